/*
 * Renders the contract list, and the consumption screen it opens, inside a test app whose HTTP
 * answers are scripted per test. Each test registers its replies on the shared `server` before
 * rendering, so they are in place when the list asks for them, then waits for the cards or the
 * search field before checking the rest. The first group covers the French texts, order, search,
 * empty list, failures and navigation. The second runs the card, search and navigation checks
 * again in Arabic, where displayed values sit between direction marks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { runsIn } from '../../test-support/languages';
import { renderApp } from '../../test-support/render-app';
import { ConsommationScreen } from './consommation-screen';
import { ConsommationsScreen } from './consommations-screen';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import {
  cardTitles,
  expectLoadFailure,
  expectSearchShows,
  pressRetry,
  SERVER_DOWN,
  UNEXPECTED_ANSWER,
} from '../../test-support/screen-steps';

const server = signedInTestServer();
const routes = {
  'dashboard/consommations': ConsommationsScreen,
  'dashboard/consommation': ConsommationScreen,
};

/**
 * Builds one contract under the keys the server uses. Address and agency contain the number, so a
 * text found on screen tells which entry it came from; the date is the same for each entry, so
 * tests count its occurrences instead.
 */
function entryJson(number: string) {
  return {
    n_contrat_abonnement: number,
    adresse: `Adresse ${number}`,
    agence_abonnement: `Agence ${number}`,
    date_abonnement: '2016-03-14',
    typ_fluide_abonnement: 'EAU',
    status_abonnement: 'ACTIF',
  };
}

/**
 * The numbers are chosen for the search: "245" occurs in 1002457 and 3002450 but not in 2003189,
 * and none of them contains a 6.
 */
const three = [entryJson('1002457'), entryJson('2003189'), entryJson('3002450')];

describe('ConsommationsScreen', () => {
  test('each card shows the number, three lines and the "Information" bar, in server order', async () => {
    // Sent as 2003189, then 1002457: the reverse of numeric order, so a screen that sorted its
    // cards would fail the title check.
    server.on('GET /api/consommations', { json: { consommations: [three[1], three[0]] } });
    await renderApp(routes, '/dashboard/consommations');
    await waitFor(() =>
      expect(cardTitles()).toEqual(['N° Contrat: 2003189', 'N° Contrat: 1002457']),
    );
    expect(screen.getByText('Les contrats liés à votre compte')).toBeTruthy();
    expect(screen.getByText('Adresse: Adresse 2003189')).toBeTruthy();
    expect(screen.getByText('Agence: Agence 1002457')).toBeTruthy();
    expect(screen.getAllByText('Date Abonnement: 2016-03-14')).toHaveLength(2);
    expect(screen.getAllByRole('button', { name: 'Information' })).toHaveLength(2);
  });

  // Each row holds the typed text and the contract numbers expected to be shown for it, in list
  // order.
  test.each([
    ['text in the first and third numbers', '245', ['1002457', '3002450']],
    ['the empty text', '', ['1002457', '2003189', '3002450']],
    ['text in none', '6', []],
  ])('searching %s shows every match', async (_what, text, expected) => {
    server.on('GET /api/consommations', { json: { consommations: three } });
    await renderApp(routes, '/dashboard/consommations');
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    await expectSearchShows(text, expected);
  });

  test('an empty list shows the heading, the search field and no cards', async () => {
    server.on('GET /api/consommations', { json: { consommations: [] } });
    await renderApp(routes, '/dashboard/consommations');
    // With no cards to wait for, the search field is the sign that the load has finished; it is
    // absent while a failure is shown.
    await waitFor(() => expect(screen.getByLabelText('Recherche')).toBeTruthy());
    expect(screen.getByText('Les contrats liés à votre compte')).toBeTruthy();
    expect(cardTitles()).toEqual([]);
  });

  test.each([
    ['an error status', { status: 503, json: { message: 'Maintenance' } }, SERVER_DOWN(503)],
    [
      'an entry with a null address',
      { json: { consommations: [{ ...three[0], adresse: null }] } },
      UNEXPECTED_ANSWER,
    ],
  ])('after %s the failure shows; "Réessayer" brings the list', async (_what, reply, message) => {
    server.on('GET /api/consommations', reply);
    await renderApp(routes, '/dashboard/consommations');
    await expectLoadFailure(message);
    // The failure stands in place of the search field, so seeing that field again at the end
    // proves the retry went through.
    expect(screen.queryByLabelText('Recherche')).toBeNull();
    // Replaces the failing reply on the same path before the press. An empty list is enough, as
    // the search field shows without cards too.
    server.on('GET /api/consommations', { json: { consommations: [] } });
    await pressRetry();
    await waitFor(() => expect(screen.getByLabelText('Recherche')).toBeTruthy());
    expect(cardTitles()).toEqual([]);
  });

  test('"Information" opens the periods of that entry', async () => {
    server.on('GET /api/consommations', { json: { consommations: three } });
    server.on('GET /api/consommations/3002450', { json: { consommation: [] } });
    const { getPathname } = await renderApp(routes, '/dashboard/consommations');
    await waitFor(() => expect(cardTitles()).toHaveLength(3));
    // Index 2 is the third card, 3002450, because the cards keep the server's order.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Information' })[2]);
    await waitFor(() => expect(getPathname()).toBe('/dashboard/consommation'));
    expect(screen.getByText('Contrat N°: 3002450')).toBeTruthy();
    // The consumption screen asks for its periods from an effect, so the request may be recorded a
    // little after the path has changed.
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/consommations/3002450'),
    );
  });
});

