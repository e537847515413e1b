// Steps that several journey files take: one browser per file, signed-in contexts, finding things on
// screen, reading the server, and catching what the page sends or opens.
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  baseUrl,
  box,
  getJson,
  launchBrowser,
  type AskedFor,
  newJourney,
  screenshot,
  see,
  SEE_TIMEOUT,
  signInThroughApi,
  storeSession,
  type Journey,
  type Session,
} from './browser';

export const DEMO_EMAIL = 'demo@tovenir.ma';
/** The password of every seeded customer. */
export const DEMO_PASSWORD = 'tovenir-demo';
export const JOURNEY_TIMEOUT = 60_000;

let browser: Browser | undefined;

/** Launches one browser before the file's first journey and closes it after the last. Call once per file. */
export function launchBrowserForFile(): void {
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
}

/** Signs the customer in once, before the file's journeys; call the result for that session. */
export function signInOnce(email: string): () => Session {
  let session: Session | undefined;
  before(async () => {
    session = await signInThroughApi(email, DEMO_PASSWORD);
  });
  return () => {
    if (!session) throw new Error(`${email} is not signed in yet`);
    return session;
  };
}

/** Signs the customer in anew for each journey that uses the result. */
export function signInEachJourney(email: string): () => Promise<Session> {
  return () => signInThroughApi(email, DEMO_PASSWORD);
}

export interface JourneyOptions {
  /** Names the screenshot kept when the journey fails. */
  name: string;
  /** Gives the session stored before the app's first load; without it the journey starts signed out. */
  signedIn?: () => Session | Promise<Session>;
  /** The system's settings the browser passes on: more contrast, reduced motion. */
  askedFor?: AskedFor;
}

/**
 * A test that runs `body` in a fresh context (empty storage, or the given session); on failure it
 * keeps a screenshot and adds the page's console to the error.
 */
export function journey(
  title: string,
  options: JourneyOptions,
  body: (j: Journey) => Promise<void>,
): void {
  it(title, { timeout: JOURNEY_TIMEOUT }, async () => {
    if (!browser)
      throw new Error('no browser: call launchBrowserForFile() at the top of the journey file');
    const j = await newJourney(browser, options.askedFor);
    try {
      if (options.signedIn) await storeSession(j.context, await options.signedIn());
      await body(j);
    } catch (err) {
      await screenshot(j.page, `${options.name}-FAILED`).catch(() => undefined);
      const log = j.consoleLines.length ? `\npage console:\n  ${j.consoleLines.join('\n  ')}` : '';
      if (err instanceof Error) err.message += log;
      throw err;
    } finally {
      await j.close();
    }
  });
}

export const input = (page: Page, label: string) => page.getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
export const text = (page: Page, t: string) => page.getByText(t, { exact: true });
/** A message bar (snack bar) showing `t`. */
export const alertBar = (page: Page, t: string) => page.getByRole('alert').filter({ hasText: t });

/** Loads `path` of the app and waits for `shown` (a text, or any locator) to tell the screen is up. */
export async function openScreen(
  page: Page,
  path: string,
  shown: string | Locator,
  what: string,
): Promise<void> {
  await page.goto(`${baseUrl()}${path}`);
  await see(typeof shown === 'string' ? text(page, shown) : shown, what);
}

/** The titles of the contract cards on screen ("N° Contrat: …"), top to bottom. */
export function cardTitles(page: Page): Promise<string[]> {
  return page.getByText(/^N° Contrat: /).allTextContents();
}

/** Clicks the "Recherche" field and types `keys` one by one, as a customer would; gives the field. */
export async function typeInSearch(page: Page, keys: string): Promise<Locator> {
  const search = input(page, 'Recherche');
  await search.click();
  await page.keyboard.type(keys);
  return search;
}

/** The band between the bottom of `field` and the top of `next`: where a message under `field` sits. */
export async function spaceUnder(
  field: Locator,
  next: Locator,
  what: string,
): Promise<{ top: number; bottom: number }> {
  const f = await box(field, what);
  return { top: f.y + f.height, bottom: (await box(next, `the input after ${what}`)).y };
}

/** Taps `tap` and gives the page the app opened for an address (a new tab on the web), once loaded. */
export async function pageOpenedBy(context: BrowserContext, tap: Locator): Promise<Page> {
  const [opened] = await Promise.all([context.waitForEvent('page'), tap.click()]);
  await opened.waitForLoadState();
  return opened;
}

/** Records, in order, the paths of the requests the page sends from now on that `wanted` accepts. */
export function requestPaths(page: Page, wanted: (path: string) => boolean): string[] {
  const paths: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (wanted(path)) paths.push(path);
  });
  return paths;
}

/** Waits until `check` holds (it may ask the page); fails naming `what` after `timeout` ms. */
export async function until(
  what: string,
  check: () => boolean | Promise<boolean>,
  timeout = SEE_TIMEOUT,
): Promise<void> {
  for (let waited = 0; !(await check()); waited += 50) {
    if (waited >= timeout) assert.fail(`not within ${timeout} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Taps the tile `first`, then `second` while the first still lifts: the second's route opens,
 * and the first's never does. Each is [title, route].
 */
export async function secondTapDuringLift(
  page: Page,
  [firstTitle, firstRoute]: readonly [string, string],
  [secondTitle, secondRoute]: readonly [string, string],
): Promise<void> {
  const visited: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
  });
  const second = button(page, secondTitle);
  await second.scrollIntoViewIfNeeded();
  await button(page, firstTitle).click();
  await page.waitForTimeout(120);
  await second.click();
  await page.waitForURL(`${baseUrl()}${secondRoute}`, { timeout: 5_000 });
  assert.ok(!visited.includes(firstRoute), `the first tile opened too: ${visited.join(' → ')}`);
}

/** The demo customer's records that the detail screens open. */
export interface RecordIds {
  contract: string;
  request: string;
  openClaim: string;
  closedClaim: string;
}

/** Reads the records the detail screens open from the server, as the customer `token`. */
export async function readRecordIds(token: string): Promise<RecordIds> {
  const { consommations } = await getJson<{
    consommations: { n_contrat_abonnement: string }[];
  }>('/api/consommations', token);
  const requests = await getJson<{ followUpRequests: { id: number }[] }>('/api/demandes', token);
  const claims = await getJson<{ claims: { id: number; status: number }[] }>('/api/claims', token);
  const openClaim = claims.claims.find((c) => c.status !== 0);
  const closedClaim = claims.claims.find((c) => c.status === 0);
  assert.ok(openClaim && closedClaim, 'the demo customer has an open and a closed claim');
  return {
    contract: consommations[0].n_contrat_abonnement,
    request: String(requests.followUpRequests[0].id),
    openClaim: String(openClaim.id),
    closedClaim: String(closedClaim.id),
  };
}
