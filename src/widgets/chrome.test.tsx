import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { userJson } from '../test-support/fixtures';
import { renderApp } from '../test-support/render-app';
import { Scaffold } from './dashboard/scaffold';
import { customSnackBar, plainSnackBar, ScaffoldMessenger } from './custom-snack-bar';

function Page({ title }: { title: string }) {
  return (
    <Scaffold title={title}>
      <Text>{title} body</Text>
    </Scaffold>
  );
}
const Dashboard = () => <Page title="Dashboard" />;
const Contracts = () => <Page title="Abonnements" />;
const Login = () => <Text>Login screen</Text>;
const routes = {
  'dashboard/index': Dashboard,
  'dashboard/contracts': Contracts,
  'auth/auth': Login,
};

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('auth_token');
});

async function openMenu() {
  fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
  return screen.findByRole('button', { name: 'Tableau de bord' });
}

describe('DrawerWidget', () => {
  test('lists the nine entries in order, and the sign-out row', async () => {
    renderApp(routes, '/dashboard');
    await openMenu();
    const titles = [
      'Tableau de bord',
      'Suivi des demandes',
      'Mes abonnements',
      'Mes consommations',
      'Autres factures',
      'Mes impayés',
      'Réclamations',
      'Nos Agences',
      'Contacter Nous',
    ];
    for (const title of titles) expect(screen.getByRole('button', { name: title })).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Déconnecter' }).length).toBeGreaterThan(0);
  });

  test.each([
    ['no stored user', null, 'Bienvenu, '],
    ['a stored user', userJson(), 'Bienvenu, Madame Salma Bennani'],
  ])('with %s the header reads %p', async (_n, user, header) => {
    if (user) await AsyncStorage.setItem('user_data', JSON.stringify(user));
    renderApp(routes, '/dashboard');
    await openMenu();
    await waitFor(() => expect(screen.getByText(header, { exact: true })).toBeTruthy());
  });

  test('choosing the screen already shown pushes a second copy; back returns to the first', async () => {
    const { getPathname } = renderApp(routes, '/dashboard');
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Tableau de bord' }));
    await waitFor(() =>
      expect(screen.getAllByText('Dashboard body', { includeHiddenElements: true })).toHaveLength(
        2,
      ),
    );
    expect(screen.queryByRole('button', { name: 'Tableau de bord' })).toBeNull();
    act(() => router.back());
    await waitFor(() =>
      expect(screen.getAllByText('Dashboard body', { includeHiddenElements: true })).toHaveLength(
        1,
      ),
    );
    expect(getPathname()).toBe('/dashboard');
  });

  test('an entry opens its route above the current screen', async () => {
    const { getPathname } = renderApp(routes, '/dashboard');
    await openMenu();
    fireEvent.press(screen.getByRole('button', { name: 'Mes abonnements' }));
    await waitFor(() => expect(getPathname()).toBe('/dashboard/contracts'));
  });
});

describe('sign-out', () => {
  test.each(['title bar', 'menu'])(
    'from the %s empties the store and shows the login screen',
    async (where) => {
      await SecureStore.setItemAsync('auth_token', 'Bearer t');
      await AsyncStorage.setItem('user_data', JSON.stringify(userJson()));
      const { getPathname } = renderApp(routes, '/dashboard');
      if (where === 'menu') await openMenu();
      const buttons = screen.getAllByRole('button', { name: 'Déconnecter' });
      fireEvent.press(buttons[buttons.length - 1]);
      await waitFor(() => expect(getPathname()).toBe('/auth/auth'));
      expect(await SecureStore.getItemAsync('auth_token')).toBeNull();
      expect(await AsyncStorage.getItem('user_data')).toBeNull();
    },
  );
});

describe('message bars', () => {
  test.each([
    [true, '#F44336'],
    [false, '#4CAF50'],
  ])('customSnackBar(isError %p) is %s, centred, white, one second', (isError, colour) => {
    expect(customSnackBar('m', isError)).toEqual({
      message: 'm',
      backgroundColor: colour,
      durationMs: 1000,
      centered: true,
      fontSize: 16,
    });
  });

  test('a bar is gone after its duration; a new bar takes the place of the old one', () => {
    jest.useFakeTimers();
    try {
      ScaffoldMessenger.showSnackBar(customSnackBar('first', true));
      act(() => jest.advanceTimersByTime(600));
      ScaffoldMessenger.showSnackBar(plainSnackBar('second'));
      act(() => jest.advanceTimersByTime(600));
      expect(ScaffoldMessenger.current?.message).toBe('second');
      act(() => jest.advanceTimersByTime(3500));
      expect(ScaffoldMessenger.current).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
