// What the benchmark's parts share: the two web builds, demo servers, fresh page loads under CPU
// and network throttling (Chrome DevTools protocol), and the figures' arithmetic.
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  buildWeb,
  EXPO_BUILD_ENV,
  freePort,
  HOST,
  root,
  start,
  startDemoServer,
  stop,
  waitExit,
} from '../scripts/stack.mjs';

export const APP_OUT = path.join('bench', 'out', 'web');
export const BARE_OUT = path.join('bench', 'out', 'bare');
export const BULK_EMAIL = 'bulk@tovenir.ma';
export const BULK_PASSWORD = 'tovenir-demo';
export const WAIT_MS = 90_000;

/** DevTools' "Slow 4G" preset: 562.5 ms round trip, 1.44 Mbit/s down, 675 kbit/s up. */
export const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: 180_000,
  uploadThroughput: 84_375,
  connectionType: 'cellular4g',
};

export function median(values) {
  return quantile(values, 0.5);
}

/** The q-quantile (0…1) of `values`, interpolated between the nearest ranks. */
export function quantile(values, q) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

export const ms = (v) => (Number.isFinite(v) ? `${Math.round(v).toLocaleString('en')} ms` : 'n/a');
export const bytes = (v) => `${Math.round(v).toLocaleString('en')} B`;
export const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');

/** The browser harness of the journeys (TypeScript, loaded through tsx). */
export function loadHarness() {
  return tsImport('../e2e/browser.ts', import.meta.url);
}

/** The app, built against the demo server that will listen on `base`, with its source map. */
export async function buildApp(base) {
  console.log(`Building the web app into ${APP_OUT}/ against ${base} ...`);
  if (!(await buildWeb(APP_OUT, base, { quiet: true, sourceMaps: true })))
    throw new Error('web build of the app failed');
}

/** The bare expo-router fixture (bench/bare-app), built from the project's own packages. */
export async function buildBare() {
  console.log(`Building the bare expo-router app into ${BARE_OUT}/ ...`);
  const expo = path.join(root, 'node_modules', '.bin', 'expo');
  const out = path.join(root, BARE_OUT);
  const child = start(
    expo,
    ['export', '--platform', 'web', '--output-dir', out, '--clear', '--source-maps'],
    {
      cwd: path.join(root, 'bench', 'bare-app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...EXPO_BUILD_ENV },
    },
  );
  if ((await waitExit(child)) !== 0) throw new Error('web build of the bare app failed');
}

/** A demo server on `port` serving `webRoot`; stop it with `stopServer`. */
export async function startServer(port, webRoot, extraEnv = {}) {
  const { child, output, base } = await startDemoServer(port, webRoot, extraEnv);
  if (!child) throw new Error(`demo server did not answer on ${base}\n${output.text.slice(-2000)}`);
  return child;
}

export async function stopServer(child) {
  stop(child);
  await waitExit(child);
}

export { freePort, HOST };

/**
 * One fresh load (new context: empty cache and storage) of `url` under the given CPU slowdown
 * and network conditions. `probe` runs in the page before its scripts; `ready` is a page
 * function that gives a truthy value once the figure is taken. Gives that value with the
 * requests and the bytes on the wire (headers and encoded bodies) until the network is quiet.
 */
export async function freshLoad(harness, browser, url, options) {
  const { cpu = 1, network = null, session = null, probe, ready, quietMs = 700 } = options;
  const journey = await harness.newJourney(browser);
  try {
    if (session) await harness.storeSession(journey.context, session);
    if (probe) await journey.context.addInitScript(probe);
    const { page } = journey;
    const cdp = await journey.context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (network) await cdp.send('Network.emulateNetworkConditions', network);
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });

    const pending = new Set();
    let requests = 0;
    let wire = 0;
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      if (/^(data|blob):/.test(e.request.url)) return;
      // A redirect reuses the id: it is still one request in flight.
      if (!pending.has(e.requestId)) requests += 1;
      pending.add(e.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (!pending.delete(e.requestId)) return;
      wire += e.encodedDataLength;
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      if (pending.delete(e.requestId)) lastChange = Date.now();
    });

    await page.goto(url, { waitUntil: 'commit', timeout: WAIT_MS });
    const handle = await page.waitForFunction(ready, null, { timeout: WAIT_MS, polling: 50 });
    const value = await handle.jsonValue();
    // What the first screen goes on to fetch (pictures, fonts) belongs to it too.
    const deadline = Date.now() + WAIT_MS;
    while (Date.now() < deadline && (pending.size > 0 || Date.now() - lastChange < quietMs)) {
      await new Promise((r) => setTimeout(r, 50));
    }
    const extra = options.after ? await page.evaluate(options.after, options.afterArg) : undefined;
    return { value, requests, wire, extra };
  } finally {
    await journey.close();
  }
}

/**
 * Page-side probe of the first text a person can see: the first frame with a non-blank text
 * node laid out in the page, and not before the first contentful paint (text whose font is
 * still hidden by the browser does not paint).
 */
export function firstTextProbe() {
  const state = { text: null, fcp: null };
  window.__firstText = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const laidOutText = () => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      if (!n.nodeValue.trim() || !el || el.closest('noscript, script, style')) continue;
      const r = el.getBoundingClientRect();
      if (r.width > 0 && r.height > 0) return true;
    }
    return false;
  };
  const check = (now) => {
    if (document.body && laidOutText()) state.text = now;
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** `ready` for firstTextProbe: the time the first text became visible. */
export function firstTextShown() {
  const s = window.__firstText;
  return s && s.text !== null && s.fcp !== null ? Math.max(s.text, s.fcp) : null;
}
