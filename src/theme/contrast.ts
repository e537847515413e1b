// The app's four looks: light (the default), light with more contrast, dark, and dark with more
// contrast. The code writes the light colours; each other look swaps them in place for its own
// counterparts, chosen so that every text reaches 4.5:1 on what lies behind it (3:1 for large
// text). The light look is never touched: it is what the code writes.
import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';

import { DisplayPreferences } from './display-preferences';
import { readSystemPreferences } from './system-preferences';

/**
 * Light colour, as the code writes it, and its high-contrast counterpart: a darker one of the same
 * hue, or a solid plate for a translucent one. No counterpart is itself a light colour: a sheet
 * written after the tokens switched holds counterparts already, and swapping them again would
 * darken them twice.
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

/** What a colour paints: a surface behind something (`fill`), or a text, an icon, a line. */
export type Role = 'fill' | 'ink';

/** A dark counterpart: one colour for every use, or one for surfaces and one for the rest. */
export type DarkCounterpart = string | { readonly fill?: string; readonly ink?: string };

/**
 * Light colour and its dark counterpart (Material's dark surfaces, light texts, and the hues
 * shifted to their dark-theme tones). A colour drawn as a surface and as a text takes two: white
 * cards become grey 900 while white letters on a blue bar stay white. A role left out keeps the
 * light colour. No counterpart is itself a light colour, as with the high-contrast table.
 */
export const DARK: Readonly<Record<string, DarkCounterpart>> = {
  // Surfaces: the page, raised cards and fields, the drawer, the dialog.
  '#FFFFFF': { fill: '#1E1E1E' },
  '#FAFAFA': { fill: '#121212' },
  '#CFD8DC': { fill: '#080808' },
  '#E1F5FE': { fill: '#1A2630' },
  '#E3F2FD': { fill: '#203548' },
  '#E0E0E0': { fill: '#333333', ink: '#474747' },
  '#EEEEEE': { ink: '#3A3A3A' },
  '#BDBDBD': { ink: '#8C8C8C' },
  // Panels and fields on the background picture, which lies under a dark veil.
  'rgba(255,255,255,0.96)': { fill: 'rgba(30,30,30,0.96)' },
  'rgba(255,255,255,0.92)': { fill: 'rgba(30,30,30,0.92)' },
  'rgba(255,255,255,0.6)': { ink: 'rgba(255,255,255,0.35)' },
  'rgba(0,0,0,0)': { fill: 'rgba(0,0,0,0.62)' },
  'rgba(0,0,0,0.45)': { fill: 'rgba(0,0,0,0.65)' },
  // The tiles' plates: the tiles' pictures stay bright, so the plate under their titles deepens.
  'rgba(0,0,0,0.4)': { fill: 'rgba(0,0,0,0.72)' },
  // Texts: near-white for the body, light greys for the quieter lines.
  '#000000': { ink: '#EDEDED' },
  '#000': { ink: '#EDEDED' },
  '#1F1F1F': { ink: '#E3E3E3' },
  'rgba(0,0,0,0.87)': { ink: 'rgba(255,255,255,0.87)' },
  '#424242': { ink: '#CACACA' },
  '#616161': { ink: '#B4B4B4' },
  '#9E9E9E': { ink: '#A9A9A9' },
  '#6020F5': { ink: '#B9A4FF' },
  // Blues: darker surfaces under white titles, blue 200 for blue text and icons.
  '#2196F3': { fill: '#1A5EAF', ink: '#90CAF9' },
  '#1E88E5': { fill: '#1A4F8F', ink: '#8CC4F5' },
  '#1976D2': { fill: '#1A5AA8', ink: '#88C0F2' },
  '#1565C0': { fill: '#174A96', ink: '#9DCCF7' },
  // Reds, greens, orange: deeper surfaces under white words, light tones for text.
  '#F44336': { fill: '#B3261E', ink: '#F28B82' },
  '#FF5252': { fill: '#B02A22', ink: '#FF8A80' },
  '#D32F2F': { fill: '#8E1F18', ink: '#F4A29B' },
  'rgba(244,67,54,0.1)': { fill: 'rgba(242,139,130,0.14)' },
  '#4CAF50': { fill: '#2B7A30', ink: '#81C995' },
  '#388E3C': { fill: '#1D5E22', ink: '#8FD19E' },
  '#FF9800': { fill: '#B36B00', ink: '#FFB74D' },
  '#F57C00': { fill: '#8F5500', ink: '#FFC46B' },
  // The claim chips: dark plates of the same hues under the light text.
  '#A5D6A7': { fill: '#24472A' },
  '#EF9A9A': { fill: '#5A2525' },
  '#FFF59D': { fill: '#4A4420' },
  '#FFCC80': { fill: '#553A12' },
};

