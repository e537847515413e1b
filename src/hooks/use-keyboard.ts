import { type RefObject, useEffect, useLayoutEffect, useState } from 'react';
import { Keyboard, type KeyboardMetrics, Platform, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The on-screen keyboard while it is up, null otherwise. Drawn edge to edge, Android no longer
 * shrinks the window for it, so the views that must stay visible make room themselves. The
 * browser moves the page itself: there it is always null.
 *
 * `height` is the keyboard's height above the navigation bar (React Native takes the bars'
 * inset off the keyboard's). Android before 11 tells each new height with another
 * "keyboardDidShow"; from 11 on React Native tells only when the keyboard comes and goes, so a
 * new height while it stays up is followed only if something sends "keyboardDidChangeFrame".
 */
export const useKeyboard: () => KeyboardMetrics | null =
  Platform.OS === 'web' ? () => null : useDeviceKeyboard;

function useDeviceKeyboard(): KeyboardMetrics | null {
  const [keyboard, setKeyboard] = useState<KeyboardMetrics | null>(() =>
    Keyboard.isVisible() ? (Keyboard.metrics() ?? null) : null,
  );
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => setKeyboard(event.endCoordinates)),
      // A new frame while the keyboard is down does not bring it up.
      Keyboard.addListener('keyboardDidChangeFrame', (event) =>
        setKeyboard((shown) =>
          shown && event.endCoordinates.height > 0 ? event.endCoordinates : shown,
        ),
      ),
      Keyboard.addListener('keyboardDidHide', () => setKeyboard(null)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return keyboard;
}

/** The part of a view's height the keyboard covers, in the same units as its layout. */
interface KeyboardCover {
  /** The keyboard the measure was made for. */
  keyboard: KeyboardMetrics;
  covered: number;
}

/**
 * How much of the view behind `frame` the keyboard covers: 0 when it is down, never more than
 * the view's own height.
 *
 * Everything is taken in the app root's own frame. Android's keyboard events place the keyboard
 * on the screen, while `measureInWindow` starts below the visible frame's top (the status bar;
 * in split screen the window's own top): the two cannot be compared. The root fills the window
 * edge to edge, and React Native gives the keyboard's height above the navigation bar, so its
 * top lies at the root's height less that bar and that height.
 */
export function useKeyboardRoom(frame: RefObject<View | null>): number {
  const keyboard = useKeyboard();
  const bar = useSafeAreaInsets().bottom;
  const [measured, setMeasured] = useState<KeyboardCover>();

  // Before the frame is drawn: Fabric measures at once, so the page never shows a wrong room.
  useLayoutEffect(() => {
    const view = frame.current;
    const root = view?.ownerDocument?.documentElement;
    if (!keyboard || !view || !root) return;
    let current = true;
    // Relative to the root: no viewport offset either side.
    view.measureLayout(root, (_x, y, _width, height) => {
      // The root's own measure is its size alone, at 0.
      root.measureInWindow((_rx, _ry, _rw, rootHeight) => {
        const keyboardTop = rootHeight - bar - keyboard.height;
        const covered = Math.min(height, Math.max(0, y + height - keyboardTop));
        if (current) setMeasured({ keyboard, covered });
      });
    });
    return () => {
      current = false;
    };
  }, [frame, keyboard, bar]);

  // Once the keyboard is down, or up with another size, the last measure no longer applies.
  return keyboard && measured?.keyboard === keyboard ? measured.covered : 0;
}
