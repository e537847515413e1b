/*
 * Runs the signed-in area with its real guard, router and contract and contact screens against a
 * test server, and watches the path, the stored session, the provider registry, the message bar
 * and the screen stack. A session is put in the stores before the app is rendered, since the guard
 * decides from it which screen opens. The later tests follow fades in real time, so several checks
 * depend on being made before or after a fade ends.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { setTimeout as realSetTimeout } from 'node:timers';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { t } from './l18n/texts';
import { SignedInArea } from './my-app';
import { FADE_DURATION_MS, FadePageRoute } from './navigation/fade-page-route';
import { ContractProvider } from './providers/contract-provider';
import { NotFoundScreen } from './screens/not-found-screen';
import { ContactScreen } from './screens/dashboard/contact-screen';
import { ContractsScreen } from './screens/dashboard/contracts-screen';
import { userJson } from './test-support/fixtures';
import { hostViews } from './test-support/host-tree';
import { renderApp } from './test-support/render-app';
import { afterFade, stackOf } from './test-support/screen-steps';
import { signedInTestServer } from './test-support/signed-in-test-server';
import { Colors } from './theme/app-theme';
import { ScaffoldMessenger } from './widgets/custom-snack-bar';
import { Scaffold } from './widgets/dashboard/scaffold';

/**
 * Starts without a token, so a test that needs a session calls signIn first.
 */
const server = signedInTestServer({ token: null });

function Home() {
  return (
    <Scaffold title="Dashboard">
      <Text>Accueil</Text>
    </Scaffold>
  );
}
/**
 * The keys are route paths: "dashboard/_layout" wraps the dashboard routes, the login route lies
 * outside it, and the "(home)" group adds nothing to the address. An address absent from this
 * table ends at "+not-found".
 */
const routes = {
  'dashboard/_layout': SignedInArea,
  'dashboard/(home)/index': Home,
  'dashboard/contracts': ContractsScreen,
  'dashboard/contact': ContactScreen,
  'auth/auth': () => <Text>Écran de connexion</Text>,
  '+not-found': NotFoundScreen,
};

/**
 * Token and user live in different stores, and both must be written before renderApp. The token is
 * the whole "Authorization" value, scheme included.
 */
