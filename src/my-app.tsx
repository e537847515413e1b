import { Redirect, Stack, useNavigationContainerRef, useRouter } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from './hooks/use-animated-value';
import { useSessionEnd } from './hooks/use-session-end';
import { useStoredSession } from './hooks/use-stored-session';
import { LocaleSettings } from './l18n/strings';
import { FADE_DURATION_MS, FadePageRoute } from './navigation/fade-page-route';
import { Routes } from './navigation/routes';
import { TransitionRouteObserver } from './navigation/transition-route-observer';
import { useHolderRegistry } from './providers/provider-scope';
import { AppColumn } from './widgets/app-column';
import { DisplayPreferences } from './theme/display-preferences';
import { customSnackBar, MessageBarHost, ScaffoldMessenger } from './widgets/custom-snack-bar';

// kept: the utility's design has a route observer, though no screen subscribes to it yet
export const routeObserver = new TransitionRouteObserver();

export const SESSION_EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';
// Long enough to be read: the customer did not ask for this.
const SESSION_EXPIRED_MS = 4000;
const SESSION_BAR_HOLD_MS = 1500;

function FadeIn({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  // Settled for the route's life: only a route that came in by a fade needs an animated view.
  // Asked for less motion, the new screen is simply there.
  if (FadePageRoute.isFading(routeKey) && !DisplayPreferences.reduceMotion) {
    return <Fade>{children}</Fade>;
  }
  return <View style={styles.fill}>{children}</View>;
}

function Fade({ children }: { children: ReactNode }) {
  const opacity = useAnimatedValue(0);
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** A stack of screens with the app's transitions: the root one and the signed-in area's. */
export function AppStack() {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        title: LocaleSettings.strings.get('login'),
        animation:
          FadePageRoute.isFading(route.key) || DisplayPreferences.reduceMotion ? 'none' : 'default',
      })}
      screenLayout={({ route, children }) => <FadeIn routeKey={route.key}>{children}</FadeIn>}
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
        ...customSnackBar(SESSION_EXPIRED, true),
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
  const navigation = useNavigationContainerRef();
  useSessionShell();
  useEffect(() => {
    const unsubscribe = navigation.addListener('state', (event) => {
      routeObserver.observe(focusedStack(event.data.state as StackState | undefined));
    });
    return unsubscribe;
  }, [navigation]);

  return (
    <View style={styles.page}>
      <AppColumn style={styles.phone}>
        {/* Every screen stands under a blue title bar that runs up behind the status bar. */}
        <StatusBar style="light" />
        <AppStack />
        <MessageBarHost />
      </AppColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide browser window the app keeps a phone's proportions.
  page: { flex: 1, backgroundColor: '#CFD8DC', alignItems: 'center' },
  phone: { backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
