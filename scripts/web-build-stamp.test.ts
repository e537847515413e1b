/*
 * Checks, on a small project tree of real files in a temporary folder, when a web build counts as
 * out of date. The main table writes a stamp for the tree, applies one change to files or
 * environment, and compares the reason given for a rebuild, null meaning none. Other tests cover
 * which settings are collected, stamps that cannot be read, and the separate record kept in
 * Metro's cache folder. The tree is made anew for each test and table row, so changes never add
 * up.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const stamps = require('./web-build-stamp.cjs');

describe('the web build stamp', () => {
  let dir: string;
  // Only three of the listed source entries exist here; hashing skips a missing one, so the tree
  // can stay this small.
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'build-stamp-'));
    mkdirSync(path.join(dir, 'src', 'screens'), { recursive: true });
    writeFileSync(path.join(dir, 'src', 'screens', 'a.tsx'), 'export const a = 1;\n');
    writeFileSync(path.join(dir, 'package-lock.json'), '{"lockfileVersion": 3}\n');
    writeFileSync(path.join(dir, 'app.json'), '{}\n');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // PATH and CI are there to be ignored: only names starting with EXPO_PUBLIC_ are settings.
  const BASE = { EXPO_PUBLIC_SERVER_BASE_URL: 'http://127.0.0.1:8080', PATH: '/usr/bin', CI: '1' };

  test('the settings are the EXPO_PUBLIC_* values and the .env files, nothing else', () => {
    expect(stamps.webSettings(BASE, dir)).toEqual({
      EXPO_PUBLIC_SERVER_BASE_URL: 'http://127.0.0.1:8080',
    });
    writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_BILLER_ID=7\n');
    // Taken while the file still says 7. A .env file is recorded as a hash of its content under
    // its own name, so the edit to 8 is reported as the file, not as the variable inside it.
    const withFile = stamps.webSettings(BASE, dir);
    writeFileSync(path.join(dir, '.env.local'), 'EXPO_PUBLIC_BILLER_ID=8\n');
    expect(stamps.settingsChanged(withFile, stamps.webSettings(BASE, dir))).toEqual([
      'file .env.local',
    ]);
  });

  // Each row varies either the files (change) or the environment (env), so the expected reason has
  // a single cause.
  test.each([
    {
      what: 'the same settings and sources',
      change: () => {},
      env: BASE,
      reason: null,
    },
    {
      what: 'another server address',
      change: () => {},
      env: { ...BASE, EXPO_PUBLIC_SERVER_BASE_URL: 'https://portail.example' },
      reason: 'its settings changed (EXPO_PUBLIC_SERVER_BASE_URL)',
    },
    {
      what: 'a setting added and one removed',
      // The added and the removed name are both reported, in alphabetical order.
      change: () => {},
      env: { EXPO_PUBLIC_BILLER_ID: '7' },
      reason: 'its settings changed (EXPO_PUBLIC_BILLER_ID, EXPO_PUBLIC_SERVER_BASE_URL)',
    },
    {
      what: 'a source edited',
      change: (root: string) =>
        writeFileSync(path.join(root, 'src', 'screens', 'a.tsx'), 'export const a = 2;\n'),
      env: BASE,
      reason: 'its sources changed',
    },
    {
      what: 'a source added',
      // The file is empty, so only its path can alter the hash.
      change: (root: string) => writeFileSync(path.join(root, 'src', 'b.ts'), ''),
      env: BASE,
      reason: 'its sources changed',
    },
    {
      what: 'a source renamed, same content',
      // Paths are hashed along with contents: the same bytes under c.tsx instead of a.tsx give
      // another hash.
      change: (root: string) => {
        writeFileSync(path.join(root, 'src', 'screens', 'c.tsx'), 'export const a = 1;\n');
        rmSync(path.join(root, 'src', 'screens', 'a.tsx'));
      },
      env: BASE,
      reason: 'its sources changed',
    },
    {
      what: 'another lockfile (other packages)',
      change: (root: string) =>
        writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion": 3, "x": 1}\n'),
      env: BASE,
      reason: 'its sources changed',
    },
    {
      what: 'a file outside the sources',
      change: (root: string) => writeFileSync(path.join(root, 'notes.txt'), 'x'),
      env: BASE,
      reason: null,
    },
  ])('dist/ built, then $what: $reason', ({ change, env, reason }) => {
    const out = path.join(dir, 'dist');
    mkdirSync(out);
    // The stamp must be written before change runs, as it stands for the state at build time.
    // dist/ is not among the hashed sources, so writing into it does not itself make the build
    // stale.
    stamps.writeStamp(out, {
      settings: stamps.webSettings(BASE, dir),
      sources: stamps.sourcesHash(dir),
    });
    change(dir);
    const now = stamps.rebuildReason(
      stamps.readStamp(out),
      stamps.webSettings(env, dir),
      stamps.sourcesHash(dir),
    );
    expect(now).toBe(reason);
  });

  test('a missing or spoilt stamp asks for a build', () => {
    const out = path.join(dir, 'dist');
    mkdirSync(out);
    const settings = stamps.webSettings(BASE, dir);
    const sources = stamps.sourcesHash(dir);
    expect(stamps.rebuildReason(stamps.readStamp(out), settings, sources)).toBe(
      'no stamp of its build',
    );
    // Cut-off JSON fails to parse and is read as null, just like a missing file, so both cases
    // give the same reason.
    writeFileSync(path.join(out, '.build-stamp.json'), '{"settings": ');
    expect(stamps.rebuildReason(stamps.readStamp(out), settings, sources)).toBe(
      'no stamp of its build',
    );
  });

  test("Metro's cache is stale until a build records its settings, and again when they change", () => {
    // Passing dir in place of the system's temporary folder keeps the test away from the Metro
    // cache that real builds use.
    const record = stamps.metroRecordFile(dir);
    const settings = stamps.webSettings(BASE, dir);
    expect(record).toBe(path.join(dir, 'metro-cache', 'tovenir-web-settings.json'));
    expect(stamps.metroCacheStale(settings, record)).toBe(true);
    // Creates the metro-cache folder itself, which does not exist until now.
    stamps.recordMetroSettings(settings, record);
    expect(stamps.metroCacheStale(settings, record)).toBe(false);
    expect(stamps.metroCacheStale({ EXPO_PUBLIC_SERVER_BASE_URL: 'https://x' }, record)).toBe(true);
    // A name missing from the record counts as a difference, even though every recorded value
    // still matches.
    expect(stamps.metroCacheStale({ ...settings, EXPO_PUBLIC_BILLER_ID: '7' }, record)).toBe(true);
    // A clear of the cache (by any build) takes the folder, and the record with it.
    rmSync(path.join(dir, 'metro-cache'), { recursive: true });
    expect(stamps.metroCacheStale(settings, record)).toBe(true);
  });
});
