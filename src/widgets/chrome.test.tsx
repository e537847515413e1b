/*
 * Drives the menu, title bar, sign-out, back arrow, message bars, load failure and text field
 * through what a user presses and sees. The navigation tests mount the `routes` table with
 * `renderApp` at a starting path, open the menu with `openMenu` where they need it, then read the
 * pathname or the body text of the page reached. A test that needs a stored token or user writes
 * it itself, since both are removed before each test. The message bar tests share the module-wide
 * `ScaffoldMessenger`, so a bar left showing would carry over into the next test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { ICON_FAMILY } from '../theme/icon-family';
import { ICON_GLYPHS } from '../theme/icon-glyphs';
import { Colors } from '../theme/tokens';
import { userJson } from '../test-support/fixtures';
import { type HostNode, hostViews } from '../test-support/host-tree';
import { renderApp, TestSafeArea } from '../test-support/render-app';
import { CustomTextField } from './dashboard/custom-text-field';
import { Scaffold } from './dashboard/scaffold';
import { StackWithBackgroundWidget } from './dashboard/stack-with-background-widget';
import {
  customSnackBar,
  MessageBarHost,
  plainSnackBar,
  ScaffoldMessenger,
} from './custom-snack-bar';
import { LoadFailure } from './load-failure';

/**
 * The icon table holds code points, while the rendered text holds the character itself. A name
 * missing from the table makes `fromCodePoint` throw, so a misspelt icon fails the test instead of
 * matching nothing.
 */
const glyphOf = (name: string) =>
  String.fromCodePoint(ICON_GLYPHS[name as keyof typeof ICON_GLYPHS]);

/** The icons drawn under `node`, in order: each one's glyph and colour. */
const iconsIn = (node: HostNode) =>
  hostViews('Text', node)
    .map((t) => [t.props.children, StyleSheet.flatten(t.props.style) ?? {}] as const)
    .filter(([, style]) => style.fontFamily === ICON_FAMILY)
    .map(([glyph, style]) => [[glyph].flat().join(''), style.color]);

/**
 * The body line carries the title, so finding "<title> body" tells a test which page it has
 * reached.
 */
function Page({ title }: { title: string }) {
  return (
    <Scaffold title={title}>
      <Text>{title} body</Text>
    </Scaffold>
  );
}
const Dashboard = () => <Page title="Dashboard" />;
const Contracts = () => <Page title="Abonnements" />;
const Login = () => <Text>Login screen</Text>;
/**
 * The one route here with a back arrow, reached by path or push and not from the menu.
 */
function Detail() {
  return (
    <Scaffold title="Détail">
      <StackWithBackgroundWidget backgroundImage={{ uri: 'bg.png' }} showBack>
        <Text>detail body</Text>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

// The menu table: title, icon (its meaning), route.
const ENTRIES: [string, string, string][] = [
  ['Tableau de bord', 'dashboard', '/dashboard'],
  ['Suivi des demandes', 'description', '/dashboard/demands'],
  ['Mes abonnements', 'description', '/dashboard/contracts'],
  ['Mes consommations', 'table-chart', '/dashboard/consommations'],
  ['Autres factures', 'receipt', '/dashboard/autres-factures'],
  ['Mes impayés', 'receipt', '/dashboard/mes-impayes'],
  ['Réclamations', 'report-problem', '/dashboard/claims'],
  ['Nos Agences', 'location-city', '/dashboard/agencies'],
  ['Contacter Nous', 'contact-mail', '/dashboard/contact'],
];

/**
 * Keys are route paths without their leading slash: '/dashboard/claims' becomes
 * 'dashboard/claims', and its page reads '/dashboard/claims body'. The first entry is sliced off
 * because the `(home)` group's index serves '/dashboard'; a group in parentheses adds nothing to
 * the path. 'Mes abonnements' is filtered out because `Contracts` serves it under a title of its
 * own.
 */
const routes = {
  // Every other entry opens a page named by its route.
  ...Object.fromEntries(
    ENTRIES.slice(1)
      .filter(([title]) => title !== 'Mes abonnements')
      .map(([, , route]) => [route.slice(1), () => <Page title={route} />]),
  ),
  'dashboard/(home)/index': Dashboard,
  'dashboard/contracts': Contracts,
  'dashboard/consommation': Detail,
  'auth/auth': Login,
};

// Two separate stores hold the session: the user in AsyncStorage, the token in SecureStore, which
// is emptied key by key.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth_token');
});

