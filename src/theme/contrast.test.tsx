/*
 * Checks how colours and motion follow DisplayPreferences: the contrast ratios of the
 * high-contrast look, the switching of sheets and tokens between looks, and animation lengths
 * under reduced motion. It also plays the phone's accessibility answers and change events, and
 * switches looks under a half-filled form. DisplayPreferences, Colors and the sheets are shared
 * module state that a switch changes in place, so a test copies or reads a colour at the moment it
 * matters, and hooks put the preferences back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { renderApp } from '../test-support/render-app';
import { contrastColour, MORE_CONTRAST, ThemeSheet, usePaletteVersion } from './contrast';
import { DisplayPreferences, motionDuration } from './display-preferences';
import { readSystemPreferences } from './system-preferences';
import { Colors } from './tokens';

/**
 * Turns one sRGB channel from 0–255 into linear light from 0 to 1, as the WCAG contrast formula
 * needs. Values up to 10 take the straight branch (10 / 255 = 0.0392), larger ones the power
 * curve; 255 gives exactly 1.
 */
function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
/**
 * Reads only the #RRGGBB form, two hex digits from positions 1, 3 and 5. An rgba() text gives NaN,
 * so callers must have a solid hex colour first.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
/**
 * Sorts the lighter colour first, so the order of the arguments does not matter. Equal colours
 * give 1, black on white 1.05 / 0.05 = 21.
 */
function ratio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

// Leaves `dark` alone; the tests that set it reset it themselves.
afterEach(() => act(() => DisplayPreferences.update({ moreContrast: false, reduceMotion: false })));

// Text colour and what lies behind it, as the default look draws them, with the ratio needed.
const PAIRS: [string, string, string, number][] = [
  ['title bar', Colors.white, Colors.appBar, 4.5],
  ['plain title bar, blue bars', Colors.white, Colors.primary, 4.5],
  ['primary button', Colors.white, Colors.primaryStrong, 4.5],
  ['red bars and buttons', Colors.white, Colors.red, 4.5],
  ['green bars and buttons', Colors.white, Colors.green, 4.5],
  ['chart switch, current kind', Colors.primary, Colors.lightGrey, 4.5],
  ['chart switch, other kind', Colors.grey, Colors.lightGrey, 4.5],
  ['"Payéd"', Colors.green, Colors.white, 4.5],
  // Red at 10 % on the white card, as drawn.
  ['"Non Payé"', Colors.red, '#FEECEB', 4.5],
  ['field message, input error', Colors.redAccent, Colors.white, 4.5],
  ['menu sign-out', Colors.redStrong, Colors.white, 4.5],
  ['text on the picture plate', Colors.white, 'rgba(13,71,161,0.7)', 4.5],
  ['heading with no plate of its own', Colors.white, Colors.picturePlate, 4.5],
  ['tile title, bold 18', Colors.white, 'rgba(0,0,0,0.4)', 4.5],
  ['tooltip', Colors.white, Colors.tooltip, 4.5],
];

