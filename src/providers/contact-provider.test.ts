/*
 * Runs `ContactProvider.send` over real HTTP, first against a scripted local server and then
 * against the demo server. In the first block, a test sets the answer for the route, calls `send`,
 * and checks the request the server recorded, the run of `isLoading` values and the error that
 * came out. The provider finds its server through the global `AppConfig.serverBaseUrl`, so a test
 * that points it elsewhere has to put the scripted server's address back before it ends.
 */
import { ApiException } from '../api/api-exception';
import { HttpError } from '../api/http-client';
import { AppConfig } from '../config';
import { SharedPrefs } from '../session/shared-prefs';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { gate } from '../test-support/test-server';
import { DEMO_EMAIL } from '../../server/seed';
import { startServer } from '../../server/tests/test-support';
import { ContactProvider } from './contact-provider';
import { trackLoading } from '../test-support/notifications';

/**
 * Shared by the tests below. They read `requests[0]` as their own first request, so they rely on
 * the record starting empty for each test.
 */
const server = signedInTestServer();

describe('ContactProvider.send', () => {
  test('POSTs the three keys in order with the token, loading true then false', async () => {
    server.on('POST /api/contact', { status: 201, json: { message: 'ok' } });
    const holder = new ContactProvider();
    expect(holder.isLoading).toBe(false);
    const { seen, error } = await trackLoading(holder, () =>
      holder.send('rh_service', 'Sujet', 'Texte'),
    );
    expect(error).toBeUndefined();
    expect(seen).toEqual([true, false]);
    const [request] = server.requests;
    expect([request.method, request.url, request.headers.authorization]).toEqual([
      'POST',
      '/api/contact',
      'Bearer T',
    ]);
    expect(request.headers['content-type']).toBe('application/json');
    // Compared as raw text because the order of the keys matters here; comparing parsed objects
    // would accept them in any order.
    expect(request.text()).toBe(
      '{"service_type":"rh_service","subject":"Sujet","message":"Texte"}',
    );
  });

  test('an untouched form sends three empty texts', async () => {
    server.on('POST /api/contact', { json: {} });
    await new ContactProvider().send('', '', '');
    expect(server.requests[0].json()).toEqual({ service_type: '', subject: '', message: '' });
  });

  test('isLoading stays true until the answer arrives', async () => {
    // The server holds its answer until `hold.open()`, so the 50 ms wait can't outlast the request
    // and `isLoading` is read while the send is still pending.
    const hold = gate();
    server.on('POST /api/contact', { json: {}, delay: hold.promise });
    const holder = new ContactProvider();
    const sending = holder.send('web_master', 's', 'm');
    await new Promise((r) => setTimeout(r, 50));
    expect(holder.isLoading).toBe(true);
    hold.open();
    await sending;
    expect(holder.isLoading).toBe(false);
  });

  test('a 422 becomes an ApiException with the first message of each field', async () => {
    server.on('POST /api/contact', {
      status: 422,
      json: {
        message: 'Le champ sujet est obligatoire.',
        errors: { subject: ['Le champ sujet est obligatoire.', 'Deuxième'], other: 'x' },
      },
    });
    const holder = new ContactProvider();
    const { seen, error } = await trackLoading(holder, () =>
      holder.send('client_service', '', 'm'),
    );
    expect(seen).toEqual([true, false]);
    expect(error).toBeInstanceOf(ApiException);
    // Only the first text of a field's list is kept, so 'Deuxième' is gone, and `other` is left
    // out because its value is a plain string, not a list.
    expect((error as ApiException).errors).toEqual({ subject: 'Le champ sujet est obligatoire.' });
  });

  test.each([
    ['a server error', { status: 500, json: { message: 'x' } }, HttpError],
    ['a 2xx list instead of an object', { json: ['ok'] }, Error],
    ['a 2xx page instead of JSON', { text: '<p>ok</p>', contentType: 'text/html' }, Error],
    ['a 422 that is not an object', { status: 422, json: ['x'] }, Error],
  ])('%s fails, not as an ApiException, and ends not loading', async (_n, reply, type) => {
    server.on('POST /api/contact', reply);
    const holder = new ContactProvider();
    const { seen, error } = await trackLoading(holder, () => holder.send('rh_service', 's', 'm'));
    expect(seen).toEqual([true, false]);
    expect(error).toBeInstanceOf(type);
    // `Error` in the table is a broad match, so this line is what separates these failures from
    // the 422 with field messages.
    expect(error).not.toBeInstanceOf(ApiException);
  });

  test('an unreachable server fails with a network error', async () => {
    // Nothing is expected to listen on this local port, so the connection itself fails and no HTTP
    // status exists; the error is told apart by its `kind`.
    AppConfig.serverBaseUrl = 'http://127.0.0.1:9';
    try {
      const holder = new ContactProvider();
      const { error } = await trackLoading(holder, () => holder.send('rh_service', 's', 'm'));
      expect((error as HttpError).kind).toBe('network');
      expect(holder.isLoading).toBe(false);
    } finally {
      AppConfig.serverBaseUrl = server.url;
    }
  });
});

describe('against the demo server', () => {
  test('a message is accepted, and an empty form gets the three field messages', async () => {
    const demo = await startServer();
    try {
      AppConfig.serverBaseUrl = demo.url;
      await SharedPrefs.saveToken(`Bearer ${await demo.login(DEMO_EMAIL)}`);
      const holder = new ContactProvider();
      await holder.send('client_service', 'Compteur', 'Mon compteur fuit.');
      // The rejection is turned into a value. Had the send succeeded, `error` would be undefined
      // and reading its `errors` would fail the test.
      const error = await holder.send('', '', '').catch((e: unknown) => e);
      expect(Object.keys((error as ApiException).errors)).toEqual([
        'service_type',
        'subject',
        'message',
      ]);
    } finally {
      // Put back even when an expectation fails, so later code doesn't keep calling a server that
      // is closed on the next line.
      AppConfig.serverBaseUrl = server.url;
      await demo.close();
    }
  });
});
