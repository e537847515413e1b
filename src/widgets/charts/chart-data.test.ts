/*
 * Tests the functions that turn amounts into what the charts draw: points, twelve fixed bar
 * groups, two lines sharing their labels, and the top of the value axis. Points are made by
 * convertInvoicesToSpots itself, so a fault there also shows in the bar and line tests.
 */
import { barGroups, chartMaxValue, convertInvoicesToSpots, lineSeries } from './chart-data';

const MONTHS = [
  'Jan',
  'Fév',
  'Mar',
  'Avr',
  'Mai',
  'Juin',
  'Juil',
  'Août',
  'Sep',
  'Oct',
  'Nov',
  'Déc',
];
/**
 * The values run from base + 1 to base + n: spots(12, 100) gives 101 to 112, so a value tells both
 * its series and its position.
 */
const spots = (n: number, base = 0) =>
  convertInvoicesToSpots(Array.from({ length: n }, (_, i) => base + i + 1));

describe('convertInvoicesToSpots', () => {
  test('one point per amount, x counting from 0', () => {
    expect(convertInvoicesToSpots([12.5, 0, -3])).toEqual([
      { x: 0, y: 12.5 },
      { x: 1, y: 0 },
      { x: 2, y: -3 },
    ]);
    expect(convertInvoicesToSpots([])).toEqual([]);
  });
});

describe('barGroups', () => {
  test('no data: twelve groups of two empty bars and no labels', () => {
    const groups = barGroups([], [], []);
    expect(groups).toHaveLength(12);
    expect(groups.every((g) => g.current === 0 && g.last === 0 && g.label === '')).toBe(true);
  });

  test('five amounts this year, twelve last year: groups 5 to 11 start with a bar of 0', () => {
    const groups = barGroups(spots(5), spots(12, 100), MONTHS);
    expect(groups.map((g) => g.current)).toEqual([1, 2, 3, 4, 5, 0, 0, 0, 0, 0, 0, 0]);
    expect(groups.map((g) => g.last)).toEqual([
      101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112,
    ]);
    expect(groups.map((g) => g.label)).toEqual(MONTHS);
  });

  test('thirteen labels: only the first twelve are shown', () => {
    const groups = barGroups(spots(13), spots(13), [...MONTHS, 'Treize']);
    expect(groups).toHaveLength(12);
    expect(groups.map((g) => g.label)).toEqual(MONTHS);
    // The value 12 shows that the cut falls at the end: the thirteenth point is dropped, not the
    // first.
    expect(groups[11].current).toBe(12);
  });

  test('fewer labels than groups leave the last groups unlabelled', () => {
    expect(barGroups([], [], ['A', 'B']).map((g) => g.label)).toEqual([
      'A',
      'B',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('lineSeries', () => {
  test('each line keeps its own points; labels reach as far as the longer one', () => {
    const series = lineSeries(spots(5), spots(12, 100), MONTHS);
    // Unlike the bars, a short line is not padded with zeros, which would draw it falling to the
    // axis.
    expect(series.current).toEqual([1, 2, 3, 4, 5]);
    expect(series.last).toHaveLength(12);
    expect(series.labels).toEqual(MONTHS);
  });

  test('thirteen labels and thirteen points: every point is labelled', () => {
    const labels = [...MONTHS, 'Treize'];
    expect(lineSeries(spots(13), [], labels).labels).toEqual(labels);
  });

  test('points beyond the labels have an empty label', () => {
    expect(lineSeries(spots(3), spots(2), ['A']).labels).toEqual(['A', '', '']);
    expect(lineSeries([], [], MONTHS)).toEqual({ labels: [], current: [], last: [] });
  });
});

describe('chartMaxValue', () => {
  // A quarter of the largest amount is rounded up to a round step, then multiplied by 4: 328.31 /
  // 4 is about 82.1, so the step is 100 and the top 400. 1000 fits steps of 250 exactly, while
  // 1001 needs steps of 500. Without a positive amount the top is 100.
  test.each([
    [[], 100],
    [[0, 0], 100],
    [[-5], 100],
    [[171.2, 92.02], 200],
    [[328.31], 400],
    [[1], 1],
    [[0.3], 0.4],
    [[1000], 1000],
    [[1001], 2000],
    [[90, Number.NaN, Infinity], 100],
  ])('%j gives %d', (values, expected) => {
    const max = chartMaxValue(values);
    expect(max).toBeCloseTo(expected, 10);
    expect(max).toBeGreaterThanOrEqual(Math.max(0, ...values.filter(Number.isFinite)));
  });
});
