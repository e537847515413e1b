// How the contracts list copes with many contracts: for each size, the time from opening
// "/dashboard/contracts" to the first card, and from a key in "Recherche" to the filtered list.
// Builds the web app once, then for each size starts a demo server whose bulk customer holds
// that many contracts, and drives Debian's Chromium. Prints figures only.
import path from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  buildWeb,
  freePort,
  HOST,
  startDemoServer,
  stop,
  stopChildren,
  waitExit,
} from '../scripts/stack.mjs';

const outDir = path.join('bench', 'out', 'web');
const SIZES = [100, 10_000];
const LOADS_PER_SIZE = 3;
// Each digit narrows the list and each backspace widens it again, so every key changes the cards.
const KEYS = [
  '5',
  'Backspace',
  '3',
  'Backspace',
  '9',
  'Backspace',
  '1',
  'Backspace',
  '8',
  'Backspace',
];
const BULK_EMAIL = 'bulk@tovenir.ma';
const BULK_PASSWORD = 'tovenir-demo';
const WAIT_MS = 60_000;
process.on('exit', stopChildren);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stopChildren();
    process.exit(130);
  });
}

async function startServer(port, size) {
  const { child, output, base } = await startDemoServer(port, outDir, {
    BULK_CONTRACTS: String(size),
  });
  if (!child) {
    throw new Error(
      `demo server with ${size} contracts did not answer on ${base}\n${output.text.slice(-2000)}`,
    );
  }
  return child;
}

/** Page-side probe: the titles of the contract cards now in the document. */
function installProbe() {
  const titles = () => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.startsWith('N° Contrat: ')) found.push(node.nodeValue);
    }
    return found.join('|');
  };
  window.__bench = { firstCardAt: null, keys: [], titles };
  // The first frame with a card in it, counted from the start of the navigation.
  const watchFirst = () => {
    if (document.body && titles() !== '') window.__bench.firstCardAt = performance.now();
    else requestAnimationFrame(watchFirst);
  };
  requestAnimationFrame(watchFirst);
  // Capture phase on the document: runs before the app's own handler sees the key.
  document.addEventListener(
    'input',
    (event) => {
      if (event.target?.getAttribute?.('aria-label') !== 'Recherche') return;
      const t0 = performance.now();
      const before = titles();
      const entry = { ms: null };
      window.__bench.keys.push(entry);
      let frames = 0;
      const check = () => {
        frames += 1;
        if (titles() !== before) entry.ms = performance.now() - t0;
        else if (frames < 600) requestAnimationFrame(check);
        else entry.ms = -1; // never changed within ~10 s
      };
      requestAnimationFrame(check);
    },
    true,
  );
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (v) => `${v.toFixed(1)} ms`;

async function measure(harness, browser, base) {
  const session = await harness.signInThroughApi(BULK_EMAIL, BULK_PASSWORD);
  const firstCard = [];
  let keyTimes = [];
  let cardsInDocument = 0;
  for (let run = 0; run < LOADS_PER_SIZE; run++) {
    // A fresh context each time: nothing cached from the previous load.
    const journey = await harness.newJourney(browser);
    try {
      await harness.storeSession(journey.context, session);
      await journey.context.addInitScript(installProbe);
      const { page } = journey;
      await page.goto(`${base}/dashboard/contracts`);
      await page.waitForFunction(() => window.__bench?.firstCardAt !== null, null, {
        timeout: WAIT_MS,
        polling: 50,
      });
      firstCard.push(await page.evaluate(() => window.__bench.firstCardAt));
      if (run > 0) continue;

      // Keystrokes on the first load only: the list is the same every time.
      const search = page.getByLabel('Recherche', { exact: true });
      await search.click();
      for (let k = 0; k < KEYS.length; k++) {
        await page.keyboard.press(KEYS[k]);
        await page.waitForFunction(
          (count) =>
            window.__bench.keys.length >= count && window.__bench.keys[count - 1].ms !== null,
          k + 1,
          { timeout: WAIT_MS, polling: 20 },
        );
        // A pause between keys, as a person types: each key is measured on its own.
        await page.waitForTimeout(150);
      }
      keyTimes = await page.evaluate(() => window.__bench.keys.map((k) => k.ms));
      cardsInDocument = await page.evaluate(() => window.__bench.titles().split('|').length);
    } finally {
      await journey.close();
    }
  }
  return { firstCard, keyTimes, cardsInDocument };
}

async function main() {
  const harness = await tsImport('../e2e/browser.ts', import.meta.url);
  const port = await freePort();
  const base = `http://${HOST}:${port}`;
  // The harness signs in against this address.
  process.env.E2E_BASE_URL = base;
  console.log(`Building the web app into ${outDir}/ against ${base} ...`);
  if (!(await buildWeb(outDir, base, { quiet: true }))) throw new Error('web build failed');

  const browser = await harness.launchBrowser();
  const results = [];
  try {
    for (const size of SIZES) {
      const server = await startServer(port, size);
      try {
        console.log(`Measuring with ${size} contracts ...`);
        results.push({ size, ...(await measure(harness, browser, base)) });
      } finally {
        stop(server);
        await waitExit(server);
      }
    }
  } finally {
    await browser.close();
  }

  console.log('');
  console.log('Contracts list ("/dashboard/contracts"), Chromium headless, phone viewport');
  for (const { size, firstCard, keyTimes, cardsInDocument } of results) {
    const keys = keyTimes.filter((v) => v >= 0);
    console.log(`N = ${size}`);
    console.log(
      `  open to first card:        median ${ms(median(firstCard))}  (loads: ${firstCard.map(ms).join(', ')})`,
    );
    if (keys.length) {
      console.log(
        `  keystroke to filtered list: median ${ms(median(keys))}  (min ${ms(Math.min(...keys))}, max ${ms(Math.max(...keys))}, ${keys.length} keys)`,
      );
    }
    if (keys.length < keyTimes.length) {
      console.log(`  keys whose list never changed: ${keyTimes.length - keys.length}`);
    }
    console.log(`  cards in the document after the keys: ${cardsInDocument}`);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
