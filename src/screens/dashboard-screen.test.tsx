/*
 * Exercises the dashboard screen end to end: it is rendered inside a real router, talks to a local
 * test server, and is checked through what it draws, which requests leave and which path is open.
 * The tests register the server's answers first, then render, then give the chart a width, because
 * no bars can be read without one. Two clocks are in play: server answers arrive in real time,
 * while the tile lift moves with jest's fake timers, so the tests wait for the former and advance
 * the latter by hand. Gates hold answers back wherever the order of arrival is the point. The
 * module-level stub screens and the spies on ContractProvider are shared by the tests and reset
 * around each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { I18nManager, StyleSheet, Text, type ViewStyle } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import { AppConfig } from '../config';
import { runsIn } from '../test-support/languages';
import { User } from '../models/user';
import { ContractProvider } from '../providers/contract-provider';
import { followUpRequestJson, userJson } from '../test-support/fixtures';
import { hostViews, onlyHostView, onlyPropsGiven, propsGiven } from '../test-support/host-tree';
import { renderApp } from '../test-support/render-app';
import { expectLoadFailure, SERVER_DOWN, UNEXPECTED_ANSWER } from '../test-support/screen-steps';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { gate, type RecordedRequest } from '../test-support/test-server';
import { SharedPrefs } from '../session/shared-prefs';
import { textsOutsideTheTheme } from '../test-support/text-faces';
import { theme } from '../theme/app-theme';
import { setTimeout as realSetTimeout } from 'node:timers';

import { claimJson } from '../test-support/claim-fixtures';
import { TILES, tileTitle } from '../widgets/lists/dashboard-tile';
import { ClaimsScreen } from './dashboard/claims-screen';
import { ContractsScreen } from './dashboard/contracts-screen';
import { DemandsScreen } from './dashboard/demands-screen';
import { AppBarWidget } from '../widgets/dashboard/app-bar-widget';
import { DashboardScreen } from './dashboard-screen';

// renderApp runs on jest's fake clock: animations move only when the test advances it, while
// the local server answers in real time.

// No token: the dashboard's requests do not depend on one here.
const server = signedInTestServer({ token: null });

/**
 * The stub records a visit on each render, not on each navigation, so a count above zero means the
 * screen was shown and zero means it never rendered. Tests should not rely on an exact positive
 * number.
 */
function stub(name: string) {
  const visits: string[] = [];
  function Stub() {
    visits.push(name);
    return <Text>{`Écran ${name}`}</Text>;
  }
  return { Stub, visits };
}
// One stub screen per tile's route, named by the route's file.
const tileRoutes = new Map(TILES.map((t) => [t.route, stub(t.route.slice(1))] as const));
const contractsRoute = tileRoutes.get('/dashboard/contracts')!;
/**
 * Route keys are file names without the leading slash, so '/dashboard/contracts' is registered as
 * 'dashboard/contracts'. The dashboard itself is the real screen; the tiles' targets are stubs,
 * which keeps their own requests out of these tests.
 */
const routes = {
  'dashboard/(home)/index': DashboardScreen,
  ...Object.fromEntries([...tileRoutes].map(([route, s]) => [route.slice(1), s.Stub])),
};

function summary(number: string, solde: string) {
  return {
    n_contrat_abonnement: number,
    adresse: '27, rue Ibnou Mounir, Casablanca',
    date_abonnement: '2016-03-14',
    status_abonnement: 'ACTIF',
    solde_abonnement: solde,
    type_abonnement: 'Domestique',
    tarif_abonnement: 'Tranche 2',
    typ_fluide_abonnement: 'EAU',
    agence_abonnement: 'Agence Maarif',
    date_pass_lecteur_abonnement: '2026-01-10',
    date_pass_enc_abonnement: '2026-01-20',
  };
}

/**
 * The first contract owes 100.50 and any further one has a credit of 20. One contract therefore
 * gives a balance of 100.50 and two give 100.50 - 20 = 80.50, the sums the tests look for.
 */
function withContracts(...numbers: string[]) {
  server.on('GET /api/dashboard', {
    json: { contracts: numbers.map((n, i) => summary(n, i === 0 ? '100.50' : '-20')) },
  });
}

/** A chart answer whose first amount tells which answer it is. */
function amounts(marker: number) {
  // Last year has one amount fewer than there are labels, so the answer also covers a missing
  // month. The added 0.5 tells the two years apart: amounts(40) gives 40, 2, 3 for this year and
  // 40.5, 5 for last year.
  return {
    this_year_invoices: [marker, 2, 3],
    last_year_invoices: [marker + 0.5, 5],
    labels: ['Janvier', 'Février', 'Mars'],
  };
}

/**
 * Counts what reached the server, whereas the invoicesAsked spy counts calls on the provider. A
 * call shows up in the spy before its request arrives here, so this list usually has to be waited
 * for.
 */
const invoiceRequests = () => server.requests.filter((r) => r.url.startsWith('/api/invoice/'));

