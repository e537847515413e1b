// axe-core over every screen, in the states a customer sees: no critical or serious finding and
// every part of the page inside a landmark. The only contrasts let through are those that a
// screen's design fixes by its colours, listed below with the design they come from; a listed
// contrast that no longer occurs fails too, so that the list stays exact.
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import type { Page } from 'playwright-core';

import {
  axeFindings,
  type ContrastAllowance,
  describeViolations,
  judge,
  measureOnPicture,
} from './axe';
import { type AskedFor, baseUrl, screenshot, see } from './browser';
import {
  button,
  DEMO_EMAIL,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  signInOnce,
  text,
  readRecordIds,
  type RecordIds,
} from './journeys';
import { filledIn, frenchLeftOn, inLanguage, type Language, serverTexts } from './languages';
import { DARK_ENOUGH, meanLuminance } from './pixels';

// The screens in the language of the run: French, or Arabic through the table's two columns.
let language: Language = 'fr';
/**
 * Reads `language` at the moment of the call, so it gives the right words only once a suite's
 * `before` hook has run. Called while the file loads, it would give French for every suite.
 */
const say = (french: string) => inLanguage(language, french);
/**
 * The same lookup for an entry with named fields: `values` has one value per field, so 'Bienvenu,
 * {name}' needs a `name`.
 */
const sayWith = (entry: string, values: Record<string, string>) =>
  filledIn(language, entry, values);

// The contrasts that the screens' designs fix.
const APP_BAR: ContrastAllowance = {
  fg: '#ffffff',
  bg: '#1e88e5',
  why: 'title bar 0xFF1E88E5 with white text and icons (design of the chrome)',
};
const PLAIN_BAR: ContrastAllowance = {
  fg: '#ffffff',
  bg: '#2196f3',
  why: "the toolkit's plain title bar: the scheme's primary, blue 500 of the blue swatch, white title (design of the theme, login screen, account screens)",
};
/**
 * A function because several screens share the two colours and differ only in the word on the bar,
 * which goes into the reason shown when the entry turns out unused.
 */
const BLUE_BAR = (part: string): ContrastAllowance => ({
  fg: '#ffffff',
  bg: '#2196f3',
  why: `a blue bar at the card's foot with a white word (${part})`,
});
const PAYMENT_CARD: ContrastAllowance[] = [
  {
    fg: '#ffffff',
    bg: '#f44336',
    why: '"Mes impayés": red button, white text, size 10 (design of the invoice screens)',
  },
  {
    fg: '#ffffff',
    bg: '#4caf50',
    why: '"Payer en ligne": green button, white text (design of the invoice screens)',
  },
];
/**
 * Two entries because one kind of chart is current and the other is not at any one time, so a
 * single dashboard shows both contrasts and neither is reported as unused.
 */
const CHART_SWITCH: ContrastAllowance[] = [
  {
    fg: '#2196f3',
    bg: '#e0e0e0',
    why: 'chart switch: the current kind blue and bold (design of the dashboard)',
  },
  {
    fg: '#9e9e9e',
    bg: '#e0e0e0',
    why: 'chart switch: the other kind grey (design of the dashboard)',
  },
];
/**
 * There is no single background colour to name over a picture, so `bg` holds the word 'picture'
 * and the entry is told apart by its text instead.
 */
const TILE = (title: string, part: string): ContrastAllowance => ({
  fg: '#ffffff',
  bg: 'picture',
  // A getter, not a plain property: the lists below are built while the file loads, when
  // `language` is still 'fr'. A value computed then would keep the French title in the Arabic
  // suites. Copying the entry with a spread would freeze it in the same way; passing the object
  // on, as the lists and `filter` do, keeps it live.
  get text() {
    return say(title);
  },
  why: `tile title: white, bold, 18 on black at 40 % over the tile's picture (${part})`,
});
/**
 * Shared by the plain dashboard and the one with its menu open; the second drops the entries whose
 * `bg` is 'picture'. A contrast added here must therefore show in both states, or the unused check
 * fails for one of them.
 */
