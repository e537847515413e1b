/*
 * Signs in through a real browser and checks how the dashboard takes the login screen's place. The
 * first journey samples the opacity of both screens during the fade and again after it, and
 * compares the length of the browser's history before and after. The second goes back from the
 * dashboard and checks that the address is no longer the dashboard's. Both rely on fixed waits, so
 * the waits must follow the fade's length if that changes.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Locator } from 'playwright-core';

import { baseUrl, screenshot, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  text,
} from './journeys';

launchBrowserForFile();

const LOGIN_HEADING = 'Se connecter à votre compte';
const GREETING = 'Bienvenu, Monsieur Youssef Alami';

/** Whether the element is drawn: shown, and the opacity of its frames multiplied down to it. */
function drawn(locator: Locator): Promise<{ shown: boolean; opacity: number }> {
  return locator.evaluate((element) => {
    let opacity = 1;
    // Opacity is not inherited: a child of a half-faded frame still computes to 1. The walk up to
    // the root multiplies it in, so 0.5 inside 0.5 gives 0.25.
    for (let node: Element | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.display === 'none' || style.visibility === 'hidden')
        return { shown: false, opacity };
      opacity *= Number(style.opacity);
    }
    return { shown: true, opacity };
  });
}

describe('screen transitions', { timeout: JOURNEY_TIMEOUT * 2 }, () => {
  journey(
    'a screen that replaces another fades in over it; the old one is gone after',
    { name: 'transitions-01-fade-over' },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/`);
      await see(text(page, LOGIN_HEADING), 'the login screen');
      // Read before signing in, so that the last assertion can tell a replaced entry from a pushed
      // one.
      const entries = await page.evaluate(() => history.length);
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Mot de passe').fill(DEMO_PASSWORD);
      await button(page, 'Connexion').click();
      await see(text(page, GREETING), 'the entering dashboard');

      // Mid-fade: the login screen is still drawn, under a dashboard not yet opaque.
      await page.waitForTimeout(150);
      // Both are measured in one go and before the screenshot, since the fade keeps running
      // meanwhile.
      const [under, over] = await Promise.all([
        drawn(text(page, LOGIN_HEADING)),
        drawn(text(page, GREETING)),
      ]);
      await screenshot(page, 'transitions-01-mid-fade', 0);
      assert.deepEqual(under, { shown: true, opacity: 1 }, 'the login screen under it');
      assert.ok(over.shown && over.opacity > 0 && over.opacity < 1, `dashboard at ${over.opacity}`);

      // After the fade: the dashboard alone, in the login screen's place.
      await page.waitForTimeout(900);
      // A count of zero means the heading is out of the document, not merely hidden.
      assert.equal(await text(page, LOGIN_HEADING).count(), 0, 'the login screen has left');
      assert.deepEqual(await drawn(text(page, GREETING)), { shown: true, opacity: 1 });
      await screenshot(page, 'transitions-01-after-fade');
      assert.equal(new URL(page.url()).pathname, '/dashboard');
      assert.equal(await page.evaluate(() => history.length), entries, 'no new history entry');
    },
  );

  journey(
    'back after a fade replacement goes where it went before: past the replaced screen',
    { name: 'transitions-02-back' },
    async ({ page }) => {
      await openScreen(page, '/', LOGIN_HEADING, 'the login screen');
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Mot de passe').fill(DEMO_PASSWORD);
      await button(page, 'Connexion').click();
      await see(text(page, GREETING), 'the dashboard');
      await page.waitForTimeout(900);
      // The browser's back goes where a replacement leaves it: out of the app.
      await page.goBack().catch(() => undefined);
      // A failed goBack is swallowed above, so the address alone decides.
      assert.ok(!page.url().startsWith(`${baseUrl()}/dashboard`), `back at ${page.url()}`);
    },
  );
});