/**
 * Dark with more contrast asked: the strongest of both. Plates on a picture become solid, as in
 * the high-contrast look, and the quieter texts come closer to white; any other colour keeps its
 * dark counterpart.
 */
export const DARK_MORE: Readonly<Record<string, DarkCounterpart>> = {
  'rgba(255,255,255,0.96)': { fill: '#1E1E1E' },
  'rgba(255,255,255,0.92)': { fill: '#1E1E1E' },
  'rgba(0,0,0,0)': { fill: 'rgba(0,0,0,0.78)' },
  'rgba(0,0,0,0.4)': { fill: '#141414' },
  'rgba(0,0,0,0.6)': { fill: 'rgba(0,0,0,0.88)' },
  'rgba(13,71,161,0.7)': { fill: '#0B3C86' },
  'rgba(13,71,161,0)': { fill: '#0B3C86' },
  'rgba(97,97,97,0.92)': { fill: '#383838' },
  '#1F1F1F': { ink: '#F3F3F3' },
  '#424242': { ink: '#DADADA' },
  '#616161': { ink: '#CFCFCF' },
  '#9E9E9E': { ink: '#C2C2C2' },
  '#BDBDBD': { ink: '#A3A3A3' },
  '#2196F3': { fill: '#174A96', ink: '#A8D4FA' },
  '#1E88E5': { fill: '#163F7A', ink: '#A4D0F8' },
  '#F44336': { fill: '#93201A', ink: '#F6A69F' },
  '#FF5252': { fill: '#93201A', ink: '#FFA199' },
  '#4CAF50': { fill: '#21652A', ink: '#9BD6AA' },
};

const spelling = (colour: string) => colour.replace(/\s+/g, '').toUpperCase();
const tableOf = (t: Readonly<Record<string, DarkCounterpart>>) =>
  new Map(Object.entries(t).map(([from, to]) => [spelling(from), to]));
const tables = [new Map<string, DarkCounterpart>(), tableOf(MORE_CONTRAST), tableOf(DARK)];
const darkMore = tableOf(DARK_MORE);
/** The light colours the tables start from: no token's value in another look may be one. */
const lightColours = new Set([...tables[1].keys(), ...tables[2].keys(), ...darkMore.keys()]);

/** 0 light, 1 light with more contrast, 2 dark, 3 dark with more contrast. */
type Look = 0 | 1 | 2 | 3;
const lookNow = (): Look =>
  ((DisplayPreferences.dark ? 2 : 0) + (DisplayPreferences.moreContrast ? 1 : 0)) as Look;

function pick(to: DarkCounterpart | undefined, role: Role): string | undefined {
  return typeof to === 'string' || to === undefined ? to : to[role];
}

/** A light colour in a look: `role` undefined is a colour that never changes in the dark looks. */
function counterpart(colour: string, role: Role | undefined, look: Look): string {
  if (look === 0) return colour;
  const key = spelling(colour);
  if (look === 1) return (tables[1].get(key) as string | undefined) ?? colour;
  if (!role) return colour;
  return (
    (look === 3 ? pick(darkMore.get(key), role) : undefined) ??
    pick(tables[2].get(key), role) ??
    colour
  );
}

/**
 * The light colour of a token's value in each look, to read back what a sheet made while another
 * look was on holds. A value that two tokens of different light colours share stays as it is.
 */
const lightOfValue: Map<string, string | null>[] = [new Map(), new Map(), new Map(), new Map()];
const lightOf = (colour: string, look: Look) =>
  look === 0 ? colour : (lightOfValue[look].get(spelling(colour)) ?? colour);

/** The colour to draw now for a colour of the code or a token's value, as a surface or an ink. */
export function contrastColour(colour: string, role: Role = 'ink'): string {
  const look = lookNow();
  return counterpart(lightOf(colour, look), role, look);
}

/** Which role a style property's colour plays; undefined for a shadow, which stays black. */
function roleOf(property: string): Role | undefined {
  if (property === 'backgroundColor') return 'fill';
  return property === 'shadowColor' ? undefined : 'ink';
}

