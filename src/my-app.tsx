import { Redirect, Stack, useNavigationContainerRef, useRouter } from 'expo-router';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Animated, Platform, View } from 'react-native';

import { useAnimatedValue } from './hooks/use-animated-value';
import { useSessionEnd } from './hooks/use-session-end';
import { useStoredSession } from './hooks/use-stored-session';
import { t } from './l18n/texts';
import { holdBrowserBack } from './navigation/browser-history';
import { FADE_DURATION_MS, FadePageRoute } from './navigation/fade-page-route';
import { Routes } from './navigation/routes';
import { TransitionRouteObserver } from './navigation/transition-route-observer';
import { useHolderRegistry } from './providers/provider-scope';
import { AppColumn } from './widgets/app-column';
import { DisplayPreferences } from './theme/display-preferences';
import { webDirection } from './theme/direction';
import { customSnackBar, MessageBarHost, ScaffoldMessenger } from './widgets/custom-snack-bar';
import { ThemeSheet, usePaletteVersion } from './theme/contrast';

// kept: the utility's design has a route observer, though no screen subscribes to it yet
export const routeObserver = new TransitionRouteObserver();

// Long enough to be read: the customer did not ask for this.
const SESSION_EXPIRED_MS = 4000;
const SESSION_BAR_HOLD_MS = 1500;

type StackProps = ComponentProps<typeof Stack>;
type StackNavigation = Parameters<NonNullable<StackProps['screenLayout']>>[0]['navigation'];

// The back arrow and the phone's back key; a reset (the end of a session) does not wait.
const LEAVING = ['GO_BACK', 'POP'];

/** What the stack gives each route's layout. */
interface RouteLayout {
  routeKey: string;
  navigation: StackNavigation;
  children: ReactNode;
}

function FadeIn({ routeKey, navigation, children }: RouteLayout) {
  // Settled for the route's life: only a route that came in by a fade needs an animated view.
  // Asked for less motion, the replacement was immediate and nothing claims a fade.
  if (FadePageRoute.isFading(routeKey)) {
    return (
      <Fade routeKey={routeKey} navigation={navigation}>
        {children}
      </Fade>
    );
  }
  return <View style={styles.fill}>{children}</View>;
}

function fade(opacity: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(opacity, {
    toValue,
    duration: FADE_DURATION_MS,
    useNativeDriver: Platform.OS !== 'web',
  });
}

/**
 * A screen fading in over the one it replaces, which leaves the stack once it is covered; left
 * by going back, it fades out over the screen below.
 */
function Fade({ routeKey, navigation, children }: RouteLayout) {
  // Shown again after its fade (the browser's forward button brings it back): no fade again.
  const [entering] = useState(() => FadePageRoute.showsBelow(routeKey));
  const opacity = useAnimatedValue(entering ? 0 : 1);
  // While it moves, taps go nowhere: neither to the screen below nor to controls not yet there.
  const [moving, setMoving] = useState(entering);
  useEffect(() => {
    const fadeIn = fade(opacity, 1);
    let timer: ReturnType<typeof setTimeout> | undefined;
    let left: ReturnType<typeof setTimeout> | undefined;
    let unfocused = () => {};
    const settle = () => {
      clearTimeout(timer);
      unfocused();
      setMoving(false);
      navigation.setOptions({ presentation: 'card' });
      const state = navigation.getState();
      const dropped = FadePageRoute.settle(routeKey, state);
      if (dropped) navigation.reset(dropped as typeof state);
    };
    if (entering) {
      fadeIn.start();
      // Timed rather than on the animation's end, which the native driver may never report.
      timer = setTimeout(settle, FADE_DURATION_MS);
      // A screen opened over it before the end: the fade has no more to show. The replaced
      // screen goes once the router has taken the new screen as a push (a browser's entry).
      unfocused = navigation.addListener('blur', () => {
        fadeIn.stop();
        opacity.setValue(1);
        clearTimeout(timer);
        timer = setTimeout(settle, 0);
      });
    }
    // The screen below shows through again while this one fades out; then `then`.
    const fadeOut = (then: () => void) => {
      FadePageRoute.leave(routeKey);
      setMoving(true);
      navigation.setOptions({ presentation: 'transparentModal' });
      fade(opacity, 0).start();
      left = setTimeout(then, FADE_DURATION_MS);
    };
    const stays = () => FadePageRoute.showsBelow(routeKey) || DisplayPreferences.reduceMotion;
    // The back action this screen has let through: it is not held a second time.
    let letGo = false;
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const action = event.data.action;
      if (letGo || !LEAVING.includes(action.type)) return;
      if (entering && FadePageRoute.showsBelow(routeKey) && !FadePageRoute.leaving(routeKey)) {
        // Back while it fades in: the replacement ends first, so that the screen it replaces
        // never comes back; then back goes from this one.
        event.preventDefault();
        fadeIn.stop();
        opacity.setValue(1);
        settle();
        // Not cleared with this view: the stack under its new key may make it anew meanwhile.
        setTimeout(() => {
          if (navigation.isFocused()) navigation.goBack();
        }, 0);
        return;
      }
      if (stays()) return;
      event.preventDefault();
      if (Platform.OS !== 'web') {
        // The phone's stack detaches the screens under an opaque one, and a change of its
        // presentation does not bring them back: the stack's own fade shows the screen below.
        letGo = true;
        navigation.setOptions({ animation: 'fade', animationDuration: FADE_DURATION_MS });
        left = setTimeout(() => navigation.dispatch(action), 0);
        return;
      }
      fadeOut(() => navigation.dispatch(action));
    });
    // The browser's back button: the app follows it once this screen has faded out; when the
    // browser has moved on meanwhile and this screen stays, it shows again.
    let followBack: (() => void) | undefined;
    const holdBack = () => {
      const route = navigation.getState().routes.find((r) => r.key === routeKey);
      if (!navigation.isFocused() || route?.state || stays()) return undefined;
      return new Promise<void>((resolve) => {
        followBack = resolve;
        fadeOut(() => {
          followBack = undefined;
          resolve();
          left = setTimeout(() => {
            opacity.setValue(1);
            settle();
          }, FADE_DURATION_MS / 6);
        });
      });
    };
    let released = () => {};
    const focused = () => {
      released();
      released = holdBrowserBack(holdBack);
    };
    const unfocusedHold = navigation.addListener('blur', () => released());
    const focusedHold = navigation.addListener('focus', focused);
    if (navigation.isFocused()) focused();
    return () => {
      fadeIn.stop();
      clearTimeout(timer);
      clearTimeout(left);
      unfocused();
      unsubscribe();
      unfocusedHold();
      focusedHold();
      released();
      // Gone before its fade-out ended: the browser's back is followed now.
      followBack?.();
    };
  }, [entering, opacity, navigation, routeKey]);
  return (
    <Animated.View style={[styles.fill, styles.opaque, moving && styles.untouchable, { opacity }]}>
      {children}
    </Animated.View>
  );
}