/** Gives the chart the width the screen would measure. */
async function layOutChart() {
  // The test renderer performs no native layout, so the event has to be sent by hand.
  await fireEvent(screen.getByTestId('dashboard-chart'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 340, height: 300 } },
  });
}

/** The amounts the bar chart draws, this year's bar before last year's in each group. */
function barValues(): number[] {
  // The bars come as one flat list, two per month: index 0 is January of this year, index 1
  // January of last year, index 2 February of this year, and so on.
  return (onlyPropsGiven(BarChart).data as { value: number }[]).map((d) => d.value);
}

/**
 * The tests read 'data2' as this year's line and 'data3' as last year's.
 */
function lineValues(key: 'data2' | 'data3'): number[] {
  return (onlyPropsGiven(LineChart)[key] as { value: number }[]).map((d) => d.value);
}

// The drop-down as Android's native picker sees it: entry labels and the selected position.
const picker = () =>
  screen.getByLabelText('Contrat').props as { items: { label: string }[]; selected: number };
const contractEntries = () => picker().items.map((i) => i.label);
/**
 * With no contracts the list is empty and this yields undefined, whatever position the picker
 * reports.
 */
const selectedContract = () => contractEntries()[picker().selected];
/** The customer picks an entry in the native drop-down. */
async function chooseContract(number: string) {
  // The native event carries a position, not a label. A number that is not in the list would send
  // -1, so choose only contracts given to withContracts beforehand.
  const position = contractEntries().indexOf(number);
  await fireEvent(screen.getByLabelText('Contrat'), 'select', { nativeEvent: { position } });
}
/**
 * Pressing the switch beside its words swaps the chart and, when a contract is selected, also asks
 * for its invoices again. Pressing the words 'Bar' or 'Line' merely picks a chart.
 */
const tapMargin = () => fireEvent.press(screen.getByTestId('chart-switch-margin'));

/** Lets the answers already in hand and the screen's reactions to them run. */
const flush = () => act(async () => {});

let invoicesAsked: jest.SpyInstance;
let summariesAsked: jest.SpyInstance;

// The visits arrays are emptied in place because the stubs hold on to those same arrays; assigning
// new ones would cut the link. Spying on the prototype reaches whichever provider instance the
// screen uses, and the spied methods still run for real.
beforeEach(() => {
  for (const route of tileRoutes.values()) route.visits.length = 0;
  invoicesAsked = jest.spyOn(ContractProvider.prototype, 'getContractInvoices');
  summariesAsked = jest.spyOn(ContractProvider.prototype, 'index');
});
// Restoring the mocks removes the provider spies and also puts back I18nManager.isRTL, which the
// Arabic tests replace. Real timers are brought back because renderApp leaves the fake clock
// running.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

async function summariesLoaded() {
  // Waiting for the call alone is not enough, since its answer may still be under way. The second
  // step awaits the very promise that call returned, swallowing a rejection so that a failed load
  // also counts as finished, and the flush lets the screen render the outcome.
  await waitFor(() => expect(summariesAsked).toHaveBeenCalledTimes(1));
  await act(() => summariesAsked.mock.results[0].value.catch(() => undefined));
  await flush();
}

