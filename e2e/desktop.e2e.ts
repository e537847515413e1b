/*
 * Checks what differs on a computer: a window wider than the app, and the Enter key in forms. On a
 * wide window the app keeps a centred column, and the drawer and the dialog are measured against
 * that column's edges. The Enter journeys press the key in an input and look for the result the
 * form's button would give. Those on the sign-in and reset screens start signed out; the others
 * share one demo session.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, box, screenshot, see } from './browser';
import {
  alertBar,
  button,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  signInOnce,
  text,
} from './journeys';

launchBrowserForFile();
const demo = signInOnce(DEMO_EMAIL);

const WIDE = { width: 1280, height: 800 };
const COLUMN = 520;
/**
 * (1280 - 520) / 2 = 380, so the column runs from x 380 to x 900. The position checks below are
 * built on these two edges.
 */
const columnLeft = (WIDE.width - COLUMN) / 2;

/** The box of the app's column, read from the title bar that spans it. */
async function column(page: Page) {
  return box(page.getByRole('banner').first(), 'the title bar');
}

describe('desktop browsers', { timeout: JOURNEY_TIMEOUT * 6 }, () => {
  journey(
    'on a wide window the drawer opens from the app column, and dialogs stand over it',
    { name: 'desktop-01-wide', signedIn: demo },
    async ({ page }) => {
      // The size is set before the screen opens, so the first layout is already the wide one.
      await page.setViewportSize(WIDE);
      await openScreen(page, '/dashboard/add_contract', 'Informations du contrat', 'the form');
      const app = await column(page);
      assert.deepEqual([app.x, app.width], [columnLeft, COLUMN], 'the app keeps its column');

      await button(page, 'Ouvrir le menu').click();
      const menu = page.getByRole('navigation');
      await see(menu, 'the menu');
      // Halfway through its slide nothing of it stands left of the column.
      await page.waitForTimeout(90);
      // While sliding, the panel's own box may start left of the column and still be hidden by its
      // parent. The visible edge is the larger of the two: a panel at 120 inside a parent starting
      // at 380 shows from 380. A parent starting at 0 would give 120 and fail.
      const sliding = await menu.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const clip = el.parentElement!.getBoundingClientRect();
        return { left: Math.max(r.left, clip.left), clipLeft: clip.left };
      });
      assert.ok(sliding.left >= columnLeft - 0.5, `the sliding menu shows from ${sliding.left}`);
      // The slide has to be over before the next check, which asks for the exact edge without any
      // tolerance.
      await page.waitForTimeout(400);
      const panel = await box(menu, 'the menu');
      assert.equal(panel.x, columnLeft, 'the open menu stands at the column edge');
      await screenshot(page, 'desktop-01-drawer');
      // x is 1240, well to the right of the column's edge at 900, so the click lands outside the
      // app itself.
      await page.mouse.click(WIDE.width - 40, WIDE.height / 2);
      await page.waitForTimeout(300);
      // `count` reads the page once and does not wait, hence the pause for the menu to leave.
      assert.equal(await menu.count(), 0, 'a click beside the column closes the menu');

      await input(page, 'N° Contrat').fill('1234567');
      await input(page, 'Confirmez le N° Contrat').fill('1234567');
      await button(page, 'Ajouter').click();
      const question = await see(
        text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'),
        'the dialog',
      );
      // Other alerts may be on the page, so the dialog is picked out as the one containing the
      // question.
      const dialog = await box(page.getByRole('alert').filter({ has: question }), 'the dialog');
      // The column's middle is 380 + 260 = 640. Less than one pixel of difference is allowed, for
      // rounding in the layout.
      assert.ok(
        Math.abs(dialog.x + dialog.width / 2 - (columnLeft + COLUMN / 2)) < 1,
        'the dialog is centred on the column',
      );
      assert.ok(dialog.x >= columnLeft && dialog.x + dialog.width <= columnLeft + COLUMN);
      await screenshot(page, 'desktop-02-dialog');
    },
  );

  journey('Enter in the sign-in form signs in', { name: 'desktop-03-login' }, async ({ page }) => {
    await openScreen(page, '/', 'Se connecter à votre compte', 'the login heading');
    await input(page, 'Email').fill(DEMO_EMAIL);
    await input(page, 'Mot de passe').fill(DEMO_PASSWORD);
    await input(page, 'Mot de passe').press('Enter');
    await see(text(page, 'Bienvenu, Monsieur Youssef Alami'), 'the dashboard');
    assert.equal(page.url(), `${baseUrl()}/dashboard`);
  });

  journey(
    'Enter in the e-mail field sends the form once; without a password it fails as the button does',
    { name: 'desktop-04-login-email' },
    async ({ page }) => {
      const logins: string[] = [];
      // The listener is attached before the screen opens and keeps the method of each sign-in
      // request. The list is read after the failure bar appears, so a second request sent by the
      // same Enter would show up as another entry.
      page.on('request', (r) => {
        if (r.url().endsWith('/api/auth/login')) logins.push(r.method());
      });
      await openScreen(page, '/', 'Se connecter à votre compte', 'the login heading');
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Email').press('Enter');
      await see(alertBar(page, 'Échec de la connexion'), 'the failure bar');
      assert.deepEqual(logins, ['POST'], 'one sign-in request for one Enter');
    },
  );

  journey(
    'Enter in the password-reset form sends the link',
    { name: 'desktop-05-reset' },
    async ({ page }) => {
      await openScreen(page, '/forgot-password', 'Réinitialiser votre mot de passe', 'the form');
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Email').press('Enter');
      await see(alertBar(page, 'Lien de réinitialisation envoyé !'), 'the green bar');
    },
  );

  journey(
    'Enter in the add-contract form asks for confirmation',
    { name: 'desktop-06-add-contract', signedIn: demo },
    async ({ page }) => {
      await openScreen(page, '/dashboard/add_contract', 'Informations du contrat', 'the form');
      await input(page, 'N° Contrat').fill('1234567');
      // The first Enter comes with the confirmation still empty and must bring its message, not
      // the dialog. Only when both numbers match does Enter lead to the question, and the journey
      // stops there without confirming.
      await input(page, 'N° Contrat').press('Enter');
      await see(text(page, 'Veuillez confirmer le N° Contrat'), 'the confirmation message');
      await input(page, 'Confirmez le N° Contrat').fill('1234567');
      await input(page, 'Confirmez le N° Contrat').press('Enter');
      await see(text(page, 'Êtes-vous sûr de vouloir ajouter ce contrat ?'), 'the dialog');
    },
  );
});
