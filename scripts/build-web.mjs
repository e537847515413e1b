// `npm run build:web`: the web app into dist/ (or the folder given), with the project's build settings.
import { root, start, waitExit, EXPO_BUILD_ENV } from './stack.mjs';
import path from 'node:path';

const expo = path.join(root, 'node_modules', '.bin', 'expo');
const args = process.argv.slice(2);
const child = start(expo, ['export', '--platform', 'web', '--output-dir', 'dist', ...args], {
  stdio: 'inherit',
  env: { ...process.env, ...EXPO_BUILD_ENV },
});
process.exit(await waitExit(child));
