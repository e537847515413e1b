/*
 * Checks how long an access token stays valid by running the server on a clock the tests move by
 * hand. A test logs in at a fixed start, shifts the clock to an offset from it and reads the
 * status of the next request. Two tests also open the server's SQLite file read-only, to see which
 * token rows remain and what last use they record. The temporary folder is made anew for each
 * test, so a database file is shared only by servers started within one test.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { DEMO_EMAIL } from '../seed';
import { startServer, tempDir, type DemoServer } from './test-support';

const DAY = 86_400_000;
const START = Date.parse('2031-03-01T08:00:00Z');

function clockAt(start = START) {
  let now = start;
  // The offset counts from start and not from the current time, so calls do not add up: 20 days,
  // then 31 days, stands at day 31.
  return { now: () => now, set: (offset: number) => (now = start + offset) };
}

function tokenRows(file: string): { last_used_at: string | null }[] {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT last_used_at FROM access_tokens').all() as {
      last_used_at: string | null;
    }[];
  } finally {
    db.close();
  }
}

let temp: ReturnType<typeof tempDir>;
beforeEach(() => {
  temp = tempDir();
});
afterEach(() => temp.remove());

describe('a token', () => {
  // A use restarts the idle period. In the fourth row the last use is day 100 and the check day
  // 125, a gap of 25 days; in the last row the gap from day 10 to day 41 is 31 days, and the token
  // is refused.
  test.each([
    ['checked the day it was issued', 200, [], 0],
    ['29 days after it was issued, unused', 200, [], 29 * DAY],
    ['31 days after it was issued, unused', 401, [], 31 * DAY],
    ['used every 25 days for 100 days', 200, [25, 50, 75, 100].map((d) => d * DAY), 125 * DAY],
    ['used on day 10, checked on day 41', 401, [10 * DAY], 41 * DAY],
  ])('%s answers %i', async (_name, status, uses, checkAt) => {
    const clock = clockAt();
    const server = await startServer({ clock: clock.now });
    try {
      const token = await server.login(DEMO_EMAIL);
      for (const use of uses) {
        clock.set(use);
        expect((await server.request('GET', '/api/contracts', { token })).status).toBe(200);
      }
      clock.set(checkAt);
      const answer = await server.request('GET', '/api/dashboard', { token });
      expect(answer.status).toBe(status);
      if (status === 401) expect(answer.body).toEqual({ message: 'Unauthenticated.' });
    } finally {
      await server.close();
    }
  });

  test('expires after the idle time the setting gives', async () => {
    const clock = clockAt();
    const server = await startServer({ clock: clock.now, limits: { tokenIdleDays: 1 } });
    try {
      const token = await server.login(DEMO_EMAIL);
      clock.set(DAY - 60_000);
      expect((await server.request('GET', '/api/contracts', { token })).status).toBe(200);
      // The use one minute short of a day counted, so day 2 comes 24 hours and one minute after
      // it, just past the one-day setting.
      clock.set(2 * DAY);
      expect((await server.request('GET', '/api/contracts', { token })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  test('that has expired is removed when it is shown, and the others are pruned at start', async () => {
    const file = path.join(temp.dir, 'tokens.sqlite');
    const clock = clockAt();
    const first = await startServer({ database: file, clock: clock.now });
    const kept = await first.login(DEMO_EMAIL);
    const shown = await first.login(DEMO_EMAIL);
    await first.login(DEMO_EMAIL);
    await first.login(DEMO_EMAIL);
    clock.set(20 * DAY);
    expect((await first.request('GET', '/api/contracts', { token: kept })).status).toBe(200);
    clock.set(31 * DAY);
    expect((await first.request('GET', '/api/contracts', { token: shown })).status).toBe(401);
    // Four logins made four rows; showing the expired token removed its own row alone.
    expect(tokenRows(file)).toHaveLength(3);
    await first.close();

    const second = await startServer({ database: file, clock: clock.now });
    try {
      const rows = tokenRows(file);
      // The two tokens never used went at the restart. The one left was used on day 20, only 11
      // days before.
      expect(rows).toEqual([{ last_used_at: new Date(START + 20 * DAY).toISOString() }]);
      expect((await second.request('GET', '/api/contracts', { token: kept })).status).toBe(200);
    } finally {
      await second.close();
    }
  });

  test('records its use at most once a minute', async () => {
    const file = path.join(temp.dir, 'touch.sqlite');
    const clock = clockAt();
    const server: DemoServer = await startServer({ database: file, clock: clock.now });
    try {
      const token = await server.login(DEMO_EMAIL);
      const useAt = async (offset: number) => {
        clock.set(offset);
        await server.request('GET', '/api/contracts', { token });
        return tokenRows(file)[0].last_used_at;
      };
      expect(await useAt(0)).toBe(new Date(START).toISOString());
      expect(await useAt(30_000)).toBe(new Date(START).toISOString());
      // The stamp holds 30 s after the recorded use and moves at 61 s.
      expect(await useAt(61_000)).toBe(new Date(START + 61_000).toISOString());
    } finally {
      await server.close();
    }
  });
});
