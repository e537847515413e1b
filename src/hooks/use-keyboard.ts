import { useEffect, useState } from 'react';
import { Keyboard, type KeyboardMetrics, Platform } from 'react-native';

/**
 * The on-screen keyboard while it is up, null otherwise. Drawn edge to edge, Android no longer
 * shrinks the window for it, so the views that must stay visible make room themselves. The
 * browser moves the page itself: there it is always null.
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
      Keyboard.addListener('keyboardDidHide', () => setKeyboard(null)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  return keyboard;
}
