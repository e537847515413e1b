// What the browser journeys and the benchmark share: child processes that are stopped with
// everything they started, a free port, the web build, and a demo server to drive it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const HOST = '127.0.0.1';

/**
 * Every `expo export` of this project: no calls to Expo's hosts, and the production bundle
 * without the code the app does not use.
 */
export const EXPO_BUILD_ENV = {
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Child processes started here that have not exited yet. */
const children = new Set();

// Each child leads its own process group, so that stopping it also stops what it started
// (Metro's workers, the test runner's file processes and their browser).
export function start(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

export function stop(child) {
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

export function stopChildren() {
  children.forEach(stop);
}

export function waitExit(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve(child.exitCode ?? 1);
    else child.on('exit', (code) => resolve(code ?? 1));
  });
}

export function freePort() {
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

export function portIsFree(port) {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', () => resolve(false));
    srv.listen(port, HOST, () => srv.close(() => resolve(true)));
  });
}

/**
 * Exports the web app into outDir against the server at base. --clear: Metro caches the
 * inlined EXPO_PUBLIC_* values, so a build for another address must not reuse its cache.
 * `sourceMaps`: a .map beside each bundle, for the benchmark's size report.
 */
export async function buildWeb(outDir, base, { quiet = false, sourceMaps = false } = {}) {
  const code = await exportApp(
    'web',
    outDir,
    ['--clear', ...(sourceMaps ? ['--source-maps'] : [])],
    {
      quiet,
      env: { EXPO_PUBLIC_SERVER_BASE_URL: base },
    },
  );
  return code === 0 && existsSync(path.join(root, outDir, 'index.html'));
}

/** `expo export` of the app for one platform into outDir (relative to the root, or absolute). */
export function exportApp(platform, outDir, extraArgs = [], { quiet = false, env = {} } = {}) {
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs];
  const child = start(expo, args, {
    stdio: ['ignore', quiet ? 'ignore' : 'inherit', 'inherit'],
    env: { ...process.env, ...EXPO_BUILD_ENV, ...env },
  });
  return waitExit(child);
}

// The uploads of a run go with its server, or at the latest with this process (which may end
// before a stopped server's exit is seen).
const uploadDirs = new Set();
process.on('exit', () => uploadDirs.forEach(removeUploads));
function uploadsDir() {
  const dir = mkdtempSync(path.join(tmpdir(), 'tovenir-uploads-'));
  uploadDirs.add(dir);
  return dir;
}
function removeUploads(dir) {
  rmSync(dir, { recursive: true, force: true });
  uploadDirs.delete(dir);
}

/**
 * Starts the demo server with a fresh in-memory database, serving webRoot, and waits until it
 * answers. Gives the child and its output so far; null child when it never answered.
 */
export async function startDemoServer(port, webRoot, extraEnv = {}) {
  const base = `http://${HOST}:${port}`;
  const output = { text: '' };
  const uploads = uploadsDir();
  const child = start(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST,
      DATABASE: ':memory:',
      WEB_ROOT: path.join(root, webRoot),
      UPLOAD_DIR: uploads,
      ...extraEnv,
    },
  });
  child.stdout.on('data', (d) => (output.text += d));
  child.stderr.on('data', (d) => (output.text += d));
  let exited = false;
  child.on('exit', () => {
    exited = true;
    removeUploads(uploads);
  });
  // Bounded: tsx compiles the server on first start, and a bulk seed takes a moment.
  for (let i = 0; i < 600 && !exited; i++) {
    try {
      const res = await fetch(`${base}/`, { signal: AbortSignal.timeout(1000) });
      await res.arrayBuffer();
      if (res.ok) return { child, output, base };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  stop(child);
  return { child: null, output, base };
}
