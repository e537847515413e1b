// `npm run build:web`: the web app into dist/ (or the folder given with --output-dir), with the
// project's build settings. Metro's cache is cleared by itself when the EXPO_PUBLIC_* values differ
// from those it was filled with (it would keep the old ones inlined), and the folder gets
// .build-stamp.json: the settings and a hash of the sources it was built from (`npm start` reads it).
import { root, start, waitExit, EXPO_BUILD_ENV } from './stack.mjs';
import stamps from './web-build-stamp.cjs';
import path from 'node:path';

const expo = path.join(root, 'node_modules', '.bin', 'expo');
const args = process.argv.slice(2);
const given = args.findLastIndex((a) => a === '--output-dir' || a === '-o');
const outDir = path.resolve(root, given >= 0 && args[given + 1] ? args[given + 1] : 'dist');

const settings = stamps.webSettings(process.env, root);
const clear = args.includes('--clear') || args.includes('-c');
if (!clear && stamps.metroCacheStale(settings)) {
  console.log("EXPO_PUBLIC_* settings not those of Metro's cache: clearing it (--clear)");
  args.push('--clear');
}
// Taken before the build: a file saved meanwhile makes the stamp older than the sources, never newer.
const sources = stamps.sourcesHash(root);
// Until this build ends well, neither its folder nor Metro's cache holds what a record would say.
stamps.removeStamp(outDir);
stamps.forgetMetroSettings();

const child = start(expo, ['export', '--platform', 'web', '--output-dir', 'dist', ...args], {
  stdio: 'inherit',
  env: { ...process.env, ...EXPO_BUILD_ENV },
});
const code = await waitExit(child);
if (code === 0) {
  stamps.recordMetroSettings(settings);
  stamps.writeStamp(outDir, { settings, sources });
}
process.exit(code);
