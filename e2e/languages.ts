// The app's two columns of texts, for journeys that run in either language: a control is found
// by what French calls it, and the Arabic column gives its name in Arabic.
import type { Page } from 'playwright-core';

import { ar } from '../src/l18n/ar';
import { fr, type TextKey } from '../src/l18n/fr';
import { getJson } from './browser';

export { ar, fr, type TextKey };

export type Language = 'fr' | 'ar';

/** The key of a French text of the table. */
export function keyOf(french: string): TextKey {
  const key = (Object.keys(fr) as TextKey[]).find((k) => fr[k] === french);
  if (!key) throw new Error(`no text "${french}" in the French column`);
  return key;
}

/** What the app calls `french` in `language`. */
export function inLanguage(language: Language, french: string): string {
  return language === 'fr' ? french : ar[keyOf(french)];
}

/** The French `entry` in `language` with its fields filled, as the app shows it. */
export function filledIn(
  language: Language,
  entry: string,
  values: Record<string, string>,
): string {
  // In Arabic each value stands between Unicode's isolates.
  const isolate = (v: string) => (language === 'ar' ? `\u2068${v}\u2069` : v);
  return inLanguage(language, entry).replace(/\{(\w+)\}/g, (field, name: string) =>
    name in values ? isolate(values[name]) : field,
  );
}

// Unicode's isolates around values: invisible, and not part of what a text says.
const ISOLATES = /[\u2066-\u2069]/g;

/**
 * The French-only pieces of the table: what is left of each French text around its fields,
 * where the Arabic text differs. A short piece counts when a text is just that piece; a longer
 * one wherever it stands.
 */
const FRENCH_PIECES = [
  ...new Set(
    (Object.keys(fr) as TextKey[])
      .filter((key) => fr[key] !== ar[key])
      .flatMap((key) => fr[key].split(/\{\w+\}/))
      .map((piece) => piece.trim())
      .filter((piece) => /\p{Script=Latin}{2,}/u.test(piece)),
  ),
];

function frenchIn(shown: string): string | undefined {
  const said = shown.replace(ISOLATES, '').trim();
  return FRENCH_PIECES.find((piece) => (piece.length >= 8 ? said.includes(piece) : said === piece));
}

/** Every text the page shows or speaks: visible text, names, placeholders, and the options. */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const node = walker.currentNode;
      const owner = node.parentElement;
      if (!owner || owner.closest('noscript, script, style')) continue;
      const said = node.textContent?.trim();
      if (said && owner.getClientRects().length > 0) out.push(said);
    }
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title]')) {
      for (const name of ['aria-label', 'placeholder', 'title']) {
        const value = el.getAttribute(name)?.trim();
        if (value) out.push(value);
      }
    }
    out.push(document.title);
    return out;
  });
}

/**
 * The texts on the page that are the app's own in French: every shown text but those the
 * customer's records hold (`data`, shown as the server sent them), each with its French piece.
 */
export async function frenchLeftOn(page: Page, data: ReadonlySet<string>): Promise<string[]> {
  return (await shownTexts(page))
    .filter((shown) => !data.has(shown.replace(ISOLATES, '').trim()))
    .map((shown) => [shown, frenchIn(shown)] as const)
    .filter(([, piece]) => piece !== undefined)
    .map(([shown, piece]) => `"${shown}" (the French "${piece}")`);
}

/** Every text the demo customer's records hold: shown as the server sent them, in any language. */
export async function serverTexts(token: string): Promise<Set<string>> {
  const texts = new Set<string>();
  const walk = (value: unknown): void => {
    if (typeof value === 'string') texts.add(value.trim());
    else if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  const claims = await getJson<{ claims: { id: number }[] }>('/api/claims', token);
  const requests = await getJson<{ followUpRequests: { id: number }[] }>('/api/demandes', token);
  const families = await getJson<{ ticketFamilies: { id: number }[] }>('/api/ticket-family', token);
  const paths = [
    '/api/dashboard',
    '/api/contracts',
    '/api/consommations',
    '/api/subscriptions',
    '/api/agencies',
    '/api/invoices/impayes',
    '/api/invoices/autres',
    ...claims.claims.map((c) => `/api/claims/${c.id}`),
    ...requests.followUpRequests.map((r) => `/api/demandes/${r.id}`),
    ...families.ticketFamilies.map((f) => `/api/ticket/${f.id}/types`),
  ];
  walk(claims);
  walk(requests);
  walk(families);
  for (const path of paths) {
    try {
      walk(await getJson<unknown>(path, token));
    } catch {
      // A route this customer has no record for: nothing of it is on screen either.
    }
  }
  return texts;
}
