/*
 * Drives the account screens (login, registration, forgotten password) and the unknown-address
 * page as a customer would, through their labels and buttons, inside an app rendered with a small
 * route table. A local test server answers the requests, so a test registers its replies, renders
 * at a path, presses, then checks the screen, the path, the snack bar and what the server
 * received. The server, the stored values and the current snack bar are shared by all tests and
 * are put back before each one. Pauses in real time go through node's own timers.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { setTimeout as realSetTimeout } from 'node:timers';

import { AppConfig } from '../config';
import { AppLanguage } from '../l18n/texts';
import { runsIn } from '../test-support/languages';
import { restartIn } from '../platform/app-direction';
import { KeyValueStore } from '../platform/key-value-store';
import { userJson } from '../test-support/fixtures';
import { renderApp } from '../test-support/render-app';
import { gate, type Reply, TestServer } from '../test-support/test-server';
import { ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { DashboardScreen } from './dashboard-screen';
import { ForgotPasswordScreen } from './forgot-password-screen';
import { LoginScreen } from './login-screen';
import { NotFoundScreen } from './not-found-screen';
import { RegisterScreen } from './register-screen';

// The restart a change of language asks for: observed, since it would end the test's run.
jest.mock('../platform/app-direction', () => ({
  showDirection: jest.fn(async () => true),
  restartIn: jest.fn(() => new Promise<never>(() => {})),
}));

const server = new TestServer();
/**
 * Keys are route files, values the screens they show. The group in parentheses is no part of the
 * path: the tests read '/dashboard' for the last entry.
 */
const routes = {
  'auth/auth': LoginScreen,
  'auth/register': RegisterScreen,
  'forgot-password': ForgotPasswordScreen,
  'dashboard/(home)/index': DashboardScreen,
};

