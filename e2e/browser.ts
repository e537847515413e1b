import assert from 'node:assert/strict';
import { accessSync, constants, mkdirSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

// Keeps the browser on this machine: no DNS outside it, no background traffic to Google.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
];

const PHONE_VIEWPORT = { width: 412, height: 915 };

export const SCREENSHOT_DIR = path.join(__dirname, 'screenshots');

/** Default wait for something the customer should see. */
export const SEE_TIMEOUT = 10_000;

export function baseUrl(): string {
  const url = process.env.E2E_BASE_URL;
  if (!url)
    throw new Error('E2E_BASE_URL is not set (run the journeys through `npm run test:e2e`)');
  return url.replace(/\/+$/, '');
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured))
      throw new Error(`CHROMIUM_PATH is not an executable: ${configured}`);
    return configured;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No chromium found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
}

export interface Journey {
  context: BrowserContext;
  page: Page;
  /** Console lines and uncaught page errors, in order. */
  consoleLines: string[];
  close(): Promise<void>;
}

/** What the browser tells the page the customer asked for (the system's settings). */
export interface AskedFor {
  contrast?: 'more';
  colorScheme?: 'light' | 'dark';
  reducedMotion?: 'reduce';
  /** The browser's language: French unless a journey asks for another. */
  locale?: string;
  /** The phone's width in CSS pixels: 412 unless a journey asks for another. */
  width?: number;
}

/** A fresh context (empty storage) and one phone-sized page. */
export async function newJourney(browser: Browser, askedFor: AskedFor = {}): Promise<Journey> {
  const { locale = 'fr-FR', width, ...settings } = askedFor;
  const context = await browser.newContext({
    ...settings,
    viewport: width ? { ...PHONE_VIEWPORT, width } : PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(`[${msg.type()}] ${msg.text()}`));
  page.on('pageerror', (err) => consoleLines.push(`[pageerror] ${err.message}`));
  return {
    context,
    page,
    consoleLines,
    close: () => context.close(),
  };
}

/**
 * Saves a PNG of what the page shows. Waits `settleMs` first so that fades and slides have ended
 * (they run on timers, not CSS, so there is nothing to wait on); a short-lived bar needs less.
 */
export async function screenshot(page: Page, name: string, settleMs = 700): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.screenshot({ path: file });
  return file;
}

export interface Session {
  token: string;
  user: Record<string, unknown>;
}

/** POSTs `body` as JSON to an API path of the demo server, as the app would. */
export function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(`${baseUrl()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
}

/** GETs an API path with the customer's token and gives the parsed body; fails unless HTTP 200. */
export async function getJson<T>(path: string, token: string): Promise<T> {
  const res = await fetch(`${baseUrl()}${path}`, {
    headers: { Accept: 'application/json', Authorization: token },
  });
  assert.equal(res.status, 200, `GET ${path}`);
  return (await res.json()) as T;
}

/** Signs in through the REST API, as the app would, and gives what the app stores. */
export async function signInThroughApi(email: string, password: string): Promise<Session> {
  const res = await postJson('/api/auth/login', { email, password });
  if (!res.ok) throw new Error(`sign-in through the API failed with HTTP ${res.status}`);
  const body = (await res.json()) as {
    access_token: string;
    token_type: string;
    user: Record<string, unknown>;
  };
  return { token: `${body.token_type} ${body.access_token}`, user: body.user };
}

/**
 * Puts the session into localStorage before the app's first load. Only once per tab: a reload after
 * sign-out must find the storage the app left, not the seeded session again.
 */
export async function storeSession(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(
    ({ token, user }) => {
      if (window.sessionStorage.getItem('e2e_session_seeded')) return;
      window.localStorage.setItem('auth_token', token);
      window.localStorage.setItem('user_data', JSON.stringify(user));
      window.sessionStorage.setItem('e2e_session_seeded', '1');
    },
    { token: session.token, user: session.user },
  );
}

export function readStorage(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Waits until the locator's first match is visible; fails with a message naming what was expected. */
export async function see(locator: Locator, what: string, timeout = SEE_TIMEOUT): Promise<Locator> {
  const first = locator.first();
  try {
    await first.waitFor({ state: 'visible', timeout });
  } catch {
    throw new Error(`not shown within ${timeout} ms: ${what}`);
  }
  return first;
}

/** Waits until nothing matching the locator is visible. */
export async function gone(locator: Locator, what: string, timeout = SEE_TIMEOUT): Promise<void> {
  try {
    await locator.first().waitFor({ state: 'hidden', timeout });
  } catch {
    throw new Error(`still shown after ${timeout} ms: ${what}`);
  }
}

export async function box(locator: Locator, what: string) {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`no layout box for ${what}`);
  return b;
}
