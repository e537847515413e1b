/*
 * Measures the two dark looks against contrast thresholds and checks that switching looks swaps
 * colours and brings them back. Small helpers parse a colour, blend translucent layers down to one
 * opaque colour and compute a contrast ratio; the table of pairs feeds them the colours that
 * `contrastColour` gives in the look under test. The later suites cover the tables themselves,
 * sheets made before and after a switch, and the phone's setting. All of them drive the one shared
 * `DisplayPreferences`, and the tokens in `Colors` change in place with it, so each test has to
 * start from the light look.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Appearance, StyleSheet, Text } from 'react-native';

import { contrastColour, DARK, DARK_MORE, MORE_CONTRAST, ThemeSheet } from './contrast';
import { DisplayPreferences } from './display-preferences';
import { readSystemPreferences } from './system-preferences';
import { Colors } from './tokens';

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];
/**
 * Understands `rgba()` with whole-number channels, and hex of 3, 6 or 8 digits. Named colours and
 * plain `rgb()` are outside its range: their channels can come out as NaN, and a ratio made from
 * NaN fails its expectation.
 */
function parse(colour: string): Rgba {
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s+/g, ''));
  if (rgba) return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  const hex = colour.replace('#', '');
  // `#000` is doubled digit by digit to `000000`, so one slicing serves both lengths.
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
  return [r, g, b, full.length === 8 ? parseInt(full.slice(6, 8), 16) / 255 : 1];
}
/** `top` laid over each of `under` in turn (the last one opaque). */
function flatten(...layers: string[]): [number, number, number] {
  // Layers arrive top first but blending works from the bottom up, hence the reversal. The base's
  // own alpha is dropped, which is why the last layer must be opaque.
  const [base, ...over] = layers.map(parse).reverse();
  let [r, g, b] = base;
  for (const [cr, cg, cb, a] of over) {
    // Each layer covers its alpha's share of what has been mixed so far. For the tile title in the
    // plain dark look, the picture's 253 under the 0.62 black veil becomes about 96, and under the
    // 0.72 black plate about 27.
    [r, g, b] = [cr * a + r * (1 - a), cg * a + g * (1 - a), cb * a + b * (1 - a)];
  }
  return [r, g, b];
}
/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are made linear
 * before weighting, so a mid grey counts for far less than half: `#1E1E1E` comes to about 0.013.
 */
