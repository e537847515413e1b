/*
 * Renders the payment card inside a small router and checks its text, its buttons and where each
 * button leads. Before each test the portal's configuration is set and the opener of links is
 * replaced by a spy, so no browser is needed. The tests then press a button and look at the route,
 * the spy's calls or the card.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { Linking, Text } from 'react-native';

import { AppConfig } from '../../config';
import { renderApp } from '../../test-support/render-app';
import { PaymentCard } from './payment-card';

/**
 * `Home` takes no props from the router, so the balance reaches the card through this closure. The
 * second route gives the replace a screen to land on.
 */
function renderCard(balance: string) {
  function Home() {
    return <PaymentCard balance={balance} />;
  }
  return renderApp(
    {
      'dashboard/(home)/index': Home,
      'dashboard/mes-impayes': () => <Text>Liste des impayés</Text>,
    },
    '/dashboard',
  );
}

let openURL: jest.SpyInstance;
beforeEach(() => {
  AppConfig.paymentPortalUrl = 'https://portail.example.ma';
  AppConfig.billerId = '1042';
  // Linking is a mock of the test set-up already: spying on it keeps its earlier calls.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('PaymentCard', () => {
  // Rows at the edges: 0.125 is an exact half and rounds up to 0.13, while 1.005 is stored
  // slightly below its half and gives 1.00. 1e-7 prints as 0.00 yet is above zero, so it keeps its
  // buttons; -0.004 keeps its minus sign.
  test.each([
    ['0.0', 'Solde', '0.00 DH', false],
    ['80.5', 'Solde à payer', '80.50 DH', true],
    ['-15', 'Solde', '-15.00 DH', false],
    ['0.125', 'Solde à payer', '0.13 DH', true],
    ['1.005', 'Solde à payer', '1.00 DH', true],
    ['1e-7', 'Solde à payer', '0.00 DH', true],
    ['-0.004', 'Solde', '-0.00 DH', false],
  ])('balance %s: "%s", %s, buttons %s', async (balance, title, amount, buttons) => {
    await renderCard(balance);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(amount)).toBeTruthy();
    // The `queryAll` form returns an empty array when nothing matches, so the same line can expect
    // zero buttons.
    expect(
      screen.queryAllByRole('button', { name: /^(Mes impayés|Payer en ligne)$/ }),
    ).toHaveLength(buttons ? 2 : 0);
  });

  test('"Mes impayés" puts the unpaid invoices in place of the card\'s screen', async () => {
    const { getPathname } = await renderCard('80.5');
    await fireEvent.press(screen.getByRole('button', { name: 'Mes impayés' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/mes-impayes'));
    expect(screen.getByText('Liste des impayés')).toBeTruthy();
    // Nothing to go back to proves a replace; a push would have left the dashboard underneath.
    expect(router.canGoBack()).toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  test('"Payer en ligne" opens the portal form without a contract', async () => {
    const { getPathname } = await renderCard('80.5');
    await fireEvent.press(screen.getByRole('button', { name: 'Payer en ligne' }));
    expect(openURL).toHaveBeenCalledWith(
      'https://portail.example.ma/FatLite/ma/MTC/formulaire?fid=1042',
    );
    expect(getPathname()).toBe('/dashboard');
  });

  test('an opener that fails changes nothing on the card', async () => {
    openURL.mockRejectedValue(new Error('no browser'));
    await renderCard('80.5');
    await fireEvent.press(screen.getByRole('button', { name: 'Payer en ligne' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    // An empty async `act` lets the rejected promise settle before the card is looked at again.
    await act(async () => {});
    expect(screen.getByText('80.50 DH')).toBeTruthy();
  });
});
