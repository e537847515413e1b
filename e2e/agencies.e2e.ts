/*
 * Drives the agencies, contact and embedded page screens in a real browser and checks what they
 * show against the demo server's own answers. Each journey starts from one shared signed-in
 * session, opens its screen, acts on it, and then reads the result from the layout, the browser's
 * own events or the API. Expected agencies are fetched rather than written down, and stored
 * contact messages are counted before and after, so these checks compare with the server's current
 * state. Listeners for pictures and navigations have to be attached before the action that
 * triggers them, since earlier events are not replayed.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { baseUrl, box, getJson, gone, screenshot, see } from './browser';
import {
  alertBar,
  button,
  DEMO_EMAIL,
  input,
  journey,
  JOURNEY_TIMEOUT,
  launchBrowserForFile,
  openScreen,
  signInOnce,
  spaceUnder,
  text,
  until,
} from './journeys';

launchBrowserForFile();
/**
 * `demo` is a function, not a session: it is passed on as `signedIn` and called only when a
 * request needs the token, so nothing reads the session while the file loads.
 */
const demo = signInOnce(DEMO_EMAIL);

/**
 * Only the fields the checks read. `getJson` casts the body without validating it, so a changed
 * server shape shows up as a failing assertion or a TypeError, not as a parse error.
 */
interface ServerAgency {
  phone: string;
  /**
   * Order matters: index 0 holds the French text the cards show, index 1 the English one.
   */
  details: { name: string; address: string }[];
  media: { original_url: string }[];
}

interface ServerContact {
  service_type: string;
  subject: string;
  message: string;
}

/**
 * This endpoint answers with a bare array, whereas the contact one wraps its list in an object.
 * Both helpers fetch afresh on each call, and `getJson` fails the journey on any status but 200.
 */
const agencies = () => getJson<ServerAgency[]>('/api/agencies', demo().token);
const contacts = async () =>
  (await getJson<{ contacts: ServerContact[] }>('/api/contact', demo().token)).contacts;

/** The digits of a number with its leading "+": what the tel: address carries. */
const dialled = (phone: string) =>
  `tel:${phone.trim().startsWith('+') ? '+' : ''}${phone.replace(/\D/g, '')}`;

async function openAgencies(page: Page): Promise<void> {
  await openScreen(
    page,
    '/dashboard/agencies',
    page.getByRole('button', { name: /^Appeler / }),
    'the first call button',
  );
}

/**
 * Records the addresses the page asks the browser to navigate its window to. A tel: address is
 * handed to the system and never loads, so only the browser's own record of the request shows it.
 */
async function recordNavigations(page: Page): Promise<string[]> {
  // The array is returned while still empty and keeps filling as events arrive, so callers must
  // poll it rather than read it once.
  const urls: string[] = [];
  const cdp = await page.context().newCDPSession(page);
  // Subscribed before `Page.enable`, because the browser starts sending Page events as soon as
  // that command takes effect.
  cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => urls.push(event.url));
  await cdp.send('Page.enable');
  return urls;
}

const FRAME_TITLE = 'Page web';
/**
 * Long enough to need more than one line in the phone-wide field, which the growth check below
 * depends on; a short subject would leave the height unchanged.
 */
const SUBJECT = 'Candidature spontanée pour un poste de technicien réseau à Casablanca';

/** The frame that holds the embedded page, once it has loaded `path`. */
async function pageFrame(page: Page, path: string): Promise<Frame> {
  let frame: Frame | undefined;
  // The address must equal the base URL plus `path` exactly, so a query string or a trailing slash
  // would not match. The main frame is excluded, leaving only embedded ones.
  await until(`the frame loaded ${path}`, () => {
    frame = page.frames().find((f) => f !== page.mainFrame() && f.url() === baseUrl() + path);
    return frame !== undefined;
  });
  return frame!;
}

