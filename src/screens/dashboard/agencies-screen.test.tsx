/*
 * Renders the agency list inside the app's router against a local test server, then checks what a
 * customer sees and which address reaches the device's dialler. A test first registers the
 * server's answer, then renders the route, because the screen loads as soon as it mounts. It then
 * waits for call buttons, which exist only once the agencies are drawn. Cards are found by
 * climbing the rendered tree from a call button, so the phone number identifies a card throughout.
 * The server, the spies on Linking and the console, and the current snack bar are shared by the
 * tests and set up again before each one.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { runsIn } from '../../test-support/languages';
import { hostViews, onlyHostView } from '../../test-support/host-tree';
import { renderApp } from '../../test-support/render-app';
import { expectLoadFailure, pressRetry, SERVER_DOWN } from '../../test-support/screen-steps';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { gate } from '../../test-support/test-server';
import { Colors } from '../../theme/app-theme';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { AgenciesScreen } from './agencies-screen';

/**
 * One signed-in server serves the whole file; the first test checks that the session's token goes
 * out with the request.
 */
const server = signedInTestServer();
const routes = { 'dashboard/agencies': AgenciesScreen };

/**
 * The file name ends up in the picture's address, so a test can tell from the address alone which
 * picture of which agency was drawn.
 */
function media(id: number, file: string) {
  return {
    id,
    model_type: 'App\\Models\\Agency',
    model_id: id,
    uuid: `uuid-${id}-${file}`,
    collection_name: 'agencies',
    name: file,
    file_name: `${file}.jpg`,
    mime_type: 'image/jpeg',
    disk: 'public',
    original_url: `https://portail.example.ma/img/agencies/${file}.jpg`,
  };
}

/**
 * The id joins both keys: agency 1 in language 2 gives 1 * 10 + 2 = 12. Ids stay distinct as long
 * as language ids are below 10.
 */
function details(agencyId: number, languageId: number, name: string, address: string) {
  return {
    id: agencyId * 10 + languageId,
    language_id: languageId,
    agency_id: agencyId,
    name,
    address,
  };
}

/**
 * The extra fields are spread last and replace whole values rather than merging: passing an empty
 * media list removes the default picture, while the default details stay.
 */
function agency(id: number, phone: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    phone,
    created_at: '2024-01-02T10:00:00.000000Z',
    updated_at: null,
    media: [media(id, `a${id}`)],
    details: [details(id, 1, `Agence ${id}`, `${id}, rue Atlas`)],
    ...extra,
  };
}

/**
 * Two pictures and two sets of details, so that a card showing anything but the first entry of
 * each list can be noticed.
 */
const MAARIF = agency(1, '+212 522 25 14 30', {
  media: [media(1, 'maarif'), media(2, 'maarif-2')],
  details: [
    details(1, 1, 'Agence Maarif', '27, rue Ibnou Mounir'),
    details(1, 2, 'Maarif Branch', '27 Ibnou Mounir Street'),
  ],
});

/**
 * A query rather than a get: it gives null when no spinner is shown, so the same helper serves for
 * both presence and absence.
 */
const spinner = () => screen.queryByLabelText('Chargement');
/**
 * Matches the French label only, and gives an empty array when there are no cards. The Arabic
 * tests look their button up by its full name instead.
 */
const callButtons = () => screen.queryAllByRole('button', { name: /^Appeler / });
/** The network pictures shown (the background picture is an asset, not one of them). */
const pictureUrls = () =>
  hostViews('Image')
    .map((i) => (i.props.source as { uri?: string }).uri)
    .filter((uri) => uri !== undefined);

type Node = ReturnType<typeof screen.getByText>;
/**
 * Climbs from the parent, so the node's own style is never tested, and stops at the nearest
 * ancestor whose flattened style passes. A node without a style counts as an empty one. Reaching
 * the root throws with the description, which says more than a later failure on null would.
 */
function around(node: Node, holds: (style: ViewStyle) => boolean, what: string): Node {
  let n: Node | null = node.parent;
  while (n && !holds(StyleSheet.flatten(n.props.style) ?? {})) n = n.parent;
  if (!n) throw new Error(`nothing around: ${what}`);
  return n;
}
/** The card of the agency whose call button names this number. */
const cardOf = (phone: string) =>
  around(
    screen.getByRole('button', { name: `Appeler ${phone}` }),
    (s) => s.aspectRatio === 1,
    `the card of ${phone}`,
  );