/**
 * Waits for the first entry to appear, so callers can query the other rows straight away.
 */
async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  return screen.findByRole('button', { name: 'Tableau de bord' });
}

describe('DrawerWidget', () => {
  const iconOf = (button: HostNode) => {
    const icons = iconsIn(button);
    // A row with no icon, or with two, fails here; otherwise only its first icon would be
    // compared.
    expect(icons).toHaveLength(1);
    return icons[0][0];
  };

  test('lists the nine entries in order with their icons, then the sign-out row', async () => {
    await renderApp(routes, '/dashboard');
    await openMenu();
    // The screen has other buttons, so only those labelled like an entry are kept. They stay in
    // tree order, so the comparison below also catches a swapped, missing or repeated row.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => ENTRIES.some(([title]) => title === b.props.accessibilityLabel));
    expect(rows.map((b) => [b.props.accessibilityLabel, iconOf(b)])).toEqual(
      ENTRIES.map(([title, icon]) => [title, glyphOf(icon)]),
    );
    // The title bar's button carries the same label; the menu's row is the last match.
    const signOut = screen.getAllByRole('button', { name: 'Déconnecter' });
    expect(iconOf(signOut[signOut.length - 1])).toBe(glyphOf('logout'));
  });

  // The first entry is left out because it leads to the screen already shown, which has its own
  // test below.
  test.each(ENTRIES.slice(1))('"%s" (%s) opens %s', async (title, _icon, route) => {
    const { getPathname } = await renderApp(routes, '/dashboard');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(getPathname()).toBe(route));
    // The contracts page is titled 'Abonnements', not by its route, so its body is checked in the
    // test of `router.back` over an entry.
    if (route !== '/dashboard/contracts')
      expect(await screen.findByText(`${route} body`)).toBeTruthy();
  });

  test.each([
    ['no stored user', 'Bienvenu, ', null],
    ['a stored user', 'Bienvenu, Madame Salma Bennani', userJson()],
  ])('with %s the header reads %p', async (_n, header, user) => {
    if (user) await AsyncStorage.setItem('user_data', JSON.stringify(user));
    await renderApp(routes, '/dashboard');
    await openMenu();
    // The stored user is read asynchronously, so the full greeting may come after the menu has
    // opened.
    await waitFor(() => expect(screen.getByText(header, { exact: true })).toBeTruthy());
  });

  test('choosing the screen already shown pushes a second copy; back returns to the first', async () => {
    const { getPathname } = await renderApp(routes, '/dashboard');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Tableau de bord' }));
    // Both copies have the path '/dashboard', so the pathname cannot tell them apart; counting the
    // bodies can. The covered copy stays mounted but hidden, and the query would skip it without
    // `includeHiddenElements`.
    await waitFor(() =>
      expect(screen.getAllByText('Dashboard body', { includeHiddenElements: true })).toHaveLength(
        2,
      ),
    );
    // The menu must have closed once the entry was chosen.
    expect(screen.queryByRole('button', { name: 'Tableau de bord' })).toBeNull();
    await act(() => router.back());
    await waitFor(() =>
      expect(screen.getAllByText('Dashboard body', { includeHiddenElements: true })).toHaveLength(
        1,
      ),
    );
    expect(getPathname()).toBe('/dashboard');
  });

  test('an entry opens its route above the current screen', async () => {
    await renderApp(routes, '/dashboard');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Mes abonnements' }));
    expect(await screen.findByText('Abonnements body')).toBeTruthy();
    // Going back finds the dashboard only if the entry was pushed above it; a replaced screen
    // would be gone.
    await act(() => router.back());
    expect(await screen.findByText('Dashboard body')).toBeTruthy();
  });
});

