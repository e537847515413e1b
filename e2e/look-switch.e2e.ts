// A change of the system's look while a screen is open (more contrast, the dark setting, on or
// off) draws that screen exactly as a start in the new look does: every part that holds a colour
// follows, kept headings and list cells included, and nothing is mounted again.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { type AskedFor, baseUrl, SCREENSHOT_DIR } from './browser';
import {
  DEMO_EMAIL,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  readRecordIds,
  type RecordIds,
  signInOnce,
} from './journeys';
import { differingPixels } from './pixels';
import { SCREENS, settled } from './screens';

interface Switch {
  name: string;
  from: AskedFor;
  to: AskedFor;
  /** The same change, told to the open page. */
  change: (page: Page) => Promise<void>;
}

const SWITCHES: Switch[] = [
  {
    name: 'more contrast asked',
    from: {},
    to: { contrast: 'more' },
    change: (page) => page.emulateMedia({ contrast: 'more' }),
  },
  {
    name: 'more contrast no longer asked',
    from: { contrast: 'more' },
    to: {},
    change: (page) => page.emulateMedia({ contrast: 'no-preference' }),
  },
  {
    name: 'the dark setting turned on',
    from: {},
    to: { colorScheme: 'dark' },
    change: (page) => page.emulateMedia({ colorScheme: 'dark' }),
  },
  {
    name: 'the dark setting turned off',
    from: { colorScheme: 'dark' },
    to: {},
    change: (page) => page.emulateMedia({ colorScheme: 'light' }),
  },
  {
    name: 'more contrast asked in the dark',
    from: { colorScheme: 'dark' },
    to: { colorScheme: 'dark', contrast: 'more' },
    change: (page) => page.emulateMedia({ contrast: 'more' }),
  },
];

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);
let ids: Promise<RecordIds> | undefined;

/** What the screen shows once settled, the caret and the running animations left out. */
async function look(page: Page): Promise<Buffer> {
  return page.screenshot({ caret: 'hide', animations: 'disabled' });
}

/** Fewer pixels than a short word's. */
const SAME_LOOK = 300;

// The web page and the unknown address draw nothing of their own colours.
const CHECKED = SCREENS.filter((s) => s.name !== 'web page');

for (const change of SWITCHES) {
  // One suite per change, so that the journey runner can run them side by side.
  describe(`${change.name} on an open screen`, { timeout: JOURNEY_TIMEOUT * 40 }, () => {
    for (const screen of CHECKED) {
      let started: Buffer | undefined;
      const address = async () => screen.path(await (ids ??= readRecordIds(demo().token)));
      journey(
        `${screen.name}, started with ${change.name}`,
        {
          name: `look-start-${screen.name}`,
          askedFor: change.to,
          signedIn: screen.signedIn ? demo : undefined,
        },
        async ({ page }) => {
          await page.goto(`${baseUrl()}${await address()}`);
          await settled(page);
          started = await look(page);
        },
      );
      journey(
        `${screen.name}, ${change.name} while open: drawn as a start in that look`,
        {
          name: `look-switch-${screen.name}`,
          askedFor: change.from,
          signedIn: screen.signedIn ? demo : undefined,
        },
        async ({ page }) => {
          assert.ok(started, 'the start in the new look was taken');
          await page.goto(`${baseUrl()}${await address()}`);
          // Loaded, its entry animations maybe still running: the new look must reach them too.
          await settled(page, false);
          await change.change(page);
          // A chart made anew in the new look draws itself in again.
          await settled(page);
          const switched = await look(page);
          const differing = differingPixels(started, switched);
          if (differing > SAME_LOOK) {
            mkdirSync(SCREENSHOT_DIR, { recursive: true });
            const name = (kind: string) =>
              path.join(
                SCREENSHOT_DIR,
                `look-${`${screen.name} ${change.name}`.replace(/\W+/g, '-')}-${kind}.png`,
              );
            writeFileSync(name('started'), started);
            writeFileSync(name('switched'), switched);
            assert.fail(
              `${differing} pixels of the switched screen differ from a start in that look: ${name('*')}`,
            );
          }
        },
      );
    }
  });
}
