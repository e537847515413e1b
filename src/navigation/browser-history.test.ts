import { readdirSync } from 'node:fs';
import path from 'node:path';

import { createMemoryHistory, holdBrowserBack } from './browser-history';

/** A browser's session history, as far as the record uses it: entries, back and forward. */
function fakeBrowser() {
  const entries: { state: unknown; path: string }[] = [{ state: null, path: '/' }];
  let at = 0;
  const listeners = new Set<() => void>();
  const popTo = (to: number) => {
    // A move past either end stays on the last entry there, and listeners run before popTo
    // returns, so tests can check straight after back().
    at = Math.max(0, Math.min(entries.length - 1, to));
    for (const l of [...listeners]) l();
  };
  const history = {
    get state() {
      return entries[at].state;
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown, _title: string, path: string) {
      // Entries ahead are dropped as in a browser: with three entries and at 0, a push leaves two.
      entries.splice(at + 1, Infinity, { state, path });
      at += 1;
    },
    replaceState(state: unknown, _title: string, path: string) {
      entries[at] = { state, path };
    },
    go(n: number) {
      setTimeout(() => popTo(at + n), 0);
    },
  };
  Object.assign(globalThis, {
    window: {
      history,
      document: { title: 'Tovenir' },
      addEventListener: (_type: string, l: () => void) => listeners.add(l),
      removeEventListener: (_type: string, l: () => void) => listeners.delete(l),
    },
    location: { hash: '' },
  });
  return {
    back: () => popTo(at - 1),
    forward: () => popTo(at + 1),
    path: () => entries[at].path,
  };
}

afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
  delete (globalThis as { location?: unknown }).location;
});

describe('the record of the browser history', () => {
  test('back and forward with the browser buttons find each entry’s own screens', () => {
    const browser = fakeBrowser();
    const history = createMemoryHistory<string>();
    // What the router does: it records each entry, and again after each back or forward.
    history.listen(() => {
      const record = history.get(history.index);
      history.replace({ path: browser.path(), state: record?.state ?? 'lost' });
    });
    history.replace({ path: '/dashboard/claims', state: 'first list' });
    history.push({ path: '/dashboard/claim?id=5', state: 'conversation' });
    // A replacement keeps the entry's id and place: 'conversation' at 1 becomes 'fresh list', and
    // the next push lands at 2.
    history.replace({ path: '/dashboard/claims', state: 'fresh list' });
    history.push({ path: '/dashboard/claim?id=5', state: 'conversation again' });
    history.replace({ path: '/dashboard/claims', state: 'list after closing' });

    const seen: string[] = [];
    for (const step of ['back', 'back', 'forward', 'forward'] as const) {
      browser[step]();
      seen.push(`${history.index} ${history.get(history.index)?.state}`);
    }
    // The index must move before the listener replaces: left at 2, the first back would write
    // 'fresh list' over 'list after closing'.
    expect(seen).toEqual(['1 fresh list', '0 first list', '1 fresh list', '2 list after closing']);
  });

  test('a push after going back drops the entries ahead', () => {
    const browser = fakeBrowser();
    const history = createMemoryHistory<string>();
    history.listen(() => undefined);
    history.replace({ path: '/a', state: 'a' });
    history.push({ path: '/b', state: 'b' });
    history.push({ path: '/c', state: 'c' });
    browser.back();
    browser.back();
    history.push({ path: '/d', state: 'd' });
    // Two steps back put the index at 0, so the push keeps only 'a' and sets 'd' at 1.
    expect([0, 1, 2].map((i) => history.get(i)?.state)).toEqual(['a', 'd', undefined]);
    expect(history.backIndex({ path: '/a' })).toBe(0);
  });

  test('the browser’s back waits for the screen on top to leave; a move meanwhile goes at once', async () => {
    const browser = fakeBrowser();
    const history = createMemoryHistory<string>();
    const followed: string[] = [];
    history.listen(() => followed.push(browser.path()));
    history.replace({ path: '/a', state: 'a' });
    history.push({ path: '/b', state: 'b' });
    history.push({ path: '/c', state: 'c' });
    let leave = () => {};
    // The promise calls its function at once, so leave belongs to the latest held back.
    const release = holdBrowserBack(() => new Promise<void>((left) => (leave = left)));
    const settled = () => new Promise((resolve) => setImmediate(resolve));

    browser.back();
    await settled();
    expect(followed).toEqual([]);
    leave();
    await settled();
    expect(followed).toEqual(['/b']);
    // Back again, and forward before the screen has left: forward is followed, the back is not.
    browser.back();
    browser.forward();
    // The held back took ticket 2 and the forward ticket 3, so this late leave no longer calls the
    // listener.
    leave();
    await settled();
    expect(followed).toEqual(['/b', '/b']);
    release();
    browser.back();
    expect(followed).toEqual(['/b', '/b', '/a']);
  });
});

describe("the router's patch", () => {
  test('was made for the expo-router that is installed', () => {
    // patch-package still applies a patch to another version when its lines match, and only warns:
    // a new router may have changed the record around them (fields, calls) in ways the patch
    // would not know of. Remake it on the new version: edit the file, `npx patch-package expo-router`.
    const made = readdirSync(path.join(__dirname, '../../patches'))
      .map((name) => /^expo-router\+(.+)\.patch$/.exec(name)?.[1])
      .filter(Boolean);
    const installed = (require('expo-router/package.json') as { version: string }).version;
    expect({ patchedVersions: made }).toEqual({ patchedVersions: [installed] });
  });
});
