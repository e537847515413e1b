/*
 * Sends requests through `ApiService` to a test server to check which token they carry, and what
 * follows when the keystore cannot decrypt it. The mocked `expo-secure-store` takes the keystore's
 * place, so the count of its reads tells a remembered token from one read again. The first group
 * follows the remembered token through reads, saves and a clear; the second makes a read fail and
 * follows the end of the session to the listeners, the login route and the snack bar. The
 * remembered token and the store outlive a single test, so each test first puts them in a known
 * state.
 */
import { screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';

import { ApiService } from '../api/api-service';
import { failureMessage } from '../api/failure-message';
import { t } from '../l18n/texts';
import { SignedInArea } from '../my-app';
import { ContractsScreen } from '../screens/dashboard/contracts-screen';
import { deferred } from '../test-support/deferred';
import { renderApp } from '../test-support/render-app';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { Colors } from '../theme/app-theme';
import { ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { type SessionEnd, SessionEvents } from './session-events';
import { SharedPrefs } from './shared-prefs';

const server = signedInTestServer({ token: null });
const readItem = SecureStore.getItemAsync as jest.Mock;
/**
 * Kept to undo a replaced read: `mockClear` drops the recorded calls but leaves a replaced
 * implementation in place.
 */
const readsTheStore = readItem.getMockImplementation()!;

/** What the Android module rejects with when the keystore cannot decrypt the entry. */
function decryptFailure(): Error {
  return Object.assign(
    new Error(
      "Could not decrypt the value for key 'auth_token' under keychain 'key_v1'. Caused by: " +
        'android.security.KeyStoreException: Signature/MAC verification failed',
    ),
    { code: 'ERR_DECRYPT' },
  );
}

/** A failed read leaves no token known: the next request has to ask the keystore. */
async function forgetToken(): Promise<void> {
  // The rejection serves one read, and `getToken` uses it up because it reads the store whatever
  // is remembered. `readToken` attached its own handler first, so the remembered token is already
  // null when this await ends.
  readItem.mockRejectedValueOnce(decryptFailure());
  await SharedPrefs.getToken().catch(() => undefined);
}

/**
 * Leaves real time for a second end or a late request to show up before a test asserts that there
 * was none.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 100));
const contracts = { json: { contracts: [] } };
/**
 * A request without the header gives null, so requests sent after a sign-out compare like the
 * others.
 */
const sentWith = () => server.requests.map((r) => r.headers.authorization ?? null);
const sendThree = () => Promise.all([1, 2, 3].map(() => new ApiService().getUrlApi('contracts')));

let log: jest.SpyInstance;
beforeEach(() => {
  ScaffoldMessenger.hideCurrentSnackBar();
  readItem.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('the token the requests go with', () => {
  test('the keystore is read once for several requests, and not again until it fails', async () => {
    server.on('GET /api/contracts', contracts);
    // Written past `SharedPrefs`, so the write itself leaves no token remembered.
    await SecureStore.setItemAsync('auth_token', 'Bearer K');
    await forgetToken();
    readItem.mockClear();
    await sendThree();
    await sendThree();
    // Six requests, one read: the first puts its pending promise in `remembered`, and the other
    // five take that same promise, settled or not.
    expect(readItem).toHaveBeenCalledTimes(1);
    expect(sentWith()).toEqual(Array(6).fill('Bearer K'));
  });

  test.each([
    ['a sign-in saves a new one', () => SharedPrefs.saveToken('Bearer N'), 'Bearer N'],
    ['a sign-out clears it', () => SharedPrefs.clear(), null],
  ])('%s: the requests go with it at once', async (_what, change, expected) => {
    server.on('GET /api/contracts', contracts);
    await SharedPrefs.saveToken('Bearer K');
    await sendThree();
    await change();
    // Without the reset the three requests sent before the change would be counted with the three
    // after it.
    server.reset();
    server.on('GET /api/contracts', contracts);
    readItem.mockClear();
    await sendThree();
    expect(sentWith()).toEqual(Array(3).fill(expected));
    // What was written is what the store holds: no decryption needed to know it.
    expect(readItem).not.toHaveBeenCalled();
    // Comes after the check on `readItem` because `getToken` reads the store itself; it shows that
    // the store agrees with the remembered value.
    expect(await SharedPrefs.getToken()).toBe(expected);
  });

  test('a save that fails leaves no stale token: the next request reads the keystore', async () => {
    server.on('GET /api/contracts', contracts);
    await SharedPrefs.saveToken('Bearer K');
    // The mock rejects in place of writing, so the store still holds `Bearer K`, which is what the
    // requests below must carry.
    (SecureStore.setItemAsync as jest.Mock).mockRejectedValueOnce(new Error('write failed'));
    await expect(SharedPrefs.saveToken('Bearer N')).rejects.toThrow('write failed');
    readItem.mockClear();
    await sendThree();
    expect(readItem).toHaveBeenCalledTimes(1);
    expect(sentWith()).toEqual(Array(3).fill('Bearer K'));
  });
});

describe('a token the keystore cannot decrypt', () => {
  let ends: SessionEnd[];
  let stop: () => void;
  beforeEach(() => {
    ends = [];
    // The set of listeners belongs to the module: without `stop` this one would go on hearing the
    // ends raised by later tests.
    stop = SessionEvents.onEnd((end) => ends.push(end));
  });
  afterEach(() => stop());

  test('ends the session once: login screen, the session bar, nothing sent', async () => {
    server.on('GET /api/contracts', contracts);
    await SecureStore.setItemAsync('auth_token', 'Bearer K');
    await forgetToken();
    // The keystore answers late, once the screen and other parts of the app all wait on it.
    const read = deferred<string | null>();
    // Replaces every read, not just the next one, so whichever part of the app asks first gets the
    // held promise.
    readItem.mockImplementation(() => read.promise);
    try {
      const { getPathname } = await renderApp(
        {
          'dashboard/contracts': ContractsScreen,
          'auth/auth': () => <Text>Écran de connexion</Text>,
        },
        '/dashboard/contracts',
      );
      // `allSettled` handles both rejections from the start, so neither goes unhandled while the
      // test waits for the login screen.
      const others = Promise.allSettled([1, 2].map(() => new ApiService().getUrlApi('contracts')));
      read.reject(decryptFailure());
      await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
      await settle();
      expect(screen.getByText('Écran de connexion')).toBeTruthy();
      expect(ends).toEqual(['expired']);
      expect(ScaffoldMessenger.current).toMatchObject({
        message: t('session.expired'),
        backgroundColor: Colors.red,
      });
      // The callers are told as for a refused token, not "an unexpected answer".
      expect(
        (await others).map((o) => o.status === 'rejected' && failureMessage(o.reason)),
      ).toEqual([t('session.expired'), t('session.expired')]);
      expect(server.requests).toEqual([]);
      expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
      // The log names the failure, never the token.
      expect(log.mock.calls.flat().join('\n')).not.toContain('Bearer');
    } finally {
      readItem.mockImplementation(readsTheStore);
    }
  });

  test("the signed-in area's own read ends it the same way", async () => {
    await SecureStore.setItemAsync('auth_token', 'Bearer K');
    await forgetToken();
    // A second single rejection: `forgetToken` has used up its own, so this one meets the first
    // read made after rendering starts.
    readItem.mockRejectedValueOnce(decryptFailure());
    const { getPathname } = await renderApp(
      {
        'dashboard/_layout': SignedInArea,
        'dashboard/contracts': ContractsScreen,
        'auth/auth': () => <Text>Écran de connexion</Text>,
      },
      '/dashboard/contracts',
    );
    await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
    await settle();
    expect(ends).toEqual(['expired']);
    expect(ScaffoldMessenger.current?.message).toBe(t('session.expired'));
    expect(server.requests).toEqual([]);
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('auth_token');
    expect(log.mock.calls.flat().join('\n')).not.toContain('Bearer');
  });
});
