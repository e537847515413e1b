// The page the server sends before any script runs (public/index.html) says its few words in
// both languages: they must stay the table's, or a change made in one place is lost in the other.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { ar } from './ar';
import { fr } from './fr';

const page = readFileSync(path.resolve(__dirname, '../../public/index.html'), 'utf8');

/** What an element says, as the browser shows it: the source's line breaks and indents are one space. */
const said = (html: string) => html.replace(/\s+/g, ' ').trim();

describe('the static page', () => {
  const noScript = /<noscript>([\s\S]*?)<\/noscript>/.exec(page)?.[1] ?? '';
  const paragraphs = [...noScript.matchAll(/<p([^>]*)>([\s\S]*?)<\/p>/g)].map(
    ([, attrs, text]) => ({
      attrs: said(attrs),
      text: said(text),
    }),
  );

  test.each([
    ['French', '', fr['page.noScript']],
    ['Arabic', 'lang="ar" dir="rtl"', ar['page.noScript']],
  ])('without JavaScript, the %s sentence is the table’s', (_language, attrs, sentence) => {
    expect(paragraphs).toContainEqual({ attrs, text: sentence });
  });

  test('the first paint is named as the app is, in both languages', () => {
    const name = /<svg[^>]*\baria-label="([^"]*)"/.exec(page)?.[1];
    expect(name).toBe(fr['app.name']);
    expect(name).toBe(ar['app.name']);
  });
});
