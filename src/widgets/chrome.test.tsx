/*
 * Runs the chrome's widgets as a customer meets them: menu, title bar, sign-out, back arrow,
 * message bars, text field and add button, first in French, then many of them again in both
 * languages. Navigation tests mount the route table through renderApp at a starting path and read
 * back the pathname; narrower ones render one widget inside TestSafeArea. State outlives a single
 * test: the two stores, the bar held by ScaffoldMessenger and the current language. Hence stores
 * are filled before rendering, bars hidden at the end where a host showed them, and clocks and
 * language restored in finally blocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { AccessibilityInfo, StyleSheet, Text } from 'react-native';

import { AppConfig } from '../config';
import { AppLanguage, type Language } from '../l18n/texts';
import { UnreadableFileError } from '../platform/upload-file.types';
import { ICON_FAMILY } from '../theme/icon-family';
import { ICON_GLYPHS } from '../theme/icon-glyphs';
import { Colors } from '../theme/tokens';
import { userJson } from '../test-support/fixtures';
import { type HostNode, hostViews } from '../test-support/host-tree';
import { physicalSides, runsIn } from '../test-support/languages';
import { renderApp, TestSafeArea } from '../test-support/render-app';
import { CustomTextField } from './dashboard/custom-text-field';
import { DrawerWidget } from './dashboard/drawer-widget';
import { Scaffold } from './dashboard/scaffold';
import { StackWithBackgroundWidget } from './dashboard/stack-with-background-widget';
import {
  customSnackBar,
  MessageBarHost,
  plainSnackBar,
  ScaffoldMessenger,
} from './custom-snack-bar';
import { FloatingActionButton } from './floating-action-button';
import { withinUploadLimits } from './forms/file-choice';
import { LoadFailure } from './load-failure';

/**
 * The cast lets a plain string index the table. A name the table lacks makes String.fromCodePoint
 * throw, so a misspelt icon in an expectation fails loudly instead of comparing two empty values.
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
 * The body text is the title followed by "body", and the tests look for it to tell which page is
 * on screen. It must stay unique for each route that a test searches for.
 */
function Page({ title }: { title: string }) {
  return (
    <Scaffold title={title}>
      <Text>{title} body</Text>
    </Scaffold>
  );
}
const Dashboard = () => <Page title="Dashboard" />;
/**
 * Titled by a word of its own, not by its route, so the generic check for a route's body does not
 * apply to it.
 */
const Contracts = () => <Page title="Abonnements" />;
const Login = () => <Text>Login screen</Text>;
/**
 * The one page here with a back arrow. Its "detail body" text tells the back tests whether the
 * page is still on screen.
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
 * Keys are route names without the leading slash, so '/dashboard/claims' becomes
 * 'dashboard/claims'. The first entry is left out of the generated pages because the dashboard
 * sits in the (home) group, which does not appear in its URL, and contracts because it has its own
 * page below.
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

// Both stores keep their content between tests. A user left behind by one test would change the
// greeting that the next one expects from an empty store.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth_token');
});

/**
 * Resolves only once the first entry can be found, so a caller may press any entry straight
 * afterwards without waiting again.
 */
async function openMenu() {
  await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  return screen.findByRole('button', { name: 'Tableau de bord' });
}

