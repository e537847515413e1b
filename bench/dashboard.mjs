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

/** Once quiet: the page's element count, then the selector reached for (focused) as a customer would. */
function afterLoad() {
  const elements = document.getElementsByTagName('*').length;
  const select = document.querySelector('select[aria-label="Contrat"]');
  if (!select) return { elements, options: 0, reachMs: NaN };
  const t0 = performance.now();
  select.focus();
  const options = select.options.length;
  return { elements, options, reachMs: performance.now() - t0 };
}

/** Starts a demo server per size on `port` (the app was built against it) and measures. */
export async function measureDashboard(harness, browser, { port, base, webRoot }) {
  const results = [];
  for (const size of SIZES) {
    const server = await startServer(port, webRoot, { BULK_CONTRACTS: String(size) });
    try {
      console.log(`Dashboard with ${size} contracts: ${LOADS} loads ...`);
      const session = await harness.signInThroughApi(BULK_EMAIL, BULK_PASSWORD);
      const runs = [];
      for (let i = 0; i < LOADS; i++) {
        runs.push(
          await freshLoad(harness, browser, `${base}/dashboard`, {
            session,
            probe: dashboardProbe,
            ready: dashboardShown,
            after: afterLoad,
          }),
        );
      }
      results.push({ size, runs });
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
  for (const { size, runs } of results) {
    const contracts = median(runs.map((r) => r.value.contracts));
    const chart = median(runs.map((r) => r.value.chart));
    console.log(
      `  ${String(size).padStart(6)} contracts: contracts shown ${ms(contracts).padStart(9)} (${ratio(contracts, first)} of ${results[0].size}), chart drawn ${ms(chart).padStart(9)}, ${median(runs.map((r) => r.extra.elements))} elements, ${bytes(median(runs.map((r) => r.wire)))} on the wire`,
    );
    const options = median(runs.map((r) => r.extra.options));
    const reach = median(runs.map((r) => r.extra.reachMs));
    console.log(
      `         selector reached for: ${options} entries in ${reach.toFixed(1)} ms; contracts shown in each load: ${runs.map((r) => ms(r.value.contracts)).join(', ')}`,
    );
  }
}
