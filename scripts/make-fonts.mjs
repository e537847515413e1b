// `npm run fonts`: the app's fonts, made from the installed font packages (nothing is
// downloaded). The text faces keep only Latin with the French accents, the Arabic faces only the
// Arabic letters, the icon font only the icons the app names below; all as WOFF2 under
// assets/fonts/ for the web. Android gets the same cuts as TrueType (.ttf, what expo-font loads
// there), but for the faces no style draws, and with its Arabic faces keeping Latin too: on the
// phone an Arabic run draws every text in them, names and addresses included.
// Writes src/theme/icon-glyphs.ts (the icon names and code points the app may use) and
// assets/fonts/manifest.json (what each file was made from), which a test checks.
// To use another icon: add its MaterialIcons name to ICONS and run `npm run fonts`.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(path.join(root, 'package.json'));
const outDir = path.join(root, 'assets', 'fonts');

/** The text faces: the family name the app's styles use, the package file, the output. */
const FACES = [
  ['NotoSans', '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf', 'noto-sans-400'],
  [
    'NotoSans-SemiBold',
    '@expo-google-fonts/noto-sans/600SemiBold/NotoSans_600SemiBold.ttf',
    'noto-sans-600',
  ],
  ['NotoSans-Bold', '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf', 'noto-sans-700'],
  ['OpenSans', '@expo-google-fonts/open-sans/400Regular/OpenSans_400Regular.ttf', 'open-sans-400'],
  ['OpenSans-Bold', '@expo-google-fonts/open-sans/700Bold/OpenSans_700Bold.ttf', 'open-sans-700'],
  [
    'Quicksand',
    '@expo-google-fonts/quicksand/400Regular/Quicksand_400Regular.ttf',
    'quicksand-400',
  ],
  ['Quicksand-Bold', '@expo-google-fonts/quicksand/700Bold/Quicksand_700Bold.ttf', 'quicksand-700'],
];

/**
 * The faces Android ships (src/theme/fonts.ts). Quicksand regular is named by display styles that
 * no screen draws: src/theme/font-families.ts gives its name the Noto Sans face instead.
 */
const ANDROID_FACES = new Set([
  'NotoSans',
  'NotoSans-SemiBold',
  'NotoSans-Bold',
  'OpenSans',
  'OpenSans-Bold',
  'Quicksand-Bold',
]);

/**
 * Noto Sans Arabic, the Arabic letters of every family in Arabic (src/theme/fonts.web.ts declares
 * each one under the families' names for these ranges only): its weight, the file, the output.
 */
const ARABIC_FACES = [
  [
    '400',
    '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf',
    'noto-sans-arabic-400',
  ],
  [
    '700',
    '@expo-google-fonts/noto-sans-arabic/700Bold/NotoSansArabic_700Bold.ttf',
    'noto-sans-arabic-700',
  ],
];

/** The Arabic block (letters, marks, digits, its punctuation) and the presentation forms. */
const ARABIC_RANGES = [
  [0x0600, 0x06ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const ICON_FONT =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
const ICON_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

/** Every MaterialIcons name the app shows, in any screen. */
const ICONS = [
  'account-circle',
  'add',
  'arrow-back',
  'attach-file',
  'attach-money',
  'attachment',
  'block',
  'check-circle',
  'cloud-off',
  'contact-mail',
  'dashboard',
  'description',
  'explore-off',
  'location-city',
  'location-on',
  'logout',
  'menu',
  'notes',
  'phone',
  'receipt',
  'refresh',
  'report-problem',
  'search',
  'send',
  'subject',
  'table-chart',
  'upload-file',
];

/**
 * Latin as the web's font services cut it (ASCII, Latin-1 with the French accents, the common
 * punctuation, the euro sign), with Œ œ Ÿ for French.
 */
const LATIN_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x0178, 0x0178],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x2074, 0x2074],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const sha256 = (buf) => createHash('sha256').update(buf).digest('hex');

function rangesText(ranges) {
  let text = '';
  for (const [from, to] of ranges) {
    for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  }
  return text;
}

