// The app in Arabic, as a browser whose language is Arabic opens it: every screen right to left,
// no text of the app's own left in French, nothing outside the phone's width, the title bar and
// the drawer mirrored; and the customer's switch between the two languages, kept on the device.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, box, readStorage, screenshot, see } from './browser';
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
  readRecordIds,
  type RecordIds,
} from './journeys';
import { ar, frenchLeftOn, inLanguage, serverTexts, shownTexts } from './languages';
import { SCREENS, settled } from './screens';

/**
 * Replaces the fr-FR locale that newJourney falls back to, so a journey here that leaves it out
 * would open a French browser.
 */
const ARABIC = { locale: 'ar-MA' };

const arabicFor = (french: string) => inLanguage('ar', french);

/** Texts drawn beyond the phone's width: cut off or pushed out by the mirrored layout. */
function outsideTheWidth(page: Page): Promise<string[]> {
  // The callback runs inside the page, so it can use nothing from this module; only the array of
  // strings it returns crosses back.
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const said = node.textContent?.trim();
      if (!said || !node.parentElement) continue;
      // A row that scrolls sideways (the tiles, a chart) holds its texts beyond the width.
      let inScroller = false;
      // Climbs from the text's parent to the root. The scrollWidth test matters because an element
      // that scrolls only vertically also computes overflow-x as auto; it excuses its texts only
      // when its content really is wider than its box.
      for (let el: HTMLElement | null = node.parentElement; el; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth) {
          inScroller = true;
          break;
        }
      }
      if (inScroller) continue;
      const range = document.createRange();
      // A range measures the text itself, not its element's box, and gives a rectangle for each
      // line of a wrapped text. Text that is not rendered has no rectangles, so it is never
      // reported.
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) {
        // One pixel of slack absorbs fractional layout: at width 412 a right edge of 413 passes
        // and 413.5 is reported. The first offending line is enough, so a text node appears at
        // most once.
        if (rect.width > 0 && (rect.left < -1 || rect.right > width + 1)) {
          out.push(`${said} (${Math.round(rect.left)}…${Math.round(rect.right)})`);
          break;
        }
      }
    }
    return out;
  });
}

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

let known: Promise<{ ids: RecordIds; data: Set<string> }> | undefined;
/** The records the detail screens open and the texts of the customer's records, read once. */
function customerRecords(): Promise<{ ids: RecordIds; data: Set<string> }> {
  // The promise is stored, not its result, so callers that arrive while the read is running share
  // it. A failed read is kept too and rejects for later callers. The token is asked for at the
  // first call, not while the module loads.
  known ??= (async () => {
    const token = demo().token;
    return { ids: await readRecordIds(token), data: await serverTexts(token) };
  })();
  return known;
}

async function assertRightToLeft(page: Page): Promise<void> {
  const { dir, lang } = await page.evaluate(() => ({
    dir: document.documentElement.dir,
    lang: document.documentElement.lang,
  }));
  assert.equal(dir, 'rtl', 'the page is laid out right to left');
  assert.equal(lang, 'ar', 'the page says it is in Arabic');
}

// The factor 2 stands for the two widths below, giving one journey's time to each screen at each
// width.
describe('every screen in Arabic', { timeout: JOURNEY_TIMEOUT * SCREENS.length * 2 }, () => {
  for (const width of [412, 360]) {
    for (const screen of SCREENS) {
      journey(
        `${screen.name} at ${width} wide: right to left, nothing of the app in French, nothing cut off`,
        {
          name: `ar-${width}-${screen.name}`,
          signedIn: screen.signedIn ? demo : undefined,
          askedFor: { ...ARABIC, width },
        },
        async ({ page }) => {
          // Must come before the navigation, since the path of a detail screen is built from these
          // ids.
          const { ids, data } = await customerRecords();
          await page.goto(`${baseUrl()}${screen.path(ids)}`);
          await see(page.locator('#root *').first(), 'the app');
          await settled(page);
          // Taken before the assertions so that a failing screen still leaves its picture. The 0
          // skips the default 700 ms pause, as settled has already waited.
          await screenshot(page, `ar-${width}-${screen.name}`, 0);
          await assertRightToLeft(page);

          // Comparing with an empty list, rather than checking a length, makes the failure message
          // print the offending texts.
          assert.deepEqual(await frenchLeftOn(page, data), [], 'texts of the app still in French');
          assert.deepEqual(await outsideTheWidth(page), [], 'texts beyond the phone width');

          if (screen.signedIn) {
            // The menu at the right of the title bar, sign-out at its left.
            const bar = page.getByRole('banner').first();
            const menu = await box(
              bar.getByRole('button', { name: arabicFor('Ouvrir le menu'), exact: true }),
              'the menu button',
            );
            const barBox = await box(bar, 'the title bar');
            // Compares centres, so the exact padding does not matter: in a bar 412 wide starting
            // at 0, a 48 px button at x 356 has its centre at 380, beyond 206, while at x 8 its
            // centre is 32 and fails.
            assert.ok(
              menu.x + menu.width / 2 > barBox.x + barBox.width / 2,
              `the menu button sits in the bar's right half (x ${menu.x} of ${barBox.width})`,
            );
          }
        },
      );
    }
  }
});

