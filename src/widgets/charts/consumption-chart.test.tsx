/*
 * Checks the pure parts behind the consumption chart: periods become ordered bars, bar spacing
 * decides how many names are skipped, and bars become a spoken sentence in the language loaded
 * beforehand.
 */
import { AppLanguage } from '../../l18n/texts';
import { ConsommationDetail } from '../../models/consommation-detail';
import { labelEvery } from './chart-style';
import { quantityBars, quantitySummary } from './consumption-chart';

/**
 * Only the month and the quantity vary; the other arguments are filler that quantityBars does not
 * read.
 */
const period = (month: string, quantity: string) =>
  new ConsommationDetail('F', month, 'M', '1', quantity, 'd', 'd', '1.00', 'NP');

describe('quantityBars', () => {
  test.each([
    [
      'newest first from the server: oldest first in the chart',
      [period('2026-03', '17'), period('2026-02', '12.5'), period('2025-12', '9')],
      [
        ['2025-12', 9],
        ['2026-02', 12.5],
        ['2026-03', 17],
      ],
    ],
    [
      'months in another form: the server order',
      [period('mars 2026', '17'), period('2026-02', '12')],
      [
        ['mars 2026', 17],
        ['2026-02', 12],
      ],
    ],
    [
      'a quantity that is not a number: a bar of 0',
      [period('2026-01', ''), period('2026-02', 'n/a'), period('2026-03', ' 4 ')],
      [
        ['2026-01', 0],
        ['2026-02', 0],
        ['2026-03', 4],
      ],
    ],
  ])('%s', (_, periods, expected) => {
    expect(quantityBars(periods).map((b) => [b.label, b.quantity])).toEqual(expected);
  });

  test('leaves the periods given as they were', () => {
    const periods = [period('2026-03', '1'), period('2026-01', '2')];
    // The sort runs on the array that map created, so the caller's order survives.
    quantityBars(periods);
    expect(periods.map((p) => p.consumptionMonth)).toEqual(['2026-03', '2026-01']);
  });
});

describe('labelEvery', () => {
  // The pitch divides 38 and the result is rounded up: 38 / 10.7 is about 3.55, so every 4th bar
  // is named, while 38 itself still gives 1.
  test.each([
    [60, 1],
    [38, 1],
    [20, 2],
    [10.7, 4],
    [4, 10],
  ])('bars %d apart: a name every %d', (pitch, every) => {
    expect(labelEvery(pitch)).toBe(every);
  });
});

describe('quantitySummary', () => {
  afterAll(() => AppLanguage.load('fr'));
  // Bars hold no translated text, so one set serves both languages; given newest first, they come
  // out with 2025-12 leading.
  const bars = quantityBars([period('2026-02', '12.5'), period('2025-12', '9')]);

  // Periods and quantities keep their own direction inside the Arabic sentence.
  test.each([
    ['fr', 'Quantités facturées par période. 2025-12: 9; 2026-02: 12.5'],
    [
      'ar',
      'الكميات المفوترة حسب الفترة. \u2068\u20682025-12\u2069: \u20689\u2069؛ \u20682026-02\u2069: \u206812.5\u2069\u2069',
    ],
  ] as const)('in %s', async (language, spoken) => {
    await AppLanguage.load(language);
    expect(quantitySummary(bars)).toBe(spoken);
  });
});
