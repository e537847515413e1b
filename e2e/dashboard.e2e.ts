/*
 * Drives the dashboard in a real browser as the demo customer and compares what it shows with the
 * figures `/api/dashboard` gives for the same account. Expected numbers and totals are fetched at
 * run time, so the journeys depend on the shape of the seed more than on fixed amounts. Chart
 * loads are followed through a recorded list of request paths, which has to be started before the
 * dashboard opens. The later journeys leave the dashboard through its tiles and buttons and check
 * which route or page follows.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, box, getJson, screenshot, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  pageOpenedBy,
  requestPaths,
  secondTapDuringLift,
  signInOnce,
  text,
  until,
} from './journeys';

/**
 * The order is that of the grid, and the two-tile journeys further down pick their tiles by index,
 * so moving an entry changes what they test. `as const` keeps each entry a title and route pair,
 * which the loop destructures and `secondTapDuringLift` receives whole.
 */
const TILES = [
  ["Demande d'abonnement", '/dashboard/add_abonnement'],
  ['Demande de branchement', '/dashboard/add_branchement'],
  ['Ajouter un contrat existant', '/dashboard/add_contract'],
  ['Mes abonnements', '/dashboard/contracts'],
  ['Suivi des demandes', '/dashboard/demands'],
  ['Mes reclamations', '/dashboard/claims'],
] as const;

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

/** The server's own figures for the demo account, read the way the app reads them. */
async function dashboardData(): Promise<{ numbers: string[]; total: number }> {
  const body = await getJson<{
    contracts: { n_contrat_abonnement: string; solde_abonnement: string }[];
  }>('/api/dashboard', demo().token);
  // Balances arrive as strings, so each goes through `Number` before it is added; a plain `+`
  // would join text instead. Balances of '120.50' and '30' give 150.5, which the card must show as
  // "150.50 DH". Without contracts the total is 0 and the list is empty.
  return {
    numbers: body.contracts.map((c) => c.n_contrat_abonnement),
    total: body.contracts.reduce((sum, c) => sum + Number(c.solde_abonnement), 0),
  };
}

/** Paths of the chart requests the page sends, in order. */
function chartRequests(page: Page): string[] {
  // Call this before `openDashboard`: the first chart request leaves while the screen loads, and
  // the journeys count from it.
  return requestPaths(page, (path) => path.startsWith('/api/invoice/'));
}

async function openDashboard(page: Page): Promise<void> {
  await openScreen(page, '/dashboard', 'Bienvenu, Monsieur Youssef Alami', 'the greeting');
}

