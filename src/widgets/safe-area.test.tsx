// Android draws the app edge to edge: the status bar and the navigation buttons lie over it, and
// the keyboard no longer shrinks the window. These screens are rendered with a phone's insets.
import { act, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { setTimeout as realSetTimeout } from 'node:timers';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { ForgotPasswordScreen } from '../screens/forgot-password-screen';
import { LoginScreen } from '../screens/login-screen';
import { RegisterScreen } from '../screens/register-screen';
import { AddAbonnementScreen } from '../screens/dashboard/add-abonnement-screen';
import { AddBranchementScreen } from '../screens/dashboard/add-branchement-screen';
import { AddClaimScreen } from '../screens/dashboard/add-claim-screen';
import { AddContractScreen } from '../screens/dashboard/add-contract-screen';
import { ClaimInfoScreen } from '../screens/dashboard/claim-info-screen';
import { ClaimsScreen } from '../screens/dashboard/claims-screen';
import { ContactScreen } from '../screens/dashboard/contact-screen';
import { ContractsScreen } from '../screens/dashboard/contracts-screen';
import { claimJson, detailJson, familyJson } from '../test-support/claim-fixtures';
import { hostViews, ownerInstance } from '../test-support/host-tree';
import { NO_INSETS, renderApp } from '../test-support/render-app';
import { signedInTestServer } from '../test-support/signed-in-test-server';
import { customSnackBar, ScaffoldMessenger } from './custom-snack-bar';

/**
 * Shared by the whole file: `beforeEach` registers its answers again before each test, so every
 * screen opened below finds data for its lists.
 */
const server = signedInTestServer();
/**
 * The expected numbers below lean on these insets: 48 at the top plus the title bar's 56 give the
 * page frame's top at 104, and 24 at the bottom is the navigation bar. Change one and the
 * hand-written window positions must follow.
 */
const PHONE: EdgeInsets = { top: 48, right: 0, bottom: 24, left: 0 };

type Node = ReturnType<typeof screen.getByText>;
/**
 * Flattens arrays of styles into one object; a node without a style gives an empty object, so the
 * predicates can read a property of any ancestor without a null check.
 */
const styleOf = (n: Node) => StyleSheet.flatten(n.props.style) ?? {};

/**
 * Walks up from the parent, so the starting node itself is never a candidate, and gives the
 * nearest match. Reaching the root without one throws, which fails the test at the lookup instead
 * of passing a null on.
 */
function ancestor(from: Node, test: (n: Node) => boolean): Node {
  let n: Node | null = from.parent;
  while (n && !test(n)) n = n.parent;
  if (!n) throw new Error('no such ancestor');
  return n;
}

beforeEach(() => {
  // The message bar is shown through `ScaffoldMessenger`, not by the rendered screen, and the
  // message bar test ends with its bar still up; hiding it here keeps it out of the next test.
  ScaffoldMessenger.hideCurrentSnackBar();
  server.on('GET /api/ticket-family', { json: [familyJson(1)] });
  server.on('GET /api/ticket/1/types', { json: [] });
  server.on('GET /api/subscriptions', { json: [{ cat_abt: 7, lib_cat_abt: 'Bornes' }] });
  server.on('GET /api/contracts', { json: { contracts: [] } });
  // The claim that the `?id=7` address in `FORMS` opens.
  server.on('GET /api/claims/7', { json: detailJson(7) });
  server.on('GET /api/claims', { json: { claims: [claimJson(3)] } });
});

// Every form screen: route file, address, and its title.
const FORMS: [string, ComponentType, string, string][] = [
  ['auth/auth', LoginScreen, '/auth/auth', 'Tovenir Login'],
  ['auth/register', RegisterScreen, '/auth/register', 'Création de compte Tovenir'],
  ['forgot-password', ForgotPasswordScreen, '/forgot-password', 'Mot de passe oublié'],
  ['dashboard/add_contract', AddContractScreen, '/dashboard/add_contract', 'Ajouter un Contrat'],
  ['dashboard/add_abonnement', AddAbonnementScreen, '/dashboard/add_abonnement', ''],
  ['dashboard/add_branchement', AddBranchementScreen, '/dashboard/add_branchement', ''],
  ['dashboard/claims/new', AddClaimScreen, '/dashboard/claims/new', 'Nouvelle réclamation'],
  ['dashboard/claim', ClaimInfoScreen, '/dashboard/claim?id=7', 'Réclamation #7'],
  ['dashboard/contact', ContactScreen, '/dashboard/contact', 'Dashboard'],
];

/** Opens a form and waits until its last button is there; gives the page's scroll view. */
async function openForm(route: string, screenOf: ComponentType, url: string, insets: EdgeInsets) {
  await renderApp({ [route]: screenOf }, url, undefined, insets);
  // Until the screen has drawn its scroll view, `page` is undefined and the query throws;
  // `waitFor` takes that, like the failed expectation, as a reason to try again.
  const form = await waitFor(() => {
    const page = hostViews('RCTScrollView')[0];
    const buttons = page.queryAll((n) => n.props.accessibilityRole === 'button', {
      includeSelf: true,
    });
    expect(buttons.length).toBeGreaterThan(0);
    return { page, lastButton: buttons[buttons.length - 1] };
  });
  // The local server's answers to the form's lists, taken in before the test looks.
  await act(() => new Promise((r) => realSetTimeout(r, 50)));
  return form;
}

/**
 * The room under the page's content sits on the scroll view's content container, not on the scroll
 * view's own style.
 */
const bottomRoom = (page: Node) =>
  Number(StyleSheet.flatten(page.props.contentContainerStyle).paddingBottom);

describe('title bars under the status bar', () => {
  test.each(FORMS)(
    '%s: the bar starts below the status bar, its blue behind it',
    async (...form) => {
      const [route, screenOf, url, title] = form;
      // Both sets are needed: with no insets the padding must be 0, with the phone's it must be
      // 48, so a fixed padding cannot satisfy the two.
      for (const insets of [NO_INSETS, PHONE]) {
        const { page } = await openForm(route, screenOf, url, insets);
        // The request forms name themselves after the request: the bar holds the first header.
        const heading = title
          ? screen.getByRole('header', { name: title })
          : screen.getAllByRole('header')[0];
        const bar = ancestor(heading, (n) => styleOf(n).minHeight === 56);
        // In `TitleBar` the colour and the top inset are on the same view, one level above the
        // 56-high bar. Padding lies inside a view's background, so checking it on the coloured
        // view shows that the colour reaches up behind the status bar.
        const frame = ancestor(bar, (n) => !!styleOf(n).backgroundColor);
        expect(styleOf(frame)).toMatchObject({ paddingTop: insets.top });
        // Nothing of the bar or the page lies in the status bar's band.
        expect(frame.queryAll((n) => n === page, { includeSelf: true })).toEqual([]);
        // The next pass renders the same screen again with other insets; the earlier one has to be
        // gone first.
        await screen.unmount();
      }
    },
  );
});

describe("a form's last button clears the navigation bar", () => {
  test.each(FORMS)('%s', async (route, screenOf, url) => {
    // Opened without insets first to learn the screen's own bottom padding. The phone's must
    // exceed it by exactly 24 (16 would become 40), so no per-screen number is written here.
    const flat = await openForm(route, screenOf, url, NO_INSETS);
    const own = bottomRoom(flat.page);
    await screen.unmount();
    const phone = await openForm(route, screenOf, url, PHONE);
    expect(phone.page.queryAll((n) => n === phone.lastButton, { includeSelf: true })).toHaveLength(
      1,
    );
    expect(bottomRoom(phone.page)).toBe(own + PHONE.bottom);
  });
});

/** Where the app's window lies on the screen, in Android's own coordinates, and its bars. */
interface Phone {
  /** The window's top on the screen: 0, or lower for the bottom app in split screen. */
  top: number;
  height: number;
  /** The status bar's part over the window: none for the bottom app in split screen. */
  statusBar: number;
  navigationBar: number;
}
const FULL_SCREEN: Phone = { top: 0, height: 780, statusBar: 48, navigationBar: 24 };

type Measured = (...box: number[]) => void;

/**
 * Places the view a ref reaches in the app's root, from `frameTop` down to the window's bottom,
 * measured as Fabric does on Android: `measureInWindow` from the top of the window's visible
 * frame (the status bar's bottom; in split screen the window's own top), `measureLayout`
 * against the root from the root itself, and the root at 0 with the window's size.
 */
function placeOnPhone(frame: Node, frameTop: number, phone: Phone) {
  const instance = ownerInstance(frame) as Record<string, unknown>;
  const height = phone.height - frameTop;
  const visibleTop = phone.top + phone.statusBar;
  const root = { measureInWindow: (done: Measured) => done(0, 0, 360, phone.height) };
  instance.ownerDocument = { documentElement: root };
  instance.measureInWindow = (done: Measured) =>
    done(0, phone.top + frameTop - visibleTop, 360, height);
  instance.measureLayout = (relative: unknown, done: Measured) => {
    if (relative === root) done(0, frameTop, 360, height);
  };
}

/** The view a ref reaches around `inner`: the one whose component has the native methods. */
function measuredFrame(inner: Node): Node {
  const measured = (n: Node) => ownerInstance(n) as { measureInWindow?: unknown } | undefined;
  return ancestor(inner, (n) => n.type === 'View' && !!measured(n)?.measureInWindow);
}

/**
 * A keyboard event as React Native sends it on Android: its top on the screen (the visible
 * frame's bottom), its height above the navigation bar.
 */
const keyboardOn = (phone: Phone, height: number) => ({
  endCoordinates: {
    screenX: 0,
    screenY: phone.top + phone.height - phone.navigationBar - height,
    width: 360,
    height,
  },
});

describe('the on-screen keyboard', () => {
  // React Native keeps the last keyboard event: the next test starts with the keyboard down.
  afterEach(() => act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(780, 0))));

  /** The frame around the page's scroll view, below the status bar (48) and the title bar (56). */
  async function openWithFrame(route: string, screenOf: ComponentType, url: string) {
    const { page } = await openForm(route, screenOf, url, PHONE);
    const frame = measuredFrame(page);
    placeOnPhone(frame, 104, FULL_SCREEN);
    return { page, frame };
  }
  const keyboard = (screenY: number, height: number) => ({
    endCoordinates: { screenX: 0, screenY, width: 360, height },
  });

  test.each([
    ['dashboard/contact', ContactScreen, '/dashboard/contact'],
    ['dashboard/claim', ClaimInfoScreen, '/dashboard/claim?id=7'],
    ['auth/auth', LoginScreen, '/auth/auth'],
  ] as [string, ComponentType, string][])(
    '%s: the page shrinks to end at the keyboard, and grows back when it goes',
    async (route, screenOf, url) => {
      const { frame } = await openWithFrame(route, screenOf, url);
      // With no keyboard the frame adds nothing, even with a bottom inset of 24: that room is in
      // the scroll content instead.
      expect(styleOf(frame).paddingBottom).toBe(0);
      // A keyboard 300 high over the navigation bar (24): its top is at 780 - 24 - 300.
      await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(456, 300)));
      // 324: the keyboard's 300 and the 24 of navigation bar under it, both covering the frame's
      // bottom end.
      expect(styleOf(frame).paddingBottom).toBe(780 - 456);
      await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(556, 200)));
      // A second show without a hide between them, as when the keyboard changes height: the
      // padding is replaced by 224, not added to the earlier 324.
      expect(styleOf(frame).paddingBottom).toBe(780 - 556);
      await act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(780, 0)));
      expect(styleOf(frame).paddingBottom).toBe(0);
    },
  );

  // Android before 11 tells a new height with another "keyboardDidShow"; a frame change is the
  // other way the new height can come while the keyboard stays up.
  test.each(['keyboardDidShow', 'keyboardDidChangeFrame'])(
    'a new height while the keyboard is up (%s) moves the end of the page with it',
    async (event) => {
      const { page, frame } = await openWithFrame(
        'dashboard/contact',
        ContactScreen,
        '/dashboard/contact',
      );
      const own = bottomRoom(page) - PHONE.bottom;
      await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardOn(FULL_SCREEN, 300)));
      expect(styleOf(frame).paddingBottom).toBe(24 + 300);
      // The navigation bar lies under the keyboard: no room for it above.
      expect(bottomRoom(page)).toBe(own);
      // A numeric pad, lower; then the emoji panel, higher.
      for (const height of [250, 380]) {
        await act(() => DeviceEventEmitter.emit(event, keyboardOn(FULL_SCREEN, height)));
        expect(styleOf(frame).paddingBottom).toBe(24 + height);
      }
      await act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(780, 0)));
      expect(styleOf(frame).paddingBottom).toBe(0);
      expect(bottomRoom(page)).toBe(own + PHONE.bottom);
    },
  );

  test('a new frame while the keyboard is down leaves the page whole', async () => {
    const { frame } = await openWithFrame('dashboard/contact', ContactScreen, '/dashboard/contact');
    await act(() =>
      DeviceEventEmitter.emit('keyboardDidChangeFrame', keyboardOn(FULL_SCREEN, 300)),
    );
    expect(styleOf(frame).paddingBottom).toBe(0);
  });

  // In split screen the window is part of the screen: the keyboard's top on the screen says
  // nothing of where it stands in the window.
  test.each([
    // The bottom app: no status bar over it, its window from 420 down to the screen's bottom.
    ['the bottom app', { top: 420, height: 360, statusBar: 0, navigationBar: 24 }, 56, 200, 224],
    // The top app: the keyboard comes up in the other app's half, over none of this one.
    ['the top app', { top: 0, height: 380, statusBar: 48, navigationBar: 0 }, 104, 0, 0],
    // A small window the keyboard covers whole: the page shrinks to nothing, not below.
    [
      'a window lower than the keyboard',
      { top: 500, height: 280, statusBar: 0, navigationBar: 24 },
      56,
      260,
      224,
    ],
  ] as [string, Phone, number, number, number][])(
    'split screen, %s: the page ends at the keyboard',
    async (_name, phone, frameTop, height, room) => {
      const insets = { top: phone.statusBar, right: 0, bottom: phone.navigationBar, left: 0 };
      const { page } = await openForm(
        'dashboard/contact',
        ContactScreen,
        '/dashboard/contact',
        insets,
      );
      const frame = measuredFrame(page);
      placeOnPhone(frame, frameTop, phone);
      await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardOn(phone, height)));
      expect(styleOf(frame).paddingBottom).toBe(room);
    },
  );

  test('the message bar stands above the navigation bar, and above the keyboard', async () => {
    await openForm('dashboard/contact', ContactScreen, '/dashboard/contact', PHONE);
    await act(() => ScaffoldMessenger.showSnackBar(customSnackBar('Message envoyé', false)));
    // A function rather than a value, so that each expectation looks the bar up afresh after the
    // keyboard event.
    const host = () =>
      ancestor(screen.getByRole('alert'), (n) => styleOf(n).position === 'absolute');
    expect(styleOf(host())).toMatchObject({ bottom: PHONE.bottom, left: 0, right: 0 });
    await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboard(456, 300)));
    // 24 + 300 = 324 from the bottom, the same distance as the shrunken page in the test above.
    expect(styleOf(host())).toMatchObject({ bottom: PHONE.bottom + 300 });
    await act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboard(780, 0)));
    // Back to 24, not 0: the navigation bar is still there once the keyboard has gone.
    expect(styleOf(host())).toMatchObject({ bottom: PHONE.bottom });
  });
});