// Five journeys share a budget of six journey timeouts, which leaves one spare for work around
// them. Adding journeys means raising the factor.
describe('agencies, contact and embedded page journeys', { timeout: JOURNEY_TIMEOUT * 6 }, () => {
  journey(
    'the agencies: one square card each, 16 apart, in the server order, with its picture',
    { name: 'agencies-01-grid', signedIn: demo },
    async ({ page }) => {
      const expected = await agencies();
      // The later steps index the first two agencies and the last one; with at least three, the
      // last is a different card from the two measured.
      assert.ok(expected.length >= 3, 'the demo server has agencies');
      const pictures: { url: string; status: number }[] = [];
      // Attached before the screen opens, otherwise pictures answered during loading would be
      // missed and the wait for them would time out.
      page.on('response', (r) => {
        if (new URL(r.url()).pathname.startsWith('/img/agencies/'))
          pictures.push({ url: r.url(), status: r.status() });
      });
      await openAgencies(page);
      await see(page.getByRole('heading', { name: 'Agences', exact: true }), 'the title');

      const calls = page.getByRole('button', { name: /^Appeler / });
      // `evaluateAll` below does not wait for anything, so the last button has to be visible
      // before the labels are collected.
      await see(button(page, `Appeler ${expected.at(-1)!.phone}`), 'the last call button');
      assert.deepEqual(
        await calls.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
        expected.map((a) => `Appeler ${a.phone}`),
      );
      // The first two cards: square, full width, 16 apart.
      const cards = page.getByTestId('agency-card');
      const first = await box(cards.nth(0), 'card 1');
      const second = await box(cards.nth(1), 'card 2');
      assert.ok(
        Math.abs(first.width - first.height) < 1,
        `card 1 is ${first.width}x${first.height}`,
      );
      // The viewport is 412 wide; less a 16 margin on both sides that is 380, and 1 is allowed for
      // rounding, so 379 or more passes.
      assert.ok(first.width >= 412 - 2 * 16 - 1, `card 1 is ${first.width} wide`);
      // The gap runs from the bottom edge of card 1 to the top of card 2: with a top at 100 and a
      // height of 380, card 2 has to start at 496.
      assert.equal(Math.round(second.y - (first.y + first.height)), 16);
      for (const a of expected.slice(0, 2)) {
        await see(text(page, a.details[0].name), `the name ${a.details[0].name}`);
        await see(text(page, a.details[0].address), `the address of ${a.details[0].name}`);
        await see(text(page, a.phone), `the telephone of ${a.details[0].name}`);
      }
      // French details only: the English name is the second of each agency.
      assert.equal(await text(page, expected[0].details[1].name).count(), 0);
      // The pictures load side by side: they may arrive in any order.
      const firstTwo = expected.slice(0, 2).map((a) => a.media[0].original_url);
      await until('the first pictures loaded', () =>
        firstTwo.every((url) => pictures.some((p) => p.url === url)),
      );
      for (const url of firstTwo) {
        // The same picture may be requested more than once, so all its answers are checked. The
        // wait above guarantees at least one; `every` on an empty list would pass without proving
        // anything.
        const statuses = pictures.filter((p) => p.url === url).map((p) => p.status);
        assert.ok(
          statuses.every((s) => s === 200),
          `${url}: ${statuses.join(', ')}`,
        );
      }
      await screenshot(page, 'agencies-01-grid');

      await page.mouse.wheel(0, 10_000);
      const last = expected.at(-1)!.details[0];
      await see(text(page, last.name), 'the last agency after scrolling');
      // An address on two lines stays one block beside its pin.
      const wrapped = await text(page, last.address).evaluate((el) => {
        // A range over the text gives one rectangle per line fragment, where the element's own box
        // would be a single one. Distinct rounded tops then count the lines, and the leftmost edge
        // is compared with the right edge of the pin before it.
        const range = document.createRange();
        range.selectNodeContents(el);
        const lines = Array.from(range.getClientRects());
        return {
          lines: new Set(lines.map((r) => Math.round(r.top))).size,
          gap:
            Math.min(...lines.map((r) => r.left)) -
            el.previousElementSibling!.getBoundingClientRect().right,
        };
      });
      // Lines at tops 700 and 720, starting 8 to the right of the pin, give 2 lines and a gap of
      // 8. Text that wrapped back beneath the pin would make the gap negative, but the line count
      // is what proves the address really wrapped.
      assert.ok(wrapped.lines >= 2 && wrapped.gap < 12, JSON.stringify(wrapped));
    },
  );

  journey(
    '"Appeler" hands the tel: address of that agency to the browser, and the app stays',
    { name: 'agencies-02-call', signedIn: demo },
    async ({ page }) => {
      const [, second] = await agencies();
      await openAgencies(page);
      // Started after the screen is open and before the click, so the recorder is listening when
      // the button acts.
      const navigations = await recordNavigations(page);
      await button(page, `Appeler ${second.phone}`).click();
      await until('a navigation to a tel: address', () =>
        navigations.some((u) => u.startsWith('tel:')),
      );
      // Exactly one tel: address is expected, so a doubled navigation fails too. Other addresses
      // are filtered out first.
      assert.deepEqual(
        navigations.filter((u) => u.startsWith('tel:')),
        [dialled(second.phone)],
      );
      assert.equal(new URL(page.url()).pathname, '/dashboard/agencies');
      await see(button(page, `Appeler ${second.phone}`), 'the card, still shown');
      assert.equal(await page.getByRole('alert').count(), 0, 'no message bar');
    },
  );

  journey(
    'a contact message is sent and stored; the form is empty again',
    { name: 'contact-01-sent', signedIn: demo },
    async ({ page }) => {
      // Messages from other journeys may already be stored, so the check is relative to this count
      // rather than to a fixed number.
      const before = (await contacts()).length;
      await openScreen(page, '/dashboard/contact', 'Contactez-nous', 'the contact heading');
      await see(text(page, 'Téléphone: +212 522 00 00 00'), 'the utility telephone');
      await see(text(page, '12, avenue des Sources, 20000 Casablanca'), 'the head office');
      await screenshot(page, 'contact-01-empty');

      const service = page.getByLabel('Service', { exact: true });
      await service.selectOption({ label: 'Service RH' });
      const subject = input(page, 'Sujet');
      // Measured while the field is empty; it serves both to prove growth after filling and, once
      // sent, to prove that the field shrank back.
      const oneLine = (await box(subject, 'the subject field')).height;
      await subject.fill(SUBJECT);
      await input(page, 'Message').fill('Bonjour,\nje souhaite rejoindre vos équipes.');
      // The subject has no line limit: its field grows with the text.
      assert.ok(
        (await box(subject, 'the subject field')).height > oneLine + 10,
        'the subject grew',
      );
      await screenshot(page, 'contact-02-filled');
      await button(page, 'Envoyer').click();
      await see(alertBar(page, 'Message envoyé avec succès'), 'the success bar');
      // Waits 200 ms instead of the default 700, because the success bar is short-lived and could
      // be gone by then.
      await screenshot(page, 'contact-03-sent', 200);

      assert.equal(await input(page, 'Sujet').inputValue(), '');
      assert.equal((await box(subject, 'the subject field')).height, oneLine);
      assert.equal(await input(page, 'Message').inputValue(), '');
      assert.equal(await service.inputValue(), '');
      const stored = await contacts();
      assert.equal(stored.length, before + 1);
      // Spreading the stored record into the expected value makes its other fields equal to
      // themselves, so only the three named ones are really compared. The service is chosen by its
      // visible label but stored as `rh_service`.
      assert.deepEqual(stored.at(-1), {
        ...stored.at(-1),
        service_type: 'rh_service',
        subject: SUBJECT,
        message: 'Bonjour,\nje souhaite rejoindre vos équipes.',
      });
    },
  );

  journey(
    'a refused message shows the server’s messages under their fields and no bar',
    { name: 'contact-04-refused', signedIn: demo },
    async ({ page }) => {
      const before = (await contacts()).length;
      await openScreen(page, '/dashboard/contact', 'Contactez-nous', 'the contact heading');
      // Spaces only: the subject must count as missing just like the two fields left untouched.
      await input(page, 'Sujet').fill('   ');
      await button(page, 'Envoyer').click();
      const service = page.getByLabel('Service', { exact: true });
      // Each entry holds a message, the field it belongs to and the control that follows. The
      // message has to lie between those two, which ties it to its field and not merely to the
      // screen.
      const placed: [string, ReturnType<typeof input>, ReturnType<typeof input>][] = [
        ['Le champ service est obligatoire.', service, input(page, 'Sujet')],
        ['Le champ sujet est obligatoire.', input(page, 'Sujet'), input(page, 'Message')],
        ['Le champ message est obligatoire.', input(page, 'Message'), button(page, 'Envoyer')],
      ];
      for (const [message, field, next] of placed) {
        const shown = await see(text(page, message), `"${message}"`);
        const { top, bottom } = await spaceUnder(field, next, `the field before "${message}"`);
        const b = await box(shown, message);
        // Both edges get 1 pixel of slack: for a space from 300 to 330, a message at 299.5 with a
        // height of 20 still fits.
        assert.ok(b.y >= top - 1 && b.y + b.height <= bottom + 1, `"${message}" under its field`);
      }
      assert.equal(await page.getByRole('alert').count(), 0, 'no message bar');
      // Read from the server, since a form that shows errors could still have stored the message.
      assert.equal((await contacts()).length, before, 'nothing stored');
      await screenshot(page, 'contact-04-refused');

      // Filled in, the same form goes through and the messages go away.
      await page.getByLabel('Service', { exact: true }).selectOption({ label: 'WebMaster' });
      await input(page, 'Sujet').fill('Lien cassé');
      await input(page, 'Message').fill('Le lien « Pièces à fournir » ne répond pas.');
      await button(page, 'Envoyer').click();
      await see(alertBar(page, 'Message envoyé avec succès'), 'the success bar');
      await gone(text(page, 'Le champ sujet est obligatoire.'), 'the subject message');
    },
  );

  journey(
    'the embedded page: in its frame under "Liste des demandes", links load inside, the session out of its reach',
    { name: 'webpage-01', signedIn: demo },
    async ({ page, consoleLines }) => {
      const start = `${baseUrl()}/portal/demandes`;
      await openScreen(
        page,
        '/dashboard/test',
        page.getByRole('heading', { name: 'Liste des demandes', exact: true }),
        'the title "Liste des demandes"',
      );
      const frameElement = page.locator(`iframe[title="${FRAME_TITLE}"]`);
      // `getAttribute` gives the attribute as written, without resolving it, so the app has to set
      // the absolute address.
      assert.equal(await frameElement.getAttribute('src'), start);
      // Compared as a whole string, so any added permission fails. `allow-same-origin` is absent,
      // which gives the page an opaque origin; the blocked reads further down follow from that.
      assert.equal(
        await frameElement.getAttribute('sandbox'),
        'allow-scripts allow-forms allow-popups',
      );
      const inFrame = page.frameLocator(`iframe[title="${FRAME_TITLE}"]`);
      await see(
        inFrame.getByRole('heading', { name: 'Vos demandes en ligne' }),
        'the page heading',
      );
      // Its own script ran: scripts are allowed in the frame.
      await see(
        inFrame.getByText(/^En ce moment : nos agences sont (ouvertes|fermées)\.$/),
        'the hours line',
      );
      await until('the load line', () =>
        consoleLines.includes(`[log] Page finished loading: ${start}`),
      );
      // The frame fills the body under the title bar.
      const body = await box(frameElement, 'the frame');
      // On the 412 by 915 viewport the frame must be at least 411 wide, start no higher than 55
      // and reach at least 914, each with 1 pixel of tolerance around the 56 high title bar and
      // the screen edges.
      assert.ok(
        body.width >= 411 && body.y >= 56 - 1 && body.y + body.height >= 915 - 1,
        JSON.stringify(body),
      );
      await screenshot(page, 'webpage-01-start');

      // The page runs in an origin of its own: the stored session is out of its reach...
      const frame = await pageFrame(page, '/portal/demandes');
      // (No named functions in here: the test compiler would wrap them in a helper the page lacks.)
      const reach = await frame.evaluate(() =>
        Object.fromEntries(
          (
            [
              ['own', () => window.localStorage.getItem('auth_token')],
              ['parent', () => window.parent.localStorage.getItem('auth_token')],
              ['cookie', () => document.cookie],
              ['origin', () => window.origin],
            ] as [string, () => unknown][]
          ).map(([key, read]) => {
            // Each read has its own try, so one refusal does not hide the outcome of the others: a
            // thrown SecurityError becomes `blocked: SecurityError`, a value becomes `read: ` plus
            // its text.
            try {
              return [key, `read: ${String(read())}`];
            } catch (e) {
              return [key, `blocked: ${(e as Error).name}`];
            }
          }),
        ),
      );
      // An opaque origin has no storage or cookies and is foreign to its parent, hence three
      // refusals. `window.origin` itself stays readable and gives the string "null".
      assert.deepEqual(reach, {
        own: 'blocked: SecurityError',
        parent: 'blocked: SecurityError',
        cookie: 'blocked: SecurityError',
        origin: 'read: null',
      });
      // ...and the app sees nothing inside it but its load events.
      const seen = await page.evaluate((title) => {
        const el = document.querySelector<HTMLIFrameElement>(`iframe[title="${title}"]`)!;
        let address: string;
        try {
          address = el.contentWindow!.location.href;
        } catch (e) {
          address = `blocked: ${(e as Error).name}`;
        }
        // Unlike `location.href`, `contentDocument` does not throw across origins but gives null,
        // so it needs no try.
        return { address, document: el.contentDocument === null ? 'none' : 'readable' };
      }, FRAME_TITLE);
      assert.deepEqual(seen, { address: 'blocked: SecurityError', document: 'none' });

      // A link inside the page loads inside the frame; the app stays where it is.
      await inFrame.getByRole('link', { name: 'Pièces à fournir' }).click();
      await see(inFrame.getByRole('heading', { name: 'Pièces à fournir' }), 'the second page');
      await pageFrame(page, '/portal/demandes/pieces');
      // One line comes from the start page and one from the linked page, so the count shows that
      // the app noticed the load inside the frame.
      await until(
        'a second load line',
        () =>
          consoleLines.filter((l) => l.startsWith('[log] Page finished loading: ')).length === 2,
      );
      assert.equal(new URL(page.url()).pathname, '/dashboard/test');
      await screenshot(page, 'webpage-02-second');

      await button(page, 'Ouvrir le menu').click();
      await see(text(page, 'Nos Agences'), 'the drawer entry "Nos Agences"');
      await screenshot(page, 'webpage-03-drawer');
      await text(page, 'Nos Agences').click();
      // Leaving through the drawer shows that the app's own navigation still works after the
      // embedded page has moved on.
      await see(page.getByRole('button', { name: /^Appeler / }), 'the agencies, from the drawer');
    },
  );
});
