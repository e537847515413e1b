import { AccessibilityInfo, Appearance, Platform } from 'react-native';

import { DisplayPreferences } from './display-preferences';

// The phone answers its accessibility settings asynchronously: the first screen never waits for
// them, and the look switches when the answer comes (in practice before the faces have loaded).
function ask(query: (() => Promise<boolean>) | undefined, key: 'moreContrast' | 'reduceMotion') {
  query?.()
    .then((on) => DisplayPreferences.update({ [key]: on }))
    .catch(() => undefined);
}

/** Asks the phone for its settings, and follows their changes. */
export function readSystemPreferences(): void {
  // The dark setting is known at once, so the first sheet is already made in the right look.
  DisplayPreferences.update({ dark: Appearance.getColorScheme() === 'dark' });
  Appearance.addChangeListener?.(({ colorScheme }) =>
    DisplayPreferences.update({ dark: colorScheme === 'dark' }),
  );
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
