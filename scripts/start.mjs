// `npm start`: (re)build the web app when dist/ was not built from today's settings and sources
// (dist/.build-stamp.json, written by `npm run build:web`), then run the demo server, which serves
// the app and the API from one origin and prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import stamps from './web-build-stamp.cjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'dist');

/** Why dist/ must be built, or null when it is what a build would make now. */
function rebuildReason() {
  if (!existsSync(path.join(dist, 'index.html'))) return 'dist/ holds no build';
  const reason = stamps.rebuildReason(
    stamps.readStamp(dist),
    stamps.webSettings(process.env, root),
    stamps.sourcesHash(root),
  );
  return reason && `dist/: ${reason}`;
}

let child = null;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (child && child.exitCode === null) child.kill(signal);
    else process.exit(130);
  });
}

function run(command, args) {
  return new Promise((resolve) => {
    child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    child.on('error', (err) => {
      console.error(`${command}: ${err.message}`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const reason = rebuildReason();
if (reason) {
  console.log(`Building the web app into dist/ (${reason}) ...`);
  // build:web clears Metro's cache by itself when its EXPO_PUBLIC_* values are not these.
  const code = await run(npm, ['run', 'build:web']);
  if (code !== 0) {
    console.error('web build failed');
    process.exit(code);
  }
} else {
  console.log('dist/ is up to date (same settings and sources as its build)');
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
process.exit(await run(tsx, ['server/main.ts']));
