// What a signed-in customer waits for, on loopback and on slow 4G, both at CPU ×4:
//   signin  from the press on "Connexion" to the balance shown and to the first contract's chart
//           drawn, beside the network's limit (round trips × the emulated round trip) and the
//           same requests sent as a bare chain in the page, the delay between the summaries'
//           answer and the invoices' request, with the request waterfall of one run
//   tile    from the tap on a list's tile to its route opening and to the list's first card
//   heap    the JS heap after signing in, and after 20 rounds through every screen and back
// The demo customer throughout; one fresh context (empty cache and storage) per run.
import { median, ms, ratio, SLOW_4G, startServer, stopServer, WAIT_MS } from './lib.mjs';

/**
 * A null network means no emulation at all: throttle skips it, and roundTrip gives 0, which also
 * drops the network limit from the printed lines.
 */
const CONDITIONS = [
  { label: 'loopback, CPU ×4', cpu: 4, network: null },
  { label: 'slow 4G, CPU ×4', cpu: 4, network: SLOW_4G },
];
/**
 * Must be at least 1, since the printing takes medians of the runs and shows the requests of the
 * last one.
 */
const LOADS = Number(process.env.BENCH_SIGNIN_LOADS ?? 5);
const DEMO = { email: 'demo@tovenir.ma', password: 'tovenir-demo' };
// Sign-in, summaries, first contract's invoices: the chart cannot come sooner than three.
const ROUND_TRIPS = { balance: 2, chart: 3 };
/**
 * The title has to equal the accessible name of the dashboard button. The card text is compared
 * with the start of a single text node, including its trailing space.
 */
const TILES = [
  { title: 'Mes abonnements', card: 'N° Contrat: ' },
  { title: 'Suivi des demandes', card: 'N° Demande: ' },
  { title: 'Mes reclamations', card: 'N° Réclamation: ' },
];
const HEAP_ROUNDS = 20;

/**
 * Page-side probe: the time of the last click, then the first frame after it with the balance,
 * the chart, another address, and a card whose text starts with `window.__probe.cardPrefix`.
 */
