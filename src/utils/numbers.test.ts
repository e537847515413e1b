/*
 * Tables of inputs and exact expected texts pin how numbers are read from decimal texts and
 * written back. Most cases are pure calls; the money cases first load a language, which is shared
 * state, and put French back at the end.
 */
import { AppLanguage } from '../l18n/texts';
import {
  dirhams,
  numberText,
  parseDecimal,
  scalarText,
  tryParseDecimal,
  twoDecimals,
} from './numbers';

test.each([
  [0, '0.0'],
  [80.5, '80.5'],
  [120, '120.0'],
  [-15, '-15.0'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
  [1e-7, '1e-7'],
  [0.000001, '0.000001'],
  [123456789012345680000, '123456789012345680000.0'],
  [null, 'null'],
])('numberText(%p) is %p', (value, text) => {
  expect(numberText(value)).toBe(text);
});

// "0x10", "Infinity" and the empty text would all pass `Number`, as 16, Infinity and 0; the
// pattern tested before the conversion is what refuses them.
test.each([
  ['100.50', 100.5],
  ['  -20 ', -20],
  ['+3', 3],
  ['.5', 0.5],
  ['1.', 1],
  ['1e3', 1000],
  ['-2.5E-1', -0.25],
  ['12,5', undefined],
  ['', undefined],
  ['x', undefined],
  ['1 2', undefined],
  ['0x10', undefined],
  ['Infinity', undefined],
])('tryParseDecimal(%p) is %p', (text, value) => {
  expect(tryParseDecimal(text)).toBe(value);
});

test('strict parsing fails on a text that does not parse', () => {
  expect(parseDecimal(' 245.10 ')).toBe(245.1);
  expect(() => parseDecimal('abc')).toThrow('Invalid double');
});

test.each([
  [12.5, '12.5'],
  [30, '30.0'],
  [null, 'null'],
  ['x', 'x'],
  [true, 'true'],
])('scalarText(%p) is %p', (value, text) => {
  expect(scalarText(value)).toBe(text);
});

test.each([
  [0, '0.00'],
  [80.5, '80.50'],
  [-15, '-15.00'],
  [0.125, '0.13'],
  [-0.125, '-0.13'],
  [1.005, '1.00'],
  [1234567.891, '1234567.89'],
])('twoDecimals(%p) is %p', (value, text) => {
  expect(twoDecimals(value)).toBe(text);
});

describe('dirhams', () => {
  // The loaded language outlives a test, so the last Arabic row would otherwise leave it set.
  afterAll(() => AppLanguage.load('fr'));

  // The figure is written alike in both languages; in Arabic it keeps its own direction.
  test.each([
    ['fr', 80.5, '80.50 DH'],
    ['fr', -15, '-15.00 DH'],
    ['ar', 80.5, '\u206880.50\u2069 درهم'],
    ['ar', -0.004, '\u2068-0.00\u2069 درهم'],
    ['ar', 1234567.891, '\u20681234567.89\u2069 درهم'],
  ] as const)('in %s, %p is %p', async (language, value, text) => {
    // Must finish before `dirhams` is called, since the amount's wording follows the loaded
    // language.
    await AppLanguage.load(language);
    expect(dirhams(value)).toBe(text);
  });
});
