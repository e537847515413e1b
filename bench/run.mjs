// `npm run bench`: figures of the web app, printed, never judged. Builds the app (with its
// source map) and a bare expo-router app from the same packages, then measures:
//   bundle     the JS sizes (gzip, brotli) of both and the app's largest packages
//   first      first text visible, app vs bare, CPU ×1 / ×4 over loopback and on slow 4G
//   dashboard  the dashboard with 3 and with 10,000 contracts
//   list       the five big lists with 100 and 10,000 entries: open, and a key in their search
//   signin     "Connexion" to the balance and to the chart, loopback and slow 4G at CPU ×4
//   tile       a list's tile tapped to its first card, loopback and slow 4G at CPU ×4
//   heap       the JS heap after signing in and after 20 rounds through every screen
// `node bench/run.mjs first dashboard` runs only the parts named. Counts of loads:
// BENCH_LOADS (31), BENCH_SLOW_LOADS (7), BENCH_DASHBOARD_LOADS (5), BENCH_SIGNIN_LOADS (5).
import { analyseExport, printExport } from './bundle-size.mjs';
import { measureLists, printLists } from './lists.mjs';
import { measureDashboard, printDashboard } from './dashboard.mjs';
import { measureFirstScreen, printFirstScreen } from './first-screen.mjs';
import { measureSignedIn, printSignedIn } from './signed-in.mjs';
import {
  APP_OUT,
  BARE_OUT,
  buildApp,
  buildBare,
  freePort,
  HOST,
  loadHarness,
  startServer,
  stopServer,
} from './lib.mjs';
import { root, stopChildren } from '../scripts/stack.mjs';
import path from 'node:path';

const PARTS = ['bundle', 'first', 'dashboard', 'list', 'signin', 'tile', 'heap'];

process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

async function main() {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((p) => !PARTS.includes(p));
  if (unknown.length)
    throw new Error(`unknown part(s) ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  const parts = new Set(asked.length ? asked : PARTS);
  const needsBare = parts.has('bundle') || parts.has('first');
  const started = Date.now();

  const harness = await loadHarness();
  const port = await freePort();
  const barePort = await freePort();
  const base = `http://${HOST}:${port}`;
  const bareBase = `http://${HOST}:${barePort}`;
  // The harness signs in against this address.
  process.env.E2E_BASE_URL = base;
  await buildApp(base);
  if (needsBare) await buildBare();

  const printers = [];
  if (parts.has('bundle')) {
    const bare = analyseExport(path.join(root, BARE_OUT), { top: 0 });
    const app = analyseExport(path.join(root, APP_OUT), { top: 20 });
    printers.push(() => {
      console.log('');
      console.log('Web bundle (gzip at the default level, brotli at 11)');
      const b = printExport('  bare expo-router app', bare);
      const a = printExport('  Tovenir', app);
      console.log(`  Tovenir over bare: +${((a.gzip - b.gzip) / 1000).toFixed(1)} KB gzip`);
    });
  }

  const browser = await harness.launchBrowser();
  try {
    if (parts.has('first')) {
      const app = await startServer(port, APP_OUT);
      const bare = await startServer(barePort, BARE_OUT);
      try {
        const results = await measureFirstScreen(harness, browser, { app: base, bare: bareBase });
        printers.push(() => printFirstScreen(results));
      } finally {
        await stopServer(app);
        await stopServer(bare);
      }
    }
    const target = { port, base, webRoot: APP_OUT };
    if (parts.has('dashboard')) {
      const results = await measureDashboard(harness, browser, target);
      printers.push(() => printDashboard(results));
    }
    if (parts.has('list')) {
      const results = await measureLists(harness, browser, target);
      printers.push(() => printLists(results));
    }
    if (['signin', 'tile', 'heap'].some((p) => parts.has(p))) {
      const results = await measureSignedIn(harness, browser, target, parts);
      printers.push(() => printSignedIn(results));
    }
  } finally {
    await browser.close();
  }
  for (const print of printers) print();
  console.log('');
  console.log(`(benchmark took ${Math.round((Date.now() - started) / 1000)} s)`);
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
