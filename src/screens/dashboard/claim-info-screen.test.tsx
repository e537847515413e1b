/*
 * Renders the conversation of one claim against a local test server and checks loading, answering,
 * closing and the handling of a missing identifier. Most tests go through a helper that registers
 * the detail, renders the route and waits until the detail is drawn; only then do they type, pick
 * files or press. Outcomes are read in three places: the current snack bar, the requests other
 * than GET that the server received, and the navigation stack. The server, the bar, the file
 * picker mock and the spy on Linking are shared, so the last three are reset before each test.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Linking, Text } from 'react-native';

import { AppConfig } from '../../config';
import { runsIn } from '../../test-support/languages';
import { detailJson, messageJson } from '../../test-support/claim-fixtures';
import { multipartParts } from '../../test-support/multipart';
import { pickedFile } from '../../test-support/picked-files';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import {
  expectLoadFailure,
  SERVER_DOWN,
  afterFade,
  stackOf,
} from '../../test-support/screen-steps';
import { gate, TestServer } from '../../test-support/test-server';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { ClaimInfoScreen } from './claim-info-screen';

const REPLY_TOO_SHORT = 'Le message doit contenir au moins 100 caractères';
const REPLY_SENT = 'Message a été envoyé avec succès';
const CLAIM_CLOSED = 'Réclamation a été cloturée avec succès';

// Jest's Babel plugin lifts this call above the imports, so the screen receives the mocked picker
// as well. No system file dialog is opened.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const server = signedInTestServer();
/**
 * The list is a plain stub that loads nothing. Arriving there adds no request, which keeps the
 * checks on the server's request log exact.
 */
const routes = {
  'dashboard/claims': () => <Text>liste des réclamations</Text>,
  'dashboard/claim': ClaimInfoScreen,
};

const CLOSED_NOTICE =
  'Cette réclamation est clôturée. Vous pouvez répondre à cette réclamation pour la rouvrir.';

