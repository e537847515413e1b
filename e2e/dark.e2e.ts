// The dark look, as a phone in dark mode asks for it: dark from the page's first paint, every
// screen's painted surfaces dark in French and in Arabic, and a switch of the system's setting
// followed on the spot, without losing what the customer typed. axe's verdict on the dark screens
// is in the accessibility journey.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, launchBrowser, screenshot, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  readRecordIds,
  type RecordIds,
  signInOnce,
  text,
} from './journeys';
import { inLanguage, type Language } from './languages';

/** The mean relative luminance a dark screen stays under (a white page is 1, the light look's screens 0.8 to 1). */
const DARK_ENOUGH = 0.15;

/** The mean relative luminance of what the page shows now, from a screenshot of it. */
async function meanLuminance(page: Page, png: Buffer): Promise<number> {
  // The test runner's compiler names the helpers inside the functions sent to the page.
  await page.evaluate('window.__name = window.__name || function (f) { return f; }');
  return page.evaluate(async (bytes) => {
    const data = Uint8Array.from(atob(bytes), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([data], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return 1;
    ctx.drawImage(bitmap, 0, 0);
    const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const channel = (v: number) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let sum = 0;
    for (let i = 0; i < px.length; i += 4) {
      sum += 0.2126 * channel(px[i]) + 0.7152 * channel(px[i + 1]) + 0.0722 * channel(px[i + 2]);
    }
    return sum / (px.length / 4);
  }, png.toString('base64'));
}

let language: Language = 'fr';
const say = (french: string) => inLanguage(language, french);
const shows = (french: string) => (page: Page) => see(text(page, say(french)), `"${say(french)}"`);
/** A text that begins as the table's `entry` does, up to its first field. */
const showsStart = (entry: string) => (page: Page) => {
  const start = say(entry).split('{')[0];
  return see(page.getByText(start, { exact: false }), `"${start}…"`);
};

interface DarkScreen {
  name: string;
  path: (ids: RecordIds) => string;
  signedIn: boolean;
  ready: (page: Page) => Promise<unknown>;
  act?: (page: Page) => Promise<void>;
}

const formReady = (option: string) => (page: Page) =>
  page.locator('option', { hasText: option }).first().waitFor({ state: 'attached' });

const SCREENS: DarkScreen[] = [
  { name: 'login', path: () => '/auth/auth', signedIn: false, ready: shows('Connexion') },
  {
    name: 'register',
    path: () => '/auth/register',
    signedIn: false,
    ready: shows('Créer votre compte'),
  },
  {
    name: 'forgot password',
    path: () => '/forgot-password',
    signedIn: false,
    ready: shows('Réinitialiser votre mot de passe'),
  },
  { name: 'dashboard', path: () => '/dashboard', signedIn: true, ready: shows('Janvier') },
  {
    name: 'menu',
    path: () => '/dashboard',
    signedIn: true,
    ready: shows('Janvier'),
    act: async (page) => {
      await button(page, say('Ouvrir le menu')).click();
      await see(page.getByRole('navigation'), 'the menu');
    },
  },
  {
    name: 'contracts',
    path: () => '/dashboard/contracts',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
  },
  {
    name: 'add contract dialog',
    path: () => '/dashboard/add_contract',
    signedIn: true,
    ready: shows('Informations du contrat'),
    act: async (page) => {
      await input(page, say('N° Contrat')).fill('1234567');
      await input(page, say('Confirmez le N° Contrat')).fill('1234567');
      await button(page, say('Ajouter')).click();
      await see(text(page, say('Êtes-vous sûr de vouloir ajouter ce contrat ?')), 'the dialog');
    },
  },
  {
    name: 'consumption list',
    path: () => '/dashboard/consommations',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
  },
  {
    name: 'consumption periods',
    path: ({ contract }) => `/dashboard/consommation?id=${contract}`,
    signedIn: true,
    ready: showsStart('N° Facture: {number}'),
  },
  {
    name: 'invoices',
    path: () => '/dashboard/invoices',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
  },
  {
    name: 'other invoices',
    path: () => '/dashboard/autres-factures',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
  },
  {
    name: 'unpaid invoices',
    path: () => '/dashboard/mes-impayes',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
  },
  {
    name: 'requests list',
    path: () => '/dashboard/demands',
    signedIn: true,
    ready: showsStart('N° Demande: {id}'),
  },
  {
    name: 'request detail',
    path: ({ request }) => `/dashboard/demand?id=${request}`,
    signedIn: true,
    ready: shows('Informations Personnelles'),
  },
  {
    name: 'subscription request form, refused',
    path: () => '/dashboard/add_abonnement',
    signedIn: true,
    ready: formReady('Domestique'),
    act: async (page) => {
      await button(page, say('Envoyer')).click();
      await see(text(page, say('Please select a client type')), 'a field message');
    },
  },
  {
    name: 'claims list',
    path: () => '/dashboard/claims',
    signedIn: true,
    ready: showsStart('Sujet: {title}'),
  },
  {
    name: 'new claim',
    path: () => '/dashboard/claims/new',
    signedIn: true,
    ready: formReady('Compteur'),
  },
  {
    name: 'claim conversation',
    path: ({ openClaim }) => `/dashboard/claim?id=${openClaim}`,
    signedIn: true,
    ready: shows('Réponse'),
  },
  {
    name: 'agencies',
    path: () => '/dashboard/agencies',
    signedIn: true,
    ready: showsStart('Appeler {phone}'),
  },
  {
    name: 'contact',
    path: () => '/dashboard/contact',
    signedIn: true,
    ready: shows('Contactez-nous'),
  },
  {
    name: 'not found',
    path: () => '/dashboard/nulle-part',
    signedIn: true,
    ready: shows('Page introuvable'),
  },
];

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);
let ids: Promise<RecordIds> | undefined;
const recordIds = () => (ids ??= readRecordIds(demo().token));

async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

describe('the page before the app draws, in dark', { timeout: JOURNEY_TIMEOUT }, () => {
  it('is dark from its first paint', async () => {
    const browser = await launchBrowser();
    try {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        colorScheme: 'dark',
        locale: 'fr-FR',
      });
      const page = await context.newPage();
      // The app's script is held back, as on a slow link: what shows is the page alone.
      await page.route('**/_expo/static/js/**', () => undefined);
      await page.goto(`${baseUrl()}/`, { waitUntil: 'commit' });
      const still = page.locator('#app-starting');
      await see(still, 'the still picture');
      const look = await still.evaluate((el) => ({
        still: getComputedStyle(el).backgroundColor,
        page: getComputedStyle(document.body).backgroundColor,
      }));
      assert.deepEqual(look, { still: 'rgb(18, 18, 18)', page: 'rgb(18, 18, 18)' });
      assert.ok((await meanLuminance(page, await page.screenshot())) < DARK_ENOUGH);
    } finally {
      await browser.close();
    }
  });
});

