/*
 * Drives the account screens in a real browser: login, registration, sign-out, a stored session
 * and password reset, each as a journey that leaves screenshots. The helpers open a screen and
 * wait for its heading before anything is typed, and journeys then check what is shown as well as
 * what the browser has stored under `auth_token` and `user_data`. Where a field error is expected,
 * its position between two controls is checked, not just its presence. Some journeys also call the
 * server directly, to learn the expected messages or to obtain a session without the form.
 * Listeners have to be attached before the step they observe.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import {
  gone,
  postJson,
  readStorage,
  screenshot,
  see,
  signInThroughApi,
  storeSession,
} from './browser';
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
  requestPaths,
  signInEachJourney,
  spaceUnder,
  text,
} from './journeys';

launchBrowserForFile();

/**
 * Relies on the page having no session: with a stored token, `/` leads to the dashboard and the
 * login heading doesn't appear.
 */
async function openLogin(page: Page): Promise<void> {
  await openScreen(page, '/', 'Se connecter à votre compte', 'the login heading');
}

/**
 * Goes through the link on the login screen, as a customer would, so this path is tested as well.
 * The wait at the end makes sure the form is there before a caller fills it.
 */
async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await button(page, "Pas encore de compte ? S'inscrire").click();
  await see(text(page, 'Créer votre compte'), 'the registration heading');
}

/**
 * Asserts that `message` is shown between the bottom of `field` and the top of `next` (the
 * following input or button), outside any message bar: that is where a field's error belongs.
 */
async function assertShownUnder(
  page: Page,
  message: string,
  field: Locator,
  next: Locator,
  what: string,
): Promise<void> {
  // Waits for the message anywhere on the page first, because `all()` below takes the matches
  // present at that moment and doesn't wait.
  await see(text(page, message), `"${message}" under ${what}`);
  const { top, bottom } = await spaceUnder(field, next, what);
  // The same words can be on the page more than once, for instance in a bar and under an input, so
  // each match is examined and one in the right place is enough.
  const candidates = await text(page, message).all();
  // Positions of the matches that lie elsewhere, kept for the failure message.
  const placed: string[] = [];
  for (const c of candidates) {
    // `closest` starts at the element itself, so a match counts as part of a bar whether it is the
    // bar or lies inside it.
    const inBar = await c.evaluate((el) => !!el.closest('[role="alert"]'));
    const b = await c.boundingBox();
    // Playwright gives no box for an element that isn't visible; such a match can't be the message
    // the customer sees.
    if (!b || inBar) continue;
    // One pixel of slack on each side absorbs fractional layout. With a gap from 200 to 230, a
    // message at 199.5 with height 16 ends at 215.5 and passes; one at 240 is noted as misplaced.
    if (b.y >= top - 1 && b.y + b.height <= bottom + 1) return;
    placed.push(`y=${Math.round(b.y)}`);
  }
  assert.fail(
    `"${message}" is not under ${what} (expected between y=${Math.round(top)} and y=${Math.round(bottom)}, ` +
      `found at ${placed.join(', ') || 'no place outside a message bar'})`,
  );
}

/** The registration inputs in screen order, each with the request field whose message it shows. */
const REGISTER_FIELDS = [
  { label: 'Email', field: 'email' },
  { label: 'Mot de passe', field: 'password' },
  { label: 'Confirmer le mot de passe', field: 'password_confirmation' },
  { label: 'Nom', field: 'last_name' },
  { label: 'Prénom', field: 'first_name' },
  { label: 'Adresse', field: 'adresse' },
  { label: 'Téléphone', field: 'phone' },
  { label: 'CIN', field: 'cin' },
] as const;

/**
 * Derived from the table, so a new row there makes the compiler ask for a value in the refused
 * registration, which has to fill in each label.
 */
type RegisterLabel = (typeof REGISTER_FIELDS)[number]['label'];