async function signIn() {
  await SecureStore.setItemAsync('auth_token', 'Bearer T');
  await AsyncStorage.setItem('user_data', JSON.stringify(userJson()));
}
const stored = async () => [
  await SecureStore.getItemAsync('auth_token'),
  await AsyncStorage.getItem('user_data'),
];
/**
 * A real pause for things that should not happen: a late request or bar gets 100 ms to appear
 * before the test asserts its absence.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 100));
const contracts = { json: { contracts: [] } };

// The current bar is held outside the rendered tree, so one left by a test would still be there in
// the next.
beforeEach(() => ScaffoldMessenger.hideCurrentSnackBar());

describe('the signed-in routes behind their guard', () => {
  test('without a session a deep link opens the login screen and sends nothing', async () => {
    // The answer is prepared although no request is expected, so the empty request list below
    // reflects the guard and not an unprepared server.
    server.on('GET /api/contracts', contracts);
    const { getPathname } = await renderApp(routes, '/dashboard/contracts');
    await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
    expect(screen.getByText('Écran de connexion')).toBeTruthy();
    // Hidden elements are included because a screen covered by another can still be mounted.
    expect(screen.queryByText('Abonnements', { includeHiddenElements: true })).toBeNull();
    await settle();
    expect(server.requests).toEqual([]);
  });

  test('with a session the screen opens and loads with the token', async () => {
    await signIn();
    server.on('GET /api/contracts', contracts);
    const { getPathname } = await renderApp(routes, '/dashboard/contracts');
    await waitFor(() => expect(screen.getByLabelText('Recherche')).toBeTruthy());
    expect(getPathname()).toBe('/dashboard/contracts');
    // Comparing the whole list also fixes the count: exactly one request, carrying the stored
    // value unchanged.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer T']);
  });
});

describe('the end of a session', () => {
  test.each(['title bar', 'menu'])(
    'sign-out from the %s empties the store, forgets the holders and leaves no signed-in screen',
    async (where) => {
      await signIn();
      server.on('GET /api/contracts', contracts);
      const { getPathname, registry } = await renderApp(routes, '/dashboard');
      await waitFor(() => expect(screen.getByText('Accueil')).toBeTruthy());
      // A push keeps the dashboard below the list, so sign-out has two signed-in screens to
      // remove.
      await act(() => router.push('/dashboard/contracts'));
      await waitFor(() => expect(screen.getByLabelText('Recherche')).toBeTruthy());
      const before = registry.created(ContractProvider);
      // Proves the holder existed; otherwise finding it undefined after sign-out would show
      // nothing.
      expect(before).toBeDefined();

      if (where === 'menu') {
        await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
        // Waits for the menu's content, because the getAllByRole below does not wait.
        await screen.findByRole('button', { name: 'Tableau de bord' });
      }
      const buttons = screen.getAllByRole('button', { name: 'Déconnecter' });
      // Several buttons can match, in tree order. Taking the last one is how the menu case reaches
      // the menu's button rather than the title bar's.
      await fireEvent.press(buttons[buttons.length - 1]);

      await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
      expect(await stored()).toEqual([null, null]);
      expect(registry.created(ContractProvider)).toBeUndefined();
      // The history has to be emptied too, or the back key could lead to a signed-in screen.
      expect(router.canGoBack()).toBe(false);
      expect(screen.queryByText('Accueil', { includeHiddenElements: true })).toBeNull();
      expect(screen.queryByLabelText('Recherche', { includeHiddenElements: true })).toBeNull();
      // Signing out is no failure: no bar.
      expect(ScaffoldMessenger.current).toBeNull();
    },
  );

  test('a 401 answering a send ends the session with the same bar, not the screen’s own', async () => {
    await signIn();
    server.on('POST /api/contact', { status: 401, json: { message: 'Unauthenticated.' } });
    const { getPathname } = await renderApp(routes, '/dashboard/contact');
    await fireEvent.changeText(await screen.findByLabelText('Sujet'), 'Coupure');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'Plus d’eau depuis ce matin.');
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));

    await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
    // The contact screen might report the failed send after the login screen has opened, so the
    // bar is read only once that has had time to happen.
    await settle();
    expect(await stored()).toEqual([null, null]);
    expect(ScaffoldMessenger.current).toMatchObject({
      message: t('session.expired'),
      backgroundColor: Colors.red,
    });
  });

  test('a 401 ends the session: store emptied, holders forgotten, login screen with the bar', async () => {
    await signIn();
    server.on('GET /api/contracts', { status: 401, json: { message: 'Unauthenticated.' } });
    // Starts on the dashboard, which asks the server for nothing here, so the 401 comes from the
    // list pushed on top of it.
    const { getPathname, registry } = await renderApp(routes, '/dashboard');
    await waitFor(() => expect(screen.getByText('Accueil')).toBeTruthy());
    await act(() => router.push('/dashboard/contracts'));

    await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
    expect(await stored()).toEqual([null, null]);
    expect(registry.created(ContractProvider)).toBeUndefined();
    expect(router.canGoBack()).toBe(false);
    expect(ScaffoldMessenger.current).toMatchObject({
      message: t('session.expired'),
      backgroundColor: Colors.red,
    });
    expect(screen.getByText(t('session.expired'))).toBeTruthy();
    // The checks above use the same key on both sides and would pass with any wording; this one
    // pins the French sentence.
    expect(t('session.expired')).toBe('Votre session a expiré, veuillez vous reconnecter.');
  });
});

describe('an address with no screen', () => {
  // Neither address is in the routes table; the first lies under the guarded dashboard layout, the
  // second outside it.
  test.each([
    ['a screen still to come', '/dashboard/demands'],
    ['a mistyped address', '/tableau'],
  ])('%s shows "Page introuvable"; the button opens the dashboard', async (_what, url) => {
    await signIn();
    const { getPathname } = await renderApp(routes, url);
    expect(await screen.findByText('Page introuvable')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour au tableau de bord' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
    expect(await screen.findByText('Accueil')).toBeTruthy();
  });

  // No session is stored: the page shows all the same, and the button that reaches the dashboard
  // in the cases above ends at the login screen.
  test('signed out, the button opens the login screen', async () => {
    const { getPathname } = await renderApp(routes, '/dashboard/claims');
    expect(await screen.findByText('Page introuvable')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Retour au tableau de bord' }));
    await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
  });
});

describe('screen transitions', () => {
  /** The phone's back key, as Android reports it to React Native. */
  function pressPhoneBack(): void {
    DeviceEventEmitter.emit('hardwareBackPress');
  }

  /** The contact screen over the dashboard, replaced by the contracts list, which fades in. */
  async function contractsFadingOverContact() {
    // Returns as soon as the list is found, without waiting for the fade, so callers begin with
    // three screens: dashboard, contact and contracts.
    await signIn();
    server.on('GET /api/contracts', contracts);
    const app = await renderApp(routes, '/dashboard');
    await screen.findByText('Accueil');
    await act(() => router.push('/dashboard/contact'));
    // The contact screen must be on the stack before the replace, or the dashboard would be the
    // one replaced.
    await waitFor(() => expect(stackOf(app).screens).toEqual(['(home)/index', 'contact']));
    await act(() => FadePageRoute.replace(router, '/dashboard/contracts'));
    await screen.findByLabelText('Recherche');
    return app;
  }

  /** The props of the screen on top of the phone's native stack. */
  function topScreenProps(): Record<string, unknown> {
    const screens = hostViews('RNSScreen');
    // The last native screen is the top one. With none there, the empty object makes a caller's
    // comparison fail on undefined.
    return screens[screens.length - 1]?.props ?? {};
  }

  // The opacity the screen's own frame gives what it shows.
  function opacityOf(element: ReturnType<typeof screen.getByText>): number {
    // Climbs from the element to the nearest ancestor with a numeric opacity and does not multiply
    // nested values. A text without its own opacity inside a frame at 0 gives 0; with none on the
    // way up the result is 1, React Native's default.
    for (let node: typeof element | null = element; node; node = node.parent) {
      const opacity = StyleSheet.flatten(node.props.style)?.opacity;
      if (typeof opacity === 'number') return opacity;
    }
    return 1;
  }

  test('a screen that replaces another starts its fade transparent; a pushed one is opaque', async () => {
    await signIn();
    server.on('GET /api/contracts', contracts);
    await renderApp(routes, '/dashboard');
    expect(opacityOf(await screen.findByText('Accueil'))).toBe(1);

    await act(() => FadePageRoute.replace(router, '/dashboard/contracts'));
    const search = await screen.findByLabelText('Recherche');
    // Its frame starts transparent; the phone's animation driver takes it from there.
    expect(opacityOf(search)).toBe(0);

    await act(() => router.push('/dashboard'));
    expect(opacityOf(await screen.findByText('Accueil'))).toBe(1);
  });

  test('the replaced screen stays under the entering one until the fade ends; back fades out', async () => {
    const app = await contractsFadingOverContact();
    // Read before the fade ends: the replaced contact screen is still in the middle, so the
    // entering one has something to fade over.
    expect(stackOf(app).screens).toEqual(['(home)/index', 'contact', 'contracts']);
    await afterFade(() =>
      expect(stackOf(app)).toEqual({
        screens: ['(home)/index', 'contracts'],
        topFaded: true,
      }),
    );
    expect(app.getPathname()).toBe('/dashboard/contracts');

    // Going back with the phone's key, the stack's own fade takes it off over the screen below,
    // which the phone's stack keeps attached for its animations (a change of presentation
    // would not bring it back).
    await act(() => pressPhoneBack());
    // Read straight after the key press, while the leaving screen is still on top of the native
    // stack; the wait below sees it go.
    expect(topScreenProps().stackAnimation).toBe('fade');
    expect(topScreenProps().transitionDuration).toBe(FADE_DURATION_MS);
    await waitFor(() => expect(stackOf(app).screens).toEqual(['(home)/index']));
    expect(app.getPathname()).toBe('/dashboard');
  });

  test('back while a screen fades in ends the replacement first: the replaced screen never returns', async () => {
    const app = await contractsFadingOverContact();
    // Every stack the app goes through from here.
    const seen: string[][] = [];
    // Samples the stack every 10 ms, because a contact screen that flashed up briefly would not
    // show in the final state.
    const watch = setInterval(() => seen.push(stackOf(app).screens), 10);
    // Well within the fade.
    await act(() => pressPhoneBack());
    // Half the fade's length as the limit: an app that let the fade run out before going back
    // would fail here.
    await waitFor(() => expect(stackOf(app).screens).toEqual(['(home)/index']), {
      timeout: FADE_DURATION_MS / 2,
    });
    expect(app.getPathname()).toBe('/dashboard');
    // Past the fade's end nothing comes back.
    await act(() => new Promise((resolve) => realSetTimeout(resolve, FADE_DURATION_MS + 100)));
    expect(stackOf(app).screens).toEqual(['(home)/index']);
    // Stopped only after the fade's full time has passed, so the samples cover its scheduled end
    // as well.
    clearInterval(watch);
    // Only the top screen of each sample counts. Dashboard, contact, contracts is allowed, as
    // contact is still covered; dashboard, contact would mean the replaced screen had come back.
    expect(seen.some((screens) => screens.at(-1) === 'contact')).toBe(false);
  });

  test('a screen opened over a fading one ends its fade: the replaced screen goes at once', async () => {
    await signIn();
    server.on('GET /api/contracts', contracts);
    const app = await renderApp(routes, '/dashboard');
    await screen.findByText('Accueil');
    await act(() => FadePageRoute.replace(router, '/dashboard/contracts'));
    await screen.findByLabelText('Recherche');
    // Pushed without waiting for the fade, so the list is covered while it is still entering.
    await act(() => router.push('/dashboard/contact'));
    // Well before the fade's end.
    await waitFor(() => expect(stackOf(app).screens).toEqual(['contracts', 'contact']), {
      timeout: FADE_DURATION_MS / 3,
    });
    // The list is now hidden under the contact screen, hence the option. Opacity 1 shows that its
    // fade was completed and not left part-way, so going back would find it opaque.
    expect(opacityOf(screen.getByLabelText('Recherche', { includeHiddenElements: true }))).toBe(1);
  });
});
