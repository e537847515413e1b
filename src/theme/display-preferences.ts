// What the customer asked the system for: a dark look, more contrast, less motion. The system's
// answer comes from `system-preferences` (at once in the browser and for the dark setting on the
// phone, a moment after start for the phone's accessibility settings); the palette and the
// animations read it from here.

export interface DisplayPreferenceValues {
  /** Android's dark theme, `prefers-color-scheme: dark` in the browser. */
  dark: boolean;
  /** Android's high-contrast text, `prefers-contrast: more` in the browser. */
  moreContrast: boolean;
  /** Android's "remove animations", `prefers-reduced-motion: reduce` in the browser. */
  reduceMotion: boolean;
}

let values: DisplayPreferenceValues = { dark: false, moreContrast: false, reduceMotion: false };
const listeners = new Set<
  (now: DisplayPreferenceValues, before: DisplayPreferenceValues) => void
>();

export const DisplayPreferences = {
  get dark(): boolean {
    return values.dark;
  },
  get moreContrast(): boolean {
    return values.moreContrast;
  },
  get reduceMotion(): boolean {
    return values.reduceMotion;
  },
  /** Takes the system's answer; listeners hear only a real change. */
  update(next: Partial<DisplayPreferenceValues>): void {
    const before = values;
    const now = { ...values, ...next };
    if (
      now.dark === before.dark &&
      now.moreContrast === before.moreContrast &&
      now.reduceMotion === before.reduceMotion
    ) {
      return;
    }
    values = now;
    for (const listener of [...listeners]) listener(now, before);
  },
  subscribe(
    listener: (now: DisplayPreferenceValues, before: DisplayPreferenceValues) => void,
  ): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** An animation's length, or none when the customer asked for less motion. */
export function motionDuration(ms: number): number {
  return values.reduceMotion ? 0 : ms;
}
