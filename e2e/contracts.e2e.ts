import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { box, gone, screenshot, see } from './browser';
import {
  alertBar,
  button,
  cardTitles,
  DEMO_EMAIL,
  input,
  journey,
  launchBrowserForFile,
  openScreen,
  signInEachJourney,
  spaceUnder,
  text,
  typeInSearch,
} from './journeys';

// Contracts are added to the other customer, so that the demo account stays as seeded.
const OTHER_EMAIL = 'autre@tovenir.ma';
// Known to the utility and attached to nobody in a fresh demo database (server/seed/free-abonnements.ts):
// the server refuses numbers the utility does not know.
const FREE_NUMBER = '6000105';

launchBrowserForFile();

async function openContracts(page: Page): Promise<void> {
  await openScreen(page, '/dashboard/contracts', 'Abonnements', 'the "Abonnements" title');
  await see(input(page, 'Recherche'), 'the search field');
}

describe('contracts', () => {
  journey(
    'lists approved contracts first and filters them by number',
    { name: 'contracts-01-list', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      await openContracts(page);
      await see(text(page, 'Les contrats liés à votre compte'), 'the heading');
      await see(text(page, 'N° Contrat: 4005561'), 'the last card');
      assert.deepEqual(await cardTitles(page), [
        'N° Contrat: 1002457',
        'N° Contrat: 2003189',
        'N° Contrat: 3004526',
        'N° Contrat: 4005561',
      ]);
      await see(text(page, 'Agence: Agence Maarif'), 'the agency of an approved contract');
      // Known to the utility but not approved: nothing of its data shows.
      assert.equal(await text(page, 'Agence: Agence Bouskoura').count(), 0);
      assert.equal(await page.getByText(/^Agence: /).count(), 3);
      await screenshot(page, 'contracts-01-list');

      const search = await typeInSearch(page, '45');
      await gone(text(page, 'N° Contrat: 2003189'), 'a contract whose number lacks "45"');
      assert.deepEqual(await cardTitles(page), ['N° Contrat: 1002457', 'N° Contrat: 3004526']);
      // Typed key by key into the same field: it kept the focus throughout.
      assert.equal(await search.inputValue(), '45');
      await page.keyboard.type('2');
      await gone(text(page, 'N° Contrat: 1002457'), 'a contract whose number lacks "452"');
      assert.deepEqual(await cardTitles(page), ['N° Contrat: 3004526']);
      await screenshot(page, 'contracts-02-search');
      await search.fill('ab');
      await gone(text(page, 'N° Contrat: 3004526'), 'every card');
      assert.deepEqual(await cardTitles(page), []);
    },
  );

  journey(
    'adds an existing contract after validation and confirmation',
    { name: 'contracts-03-add', signedIn: signInEachJourney(OTHER_EMAIL) },
    async ({ page }) => {
      const number = FREE_NUMBER;
      await openScreen(page, '/dashboard/add_contract', 'Ajouter un Contrat', 'the form title');
      await see(text(page, 'Informations du contrat'), 'the form heading');
      await screenshot(page, 'contracts-03-add-empty');

      await button(page, 'Ajouter').click();
      await see(text(page, 'Le N° Contrat est obligatoire'), 'the number message');
      await see(text(page, 'Veuillez confirmer le N° Contrat'), 'the confirmation message');
      const under = await spaceUnder(
        input(page, 'N° Contrat'),
        input(page, 'Confirmez le N° Contrat'),
        'the number field',
      );
      const messageBox = await box(text(page, 'Le N° Contrat est obligatoire'), 'its message');
      assert.ok(
        messageBox.y >= under.top && messageBox.y < under.bottom,
        'the number message sits between the two fields',
      );
      await screenshot(page, 'contracts-04-add-required');

      await input(page, 'N° Contrat').fill('12345a7');
      await input(page, 'Confirmez le N° Contrat').fill('12345a7');
      // Messages change only on the next press.
      await see(text(page, 'Le N° Contrat est obligatoire'), 'the number message, kept');
      await button(page, 'Ajouter').click();
      await gone(text(page, 'Le N° Contrat est obligatoire'), 'the number message');
      await see(
        text(page, 'Le N° Contrat doit contenir uniquement des chiffres'),
        'the digits message under the confirmation',
      );
      await screenshot(page, 'contracts-05-add-digits');

      await input(page, 'N° Contrat').fill(number);
      await input(page, 'Confirmez le N° Contrat').fill(number);
      await button(page, 'Ajouter').click();
      await see(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog');
      await see(text(page, 'Confirmation'), 'the dialog title');
      await screenshot(page, 'contracts-06-add-dialog', 400);

      await button(page, 'Annuler').click();
      await gone(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog');
      await button(page, 'Ajouter').click();
      const posted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/api/contrat/existant'),
      );
      await button(page, 'Confirmer').click();
      assert.deepEqual((await posted).postDataJSON(), {
        number,
        number_confirmation: number,
      });
      await see(
        alertBar(page, 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.'),
        'the success bar',
      );
      await see(text(page, `N° Contrat: ${number}`), 'the new contract in the list');
      await screenshot(page, 'contracts-07-added-bar', 150);
      assert.equal(new URL(page.url()).pathname, '/dashboard/contracts');
      // The closed dialog fades out for 300 ms before it leaves the page, and the list can be
      // there sooner: wait for the dialog to be gone rather than count it at one instant.
      await gone(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog');
      // Approved first: the new one follows the approved contract and shows no details.
      assert.deepEqual(await cardTitles(page), [
        'N° Contrat: 5006012',
        'N° Contrat: 5006013',
        `N° Contrat: ${number}`,
      ]);
      assert.equal(await page.getByText(/^Agence: /).count(), 1);
      await screenshot(page, 'contracts-08-added-list', 1300);

      await page.goBack();
      await see(text(page, 'Informations du contrat'), 'the form again');
      assert.equal(await input(page, 'N° Contrat').inputValue(), number);
      assert.equal(await input(page, 'Confirmez le N° Contrat').inputValue(), number);
      await screenshot(page, 'contracts-09-back-to-form');

      // The same number again (a retry after a lost answer): answered like the first time.
      await button(page, 'Ajouter').click();
      await button(page, 'Confirmer').click();
      await see(
        alertBar(page, 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.'),
        'the success bar again',
      );
      await see(text(page, `N° Contrat: ${number}`), 'the contract, listed once');
      assert.equal(await text(page, `N° Contrat: ${number}`).count(), 1);
      await page.goBack();
      await see(text(page, 'Informations du contrat'), 'the form again');

      // A number another customer holds: the server's message shows in red and the dialog closes.
      const taken = '1002457';
      await input(page, 'N° Contrat').fill(taken);
      await input(page, 'Confirmez le N° Contrat').fill(taken);
      await button(page, 'Ajouter').click();
      await button(page, 'Confirmer').click();
      await see(
        alertBar(page, 'Ce N° Contrat est déjà rattaché à un compte client.'),
        'the refusal bar',
      );
      await gone(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog');
      await screenshot(page, 'contracts-10-refused', 150);
      assert.equal(new URL(page.url()).pathname, '/dashboard/add_contract');
    },
  );
});
