/*
 * Renders the real root layout over a mocked splash module and checks when the splash is hidden
 * and which screen follows. The first test holds the token read open to show that nothing is drawn
 * before it settles; the second makes the start-up itself fail. They share the splash mock and its
 * recorded calls, so their order matters: the first expects counts that nothing has touched yet,
 * the second clears `hide` before it begins.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { renderRouter } from 'expo-router/testing-library';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';

import RootLayout from './app/_layout';
import Index from './app/index';
import * as LanguageChoice from './l18n/language-choice';

// The native splash module, as the router reaches it.
jest.mock('expo-router/build/utils/splash', () => ({
  preventAutoHideAsync: jest.fn(async () => undefined),
  hide: jest.fn(),
  hideAsync: jest.fn(async () => undefined),
  _internal_preventAutoHideAsync: jest.fn(async () => false),
  _internal_maybeHideAsync: jest.fn(async () => false),
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const splash = require('expo-router/build/utils/splash');

test('the splash stays up until the stored token has been read, then goes once', async () => {
  // Held from the start: the layout asked before anything was drawn.
  expect(splash.preventAutoHideAsync).toHaveBeenCalledTimes(1);
  // Does nothing until the store is read; the promise made by that read then puts its own
  // `resolve` here.
  let release: (token: string | null) => void = () => {};
  (SecureStore.getItemAsync as jest.Mock).mockImplementationOnce(
    () => new Promise((resolve) => (release = resolve)),
  );
  await renderRouter(
    { _layout: RootLayout, 'auth/auth': () => <Text>Écran de connexion</Text> },
    { initialUrl: '/auth/auth' },
  );
  // Time for the faces to load while the token is held: the layout renders again for them.
  await act(() => new Promise((r) => realSetTimeout(r, 50)));
  // Checked while the token is still held, so a splash tied to the fonts alone would fail here.
  expect(splash.hide).not.toHaveBeenCalled();
  expect(screen.queryByText('Écran de connexion')).toBeNull();

  release(null);
  await waitFor(() => expect(screen.getByText('Écran de connexion')).toBeTruthy());
  // One call in all, although the layout has rendered several times by now.
  expect(splash.hide).toHaveBeenCalledTimes(1);
});

test('a start-up that fails still hides the splash and opens the sign-in screen', async () => {
  splash.hide.mockClear();
  // A stored session that would otherwise open the dashboard.
  await SecureStore.setItemAsync('auth_token', 'Bearer T');
  const failure = new Error('Could not reload the app in its direction');
  // Rejects one call only, which is enough to make this start-up fail.
  const started = jest.spyOn(LanguageChoice, 'startLanguage').mockRejectedValueOnce(failure);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    await renderRouter(
      {
        _layout: RootLayout,
        index: Index,
        'auth/auth': () => <Text>Écran de connexion</Text>,
        'dashboard/index': () => <Text>Tableau de bord</Text>,
      },
      { initialUrl: '/' },
    );
    await waitFor(() => expect(screen.getByText('Écran de connexion')).toBeTruthy());
    expect(splash.hide).toHaveBeenCalledTimes(1);
    // The stored token alone must not open the dashboard once the start-up has failed.
    expect(screen.queryByText('Tableau de bord')).toBeNull();
    // Only the error's name is logged: the message of `failure` does not appear in the expected
    // line.
    expect(log).toHaveBeenCalledWith('Start-up failed: Error');
    expect(log.mock.calls.flat().join('\n')).not.toContain('Bearer');
  } finally {
    started.mockRestore();
    log.mockRestore();
    // The in-memory store outlives the test, so the token is removed even when an assertion fails.
    await SecureStore.deleteItemAsync('auth_token');
  }
});
