import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack, useSessionShell } from '../my-app';
import { HolderRegistry, ProviderScope } from '../providers/provider-scope';
import { MessageBarHost } from '../widgets/custom-snack-bar';

/** What the app shell does around the screens: the end of a session opens the login screen. */
function Shell() {
  useSessionShell();
  return null;
}

export const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** A phone's window with the system bars' insets (Android draws the app under them). */
export function TestSafeArea({
  insets = NO_INSETS,
  children,
}: {
  insets?: EdgeInsets;
  children: ReactNode;
}) {
  return (
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 360, height: 780 }, insets }}>
      {children}
    </SafeAreaProvider>
  );
}

/**
 * Renders screens as routes of the app's stack (its transitions too) inside a real holder scope, with the message bars
 * above them and the app shell's handling of a session's end. Route names are file paths:
 * 'auth/auth', 'dashboard/(home)/index'; add 'dashboard/_layout': SignedInArea for the guard.
 * `insets` are the system bars' (none unless given).
 */
export async function renderApp(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  registry: HolderRegistry = new HolderRegistry(),
  insets: EdgeInsets = NO_INSETS,
) {
  function Layout() {
    return (
      <TestSafeArea insets={insets}>
        <ProviderScope registry={registry}>
          <AppStack />
          <Shell />
          <MessageBarHost />
        </ProviderScope>
      </TestSafeArea>
    );
  }
  // The router's readers are set on the pending render, not on what it resolves to.
  const rendering = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  const { getPathname, getPathnameWithParams, getSegments, getSearchParams, getRouterState } =
    rendering;
  const result = await rendering;
  return {
    ...result,
    getPathname,
    getPathnameWithParams,
    getSegments,
    getSearchParams,
    getRouterState,
    registry,
  };
}