beforeAll(async () => {
  // The base URL is known only once the server has started, so it is set here, before any screen
  // is rendered.
  AppConfig.serverBaseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Tests read server.requests from index 0 and count its entries, so requests left by an earlier
  // test would shift or inflate what they see.
  server.reset();
  await AsyncStorage.clear();
  // The bar is held by ScaffoldMessenger itself, not by the rendered app: one left over would
  // break the tests that expect no bar at all.
  ScaffoldMessenger.hideCurrentSnackBar();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The two token fields are joined with a space: 'Bearer' and 'A' give the 'Bearer A' that the
 * tests below find in the secure store and in the authorization header.
 */
const signedIn = { access_token: 'A', token_type: 'Bearer', user: userJson() };

/**
 * The balance comes as text and is shown with two decimals and the currency: '12.5' is awaited on
 * screen as '12.50 DH'.
 */
const summaries = {
  json: { contracts: [{ n_contrat_abonnement: '1002457', solde_abonnement: '12.5' }] },
};

describe('LoginScreen, signed in', () => {
  test.each([
    ['answered at once', false],
    ['late', true],
  ])('summaries %s: the dashboard opens and shows them', async (_name, late) => {
    const held = gate();
    // An open gate delays nothing, so both cases share one path: the early answer passes at once,
    // the late one stays held until the test opens the gate.
    if (!late) held.open();
    server.on('POST /api/auth/login', { json: signedIn });
    server.on('GET /api/dashboard', { ...summaries, delay: held.promise });
    const { getPathname } = await renderApp(routes, '/auth/auth');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    // Seeing the request on the server shows that the login has been answered and the summaries
    // asked for, whatever screen is showing at that moment.
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/api/dashboard'));
    // Only the late case can check this: when the summaries are answered at once, the dashboard
    // may already have replaced the login screen here.
    if (late) {
      // The summaries asked: the button still shows progress, for a moment only.
      expect(getPathname()).toBe('/auth/auth');
      expect(screen.queryByRole('button', { name: 'Connexion' })).toBeNull();
    }
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
    // Opened only after the path has changed: in the late case this proves that the dashboard
    // opens without waiting for the answer, then fills in when it comes. In the other case the
    // gate is open already and this changes nothing.
    held.open();
    await waitFor(() => expect(screen.getByText('12.50 DH')).toBeTruthy());
  });
});

describe('LoginScreen', () => {
  test('a refused login shows the failure as a bar and under "Email"', async () => {
    server.on('POST /api/auth/login', { status: 401, json: { message: 'no' } });
    await renderApp(routes, '/auth/auth');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    // Two matches are needed because the same words appear twice, once in the bar and once under
    // the field. A single getByText would throw on them.
    await waitFor(() => expect(screen.getAllByText('Échec de la connexion')).toHaveLength(2));
    expect(screen.getByRole('alert')).toHaveTextContent('Échec de la connexion');
    // Nothing was typed, and the request still goes out with both values as empty strings: the
    // form leaves the refusal to the server.
    expect(server.requests[0].json()).toEqual({ email: '', password: '' });
    expect(ScaffoldMessenger.current?.durationMs).toBe(4000);
  });

  test('too many attempts: the bar as for any failure, and under "Email" the server’s wait', async () => {
    const wait = 'Trop de tentatives de connexion. Veuillez réessayer dans 12 minutes.';
    server.on('POST /api/auth/login', { status: 429, json: { message: wait } });
    await renderApp(routes, '/auth/auth');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    // Under "Email": the failure, and on the next line how long to wait.
    expect(await screen.findByText(`Échec de la connexion\n${wait}`)).toBeTruthy();
    // Anchored at both ends, so a bar that also carried the server's wait would fail: that
    // sentence belongs under the field only.
    expect(screen.getByRole('alert')).toHaveTextContent(/^Échec de la connexion$/);
    expect(ScaffoldMessenger.current?.message).toBe('Échec de la connexion');
  });

  test('the button gives way to a progress indicator while signing in, then the dashboard', async () => {
    // The promise's executor runs at once, so release is assigned before anything can call it; the
    // "!" tells the type checker as much.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    server.on('POST /api/auth/login', { json: signedIn, delay: held });
    const { getPathname } = await renderApp(routes, '/auth/auth');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'salma@example.ma');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    // The login reply is still held here, so the button can only be missing because the form is
    // busy. Without the delay this state could pass before it was looked at.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Connexion' })).toBeNull());
    release();
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
    expect(ScaffoldMessenger.current?.message).toBe('Login successful');
    // Stored with its type in front, in the form in which the authorization header sends it.
    expect(await SecureStore.getItemAsync('auth_token')).toBe('Bearer A');
    await waitFor(() => expect(screen.getByText('Bienvenu, Madame Salma Bennani')).toBeTruthy());
  });

  test('signed in, the dashboard asks for nothing twice: login, summaries, first chart, in order', async () => {
    server.on('POST /api/auth/login', { json: signedIn });
    server.on('GET /api/dashboard', {
      json: { contracts: [{ n_contrat_abonnement: '1002457', solde_abonnement: '12.5' }] },
    });
    server.on('GET /api/invoice/1002457', {
      json: { this_year_invoices: [1], last_year_invoices: [2], labels: ['Janvier'] },
    });
    await renderApp(routes, '/auth/auth');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'salma@example.ma');
    await fireEvent.changeText(screen.getByLabelText('Mot de passe'), 'pw');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    const api = server.requests;
    await waitFor(() => expect(screen.getByText('12.50 DH')).toBeTruthy());
    // Three requests are the login plus one for each of the dashboard's two loads.
    // ContractProvider hands a load started ahead to the screen's own call for the same key, so a
    // load that was not taken over would show up as a fourth request.
    await waitFor(() => expect(api).toHaveLength(3));
    // Time for a second request to show up, had one been sent.
    await act(() => new Promise((r) => realSetTimeout(r, 100)));
    // The order matters as much as the count: the chart's address contains 1002457, which is known
    // only from the summaries' answer.
    expect(api.map((r) => `${r.method} ${r.url}`)).toEqual([
      'POST /api/auth/login',
      'GET /api/dashboard',
      'GET /api/invoice/1002457',
    ]);
    // Sent as the customer who just signed in.
    expect(api[1].headers.authorization).toBe('Bearer A');
  });

  test('the password input masks what is typed', async () => {
    await renderApp(routes, '/auth/auth');
    expect(screen.getByLabelText('Mot de passe').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Email').props.secureTextEntry).toBe(false);
  });
});

describe('RegisterScreen', () => {
  // Types each value into the input with that label, awaiting each change so that the form has
  // taken one in before the next is typed.
  async function fill(values: Record<string, string>) {
    for (const [label, text] of Object.entries(values)) {
      await fireEvent.changeText(screen.getByLabelText(label), text);
    }
  }

  test('passwords that differ show the plain bar and send nothing', async () => {
    await renderApp(routes, '/auth/register');
    // Equal in length and different only in the last character; the other fields stay empty, and
    // the bar still speaks of the passwords.
    await fill({ 'Mot de passe': 'secret12', 'Confirmer le mot de passe': 'secret13' });
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Les mots de passe ne correspondent pas');
    // Real time, so that a request, had one gone out, would have reached the server.
    await new Promise((r) => realSetTimeout(r, 100));
    expect(server.requests).toHaveLength(0);
  });

  test('a new 422 answer replaces the field messages shown before', async () => {
    // Three fields are refused first and only the email the second time, so the messages for the
    // other two must go although nothing was typed in between.
    server.on('POST /api/auth/register', {
      status: 422,
      json: {
        errors: {
          email: ['E-mail déjà pris'],
          cin: ['CIN invalide'],
          civility: ['Civilité requise'],
        },
      },
    });
    await renderApp(routes, '/auth/register');
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(screen.getByText('CIN invalide')).toBeTruthy());
    expect(screen.getByText('E-mail déjà pris')).toBeTruthy();
    expect(screen.getByText('Civilité requise')).toBeTruthy();
    // With no civility chosen the key is still sent, holding an empty string, and the server is
    // the one to refuse it.
    expect((server.requests[0].json() as Record<string, string>).civility).toBe('');

    server.on('POST /api/auth/register', {
      status: 422,
      json: { errors: { email: ['Format invalide'] } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(screen.getByText('Format invalide')).toBeTruthy());
    // Looked for only once the new message shows, since the old ones may stay until the second
    // answer is in. queryByText gives null for a missing text where getByText would throw.
    expect(screen.queryByText('CIN invalide')).toBeNull();
    expect(screen.queryByText('Civilité requise')).toBeNull();
  });

  test('a failure other than validation shows "Register Error" and keeps the messages', async () => {
    server.on('POST /api/auth/register', {
      status: 422,
      json: { errors: { cin: ['CIN invalide'] } },
    });
    await renderApp(routes, '/auth/register');
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(screen.getByText('CIN invalide')).toBeTruthy());
    // The same route now answers with plain text and a 500: there are no field errors to read, so
    // the general bar is shown and the earlier messages are left alone.
    server.on('POST /api/auth/register', { status: 500, text: 'oops' });
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent('Register Error'));
    // A shorter stay than the login's failure bar, which is expected to last 4000 ms.
    expect(ScaffoldMessenger.current?.durationMs).toBe(1000);
    expect(screen.getByText('CIN invalide')).toBeTruthy();
  });

  // These sentences serve both as the server's reply and as the expected text, so the table checks
  // that they reach the customer unaltered, the Arabic one included, although the app runs in
  // French here.
  const CLOSED = 'Les inscriptions en ligne sont fermées pour le moment.';
  const KNOWN = 'Ce numéro de contrat est déjà rattaché à un compte.';
  const BUSY = 'Trop d’inscriptions depuis cette connexion : réessayez dans 10 minutes.';
  const MAINTENANCE = 'الخدمة قيد الصيانة، أعد المحاولة بعد ساعة.';
  const TAKEN = 'Ce numéro de CIN est déjà utilisé.';
  // In the last column, `under` is a message awaited among the fields and `bar` the exact text of
  // the snack bar, null when none may show. An error for contract_number has no input to sit
  // under, so its sentence goes to the bar; one for cin has, so no bar appears.
  test.each<[string, Reply, { under?: string; bar: string | null }]>([
    ['a 422 with only a sentence', { status: 422, json: { message: CLOSED } }, { bar: CLOSED }],
    [
      'a 422 naming only a field the form does not show',
      { status: 422, json: { message: KNOWN, errors: { contract_number: [KNOWN] } } },
      { bar: KNOWN },
    ],
    [
      'a 422 naming a field of the form',
      { status: 422, json: { message: TAKEN, errors: { cin: [TAKEN] } } },
      { under: TAKEN, bar: null },
    ],
    ['a 429 with its sentence', { status: 429, json: { message: BUSY } }, { bar: BUSY }],
    [
      'a 503 with Retry-After and its Arabic sentence',
      { status: 503, json: { message: MAINTENANCE }, headers: { 'Retry-After': '3600' } },
      { bar: MAINTENANCE },
    ],
    [
      'an error page',
      { status: 500, contentType: 'text/html', text: '<html><h1>Server Error</h1></html>' },
      { bar: 'Register Error' },
    ],
  ])('%s: the customer sees it, under its field or in the bar', async (_n, reply, seen) => {
    server.on('POST /api/auth/register', reply);
    await renderApp(routes, '/auth/register');
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    // The one row with `under` is also the one whose bar is null, so `seen.bar!` always has a text
    // in the other branch.
    if (seen.under) expect(await screen.findByText(seen.under)).toBeTruthy();
    else await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(seen.bar!));
    // With no bar, the optional chain gives undefined, which toBe(null) would refuse; `?? null`
    // brings both to the same value.
    expect(ScaffoldMessenger.current?.message ?? null).toBe(seen.bar);
  });

  test('a successful registration sends every field untrimmed and opens the dashboard', async () => {
    server.on('POST /api/auth/register', { status: 201, json: signedIn });
    const { getPathname } = await renderApp(routes, '/auth/register');
    // The email starts with a space on purpose: it must still be there in the body checked below.
    await fill({
      Email: ' salma@example.ma',
      'Mot de passe': 'secret12',
      'Confirmer le mot de passe': 'secret12',
      Nom: 'Bennani',
      Prénom: 'Salma',
      Adresse: '3 rue des Orangers',
      Téléphone: '0612345678',
      CIN: 'AB123456',
    });
    // Nothing shows before a choice, and the list offers only the civilities once one is made.
    const civility = () => screen.getByLabelText('Civilité').props;
    const labels = () => (civility().items as { label: string }[]).map((i) => i.label);
    // `selected` is an index into the picker's items; before a choice it points at an item with an
    // empty label, which has to be gone once a civility is picked.
    expect(labels()[civility().selected]).toBe('');
    // The picker reports the item's value, not its label, and the same '1' is then sent as the
    // civility.
    await fireEvent(screen.getByLabelText('Civilité'), 'onValueChange', '1');
    expect(labels()).not.toContain('');
    expect(labels()).not.toContain('—');
    await fireEvent.press(screen.getByRole('button', { name: 'Inscription' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
    // The whole body is compared, so a field too many fails as well as one missing. The keys are
    // the server's: Nom goes out as last_name and Prénom as first_name. Index 0 is the
    // registration, as the dashboard's requests come after it.
    expect(server.requests[0].json()).toEqual({
      civility: '1',
      first_name: 'Salma',
      last_name: 'Bennani',
      email: ' salma@example.ma',
      phone: '0612345678',
      adresse: '3 rue des Orangers',
      cin: 'AB123456',
      password: 'secret12',
      password_confirmation: 'secret12',
    });
    // The dashboard's first load (this server has no contracts for it) has ended on screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Réessayer' })).toBeTruthy());
  });
});

describe('ForgotPasswordScreen', () => {
  test('success shows the green bar and returns to login 2 s later', async () => {
    // The clock is faked so that the 2 s pass on command; nextTick and setImmediate stay real
    // because the server's replies travel through node's event loop and would stall without them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.on('POST /api/auth/password/email', { json: { message: 'ok' } });
      const { getPathname } = await renderApp(routes, '/forgot-password');
      await fireEvent.press(
        screen.getByRole('button', { name: 'Envoyer le lien de réinitialisation' }),
      );
      await waitFor(() =>
        expect(ScaffoldMessenger.current?.message).toBe('Lien de réinitialisation envoyé !'),
      );
      expect(getPathname()).toBe('/forgot-password');
      // 1900 ms is still short of the 2 s delay and the next 200 ms bring the total to 2100, past
      // it: the two checks enclose the moment of the return.
      await act(() => jest.advanceTimersByTime(1900));
      expect(getPathname()).toBe('/forgot-password');
      await act(() => jest.advanceTimersByTime(200));
      expect(getPathname()).toBe('/auth/auth');
    } finally {
      // Done even when an expectation throws, so that a failure here does not leave the following
      // tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('leaving the screen within 2 s cancels the return to login', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      server.on('POST /api/auth/password/email', { json: { message: 'ok' } });
      const { getPathname } = await renderApp(routes, '/forgot-password');
      await fireEvent.press(
        screen.getByRole('button', { name: 'Envoyer le lien de réinitialisation' }),
      );
      // The return is planned on success, so the test waits for the bar first: leaving earlier
      // would not show that a pending return is cancelled.
      await waitFor(() => expect(ScaffoldMessenger.current).not.toBeNull());
      await fireEvent.press(
        screen.getByRole('button', { name: "Vous n'avez pas de compte ? Inscrivez-vous" }),
      );
      expect(getPathname()).toBe('/auth/auth');
      // Login is also where the delayed return leads, so staying there would prove nothing. Going
      // on to registration makes a return that was not cancelled visible as a change of path.
      await fireEvent.press(
        screen.getByRole('button', { name: "Pas encore de compte ? S'inscrire" }),
      );
      expect(getPathname()).toBe('/auth/register');
      // Well past the 2 s, counted from a success that came before both presses.
      await act(() => jest.advanceTimersByTime(3000));
      expect(getPathname()).toBe('/auth/register');
    } finally {
      jest.useRealTimers();
    }
  });

  test('an unknown address shows the red bar and the message under "Email"', async () => {
    server.on('POST /api/auth/password/email', {
      status: 422,
      json: { errors: { email: ['Aucun compte ne correspond à cette adresse'] } },
    });
    await renderApp(routes, '/forgot-password');
    await fireEvent.press(
      screen.getByRole('button', { name: 'Envoyer le lien de réinitialisation' }),
    );
    await waitFor(() =>
      expect(screen.getByText('Aucun compte ne correspond à cette adresse')).toBeTruthy(),
    );
    // The bar has the app's own general wording, while the server's reason stays beside the input
    // it concerns.
    expect(ScaffoldMessenger.current?.message).toBe("Échec de l'envoi du lien");
  });
});

describe('in Arabic', () => {
  runsIn('ar');

  test.each([
    [
      '/auth/auth',
      'تسجيل الدخول إلى Tovenir',
      'تسجيل الدخول إلى حسابك',
      ['البريد الإلكتروني', 'كلمة المرور'],
      ['نسيت كلمة المرور؟', 'تسجيل الدخول', 'ليس لديك حساب؟ إنشاء حساب'],
    ],
    [
      '/auth/register',
      'إنشاء حساب Tovenir',
      'أنشئ حسابك',
      [
        'صيغة المخاطبة',
        'البريد الإلكتروني',
        'كلمة المرور',
        'تأكيد كلمة المرور',
        'الاسم العائلي',
        'الاسم الشخصي',
        'العنوان',
        'الهاتف',
        'رقم البطاقة الوطنية',
      ],
      ['إنشاء الحساب', 'لديك حساب بالفعل؟ تسجيل الدخول'],
    ],
    [
      '/forgot-password',
      'نسيت كلمة المرور',
      'إعادة تعيين كلمة المرور',
      ['البريد الإلكتروني'],
      ['إرسال رابط إعادة التعيين', 'ليس لديك حساب؟ أنشئ حسابك'],
    ],
  ])('%s: its title, heading, inputs and buttons, and the switch to French', async (...row) => {
    // The title must be a header and each button is found by role and name, so the row also checks
    // what a screen reader is given, not just the visible words.
    const [path, title, heading, inputs, buttons] = row;
    await renderApp(routes, path);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText(heading)).toBeTruthy();
    for (const label of inputs) expect(screen.getByLabelText(label)).toBeTruthy();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    // The switch names the other language in that language, hence a French word on an Arabic
    // screen.
    expect(screen.getByRole('button', { name: 'Français' })).toBeTruthy();
  });

  test('registration: the civilities by their Arabic names, and passwords that differ', async () => {
    await renderApp(routes, '/auth/register');
    const items = screen.getByLabelText('صيغة المخاطبة').props.items as { label: string }[];
    // arrayContaining accepts further items: no civility has been chosen, and the picker then
    // still has its empty entry.
    expect(items.map((i) => i.label)).toEqual(
      expect.arrayContaining(['السيد', 'السيدة', 'الآنسة']),
    );
    // The confirmation is left empty, so 'secret12' is compared with '' and the two differ.
    await fireEvent.changeText(screen.getByLabelText('كلمة المرور'), 'secret12');
    await fireEvent.press(screen.getByRole('button', { name: 'إنشاء الحساب' }));
    expect(screen.getByRole('alert')).toHaveTextContent('كلمتا المرور غير متطابقتين');
  });

  // The last column is the bar's text. Registration shows none when the message has a field to sit
  // under; the forgotten-password screen shows its own Arabic bar as well.
  test.each([
    // The server's messages are its own, in whatever language it writes them.
    ['/auth/register', 'POST /api/auth/register', 'إنشاء الحساب', 'البريد الإلكتروني مستعمل', null],
    [
      '/forgot-password',
      'POST /api/auth/password/email',
      'إرسال رابط إعادة التعيين',
      'Aucun compte ne correspond à cette adresse',
      'تعذر إرسال الرابط',
    ],
  ])('%s refused (422): the server’s message as it sent it', async (...row) => {
    const [path, route, button, message, bar] = row;
    server.on(route, { status: 422, json: { errors: { email: [message] } } });
    await renderApp(routes, path);
    await fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(ScaffoldMessenger.current?.message ?? null).toBe(bar);
  });

  test('too many attempts: the Arabic failure, and the server’s wait kept in its own direction', async () => {
    const wait = 'Trop de tentatives de connexion. Veuillez réessayer dans 12 minutes.';
    server.on('POST /api/auth/login', { status: 429, json: { message: wait } });
    await renderApp(routes, '/auth/auth');
    await fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    // U+2068 and U+2069 are Unicode's first strong isolate and its closing mark: the French
    // sentence between them is laid out left to right without disturbing the Arabic around it. The
    // French screen's test expects the same two lines without the marks.
    expect(await screen.findByText(`فشل تسجيل الدخول\n\u2068${wait}\u2069`)).toBeTruthy();
    expect(ScaffoldMessenger.current?.message).toBe('فشل تسجيل الدخول');
  });

  test('an unknown address: the page in Arabic, without the switch of the account screens', async () => {
    // None of the routes matches '/nowhere', so the router falls back to '+not-found', which is
    // added for this test alone.
    await renderApp({ ...routes, '+not-found': NotFoundScreen }, '/nowhere');
    expect(screen.getByRole('header', { name: 'الصفحة غير موجودة' })).toBeTruthy();
    expect(screen.getByText('هذه الصفحة غير موجودة أو غير متاحة بعد.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'العودة إلى لوحة التحكم' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Français' })).toBeNull();
  });
});

