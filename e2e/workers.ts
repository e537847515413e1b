// How the journey files are spread over workers: how many workers the machine holds, which file
// goes first, and which long file is cut into parts that run side by side.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * What one worker holds at its peak, measured on the a11y file: the test process (about 250 MB),
 * the demo server with the bulk customer (about 170 MB) and Chromium's processes (about 950 MB).
 */
export const WORKER_BYTES = 1.5 * 1024 ** 3;

/**
 * One worker per two cores (Chromium's renderer and compositor keep about two busy while a page
 * settles) and per WORKER_BYTES of the memory still free, never more than the parts to run;
 * E2E_WORKERS overrides. Gives the count and why.
 */
export function workerCount(env: Record<string, string | undefined> = process.env): {
  count: number;
  why: string;
} {
  const asked = env.E2E_WORKERS;
  if (asked !== undefined && asked !== '') {
    const n = Number(asked);
    if (!Number.isInteger(n) || n < 1)
      throw new Error(`E2E_WORKERS must be a whole number from 1: ${asked}`);
    return { count: n, why: `E2E_WORKERS=${asked}` };
  }
  const cores = os.availableParallelism();
  // Within a container's memory limit too, where the runtime can tell it.
  const free = process.availableMemory?.() ?? 0;
  const memory = free > 0 ? free : os.freemem();
  const byCores = Math.max(1, Math.floor(cores / 2));
  const byMemory = Math.max(1, Math.floor(memory / WORKER_BYTES));
  const gb = (memory / 1024 ** 3).toFixed(1);
  return {
    count: Math.min(byCores, byMemory),
    why: `${cores} cores, ${gb} GB free; E2E_WORKERS sets another count`,
  };
}

/** What a run measured of one file: its time in all, and that of each test it can be cut at. */
export interface FileTimes {
  ms: number;
  /** Each top-level test's time (ms), by title. */
  tops: Record<string, number>;
  /**
   * The names (own titles, or with their suites' titles before them) that more than one of its
   * tests have: never cut at, since a name pattern for one would pick the others too. Without it
   * (a record of an older runner) the file is not cut.
   */
  shared?: string[];
}
export type Durations = Record<string, FileTimes>;

/** What the last runs measured, by file name; empty when there is no such record. */
export function readDurations(file: string): Durations {
  try {
    const read = JSON.parse(readFileSync(file, 'utf8'));
    return read && typeof read === 'object' ? (read as Durations) : {};
  } catch {
    return {};
  }
}

/** Written aside and renamed into place: two runs at once must not leave half a file. */
export function writeDurations(file: string, durations: Durations): void {
  mkdirSync(path.dirname(file), { recursive: true });
  const aside = `${file}.${process.pid}`;
  writeFileSync(aside, `${JSON.stringify(durations, null, 2)}\n`);
  renameSync(aside, file);
}

const TAP_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r' };
function unescapeTap(title: string): string {
  return title.replace(/\\(.)/g, (_, c: string) => TAP_ESCAPES[c] ?? c);
}

/** What one part's TAP output tells of the tests its file can be cut at. */
export interface PartTimes {
  /** Each top-level test's time (ms), by title. */
  tops: Record<string, number>;
  /** The tests it ran, each as its suites' titles and its own (JSON). */
  tests: string[];
}

