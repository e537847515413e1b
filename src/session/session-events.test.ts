/*
 * Checks which server answers end a session, by sending requests through `ApiService` to a test
 * server. Each test starts signed in and reads the result in two places: the entries left in
 * `localStorage` and the list of ends told to a listener. The tests wait a moment before looking,
 * because a session's end does its store work asynchronously.
 */
import { ApiService } from '../api/api-service';
import { HttpError } from '../api/http-client';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { gate } from '../test-support/test-server';
import { type SessionEnd, SessionEvents } from './session-events';

const server = signedInTestServer({ token: 'Bearer A' });
const UNAUTHENTICATED = { status: 401, json: { message: 'Unauthenticated.' } };

let ends: SessionEnd[];
let stop: () => void;
// The listener is added anew for each test and removed after it, so an end told in one test is not
// counted in another. The customer record is stored so that emptying can be checked on both
// entries, not just the token.
beforeEach(() => {
  ends = [];
  stop = SessionEvents.onEnd((end) => ends.push(end));
  localStorage.setItem('user_data', '{"id":7}');
});
afterEach(() => stop());

const stored = () => [localStorage.getItem('auth_token'), localStorage.getItem('user_data')];
/** Lets the store work of a session's end finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('a 401 to a request sent as the customer', () => {
  test.each([
    ['getUrlApi', (api: ApiService) => api.getUrlApi('contracts'), 'GET /api/contracts'],
    ['postUrlApi', (api: ApiService) => api.postUrlApi({}), 'POST /api/contrat/existant'],
    [
      'patchtUrlApi',
      (api: ApiService) => api.patchtUrlApi('claims/1/closed', {}),
      'PATCH /api/claims/1/closed',
    ],
    [
      'postMultipart',
      (api: ApiService) => api.postMultipart('/api/claims', {}, []),
      'POST /api/claims',
    ],
  ])(
    '%s: the store is emptied, the end is told once, the caller still gets the 401',
    async (_op, send, route) => {
      server.on(route, UNAUTHENTICATED);
      // Turns the rejection into a value, so the test can go on to check the status and then the
      // store.
      const error = await send(new ApiService()).catch((e: unknown) => e);
      expect((error as HttpError).status).toBe(401);
      await settle();
      expect(stored()).toEqual([null, null]);
      expect(ends).toEqual(['expired']);
    },
  );

  test('many refused at once end the session once', async () => {
    server.on('GET /api/contracts', UNAUTHENTICATED);
    // `allSettled` waits for all three refusals, where `Promise.all` would go on at the first.
    // Refusals that arrive together share one running end; a later one finds no stored token equal
    // to its own and stops there.
    await Promise.allSettled([1, 2, 3].map(() => new ApiService().getUrlApi('contracts')));
    await settle();
    expect(ends).toEqual(['expired']);
  });

  test('a refusal for a token no longer stored ends nothing: the new session stays', async () => {
    const held = gate();
    // The answer is held back until the gate opens, which leaves time to change the stored token
    // in between.
    server.on('GET /api/contracts', { ...UNAUTHENTICATED, delay: held.promise });
    const pending = new ApiService().getUrlApi('contracts').catch(() => undefined);
    // Gives the request time to leave with "Bearer A" before the store changes.
    await new Promise((r) => setTimeout(r, 20));
    // The customer signed in again while the old request was out.
    localStorage.setItem('auth_token', 'Bearer B');
    held.open();
    await pending;
    await settle();
    // The refused "Bearer A" is compared with the stored "Bearer B", and the mismatch stops the
    // end before anything is cleared.
    expect(ends).toEqual([]);
    expect(localStorage.getItem('auth_token')).toBe('Bearer B');
  });

  // Other refusals leave both the token and the customer record in place; the caller's rejection
  // is swallowed, as only the session matters here.
  test.each([403, 419, 500])('a %i ends nothing', async (status) => {
    server.on('GET /api/contracts', { status, json: {} });
    await new ApiService().getUrlApi('contracts').catch(() => undefined);
    await settle();
    expect(ends).toEqual([]);
    expect(stored()).toEqual(['Bearer A', '{"id":7}']);
  });
});

test('a 401 to the login request is a refused sign-in, not an ended session', async () => {
  // The same status as an expired session, while a token is stored: only the request it answers is
  // different.
  server.on('POST /api/auth/login', { status: 401, json: { message: 'Identifiants invalides' } });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  await new ApiService().login('a@b.ma', 'wrong').catch(() => undefined);
  log.mockRestore();
  await settle();
  expect(ends).toEqual([]);
  expect(stored()).toEqual(['Bearer A', '{"id":7}']);
});

test('sign-out empties the store before the end is told', async () => {
  let seen: (string | null)[] = [];
  // Reads the store at the very moment the end is told. A look after `signOut` returns would find
  // it empty even if the listeners had been called first.
  const stopSeeing = SessionEvents.onEnd(() => (seen = stored()));
  await SessionEvents.signOut();
  stopSeeing();
  expect(ends).toEqual(['signed-out']);
  expect(seen).toEqual([null, null]);
});