let openURL: jest.SpyInstance;
beforeEach(() => {
  ScaffoldMessenger.hideCurrentSnackBar();
  // Reset rather than clear: it also drops the files a previous test had the picker return, so a
  // test that needs files must set them itself.
  getDocumentAsync.mockReset();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => openURL.mockRestore());

/**
 * Waits for the line with the claim number, not for the title, because the title is drawn before
 * the detail has arrived. After this returns, the conversation and its form can be used.
 */
async function openClaim(ticket: Record<string, unknown> = {}, id = 7) {
  server.on(`GET /api/claims/${id}`, { json: detailJson(id, ticket) });
  const app = await renderApp(routes, `/dashboard/claim?id=${id}`);
  await waitFor(() => expect(screen.getByText(`N° Réclamation: ${id}`)).toBeTruthy());
  return app;
}

/**
 * A function, so that each check reads the bar shown at that moment.
 */
const bar = () => ScaffoldMessenger.current;
/**
 * Despite the name this holds every request that is not a GET, so the PATCH that closes a claim is
 * found here too.
 */
const posts = () => server.requests.filter((r) => r.method !== 'GET');
/**
 * Sets the whole text in one change event; a second call replaces the first text instead of adding
 * to it.
 */
const typeReply = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
const pressSend = () => fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

describe('ClaimInfoScreen', () => {
  test('the title holds the identifier while the detail still loads', async () => {
    // Holding the answer back shows that the title takes its number from the route, since no
    // detail exists yet at that point.
    const held = gate();
    server.on('GET /api/claims/31', { json: detailJson(31), delay: held.promise });
    await renderApp(routes, '/dashboard/claim?id=31');
    expect(screen.getByText('Réclamation #31')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    held.open();
    await waitFor(() => expect(screen.getByText('N° Réclamation: 31')).toBeTruthy());
    expect(server.requests[0].url).toBe('/api/claims/31');
  });

  // Status 0 is closed and 1 is open. The form is expected in both cases, because answering a
  // closed claim is the way to reopen it.
  test.each([
    [0, true],
    [1, false],
  ])('status %p: closed notice %p, "Clôture" the other way round', async (status, closed) => {
    await openClaim({ status });
    // Comparing presence with a boolean lets one line check that the notice is there in one row
    // and absent in the other.
    expect(screen.queryByText(CLOSED_NOTICE) !== null).toBe(closed);
    expect(screen.queryByRole('button', { name: 'Clôture' }) !== null).toBe(!closed);
    expect(screen.getByLabelText('Message')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeTruthy();
  });

  test('the header card shows the type; each message its author, date, body and files', async () => {
    // The first message keeps the author and date of the fixture. The second overrides them and
    // has no files, so the two blocks can be told apart.
    await openClaim({
      messages: [
        messageJson({
          media: [{ file_name: 'photo.png', original_url: 'https://portail.tovenir.ma/f/1' }],
        }),
        messageJson({
          user: { first_name: 'Youssef', last_name: 'Alami', email: 'demo@tovenir.ma' },
          created_at: '2024-03-05T09:07:00Z',
          body: 'Merci',
          media: [],
        }),
      ],
    });
    expect(screen.getByText('Type: Facture contestée')).toBeTruthy();
    expect(screen.getByText('Réponse')).toBeTruthy();
    expect(
      screen.getByText('Réponse de Nadia El Idrissi\nservice.client@tovenir.ma\n2-11-2024 14:5'),
    ).toBeTruthy();
    // Day, month, hour and minute carry no leading zeros: 09:07 on 5 March is shown as 5-3-2024
    // 9:7.
    expect(
      screen.getByText('Réponse de Youssef Alami\ndemo@tovenir.ma\n5-3-2024 9:7'),
    ).toBeTruthy();
    expect(screen.getByText('Merci')).toBeTruthy();
    // Only the first message has files.
    expect(screen.getAllByText('Pièces jointes')).toHaveLength(1);
    // Semi-bold in its own face, which the app loads: not the bold face drawn at weight 600.
    expect(screen.getByText('Pièces jointes')).toHaveStyle({
      fontFamily: 'NotoSans-SemiBold',
      fontWeight: '600',
    });
    expect(screen.getByRole('link', { name: 'photo.png' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Information' })).toBeNull();
  });

  // A missing list, null and an empty list are three forms of the same state and must all lead to
  // the same sentence.
  test.each([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('messages %s: "Aucune réponse disponible."', async (_n, messages) => {
    await openClaim({ messages });
    expect(screen.getByText('Aucune réponse disponible.')).toBeTruthy();
  });

  // Only absolute http and https addresses are handed to the system. The link is still drawn for
  // the others, but pressing it opens nothing.
  test.each([
    ['an https address', true, 'https://portail.tovenir.ma/storage/claims/4?signature=ab'],
    ['an http address', true, 'http://127.0.0.1:8080/storage/claims/4'],
    ['a javascript: address', false, 'javascript:alert(document.cookie)'],
    ['a data: address', false, 'data:text/html,<script>alert(1)</script>'],
    ['a file: address', false, 'file:///data/data/com.tovenir.customer/shared_prefs'],
    ['a relative address', false, '/storage/claims/4'],
  ])('an attachment at %s opens: %p', async (_n, opens, url) => {
    await openClaim({
      messages: [messageJson({ media: [{ file_name: 'a.pdf', original_url: url }] })],
    });
    await fireEvent.press(screen.getByRole('link', { name: 'a.pdf' }));
    if (opens) expect(openURL).toHaveBeenCalledWith(url);
    else expect(openURL).not.toHaveBeenCalled();
  });

  test('a failure to open an attachment is not reported', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await openClaim({
      messages: [messageJson({ media: [{ file_name: 'a.pdf', original_url: 'https://x.ma/a' }] })],
    });
    await fireEvent.press(screen.getByRole('link', { name: 'a.pdf' }));
    // The call is awaited before the bar is checked, so the rejection has been set off by then.
    // The bar must stay empty, because this failure is deliberately silent for the customer.
    await waitFor(() => expect(openURL).toHaveBeenCalled());
    expect(bar()).toBeNull();
  });

  // The minimum of 100 counts UTF-16 code units, as a string's length does. An emoji here takes
  // two, so 49 of them and a letter make 99 and are refused, while 50 make 100 and pass. A thumb
  // with a skin tone takes four, so 25 are enough. Spaces and line breaks count like letters.
  test.each([
    ['99 letters', false, 'a'.repeat(99)],
    ['100 letters', true, 'a'.repeat(100)],
    ['100 spaces, not trimmed', true, ' '.repeat(100)],
    ['99 line breaks and a letter', true, `${'\n'.repeat(99)}x`],
    ['49 emoji and a letter (99 code units)', false, `${'😀'.repeat(49)}a`],
    ['50 emoji (100 code units, 50 characters)', true, '😀'.repeat(50)],
    ['25 thumbs with a skin tone (100 code units)', true, '👍🏽'.repeat(25)],
    ['99 mathematical letters outside the basic plane (198 code units)', true, '𝒜'.repeat(99)],
  ])('an answer of %s is sent: %p', async (_n, sent, text) => {
    server.on('POST /api/claims/7', { json: { message: 'ok' } });
    const app = await openClaim();
    await typeReply(text);
    await pressSend();
    // A refusal happens before any request: the bar is red, the server has received nothing and
    // the typed text is still in the field.
    if (!sent) {
      expect(bar()?.message).toBe(REPLY_TOO_SHORT);
      expect(bar()?.backgroundColor).toBe('#F44336');
      expect(posts()).toEqual([]);
      expect(screen.getByLabelText('Message').props.value).toBe(text);
      return;
    }
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/claims'));
    // A fresh list fades in in the conversation's place.
    await afterFade(() =>
      expect(stackOf(app)).toEqual({ screens: ['dashboard/claims'], topFaded: true }),
    );
    expect(bar()?.message).toBe(REPLY_SENT);
    expect(bar()?.backgroundColor).toBe('#4CAF50');
    const [body] = multipartParts(posts()[0]);
    // Line breaks in a multipart text field travel as a carriage return plus a line feed, so the
    // expected body is converted while the typed text is not.
    expect([body.name, body.data.toString()]).toEqual(['body', text.replace(/\n/g, '\r\n')]);
  });

  test('an answer goes out as "body" and the two chosen files; the content waits meanwhile', async () => {
    // Keeps the send unfinished, so that the screen's state during it can be checked before the
    // answer arrives.
    const held = gate();
    server.on('POST /api/claims/7', { json: { message: 'ok' }, delay: held.promise });
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [pickedFile('a.pdf', 'A'), pickedFile('b.png', 'B')],
    });
    const { getPathname } = await openClaim();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    // The names are shown joined in the order picked; the wait is needed because the picker
    // answers asynchronously.
    await waitFor(() => expect(screen.getByText('a.pdf, b.png')).toBeTruthy());
    await typeReply('r'.repeat(120));
    await pressSend();
    await waitFor(() => expect(screen.getByLabelText('Chargement')).toBeTruthy());
    // The form is taken off the screen while sending, which also keeps a second press from sending
    // the answer twice.
    expect(screen.queryByLabelText('Message')).toBeNull();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0].url).toBe('/api/claims/7');
    // The text comes first and has no file name. The files follow in the order picked, with
    // indexes starting at 0.
    expect(multipartParts(posts()[0]).map((p) => [p.name, p.filename, p.data.toString()])).toEqual([
      ['body', undefined, 'r'.repeat(120)],
      ['attachments[0][file]', 'a.pdf', 'A'],
      ['attachments[1][file]', 'b.png', 'B'],
    ]);
    held.open();
    await waitFor(() => expect(getPathname()).toBe('/dashboard/claims'));
  });

  // The form disappears during a send and comes back after a failure, so text and files have to
  // outlive it. The second send then proves that what is shown is also what goes out.
  test('after a failed send the field shows the text and the files that the next send uses', async () => {
    server.on('POST /api/claims/7', { status: 500, json: {} });
    getDocumentAsync.mockResolvedValue({ canceled: false, assets: [pickedFile('a.pdf', 'A')] });
    const { getPathname } = await openClaim();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    await waitFor(() => expect(screen.getByText('a.pdf')).toBeTruthy());
    // The sentence has 58 characters with its final space, so twice gives 116, enough for the
    // minimum of 100.
    const text = 'Première version de ma réponse, assez longue pour partir. '.repeat(2);
    await typeReply(text);
    await pressSend();
    await waitFor(() => expect(bar()?.message).toBe(SERVER_DOWN(500)));
    // The bar alone is not enough to go on: the field must be back before its value can be read.
    await waitFor(() => expect(screen.getByLabelText('Message')).toBeTruthy());
    expect(screen.getByLabelText('Message').props.value).toBe(text);
    expect(screen.getByText('a.pdf')).toBeTruthy();

    // Replaces the failing answer for the same route, so the next press succeeds with nothing
    // typed or picked again.
    server.on('POST /api/claims/7', { json: { message: 'ok' } });
    await pressSend();
    await waitFor(() => expect(getPathname()).toBe('/dashboard/claims'));
    // Index 1 is the second attempt, as the failed one was recorded by the server as well.
    const second = multipartParts(posts()[1]);
    expect(second.map((p) => p.name)).toEqual(['body', 'attachments[0][file]']);
    expect(second[0].data.toString()).toBe(text);
  });

  test('a refused answer shows the field map and stays', async () => {
    server.on('POST /api/claims/7', {
      status: 422,
      json: { errors: { body: ['Le message est obligatoire.'] } },
    });
    const { getPathname } = await openClaim();
    await typeReply('x'.repeat(100));
    await pressSend();
    // Validation errors are shown as a map in braces, with the field's name before its message.
    await waitFor(() => expect(bar()?.message).toBe('{body: Le message est obligatoire.}'));
    await waitFor(() => expect(screen.getByLabelText('Message')).toBeTruthy());
    expect(getPathname()).toBe('/dashboard/claim');
  });

  test('"Clôture" closes the claim with {} and opens a fresh list', async () => {
    server.on('PATCH /api/claims/7/closed', { json: { message: 'ok' } });
    // The claim must be open, since the button is not drawn for a closed one.
    const app = await openClaim({ status: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Clôture' }));
    // The path changes as soon as the list is pushed, while the fade is still running. That is why
    // the stack is checked twice, now with both screens and later with the list alone.
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/claims'));
    // The old screen stays under the list while it fades in, then leaves the stack.
    expect(stackOf(app).screens.slice(-2)).toEqual(['dashboard/claim', 'dashboard/claims']);
    await afterFade(() =>
      expect(stackOf(app)).toEqual({ screens: ['dashboard/claims'], topFaded: true }),
    );
    // The request carries an empty JSON object as its body, not an empty body.
    const [patch] = posts();
    expect([patch.method, patch.url, patch.text()]).toEqual([
      'PATCH',
      '/api/claims/7/closed',
      '{}',
    ]);
    expect(bar()?.message).toBe(CLAIM_CLOSED);
  });

  // Two kinds of failure: an error status, and a reply whose body cannot be read as JSON, such as
  // the page a Wi-Fi network may put in the way. The second must not pass for a successful close.
  test.each([
    [
      'a refused close',
      { status: 500, json: {} },
      'Le serveur est indisponible pour le moment (code 500).',
    ],
    [
      'an answer that is not JSON',
      { text: '<html>Wi-Fi</html>', contentType: 'text/html' },
      'Le serveur a envoyé une réponse inattendue.',
    ],
  ] as const)('%s: the error bar tells it, the claim stays open', async (_what, reply, told) => {
    server.on('PATCH /api/claims/7/closed', reply);
    const { getPathname } = await openClaim({ status: 1 });
    await fireEvent.press(screen.getByRole('button', { name: 'Clôture' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    await waitFor(() => expect(bar()).toMatchObject({ message: told, backgroundColor: '#F44336' }));
    // The button is back, so the customer can try again without reopening the claim.
    expect(screen.getByRole('button', { name: 'Clôture' })).toBeTruthy();
    expect(getPathname()).toBe('/dashboard/claim');
  });

  test('a close with no server to answer names the connection', async () => {
    // The claim is opened first, while the configured address still leads to the running server.
    await openClaim({ status: 1 });
    const down = new TestServer();
    // Starting a server and stopping it at once yields a well-formed local address on which
    // nothing listens any more, so the connection itself fails.
    AppConfig.serverBaseUrl = await down.start();
    await down.stop();
    try {
      await fireEvent.press(screen.getByRole('button', { name: 'Clôture' }));
      await waitFor(() =>
        expect(bar()?.message).toBe(
          'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
        ),
      );
    } finally {
      // Restored in a finally block because the configuration is shared: after a failed check, the
      // later tests would otherwise still use the dead address.
      AppConfig.serverBaseUrl = server.url;
    }
  });

  // None of these routes yields one usable identifier: it is absent, empty, a path step or given
  // twice. The screen then turns to the list without asking the server for anything.
  test.each([
    ['no arguments', '/dashboard/claim'],
    ['an empty identifier', '/dashboard/claim?id='],
    ['the identifier ".."', '/dashboard/claim?id=..'],
    ['two identifiers', '/dashboard/claim?id=1&id=2'],
  ])('with %s the claims list opens above it and nothing loads', async (_n, url) => {
    // Renders directly, as the usual helper would wait for a detail that is never loaded here.
    const app = await renderApp(routes, url);
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/claims'));
    expect(screen.getByText('liste des réclamations')).toBeTruthy();
    // Pushed above the conversation, which stays below it.
    expect(stackOf(app)).toEqual({
      screens: ['dashboard/claim', 'dashboard/claims'],
      topFaded: false,
    });
    expect(server.requests).toEqual([]);
  });

  test('a detail that fails to load says so and offers to try again', async () => {
    server.on('GET /api/claims/7', { status: 502, json: {} });
    await renderApp(routes, '/dashboard/claim?id=7');
    await expectLoadFailure(SERVER_DOWN(502));
    // The title still names the claim, because its number comes from the route and not from the
    // failed answer.
    expect(screen.getByText('Réclamation #7')).toBeTruthy();
  });

  // The month is written from 1, unlike the zero-based month of a JavaScript Date: March gives 3
  // and November gives 11.
  test('formatDate gives the conversation’s own form', () => {
    expect(ClaimInfoScreen.formatDate('2024-03-05T09:07:00Z')).toBe('5-3-2024 9:7');
    expect(ClaimInfoScreen.formatDate('2024-11-02T14:05:00Z')).toBe('2-11-2024 14:5');
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string | number) => `\u2068${value}\u2069`;

describe('ClaimInfoScreen in Arabic', () => {
  runsIn('ar');

  // A separate helper because the French one waits for a French line. The number is wrapped in the
  // direction marks even though it is a plain number.
  async function openArabic(ticket: Record<string, unknown>) {
    server.on('GET /api/claims/7', { json: detailJson(7, ticket) });
    await renderApp(routes, '/dashboard/claim?id=7');
    await waitFor(() => expect(screen.getByText(`الشكاية رقم: ${inArabic(7)}`)).toBeTruthy());
  }

  test('the conversation: Arabic labels around the server’s names, e-mail, date and text', async () => {
    await openArabic({
      status: 1,
      messages: [
        messageJson({
          media: [{ file_name: 'photo.png', original_url: 'https://portail.tovenir.ma/f/1' }],
        }),
      ],
    });
    expect(screen.getByText(`الشكاية رقم ${inArabic(7)}`)).toBeTruthy();
    expect(screen.getByText(`النوع: ${inArabic('Facture contestée')}`)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إغلاق الشكاية' })).toBeTruthy();
    expect(screen.getByText('الرد')).toBeTruthy();
    // First name, last name, e-mail and date are each wrapped on their own, so every value keeps
    // its direction separately within the Arabic sentence.
    expect(
      screen.getByText(
        `رد من ${inArabic('Nadia')} ${inArabic('El Idrissi')}\n` +
          `${inArabic('service.client@tovenir.ma')}\n${inArabic('2-11-2024 14:5')}`,
      ),
    ).toBeTruthy();
    // The body of a message is the server's text and is shown as it came, neither translated nor
    // wrapped.
    expect(screen.getByText('Bonjour, nous avons vérifié votre relevé.')).toBeTruthy();
    expect(screen.getByText('المرفقات')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'photo.png' })).toBeTruthy();
    // The hint shows once the label has moved up, with the focus.
    await fireEvent(screen.getByLabelText('الرسالة'), 'focus');
    expect(screen.getByLabelText('الرسالة').props.placeholder).toBe('اكتب رسالتك هنا...');
  });

  // The ticket fields in the second column override the fixture, so each row brings up one notice.
  test.each([
    ['a closed claim', { status: 0 }, 'هذه الشكاية مغلقة. يمكنك الرد عليها لإعادة فتحها.'],
    ['no message yet', { messages: [] }, 'لا يوجد أي رد بعد.'],
  ])('%s is told in Arabic', async (_n, ticket, told) => {
    await openArabic(ticket);
    expect(screen.getByText(told)).toBeTruthy();
  });

  test('a short answer is refused in Arabic and nothing is sent', async () => {
    await openArabic({});
    // One letter below the minimum of 100, so the refusal comes from the length check alone.
    await fireEvent.changeText(screen.getByLabelText('الرسالة'), 'a'.repeat(99));
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    expect(bar()?.message).toBe('يجب أن تحتوي الرسالة على 100 حرف على الأقل');
    expect(posts()).toEqual([]);
  });
});
