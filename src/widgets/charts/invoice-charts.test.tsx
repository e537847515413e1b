import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { I18nManager, StyleSheet, type ViewStyle } from 'react-native';

import { hostViews, type HostNode } from '../../test-support/host-tree';
import { barGroups, convertInvoicesToSpots, lineSeries } from './chart-data';
import { InvoiceBarChart } from './invoice-bar-chart';
import { InvoiceLineChart } from './invoice-line-chart';
import { QuantityBarChart } from './quantity-bar-chart';

const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'ماي', 'يونيو', 'يوليوز', 'غشت', 'شتنبر'];
const WIDTH = 340;
const amounts = (n: number, base: number) => Array.from({ length: n }, (_, i) => base + i * 7);

function styleOf(node: HostNode): ViewStyle {
  return StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
}

/** The host views above `node`, nearest first. */
function hostsAbove(node: HostNode): HostNode[] {
  const above: HostNode[] = [];
  for (let n = node.parent; n; n = n.parent) if (typeof n.type === 'string') above.push(n);
  return above;
}

/**
 * Where a drawn x lands on screen: the views above it that turn their content over
 * (scaleX -1, about their centre) mirror it within their width.
 */
function onScreen(node: HostNode, x: number): number {
  let at = x;
  for (const view of hostsAbove(node)) {
    const style = styleOf(view);
    const turned = (style.transform as { scaleX?: number }[] | undefined)?.some(
      (t) => t.scaleX === -1,
    );
    if (turned) at = Number(style.width) - at;
  }
  return at;
}

const turnedOver = (node: HostNode) =>
  hostsAbove(node).some((v) =>
    (styleOf(v).transform as { scaleX?: number }[] | undefined)?.some((t) => t.scaleX === -1),
  );

/** Every point each line and each dot stands on, as seen on screen, by colour. */
function drawing() {
  const lines = hostViews('RNSVGPath')
    .filter((p) => /^M\d/.test(String(p.props.d)) && p.props.stroke)
    .map((p) => {
      const numbers = String(p.props.d)
        .match(/-?\d+(\.\d+)?/g)!
        .map(Number);
      const points: [number, number][] = [];
      for (let i = 0; i < numbers.length; i += 2) {
        points.push([onScreen(p, numbers[i]), numbers[i + 1]]);
      }
      return { colour: JSON.stringify(p.props.stroke), points: points.sort((a, b) => a[0] - b[0]) };
    })
    .sort((a, b) => a.colour.localeCompare(b.colour));
  const dots = hostViews('RNSVGCircle')
    .map((c) => [onScreen(c, Number(c.props.cx)), Number(c.props.cy)])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return { lines, dots };
}

/** The month names under the axis, in the order they stand from the left. */
function monthsFromTheLeft(): string[] {
  return hostViews('Text')
    .map((text) => {
      const place = hostsAbove(text).find((v) => styleOf(v).position === 'absolute');
      return { name: String(text.props.children), left: Number(place ? styleOf(place).left : 0) };
    })
    .filter((m) => m.name !== '')
    .sort((a, b) => a.left - b.left)
    .map((m) => m.name);
}

let drawn: (() => Promise<void>) | null = null;

/** Draws `chart` on a phone laid out in one direction or the other. */
async function draw(chart: ReactElement, phoneRightToLeft: boolean) {
  await drawn?.();
  jest.replaceProperty(I18nManager, 'isRTL', phoneRightToLeft);
  drawn = (await render(chart)).unmount;
  // The chart's own appearance steps.
  await act(async () => {
    jest.runOnlyPendingTimers();
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await drawn?.();
  drawn = null;
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the invoice line chart on a phone laid out right to left', () => {
  // [case, this year's amounts, last year's, month labels]
  test.each([
    ['five months this year, nine last year', amounts(5, 40), amounts(9, 100), MONTHS],
    ['three months each', amounts(3, 10), amounts(3, 20), MONTHS.slice(0, 3)],
    ['nothing yet this year', [], amounts(9, 100), MONTHS],
    ['a single month', [12.5], [30], MONTHS.slice(0, 1)],
  ])(
    '%s: lines, dots and month names stand where left to right puts them',
    async (_, now, before, months) => {
      const series = lineSeries(
        convertInvoicesToSpots(now),
        convertInvoicesToSpots(before),
        months,
      );
      const chart = <InvoiceLineChart series={series} width={WIDTH} />;

      await draw(chart, false);
      const leftToRight = drawing();
      const monthsLeftToRight = monthsFromTheLeft();

      await draw(chart, true);
      // The library does turn the lines' views over: what it draws inside them is turned back.
      expect(hostViews('RNSVGCircle').every(turnedOver)).toBe(true);
      expect(drawing()).toEqual(leftToRight);
      expect(monthsFromTheLeft()).toEqual(monthsLeftToRight);
      expect(monthsLeftToRight).toEqual(months);
      // The amounts rise month by month: from the left, each point of a line stands higher.
      for (const { points } of drawing().lines.filter((l) => l.points.length > 1)) {
        const heights = points.map(([, y]) => y);
        expect(heights).toEqual([...heights].sort((a, b) => b - a));
      }
    },
  );
});

describe('every chart lays time out from left to right, whatever the screen does', () => {
  const groups = barGroups(convertInvoicesToSpots(amounts(9, 1)), [], MONTHS);
  const series = lineSeries(convertInvoicesToSpots(amounts(9, 1)), [], MONTHS);
  const bars = MONTHS.map((label, i) => ({ label, quantity: i }));
  test.each([
    ['invoice bars', <InvoiceBarChart key="bars" groups={groups} width={WIDTH} />],
    ['invoice lines', <InvoiceLineChart key="lines" series={series} width={WIDTH} />],
    ['quantities', <QuantityBarChart key="quantities" bars={bars} width={WIDTH} />],
  ])('%s', async (_, chart) => {
    await draw(chart, true);
    // Each month name is placed inside a drawing that runs left to right, in month order.
    for (const text of hostViews('Text')) {
      const set = hostsAbove(text).find((v) => styleOf(v).direction !== undefined);
      expect(set && styleOf(set).direction).toBe('ltr');
    }
    const inTreeOrder = hostViews('Text')
      .map((t) => String(t.props.children))
      .filter((name) => name !== '');
    expect(inTreeOrder).toEqual(MONTHS.filter((_, i) => inTreeOrder.includes(MONTHS[i])));
  });
});