/**
 * Works with a native select as well as with a control that opens its own list, so the journeys
 * don't depend on how the selector is built.
 */
async function chooseCivility(page: Page, choice: string): Promise<void> {
  const selector = page.getByLabel('Civilité', { exact: true }).first();
  await see(selector, 'the "Civilité" selector');
  const tag = await selector.evaluate((el) => el.tagName.toLowerCase());
  if (tag === 'select') {
    // Chooses by the visible label, which is what the customer reads, and not by the option's
    // value.
    await selector.selectOption({ label: choice });
  } else {
    await selector.click();
    await see(text(page, choice), `the civility choice "${choice}"`);
    // Once the list is open, the choice may also be shown in the selector itself; the last match
    // in document order is the one clicked.
    await text(page, choice).last().click();
  }
}

/**
 * Fills in the order of the screen, whatever the order of the keys in `values`. A label left out
 * isn't touched, while an empty string would clear its input.
 */
async function fillRegistration(page: Page, values: Partial<Record<RegisterLabel, string>>) {
  for (const { label } of REGISTER_FIELDS) {
    const value = values[label];
    if (value !== undefined) await input(page, label).fill(value);
  }
}

/**
 * A registration uses up its address, and the server refuses one already taken, so each run needs
 * a new one. The time in base 36 is joined by six random hex digits, which separates calls made in
 * the same millisecond.
 */
function uniqueEmail(): string {
  return `client-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@exemple.ma`;
}

/**
 * `E2` and eight upper-case hex digits, ten characters in all, such as `E20AF31B9C`.
 */
function uniqueCin(): string {
  return `E2${randomBytes(4).toString('hex').toUpperCase()}`;
}