describe('the language switch', () => {
  // The language is held by AppLanguage and outlives the rendered app, so later tests would
  // otherwise start in the one loaded here.
  afterEach(() => AppLanguage.load('fr'));

  test.each([
    ['fr', '/auth/auth', 'العربية', 'ar'],
    ['fr', '/auth/register', 'العربية', 'ar'],
    ['ar', '/auth/auth', 'Français', 'fr'],
    ['ar', '/forgot-password', 'Français', 'fr'],
  ] as const)('in %p on %s, "%s" keeps %p on the device, then restarts in it', async (...row) => {
    const [now, path, name, next] = row;
    await AppLanguage.load(now);
    let storedAtRestart: string | null = null;
    // Storage is read inside the restart itself: a value read after the press could not tell
    // whether it was saved before the restart, and a real restart would lose an unsaved one. The
    // promise never settles, as a real restart does not come back to its caller.
    jest.mocked(restartIn).mockImplementation(async () => {
      storedAtRestart = await KeyValueStore.getString('app_language');
      return new Promise<never>(() => {});
    });
    await renderApp(routes, path);
    const toggle = screen.getByRole('button', { name });
    // Read out in the language it names, whatever the screen's.
    expect(within(toggle).getByText(name).props.lang).toBe(next);
    await fireEvent.press(toggle);
    await waitFor(() => expect(restartIn).toHaveBeenCalledWith(next));
    expect(storedAtRestart).toBe(next);
    // The restart is still pending, and the button stays disabled meanwhile, so a second press
    // cannot ask for another.
    expect(screen.getByRole('button', { name })).toBeDisabled();
  });
});