/**
 * Merges style arrays into one object, with later entries winning, so a check sees the values that
 * finally apply.
 */
const flat = (n: Node): ViewStyle & TextStyle => StyleSheet.flatten(n.props.style) ?? {};
/**
 * Fails on no match as well as on several, so a style check cannot quietly run against the wrong
 * view.
 */
function only(nodes: Node[]): Node {
  expect(nodes).toHaveLength(1);
  return nodes[0];
}
/** The grid cell that holds a card. */
const cellOf = (card: Node) => around(card, (s) => s.maxWidth !== undefined, 'the cell of a card');

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;
let log: jest.SpyInstance;

// Runs before each test because the afterEach hook removes the spies. By default the device can
// dial and opening succeeds; a test that needs a refusal overrides this afterwards.
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  // Silences the log and records it at the same time: the tests of refused calls read the logged
  // error from this spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // The messenger is shared between tests, so a bar left by an earlier one would otherwise still
  // be current here.
  ScaffoldMessenger.hideCurrentSnackBar();
});
afterEach(() => jest.restoreAllMocks());

describe('AgenciesScreen', () => {
  test('a spinner until the agencies come, then one square card each, 16 apart, in order', async () => {
    // The gate holds the server's answer back until it is opened, which makes the loading state
    // last long enough to be checked.
    const answer = gate();
    server.on('GET /api/agencies', {
      json: [MAARIF, agency(2, '05 22 59 10 48')],
      delay: answer.promise,
    });
    await renderApp(routes, '/dashboard/agencies');
    expect(screen.getByText('Agences')).toBeTruthy();
    expect(spinner()).toBeTruthy();
    answer.open();
    await waitFor(() => expect(callButtons()).toHaveLength(2));
    expect(spinner()).toBeNull();
    // Compares the full list of requests, so a second load of the agencies would fail here just as
    // a missing token would.
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/agencies', 'Bearer T'],
    ]);
    expect(callButtons().map((b) => b.props.accessibilityLabel)).toEqual([
      'Appeler +212 522 25 14 30',
      'Appeler 05 22 59 10 48',
    ]);
    const first = cardOf('+212 522 25 14 30');
    const second = cardOf('05 22 59 10 48');
    expect(StyleSheet.flatten(first.props.style).borderRadius).toBe(12);
    // The gap belongs to the cell around the card and is set from the second cell on: the second
    // has a top margin of 16, the first has none at all.
    expect(StyleSheet.flatten(cellOf(second).props.style).marginTop).toBe(16);
    expect(StyleSheet.flatten(cellOf(first).props.style).marginTop).toBeUndefined();
  });

  test('with several details and pictures a card shows only the first of each', async () => {
    server.on('GET /api/agencies', { json: [MAARIF] });
    await renderApp(routes, '/dashboard/agencies');
    await waitFor(() => expect(callButtons()).toHaveLength(1));
    const card = within(cardOf('+212 522 25 14 30'));
    expect(card.getByText('Agence Maarif')).toBeTruthy();
    expect(card.getByText('27, rue Ibnou Mounir')).toBeTruthy();
    expect(card.getByText('+212 522 25 14 30')).toBeTruthy();
    expect(screen.queryByText('Maarif Branch')).toBeNull();
    expect(screen.queryByText('27 Ibnou Mounir Street')).toBeNull();
    // The exact list also proves that the second picture is not drawn anywhere, not even outside
    // the card.
    expect(pictureUrls()).toEqual(['https://portail.example.ma/img/agencies/maarif.jpg']);
  });

  const WHITE = '#FFFFFF';
  // Each row holds a title, a function that finds the node within the card, and the styles
  // expected on it. The finders are functions because the card exists only after the render inside
  // the test.
  test.each<[string, (card: Node) => Node, Record<string, unknown>]>([
    [
      'the picture covers the card, corners 12',
      (card) => onlyHostView('Image', card),
      { borderRadius: 12, position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
    ],
    [
      'the black layer at 60 % has the same corners',
      // The one view laid over the whole card besides the picture.
      (card) => only(hostViews('View', card).filter((v) => flat(v).position === 'absolute')),
      { backgroundColor: 'rgba(0,0,0,0.6)', borderRadius: 12, position: 'absolute' },
    ],
    [
      'the name: white, 20, bold, centred',
      (card) => within(card).getByText('Agence Maarif'),
      { color: WHITE, fontSize: 20, fontWeight: '700', textAlign: 'center' },
    ],
    [
      'the address: white, 14',
      (card) => within(card).getByText('27, rue Ibnou Mounir'),
      { color: WHITE, fontSize: 14 },
    ],
    [
      'the telephone: white, 14',
      (card) => within(card).getByText('+212 522 25 14 30'),
      { color: WHITE, fontSize: 14 },
    ],
    [
      'the call button is green',
      (card) => within(card).getByRole('button', { name: 'Appeler +212 522 25 14 30' }),
      { backgroundColor: '#4CAF50' },
    ],
    [
      'its label is white',
      (card) => within(card).getByText('Appeler +212 522 25 14 30'),
      { color: WHITE },
    ],
  ])('the card: %s', async (_what, find, style) => {
    server.on('GET /api/agencies', { json: [MAARIF] });
    await renderApp(routes, '/dashboard/agencies');
    await waitFor(() => expect(callButtons()).toHaveLength(1));
    const node = find(cardOf('+212 522 25 14 30'));
    // Only the listed properties are compared, so a node may carry other styles without failing
    // its row.
    expect(flat(node)).toMatchObject(style);
  });

  // The columns are the title, the lists that replace the defaults, the texts still expected, and
  // the number of pictures that agency 3 keeps. Agency 4 is complete and shows that a gap in one
  // agency does not disturb the next.
  test.each([
    ['no picture', { media: [] }, ['Agence 3', '3, rue Atlas'], 0],
    ['no details', { details: [] }, [], 1],
    ['neither', { media: [], details: [] }, [], 0],
  ])(
    'an agency with %s still gets its card, with what there is',
    async (_n, lists, texts, pictures) => {
      server.on('GET /api/agencies', {
        json: [agency(3, '0522 00 00 03', lists), agency(4, '0522 00 00 04')],
      });
      await renderApp(routes, '/dashboard/agencies');
      await waitFor(() => expect(callButtons()).toHaveLength(2));
      const card = within(cardOf('0522 00 00 03'));
      expect(card.getByText('0522 00 00 03')).toBeTruthy();
      for (const t of texts) expect(card.getByText(t)).toBeTruthy();
      // Without details there is no name, and the card must not leave an empty heading behind for
      // screen readers.
      if (texts.length === 0) expect(card.queryAllByRole('header')).toHaveLength(0);
      const a3 = 'https://portail.example.ma/img/agencies/a3.jpg';
      const a4 = 'https://portail.example.ma/img/agencies/a4.jpg';
      // Agency 4 has its picture in every row, so a count of 1 expects a3 then a4, and a count of
      // 0 expects a4 alone.
      expect(pictureUrls()).toEqual(pictures ? [a3, a4] : [a4]);
      // The next card is whole.
      expect(within(cardOf('0522 00 00 04')).getByText('Agence 4')).toBeTruthy();
    },
  );

  test('an empty list shows no card and no spinner', async () => {
    server.on('GET /api/agencies', { json: [] });
    await renderApp(routes, '/dashboard/agencies');
    // There is no button to wait for here, so the spinner's disappearance marks the end of the
    // load.
    await waitFor(() => expect(spinner()).toBeNull());
    expect(callButtons()).toHaveLength(0);
    expect(screen.getByText('Agences')).toBeTruthy();
  });

  test('a failed load says so and loads again on "Réessayer"', async () => {
    server.on('GET /api/agencies', { status: 500, json: { message: 'x' } });
    await renderApp(routes, '/dashboard/agencies');
    await expectLoadFailure(SERVER_DOWN(500));
    // Registering the same route again replaces the failing answer. It has to happen before the
    // retry is pressed, or the second load would fail too.
    server.on('GET /api/agencies', { json: [agency(5, '0522 00 00 05')] });
    await pressRetry();
    await waitFor(() => expect(callButtons()).toHaveLength(1));
  });
});

