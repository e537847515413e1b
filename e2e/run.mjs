// Browser journeys end to end: build the web app against a private demo server, start that server,
// run e2e/*.e2e.ts (or the files named as arguments) with Node's test runner, stop the server.
// Closing line: "N passed, N failed".
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  buildWeb,
  freePort,
  HOST,
  portIsFree,
  root,
  start,
  startDemoServer,
  stopChildren,
  waitExit,
} from '../scripts/stack.mjs';

const e2eDir = path.join(root, 'e2e');
// `node e2e/run.mjs faults a11y` runs only e2e/faults.e2e.ts and e2e/a11y.e2e.ts.
const only = process.argv.slice(2);
const outDir = 'dist-e2e';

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

// Counts leaf tests (suites excluded) from the test runner's TAP summary.
async function runJourneys(base) {
  const files = readdirSync(e2eDir)
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((name) => f.startsWith(`${name}.`)))
    .sort()
    .map((f) => path.join('e2e', f));
  if (files.length === 0) return { passed: 0, failed: 1, note: 'no e2e/*.e2e.ts files found' };
  // One TAP stream: shown as it comes, and read at the end for the counts.
  const child = start(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=tap', ...files],
    { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, E2E_BASE_URL: base } },
  );
  let tap = '';
  child.stdout.on('data', (chunk) => {
    tap += chunk;
    process.stdout.write(chunk);
  });
  const drained = new Promise((resolve) => child.stdout.on('close', resolve));
  const code = await waitExit(child);
  await drained;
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
  console.log(`Building the web app into ${outDir}/ against ${base} ...`);
  if (!(await buildWeb(outDir, base))) finish(0, 1, 'web build failed');
  writeFileSync(stampFile, JSON.stringify({ port }));
}

// The bulk customer: a contract list longer than the dashboard's selector fills at once.
const { child: server, output: serverOutput } = await startDemoServer(port, outDir, {
  BULK_CONTRACTS: '150',
});
if (!server) {
  console.log(serverOutput.text);
  finish(0, 1, `demo server did not answer on ${base}`);
}
console.log(`Demo server on ${base} (pid ${server.pid})`);

const { passed, failed, note } = await runJourneys(base);
if (failed > 0 && serverOutput.text) {
  console.log('--- demo server output ---');
  console.log(serverOutput.text.trimEnd().split('\n').slice(-40).join('\n'));
}
finish(passed, failed, note);
