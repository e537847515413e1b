// What a web build was made from, so that a build follows its settings:
// - Metro's cache keeps the EXPO_PUBLIC_* values inlined into each module, and its keys do not
//   depend on them: a build under other values must clear it (`npm run build:web` does so itself).
//   The values the cache was filled with are recorded inside Metro's cache folder, which a clear
//   (anyone's, e.g. the journeys' builds) removes with the record.
// - `npm start` serves dist/ as it is only when dist/.build-stamp.json names the same values and
//   the same sources as now.
const { createHash } = require('node:crypto');
const { readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } = require('node:fs');
const { tmpdir } = require('node:os');
const path = require('node:path');

/** What goes into the bundle besides node_modules (which the lockfile and the patches stand for). */
const SOURCES = [
  'src',
  'assets',
  'public',
  'patches',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'index.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];
const STAMP = '.build-stamp.json';

/**
 * The settings a build takes: every EXPO_PUBLIC_* variable, and the .env files Expo reads them
 * from (by content).
 */
function webSettings(env, root) {
  const settings = {};
  for (const name of Object.keys(env).sort()) {
    if (name.startsWith('EXPO_PUBLIC_')) settings[name] = env[name];
  }
  for (const file of readdirSync(root).sort()) {
    if (/^\.env(\.|$)/.test(file)) settings[`file ${file}`] = hashFiles(root, [file]);
  }
  return settings;
}

/** One hash of the files' names and contents, in a stable order. */
function hashFiles(root, entries) {
  const hash = createHash('sha256');
  const visit = (relative) => {
    const full = path.join(root, relative);
    let children;
    try {
      children = readdirSync(full, { withFileTypes: true });
    } catch (error) {
      if (error.code === 'ENOENT') return;
      if (error.code !== 'ENOTDIR') throw error;
      hash.update(`${relative}\0`);
      hash.update(readFileSync(full));
      hash.update('\0');
      return;
    }
    for (const child of children.map((c) => c.name).sort()) visit(path.join(relative, child));
  };
  entries.forEach(visit);
  return hash.digest('hex');
}

function sourcesHash(root) {
  return hashFiles(root, SOURCES);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** The names of the settings that differ (added, removed or changed). */
function settingsChanged(before, now) {
  const names = new Set([...Object.keys(before ?? {}), ...Object.keys(now)]);
  return [...names].filter((name) => before?.[name] !== now[name]).sort();
}

/**
 * Why dist/ must be built again, or null when it was built from these settings and sources.
 * `stamp`: what dist/.build-stamp.json holds (null: missing or unreadable).
 */
function rebuildReason(stamp, settings, sources) {
  if (stamp === null || typeof stamp !== 'object' || !stamp.settings)
    return 'no stamp of its build';
  const changed = settingsChanged(stamp.settings, settings);
  if (changed.length > 0) return `its settings changed (${changed.join(', ')})`;
  if (stamp.sources !== sources) return 'its sources changed';
  return null;
}

function readStamp(outDir) {
  return readJson(path.join(outDir, STAMP));
}

function writeStamp(outDir, stamp) {
  writeFileSync(path.join(outDir, STAMP), `${JSON.stringify(stamp, null, 2)}\n`);
}

function removeStamp(outDir) {
  rmSync(path.join(outDir, STAMP), { force: true });
}

// Where Expo's Metro settings put the cache (os.tmpdir()/metro-cache), and its record in it.
function metroRecordFile(tmp = tmpdir()) {
  return path.join(tmp, 'metro-cache', 'tovenir-web-settings.json');
}

/** True when Metro's cache may hold modules built with other settings than these. */
function metroCacheStale(settings, recordFile = metroRecordFile()) {
  const record = readJson(recordFile);
  return record === null || settingsChanged(record, settings).length > 0;
}

function recordMetroSettings(settings, recordFile = metroRecordFile()) {
  mkdirSync(path.dirname(recordFile), { recursive: true });
  writeFileSync(recordFile, JSON.stringify(settings));
}

function forgetMetroSettings(recordFile = metroRecordFile()) {
  rmSync(recordFile, { force: true });
}

module.exports = {
  webSettings,
  sourcesHash,
  settingsChanged,
  rebuildReason,
  readStamp,
  writeStamp,
  removeStamp,
  metroRecordFile,
  metroCacheStale,
  recordMetroSettings,
  forgetMetroSettings,
};