/** The background colour of an element as [r, g, b]. */
async function backgroundRgb(locator: Locator): Promise<[number, number, number]> {
  const css = await locator.evaluate((el) => getComputedStyle(el).backgroundColor);
  // Reads the first three numbers and drops any alpha: `rgb(76, 175, 80)` gives [76, 175, 80], but
  // a fully transparent `rgba(0, 0, 0, 0)` would come out as black.
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  assert.ok(m, `unexpected background colour ${css}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

describe('account journeys', { timeout: JOURNEY_TIMEOUT * 10 }, () => {
  journey('first start shows the login screen', { name: '01-login' }, async ({ page }) => {
    await openScreen(page, '/', 'Tovenir Login', 'the title "Tovenir Login"');
    await see(text(page, 'Se connecter à votre compte'), 'the login heading');
    await see(input(page, 'Email'), 'the "Email" input');
    await see(input(page, 'Mot de passe'), 'the "Mot de passe" input');
    await see(button(page, 'Connexion'), 'the "Connexion" button');
    // The type makes the browser mask what is typed.
    assert.equal(await input(page, 'Mot de passe').getAttribute('type'), 'password');
    assert.equal(await readStorage(page, 'auth_token'), null);
    await screenshot(page, '01-login');
  });

  journey(
    'a wrong password shows "Échec de la connexion" as a bar and under "Email"',
    { name: '02-login-failed' },
    async ({ page }) => {
      await openLogin(page);
      await input(page, 'Email').fill(DEMO_EMAIL);
      await input(page, 'Mot de passe').fill('not-the-password');
      await button(page, 'Connexion').click();
      await see(alertBar(page, 'Échec de la connexion'), 'the bar "Échec de la connexion"');
      // The bar alone isn't enough: the same text must also stand between the two inputs, and the
      // helper leaves the bar's copy out.
      await assertShownUnder(
        page,
        'Échec de la connexion',
        input(page, 'Email'),
        input(page, 'Mot de passe'),
        'the "Email" input',
      );
      await screenshot(page, '02-login-failed', 300);
      assert.equal(await readStorage(page, 'auth_token'), null, 'a failed login stores no token');
      // Still the login screen, ready for another attempt.
      await see(button(page, 'Connexion'), 'the "Connexion" button again');
    },
  );

  journey(
    'a refused registration shows the server messages under the matching inputs',
    { name: '03-register-refused' },
    async ({ page }) => {
      // The two passwords are equal although too weak, because a mismatch is refused on the device
      // and the server's messages would then not be reached.
      const typed: Record<RegisterLabel, string> = {
        Email: DEMO_EMAIL, // taken by the demo customer
        'Mot de passe': 'abc',
        'Confirmer le mot de passe': 'abc',
        Nom: 'Alaoui',
        Prénom: 'Samir',
        Adresse: '3 rue des Orangers, Rabat',
        Téléphone: 'pas un numéro',
        CIN: '?',
      };
      // What the server says to this very body is what the screen must show.
      const body = {
        civility: '',
        first_name: typed.Prénom,
        last_name: typed.Nom,
        email: typed.Email,
        phone: typed.Téléphone,
        adresse: typed.Adresse,
        cin: typed.CIN,
        password: typed['Mot de passe'],
        password_confirmation: typed['Mot de passe'],
      };
      // Sent directly, ahead of the form, to obtain the expected texts. Being refused, it creates
      // no account, so the form can send the same values afterwards.
      const res = await postJson('/api/auth/register', body);
      assert.equal(res.status, 422, 'the server refuses this registration');
      const { errors } = (await res.json()) as { errors: Record<string, string[]> };
      // Without this, an answer with no messages for these fields would let the loop below skip
      // them and pass without checking anything.
      assert.ok(
        errors.email && errors.password,
        `expected email and password messages, got ${JSON.stringify(errors)}`,
      );

      await openRegister(page);
      await screenshot(page, '03-register');
      await fillRegistration(page, typed);
      await button(page, 'Inscription').click();

      for (const [i, { label, field }] of REGISTER_FIELDS.entries()) {
        const message = errors[field]?.[0];
        // Fields the server accepted have no message, and there is nothing to look for.
        if (!message) continue;
        // Undefined for the last row: "CIN" is at index 7 of 8, so its message must lie above the
        // "Inscription" button and not above another input.
        const following = REGISTER_FIELDS[i + 1];
        const next = following ? input(page, following.label) : button(page, 'Inscription');
        await assertShownUnder(page, message, input(page, label), next, `"${label}"`);
      }
      // Handled apart because the selector isn't in `REGISTER_FIELDS`; its message belongs above
      // "Email", the first input of that table.
      if (errors.civility?.[0]) {
        await assertShownUnder(
          page,
          errors.civility[0],
          page.getByLabel('Civilité', { exact: true }).first(),
          input(page, 'Email'),
          'the "Civilité" selector',
        );
      }
      // The form is taller than the phone: one picture of each end.
      await page.mouse.move(206, 450);
      // The wheel scrolls whatever lies under the pointer, hence the move onto the form first. The
      // distance is generous so that it ends at the top wherever the checks above left the page.
      await page.mouse.wheel(0, -3000);
      await screenshot(page, '03-register-refused-top', 300);
      await page.mouse.wheel(0, 3000);
      await screenshot(page, '03-register-refused-bottom', 300);
      assert.equal(await readStorage(page, 'auth_token'), null);
    },
  );

  journey(
    'a new customer registers and is greeted on the dashboard',
    { name: '04-register' },
    async ({ page }) => {
      // Kept in a variable, as the stored user record is compared with it later.
      const email = uniqueEmail();
      await openRegister(page);
      await chooseCivility(page, 'Madame');
      await fillRegistration(page, {
        Email: email,
        'Mot de passe': 'motdepasse-sur',
        'Confirmer le mot de passe': 'motdepasse-sur',
        Nom: 'Bennani',
        Prénom: 'Salma',
        Adresse: '14 avenue Hassan II, Fès',
        Téléphone: '0612345678',
        CIN: uniqueCin(),
      });
      await screenshot(page, '04-register-filled');
      await button(page, 'Inscription').click();

      // A longer limit, since the registration has to be answered by the server and the dashboard
      // loaded before the title appears.
      await see(text(page, 'Dashboard'), 'the dashboard title', 15_000);
      await gone(text(page, 'Créer votre compte'), 'the registration screen');
      const token = await readStorage(page, 'auth_token');
      // The fallback to an empty string makes a missing token fail on the pattern, with this
      // message.
      assert.match(token ?? '', /^Bearer \S+$/, 'the token is stored as "<type> <token>"');
      // A missing record is parsed as `null`, and the optional accesses below then turn it into
      // failed comparisons and not a type error.
      const user = JSON.parse((await readStorage(page, 'user_data')) ?? 'null') as Record<
        string,
        unknown
      >;
      assert.equal(user?.email, email);
      assert.equal(user?.first_name, 'Salma');
      assert.equal(user?.last_name, 'Bennani');
      // The record carries the civility as the word the customer chose, and the greeting in the
      // menu uses the same word.
      assert.equal(user?.civility_value, 'Madame');
      await screenshot(page, '04-dashboard');

      await button(page, 'Ouvrir le menu').click();
      await see(
        text(page, 'Bienvenu, Madame Salma Bennani'),
        'the greeting "Bienvenu, Madame Salma Bennani"',
      );
      await screenshot(page, '04-drawer');
    },
  );

  // Uses `signInEachJourney` and not a session shared by the file, because this journey ends the
  // session it is given.
  journey(
    'sign-out returns to the login screen, and a reload stays there',
    { name: '05-sign-out', signedIn: signInEachJourney(DEMO_EMAIL) },
    async ({ page }) => {
      await openScreen(page, '/', 'Dashboard', 'the dashboard title');
      await button(page, 'Déconnecter').click();
      await see(text(page, 'Se connecter à votre compte'), 'the login heading after sign-out');
      assert.equal(await readStorage(page, 'auth_token'), null, 'sign-out removes the token');
      assert.equal(await readStorage(page, 'user_data'), null, 'sign-out removes the user record');
      await screenshot(page, '05-signed-out');

      // The reload shows that sign-out changed what is stored and not just the screen: a token
      // left behind would bring the dashboard back.
      await page.reload();
      await see(text(page, 'Se connecter à votre compte'), 'the login heading after a reload');
      await see(text(page, 'Tovenir Login'), 'the title "Tovenir Login" after a reload');
      // `count()` doesn't wait, so it has to follow the waits for the login screen; asked earlier,
      // it could give 0 merely because nothing had been drawn yet.
      assert.equal(await text(page, 'Dashboard').count(), 0, 'no dashboard after a reload');
      await screenshot(page, '05-reloaded');
    },
  );

  journey(
    'a stored token opens the dashboard directly',
    { name: '06-stored-token' },
    async ({ context, page }) => {
      const session = await signInThroughApi(DEMO_EMAIL, DEMO_PASSWORD);
      // Must come before the first navigation, so that the app finds the token when it starts.
      await storeSession(context, session);
      const seen: string[] = [];
      // Attached before the page is opened, so the first navigation is recorded too. Embedded
      // frames are left out, as their addresses say nothing about the app's route.
      page.on('framenavigated', (f) => {
        if (f === page.mainFrame()) seen.push(new URL(f.url()).pathname);
      });
      await openScreen(page, '/', 'Dashboard', 'the dashboard title');
      assert.equal(await text(page, 'Se connecter à votre compte').count(), 0, 'no login screen');
      await screenshot(page, '06-dashboard');
      // The end state can't show a brief detour: a path such as `/`, `/auth/auth`, `/dashboard`
      // ends on the right screen and still fails here.
      assert.ok(
        !seen.includes('/auth/auth'),
        `the login route was visited on the way: ${seen.join(' → ')}`,
      );

      await button(page, 'Ouvrir le menu').click();
      const u = session.user;
      // Built from the record the server returned at sign-in, so the greeting is compared with the
      // account's data and not with a fixed name.
      const name = `Bienvenu, ${u.civility_value} ${u.first_name} ${u.last_name}`;
      await see(text(page, name), `the greeting "${name}"`);
      await screenshot(page, '06-drawer');
    },
  );

  journey(
    'a reset request shows the green bar, then the login screen',
    { name: '07-reset' },
    async ({ page }) => {
      await openLogin(page);
      await button(page, 'Mot de passe oublié ?').click();
      await see(text(page, 'Réinitialiser votre mot de passe'), 'the reset heading');
      await see(text(page, 'Mot de passe oublié'), 'the title "Mot de passe oublié"');
      await screenshot(page, '07-reset');

      await input(page, 'Email').fill(DEMO_EMAIL);
      await button(page, 'Envoyer le lien de réinitialisation').click();
      const bar = await see(
        alertBar(page, 'Lien de réinitialisation envoyé !'),
        'the bar "Lien de réinitialisation envoyé !"',
      );
      // The clock starts once the bar has been seen, which is slightly after it appeared, so the
      // measured wait comes out shorter than the real delay.
      const shownAt = Date.now();
      const [r, g, b] = await backgroundRgb(bar);
      // Asks for green to be the strongest channel and not for one exact shade: 76, 175, 80
      // passes, 244, 67, 54 doesn't.
      assert.ok(g > r && g > b, `the bar is green (got rgb ${r}, ${g}, ${b})`);
      await screenshot(page, '07-reset-sent', 300);
      // The reset screen stays until its delay has run out.
      assert.equal(await text(page, 'Réinitialiser votre mot de passe').count(), 1);

      await see(
        text(page, 'Se connecter à votre compte'),
        'the login screen after the delay',
        8_000,
      );
      const waited = Date.now() - shownAt;
      // The limit is 1500 ms for a delay of 2000 because of that late start; half a second is left
      // for seeing the bar. The upper end is set by the 8 s limit of the wait above.
      assert.ok(
        waited >= 1500,
        `the login screen came back after ${waited} ms, before the 2 s delay`,
      );
      await screenshot(page, '07-back-to-login');
    },
  );

  journey(
    'mismatched passwords are refused on the device, with no request sent',
    { name: '08-register-mismatch' },
    async ({ page }) => {
      await openRegister(page);
      // Starts once the form is open, so requests made while the screens loaded don't count, and
      // before the click, so none is missed. The list keeps filling while the journey goes on and
      // is read at the end.
      const apiRequests = requestPaths(page, (path) => path.startsWith('/api/'));
      await chooseCivility(page, 'Monsieur');
      // The passwords differ by one final character while the other values are plausible and the
      // email and CIN are new, so the mismatch is the reason left for a refusal.
      await fillRegistration(page, {
        Email: uniqueEmail(),
        'Mot de passe': 'motdepasse-sur',
        'Confirmer le mot de passe': 'motdepasse-sur!',
        Nom: 'Idrissi',
        Prénom: 'Karim',
        Adresse: '8 rue de Marrakech, Tanger',
        Téléphone: '0698765432',
        CIN: uniqueCin(),
      });
      await button(page, 'Inscription').click();
      await see(
        alertBar(page, 'Les mots de passe ne correspondent pas'),
        'the bar "Les mots de passe ne correspondent pas"',
      );
      await screenshot(page, '08-register-mismatch', 300);
      // A request would have left together with the bar; give it time to show up.
      await page.waitForTimeout(750);
      // Comparing the whole list, and not its length, makes a failure show which paths were
      // requested.
      assert.deepEqual(apiRequests, [], 'no request reaches the server');
      await see(text(page, 'Créer votre compte'), 'still the registration screen');
      assert.equal(await readStorage(page, 'auth_token'), null);
    },
  );
});
