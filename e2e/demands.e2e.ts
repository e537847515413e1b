/*
 * Drives the service-request screens in a real browser and checks what they show against what the
 * server answers over HTTP. Small files written to a temporary folder when the module loads feed
 * the upload buttons through the browser's file chooser. A journey that needs one particular
 * request looks it up through the API, then finds its card by the position of its number in the
 * displayed list. The journeys lean on seeded data: the demo account has five requests, one of
 * them rejected and one asking for documents. The last journey uses that one up, since answering
 * it clears what was asked for.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { getJson, gone, screenshot, see } from './browser';
import {
  alertBar,
  button,
  DEMO_EMAIL,
  input,
  journey,
  launchBrowserForFile,
  openScreen,
  requestPaths,
  secondTapDuringLift,
  signInEachJourney,
  spaceUnder,
  text,
  typeInSearch,
  until,
} from './journeys';

// Requests are filed by the other customer, so that the demo account's list stays as seeded
// for the journeys that read it.
const OTHER_EMAIL = 'autre@tovenir.ma';

launchBrowserForFile();

/** Real files on disk, picked through the browser's own file chooser. */
const files = (() => {
  // Runs while the module loads, so the files exist before a journey starts. The random suffix
  // that mkdtemp adds keeps two runs on one machine out of each other's folder.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovenir-e2e-docs-'));
  // Registered outside any describe, so the folder goes only once the whole file has run; removing
  // it earlier would take files that later journeys still upload.
  after(() => rmSync(dir, { recursive: true, force: true }));
  const make = (name: string, content: string) => {
    const file = path.join(dir, name);
    writeFileSync(file, content);
    return file;
  };
  // The contents are short plain text whatever the extension says. Two of them matter: the
  // identity card's length is compared with the stored size, and the zero-byte file is there to be
  // refused.
  return {
    cin: make('cin-recto-verso.pdf', '%PDF-1.4 identity card'),
    statutes: make('statuts-atlas.pdf', '%PDF-1.4 company statutes'),
    permit: make('permis-habiter.pdf', '%PDF-1.4 occupancy permit'),
    lease1: make('contrat-bail-p1.jpg', 'lease page one'),
    lease2: make('contrat-bail-p2.jpg', 'lease page two'),
    empty: make('vide.pdf', ''),
  };
})();

/** Taps `opener` and answers the file chooser it opens with `paths`. */
async function pick(page: Page, opener: Locator, paths: string[]): Promise<void> {
  // The wait is set up before the click. The other way round, the chooser could open before
  // anything listened for it, and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), opener.click()]);
  // Playwright rejects several paths for an input that takes a single file, so passing two also
  // checks that the block accepts more than one.
  await chooser.setFiles(paths);
}

/**
 * Reads the cards in page order and does not wait: with no card drawn yet it gives an empty array.
 * Callers therefore see a card first or poll it through until.
 */
const requestTitles = (page: Page) => page.getByText(/^N° Demande: /).allTextContents();

/**
 * Only the fields these journeys read. The type is a claim about the JSON, not checked at run
 * time.
 */
interface Listed {
  id: number;
  type: string;
  client_type: string;
  phase: string;
  custom_properties: { supplement_files?: string[] } | null;
}

/**
 * Keeps the server's order, which the filing journey relies on when it takes the first entry as
 * the newest.
 */
async function requestsOf(token: string): Promise<Listed[]> {
  return (await getJson<{ followUpRequests: Listed[] }>('/api/demandes', token)).followUpRequests;
}

/**
 * Waiting for a card as well as the heading lets requestTitles be read straight afterwards. It
 * also means the account must have at least one request, or this fails.
 */
async function openList(page: Page): Promise<void> {
  await openScreen(page, '/dashboard/demands', 'Liste des demandes en ligne', 'the list heading');
  await see(page.getByText(/^N° Demande: /), 'a request card');
}

/**
 * Waits for the option to be attached, not visible, because the options of a closed select do not
 * count as visible.
 */
async function openForm(page: Page, route: string, title: string): Promise<void> {
  await openScreen(page, route, title, `the "${title}" title`);
  // The categories come from the server: the form is usable once they are there.
  await page
    .locator('option', { hasText: 'Domestique' })
    .first()
    .waitFor({ state: 'attached', timeout: 10_000 });
}

/**
 * Leaves the documents to the caller. "Physique" keeps the company inputs hidden.
 */
