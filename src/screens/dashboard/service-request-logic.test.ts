/*
 * Checks the functions that turn loosely typed server data into text, colours and choices for the
 * request screens, together with the text form they build on. Most cases are tables of input and
 * expected output, and many rows feed in null, missing or wrongly typed values, because the
 * functions must return something showable instead of throwing. No state is shared between cases,
 * so rows can be added or reordered freely.
 */
import { textForm } from '../../utils/text';
import {
  categoryChoices,
  dataText,
  documentsRequest,
  formatDemandDate,
  parseCategories,
  phaseBox,
  rejectionReason,
  statusColor,
  usageChoices,
} from './service-request-logic';

describe('the filing date', () => {
  // With a zone, the day is the UTC one: 00:30 at +01:00 is 23:30 the day before, hence 04-03, and
  // 23:30 at -02:00 is 01:30 the day after, hence 06-03. Years are padded to four digits, so year
  // 99 shows as 0099.
  test.each([
    ['2024-03-05 10:15:00', '05-03-2024'],
    ['2024-03-05T10:15:00', '05-03-2024'],
    ['2024-03-05', '05-03-2024'],
    ['2024-12-31 23:59:59', '31-12-2024'],
    ['2024-03-05T10:15:00.000000Z', '05-03-2024'],
    // A zone is honoured, without conversion to the phone's time.
    ['2024-03-05T00:30:00+01:00', '04-03-2024'],
    ['2024-03-05T23:30:00-02:00', '06-03-2024'],
    ['2024-03-05 23:30:00-02', '06-03-2024'],
    // The hour alone, and the basic form without separators.
    ['2024-03-05T10', '05-03-2024'],
    ['20240305T101500Z', '05-03-2024'],
    ['20240305', '05-03-2024'],
    ['0987-01-02 00:00:00', '02-01-0987'],
    ['0099-01-02 00:00:00', '02-01-0099'],
    // Impossible values are no date, as for every date the app reads.
    ['2024-02-30 08:00:00', '2024-02-30 08:00:00'],
    ['2024-03-05 24:00:00', '2024-03-05 24:00:00'],
    // Not a date: shown as received instead of breaking the list.
    ['05/03/2024', '05/03/2024'],
    ['2024-03-05Z', '2024-03-05Z'],
    ['2024-3-5', '2024-3-5'],
    ['', ''],
    ['hier', 'hier'],
  ])('%p gives %p', (text, shown) => {
    // An unreadable date must come back exactly as received. The function swaps spaces for "T"
    // only in the copy it parses, so the 30 February row keeps its space.
    expect(formatDemandDate(text)).toBe(shown);
  });
});

describe('the phase box', () => {
  // The class must match exactly, so "Warning" with a capital falls back to grey, as does the
  // number 3. An object without a description shows "null", the text form of a missing value,
  // whereas a badge that is not an object returns early with an empty text. A list counts as not
  // an object here.
  test.each([
    [{ class: 'warning', description: 'En attente' }, '#FFC1074D', 'En attente'],
    [{ class: 'success', description: 'Acceptée' }, '#4CAF504D', 'Acceptée'],
    [{ class: 'error', description: 'Rejetée' }, '#F443364D', 'Rejetée'],
    [{ class: 'primary', description: "En cours d'étude" }, '#9E9E9E4D', "En cours d'étude"],
    [{ class: 'Warning', description: 'x' }, '#9E9E9E4D', 'x'],
    [{ class: 3, description: 7 }, '#9E9E9E4D', '7'],
    [{ class: 'warning' }, '#FFC1074D', 'null'],
    [{}, '#9E9E9E4D', 'null'],
    [null, '#9E9E9E4D', ''],
    ['warning', '#9E9E9E4D', ''],
    [12, '#9E9E9E4D', ''],
    [['warning', 'x'], '#9E9E9E4D', ''],
  ])('%p is drawn on %s with %p', (badge, color, text) => {
    expect(phaseBox(badge)).toEqual({ color, text });
  });
});

// These keys differ from those of the phase box: "success" has a colour there but gets the
// fallback here, and the red class is "danger" instead of "error".
test.each([
  ['warning', '#EDAA24'],
  ['primary', '#448AFF80'],
  ['danger', '#FF525280'],
  ['success', '#9E9E9ECC'],
  [null, '#9E9E9ECC'],
  [undefined, '#9E9E9ECC'],
])('the status class %p gives the border %s', (key, color) => {
  expect(statusColor(key)).toBe(color);
});

