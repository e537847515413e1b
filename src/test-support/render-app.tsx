import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { createHolderRegistry } from '../providers/holders';
import { HolderRegistry, ProviderScope } from '../providers/provider-scope';
import { MessageBarHost } from '../widgets/custom-snack-bar';

/**
 * Renders screens as routes of one stack inside a real holder scope, with the message bars
 * above them. Route names are file paths: 'auth/auth', 'dashboard/index'.
 */
export function renderApp(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  registry: HolderRegistry = createHolderRegistry(),
) {
  function Layout() {
    return (
      <ProviderScope registry={registry}>
        <Stack screenOptions={{ headerShown: false }} />
        <MessageBarHost />
      </ProviderScope>
    );
  }
  const result = renderRouter({ _layout: Layout, ...routes }, { initialUrl });
  return { ...result, registry };
}