async function fillPhysicalForm(page: Page): Promise<void> {
  await input(page, 'Type de Client').selectOption({ label: 'Physique' });
  await input(page, 'Adresse de consommation').fill('Résidence Yasmine, Imm. 7, Apt 4, Casablanca');
  await input(page, 'Adresse de correspondance').fill('BP 4521, Ain Sebaa, Casablanca');
  await input(page, 'Type abonnement').selectOption({ label: 'Domestique' });
  await input(page, 'Usage').selectOption({ label: 'Résidence secondaire' });
}

describe('service requests', () => {
  // Both are functions: a journey hands one over as signedIn, and awaits a call to it when it
  // needs the token for the API.
  const demo = signInEachJourney(DEMO_EMAIL);
  const other = signInEachJourney(OTHER_EMAIL);

  journey(
    'the connection tile tapped while the subscription tile lifts opens the connection form',
    { name: 'demands-00-second-tile', signedIn: demo },
    async ({ page }) => {
      await openList(page);
      await secondTapDuringLift(
        page,
        ["Demande d'abonnement", '/dashboard/add_abonnement'],
        ['Demande de branchement', '/dashboard/add_branchement'],
      );
    },
  );

  journey(
    'lists the requests newest first with their dates and phases, and filters on the client type',
    { name: 'demands-01-list', signedIn: demo },
    async ({ page }) => {
      await openList(page);
      await see(button(page, "Demande d'abonnement"), 'the subscription tile');
      await see(button(page, 'Demande de branchement'), 'the connection tile');
      const titles = await requestTitles(page);
      assert.equal(titles.length, 5);
      // "N° Demande: 12" becomes 12. Compared as text, "9" would sort after "12" and the order
      // check would be wrong.
      const ids = titles.map((t) => Number(t.replace('N° Demande: ', '')));
      // Sorts a copy, because sort works in place: sorting ids itself would compare the array with
      // itself and pass in any order.
      assert.deepEqual(
        [...ids].sort((a, b) => b - a),
        ids,
        'newest (highest number) first',
      );
      await see(text(page, 'Status: En attente de traitement'), 'the pending phase');
      await see(text(page, 'Status: Demande rejetée'), 'the rejected phase');
      await see(page.getByText(/^Date demande: \d{2}-\d{2}-\d{4}$/), 'a filing date');
      await see(page.getByText(/^Date début traitement: /), 'a processing start');
      await see(page.getByText(/^Date fin traitement: /), 'a processing end');
      await screenshot(page, 'demands-01-list');

      await typeInSearch(page, 'moral');
      await until('one moral request', async () => (await requestTitles(page)).length === 1);
      // Typed after what is already there, so the search reads "moralX" and matches nothing.
      await typeInSearch(page, 'X');
      await gone(page.getByText(/^N° Demande: /), 'every card for "moralX"');
      // fill replaces the whole text, unlike the typing above. Part of the word is enough to
      // match, and the four physical requests with the one moral request make up the five counted
      // earlier.
      await input(page, 'Recherche').fill('phys');
      await until('four physical requests', async () => (await requestTitles(page)).length === 4);

      // The rejected one tells why, and asks for nothing.
      const rejected = (await requestsOf((await demo()).token)).find((r) => r.phase === 'rejetee');
      assert.ok(rejected, 'a seeded request is rejected');
      // The nth card goes with the nth "Information" button. The search still holds "phys", so the
      // position is counted among the four physical requests, and the rejected one has to be among
      // them.
      const position = (await requestTitles(page)).indexOf(`N° Demande: ${rejected.id}`);
      await button(page, 'Information').nth(position).click();
      await see(page.getByText(/^Raison: Le local n'est pas desservi/), 'the rejection reason');
      await see(text(page, 'Rejetée'), 'the status');
      // count does not wait, so it comes after the reason and the status are seen; on a detail
      // still loading, zero would prove nothing.
      assert.equal(await button(page, 'Répondre').count(), 0);
      await screenshot(page, 'demands-01-rejected');
    },
  );

  journey(
    'files a subscription request with documents chosen in the browser; the list shows it first',
    { name: 'demands-02-file', signedIn: other },
    async ({ page }) => {
      const session = await other();
      const before = await requestsOf(session.token);
      await openForm(page, '/dashboard/add_abonnement', 'Add Abonnement');
      await fillPhysicalForm(page);
      // Moral first, to show the company inputs; their texts are still sent once hidden.
      await input(page, 'Type de Client').selectOption({ label: 'Moral' });
      await see(input(page, 'Raison sociale'), 'the company name input');
      await input(page, 'Raison sociale').fill('Atlas Conseil');
      await input(page, 'Type de Client').selectOption({ label: 'Physique' });
      await gone(input(page, 'Raison sociale'), 'the company inputs of a private person');

      await pick(page, button(page, "Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)"), [files.cin]);
      await see(text(page, 'cin-recto-verso.pdf'), 'the chosen identity file');
      await pick(page, button(page, 'STATUT DE LA SOCIETE'), [files.statutes]);
      await pick(page, button(page, "PERMIS D'HABITER"), [files.permit]);
      // Matched on the start of the button's name. Both pages go in one choice, and the screen
      // then lists their names joined by a comma.
      await pick(page, page.getByRole('button', { name: /^JUSTIFICATIF D'OCCUPATION DU LOCAL/ }), [
        files.lease1,
        files.lease2,
      ]);
      await see(text(page, 'contrat-bail-p1.jpg, contrat-bail-p2.jpg'), 'both lease pages');
      await screenshot(page, 'demands-02-form-filled');

      await button(page, 'Envoyer').click();
      // A success leaves the form for the contracts list.
      await see(text(page, 'Les contrats liés à votre compte'), 'the contracts list');

      // Read only once the contracts list is shown, which tells that the send has succeeded;
      // sooner, the new request might not be there.
      const after = await requestsOf(session.token);
      assert.equal(after.length, before.length + 1);
      const filed = after[0];
      // "physical" shows that the last choice counts, not the passing "Moral". The API's phase "en
      // attente" is what the list words as "En attente de traitement".
      assert.deepEqual(
        [filed.type, filed.client_type, filed.phase],
        ['abonnement', 'physical', 'en attente'],
      );
      const detail = await getJson<{
        contract: {
          data: Record<string, unknown>;
          documents: { code: string; original_name: string; size: number }[];
        };
      }>(`/api/demandes/${filed.id}`, session.token);
      // Checks that each upload block files under its own code, and that the two lease pages
      // become two documents with the same code, in the order chosen.
      assert.deepEqual(
        detail.contract.documents.map((d) => [d.code, d.original_name]),
        [
          ['cin', 'cin-recto-verso.pdf'],
          ['statut_societe', 'statuts-atlas.pdf'],
          ['permis_habiter', 'permis-habiter.pdf'],
          ['contrat_bail', 'contrat-bail-p1.jpg'],
          ['contrat_bail', 'contrat-bail-p2.jpg'],
        ],
      );
      // The text is plain ASCII, so its length in characters, 22, is also its size in bytes.
      assert.equal(detail.contract.documents[0].size, '%PDF-1.4 identity card'.length);
      assert.equal(detail.contract.data.company_name, 'Atlas Conseil');
      // The usage is stored as a code in text form, not as the label chosen in the form.
      assert.equal(detail.contract.data.subscription_usage, '12');

      await openList(page);
      assert.equal((await requestTitles(page))[0], `N° Demande: ${filed.id}`);
      await see(text(page, 'Status: En attente de traitement'), 'the new request’s phase');
    },
  );

  journey(
    'shows the server’s refusals under the inputs and the document blocks they concern',
    { name: 'demands-03-refused', signedIn: other },
    async ({ page }) => {
      await openForm(page, '/dashboard/add_branchement', 'Add Branchement');
      await see(input(page, 'Type Branchement'), 'the connection form’s category input');
      await button(page, 'Envoyer').click();
      await see(text(page, 'Please select a client type'), 'the client type message');
      await see(text(page, 'Please select a subscription type'), 'the category message');
      // One message for each of the two addresses. Counted after the other messages are seen,
      // because count does not wait.
      assert.equal(await text(page, 'Please enter an address').count(), 2);

      await input(page, 'Type de Client').selectOption({ label: 'Moral' });
      // Spaces pass the form's own check; the server trims them away.
      await input(page, 'Raison sociale').fill('   ');
      await input(page, 'Adresse de consommation').fill('Zone industrielle, lot 12, Berrechid');
      await input(page, 'Adresse de correspondance').fill('Bd Zerktouni, Casablanca');
      await input(page, 'Type Branchement').selectOption({ label: 'Chantier' });
      await input(page, 'Usage').selectOption({ label: 'Branchement provisoire' });
      await pick(page, button(page, "Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)"), [files.cin]);
      await pick(page, button(page, 'STATUT DE LA SOCIETE'), [files.statutes]);
      await pick(page, button(page, "PERMIS D'HABITER"), [files.permit]);
      await pick(page, page.getByRole('button', { name: /^JUSTIFICATIF D'OCCUPATION DU LOCAL/ }), [
        files.empty,
      ]);
      await button(page, 'Envoyer').click();

      await see(
        alertBar(
          page,
          "Erreur lors de l'envoi de la réclamation {company_name: Please enter company name",
        ),
        'the error bar with the field messages',
      );
      // The bar quotes the same message, so its words alone do not prove that the input is marked.
      // The message must start between this input and the next one, "Représentant".
      const under = await spaceUnder(
        input(page, 'Raison sociale'),
        input(page, 'Représentant'),
        'the company name input',
      );
      const message = await text(page, 'Please enter company name').boundingBox();
      assert.ok(message && message.y >= under.top && message.y < under.bottom);
      await see(text(page, 'Le fichier envoyé est vide.'), 'the message under the lease block');
      // What was typed and chosen is still there.
      assert.equal(
        await input(page, 'Adresse de consommation').inputValue(),
        'Zone industrielle, lot 12, Berrechid',
      );
      await see(text(page, 'cin-recto-verso.pdf'), 'the chosen identity file');
      await screenshot(page, 'demands-03-refused');

      // At once, while the bar is up: the form scrolls "Envoyer" above the bar, and a tap on
      // the button reaches it rather than the bar.
      const bar = alertBar(page, "Erreur lors de l'envoi de la réclamation {company_name");
      // Listening starts after the refused send, so the next one is the first path recorded: a
      // length of 1 means the second send left.
      const sends = requestPaths(page, (p) => p === '/api/demandes');
      await input(page, 'Raison sociale').fill('Atlas Travaux');
      const send = button(page, 'Envoyer');
      await send.scrollIntoViewIfNeeded();
      // Measured after the scroll, as both boxes are relative to the viewport. A button at 600
      // with a height of 48 ends at 648: a bar starting at 650 passes, one at 640 fails.
      const [sendBox, barBox] = [await send.boundingBox(), await bar.boundingBox()];
      assert.ok(sendBox && barBox, 'the button and the bar are both shown');
      assert.ok(
        sendBox.y + sendBox.height <= barBox.y,
        `"Envoyer" (bottom ${sendBox.y + sendBox.height}) is above the bar (top ${barBox.y})`,
      );
      // Playwright waits until the button itself would receive the click, so a bar covering it
      // fails here within two seconds.
      await send.click({ timeout: 2_000 });
      await until('the second send', () => sends.length === 1);
    },
  );

  journey(
    'opens a request asking for documents, sends them, and comes back to the list',
    { name: 'demands-04-answer', signedIn: demo },
    async ({ page }) => {
      const session = await demo();
      // Picks the request by what it asks for, not by a fixed number, so the seeded ids may
      // change.
      const asking = (await requestsOf(session.token)).find(
        (r) => r.custom_properties?.supplement_files,
      );
      assert.ok(asking, 'a seeded request asks for documents');
      await openList(page);
      const position = (await requestTitles(page)).indexOf(`N° Demande: ${asking.id}`);
      await button(page, 'Information').nth(position).click();
      await see(text(page, `Contrat N°: ${asking.id}`), 'the detail title');
      await see(text(page, `Demande N°: ${asking.id}`), 'the status card');
      await see(
        text(page, 'Merci de fournir votre: cin - contrat_bail'),
        'the documents asked for',
      );
      await see(text(page, 'Raison sociale: Atlas Conseil SARL'), 'the company data');
      await screenshot(page, 'demands-04-detail');

      await pick(page, button(page, "PIÈCE D'IDENTITÉ (RECTO/VERSO)"), [files.cin]);
      await pick(page, button(page, "JUSTIFICATIF D'OCCUPATION DU LOCAL"), [
        files.lease1,
        files.lease2,
      ]);
      await see(text(page, 'contrat-bail-p1.jpg, contrat-bail-p2.jpg'), 'both lease pages');
      await screenshot(page, 'demands-05-detail-chosen');
      await button(page, 'Répondre').click();
      // A fresh list took the detail's place, above the list the detail was opened from.
      await see(
        text(page, 'Liste des demandes en ligne').filter({ visible: true }),
        'the list again',
      );

      // Looked up again by id. Were it gone, the optional chaining would give undefined, which
      // strict equality tells apart from the null expected once nothing more is asked for.
      const answered = (await requestsOf(session.token)).find((r) => r.id === asking.id);
      assert.equal(answered?.custom_properties, null);
      assert.equal(answered?.phase, 'en cours');
      await see(
        text(page, "Status: En cours d'étude").filter({ visible: true }),
        'the request moved on',
      );
    },
  );
});