describe('ConsommationsScreen in Arabic', () => {
  runsIn('ar');

  // A value inside an Arabic label keeps its own direction between FSI and PDI.
  const kept = (value: string) => `\u2068${value}\u2069`;
  // The `queryAll` form returns an empty array while no card is there, so `waitFor` can poll on
  // the length.
  const titles = () => screen.queryAllByText(/^رقم العقد: /).map((t) => t.props.children as string);

  test('cards in Arabic around the values as sent; the search still filters', async () => {
    // One address is itself Arabic and the other values are Latin; both are expected between the
    // marks, whatever the script of the value.
    const arabic = { ...three[0], adresse: 'حي المعاريف، الدار البيضاء' };
    server.on('GET /api/consommations', { json: { consommations: [arabic, three[1], three[2]] } });
    await renderApp(routes, '/dashboard/consommations');
    await waitFor(() => expect(titles()).toHaveLength(3));
    expect(screen.getByText('الاستهلاكات')).toBeTruthy();
    expect(screen.getByText('العقود المرتبطة بحسابك')).toBeTruthy();
    expect(screen.getByText(`العنوان: ${kept('حي المعاريف، الدار البيضاء')}`)).toBeTruthy();
    expect(screen.getByText(`الوكالة: ${kept('Agence 2003189')}`)).toBeTruthy();
    expect(screen.getAllByText(`تاريخ الاشتراك: ${kept('2016-03-14')}`)).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'التفاصيل' })).toHaveLength(3);

    await fireEvent.changeText(screen.getByLabelText('بحث'), '245');
    expect(titles()).toEqual([`رقم العقد: ${kept('1002457')}`, `رقم العقد: ${kept('3002450')}`]);
    // Catches a card label left in French. The agency value "Agence 1002457" does not match, since
    // its line starts with the Arabic label and no colon follows the word.
    expect(screen.queryByText(/^(N° Contrat|Date Abonnement|Adresse|Agence): /)).toBeNull();
  });

  test('"التفاصيل" opens the periods under the number alone in the address', async () => {
    server.on('GET /api/consommations', { json: { consommations: three } });
    server.on('GET /api/consommations/3002450', { json: { consommation: [] } });
    const { getPathname, getSearchParams } = await renderApp(routes, '/dashboard/consommations');
    await waitFor(() => expect(titles()).toHaveLength(3));
    await fireEvent.press(screen.getAllByRole('button', { name: 'التفاصيل' })[2]);
    await waitFor(() => expect(getPathname()).toBe('/dashboard/consommation'));
    // The id carries no direction marks: they belong to the displayed label, and here they would
    // end up in the request path.
    expect(getSearchParams()).toEqual({ id: '3002450' });
    expect(screen.getByText(`العقد رقم: ${kept('3002450')}`)).toBeTruthy();
    await waitFor(() =>
      expect(server.requests.map((r) => r.url)).toContain('/api/consommations/3002450'),
    );
  });
});
