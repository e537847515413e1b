// Browser journeys end to end: build the web app once, then run e2e/*.e2e.ts (or the files named
// as arguments) on parallel workers. Each file gets a demo server of its own (a free port, a fresh
// in-memory database, its own uploads folder) and its own test process with its own Chromium, so
// that no file sees what another did to the demo customer's data, the throttles or the quotas,
// whatever order the files end up in. The longest files start first, and a file too long for its
// share of the run is cut into parts of whole top-level tests (e2e/workers.mjs).
// Closing line: "N passed, N failed".
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  buildWeb,
  freePort,
  HOST,
  root,
  start,
  startDemoServer,
  stop,
  stopChildren,
  waitExit,
} from '../scripts/stack.mjs';
const { cutPoints, fileTimes, plan, readDurations, workerCount, writeDurations } = await tsImport(
  './workers.ts',
  import.meta.url,
);

const e2eDir = path.join(root, 'e2e');
// `node e2e/run.mjs faults a11y` runs only e2e/faults.e2e.ts and e2e/a11y.e2e.ts.
const only = process.argv.slice(2);
const outDir = 'dist-e2e';
const durationsFile = path.join(root, 'node_modules', '.cache', 'tovenir-e2e', 'durations.json');
const startedAt = Date.now();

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

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * Runs one journey file against a demo server of its own; its TAP output is kept and shown in one
 * piece when the file ends, so that the files' outputs do not interleave. Counts leaf tests (suites
 * excluded) from the runner's TAP summary.
 */
async function runPart({ file, args }) {
  const began = Date.now();
  const port = await freePort();
  // The bulk customer: a contract list longer than the dashboard's selector fills at once.
  const { child: server, output: serverOutput } = await startDemoServer(port, outDir, {
    BULK_CONTRACTS: '150',
  });
  const base = `http://${HOST}:${port}`;
  if (!server) {
    return {
      passed: 0,
      failed: 1,
      ms: Date.now() - began,
      text: `${serverOutput.text}\ndemo server did not answer on ${base}\n`,
      ...cutPoints(''),
    };
  }
  const child = start(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-reporter=tap', ...args, path.join('e2e', file)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, E2E_BASE_URL: base },
    },
  );
  let tap = '';
  let errors = '';
  child.stdout.on('data', (chunk) => (tap += chunk));
  child.stderr.on('data', (chunk) => (errors += chunk));
  const drained = Promise.all(
    [child.stdout, child.stderr].map((s) => new Promise((resolve) => s.on('close', resolve))),
  );
  const code = await waitExit(child);
  await drained;
  stop(server);
  await waitExit(server);
  const count = (name) => Number(tap.match(new RegExp(`^# ${name} (\\d+)$`, 'm'))?.[1] ?? 0);
  const passed = count('pass');
  let failed = count('fail') + count('cancelled');
  if (code !== 0 && failed === 0) failed = 1; // the runner itself failed (crash, syntax error)
  let text = tap + errors;
  if (failed > 0 && serverOutput.text) {
    const tail = serverOutput.text.trimEnd().split('\n').slice(-40).join('\n');
    text += `--- demo server output (${base}) ---\n${tail}\n`;
  }
  // The runner's closing summary: every test of the part was reported, failed or not.
  const complete = /^# tests \d+$/m.test(tap);
  return { passed, failed, complete, ms: Date.now() - began, text, ...cutPoints(tap) };
}

const files = readdirSync(e2eDir)
  .filter((f) => f.endsWith('.e2e.ts'))
  .filter((f) => only.length === 0 || only.some((name) => f.startsWith(`${name}.`)))
  .sort();
if (files.length === 0) finish(0, 1, 'no e2e/*.e2e.ts files found');

// The bundle takes its server address from the page's origin (no EXPO_PUBLIC_SERVER_BASE_URL), so
// one build serves every worker's server, whatever its port.
const stampFile = path.join(root, outDir, 'e2e-build.json');
const stamp = existsSync(stampFile) ? JSON.parse(readFileSync(stampFile, 'utf8')) : null;
const reuse = process.env.E2E_SKIP_BUILD === '1' && stamp?.serverAddress === 'page origin';
if (reuse) {
  console.log(`E2E_SKIP_BUILD=1: reusing ${outDir}/`);
} else {
  if (process.env.E2E_SKIP_BUILD === '1')
    console.log(`E2E_SKIP_BUILD=1, but ${outDir}/ holds no build of this runner's: building`);
  console.log(`Building the web app into ${outDir}/ (server address: the page's origin) ...`);
  if (!(await buildWeb(outDir, ''))) finish(0, 1, 'web build failed');
  writeFileSync(stampFile, JSON.stringify({ serverAddress: 'page origin' }));
}

let workers;
try {
  workers = workerCount();
} catch (err) {
  finish(0, 1, err.message);
}
// e2e/durations.json: what the project's own machine measured, for a machine that never ran them.
const known = {
  ...readDurations(path.join(e2eDir, 'durations.json')),
  ...readDurations(durationsFile),
};
const parts = plan(
  files.map((f) => ({ file: f, bytes: readFileSync(path.join(e2eDir, f)).length })),
  known,
  workers.count,
);
const count = Math.min(workers.count, parts.length);
console.log(
  `${files.length} journey files in ${parts.length} parts on ${count} workers (${workers.why})`,
);

let passed = 0;
let failed = 0;
const failedParts = [];
const measured = {};
async function worker(index) {
  for (let part = parts.shift(); part; part = parts.shift()) {
    const result = await runPart(part);
    passed += result.passed;
    failed += result.failed;
    (measured[part.file] ??= []).push(result);
    if (result.failed > 0) failedParts.push(part.label);
    process.stdout.write(result.text);
    console.log(
      `── e2e/${part.label}: ${result.passed} passed, ${result.failed} failed, ` +
        `${seconds(result.ms)} (worker ${index + 1})`,
    );
  }
}
const journeysAt = Date.now();
await Promise.all(Array.from({ length: count }, (_, i) => worker(i)));
// All parts of a file run in the same run: together they hold every test it has now, unless one
// ended before its runner's summary (a crash may have left tests out): that file keeps its last
// record.
const record = Object.fromEntries(
  Object.entries(measured)
    .filter(([, results]) => results.every((r) => r.complete))
    .map(([file, results]) => [file, fileTimes(results)]),
);
writeDurations(durationsFile, { ...readDurations(durationsFile), ...record });
console.log(
  `journeys ${seconds(Date.now() - journeysAt)}, in all ${seconds(Date.now() - startedAt)}`,
);
finish(
  passed,
  failed,
  failedParts.length ? `failed: ${failedParts.map((f) => `e2e/${f}`).join(', ')}` : undefined,
);