const DASHBOARD: ContrastAllowance[] = [
  APP_BAR,
  ...PAYMENT_CARD,
  ...CHART_SWITCH,
  TILE("Demande d'abonnement", 'dashboard'),
  TILE('Demande de branchement', 'dashboard'),
];
const DISPLAY_SMALL = (heading: string, part: string): ContrastAllowance => ({
  fg: '#ffffff',
  bg: 'picture',
  // Read late for the same reason as the tile titles: the heading has to follow the language of
  // the running suite.
  get text() {
    return say(heading);
  },
  why: `heading in the theme's display-small style, white, on the background picture (design of the theme, ${part})`,
});
/** On a form's translucent white panel, which axe counts as picture. */
const FIELD_ERROR = (part: string): ContrastAllowance => ({
  fg: '#f44336',
  bg: 'picture',
  why: `field message under an input, red, size 12, on the form's white panel (${part})`,
});
const INPUT_ERROR_STYLE: ContrastAllowance = {
  fg: '#ff5252',
  bg: '#ffffff',
  why: "the theme's input error style: red accent, 14, bold, on its white plate (design of the theme, login screen)",
};

/**
 * One screen in one state. A test opens `path`, waits for `ready`, runs `act` if there is one,
 * lets the page settle and then checks it. Everything that depends on the language or on server
 * records is a function or a getter, because the cases themselves are built before either is
 * known.
 */
interface ScreenCase {
  name: string;
  /**
   * Takes the record ids as an argument, so that a detail screen's address is put together inside
   * the test, after the ids have been read from the server.
   */
  path: (ids: RecordIds) => string;
  /**
   * Decides whether the test starts with the demo customer's session or with none.
   */
  signedIn: boolean;
  /** Resolves once the screen shows what it loaded. */
  ready: (page: Page) => Promise<unknown>;
  /** Brings the screen into the state under test. */
  act?: (page: Page) => Promise<void>;
  /**
   * Has to match the French screen exactly: a contrast that is not listed is a finding, and a
   * listed one that no longer occurs fails as well.
   */
  allowed: ContrastAllowance[];
}

/**
 * Returns a function of the page, which puts off `say` until the test runs; translating in the
 * outer call would fix the text to French at load time.
 */
const shows = (french: string) => (page: Page) => see(text(page, say(french)), `"${say(french)}"`);
/**
 * Puts a backslash before each character with a meaning in a regular expression ('$&' stands for
 * the matched character), so 'a.b' becomes 'a\.b' and matches only itself.
 */
const escaped = (literal: string) => literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A text that begins as the table's `entry` does, up to its first field. */
const showsStart = (entry: string) => (page: Page) => {
  // Translates first and cuts afterwards, so that the start is that of the text on screen: in
  // French 'N° Contrat: {number}' gives 'N° Contrat: '. The entry needs some words before its
  // first field in both languages, since an empty start would match any text.
  const start = say(entry).split('{')[0];
  return see(page.getByText(new RegExp(`^${escaped(start)}`)), `"${start}…"`);
};