describe('the mirrored chrome', { timeout: JOURNEY_TIMEOUT * 3 }, () => {
  journey(
    'the drawer slides in from the right and lies along the right edge',
    { name: 'ar-drawer', signedIn: demo, askedFor: ARABIC },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/dashboard/contracts`);
      await settled(page);
      await button(page, arabicFor('Ouvrir le menu')).click();
      const panel = page.getByRole('navigation');
      await see(panel, 'the drawer');
      // Read as soon as the panel is visible, before the wait below, to catch it while it may
      // still be moving.
      const early = await box(panel, 'the drawer as it slides');
      await page.waitForTimeout(600);
      const open = await box(panel, 'the open drawer');
      const width = await page.evaluate(() => document.documentElement.clientWidth);
      assert.ok(Math.abs(open.x + open.width - width) <= 1, 'the open drawer meets the right edge');
      assert.ok(open.x > 0, 'and leaves the left of the page uncovered');
      // With a 300 px panel on a 412 px page the open x is 112: coming from the right, earlier
      // positions are above that, from the left below. Equality passes too, in case the slide had
      // already ended.
      assert.ok(early.x >= open.x, 'it came in from the right');
      await screenshot(page, 'ar-drawer', 0);
      const texts = await shownTexts(page);
      assert.ok(texts.includes(arabicFor('Mes abonnements')), 'the entries are in Arabic');
    },
  );

  journey(
    'a failed load says so in Arabic, with its way out',
    { name: 'ar-failed-load', signedIn: demo, askedFor: ARABIC },
    async ({ page }) => {
      // The route handler reads this flag on every request, so changing it later lets the retry
      // through without removing the route.
      let fail = true;
      await page.route('**/api/contracts', (route) =>
        fail ? route.fulfill({ status: 500, body: '{}' }) : route.fallback(),
      );
      await page.goto(`${baseUrl()}/dashboard/contracts`);
      await see(text(page, ar['load.failedTitle']), 'the failure, in Arabic');
      // The status is wrapped in Unicode isolates (U+2068 and U+2069), which keep the number's
      // direction apart from the Arabic around it. They are part of the text, so the expected
      // string has to contain them.
      await see(
        text(page, ar['failure.unavailable'].replace('{status}', '\u2068500\u2069')),
        'why',
      );
      await screenshot(page, 'ar-failed-load', 0);
      // Has to precede the click, or the retry would be answered with 500 again.
      fail = false;
      await button(page, ar['load.retry']).click();
      // Five digits or more fits a contract number such as 1002457 but not the 500 in the failure
      // message.
      await see(page.getByText(/\d{5,}/), 'the contracts after the retry');
    },
  );
});

describe('the switch between the two languages', { timeout: JOURNEY_TIMEOUT * 2 }, () => {
  journey(
    'French and back from the sign-in screen, kept after a reload and after sign-out',
    { name: 'ar-switch', askedFor: ARABIC },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/auth/auth`);
      // The switch offers the other language, so this button also serves below as the sign that
      // the screen is in Arabic.
      await see(button(page, 'Français'), 'the switch to French');
      await assertRightToLeft(page);

      await button(page, 'Français').click();
      await see(text(page, 'Se connecter à votre compte'), 'the sign-in screen in French');
      const page1 = await page.evaluate(() => document.documentElement.dir);
      assert.equal(page1, 'ltr', 'French is laid out left to right');
      assert.equal(await readStorage(page, 'app_language'), 'fr');

      // The choice wins over the browser's Arabic.
      await page.reload();
      await see(text(page, 'Se connecter à votre compte'), 'still French after a reload');

      await button(page, 'العربية').click();
      await see(button(page, 'Français'), 'Arabic again');
      await assertRightToLeft(page);

      await input(page, arabicFor('Email')).fill(DEMO_EMAIL);
      await input(page, arabicFor('Mot de passe')).fill(DEMO_PASSWORD);
      await button(page, arabicFor('Connexion')).click();
      await see(button(page, arabicFor('Ouvrir le menu')), 'the dashboard, in Arabic');
      await button(page, arabicFor('Déconnecter')).first().click();
      await see(button(page, 'Français'), 'the sign-in screen after sign-out, still in Arabic');
      // Read only once the sign-in screen is back, so that sign-out has already done its work on
      // the storage.
      assert.equal(
        await readStorage(page, 'app_language'),
        'ar',
        'the choice outlives the session',
      );
      // getItem gives null only for an absent key; a token merely blanked to an empty string would
      // fail here.
      assert.equal(await readStorage(page, 'auth_token'), null, 'the session is gone');
    },
  );
});