describe('DrawerWidget', () => {
  // Insists on exactly one icon before taking its glyph, so a second icon slipped into a row fails
  // here instead of being ignored.
  const iconOf = (button: HostNode) => {
    const icons = iconsIn(button);
    expect(icons).toHaveLength(1);
    return icons[0][0];
  };

  test('lists the nine entries in order with their icons, then the sign-out row', async () => {
    await renderApp(routes, '/dashboard');
    await openMenu();
    // Buttons come back in tree order, which is what makes this a check of the menu's order too.
    // Filtering by the known titles drops the title bar's buttons and the sign-out row.
    const rows = screen
      .getAllByRole('button')
      .filter((b) => ENTRIES.some(([title]) => title === b.props.accessibilityLabel));
    expect(rows.map((b) => [b.props.accessibilityLabel, iconOf(b)])).toEqual(
      ENTRIES.map(([title, icon]) => [title, glyphOf(icon)]),
    );
    // The title bar and the drawer each have a button of this name. The drawer's comes later in
    // the tree, so the last match is the menu's row.
    const signOut = screen.getAllByRole('button', { name: 'Déconnecter' });
    expect(iconOf(signOut[signOut.length - 1])).toBe(glyphOf('logout'));
  });

  // The first entry is left out because the app already stands on its route, so a check of the
  // pathname would pass without any navigation. It has its own test further down.
  test.each(ENTRIES.slice(1))('"%s" (%s) opens %s', async (title, _icon, route) => {
    const { getPathname } = await renderApp(routes, '/dashboard');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await waitFor(() => expect(getPathname()).toBe(route));
    // The contracts page does not show its route in its body; the test that opens an entry above
    // the current screen looks for its own text instead.
    if (route !== '/dashboard/contracts')
      expect(await screen.findByText(`${route} body`)).toBeTruthy();
  });

  test.each([
    ['no stored user', 'Bienvenu, ', null],
    ['a stored user', 'Bienvenu, Madame Salma Bennani', userJson()],
  ])('with %s the header reads %p', async (_n, header, user) => {
    // Stored before the app renders, so the user is already there when the header is first drawn.
    if (user) await AsyncStorage.setItem('user_data', JSON.stringify(user));
    await renderApp(routes, '/dashboard');
    await openMenu();
    // The match is on the whole text: a partial one would let the bare "Bienvenu, " succeed on a
    // header that also carries a name. The wait leaves time for the stored user to be read.
    await waitFor(() => expect(screen.getByText(header, { exact: true })).toBeTruthy());
  });

  // Both copies have the same path, so the pathname cannot tell one from two. The test counts
  // bodies instead, hidden ones included, because the covered copy is still mounted but may be
  // hidden from ordinary queries.
  test('choosing the screen already shown pushes a second copy; back returns to the first', async () => {
    const { getPathname } = await renderApp(routes, '/dashboard');
    await openMenu();
    await fireEvent.press(screen.getByRole('button', { name: 'Tableau de bord' }));
    await waitFor(() =>
      expect(screen.getAllByText('Dashboard body', { includeHiddenElements: true })).toHaveLength(
        2,
      ),
    );
    // Choosing an entry must also close the drawer, even when it leads to the screen already
    // shown.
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
    // Going back must find the dashboard again, which shows that the entry was pushed on top of it
    // and did not replace it.
    await act(() => router.back());
    expect(await screen.findByText('Dashboard body')).toBeTruthy();
  });
});

describe('AppBarWidget', () => {
  test('56 high, blue 0xFF1E88E5, the title and both icons white, sign-out at the right', async () => {
    await renderApp(routes, '/dashboard');
    // Lets work still pending after the first render settle, so the tree does not change while the
    // loops below climb it.
    await act(async () => {});
    const title = screen.getByRole('header', { name: 'Dashboard' });
    // Climbs from the title to the nearest ancestor with the bar's minimum height. If no ancestor
    // has it, the climb runs off the root and the test fails with a type error.
    let bar = title.parent!;
    // At least 56: the bar grows with the title when the system's text is large.
    while (StyleSheet.flatten(bar.props.style)?.minHeight !== 56) bar = bar.parent!;
    // The colour may sit on a wrapper around the row, so the climb goes on to the first ancestor
    // that sets any background.
    let frame = bar.parent!;
    while (!StyleSheet.flatten(frame.props.style)?.backgroundColor) frame = frame.parent!;
    expect(StyleSheet.flatten(frame.props.style).backgroundColor).toBe('#1E88E5');
    expect(StyleSheet.flatten(title.props.style).color).toBe('#FFFFFF');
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
      // With the menu closed, the title bar's button is the only match; with it open, the drawer's
      // comes second. Pressing the last match therefore serves both cases.
      if (where === 'menu') await openMenu();
      const buttons = screen.getAllByRole('button', { name: 'Déconnecter' });
      await fireEvent.press(buttons[buttons.length - 1]);
      // The stores are read only after the login path is reached: by the time that screen shows,
      // both the token and the user must already be gone.
      await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
      expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
      expect(await AsyncStorage.getItem('user_data')).toBeNull();
    },
  );
});

