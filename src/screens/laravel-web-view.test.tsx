/*
 * Renders `LaravelWebView` through the app's routes and checks the address it loads, its title in
 * both languages, the drawer and the console line for a finished page. The tests look at two
 * levels: the props the library's `WebView` component receives, and those that reach the native
 * view beneath it. The configured address and a silent `console.log` spy are set anew before each
 * test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { WebView } from 'react-native-webview';

import { AppConfig } from '../config';
import { AppLanguage } from '../l18n/texts';
import { onlyHostView, onlyPropsGiven } from '../test-support/host-tree';
import { renderApp } from '../test-support/render-app';
import { LaravelWebView } from './laravel-web-view';

const routes = { 'dashboard/test': LaravelWebView };
const START = 'https://portail.example.ma/portal/demandes';

let log: jest.SpyInstance;
beforeEach(() => {
  AppConfig.webPageUrl = START;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  await renderApp(routes, '/dashboard/test');
  // The empty `act` lets promises already due, and the state changes they cause, settle before the
  // first look.
  await act(async () => {});
  // Read anew at each look, as the screen renders the view again.
  return {
    get props() {
      return onlyPropsGiven(WebView) as Record<string, any>;
    },
  };
}

/** The platform's view under the library's component: what Android is asked to show. */
const nativeView = () => onlyHostView('RNCWebView');

describe('LaravelWebView', () => {
  test('shows the start address with scripts allowed, under its title, with the drawer', async () => {
    const view = await open();
    expect(view.props.source).toEqual({ uri: START });
    expect(view.props.javaScriptEnabled).toBe(true);
    // Checked at the lower level too, since the setting takes effect only if the library passes it
    // on.
    expect(nativeView().props.javaScriptEnabled).toBe(true);
    // The platform's defaults for the rest.
    for (const prop of [
      'mediaPlaybackRequiresUserAction',
      'webviewDebuggingEnabled',
      'scalesPageToFit',
    ]) {
      // `toBeUndefined` is stricter than a check for false: a prop given explicitly, even as
      // false, fails here.
      expect(view.props[prop]).toBeUndefined();
    }
    expect(screen.getByRole('header', { name: 'Liste des demandes' })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Ouvrir le menu' }));
    expect(await screen.findByText('Nos Agences')).toBeTruthy();
  });

  test('in Arabic, the same page under its Arabic title', async () => {
    // The language is loaded before `open`, because the title's text is read when the screen
    // draws.
    await AppLanguage.load('ar');
    try {
      const view = await open();
      expect(view.props.source).toEqual({ uri: START });
      expect(screen.getByRole('header', { name: 'قائمة الطلبات' })).toBeTruthy();
    } finally {
      // The language is shared by the tests. `finally` brings French back even when an expectation
      // above fails, or later tests would draw in Arabic.
      await AppLanguage.load('fr');
    }
  });

  test('every finished page load writes one console line with its address', async () => {
    const second = 'https://portail.example.ma/portal/demandes/pieces';
    await open();
    // What Android reports when a page has finished, the first one and one reached by a link.
    for (const url of [START, second]) {
      // Calling the native view's handler sends the event up through the library and the app's own
      // wrapper to the function that logs.
      await act(() => nativeView().props.onLoadingFinish({ nativeEvent: { url, loading: false } }));
    }
    // The whole list is compared, so a doubled line or one in the wrong order fails as well.
    expect(log.mock.calls).toEqual([
      [`Page finished loading: ${START}`],
      [`Page finished loading: ${second}`],
    ]);
  });
});