describe('DashboardScreen loading', () => {
  test('without contracts: no card, twelve empty unlabelled groups, no invoice request', async () => {
    server.on('GET /api/dashboard', { json: { contracts: [] } });
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await summariesLoaded();

    expect(screen.getByText('Bienvenu, ')).toBeTruthy();
    expect(screen.queryByText(/^Solde/)).toBeNull();
    // Twelve months with two bars each make 24 zeros.
    expect(barValues()).toEqual(new Array(24).fill(0));
    expect(screen.queryByText('Janvier')).toBeNull();
    expect(contractEntries()).toEqual([]);
    expect(invoicesAsked).not.toHaveBeenCalled();
    expect(invoiceRequests()).toHaveLength(0);

    // Swapping the chart still works, with nothing to ask for.
    await tapMargin();
    // Exactly one line chart has replaced the bars.
    expect(propsGiven(LineChart)).toHaveLength(1);
    expect(invoicesAsked).not.toHaveBeenCalled();
  });

  test('two contracts: balance card, first one selected, its invoices asked for once', async () => {
    // The user is stored before rendering so that the screen can find the name. Where no user is
    // saved, as in the test above, the greeting stops after 'Bienvenu, '.
    await SharedPrefs.saveUser(User.fromJson(userJson()));
    withContracts('1002457', '2003189');
    server.on('GET /api/invoice/1002457', { json: amounts(40) });
    await renderApp(routes, '/dashboard');
    await layOutChart();

    await waitFor(() => expect(screen.getByText('Bienvenu, Madame Salma Bennani')).toBeTruthy());
    await waitFor(() => expect(screen.getByText('80.50 DH')).toBeTruthy());
    expect(screen.getByText('Solde à payer')).toBeTruthy();
    // These are the first three months: 40 and 40.5 for January, 2 and 5 for February, 3 and 0 for
    // March. The last 0 stands in for the amount last year's list does not have.
    await waitFor(() => expect(barValues().slice(0, 6)).toEqual([40, 40.5, 2, 5, 3, 0]));
    expect(screen.getByText('Janvier')).toBeTruthy();
    expect(selectedContract()).toBe('1002457');
    expect(contractEntries()).toEqual(['1002457', '2003189']);
    // Both sides are checked: the provider was called once with the first contract's number, and
    // one request with that number in its path reached the server.
    expect(invoicesAsked.mock.calls).toEqual([['1002457']]);
    expect(invoiceRequests().map((r) => r.url)).toEqual(['/api/invoice/1002457']);

    // The greeting in the theme's body-large, as in the drawer; balance card, chart and tiles
    // in the theme's faces.
    const greeting = StyleSheet.flatten(
      screen.getByText('Bienvenu, Madame Salma Bennani').props.style,
    );
    expect(greeting).toMatchObject({
      fontSize: theme.text.bodyLarge.fontSize,
      fontFamily: theme.text.bodyLarge.fontFamily,
    });
    expect(textsOutsideTheTheme()).toEqual([]);
  });

  // [the chart's answer, what it leaves under the selector]
  test.each([
    ['drawn', { json: amounts(40) }],
    ['failed', { status: 500, json: {} }],
  ])(
    'the tile pictures are asked for once the first chart has answered (%s), not before',
    async (_outcome, reply) => {
      withContracts('1002457');
      // The gate keeps the chart's answer pending until the test opens it. Without it the answer
      // could arrive before the pictures are looked for, and their absence could not be observed.
      const held = gate();
      server.on('GET /api/invoice/1002457', { ...reply, delay: held.promise });
      await renderApp(routes, '/dashboard');
      await waitFor(() => expect(screen.getByText('100.50 DH')).toBeTruthy());
      await waitFor(() => expect(invoiceRequests()).toHaveLength(1));
      // Lists the tiles whose button currently contains an Image. It is a function so that waitFor
      // reads the tree afresh on each attempt.
      const pictures = () =>
        TILES.filter(
          (t) => hostViews('Image', screen.getByRole('button', { name: tileTitle(t) })).length > 0,
        );
      // Checked after the invoice request has reached the server and while its answer is held, so
      // the empty list shows that the pictures wait for the answer and not just for the request.
      expect(pictures()).toEqual([]);
      held.open();
      await waitFor(() => expect(pictures()).toEqual(TILES));
    },
  );

  test('a failed summary load shows the failure in place of balance and chart; "Réessayer" loads', async () => {
    server.on('GET /api/dashboard', { status: 500, json: { message: 'down' } });
    await renderApp(routes, '/dashboard');
    await expectLoadFailure(SERVER_DOWN(500));
    expect(screen.queryByText(/^Solde/)).toBeNull();
    // When the summaries fail there is no contract to choose, so the selector goes too. A failure
    // of the chart alone leaves it in place, as the next test checks.
    expect(screen.queryByLabelText('Contrat')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(invoicesAsked).not.toHaveBeenCalled();
    // The features stay in reach.
    expect(screen.getByRole('button', { name: 'Mes abonnements' })).toBeTruthy();

    // New answers are registered before the button is pressed, because the retry sends its request
    // straight away and would otherwise meet the 500 again.
    withContracts('1002457');
    server.on('GET /api/invoice/1002457', { json: amounts(40) });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('100.50 DH')).toBeTruthy());
    await layOutChart();
    await waitFor(() => expect(barValues()[0]).toBe(40));
    expect(invoicesAsked.mock.calls).toEqual([['1002457']]);
  });

  test('a failed chart load shows the failure in the chart; "Réessayer" asks again', async () => {
    withContracts('1002457');
    // The reply is a web page where JSON is expected, which must show as an unexpected answer
    // rather than as a server failure.
    server.on('GET /api/invoice/1002457', {
      text: '<html>portal</html>',
      contentType: 'text/html',
    });
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await expectLoadFailure(UNEXPECTED_ANSWER);
    expect(screen.getByText('100.50 DH')).toBeTruthy();
    expect(propsGiven(BarChart)).toEqual([]);
    expect(screen.getByLabelText('Contrat')).toBeTruthy();

    // Holding the second answer makes the loading state last long enough to be seen; with an
    // immediate answer the indicator might be gone before the assertion.
    const held = gate();
    server.on('GET /api/invoice/1002457', { json: amounts(70), delay: held.promise });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    held.open();
    await waitFor(() => expect(barValues()[0]).toBe(70));
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(invoicesAsked.mock.calls).toEqual([['1002457'], ['1002457']]);
  });

  test('a failed chart load for a contract no longer selected shows nothing', async () => {
    withContracts('1002457', '2003189');
    // The first contract's failure is held until the second contract's chart is on screen, so it
    // lands when its contract is no longer selected.
    const first = gate();
    server.on('GET /api/invoice/1002457', { status: 500, json: {}, delay: first.promise });
    server.on('GET /api/invoice/2003189', { json: amounts(20) });
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(invoicesAsked).toHaveBeenCalledTimes(1));
    await chooseContract('2003189');
    await waitFor(() => expect(barValues()[0]).toBe(20));
    first.open();
    // Waits for the first call itself to settle before looking. Without this the check for a
    // missing 'Réessayer' would pass simply because the failure had not arrived yet.
    await act(() => invoicesAsked.mock.results[0].value.catch(() => undefined));
    await flush();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(barValues()[0]).toBe(20);
  });
});