describe('AppBarWidget', () => {
  test('56 high, blue 0xFF1E88E5, the title and both icons white, sign-out at the right', async () => {
    await renderApp(routes, '/dashboard');
    // Lets updates still pending after the first render settle before the tree is read.
    await act(async () => {});
    const title = screen.getByRole('header', { name: 'Dashboard' });
    // Climbs from the title to the nearest ancestor with a minimum height of 56. If there is none,
    // the climb runs past the root and the test fails with a thrown error.
    let bar = title.parent!;
    // At least 56: the bar grows with the title when the system's text is large.
    while (StyleSheet.flatten(bar.props.style)?.minHeight !== 56) bar = bar.parent!;
    // The colour is set on a view outside the bar, so the climb goes on to the first ancestor with
    // a background.
    let frame = bar.parent!;
    while (!StyleSheet.flatten(frame.props.style)?.backgroundColor) frame = frame.parent!;
    expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe('#1E88E5');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#FFFFFF');
    // Icons come in tree order, so this also fixes the menu button before the sign-out button.
    expect(iconsIn(bar)).toEqual([
      [glyphOf('menu'), '#FFFFFF'],
      [glyphOf('logout'), '#FFFFFF'],
    ]);
  });
});

describe('sign-out', () => {
  test.each(['title bar', 'menu'])(
    'from the %s empties the store and shows the login screen',
    async (where) => {
      await SecureStore.setItemAsync('auth_token', 'Bearer t');
      await AsyncStorage.setItem('user_data', JSON.stringify(userJson()));
      const { getPathname } = await renderApp(routes, '/dashboard');
      if (where === 'menu') await openMenu();
      // With the menu closed the last match is the title bar's button; with it open, the menu's
      // row.
      const buttons = screen.getAllByRole('button', { name: 'Déconnecter' });
      await fireEvent.press(buttons[buttons.length - 1]);
      // Reaching the login path is awaited first, and the stores are read after it.
      await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
      expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
      expect(await AsyncStorage.getItem('user_data')).toBeNull();
    },
  );
});

describe('back arrow', () => {
  beforeEach(async () => {
    await SecureStore.setItemAsync('auth_token', 'Bearer t');
    await AsyncStorage.setItem('user_data', JSON.stringify(userJson()));
  });

  // With a starting screen, the detail page is pushed above it and back returns there. With null,
  // the detail page is itself the first screen, so there is no history and back must fall through
  // to the dashboard.
  test.each([
    ['opened from another screen', '/dashboard/contracts', '/dashboard/contracts'],
    ['opened by a link, nothing below', null, '/dashboard'],
  ])('%s: back leads to the screen expected', async (_what, from, expected) => {
    const { getPathname } = await renderApp(routes, from ?? '/dashboard/consommation');
    if (from) await act(() => router.push('/dashboard/consommation'));
    await screen.findByText('detail body');
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(getPathname()).toBe(expected));
    expect(screen.queryByText('detail body')).toBeNull();
  });
});

