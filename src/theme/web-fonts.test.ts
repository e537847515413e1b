// The web's font subsets are made by scripts/make-fonts.mjs and committed. These checks fail
// when they no longer match what the app uses or what they were made from: run `npm run fonts`.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { Fonts as webFonts } from './font-families.web';
import { ICON_GLYPHS } from './icon-glyphs';

const root = path.resolve(__dirname, '..', '..');
const fontsDir = path.join(root, 'assets', 'fonts');

/**
 * One generated font: file is a name inside assets/fonts, source is resolved as a module path, and
 * both digests are hex SHA-256 of the files' bytes.
 */
interface Made {
  file: string;
  source: string;
  sourceSha256: string;
  sha256: string;
}
const manifest = JSON.parse(readFileSync(path.join(fontsDir, 'manifest.json'), 'utf8')) as {
  faces: Record<string, Made>;
  icons: Made & { glyphs: Record<string, number> };
};

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');
/**
 * The icon font carries the same four fields as a text face, so one table puts both kinds through
 * the same hash checks.
 */
const made: [string, Made][] = [...Object.entries(manifest.faces), ['icons', manifest.icons]];

describe('web font subsets', () => {
  it.each(made)('%s was made from the installed package and not changed since', (_, m) => {
    // Fails when the installed package brings a different source font; the next check fails when
    // the committed subset's own bytes change.
    expect(sha256(require.resolve(m.source))).toBe(m.sourceSha256);
    expect(sha256(path.join(fontsDir, m.file))).toBe(m.sha256);
  });

  it('has a face for every family the styles name', () => {
    for (const stack of Object.values(webFonts)) {
      // Only the first family of a comma-separated stack needs a face. The array makes that name
      // one literal key, where a plain string would be split at dots.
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
    expect(manifest.icons.glyphs).toEqual(ICON_GLYPHS);
    // A name the package lacks reads as undefined and fails here too.
    for (const [name, code] of Object.entries(ICON_GLYPHS)) expect(packageMap[name]).toBe(code);
  });
});
