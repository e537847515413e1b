/*
 * Drives the contract form as a user would: it fills the two number inputs, presses buttons by
 * their label, and checks the messages, the dialog, the snack bar, the path and the requests a
 * test server has recorded. The first group covers validation, which must stop before anything is
 * sent. The second follows the confirmation dialog through cancelling, success, refusals, failures
 * and closing it during a send. The last repeats the main paths in Arabic. The server and the
 * snack bar are shared between tests, and a test sets its replies before the press that sends.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { setTimeout as realSetTimeout } from 'node:timers';

import { AppConfig } from '../../config';
import { onlyHostView } from '../../test-support/host-tree';
import { runsIn } from '../../test-support/languages';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { gate, type Reply, TestServer } from '../../test-support/test-server';
import { Colors } from '../../theme/app-theme';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { AddContractScreen } from './add-contract-screen';
import { ContractsScreen } from './contracts-screen';

/**
 * The exact counts below, such as one request after a double press, hold only if each test starts
 * with an empty list of requests.
 */
const server = signedInTestServer();
/**
 * The contracts list is needed too, because an accepted request leads there.
 */
const routes = {
  'dashboard/add_contract': AddContractScreen,
  'dashboard/contracts': ContractsScreen,
};

// The current bar is held outside the rendered tree. One left by an earlier test could satisfy a
// wait before the new answer has arrived.
beforeEach(() => ScaffoldMessenger.hideCurrentSnackBar());

/**
 * The texts are written out rather than looked up, so a changed wording or a wrong language makes
 * a test fail.
 */
const REQUIRED = 'Le N° Contrat est obligatoire';
/**
 * Expected under either input: a short confirmation is told off in the same words as a short
 * number.
 */
const SHORT = 'Le N° Contrat doit contenir au moins 7 caractères';
const CONFIRM = 'Veuillez confirmer le N° Contrat';
const DIGITS = 'Le N° Contrat doit contenir uniquement des chiffres';
const MISMATCH = 'Les N° Contrats ne correspondent pas';
const SENT = 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.';
const QUESTION = 'Êtes-vous sûr de vouloir ajouter ce contrat ?';

/**
 * A function and not a stored element: each call searches the screen again and so sees the props
 * of the latest render.
 */
const numberInput = () => screen.getByLabelText('N° Contrat');
const confirmationInput = () => screen.getByLabelText('Confirmez le N° Contrat');
/**
 * Searching by role matters where a button shares its text with something else, as the Arabic
 * dialog's title and confirm button do. The search throws unless exactly one button matches.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Each change is awaited, so the first text is rendered before the second input is looked up.
 */
async function fill(number: string, confirmation: string) {
  await fireEvent.changeText(numberInput(), number);
  await fireEvent.changeText(confirmationInput(), confirmation);
}

/** The message shown right under an input, if any. */
function messageUnder(input: ReturnType<typeof numberInput>): string | null {
  // Relies on the layout of the field: the message is a Text within the input's direct parent, and
  // the first Text found there is taken. A label or hint moved into that parent would be read as a
  // message and break the cases that expect null.
  const field = input.parent!;
  const texts = field.queryAll((n) => n.type === 'Text', { includeSelf: true });
  return texts.length ? (texts[0].props.children as string) : null;
}

/**
 * Gives a request that should not happen time to reach the server before a test asserts that none
 * did. The timer comes from node:timers, so the wait stays real even where the global setTimeout
 * is replaced.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 100));

/** The dialog's own window, as the phone draws it over the activity's. */
const dialogWindow = () => onlyHostView('Modal');

/** The failure line inside the dialog's window, if any, and how it is read out. */
function failureInDialog(): { text: string; liveRegion: unknown } | null {
  // Searches the dialog's window alone, so the same text in the snack bar cannot pass for the
  // dialog's own line.
  const line = within(dialogWindow()).queryByTestId('dialog-failure');
  if (!line) return null;
  return { text: line.props.children as string, liveRegion: line.props.accessibilityLiveRegion };
}

