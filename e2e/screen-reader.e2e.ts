// What a screen reader gets, read from Chromium's own accessibility tree: every screen's title is
// a heading, icon-only buttons have French names, icon glyphs and decorative pictures are not
// read, message bars are live regions (failures assertive), a failed load is read out with its
// way out, and after a navigation the focus is on the new screen's heading.
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, getJson, gone, see } from './browser';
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

/**
 * One accessibility node, flattened from the protocol's nested form. A missing role or name
 * becomes an empty string, so comparisons and patterns need no null check, while level, live and
 * focused stay undefined on nodes without that property. The dom field is the id that
 * describeNodes uses to find the element again.
 */
interface AxNode {
  role: string;
  name: string;
  level?: number;
  live?: string;
  focused?: boolean;
  dom?: number;
}

/** The nodes that Chromium gives assistive technology (ignored ones left out). */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // The session belongs to this one call and is detached in the finally block, even when the
  // protocol call throws, so a journey can read the tree several times.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: {
        ignored: boolean;
        role?: { value: string };
        backendDOMNodeId?: number;
        name?: { value: string };
        properties?: { name: string; value: { value: unknown } }[];
      }[];
    };
    return nodes
      .filter((n) => !n.ignored)
      .map((n) => {
        // Turns the list of name and value pairs into a lookup: a property named level whose value
        // holds 1 gives { level: 1 }. A node without properties gives an empty object.
        const props = Object.fromEntries((n.properties ?? []).map((p) => [p.name, p.value.value]));
        return {
          dom: n.backendDOMNodeId,
          role: n.role?.value ?? '',
          name: String(n.name?.value ?? ''),
          level: props.level as number | undefined,
          live: props.live as string | undefined,
          focused: props.focused as boolean | undefined,
        };
      });
  } finally {
    await cdp.detach();
  }
}

/** The elements behind accessibility nodes, for a failure's message. */
async function describeNodes(page: Page, nodes: AxNode[]): Promise<string> {
  // The ids come from a session that is already detached, but they name nodes of the live
  // document. Call this before the page navigates.
  const cdp = await page.context().newCDPSession(page);
  try {
    const out: string[] = [];
    for (const n of nodes) {
      const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId: n.dom })) as {
        outerHTML: string;
      };
      // Cut to 200 characters: the opening tag is usually enough to recognise an element, and a
      // chart's whole markup would bury the message.
      out.push(outerHTML.slice(0, 200));
    }
    return out.join('\n  ');
  } finally {
    await cdp.detach();
  }
}

/**
 * A string must be the entire name, so 'Tovenir' does not accept 'Tovenir Login'; a pattern may
 * match anywhere unless it is anchored.
 */
const matches = (wanted: string | RegExp, name: string) =>
  typeof wanted === 'string' ? name === wanted : wanted.test(name);

const has = (tree: AxNode[], role: string, name: string) =>
  tree.some((n) => n.role === role && n.name === name);

/** Icon glyphs are characters of the font's private use area. */
const GLYPH = /[\uE000-\uF8FF]/;

interface ScreenCase {
  name: string;
  /**
   * A function when the address depends on the server's data; it is called inside the journey, not
   * when the table is built.
   */
  path: string | (() => Promise<string>);
  signedIn: boolean;
  /**
   * Text whose appearance starts the final waits before the tree is read.
   */
  ready: string | RegExp;
  heading: string | RegExp;
  /** Buttons that show only an icon, with the name they must be read by. */
  buttons: string[];
  /** Pictures that carry meaning, with their names; any other picture must not be read. */
  images?: (string | RegExp)[];
}