for (const lang of ['fr', 'ar'] as const) {
  describe(`every screen in dark, ${lang}`, { timeout: JOURNEY_TIMEOUT * SCREENS.length }, () => {
    for (const screen of SCREENS) {
      journey(
        `${screen.name}: its painted surfaces are dark`,
        {
          name: `dark-${lang}-${screen.name}`,
          signedIn: screen.signedIn ? demo : undefined,
          askedFor: lang === 'ar' ? { locale: 'ar-MA' } : undefined,
        },
        async ({ page }) => {
          language = lang;
          await page.emulateMedia({ colorScheme: 'dark' });
          await page.goto(`${baseUrl()}${screen.path(await recordIds())}`);
          await screen.ready(page);
          await screen.act?.(page);
          await settled(page);
          const file = await screenshot(page, `dark-${lang}-${screen.name}`, 0);
          const mean = await meanLuminance(page, await page.screenshot());
          console.log(`dark ${lang} ${screen.name}: mean luminance ${mean.toFixed(3)} (${file})`);
          assert.ok(mean < DARK_ENOUGH, `mean luminance ${mean.toFixed(3)}`);
        },
      );
    }
  });
}

describe('a switch of the system setting', { timeout: JOURNEY_TIMEOUT }, () => {
  journey(
    'is followed at once, and the form keeps what was typed',
    { name: 'dark-switch', signedIn: demo },
    async ({ page }) => {
      language = 'fr';
      await page.goto(`${baseUrl()}/dashboard/claims/new`);
      await formReady('Compteur')(page);
      await settled(page);
      const subject = input(page, 'Sujet');
      await subject.fill('Compteur bloqué depuis lundi');
      const light = await meanLuminance(page, await page.screenshot());

      await page.emulateMedia({ colorScheme: 'dark' });
      await page.waitForTimeout(300);
      const dark = await meanLuminance(page, await page.screenshot());
      assert.equal(await subject.inputValue(), 'Compteur bloqué depuis lundi');

      await page.emulateMedia({ colorScheme: 'light' });
      await page.waitForTimeout(300);
      const back = await meanLuminance(page, await page.screenshot());
      assert.equal(await subject.inputValue(), 'Compteur bloqué depuis lundi');
      console.log(
        `switch: light ${light.toFixed(3)}, dark ${dark.toFixed(3)}, back ${back.toFixed(3)}`,
      );
      assert.ok(dark < DARK_ENOUGH, `dark ${dark.toFixed(3)}`);
      assert.ok(
        Math.abs(back - light) < 0.01,
        `back ${back.toFixed(3)}, at first ${light.toFixed(3)}`,
      );
    },
  );
});
