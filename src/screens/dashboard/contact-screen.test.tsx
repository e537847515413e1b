/*
 * Exercises the contact form from the customer's side: what it shows, what it posts, and how each
 * kind of answer is told. A test scripts the reply to the contact request, opens the screen,
 * optionally fills the fields and presses send, then reads the request bodies, the texts under the
 * fields and the current snack bar. The helpers above the groups find the French controls, while
 * the Arabic group looks up its own labels. The snack bar and `AppConfig` are shared by all tests,
 * so they are reset or restored around their use.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../../config';
import { runsIn } from '../../test-support/languages';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { gate, type Reply } from '../../test-support/test-server';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { ContactScreen } from './contact-screen';

const server = signedInTestServer();
const routes = { 'dashboard/contact': ContactScreen };

const FAILED = "Erreur lors de l'envoi du message";
const SENT = 'Message envoyé avec succès';

const picker = () => screen.getByLabelText('Service');
const subject = () => screen.getByLabelText('Sujet');
const message = () => screen.getByLabelText('Message');
/** The label of the item the drop-down shows (Android's picker holds labels and an index). */
const shownService = () => picker().props.items[picker().props.selected].label as string;
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });
/**
 * The raw bodies of the contact requests alone, in the order sent, so that key order can be
 * checked as well as values.
 */
const sentBodies = () =>
  server.requests.filter((r) => r.url === '/api/contact').map((r) => r.text());

/** Opens the screen; the icons' fonts load before the first look. */
async function open() {
  await renderApp(routes, '/dashboard/contact');
  await act(async () => {});
}

/**
 * The picker is given the service code, such as "rh_service", not the label the customer reads.
 */
async function fill(service: string, subjectText: string, messageText: string) {
  await fireEvent(picker(), 'onValueChange', service);
  await fireEvent.changeText(subject(), subjectText);
  await fireEvent.changeText(message(), messageText);
}

/** Presses "Envoyer" and waits until the button is back, whatever the outcome. */
async function send() {
  await fireEvent.press(sendButton());
  // Waits for a strict `false`, so a button without a busy state keeps it waiting. The snack bar
  // is not part of this wait; tests that look at it wait for it themselves.
  await waitFor(() => expect(sendButton().props.accessibilityState?.busy).toBe(false));
}

type Node = ReturnType<typeof screen.getByText>;
/** The outlined frame around the drop-down. */
function dropDownFrame(): Node {
  let n: Node | null = picker();
  // Climbs from the picker to the nearest ancestor with a border. Styles are flattened first
  // because they may be nested arrays.
  while (n && !StyleSheet.flatten(n.props.style)?.borderWidth) n = n.parent;
  if (!n) throw new Error('no frame around the drop-down');
  return n;
}
const FIELDS = ['Service', 'Sujet', 'Message'];

/** What follows each field on screen: its message, when it shows one. */
/** The texts on screen in reading order, with "[label]" where each field's input is. */
function readingOrder(fields: string[] = FIELDS): string[] {
  const out: string[] = [];
  // Goes depth first, so the texts come out in the order in which they stand in the tree.
  const walk = (n: Node) => {
    if (n.type === 'Text') {
      // `children` may be one value or an array of pieces; both become a single string. The walk
      // does not go further inside a text.
      out.push([n.props.children].flat().join(''));
      return;
    }
    const label = n.props.accessibilityLabel;
    // Only native elements have a string type. A component that merely passes the label down is
    // skipped, or a field could be marked twice.
    if (typeof n.type === 'string' && fields.includes(label)) out.push(`[${label}]`);
    for (const c of n.children) if (typeof c !== 'string') walk(c);
  };
  walk(screen.container);
  return out;
}

function underFields(fields: string[] = FIELDS): Record<string, string | undefined> {
  const out = readingOrder(fields);
  // Takes whatever follows the field's mark. Without a message this is the next text or mark on
  // screen, not undefined, so "no message" has to be judged against an earlier reading. A label
  // that isn't found gives index -1 and so the first text of the screen.
  return Object.fromEntries(fields.map((f) => [f, out[out.indexOf(`[${f}]`) + 1]]));
}

/**
 * Covers three cases in one reply: a message for each field of the form, a second message for one
 * of them, and a key, `email`, for which the form has no field.
 */
