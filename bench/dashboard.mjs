// The dashboard with few and with many contracts: from opening "/dashboard" (session stored)
// to the first frame that shows the account's contracts (the balance card, drawn in the same
// update as the selector), and to the first frame with the first contract's chart; the page's
// element count once it is quiet.
import {
  BULK_EMAIL,
  BULK_PASSWORD,
  bytes,
  freshLoad,
  median,
  ms,
  ratio,
  startServer,
  stopServer,
} from './lib.mjs';

const SIZES = [3, 10_000];
const LOADS = Number(process.env.BENCH_DASHBOARD_LOADS ?? 5);

function dashboardProbe() {
  const state = { contracts: null, chart: null };
  window.__dashboard = state;
  const hasBalance = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (/ DH$/.test(n.nodeValue)) return true;
    }
    return false;
  };
  const check = (now) => {
    if (document.body) {
      if (state.contracts === null && hasBalance()) state.contracts = now;
      // The month names come with the first invoice answer.
      const chart = document.querySelector('[data-testid="dashboard-chart"]');
      if (state.chart === null && chart && /Janvier/.test(chart.textContent)) state.chart = now;
    }
    if (state.contracts === null || state.chart === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

function dashboardShown() {
  const s = window.__dashboard;
  return s && s.contracts !== null && s.chart !== null ? { ...s } : null;
}

/**
 * Once quiet and a moment later (a customer reads the balance first): the page's element count,
 * then the selector tapped as a customer would, timed to the next frame the page could draw.
 */
async function afterLoad(total) {
  await new Promise((r) => setTimeout(r, 1500));
  const select = document.querySelector('select[aria-label="Contrat"]');
  if (!select) return { elements: 0, options: 0, tapMs: NaN, filledAt: NaN };
  // The long list fills itself when the page is idle: when it is whole, from the chart's frame.
  const until = performance.now() + 10_000;
  while (select.options.length < total && performance.now() < until) {
    await new Promise((r) => setTimeout(r, 20));
  }
  const filledAt = performance.now() - window.__dashboard.chart;
  const elements = document.getElementsByTagName('*').length;
  const t0 = performance.now();
  select.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  select.focus();
  await new Promise((r) => requestAnimationFrame(() => setTimeout(r)));
  const tapMs = performance.now() - t0;
  return { elements, options: select.options.length, tapMs, filledAt };
}

/** Starts a demo server per size on `port` (the app was built against it) and measures. */
export async function measureDashboard(harness, browser, { port, base, webRoot }) {
  const results = [];
  for (const size of SIZES) {
    const server = await startServer(port, webRoot, { BULK_CONTRACTS: String(size) });
    try {
      console.log(`Dashboard with ${size} contracts: ${LOADS} loads ...`);
      const session = await harness.signInThroughApi(BULK_EMAIL, BULK_PASSWORD);
      const load = (cpu) =>
        freshLoad(harness, browser, `${base}/dashboard`, {
          cpu,
          session,
          probe: dashboardProbe,
          ready: dashboardShown,
          after: afterLoad,
          afterArg: size,
        });
      const runs = [];
      const slowRuns = [];
      for (let i = 0; i < LOADS; i++) {
        runs.push(await load(1));
        if (size === SIZES[SIZES.length - 1]) slowRuns.push(await load(4));
      }
      results.push({ size, runs, slowRuns });
    } finally {
      await stopServer(server);
    }
  }
  return results;
}

export function printDashboard(results) {
  console.log('');
  console.log('Dashboard ("/dashboard", signed in, loopback, CPU ×1)');
  const first = median(results[0].runs.map((r) => r.value.contracts));
  for (const { size, runs, slowRuns } of results) {
    const contracts = median(runs.map((r) => r.value.contracts));
    const chart = median(runs.map((r) => r.value.chart));
    console.log(
      `  ${String(size).padStart(6)} contracts: contracts shown ${ms(contracts).padStart(9)} (${ratio(contracts, first)} of ${results[0].size}), chart drawn ${ms(chart).padStart(9)}, ${median(runs.map((r) => r.extra.elements))} elements, ${bytes(median(runs.map((r) => r.wire)))} on the wire`,
    );
    const options = median(runs.map((r) => r.extra.options));
    const filled = ms(median(runs.map((r) => r.extra.filledAt)));
    const taps = (list) => list.map((r) => r.extra.tapMs.toFixed(1)).join(', ');
    console.log(
      `         list whole ${filled} after the chart; selector tapped: ${options} entries, next frame after ${taps(runs)} ms; contracts shown in each load: ${runs.map((r) => ms(r.value.contracts)).join(', ')}`,
    );
    if (slowRuns.length > 0) {
      const slow = (key) => median(slowRuns.map((r) => r.value[key]));
      console.log(
        `         at CPU ×4: contracts shown ${ms(slow('contracts'))}, chart drawn ${ms(slow('chart'))}, list whole ${ms(median(slowRuns.map((r) => r.extra.filledAt)))} after the chart, selector tapped: next frame after ${taps(slowRuns)} ms`,
      );
    }
  }
}
