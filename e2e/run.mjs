// Browser journeys end to end: build the web app against a private demo server, start that server,
// run e2e/*.e2e.ts with Node's test runner, stop the server. Closing line: "N passed, N failed".
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const e2eDir = path.join(root, 'e2e');
const outDir = 'dist-e2e';
const HOST = '127.0.0.1';
const EXPO_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
};

/** Child processes this run started and has not seen exit yet. */
const children = new Set();
let serverLog = '';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, HOST, () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
  });
}

function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', () => resolve(false));
    srv.listen(port, HOST, () => srv.close(() => resolve(true)));
  });
}

// Each child leads its own process group, so that stopping it also stops what it started
// (Metro's workers, the test runner's file processes and their browser).
function start(command, args, options) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function waitExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.on('exit', (code) => resolve(code ?? 1));
  });
}

function stopChildren() {
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      try {
        process.kill(child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
}

function finish(passed, failed, extra) {
  if (extra) console.log(extra);
  console.log(`${passed} passed, ${failed} failed`);
  stopChildren();
  process.exit(failed > 0 || passed === 0 ? 1 : 0);
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    console.log(`interrupted (${signal})`);
    process.exit(130);
  });
}
process.on('exit', stopChildren);

async function build(base) {
  console.log(`Building the web app into ${outDir}/ against ${base} ...`);
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const child = start(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...EXPO_ENV, EXPO_PUBLIC_SERVER_BASE_URL: base },
  });
  return (await waitExit(child)) === 0 && existsSync(path.join(root, outDir, 'index.html'));
}

async function startServer(port, base) {
  const child = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATABASE: ':memory:',
      WEB_ROOT: path.join(root, outDir),
    },
  });
  child.stdout.on('data', (d) => (serverLog += d));
  child.stderr.on('data', (d) => (serverLog += d));
  let exited = false;
  child.on('exit', () => (exited = true));
  // Bounded: tsx compiles the server on first start, which takes a few seconds.
  for (let i = 0; i < 300 && !exited; i++) {
    try {
      const res = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return null;
}

// Counts leaf tests (suites excluded) from Node's test runner event stream.
async function runJourneys(base) {
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) return { passed: 0, failed: 1, note: 'no e2e/*.e2e.ts files found' };
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tovenir-e2e-'));
  const tapFile = path.join(tmp, 'result.tap');
  const child = start(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${tapFile}`,
      ...files,
    ],
    { stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, E2E_BASE_URL: base } },
  );
  const code = await waitExit(child);
  let tap = '';
  try {
    tap = readFileSync(tapFile, 'utf8');
  } catch {
    // runner died before writing anything
  }
  rmSync(tmp, { recursive: true, force: true });
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (code !== 0 && failed === 0) failed = 1; // the runner itself failed (crash, syntax error)
  return { passed, failed };
}

// The bundle has the server address baked in, so a reused build must get the same port again.
const stampFile = path.join(root, outDir, 'e2e-build.json');
let port;
const reuse = process.env.E2E_SKIP_BUILD === '1' && existsSync(stampFile);
if (reuse) {
  port = JSON.parse(readFileSync(stampFile, 'utf8')).port;
  if (!(await portIsFree(port)))
    finish(0, 1, `port ${port} of the reused ${outDir}/ is taken: build again`);
  console.log(`E2E_SKIP_BUILD=1: reusing ${outDir}/ (built for port ${port})`);
} else {
  port = await freePort();
}
const base = `http://${HOST}:${port}`;
if (!reuse) {
  if (!(await build(base))) finish(0, 1, 'web build failed');
  writeFileSync(stampFile, JSON.stringify({ port }));
}

const server = await startServer(port, base);
if (!server) {
  console.log(serverLog);
  finish(0, 1, `demo server did not answer on ${base}`);
}
console.log(`Demo server on ${base} (pid ${server.pid})`);

const { passed, failed, note } = await runJourneys(base);
if (failed > 0 && serverLog) {
  console.log('--- demo server output ---');
  console.log(serverLog.trimEnd().split('\n').slice(-40).join('\n'));
}
finish(passed, failed, note);
