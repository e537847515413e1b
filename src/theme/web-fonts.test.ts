// The web's font subsets are made by scripts/make-fonts.mjs and committed. These checks fail
// when they no longer match what the app uses or what they were made from: run `npm run fonts`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ar } from '../l18n/ar';
import { Fonts as webFonts } from './font-families.web';
import { ARABIC_UNICODE_RANGE, arabicFontFaceRules, fontFaceRules } from './fonts.web';
import { ICON_GLYPHS } from './icon-glyphs';

// A web export gives each bundled file its address.
jest.mock('../../assets/fonts/noto-sans-400.woff2', () => '/assets/noto-sans-400.woff2');
jest.mock('../../assets/fonts/noto-sans-600.woff2', () => '/assets/noto-sans-600.woff2');
jest.mock('../../assets/fonts/noto-sans-700.woff2', () => '/assets/noto-sans-700.woff2');
jest.mock('../../assets/fonts/open-sans-400.woff2', () => '/assets/open-sans-400.woff2');
jest.mock('../../assets/fonts/open-sans-700.woff2', () => '/assets/open-sans-700.woff2');
jest.mock('../../assets/fonts/quicksand-400.woff2', () => '/assets/quicksand-400.woff2');
jest.mock('../../assets/fonts/quicksand-700.woff2', () => '/assets/quicksand-700.woff2');
jest.mock(
  '../../assets/fonts/noto-sans-arabic-400.woff2',
  () => '/assets/noto-sans-arabic-400.woff2',
);
jest.mock(
  '../../assets/fonts/noto-sans-arabic-700.woff2',
  () => '/assets/noto-sans-arabic-700.woff2',
);
jest.mock('../../assets/fonts/material-icons.woff2', () => '/assets/material-icons.woff2');

const root = path.resolve(__dirname, '..', '..');
const fontsDir = path.join(root, 'assets', 'fonts');

/**
 * One font file's record: `source` is a module specifier for `require.resolve`, while `file` is a
 * bare name inside `assets/fonts`. Each hash belongs to one of the two, `sourceSha256` to the
 * input and `sha256` to the result.
 */
interface Made {
  file: string;
  source: string;
  sourceSha256: string;
  sha256: string;
}
/**
 * Read while the module loads, so a missing or malformed manifest fails the whole suite before any
 * test runs. The cast checks nothing.
 */
const manifest = JSON.parse(readFileSync(path.join(fontsDir, 'manifest.json'), 'utf8')) as {
  faces: Record<string, Made>;
  arabic: { unicodeRange: string; faces: Record<'400' | '700', Made> };
  icons: Made & { glyphs: Record<string, number> };
};

/**
 * Read without an encoding, so the hash covers the raw bytes.
 */
const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * Flattened into label and record pairs because `it.each` puts the label in the test's name: the
 * Arabic face of weight 400 appears as "Arabic 400".
 */
const made: [string, Made][] = [
  ...Object.entries(manifest.faces),
  ...Object.entries(manifest.arabic.faces).map(([weight, m]): [string, Made] => [
    `Arabic ${weight}`,
    m,
  ]),
  ['icons', manifest.icons],
];

/** The [from, to] code points of a CSS unicode-range. */
function ranges(unicodeRange: string): [number, number][] {
  // "U+0600-06FF" gives [0x600, 0x6ff]; a single "U+0750" has no second part, so `to` takes `from`
  // and the range holds that one code point.
  return unicodeRange.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

describe('web font subsets', () => {
  it.each(made)('%s was made from the installed package and not changed since', (_, m) => {
    // A failure here means the installed package's font differs from the one recorded; a failure
    // on the next check means the committed subset itself differs.
    expect(sha256(require.resolve(m.source))).toBe(m.sourceSha256);
    expect(sha256(path.join(fontsDir, m.file))).toBe(m.sha256);
  });

  it('has a face for every family the styles name', () => {
    for (const stack of Object.values(webFonts)) {
      // Only the first family of the stack needs a face. The array makes the name one key, where a
      // string would be split at its dots.
      expect(manifest.faces).toHaveProperty([stack.split(',')[0]]);
    }
  });

  it('holds exactly the icons the app may name, at their MaterialIcons code points', () => {
    const packageMap = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    // Equality fails on an icon extra on either side. The package's map may hold more, so it is
    // only asked about the app's names.
    expect(manifest.icons.glyphs).toEqual(ICON_GLYPHS);
    for (const [name, code] of Object.entries(ICON_GLYPHS)) expect(packageMap[name]).toBe(code);
  });
});

describe('the Arabic faces on the web', () => {
  const family = (stack: string) => stack.split(',')[0];
  // Relies on one rule per line. A descriptor that is absent comes out undefined and cannot equal
  // the expected text.
  const rules = () =>
    arabicFontFaceRules('ar')
      .split('\n')
      .map((rule) => ({
        family: /font-family:"([^"]+)"/.exec(rule)?.[1],
        file: /url\("([^"]+)"\)/.exec(rule)?.[1],
        display: /font-display:(\w+)/.exec(rule)?.[1],
        range: /unicode-range:([^;}]+)/.exec(rule)?.[1],
      }));

  it('declare exactly the code points their subsets were made with', () => {
    expect(ARABIC_UNICODE_RANGE).toBe(manifest.arabic.unicodeRange);
  });

  it('give every family the styles name its Arabic letters, of its weight, never waited for', () => {
    const expected = Object.values(webFonts).map((stack) => {
      const name = family(stack);
      // Arabic has two weights only, so a name ending in "-SemiBold" shares the 700 file with
      // "-Bold"; any other name takes 400.
      const weight = /-(SemiBold|Bold)$/.test(name) ? '700' : '400';
      return {
        family: name,
        file: `/assets/${manifest.arabic.faces[weight].file}`,
        display: 'swap',
        range: manifest.arabic.unicodeRange,
      };
    });
    // Both sides are sorted by family, so the order of the rules is free, but a missing or
    // repeated rule still fails.
    expect(rules().sort((a, b) => a.family!.localeCompare(b.family!))).toEqual(
      expected.sort((a, b) => a.family.localeCompare(b.family)),
    );
  });

  it('are not declared in French, nor among the faces every page declares', () => {
    expect(arabicFontFaceRules('fr')).toBe('');
    expect(fontFaceRules()).not.toContain('arabic');
    expect(fontFaceRules()).not.toContain('unicode-range');
  });

  it("cover every Arabic letter and mark of the app's Arabic texts", () => {
    // Coverage is measured on the manifest's range; the equality test above carries the result
    // over to the range the page declares.
    const covered = ranges(manifest.arabic.unicodeRange);
    const outside = new Set<string>();
    for (const text of Object.values(ar)) {
      // The `u` flag makes each match a whole code point, as `codePointAt` needs. A text without
      // Arabic gives null, hence the empty list.
      for (const char of text.match(/\p{Script=Arabic}/gu) ?? []) {
        const code = char.codePointAt(0)!;
        if (!covered.some(([from, to]) => code >= from && code <= to)) outside.add(char);
      }
    }
    // Compared as a list rather than a count, so a failure prints the uncovered characters, each
    // once.
    expect([...outside]).toEqual([]);
  });
});
