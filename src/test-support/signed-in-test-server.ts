// The shared set-up of tests that talk to a local portal server as a signed-in customer.
import { AppConfig } from '../config';
import { SharedPrefs } from '../session/shared-prefs';
import { installMemoryStorage } from './memory-storage';
import { TestServer } from './test-server';

export interface SignedInOptions {
  /** Stored before each test, as a sign-in would; null: the test starts signed out. */
  token?: string | null;
}

/**
 * A portal server on 127.0.0.1 for the test file that calls this at its top: the app talks to
 * it, and before each test it forgets its routes and requests, the store is emptied and the
 * token stored. Works in both Jest projects (phone store mocks, or the browser's storage).
 */
export function signedInTestServer({ token = 'Bearer T' }: SignedInOptions = {}): TestServer {
  // The browser variant of the store, outside a browser.
  if (globalThis.localStorage === undefined) installMemoryStorage();
  const server = new TestServer();
  beforeAll(async () => {
    AppConfig.serverBaseUrl = await server.start();
  });
  afterAll(() => server.stop());
  beforeEach(async () => {
    server.reset();
    await SharedPrefs.clear();
    if (token !== null) await SharedPrefs.saveToken(token);
  });
  return server;
}
