import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  baseUrl,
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
const HEADING = 'Les Factures liées à votre compte';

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

interface ServerInvoice {
  n_contrat_abonnement: string;
  status_abonnement: string;
  etat_facture: string;
}

async function invoicesOf(category: string): Promise<ServerInvoice[]> {
  const res = await fetch(`${baseUrl()}/api/invoices/${category}`, {
    headers: { Authorization: session.token, Accept: 'application/json' },
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { data: ServerInvoice[] }).data;
}

/** Taps and returns the page the platform opened for the address (a new tab on the web). */
async function opened(context: BrowserContext, tap: Locator): Promise<Page> {
  const [portal] = await Promise.all([context.waitForEvent('page'), tap.click()]);
  await portal.waitForLoadState();
  return portal;
}

async function openScreen(page: Page, path: string, title: string): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await see(page.getByRole('heading', { name: title, exact: true }), `the title "${title}"`);
  await see(text(page, HEADING), 'the invoices heading');
}

describe('invoice journeys', { timeout: JOURNEY_TIMEOUT * 8 }, () => {
  it(
    '"Payer" on an unpaid invoice opens the portal for its contract',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      signedIn('invoices-01-unpaid', async ({ context, page }) => {
        const unpaid = await invoicesOf('mes-impayes');
        assert.ok(unpaid.length >= 2, 'the demo account has unpaid invoices');
        await openScreen(page, '/dashboard/mes-impayes', 'Mes impayés');
        await see(text(page, `N° Contrat: ${unpaid[0].n_contrat_abonnement}`), 'the first card');
        await screenshot(page, 'invoices-01-unpaid');

        const last = unpaid.length > 1 ? 1 : 0;
        const number = unpaid[last].n_contrat_abonnement;
        const portal = await opened(context, button(page, 'Payer').nth(last));
        assert.ok(
          portal.url().endsWith(`&NUM_CTA=${encodeURIComponent(number)}`),
          `opened ${portal.url()}`,
        );
        assert.match(portal.url(), /\/FatLite\/ma\/MTC\/formulaire\?fid=\d+&NUM_CTA=/);
        await see(portal.getByText(number, { exact: true }), 'the contract on the portal form');
        await screenshot(portal, 'invoices-02-portal');
        assert.equal(
          page.url(),
          `${baseUrl()}/dashboard/mes-impayes`,
          'the app stays where it was',
        );
      }),
  );

  it('other invoices show their status on a coloured badge', { timeout: JOURNEY_TIMEOUT }, () =>
    signedIn('invoices-03-others', async ({ page }) => {
      const others = await invoicesOf('autres-factures');
      const statuses = new Set(others.map((i) => i.status_abonnement));
      await openScreen(page, '/dashboard/autres-factures', 'Autres factures');
      await see(text(page, `N° Contrat: ${others[0].n_contrat_abonnement}`), 'the first card');
      await screenshot(page, 'invoices-03-others');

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
        for (let i = 0; i < 30 && !(await badge.isVisible()); i++) {
          await page.mouse.move(200, 600);
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(100);
        }
        await see(badge, `a "${label}" badge`);
        const background = await badge.evaluate(
          (el) => getComputedStyle(el.parentElement!).backgroundColor,
        );
        assert.equal(background, colour, `the "${label}" badge colour`);
        checked++;
      }
      assert.ok(checked >= 2, 'the demo account shows several statuses');
      assert.equal(await button(page, 'Payer').count(), 0, 'other invoices have no action');
    }),
  );

  it(
    'all invoices carry a paid or unpaid mark; "Non Payé" opens the portal',
    { timeout: JOURNEY_TIMEOUT },
    () =>
      signedIn('invoices-04-all', async ({ context, page }) => {
        const all = await invoicesOf('all');
        const firstUnpaid = all.find((i) => i.etat_facture !== 'P');
        assert.ok(firstUnpaid && all.some((i) => i.etat_facture === 'P'));
        await openScreen(page, '/dashboard/invoices', 'Invoices');
        await see(text(page, 'Payéd'), 'a paid mark');
        await see(button(page, 'Non Payé'), 'an unpaid mark');
        await screenshot(page, 'invoices-04-all');

        const portal = await opened(context, button(page, 'Non Payé').first());
        assert.ok(
          portal.url().endsWith(`&NUM_CTA=${encodeURIComponent(firstUnpaid.n_contrat_abonnement)}`),
          `opened ${portal.url()}`,
        );
      }),
  );

  it('the side menu leads to both invoice lists', { timeout: JOURNEY_TIMEOUT }, () =>
    signedIn('invoices-05-menu', async ({ page }) => {
      await page.goto(`${baseUrl()}/dashboard`);
      for (const [entry, path] of [
        ['Autres factures', '/dashboard/autres-factures'],
        ['Mes impayés', '/dashboard/mes-impayes'],
      ]) {
        await button(page, 'Ouvrir le menu').click();
        await button(page, entry).last().click();
        await page.waitForURL(`${baseUrl()}${path}`);
        // The screen it came from stays in the stack, hidden: look at what is shown.
        await see(text(page, HEADING).filter({ visible: true }), `the heading of "${entry}"`);
        await see(
          page.getByRole('heading', { name: entry, exact: true }).filter({ visible: true }),
          `the title "${entry}"`,
        );
      }
    }),
  );
});
