// A bad network, screen by screen: each load and each send meets a refusal (HTTP 500), a Wi-Fi
// login page (HTML with status 200), a cut-off answer, a dropped connection and an answer that
// never comes. Every time: no uncaught error in the page, the screen's own failure display, the
// menu and back still work, and what the customer typed is still there. The silent answer is
// not waited for: the page's clock is moved past the app's 30 s limit.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { baseUrl, readStorage, see } from './browser';
import {
  alertBar,
  button,
  DEMO_EMAIL,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  signInOnce,
  text,
} from './journeys';

/** What the app's clock must pass before it gives a request up. */
const APP_TIMEOUT_MS = 30_000;

interface Fault {
  name: string;
  /** The sentence a load failure shows for it. */
  says: string;
  /** Answers the faulted request; the silent answer holds it until `release`. */
  answer(route: Route, held: Route[]): Promise<void>;
  silent?: boolean;
}

const UNEXPECTED = 'Le serveur a envoyé une réponse inattendue.';

const FAULTS: Fault[] = [
  {
    name: 'HTTP 500',
    says: 'Le serveur est indisponible pour le moment (code 500).',
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: '{"message":"Server Error"}',
      }),
  },
  {
    name: 'an HTML page with status 200',
    says: UNEXPECTED,
    answer: (route) =>
      route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><html><body><h1>Connexion au Wi-Fi</h1></body></html>',
      }),
  },
  {
    name: 'a truncated JSON body',
    says: UNEXPECTED,
    answer: async (route) => {
      const real = await route.fetch();
      const body = await real.text();
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: body.slice(0, Math.max(1, Math.floor(body.length / 2))),
      });
    },
  },
  {
    name: 'a dropped connection',
    says: 'Impossible de joindre le serveur. Vérifiez votre connexion internet.',
    answer: (route) => route.abort('connectionreset'),
  },
  {
    name: 'no answer for 30 s',
    says: "Le serveur n'a pas répondu à temps. Réessayez dans un instant.",
    silent: true,
    answer: async (route, held) => {
      held.push(route);
    },
  },
];

/** A screen that loads when it opens, reached in the app from `start` so that back has a target. */
interface LoadCase {
  name: string;
  start: string;
  /** Seen on the start screen, and again after back. */
  startShows: string | RegExp;
  /** The request whose answer is spoiled (a glob on the URL). */
  api: string;
  reach: (page: Page) => Promise<void>;
  /** The screen's own back arrow, or the browser's back. */
  back: 'arrow' | 'browser';
  /** False for a screen that shows its frame, not a spinner, while it waits. */
  spinner?: boolean;
}

/** A form whose send meets the fault. */
interface SendCase {
  name: string;
  path: string;
  signedIn: boolean;
  ready: (page: Page) => Promise<unknown>;
  /** Types and chooses what the customer would; gives the inputs with the values they must keep. */
  fill: (page: Page) => Promise<[label: string, value: string][]>;
  send: (page: Page) => Promise<void>;
  api: string;
  method: 'POST' | 'PATCH';
  /** The failure display: a bar's text, or a check of the screen's own display. */
  failure: RegExp | ((page: Page, fault: Fault) => Promise<void>);
  /** The app's limit for this request, when not the usual one (an upload's is 30 s without progress). */
  timeoutMs?: number;
  /** The text a success would show, which must not appear. */
  success?: string;
  /** Screens of the signed-in area have the menu. */
  drawer: boolean;
  /** False where a dialog stands over the screen while it sends. */
  drawerWhileSending?: boolean;
  /** What else must hold after the failure. */
  afterFailure?: (page: Page) => Promise<void>;
}

const viaMenu = (entry: string) => async (page: Page) => {
  await button(page, 'Ouvrir le menu').click();
  await page.getByRole('navigation').getByRole('button', { name: entry, exact: true }).click();
};
const viaFirstInformation = async (page: Page) => {
  await button(page, 'Information').first().click();
};
const GREETING = 'Bienvenu, Monsieur Youssef Alami';

