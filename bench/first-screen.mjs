// The app's first screen (the login screen, no session) against a bare expo-router app built
// from the same packages, in the same run: fresh loads in alternating order under each
// condition, the time until the first text is visible, and the requests and bytes it takes.
import {
  bytes,
  firstTextProbe,
  firstTextShown,
  freshLoad,
  median,
  ms,
  quantile,
  ratio,
  SLOW_4G,
} from './lib.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 31);
const SLOW_LOADS = Number(process.env.BENCH_SLOW_LOADS ?? 7);

const CONDITIONS = [
  { label: 'loopback, CPU ×1', cpu: 1, network: null, loads: LOADS },
  { label: 'loopback, CPU ×4', cpu: 4, network: null, loads: LOADS },
  { label: 'slow 4G, CPU ×4', cpu: 4, network: SLOW_4G, loads: SLOW_LOADS },
];

/** `apps`: { app: base URL, bare: base URL }. Gives the figures per condition. */
export async function measureFirstScreen(harness, browser, apps) {
  const results = [];
  for (const condition of CONDITIONS) {
    console.log(`First screen, ${condition.label}: ${condition.loads} loads of each app ...`);
    const runs = { app: [], bare: [] };
    for (let i = 0; i < condition.loads; i++) {
      // Alternated, so that neither app always loads on a warmer machine.
      const order = i % 2 === 0 ? ['bare', 'app'] : ['app', 'bare'];
      for (const which of order) {
        // Both from their start address "/".
        const run = await freshLoad(harness, browser, `${apps[which]}/`, {
          cpu: condition.cpu,
          network: condition.network,
          probe: firstTextProbe,
          ready: firstTextShown,
        });
        runs[which].push(run);
      }
    }
    results.push({ condition, runs });
  }
  return results;
}

export function printFirstScreen(results) {
  console.log('');
  console.log(
    'First screen: bare expo-router app vs Tovenir login screen (Chromium headless, 412×915)',
  );
  console.log(
    `  ${'condition'.padEnd(20)} ${'bare app'.padStart(10)} ${'Tovenir'.padStart(10)} ${'ratio'.padStart(7)}   ${'paired ratio (quartiles)'.padEnd(25)} (median first text visible; loads)`,
  );
  for (const { condition, runs } of results) {
    const bare = median(runs.bare.map((r) => r.value));
    const app = median(runs.app.map((r) => r.value));
    // Each round's two loads ran back to back, so their ratio is spared the machine's drift
    // from round to round (on a shared machine, ±10 % between runs of one and the same build).
    const rounds = runs.app.map((r, i) => r.value / runs.bare[i].value);
    const paired = `${ratio(median(rounds), 1)} (${ratio(quantile(rounds, 0.25), 1)}–${ratio(quantile(rounds, 0.75), 1)})`;
    console.log(
      `  ${condition.label.padEnd(20)} ${ms(bare).padStart(10)} ${ms(app).padStart(10)} ${ratio(app, bare).padStart(7)}   ${paired.padEnd(25)} (${runs.app.length} each)`,
    );
  }
  const loopback = results[0].runs;
  for (const which of ['bare', 'app']) {
    const r = loopback[which];
    console.log(
      `  ${which === 'bare' ? 'bare app' : 'Tovenir '} first screen: ${bytes(median(r.map((x) => x.wire)))} on the wire in ${median(r.map((x) => x.requests))} requests`,
    );
  }
}
