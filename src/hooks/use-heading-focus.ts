import { useFocusEffect } from 'expo-router';
import { type RefObject, useCallback } from 'react';
import { Platform } from 'react-native';

// The page's first screen keeps the browser's own start; every later one takes the focus.
let screensShown = 0;

/**
 * On the web, a screen that comes into view (opened, or back to it) moves the keyboard and screen
 * reader focus to its heading, as a new page would: otherwise it stays on the control that led
 * here, which may no longer be shown. The phone's screen readers do this themselves.
 */
export function useHeadingFocus(heading: RefObject<unknown>): void {
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS !== 'web') return;
      screensShown += 1;
      if (screensShown === 1) return;
      const node = heading.current as HTMLElement | null;
      if (!node || typeof node.focus !== 'function') return;
      // Focusable by script only: the heading is not a stop of the tab order.
      node.setAttribute('tabindex', '-1');
      node.focus({ preventScroll: true });
    }, [heading]),
  );
}
