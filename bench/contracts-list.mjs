// How the contracts list copes with many contracts: for each size, the time from opening
// "/dashboard/contracts" to the first card, and from a key in "Recherche" to the filtered list.
// For each size a demo server whose bulk customer holds that many contracts.
import { BULK_EMAIL, BULK_PASSWORD, median, startServer, stopServer, WAIT_MS } from './lib.mjs';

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

/** Starts a demo server per size on `port` (the app was built against it) and measures. */
export async function measureContractsList(harness, browser, { port, base, webRoot }) {
  const results = [];
  for (const size of SIZES) {
    const server = await startServer(port, webRoot, { BULK_CONTRACTS: String(size) });
    try {
      console.log(`Contracts list with ${size} contracts ...`);
      results.push({ size, ...(await measure(harness, browser, base)) });
    } finally {
      await stopServer(server);
    }
  }
  return results;
}

export function printContractsList(results) {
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