function luminance([r, g, b]: [number, number, number]): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
function ratio(fg: [number, number, number], bg: [number, number, number]): number {
  // Sorting puts the lighter colour on top of the fraction, so the argument order does not matter
  // and the result is at least 1. White on `#1E1E1E` gives 1.05 / 0.063, about 16.7.
  const [x, y] = [luminance(fg), luminance(bg)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

// Without this reset a dark look would leak into the next test, and those that read `Colors`
// directly would find dark values there.
afterEach(() =>
  act(() => DisplayPreferences.update({ dark: false, moreContrast: false, reduceMotion: false })),
);

/** The lightest point of the background picture, and of the tiles' pictures (white drawings). */
const PICTURE = '#BBDEFB';
const TILE_PICTURE = '#FDFDFD';
/**
 * A picture's own pixels do not follow the look; only the veil and plates above it do. These two
 * colours are therefore kept out of the swap.
 */
const PICTURES = new Set([PICTURE, TILE_PICTURE]);

/**
 * A text (or an icon, 3:1) in the light colour the code writes, and the layers it stands on, top
 * first, as the light look draws them; each is swapped as a surface, the text as an ink.
 */
const PAIRS: [string, string, string[], number][] = [
  ['body text on a card', Colors.text, [Colors.surface, '#FAFAFA'], 4.5],
  ['body text on the page', Colors.text, ['#FAFAFA'], 4.5],
  ['body text on a tinted card', Colors.text, [Colors.lightBlue50, '#FAFAFA'], 4.5],
  ['field text on a field', Colors.text, [Colors.surface, Colors.surface], 4.5],
  ['grey line on a card', Colors.greyText, [Colors.surface, '#FAFAFA'], 4.5],
  ['grey line on a tinted card', Colors.greyText, [Colors.lightBlue50], 4.5],
  ['month names on a panel', Colors.black, [Colors.fieldOnImage, Colors.pictureVeil, PICTURE], 4.5],
  ['placeholder, grey', Colors.grey, [Colors.surface], 4.5],
  ['body small, violet', Colors.violet, [Colors.surface], 4.5],
  ['chip word on the green chip', Colors.black87, [Colors.green200, Colors.surface], 4.5],
  ['chip word on the red chip', Colors.black87, [Colors.red200, Colors.surface], 4.5],
  ['chip word on the yellow chip', Colors.black87, [Colors.yellow200, Colors.surface], 4.5],
  ['chip word on the orange chip', Colors.black87, [Colors.orange200, Colors.surface], 4.5],
  ['status badge, green 30 %', Colors.text, ['rgba(76,175,80,0.3)', Colors.surface], 4.5],
  ['status badge, red 30 %', Colors.text, ['rgba(244,67,54,0.3)', Colors.surface], 4.5],
  ['status badge, yellow 30 %', Colors.text, ['rgba(255,235,59,0.3)', Colors.surface], 4.5],
  ['title bar', Colors.white, [Colors.appBar], 4.5],
  ['plain title bar, blue bars', Colors.white, [Colors.primary], 4.5],
  ['primary button, menu header', Colors.white, [Colors.primaryStrong], 4.5],
  ['pressed primary button', Colors.white, [Colors.primaryPressed], 4.5],
  ['red bars and buttons', Colors.white, [Colors.red], 4.5],
  ['pressed red button', Colors.white, [Colors.redPressed], 4.5],
  ['green bars and buttons', Colors.white, [Colors.green], 4.5],
  ['pressed green button', Colors.white, [Colors.greenPressed], 4.5],
  ['text button, blue', Colors.primaryInk, [Colors.surface], 4.5],
  ['pressed text button', Colors.primaryInk, [Colors.primaryWash, Colors.surface], 4.5],
  ['blue text on a panel', Colors.primaryInk, [Colors.panel, Colors.pictureVeil, PICTURE], 4.5],
  ['chart switch, current kind', Colors.primary, [Colors.lightGrey, Colors.surface], 4.5],
  ['chart switch, other kind', Colors.grey, [Colors.lightGrey, Colors.surface], 4.5],
  ['"Payéd"', Colors.green, [Colors.surface], 4.5],
  ['"Non Payé"', Colors.red, ['rgba(244,67,54,0.1)', Colors.surface], 4.5],
  ['the amount to pay', Colors.redAccent, [Colors.surface], 4.5],
  ['field message on a card', Colors.redAccent, [Colors.surface], 4.5],
  ['field message on a panel', Colors.red, [Colors.panel, Colors.pictureVeil, PICTURE], 4.5],
  ['menu sign-out', Colors.redStrong, [Colors.surface], 4.5],
  [
    'text on the picture plate',
    Colors.white,
    [Colors.pictureScrim, Colors.pictureVeil, PICTURE],
    4.5,
  ],
  ['heading on the picture', Colors.white, [Colors.picturePlate, Colors.pictureVeil, PICTURE], 4.5],
  ['tile title, bold 18', Colors.white, ['rgba(0,0,0,0.4)', Colors.pictureVeil, TILE_PICTURE], 4.5],
  ['agency lines on their shade', Colors.white, ['rgba(0,0,0,0.6)', TILE_PICTURE], 4.5],
  ['tooltip', Colors.white, [Colors.tooltip, Colors.surface], 4.5],
  ['plain message bar', Colors.white, [Colors.snackBar], 4.5],
  ['dialog title', Colors.text, [Colors.surface, Colors.scrim, '#FAFAFA'], 4.5],
  ['grey icons on a card', Colors.greyText, [Colors.surface], 3],
  ['blue icons on a card', Colors.primary, [Colors.surface], 3],
  ['field outline', '#BDBDBD', [Colors.surface], 3],
  ['focused field outline', Colors.primary, [Colors.surface], 3],
  [
    'bars of this year',
    Colors.lightBlueAccent,
    [Colors.fieldOnImage, Colors.pictureVeil, PICTURE],
    3,
  ],
  ['bars of last year', Colors.blueAccent, [Colors.fieldOnImage, Colors.pictureVeil, PICTURE], 3],
  ['chart axis', '#BDBDBD', [Colors.fieldOnImage, Colors.pictureVeil, PICTURE], 3],
];

const LOOKS = [
  ['dark', { dark: true, moreContrast: false }],
  ['dark with more contrast', { dark: true, moreContrast: true }],
] as const;

// Both preferences are given in full for each look, so neither depends on what was set before.
describe.each(LOOKS)('the %s look', (look, asked) => {
  const measured: string[] = [];
  afterAll(() => {
    // The table the look's colours are chosen by, with each pair as drawn.
    console.log(`${look}:\n${measured.join('\n')}`);
  });

  test.each(PAIRS)('%s: %s reaches %p:1', async (what, fg, layers, needed) => {
    await act(() => DisplayPreferences.update(asked));
    // The default role is `ink`. The pairs were built when the module loaded, so they hold strings
    // that later token swaps cannot change.
    const ink = contrastColour(fg);
    const under = layers.map((layer) =>
      PICTURES.has(layer) ? layer : contrastColour(layer, 'fill'),
    );
    // The ink is blended over its layers too, because a text colour can be translucent, such as
    // the dark table's `rgba(255,255,255,0.87)`.
    const r = ratio(flatten(ink, ...under), flatten(...under));
    // Recorded before the expectation, so a pair that falls short still appears in the printed
    // table.
    measured.push(`  ${what}: ${ink} on ${under.join(' over ')}: ${r.toFixed(2)}:1`);
    expect(r).toBeGreaterThanOrEqual(needed);
  });

  // The two bounds fit together: an ink above 0.4 on a surface below 0.05 has a ratio above 0.45 /
  // 0.10, which is 4.5.
  test('paints every surface of the light look dark, and every text light', async () => {
    await act(() => DisplayPreferences.update(asked));
    for (const surface of [Colors.surface, '#FAFAFA', Colors.lightBlue50, Colors.lightGrey]) {
      expect(luminance(flatten(contrastColour(surface, 'fill')))).toBeLessThan(0.05);
    }
    for (const ink of [Colors.text, Colors.black, Colors.greyText, Colors.greyTextStrong]) {
      expect(luminance(flatten(contrastColour(ink)))).toBeGreaterThan(0.4);
    }
  });
});

describe('the dark tables', () => {
  const lightColours = new Set(
    [...Object.keys(MORE_CONTRAST), ...Object.keys(DARK), ...Object.keys(DARK_MORE)].map((c) =>
      c.toUpperCase(),
    ),
  );
  // A counterpart may be a single string or a pair of roles; both are reduced to one flat list.
  // Only the dark tables supply counterparts here, while `MORE_CONTRAST` adds its keys to the
  // light colours.
  const counterparts = [DARK, DARK_MORE].flatMap((table) =>
    Object.values(table).flatMap((to) => (typeof to === 'string' ? [to] : Object.values(to))),
  );

  test('no counterpart is itself a light colour, so that none is swapped twice', () => {
    // Comparing the filtered list with an empty one makes a failure print the offending colours.
    expect(counterparts.filter((c) => lightColours.has(c.toUpperCase()))).toEqual([]);
  });

  test('the light look is what the code writes', () => {
    expect([Colors.surface, Colors.text, Colors.appBar, Colors.pictureVeil]).toEqual([
      '#FFFFFF',
      '#1F1F1F',
      '#1E88E5',
      'rgba(0,0,0,0)',
    ]);
    expect(contrastColour('#FFFFFF', 'fill')).toBe('#FFFFFF');
  });
});

describe('a switch between the looks', () => {
  // Made while the tests are being collected, before any of them switches the look, so it is
  // written from light values.
  const sheet = ThemeSheet.create({
    card: { backgroundColor: Colors.surface, borderColor: Colors.lightGrey, shadowColor: '#000' },
    word: { color: Colors.text, backgroundColor: Colors.primary },
  });
  // `word` comes last in the style array, so its background wins over the card's: the expected
  // backgrounds below are those of `Colors.primary`, not of `Colors.surface`.
  const Card = () => (
    <Text testID="card" style={[sheet.card, sheet.word]}>
      {Colors.primary}
    </Text>
  );
  const look = () => StyleSheet.flatten(screen.getByTestId('card').props.style);

  test('swaps surfaces and inks apart, leaves shadows black, and comes back to light', async () => {
    await render(<Card />);
    const light = look();
    // The steps run in sequence on one mounted card, and the last compares with the snapshot taken
    // before the first switch. `#E0E0E0` as a border must take its ink `#474747`, not its fill
    // `#333333`; the `#000` shadow would turn `#EDEDED` if it were treated as an ink. In the light
    // high-contrast step the text stays `#1F1F1F`, which has no entry in that table.
    for (const [asked, expected] of [
      [
        { dark: true },
        {
          backgroundColor: '#1A5EAF',
          borderColor: '#474747',
          color: '#E3E3E3',
          shadowColor: '#000',
        },
      ],
      [
        { dark: true, moreContrast: true },
        { backgroundColor: '#174A96', color: '#F3F3F3', shadowColor: '#000' },
      ],
      [
        { dark: false, moreContrast: true },
        { backgroundColor: '#1565C0', color: '#1F1F1F' },
      ],
      [{ dark: false, moreContrast: false }, light],
    ] as const) {
      await act(() => DisplayPreferences.update(asked));
      // `Card` does not call `usePaletteVersion`, so the swapped sheet shows only once it is drawn
      // again.
      await screen.rerender(<Card />);
      expect(look()).toMatchObject(expected);
    }
    expect(screen.getByTestId('card')).toHaveTextContent('#2196F3');
  });

  test('a sheet made in the dark look comes back to the light one', async () => {
    await act(() => DisplayPreferences.update({ dark: true }));
    // Made now, it reads the tokens in their dark counterparts, and its own colours in light.
    const late = ThemeSheet.create({
      panel: { backgroundColor: Colors.surface, color: Colors.greyText, borderColor: '#BDBDBD' },
    });
    expect(late.panel).toMatchObject({
      backgroundColor: '#1E1E1E',
      color: '#B4B4B4',
      borderColor: '#8C8C8C',
    });
    // The harder direction: the token's `#B4B4B4` has to be traced back to `#616161`, while the
    // literal `#BDBDBD` was light already and must return unchanged.
    await act(() => DisplayPreferences.update({ dark: false }));
    expect(late.panel).toMatchObject({
      backgroundColor: '#FFFFFF',
      color: '#616161',
      borderColor: '#BDBDBD',
    });
  });
});

describe("the phone's dark setting", () => {
  test('is read at once and followed', async () => {
    let changed: ((p: { colorScheme: 'light' | 'dark' | null }) => void) | undefined;
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    // Keeps the listener so that the test can play the phone's part later. Both spies must be in
    // place before `readSystemPreferences` runs.
    jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
      changed = listener as typeof changed;
      return { remove: jest.fn() };
    });

    readSystemPreferences();
    // At once: the first sheet is made in the dark look.
    expect(DisplayPreferences.dark).toBe(true);
    // Nothing is awaited since the call, so this also proves that the tokens are repainted
    // synchronously.
    expect(Colors.text).toBe('#E3E3E3');

    // If no listener had been registered, the optional call would do nothing and the next
    // expectation would fail, as `dark` would still be true.
    await act(() => changed?.({ colorScheme: 'light' }));
    expect(DisplayPreferences.dark).toBe(false);
    expect(Colors.text).toBe('#1F1F1F');
  });
});
