// Less motion when the system asks for it: the browser is told `prefers-reduced-motion: reduce`
// and the app must change at once where it would move: a tile opens its route without its lift,
// the menu is there without sliding in, a screen that replaces another shows without fading in.
// The same steps without the setting show each motion, so the watch below does see them.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { type AskedFor, baseUrl, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  signInOnce,
  text,
} from './journeys';

interface Seen {
  /** Opacity changes of one element between two frames: a fade on its way. */
  fading: string[];
  /** Tiles drawn away from their place. */
  liftedTiles: string[];
  /** Frames in which the menu's panel was away from its place. */
  slidingMenu: number;
}

const AT_REST = new Set(['none', 'matrix(1, 0, 0, 1, 0, 0)']);

/** Looks at every frame, from now until `seen` is called, for the motions the app has. */
async function watchMotion(page: Page): Promise<() => Promise<Seen>> {
  // The test runner's compiler names the helpers inside the functions sent to the page.
  await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  await page.evaluate(
    (atRest) => {
      const rest = new Set(atRest);
      const opacities = new WeakMap<HTMLElement, string>();
      const seen = { fading: [] as string[], liftedTiles: [] as string[], slidingMenu: 0 };
      const w = window as unknown as { __motion: { seen: typeof seen; stop: boolean } };
      w.__motion = { seen, stop: false };
      const frame = () => {
        for (const el of document.querySelectorAll<HTMLElement>('[style*="opacity"]')) {
          // A fade is an element whose opacity changes from frame to frame; a constant one (a
          // spinner's faint ring) is none.
          const o = el.style.opacity;
          const before = opacities.get(el);
          if (before !== undefined && before !== o) {
            seen.fading.push(`${before} → ${o} ${el.outerHTML.slice(0, 120)}`);
          }
          opacities.set(el, o);
        }
        for (const el of document.querySelectorAll<HTMLElement>('[data-testid^="tile-"]')) {
          if (!rest.has(getComputedStyle(el).transform)) seen.liftedTiles.push(el.dataset.testid!);
        }
        const menu = document.querySelector<HTMLElement>('[role="navigation"]');
        if (menu && !rest.has(getComputedStyle(menu).transform)) seen.slidingMenu += 1;
        if (!w.__motion.stop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    [...AT_REST],
  );
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __motion: { seen: Seen; stop: boolean } };
      w.__motion.stop = true;
      return w.__motion.seen;
    });
}

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

const CASES: { name: string; askedFor: AskedFor; moves: boolean }[] = [
  { name: 'reduced motion asked', askedFor: { reducedMotion: 'reduce' }, moves: false },
  { name: 'no setting', askedFor: {}, moves: true },
];

describe('motion follows the system setting', { timeout: JOURNEY_TIMEOUT * 6 }, () => {
  for (const c of CASES) {
    journey(
      `${c.name}: a tile tap opens its route ${c.moves ? 'after the lift' : 'at once, no lift'}`,
      { name: `motion-tile-${c.moves}`, signedIn: demo, askedFor: c.askedFor },
      async ({ page }) => {
        await page.goto(`${baseUrl()}/dashboard`);
        const tile = button(page, 'Mes abonnements');
        await see(tile, 'the tile');
        await tile.scrollIntoViewIfNeeded();
        const seen = await watchMotion(page);
        await tile.click();
        await page.waitForURL(`${baseUrl()}/dashboard/contracts`, { timeout: 5_000 });
        await see(page.getByText(/^N° Contrat: /).first(), 'the contracts');
        const { liftedTiles, fading } = await seen();
        assert.equal(liftedTiles.length > 0, c.moves, `lifted tile frames: ${liftedTiles.length}`);
        if (!c.moves) assert.deepEqual(fading, [], 'no opacity transition');
      },
    );

    journey(
      `${c.name}: the menu ${c.moves ? 'slides in' : 'is there at once'}`,
      { name: `motion-menu-${c.moves}`, signedIn: demo, askedFor: c.askedFor },
      async ({ page }) => {
        await page.goto(`${baseUrl()}/dashboard`);
        await see(text(page, 'Janvier'), 'the dashboard');
        const seen = await watchMotion(page);
        await button(page, 'Ouvrir le menu').click();
        await see(page.getByRole('navigation'), 'the menu');
        await page.waitForTimeout(400);
        const { slidingMenu, fading } = await seen();
        assert.equal(slidingMenu > 0, c.moves, `frames of the menu on its way: ${slidingMenu}`);
        if (!c.moves) assert.deepEqual(fading, [], 'no opacity transition');
      },
    );

    journey(
      `${c.name}: the dashboard ${c.moves ? 'fades in' : 'replaces the login at once'} after sign-in`,
      { name: `motion-fade-${c.moves}`, askedFor: c.askedFor },
      async ({ page }) => {
        await page.goto(`${baseUrl()}/auth/auth`);
        await input(page, 'Email').fill(DEMO_EMAIL);
        await input(page, 'Mot de passe').fill(DEMO_PASSWORD);
        const seen = await watchMotion(page);
        await button(page, 'Connexion').click();
        await page.waitForURL(`${baseUrl()}/dashboard`, { timeout: 10_000 });
        await see(text(page, 'Janvier'), 'the dashboard');
        await page.waitForTimeout(700);
        const { fading } = await seen();
        assert.equal(fading.length > 0, c.moves, `frames of a fade: ${fading.join('\n')}`);
      },
    );
  }
});
