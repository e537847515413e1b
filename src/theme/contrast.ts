// The high-contrast look: each colour of the default look has a darker one of the same hue (or a
// solid plate for a translucent one), chosen so that every text reaches 4.5:1 on what lies behind
// it, and 3:1 for large text. The default look is never touched: the colours are swapped only
// while the system asks for more contrast.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { DisplayPreferences } from './display-preferences';
import { readSystemPreferences } from './system-preferences';

/**
 * Default colour, as the code writes it, and its high-contrast counterpart. No counterpart is
 * itself a default colour: a sheet written after the tokens switched holds counterparts already,
 * and swapping them again would darken them twice.
 */
export const MORE_CONTRAST: Readonly<Record<string, string>> = {
  // Blues: the title bars, the blue bars and buttons, blue text.
  '#2196F3': '#1565C0',
  '#1E88E5': '#1565C0',
  '#1976D2': '#1565C0',
  // Reds: the red bars and buttons, messages, "Non Payé".
  '#F44336': '#C62828',
  '#FF5252': '#C62828',
  '#D32F2F': '#B71C1C',
  // Greens: the green bars and buttons, "Payéd".
  '#4CAF50': '#2E7D32',
  '#388E3C': '#1B5E20',
  // Greys: the chart switch's other kind, grey labels.
  '#9E9E9E': '#616161',
  '#E0E0E0': '#EEEEEE',
  // Plates behind texts on a picture become solid.
  'rgba(0,0,0,0.4)': '#212121',
  'rgba(0,0,0,0.6)': 'rgba(0,0,0,0.85)',
  'rgba(13,71,161,0.7)': '#0D47A1',
  'rgba(13,71,161,0)': '#0D47A1',
  'rgba(255,255,255,0.96)': '#FFFFFF',
  'rgba(255,255,255,0.92)': '#FFFFFF',
  'rgba(97,97,97,0.92)': '#424242',
};

const spelling = (colour: string) => colour.replace(/\s+/g, '').toUpperCase();
const table = new Map(Object.entries(MORE_CONTRAST).map(([from, to]) => [spelling(from), to]));

/** The colour to draw now: the default one, or its high-contrast counterpart. */
export function contrastColour(colour: string): string {
  return DisplayPreferences.moreContrast ? (table.get(spelling(colour)) ?? colour) : colour;
}

function highContrastOf(values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    out[key] = typeof value === 'string' ? (table.get(spelling(value)) ?? value) : value;
  }
  return out;
}

const painters: ((more: boolean) => void)[] = [];
let version = 0;
const versionListeners = new Set<() => void>();

/** Keeps a table of colours (the tokens) in the current look: swapped in place. */
export function followContrast<T extends Record<string, string>>(colours: T): T {
  const normal = { ...colours };
  const high = highContrastOf(normal) as T;
  const paint = (more: boolean) => Object.assign(colours, more ? high : normal);
  painters.push(paint);
  if (DisplayPreferences.moreContrast) paint(true);
  return colours;
}

/**
 * `StyleSheet.create` for styles that hold colours: the sheet's entries are swapped for their
 * high-contrast versions while the system asks for more contrast. Read entries at render time
 * (`styles.bar`), as with any sheet.
 */
export const ThemeSheet = {
  create<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
    const sheet = StyleSheet.create(styles);
    // The default entries, kept only once the sheet first switches: nothing to copy at start.
    let normal: T | undefined;
    let high: T | undefined;
    painters.push((more) => {
      normal ??= { ...sheet };
      if (more) {
        high ??= StyleSheet.create(
          Object.fromEntries(
            Object.entries(styles).map(([k, v]) => [
              k,
              highContrastOf(v as Record<string, unknown>),
            ]),
          ) as unknown as T,
        );
      }
      Object.assign(sheet, more ? high : normal);
    });
    if (DisplayPreferences.moreContrast) painters[painters.length - 1](true);
    return sheet;
  },
};

// Asked once, before the first sheet is made: the browser answers at once.
readSystemPreferences();

DisplayPreferences.subscribe((now, before) => {
  if (now.moreContrast === before.moreContrast) return;
  for (const paint of painters) paint(now.moreContrast);
  version += 1;
  for (const listener of [...versionListeners]) listener();
});

/**
 * Changes each time the look switches after start. A component that calls it is drawn again from
 * the swapped sheets, keeping its state, and so is everything it draws that is not memoised.
 * A re-render of the app's root does not reach the screens (the router draws each screen only
 * when its own route changes), so a screen calls it at its top, as does a memoised view.
 */
export function usePaletteVersion(): number {
  return useSyncExternalStore(
    (l) => {
      versionListeners.add(l);
      return () => versionListeners.delete(l);
    },
    () => version,
    () => version,
  );
}
