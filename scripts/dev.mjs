// `npm run dev`: the demo server and Expo's development server for the web, with hot reload.
// The app comes from http://localhost:WEB_PORT and talks to the demo server on another port,
// which answers it with CORS headers (DEV_CORS=1: loopback origins only). Ctrl+C stops both.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { HOST, portIsFree, root, start, stopChildren, waitExit } from './stack.mjs';

const serverPort = Number(process.env.PORT || 8080);
const webPort = Number(process.env.WEB_PORT || 8081);
const serverUrl = `http://${HOST}:${serverPort}`;

for (const [name, port] of [
  ['PORT (demo server)', serverPort],
  ['WEB_PORT (development server)', webPort],
]) {
  if (!(await portIsFree(port))) {
    console.error(`dev: port ${port} is taken; stop what uses it or set ${name} to another port`);
    process.exit(1);
  }
}

// Metro keeps the inlined EXPO_PUBLIC_* values in its cache: start afresh when the address changed.
const stampFile = path.join(root, '.expo', 'dev-server-url');
const clear = !existsSync(stampFile) || readFileSync(stampFile, 'utf8') !== serverUrl;
mkdirSync(path.dirname(stampFile), { recursive: true });
writeFileSync(stampFile, serverUrl);

/** Each output line of a child, prefixed with its name. */
function relay(child, name) {
  for (const stream of [child.stdout, child.stderr]) {
    let rest = '';
    stream.on('data', (chunk) => {
      const lines = (rest + chunk).split('\n');
      rest = lines.pop();
      for (const line of lines) console.log(`[${name}] ${line}`);
    });
    stream.on('end', () => rest && console.log(`[${name}] ${rest}`));
  }
}

const server = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, PORT: String(serverPort), HOST, DEV_CORS: '1' },
});
relay(server, 'server');

// No CI=1 here: in CI mode Metro does not watch the sources. stdin stays closed: Expo's key
// commands would stop a background process group that reads the terminal. No TypeScript set-up:
// it would rewrite tsconfig.json and add expo-env.d.ts, which changes what `npm run typecheck`
// sees on this machine only (the route types come from scripts/route-types.mjs).
const expoArgs = ['start', '--web', '--localhost', '--port', String(webPort)];
if (clear) expoArgs.push('--clear');
const expo = start(path.join(root, 'node_modules', '.bin', 'expo'), expoArgs, {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    EXPO_PUBLIC_SERVER_BASE_URL: serverUrl,
    BROWSER: 'none',
  },
});
relay(expo, 'expo');
console.log(`dev: app on http://localhost:${webPort} (API ${serverUrl}); Ctrl+C stops both`);

function shutDown(code) {
  stopChildren();
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => shutDown(0));
process.on('exit', stopChildren);

// When one of them ends, the loop is broken: stop the other too.
const [name, code] = await Promise.race([
  waitExit(server).then((c) => ['demo server', c]),
  waitExit(expo).then((c) => ['expo', c]),
]);
console.error(`dev: the ${name} exited (code ${code}); stopping`);
shutDown(code || 1);
