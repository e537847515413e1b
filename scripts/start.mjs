// `npm start`: (re)build the web app when its sources are newer than dist/, then run the demo server,
// which serves the app and the API from one origin and prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const builtIndex = path.join(root, 'dist', 'index.html');
const SOURCES = ['src', 'assets', 'app.json', 'package.json'];

/** Newest modification time under a file or folder (0 when it does not exist). */
function newest(target) {
  let stat;
  try {
    stat = statSync(target);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs; // a deleted file shows only as a newer folder
  for (const entry of readdirSync(target)) {
    latest = Math.max(latest, newest(path.join(target, entry)));
  }
  return latest;
}

function needsBuild() {
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return SOURCES.some((s) => newest(path.join(root, s)) > builtAt);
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
if (needsBuild()) {
  console.log('Building the web app into dist/ ...');
  // --clear: Metro caches inlined EXPO_PUBLIC_* values, and the browser tests build with another address.
  const code = await run(npm, ['run', 'build:web', '--', '--clear']);
  if (code !== 0) {
    console.error('web build failed');
    process.exit(code);
  }
} else {
  console.log('dist/ is up to date');
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
process.exit(await run(tsx, ['server/main.ts']));
