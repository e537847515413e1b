/*
 * Checks the navigation rules without running a navigator: the start-up address, the bookkeeping
 * of fades, the route observer's events, and the route table against the files on disk. The fade
 * tests play the router's part themselves, calling the steps in the order the stack does: ask for
 * the fade, keep the old screen below, let the new key claim it, settle, and report the state
 * through `forget`. That bookkeeping lives at module level and outlasts a single test, so route
 * keys used in one test can affect the next.
 */
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { FadePageRoute } from './fade-page-route';
import { Routes, withId } from './routes';
import { initialRouteFor } from './start-up';
import { TransitionRouteObserver } from './transition-route-observer';

// The choice goes by the presence of a token, not its validity: one whose text says it is expired
// still opens the dashboard.
test.each([
  [null, '/auth/auth'],
  ['', '/dashboard'],
  ['Bearer expired', '/dashboard'],
])('a stored token %p opens %p', (token, route) => {
  expect(initialRouteFor(token)).toBe(route);
});

// A key once passed to `isFading` counts as seen and cannot claim a later fade until `forget`
// drops it, so a new case needs a key of its own. These cases also need `reduceMotion` off, since
// otherwise no fade is asked for.
describe('FadePageRoute', () => {
  // A router that goes nowhere: asking for the replacement only sets the pending fade, and the
  // test then supplies the action and the route keys.
  const replaceBy = (href: string) => ({ replace: () => href }) as never;
  const stack = {
    key: 'stack-1',
    index: 1,
    routes: [
      { key: 'home-1', name: '(home)/index' },
      { key: 'claim-1', name: 'claim', params: { id: '7' } },
    ],
  };
  // The target must equal the stack's key, or `keepBelow` leaves the action to the router.
  const replaceAction = { type: 'REPLACE', target: 'stack-1', payload: { name: 'claims' } };

  test('only the next new route fades, and only once claimed', () => {
    expect(FadePageRoute.isFading('a')).toBe(false);
    const replaced: string[] = [];
    FadePageRoute.replace(
      { replace: (href: string) => replaced.push(href) } as never,
      '/dashboard',
    );
    expect(replaced).toEqual(['/dashboard']);
    // 'a' was seen before the fade was asked for, so it is refused and the fade stays pending for
    // 'b'. Claiming uses it up, which leaves nothing for 'c', while 'b' keeps its answer when
    // asked again.
    expect(FadePageRoute.isFading('a')).toBe(false);
    expect(FadePageRoute.isFading('b')).toBe(true);
    expect(FadePageRoute.isFading('b')).toBe(true);
    expect(FadePageRoute.isFading('c')).toBe(false);
  });

  test('a fade’s replacement keeps the replaced route below, under a new stack key', () => {
    FadePageRoute.replace(replaceBy('/dashboard/claims'), '/dashboard/claims');
    const kept = FadePageRoute.keepBelow(stack, replaceAction);
    // The new key holds the time and a counter, so the test can only require that it differs from
    // the old one.
    expect(kept).toEqual({
      key: expect.not.stringMatching(/^stack-1$/),
      index: 2,
      routes: [...stack.routes, { name: 'claims', params: undefined }],
    });
    expect(FadePageRoute.isFading('claims-1')).toBe(true);
    // Its fade over, the stack drops the replaced route, again under a key of its own.
    const settled = { ...kept!, routes: [...stack.routes, { key: 'claims-1', name: 'claims' }] };
    // The new route sits at 2, so the one at 1 (claim-1) is removed and the index goes from 2 to
    // 1.
    const dropped = FadePageRoute.settle('claims-1', settled);
    expect(dropped).toEqual({
      key: expect.not.stringMatching(new RegExp(`^(stack-1|${kept!.key})$`)),
      index: 1,
      routes: [stack.routes[0], { key: 'claims-1', name: 'claims' }],
    });
    // The first settle used up the route's claim on the place below. Without that, a second call
    // would remove home-1 as well.
    expect(FadePageRoute.settle('claims-1', dropped!)).toBeUndefined();
  });

  test.each([
    ['a replacement without a fade', false, replaceAction],
    ['a push', true, { ...replaceAction, type: 'PUSH' }],
    ['a replacement in another stack', true, { ...replaceAction, target: 'stack-2' }],
  ])('%s leaves the router’s own change', (name, faded, action) => {
    if (faded) FadePageRoute.replace(replaceBy('/dashboard/claims'), '/dashboard/claims');
    // Each row stops at a different check: no fade pending, a type other than REPLACE, a target
    // that is not stack-1. All return before a name is recorded.
    expect(FadePageRoute.keepBelow(stack, action)).toBeUndefined();
    // The route that comes next claims the fade, whatever it is.
    FadePageRoute.isFading(`next-${name}`);
  });

  describe('a fade belongs to its own navigation', () => {
    const shown = { routes: [{ key: 'home-1' }, { key: 'claim-1' }] };
    // The clock must be faked before a fade is asked for, because its 300 ms timer starts at that
    // moment.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    test.each([
      ['the stack’s next state', () => FadePageRoute.forget(shown)],
      ['a moment without a new route', () => jest.advanceTimersByTime(300)],
    ])('a replacement that brings no route is let go at %s', (_n, ends) => {
      // The routes already on screen are marked as seen first, as they would be in a running app.
      FadePageRoute.isFading('home-1');
      FadePageRoute.isFading('claim-1');
      // The router drops it (the screen asked for is the one shown): nothing is kept below.
      FadePageRoute.replace(replaceBy('/dashboard/claim'), '/dashboard/claim');
      ends();
      // Then the drawer opens another screen: a plain push, with nothing to drop below it.
      const pushed = {
        ...stack,
        index: 2,
        routes: [...stack.routes, { key: 'contracts-1', name: 'contracts' }],
      };
      expect(FadePageRoute.isFading('contracts-1')).toBe(false);
      expect(FadePageRoute.showsBelow('contracts-1')).toBe(false);
      expect(FadePageRoute.settle('contracts-1', pushed)).toBeUndefined();
    });

    test('once the replaced screen is kept below, only a route of the new name claims the fade', () => {
      FadePageRoute.replace(replaceBy('/dashboard/claims'), '/dashboard/claims');
      expect(FadePageRoute.keepBelow(stack, replaceAction)).toBeDefined();
      // A refused name does not use up the fade: contracts-2 lacks the "claims-" prefix, and
      // claims-2 can still claim it.
      expect(FadePageRoute.isFading('contracts-2')).toBe(false);
      expect(FadePageRoute.isFading('claims-2')).toBe(true);
      const settled = {
        ...stack,
        index: 2,
        routes: [...stack.routes, { key: 'claims-2', name: 'claims' }],
      };
      expect(FadePageRoute.settle('claims-2', settled)?.routes).toEqual([
        stack.routes[0],
        { key: 'claims-2', name: 'claims' },
      ]);
    });
  });

  describe('forget', () => {
    // A route that came in by a fade, still fading in and on its way out.
    const fadedIn = (key: string) => {
      // A push records no name, so the route fades without being set to remove the one below.
      FadePageRoute.push({ push: () => undefined } as never, '/dashboard/contracts');
      expect(FadePageRoute.isFading(key)).toBe(true);
      FadePageRoute.leave(key);
    };
    const kept = (key: string) => ({
      fading: FadePageRoute.isFading(key),
      showsBelow: FadePageRoute.showsBelow(key),
      leaving: FadePageRoute.leaving(key),
    });
    const all = { fading: true, showsBelow: true, leaving: true };
    const none = { fading: false, showsBelow: false, leaving: false };

    test.each([
      ['still in the stack', [{ key: 'x-1' }, { key: 'kept-1' }], all],
      ['in a nested stack', [{ key: 'x-1', state: { routes: [{ key: 'kept-1' }] } }], all],
      ['gone from it', [{ key: 'x-1' }], none],
    ])('what is kept of a route %s', (_n, routes, expected) => {
      fadedIn('kept-1');
      // This state puts kept-1 among the present keys, so the next state without it drops it at
      // once, with no extra state of grace.
      FadePageRoute.forget({ routes: [{ key: 'x-1' }, { key: 'kept-1' }] });
      FadePageRoute.forget({ routes });
      expect(kept('kept-1')).toEqual(expected);
      // `kept` calls `isFading`, which marks a forgotten key as seen again. The empty state clears
      // the key after the rows that still had it, ready for the next row.
      FadePageRoute.forget({ routes: [] });
    });

    test('a route made before its stack reports it waits one state more', () => {
      fadedIn('new-1');
      FadePageRoute.forget({ routes: [{ key: 'x-1' }] });
      expect(kept('new-1')).toEqual(all);
      FadePageRoute.forget({ routes: [{ key: 'x-1' }] });
      expect(kept('new-1')).toEqual(none);
    });

    test('a route that was to take the place below does not once it is gone', () => {
      FadePageRoute.replace(replaceBy('/dashboard/claims'), '/dashboard/claims');
      FadePageRoute.keepBelow(stack, replaceAction);
      expect(FadePageRoute.isFading('claims-3')).toBe(true);
      FadePageRoute.forget({ routes: [...stack.routes, { key: 'claims-3' }] as never });
      // Leaving the stack also removes claims-3 from the routes due to replace the one below, so
      // settling changes nothing even though the key is back at position 2.
      FadePageRoute.forget({ routes: stack.routes as never });
      const back = {
        ...stack,
        index: 2,
        routes: [...stack.routes, { key: 'claims-3', name: 'claims' }],
      };
      expect(FadePageRoute.settle('claims-3', back)).toBeUndefined();
    });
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
    // The order counts too: the uncovered route hears of the pop before the popped one.
    expect(events).toEqual(['A covered', 'A uncovered', 'B popped']);
  });
});

