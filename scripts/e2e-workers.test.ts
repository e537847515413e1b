// How e2e/run.mjs spreads the journey files over workers, checked against Node's own test runner:
// the parts of a cut file must run each of its tests once, whatever its titles hold.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { cutPoints, fileTimes, plan, workerCount, type Durations } from '../e2e/workers';

// Titles a regular expression or the TAP output would take apart if they were not escaped.
const TITLES = ['every screen', 'every screen, more contrast (asked)', 'a/b $1 [x] # y.*', 'short'];

/** Suites of four tests: two of their own, one titled as a suite is, one found in every suite. */
const TESTS = (suite: string) => [`${suite}: one`, `${suite}: two`, 'every screen', 'in each'];
const fixture = (suites: string[]) =>
  [
    "import { describe, it } from 'node:test';",
    ...suites.map((suite) => {
      const tests = TESTS(suite).map(
        (t) =>
          `it(${JSON.stringify(t)}, () => console.log(${JSON.stringify(`RAN ${suite} > ${t}`)}));`,
      );
      return `describe(${JSON.stringify(suite)}, () => { ${tests.join(' ')} });`;
    }),
  ].join('\n');

let dir: string;
/** The fixture as it was when its times were measured. */
let measuredFile: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'e2e-workers-'));
  measuredFile = path.join(dir, 'measured.test.mjs');
  writeFileSync(measuredFile, fixture(TITLES));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function runTap(file: string, args: string[] = []): string {
  const run = spawnSync(process.execPath, ['--test', '--test-reporter=tap', ...args, file], {
    encoding: 'utf8',
  });
  return run.stdout;
}

/** The tests a TAP stream ran, as "suite > test", from the fixture's console lines. */
const ran = (tap: string) =>
  [...tap.matchAll(/^# RAN (.*)$/gm)].map((m) => m[1].replace(/\\(.)/g, '$1'));

describe('cutting a long file into parts', () => {
  /** The record of the fixture's file as `parts` ran it (the whole file when none). */
  function measure(file: string, parts: { args: string[] }[] = [{ args: [] }]) {
    return fileTimes(parts.map((p) => ({ ms: 1_000, ...cutPoints(runTap(file, p.args)) })));
  }
  /** Each test of the fixture once, as the fixture's console lines name them. */
  const everyTest = (suites: string[]) =>
    suites.flatMap((s) => TESTS(s).map((t) => `${s} > ${t}`)).sort();

  it('reads back the top-level tests, and the names more than one test has', () => {
    const { tops, shared } = measure(measuredFile);
    expect(Object.keys(tops).sort()).toEqual([...TITLES].sort());
    expect(shared?.sort()).toEqual(['every screen', 'in each']);
  });

  it.each([2, 3, 4, 8])(
    'runs every test once over the parts (%i workers), none empty, one added since in the rest',
    (workers) => {
      const file = path.join(dir, `cut-${workers}.test.mjs`);
      const added = 'added since';
      writeFileSync(file, fixture([...TITLES, added]));
      // Measured on the file before the suite was added; the times spread it over the parts.
      const measured = measure(measuredFile);
      const tops = Object.fromEntries(
        Object.keys(measured.tops).map((t, i) => [t, (i + 1) * 20_000]),
      );
      const name = path.basename(file);
      const known: Durations = { [name]: { ...measured, ms: 100_000, tops } };
      const parts = plan([{ file: name, bytes: 1 }], known, workers);
      expect(parts.length).toBeGreaterThan(1);
      const runs = parts.map((p) => ran(runTap(file, p.args)));
      expect(runs.filter((r) => r.length === 0)).toEqual([]);
      expect(runs.flat().sort()).toEqual(everyTest([...TITLES, added]));
      expect(parts.filter((p) => /the rest/.test(p.label))).toHaveLength(1);
    },
  );

  it('keeps the names more than one test has when measured in parts', () => {
    const name = path.basename(measuredFile);
    const whole = measure(measuredFile);
    const cut = plan([{ file: name, bytes: 1 }], { [name]: whole }, 8);
    expect(cut.length).toBeGreaterThan(2);
    const record = measure(measuredFile, cut);
    expect(record.shared?.sort()).toEqual(whole.shared?.sort());
    expect(Object.keys(record.tops).sort()).toEqual(Object.keys(whole.tops).sort());
  });

  it('does not cut a file by the record of an older runner', () => {
    const name = path.basename(measuredFile);
    const { ms, tops } = measure(measuredFile);
    expect(plan([{ file: name, bytes: 1 }], { [name]: { ms, tops } }, 8)).toHaveLength(1);
  });
});

describe('the order of the parts', () => {
  const files = [
    { file: 'short.e2e.ts', bytes: 1_000 },
    { file: 'unknown-big.e2e.ts', bytes: 30_000 },
    { file: 'long.e2e.ts', bytes: 10_000 },
  ];
  const known: Durations = {
    'short.e2e.ts': { ms: 5_000, tops: { a: 2_000, b: 2_000 }, shared: [] },
    'long.e2e.ts': { ms: 100_000, tops: { x: 50_000, y: 50_000 }, shared: [] },
  };

  it('starts the longest first, a file never run judged by its size at the measured rate', () => {
    // 105 s for 11 kB: the unknown 30 kB file is taken for about 286 s.
    expect(plan(files, known, 1).map((p) => p.file)).toEqual([
      'unknown-big.e2e.ts',
      'long.e2e.ts',
      'short.e2e.ts',
    ]);
  });

  it('cuts only what is longer than half its share, and nothing on one worker', () => {
    expect(plan(files, known, 1).every((p) => p.args.length === 0)).toBe(true);
    const cut = plan(files, { ...known, 'unknown-big.e2e.ts': { ms: 20_000, tops: {} } }, 2);
    expect(cut.filter((p) => p.args.length > 0).map((p) => p.file)).toEqual([
      'long.e2e.ts',
      'long.e2e.ts',
    ]);
  });
});

describe('the number of workers', () => {
  it.each(['0', '-2', '1.5', 'two'])('refuses E2E_WORKERS=%s', (asked) => {
    expect(() => workerCount({ E2E_WORKERS: asked })).toThrow(/E2E_WORKERS/);
  });

  it('takes E2E_WORKERS as given, and at least one worker from the machine', () => {
    expect(workerCount({ E2E_WORKERS: '3' }).count).toBe(3);
    expect(workerCount({}).count).toBeGreaterThanOrEqual(1);
  });
});