/**
 * One list for all six suites below: a case added here runs in each of them, and the time limit of
 * each suite grows with the list's length.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    path: () => '/auth/auth',
    signedIn: false,
    ready: shows('Se connecter à votre compte'),
    allowed: [PLAIN_BAR, DISPLAY_SMALL('Se connecter à votre compte', 'login screen')],
  },
  {
    name: 'login, refused',
    path: () => '/auth/auth',
    signedIn: false,
    ready: shows('Se connecter à votre compte'),
    // Sends an account that the server must refuse. The failure text appears more than once on the
    // screen, and `nth(1)`, counted from zero, waits for the second occurrence, so axe does not
    // run before the field message is there.
    act: async (page) => {
      await input(page, say('Email')).fill('personne@tovenir.ma');
      await input(page, say('Mot de passe')).fill('pas-le-bon');
      await button(page, say('Connexion')).click();
      await see(text(page, say('Échec de la connexion')).nth(1), 'the message under "Email"');
    },
    allowed: [
      PLAIN_BAR,
      DISPLAY_SMALL('Se connecter à votre compte', 'login screen'),
      INPUT_ERROR_STYLE,
    ],
  },
  {
    name: 'register',
    path: () => '/auth/register',
    signedIn: false,
    ready: shows('Créer votre compte'),
    allowed: [
      PLAIN_BAR,
      {
        fg: '#ffffff',
        bg: 'picture',
        // Follows the language like the helpers' getters. The entry is written out here because
        // this heading's style, 15 and bold, is not the display-small one.
        get text() {
          return say('Créer votre compte');
        },
        why: 'heading "Créer votre compte": white, 15, bold, on the background picture (design of the account screens)',
      },
    ],
  },
  {
    name: 'forgot password',
    path: () => '/forgot-password',
    signedIn: false,
    ready: shows('Réinitialiser votre mot de passe'),
    allowed: [PLAIN_BAR, DISPLAY_SMALL('Réinitialiser votre mot de passe', 'account screens')],
  },
  {
    name: 'dashboard',
    path: () => '/dashboard',
    signedIn: true,
    ready: shows('Janvier'),
    allowed: DASHBOARD,
  },
  {
    name: 'dashboard, menu open',
    path: () => '/dashboard',
    signedIn: true,
    ready: shows('Janvier'),
    // Waits for the greeting as well as the menu, since the greeting needs the customer's name.
    // The title is translated on its own before it fills the field: in French the text sought is
    // 'Bienvenu, Monsieur Youssef Alami'.
    act: async (page) => {
      await button(page, say('Ouvrir le menu')).click();
      await see(page.getByRole('navigation'), 'the menu');
      await see(
        text(
          page,
          sayWith('Bienvenu, {name}', { name: `${say('Monsieur')} Youssef Alami` }),
        ).last(),
        'the greeting',
      );
    },
    // The dashboard under the menu is still in the page.
    allowed: DASHBOARD.filter((a) => a.bg !== 'picture'),
  },
  {
    name: 'contracts',
    path: () => '/dashboard/contracts',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
    allowed: [APP_BAR],
  },
  {
    name: 'add contract, refused',
    path: () => '/dashboard/add_contract',
    signedIn: true,
    ready: shows('Informations du contrat'),
    // Presses the button with the fields left empty, which brings up the message for a required
    // field.
    act: async (page) => {
      await button(page, say('Ajouter')).click();
      await see(text(page, say('Le N° Contrat est obligatoire')), 'the number message');
    },
    allowed: [APP_BAR, FIELD_ERROR('contracts')],
  },
  {
    name: 'add contract, confirmation',
    path: () => '/dashboard/add_contract',
    signedIn: true,
    ready: shows('Informations du contrat'),
    // Both fields get the same number, so the form passes its own checks and asks for
    // confirmation. The step ends with the dialog open and never confirms, so the run does not add
    // a contract to the demo customer that later screens share.
    act: async (page) => {
      await input(page, say('N° Contrat')).fill('1234567');
      await input(page, say('Confirmez le N° Contrat')).fill('1234567');
      await button(page, say('Ajouter')).click();
      await see(text(page, say('Êtes-vous sûr de vouloir ajouter ce contrat ?')), 'the dialog');
    },
    allowed: [APP_BAR],
  },
  {
    name: 'consumption list',
    path: () => '/dashboard/consommations',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
    allowed: [APP_BAR, BLUE_BAR('"Information", consumption')],
  },
  {
    name: 'consumption periods',
    path: ({ contract }) => `/dashboard/consommation?id=${contract}`,
    signedIn: true,
    ready: showsStart('N° Facture: {number}'),
    allowed: [APP_BAR],
  },
  {
    name: 'invoices',
    path: () => '/dashboard/invoices',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
    allowed: [
      APP_BAR,
      {
        fg: '#f44336',
        bg: '#feeceb',
        why: '"Non Payé": red, bold, on red at 10 % (design of the invoice screens)',
      },
      { fg: '#4caf50', bg: '#ffffff', why: '"Payéd": green text (design of the invoice screens)' },
    ],
  },
  {
    name: 'other invoices',
    path: () => '/dashboard/autres-factures',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
    allowed: [APP_BAR],
  },
  {
    name: 'unpaid invoices',
    path: () => '/dashboard/mes-impayes',
    signedIn: true,
    ready: showsStart('N° Contrat: {number}'),
    allowed: [APP_BAR, BLUE_BAR('"Payer", invoice screens')],
  },
  {
    name: 'not found',
    // An address with no screen of its own, under the signed-in part of the app.
    path: () => '/dashboard/nulle-part',
    signedIn: true,
    ready: shows('Page introuvable'),
    // It takes the account screens' frame, plain bar included.
    allowed: [PLAIN_BAR],
  },
  {
    name: 'requests list',
    path: () => '/dashboard/demands',
    signedIn: true,
    ready: showsStart('N° Demande: {id}'),
    allowed: [
      APP_BAR,
      BLUE_BAR('"Information", requests list'),
      TILE("Demande d'abonnement", 'requests list'),
      TILE('Demande de branchement', 'requests list'),
    ],
  },
  {
    name: 'request detail',
    path: ({ request }) => `/dashboard/demand?id=${request}`,
    signedIn: true,
    ready: shows('Informations Personnelles'),
    allowed: [APP_BAR],
  },
  {
    name: 'subscription request form',
    path: () => '/dashboard/add_abonnement',
    signedIn: true,
    // Waits for 'attached' because the options of a closed select do not count as visible, and
    // visible is the default that `waitFor` would wait for. The option's presence shows that the
    // choices have loaded. Its label is not passed through `say`, so the same word is expected in
    // the Arabic suites.
    ready: (page) =>
      page.locator('option', { hasText: 'Domestique' }).first().waitFor({ state: 'attached' }),
    allowed: [APP_BAR],
  },
  {
    name: 'subscription request form, refused',
    path: () => '/dashboard/add_abonnement',
    signedIn: true,
    ready: (page) =>
      page.locator('option', { hasText: 'Domestique' }).first().waitFor({ state: 'attached' }),
    // Sends the form untouched. The message's table entry is in English, yet it goes through `say`
    // like the French ones.
    act: async (page) => {
      await button(page, say('Envoyer')).click();
      await see(text(page, say('Please select a client type')), 'a field message');
    },
    allowed: [APP_BAR, FIELD_ERROR('request form')],
  },
  {
    name: 'connection request form',
    path: () => '/dashboard/add_branchement',
    signedIn: true,
    ready: (page) =>
      page.locator('option', { hasText: 'Domestique' }).first().waitFor({ state: 'attached' }),
    allowed: [APP_BAR],
  },
  {
    name: 'claims list',
    path: () => '/dashboard/claims',
    signedIn: true,
    ready: showsStart('Sujet: {title}'),
    allowed: [APP_BAR, BLUE_BAR('"Information", claims list')],
  },
  {
    name: 'new claim',
    path: () => '/dashboard/claims/new',
    signedIn: true,
    ready: (page) =>
      page.locator('option', { hasText: 'Compteur' }).first().waitFor({ state: 'attached' }),
    allowed: [APP_BAR],
  },
  {
    name: 'claim conversation, open',
    // The open and the closed conversation use two different records, so neither case has to
    // change a claim's state and their order does not matter.
    path: ({ openClaim }) => `/dashboard/claim?id=${openClaim}`,
    signedIn: true,
    ready: shows('Réponse'),
    allowed: [
      APP_BAR,
      {
        fg: '#ffffff',
        bg: '#f44336',
        why: '"Clôture": red bar with white text (design of the claim conversation)',
      },
    ],
  },
  {
    name: 'claim conversation, closed',
    path: ({ closedClaim }) => `/dashboard/claim?id=${closedClaim}`,
    signedIn: true,
    ready: shows('Réponse'),
    allowed: [
      APP_BAR,
      {
        fg: '#f44336',
        bg: '#ffffff',
        why: 'the closed-claim notice, in red (design of the claim conversation)',
      },
    ],
  },
  {
    name: 'agencies',
    path: () => '/dashboard/agencies',
    signedIn: true,
    ready: showsStart('Appeler {phone}'),
    allowed: [
      APP_BAR,
      {
        fg: '#ffffff',
        bg: '#4caf50',
        why: '"Appeler …": green raised button, white label (design of the agencies)',
      },
    ],
  },
  {
    name: 'contact',
    path: () => '/dashboard/contact',
    signedIn: true,
    ready: shows('Contactez-nous'),
    allowed: [APP_BAR],
  },
  {
    name: 'embedded web page',
    path: () => '/dashboard/test',
    signedIn: true,
    // Waits for the frame element, not for the page inside it; the wait for a quiet network in
    // `settled` comes afterwards.
    ready: (page) => see(page.locator('iframe'), 'the embedded page'),
    allowed: [APP_BAR],
  },
];

launchBrowserForFile();
/**
 * A function, not a session: it is handed uncalled to `journey` and called for its token inside
 * the tests.
 */
