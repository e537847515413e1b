/*
 * Walks through the consumption screens and compares what they print with the consumption
 * endpoint. Contract numbers are fixed and rest on the demo data, while the values of the periods
 * are read at run time. One journey goes from the list through the search to a contract's detail
 * and back; the others open a detail directly and look at its chart, at two widths and with the
 * chart's file refused. Request recorders and routes are set up before the step they observe,
 * since they cannot see what has already gone.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { getJson, gone, readStorage, screenshot, see } from './browser';
import {
  button,
  cardTitles,
  DEMO_EMAIL,
  journey,
  launchBrowserForFile,
  openScreen,
  requestPaths,
  signInEachJourney,
  text,
  typeInSearch,
  until,
} from './journeys';

launchBrowserForFile();

/** What the server holds for a contract's periods, read with the same session. */
async function periodsOf(page: Page, number: string) {
  // The token comes from the page's own storage, so the page must already be signed in and on the
  // app.
  const token = (await readStorage(page, 'auth_token')) ?? '';
  // Each period is a map of field names to strings, newest first, so `periods[0]` is both the
  // first card and the latest month.
  const body = await getJson<{ consommation: Record<string, string>[] }>(
    `/api/consommations/${number}`,
    token,
  );
  return body.consommation;
}

describe('consumption', () => {
  journey(
    'lists the contracts, filters them and opens the periods of one',
    { name: 'consommations-01', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      await openScreen(page, '/dashboard/consommations', 'Consommations', 'the title');
      // The last expected card is awaited so that the whole list is drawn before its titles are
      // compared.
      await see(text(page, 'N° Contrat: 3004526'), 'the last card');
      assert.deepEqual(await cardTitles(page), [
        'N° Contrat: 1002457',
        'N° Contrat: 2003189',
        'N° Contrat: 3004526',
      ]);
      await see(text(page, 'Agence: Agence Anfa'), 'an agency line');
      await screenshot(page, 'consommations-01-list');

      await typeInSearch(page, '2003');
      await gone(text(page, 'N° Contrat: 1002457'), 'the other contracts');
      assert.deepEqual(await cardTitles(page), ['N° Contrat: 2003189']);
      await screenshot(page, 'consommations-02-search');

      // The returned array keeps growing as the page sends requests, which lets the same variable
      // be checked again after the return to this screen.
      const periodRequests = requestPaths(page, (path) => path === '/api/consommations/2003189');
      // The search has left one card, so the button needs no card to narrow it down.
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
        // Several periods can share a value, such as the meter number, so the first match is
        // taken.
        await see(text(page, line).first(), `the line "${line}"`);
      }
      await screenshot(page, 'consommations-03-detail');
      // One request, although `periodsOf` has asked the same address: its read is not among those
      // of the page.
      assert.equal(periodRequests.length, 1);

      // Another screen over the detail, then back: the periods are asked for again.
      await button(page, 'Ouvrir le menu').click();
      await button(page, 'Mes abonnements').click();
      await see(text(page, 'Abonnements'), 'the contracts screen over the detail');
      await page.goBack();
      await see(text(page, 'Contrat N°: 2003189'), 'the detail again');
      await see(text(page, `N° Facture: ${first.id_facture}`), 'the periods again');
      // Polled, because the cards may be visible before the second request is recorded. What
      // matters is that the data is asked for again, so more than two would pass.
      await until('the periods asked for again', () => periodRequests.length >= 2, 5000);

      await button(page, 'Retour').click();
      await see(text(page, 'Consommations'), 'the list again');
      await see(text(page, 'N° Contrat: 2003189'), 'the list again');
    },
  );

  // The width is part of the journey and screenshot names, which keeps the two runs apart.
  for (const width of [360, 412]) {
    journey(
      `at ${width} wide the periods' quantities stand as bars above their cards`,
      { name: `consommations-chart-${width}`, signedIn: signInEachJourney(DEMO_EMAIL) },
      async ({ page }) => {
        // Set before the screen opens, so that the chart is first laid out at this width.
        await page.setViewportSize({ width, height: 915 });
        // The chart's code is in a file of its own, recognised by this part of its name. Recording
        // starts before the screen is opened and must find one fetch.
        const chartFiles = requestPaths(page, (path) => path.includes('/invoice-charts-'));
        await openScreen(
          page,
          '/dashboard/consommation?id=1002457',
          'Contrat N°: 1002457',
          'the title',
        );
        const periods = await periodsOf(page, '1002457');
        const chart = page.getByTestId('consumption-chart');
        await see(chart.locator('svg').first(), 'the bars');
        assert.equal(chartFiles.length, 1, 'the charts file comes with the screen');
        // The newest period is named at the right end.
        await see(
          chart.getByText(periods[0].mois_consommation, { exact: true }),
          'the newest month',
        );
        // Both boxes are measured from the viewport with no scrolling in between, so they can be
        // compared. A chart at 120 with a height of 200 needs the first card to start at 320 or
        // lower.
        const chartBox = (await chart.boundingBox())!;
        const firstCard = (await text(page, `N° Facture: ${periods[0].id_facture}`).boundingBox())!;
        assert.ok(chartBox.y + chartBox.height <= firstCard.y, 'the chart stands above the cards');
        assert.ok(
          chartBox.x >= 0 && chartBox.x + chartBox.width <= width,
          'the chart fits the screen',
        );
        await screenshot(page, `consommations-chart-${width}`);
      },
    );
  }

  journey(
    'a charts file that cannot be fetched shows the failure in the chart; "Réessayer" brings it',
    { name: 'consommations-chart-failure', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      // The route reads this variable at each request, so changing it later is enough to let the
      // next one through.
      let refuse = true;
      await page.route('**/invoice-charts-*', (route) =>
        refuse ? route.fulfill({ status: 500, body: 'down' }) : route.continue(),
      );
      await openScreen(
        page,
        '/dashboard/consommation?id=1002457',
        'Contrat N°: 1002457',
        'the title',
      );
      const chart = page.getByTestId('consumption-chart');
      await see(
        chart.getByText('Chargement impossible', { exact: true }),
        'the failure in the chart',
      );
      // The failure must stay inside the chart: the cards do not depend on its file.
      await see(page.getByText(/^N° Facture: /).first(), 'the cards all the same');
      await screenshot(page, 'consommations-chart-failure');
      // Has to change before the press, or the retry would get the 500 again. The bars must then
      // appear without reloading the page.
      refuse = false;
      await chart.getByRole('button', { name: 'Réessayer' }).click();
      await see(chart.locator('svg').first(), 'the bars');
    },
  );
});
