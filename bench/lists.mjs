// How the big lists cope with many entries: for each list and size, the time from opening the
// list's address to its first card, and (for the lists with "Recherche") from a key to the
// filtered list. The demo server's bulk customer holds that many contracts, invoices, requests and
// claims; CPU ×1, loopback. The sizes alternate within each round (one load of every list with
// each size, on a server started for that size; the order swaps from round to round), so a
// machine that slows down meanwhile weighs on both sizes alike, and each round gives its own ratio.
import {
  BULK_EMAIL,
  BULK_PASSWORD,
  median,
  quantile,
  startServer,
  stopServer,
  WAIT_MS,
} from './lib.mjs';

const SIZES = [100, 10_000];
const ROUNDS = Number(process.env.BENCH_LIST_LOADS ?? 11);
// Each digit narrows the list and each backspace widens it again, so every key changes the cards.
const DIGITS = [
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
// The requests are searched on their client type: "moral" or "physical".
const CLIENT_TYPES = ['m', 'Backspace', 'y', 'Backspace', 'r', 'Backspace', 'h', 'Backspace'];
const LISTS = [
  {
    name: 'contracts',
    path: '/dashboard/contracts',
    api: '/api/contracts',
    card: 'N° Contrat: ',
    keys: DIGITS,
  },
  {
    name: 'consumption',
    path: '/dashboard/consommations',
    api: '/api/consommations',
    card: 'N° Contrat: ',
    keys: DIGITS,
  },
  {
    name: 'requests',
    path: '/dashboard/demands',
    api: '/api/demandes',
    card: 'N° Demande: ',
    keys: CLIENT_TYPES,
  },
  {
    name: 'claims',
    path: '/dashboard/claims',
    api: '/api/claims',
    card: 'N° Réclamation: ',
    keys: [],
  },
  {
    name: 'invoices',
    path: '/dashboard/invoices',
    api: '/api/invoices/all',
    card: 'N° Contrat: ',
    keys: [],
  },
];

/** Page-side probe: the texts of the cards now in the document. */
function installProbe(prefix) {
  const titles = () => {
    const found = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.startsWith(prefix)) found.push(node.nodeValue);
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

/**
 * One fresh load of the list into `into`, with the keystrokes too when `withKeys` (the list is the
 * same every time, so they are measured once).
 */
async function loadOnce(harness, browser, base, session, list, into, withKeys) {
  // A fresh context each time: nothing cached from the previous load.
  const journey = await harness.newJourney(browser);
  try {
    await harness.storeSession(journey.context, session);
    await journey.context.addInitScript(installProbe, list.card);
    const { page } = journey;
    await page.goto(`${base}${list.path}`);
    await page.waitForFunction(() => window.__bench?.firstCardAt !== null, null, {
      timeout: WAIT_MS,
      polling: 50,
    });
    into.firstCard.push(await page.evaluate(() => window.__bench.firstCardAt));
    // From the answer's last byte to the first card: decoding, reading and the first cards.
    into.answerToCard.push(
      await page.evaluate((api) => {
        const answer = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname === api);
        return answer ? window.__bench.firstCardAt - answer.responseEnd : NaN;
      }, list.api),
    );
    if (!withKeys || list.keys.length === 0) return;

    const search = page.getByLabel('Recherche', { exact: true });
    await search.click();
    for (let k = 0; k < list.keys.length; k++) {
      await page.keyboard.press(list.keys[k]);
      await page.waitForFunction(
        (count) =>
          window.__bench.keys.length >= count && window.__bench.keys[count - 1].ms !== null,
        k + 1,
        { timeout: WAIT_MS, polling: 20 },
      );
      // A pause between keys, as a person types: each key is measured on its own.
      await page.waitForTimeout(150);
    }
    into.keyTimes = await page.evaluate(() => window.__bench.keys.map((k) => k.ms));
    into.cardsInDocument = await page.evaluate(() => window.__bench.titles().split('|').length);
  } finally {
    await journey.close();
  }
}

/**
 * Rounds of one load of every list at each size, the sizes' order alternating, on a demo server
 * started on `port` (the app was built against it) for each size in turn.
 */
export async function measureLists(harness, browser, { port, base, webRoot }) {
  const results = SIZES.flatMap((size) =>
    LISTS.map((list) => ({ list, size, firstCard: [], answerToCard: [], keyTimes: [] })),
  );
  const entry = (list, size) => results.find((r) => r.list === list && r.size === size);
  for (let round = 0; round < ROUNDS; round++) {
    const order = round % 2 === 0 ? SIZES : [...SIZES].reverse();
    console.log(`Lists, round ${round + 1} of ${ROUNDS}: ${order.join(', then ')} entries ...`);
    for (const size of order) {
      const server = await startServer(port, webRoot, { BULK_CONTRACTS: String(size) });
      try {
        const session = await harness.signInThroughApi(BULK_EMAIL, BULK_PASSWORD);
        for (const list of LISTS) {
          await loadOnce(harness, browser, base, session, list, entry(list, size), round === 0);
        }
      } finally {
        await stopServer(server);
      }
    }
  }
  return results;
}

export function printLists(results) {
  const [small, large] = SIZES;
  console.log('');
  console.log(
    `Big lists (bulk customer), Chromium headless, phone viewport, CPU ×1, loopback; ${ROUNDS} rounds, ${small} and ${large} entries alternating`,
  );
  for (const { list, size, firstCard, answerToCard, keyTimes, cardsInDocument } of results) {
    const keys = keyTimes.filter((v) => v >= 0);
    let against = '';
    if (size !== small) {
      const base = results.find((r) => r.list === list && r.size === small).firstCard;
      // Loads of the same round ran minutes apart at most: their ratio is spared the drift.
      const paired = firstCard.map((v, i) => v / base[i]);
      const x = (v) => `${v.toFixed(2)}×`;
      against = `, ${x(median(firstCard) / median(base))} of ${small}; per round ${x(median(paired))} (quartiles ${x(quantile(paired, 0.25))}–${x(quantile(paired, 0.75))})`;
    }
    console.log(`${list.name} ("${list.path}"), N = ${size}`);
    console.log(
      `  open to first card:        median ${ms(median(firstCard))}${against}  (loads: ${firstCard.map(ms).join(', ')})`,
    );
    console.log(`  answer's end to first card: median ${ms(median(answerToCard))}`);
    if (keys.length) {
      console.log(
        `  keystroke to filtered list: median ${ms(median(keys))}  (min ${ms(Math.min(...keys))}, max ${ms(Math.max(...keys))}, ${keys.length} keys)`,
      );
    }
    if (keys.length < keyTimes.length) {
      console.log(`  keys whose list never changed: ${keyTimes.length - keys.length}`);
    }
    if (keyTimes.length) console.log(`  cards in the document after the keys: ${cardsInDocument}`);
  }
}
