/*
 * Checks what a phone browser shows before the app takes over, and what it shows when JavaScript
 * is off. One browser serves the whole suite, while each test opens and closes its own context, so
 * no storage or routing carries over. The first tests hold the app's script, inspect the still
 * picture, then release the script and wait for the login screen.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { baseUrl, gone, launchBrowser, screenshot, see } from './browser';
import { JOURNEY_TIMEOUT, text } from './journeys';

/**
 * Written the way getComputedStyle serialises an opaque colour, since the test compares the
 * strings exactly.
 */
const APP_BLUE = 'rgb(30, 136, 229)';
const NO_SCRIPT = /Tovenir a besoin de JavaScript : activez-le/;

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The browser is still undefined if the launch failed, hence the optional call.
  await browser?.close();
});

/** A phone-sized page of a fresh context; `javaScriptEnabled` false for a browser without it. */
async function phonePage(width: number, javaScriptEnabled = true) {
  const context = await browser.newContext({
    viewport: { width, height: 915 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    javaScriptEnabled,
  });
  return { context, page: await context.newPage() };
}

describe('the page before the app draws', { timeout: JOURNEY_TIMEOUT * 5 }, () => {
  for (const width of [360, 412]) {
    it(`at ${width} wide: the still picture until the app's script has run, then the app alone`, async () => {
      const { context, page } = await phonePage(width);
      try {
        // The app's script is held back, as on a slow link.
        let release = () => {};
        const released = new Promise<void>((resolve) => (release = resolve));
        // The route must be in place before the navigation, or the script could load unheld.
        await page.route('**/_expo/static/js/**', async (route) => {
          await released;
          await route.continue();
        });
        // Not to the page's load: a deferred script holds that back.
        await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
        // The app's script is still held here, so the language comes from the page as served.
        assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');

        const still = page.locator('#app-starting');
        await see(still, 'the still picture');
        // All values are read in one call, from the same moment. At 360 wide, the box must start
        // at or before 0 and reach at least 360.
        const look = await still.evaluate((el) => {
          const r = el.getBoundingClientRect();
          return {
            background: getComputedStyle(el).backgroundColor,
            covers: r.left <= 0 && r.top <= 0 && r.right >= innerWidth && r.bottom >= innerHeight,
            drop: el.querySelector('svg[role="img"]')?.getAttribute('aria-label'),
          };
        });
        assert.deepEqual(look, { background: APP_BLUE, covers: true, drop: 'Tovenir' });
        // The words for a browser without JavaScript stay hidden here.
        assert.equal(await page.getByText(NO_SCRIPT).count(), 0);
        await screenshot(page, `first-paint-${width}`, 0);

        // Lets every held request continue; the login screen cannot be awaited before this.
        release();
        await see(text(page, 'Se connecter à votre compte'), 'the login screen');
        await gone(still, 'the still picture');
      } finally {
        await context.close();
      }
    });
  }

  it('a browser without JavaScript says in French what is missing', async () => {
    const { context, page } = await phonePage(412, false);
    try {
      await page.goto(`${baseUrl()}/dashboard`);
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
      await see(page.getByText(NO_SCRIPT), 'the sentence for browsers without JavaScript');
      await screenshot(page, 'first-paint-no-script', 0);
    } finally {
      await context.close();
    }
  });
});
