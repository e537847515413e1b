// The Android bundle, as a release build makes it (Hermes bytecode): fails on a bundling error,
// on a bundle that is not bytecode, on a font that nothing draws, and on fonts heavier than the
// subsets of scripts/make-fonts.mjs (a full face brought back by some import); prints the sizes.
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportApp, root } from './stack.mjs';

// Reached through the router's native tabs, which the app does not use (see metro.config.js).
// The export names each asset after the MD5 of its bytes.
const UNDRAWN_FONT = createHash('md5')
  .update(
    readFileSync(
      path.join(
        root,
        'node_modules/@expo-google-fonts/material-symbols/400Regular/MaterialSymbols_400Regular.ttf',
      ),
    ),
  )
  .digest('hex');
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// The subsets weigh about 500 KB; the full faces were 2.75 MB.
const FONT_BUDGET = 900 * 1024;

/** TrueType, OpenType and their collections, told by their first four bytes. */
function isFont(file) {
  const head = readFileSync(file).subarray(0, 4);
  return ['00010000', '4f54544f', '74727565', '74746366'].includes(head.toString('hex'));
}

function sizeOf(dir) {
  return readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
    const full = path.join(dir, entry.name);
    return sum + (entry.isDirectory() ? sizeOf(full) : statSync(full).size);
  }, 0);
}

const outDir = mkdtempSync(path.join(tmpdir(), 'tovenir-android-'));
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const started = Date.now();
let failure = null;
try {
  const code = await exportApp('android', outDir, [], { quiet: true });
  if (code !== 0) {
    failure = `expo export --platform android exited with ${code}`;
  } else {
    const jsDir = path.join(outDir, '_expo/static/js/android');
    const [bundle] = readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
    const bytes = bundle ? readFileSync(path.join(jsDir, bundle)) : Buffer.alloc(0);
    const assetList = readdirSync(path.join(outDir, 'assets'));
    const fontSizes = assetList
      .map((name) => path.join(outDir, 'assets', name))
      .filter(isFont)
      .map((file) => statSync(file).size);
    const fontBytes = fontSizes.reduce((sum, size) => sum + size, 0);
    if (!bytes.subarray(0, 8).equals(HERMES_MAGIC)) failure = 'the bundle is not Hermes bytecode';
    else if (assetList.includes(UNDRAWN_FONT)) {
      failure = 'the export carries the Material Symbols font, which nothing draws';
    } else if (fontBytes > FONT_BUDGET) {
      failure =
        `the export's fonts weigh ${kb(fontBytes)}, more than ${kb(FONT_BUDGET)}: ` +
        'a full face instead of its subset from assets/fonts?';
    }
    console.log(
      `android export: bundle ${kb(bytes.length)} (Hermes), ${assetList.length} assets, ` +
        `fonts ${kb(fontBytes)} in ${fontSizes.length} files, ` +
        `${kb(sizeOf(outDir))} in all, ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
  }
} finally {
  rmSync(outDir, { recursive: true, force: true });
}
if (failure) {
  console.error(failure);
  process.exit(1);
}