export function cutPoints(tap: string): PartTimes {
  const times: PartTimes = { tops: {}, tests: [] };
  // The titles of the tests being reported, outermost first: a test's line opens with its title
  // and ends, after its own tests, with its time.
  const open: string[] = [];
  const line =
    /^( *)(?:# Subtest: (.*)|(?:not )?ok \d+ - (.*?)(?: # (?:SKIP|TODO)\b.*)?\n {2,}---\n {2,}duration_ms: ([\d.]+))$/gm;
  for (const [, indent, started, ended, ms] of tap.matchAll(line)) {
    const depth = indent.length / 4;
    if (started !== undefined) {
      open.length = depth;
      open.push(unescapeTap(started));
      times.tests.push(JSON.stringify(open));
      continue;
    }
    const title = unescapeTap(ended);
    if (depth === 0) times.tops[title] = Number(ms);
  }
  return times;
}

/**
 * One file's record from the parts it ran in (its time in all, ms, and what each part's output
 * told). Each of its tests ran in one part, so together they name every test it has.
 */
export function fileTimes(parts: (PartTimes & { ms: number })[]): FileTimes {
  const record = { ms: 0, tops: {}, shared: [] } as Required<FileTimes>;
  const tests = new Set<string>();
  for (const part of parts) {
    record.ms += part.ms;
    Object.assign(record.tops, part.tops);
    part.tests.forEach((test) => tests.add(test));
  }
  // The runner matches a name pattern against a test's own title and against its suites' titles
  // and its own joined with spaces.
  const holders = new Map<string, Set<string>>();
  for (const test of tests) {
    const titles = JSON.parse(test) as string[];
    for (const name of new Set([titles[titles.length - 1], titles.join(' ')]))
      holders.set(name, (holders.get(name) ?? new Set()).add(test));
  }
  record.shared = [...holders].filter(([, held]) => held.size > 1).map(([name]) => name);
  return record;
}

const escapeRegExp = (text: string) => text.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&');
/** A test name pattern for exactly this title (the runner takes `/…/` as a regular expression). */
const exactly = (title: string) => `/^${escapeRegExp(title)}$/`;

export interface Part {
  file: string;
  /** The file's name, and which part of it. */
  label: string;
  /** What the test runner is given before the file: which of its tests to run. */
  args: string[];
  /** Its expected time, ms. */
  estimate: number;
}

/**
 * The parts to run, longest first, so that a long one does not begin last and keep the run
 * waiting on it alone. A file never run here is judged by its size, at the rate of those that
 * were. A file longer than half its share of the run (all of it over the workers) whose
 * top-level tests are known is cut into parts of whole top-level tests: each but one runs its
 * titles (`--test-name-pattern`), the last one everything else (`--test-skip-pattern` of those titles),
 * so that a test added or renamed since is still run. Each part: { file, label, args, estimate }.
 */
export function plan(
  files: { file: string; bytes: number }[],
  known: Durations,
  workers: number,
): Part[] {
  const timed = files.filter((f) => Number.isFinite(known[f.file]?.ms));
  const msPerByte =
    timed.length > 0
      ? timed.reduce((sum, f) => sum + known[f.file].ms, 0) /
        timed.reduce((sum, f) => sum + f.bytes, 0)
      : 1;
  const estimate = (f: { file: string; bytes: number }) => known[f.file]?.ms ?? f.bytes * msPerByte;
  // Parts of at most half a worker's share let the longest-first order even the workers out; on
  // one worker a cut only adds start-ups.
  const most =
    workers > 1 ? files.reduce((sum, f) => sum + estimate(f), 0) / workers / 2 : Infinity;
  const parts: Part[] = [];
  for (const f of files) {
    const whole = estimate(f);
    const record = known[f.file];
    const shared = new Set(record?.shared);
    // Only at top-level tests: the tests of one suite may lean on what the earlier ones did.
    const units = Array.isArray(record?.shared)
      ? Object.entries(record.tops)
          .filter(([title]) => !shared.has(title))
          .sort((a, b) => b[1] - a[1])
      : [];
    const count = Math.min(units.length, Math.ceil(whole / most));
    if (count < 2) {
      parts.push({ file: f.file, label: f.file, args: [], estimate: whole });
      continue;
    }
    // Longest test first into the part that has least so far.
    const bins = Array.from({ length: count }, () => ({ titles: [] as string[], ms: 0 }));
    for (const [title, ms] of units) {
      const bin = bins.reduce((least, b) => (b.ms < least.ms ? b : least));
      bin.titles.push(title);
      bin.ms += ms;
    }
    const measured = bins.reduce((sum, b) => sum + b.ms, 0);
    const [rest, ...named] = bins.sort((a, b) => a.ms - b.ms);
    named.forEach((b, i) =>
      parts.push({
        file: f.file,
        label: `${f.file} (part ${i + 1} of ${count})`,
        args: b.titles.map((t) => `--test-name-pattern=${exactly(t)}`),
        estimate: (b.ms / measured) * whole,
      }),
    );
    parts.push({
      file: f.file,
      label: `${f.file} (part ${count} of ${count}: the rest)`,
      args: named.flatMap((b) => b.titles.map((t) => `--test-skip-pattern=${exactly(t)}`)),
      estimate: (rest.ms / measured) * whole,
    });
  }
  return parts.sort((a, b) => b.estimate - a.estimate || a.label.localeCompare(b.label));
}
