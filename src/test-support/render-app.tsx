import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { AppStack, useSessionShell } from '../my-app';
import { HolderRegistry, ProviderScope } from '../providers/provider-scope';
import { MessageBarHost } from '../widgets/custom-snack-bar';

/** What the app shell does around the screens: the end of a session opens the login screen. */
function Shell() {
  useSessionShell();
  return null;
}

/**
 * Renders screens as routes of the app's stack (its transitions too) inside a real holder scope, with the message bars
 * above them and the app shell's handling of a session's end. Route names are file paths:
 * 'auth/auth', 'dashboard/(home)/index'; add 'dashboard/_layout': SignedInArea for the guard.
 */
export function renderApp(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  registry: HolderRegistry = new HolderRegistry(),
) {
  function Layout() {
    return (
      <ProviderScope registry={registry}>
        <AppStack />
        <Shell />
        <MessageBarHost />
      </ProviderScope>
    );
  }
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, registry };
}
