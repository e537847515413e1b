// The phone draws each text in the face its style names, from the subsets that
// scripts/make-fonts.mjs cuts (`npm run fonts`). A letter a subset lacks would show in another
// face, or as an empty box: these checks read each face's character map (its cmap table) and
// fail on any letter of the app's texts, or of the utility's data, that its face cannot draw.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import { ar } from '../l18n/ar';
import { fr } from '../l18n/fr';
import { Translations } from '../l18n/strings';
import { AppLanguage } from '../l18n/texts';
import { ArabicFaces, ArabicFamilies, Fonts } from './font-families';
import { useAppFonts } from './fonts';
import { ICON_GLYPHS } from './icon-glyphs';
import MaterialIcons from './icons';

// Each bundled file stands for its name, so that a family can be traced to the file it loads.
jest.mock('../../assets/fonts/noto-sans-400.ttf', () => 'noto-sans-400.ttf');
jest.mock('../../assets/fonts/noto-sans-600.ttf', () => 'noto-sans-600.ttf');
jest.mock('../../assets/fonts/noto-sans-700.ttf', () => 'noto-sans-700.ttf');
jest.mock('../../assets/fonts/open-sans-400.ttf', () => 'open-sans-400.ttf');
jest.mock('../../assets/fonts/open-sans-700.ttf', () => 'open-sans-700.ttf');
jest.mock('../../assets/fonts/quicksand-700.ttf', () => 'quicksand-700.ttf');
jest.mock('../../assets/fonts/noto-sans-arabic-400.ttf', () => 'noto-sans-arabic-400.ttf');
jest.mock('../../assets/fonts/noto-sans-arabic-700.ttf', () => 'noto-sans-arabic-700.ttf');
jest.mock('../../assets/fonts/material-icons.ttf', () => 'material-icons.ttf');

jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: jest.fn(() => false),
}));

const fontsDir = path.resolve(__dirname, '..', '..', 'assets', 'fonts');

interface Made {
  file: string;
  source: string;
  sourceSha256: string;
  sha256: string;
}
const android = (
  JSON.parse(readFileSync(path.join(fontsDir, 'manifest.json'), 'utf8')) as {
    android: { faces: Record<string, Made>; arabic: Record<string, Made>; icons: Made };
  }
).android;

/** The code points a TrueType font maps to a glyph: its cmap's format 4 and 12 subtables. */
function codePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const mapped = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph =
            offset === 0 ? c : font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start));
          if (offset === 0 || glyph !== 0) glyph = (glyph + delta) & 0xffff;
          if (glyph !== 0) mapped.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const glyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) mapped.add(c);
      }
    }
  }
  return mapped;
}

const faceCache = new Map<string, Set<number>>();
const faceOf = (file: string) => {
  if (!faceCache.has(file))
    faceCache.set(file, codePoints(readFileSync(path.join(fontsDir, file))));
  return faceCache.get(file)!;
};

/** The letters of `text` that `file` cannot draw. Controls and invisible marks draw nothing. */
function undrawable(file: string, text: string): string[] {
  const face = faceOf(file);
  return [...text].filter(
    (char) =>
      !/[\p{Cc}\p{Default_Ignorable_Code_Point}]/u.test(char) && !face.has(char.codePointAt(0)!),
  );
}

/** Family -> file, as the app asks expo-font to load them in a language. */
async function loadedFaces(language: 'fr' | 'ar'): Promise<Record<string, string>> {
  jest.spyOn(AppLanguage, 'current', 'get').mockReturnValue(language);
  jest.mocked(loadAsync).mockClear();
  function Probe() {
    useAppFonts();
    return null;
  }
  await render(<Probe />);
  return Object.assign(
    {},
    ...jest.mocked(loadAsync).mock.calls.map(([faces]) => faces as Record<string, string>),
  );
}

// What the server sends in any language: the customers' names and addresses, in French and in
// the Latin spelling of Moroccan names, with the punctuation and amounts of the bills.
const DATA = [
  'Aït Ourir, Zaïo, Ksar El Kébir, Maâmora, Aïn Chock, Béni Mellal',
  'Françoise Lefèvre, Hélène Daoudi, Jérôme Benaïssa, Noël Chraïbi',
  'Rue Ibn Khaldoun, résidence « Les Œillets », bât. B, 3ème étage',
  'Œuvre, cœur, ex æquo, Ÿ, île, dîner, côte, sûr, août, où, mûre, ambiguë, naïf',
  '1 234,56 DH — 12 €, 0123456789 – l’échéance… (n° 5) ; « payée » ?',
];