const REFUSED: Reply = {
  status: 422,
  json: {
    message: 'Le champ service est obligatoire.',
    errors: {
      service_type: ['Le champ service est obligatoire.'],
      subject: ['Le champ sujet est obligatoire.', 'Second message du sujet'],
      message: ['Le champ message est obligatoire.'],
      email: ['Message d’une autre clé'],
    },
  },
};

// The messenger outlives a rendered screen, so a bar left by one test would otherwise be seen by
// the next.
beforeEach(() => ScaffoldMessenger.hideCurrentSnackBar());

describe('ContactScreen', () => {
  test('shows the form, then how to reach the utility', async () => {
    await open();
    for (const t of ['Dashboard', 'Contactez-nous', 'Parlons', 'Notre siège social']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText(`Téléphone: ${AppConfig.contactPhone}`)).toBeTruthy();
    expect(screen.getByText(AppConfig.contactAddress)).toBeTruthy();
    expect([subject().props.value, message().props.value]).toEqual(['', '']);
    expect(message().props.numberOfLines).toBe(5);
    expect(picker().props.items.map((i: { label: string }) => i.label)).toEqual([
      '',
      'Service Client',
      'Service RH',
      'WebMaster',
    ]);
    // The blank first item is the one selected at the start: no service is chosen for the
    // customer.
    expect(shownService()).toBe('');
    expect(sendButton().props.accessibilityState?.disabled).toBe(false);
  });

  // The rows hold functions, not nodes, because the table is built before a screen exists to
  // search in.
  test.each<[string, () => Node, Record<string, unknown>]>([
    ['the heading', () => screen.getByText('Contactez-nous'), { fontSize: 24, fontWeight: '700' }],
    [
      '"Service", over its drop-down',
      () => screen.getByText('Service'),
      { fontSize: 16, fontWeight: '700' },
    ],
    ['the outline of the drop-down', dropDownFrame, { borderWidth: 1, borderRadius: 5 }],
    ['"Parlons"', () => screen.getByText('Parlons'), { fontSize: 18, fontWeight: '700' }],
    [
      '"Notre siège social"',
      () => screen.getByText('Notre siège social'),
      { fontSize: 18, fontWeight: '700' },
    ],
  ])('the look of %s', async (_what, find, style) => {
    await open();
    expect(StyleSheet.flatten(find().props.style)).toMatchObject(style);
  });

  test('the label "Service" stands above the drop-down, not inside it', async () => {
    await open();
    // `queryByText` looks at displayed texts only, so the picker's accessibility label, also
    // "Service", does not count here.
    expect(within(dropDownFrame()).queryByText('Service')).toBeNull();
    const order = readingOrder();
    expect(order[order.indexOf('[Service]') - 1]).toBe('Service');
  });

  test('sending the untouched form posts three empty texts, in order', async () => {
    server.on('POST /api/contact', { status: 201, json: { message: 'ok' } });
    await open();
    await send();
    // Compared as a raw string: parsing would hide the key order, and the empty service must be
    // sent as "" rather than left out.
    expect(sentBodies()).toEqual(['{"service_type":"","subject":"","message":""}']);
    expect(server.requests[0].headers.authorization).toBe('Bearer T');
  });

  // The label serves only the test's title; the picker is driven by the code, which must arrive
  // unchanged.
  test.each([
    ['Service Client', 'client_service'],
    ['Service RH', 'rh_service'],
    ['WebMaster', 'web_master'],
  ])('choosing "%s" sends "%s"', async (_label, code) => {
    server.on('POST /api/contact', { json: {} });
    await open();
    await fill(code, 'Sujet', 'Texte');
    await send();
    expect(JSON.parse(sentBodies()[0])).toEqual({
      service_type: code,
      subject: 'Sujet',
      message: 'Texte',
    });
  });

  test('while sending the button is disabled with a ring; a success empties every field', async () => {
    // The gate holds the answer back until `open()` is called, which keeps the screen busy for as
    // long as the checks need.
    const answer = gate();
    server.on('POST /api/contact', { status: 201, json: { message: 'ok' }, delay: answer.promise });
    await open();
    await fill('rh_service', 'Candidature', 'Bonjour');
    // Makes sure the choice was taken, so that the blank shown at the end is a real reset.
    expect(shownService()).toBe('Service RH');
    await fireEvent.press(sendButton());
    await waitFor(() =>
      expect(sendButton().props.accessibilityState).toMatchObject({ busy: true }),
    );
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
    expect(screen.getByLabelText('Envoi en cours')).toBeTruthy();
    // A second press while busy sends nothing more.
    await fireEvent.press(sendButton());
    answer.open();
    await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe(SENT));
    expect(ScaffoldMessenger.current).toMatchObject({
      durationMs: 4000,
      backgroundColor: '#323232',
    });
    // Counted once the success is in, so a request from the second press would be among them.
    expect(sentBodies()).toHaveLength(1);
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByLabelText('Envoi en cours')).toBeNull();
    expect([subject().props.value, message().props.value]).toEqual(['', '']);
    expect(shownService()).toBe('');
  });

  test('a 422 shows the first message of each of the three fields, and no bar', async () => {
    server.on('POST /api/contact', REFUSED);
    await open();
    await send();
    // Of the two subject messages only the first is expected, and the `email` one appears nowhere.
    expect(underFields()).toEqual({
      Service: 'Le champ service est obligatoire.',
      Sujet: 'Le champ sujet est obligatoire.',
      Message: 'Le champ message est obligatoire.',
    });
    expect(screen.queryByText('Second message du sujet')).toBeNull();
    expect(screen.queryByText('Message d’une autre clé')).toBeNull();
    // The fields already tell the refusal, so no bar repeats it.
    expect(ScaffoldMessenger.current).toBeNull();
    // The drop-down's message has the theme's input error look; the text fields' red, 12.
    const look = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style);
    expect(look('Le champ service est obligatoire.')).toMatchObject({
      color: '#FF5252',
      fontSize: 14,
      fontWeight: '700',
    });
    for (const t of ['Le champ sujet est obligatoire.', 'Le champ message est obligatoire.']) {
      expect(look(t)).toMatchObject({ color: '#F44336', fontSize: 12 });
    }
  });

  test('a later 422 replaces the messages and a success removes them', async () => {
    server.on('POST /api/contact', REFUSED);
    await open();
    await send();
    // This refusal names `message` alone. The earlier texts under the other two fields must
    // disappear, not be merged with the new one.
    server.on('POST /api/contact', {
      status: 422,
      json: { message: 'x', errors: { message: ['Trop long.'] } },
    });
    await send();
    expect(screen.getByText('Trop long.')).toBeTruthy();
    expect(screen.queryByText('Le champ sujet est obligatoire.')).toBeNull();
    // A success has to remove the messages by itself, as its empty body says nothing about fields.
    server.on('POST /api/contact', { json: {} });
    await send();
    expect(screen.queryByText('Trop long.')).toBeNull();
  });

  // These replies all end in the general failure text, even those with a sentence. A 503 without
  // `Retry-After` belongs here, while one with that header shows its own sentence in the next
  // table. An array counts as a failure although its row sets no error status.
  test.each<[string, Reply]>([
    ['a server error', { status: 500, json: { message: 'Erreur interne du serveur.' } }],
    ['an unavailable server', { status: 503, json: { message: 'Maintenance.' } }],
    ['an answer that is not an object', { json: ['ok'] }],
    ['a 422 that is not an object', { status: 422, text: 'refusé' }],
  ])('%s: the one-second bar, the input and the old messages kept', async (_n, reply) => {
    // Puts messages under the fields first, so that the last check can show that a failure of
    // another kind leaves them there.
    server.on('POST /api/contact', REFUSED);
    await open();
    await send();
    server.on('POST /api/contact', reply);
    await fill('web_master', 'Lien cassé', 'La page ne charge pas');
    await send();
    await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe(FAILED));
    expect(ScaffoldMessenger.current).toMatchObject({
      durationMs: 1000,
      backgroundColor: '#323232',
    });
    // The typed text stays, so the customer can send again without writing it anew.
    expect([subject().props.value, message().props.value]).toEqual([
      'Lien cassé',
      'La page ne charge pas',
    ]);
    expect(screen.getByText('Le champ sujet est obligatoire.')).toBeTruthy();
  });

  const ALREADY = 'Vous avez déjà envoyé ce message aujourd’hui.';
  const UNVERIFIED = 'Votre adresse e-mail doit être vérifiée avant tout message.';
  const BUSY = 'Trop de messages envoyés : réessayez dans 5 minutes.';
  const MAINTENANCE = 'Le service est en maintenance jusqu’à 14 h.';
  const SUBJECT = 'Le champ sujet est obligatoire.';
  // Each row sets either `under`, a text expected below "Sujet" with no bar, or `bar`, a text
  // expected in the bar with nothing new below the fields.
  test.each<[string, Reply, { under?: string; bar?: string }]>([
    ['a 422 with only a sentence', { status: 422, json: { message: ALREADY } }, { bar: ALREADY }],
    [
      'a 422 naming only a field the form does not show',
      { status: 422, json: { message: UNVERIFIED, errors: { email: [UNVERIFIED] } } },
      { bar: UNVERIFIED },
    ],
    [
      'a 422 naming a field of the form',
      { status: 422, json: { message: SUBJECT, errors: { subject: [SUBJECT] } } },
      { under: SUBJECT },
    ],
    ['a 429 with its sentence', { status: 429, json: { message: BUSY } }, { bar: BUSY }],
    [
      'a 503 with Retry-After and its sentence',
      { status: 503, json: { message: MAINTENANCE }, headers: { 'Retry-After': '3600' } },
      { bar: MAINTENANCE },
    ],
    [
      'an error page',
      { status: 500, contentType: 'text/html', text: '<html><h1>Server Error</h1></html>' },
      { bar: FAILED },
    ],
  ])('%s: the customer sees it, under its field or in the bar', async (_n, reply, seen) => {
    server.on('POST /api/contact', reply);
    await open();
    // Read before sending, because a field without a message is still followed by some other text.
    // An equal reading afterwards shows that nothing was inserted.
    const nothingUnder = underFields();
    await fill('web_master', 'Lien cassé', 'La page ne charge pas');
    await send();
    if (seen.under) {
      expect(underFields().Sujet).toBe(seen.under);
      expect(ScaffoldMessenger.current).toBeNull();
    } else {
      await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe(seen.bar));
      expect(ScaffoldMessenger.current?.durationMs).toBe(1000);
      expect(underFields()).toEqual(nothingUnder);
    }
  });

  test('an unreachable server gives the same bar', async () => {
    // The setting is shared, so it is put back in `finally`, even when an expectation fails. It
    // changes before the screen opens, so the request goes to a local port where no answer is
    // expected.
    const base = AppConfig.serverBaseUrl;
    AppConfig.serverBaseUrl = 'http://127.0.0.1:9';
    try {
      await open();
      await send();
      await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe(FAILED));
    } finally {
      AppConfig.serverBaseUrl = base;
    }
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string) => `\u2068${value}\u2069`;

