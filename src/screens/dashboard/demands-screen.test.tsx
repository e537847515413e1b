/*
 * Renders the list of service requests inside a test app and checks what a customer can read and
 * press. A shared test server answers the one list route, and each test sets that answer before
 * rendering, because the screen asks for it when it opens. Helpers then read the displayed texts
 * back in order, so the assertions cover order and wording together. A second block repeats the
 * card checks in Arabic, where inserted values carry direction marks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { runsIn } from '../../test-support/languages';
import { followUpRequestJson } from '../../test-support/fixtures';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { expectLoadFailure, pressRetry, UNEXPECTED_ANSWER } from '../../test-support/screen-steps';
import { DemandsScreen } from './demands-screen';

/**
 * Shared by both blocks. It also records the requests it receives, which one test compares with an
 * exact list.
 */
const server = signedInTestServer();
/**
 * The destinations draw nothing: the navigation tests look at the path and parameters, so the
 * routes merely have to exist.
 */
const Blank = () => null;
const routes = {
  'dashboard/demands': DemandsScreen,
  'dashboard/demand': Blank,
  'dashboard/add_abonnement': Blank,
};

/**
 * The query returns an empty array when nothing matches instead of throwing, so it serves both for
 * waiting and for asserting that there are no cards.
 */
const titles = () => screen.queryAllByText(/^N° Demande: /).map((t) => t.props.children as string);

/**
 * Sets the answer for later loads. Calling it again changes what a retry receives.
 */
function listOf(requests: Record<string, unknown>[]) {
  server.on('GET /api/demandes', { json: { followUpRequests: requests } });
}

/**
 * Waits for the cards, not just for the first render. A count of 0 would already hold before the
 * answer arrives, which is why the empty-list test waits for the heading instead.
 */
async function openList(count: number) {
  const app = await renderApp(routes, '/dashboard/demands');
  await waitFor(() => expect(titles()).toHaveLength(count));
  return app;
}

/** What one card shows, in order: the texts from its title up to the next card's. */
function cardTexts(id: number): string[] {
  // The pattern `/./` needs at least one character, so empty texts are left out of the sequence.
  const all = screen.queryAllByText(/./).map((t) => String(t.props.children));
  const start = all.indexOf(`N° Demande: ${id}`);
  // Searches strictly after the card's own title. The last card has no following title, so
  // `findIndex` gives -1 and the slice runs to the end of the screen's texts.
  const next = all.findIndex((t, i) => i > start && t.startsWith('N° Demande: '));
  return all.slice(start, next === -1 ? undefined : next);
}

