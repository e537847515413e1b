/*
 * Drives AgencyProvider.index over real HTTP and checks the list it holds, the notifications it
 * sends and the errors it passes on. Most tests set the reply of a local test server, then run
 * index through track, which returns the names seen at each notification together with the error.
 * The last group points the shared AppConfig at the demo server instead, and must put the address
 * back afterwards.
 */
import { HttpError } from '../api/http-client';
import { AppConfig } from '../config';
import { SharedPrefs } from '../session/shared-prefs';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { gate, type Reply } from '../test-support/test-server';
import { DEMO_EMAIL } from '../../server/seed';
import { startServer } from '../../server/tests/test-support';
import { AgencyProvider } from './agency-provider';

const server = signedInTestServer();

/**
 * The extra fields are spread last, so they add to or override the valid ones: { updated_at:
 * 'demain' } spoils an otherwise good agency.
 */
function agencyJson(id: number, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    phone: `+212 522 00 00 0${id}`,
    created_at: null,
    media: [
      {
        id,
        model_type: 'App\\Models\\Agency',
        model_id: id,
        uuid: `u${id}`,
        collection_name: 'agencies',
        name: 'p',
        file_name: 'p.jpg',
        mime_type: 'image/jpeg',
        disk: 'public',
        original_url: `https://x.ma/p${id}.jpg`,
      },
    ],
    details: [{ id, language_id: 1, agency_id: id, name, address: 'Rue 1' }],
    ...extra,
  };
}

/** Runs index() and records the list's names at every notification. */
async function track(holder: AgencyProvider) {
  const seen: string[][] = [];
  // Names are copied out at the moment of each notification, so a list replaced later cannot
  // change what was recorded.
  const listener = () => seen.push(holder.agencies.map((a) => a.details[0]?.name));
  holder.addListener(listener);
  // A rejection becomes a plain value here, so the listener is still removed and the notifications
  // sent before the failure are still returned.
  const error = await holder.index().then(
    () => undefined,
    (e: unknown) => e,
  );
  holder.removeListener(listener);
  return { seen, error };
}

describe('AgencyProvider.index', () => {
  test('GET /api/agencies with the token; the list is replaced, after two notifications', async () => {
    server.on('GET /api/agencies', { json: [agencyJson(1, 'Anfa'), agencyJson(2, 'Maarif')] });
    const holder = new AgencyProvider();
    expect(holder.agencies).toEqual([]);
    const { seen, error } = await track(holder);
    expect(error).toBeUndefined();
    // The first notification comes while the list is still the old, empty one; the second comes
    // once the reply has replaced it.
    expect(seen).toEqual([[], ['Anfa', 'Maarif']]);
    expect(server.requests.map((r) => [r.method, r.url, r.headers.authorization])).toEqual([
      ['GET', '/api/agencies', 'Bearer T'],
    ]);
    // An empty list is a valid answer and replaces the two agencies, unlike a failed load, which
    // keeps them.
    server.on('GET /api/agencies', { json: [] });
    await holder.index();
    expect(holder.agencies).toEqual([]);
  });

  // These replies are well-formed JSON with no error status, so the failure comes from reading the
  // agencies and is no HttpError. In the last case the first element is valid: a list filled
  // element by element would show "Ain Sebaa".
  test.each([
    ['an agency with a bad date', [agencyJson(3, 'Ain Sebaa', { updated_at: 'demain' })]],
    ['an object instead of a list', { agencies: [agencyJson(3, 'Ain Sebaa')] }],
    ['a second element that is not an agency', [agencyJson(3, 'Ain Sebaa'), 'x']],
  ])('%s fails the load and keeps the previous list', async (_n, json) => {
    server.on('GET /api/agencies', { json: [agencyJson(1, 'Anfa')] });
    const holder = new AgencyProvider();
    await holder.index();
    const before = holder.agencies;
    server.on('GET /api/agencies', { json });
    const { seen, error } = await track(holder);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(HttpError);
    expect(seen).toEqual([['Anfa'], ['Anfa']]);
    // Compares identity: the very same array must remain, not an equal copy.
    expect(holder.agencies).toBe(before);
  });

  // The last column is the status expected on the error; the HTML page gives an error without one.
  test.each<[string, Reply, number | undefined]>([
    ['a refused token', { status: 401, json: { message: 'Unauthenticated.' } }, 401],
    ['a server error', { status: 500, json: { message: 'Erreur' } }, 500],
    ['a page instead of JSON', { text: '<html></html>', contentType: 'text/html' }, undefined],
  ])('%s passes the failure on unchanged', async (_n, reply, status) => {
    server.on('GET /api/agencies', reply);
    const holder = new AgencyProvider();
    const { seen, error } = await track(holder);
    expect(seen).toEqual([[], []]);
    expect(error).toBeInstanceOf(Error);
    expect((error as HttpError).status).toBe(status);
  });

  test('a slow first list answering after a newer one leaves the newer list', async () => {
    const first = gate();
    // Only the first request waits for the gate; a later one is answered at once.
    server.on('GET /api/agencies', () =>
      server.requests.length === 1
        ? { json: [agencyJson(1, 'Anfa')], delay: first.promise }
        : { json: [agencyJson(2, 'Maarif')] },
    );
    const holder = new AgencyProvider();
    const slow = holder.index();
    // Waits up to about a second (100 turns of 10 ms) for the slow request to arrive. Without this
    // the second call could reach the server first and be the one held back.
    for (let i = 0; i < 100 && server.requests.length < 1; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    await holder.index();
    // Opened only after the newer load has finished, which makes the older answer the last to
    // arrive.
    first.open();
    await slow;
    expect(holder.agencies.map((a) => a.details[0]?.name)).toEqual(['Maarif']);
  });
});

describe('against the demo server', () => {
  test('every seeded agency parses, French details first, with its picture address', async () => {
    const demo = await startServer();
    try {
      AppConfig.serverBaseUrl = demo.url;
      // The demo server issues its own tokens, so the one saved for the test server is replaced.
      await SharedPrefs.saveToken(`Bearer ${await demo.login(DEMO_EMAIL)}`);
      const holder = new AgencyProvider();
      await holder.index();
      expect(holder.agencies.length).toBeGreaterThan(0);
      expect(holder.agencies[0].details[0].name).toBe('Agence Maarif');
      for (const agency of holder.agencies) {
        expect(agency.media[0].url).toMatch(new RegExp(`^${demo.url}/img/agencies/[a-z-]+\\.jpg$`));
      }
    } finally {
      // In the finally block, so a failed expectation cannot leave the shared address on a closed
      // server.
      AppConfig.serverBaseUrl = server.url;
      await demo.close();
    }
  });
});