/** A stack of screens with the app's transitions: the root one and the signed-in area's. */
export function AppStack() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        title: t('app.pageTitle'),
        animation:
          FadePageRoute.isFading(route.key) || DisplayPreferences.reduceMotion ? 'none' : 'default',
        // The entering screen draws its own page (see Fade): the one it replaces shows through.
        ...(FadePageRoute.showsBelow(route.key) && {
          presentation: 'transparentModal',
          contentStyle: styles.seeThrough,
        }),
      })}
      screenListeners={({ navigation }) => ({
        // A fade's replacement keeps the screen it replaces below the new one (see Fade).
        beforeRemove: (event) => {
          const state = navigation.getState();
          const kept = FadePageRoute.keepBelow(state, event.data.action);
          if (!kept) return;
          event.preventDefault();
          navigation.reset(kept as typeof state);
        },
      })}
      screenLayout={({ route, navigation, children }) => (
        <FadeIn routeKey={route.key} navigation={navigation}>
          {children}
        </FadeIn>
      )}
    />
  );
}

/**
 * The end of a session, however it came: every holder is forgotten and the login screen takes
 * the place of the signed-in area (its whole stack goes with it); a token the server refused
 * also says so in a bar.
 */
export function useSessionShell(): void {
  const registry = useHolderRegistry();
  const router = useRouter();
  useSessionEnd((end) => {
    registry.reset();
    router.replace(Routes.login);
    if (end === 'expired') {
      ScaffoldMessenger.showSnackBar({
        ...customSnackBar(t('session.expired'), true),
        durationMs: SESSION_EXPIRED_MS,
        // The screens' own bars for the requests refused with it come in the same moment, in
        // either order: they must not hide why the customer is back at the login screen.
        holdMs: SESSION_BAR_HOLD_MS,
      });
    }
  });
}

/**
 * The guard of the signed-in routes (the layout of "/dashboard/…"): without a stored session
 * nothing of theirs is made, no request leaves, and the login screen opens instead.
 */
export function SignedInArea() {
  usePaletteVersion();
  const session = useStoredSession();
  if (session === 'signed-in') return <AppStack />;
  if (session === 'signed-out') return <Redirect href={Routes.login} />;
  // Still reading the store, or the session has just ended and the shell is leaving.
  return null;
}

interface StackState {
  index?: number;
  routes: readonly { key: string; state?: StackState }[];
}

/** The stack the customer is in: the signed-in area's own when it is open. */
function focusedStack(state: StackState | undefined): StackState | undefined {
  let stack = state;
  while (stack) {
    const focused = stack.routes[stack.index ?? stack.routes.length - 1];
    if (!focused?.state) break;
    stack = focused.state;
  }
  return stack;
}

/** The root view: title, theme, navigator with its observer, and the message bars. */
export function MyApp() {
  // A new look (the system's contrast setting) draws the chrome again; each screen follows on its
  // own, so nothing is mounted again and typed text stays.
  usePaletteVersion();
  const navigation = useNavigationContainerRef();
  useSessionShell();
  useEffect(() => {
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = event.data.state as StackState | undefined;
      routeObserver.observe(focusedStack(state));
      // Routes that have left are forgotten; a fade its navigation did not use is let go.
      FadePageRoute.forget(state);
    });
    return unsubscribe;
  }, [navigation]);

  return (
    <View style={styles.page} {...webDirection('rtl')}>
      <AppColumn style={styles.phone}>
        {/* Every screen stands under a blue title bar that runs up behind the status bar. */}
        <StatusBar style="light" />
        <AppStack />
        <MessageBarHost />
      </AppColumn>
    </View>
  );
}

const styles = ThemeSheet.create({
  fill: { flex: 1 },
  // The phone's own page colour, as under every other screen.
  opaque: { backgroundColor: '#FFFFFF' },
  seeThrough: { backgroundColor: 'transparent' },
  untouchable: { pointerEvents: 'box-only' },
  // On a wide browser window the app keeps a phone's proportions.
  page: { flex: 1, backgroundColor: '#CFD8DC', alignItems: 'center' },
  phone: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