describe('route table', () => {
  const appDir = path.join(__dirname, '..', 'app');
  // Each route file as the router reads it: "dashboard/(home)/index", "dashboard/_layout", …
  const routeFiles = readdirSync(appDir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.tsx'))
    .map((f) => f.replaceAll(path.sep, '/').replace(/\.tsx$/, ''));
  // Groups stay in the pattern: "dashboard/(home)/index" gives "dashboard/(home)", which does not
  // clash with the "dashboard" of "dashboard/_layout".
  const pattern = (file: string) => file.replace(/(^|\/)(index|_layout)$/, '');
  // Addresses drop the groups first, so "dashboard/(home)/index" becomes "/dashboard". A root
  // "index" shrinks to an empty text, which the fallback turns into "/".
  const addresses = new Set(
    routeFiles.map((f) => `/${pattern(f.replace(/\([^/)]+\)\//g, ''))}`.replace(/\/$/, '') || '/'),
  );
  const hasFile = (route: string) => addresses.has(route);

  // Typed routes check this when their types are generated; this holds without them too.
  test.each(Object.entries(Routes))('%s (%s) has its route file', (_n, r) => {
    expect(hasFile(r)).toBe(true);
  });

  test('the table holds the twenty named routes', () => {
    // Counting distinct addresses means two names sharing one address fail here, as does a route
    // added without raising the number.
    expect(new Set(Object.values(Routes)).size).toBe(20);
  });

  // The router breaks a tie between two patterns by collation, whose first use holds the first
  // screen back by ~12 ms (~50 ms on a slow phone). The root layout has no pattern of its own.
  test('no two route files share a pattern, layouts included', () => {
    const patterns = routeFiles.filter((f) => f !== '_layout').map(pattern);
    // Keeps the second and later uses of a pattern, so a failure lists the clashing ones.
    expect(patterns.filter((p, i) => patterns.indexOf(p) !== i)).toEqual([]);
  });

  test('the signed-in area has its guard and the app its not-found screen', () => {
    expect(existsSync(path.join(appDir, 'dashboard', '_layout.tsx'))).toBe(true);
    expect(existsSync(path.join(appDir, '+not-found.tsx'))).toBe(true);
  });

  // Encoding "&" and "=" keeps the whole text as the value of `id`, so it cannot add a second
  // parameter. Dots need no encoding in a query, where ".." is not a step up the path.
  test.each([
    ['1002457', '/dashboard/consommation?id=1002457'],
    ['12&fid=9', '/dashboard/consommation?id=12%26fid%3D9'],
    ['..', '/dashboard/consommation?id=..'],
  ])('withId puts %p into the query, encoded', (id, href) => {
    expect(withId(Routes.consommation, id)).toBe(href);
  });
});