class WholeTable extends Translations {
  texts(): string[] {
    return Object.values(this.table);
  }
}

/** The texts a French run draws, by key, and the generated table's. */
const frenchTexts: [string, string][] = [
  ...Object.entries(fr),
  ...new WholeTable().texts().map((text, i): [string, string] => [`strings ${i}`, text]),
];

// The name of the other language, written in its letters: no Latin face has them, and the phone
// draws them in its own Arabic face (Android falls back on it for what a face lacks), as the
// browser does on the web.
const OTHER_LANGUAGE = new Set(['language.switch']);

afterEach(() => jest.restoreAllMocks());

describe('the faces the phone loads', () => {
  test.each(
    [...Object.values(android.faces), ...Object.values(android.arabic), android.icons].map(
      (m) => [m.file, m] as const,
    ),
  )('%s was made from the installed package and not changed since', (_, m) => {
    const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
    expect(sha256(require.resolve(m.source))).toBe(m.sourceSha256);
    expect(sha256(path.join(fontsDir, m.file))).toBe(m.sha256);
  });

  test('every family a style names is loaded, from its own subset', async () => {
    const french = await loadedFaces('fr');
    for (const family of Object.values(Fonts)) {
      expect([family, french[family]]).toEqual([family, android.faces[family]?.file]);
    }
    const arabic = await loadedFaces('ar');
    expect(arabic).toMatchObject(french);
    for (const family of Object.values(ArabicFaces)) expect(arabic).toHaveProperty([family]);
    expect(arabic[ArabicFamilies.regular]).toBe(android.arabic['400'].file);
    expect(arabic[ArabicFamilies.bold]).toBe(android.arabic['700'].file);
  });
});

describe('every text is drawable in the face it is drawn in', () => {
  test.each([...new Set(Object.values(Fonts))])('in French, in %s', async (family) => {
    const file = (await loadedFaces('fr'))[family];
    const missing = [
      ...frenchTexts,
      ...DATA.map((text, i): [string, string] => [`data ${i}`, text]),
    ]
      .filter(([key]) => !OTHER_LANGUAGE.has(key))
      .map(([key, text]) => [key, undrawable(file, text).join('')])
      .filter(([, chars]) => chars);
    expect(missing).toEqual([]);
  });

  test.each(Object.values(ArabicFamilies))('in Arabic, in %s', async (family) => {
    const file = (await loadedFaces('ar'))[family];
    const missing = [...Object.entries(ar), ...DATA.map((text, i) => [`data ${i}`, text])]
      .map(([key, text]) => [key, undrawable(file, text).join('')])
      .filter(([, chars]) => chars);
    expect(missing).toEqual([]);
  });

  test('the name of the other language is in Arabic letters alone', () => {
    // Anything else in it would be the Latin face's to draw, and then tested above.
    for (const key of OTHER_LANGUAGE) {
      expect(fr[key as keyof typeof fr]).toMatch(/^[\p{Script=Arabic} ]+$/u);
    }
  });
});

describe('the icons', () => {
  test('are drawn from the subset, each by a code point it maps', async () => {
    // A fresh copy: the test setup has loaded the icons with the real expo-font already.
    let icons: typeof MaterialIcons | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module registry
      icons = (require('./icons') as { default: typeof MaterialIcons }).default;
    });
    const fresh = jest.requireMock<{ loadAsync: jest.Mock }>('expo-font');
    fresh.loadAsync.mockClear();
    await icons!.loadFont();
    const [[faces]] = fresh.loadAsync.mock.calls as [[Record<string, string>]];
    const [file] = Object.values(faces);
    expect(file).toBe(android.icons.file);

    const face = faceOf(file);
    const unmapped: string[] = [];
    for (const name of Object.keys(ICON_GLYPHS) as (keyof typeof ICON_GLYPHS)[]) {
      await render(<MaterialIcons name={name} testID="icon" />);
      const drawn = [
        ...screen.getByTestId('icon', { includeHiddenElements: true }).props.children,
      ].join('');
      if (drawn !== String.fromCodePoint(ICON_GLYPHS[name]) || !face.has(drawn.codePointAt(0)!)) {
        unmapped.push(name);
      }
    }
    expect(unmapped).toEqual([]);
  });
});