describe('AddContractScreen validation', () => {
  // Columns: case, number, confirmation, then the message expected under each, null for none. The
  // rows pin the order of the confirmation's checks: "12345" against "1234567" is called short,
  // not different, and "1234567 " is faulted for its space before the mismatch counts. The number
  // itself is checked only for being filled and long enough, so "abcdefg" gets no message there.
  test.each([
    ['both empty', '', '', REQUIRED, CONFIRM],
    ['six digits in the number', '123456', '1234567', SHORT, MISMATCH],
    ['an empty confirmation', '1234567', '', null, CONFIRM],
    ['a short confirmation', '1234567', '12345', null, SHORT],
    ['a letter in both', '12345a7', '12345a7', null, DIGITS],
    ['a space after a valid confirmation', '1234567', '1234567 ', null, DIGITS],
    ['two different valid numbers', '1234567', '7654321', null, MISMATCH],
    // Four characters but seven UTF-16 code units: long enough.
    ['a number of seven code units', '😀😀😀1', '1234567', null, MISMATCH],
    ['a six-digit confirmation of a short number', '12', '123456', SHORT, SHORT],
    ['letters only', 'abcdefg', 'abcdefg', null, DIGITS],
  ])('%s', async (_what, number, confirmation, numberMessage, confirmationMessage) => {
    await renderApp(routes, '/dashboard/add_contract');
    await fill(number, confirmation);
    await press('Ajouter');
    expect(messageUnder(numberInput())).toBe(numberMessage);
    expect(messageUnder(confirmationInput())).toBe(confirmationMessage);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // An immediate count would pass even if a request were just on its way, so the test waits
    // first.
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('messages show only after "Ajouter" and stay while typing until the next press', async () => {
    await renderApp(routes, '/dashboard/add_contract');
    expect(messageUnder(numberInput())).toBeNull();
    expect(messageUnder(confirmationInput())).toBeNull();
    await fill('123', '');
    expect(messageUnder(numberInput())).toBeNull();
    await press('Ajouter');
    expect(messageUnder(numberInput())).toBe(SHORT);
    // Both texts are now valid, yet the old messages must remain: SHORT from "123" and CONFIRM
    // from the empty confirmation. They are judged anew only at the next press.
    await fill('1234567', '1234567');
    expect(messageUnder(numberInput())).toBe(SHORT);
    expect(messageUnder(confirmationInput())).toBe(CONFIRM);
    await press('Ajouter');
    expect(messageUnder(numberInput())).toBeNull();
    expect(messageUnder(confirmationInput())).toBeNull();
    expect(screen.getByText(QUESTION)).toBeTruthy();
  });
});

describe('AddContractScreen confirmation', () => {
  // The confirmation defaults to the number, so a call without arguments makes a valid pair. The
  // form must already be rendered, and a pair that fails validation makes the wait below time out,
  // since no dialog opens.
  async function openDialog(number = '1234567', confirmation = number) {
    await fill(number, confirmation);
    await press('Ajouter');
    await waitFor(() => expect(screen.getByText('Confirmation')).toBeTruthy());
    expect(screen.getByText(QUESTION)).toBeTruthy();
  }

  test('"Annuler" closes the dialog and sends nothing', async () => {
    await renderApp(routes, '/dashboard/add_contract');
    await openDialog();
    await press('Annuler');
    expect(screen.queryByText(QUESTION)).toBeNull();
    await settle();
    expect(server.requests).toHaveLength(0);
  });

  test('success: green bar, a new contracts list over the still-filled form', async () => {
    // The body's message differs from SENT on purpose of the check below: on success the bar shows
    // the app's own text, not the server's.
    server.on('POST /api/contrat/existant', { status: 201, json: { message: 'ignored' } });
    server.on('GET /api/contracts', {
      json: {
        contracts: [
          { id: 9, user_id: 7, number: '1234567', is_approved: 0, created_at: '', updated_at: '' },
        ],
      },
    });
    const { getPathname } = await renderApp(routes, '/dashboard/add_contract');
    await openDialog();
    await press('Confirmer');
    await waitFor(() => expect(getPathname()).toBe('/dashboard/contracts'));
    // Picked by method, since the contracts list sends a GET of its own once it opens.
    const post = server.requests.find((r) => r.method === 'POST')!;
    expect(post.url).toBe('/api/contrat/existant');
    expect(post.headers.authorization).toBe('Bearer T');
    expect(post.json()).toEqual({ number: '1234567', number_confirmation: '1234567' });
    expect(ScaffoldMessenger.current).toMatchObject({
      message: SENT,
      backgroundColor: Colors.green,
    });
    await waitFor(() => expect(screen.getByText('N° Contrat: 1234567')).toBeTruthy());
    expect(screen.queryByText(QUESTION)).toBeNull();

    // The list was opened over the form, so going back finds the same form with its texts, and the
    // dialog does not come back with it.
    await act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/dashboard/add_contract'));
    expect(numberInput().props.value).toBe('1234567');
    expect(confirmationInput().props.value).toBe('1234567');
    expect(screen.queryByText(QUESTION)).toBeNull();
  });

  test('while the request runs "Confirmer" gives way to a progress indicator: one press, one request', async () => {
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST /api/contrat/existant', {
      status: 422,
      json: { message: 'Refusé' },
      delay: held,
    });
    await renderApp(routes, '/dashboard/add_contract');
    await openDialog();
    // Kept in a variable because the second press must hit the same element. After the first press
    // a new search would find no such button and throw.
    const confirmButton = screen.getByRole('button', { name: 'Confirmer' });
    await fireEvent.press(confirmButton);
    await fireEvent.press(confirmButton);
    await waitFor(() => expect(server.requests).toHaveLength(1));
    // The answer is still held back here, so this is the state during the send and not after it.
    expect(screen.queryByRole('button', { name: 'Confirmer' })).toBeNull();
    expect(screen.getByLabelText('Envoi en cours')).toBeTruthy();
    release();
    await waitFor(() => expect(ScaffoldMessenger.current?.message).toBe('Refusé'));
    expect(screen.queryByText(QUESTION)).toBeNull();
    await settle();
    expect(server.requests).toHaveLength(1);
    // Free again for the next try.
    await press('Ajouter');
    // The held promise is already resolved by now, so this second request is answered without a
    // wait. It shows that the guard against double presses is lifted after a refusal.
    await press('Confirmer');
    await waitFor(() => expect(server.requests).toHaveLength(2));
  });

  test('the texts go out as typed, not trimmed', async () => {
    // The number field is not checked for digits or spaces: only the confirmation is.
    server.on('POST /api/contrat/existant', { status: 422, json: { message: 'Refusé' } });
    await renderApp(routes, '/dashboard/add_contract');
    await openDialog('1234567', '1234567');
    // The text changes while the dialog is already open. The body below must carry the leading
    // space, which shows that the request takes what the input holds at "Confirmer" and not a copy
    // made at "Ajouter".
    await fireEvent.changeText(numberInput(), ' 1234567');
    await press('Confirmer');
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].json()).toEqual({
      number: ' 1234567',
      number_confirmation: '1234567',
    });
  });

  test('a server "message" shows as a red bar and closes the dialog; the form keeps its texts', async () => {
    server.on('POST /api/contrat/existant', {
      status: 422,
      json: {
        message: 'Ce N° Contrat est déjà rattaché à un compte client.',
        errors: { number: ['Ce N° Contrat est déjà rattaché à un compte client.'] },
      },
    });
    const { getPathname } = await renderApp(routes, '/dashboard/add_contract');
    await openDialog();
    await press('Confirmer');
    // Wait on the bar first: each failed try of an element query prints the whole tree (slow).
    await waitFor(() => expect(ScaffoldMessenger.current).not.toBeNull());
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(ScaffoldMessenger.current).toMatchObject({
      message: 'Ce N° Contrat est déjà rattaché à un compte client.',
      backgroundColor: Colors.red,
    });
    // The field errors of the answer are not shown under the inputs.
    expect(messageUnder(numberInput())).toBeNull();
    expect(numberInput().props.value).toBe('1234567');
    expect(getPathname()).toBe('/dashboard/add_contract');
  });

  const UNEXPECTED = 'Le serveur a envoyé une réponse inattendue.';
  // Replies that carry no usable text message, each with the wording the app must find itself. The
  // status decides: 500 and 502 say the server is unavailable, 400 and 422 that it refused, each
  // with its code, while a 200 that cannot be read as JSON counts as an unexpected answer.
  const noMessage: [string, Reply, string][] = [
    [
      'an error without a body',
      { status: 500, text: '' },
      'Le serveur est indisponible pour le moment (code 500).',
    ],
    [
      'an error whose body is not JSON',
      { status: 502, text: 'Bad Gateway' },
      'Le serveur est indisponible pour le moment (code 502).',
    ],
    [
      'a "message" that is not text',
      { status: 422, json: { message: 42 } },
      'Le serveur a refusé la demande (code 422).',
    ],
    [
      'a JSON list',
      { status: 400, json: [{ message: 'x' }] },
      'Le serveur a refusé la demande (code 400).',
    ],
    [
      'a 200 that is a portal login page',
      { text: '<html>Wi-Fi</html>', contentType: 'text/html' },
      UNEXPECTED,
    ],
    [
      'a 200 with a cut JSON body',
      { text: '{"message":', contentType: 'application/json' },
      UNEXPECTED,
    ],
  ];
  // The counterpart of the test above: a refusal with a text message closes the dialog, whereas a
  // failure without one leaves it open for another try.
  test.each(noMessage)(
    'after %s the error bar tells the failure, the dialog stays and "Confirmer" sends again',
    async (_what, reply, told) => {
      server.on('POST /api/contrat/existant', reply);
      const { getPathname } = await renderApp(routes, '/dashboard/add_contract');
      await openDialog();
      await press('Confirmer');
      await waitFor(() => expect(server.requests).toHaveLength(1));
      await waitFor(() =>
        expect(ScaffoldMessenger.current).toMatchObject({
          message: told,
          backgroundColor: Colors.red,
        }),
      );
      // The bar's fade-in ends inside act().
      await act(settle);
      expect(screen.getByText(QUESTION)).toBeTruthy();
      // The bar lies under the dialog's window: the dialog tells the failure itself.
      expect(failureInDialog()).toEqual({ text: told, liveRegion: 'polite' });
      // The same reply is still registered, so the second try fails like the first; what counts is
      // that the button works again and the path has not changed.
      await press('Confirmer');
      await waitFor(() => expect(server.requests).toHaveLength(2));
      expect(getPathname()).toBe('/dashboard/add_contract');
      // The second failure's bar fades in inside act() too.
      await act(settle);
    },
  );

  test('the failure in the dialog goes when the next try starts, and the next opening starts clean', async () => {
    // The reply function below counts the recorded requests, and the one being answered is already
    // among them: the count is 1 on the first try, which fails at once, and 2 on the second, which
    // waits for the gate.
    const held = gate();
    // The first try fails at once, the second only when the test lets it.
    server.on('POST /api/contrat/existant', () =>
      server.requests.length === 1
        ? { status: 500, text: '' }
        : { status: 500, text: '', delay: held.promise },
    );
    await renderApp(routes, '/dashboard/add_contract');
    await openDialog();
    await press('Confirmer');
    await waitFor(() => expect(failureInDialog()).not.toBeNull());
    await press('Confirmer');
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // The second answer is still held, so the line can only have gone because the new try started,
    // not because a reply came in.
    expect(failureInDialog()).toBeNull();
    held.open();
    await waitFor(() => expect(failureInDialog()).not.toBeNull());
    // Closes the dialog while it shows a failure; the next opening must not bring that line back.
    await press('Annuler');
    await openDialog();
    expect(failureInDialog()).toBeNull();
    await act(settle);
  });

  // Columns: case, reply, and the bar expected once the reply arrives, green for the accepted
  // request and red for the failed one.
  const closedWhileSending: [string, Reply, Record<string, unknown>][] = [
    ['accepted', { status: 201, json: {} }, { message: SENT, backgroundColor: Colors.green }],
    [
      'refused without a message',
      { status: 500, text: '' },
      {
        message: 'Le serveur est indisponible pour le moment (code 500).',
        backgroundColor: Colors.red,
      },
    ],
  ];
  test.each(closedWhileSending)(
    'back while the dialog sends: %s, the outcome is told and the form stays, dialog closed',
    async (_what, reply, told) => {
      // The gate fixes the order: the request is out, the dialog is closed, and only then does the
      // answer come.
      const held = gate();
      server.on('POST /api/contrat/existant', { ...reply, delay: held.promise });
      server.on('GET /api/contracts', { json: { contracts: [] } });
      const { getPathname } = await renderApp(routes, '/dashboard/add_contract');
      await openDialog();
      await press('Confirmer');
      await waitFor(() => expect(server.requests).toHaveLength(1));
      // The platform's back on the dialog's window.
      await act(() => dialogWindow().props.onRequestClose());
      expect(screen.queryByText(QUESTION)).toBeNull();
      held.open();
      await waitFor(() => expect(ScaffoldMessenger.current).toMatchObject(told));
      await act(settle);
      expect(getPathname()).toBe('/dashboard/add_contract');
      // Even an accepted request must not open the list once the dialog was closed. The list would
      // have sent a GET, so a lone POST confirms that the path did not change in passing.
      expect(server.requests.map((r) => r.method)).toEqual(['POST']);
      expect(screen.queryByText(QUESTION)).toBeNull();
      expect(numberInput().props.value).toBe('1234567');
    },
  );

  test('with no server to answer the error bar says so and the dialog stays', async () => {
    // Starting and stopping a server yields a well-formed address where nothing listens any more,
    // so the connection itself fails instead of returning an error status.
    const down = new TestServer();
    const url = await down.start();
    await down.stop();
    AppConfig.serverBaseUrl = url;
    try {
      await renderApp(routes, '/dashboard/add_contract');
      await openDialog();
      await press('Confirmer');
      await waitFor(() =>
        expect(ScaffoldMessenger.current).toMatchObject({
          message: 'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
          backgroundColor: Colors.red,
        }),
      );
      await act(settle);
      expect(screen.getByText(QUESTION)).toBeTruthy();
    } finally {
      // The base address is shared by the whole file. It is restored even when an assertion above
      // throws, or the tests that follow would call the stopped server.
      AppConfig.serverBaseUrl = server.url;
    }
  });
});