const demo = signInOnce(DEMO_EMAIL);

/**
 * Holds the promise, not its result, so that callers arriving before the answer share one read. A
 * failed read is kept too: every later screen then fails with the same error instead of asking
 * again.
 */
let ids: Promise<RecordIds> | undefined;
let data: Promise<Set<string>> | undefined;
/** The records the detail screens open, read from the server once. */
function recordIds(): Promise<RecordIds> {
  ids ??= readRecordIds(demo().token);
  return ids;
}
/** The texts of the customer's records, which an Arabic screen shows as sent. */
function dataTexts(): Promise<Set<string>> {
  data ??= serverTexts(demo().token);
  return data;
}

/** Waits until pictures and fonts are in and the entry animations are over. */
async function settled(page: Page): Promise<void> {
  // The order matters: the fixed pause for the animations starts only after the network is quiet
  // and the fonts are in. Measured earlier, a text still fading in would have a fainter colour
  // than its final one.
  await page.waitForLoadState('networkidle');
  // `document.fonts.ready` resolves to the page's font set; mapping it to undefined means that
  // only the end of the wait is sent back, not that object.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(700);
}

/**
 * Runs axe over every screen and state. `allowedOf` gives the contrasts a screen may keep: those
 * its default colours fix, or none at all in the high-contrast look.
 */