function iconGlyphs() {
  const map = JSON.parse(readFileSync(require.resolve(ICON_MAP), 'utf8'));
  const missing = ICONS.filter((name) => typeof map[name] !== 'number');
  if (missing.length) throw new Error(`not MaterialIcons names: ${missing.join(', ')}`);
  return Object.fromEntries([...ICONS].sort().map((name) => [name, map[name]]));
}

function glyphModule(glyphs) {
  const key = (name) => (/^[a-z_$][\w$]*$/i.test(name) ? name : `'${name}'`);
  const lines = Object.entries(glyphs).map(
    ([name, code]) => `  ${key(name)}: 0x${code.toString(16)},`,
  );
  return `// Made by scripts/make-fonts.mjs (\`npm run fonts\`): do not edit. To use another icon, add its
// MaterialIcons name to ICONS there and run the script again.
export const ICON_GLYPHS = {
${lines.join('\n')}
} as const;
`;
}

/** Writes one Android face, and says in the manifest what it was made from. */
async function androidFace(input, source, text, name, options = {}) {
  const output = await subsetFont(input, text, { ...options, targetFormat: 'truetype' });
  const file = `${name}.ttf`;
  writeFileSync(path.join(outDir, file), output);
  console.log(`${file}: ${input.length} B -> ${output.length} B`);
  return { file, source, sourceSha256: sha256(input), sha256: sha256(output) };
}

async function main() {
  mkdirSync(outDir, { recursive: true });
  const manifest = { faces: {}, arabic: {}, icons: {}, android: { faces: {}, arabic: {} } };
  const text = rangesText(LATIN_RANGES);
  for (const [family, source, name] of FACES) {
    const input = readFileSync(require.resolve(source));
    const output = await subsetFont(input, text, { targetFormat: 'woff2' });
    const file = `${name}.woff2`;
    writeFileSync(path.join(outDir, file), output);
    manifest.faces[family] = { file, source, sourceSha256: sha256(input), sha256: sha256(output) };
    console.log(`${file}: ${input.length} B -> ${output.length} B`);
    if (ANDROID_FACES.has(family)) {
      manifest.android.faces[family] = await androidFace(input, source, text, name);
    }
  }

  const hex = (c) => c.toString(16).toUpperCase().padStart(4, '0');
  manifest.arabic = {
    unicodeRange: ARABIC_RANGES.map(([from, to]) => `U+${hex(from)}-${hex(to)}`).join(', '),
    faces: {},
  };
  const arabicText = rangesText(ARABIC_RANGES);
  for (const [weight, source, name] of ARABIC_FACES) {
    const input = readFileSync(require.resolve(source));
    const output = await subsetFont(input, arabicText, { targetFormat: 'woff2' });
    const file = `${name}.woff2`;
    writeFileSync(path.join(outDir, file), output);
    manifest.arabic.faces[weight] = {
      file,
      source,
      sourceSha256: sha256(input),
      sha256: sha256(output),
    };
    console.log(`${file}: ${input.length} B -> ${output.length} B`);
    manifest.android.arabic[weight] = await androidFace(input, source, arabicText + text, name);
  }

  const glyphs = iconGlyphs();
  const iconInput = readFileSync(require.resolve(ICON_FONT));
  // The font carries no hinting: the browser's auto-hinter measures its Latin letters to place
  // every glyph, so they stay (a few hundred bytes) or the icons would land a fraction of a pixel
  // off. No layout closure: the letters would otherwise bring every icon's ligature along.
  const iconText =
    Object.values(glyphs)
      .map((c) => String.fromCodePoint(c))
      .join('') + 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';
  const iconOutput = await subsetFont(iconInput, iconText, {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  writeFileSync(path.join(outDir, 'material-icons.woff2'), iconOutput);
  manifest.icons = {
    file: 'material-icons.woff2',
    source: ICON_FONT,
    sourceSha256: sha256(iconInput),
    sha256: sha256(iconOutput),
    glyphs,
  };
  console.log(`material-icons.woff2: ${iconInput.length} B -> ${iconOutput.length} B`);
  // The phone's icon set draws each icon by its code point, as the web's does.
  manifest.android.icons = await androidFace(iconInput, ICON_FONT, iconText, 'material-icons', {
    noLayoutClosure: true,
  });

  writeFileSync(path.join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  writeFileSync(path.join(root, 'src', 'theme', 'icon-glyphs.ts'), glyphModule(glyphs));
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