const LOADS: LoadCase[] = [
  {
    name: 'dashboard',
    start: '/dashboard/contracts',
    startShows: 'Les contrats liés à votre compte',
    api: '**/api/dashboard',
    reach: viaMenu('Tableau de bord'),
    back: 'browser',
    // It shows its frame and the tiles while it waits.
    spinner: false,
  },
  ...(
    [
      ['contracts', 'Mes abonnements', '**/api/contracts'],
      ['consumption list', 'Mes consommations', '**/api/consommations'],
      ['other invoices', 'Autres factures', '**/api/invoices/autres-factures'],
      ['unpaid invoices', 'Mes impayés', '**/api/invoices/mes-impayes'],
      ['requests list', 'Suivi des demandes', '**/api/demandes'],
      ['claims list', 'Réclamations', '**/api/claims'],
      ['agencies', 'Nos Agences', '**/api/agencies'],
    ] as const
  ).map(([name, entry, api]) => ({
    name,
    start: '/dashboard',
    startShows: GREETING,
    api,
    reach: viaMenu(entry),
    back: 'browser' as const,
  })),
  {
    name: 'consumption periods',
    start: '/dashboard/consommations',
    startShows: /^N° Contrat: /,
    api: '**/api/consommations/*',
    reach: viaFirstInformation,
    back: 'arrow',
  },
  {
    name: 'request detail',
    start: '/dashboard/demands',
    startShows: /^N° Demande: /,
    api: '**/api/demandes/*',
    reach: viaFirstInformation,
    back: 'arrow',
  },
  {
    name: 'claim conversation',
    start: '/dashboard/claims',
    startShows: /^Sujet/,
    api: '**/api/claims/*',
    reach: viaFirstInformation,
    back: 'arrow',
  },
];

