import { Platform } from 'react-native';

/**
 * For a scroll view on the web: a list of cards without buttons can then still be focused and
 * scrolled with the keys. Nothing on Android, where the native scroll view keeps its own focus.
 */
export const keyboardScroll: { focusable?: boolean } =
  Platform.OS === 'web' ? { focusable: true } : {};