describe('ContactScreen in Arabic', () => {
  runsIn('ar');

  // The fields are found by their accessibility label, which is translated, so `underFields` needs
  // this list instead of its French default.
  const AR_FIELDS = ['الخدمة', 'الموضوع', 'الرسالة'];
  const arSend = () => screen.getByRole('button', { name: 'إرسال' });

  test('the labels and services are Arabic, the telephone kept apart in its line', async () => {
    await open();
    for (const t of ['اتصل بنا', 'لنتحدث', 'مقرنا الرئيسي', AppConfig.contactAddress]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText(`الهاتف: ${inArabic(AppConfig.contactPhone)}`)).toBeTruthy();
    const items = screen.getByLabelText('الخدمة').props.items as { label: string }[];
    expect(items.map((i) => i.label)).toEqual([
      '',
      'خدمة الزبناء',
      'الموارد البشرية',
      'مسؤول الموقع',
    ]);
  });

  test('a 422 puts the server’s own messages, as sent, under the Arabic fields', async () => {
    server.on('POST /api/contact', REFUSED);
    await open();
    await fireEvent.press(arSend());
    // `send()` looks for the French button, so this test presses the Arabic one and waits for a
    // message to appear.
    await waitFor(() => expect(screen.getByText('Le champ sujet est obligatoire.')).toBeTruthy());
    // The server's sentences appear exactly as sent, neither translated nor put between direction
    // marks.
    expect(underFields(AR_FIELDS)).toEqual({
      الخدمة: 'Le champ service est obligatoire.',
      الموضوع: 'Le champ sujet est obligatoire.',
      الرسالة: 'Le champ message est obligatoire.',
    });
    expect(ScaffoldMessenger.current).toBeNull();
  });

  // Empty bodies suffice: a 500 without a sentence falls back to the app's own text, and a success
  // needs nothing from the answer.
  test.each([
    ['a refusal', { status: 500, json: {} }, 'خطأ أثناء إرسال الرسالة'],
    ['a success', { json: {} }, 'تم إرسال الرسالة بنجاح'],
  ] as const)('%s is told in Arabic', async (_n, reply, told) => {
    server.on('POST /api/contact', reply);
    await open();
    await fireEvent.press(arSend());
    await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe(told));
  });
});
