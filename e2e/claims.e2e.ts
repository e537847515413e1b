/*
 * Drives the claims screens in a real browser and checks the same facts through the JSON API with
 * the session's token. Journeys that file a claim sign in as the other customer and put a random
 * number in the subject, which later finds both the card on screen and the record on the server.
 * Journeys on the demo account look up a seeded claim by its title and file nothing. Within a
 * journey the order matters: drop-downs must be loaded before a choice, and the result of a send
 * must be on screen before the API is asked about it.
 */
import assert from 'node:assert/strict';
import { randomInt } from 'node:crypto';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { baseUrl, getJson, gone, screenshot, see, type Session } from './browser';
import {
  alertBar,
  button,
  DEMO_EMAIL,
  input,
  journey,
  launchBrowserForFile,
  openScreen,
  pageOpenedBy,
  signInOnce,
  text,
} from './journeys';

// Claims are filed by the other customer, so that the demo account stays as seeded.
const OTHER_EMAIL = 'autre@tovenir.ma';

launchBrowserForFile();
/**
 * Both constants are functions, not sessions: `journey` takes the function as `signedIn`, and a
 * body calls it to get the token for its own API reads.
 */
const demo = signInOnce(DEMO_EMAIL);
const other = signInOnce(OTHER_EMAIL);

/**
 * The `title` is what the screens print after "Sujet: ", and the `id` builds the address of the
 * claim's detail.
 */
interface ListedClaim {
  id: number;
  title: string;
  status: number;
}
/**
 * Messages come in order: index 0 is the one the claim was filed with, later ones are answers. A
 * closed claim has status 0.
 */
interface Detail {
  ticket: {
    status: number;
    messages: { body: string; media: { file_name: string; original_url: string }[] }[];
  };
}

/**
 * Asks the API directly, so a check can compare the screen with what the server holds. The type
 * argument only describes the expected answer to the compiler.
 */
async function claimsOf(session: Session): Promise<ListedClaim[]> {
  return (await getJson<{ claims: ListedClaim[] }>('/api/claims', session.token)).claims;
}

/** Only what the screen on top shows: the screens below it stay in the page, hidden. */
const onTop = (locator: Locator) => locator.filter({ visible: true });

/** The card of the claim titled `title` on the list shown, found by its subject line. */
function cardOf(page: Page, title: string): Locator {
  // The two filters also match each outer `div` that wraps the card, since those contain the same
  // text and button. `last()` takes the last match in document order, which for a single card is
  // the innermost one. Two cards with one subject would be ambiguous, hence the random numbers in
  // the subjects.
  return onTop(
    page
      .locator('div')
      .filter({ has: text(page, `Sujet: ${title}`) })
      .filter({ has: button(page, 'Information') }),
  ).last();
}

/**
 * Waiting for a card means the list has been loaded, not just its title drawn. The signed-in
 * account must therefore own at least one claim, or this fails.
 */
async function openClaims(page: Page): Promise<void> {
  await openScreen(page, '/dashboard/claims', 'Reclamations', 'the "Reclamations" title');
  await see(page.getByText(/^N° Réclamation: /), 'a claim card');
}

/** Waits until a drop-down offers `label` (options are never "visible" to the browser). */
async function optionShown(page: Page, label: string, what: string): Promise<void> {
  try {
    // `hasText` matches a part of the label and ignores case. The state has to be given because
    // `waitFor` waits for visibility by default, which an option would not reach.
    await page.locator('option', { hasText: label }).first().waitFor({ state: 'attached' });
  } catch {
    // Any failure of the wait, a timeout included, ends here, so the report names the missing
    // choice instead of a selector.
    throw new Error(`not offered: ${what}`);
  }
}

/** Picks `files` in the browser's file chooser that "Choisir un fichier" opens. */
async function chooseFiles(
  page: Page,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  // The wait for the chooser has to be in place before the click. Awaiting the click first could
  // let the event pass unheard, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    button(page, 'Choisir un fichier').click(),
  ]);
  assert.equal(chooser.isMultiple(), true, 'several files can be chosen at once');
  // The files exist only as buffers in memory; nothing is read from disk.
  await chooser.setFiles(files);
}

