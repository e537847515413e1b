// The app shell around the signed-in screens: failed loads, the guard, the end of a session,
// and addresses with no screen.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, getJson, gone, readStorage, screenshot, see } from './browser';
import {
  alertBar,
  button,
  cardTitles,
  DEMO_EMAIL,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  signInEachJourney,
  signInOnce,
  text,
} from './journeys';

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

const LOGIN_HEADING = 'Se connecter à votre compte';
const EXPIRED = 'Votre session a expiré, veuillez vous reconnecter.';

/** Every API request the page sends from now on, with the Authorization it carries. */
function apiRequests(page: Page): { path: string; authorization: string | undefined }[] {
  // The caller gets this same array, which keeps growing as requests leave. Call it before the
  // step to be watched: earlier requests are not in it.
  const seen: { path: string; authorization: string | undefined }[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/')) seen.push({ path, authorization: r.headers().authorization });
  });
  return seen;
}

/**
 * Asks the API directly, so the expected number of cards follows the seeded data instead of being
 * written here.
 */
async function contractNumbers(): Promise<string[]> {
  const body = await getJson<{ contracts: { number: string }[] }>('/api/contracts', demo().token);
  return body.contracts.map((c) => c.number);
}

describe('app shell journeys', { timeout: JOURNEY_TIMEOUT * 8 }, () => {
  journey(
    'a failed load says what failed, and "Réessayer" loads the list',
    { name: 'shell-01-load-failure', signedIn: demo },
    async ({ page }) => {
      const numbers = await contractNumbers();
      // The server is down for the first answer only.
      let refused = 0;
      // refused counts the requests, answered or let through. On the first it is 0, so the 503 is
      // sent and it becomes 1; on the second 1 > 0 lets the request reach the server and it
      // becomes 2.
      await page.route('**/api/contracts', async (route) => {
        if (refused++ > 0) return route.continue();
        await route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: '{"message":"Service Unavailable"}',
        });
      });
      await openScreen(page, '/dashboard/contracts', 'Chargement impossible', 'the failure');
      await see(
        text(page, 'Le serveur est indisponible pour le moment (code 503).'),
        'what failed',
      );
      // count() does not wait, so these two checks of absence come after the failure is on screen.
      assert.equal(await page.getByLabel('Recherche').count(), 0, 'no search field yet');
      assert.equal(await page.getByLabel('Chargement').count(), 0, 'no spinner');
      await screenshot(page, 'shell-01-load-failure');

      await button(page, 'Réessayer').click();
      await see(text(page, 'Les contrats liés à votre compte'), 'the heading after the retry');
      await see(page.getByText(/^N° Contrat: /), 'the contract cards');
      assert.deepEqual((await cardTitles(page)).length, numbers.length);
      // Exactly two also means that the app did not ask again by itself before the button was
      // pressed.
      assert.equal(refused, 2, 'one refused answer, one served');
    },
  );

  journey(
    'an answer the app cannot read shows as such on the dashboard; the tiles stay',
    { name: 'shell-02-dashboard-failure', signedIn: demo },
    async ({ page }) => {
      // The status is 200, so the failure can only come from reading the body, a different path
      // from the 503 above.
      await page.route('**/api/dashboard', (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html>portail</html>' }),
      );
      await openScreen(page, '/dashboard', 'Chargement impossible', 'the failure');
      await see(text(page, 'Le serveur a envoyé une réponse inattendue.'), 'what failed');
      await see(button(page, 'Réessayer'), 'the retry button');
      await see(button(page, "Demande d'abonnement"), 'the first tile');
      await screenshot(page, 'shell-02-dashboard-failure');
      // The stub goes before the retry, which would otherwise get the same HTML again.
      await page.unroute('**/api/dashboard');
      await button(page, 'Réessayer').click();
      await see(page.getByLabel('Contrat', { exact: true }), 'the contract selector');
      await gone(text(page, 'Chargement impossible'), 'the failure');
    },
  );

  journey(
    'after sign-out, back shows no signed-in screen',
    { name: 'shell-03-back-after-sign-out', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      // The greeting, the balance and then the contract cards put two signed-in screens in the
      // history, with data that must not reappear later.
      await openScreen(page, '/dashboard', 'Bienvenu, Monsieur Youssef Alami', 'the greeting');
      await see(page.getByText(/ DH$/), 'the balance');
      await button(page, 'Ouvrir le menu').click();
      // The menu's row: the dashboard has a tile of the same name.
      await button(page, 'Mes abonnements').last().click();
      await see(page.getByText(/^N° Contrat: /), 'the contract cards');
      await button(page, 'Déconnecter').first().click();
      await see(text(page, LOGIN_HEADING), 'the login screen after sign-out');
      assert.equal(await readStorage(page, 'auth_token'), null);

      // Recording starts after the sign-out, so what it holds comes from going back.
      const requests = apiRequests(page);
      // Back through every address of the session, as far as the app's own history goes.
      const visited: string[] = [];
      // Three steps at most, fewer when the history leaves the app: the address then no longer
      // starts with the base URL and the loop stops. A rejected goBack is ignored, as the address
      // check decides what happens next.
      for (let i = 0; i < 3; i++) {
        await page.goBack().catch(() => undefined);
        if (!page.url().startsWith(baseUrl())) break;
        await see(text(page, LOGIN_HEADING), 'the login screen after back');
        // The checks of absence below do not wait, so a signed-in screen that came in late would
        // be missed without this pause.
        await page.waitForTimeout(400);
        visited.push(new URL(page.url()).pathname);
        assert.equal(await page.getByText(/^N° Contrat: /).count(), 0, 'no contract card');
        assert.equal(await page.getByText(/ DH$/).count(), 0, 'no balance');
        assert.equal(await text(page, 'Dashboard').count(), 0, 'no dashboard');
        if (i === 0) await screenshot(page, 'shell-03-back-after-sign-out');
      }
      // If the first step back left the app, the loop would have checked nothing; this makes that
      // a failure.
      assert.ok(visited.length > 0, 'back stayed in the app at least once');
      assert.deepEqual(requests, [], 'nothing asked of the server');
    },
  );

  journey(
    'a deep link without a session opens the login screen and asks the server nothing',
    { name: 'shell-04-deep-link' },
    async ({ page }) => {
      // Listening must start before the address is opened, as the first load is the one that could
      // send a request.
      const requests = apiRequests(page);
      await openScreen(page, '/dashboard/contracts', LOGIN_HEADING, 'the login heading');
      await page.waitForURL(`${baseUrl()}/auth/auth`);
      // Time for a late request or a late screen to show itself before both are declared absent.
      await page.waitForTimeout(500);
      assert.equal(await text(page, 'Abonnements').count(), 0, 'the contracts screen is not made');
      assert.deepEqual(requests, [], 'no request, with or without a token');
    },
  );

  journey(
    'a token the server refuses ends the session with a bar',
    {
      name: 'shell-05-expired',
      // The real user record with a token the server does not know, so the app starts as signed in
      // and the server's refusal is what ends the session. The spread makes a new object, leaving
      // the session that other journeys share as it is.
      signedIn: async () => ({ ...demo(), token: 'Bearer expired-or-revoked' }),
    },
    async ({ page }) => {
      await openScreen(page, '/dashboard/consommations', LOGIN_HEADING, 'the login screen');
      await see(alertBar(page, EXPIRED), 'the session bar');
      await page.waitForURL(`${baseUrl()}/auth/auth`);
      // Both stored entries must go: a leftover token or user record would outlive the session
      // that the server refused.
      assert.equal(await readStorage(page, 'auth_token'), null, 'the token is gone');
      assert.equal(await readStorage(page, 'user_data'), null, 'the user record is gone');
      await screenshot(page, 'shell-05-expired', 150);
    },
  );

  // One address inside the guarded area and one outside it, which must end on the same screen.
  // Slashes become dashes in the names: "/dashbord" gives "-dashbord".
  for (const [what, path] of [
    ['an address under the signed-in area', '/dashboard/inconnu'],
    ['a mistyped address', '/dashbord'],
  ] as const) {
    journey(
      `${what} shows "Page introuvable"; its button opens the dashboard`,
      { name: `shell-06-not-found-${path.replaceAll('/', '-')}`, signedIn: demo },
      async ({ page }) => {
        await openScreen(page, path, 'Page introuvable', 'the not-found heading');
        assert.equal(await text(page, 'Unmatched Route').count(), 0);
        await screenshot(page, `shell-06-not-found${path.replaceAll('/', '-')}`);
        await button(page, 'Retour au tableau de bord').click();
        await see(text(page, 'Bienvenu, Monsieur Youssef Alami'), 'the dashboard');
        await page.waitForURL(`${baseUrl()}/dashboard`);
      },
    );
  }

  journey(
    'signed out, the not-found button opens the login screen',
    { name: 'shell-07-not-found-signed-out' },
    async ({ page }) => {
      // An unknown address under /dashboard shows the not-found screen even without a session,
      // unlike the known one in shell-04, which goes to the login screen.
      await openScreen(page, '/dashboard/nulle-part', 'Page introuvable', 'the not-found heading');
      // The button is the same as when signed in, but without a session the visitor ends on the
      // login screen.
      await button(page, 'Retour au tableau de bord').click();
      await see(text(page, LOGIN_HEADING), 'the login screen');
    },
  );

  // The same start address for both states. demo is wrapped in a function so that it is called
  // when the journey needs it, not while this table is built.
  for (const [what, signedIn, route, shown] of [
    ['signed out', undefined, '/auth/auth', LOGIN_HEADING],
    ['signed in', () => demo(), '/dashboard', 'Bienvenu, Monsieur Youssef Alami'],
  ] as const) {
    journey(
      `${what}, the start address becomes the first screen's own, with nothing to go back to`,
      { name: `shell-08-start-${route.replaceAll('/', '-')}`, signedIn },
      async ({ page }) => {
        await openScreen(page, '/?depuis=favori', shown, 'the first screen');
        // The whole address is compared, so the query must survive the move: signed out,
        // "/?depuis=favori" becomes "/auth/auth?depuis=favori".
        assert.equal(page.url(), `${baseUrl()}${route}?depuis=favori`);
        await page.goBack().catch(() => undefined);
        await page.waitForTimeout(300);
        // Back may find no earlier entry and stay, or leave for the blank page, whose pathname is
        // "blank". Either passes; a return to "/" would mean that the start address had kept its
        // own history entry.
        assert.notEqual(new URL(page.url()).pathname, '/', 'back does not return to "/"');
      },
    );
  }

  journey(
    'a browser that refuses its storage still opens the login screen',
    { name: 'shell-09-storage-refused' },
    async ({ page }) => {
      // The getter itself throws, so merely reading window.localStorage fails, before any getItem.
      // It is installed ahead of the app's scripts, whose first access already meets it.
      await page.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      });
      // Listens before the screen opens, to catch errors at start-up. Errors that the app catches
      // itself do not appear here.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openScreen(page, '/', LOGIN_HEADING, 'the login screen');
      await see(page.getByLabel('Email'), 'the e-mail field');
      assert.deepEqual(errors, [], 'no uncaught error');
    },
  );
});
