/*
 * Renders the contracts screen against a fake API and reads back what a user would see or a screen
 * reader would announce. Tests register a reply for GET /api/contracts, render the route, wait for
 * the load to settle, then check cards, search, spinner or failure text. The reply has to be
 * registered before rendering, because the screen asks for it as it opens. One server object is
 * shared by both suites: the first runs in French, the second repeats the main paths in Arabic and
 * adds checks on text direction.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { physicalSides, runsIn } from '../../test-support/languages';
import { renderApp } from '../../test-support/render-app';
import { gate } from '../../test-support/test-server';
import { ContractsScreen } from './contracts-screen';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import {
  cardTitles,
  expectLoadFailure,
  expectSearchShows,
  pressRetry,
  SERVER_DOWN,
  UNEXPECTED_ANSWER,
} from '../../test-support/screen-steps';

/**
 * Tests read server.requests from index 0 and count its entries, so they depend on the record
 * holding the current test's requests alone.
 */
const server = signedInTestServer();
const routes = { 'dashboard/contracts': ContractsScreen };

/**
 * Builds one record as the API sends it: approval is 1 or 0, and a contract that is not approved
 * has a null detail. The address contains the number, so 'Adresse 1002457' can be traced to its
 * own card.
 */
function contractJson(id: number, number: string, approved: boolean) {
  return {
    id,
    user_id: 7,
    number,
    is_approved: approved ? 1 : 0,
    created_at: '2026-01-01T09:00:00.000000Z',
    updated_at: '2026-01-01T09:00:00.000000Z',
    detail: approved
      ? {
          n_contrat_abonnement: number,
          adresse: `Adresse ${number}`,
          date_abonnement: '2016-03-14',
          agence_abonnement: 'Agence Maarif',
          solde_abonnement: '0',
        }
      : null,
  };
}

/**
 * Uses the query form, which gives null when nothing matches, so the same helper can assert both
 * presence and absence.
 */
const spinner = () => screen.queryByLabelText('Chargement');

