// The app under the demo server's content policy: every screen loads with no violation, its
// fonts and the styles react-native-web writes at run time apply, and the page cannot be framed.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, screenshot } from './browser';
import {
  DEMO_EMAIL,
  journey,
  launchBrowserForFile,
  openScreen,
  signInEachJourney,
  text,
} from './journeys';

launchBrowserForFile();

/**
 * Optional because a document in which the init script has not run has no such array; the reader
 * below falls back to an empty list.
 */
declare global {
  interface Window {
    __violations?: string[];
  }
}

/** Records every content-policy violation of the page, from before its first script runs. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Must be registered before the first goto. The script runs again in each new document and
  // starts a new array there, so the array covers just the page now loaded.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__violations!.push(`${e.effectiveDirective} blocked ${e.blockedURI || '(inline)'}`);
    });
  });
  // Kept on the test's side, so these reports survive navigations and cover the screens loaded
  // earlier. A violation may be recorded both here and in the page, which does no harm as the
  // callers expect an empty list.
  const consoleReports: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) consoleReports.push(msg.text());
  });
  // Reads at the time of the call, so callers call it last, once the journey has done its work.
  return async () => [...(await page.evaluate(() => window.__violations ?? [])), ...consoleReports];
}

/** The font faces the page declared, with their load state, once loading has settled. */
function fontFaces(page: Page): Promise<{ family: string; status: string }[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    // FontFace objects cannot cross from the page to the test, so plain copies do. Quotes are
    // removed because a family name may come back with them, and callers compare with a bare
    // OpenSans. A declared face that no text uses stays "unloaded", which is why callers look for
    // "error" and not for anything other than "loaded".
    return [...document.fonts].map((f) => ({
      family: f.family.replace(/"/g, ''),
      status: f.status,
    }));
  });
}

/**
 * Address and a text that proves its screen is shown.
 */
const SIGNED_OUT: [string, string][] = [
  ['/', 'Se connecter à votre compte'],
  ['/auth/register', 'Créer votre compte'],
  ['/forgot-password', 'Réinitialiser votre mot de passe'],
];

const SIGNED_IN: [string, string][] = [
  ['/dashboard', 'Mes abonnements'],
  ['/dashboard/contracts', 'Les contrats liés à votre compte'],
  ['/dashboard/add_contract', 'Informations du contrat'],
  ['/dashboard/consommations', 'Consommations'],
  ['/dashboard/invoices', 'Invoices'],
  ['/dashboard/mes-impayes', 'Mes impayés'],
];

describe('content policy', () => {
  journey(
    'the signed-out screens load with no violation, their fonts and styles applied',
    { name: 'security-01-signed-out' },
    async ({ page }) => {
      const violations = await watchViolations(page);
      // goto may give no response; the policy is then an empty string and the match below fails
      // with its own message.
      const first = await page.goto(`${baseUrl()}/`);
      const policy = first?.headers()['content-security-policy'] ?? '';
      assert.match(policy, /frame-ancestors 'none'/, 'the page is served with the policy');
      // 'self' must be the sole source: the pattern wants a semicolon or the end right after it,
      // so "script-src 'self' 'unsafe-inline'" does not match.
      assert.match(policy, /script-src 'self'(;|$)/);
      for (const [path, shown] of SIGNED_OUT) {
        await openScreen(page, path, shown, `the screen at ${path}`);
      }
      // The loop ends on the password screen, while the checks below need the login heading and
      // the fonts of its document.
      await openScreen(page, '/', 'Se connecter à votre compte', 'the login heading');
      const faces = await fontFaces(page);
      assert.deepEqual(
        faces.filter((f) => f.status === 'error'),
        [],
        'no font face failed to load',
      );
      // The check above would also pass with no face declared at all; this one requires a face
      // that did load.
      assert.ok(
        faces.some((f) => f.family === 'OpenSans' && f.status === 'loaded'),
        `the heading's face is loaded: ${JSON.stringify(faces)}`,
      );
      // The heading's look comes from styles react-native-web inserts at run time.
      const heading = await text(page, 'Se connecter à votre compte').evaluate((el) => {
        const style = getComputedStyle(el);
        return { font: style.fontFamily, color: style.color, size: style.fontSize };
      });
      // On the web each face leads a stack whose fallback shows until the face has arrived.
      assert.deepEqual(heading, {
        font: 'OpenSans, sans-serif',
        color: 'rgb(255, 255, 255)',
        size: '23px',
      });
      await screenshot(page, 'security-01-login-under-policy');
      assert.deepEqual(await violations(), []);
    },
  );

  journey(
    'the signed-in screens load with no violation, icons and pictures included',
    { name: 'security-02-signed-in', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      const violations = await watchViolations(page);
      for (const [path, shown] of SIGNED_IN) {
        await openScreen(page, path, shown, `the screen at ${path}`);
        // Lets late icons and pictures be requested before the next address replaces the document.
        await page.waitForLoadState('networkidle');
      }
      await openScreen(page, '/dashboard', 'Mes abonnements', 'the dashboard');
      await page.waitForLoadState('networkidle');
      const faces = await fontFaces(page);
      assert.deepEqual(
        faces.filter((f) => f.status === 'error'),
        [],
      );
      // complete is true for a broken image as well, so the natural width tells whether there is a
      // picture to draw.
      const pictures = await page.evaluate(() =>
        [...document.images].map((img) => ({
          src: img.src,
          ok: img.complete && img.naturalWidth > 0,
        })),
      );
      // Without this, a dashboard with no picture would pass the next check on an empty list.
      assert.ok(pictures.length > 0, 'the dashboard shows pictures');
      assert.deepEqual(
        pictures.filter((p) => !p.ok),
        [],
        'every picture loaded',
      );
      await screenshot(page, 'security-02-dashboard-under-policy');
      assert.deepEqual(await violations(), []);
    },
  );

  journey(
    'another page cannot show the app in a frame',
    { name: 'security-03-frame' },
    async ({ page }) => {
      // Waiting starts before the frame is made, since the console message could otherwise come
      // before anyone listens. The promise is awaited after setContent.
      const refused = page.waitForEvent('console', {
        predicate: (msg) => /frame-ancestors 'none'/.test(msg.text()),
        timeout: 10_000,
      });
      await page.setContent(`<iframe src="${baseUrl()}/" width="400" height="600"></iframe>`);
      await refused;
      // The refused frame may be absent, hold the browser's error page or not let itself be read;
      // each case ends in a text without the login heading.
      const child = page.frames().find((f) => f !== page.mainFrame());
      const shown = child
        ? await child.evaluate(() => document.body?.innerText ?? '').catch(() => '')
        : '';
      assert.ok(!shown.includes('Se connecter'), `the framed app showed: ${shown}`);
    },
  );
});