describe('the high-contrast look', () => {
  test.each(PAIRS)('%s: %s on %s reaches %p:1', async (_what, fg, bg, needed) => {
    // The pairs were read from Colors while the file loaded, so fg and bg are still default
    // colours after this update, and contrastColour finds their counterparts.
    await act(() => DisplayPreferences.update({ moreContrast: true }));
    const high = [contrastColour(fg), contrastColour(bg)];
    // A translucent plate is replaced by a solid one: no colour of the picture shows through.
    expect(high[1]).toMatch(/^#[0-9A-F]{6}$/i);
    expect(ratio(high[0], high[1])).toBeGreaterThanOrEqual(needed);
  });

  test('a counterpart is never swapped again', () => {
    // Upper case on both sides, so that a different spelling of the same hex colour cannot hide a
    // match. A counterpart that was also a key would change again if it were looked up a second
    // time.
    const defaults = new Set(Object.keys(MORE_CONTRAST).map((c) => c.toUpperCase()));
    expect(Object.values(MORE_CONTRAST).filter((c) => defaults.has(c.toUpperCase()))).toEqual([]);
  });

  test('sheets and tokens switch when the system answers late, and back', async () => {
    const sheet = ThemeSheet.create({
      bar: { backgroundColor: Colors.appBar, height: 56 },
      label: { color: '#F44336', fontSize: 14 },
    });
    // Bar reads the token while rendering and does not call usePaletteVersion, so each switch
    // below is followed by an explicit rerender.
    const Bar = () => (
      <Text testID="bar" style={[sheet.bar, sheet.label]}>
        {Colors.primary}
      </Text>
    );
    const look = () => StyleSheet.flatten(screen.getByTestId('bar').props.style);

    await render(<Bar />);
    expect(look()).toMatchObject({ backgroundColor: '#1E88E5', color: '#F44336', height: 56 });

    await act(() => DisplayPreferences.update({ moreContrast: true }));
    await screen.rerender(<Bar />);
    expect(look()).toMatchObject({ backgroundColor: '#1565C0', color: '#C62828', height: 56 });
    // The token is the same blue, at most a shade off: each light blue keeps a value of its own.
    expect(screen.getByTestId('bar')).toHaveTextContent(/^#1565C[0-9A-F]$/);

    await act(() => DisplayPreferences.update({ moreContrast: false }));
    await screen.rerender(<Bar />);
    expect(look()).toMatchObject({ backgroundColor: '#1E88E5', color: '#F44336' });
    expect(Colors.primary).toBe('#2196F3');
  });
});

describe('a sheet made while another look is on', () => {
  afterEach(() => DisplayPreferences.update({ moreContrast: false, dark: false }));

  test.each([
    ['more contrast', { moreContrast: true }],
    ['dark', { dark: true }],
    ['dark with more contrast', { dark: true, moreContrast: true }],
  ])('in %s holds every token, and in light again their light colours', async (_look, look) => {
    // A copy, because Colors itself changes with the look; a plain reference would be compared
    // with itself at the end.
    const light = { ...Colors };
    await act(() => DisplayPreferences.update(look));
    // Made from the other look's colours, one style per token. Two tokens that share a colour here
    // but differ in light must still come back as two different colours.
    const sheet = ThemeSheet.create(
      Object.fromEntries(Object.entries(Colors).map(([name, colour]) => [name, { color: colour }])),
    );
    await act(() => DisplayPreferences.update({ moreContrast: false, dark: false }));
    const back = Object.fromEntries(
      Object.entries(sheet).map(([name, style]) => [name, (style as { color: string }).color]),
    );
    expect(back).toEqual(light);
  });
});

describe('less motion', () => {
  // Reduced motion drops a duration to 0 rather than shortening it.
  test.each([
    [false, 600, 600],
    [true, 600, 0],
    [true, 220, 0],
  ])('reduce motion %p: %p ms become %p', async (reduceMotion, ms, expected) => {
    await act(() => DisplayPreferences.update({ reduceMotion }));
    expect(motionDuration(ms)).toBe(expected);
  });
});

describe("the phone's settings", () => {
  test('are asked without waiting, taken when they answer, and followed', async () => {
    const handlers = new Map<string, (on: boolean) => void>();
    jest.mocked(AccessibilityInfo.isHighTextContrastEnabled).mockResolvedValueOnce(true);
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    // Keeps each handler under its event name, so that the test can later send the system's change
    // events itself.
    jest.mocked(AccessibilityInfo.addEventListener).mockImplementation(((
      event: string,
      handler: (on: boolean) => void,
    ) => {
      handlers.set(event, handler);
      return { remove: jest.fn() };
    }) as unknown as typeof AccessibilityInfo.addEventListener);

    readSystemPreferences();
    // The mocked answers arrive through promises, so right after the call the preference still has
    // its default.
    expect(DisplayPreferences.moreContrast).toBe(false);
    // An empty async act lets the pending answers settle before the next check.
    await act(async () => undefined);
    expect([DisplayPreferences.moreContrast, DisplayPreferences.reduceMotion]).toEqual([
      true,
      true,
    ]);
    expect(Colors.appBar).toMatch(/^#1565C[0-9A-F]$/);

    // Had no handler been registered, the optional call would do nothing and the values would stay
    // true, failing the check below.
    await act(() => handlers.get('highTextContrastChanged')?.(false));
    await act(() => handlers.get('reduceMotionChanged')?.(false));
    expect([DisplayPreferences.moreContrast, DisplayPreferences.reduceMotion]).toEqual([
      false,
      false,
    ]);
    expect(Colors.appBar).toBe('#1E88E5');
  });
});

describe('a switch while the customer fills in a form', () => {
  // A form screen of the app's stack, its colours from a sheet and its text in its own state, as
  // the app's forms do; the card under it is memoised, as the lists' cards are.
  const sheet = ThemeSheet.create({
    send: { backgroundColor: Colors.primaryStrong, minHeight: 48 },
    card: { borderColor: Colors.red, borderWidth: 1 },
  });
  // With no props, the memoised card skips its parent's renders; usePaletteVersion is what redraws
  // it, and without it the old border colour would stay.
  const Card = memo(function Card() {
    usePaletteVersion();
    return <View testID="card" style={sheet.card} />;
  });
  function FormScreen() {
    usePaletteVersion();
    const [subject, setSubject] = useState('');
    return (
      <View>
        <TextInput accessibilityLabel="Sujet" value={subject} onChangeText={setSubject} />
        <Card />
        <Pressable accessibilityRole="button" style={sheet.send}>
          <Text>Envoyer</Text>
        </Pressable>
      </View>
    );
  }
  const look = (node: ReturnType<typeof screen.getByText>) => StyleSheet.flatten(node.props.style);

  test('keeps what was typed and draws the screen again in each look', async () => {
    await renderApp({ 'dashboard/claims/new': FormScreen }, '/dashboard/claims/new');
    await fireEvent.changeText(screen.getByLabelText('Sujet'), 'Prélevé deux fois');
    // Looks the button up again on each call, so every round checks what is currently drawn.
    const send = () => screen.getByRole('button', { name: 'Envoyer' });

    for (const [moreContrast, blue, red] of [
      [true, '#1565C0', '#C62828'],
      [false, '#1976D2', '#F44336'],
    ] as const) {
      // No rerender here, unlike with Bar: the new colours must arrive through usePaletteVersion
      // alone.
      await act(() => DisplayPreferences.update({ moreContrast }));
      expect(look(send())).toMatchObject({ backgroundColor: blue, minHeight: 48 });
      expect(look(screen.getByTestId('card'))).toMatchObject({ borderColor: red });
      // The text lives in the form's own state, so a switch that remounted the screen would empty
      // it.
      expect(screen.getByLabelText('Sujet').props.value).toBe('Prélevé deux fois');
    }
  });
});
