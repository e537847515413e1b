/*
 * Runs the three invoice screens inside the app against a test server, in French and then in
 * Arabic. A test registers the server's reply first, renders a route, waits for a card's text, and
 * then checks the screen, the requests made or the calls to Linking. Replies are raw records in
 * the server's field names, so parsing is exercised along with drawing. The server and the two
 * Linking spies are shared by the whole file; the spies are set again before each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking, StyleSheet } from 'react-native';

import { AppConfig } from '../../config';
import { physicalSides, runsIn } from '../../test-support/languages';
import { hostViews, onlyPropsGiven } from '../../test-support/host-tree';
import { renderApp } from '../../test-support/render-app';
import { gate } from '../../test-support/test-server';
import { textsOutsideTheTheme } from '../../test-support/text-faces';
import {
  capitalizeFirstLetter,
  InvoicesOthersScreen,
  statusBadgeColor,
} from './invoices-others-screen';
import { InvoicesPayedScreen } from './invoices-payed-screen';
import { InvoicesScreen } from './invoices-screen';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import {
  expectLoadFailure,
  pressRetry,
  SERVER_DOWN,
  UNEXPECTED_ANSWER,
} from '../../test-support/screen-steps';

/**
 * Shared by every test. Several of them compare the whole of server.requests, which holds only
 * while that log starts empty for each test.
 */
const server = signedInTestServer();
/**
 * The keys are route names without the leading slash that the rendered paths carry. The last one
 * differs from its server category: /dashboard/invoices loads "all".
 */
const routes = {
  'dashboard/mes-impayes': InvoicesPayedScreen,
  'dashboard/autres-factures': InvoicesOthersScreen,
  'dashboard/invoices': InvoicesScreen,
};
/**
 * The common start of every payment address. Its host and fid repeat the two AppConfig values set
 * in beforeEach, so a change there has to be made here as well.
 */
const PORTAL = 'https://portail.example.ma/FatLite/ma/MTC/formulaire?fid=1042';

/**
 * A raw record as the server sends it, unpaid by default ("N"). Overrides are spread last and win.
 * The screens read different fields: the unpaid one shows date_abonnement and
 * typ_fluide_abonnement (2016-03-14, EAU), the others one date_facture and type_facture
 * (2026-11-05, Consommation).
 */
function invoice(overrides: Record<string, unknown> = {}) {
  return {
    n_contrat_abonnement: '1002457',
    adresse: '27, rue Ibnou Mounir, Casablanca',
    agence_abonnement: 'Agence Maarif',
    date_abonnement: '2016-03-14',
    typ_fluide_abonnement: 'EAU',
    status_abonnement: 'ACTIF',
    id_facture: '202611-1002457',
    date_facture: '2026-11-05',
    type_facture: 'Consommation',
    montant_ttc: '120.50',
    solde: '120.50',
    etat_facture: 'N',
    invoice_date: '2026-11-05',
    balance: '898.97',
    ...overrides,
  };
}

/**
 * Wraps the records in the "data" envelope the screens expect. Tests of failing or malformed
 * answers call server.on directly. Calling this again for the same category replaces the earlier
 * reply, which the retry tests depend on.
 */
function serve(category: string, data: unknown[]) {
  server.on(`GET /api/invoices/${category}`, { json: { data } });
}

/**
 * A function, so each call looks at the current tree; the query form gives null when there is no
 * spinner instead of throwing. The label is French, so it serves the French tests only.
 */
const spinner = () => screen.queryByLabelText('Chargement');
/**
 * Waits for a text that appears after the load. getByText also throws on duplicates, so the text
 * given must be unique on the screen.
 */
const shown = (text: string) => waitFor(() => expect(screen.getByText(text)).toBeTruthy());

let openURL: jest.SpyInstance;
let canOpenURL: jest.SpyInstance;