describe('AddContractScreen in Arabic', () => {
  runsIn('ar');

  // The inputs are found by their translated labels, so a label left in French fails the lookup
  // before any message is compared.
  const arabicNumber = () => screen.getByLabelText('رقم العقد');
  const arabicConfirmation = () => screen.getByLabelText('أكد رقم العقد');

  // Fewer rows than in French, because the point here is the wording. In the six-digit row the two
  // texts are equal, so both inputs get the length message and no mismatch.
  test.each([
    ['both empty', '', '', 'رقم العقد إلزامي', 'يرجى تأكيد رقم العقد'],
    [
      'six digits',
      '123456',
      '123456',
      'يجب أن يتكون رقم العقد من 7 أحرف على الأقل',
      'يجب أن يتكون رقم العقد من 7 أحرف على الأقل',
    ],
    ['a letter in both', '12345a7', '12345a7', null, 'يجب أن يتكون رقم العقد من أرقام فقط'],
    ['two different numbers', '1234567', '7654321', null, 'رقما العقد غير متطابقين'],
  ])(
    '%s: the messages are Arabic',
    async (_what, number, confirmation, numberMessage, confirmationMessage) => {
      await renderApp(routes, '/dashboard/add_contract');
      expect(screen.getByText('إضافة عقد')).toBeTruthy();
      expect(screen.getByText('معلومات العقد')).toBeTruthy();
      await fireEvent.changeText(arabicNumber(), number);
      await fireEvent.changeText(arabicConfirmation(), confirmation);
      await press('إضافة');
      expect(messageUnder(arabicNumber())).toBe(numberMessage);
      expect(messageUnder(arabicConfirmation())).toBe(confirmationMessage);
      expect(screen.queryByText('هل أنت متأكد من إضافة هذا العقد؟')).toBeNull();
    },
  );

  test('the dialog and the bar of success are Arabic; the number goes out as typed', async () => {
    server.on('POST /api/contrat/existant', { status: 201, json: { message: 'ignored' } });
    server.on('GET /api/contracts', { json: { contracts: [] } });
    const { getPathname } = await renderApp(routes, '/dashboard/add_contract');
    await fireEvent.changeText(arabicNumber(), '1234567');
    await fireEvent.changeText(arabicConfirmation(), '1234567');
    await press('إضافة');
    await waitFor(() => expect(screen.getByText('هل أنت متأكد من إضافة هذا العقد؟')).toBeTruthy());
    // The title comes first, then the question and the two actions, cancel first.
    let dialog = screen.getByText('هل أنت متأكد من إضافة هذا العقد؟');
    // Climbs from the question to its nearest ancestor that also holds the cancel button. Stopping
    // there keeps the form's own texts out of the list below; with no such ancestor the climb runs
    // off the top of the tree and the test fails.
    while (!within(dialog).queryByRole('button', { name: 'إلغاء' })) dialog = dialog.parent!;
    const dialogTexts = dialog
      .queryAll((n) => n.type === 'Text' && typeof n.props.children === 'string')
      .map((n) => n.props.children as string);
    // The same word stands first as the title and last as the confirm button, so the array checks
    // order and number as well as wording.
    expect(dialogTexts).toEqual(['تأكيد', 'هل أنت متأكد من إضافة هذا العقد؟', 'إلغاء', 'تأكيد']);
    await press('تأكيد');
    await waitFor(() => expect(getPathname()).toBe('/dashboard/contracts'));
    expect(server.requests.find((r) => r.method === 'POST')!.json()).toEqual({
      number: '1234567',
      number_confirmation: '1234567',
    });
    // The reply said "ignored", so this text can only come from the app's own Arabic strings.
    expect(ScaffoldMessenger.current).toMatchObject({
      message: 'تم إرسال طلبك وستتم دراسته في أقرب الآجال.',
      backgroundColor: Colors.green,
    });
  });

  test("a server's message is shown as it came, in its own language", async () => {
    server.on('POST /api/contrat/existant', {
      status: 422,
      json: { message: 'Ce N° Contrat est déjà rattaché à un compte client.' },
    });
    await renderApp(routes, '/dashboard/add_contract');
    await fireEvent.changeText(arabicNumber(), '1234567');
    await fireEvent.changeText(arabicConfirmation(), '1234567');
    await press('إضافة');
    await press('تأكيد');
    await waitFor(() =>
      expect(ScaffoldMessenger.current).toMatchObject({
        message: 'Ce N° Contrat est déjà rattaché à un compte client.',
        backgroundColor: Colors.red,
      }),
    );
  });
});