function everyScreen(
  title: string,
  look: { prefix: string; askedFor?: AskedFor; language?: Language; dark?: boolean },
  allowedOf: (screen: ScreenCase) => ContrastAllowance[],
): void {
  // The suite's limit is one journey's limit times the number of screens, so a longer list does
  // not run out of time as a whole.
  describe(title, { timeout: JOURNEY_TIMEOUT * SCREENS.length }, () => {
    // Set in a hook and not in the body of `describe`: the bodies run while the tests are being
    // registered, so the last suite's 'ar' would otherwise hold for all. The default puts French
    // back as well: the dark French suite runs right after an Arabic one.
    before(() => {
      language = look.language ?? 'fr';
    });
    for (const screen of SCREENS) {
      // Evaluated at registration, before the language is set. That works because the entries are
      // passed on as objects and their texts are read later.
      const allowed = allowedOf(screen);
      journey(
        `${screen.name}: no critical or serious finding, content in landmarks`,
        {
          name: `${look.prefix}-${screen.name}`,
          signedIn: screen.signedIn ? demo : undefined,
          askedFor: look.askedFor,
        },
        async ({ page }) => {
          // Set before the page is opened, so that the app starts in the dark look and does not
          // have to switch to it.
          if (look.dark) await page.emulateMedia({ colorScheme: 'dark' });
          // The ids are awaited for the signed-out screens too, so even the login case depends on
          // the demo sign-in having worked.
          await page.goto(`${baseUrl()}${screen.path(await recordIds())}`);
          await screen.ready(page);
          await screen.act?.(page);
          await settled(page);
          // Taken before any check, so that a failing screen leaves its picture behind. The prefix
          // keeps the suites from overwriting one another's files.
          await screenshot(page, `${look.prefix}-${screen.name}`, 0);
          // The embedded web page is the utility's own site, in its own colours.
          if (look.dark && screen.name !== 'embedded web page') {
            // Every painted surface dark: a screen left light would glare at night.
            const mean = meanLuminance(await page.screenshot());
            // Logged before the assertion, so the passing screens show how close they come to the
            // limit.
            console.log(`${look.prefix} ${screen.name}: mean luminance ${mean.toFixed(3)}`);
            assert.ok(mean < DARK_ENOUGH, `mean luminance ${mean.toFixed(3)}`);
          }

          // Two sets come back: the rule violations, and the texts over a picture, for which axe
          // cannot work out a background. The second set is measured separately, and `judge` then
          // weighs both against the allowed list.
          const { violations, onPicture } = await axeFindings(page);
          const measured = await measureOnPicture(page, onPicture);
          const verdict = judge(violations, measured, allowed);
          // Counts elements, not violations: axe groups all elements that break a rule under one
          // violation, so a single 'color-contrast' entry with three nodes adds 3.
          const allowedNodes = violations
            .filter((v) => v.id === 'color-contrast')
            .reduce((n, v) => n + v.nodes.length, 0);
          // Printed ahead of the assertions so that the summary is there for a failing screen as
          // well.
          console.log(
            `axe ${look.prefix} ${screen.name}: ${verdict.blocking.length} blocking, ` +
              `${allowedNodes} contrasts fixed by design, ${verdict.lesser.length} lesser rules, ` +
              `${measured.length} texts on the picture` +
              measured
                .map((t) => `\n  on the picture: ${t.text}: ${t.fg} at ${t.ratio}:1`)
                .join(''),
          );

          // Compared with an empty list instead of checking a length, so that the failure shows
          // the findings themselves.
          assert.deepEqual(
            verdict.blocking,
            [],
            `critical or serious findings:\n  ${describeViolations(verdict.blocking)}`,
          );
          assert.deepEqual(
            verdict.faintOnPicture.map((t) => `${t.text}: ${t.fg} at ${t.ratio}:1`),
            [],
            'texts too faint on the background picture',
          );
          // The 'region' rule is not among the critical or serious ones, so it is picked out here
          // by its id; the other lesser rules are counted in the log and fail nothing.
          assert.deepEqual(
            verdict.lesser.filter((v) => v.id === 'region'),
            [],
            'content outside the landmarks',
          );
          // axe takes joined Arabic letters for an icon font's ligatures and measures no contrast
          // of them: an Arabic screen cannot show that a listed contrast is still there. Its
          // colours are the French screen's, which the French runs hold to the list.
          assert.deepEqual(
            language === 'fr' ? verdict.unused.map((a) => a.why) : [],
            [],
            'allowed contrasts that the screen no longer shows: take them off its list',
          );
          // The customer's own records stay in the language they were sent in, so their texts are
          // handed over as exceptions; without them, names and subjects from the server would be
          // reported as untranslated.
          if (language === 'ar') {
            assert.deepEqual(
              await frenchLeftOn(page, await dataTexts()),
              [],
              'texts of the app still in French',
            );
          }
          assert.ok((await page.getByRole('banner').count()) >= 1, 'a title bar landmark');
          assert.ok((await page.getByRole('main').count()) >= 1, 'a main landmark');
        },
      );
    }
  });
}