function probe() {
  // This function is sent to the page as source, so it cannot use names from this module. Null
  // means "not seen since the click"; each time is written once and then left alone, so waiting
  // longer does not change a result.
  const s = { clickAt: null, from: null, balance: null, chart: null, route: null, card: null };
  window.__probe = { state: s, cardPrefix: null };
  const textStarting = (test) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (test(n.nodeValue)) return true;
    return false;
  };
  // Listening in the capture phase on the document runs this before the handlers on the button
  // itself, so the old times are cleared before the app reacts. The event's time stamp and the
  // frame times below share one clock and can be subtracted.
  document.addEventListener(
    'click',
    (event) => {
      Object.assign(s, { clickAt: event.timeStamp, from: location.pathname });
      Object.assign(s, { balance: null, chart: null, route: null, card: null });
    },
    true,
  );
  const check = (now) => {
    if (s.clickAt !== null && document.body) {
      if (s.balance === null && textStarting((t) => / DH$/.test(t))) s.balance = now;
      // The chart's container alone is not enough: a month label must be in it before the chart
      // counts as drawn.
      const chart = document.querySelector('[data-testid="dashboard-chart"]');
      if (s.chart === null && chart && /Janvier/.test(chart.textContent)) s.chart = now;
      if (s.route === null && location.pathname !== s.from) s.route = now;
      // Read again in every frame because tileRun sets the prefix after the page has loaded. While
      // it is null, no card is looked for.
      const prefix = window.__probe.cardPrefix;
      if (s.card === null && prefix && textStarting((t) => t.startsWith(prefix))) s.card = now;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Since the click: the probe's times and the requests that left after it. */
function sinceClick() {
  const s = window.__probe.state;
  // Turns page times into milliseconds since the click: clicked at 5200 and seen at 5950 gives
  // 750. Something not seen stays null rather than becoming a negative number.
  const at = (t) => (t === null ? null : t - s.clickAt);
  // The browser lists a request here once it has finished, so one still under way is missing. The
  // filter also lets in entries stamped up to 1 ms before the click.
  const requests = performance
    .getEntriesByType('resource')
    .filter((e) => e.startTime >= s.clickAt - 1)
    .map((e) => ({
      path: new URL(e.name).pathname,
      start: e.startTime - s.clickAt,
      end: e.responseEnd - s.clickAt,
    }));
  return {
    balance: at(s.balance),
    chart: at(s.chart),
    route: at(s.route),
    card: at(s.card),
    requests,
  };
}

/**
 * Page-side: the same three requests as a bare chain (login, summaries, first contract's
 * invoices), each sent once the previous one's answer is read; the times its balance and its
 * chart answers are in, from its first request. The network's own floor under the same limits.
 */
async function bareChain({ email, password }) {
  const started = performance.now();
  const ask = async (path, init) => {
    const headers = { Accept: 'application/json', ...init?.headers };
    return JSON.parse(await (await fetch(path, { ...init, headers })).text());
  };
  const session = await ask('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  const signedIn = { headers: { Authorization: `${session.token_type} ${session.access_token}` } };
  const { contracts } = await ask('/api/dashboard', signedIn);
  const balance = performance.now() - started;
  await ask(`/api/invoice/${encodeURIComponent(contracts[0].n_contrat_abonnement)}`, signedIn);
  return { balance, chart: performance.now() - started };
}

/**
 * Applies from the moment it is called, so callers run it just before the click and the loading
 * before that stays at full speed.
 */
async function throttle(journey, { cpu, network }) {
  const cdp = await journey.context.newCDPSession(journey.page);
  await cdp.send('Network.enable');
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return cdp;
}

/**
 * The 50 ms polling decides when the script goes on, not what is measured: the times come from the
 * probe, which looks at each frame.
 */
async function waitFor(page, test, arg) {
  await page.waitForFunction(test, arg, { timeout: WAIT_MS, polling: 50 });
}

async function signInRun(harness, browser, base, condition) {
  const journey = await harness.newJourney(browser);
  try {
    const { page } = journey;
    await journey.context.addInitScript(probe);
    // The sign-in page itself loads at full speed: only the press is measured.
    await page.goto(`${base}/auth/auth`, { timeout: WAIT_MS });
    await page.getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill(DEMO.password);
    await throttle(journey, condition);
    await page.getByRole('button', { name: 'Connexion', exact: true }).click();
    await waitFor(page, () => {
      const s = window.__probe.state;
      return s.balance !== null && s.chart !== null;
    });
    // The pictures that follow belong to the waterfall too.
    await page.waitForTimeout(condition.network ? 4000 : 500);
    const measured = await page.evaluate(sinceClick);
    // In the same page, throttled alike, once the app's own requests are over.
    return { ...measured, floor: await page.evaluate(bareChain, DEMO) };
  } finally {
    await journey.close();
  }
}

async function tileRun(harness, browser, base, session, condition, tile) {
  const journey = await harness.newJourney(browser);
  try {
    const { page } = journey;
    await harness.storeSession(journey.context, session);
    await journey.context.addInitScript(probe);
    await page.goto(`${base}/dashboard`, { timeout: WAIT_MS });
    await waitFor(page, () => !!document.querySelector('[data-testid="dashboard-chart"]'));
    const button = page.getByRole('button', { name: tile.title, exact: true });
    await button.scrollIntoViewIfNeeded();
    // The dashboard's own requests must be finished, or they would compete with the tile's for the
    // throttled line. Scrolling comes first so that whatever it starts loading is waited for as
    // well.
    await page.waitForLoadState('networkidle');
    await page.evaluate((prefix) => (window.__probe.cardPrefix = prefix), tile.card);
    await throttle(journey, condition);
    await button.click();
    await waitFor(page, () => window.__probe.state.card !== null);
    return await page.evaluate(sinceClick);
  } finally {
    await journey.close();
  }
}

/**
 * Collects garbage first, so the figure shows what is still reachable and not what happens to
 * await collection.
 */
async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Every screen of a signed-in customer, the detail ones with the first entry of their list. */
async function screens({ getJson }, token) {
  const { contracts } = await getJson('/api/contracts', token);
  const { followUpRequests } = await getJson('/api/demandes', token);
  const { claims } = await getJson('/api/claims', token);
  const approved = contracts.find((c) => c.is_approved === 1);
  return [
    '/dashboard/contracts',
    '/dashboard/consommations',
    `/dashboard/consommation?id=${approved.number}`,
    '/dashboard/demands',
    `/dashboard/demand?id=${followUpRequests[0].id}`,
    '/dashboard/claims',
    `/dashboard/claim?id=${claims[0].id}`,
    '/dashboard/invoices',
    '/dashboard/autres-factures',
    '/dashboard/mes-impayes',
    '/dashboard/agencies',
    '/dashboard/contact',
    '/dashboard/add_contract',
    '/dashboard/add_abonnement',
    '/dashboard/add_branchement',
  ];
}

/** Opens `address` inside the running app (the router follows the browser's history). */
function openInApp(address) {
  history.pushState(null, '', address);
  dispatchEvent(new PopStateEvent('popstate', { state: null }));
}

/** The address is shown and nothing is loading any more. */
function settledAt(path) {
  return location.pathname === path && !document.querySelector('[role="progressbar"]');
}

async function heapRun(harness, browser, base, session) {
  const journey = await harness.newJourney(browser);
  try {
    const { page } = journey;
    await harness.storeSession(journey.context, session);
    const cdp = await journey.context.newCDPSession(page);
    await page.goto(`${base}/dashboard`, { timeout: WAIT_MS });
    await waitFor(page, () => /Janvier/.test(document.body.textContent));
    await page.waitForLoadState('networkidle');
    const signedIn = await heapUsed(cdp);
    const addresses = await screens(harness, session.token);
    const after = [];
    for (let round = 0; round < HEAP_ROUNDS; round++) {
      for (const address of addresses) {
        await page.evaluate(openInApp, address);
        // settledAt compares the path alone, so the query is cut off: "/dashboard/claim?id=3" is
        // awaited as "/dashboard/claim".
        await waitFor(page, settledAt, address.split('?')[0]);
        await page.waitForTimeout(50);
        // Going back before the next push keeps the history from growing with the rounds, since a
        // push replaces the forward entry. The step is asynchronous, hence the wait for the
        // dashboard.
        await page.evaluate(() => history.back());
        await waitFor(page, settledAt, '/dashboard');
      }
      // The first round includes what screens load or cache once. Measuring after it and after the
      // last round separates that from growth that continues. There must be at least two rounds
      // for both values to exist.
      if (round === 0 || round === HEAP_ROUNDS - 1) after.push(await heapUsed(cdp));
    }
    return { signedIn, afterFirst: after[0], afterLast: after[1], screens: addresses.length };
  } finally {
    await journey.close();
  }
}

/**
 * Runs the requested parts one after another on one server. A part not asked for leaves no key in
 * the results, which is how printSignedIn knows to skip it.
 */
export async function measureSignedIn(harness, browser, { port, base, webRoot }, parts) {
  const server = await startServer(port, webRoot);
  const results = {};
  try {
    if (parts.has('signin')) {
      results.signin = [];
      for (const condition of CONDITIONS) {
        console.log(`"Connexion" to the dashboard, ${condition.label}: ${LOADS} runs ...`);
        const runs = [];
        for (let i = 0; i < LOADS; i++)
          runs.push(await signInRun(harness, browser, base, condition));
        results.signin.push({ condition, runs });
      }
    }
    // Tile and heap runs reuse this session and store it in their fresh contexts, so signing in is
    // not part of their times.
    const session = await harness.signInThroughApi(DEMO.email, DEMO.password);
    if (parts.has('tile')) {
      results.tile = [];
      for (const condition of CONDITIONS) {
        for (const tile of TILES) {
          console.log(
            `Tile "${tile.title}" to its first card, ${condition.label}: ${LOADS} runs ...`,
          );
          const runs = [];
          for (let i = 0; i < LOADS; i++)
            runs.push(await tileRun(harness, browser, base, session, condition, tile));
          results.tile.push({ condition, tile, runs });
        }
      }
    }
    if (parts.has('heap')) {
      console.log(`JS heap: ${HEAP_ROUNDS} rounds through every screen ...`);
      results.heap = await heapRun(harness, browser, base, session);
    }
  } finally {
    await stopServer(server);
  }
  return results;
}

const roundTrip = (condition) => (condition.network ? condition.network.latency : 0);

/** From the summaries' answer to the first contract's invoices leaving: the page's own delay. */
function invoiceDelay({ requests }) {
  const summaries = requests.find((r) => r.path === '/api/dashboard');
  const invoices = requests.find((r) => r.path.startsWith('/api/invoice/'));
  return summaries && invoices ? invoices.start - summaries.end : null;
}

function printWaterfall(requests) {
  console.log("    one run's requests after the press (start → end):");
  // Sorts a copy, which leaves the measured results as they were.
  for (const r of [...requests].sort((a, b) => a.start - b.start)) {
    console.log(`      ${ms(r.start).padStart(9)} → ${ms(r.end).padStart(9)}  ${r.path}`);
  }
}

export function printSignedIn(results) {
  if (results.signin) {
    console.log('');
    console.log('"Connexion" → dashboard (demo customer; medians)');
    for (const { condition, runs } of results.signin) {
      const rtt = roundTrip(condition);
      console.log(`  ${condition.label}${rtt ? `, round trip ${ms(rtt)}` : ''}`);
      for (const what of ['balance', 'chart']) {
        const value = median(runs.map((r) => r[what]));
        const limit = ROUND_TRIPS[what] * rtt;
        const floor = median(runs.map((r) => r.floor[what]));
        const against = rtt
          ? `  network limit ${ms(limit)} (${ROUND_TRIPS[what]} round trips): ${ratio(value, limit)}; bare chain ${ms(floor)}: ${ratio(value, floor)}`
          : `  bare chain ${ms(floor)}`;
        console.log(
          `    ${what === 'balance' ? 'balance shown' : 'chart drawn  '} ${ms(value).padStart(9)}${against}  (runs: ${runs.map((r) => ms(r[what])).join(', ')})`,
        );
      }
      const delays = runs.map(invoiceDelay);
      console.log(
        `    invoice request ${ms(median(delays)).padStart(7)} after the summaries' answer  (runs: ${delays.map(ms).join(', ')})`,
      );
      printWaterfall(runs[runs.length - 1].requests);
    }
  }
  if (results.tile) {
    console.log('');
    console.log('Tile tap → first card of its list (demo customer; medians, from the tap)');
    for (const { condition, tile, runs } of results.tile) {
      const route = median(runs.map((r) => r.route));
      const card = median(runs.map((r) => r.card));
      const rtt = roundTrip(condition);
      console.log(
        `  ${condition.label.padEnd(17)} ${tile.title.padEnd(19)} route opens ${ms(route).padStart(9)}, first card ${ms(card).padStart(9)}: ${ms(card - route)} after the route${rtt ? ` (one round trip: ${ms(rtt)})` : ''}`,
      );
    }
  }
  if (results.heap) {
    const { signedIn, afterFirst, afterLast, screens } = results.heap;
    const mb = (v) => `${(v / 1e6).toFixed(2)} MB`;
    console.log('');
    console.log(
      `JS heap (after garbage collection; ${screens} screens a round, each opened and left)`,
    );
    console.log(`  after signing in:        ${mb(signedIn)}`);
    console.log(`  after 1 round:           ${mb(afterFirst)}`);
    console.log(
      `  after ${HEAP_ROUNDS} rounds:         ${mb(afterLast)}  (growth over rounds 2–${HEAP_ROUNDS}: ${mb(afterLast - afterFirst)}, since sign-in: ${mb(afterLast - signedIn)})`,
    );
  }
}
