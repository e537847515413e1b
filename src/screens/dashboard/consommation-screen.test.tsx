/*
 * Renders the consumption screen of one contract against a test server and checks its title,
 * chart, cards and reloads. The contract number travels in the route's query and comes back in the
 * path of the request, which the tests count to prove when the screen loads. The plain second
 * route gives the navigation tests somewhere to go to and return from. Where a test must show that
 * something does not happen, it first waits for the expected request and then lets a short real
 * delay pass. The Arabic group repeats the card check with translated labels and direction marks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { type Href, router } from 'expo-router';
import { setTimeout as realSetTimeout } from 'node:timers';
import { Text } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import { runsIn } from '../../test-support/languages';
import { type HostNode, onlyPropsGiven } from '../../test-support/host-tree';
import { renderApp } from '../../test-support/render-app';
import { gate } from '../../test-support/test-server';
import { ConsommationScreen } from './consommation-screen';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { expectLoadFailure, pressRetry, UNEXPECTED_ANSWER } from '../../test-support/screen-steps';

const server = signedInTestServer();
const routes = {
  'dashboard/consommation': ConsommationScreen,
  'dashboard/other': () => <Text>Autre écran</Text>,
};

/**
 * One billing period as the server sends it. Every value is a string, the quantity and the amount
 * included; a test below sends a number for the amount and expects the load to fail.
 */
function periodJson(invoice: string, amount: string) {
  return {
    id_facture: invoice,
    mois_consommation: '2026-03',
    n_compteur_abonnement: 'EA-0245712',
    index_consommation: '4321',
    qte_consommation: '17',
    date_facture: '2026-03-05',
    date_exigibilite: '2026-03-25',
    montant_ttc: amount,
    etat_facture: 'NP',
  };
}

const PATH = '/api/consommations/1002457';
/**
 * Counts requests for exactly this path, so calls to other addresses, the plain list of contracts
 * for one, do not change the number.
 */
const periodRequests = () => server.requests.filter((r) => r.url === PATH).length;
/**
 * Gives an unwanted request or render 100 ms to show itself. waitFor cannot do this, since it
 * returns as soon as its check holds, and an absence holds at once.
 */
const settle = () => new Promise((r) => realSetTimeout(r, 100));

