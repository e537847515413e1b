import {
  AppLocale,
  AppLocaleUtils,
  LocaleSettings,
  Translations,
  _StringsFr,
} from '../l18n/strings';
import { FadePageRoute } from './fade-page-route';
import { initialRouteFor } from './start-up';
import { TransitionRouteObserver } from './transition-route-observer';

test.each([
  [null, '/auth/auth'],
  ['', '/dashboard'],
  ['Bearer expired', '/dashboard'],
])('a stored token %p opens %p', (token, route) => {
  expect(initialRouteFor(token)).toBe(route);
});

describe('string table', () => {
  test.each([
    ['fr', AppLocale.fr],
    ['en', AppLocale.en],
    ['de', AppLocale.en],
    [null, AppLocale.en],
  ])('device language %p selects %p', (code, locale) => {
    expect(AppLocaleUtils.parse(code)).toBe(locale);
  });

  test('both tables give the same texts, and nothing for an unknown key', () => {
    for (const table of [new Translations(), new _StringsFr()]) {
      expect(table.get('login')).toBe('Login');
      expect(table.get('login_failed')).toBe('Login failed: {error}');
      expect(table.get('nope')).toBeUndefined();
      expect(table.get('toString')).toBeUndefined();
    }
    expect(LocaleSettings.strings.get('login')).toBe('Login');
  });
});

describe('FadePageRoute', () => {
  test('only the next new route fades, and only once claimed', () => {
    expect(FadePageRoute.isFading('a')).toBe(false);
    const replaced: string[] = [];
    FadePageRoute.replace(
      { replace: (href: string) => replaced.push(href) } as never,
      '/dashboard',
    );
    expect(replaced).toEqual(['/dashboard']);
    expect(FadePageRoute.isFading('a')).toBe(false);
    expect(FadePageRoute.isFading('b')).toBe(true);
    expect(FadePageRoute.isFading('b')).toBe(true);
    expect(FadePageRoute.isFading('c')).toBe(false);
  });
});

describe('TransitionRouteObserver', () => {
  test('push and pop reach the subscribers of the routes involved', () => {
    const observer = new TransitionRouteObserver();
    const events: string[] = [];
    observer.subscribe('A', {
      didPushNext: () => events.push('A covered'),
      didPopNext: () => events.push('A uncovered'),
    });
    const unsubscribe = observer.subscribe('B', { didPop: () => events.push('B popped') });
    observer.observe({ routes: [{ key: 'A' }] });
    observer.observe({ routes: [{ key: 'A' }, { key: 'B' }] });
    observer.observe({ routes: [{ key: 'A' }] });
    // A replacement is neither a push nor a pop.
    observer.observe({ routes: [{ key: 'C' }] });
    unsubscribe();
    expect(events).toEqual(['A covered', 'A uncovered', 'B popped']);
  });
});
