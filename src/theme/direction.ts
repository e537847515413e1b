import type { TextStyle } from 'react-native';

import { AppLanguage } from '../l18n/texts';

// Read at render: the language, and with it the direction, is settled before the first screen.

/** A horizontal flip in Arabic, for icons that point a way (back, forward, send). */
export function mirrored(): TextStyle | null {
  return AppLanguage.isRTL ? MIRROR : null;
}

/** A horizontal distance signed for the reading direction: positive goes toward the end. */
export function towardEnd(distance: number): number {
  return AppLanguage.isRTL ? -distance : distance;
}

const MIRROR: TextStyle = { transform: [{ scaleX: -1 }] };
