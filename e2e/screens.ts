// Every screen of the app, as the journeys that go through them all open it.
import type { Page } from 'playwright-core';

import type { RecordIds } from './journeys';

/**
 * The path is built from record ids handed in by the caller, so the table can be a constant that
 * knows nothing of a server's data. Screens that show no particular record ignore the argument.
 */
export interface ScreenCase {
  name: string;
  path: (ids: RecordIds) => string;
  signedIn: boolean;
}

export const SCREENS: ScreenCase[] = [
  { name: 'sign-in', path: () => '/auth/auth', signedIn: false },
  { name: 'registration', path: () => '/auth/register', signedIn: false },
  { name: 'password reset', path: () => '/forgot-password', signedIn: false },
  { name: 'unknown address', path: () => '/nowhere', signedIn: false },
  { name: 'dashboard', path: () => '/dashboard', signedIn: true },
  { name: 'contracts', path: () => '/dashboard/contracts', signedIn: true },
  { name: 'add contract', path: () => '/dashboard/add_contract', signedIn: true },
  { name: 'consumption', path: () => '/dashboard/consommations', signedIn: true },
  {
    name: 'consumption of a contract',
    path: ({ contract }) => `/dashboard/consommation?id=${contract}`,
    signedIn: true,
  },
  { name: 'invoices', path: () => '/dashboard/invoices', signedIn: true },
  { name: 'other invoices', path: () => '/dashboard/autres-factures', signedIn: true },
  { name: 'unpaid invoices', path: () => '/dashboard/mes-impayes', signedIn: true },
  { name: 'requests', path: () => '/dashboard/demands', signedIn: true },
  {
    name: 'request detail',
    // With a request id of 12 this gives /dashboard/demand?id=12.
    path: ({ request }) => `/dashboard/demand?id=${request}`,
    signedIn: true,
  },
  { name: 'subscription request', path: () => '/dashboard/add_abonnement', signedIn: true },
  { name: 'connection request', path: () => '/dashboard/add_branchement', signedIn: true },
  { name: 'claims', path: () => '/dashboard/claims', signedIn: true },
  { name: 'new claim', path: () => '/dashboard/claims/new', signedIn: true },
  {
    name: 'open claim',
    // The open and the closed claim share one route; only the record differs, so both entries are
    // needed to cover both states.
    path: ({ openClaim }) => `/dashboard/claim?id=${openClaim}`,
    signedIn: true,
  },
  {
    name: 'closed claim',
    path: ({ closedClaim }) => `/dashboard/claim?id=${closedClaim}`,
    signedIn: true,
  },
  { name: 'agencies', path: () => '/dashboard/agencies', signedIn: true },
  { name: 'contact', path: () => '/dashboard/contact', signedIn: true },
  { name: 'web page', path: () => '/dashboard/test', signedIn: true },
];

/**
 * Waits until the screen's loads are in and its faces drawn, and, unless `moving` is false, its
 * entry animations over (what a screenshot needs; not what a change on the loaded screen needs).
 */
export async function settled(page: Page, moving = true): Promise<void> {
  await page.waitForLoadState('networkidle');
  // The undefined is the page function's unused argument; the options must come third. A progress
  // bar still there after ten seconds is tolerated, because the catch swallows the timeout: a
  // normal return does not prove that the loads have ended.
  await page
    .waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  // The inner then drops the font set that the promise resolves to, as the page only has to report
  // that the fonts are ready, not send them back.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // A fixed pause, added last so that it starts once the content and fonts are in.
  if (moving) await page.waitForTimeout(700);
}
