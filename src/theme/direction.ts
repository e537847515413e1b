import { Platform, type TextStyle, type ViewProps } from 'react-native';

import { AppLanguage } from '../l18n/texts';

// Read at render: the language, and with it the direction, is settled before the first screen.

// The icons that point a way: back, sending off, leaving. Others (a phone, a search glass, a
// refresh's turn) read the same in both directions.
const POINTING = new Set(['arrow-back', 'send', 'logout']);

/** A horizontal flip in Arabic, for an icon that points a way; the icons take it themselves. */
export function mirroredIcon(name: string): TextStyle | null {
  return AppLanguage.isRTL && POINTING.has(name) ? MIRROR : null;
}

/** A horizontal distance signed for the reading direction: positive goes toward the end. */
export function towardEnd(distance: number): number {
  return AppLanguage.isRTL ? -distance : distance;
}

const MIRROR: TextStyle = { transform: [{ scaleX: -1 }] };

/**
 * What a view takes to lay its subtree out in `direction` on the web, where react-native-web
 * turns start and end into left and right by the nearest `dir` above (not the page's): the app's
 * root says its language's, and a drawing that runs left to right in any language says so. Nothing
 * on the phone, whose direction is the run's, nor in French, which is the default.
 */
export function webDirection(direction: 'ltr' | 'rtl'): ViewProps {
  if (Platform.OS !== 'web' || !AppLanguage.isRTL) return {};
  return { dir: direction, lang: direction === 'rtl' ? AppLanguage.tag : undefined } as ViewProps;
}