describe('the claims list', () => {
  test.each([NO_INSETS, PHONE])(
    'the "+" button and the room under the last card clear the navigation bar (%o)',
    async (insets) => {
      await renderApp({ 'dashboard/claims': ClaimsScreen }, '/dashboard/claims', undefined, insets);
      const plus = await screen.findByRole('button', { name: 'Ajouter une réclamation' });
      const corner = ancestor(plus, (n) => styleOf(n).position === 'absolute');
      // At the end side: the right in French.
      expect(styleOf(corner)).toMatchObject({ bottom: 16 + insets.bottom, end: 16 });
      await screen.findByText('N° Réclamation: 3');
      // The button's 56, its margins (16 under, 16 over) and 8 more.
      expect(bottomRoom(hostViews('RCTScrollView')[0])).toBe(96 + insets.bottom);
    },
  );
});

describe('a list with its search field, the keyboard up', () => {
  afterEach(() =>
    act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardOn(FULL_SCREEN, 0))),
  );
  const contract = { id: 1, user_id: 7, number: '1002457', is_approved: 1 };
  // The room under the last card: its own, then the navigation bar or the keyboard over it.
  test.each([
    ['dashboard/contracts', ContractsScreen, '/dashboard/contracts', 'N° Contrat: 1002457', 32],
    ['dashboard/claims', ClaimsScreen, '/dashboard/claims', 'N° Réclamation: 3', 96],
  ] as [string, ComponentType, string, string, number][])(
    '%s: the last cards scroll out from behind the keyboard',
    async (route, screenOf, url, card, own) => {
      server.on('GET /api/contracts', { json: { contracts: [contract] } });
      await renderApp({ [route]: screenOf }, url, undefined, PHONE);
      await screen.findByText(card);
      const list = hostViews('RCTScrollView')[0];
      placeOnPhone(measuredFrame(list), 104, FULL_SCREEN);
      expect(bottomRoom(list)).toBe(own + PHONE.bottom);
      await act(() => DeviceEventEmitter.emit('keyboardDidShow', keyboardOn(FULL_SCREEN, 300)));
      expect(bottomRoom(hostViews('RCTScrollView')[0])).toBe(own + 24 + 300);
      await act(() =>
        DeviceEventEmitter.emit('keyboardDidChangeFrame', keyboardOn(FULL_SCREEN, 250)),
      );
      expect(bottomRoom(hostViews('RCTScrollView')[0])).toBe(own + 24 + 250);
      await act(() => DeviceEventEmitter.emit('keyboardDidHide', keyboardOn(FULL_SCREEN, 0)));
      expect(bottomRoom(hostViews('RCTScrollView')[0])).toBe(own + PHONE.bottom);
    },
  );
});