/**
 * Each entry becomes one journey. The buttons are a minimum, as a screen may have others, but the
 * images are the complete list: leaving them out means that no picture may be read.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    path: '/auth/auth',
    signedIn: false,
    ready: 'Se connecter à votre compte',
    heading: 'Tovenir Login',
    buttons: [],
    images: ['Tovenir'],
  },
  {
    name: 'dashboard',
    path: '/dashboard',
    signedIn: true,
    ready: 'Janvier',
    heading: 'Dashboard',
    buttons: ['Ouvrir le menu', 'Déconnecter', "Demande d'abonnement", 'Mes reclamations'],
    // The chart, read by what it shows.
    images: [
      /^Montants facturés par mois\. Janvier: [\d.]+ cette année, [\d.]+ l'année précédente; /,
    ],
  },
  {
    name: 'claims list',
    path: '/dashboard/claims',
    signedIn: true,
    ready: /^Sujet/,
    heading: 'Reclamations',
    buttons: ['Ouvrir le menu', 'Déconnecter', 'Ajouter une réclamation'],
  },
  {
    name: 'new claim',
    path: '/dashboard/claims/new',
    signedIn: true,
    ready: 'Choisir un fichier',
    heading: 'Nouvelle réclamation',
    buttons: ['Ouvrir le menu', 'Déconnecter', 'Choisir un fichier'],
  },
  {
    name: 'subscription request form',
    path: '/dashboard/add_abonnement',
    signedIn: true,
    ready: 'Envoyer',
    heading: 'Add Abonnement',
    buttons: ["Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)"],
  },
  {
    name: 'consumption periods',
    // The contract number has to be asked for with the customer's token. The demo constant is
    // declared after this table, which works because the function body runs only later, within a
    // journey. An empty list makes the index below throw, which fails the journey.
    path: async () => {
      const { consommations } = await getJson<{
        consommations: { n_contrat_abonnement: string }[];
      }>('/api/consommations', demo().token);
      return `/dashboard/consommation?id=${consommations[0].n_contrat_abonnement}`;
    },
    signedIn: true,
    ready: /^N° Facture: /,
    heading: /^Contrat N°: \d+$/,
    buttons: ['Retour', 'Déconnecter'],
    // The chart of the periods, read by what it shows.
    images: [/^Quantités facturées par période\. \d{4}-\d{2}: [\d.]+; /],
  },
  {
    name: 'agencies',
    path: '/dashboard/agencies',
    signedIn: true,
    ready: /^Appeler /,
    heading: 'Agences',
    buttons: ['Ouvrir le menu', 'Déconnecter'],
  },
];

launchBrowserForFile();
/**
 * A function, not a session: journeys receive it uncalled as signedIn, and the consumption path
 * calls it for the token.
 */
const demo = signInOnce(DEMO_EMAIL);

/**
 * Takes the first match because a pattern such as /^N° Facture: / can fit several rows, and
 * Playwright's strict mode refuses a locator with several matches where one element is needed.
 */
async function waitFor(page: Page, shown: string | RegExp): Promise<void> {
  await see(
    typeof shown === 'string' ? text(page, shown).first() : page.getByText(shown).first(),
    String(shown),
  );
}