describe('the call button', () => {
  // Loads a single agency with the given number and presses its button. The find call waits for
  // the card, so callers need no wait of their own before the press.
  async function press(phone: string) {
    server.on('GET /api/agencies', { json: [agency(1, phone)] });
    await renderApp(routes, '/dashboard/agencies');
    await fireEvent.press(await screen.findByRole('button', { name: `Appeler ${phone}` }));
  }

  test('asks whether the tel: address can open, then opens it', async () => {
    await press('+212 522 25 14 30');
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+212522251430'));
    // The spaces are dropped and the leading plus is kept. Comparing the full call list also shows
    // that the device is asked once.
    expect(canOpenURL.mock.calls).toEqual([['tel:+212522251430']]);
    // Jest numbers calls across all mocks with one counter, so the two positions can be compared
    // directly.
    expect(canOpenURL.mock.invocationCallOrder[0]).toBeLessThan(
      openURL.mock.invocationCallOrder[0],
    );
  });

  // The device's answer when no app can dial: asked first, or only told when opening.
  const cannotDial: [string, () => void, number][] = [
    ['refuses the tel: address up front', () => canOpenURL.mockResolvedValue(false), 0],
    [
      'says yes, then no app takes the address',
      () => openURL.mockRejectedValue(new Error('Could not open URL')),
      1,
    ],
  ];
  // The refusals are functions because the table is built before the beforeEach hook has created
  // the spies; each one runs inside the test and overrides the defaults.
  test.each(cannotDial)(
    'a device that %s: a red bar gives the number to dial',
    async (_what, refuse, opened) => {
      refuse();
      await press('05 22 59 10 48');
      await waitFor(() =>
        expect(ScaffoldMessenger.current).toMatchObject({
          message: "Cet appareil ne peut pas passer d'appels. Composez le 05 22 59 10 48.",
          backgroundColor: Colors.red,
        }),
      );
      // The bar is for the customer, the log for the developer. Both give the number as the server
      // sent it, while the address holds digits only.
      expect(log).toHaveBeenCalledWith('CannotCallError: Could not launch 05 22 59 10 48');
      expect(canOpenURL).toHaveBeenCalledWith('tel:0522591048');
      // The expected count is 0 when the device refuses up front and 1 when it agrees and opening
      // then fails.
      expect(openURL).toHaveBeenCalledTimes(opened);
      expect(await screen.findByRole('alert')).toBeTruthy();
    },
  );

  test.each([
    'javascript:alert(1)//0522591048',
    'https://evil.example/?0522591048',
    '*#06#',
    '0522591048;ext=1',
  ])('a phone text %p that is no number never reaches the opener', async (phone) => {
    await press(phone);
    // Waiting for the log line first matters: it shows that the press was handled, so the two
    // checks that nothing was called are not simply made too early.
    await waitFor(() => expect(log).toHaveBeenCalledWith(`Error: Could not launch ${phone}`));
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string) => `\u2068${value}\u2069`;

// Lookups here include the direction marks, because names and texts are compared character by
// character and a bare number would not match.
describe('AgenciesScreen in Arabic', () => {
  runsIn('ar');

  test('the number keeps its order inside the Arabic call label and on its own line', async () => {
    server.on('GET /api/agencies', { json: [MAARIF] });
    await renderApp(routes, '/dashboard/agencies');
    const call = await screen.findByRole('button', {
      name: `اتصال ${inArabic('+212 522 25 14 30')}`,
    });
    expect(screen.getByText('الوكالات')).toBeTruthy();
    expect(screen.getByText(inArabic('+212 522 25 14 30'))).toBeTruthy();
    // The agency's own texts, as the server sent them.
    expect(screen.getByText('Agence Maarif')).toBeTruthy();
    expect(screen.getByText('27, rue Ibnou Mounir')).toBeTruthy();
    // The marks are for the eye only: the dialler gets the bare number.
    await fireEvent.press(call);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:+212522251430'));
  });

  test('on a device that cannot call the bar is Arabic, the number kept in its order', async () => {
    // Replaces the default answer from the beforeEach hook, and must come before the press, which
    // is when the device is asked.
    canOpenURL.mockResolvedValue(false);
    server.on('GET /api/agencies', { json: [MAARIF] });
    await renderApp(routes, '/dashboard/agencies');
    await fireEvent.press(
      await screen.findByRole('button', { name: `اتصال ${inArabic('+212 522 25 14 30')}` }),
    );
    await waitFor(() =>
      expect(ScaffoldMessenger.current?.message).toBe(
        `لا يمكن لهذا الجهاز إجراء مكالمات. اتصل بالرقم ${inArabic('+212 522 25 14 30')}.`,
      ),
    );
  });
});