describe('dashboard journeys', { timeout: JOURNEY_TIMEOUT * 12 }, () => {
  journey(
    'the demo customer sees the balance and the chart of the first contract',
    { name: 'dashboard-01-home', signedIn: demo },
    async ({ page }) => {
      const { numbers, total } = await dashboardData();
      const requests = chartRequests(page);
      await openDashboard(page);
      // The title depends on the sign of the sum: a total of 0 or below must read "Solde",
      // anything above it "Solde à payer".
      await see(text(page, total > 0 ? 'Solde à payer' : 'Solde'), 'the balance title');
      await see(text(page, `${total.toFixed(2)} DH`), 'the balance amount');
      await see(button(page, 'Mes impayés'), 'the "Mes impayés" button');
      await see(button(page, 'Payer en ligne'), 'the "Payer en ligne" button');

      const selector = page.getByLabel('Contrat', { exact: true });
      await see(selector, 'the contract selector');
      assert.equal(await selector.inputValue(), numbers[0]);
      const options = await selector.locator('option').allTextContents();
      assert.deepEqual(options, numbers);
      await see(text(page, 'Janvier'), 'the first month under the bars');
      await until('the chart request', () => requests.length > 0);
      // The whole array is compared, so an extra chart request sent by this point fails the
      // journey as surely as a wrong contract number.
      assert.deepEqual(requests, [`/api/invoice/${numbers[0]}`]);
      await screenshot(page, 'dashboard-01-home');

      // The tiles, further down.
      await page.mouse.move(200, 700);
      // The wheel acts on whatever lies under the pointer, which is why the pointer is first moved
      // over the page.
      await page.mouse.wheel(0, 1200);
      await see(button(page, 'Mes reclamations'), 'the last tile');
      await screenshot(page, 'dashboard-02-tiles');
    },
  );

  journey(
    'choosing another contract asks for its chart',
    { name: 'dashboard-03-switch', signedIn: demo },
    async ({ page }) => {
      const { numbers } = await dashboardData();
      // With a single contract the last entry would also be the first, and choosing it would not
      // be a change.
      assert.ok(numbers.length >= 2, 'the demo account has several contracts');
      const requests = chartRequests(page);
      await openDashboard(page);
      await until('the first chart request', () => requests.length === 1);
      const selector = page.getByLabel('Contrat', { exact: true });
      await selector.selectOption(numbers[numbers.length - 1]);
      await until('the chart request of the chosen contract', () => requests.length === 2);
      assert.equal(requests[1], `/api/invoice/${numbers[numbers.length - 1]}`);
      assert.equal(await selector.inputValue(), numbers[numbers.length - 1]);
      await screenshot(page, 'dashboard-03-switch');
    },
  );

  journey(
    '"Line" and "Bar" switch without a request; the pill around them reloads',
    { name: 'dashboard-04-line', signedIn: demo },
    async ({ page }) => {
      const requests = chartRequests(page);
      await openDashboard(page);
      await until('the first chart request', () => requests.length === 1);
      await button(page, 'Line').click();
      await button(page, 'Bar').click();
      await button(page, 'Line').click();
      // A request that must not happen cannot be waited for. The pause gives a stray one time to
      // show up before the count is taken.
      await page.waitForTimeout(400);
      assert.equal(requests.length, 1, 'the words send no request');
      await screenshot(page, 'dashboard-04-line');

      // The pill's own margin, left of "Bar": back to bars, with one new request.
      const pill = await box(button(page, 'Changer de graphique'), 'the chart switch');
      // Clicking the locator would hit the middle of the pill, where it could land on one of the
      // words. The point is therefore computed: for a pill at x 300, y 500 and 40 high, the click
      // goes to (303, 520).
      await page.mouse.click(pill.x + 3, pill.y + pill.height / 2);
      await until('the reload request', () => requests.length === 2);
      // The last word clicked was "Line", so a month label under the bars shows that the reload
      // also changed the chart type back.
      await see(text(page, 'Janvier'), 'the bars again');
    },
  );

  for (const [index, [title, route]] of TILES.entries()) {
    journey(
      `tile "${title}" opens ${route}`,
      { name: `dashboard-05-tile-${index}`, signedIn: demo },
      async ({ page }) => {
        await openDashboard(page);
        const tile = button(page, title);
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        await page.waitForURL(`${baseUrl()}${route}`, { timeout: 5_000 });
      },
    );
  }

  // The grid reads 0 1 / 2 3 / 4 5: a later tile taking over from an earlier one is the order
  // that used to open nothing and leave the second tile tilted.
  for (const [first, second] of [
    [2, 3],
    [0, 4],
    [3, 2],
  ] as const) {
    // The pairs are indexes into `TILES`: [2, 3] taps "Ajouter un contrat existant", then "Mes
    // abonnements", and expects `/dashboard/contracts`.
    journey(
      `tile ${first}, then tile ${second} during the lift: the second one's route opens`,
      { name: `dashboard-05-tiles-${first}-${second}`, signedIn: demo },
      async ({ page }) => {
        await openDashboard(page);
        await secondTapDuringLift(page, TILES[first], TILES[second]);
      },
    );
  }

  journey(
    '"Mes impayés" on the card takes the dashboard\'s place',
    { name: 'dashboard-06-unpaid', signedIn: demo },
    async ({ page }) => {
      await openDashboard(page);
      await button(page, 'Mes impayés').click();
      await page.waitForURL(`${baseUrl()}/dashboard/mes-impayes`);
      await see(text(page, 'Les Factures liées à votre compte'), 'the unpaid invoices');
      await screenshot(page, 'dashboard-06-unpaid');
      // Going back may fail or time out, depending on what the history holds. That outcome is
      // ignored, because the journey judges only the address reached after the pause.
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      assert.notEqual(
        page.url(),
        `${baseUrl()}/dashboard`,
        'back does not return to the dashboard',
      );
    },
  );

  journey(
    '"Payer en ligne" opens the portal form without a contract',
    { name: 'dashboard-07-pay-online', signedIn: demo },
    async ({ context, page }) => {
      await openDashboard(page);
      const portal = await pageOpenedBy(context, button(page, 'Payer en ligne'));
      // The pattern is anchored at the end: after the digits of `fid` nothing may follow, so an
      // added contract parameter would fail here.
      assert.match(portal.url(), /\/FatLite\/ma\/MTC\/formulaire\?fid=\d+$/);
      await see(
        portal.getByText('À saisir sur le formulaire'),
        'the portal asking for the contract',
      );
      // The portal opens as a page of its own, and the app's page must not have navigated along
      // with it.
      assert.equal(page.url(), `${baseUrl()}/dashboard`, 'the app stays on the dashboard');
    },
  );
});