// Runs before any render, so the portal address is built from these values and the spies are in
// place when a button is pressed.
beforeEach(() => {
  AppConfig.paymentPortalUrl = 'https://portail.example.ma';
  AppConfig.billerId = '1042';
  // Linking is a mock of the test set-up already: spying on it keeps its earlier calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
  // By default the device accepts every address; the test of a refused one overrides this after
  // the hook has run.
  canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
});
afterEach(() => {
  // Also undoes spies made inside a test, such as the silenced console.log.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('capitalizeFirstLetter', () => {
  // Only a first letter with an upper-case form changes: "éteint" gives "Éteint", accent kept,
  // while "1er mois" comes back as it was.
  test.each([
    ['', ''],
    ['actif', 'Actif'],
    ['Actif', 'Actif'],
    ['éteint', 'Éteint'],
    ['a', 'A'],
    ['1er mois', '1er mois'],
    ['suspendu provisoirement', 'Suspendu provisoirement'],
  ])('%j gives %j', (text, expected) => {
    expect(capitalizeFirstLetter(text)).toBe(expected);
  });
});

describe('InvoicesPayedScreen', () => {
  test('a spinner until the unpaid invoices come, then one card per invoice', async () => {
    // Holds the server's answer back until open() is called. Without it the reply could arrive
    // before the spinner is checked.
    const answer = gate();
    server.on('GET /api/invoices/mes-impayes', {
      json: {
        data: [
          invoice(),
          invoice({ n_contrat_abonnement: '3004526', agence_abonnement: 'Agence Hay Hassani' }),
        ],
      },
      delay: answer.promise,
    });
    await renderApp(routes, '/dashboard/mes-impayes');
    expect(screen.getByText('Mes impayés')).toBeTruthy();
    expect(spinner()).toBeTruthy();
    // This screen hides the heading while loading, unlike InvoicesScreen, which shows it from the
    // start.
    expect(screen.queryByText('Les Factures liées à votre compte')).toBeNull();

    answer.open();
    await shown('N° Contrat: 3004526');
    expect(spinner()).toBeNull();
    expect(screen.getByText('Les Factures liées à votre compte')).toBeTruthy();
    expect(screen.getByText('N° Contrat: 1002457')).toBeTruthy();
    expect(screen.getAllByText('Date: 2016-03-14')).toHaveLength(2);
    expect(screen.getAllByText('Adresse: 27, rue Ibnou Mounir, Casablanca')).toHaveLength(2);
    expect(screen.getByText('Agence: Agence Hay Hassani')).toBeTruthy();
    expect(screen.getAllByText('Type facture: EAU')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Payer' })).toHaveLength(2);
    // Opening the screen makes exactly one request, so a second load on mount would fail here.
    expect(server.requests.map((r) => r.url)).toEqual(['/api/invoices/mes-impayes']);
  });

  test('"Payer" opens the portal form for the card\'s contract, its number encoded', async () => {
    // The second number holds "&" and "=", which unencoded would add another fid parameter to the
    // address. Encoded, "12&fid=9" becomes "12%26fid%3D9" and stays one value.
    serve('mes-impayes', [invoice(), invoice({ n_contrat_abonnement: '12&fid=9' })]);
    await renderApp(routes, '/dashboard/mes-impayes');
    await shown('N° Contrat: 12&fid=9');
    const payButtons = screen.getAllByRole('button', { name: 'Payer' });
    await fireEvent.press(payButtons[0]);
    await fireEvent.press(payButtons[1]);
    expect(openURL.mock.calls).toEqual([
      [`${PORTAL}&NUM_CTA=1002457`],
      [`${PORTAL}&NUM_CTA=12%26fid%3D9`],
    ]);
    // This screen opens the address without asking first; InvoicesScreen asks before it opens.
    expect(canOpenURL).not.toHaveBeenCalled();
  });

  // Three ways to fail: a bad status, a missing "data" list, and a boolean balance inside an
  // otherwise valid list. In the last case one bad record fails the whole load, and no card is
  // drawn.
  test.each([
    ['a server error', { status: 500, json: { message: 'down' } }, SERVER_DOWN(500)],
    ['an answer without "data"', { json: { invoices: [] } }, UNEXPECTED_ANSWER],
    [
      'an invoice that does not parse',
      { json: { data: [invoice({ balance: true })] } },
      UNEXPECTED_ANSWER,
    ],
  ])('%s shows the failure in place of the spinner, and no bar', async (_, reply, message) => {
    server.on('GET /api/invoices/mes-impayes', reply);
    await renderApp(routes, '/dashboard/mes-impayes');
    await expectLoadFailure(message);
    expect(screen.queryByText(/^N° Contrat/)).toBeNull();
    expect(screen.queryByText('Les Factures liées à votre compte')).toBeNull();
    // The failure stands in the page itself, so no snack bar announces it a second time.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ouvrir le menu' })).toBeTruthy();
  });
});

describe('InvoicesOthersScreen', () => {
  const badgeOf = (contract: string) => {
    // The card: the nearest view around the title that holds a badge.
    let card = screen.getByText(`N° Contrat: ${contract}`);
    // Climbs one parent at a time and stops at the first ancestor with a badge. Going further, up
    // to the list, would find the badges of several cards and getByTestId would throw.
    while (!within(card).queryByTestId('status-badge')) card = card.parent!;
    return within(card).getByTestId('status-badge');
  };

  test('cards with the invoice lines, the amount as text, and the status badge', async () => {
    // Each record takes a different path for the amount: the number 120 shows as "120.0", the text
    // "12,5" does not parse because of its comma and shows "null", the default "120.50" shows
    // "120.5", and a null amount shows "0.0".
    serve('autres-factures', [
      invoice({ n_contrat_abonnement: 'A1', status_abonnement: 'ACTIF', montant_ttc: 120 }),
      invoice({ n_contrat_abonnement: 'R2', status_abonnement: 'RESILIE', montant_ttc: '12,5' }),
      invoice({ n_contrat_abonnement: 'S3', status_abonnement: 'suspendu' }),
      invoice({ n_contrat_abonnement: 'E4', status_abonnement: '', montant_ttc: null }),
    ]);
    await renderApp(routes, '/dashboard/autres-factures');
    await shown('N° Contrat: E4');
    expect(screen.getByText('Autres factures')).toBeTruthy();
    expect(screen.getAllByText('N° Facture: 202611-1002457')).toHaveLength(4);
    expect(screen.getAllByText('Date: 2026-11-05')).toHaveLength(4);
    expect(screen.getAllByText('Type facture: Consommation')).toHaveLength(4);
    expect(screen.getByText('Montant TTC: 120.0')).toBeTruthy();
    expect(screen.getByText('Montant TTC: null')).toBeTruthy();
    expect(screen.getByText('Montant TTC: 120.5')).toBeTruthy();
    expect(screen.getByText('Montant TTC: 0.0')).toBeTruthy();

    // Label and colour follow different rules: "RESILIE" is shown as "Resilie", yet its red comes
    // from the status as sent. A status other than ACTIF or RESILIE gets the yellow.
    const expected = [
      ['A1', 'Actif', 'rgba(76,175,80,0.3)'],
      ['R2', 'Resilie', 'rgba(244,67,54,0.3)'],
      ['S3', 'Suspendu', 'rgba(255,235,59,0.3)'],
      ['E4', '', 'rgba(255,235,59,0.3)'],
    ];
    for (const [contract, text, colour] of expected) {
      const badge = badgeOf(contract);
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(colour);
      expect(within(badge).getByText(text, { exact: true }).props.children).toBe(text);
    }
    // Cards on this screen carry no payment button, even though the records are unpaid.
    expect(screen.queryAllByRole('button', { name: /Payer/ })).toHaveLength(0);
  });

  // The comparison is case-sensitive: "ACTIF" is green, but "actif" falls through to yellow.
  test.each([
    ['ACTIF', 'rgba(76,175,80,0.3)'],
    ['RESILIE', 'rgba(244,67,54,0.3)'],
    ['actif', 'rgba(255,235,59,0.3)'],
    ['SUSPENDU', 'rgba(255,235,59,0.3)'],
    ['', 'rgba(255,235,59,0.3)'],
  ])('status %j has a %s badge', (status, colour) => {
    expect(statusBadgeColor(status)).toBe(colour);
  });

  test('a failed load shows the failure; "Réessayer" brings the cards', async () => {
    server.on('GET /api/invoices/autres-factures', { status: 403, json: { message: 'no' } });
    await renderApp(routes, '/dashboard/autres-factures');
    await expectLoadFailure('Le serveur a refusé la demande (code 403).');
    // Registered after the failure is on screen and before the retry, so the second request gets
    // the good reply.
    serve('autres-factures', [invoice({ n_contrat_abonnement: 'A1' })]);
    await pressRetry();
    await shown('N° Contrat: A1');
  });

  test('ten thousand invoices: only the first screens of cards are built', async () => {
    serve(
      'autres-factures',
      Array.from({ length: 10_000 }, (_, i) => invoice({ n_contrat_abonnement: `C${i}` })),
    );
    await renderApp(routes, '/dashboard/autres-factures');
    await shown('N° Contrat: C0');
    // The list receives all 10,000 records while fewer than 100 titles exist in the tree. The two
    // checks together show that the rows are virtualized, not that the data was cut.
    expect(onlyPropsGiven(FlatList).data).toHaveLength(10_000);
    expect(screen.getAllByText(/^N° Contrat: C/).length).toBeLessThan(100);
    expect(screen.getByText('Les Factures liées à votre compte')).toBeTruthy();
  });
});

describe('InvoicesScreen', () => {
  test('every invoice with its paid or unpaid mark', async () => {
    // Only an upper-case "P" counts as paid: contract 111 gets the one "Payéd", while 222 with "p"
    // gets a button like 333.
    serve('all', [
      invoice({ n_contrat_abonnement: '111', etat_facture: 'P', montant_ttc: '99.5' }),
      invoice({ n_contrat_abonnement: '222', etat_facture: 'p' }),
      invoice({ n_contrat_abonnement: '333', etat_facture: '' }),
    ]);
    await renderApp(routes, '/dashboard/invoices');
    // Checked before waiting for the rows: the title does not depend on the load.
    expect(screen.getByText('Invoices')).toBeTruthy();
    await shown('N° Contrat: 333 - Montant: 120.5');
    expect(screen.getByText('Les Factures liées à votre compte')).toBeTruthy();
    expect(screen.getByText('111')).toBeTruthy();
    expect(screen.getByText('N° Contrat: 111 - Montant: 99.5')).toBeTruthy();
    expect(screen.getAllByText('Payéd')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Non Payé' })).toHaveLength(2);
    expect(server.requests.map((r) => r.url)).toEqual(['/api/invoices/all']);
  });

  test('"Non Payé" asks whether the address opens, then opens it', async () => {
    serve('all', [invoice({ n_contrat_abonnement: '222' })]);
    await renderApp(routes, '/dashboard/invoices');
    await shown('222');
    await fireEvent.press(screen.getByRole('button', { name: 'Non Payé' }));
    // The press handler does not return its promise, so the opening has to be waited for.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`${PORTAL}&NUM_CTA=222`));
    expect(canOpenURL).toHaveBeenCalledWith(`${PORTAL}&NUM_CTA=222`);
    // Jest numbers calls across all mocks, so the two order numbers can be compared: the question
    // must come before the opening.
    expect(canOpenURL.mock.invocationCallOrder[0]).toBeLessThan(
      openURL.mock.invocationCallOrder[0],
    );
  });

  test('an address nothing can open fails with "Could not launch " and shows nothing', async () => {
    canOpenURL.mockResolvedValue(false);
    // Captures the line the row logs and keeps it out of the test output.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    serve('all', [invoice({ n_contrat_abonnement: '222' })]);
    await renderApp(routes, '/dashboard/invoices');
    await shown('222');
    await fireEvent.press(screen.getByRole('button', { name: 'Non Payé' }));
    // String() of an Error puts "Error: " before its message, hence the prefix. Waiting for this
    // line also means the launch has ended, so the check that nothing was opened is not made too
    // early.
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith(`Error: Could not launch ${PORTAL}&NUM_CTA=222`),
    );
    expect(openURL).not.toHaveBeenCalled();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a failed load shows the failure under the heading; "Réessayer" brings the rows', async () => {
    server.on('GET /api/invoices/all', { status: 500, json: { message: 'down' } });
    await renderApp(routes, '/dashboard/invoices');
    await expectLoadFailure(SERVER_DOWN(500));
    // Here the heading survives a failure, whereas InvoicesPayedScreen drops it.
    expect(screen.getByText('Les Factures liées à votre compte')).toBeTruthy();
    expect(screen.queryByText(/^N° Contrat/)).toBeNull();
    serve('all', [invoice({ n_contrat_abonnement: '222' })]);
    // No spinner on this screen: the empty list waits under the heading.
    await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await shown('222');
  });
});

describe('the three invoice screens', () => {
  test.each([
    ['/dashboard/mes-impayes', 'mes-impayes', 'N° Contrat: 1002457'],
    ['/dashboard/autres-factures', 'autres-factures', 'N° Facture: 202611-1002457'],
    ['/dashboard/invoices', 'all', 'N° Contrat: 1002457 - Montant: 120.5'],
  ])('%s draws every text in a face of the theme', async (path, category, card) => {
    // One unpaid and one paid invoice, so InvoicesScreen draws both its button and its plain mark,
    // and the texts of both are checked.
    serve(category, [invoice(), invoice({ etat_facture: 'P', type_facture: 'Travaux' })]);
    await renderApp(routes, path);
    // Both records share a contract and an invoice number, so the card text appears twice and a
    // single-match query would throw.
    await waitFor(() => expect(screen.getAllByText(card).length).toBeGreaterThan(0));
    expect(textsOutsideTheTheme()).toEqual([]);
  });
});

describe('the invoice screens in Arabic', () => {
  // Stands at the level of the describe block, so it covers every test in it.
  runsIn('ar');

  // A value inside an Arabic label keeps its own direction between FSI and PDI.
  const kept = (value: string) => `\u2068${value}\u2069`;
  // The label is translated and the number isolated; the tests below build the longer subtitle
  // from this as well.
  const contractTitle = (number: string) => `رقم العقد: ${kept(number)}`;
  const ADDRESS = '27، شارع ابن منير، الدار البيضاء';
  const HEADING = 'الفواتير المرتبطة بحسابك';

  test('unpaid: Arabic lines around the values as sent, and "أداء" pays that contract', async () => {
    serve('mes-impayes', [
      invoice({ adresse: ADDRESS }),
      invoice({ n_contrat_abonnement: '12&fid=9', agence_abonnement: 'Agence Hay Hassani' }),
    ]);
    await renderApp(routes, '/dashboard/mes-impayes');
    await shown(contractTitle('12&fid=9'));
    expect(screen.getByText('فواتيري غير المؤداة')).toBeTruthy();
    expect(screen.getByText(HEADING)).toBeTruthy();
    expect(screen.getByText(contractTitle('1002457'))).toBeTruthy();
    expect(screen.getAllByText(`التاريخ: ${kept('2016-03-14')}`)).toHaveLength(2);
    expect(screen.getByText(`العنوان: ${kept(ADDRESS)}`)).toBeTruthy();
    expect(screen.getByText(`الوكالة: ${kept('Agence Hay Hassani')}`)).toBeTruthy();
    expect(screen.getAllByText(`نوع الفاتورة: ${kept('EAU')}`)).toHaveLength(2);
    // The second button belongs to "12&fid=9", so the test shows both that the right card is paid
    // and that its number is encoded.
    const pay = screen.getAllByRole('button', { name: 'أداء' });
    expect(pay[1].props.accessibilityHint).toBe(`العقد ${kept('12&fid=9')}`);
    await fireEvent.press(pay[1]);
    // The address carries the number alone, without the marks that isolate it on screen.
    expect(openURL.mock.calls).toEqual([[`${PORTAL}&NUM_CTA=12%26fid%3D9`]]);
    // Looks for French labels left over. Values such as "Agence Hay Hassani" may stay French: the
    // pattern needs a label with its colon at the very start of a text, and each value follows an
    // Arabic label.
    expect(
      screen.queryByText(/^(N° Contrat|Date|Adresse|Agence|Type facture): |Factures/),
    ).toBeNull();
  });

  test('others: the invoice number, the amount with no unit added, the status as sent', async () => {
    // Amounts are formatted as in French: 120 gives "120.0" and "12,5" gives "null", each inside
    // its own pair of isolating marks.
    serve('autres-factures', [
      invoice({ n_contrat_abonnement: 'A1', montant_ttc: 120, status_abonnement: 'ACTIF' }),
      invoice({ n_contrat_abonnement: 'E4', montant_ttc: '12,5', status_abonnement: 'résilié' }),
    ]);
    await renderApp(routes, '/dashboard/autres-factures');
    await shown(contractTitle('E4'));
    expect(screen.getByText('فواتير أخرى')).toBeTruthy();
    expect(screen.getAllByText(`رقم الفاتورة: ${kept('202611-1002457')}`)).toHaveLength(2);
    expect(screen.getAllByText(`التاريخ: ${kept('2026-11-05')}`)).toHaveLength(2);
    expect(screen.getAllByText(`نوع الفاتورة: ${kept('Consommation')}`)).toHaveLength(2);
    expect(screen.getByText(`المبلغ مع احتساب الرسوم: ${kept('120.0')}`)).toBeTruthy();
    expect(screen.getByText(`المبلغ مع احتساب الرسوم: ${kept('null')}`)).toBeTruthy();
    // The status is capitalized but not translated, so its French word appears as such on the
    // Arabic screen.
    expect(screen.getByText('Actif')).toBeTruthy();
    expect(screen.getByText('Résilié')).toBeTruthy();
  });

  test('all: "مؤداة" for a paid invoice, "غير مؤداة" opens the portal for the others', async () => {
    serve('all', [
      invoice({ n_contrat_abonnement: '111', etat_facture: 'P', montant_ttc: '99.5' }),
      invoice({ n_contrat_abonnement: '222', etat_facture: 'p' }),
    ]);
    await renderApp(routes, '/dashboard/invoices');
    expect(screen.getByText('الفواتير')).toBeTruthy();
    // The subtitle holds two values, each isolated separately: the contract number and the amount.
    await shown(`${contractTitle('222')} - المبلغ: ${kept('120.5')}`);
    expect(screen.getByText(`${contractTitle('111')} - المبلغ: ${kept('99.5')}`)).toBeTruthy();
    expect(screen.getByText(HEADING)).toBeTruthy();
    // The row's title is the number alone: nothing around it to isolate it from.
    expect(screen.getByText('111')).toBeTruthy();
    // As in French, "p" is not paid, so there is one paid mark and one button. The single-match
    // query for the button below relies on that.
    expect(screen.getAllByText('مؤداة')).toHaveLength(1);
    const unpaid = screen.getByRole('button', { name: 'غير مؤداة' });
    expect(unpaid.props.accessibilityHint).toBe(`أداء فاتورة العقد ${kept('222')}`);
    await fireEvent.press(unpaid);
    await waitFor(() => expect(openURL).toHaveBeenCalledWith(`${PORTAL}&NUM_CTA=222`));
    expect(screen.queryByText(/Payéd|Non Payé|Montant/)).toBeNull();
  });

  test.each([
    ['/dashboard/mes-impayes', 'mes-impayes'],
    ['/dashboard/autres-factures', 'autres-factures'],
    ['/dashboard/invoices', 'all'],
  ])(
    '%s: the cards mirror, nothing in them is set on the left or the right',
    async (path, category) => {
      // A paid and an unpaid card, so both forms of the InvoicesScreen row are checked for
      // mirroring.
      serve(category, [invoice(), invoice({ etat_facture: 'P' })]);
      await renderApp(routes, path);
      await waitFor(() => expect(screen.getAllByText(/^رقم العقد: /).length).toBeGreaterThan(0));
      // The scrolling list: the heading and every card drawn.
      const list = hostViews('RCTScrollView').find(
        (v) => within(v).queryAllByText(/^رقم العقد: /).length > 0,
      );
      // An empty result means that spacing uses start and end. A marginLeft or marginRight added
      // to a card would appear here, as it would not follow the reading direction.
      expect(physicalSides(list!)).toEqual([]);
    },
  );
});
