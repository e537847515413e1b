// A screen that replaces another fades in over it: the replaced screen stays drawn under the
// entering one until the fade ends, and the browser's history is the one a plain replacement
// gives (the new screen takes the old one's entry), however many replacements follow.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot, see } from './browser';
import {
  button,
  input,
  journey,
  launchBrowserForFile,
  openScreen,
  signInOnce,
  text,
} from './journeys';

launchBrowserForFile();
// Claims of the other customer: the demo account stays as seeded.
const other = signInOnce('autre@tovenir.ma');

const CLAIM_TITLE = 'Réclamation #5';
const LIST_TITLE = 'Reclamations';

// In the page, as a plain script (the test runner's compiler would name helpers in a function):
// how each copy of a title is drawn, shown or not, with its opacity and its ancestors'.
const DRAWN = `window.__drawn = (wanted) =>
  [...document.querySelectorAll('body *')]
    .filter((el) => el.childElementCount === 0 && el.textContent === wanted)
    .map((el) => {
      let opacity = 1;
      for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
      return { shown: el.getClientRects().length > 0, opacity };
    });
window.__tappable = (label) =>
  [...document.querySelectorAll('[role="button"]')]
    .filter((el) => el.textContent === label && el.getClientRects().length > 0)
    .some((el) => {
      const r = el.getBoundingClientRect();
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });`;

interface InPage {
  __drawn(title: string): Drawn[];
  __tappable(label: string): boolean;
}

interface Drawn {
  shown: boolean;
  opacity: number;
}

function drawn(page: Page, title: string): Promise<Drawn[]> {
  return page.evaluate((t) => (window as unknown as InPage).__drawn(t), title);
}

/** The card of claim 5 on the list on top. */
const card = (page: Page) =>
  page
    .locator('div')
    .filter({ has: text(page, 'N° Réclamation: 5') })
    .filter({ has: button(page, 'Information') })
    .filter({ visible: true })
    .last();

/** Claim 5's status as the list on top shows it: "Ouverte" or "Fermée". */
async function statusShown(page: Page): Promise<string> {
  const chip = card(page).getByText(/^(Ouverte|Fermée)$/);
  await see(chip, 'the claim’s status');
  return (await chip.allTextContents()).join(',');
}

describe('fade replacement in the browser', () => {
  journey(
    'the replaced screen stays under the entering one; the history is a replacement’s',
    { name: 'navigation-fade-history', signedIn: other },
    async ({ page }) => {
      await page.addInitScript(DRAWN);
      await openScreen(page, '/dashboard/claims', LIST_TITLE, 'the claims list');
      assert.equal(await statusShown(page), 'Ouverte');
      const entries = await page.evaluate(() => history.length);

      // First replacement: an answer sent, the fresh list takes the conversation's place.
      await card(page).getByRole('button', { name: 'Information' }).click();
      await see(text(page, CLAIM_TITLE), 'the conversation');
      assert.equal(await page.evaluate(() => history.length), entries + 1);
      await input(page, 'Message').fill('Toujours le même index relevé ce matin. '.repeat(3));
      await button(page, 'Envoyer').click();
      // Mid-fade: the conversation fully drawn under the list that is still coming in, whose
      // buttons take no tap yet.
      const midFade = await page.waitForFunction(
        ([claim, list]) => {
          const { __drawn, __tappable } = window as unknown as InPage;
          const under = __drawn(claim).some((c) => c.shown && c.opacity === 1);
          const entering = __drawn(list).some((c) => c.shown && c.opacity > 0.3 && c.opacity < 0.7);
          return under && entering && { tappable: __tappable('Information') };
        },
        [CLAIM_TITLE, LIST_TITLE],
        { polling: 'raf', timeout: 5_000 },
      );
      await screenshot(page, 'navigation-01-mid-fade', 0);
      assert.deepEqual(await midFade.jsonValue(), { tappable: false }, 'no tap during the fade');
      await see(page.getByRole('alert').filter({ hasText: 'Message a été envoyé' }), 'the bar');
      await page.waitForTimeout(700);
      assert.deepEqual(await drawn(page, CLAIM_TITLE), [], 'the conversation gone after the fade');
      assert.ok(
        (await drawn(page, LIST_TITLE)).some((c) => c.shown && c.opacity === 1),
        'the fresh list, fully drawn',
      );
      assert.ok(
        await page.evaluate(() => (window as unknown as InPage).__tappable('Information')),
        'the list’s buttons take taps after the fade',
      );
      assert.equal(await page.evaluate(() => history.length), entries + 1, 'no new entry');

      // Second replacement in a row: the claim closed, a fresh list again.
      await card(page).getByRole('button', { name: 'Information' }).click();
      await see(button(page, 'Clôture'), 'the conversation, again');
      await button(page, 'Clôture').click();
      await see(page.getByRole('alert').filter({ hasText: 'cloturée' }), 'the closing bar');
      assert.equal(await statusShown(page), 'Fermée');
      await page.waitForTimeout(700);
      assert.equal(await page.evaluate(() => history.length), entries + 2, 'no new entry');

      // The browser's back: the list fades out over the one below, then the app follows.
      await page.goBack();
      await page.waitForFunction(
        (list) => {
          const copies = (window as unknown as InPage).__drawn(list).filter((c) => c.shown);
          return (
            copies.some((c) => c.opacity === 1) &&
            copies.some((c) => c.opacity > 0.2 && c.opacity < 0.8)
          );
        },
        LIST_TITLE,
        { polling: 'raf', timeout: 5_000 },
      );
      await screenshot(page, 'navigation-02-mid-fade-out', 0);

      // Each list as it was left, never a conversation; forward: the lists again, made anew
      // (they had left the page), so with the claim as it is now.
      const steps: [string, () => Promise<unknown>, string][] = [
        ['back', async () => undefined, 'Ouverte'],
        ['back', () => page.goBack(), 'Ouverte'],
        ['forward', () => page.goForward(), 'Fermée'],
        ['forward', () => page.goForward(), 'Fermée'],
      ];
      for (const [i, [step, go, status]] of steps.entries()) {
        await go();
        await page.waitForTimeout(800);
        assert.equal(new URL(page.url()).pathname, '/dashboard/claims', `${step} ${i}: the url`);
        assert.equal(await statusShown(page), status, `${step} ${i}: the list shown`);
        assert.deepEqual(await drawn(page, CLAIM_TITLE), [], `${step} ${i}: no conversation`);
        assert.equal(
          (await drawn(page, LIST_TITLE)).filter((c) => c.shown).length,
          1,
          `${step} ${i}: one list drawn`,
        );
      }
      assert.equal(await page.evaluate(() => history.length), entries + 2);
    },
  );
});