describe('DashboardScreen chart kind', () => {
  async function openWithOneContract() {
    withContracts('1002457');
    let calls = 0;
    // The answer is built per request, so its first amount counts the requests: 10, then 20, then
    // 30. The tests can thus tell a redrawn old answer from a new one.
    server.on('GET /api/invoice/1002457', () => ({ json: amounts(++calls * 10) }));
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(barValues()[0]).toBe(10));
  }

  test('the words pick a chart without a request; the margin swaps and sends one', async () => {
    await openWithOneContract();
    expect(screen.getByRole('button', { name: 'Bar' })).toBeSelected();

    await fireEvent.press(screen.getByRole('button', { name: 'Line' }));
    expect(propsGiven(BarChart)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Line' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Bar' })).not.toBeSelected();
    expect(lineValues('data2')).toEqual([10, 2, 3]);
    expect(lineValues('data3')).toEqual([10.5, 5]);
    // Pressing the word that is already selected must change nothing and ask for nothing, which is
    // why each word is pressed a second time before the calls are counted.
    await fireEvent.press(screen.getByRole('button', { name: 'Line' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Bar' }));
    expect(propsGiven(LineChart)).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Bar' }));
    expect(invoicesAsked).toHaveBeenCalledTimes(1);

    await tapMargin();
    // The line chart is there right after the tap, before the new amounts are waited for: the swap
    // does not depend on the answer. The value then moves from 10 to 20 once the second request is
    // answered.
    expect(propsGiven(LineChart)).toHaveLength(1);
    expect(invoicesAsked.mock.calls).toEqual([['1002457'], ['1002457']]);
    await waitFor(() => expect(lineValues('data2')[0]).toBe(20));

    await tapMargin();
    expect(propsGiven(BarChart)).toHaveLength(1);
    await waitFor(() => expect(barValues()[0]).toBe(30));
    expect(invoiceRequests()).toHaveLength(3);
  });
});

describe('DashboardScreen answers that arrive late', () => {
  /** Holds back each answer for the path until the test releases it. */
  function heldAnswers(path: string, base: number) {
    const held: { request: RecordedRequest; release: () => void }[] = [];
    server.on(`GET ${path}`, (request) => {
      const g = gate();
      // The entry is pushed before the marker is computed, so the first answer for base 100
      // carries 101 and the second 102. held[0] therefore releases marker 101.
      held.push({ request, release: g.open });
      return { json: amounts(base + held.length), delay: g.promise };
    });
    return held;
  }

  /** Waits until the holder has stored the answer with this marker, then lets the screen react. */
  async function landed(marker: number) {
    // The spy's first context is the provider the screen called. It stores even an answer the
    // screen must ignore, so its stored amount proves the arrival in cases where nothing on screen
    // changes; looking at the chart alone could not tell 'ignored' from 'not here yet'.
    const holder = () => invoicesAsked.mock.contexts[0] as ContractProvider;
    await waitFor(() => expect(holder()._contractsCurrentYear[0]).toBe(marker));
    await flush();
  }

  test("an earlier contract's answer does not replace the chart of the one now selected", async () => {
    withContracts('1002457', '2003189');
    const first = heldAnswers('/api/invoice/1002457', 100);
    const second = heldAnswers('/api/invoice/2003189', 200);
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(first).toHaveLength(1));

    await chooseContract('2003189');
    expect(selectedContract()).toBe('2003189');
    await waitFor(() => expect(second).toHaveLength(1));
    second[0].release();
    await landed(201);
    expect(barValues()[0]).toBe(201);

    // The provider now holds 101 from the first contract, yet the chart must stay at 201. This
    // fails if the screen draws whatever the provider stored last without checking which contract
    // it belongs to.
    first[0].release();
    await landed(101);
    expect(barValues()[0]).toBe(201);
    expect(selectedContract()).toBe('2003189');
  });

  test('an older answer for the selected contract does not replace a newer one', async () => {
    withContracts('1002457');
    const answers = heldAnswers('/api/invoice/1002457', 100);
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(answers).toHaveLength(1));
    // Two taps add two requests for the same contract and bring the bar chart back, so barValues
    // can be used below. With the first load that makes three requests, with markers 101, 102 and
    // 103.
    await tapMargin();
    await tapMargin();
    await waitFor(() => expect(answers).toHaveLength(3));

    // The newest answer is released first, then the oldest, then the middle one. Both late ones
    // reach the provider but must not push 103 off the chart.
    answers[2].release();
    await landed(103);
    expect(barValues()[0]).toBe(103);
    answers[0].release();
    await landed(101);
    answers[1].release();
    await landed(102);
    expect(barValues()[0]).toBe(103);
  });

  test('answers that come in order are each shown', async () => {
    withContracts('1002457', '2003189');
    const first = heldAnswers('/api/invoice/1002457', 100);
    const second = heldAnswers('/api/invoice/2003189', 200);
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(first).toHaveLength(1));
    // Going to the other contract and back leaves three requests open: two for the first contract
    // and one for the second.
    await chooseContract('2003189');
    await chooseContract('1002457');
    await waitFor(() => expect(first).toHaveLength(2));
    await waitFor(() => expect(second).toHaveLength(1));

    second[0].release(); // for a contract no longer selected
    await landed(201);
    // Nothing has been answered for the selected contract so far, so its bars still stand at zero.
    expect(barValues()[0]).toBe(0);
    // This answer was requested before the detour, but it belongs to the selected contract and
    // nothing newer has been shown, so it is drawn. The later request's 102 then replaces it.
    first[0].release();
    await landed(101);
    expect(barValues()[0]).toBe(101);
    first[1].release();
    await landed(102);
    expect(barValues()[0]).toBe(102);
  });
});