// The default look in French. This is the one suite that proves the lists exact: the other French
// ones allow nothing, and the Arabic ones skip the unused check.
everyScreen('accessibility of every screen', { prefix: 'a11y' }, (screen) => screen.allowed);
// Asked for more contrast, every text meets its ratio: no contrast is let through.
everyScreen(
  'accessibility of every screen, more contrast asked',
  { prefix: 'a11y-contrast', askedFor: { contrast: 'more' } },
  () => [],
);
// In Arabic, right to left, the same screens keep to the same rules, with the same exceptions.
everyScreen(
  'accessibility of every screen in Arabic',
  { prefix: 'a11y-ar', askedFor: { locale: 'ar-MA' }, language: 'ar' },
  (screen) => screen.allowed,
);
// Language and contrast are combined because neither suite alone shows the high-contrast colours
// on the right-to-left screens.
everyScreen(
  'accessibility of every screen in Arabic, more contrast asked',
  { prefix: 'a11y-ar-contrast', askedFor: { locale: 'ar-MA', contrast: 'more' }, language: 'ar' },
  () => [],
);
// In the dark look every text meets its ratio too, in both languages: no contrast is let through.
everyScreen('accessibility of every screen in dark', { prefix: 'a11y-dark', dark: true }, () => []);
// The dark look is not part of `askedFor`: it goes in `dark`, which both switches the colour
// scheme and turns on the luminance check.
everyScreen(
  'accessibility of every screen in Arabic in dark',
  { prefix: 'a11y-ar-dark', askedFor: { locale: 'ar-MA' }, language: 'ar', dark: true },
  () => [],
);