describe('claims', () => {
  journey(
    'files a claim with two attachments, answers it with a file and closes it',
    { name: 'claims-01-file-answer-close', signedIn: other },
    async ({ page }) => {
      const session = other();
      // The upper bound of `randomInt` is exclusive, so the number runs from 1000 to 9998 and has
      // four digits.
      const subject = `Relevé de compteur incohérent ${randomInt(1000, 9999)}`;
      await openClaims(page);

      const add = button(page, 'Ajouter une réclamation');
      await add.hover();
      await see(text(page, 'Ajouter une réclamation'), 'the add button’s tooltip');
      await add.click();
      await see(text(page, 'Nouvelle réclamation'), 'the new-claim title');
      assert.equal(new URL(page.url()).pathname, '/dashboard/claims/new');
      await optionShown(page, 'Compteur', 'the families, loaded');
      // Reads the label of the selected option, because the select's own value need not be the
      // text the customer sees. The families are awaited first so that the form has its data by
      // now.
      assert.equal(
        await input(page, 'Priorité').evaluate(
          (s) => (s as HTMLSelectElement).selectedOptions[0].text,
        ),
        'Medium',
      );

      await input(page, 'Famille').selectOption({ label: 'Compteur' });
      // The types depend on the family, so this wait belongs after the family is picked. Before
      // that there is no "Relevé erroné" to count on.
      await optionShown(page, 'Relevé erroné', 'the types of "Compteur"');
      await input(page, 'Type').selectOption({ label: 'Relevé erroné' });
      await input(page, 'Sujet').fill(subject);
      // The line break is deliberate: the body read back from the server is compared with this
      // string exactly, so a form or server that flattened it would fail.
      const message =
        'L’index relevé en mars est inférieur à celui de février.\nMerci de vérifier.';
      await input(page, 'Message').fill(message);
      await see(text(page, 'Aucun fichier choisi'), 'no file chosen yet');
      // The order of the two files is checked again on the server, and the short text in the PDF
      // is compared after a download. One name contains a space, which has to survive the upload.
      await chooseFiles(page, [
        {
          name: 'releve-mars.pdf',
          mimeType: 'application/pdf',
          buffer: Buffer.from('%PDF-1.4 mars'),
        },
        { name: 'photo compteur.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('JPEG photo') },
      ]);
      await see(text(page, 'releve-mars.pdf, photo compteur.jpg'), 'the two chosen names');
      await screenshot(page, 'claims-02-form');

      // Registered before the click for the same reason as the file chooser: the request may leave
      // before a later wait could start.
      const posted = page.waitForRequest(
        (r) => r.method() === 'POST' && r.url().endsWith('/api/claims'),
      );
      await button(page, 'Envoyer').click();
      // A multipart body carries the fields and the files in one request. The boundary must be
      // present, as the server cannot split the parts without it.
      assert.match((await posted).headers()['content-type'], /^multipart\/form-data; boundary=/);
      await see(cardOf(page, subject), 'the new claim in a fresh list');
      assert.equal(new URL(page.url()).pathname, '/dashboard/claims');
      // Reads only the visible subjects, once the new card has been seen. An older list hidden
      // underneath would otherwise add its own subjects to the front.
      const titles = await onTop(page.getByText(/^Sujet: /)).allTextContents();
      assert.equal(titles[0], `Sujet: ${subject}`, 'the new claim comes first');

      const filed = (await claimsOf(session)).find((c) => c.title === subject);
      assert.ok(filed, 'the server holds the claim');
      const first = (await getJson<Detail>(`/api/claims/${filed.id}`, session.token)).ticket
        .messages[0];
      assert.equal(first.body, message);
      assert.deepEqual(
        first.media.map((m) => m.file_name),
        ['releve-mars.pdf', 'photo compteur.jpg'],
      );
      // The fetch sends no token or cookie, so the address alone must be enough to read the file.
      assert.equal(await (await fetch(first.media[0].original_url)).text(), '%PDF-1.4 mars');

      // Every card has an "Information" button, so the lookup starts from this claim's card.
      await cardOf(page, subject).getByRole('button', { name: 'Information' }).click();
      await see(text(page, `Réclamation #${filed.id}`), 'the conversation title');
      // The same number also stands on the card in the list below, which is hidden but still in
      // the page; `onTop` leaves just the header.
      await see(onTop(text(page, `N° Réclamation: ${filed.id}`)), 'the claim card as header');
      await see(text(page, 'Type: Relevé erroné'), 'the type line');
      await see(text(page, 'photo compteur.jpg'), 'the first message’s attachment');

      // The sentence has 61 characters with its final space, so two copies make 122 and the cut
      // leaves 99, one short of the minimum of 100. The assertion below guards this if the wording
      // is edited.
      const answer =
        `${'Le compteur a été relevé à nouveau ce matin : même résultat. '.repeat(2)}`.slice(0, 99);
      assert.equal(answer.length, 99);
      await input(page, 'Message').fill(answer);
      await button(page, 'Envoyer').click();
      await see(alertBar(page, 'Le message doit contenir au moins 100 caractères'), 'the refusal');
      assert.equal(await input(page, 'Message').inputValue(), answer, 'the text stays');
      // Adds the hundredth character to the text that was kept, rather than filling the field
      // again. This shows that the refused answer can be corrected in place; `press` also puts the
      // focus where the keyboard then types.
      await input(page, 'Message').press('End');
      await page.keyboard.type('!');
      await chooseFiles(page, [
        { name: 'nouveau-releve.png', mimeType: 'image/png', buffer: Buffer.from('PNG again') },
      ]);
      await see(text(page, 'nouveau-releve.png'), 'the chosen answer file');
      await screenshot(page, 'claims-03-answer');
      await button(page, 'Envoyer').click();
      await see(alertBar(page, 'Message a été envoyé avec succès'), 'the success bar');
      await see(cardOf(page, subject), 'the fresh list');

      await cardOf(page, subject).getByRole('button', { name: 'Information' }).click();
      await see(text(page, `${answer}!`), 'the answer, after reopening');
      await see(text(page, 'nouveau-releve.png'), 'the answer’s attachment');
      // Counted while the conversation is open, so that the number can be compared once the fresh
      // list has replaced it.
      const entries = await page.evaluate(() => history.length);
      await button(page, 'Clôture').click();
      await see(alertBar(page, 'Réclamation a été cloturée avec succès'), 'the closing bar');
      await see(cardOf(page, subject), 'the fresh list after closing');
      await see(cardOf(page, subject).getByText('Fermée', { exact: true }), 'the closed chip');
      // The fresh list takes the conversation's place in the browser's history too.
      await page.waitForTimeout(700);
      // Nothing signals an entry that is not added, which is why a fixed pause comes before the
      // count. Replacing the conversation's entry keeps the length; pushing the fresh list on top
      // would make it one longer.
      assert.equal(await page.evaluate(() => history.length), entries, 'no new history entry');
      // The history now holds the earlier list and, above it, the fresh list where the
      // conversation was. Back and forward must move between these two without meeting the
      // conversation again.
      await page.goBack();
      await see(cardOf(page, subject), 'the list the conversation was opened from');
      await page.goForward();
      await see(
        cardOf(page, subject).getByText('Fermée', { exact: true }),
        'forward: the fresh list',
      );
      await page.goBack();
      await see(cardOf(page, subject), 'back again: the list below');
      assert.equal(
        (await getJson<Detail>(`/api/claims/${filed.id}`, session.token)).ticket.status,
        0,
      );

      await cardOf(page, subject).getByRole('button', { name: 'Information' }).click();
      await see(
        text(
          page,
          'Cette réclamation est clôturée. Vous pouvez répondre à cette réclamation pour la rouvrir.',
        ),
        'the closed notice',
      );
      // `count()` answers at once without waiting, so it is only meaningful after the closed
      // notice has been seen.
      assert.equal(await button(page, 'Clôture').count(), 0);
    },
  );

  journey(
    'opens an attachment of a staff answer outside the app',
    { name: 'claims-04-staff-attachment', signedIn: demo },
    async ({ page, context }) => {
      const title = 'Facture de mars anormalement élevée';
      // The claim must be in the seeded data under this exact title; its id is used for the
      // conversation title below.
      const claim = (await claimsOf(demo())).find((c) => c.title === title)!;
      await openClaims(page);
      await see(cardOf(page, title), 'the seeded claim with a staff answer');
      await see(onTop(page.getByText('Fermée', { exact: true })), 'a closed claim');
      await screenshot(page, 'claims-01-list');
      await cardOf(page, title).getByRole('button', { name: 'Information' }).click();
      await see(text(page, `Réclamation #${claim.id}`), 'the conversation title');
      await see(page.getByText(/^Réponse de Nadia El Idrissi\n/), 'the staff answer');
      await screenshot(page, 'claims-05-conversation');
      const opened = await pageOpenedBy(
        context,
        page.getByRole('link', { name: 'photo-releve-compteur.png' }),
      );
      await screenshot(opened, 'claims-06-staff-attachment', 300);
      const url = new URL(opened.url());
      // The attachment is served from the app's own origin, under a path with a numeric id.
      assert.equal(url.origin, baseUrl());
      assert.match(url.pathname, /^\/storage\/claims\/\d+$/);
      const file = await fetch(opened.url());
      assert.equal(file.status, 200);
      assert.equal(file.headers.get('content-type'), 'image/png');
      // Signed for this claim's customer: changed, it opens nothing.
      url.searchParams.set('signature', '0'.repeat(64));
      // The path and the other parameters are unchanged, so the 404 comes from the signature
      // alone.
      assert.equal((await fetch(url)).status, 404);
      await opened.close();
    },
  );

  journey(
    'an attachment address that is not a web address does nothing',
    { name: 'claims-06-unsafe-address', signedIn: demo },
    async ({ page, context }) => {
      const claim = (await claimsOf(demo())).find(
        (c) => c.title === 'Facture de mars anormalement élevée',
      )!;
      // The server is trusted for the data, not for what the browser would run.
      await page.route(`**/api/claims/${claim.id}`, async (route) => {
        // The real answer is fetched and a single field changed, so the screen gets otherwise
        // genuine data. The route has to be set before the screen opens, or the conversation would
        // load unaltered.
        const response = await route.fetch();
        const body = (await response.json()) as Detail;
        // Index 1 is the staff answer. Message 0, the customer's own, keeps its address for the
        // last step. If the browser ran this one, the page title would become "pris".
        body.ticket.messages[1].media[0].original_url = 'javascript:document.title="pris"';
        await route.fulfill({ response, json: body });
      });
      const pages: Page[] = [];
      context.on('page', (p) => pages.push(p));
      const dialogs: string[] = [];
      // With a listener attached, Playwright leaves the dialog to it, and an unanswered dialog
      // would block the page.
      page.on('dialog', (d) => void d.dismiss().then(() => dialogs.push(d.message())));
      await openScreen(page, `/dashboard/claim?id=${claim.id}`, 'Réponse', 'the conversation');
      await page.getByRole('link', { name: 'photo-releve-compteur.png' }).click();
      // There is no event for "nothing happened", so half a second is given for a page, a title
      // change or a dialog to appear.
      await page.waitForTimeout(500);
      assert.equal(pages.length, 0, 'no page opened');
      assert.notEqual(await page.title(), 'pris');
      assert.deepEqual(dialogs, []);
      // The customer's own attachment, a plain https address, still opens.
      const own = await pageOpenedBy(context, page.getByRole('link', { name: 'facture-mars.pdf' }));
      assert.match(own.url(), /\/storage\/claims\/\d+\?/);
    },
  );

  journey(
    'the form reports a missing choice and the server’s field messages, keeping the input',
    { name: 'claims-07-form-errors', signedIn: other },
    async ({ page }) => {
      await openScreen(page, '/dashboard/claims/new', 'Nouvelle réclamation', 'the form');
      await optionShown(page, 'Compteur', 'the families, loaded');
      // Three spaces fill the field without giving a subject. The server must refuse them as
      // missing, and the field must still hold them afterwards.
      await input(page, 'Sujet').fill('   ');
      const requests: string[] = [];
      // Only POST counts, because the form's own loading sends other requests. The listener is
      // attached before the first press.
      page.on('request', (r) => {
        if (r.method() === 'POST') requests.push(r.url());
      });
      await button(page, 'Envoyer').click();
      await see(
        alertBar(page, "Erreur lors de l'envoi de la réclamation : veuillez choisir une famille"),
        'the missing-family bar',
      );
      assert.deepEqual(requests, [], 'nothing was sent');

      await input(page, 'Famille').selectOption({ label: 'Facturation' });
      await optionShown(page, 'Double paiement', 'the types');
      await input(page, 'Type').selectOption({ label: 'Double paiement' });
      await button(page, 'Envoyer').click();
      // The bar prints the server's field names with their messages; the same two messages must
      // also appear under their fields.
      await see(
        alertBar(
          page,
          "Erreur lors de l'envoi de la réclamation{title: Le sujet est obligatoire., body: Le message est obligatoire.}",
        ),
        'the refusal bar with the field map',
      );
      await see(text(page, 'Le sujet est obligatoire.'), 'the message under "Sujet"');
      await see(text(page, 'Le message est obligatoire.'), 'the message under "Message"');
      await screenshot(page, 'claims-08-form-refused', 200);
      assert.equal(await input(page, 'Sujet').inputValue(), '   ');
      assert.equal(new URL(page.url()).pathname, '/dashboard/claims/new');
      await gone(page.getByRole('alert'), 'the bar, after its second');
    },
  );

  journey(
    'a file over the limit is refused at the choice; a large scan on a slow link shows how much has gone',
    { name: 'claims-05-limits-progress', signedIn: other },
    async ({ page }) => {
      const subject = `Scan du compteur ${randomInt(1000, 9999)}`;
      await openScreen(
        page,
        '/dashboard/claims/new',
        'Nouvelle réclamation',
        'the new-claim title',
      );
      await optionShown(page, 'Compteur', 'the families, loaded');
      await input(page, 'Famille').selectOption({ label: 'Compteur' });
      await optionShown(page, 'Relevé erroné', 'the types of "Compteur"');
      await input(page, 'Type').selectOption({ label: 'Relevé erroné' });
      await input(page, 'Sujet').fill(subject);
      await input(page, 'Message').fill('Le scan du compteur est joint.');

      const MB = 1024 * 1024;
      // The limit applies to each file, not to the whole choice: 6 MB is over the 5 MB allowed and
      // is dropped, while the small file chosen with it stays.
      await chooseFiles(page, [
        { name: 'scan-trop-lourd.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(6 * MB) },
        { name: 'plan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF plan') },
      ]);
      await see(
        alertBar(
          page,
          "« scan-trop-lourd.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu.",
        ),
        'the refusal naming the file and the limit',
      );
      await see(text(page, 'plan.pdf'), 'the other file kept');
      await screenshot(page, 'claims-05-limit', 200);

      // 4 MB is under the limit, yet large enough to take several seconds on the slowed link.
      await chooseFiles(page, [
        { name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(4 * MB, 0x25) },
      ]);
      await see(text(page, 'scan.pdf'), 'the scan chosen');
      // The upload at about 1 MB/s: four seconds to go.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      // Throughput is in bytes per second and -1 means no limit, so only the upload is slowed. It
      // is set just before the send, which lets the form load at full speed.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 20,
        downloadThroughput: -1,
        uploadThroughput: MB,
      });
      await button(page, 'Envoyer').click();
      const bar = page.getByRole('progressbar', { name: 'Envoi en cours' });
      // "7 %" and "42 %" match, "0 %" and "100 %" do not: neither end would show that a share is
      // being reported along the way.
      await see(bar.filter({ hasText: /^([1-9]|[1-9][0-9]) %$/ }), 'a share between 1 and 99 %');
      const figures: number[] = [];
      // At 1 MB/s, 400 ms move about a tenth of the 4 MB, so four readings should differ clearly
      // and still fall within the upload. A reading that fails gives null and is left out.
      for (let i = 0; i < 4; i++) {
        const shown = await bar.textContent().catch(() => null);
        if (shown) figures.push(Number(shown.replace(/\D/g, '')));
        if (i === 1) await screenshot(page, 'claims-06-progress', 0);
        await page.waitForTimeout(400);
      }
      // Compared with a sorted copy, so equal neighbours pass and a step back fails. The
      // comparator is needed because the default sort compares as text and would put 10 before 9.
      assert.deepEqual(
        figures,
        [...figures].sort((a, b) => a - b),
        `the share grows: ${figures}`,
      );
      // Four readings of 40 would pass the order check, as would none at all; two different
      // figures are needed to show movement.
      assert.ok(new Set(figures).size >= 2, `the share moves: ${figures}`);
      // Lifted only after the readings: without the slow link the file could be gone before the
      // first one.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await see(cardOf(page, subject), 'the new claim in a fresh list', 20_000);
    },
  );
});