describe('DashboardScreen tiles', () => {
  // Without contracts there is no invoice request, so the tile tests deal with a single load,
  // finished before the first tap.
  async function openDashboard() {
    server.on('GET /api/dashboard', { json: { contracts: [] } });
    const result = await renderApp(routes, '/dashboard');
    await summariesLoaded();
    return result;
  }
  const tile = (title: string) => screen.getByRole('button', { name: title });
  // The chart words are selectable buttons as well, and one of them is selected from the start;
  // they are filtered out so that only tiles remain.
  const highlighted = () =>
    screen
      .queryAllByRole('button', { selected: true })
      .map((b) => b.props.accessibilityLabel as string)
      .filter((label) => label !== 'Bar' && label !== 'Line');
  // A tile at rest may have no transform at all, which is read as an empty list.
  const transformOf = (title: string) =>
    (screen.getByTestId(`tile-${title}`).props.style.transform ?? []) as Record<string, number>[];
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('tile 3 opens "/dashboard/contracts" after 300 ms and is at rest on return', async () => {
    const { getPathname } = await openDashboard();
    expect(highlighted()).toEqual([]);
    await fireEvent.press(tile('Mes abonnements'));
    expect(highlighted()).toEqual(['Mes abonnements']);
    await advance(150);
    // The transform's entries are in the order scale, rotation, vertical shift. Halfway through
    // the lift the scale must lie strictly between its resting value 1 and 1.1, and the shift must
    // point upwards, hence below zero.
    const [scale, , lift] = transformOf('Mes abonnements');
    expect(scale.scale).toBeGreaterThan(1);
    expect(scale.scale).toBeLessThan(1.1);
    expect(lift.translateY).toBeLessThan(0);
    expect(transformOf('Suivi des demandes')).toEqual([]);
    // 150 + 120 = 270 ms, still short of 300, so the dashboard stays open. The next 60 ms bring
    // the total to 330 and the route changes.
    await advance(120);
    expect(getPathname()).toBe('/dashboard');

    await advance(60);
    expect(getPathname()).toBe('/dashboard/contracts');
    expect(contractsRoute.visits.length).toBeGreaterThan(0);

    await act(() => router.back());
    await advance(50);
    expect(getPathname()).toBe('/dashboard');
    expect(highlighted()).toEqual([]);
    expect(transformOf('Mes abonnements')).toEqual([]);

    // The next tap starts from rest: a full 300 ms again.
    await fireEvent.press(tile('Ajouter un contrat existant'));
    // 250 ms is under a full lift and 330 ms is over it. Time left over from the first run would
    // open the route before the first check.
    await advance(250);
    expect(getPathname()).toBe('/dashboard');
    await advance(80);
    expect(getPathname()).toBe('/dashboard/add_contract');
  });

  // The grid's reading order: 0 1 / 2 3 / 4 5. A later tile taking over from an earlier one
  // is the order that froze the second tile.
  test.each([
    [3, 2],
    [2, 3],
    [0, 4],
    [5, 1],
  ])(
    'tile %i, then tile %i during the lift: the run goes on from where it is; only the second opens',
    async (first, second) => {
      const { getPathname } = await openDashboard();
      const [a, b] = [TILES[first], TILES[second]];
      await fireEvent.press(tile(tileTitle(a)));
      await advance(150);
      await fireEvent.press(tile(tileTitle(b)));
      expect(highlighted()).toEqual([tileTitle(b)]);
      // The first tile drops back to rest at once when the second takes over; two tiles are not
      // lifted together.
      expect(transformOf(tileTitle(a))).toEqual([]);
      await advance(60);
      // Still moving: lifted further than when it took over, and not at its end yet.
      const [scale] = transformOf(tileTitle(b));
      expect(scale.scale).toBeGreaterThan(1.05);
      expect(scale.scale).toBeLessThan(1.1);
      // Counted from the first tap this is 150 + 60 + 40 = 250 ms, and the next 80 make 330. The
      // second tile has then had just 180 ms of its own, so a lift restarted by the second tap
      // would not have opened the route yet.
      await advance(40);
      expect(getPathname()).toBe('/dashboard');
      await advance(80);
      expect(getPathname()).toBe(b.route);
      // Runs well past the end of any lift, so that a navigation still pending for the first tile
      // would have happened before its visits are checked.
      await advance(500);
      expect(tileRoutes.get(a.route)?.visits).toHaveLength(0);
    },
  );

  test.each([
    ["Demande d'abonnement", '/img/abonnement.jpg'],
    ['Demande de branchement', '/img/branchement.jpg'],
    ['Ajouter un contrat existant', '/img/contrat.jpg'],
    ['Mes abonnements', '/img/all-contract-sq.jpg'],
    ['Suivi des demandes', '/img/doc-sq.jpg'],
    ['Mes reclamations', '/img/claim-sq.jpg'],
  ])('tile "%s" shows %s from the server', async (title, path) => {
    await openDashboard();
    // With no contract there is no chart answer to wait for, and the pictures are present all the
    // same.
    const picture = onlyHostView('Image', tile(title));
    expect(picture.props.source).toEqual({ uri: `${AppConfig.serverBaseUrl}${path}` });
  });

  test('a picture that cannot be fetched leaves the title on its box', async () => {
    await openDashboard();
    const picture = onlyHostView('Image', tile('Mes reclamations'));
    // Sends the image's native error event by hand. The tile must then drop the Image and keep its
    // title inside the same button.
    await fireEvent(picture, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(hostViews('Image', tile('Mes reclamations'))).toEqual([]);
    expect(within(tile('Mes reclamations')).getByText('Mes reclamations')).toBeTruthy();
  });
});

describe("a tile's list loads during the lift", () => {
  // The later keys win over the spread ones, so the three list screens are real here while the
  // remaining tiles still lead to stubs.
  const listRoutes = {
    ...routes,
    'dashboard/contracts': ContractsScreen,
    'dashboard/demands': DemandsScreen,
    'dashboard/claims': ClaimsScreen,
  };
  const contract = { id: 1, user_id: 7, number: '1002457', is_approved: 1 };
  const LISTS = [
    ['Mes abonnements', '/api/contracts', { contracts: [contract] }, 'N° Contrat: 1002457'],
    [
      'Suivi des demandes',
      '/api/demandes',
      { followUpRequests: [followUpRequestJson(42)] },
      'N° Demande: 42',
    ],
    ['Mes reclamations', '/api/claims', { claims: [claimJson(9)] }, 'N° Réclamation: 9'],
  ] as const;
  const asked = (path: string) => server.requests.filter((r) => r.url === path);
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  /** Waits on the real clock, the lift's fake one standing still. */
  async function untilAsked(path: string, count: number) {
    // Tries up to 100 times, 10 ms apart, so about a second at most. waitFor would not do here:
    // under jest's fake timers it advances the fake clock between attempts and would move the lift
    // along. The final check also fails if there were more requests than expected.
    for (let i = 0; i < 100 && asked(path).length < count; i++) {
      await act(() => new Promise((r) => realSetTimeout(r, 10)));
    }
    expect(asked(path)).toHaveLength(count);
  }

  async function openDashboard() {
    server.on('GET /api/dashboard', { json: { contracts: [] } });
    const result = await renderApp(listRoutes, '/dashboard');
    await summariesLoaded();
    return result;
  }

  test.each(LISTS)(
    '"%s": %s leaves with the tap; the list opened shows its answer without asking again',
    async (title, path, json, firstCard) => {
      server.on(`GET ${path}`, { json });
      const { getPathname } = await openDashboard();
      await fireEvent.press(screen.getByRole('button', { name: title }));
      await untilAsked(path, 1);
      // The request has been received while the dashboard is still open, which shows that the tap
      // starts the load and not the list screen.
      expect(getPathname()).toBe('/dashboard');
      await advance(320);
      await waitFor(() => expect(screen.getByText(firstCard)).toBeTruthy());
      // Checked after the card is visible, so a second request made by the opening list would be
      // likely to be counted.
      expect(asked(path)).toHaveLength(1);
    },
  );

  test('a second tile tapped during the lift: its list opens with its own load only', async () => {
    // Takes the 'Mes abonnements' and 'Mes reclamations' rows. Both paths are answered, because
    // the first tap starts a load of its own before the second tile takes over.
    const [[, firstPath, firstJson], [title, path, json, firstCard]] = [LISTS[0], LISTS[2]];
    server.on(`GET ${firstPath}`, { json: firstJson });
    server.on(`GET ${path}`, { json });
    const { getPathname } = await openDashboard();
    await fireEvent.press(screen.getByRole('button', { name: LISTS[0][0] }));
    await advance(100);
    await fireEvent.press(screen.getByRole('button', { name: title }));
    await untilAsked(path, 1);
    await advance(320);
    expect(getPathname()).toBe('/dashboard/claims');
    await waitFor(() => expect(screen.getByText(firstCard)).toBeTruthy());
    expect(asked(path)).toHaveLength(1);
  });

  test('a failed load started with the tap shows as the list\'s failure; "Réessayer" asks again', async () => {
    server.on('GET /api/contracts', { status: 500, json: { message: 'down' } });
    await openDashboard();
    await fireEvent.press(screen.getByRole('button', { name: 'Mes abonnements' }));
    await untilAsked('/api/contracts', 1);
    await advance(320);
    await expectLoadFailure(SERVER_DOWN(500));
    server.on('GET /api/contracts', { json: { contracts: [contract] } });
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(screen.getByText('N° Contrat: 1002457')).toBeTruthy());
    // One request came from the tap and one from the retry; the list's opening added none, even
    // though the first load had failed.
    expect(asked('/api/contracts')).toHaveLength(2);
  });
});

