import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  box,
  launchBrowser,
  newJourney,
  screenshot,
  see,
  signInThroughApi,
  storeSession,
  type Journey,
  type Session,
} from './browser';

const DEMO_EMAIL = 'demo@tovenir.ma';
const DEMO_PASSWORD = 'tovenir-demo';
const JOURNEY_TIMEOUT = 60_000;

const TILES = [
  ["Demande d'abonnement", '/dashboard/add_abonnement'],
  ['Demande de branchement', '/dashboard/add_branchement'],
  ['Ajouter un contrat existant', '/dashboard/add_contract'],
  ['Mes abonnements', '/dashboard/contracts'],
  ['Suivi des demandes', '/dashboard/demands'],
  ['Mes reclamations', '/dashboard/claims'],
] as const;

let browser: Browser;
let session: Session;

before(async () => {
  browser = await launchBrowser();
  session = await signInThroughApi(DEMO_EMAIL, DEMO_PASSWORD);
});

after(async () => {
  await browser?.close();
});

/** Runs one journey signed in as the demo customer; on failure keeps a screenshot and the console. */
async function signedIn(name: string, body: (j: Journey) => Promise<void>): Promise<void> {
  const j = await newJourney(browser);
  try {
    await storeSession(j.context, session);
    await body(j);
  } catch (err) {
    await screenshot(j.page, `${name}-FAILED`).catch(() => undefined);
    const log = j.consoleLines.length ? `\npage console:\n  ${j.consoleLines.join('\n  ')}` : '';
    if (err instanceof Error) err.message += log;
    throw err;
  } finally {
    await j.close();
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

/** The server's own figures for the demo account, read the way the app reads them. */
async function dashboardData(): Promise<{ numbers: string[]; total: number }> {
  const res = await fetch(`${baseUrl()}/api/dashboard`, {
    headers: { Authorization: session.token, Accept: 'application/json' },
  });
  assert.equal(res.status, 200);
  const body = (await res.json()) as {
    contracts: { n_contrat_abonnement: string; solde_abonnement: string }[];
  };
  return {
    numbers: body.contracts.map((c) => c.n_contrat_abonnement),
    total: body.contracts.reduce((sum, c) => sum + Number(c.solde_abonnement), 0),
  };
}

/** Paths of the chart requests the page sends, in order. */
function chartRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/invoice/')) paths.push(path);
  });
  return paths;
}

async function until(what: string, check: () => boolean, timeout = 10_000): Promise<void> {
  for (let waited = 0; !check(); waited += 50) {
    if (waited >= timeout) assert.fail(`not within ${timeout} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function openDashboard(page: Page): Promise<void> {
  await page.goto(`${baseUrl()}/dashboard`);
  await see(text(page, 'Bienvenu, Monsieur Youssef Alami'), 'the greeting');
}

describe('dashboard journeys', { timeout: JOURNEY_TIMEOUT * 12 }, () => {
  it(
    'the demo customer sees the balance and the chart of the first contract',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      signedIn('dashboard-01-home', async ({ page }) => {
        const { numbers, total } = await dashboardData();
        const requests = chartRequests(page);
        await openDashboard(page);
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
        assert.deepEqual(requests, [`/api/invoice/${numbers[0]}`]);
        await screenshot(page, 'dashboard-01-home');

        // The tiles, further down.
        await page.mouse.move(200, 700);
        await page.mouse.wheel(0, 1200);
        await see(button(page, 'Mes reclamations'), 'the last tile');
        await screenshot(page, 'dashboard-02-tiles');
      }),
  );

  it('choosing another contract asks for its chart', { timeout: JOURNEY_TIMEOUT }, () =>
    signedIn('dashboard-03-switch', async ({ page }) => {
      const { numbers } = await dashboardData();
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
    }),
  );

  it(
    '"Line" and "Bar" switch without a request; the pill around them reloads',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      signedIn('dashboard-04-line', async ({ page }) => {
        const requests = chartRequests(page);
        await openDashboard(page);
        await until('the first chart request', () => requests.length === 1);
        await button(page, 'Line').click();
        await button(page, 'Bar').click();
        await button(page, 'Line').click();
        await page.waitForTimeout(400);
        assert.equal(requests.length, 1, 'the words send no request');
        await screenshot(page, 'dashboard-04-line');

        // The pill's own margin, left of "Bar": back to bars, with one new request.
        const pill = await box(button(page, 'Changer de graphique'), 'the chart switch');
        await page.mouse.click(pill.x + 3, pill.y + pill.height / 2);
        await until('the reload request', () => requests.length === 2);
        await see(text(page, 'Janvier'), 'the bars again');
      }),
  );

  for (const [index, [title, route]] of TILES.entries()) {
    it(`tile "${title}" opens ${route}`, { timeout: JOURNEY_TIMEOUT }, () =>
      signedIn(`dashboard-05-tile-${index}`, async ({ page }) => {
        await openDashboard(page);
        const tile = button(page, title);
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        await page.waitForURL(`${baseUrl()}${route}`, { timeout: 5_000 });
      }),
    );
  }

  it('"Mes impayés" on the card takes the dashboard\'s place', { timeout: JOURNEY_TIMEOUT }, () =>
    signedIn('dashboard-06-unpaid', async ({ page }) => {
      await openDashboard(page);
      await button(page, 'Mes impayés').click();
      await page.waitForURL(`${baseUrl()}/dashboard/mes-impayes`);
      await see(text(page, 'Les Factures liées à votre compte'), 'the unpaid invoices');
      await screenshot(page, 'dashboard-06-unpaid');
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(500);
      assert.notEqual(
        page.url(),
        `${baseUrl()}/dashboard`,
        'back does not return to the dashboard',
      );
    }),
  );

  it(
    '"Payer en ligne" opens the portal form without a contract',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      signedIn('dashboard-07-pay-online', async ({ context, page }) => {
        await openDashboard(page);
        const [portal] = await Promise.all([
          context.waitForEvent('page'),
          button(page, 'Payer en ligne').click(),
        ]);
        await portal.waitForLoadState();
        assert.match(portal.url(), /\/FatLite\/ma\/MTC\/formulaire\?fid=\d+$/);
        await see(
          portal.getByText('À saisir sur le formulaire'),
          'the portal asking for the contract',
        );
        assert.equal(page.url(), `${baseUrl()}/dashboard`, 'the app stays on the dashboard');
      }),
  );
});
