import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Animated, type LayoutChangeEvent, Platform, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboard } from '../hooks/use-keyboard';
import { announce } from './announce';

import { AppLanguage, t } from '../l18n/texts';
import { Colors, Fonts } from '../theme/app-theme';
import { Text } from '../theme/text';
import { motionDuration } from '../theme/display-preferences';
import { contrastColour, ThemeSheet } from '../theme/contrast';

export interface SnackBar {
  message: string;
  backgroundColor: string;
  durationMs: number;
  centered: boolean;
  fontSize: number;
  /** A failure: read out at once, interrupting; any other bar waits for a pause. */
  assertive: boolean;
  /** For this long after it shows, no other bar takes its place. */
  holdMs?: number;
}

/**
 * The red error bar stays as long as its text takes to read: one second for a short one, about
 * a second for every 15 characters of a longer one, six at most. The green success bar, one second.
 */
export function errorBarDurationMs(message: string): number {
  return Math.min(6000, Math.max(1000, Math.round((message.length / 15) * 1000)));
}

/** The app's bar: red for an error, green for a success. */
export function customSnackBar(message: string, isError: boolean): SnackBar {
  return {
    message,
    backgroundColor: isError ? Colors.red : Colors.green,
    durationMs: isError ? errorBarDurationMs(message) : 1000,
    centered: true,
    fontSize: 16,
    assertive: isError,
  };
}

/** The toolkit's plain bar, shown for four seconds unless a screen says otherwise. */
export function plainSnackBar(message: string, durationMs = 4000, isError = false): SnackBar {
  return {
    message,
    backgroundColor: '#323232',
    durationMs,
    centered: false,
    fontSize: 14,
    assertive: isError,
  };
}

interface Shown {
  bar: SnackBar;
  id: number;
  /** Date.now() until which the bar holds its place. */
  heldUntil: number;
}

let shown: Shown | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

/** Shows message bars above every screen, so that a bar outlives the screen that showed it. */
export const ScaffoldMessenger = {
  /** A new bar takes the place of the one shown, unless that one still holds its place. */
  showSnackBar(bar: SnackBar): void {
    if (shown && Date.now() < shown.heldUntil) return;
    if (timer) clearTimeout(timer);
    const id = nextId++;
    shown = { bar, id, heldUntil: Date.now() + (bar.holdMs ?? 0) };
    timer = setTimeout(() => {
      if (shown?.id === id) {
        shown = null;
        emit();
      }
    }, bar.durationMs);
    emit();
  },
  hideCurrentSnackBar(): void {
    if (timer) clearTimeout(timer);
    shown = null;
    emit();
  },
  get current(): SnackBar | null {
    return shown?.bar ?? null;
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The height the shown bar takes above the bottom of the window, 0 while none shows: a form
// keeps that much room under its last button, so that the button can be scrolled above the bar.
let room = 0;
const roomListeners = new Set<() => void>();

function setRoom(height: number): void {
  if (height === room) return;
  room = height;
  for (const l of [...roomListeners]) l();
}

/** The room the message bar takes at the bottom of the window: 0 while no bar shows. */
export function useMessageBarRoom(): number {
  return useSyncExternalStore(
    (l) => {
      roomListeners.add(l);
      return () => roomListeners.delete(l);
    },
    () => room,
    () => room,
  );
}

const dismiss = () => ScaffoldMessenger.hideCurrentSnackBar();

export function MessageBarHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => shown,
    () => shown,
  );
  // Each bar fades in from its own value: setting a shared one back to 0 would re-render the
  // bar from outside React's render, after the bar was already drawn.
  const opacity = useMemo(() => (current ? new Animated.Value(0) : null), [current]);
  const insets = useSafeAreaInsets();
  // Above the navigation buttons, and above the keyboard while the customer types: the bar
  // carries the outcome of the form they are filling in. The keyboard's height leaves out
  // the navigation bar it covers.
  const keyboard = useKeyboard();
  const lift = insets.bottom + (keyboard?.height ?? 0);

  // Gone, or the host itself gone: the forms give their room back.
  useEffect(() => {
    if (!current) setRoom(0);
  }, [current]);
  useEffect(() => () => setRoom(0), []);

  useEffect(() => {
    if (!current || !opacity) return;
    // The web's screen readers read the bar's own live region; the phone's need to be told.
    if (Platform.OS !== 'web') announce(current.bar.message, current.bar.assertive);
    Animated.timing(opacity, {
      toValue: 1,
      duration: motionDuration(150),
      useNativeDriver: false,
    }).start();
  }, [current, opacity]);

  if (!current || !opacity) return null;
  const { bar } = current;
  const onLayout = (e: LayoutChangeEvent) => setRoom(e.nativeEvent.layout.height);
  return (
    <View
      pointerEvents="box-none"
      onLayout={onLayout}
      // The window's own sides, in either direction: the insets do not mirror.
      style={[styles.host, { bottom: lift, left: insets.left, right: insets.right }]}
    >
      {/* A tap puts the bar away at once, as the platform's own bars do: it must never stand
          between the customer and the button under it. */}
      <AnimatedPressable
        testID="message-bar"
        onPress={dismiss}
        accessible
        accessibilityRole="alert"
        // TalkBack says "double tap to close the message" (its own hint, in the action's words).
        accessibilityActions={[{ name: 'activate', label: t('bars.dismiss') }]}
        onAccessibilityAction={dismiss}
        aria-live={Platform.OS !== 'web' ? undefined : bar.assertive ? 'assertive' : 'polite'}
        style={[
          styles.bar,
          { backgroundColor: contrastColour(bar.backgroundColor, 'fill'), opacity },
        ]}
      >
        <Text
          style={[
            styles.text,
            { fontSize: bar.fontSize, textAlign: bar.centered ? 'center' : startSide() },
          ]}
        >
          {bar.message}
        </Text>
      </AnimatedPressable>
    </View>
  );
}

// The start of a line, whatever the message's own letters: 'left' and 'right' are the window's
// sides in both directions, and a server's French message in the Arabic app still starts right.
const startSide = () => (AppLanguage.isRTL ? 'right' : 'left');

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

const styles = ThemeSheet.create({
  host: { position: 'absolute', zIndex: 1000, elevation: 1000 },
  bar: {
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 14,
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: -1 },
    elevation: 6,
  },
  text: { color: '#FFFFFF', fontFamily: Fonts.notoSans },
});
