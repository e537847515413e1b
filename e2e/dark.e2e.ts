// The dark look, as a phone in dark mode asks for it: dark from the page's first paint, and a
// switch of the system's setting followed on the spot, without losing what the customer typed.
// Every screen in dark, in French and in Arabic (its surfaces dark, axe's verdict) is in the
// accessibility journey.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, launchBrowser, see } from './browser';
import {
  DEMO_EMAIL,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  signInOnce,
} from './journeys';
import { DARK_ENOUGH, meanLuminance } from './pixels';

const formReady = (option: string) => (page: Page) =>
  page.locator('option', { hasText: option }).first().waitFor({ state: 'attached' });

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

describe('the page before the app draws, in dark', { timeout: JOURNEY_TIMEOUT }, () => {
  it('is dark from its first paint', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        colorScheme: 'dark',
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      // The app's script is held back, as on a slow link: what shows is the page alone.
      await page.route('**/_expo/static/js/**', () => undefined);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
      const still = page.locator('#app-starting');
      await see(still, 'the still picture');
      const look = await still.evaluate((el) => ({
        still: getComputedStyle(el).backgroundColor,
        page: getComputedStyle(document.body).backgroundColor,
      }));
      assert.deepEqual(look, { still: 'rgb(18, 18, 18)', page: 'rgb(18, 18, 18)' });
      assert.ok(meanLuminance(await page.screenshot()) < DARK_ENOUGH);
    } finally {
      await browser.close();
    }
  });
});

describe('a switch of the system setting', { timeout: JOURNEY_TIMEOUT }, () => {
  journey(
    'is followed at once, and the form keeps what was typed',
    { name: 'dark-switch', signedIn: demo },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/dashboard/claims/new`);
      await formReady('Compteur')(page);
      await settled(page);
      const subject = input(page, 'Sujet');
      await subject.fill('Compteur bloqué depuis lundi');
      const light = meanLuminance(await page.screenshot());

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(300);
      const dark = meanLuminance(await page.screenshot());
      assert.equal(await subject.inputValue(), 'Compteur bloqué depuis lundi');

      await page.emulateMedia({ colorScheme: 'light' });
      await page.waitForTimeout(300);
      const back = meanLuminance(await page.screenshot());
      assert.equal(await subject.inputValue(), 'Compteur bloqué depuis lundi');
      console.log(
        `switch: light ${light.toFixed(3)}, dark ${dark.toFixed(3)}, back ${back.toFixed(3)}`,
      );
      assert.ok(dark < DARK_ENOUGH, `dark ${dark.toFixed(3)}`);
      assert.ok(
        Math.abs(back - light) < 0.01,
        `back ${back.toFixed(3)}, at first ${light.toFixed(3)}`,
      );
    },
  );
});
