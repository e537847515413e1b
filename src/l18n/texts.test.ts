// The runtime of the text table, and the Arabic column held to the French one.
import { ar } from './ar';
import { fr, type TextKey } from './fr';
import { AppLanguage, isolate, languageFor, t } from './texts';

const FSI = '\u2068';
const PDI = '\u2069';

afterEach(() => AppLanguage.load('fr'));

describe('t and isolate', () => {
  type Case = [TextKey, Record<string, string | number>, string, string];
  const cases: Case[] = [
    // [key, values, French, Arabic]
    [
      'failure.notFound',
      { status: 404 },
      'Le serveur ne trouve pas cette information (code 404).',
      ar['failure.notFound'].replace('{status}', `${FSI}404${PDI}`),
    ],
    [
      'chrome.greeting',
      { name: 'amine@tovenir.ma' },
      'Bienvenu, amine@tovenir.ma',
      ar['chrome.greeting'].replace('{name}', `${FSI}amine@tovenir.ma${PDI}`),
    ],
    // A value that looks like a field is put in as it is, not filled again.
    [
      'files.quoted',
      { name: '{name}' },
      '« {name} »',
      ar['files.quoted'].replace('{name}', `${FSI}{name}${PDI}`),
    ],
    // A field given no value stays as written.
    ['forms.percent', { other: 1 }, '{percent} %', ar['forms.percent']],
  ];

  test.each(cases)('%s %j', async (key, values, french, arabic) => {
    expect(t(key, values)).toBe(french);
    await AppLanguage.load('ar');
    expect(t(key, values)).toBe(arabic);
  });

  test('French texts are the table’s, byte for byte, with no marks added', () => {
    expect(t('failure.refused', { status: 403 })).toBe(
      fr['failure.refused'].replace('{status}', '403'),
    );
    expect(t('load.retry')).toBe('Réessayer');
    expect(isolate('AB-1002457')).toBe('AB-1002457');
  });

  test.each([
    ['AB-1002457', `${FSI}AB-1002457${PDI}`],
    ['27، شارع ابن منير', `${FSI}27، شارع ابن منير${PDI}`],
    ['', ''],
  ])('in Arabic, isolate(%j)', async (value, isolated) => {
    await AppLanguage.load('ar');
    expect(isolate(value)).toBe(isolated);
  });
});

describe('languageFor', () => {
  test.each([
    // [stored choice, device language, language]
    ['fr', 'ar', 'fr'],
    ['ar', 'fr', 'ar'],
    ['ar', null, 'ar'],
    [null, 'ar', 'ar'],
    [null, 'AR', 'ar'],
    [undefined, 'ar', 'ar'],
    [null, 'fr', 'fr'],
    [null, 'en', 'fr'],
    [null, null, 'fr'],
    // Not a choice the app offers: the device decides.
    ['en', 'ar', 'ar'],
    ['AR', 'fr', 'fr'],
    ['', 'en', 'fr'],
  ] as const)('chosen %j on a device in %j: %s', (chosen, device, language) => {
    expect(languageFor(chosen, device)).toBe(language);
  });
});

describe('the Arabic column', () => {
  // Latin words an Arabic text may keep: the brand, the French switch's own name, the names of
  // Moroccan identifiers as the forms print them, and a technical name.
  const LATIN_ALLOWED = ['Tovenir', 'Français', 'JavaScript', 'CIN', 'ICE', 'IF', 'PDF'];
  const allowed = new RegExp(`\\{\\w+\\}|\\b(?:${LATIN_ALLOWED.join('|')})(?!\\p{L})`, 'gu');
  /** The Latin words left once its fields and the allowed words are taken out. */
  const latinLeft = (text: string) => text.replace(allowed, '').match(/\p{Script=Latin}+/gu);
  const fields = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map(([, name]) => name).sort();
  const keys = Object.keys(fr) as TextKey[];

  test('has the French keys, in their order', () => {
    expect(Object.keys(ar)).toEqual(keys);
  });

  test('has no empty text', () => {
    expect(keys.filter((key) => ar[key].trim() === '' && fr[key].trim() !== '')).toEqual([]);
  });

  test('has the fields of each French text, and no others', () => {
    const differ = keys
      .filter((key) => fields(fr[key]).join() !== fields(ar[key]).join())
      .map((key) => ({ key, fr: fields(fr[key]), ar: fields(ar[key]) }));
    expect(differ).toEqual([]);
  });

  test('has no Latin letters but its fields and the allowed words', () => {
    const latin = keys
      .map((key) => ({ key, left: latinLeft(ar[key]) }))
      .filter(({ left }) => left !== null);
    expect(latin).toEqual([]);
  });

  test.each([
    ['a French text pasted in', 'Réessayer', ['Réessayer']],
    ['a French word in an Arabic text', 'رقم العقد: {id} Contrat', ['Contrat']],
    ['an allowed word inside a longer one', 'ICEBERG', ['ICEBERG']],
    ['the brand, a field and Arabic', 'مرحبا بكم في Tovenir، {name}', null],
  ])('the Latin check finds %s', (_, text, found) => {
    expect(latinLeft(text)).toEqual(found);
  });
});