// This limit covers the whole suite: seven screens and the three journeys after the loop make ten,
// which leaves room for two more. Raise the factor when the table outgrows that.
describe('what a screen reader gets', { timeout: JOURNEY_TIMEOUT * 12 }, () => {
  for (const screen of SCREENS) {
    journey(
      `${screen.name}: title heading, named buttons, no glyph or decorative picture read`,
      { name: `reader-${screen.name}`, signedIn: screen.signedIn ? demo : undefined },
      async ({ page }) => {
        await page.goto(
          `${baseUrl()}${typeof screen.path === 'string' ? screen.path : await screen.path()}`,
        );
        // The tree is read once, without retries, so the screen must be complete first: the
        // expected text, then a quiet network, then no progress bar.
        await waitFor(page, screen.ready);
        await page.waitForLoadState('networkidle');
        // A busy page can be quiet on the network before it has even asked for its data.
        await gone(page.getByRole('progressbar'), 'the loads under way');
        const tree = await accessibilityTree(page);
        const headings = tree.filter((n) => n.role === 'heading');
        assert.ok(
          headings.some(
            (h) =>
              (typeof screen.heading === 'string'
                ? h.name === screen.heading
                : screen.heading.test(h.name)) && h.level === 1,
          ),
          `the title "${screen.heading}" as a heading of level 1; headings: ${JSON.stringify(headings)}`,
        );
        for (const name of screen.buttons) {
          assert.ok(has(tree, 'button', name), `a button read as "${name}"`);
        }
        // Nodes of every role are checked, and they are compared as strings so that a failure
        // lists each offending node.
        assert.deepEqual(
          tree.filter((n) => GLYPH.test(n.name)).map((n) => `${n.role} ${JSON.stringify(n.name)}`),
          [],
          'icon glyphs read out',
        );
        const expected = screen.images ?? [];
        const images = tree.filter((n) => n.role === 'image' || n.role === 'img');
        // Each picture is replaced by the expectation it meets, or keeps its own name, and the
        // sorted lists must be equal. On the login screen one picture named 'Tovenir' passes; an
        // unnamed second one would add an empty string and fail, and so would a missing or doubled
        // picture. The message is built even when the check passes.
        assert.deepEqual(
          images.map((n) => String(expected.find((e) => matches(e, n.name)) ?? n.name)).sort(),
          expected.map(String).sort(),
          `pictures read out: ${await describeNodes(page, images)}`,
        );
      },
    );
  }

  journey(
    'a failure bar is an assertive live region, a success bar a polite one',
    { name: 'reader-bars' },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/auth/auth`);
      await input(page, 'Email').fill('personne@tovenir.ma');
      await input(page, 'Mot de passe').fill('pas-le-bon');
      await button(page, 'Connexion').click();
      await see(alertBar(page, 'Échec de la connexion'), 'the failure bar');
      let bars = (await accessibilityTree(page)).filter((n) => n.role === 'alert');
      // Both kinds of bar have the role alert, so only the live value tells them apart. Comparing
      // the whole list also fails if a second bar is present.
      assert.deepEqual(
        bars.map((n) => n.live),
        ['assertive'],
        'the failure bar',
      );

      // A full page load starts a new document, so the failure bar cannot be counted with the
      // success bar.
      await page.goto(`${baseUrl()}/forgot-password`);
      await input(page, 'Email').fill(DEMO_EMAIL);
      await button(page, 'Envoyer le lien de réinitialisation').click();
      await see(alertBar(page, 'Lien de réinitialisation envoyé !'), 'the success bar');
      bars = (await accessibilityTree(page)).filter((n) => n.role === 'alert');
      assert.deepEqual(
        bars.map((n) => n.live),
        ['polite'],
        'the success bar',
      );
    },
  );

  journey(
    'a failed load is read out with "Réessayer"',
    { name: 'reader-failed-load', signedIn: demo },
    async ({ page }) => {
      // Registered before the page opens, or the first request would reach the real server. The
      // leading wildcard matches whatever port the server has.
      await page.route('**/api/contracts', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: '{"message":"Server Error"}',
        }),
      );
      await page.goto(`${baseUrl()}/dashboard/contracts`);
      await see(button(page, 'Réessayer'), 'the failure display');
      const spoken =
        'Chargement impossible. Le serveur est indisponible pour le moment (code 500). Réessayer';
      const region = page.locator('[aria-live="polite"]').filter({ hasText: spoken });
      await see(region, 'the sentence in a polite live region');
      const tree = await accessibilityTree(page);
      // The sentence and the polite setting may sit on different nodes of the tree, hence two
      // searches; the locator above is what ties them to the same region.
      assert.ok(
        tree.some((n) => n.name === spoken) && tree.some((n) => n.live === 'polite'),
        'the sentence and a polite live region are in the tree',
      );
    },
  );

  journey(
    "after a navigation the focus is on the new screen's heading, and back again",
    { name: 'reader-focus', signedIn: demo },
    async ({ page }) => {
      await page.goto(`${baseUrl()}/dashboard`);
      await see(text(page, 'Janvier'), 'the dashboard');
      await button(page, 'Ouvrir le menu').click();
      // Scoped to the navigation menu and matched exactly, so that a similar button elsewhere on
      // the dashboard is not clicked.
      await page
        .getByRole('navigation')
        .getByRole('button', { name: 'Mes abonnements', exact: true })
        .click();
      await see(page.getByText(/^N° Contrat: /).first(), 'the contracts');
      // Returns a list, so that a lost focus, which gives an empty list, fails as clearly as a
      // focus on the wrong element.
      const focusedAfter = async () => {
        const tree = await accessibilityTree(page);
        // The page itself counts as focused too: its focused element is what matters.
        return tree
          .filter((n) => n.focused && n.role !== 'RootWebArea')
          .map((n) => `${n.role} ${n.name}`);
      };
      assert.deepEqual(await focusedAfter(), ['heading Abonnements']);
      await page.goBack();
      await see(text(page, 'Janvier'), 'the dashboard again');
      // The dashboard's text can be visible before the focus has moved, and nothing on screen
      // marks that move, so a fixed pause gives it time.
      await page.waitForTimeout(300);
      assert.deepEqual(await focusedAfter(), ['heading Dashboard']);
    },
  );
});
