/*
 * Signs in through the real login screen against a local test server, and checks that the
 * dashboard opens and shows the balance whether its summaries come at once or late. A gate holds
 * back the summaries' answer. The recorded requests and the current path tell how far the sign-in
 * has come.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConfig } from '../config';
import { userJson } from '../test-support/fixtures';
import { renderApp } from '../test-support/render-app';
import { gate, TestServer } from '../test-support/test-server';
import { ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { DashboardScreen } from './dashboard-screen';
import { LoginScreen } from './login-screen';

const server = new TestServer();
const routes = { 'auth/auth': LoginScreen, 'dashboard/(home)/index': DashboardScreen };

beforeAll(async () => {
  AppConfig.serverBaseUrl = await server.start();
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.reset();
  // Nothing that one row's sign-in stored may be there when the next row starts.
  await AsyncStorage.clear();
  ScaffoldMessenger.hideCurrentSnackBar();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const signedIn = { access_token: 'A', token_type: 'Bearer', user: userJson() };
const summaries = {
  json: { contracts: [{ n_contrat_abonnement: '1002457', solde_abonnement: '12.5' }] },
};

describe('LoginScreen, signed in', () => {
  test.each([
    ['answered at once', false],
    ['late', true],
  ])('summaries %s: the dashboard opens and shows them', async (_name, late) => {
    const held = gate();
    // In the first row the gate is open before anything is asked. In the late row it stays shut
    // until the path has changed, so the dashboard has to open without the answer.
    if (!late) held.open();
    server.on('POST /api/auth/login', { json: signedIn });
    server.on('GET /api/dashboard', { ...summaries, delay: held.promise });
    const { getPathname } = await renderApp(routes, '/auth/auth');
    await fireEvent.press(screen.getByRole('button', { name: 'Connexion' }));
    await waitFor(() => expect(server.requests.map((r) => r.url)).toContain('/api/dashboard'));
    if (late) {
      // The summaries asked: the button still shows progress, for a moment only.
      expect(getPathname()).toBe('/auth/auth');
      expect(screen.queryByRole('button', { name: 'Connexion' })).toBeNull();
    }
    await waitFor(() => expect(getPathname()).toBe('/dashboard'));
    // In the late row the answer leaves only now, with the dashboard already open.
    held.open();
    // The server's string "12.5" is shown with two decimals and the currency.
    await waitFor(() => expect(screen.getByText('12.50 DH')).toBeTruthy());
  });
});
