/*
 * Compares the invoice screens with what the server returns for the same demo account. Each
 * journey that checks cards or badges first reads a category through the API, then opens the
 * matching screen and uses those records as its expectations. The session is created once before
 * the journeys and shared by the API calls and the browser contexts. Payment buttons are followed
 * into the page they open, where the address must carry the right contract number.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, getJson, screenshot, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  pageOpenedBy,
  signInOnce,
  text,
} from './journeys';

const HEADING = 'Les Factures liées à votre compte';

launchBrowserForFile();
/**
 * This is a function, not a session: calling it before the sign-in hook has run throws, so it is
 * called only inside journeys.
 */
const demo = signInOnce(DEMO_EMAIL);

interface ServerInvoice {
  n_contrat_abonnement: string;
  status_abonnement: string;
  etat_facture: string;
}

/**
 * Uses the token of the session the browser also holds, so the API and the screen answer for the
 * same customer.
 */
async function invoicesOf(category: string): Promise<ServerInvoice[]> {
  return (await getJson<{ data: ServerInvoice[] }>(`/api/invoices/${category}`, demo().token)).data;
}

/**
 * Waits for both the screen's own title and the heading shared by the invoice lists, so callers
 * can look at cards straight afterwards.
 */
async function openInvoices(page: Page, path: string, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title, exact: true });
  await openScreen(page, path, heading, `the title "${title}"`);
  await see(text(page, HEADING), 'the invoices heading');
}

describe('invoice journeys', { timeout: JOURNEY_TIMEOUT * 8 }, () => {
  journey(
    '"Payer" on an unpaid invoice opens the portal for its contract',
    { name: 'invoices-01-unpaid', signedIn: demo },
    async ({ context, page }) => {
      const unpaid = await invoicesOf('mes-impayes');
      assert.ok(unpaid.length >= 2, 'the demo account has unpaid invoices');
      await openInvoices(page, '/dashboard/mes-impayes', 'Mes impayés');
      // Relies on the screen keeping the server's order: the first record is expected on a card.
      await see(text(page, `N° Contrat: ${unpaid[0].n_contrat_abonnement}`), 'the first card');
      await screenshot(page, 'invoices-01-unpaid');

      // Index 1 picks the second invoice. A button that opened the first contract whatever was
      // tapped would then fail, provided the two numbers differ.
      const last = unpaid.length > 1 ? 1 : 0;
      const number = unpaid[last].n_contrat_abonnement;
      const portal = await pageOpenedBy(context, button(page, 'Payer').nth(last));
      // The number must be the last parameter, encoded: "12/3" would have to appear as "12%2F3".
      assert.ok(
        portal.url().endsWith(`&NUM_CTA=${encodeURIComponent(number)}`),
        `opened ${portal.url()}`,
      );
      assert.match(portal.url(), /\/FatLite\/ma\/MTC\/formulaire\?fid=\d+&NUM_CTA=/);
      await see(portal.getByText(number, { exact: true }), 'the contract on the portal form');
      await screenshot(portal, 'invoices-02-portal');
      assert.equal(page.url(), `${baseUrl()}/dashboard/mes-impayes`, 'the app stays where it was');
    },
  );

  journey(
    'other invoices show their status on a coloured badge',
    { name: 'invoices-03-others', signedIn: demo },
    async ({ page }) => {
      const others = await invoicesOf('autres-factures');
      // Only statuses present in the account's data are looked for on screen.
      const statuses = new Set(others.map((i) => i.status_abonnement));
      await openInvoices(page, '/dashboard/autres-factures', 'Autres factures');
      await see(text(page, `N° Contrat: ${others[0].n_contrat_abonnement}`), 'the first card');
      await screenshot(page, 'invoices-03-others');

      // Each entry holds the server's status, the label shown and the computed background, whose
      // 0.3 alpha makes it serialise as rgba.
      const expected: [string, string, string][] = [
        ['ACTIF', 'Actif', 'rgba(76, 175, 80, 0.3)'],
        ['RESILIE', 'Resilie', 'rgba(244, 67, 54, 0.3)'],
        ['SUSPENDU', 'Suspendu', 'rgba(255, 235, 59, 0.3)'],
      ];
      let checked = 0;
      for (const [status, label, colour] of expected) {
        if (!statuses.has(status)) continue;
        // The list is built as it scrolls: bring a card of this status into view first.
        const badge = text(page, label).first();
        // Scrolls at most 30 times by 600 pixels, 18,000 in all, pausing 100 ms each time for new
        // cards to be drawn. The locator is resolved again on each pass, so it finds cards added
        // meanwhile.
        for (let i = 0; i < 30 && !(await badge.isVisible()); i++) {
          // The wheel acts on what lies under the pointer, so the pointer is placed over the page
          // content first.
          await page.mouse.move(200, 600);
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(100);
        }
        await see(badge, `a "${label}" badge`);
        // The colour is read from the parent of the element holding the label.
        const background = await badge.evaluate(
          (el) => getComputedStyle(el.parentElement!).backgroundColor,
        );
        assert.equal(background, colour, `the "${label}" badge colour`);
        checked++;
      }
      // Without this count, an account with none of these statuses would skip every check and
      // still pass.
      assert.ok(checked >= 2, 'the demo account shows several statuses');
      assert.equal(await button(page, 'Payer').count(), 0, 'other invoices have no action');
    },
  );

  journey(
    'all invoices carry a paid or unpaid mark; "Non Payé" opens the portal',
    { name: 'invoices-04-all', signedIn: demo },
    async ({ context, page }) => {
      const all = await invoicesOf('all');
      // Any state other than 'P' counts as unpaid.
      const firstUnpaid = all.find((i) => i.etat_facture !== 'P');
      assert.ok(firstUnpaid && all.some((i) => i.etat_facture === 'P'));
      await openInvoices(page, '/dashboard/invoices', 'Invoices');
      await see(text(page, 'Payéd'), 'a paid mark');
      await see(button(page, 'Non Payé'), 'an unpaid mark');
      await screenshot(page, 'invoices-04-all');

      // The first button on screen has to belong to the first unpaid record, so this also depends
      // on the list following the server's order.
      const portal = await pageOpenedBy(context, button(page, 'Non Payé').first());
      assert.ok(
        portal.url().endsWith(`&NUM_CTA=${encodeURIComponent(firstUnpaid.n_contrat_abonnement)}`),
        `opened ${portal.url()}`,
      );
    },
  );

  journey(
    'the side menu leads to both invoice lists',
    { name: 'invoices-05-menu', signedIn: demo },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/dashboard`);
      // The second round starts from the screen the first one opened, not from the dashboard.
      for (const [entry, path] of [
        ['Autres factures', '/dashboard/autres-factures'],
        ['Mes impayés', '/dashboard/mes-impayes'],
      ]) {
        await button(page, 'Ouvrir le menu').click();
        // Another button may bear the same name, so the last one in document order is taken.
        await button(page, entry).last().click();
        await page.waitForURL(`${baseUrl()}${path}`);
        // The screen it came from stays in the stack, hidden: look at what is shown.
        await see(text(page, HEADING).filter({ visible: true }), `the heading of "${entry}"`);
        await see(
          page.getByRole('heading', { name: entry, exact: true }).filter({ visible: true }),
          `the title "${entry}"`,
        );
      }
    },
  );
});