describe('ConsommationScreen', () => {
  test('shows the contract in the title and eight lines per period, values as received', async () => {
    server.on(`GET ${PATH}`, {
      json: { consommation: [periodJson('202603-1002457', '245.10'), periodJson('X-2', '0')] },
    });
    await renderApp(routes, '/dashboard/consommation?id=1002457');
    // Read without waiting for the answer, as the contract number comes from the route and not
    // from the server.
    expect(screen.getByText('Contrat N°: 1002457')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('N° Facture: 202603-1002457')).toBeTruthy());
    const lines = [
      'Mois: 2026-03',
      'Num compteur: EA-0245712',
      'Index Relevé: 4321',
      'Consommation: 17',
      'Date Facture: 2026-03-05',
      'Date limite paiement: 2026-03-25',
      'Montant TTC: 245.10 MAD',
      'Réglement: NP',
    ];
    // The first card: the nearest view around its title that holds a settlement line.
    let first = screen.getByText('N° Facture: 202603-1002457');
    // Climbs one parent at a time and stops at the first view holding a settlement line. That line
    // closes the card, so the view found spans the first card without reaching the second.
    while (!within(first).queryByText(/^Réglement: /)) first = first.parent!;
    const shown = first
      .queryAll((n) => n.type === 'Text' && typeof n.props.children === 'string', {
        includeSelf: true,
      })
      .map((n: HostNode) => n.props.children as string);
    // An exact comparison: a missing, extra or reordered line fails, not just a wrong value.
    expect(shown).toEqual(['N° Facture: 202603-1002457', ...lines]);
    expect(screen.getByText('N° Facture: X-2')).toBeTruthy();
    // An amount of "0" must still be printed, not treated as missing.
    expect(screen.getByText('Montant TTC: 0 MAD')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  });

  test('a bar of the billed quantity per period above the cards, oldest first', async () => {
    // The periods are sent newest first and the quantities as strings: "17", "12", "9". The chart
    // must get the numbers 9, 12, 17, while the cards keep the server's order.
    server.on(`GET ${PATH}`, {
      json: {
        consommation: [
          { ...periodJson('C', '1'), mois_consommation: '2026-03', qte_consommation: '17' },
          { ...periodJson('B', '1'), mois_consommation: '2026-02', qte_consommation: '12' },
          { ...periodJson('A', '1'), mois_consommation: '2026-01', qte_consommation: '9' },
        ],
      },
    });
    await renderApp(routes, '/dashboard/consommation?id=1002457');
    await waitFor(() => expect(screen.getByText('N° Facture: C')).toBeTruthy());
    // The test renderer measures nothing, so the layout event supplies the chart's width by hand
    // before its bars are read.
    await fireEvent(screen.getByTestId('consumption-chart'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 180 } },
    });
    const bars = onlyPropsGiven(BarChart).data as { value: number }[];
    expect(bars.map((b) => b.value)).toEqual([9, 12, 17]);
    // Matches the chart's own label, since the text must be equal as a whole and the card's line
    // reads "Mois: 2026-03".
    expect(screen.getByText('2026-03')).toBeTruthy();
    // The chart comes first, then the cards in the server's order.
    const order = screen.container
      .queryAll(
        (n) =>
          n.props.testID === 'consumption-chart' ||
          (typeof n.props.children === 'string' && n.props.children.startsWith('N° Facture')),
      )
      .map((n: HostNode) => (n.props.testID as string | undefined) ?? n.props.children);
    // Chart and titles come from a single walk of the tree, so this one list proves both that the
    // chart is first and how the cards follow.
    expect(order).toEqual(['consumption-chart', 'N° Facture: C', 'N° Facture: B', 'N° Facture: A']);
  });

  test('no periods: no chart', async () => {
    server.on(`GET ${PATH}`, { json: { consommation: [] } });
    await renderApp(routes, '/dashboard/consommation?id=1002457');
    // The request must have gone out before the delay starts, or the missing chart might just mean
    // that nothing had loaded yet.
    await waitFor(() => expect(periodRequests()).toBe(1));
    await settle();
    expect(screen.queryByTestId('consumption-chart')).toBeNull();
  });

  test('a period with a number for its amount fails the load; "Réessayer" loads again', async () => {
    // The amount is the number 120.5 instead of a string. One such field fails the load as a
    // whole, so no card is expected, but the title and the back button stay.
    server.on(`GET ${PATH}`, {
      json: { consommation: [{ ...periodJson('A', '1'), montant_ttc: 120.5 }] },
    });
    await renderApp(routes, '/dashboard/consommation?id=1002457');
    await expectLoadFailure(UNEXPECTED_ANSWER);
    expect(screen.queryByText(/^N° Facture/)).toBeNull();
    expect(screen.getByText('Contrat N°: 1002457')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
    server.on(`GET ${PATH}`, { json: { consommation: [periodJson('B', '1')] } });
    await pressRetry();
    await waitFor(() => expect(screen.getByText('N° Facture: B')).toBeTruthy());
    // One request for the failed load and one for the retry; a further automatic attempt would
    // raise the count.
    expect(periodRequests()).toBe(2);
  });

  test('loads again when covered and when uncovered, keeping the list shown meanwhile', async () => {
    server.on(`GET ${PATH}`, { json: { consommation: [periodJson('OLD', '1')] } });
    const { getPathname } = await renderApp(routes, '/dashboard/consommation?id=1002457');
    await waitFor(() => expect(screen.getByText('N° Facture: OLD')).toBeTruthy());
    expect(periodRequests()).toBe(1);

    // Pushing another screen covers this one without unmounting it, and that alone must send the
    // second request.
    await act(() => router.push('/dashboard/other' as Href));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/other'));
    await waitFor(() => expect(periodRequests()).toBe(2));

    // Set once the second request has been counted, so the held answer meets the third. While the
    // gate is shut, the test can look at the screen in the middle of a reload: the old card must
    // be there and the spinner must not.
    const held = gate();
    server.on(`GET ${PATH}`, {
      json: { consommation: [periodJson('NEW', '2')] },
      delay: held.promise,
    });
    await act(() => router.back());
    await waitFor(() => expect(getPathname()).toBe('/dashboard/consommation'));
    await waitFor(() => expect(periodRequests()).toBe(3));
    // The reload does not bring the spinner back.
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    expect(screen.getByText('N° Facture: OLD')).toBeTruthy();
    // Letting the answer through must replace the old list, not add to it.
    held.open();
    await waitFor(() => expect(screen.getByText('N° Facture: NEW')).toBeTruthy());
    expect(screen.queryByText('N° Facture: OLD')).toBeNull();
  });

  test('leaving through back sends no further request', async () => {
    server.on(`GET ${PATH}`, { json: { consommation: [] } });
    server.on('GET /api/consommations', { json: { consommations: [] } });
    // Starts on the other screen so that the back button has something to return to.
    const { getPathname } = await renderApp(routes, '/dashboard/other');
    await act(() => router.push('/dashboard/consommation?id=1002457'));
    await waitFor(() => expect(periodRequests()).toBe(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/other'));
    await settle();
    // Unlike being covered by a pushed screen, being left through back must not load again, so the
    // count stays at the one request from opening.
    expect(periodRequests()).toBe(1);
  });
});

describe('ConsommationScreen in Arabic', () => {
  runsIn('ar');

  // A value inside an Arabic label keeps its own direction between FSI and PDI.
  const kept = (value: string) => `\u2068${value}\u2069`;

  test('the eight lines in Arabic, each value as received, the amount in dirhams', async () => {
    // The settlement state is sent in Arabic because values are shown as received; only the labels
    // are the screen's own translation.
    server.on(`GET ${PATH}`, {
      json: {
        consommation: [{ ...periodJson('202603-1002457', '245.10'), etat_facture: 'غير مؤداة' }],
      },
    });
    await renderApp(routes, '/dashboard/consommation?id=1002457');
    expect(screen.getByText(`العقد رقم: ${kept('1002457')}`)).toBeTruthy();
    const title = await screen.findByText(`رقم الفاتورة: ${kept('202603-1002457')}`);
    let card = title;
    // The title holds no settlement line, so the climb goes up at least one level and the title is
    // then found among the card's descendants.
    while (!within(card).queryByText(/^حالة الأداء: /)) card = card.parent!;
    const shown = card
      .queryAll((n) => n.type === 'Text' && typeof n.props.children === 'string')
      .map((n: HostNode) => n.props.children as string);
    // The marks wrap each value alone. The currency word after the amount belongs to the sentence
    // and stays outside them.
    expect(shown).toEqual([
      `رقم الفاتورة: ${kept('202603-1002457')}`,
      `الشهر: ${kept('2026-03')}`,
      `رقم العداد: ${kept('EA-0245712')}`,
      `مؤشر القراءة: ${kept('4321')}`,
      `الاستهلاك: ${kept('17')}`,
      `تاريخ الفاتورة: ${kept('2026-03-05')}`,
      `آخر أجل للأداء: ${kept('2026-03-25')}`,
      `المبلغ مع احتساب الرسوم: ${kept('245.10')} درهم`,
      `حالة الأداء: ${kept('غير مؤداة')}`,
    ]);
  });
});