describe('DemandsScreen', () => {
  test('no request: the two tiles, the heading and the search field, no card', async () => {
    listOf([]);
    await renderApp(routes, '/dashboard/demands');
    await waitFor(() => expect(screen.getByText('Liste des demandes en ligne')).toBeTruthy());
    expect(screen.getByRole('button', { name: "Demande d'abonnement" })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Demande de branchement' })).toBeTruthy();
    expect(screen.getByLabelText('Recherche')).toBeTruthy();
    expect(titles()).toEqual([]);
    expect(screen.getByText('Liste des demandes')).toBeTruthy();
  });

  test('the requests in the server’s order, each with its lines and its "Information" bar', async () => {
    listOf([
      followUpRequestJson(9, { type: 'branchement' }),
      followUpRequestJson(3, { created_at: '2023-11-30T08:00:00.000000Z' }),
    ]);
    // The server's order, 9 before 3, is neither ascending nor by date: 9 is dated March 2024 and
    // 3 November 2023. A screen that sorted by oldest or by id would fail here.
    await openList(2);
    expect(titles()).toEqual(['N° Demande: 9', 'N° Demande: 3']);
    expect(cardTexts(9)).toEqual([
      'N° Demande: 9',
      'Type: branchement',
      'Date demande: 05-03-2024',
      'Status: En attente de traitement',
      'Information',
    ]);
    // Index 2 is the date line, after the title and the type. 2023-11-30 turns into 30-11-2023.
    expect(cardTexts(3)[2]).toBe('Date demande: 30-11-2023');
    // Two cards still cost one request: the list is loaded once and no card asks for its own
    // detail.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/demandes']);
  });

  // Types alternate, so a search for 'phys' must drop the middle request and keep 1 and 3 in
  // order.
  const three = [
    followUpRequestJson(1, { client_type: 'physical' }),
    followUpRequestJson(2, { client_type: 'moral' }),
    followUpRequestJson(3, { client_type: 'physical' }),
  ];

  // The search is a case-sensitive substring test on the client type: 'al' is found in both
  // "physical" and "moral", 'Moral' in neither. A space is not trimmed, so it matches nothing,
  // while the empty text matches everything.
  test.each([
    ['phys', [1, 3]],
    ['moral', [2]],
    ['Moral', []],
    ['al', [1, 2, 3]],
    ['company', []],
    [' ', []],
    ['', [1, 2, 3]],
  ])('searching %p shows %p, in order, in the same field', async (search, ids) => {
    listOf(three);
    await openList(3);
    const field = screen.getByLabelText('Recherche');
    await fireEvent.changeText(field, search);
    expect(titles()).toEqual(ids.map((id) => `N° Demande: ${id}`));
    // `toBe` compares identity: if filtering rebuilt the field, a user would lose focus while
    // typing.
    expect(screen.getByLabelText('Recherche')).toBe(field);
    await fireEvent.changeText(field, '');
    expect(titles()).toHaveLength(3);
  });

  // Dates are printed exactly as received, so the spaces in ' 2024-04-01 ' remain and give two
  // spaces after the colon. Null, empty and blank values produce no box at all.
  test.each([
    ['no dates', null, null, []],
    [
      'a start only',
      '2024-03-06 09:00:00',
      null,
      [['Date début traitement: 2024-03-06 09:00:00', '#4CAF504D']],
    ],
    [
      'both, as received',
      '2024-03-06T09:00:00Z',
      ' 2024-04-01 ',
      [
        ['Date début traitement: 2024-03-06T09:00:00Z', '#4CAF504D'],
        ['Date fin traitement:  2024-04-01 ', '#F443364D'],
      ],
    ],
    ['blank ones', '   ', '', []],
  ])('%s: the date boxes shown', async (_name, startsAt, endsAt, boxes) => {
    listOf([followUpRequestJson(4, { starts_at: startsAt, ends_at: endsAt })]);
    await openList(1);
    const shown = screen
      .queryAllByText(/^Date (début|fin) traitement: /)
      .map((t) => [t.props.children, boxColor(t)]);
    expect(shown).toEqual(boxes);
  });

  // An unlisted class such as 'primary' keeps its description and gets the grey tint. A badge that
  // is not an object, be it null, text or a number, gets the same grey with no words.
  test.each([
    [{ class: 'warning', description: 'En attente' }, 'Status: En attente', '#FFC1074D'],
    [{ class: 'success', description: 'Acceptée' }, 'Status: Acceptée', '#4CAF504D'],
    [{ class: 'error', description: 'Rejetée' }, 'Status: Rejetée', '#F443364D'],
    [{ class: 'primary', description: 'En cours' }, 'Status: En cours', '#9E9E9E4D'],
    [null, 'Status: ', '#9E9E9E4D'],
    ['en attente', 'Status: ', '#9E9E9E4D'],
    [7, 'Status: ', '#9E9E9E4D'],
  ])('the phase %p shows %p on %s', async (badge, line, color) => {
    // The second request keeps the fixture's own badge; the test id built from the request's
    // number picks out the box under test.
    listOf([followUpRequestJson(5, { phase_badge: badge }), followUpRequestJson(6)]);
    await openList(2);
    const box = screen.getByTestId('phase-5');
    // Small grey text, one shade darker than the card's other lines so that it reads on the tint.
    expect(within(box).getByText(line)).toHaveStyle({ color: '#424242', fontSize: 12 });
    expect(box).toHaveStyle({ backgroundColor: color });
  });

  test('"Information" opens the request’s detail with its identifier', async () => {
    listOf([followUpRequestJson(41), followUpRequestJson(42)]);
    const { getPathname, getSearchParams } = await openList(2);
    // Presses the second button, so an id taken from the first card would give 41 and fail. The
    // parameter comes back as the string '42'.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Information' })[1]);
    await waitFor(() => expect(getPathname()).toBe('/dashboard/demand'));
    expect(getSearchParams()).toEqual({ id: '42' });
  });

  test('a tile lifts, then opens its form', async () => {
    listOf([]);
    const { getPathname } = await renderApp(routes, '/dashboard/demands');
    const tile = await screen.findByRole('button', { name: "Demande d'abonnement" });
    // Fake timers start once the tile is on screen, so the loading before it runs on the real
    // clock.
    jest.useFakeTimers();
    try {
      await fireEvent.press(tile);
      // After 250 ms the list is still open, and after 250 + 100 = 350 ms the form is. The opening
      // delay must therefore fall between the two.
      await act(() => jest.advanceTimersByTime(250));
      expect(getPathname()).toBe('/dashboard/demands');
      await act(() => jest.advanceTimersByTime(100));
      expect(getPathname()).toBe('/dashboard/add_abonnement');
    } finally {
      // In `finally`, so that a failed assertion does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  test('a request the app cannot read fails the load; "Réessayer" loads again', async () => {
    // One unreadable entry, here with a null `updated_by`, fails the whole list rather than
    // dropping that entry. The retry succeeds because the next answer contains the readable one
    // alone.
    listOf([followUpRequestJson(1), followUpRequestJson(2, { updated_by: null })]);
    await renderApp(routes, '/dashboard/demands');
    await expectLoadFailure(UNEXPECTED_ANSWER);
    listOf([followUpRequestJson(1)]);
    await pressRetry();
    await waitFor(() => expect(titles()).toEqual(['N° Demande: 1']));
  });

  test('thousands of requests: only a window of cards is made', async () => {
    listOf(Array.from({ length: 5000 }, (_, i) => followUpRequestJson(i + 1)));
    await renderApp(routes, '/dashboard/demands');
    // Waiting for a first card matters: the upper bound below would also pass on a screen that has
    // none.
    await waitFor(() => expect(titles().length).toBeGreaterThan(0));
    expect(titles().length).toBeLessThan(50);
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string | number) => `\u2068${value}\u2069`;

describe('DemandsScreen in Arabic', () => {
  runsIn('ar');

  // Each row lists the first lines after the title, and only as many as it lists are compared; the
  // last row therefore checks the type alone. A phase without words leaves its label with no marks
  // behind it.
  test.each([
    [
      'a connection request being processed',
      { type: 'branchement', starts_at: '2024-03-06 09:00:00', ends_at: '2024-04-01' },
      [
        `النوع: ${inArabic('ربط')}`,
        `تاريخ الطلب: ${inArabic('05-03-2024')}`,
        `تاريخ بدء المعالجة: ${inArabic('2024-03-06 09:00:00')}`,
        `تاريخ انتهاء المعالجة: ${inArabic('2024-04-01')}`,
        `الحالة: ${inArabic('En attente de traitement')}`,
      ],
    ],
    [
      'a subscription request, a phase without its words',
      { phase_badge: null },
      [`النوع: ${inArabic('اشتراك')}`, `تاريخ الطلب: ${inArabic('05-03-2024')}`, 'الحالة: '],
    ],
    [
      'a kind the app does not know, as sent',
      { type: 'raccordement' },
      [`النوع: ${inArabic('raccordement')}`],
    ],
  ])('%s: its card in Arabic, numbers and dates kept apart', async (_name, overrides, lines) => {
    listOf([followUpRequestJson(9, overrides)]);
    await renderApp(routes, '/dashboard/demands');
    const title = `الطلب رقم: ${inArabic(9)}`;
    await screen.findByText(title);
    expect(screen.getByText('تتبع الطلبات')).toBeTruthy();
    expect(screen.getByText('قائمة الطلبات المقدمة عبر الإنترنت')).toBeTruthy();
    const all = screen.queryAllByText(/./).map((t) => String(t.props.children));
    const start = all.indexOf(title);
    expect(all.slice(start + 1, start + 1 + lines.length)).toEqual(lines);
    const open = screen.getByRole('button', { name: 'التفاصيل' });
    expect(open.props.accessibilityHint).toBe(`الطلب رقم ${inArabic(9)}`);
  });
});

/** The background of the nearest box around a text. */
function boxColor(text: ReturnType<typeof screen.getByText>): unknown {
  // Climbs from the text towards the root and stops at the first background found. Without one the
  // result is undefined, which matches no expected colour.
  for (let node = text.parent; node; node = node.parent) {
    // Styles can be nested arrays with empty entries, so they are flattened and filtered first.
    // Later entries overwrite earlier ones, as React Native does.
    const style = Object.assign({}, ...[node.props.style].flat(5).filter(Boolean));
    if (style.backgroundColor) return style.backgroundColor;
  }
  return undefined;
}
