import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  baseUrl,
  gone,
  launchBrowser,
  newJourney,
  screenshot,
  see,
  signInThroughApi,
  storeSession,
  type Journey,
} from './browser';

const DEMO_EMAIL = 'demo@tovenir.ma';
const PASSWORD = 'tovenir-demo';
const JOURNEY_TIMEOUT = 60_000;

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

async function inJourney(name: string, body: (j: Journey) => Promise<void>): Promise<void> {
  const j = await newJourney(browser);
  try {
    await storeSession(j.context, await signInThroughApi(DEMO_EMAIL, PASSWORD));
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

const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true });

/** What the server holds for a contract's periods, read with the same session. */
async function periodsOf(page: Page, number: string) {
  const token = await page.evaluate(() => window.localStorage.getItem('auth_token'));
  const res = await fetch(`${baseUrl()}/api/consommations/${number}`, {
    headers: { Accept: 'application/json', Authorization: token ?? '' },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { consommation: Record<string, string>[] }).consommation;
}

describe('consumption', () => {
  it(
    'lists the contracts, filters them and opens the periods of one',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      inJourney('consommations-01', async ({ page }) => {
        await page.goto(`${baseUrl()}/dashboard/consommations`);
        await see(text(page, 'Consommations'), 'the title');
        await see(text(page, 'N° Contrat: 3004526'), 'the last card');
        assert.deepEqual(await page.getByText(/^N° Contrat: /).allTextContents(), [
          'N° Contrat: 1002457',
          'N° Contrat: 2003189',
          'N° Contrat: 3004526',
        ]);
        await see(text(page, 'Agence: Agence Anfa'), 'an agency line');
        await screenshot(page, 'consommations-01-list');

        await input(page, 'Recherche').click();
        await page.keyboard.type('2003');
        await gone(text(page, 'N° Contrat: 1002457'), 'the other contracts');
        assert.deepEqual(await page.getByText(/^N° Contrat: /).allTextContents(), [
          'N° Contrat: 2003189',
        ]);
        await screenshot(page, 'consommations-02-search');

        const periodRequests: string[] = [];
        page.on('request', (r) => {
          if (new URL(r.url()).pathname === '/api/consommations/2003189')
            periodRequests.push(r.url());
        });
        await button(page, 'Information').click();
        await see(text(page, 'Contrat N°: 2003189'), 'the detail title');
        assert.equal(new URL(page.url()).pathname, '/dashboard/consommation');
        assert.equal(new URL(page.url()).searchParams.get('id'), '2003189');

        const periods = await periodsOf(page, '2003189');
        assert.ok(periods.length > 1, 'the demo contract has several billed periods');
        const first = periods[0];
        await see(text(page, `N° Facture: ${first.id_facture}`), 'the first period');
        for (const line of [
          `Mois: ${first.mois_consommation}`,
          `Num compteur: ${first.n_compteur_abonnement}`,
          `Index Relevé: ${first.index_consommation}`,
          `Consommation: ${first.qte_consommation}`,
          `Date Facture: ${first.date_facture}`,
          `Date limite paiement: ${first.date_exigibilite}`,
          `Montant TTC: ${first.montant_ttc} MAD`,
          `Réglement: ${first.etat_facture}`,
        ]) {
          await see(text(page, line).first(), `the line "${line}"`);
        }
        await screenshot(page, 'consommations-03-detail');
        assert.equal(periodRequests.length, 1);

        // Another screen over the detail, then back: the periods are asked for again.
        await button(page, 'Ouvrir le menu').click();
        await button(page, 'Mes abonnements').click();
        await see(text(page, 'Abonnements'), 'the contracts screen over the detail');
        await page.goBack();
        await see(text(page, 'Contrat N°: 2003189'), 'the detail again');
        await see(text(page, `N° Facture: ${first.id_facture}`), 'the periods again');
        const deadline = Date.now() + 5000;
        while (periodRequests.length < 2 && Date.now() < deadline) await page.waitForTimeout(100);
        assert.ok(periodRequests.length >= 2, `periods asked for ${periodRequests.length} time(s)`);

        await button(page, 'Retour').click();
        await see(text(page, 'Consommations'), 'the list again');
        await see(text(page, 'N° Contrat: 2003189'), 'the list again');
      }),
  );
});
