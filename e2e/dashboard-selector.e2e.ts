// The dashboard's contract selector with a long list: the bulk customer, seeded by the journey
// runner with more contracts than the selector fills at once (EAGER_ENTRIES).
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { getJson, screenshot } from './browser';
import {
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  requestPaths,
  signInOnce,
  until,
} from './journeys';

const BULK_EMAIL = 'bulk@tovenir.ma';

launchBrowserForFile();
const bulk = signInOnce(BULK_EMAIL);

describe('dashboard with many contracts', { timeout: JOURNEY_TIMEOUT * 2 }, () => {
  journey(
    'the selector holds every contract in order once reached for, and a choice loads its chart',
    { name: 'dashboard-many-01', signedIn: bulk },
    async ({ page }) => {
      const body = await getJson<{ contracts: { n_contrat_abonnement: string }[] }>(
        '/api/dashboard',
        bulk().token,
      );
      const numbers = body.contracts.map((c) => c.n_contrat_abonnement);
      assert.ok(numbers.length > 100, `the bulk customer has a long list (${numbers.length})`);
      const requests = requestPaths(page, (path) => path.startsWith('/api/invoice/'));
      await openScreen(page, '/dashboard', 'Mes abonnements', 'the dashboard');

      const selector = page.getByLabel('Contrat', { exact: true });
      await until('the first chart request', () => requests.length === 1);
      assert.equal(requests[0], `/api/invoice/${numbers[0]}`);
      assert.equal(await selector.inputValue(), numbers[0]);

      // The page fills the list by itself once idle, the shown contract staying in place, and
      // keeps the width the widest entry needs (a <select> of automatic width would measure
      // every entry at each tap).
      await until(
        'the whole list without a tap',
        async () =>
          (await selector.evaluate((el: HTMLSelectElement) => el.options.length)) ===
          numbers.length,
      );
      assert.deepEqual(await selector.locator('option').allTextContents(), numbers);
      assert.equal(await selector.inputValue(), numbers[0], 'the shown contract stays');
      const [pinned, natural] = await selector.evaluate((el: HTMLSelectElement) => {
        const kept = el.style.width;
        const widths = [el.getBoundingClientRect().width];
        el.style.width = '';
        widths.push(el.getBoundingClientRect().width);
        el.style.width = kept;
        return widths;
      });
      assert.ok(
        pinned >= natural - 0.5,
        `the kept width ${pinned} holds the widest entry (${natural})`,
      );

      // Keyboard and pointer alike step through it.
      await selector.focus();
      await page.keyboard.press('ArrowDown');
      await until('the chart request of the next contract', () => requests.length === 2);
      assert.equal(requests[1], `/api/invoice/${numbers[1]}`);
      assert.equal(await selector.inputValue(), numbers[1]);

      const last = numbers[numbers.length - 1];
      await selector.selectOption(last);
      await until('the chart request of the chosen contract', () => requests.length === 3);
      assert.equal(requests[2], `/api/invoice/${last}`);
      assert.equal(await selector.inputValue(), last);
      await screenshot(page, 'dashboard-many-01');
    },
  );
});