describe('DashboardScreen in Arabic, on a phone laid out right to left', () => {
  runsIn('ar');
  // Where the chart library reads the phone's direction.
  beforeEach(() => jest.replaceProperty(I18nManager, 'isRTL', true));

  // A value inside Arabic text keeps its own direction.
  const iso = (value: string) => `\u2068${value}\u2069`;
  // These are the labels the server sends. The Arabic names below are what the chart must show in
  // their place, in the same month order.
  const FRENCH_MONTHS = [
    'Janvier',
    'Février',
    'Mars',
    'Avril',
    'Mai',
    'Juin',
    'Juillet',
    'Août',
    'Septembre',
    'Octobre',
    'Novembre',
    'Décembre',
  ];
  const ARABIC_MONTHS = [
    'يناير',
    'فبراير',
    'مارس',
    'أبريل',
    'ماي',
    'يونيو',
    'يوليوز',
    'غشت',
    'شتنبر',
    'أكتوبر',
    'نونبر',
    'دجنبر',
  ];
  // Flattening a node without a style gives undefined, so an empty object is returned to let
  // callers read any property.
  const styleOf = (node: ReturnType<typeof screen.getByText>): ViewStyle =>
    StyleSheet.flatten(node.props.style as ViewStyle) ?? {};
  // Walks up from the node and keeps the host views, recognised by their string type. The nearest
  // comes first, so find() on the result gives the closest view that matches.
  const hostsAbove = (node: ReturnType<typeof screen.getByText>) => {
    const above = [];
    for (let n = node.parent; n; n = n.parent) if (typeof n.type === 'string') above.push(n);
    return above;
  };
  const monthNames = () =>
    hostViews('Text', screen.getByTestId('dashboard-chart'))
      .map((t) => String(t.props.children))
      .filter((name) => name !== '');

  // This year stops after five months while last year is complete and rises from 100 in January to
  // 111 in December. That gives lines of different lengths and a month with an amount for just one
  // year.
  async function openWithAYear() {
    await SharedPrefs.saveUser(User.fromJson(userJson()));
    withContracts('1002457', '2003189');
    server.on('GET /api/invoice/1002457', {
      json: {
        this_year_invoices: [40, 42, 44, 46, 48],
        last_year_invoices: FRENCH_MONTHS.map((_, i) => 100 + i),
        labels: FRENCH_MONTHS,
      },
    });
    await renderApp(routes, '/dashboard');
    await layOutChart();
    await waitFor(() => expect(barValues()[0]).toBe(40));
  }

  test('greeting, balance in dirhams, payment, chart switch, selector and tiles speak Arabic', async () => {
    await openWithAYear();
    // The customer's name, its civility in the account's words, kept in its own direction.
    await waitFor(() =>
      expect(screen.getByText(/^مرحبا، \u2068[^\u2069]*Salma Bennani\u2069$/)).toBeTruthy(),
    );
    expect(onlyPropsGiven(AppBarWidget).title).toBe('لوحة التحكم');
    expect(screen.getByText('الرصيد المستحق')).toBeTruthy();
    // The number is wrapped in the Unicode isolate marks U+2068 and U+2069, which keep its
    // direction apart from the Arabic around it. The match is exact, so the marks must be there.
    expect(screen.getByText(`${iso('80.50')} درهم`)).toBeTruthy();
    for (const name of [
      'فواتيري غير المؤداة',
      'الأداء عبر الإنترنت',
      'تغيير الرسم البياني',
      'طلب اشتراك',
      'طلب ربط',
      'إضافة عقد قائم',
      'اشتراكاتي',
      'تتبع الطلبات',
      'شكاياتي',
    ]) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'أعمدة' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'خط' })).not.toBeSelected();
    expect(screen.getByLabelText('العقد')).toBeTruthy();
    expect(screen.queryByText(/Bienvenu|Solde|DH|Payer|Bar|Line|Mes |Demande/)).toBeNull();
  });

  test('the bars name the months in Arabic from January at the left; the summary speaks Arabic', async () => {
    await openWithAYear();
    expect(monthNames()).toEqual(ARABIC_MONTHS);
    // The bars and their names stand in a drawing laid out left to right, January first.
    const bars = hostViews('Text', screen.getByTestId('dashboard-chart'));
    for (const name of bars) {
      // The closest ancestor that sets a direction decides how the name is laid out. If none does,
      // the value is undefined and the check fails.
      const set = hostsAbove(name).find((v) => styleOf(v).direction !== undefined);
      expect(set && styleOf(set).direction).toBe('ltr');
    }
    const summary = String(screen.getByTestId('dashboard-chart').props['aria-label']);
    expect(summary.startsWith('المبالغ المفوترة حسب الشهر. ')).toBe(true);
    expect(summary).toContain(
      `${iso('يناير')}: ${iso('40')} هذه السنة، ${iso('100')} السنة الماضية؛ ${iso('فبراير')}`,
    );
    // December lies beyond this year's five amounts and reads as 0, while last year's twelfth
    // amount is 100 + 11 = 111.
    expect(summary).toContain(
      `${iso('دجنبر')}: ${iso('0')} هذه السنة، ${iso('111')} السنة الماضية`,
    );
    expect(summary).not.toMatch(/[A-Za-zéû]/);
  });

  test('the line chart is not mirrored: January at the left, each line as it runs', async () => {
    await openWithAYear();
    await fireEvent.press(screen.getByRole('button', { name: 'خط' }));
    const chart = screen.getByTestId('dashboard-chart');

    // The month names stand from the left in month order.
    const placed = hostViews('Text', chart).map((t) => {
      // A label's horizontal place is the left offset of its closest absolutely positioned
      // ancestor; sorting by it gives the order seen on screen, whatever the order in the tree.
      const place = hostsAbove(t).find((v) => styleOf(v).position === 'absolute')!;
      return [Number(styleOf(place).left), String(t.props.children)] as const;
    });
    expect([...placed].sort((a, b) => a[0] - b[0]).map(([, name]) => name)).toEqual(ARABIC_MONTHS);

    // The library turns each line's view over (scaleX -1 about its centre); the chart gives
    // it the lines the other way round, so that on screen January's dot is the leftmost.
    const dots = hostViews('RNSVGCircle', chart).map((dot) => {
      // The dot's own cx is measured inside the mirrored view, so its place on screen is the width
      // minus cx: in a view 300 wide, a dot at 20 appears at 280.
      const turned = hostsAbove(dot).find((v) =>
        (styleOf(v).transform as { scaleX?: number }[] | undefined)?.some((t) => t.scaleX === -1),
      );
      expect(turned).toBeDefined();
      const x = Number(dot.props.cx);
      return {
        x: Number(styleOf(turned!).width) - x,
        y: Number(dot.props.cy),
        fill: dot.props.fill,
      };
    });
    // The dots are split into lines by colour, taking the first dot's fill as one group and the
    // rest as the other. The fills are compared as JSON so that equal objects match too.
    const thisYear = dots.filter((d) => JSON.stringify(d.fill) === JSON.stringify(dots[0].fill));
    const lines = [thisYear, dots.filter((d) => !thisYear.includes(d))];
    // sort() without a comparator compares as text, so 12 comes before 5. Sorting also makes the
    // check independent of which line is drawn first.
    expect(lines.map((l) => l.length).sort()).toEqual([12, 5]);
    for (const line of lines) {
      // The amounts rise month by month: from the left, each dot stands higher.
      const fromTheLeft = [...line].sort((a, b) => a.x - b.x).map((d) => d.y);
      // SVG's y grows downwards, so rising amounts must give falling y values from left to right.
      expect(fromTheLeft).toEqual([...fromTheLeft].sort((a, b) => b - a));
    }
    // Both lines start at January's place, under its name.
    const firstOf = (line: typeof dots) => Math.min(...line.map((d) => d.x));
    // The two lines have different lengths, so a shorter one placed from the wrong end would begin
    // at another month. The comparison allows for rounding in the computed positions.
    expect(firstOf(lines[0])).toBeCloseTo(firstOf(lines[1]), 6);
  });

  test('a tapped tile tilts the mirror way, about its top-right corner', async () => {
    server.on('GET /api/dashboard', { json: { contracts: [] } });
    await renderApp(routes, '/dashboard');
    await summariesLoaded();
    await fireEvent.press(screen.getByRole('button', { name: 'اشتراكاتي' }));
    await act(() => jest.advanceTimersByTime(150));
    const style = screen.getByTestId('tile-اشتراكاتي').props.style as {
      transform: Record<string, string | number>[];
      transformOrigin: string;
    };
    const [scale, rotate] = style.transform;
    expect(scale.scale).toBeGreaterThan(1);
    // The rotation is a string with a unit; parseFloat reads the leading number and drops the
    // rest. A negative angle turns the tile anticlockwise.
    expect(parseFloat(String(rotate.rotate))).toBeLessThan(0);
    expect(style.transformOrigin).toBe('right top');
  });
});