describe('back arrow', () => {
  // Runs after the outer hook that empties the stores, so the token and the user written here are
  // still there when the test starts.
  beforeEach(async () => {
    await SecureStore.setItemAsync('auth_token', 'Bearer t');
    await AsyncStorage.setItem('user_data', JSON.stringify(userJson()));
  });

  // A null start opens the app directly on the detail page, with no earlier screen to return to;
  // the arrow must then lead to the dashboard. Otherwise the page is pushed over contracts and
  // back returns there.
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
      // One character would give about 67 ms by the reading rule, which is raised to the
      // one-second minimum. No hold is set, so another bar may replace this one at once.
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
  // An error lasts its length divided by 15, in seconds, kept between one and six: 45 characters
  // give 3000 ms, 300 would give 20000 and are cut to 6000. The claim form's 98 characters come to
  // 6533, also cut. A success ignores its length.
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
    // The fake clock must be in place before the bar is shown, or its timeout would be set on the
    // real one and advancing would do nothing. The finally block gives the real clock back even
    // when an expectation fails.
    jest.useFakeTimers();
    try {
      ScaffoldMessenger.showSnackBar(customSnackBar(LONG, true));
      await act(() => jest.advanceTimersByTime(5900));
      expect(ScaffoldMessenger.current?.message).toBe(LONG);
      // The clock passes from 5900 to 6100 ms, over the bar's limit of 6000.
      await act(() => jest.advanceTimersByTime(200));
      expect(ScaffoldMessenger.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a bar is gone after its duration; a new bar takes the place of the old one', async () => {
    jest.useFakeTimers();
    try {
      ScaffoldMessenger.showSnackBar(customSnackBar('first', true));
      await act(() => jest.advanceTimersByTime(600));
      ScaffoldMessenger.showSnackBar(plainSnackBar('second'));
      // At 1200 ms the first bar's one second is over. The second, shown at 600, must survive it,
      // because showing a bar cancels the timer of the one before.
      await act(() => jest.advanceTimersByTime(600));
      expect(ScaffoldMessenger.current?.message).toBe('second');
      // The second bar was due to go at 600 + 4000 = 4600 ms, and the clock now stands at 4700.
      await act(() => jest.advanceTimersByTime(3500));
      expect(ScaffoldMessenger.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("the phone's screen reader is told", () => {
  // Forgets the calls of earlier tests, so an old announcement cannot satisfy an expectation here.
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
    await render(
      <TestSafeArea>
        <MessageBarHost />
      </TestSafeArea>,
    );
    // The announcement comes from an effect of the mounted host, not from showSnackBar itself, so
    // without a host nothing would be spoken.
    await act(show);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith(spoken);
    // The bar and its real timer live outside the component tree. Hiding it here keeps them from
    // reaching the next case.
    await act(() => ScaffoldMessenger.hideCurrentSnackBar());
  });

  test('a failed load, with its way out', async () => {
    await render(<LoadFailure error={new Error('unreadable')} onRetry={() => undefined} />);
    // Title, reason and button label are spoken as one announcement, so the listener learns of the
    // retry along with the failure.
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
      expect(input.props.multiline).toBe(multiline);
      expect(screen.getByText('Le sujet est obligatoire.')).toHaveStyle({
        color: Colors.red,
        fontSize: 12,
      });
      // The root of the rendered tree carries the gap, so the space comes after the error text and
      // not between the input and its error.
      expect(toJSON()).toHaveStyle({ marginBottom: 16 });
      await fireEvent.changeText(input, 'Compteur');
      expect(typed).toEqual(['Compteur']);
    },
  );
});

// Unicode's isolates, around a value inside a sentence of the other direction.
const FSI = '\u2068';
/**
 * FSI lets the text after it take its direction from its own first strong letter, and PDI ends
 * that stretch, so the two go in pairs. Neither can be seen when printed, so a failure over them
 * shows two strings that look alike.
 */
const PDI = '\u2069';

/**
 * Tests the starting node itself before its ancestors, and throws when none matches, so callers
 * never receive null.
 */
function upTo(from: HostNode, test: (n: HostNode) => boolean): HostNode {
  let n: HostNode | null = from;
  while (n && !test(n)) n = n.parent;
  if (!n) throw new Error('no such ancestor');
  return n;
}

// What each language shows, and which way its layout runs.
const IN_LANGUAGE = [
  {
    language: 'fr',
    openMenu: 'Ouvrir le menu',
    closeMenu: 'Fermer le menu',
    signOut: 'Déconnecter',
    back: 'Retour',
    dashboard: 'Tableau de bord',
    contact: 'Contacter Nous',
    greeting: 'Bienvenu, Madame Salma Bennani',
    greetingAlone: 'Bienvenu, ',
    // The drawer comes in from beyond the left edge, toward the end.
    slideFrom: -304,
    arrowFlip: undefined,
    barStart: 'left',
  },
  {
    language: 'ar',
    openMenu: 'فتح القائمة',
    closeMenu: 'إغلاق القائمة',
    signOut: 'تسجيل الخروج',
    back: 'رجوع',
    dashboard: 'لوحة التحكم',
    contact: 'اتصل بنا',
    // The name keeps its own direction inside the Arabic greeting.
    greeting: `مرحبا، ${FSI}السيدة Salma Bennani${PDI}`,
    greetingAlone: 'مرحبا، ',
    slideFrom: 304,
    arrowFlip: [{ scaleX: -1 }],
    // A server's message in Latin letters starts at the right too.
    barStart: 'right',
  },
] as const;

describe.each(IN_LANGUAGE)('the chrome in $language', (texts) => {
  const language: Language = texts.language;
  // React Native as it runs for this language: right to left for Arabic.
  runsIn(language);

  // Same contract as openMenu, with the names of the language under test.
  async function openMenuIn() {
    await fireEvent.press(screen.getByRole('button', { name: texts.openMenu }));
    return screen.findByRole('button', { name: texts.dashboard });
  }

  test('the title bar reads menu, title, sign-out from its start, named in the language, in a row that mirrors', async () => {
    await renderApp(routes, '/dashboard');
    const title = await screen.findByRole('header', { name: 'Dashboard' });
    const bar = upTo(title, (n) => StyleSheet.flatten(n.props.style)?.minHeight === 56);
    expect(StyleSheet.flatten(bar.props.style).flexDirection).toBe('row');
    // This is tree order, the same in both languages: the 'row' direction is what puts the first
    // child at the right when the layout runs right to left. A header without an accessibility
    // label is listed as 'title'.
    const order = bar
      .queryAll((n) => ['button', 'header'].includes(n.props.accessibilityRole))
      .map((n) => n.props.accessibilityLabel ?? 'title');
    expect(order).toEqual([texts.openMenu, 'title', texts.signOut]);
    expect(physicalSides(bar)).toEqual([]);
  });

  test('the drawer lies along the start edge and slides in from beyond it', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <TestSafeArea>
          <DrawerWidget open onClose={() => undefined} />
        </TestSafeArea>,
      );
      // Looked up again at each call, because the panel's style changes as it slides.
      const panel = () => hostViews('View').find((n) => n.props.role === 'navigation')!;
      const style = () => StyleSheet.flatten(panel().props.style);
      expect(style()).toMatchObject({ position: 'absolute', start: 0, width: 304 });
      // A translation does not mirror with the layout: negative x is always toward the left. The
      // sign therefore changes with the language, -304 in French and 304 in Arabic, a full panel
      // width either way. The fake clock keeps the slide at its start.
      expect(style().transform).toEqual([{ translateX: texts.slideFrom }]);
      expect(physicalSides(panel())).toEqual([]);
      expect(screen.getByRole('button', { name: texts.dashboard })).toBeTruthy();
      expect(screen.getByRole('button', { name: texts.contact })).toBeTruthy();
      expect(screen.getByRole('button', { name: texts.closeMenu })).toBeTruthy();
      await act(() => jest.advanceTimersByTime(400));
      expect(style().transform).toEqual([{ translateX: 0 }]);
    } finally {
      jest.useRealTimers();
    }
  });

  test.each([
    ['no stored user', 'greetingAlone', null],
    ['a stored user', 'greeting', userJson()],
  ] as const)('with %s the drawer greets with its %s', async (_n, line, user) => {
    if (user) await AsyncStorage.setItem('user_data', JSON.stringify(user));
    await renderApp(routes, '/dashboard');
    await openMenuIn();
    await waitFor(() => expect(screen.getByText(texts[line], { exact: true })).toBeTruthy());
    // Two sign-out buttons, the title bar's and the drawer's, show that the greeting was read with
    // the drawer open.
    expect(screen.getAllByRole('button', { name: texts.signOut })).toHaveLength(2);
  });

  test.each([
    [
      'a plain bar starts its text at the start side',
      () => plainSnackBar('Message envoyé'),
      'start',
    ],
    ["the app's bar centres it", () => customSnackBar('Message envoyé', false), 'center'],
  ] as const)('%s', async (_what, bar, align) => {
    await render(
      <TestSafeArea>
        <MessageBarHost />
      </TestSafeArea>,
    );
    await act(() => ScaffoldMessenger.showSnackBar(bar()));
    // The plain bar's start is 'left' in French and 'right' in Arabic, even though this message is
    // French in both runs. A centred bar ignores the language.
    expect(screen.getByText('Message envoyé')).toHaveStyle({
      textAlign: align === 'start' ? texts.barStart : align,
    });
    await act(() => ScaffoldMessenger.hideCurrentSnackBar());
  });

  /** Each icon under `node`: its glyph and how it is flipped. */
  const iconTurns = (node: HostNode) =>
    hostViews('Text', node)
      .filter((n) => StyleSheet.flatten(n.props.style)?.fontFamily === ICON_FAMILY)
      .map((n) => [
        [n.props.children].flat().join(''),
        StyleSheet.flatten(n.props.style).transform,
      ]);

  test('the arrows point along the reading: back toward the start, sign-out toward the end', async () => {
    await SecureStore.setItemAsync('auth_token', 'Bearer t');
    await renderApp(routes, '/dashboard/consommation');
    const back = await screen.findByRole('button', { name: texts.back });
    // The flip is expected only in Arabic, where the arrow is mirrored across its vertical axis;
    // in French the icon has no transform at all.
    expect(iconTurns(back)).toEqual([[glyphOf('arrow-back'), texts.arrowFlip]]);
    await openMenuIn();
    const signOuts = screen.getAllByRole('button', { name: texts.signOut });
    // The title bar's and the drawer's.
    expect(signOuts.flatMap(iconTurns)).toEqual([
      [glyphOf('logout'), texts.arrowFlip],
      [glyphOf('logout'), texts.arrowFlip],
    ]);
    // The other icons show no way: drawn as they are.
    const menu = screen.getByRole('button', { name: texts.openMenu });
    expect(iconTurns(menu)).toEqual([[glyphOf('menu'), undefined]]);
  });

  test.each([
    ['no insets', { top: 0, right: 0, bottom: 0, left: 0 }],
    ['a landscape phone, its notch at the left', { top: 0, right: 10, bottom: 20, left: 30 }],
  ])('the "+" keeps to the end corner, clear of the system bars (%s)', async (_n, insets) => {
    await render(
      <TestSafeArea insets={insets}>
        <FloatingActionButton icon="add" tooltip="Ajouter" onPress={() => undefined} />
      </TestSafeArea>,
    );
    // The nearest absolutely positioned ancestor is the one that fixes the corner; the button
    // itself need not carry the offsets.
    const corner = upTo(
      screen.getByRole('button', { name: 'Ajouter' }),
      (n) => StyleSheet.flatten(n.props.style)?.position === 'absolute',
    );
    // The end is the window's right in French, its left in Arabic: the inset of that side.
    const endInset = language === 'ar' ? insets.left : insets.right;
    // On the landscape phone the button stands 16 + 10 = 26 from the end in French and 16 + 30 =
    // 46 in Arabic, where the end is the notch's side. The bottom is 16 + 20 = 36 in both.
    expect(StyleSheet.flatten(corner.props.style)).toMatchObject({
      end: 16 + endInset,
      bottom: 16 + insets.bottom,
    });
    expect(physicalSides(corner)).toEqual([]);
  });
});

describe('a value inside a sentence keeps its own direction', () => {
  const file = (name: string, size = 10) => ({
    uri: `file:///${name}`,
    name,
    mimeType: null,
    size,
  });
  // Three files against a count of 2: the first two are kept and only the third is refused, so a
  // single sentence is expected.
  const refusal = () =>
    withinUploadLimits([file('a.pdf'), file('b.pdf'), file('scan 2024.pdf')], 2).refusals;
  // One byte over the limit is enough to be refused, and a count of 10 leaves the size as the only
  // reason.
  const tooLarge = () =>
    withinUploadLimits([file('plan.pdf', AppConfig.uploadMaxFileBytes + 1)], 10).refusals;
  const unreadable = () => new UnreadableFileError('bail-2.pdf').message;

  // Each sentence is given as a function, because its words are chosen when it is built: calling
  // it in the table would fix the language before the test has loaded its own.
  test.each([
    [
      'fr',
      'a file over the count',
      refusal,
      ["« scan 2024.pdf » : 10 fichiers au plus par envoi, ce fichier n'est pas retenu."],
    ],
    [
      'fr',
      'a file over the size',
      tooLarge,
      ["« plan.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu."],
    ],
    [
      'fr',
      'a document gone',
      unreadable,
      'Le document « bail-2.pdf » ne peut plus être lu : choisissez-le à nouveau.',
    ],
    [
      'ar',
      'a file over the count',
      refusal,
      [
        `${FSI}«${FSI}scan 2024.pdf${PDI}»${PDI}: ${FSI}10${PDI} ملفات على الأكثر في كل إرسال، لم يتم قبول هذا الملف.`,
      ],
    ],
    [
      'ar',
      'a file over the size',
      tooLarge,
      [
        `${FSI}«${FSI}plan.pdf${PDI}»${PDI}: ${FSI}${FSI}5${PDI} ميغابايت${PDI} على الأكثر لكل ملف، لم يتم قبول هذا الملف.`,
      ],
    ],
    [
      'ar',
      'a document gone',
      unreadable,
      `لم يعد من الممكن قراءة المستند «${FSI}bail-2.pdf${PDI}»: اختره من جديد.`,
    ],
  ] as [Language, string, () => unknown, unknown][])(
    'in %s, %s',
    async (language, _what, sentence, expected) => {
      // Must finish before the sentence is built.
      await AppLanguage.load(language);
      try {
        expect(sentence()).toEqual(expected);
      } finally {
        // The language is shared by the whole app, so French is put back even after a failure;
        // otherwise later tests would read Arabic.
        await AppLanguage.load('fr');
      }
    },
  );
});