describe('message bars', () => {
  test.each([
    [true, '#F44336'],
    [false, '#4CAF50'],
  ])(
    'customSnackBar(isError %p) is %s, centred, white, one second for a short text',
    (isError, colour) => {
      // One character would give 67 ms, which is raised to the floor of 1000. The whole object is
      // compared, so an extra field with a value fails too.
      expect(customSnackBar('m', isError)).toEqual({
        message: 'm',
        backgroundColor: colour,
        durationMs: 1000,
        centered: true,
        fontSize: 16,
        assertive: isError,
      });
    },
  );

  const LONG =
    "Erreur lors de l'envoi de la réclamation : veuillez choisir une famille et un type de réclamation.";
  // Errors last length / 15 seconds, kept between 1000 and 6000 ms: 45 characters give 3000, while
  // 300 would give 20000 and are cut to 6000. A success ignores its length.
  test.each([
    ['a short error', 'Erreur', true, 1000],
    ['an error of 15 characters', 'x'.repeat(15), true, 1000],
    ['an error of 45 characters', 'x'.repeat(45), true, 3000],
    ["the claim form's missing choice", LONG, true, 6000],
    ['an error of 300 characters', 'x'.repeat(300), true, 6000],
    ['a long success', LONG, false, 1000],
  ])('%s stays %p ms', (_what, message, isError, ms) => {
    expect(customSnackBar(message, isError).durationMs).toBe(ms);
  });

  test('a long error bar is still there when a short one would be gone', async () => {
    jest.useFakeTimers();
    try {
      ScaffoldMessenger.showSnackBar(customSnackBar(LONG, true));
      // The bar lasts 6000 ms: still there at 5900, gone at 6100.
      await act(() => jest.advanceTimersByTime(5900));
      expect(ScaffoldMessenger.current?.message).toBe(LONG);
      await act(() => jest.advanceTimersByTime(200));
      expect(ScaffoldMessenger.current).toBeNull();
    } finally {
      // Restored even when an expectation fails, because later tests wait on real time.
      jest.useRealTimers();
    }
  });

  test('a bar is gone after its duration; a new bar takes the place of the old one', async () => {
    jest.useFakeTimers();
    try {
      ScaffoldMessenger.showSnackBar(customSnackBar('first', true));
      await act(() => jest.advanceTimersByTime(600));
      ScaffoldMessenger.showSnackBar(plainSnackBar('second'));
      // 1200 ms in, the first bar's 1000 ms have passed. Its old timer must not take down the
      // second bar, which is only 600 ms into its 4000.
      await act(() => jest.advanceTimersByTime(600));
      expect(ScaffoldMessenger.current?.message).toBe('second');
      await act(() => jest.advanceTimersByTime(3500));
      expect(ScaffoldMessenger.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the phone's screen reader is told", () => {
  // Drops the calls recorded by earlier tests, which could otherwise satisfy an expectation here.
  beforeEach(() => jest.mocked(AccessibilityInfo.announceForAccessibility).mockClear());

  test.each([
    [
      'a failure bar',
      () => ScaffoldMessenger.showSnackBar(customSnackBar('Register Error', true)),
      'Register Error',
    ],
    [
      'a plain bar',
      () => ScaffoldMessenger.showSnackBar(plainSnackBar('Message envoyé avec succès')),
      'Message envoyé avec succès',
    ],
  ])('%s, when it appears', async (_what, show, spoken) => {
    // The host is mounted with no bar, so the announcement can only come from the bar shown next.
    await render(
      <TestSafeArea>
        <MessageBarHost />
      </TestSafeArea>,
    );
    await act(show);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(spoken);
    // The bar lives in the module, not in the host, so it would outlast this render and its timer
    // would keep running.
    await act(() => ScaffoldMessenger.hideCurrentSnackBar());
  });

  test('a failed load, with its way out', async () => {
    // A plain `Error` reads as an unexpected answer from the server; the spoken text ends with the
    // retry button's label.
    await render(<LoadFailure error={new Error('unreadable')} onRetry={() => undefined} />);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(
      'Chargement impossible. Le serveur a envoyé une réponse inattendue. Réessayer',
    );
  });
});

describe('CustomTextField', () => {
  test.each([
    ['one line', {}, false],
    ['several lines when asked', { multiline: true, minLines: 4 }, true],
  ])(
    '%s: label inside, plain keyboard, unmasked, its error in red 12, then a gap of 16',
    async (_n, lines, multiline) => {
      const typed: string[] = [];
      const { toJSON } = await render(
        <CustomTextField
          label="Sujet"
          value=""
          onChangeText={(text) => typed.push(text)}
          errorText="Le sujet est obligatoire."
          {...lines}
        />,
      );
      const input = screen.getByLabelText('Sujet');
      expect(screen.getByText('Sujet')).toBeTruthy();
      expect(input.props).toMatchObject({ keyboardType: 'default', secureTextEntry: false });
      // `toBe` needs a real false for one line; a prop left undefined would fail.
      expect(input.props.multiline).toBe(multiline);
      expect(screen.getByText('Le sujet est obligatoire.')).toHaveStyle({
        color: Colors.red,
        fontSize: 12,
      });
      // The gap is a margin on the field's outermost view, below the error text.
      expect(toJSON()).toHaveStyle({ marginBottom: 16 });
      await fireEvent.changeText(input, 'Compteur');
      expect(typed).toEqual(['Compteur']);
    },
  );
});