const SENDS: SendCase[] = [
  {
    name: 'login',
    path: '/auth/auth',
    signedIn: false,
    ready: (page) => see(text(page, 'Se connecter à votre compte'), 'the login screen'),
    fill: async (page) => {
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Mot de passe').fill('tovenir-demo');
      return [
        ['Email', DEMO_EMAIL],
        ['Mot de passe', 'tovenir-demo'],
      ];
    },
    send: (page) => button(page, 'Connexion').click(),
    api: '**/api/auth/login',
    method: 'POST',
    failure: /^Échec de la connexion$/,
    success: 'Login successful',
    drawer: false,
    afterFailure: async (page) => {
      assert.equal(await readStorage(page, 'auth_token'), null, 'no token is kept');
      assert.equal(await readStorage(page, 'user_data'), null, 'no customer record is kept');
    },
  },
  {
    name: 'password reset',
    path: '/forgot-password',
    signedIn: false,
    ready: (page) => see(text(page, 'Réinitialiser votre mot de passe'), 'the reset screen'),
    fill: async (page) => {
      await input(page, 'Email').fill(DEMO_EMAIL);
      return [['Email', DEMO_EMAIL]];
    },
    send: (page) => button(page, 'Envoyer le lien de réinitialisation').click(),
    api: '**/api/auth/password/email',
    method: 'POST',
    failure: /^Échec de l'envoi du lien$/,
    success: 'Lien de réinitialisation envoyé !',
    drawer: false,
  },
  {
    name: 'registration',
    path: '/auth/register',
    signedIn: false,
    ready: (page) => see(text(page, 'Créer votre compte'), 'the registration screen'),
    fill: async (page) => {
      const values: [string, string][] = [
        ['Email', 'nouveau.client@tovenir.ma'],
        ['Mot de passe', 'un-mot-de-passe-sur'],
        ['Confirmer le mot de passe', 'un-mot-de-passe-sur'],
        ['Nom', 'Bennani'],
        ['Prénom', 'Salma'],
        ['Adresse', '5, rue des Orangers, Rabat'],
        ['Téléphone', '0612345678'],
        ['CIN', 'AB123456'],
      ];
      await input(page, 'Civilité').selectOption({ label: 'Madame' });
      for (const [label, value] of values) await input(page, label).fill(value);
      return values;
    },
    send: (page) => button(page, 'Inscription').click(),
    api: '**/api/auth/register',
    method: 'POST',
    failure: /^Register Error$/,
    drawer: false,
  },
  {
    name: 'add contract',
    path: '/dashboard/add_contract',
    signedIn: true,
    ready: (page) => see(text(page, 'Informations du contrat'), 'the form'),
    fill: async (page) => {
      await input(page, 'N° Contrat').fill('7654321');
      await input(page, 'Confirmez le N° Contrat').fill('7654321');
      return [
        ['N° Contrat', '7654321'],
        ['Confirmez le N° Contrat', '7654321'],
      ];
    },
    send: async (page) => {
      await button(page, 'Ajouter').click();
      await button(page, 'Confirmer').click();
    },
    api: '**/api/contrat/existant',
    method: 'POST',
    // A refusal with a message shows it; any other failure leaves the dialog open for another
    // try, and "Annuler" is the way back to the form.
    failure: async (page, fault) => {
      if (fault.name === 'HTTP 500') {
        await see(alertBar(page, 'Server Error'), "the server's message");
        return;
      }
      await see(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog, kept');
      await see(button(page, 'Confirmer'), '"Confirmer", for another try');
      await button(page, 'Annuler').click();
      await text(page, 'Confirmation').waitFor({ state: 'detached', timeout: 5_000 });
    },
    success: 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.',
    drawer: true,
    drawerWhileSending: false,
  },
  {
    name: 'contact message',
    path: '/dashboard/contact',
    signedIn: true,
    ready: (page) => see(text(page, 'Contactez-nous'), 'the contact form'),
    fill: async (page) => {
      await input(page, 'Sujet').fill('Relevé du compteur');
      await input(page, 'Message').fill('Le relevé de novembre me semble trop élevé.');
      return [
        ['Sujet', 'Relevé du compteur'],
        ['Message', 'Le relevé de novembre me semble trop élevé.'],
      ];
    },
    send: (page) => button(page, 'Envoyer').click(),
    api: '**/api/contact',
    method: 'POST',
    failure: /^Erreur lors de l'envoi du message$/,
    success: 'Message envoyé avec succès',
    drawer: true,
  },
  {
    name: 'new claim',
    path: '/dashboard/claims/new',
    signedIn: true,
    ready: (page) =>
      page.locator('option', { hasText: 'Facturation' }).first().waitFor({ state: 'attached' }),
    fill: async (page) => {
      await input(page, 'Famille').selectOption({ label: 'Facturation' });
      await page
        .locator('option', { hasText: 'Double paiement' })
        .first()
        .waitFor({ state: 'attached' });
      await input(page, 'Type').selectOption({ label: 'Double paiement' });
      await input(page, 'Sujet').fill('Facture payée deux fois');
      await input(page, 'Message').fill('La facture de mars a été prélevée deux fois.');
      return [
        ['Sujet', 'Facture payée deux fois'],
        ['Message', 'La facture de mars a été prélevée deux fois.'],
      ];
    },
    send: (page) => button(page, 'Envoyer').click(),
    api: '**/api/claims',
    method: 'POST',
    failure: /^Erreur lors de l'envoi de la réclamation/,
    drawer: true,
  },
];

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

/** Fails the journey on an uncaught error in the page. */
function assertNoPageError(consoleLines: string[]): void {
  assert.deepEqual(
    consoleLines.filter((l) => l.startsWith('[pageerror]')),
    [],
    'uncaught errors in the page',
  );
}

/** Opens the menu, sees it, and closes it again with the keyboard. */
async function menuWorks(page: Page): Promise<void> {
  await button(page, 'Ouvrir le menu').click();
  await see(page.getByRole('navigation'), 'the menu');
  await see(button(page, 'Tableau de bord'), 'the first menu entry');
  await page.keyboard.press('Escape');
  await page.getByRole('navigation').waitFor({ state: 'detached', timeout: 5_000 });
}

const shown = (page: Page, what: string | RegExp) =>
  see(typeof what === 'string' ? text(page, what) : page.getByText(what), `${what}`);

describe(
  'faults on every load',
  { timeout: JOURNEY_TIMEOUT * LOADS.length * FAULTS.length },
  () => {
    for (const screen of LOADS) {
      for (const fault of FAULTS) {
        journey(
          `${screen.name}, ${fault.name}: the failure shows, the menu and back work`,
          { name: `faults-${screen.name}-${fault.name}`, signedIn: demo },
          async ({ page, consoleLines }) => {
            if (fault.silent) await page.clock.install();
            await page.goto(`${baseUrl()}${screen.start}`);
            await shown(page, screen.startShows);
            const held: Route[] = [];
            await page.route(screen.api, (route) => fault.answer(route, held));
            await screen.reach(page);

            if (fault.silent) {
              // Waiting: the spinner, and the way out, before the app gives up.
              if (screen.spinner !== false) {
                await see(page.getByRole('progressbar'), 'the spinner');
              }
              await menuWorks(page);
              assert.ok(held.length > 0, 'the request is held');
              await page.clock.fastForward(APP_TIMEOUT_MS + 1_000);
            }
            await see(text(page, 'Chargement impossible'), 'the failure display');
            await see(text(page, fault.says), `"${fault.says}"`);
            await see(button(page, 'Réessayer'), 'the retry button');
            await menuWorks(page);

            if (screen.back === 'arrow') await button(page, 'Retour').click();
            else await page.goBack();
            await shown(page, screen.startShows);
            // A late answer to the held request meets a closed screen.
            await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
            await page.waitForTimeout(200);
            assertNoPageError(consoleLines);
          },
        );
      }
    }
  },
);

describe(
  'faults on every send',
  { timeout: JOURNEY_TIMEOUT * SENDS.length * FAULTS.length },
  () => {
    for (const form of SENDS) {
      for (const fault of FAULTS) {
        journey(
          `${form.name}, ${fault.name}: the failure shows, the typed input stays`,
          { name: `faults-${form.name}-${fault.name}`, signedIn: form.signedIn ? demo : undefined },
          async ({ page, consoleLines }) => {
            if (fault.silent) await page.clock.install();
            await page.goto(`${baseUrl()}${form.path}`);
            await form.ready(page);
            const held: Route[] = [];
            await page.route(form.api, (route) =>
              route.request().method() === form.method
                ? fault.answer(route, held)
                : route.continue(),
            );
            const typed = await form.fill(page);
            await form.send(page);

            if (fault.silent) {
              await see(page.getByRole('progressbar'), 'the progress indicator of the send');
              if (form.drawer && form.drawerWhileSending !== false) await menuWorks(page);
              assert.ok(held.length > 0, 'the request is held');
              await page.clock.fastForward((form.timeoutMs ?? APP_TIMEOUT_MS) + 1_000);
            }
            if (form.failure instanceof RegExp) {
              await see(
                page.getByRole('alert').filter({ hasText: form.failure }),
                `the failure bar ${form.failure}`,
              );
            } else {
              await form.failure(page, fault);
            }
            await form.afterFailure?.(page);
            if (form.success) {
              assert.equal(await alertBar(page, form.success).count(), 0, 'no success bar');
            }
            assert.equal(new URL(page.url()).pathname, form.path, 'the form is still shown');
            for (const [label, value] of typed) {
              assert.equal(
                await input(page, label).inputValue(),
                value,
                `"${label}" keeps its text`,
              );
            }
            if (form.drawer) await menuWorks(page);
            await Promise.all(held.map((r) => r.continue().catch(() => undefined)));
            await page.waitForTimeout(200);
            assertNoPageError(consoleLines);
          },
        );
      }
    }
  },
);
