import { AccessibilityInfo, Platform } from 'react-native';

import { DisplayPreferences } from './display-preferences';

// The phone answers asynchronously: the first screen never waits for it, and the look switches
// when the answer comes (in practice before the faces have loaded).
function ask(query: (() => Promise<boolean>) | undefined, key: 'moreContrast' | 'reduceMotion') {
  query?.()
    .then((on) => DisplayPreferences.update({ [key]: on }))
    .catch(() => undefined);
}

/** Asks the phone for its settings, and follows their changes. */
export function readSystemPreferences(): void {
  ask(
    Platform.OS === 'android' ? () => AccessibilityInfo.isHighTextContrastEnabled() : undefined,
    'moreContrast',
  );
  ask(() => AccessibilityInfo.isReduceMotionEnabled(), 'reduceMotion');
  AccessibilityInfo.addEventListener?.('highTextContrastChanged', (on: boolean) =>
    DisplayPreferences.update({ moreContrast: on }),
  );
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (on: boolean) =>
    DisplayPreferences.update({ reduceMotion: on }),
  );
}