describe('the detail’s rejection line and documents section', () => {
  // Each row holds a name, the contract, the expected reason and the expected documents. Null
  // documents mean that nothing was asked for; empty codes and slots mean that a request exists
  // but names no known document, and the two must stay distinct.
  test.each([
    ['no custom properties', {}, null, null],
    ['null custom properties', { custom_properties: null }, null, null],
    ['an empty object', { custom_properties: {} }, null, null],
    ['an empty list', { custom_properties: [] }, null, null],
    ['a list', { custom_properties: ['cin'] }, null, null],
    [
      'a reason without documents',
      { custom_properties: { rejected_reason: 'Hors zone' } },
      'Hors zone',
      null,
    ],
    ['a null reason', { custom_properties: { rejected_reason: null, x: 1 } }, null, null],
    ['a number as reason', { custom_properties: { rejected_reason: 12 } }, '12', null],
    [
      'permit then identity, in the server’s order',
      { custom_properties: { supplement_files: ['permis_habiter', 'cin'] } },
      null,
      { codes: ['permis_habiter', 'cin'], slots: ['cinFile', 'permisHabiterFile'] },
    ],
    [
      'all four and an unknown code',
      {
        custom_properties: {
          supplement_files: ['statut_societe', 'photo', 'contrat_bail', 'permis_habiter', 'cin'],
        },
      },
      null,
      {
        codes: ['statut_societe', 'photo', 'contrat_bail', 'permis_habiter', 'cin'],
        slots: ['cinFile', 'bailFile', 'statutSocieteFile', 'permisHabiterFile'],
      },
    ],
    [
      'an empty list of documents',
      { custom_properties: { supplement_files: [] } },
      null,
      { codes: [], slots: [] },
    ],
    [
      'documents that are not a list',
      { custom_properties: { supplement_files: 'cin' } },
      null,
      { codes: [], slots: [] },
    ],
    [
      'both',
      { custom_properties: { rejected_reason: 'Incomplet', supplement_files: ['cin'] } },
      'Incomplet',
      { codes: ['cin'], slots: ['cinFile'] },
    ],
  ])('%s', (_name, contract, reason, documents) => {
    expect(rejectionReason(contract)).toBe(reason);
    const asked = documentsRequest(contract);
    // The `&&` lets a null result through for comparison with a null expectation. Codes keep the
    // server's order, while slots follow the fixed document list that is filtered by them:
    // "permis_habiter", "cin" gives cinFile first. The unknown "photo" stays among the codes and
    // yields no slot.
    expect(asked && { codes: asked.codes, slots: asked.documents.map((d) => d.slot) }).toEqual(
      documents,
    );
  });

  test('a value missing from "data", or null, shows as "null"', () => {
    const contract = { data: { cin: 'BE1', email: null, phone: 612 } };
    expect(['cin', 'email', 'phone', 'ice_number'].map((k) => dataText(contract, k))).toEqual([
      'BE1',
      'null',
      '612',
      'null',
    ]);
    // Without a "data" object the lookup is skipped and undefined is formatted, giving the same
    // "null" as a missing key.
    expect(dataText({}, 'cin')).toBe('null');
  });
});

describe('categories and usages', () => {
  test('codes by text form, skipped when missing, a later duplicate takes the earlier place', () => {
    // Of seven elements, three have no usable code and are dropped. The second element with code 1
    // overwrites the first, and since a Map keeps a key's original position when its value is set
    // again, it still comes before code 2.
    const categories = parseCategories([
      { cat_abt: 1, lib_cat_abt: 'Domestique' },
      { cat_abt: null, lib_cat_abt: 'Sans code' },
      { lib_cat_abt: 'Sans clé' },
      'not an object',
      { cat_abt: 2, lib_cat_abt: 'Commercial' },
      { cat_abt: 1, lib_cat_abt: 'Domestique (nouveau)', cat_fac_1: 9, lib_cat_fac_1: 'U' },
      { cat_abt: '3', lib_cat_abt: 'Texte' },
    ]);
    expect(categoryChoices(categories)).toEqual([
      { label: 'Domestique (nouveau)', value: '1' },
      { label: 'Commercial', value: '2' },
      { label: 'Texte', value: '3' },
    ]);
    // Keys are text, so the lookup uses '1' although the server sent the number 1. The usage
    // exists only on the later duplicate, which shows that the whole element was replaced, not
    // just its label.
    expect(usageChoices(categories.get('1'))).toEqual([{ label: 'U', value: '9' }]);
  });

  // A usage needs both its code and its label, so a label with a null code is dropped, and so is a
  // code alone. When two usages share a code the first one wins, the opposite of duplicate
  // categories.
  test.each([
    ['no category chosen', undefined, []],
    [
      'two usages',
      { cat_fac_1: 11, lib_cat_fac_1: 'Principale', cat_fac_2: 'S2', lib_cat_fac_2: 'Secondaire' },
      [
        { label: 'Principale', value: '11' },
        { label: 'Secondaire', value: 'S2' },
      ],
    ],
    [
      'only the second',
      { cat_fac_1: null, lib_cat_fac_1: 'Orpheline', cat_fac_2: 52, lib_cat_fac_2: 'Provisoire' },
      [{ label: 'Provisoire', value: '52' }],
    ],
    ['a code without label', { cat_fac_1: 11 }, []],
    ['none', { cat_abt: 7 }, []],
    [
      'two usages under one code',
      { cat_fac_1: 5, lib_cat_fac_1: 'A', cat_fac_2: 5, lib_cat_fac_2: 'B' },
      [{ label: 'A', value: '5' }],
    ],
    [
      'a boolean code',
      { cat_fac_1: true, lib_cat_fac_1: 'Oui' },
      [{ label: 'Oui', value: 'true' }],
    ],
  ])('%s', (_name, category, choices) => {
    expect(usageChoices(category)).toEqual(choices);
  });
});

// The tests above rest on these forms: null and undefined both become "null", and lists and
// objects are written without quotes around their texts, with nested values formatted the same
// way.
test.each([
  [null, 'null'],
  [undefined, 'null'],
  ['texte', 'texte'],
  [12, '12'],
  [1.5, '1.5'],
  [false, 'false'],
  [['a', 1, null], '[a, 1, null]'],
  [{ cin: 'Le fichier est requis', n: 2 }, '{cin: Le fichier est requis, n: 2}'],
])('the text form of %p is %p', (value, text) => {
  expect(textForm(value)).toBe(text);
});