describe('ContractsScreen', () => {
  test('approved contracts come first with three detail lines; others show no subtitle', async () => {
    // The unapproved contract is sent first, so the expected order can't come from simply keeping
    // the server's order.
    server.on('GET /api/contracts', {
      json: { contracts: [contractJson(1, '4005561', false), contractJson(2, '1002457', true)] },
    });
    await renderApp(routes, '/dashboard/contracts');
    await waitFor(() =>
      expect(cardTitles()).toEqual(['N° Contrat: 1002457', 'N° Contrat: 4005561']),
    );
    expect(server.requests[0].headers.authorization).toBe('Bearer T');
    expect(screen.getByText('Date Abonnement: 2016-03-14')).toBeTruthy();
    expect(screen.getByText('Adresse: Adresse 1002457')).toBeTruthy();
    expect(screen.getByText('Agence: Agence Maarif')).toBeTruthy();
    // One set of detail lines only: the not-approved card has none, not even empty ones.
    expect(screen.getAllByText(/^Date Abonnement: /)).toHaveLength(1);
    expect(screen.getAllByText(/^Adresse: /)).toHaveLength(1);
    expect(screen.getAllByText(/^Agence: /)).toHaveLength(1);
    expect(screen.getByLabelText('Contrat approuvé')).toBeTruthy();
    expect(screen.getByLabelText('Contrat non approuvé')).toBeTruthy();
    expect(screen.getByText('Les contrats liés à votre compte')).toBeTruthy();
  });

  // '245' occurs inside 1002457 and 3002450 but not in 2003189, so a correct search has to skip
  // the middle record and keep the order of the other two.
  const three = [
    contractJson(1, '1002457', true),
    contractJson(2, '2003189', true),
    contractJson(3, '3002450', true),
  ];

  // '10024570' is the first number with one more digit. It must match nothing: the card's number
  // has to contain the typed text, not the reverse.
  test.each([
    ['text in the first and third numbers', '245', ['1002457', '3002450']],
    ['the empty text', '', ['1002457', '2003189', '3002450']],
    ['text in none', '999', []],
    ['the whole of one number', '2003189', ['2003189']],
    ['a longer text than any number', '10024570', []],
  ])('searching %s shows every match in order', async (_what, text, expected) => {
    server.on('GET /api/contracts', { json: { contracts: three } });
    await renderApp(routes, '/dashboard/contracts');
    // The search field is absent while loading, so the cards must be there before anything is
    // typed.
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    await expectSearchShows(text, expected);
  });

  test('search is case-sensitive', async () => {
    server.on('GET /api/contracts', {
      json: { contracts: [contractJson(1, 'AB12345', true), contractJson(2, 'ab12345', true)] },
    });
    await renderApp(routes, '/dashboard/contracts');
    await waitFor(() => expect(cardTitles()).toHaveLength(2));
    // The two numbers differ in letter case alone, so a search that ignored case would show both
    // cards here.
    await expectSearchShows('ab', ['ab12345']);
  });

  test('a spinner shows while loading, alone', async () => {
    // The gate holds the reply back until open() is called, which keeps the screen in its loading
    // state while the next three checks run.
    const held = gate();
    server.on('GET /api/contracts', { json: { contracts: three }, delay: held.promise });
    await renderApp(routes, '/dashboard/contracts');
    expect(spinner()).toBeTruthy();
    expect(screen.queryByLabelText('Recherche')).toBeNull();
    expect(screen.queryByText('Les contrats liés à votre compte')).toBeNull();
    held.open();
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    expect(spinner()).toBeNull();
  });

  // The first row fails by status. The second sends a well-formed list whose record has no id,
  // approval or detail, so the failure arises when the contract is built from it.
  test.each([
    ['an error status', { status: 500, json: { message: 'Server Error' } }, SERVER_DOWN(500)],
    [
      'a record that cannot be built',
      { json: { contracts: [{ user_id: 7, number: '1' }] } },
      UNEXPECTED_ANSWER,
    ],
  ])(
    'after %s the failure shows with "Réessayer", which loads again',
    async (_what, reply, message) => {
      server.on('GET /api/contracts', reply);
      await renderApp(routes, '/dashboard/contracts');
      await expectLoadFailure(message);
      expect(screen.queryByLabelText('Recherche')).toBeNull();
      expect(screen.queryByText('Les contrats liés à votre compte')).toBeNull();
      // The failure takes the place of the list's content, while the frame around it, with its
      // menu button, stays usable.
      expect(screen.getByRole('button', { name: 'Ouvrir le menu' })).toBeTruthy();

      // Registering the same route again replaces the failing reply, and this must happen before
      // the retry is pressed.
      server.on('GET /api/contracts', { json: { contracts: three } });
      await pressRetry();
      await waitFor(() => expect(cardTitles()).toHaveLength(3));
      // One request for the failed load and one for the retry: the screen doesn't ask again by
      // itself.
      expect(server.requests).toHaveLength(2);
      expect(screen.getByLabelText('Recherche')).toBeTruthy();
    },
  );

  test('an account without contracts shows the heading, the search field and no cards', async () => {
    server.on('GET /api/contracts', { json: { contracts: [] } });
    await renderApp(routes, '/dashboard/contracts');
    // Waits on the search field because an empty card list is also what the loading screen shows,
    // so checking the cards alone could pass too early.
    await waitFor(() => expect(screen.getByLabelText('Recherche')).toBeTruthy());
    expect(screen.getByText('Les contrats liés à votre compte')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });
});

describe('ContractsScreen in Arabic', () => {
  runsIn('ar');

  // A value inside an Arabic label keeps its own direction between FSI and PDI.
  const kept = (value: string) => `\u2068${value}\u2069`;
  // Returns the full title including the direction marks, so comparisons also prove that the marks
  // are present.
  const titles = () => screen.queryAllByText(/^رقم العقد: /).map((t) => t.props.children as string);

  const ADDRESS = '27، شارع ابن منير، الدار البيضاء';
  function arabicContract(id: number, number: string) {
    // The detail is non-null because the contract is built as approved. Address and agency are
    // replaced since the default values contain 'Adresse' and 'Agence', words that the check for
    // leftover French forbids.
    const json = contractJson(id, number, true);
    return { ...json, detail: { ...json.detail!, adresse: ADDRESS, agence_abonnement: 'Maârif' } };
  }

  test('the cards speak Arabic and show what the server sent, each value isolated', async () => {
    server.on('GET /api/contracts', {
      json: { contracts: [contractJson(1, '4005561', false), arabicContract(2, 'AB-1002457')] },
    });
    await renderApp(routes, '/dashboard/contracts');
    await waitFor(() =>
      expect(titles()).toEqual([kept('AB-1002457'), kept('4005561')].map((n) => `رقم العقد: ${n}`)),
    );
    expect(screen.getByText('الاشتراكات')).toBeTruthy();
    expect(screen.getByText('العقود المرتبطة بحسابك')).toBeTruthy();
    expect(screen.getByText(`تاريخ الاشتراك: ${kept('2016-03-14')}`)).toBeTruthy();
    expect(screen.getByText(`العنوان: ${kept(ADDRESS)}`)).toBeTruthy();
    expect(screen.getByText(`الوكالة: ${kept('Maârif')}`)).toBeTruthy();
    expect(screen.getByLabelText('عقد مصادق عليه')).toBeTruthy();
    expect(screen.getByLabelText('عقد غير مصادق عليه')).toBeTruthy();
    expect(screen.queryByText(/Contrat|Abonnement|Adresse|Agence|Les contrats/)).toBeNull();
  });

  test('the search field says "بحث" and still filters on the number', async () => {
    const numbers = ['1002457', '2003189', '3002450'];
    server.on('GET /api/contracts', {
      json: { contracts: numbers.map((n, i) => arabicContract(i + 1, n)) },
    });
    await renderApp(routes, '/dashboard/contracts');
    await waitFor(() => expect(titles()).toHaveLength(3));
    const input = screen.getByLabelText('بحث');
    expect(input.props.placeholder).toBe('بحث');
    expect(screen.queryByLabelText('Recherche')).toBeNull();
    // Typing filters the loaded cards at once, so the titles are read without waiting.
    await fireEvent.changeText(input, '245');
    expect(titles()).toEqual([`رقم العقد: ${kept('1002457')}`, `رقم العقد: ${kept('3002450')}`]);
    await fireEvent.changeText(input, '');
    expect(titles()).toHaveLength(3);
  });

  test('a card mirrors: its icon leads the row and its parts set no left or right', async () => {
    server.on('GET /api/contracts', { json: { contracts: [arabicContract(1, '1002457')] } });
    await renderApp(routes, '/dashboard/contracts');
    const icon = await screen.findByLabelText('عقد مصادق عليه');
    // The row that holds the icon and the texts: the icon comes first, at the start side.
    let row = icon.parent!;
    // Climbs from the icon to the nearest ancestor that also contains the card title, which is the
    // smallest element holding both.
    while (!within(row).queryByText(/^رقم العقد: /)) row = row.parent!;
    // Collects the icon and the plain-string texts in tree order. The icon being first means it
    // leads the row whichever way the language runs.
    const order = row.queryAll(
      (n) => n === icon || (typeof n.props.children === 'string' && n.type === 'Text'),
    );
    expect(order[0]).toBe(icon);
    expect(physicalSides(row)).toEqual([]);
  });
});