function inLook(
  values: Readonly<Record<string, unknown>>,
  look: Look,
  from: Look,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(values)) {
    out[key] =
      typeof value === 'string' ? counterpart(lightOf(value, from), roleOf(key), look) : value;
  }
  return out;
}

const painters: ((look: Look) => void)[] = [];
let version = 0;
const versionListeners = new Set<() => void>();

/**
 * Keeps a table of colours (the tokens) in the current look: swapped in place. A token's value is
 * read as an ink in the dark looks, unless its name is among `fills` (a surface's colour); code
 * that draws an ink token as a surface asks `contrastColour(token, 'fill')`.
 */
export function followContrast<T extends Record<string, string>>(
  colours: T,
  fills: readonly (keyof T)[] = [],
): T {
  const light = { ...colours };
  const looks = ([0, 1, 2, 3] as const).map((look) => {
    const out: Record<string, string> = {};
    for (const [name, colour] of Object.entries(light)) {
      out[name] = distinctValue(
        counterpart(colour, fills.includes(name) ? 'fill' : 'ink', look),
        colour,
        look,
      );
    }
    return out as T;
  });
  const paint = (look: Look) => Object.assign(colours, looks[look]);
  painters.push(paint);
  if (lookNow() !== 0) paint(lookNow());
  return colours;
}

/**
 * A token's value in `look`, one shade off when another light colour's token already has that
 * value there (the three blues share one high-contrast blue): a sheet made while that look is on
 * holds the value, and must be able to read back which light colour it stands for.
 */
function distinctValue(value: string, colour: string, look: Look): string {
  if (look === 0) return value;
  let shown = value;
  for (let step = 1; step < 16; step++) {
    const known = lightOfValue[look].get(spelling(shown));
    if (known === colour) break;
    // A value of its own, and not a light colour that a sheet could hold as written.
    const own = spelling(shown) === spelling(colour) || !lightColours.has(spelling(shown));
    if (known === undefined && own) break;
    shown = shadeOff(value, step);
  }
  lightOfValue[look].set(spelling(shown), colour);
  return shown;
}

/** The colour with its blue channel `step` apart: the same to the eye, another value to the code. */
function shadeOff(colour: string, step: number): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  const rgb = /^(rgba?\()(\d+),(\d+),(\d+)(.*)$/i.exec(colour.replace(/\s+/g, ''));
  const blue = hex ? parseInt(hex[1].slice(4), 16) : rgb ? Number(rgb[4]) : null;
  if (blue === null) return colour;
  const shifted = blue + step <= 255 ? blue + step : blue - step;
  if (hex) return `#${hex[1].slice(0, 4)}${shifted.toString(16).padStart(2, '0')}`.toUpperCase();
  return `${rgb![1]}${rgb![2]},${rgb![3]},${shifted}${rgb![5]}`;
}

/**
 * `StyleSheet.create` for styles that hold colours: the sheet's entries are swapped for those of
 * the current look. Read entries at render time (`styles.bar`), as with any sheet.
 */
export const ThemeSheet = {
  create<T extends StyleSheet.NamedStyles<T>>(styles: T & StyleSheet.NamedStyles<T>): T {
    const made = lookNow();
    // The entries as written: the sheet may be `styles` itself, whose entries each look replaces.
    const written = { ...styles };
    // A sheet made in another look holds the tokens' counterparts already, and its own light
    // colours: both are read back to light before the sheet takes a look.
    const entriesIn = (look: Look) =>
      StyleSheet.create(
        Object.fromEntries(
          Object.entries(written).map(([k, v]) => [
            k,
            inLook(v as Record<string, unknown>, look, made),
          ]),
        ) as unknown as T,
      );
    const sheet = made === 0 ? StyleSheet.create(styles) : entriesIn(made);
    // Each look's entries, kept the first time the sheet leaves or takes that look: nothing to
    // copy at start.
    const byLook: (T | undefined)[] = [];
    painters.push((look) => {
      byLook[made] ??= { ...sheet };
      byLook[look] ??= entriesIn(look);
      Object.assign(sheet, byLook[look]);
    });
    return sheet;
  },
};

// Asked once, before the first sheet is made: the browser answers at once, and so does the
// phone's dark setting.
readSystemPreferences();

DisplayPreferences.subscribe((now, before) => {
  if (now.moreContrast === before.moreContrast && now.dark === before.dark) return;
  const look = lookNow();
  for (const paint of painters) paint(look);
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
