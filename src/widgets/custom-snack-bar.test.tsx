/*
 * Checks when one message bar may replace another, and how a form makes room for the bar over its
 * last button. The first group drives ScaffoldMessenger alone, with no component mounted; the
 * second mounts a form beside MessageBarHost and follows the height the host reports into the
 * form's bottom padding. Both run on a fake clock, and the messenger's bar is cleared before each
 * test because it outlives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { hostViews } from '../test-support/host-tree';
import { NO_INSETS, TestSafeArea } from '../test-support/render-app';
import {
  customSnackBar,
  MessageBarHost,
  plainSnackBar,
  ScaffoldMessenger,
} from './custom-snack-bar';
import { FormScroll } from './forms/form-scroll';

beforeEach(() => {
  // The fake clock drives Date.now as well as timeouts, and a hold is measured with Date.now.
  jest.useFakeTimers();
  ScaffoldMessenger.hideCurrentSnackBar();
});
afterEach(() => jest.useRealTimers());

describe('a bar shown while another shows', () => {
  const session = { ...customSnackBar('Votre session a expiré, veuillez vous reconnecter.', true) };
  const late = plainSnackBar("Erreur lors de l'envoi du message", 1000);

  test.each([
    ['a bar without a hold is replaced at once', { ...session, durationMs: 4000 }, 0, late.message],
    [
      'a held bar keeps its place within its hold',
      { ...session, durationMs: 4000, holdMs: 1500 },
      1000,
      session.message,
    ],
    [
      'a held bar is replaced once its hold is over',
      { ...session, durationMs: 4000, holdMs: 1500 },
      1600,
      late.message,
    ],
  ])('%s', (_name, first, afterMs, expected) => {
    // A bar without a hold gives way even with no time passed. With a hold of 1500 ms, a bar
    // arriving at 1000 is dropped, not queued, while one arriving at 1600 takes the place.
    ScaffoldMessenger.showSnackBar(first);
    jest.advanceTimersByTime(afterMs);
    ScaffoldMessenger.showSnackBar(late);
    expect(ScaffoldMessenger.current?.message).toBe(expected);
  });

  test('a held bar still goes after its own duration', () => {
    ScaffoldMessenger.showSnackBar({ ...session, durationMs: 4000, holdMs: 1500 });
    // The hold only keeps other bars out; it does not lengthen the bar's own 4000 ms.
    jest.advanceTimersByTime(4000);
    expect(ScaffoldMessenger.current).toBeNull();
  });
});

describe('a bar over the bottom of a form', () => {
  const bar = customSnackBar(
    "Impossible d'envoyer la demande, veuillez réessayer plus tard.",
    true,
  );

  async function renderForm() {
    await render(
      <TestSafeArea insets={{ ...NO_INSETS, bottom: 24 }}>
        <FormScroll contentContainerStyle={{ padding: 16 }}>
          <Pressable accessibilityRole="button" onPress={() => undefined}>
            <Text>Envoyer</Text>
          </Pressable>
        </FormScroll>
        <MessageBarHost />
      </TestSafeArea>,
    );
  }
  const bottomRoom = () =>
    Number(
      StyleSheet.flatten(hostViews('RCTScrollView')[0].props.contentContainerStyle).paddingBottom,
    );
  // The bar's host measures itself as the phone lays it out.
  const laidOut = (height: number) =>
    fireEvent(screen.getByTestId('message-bar').parent!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });

  test.each([
    ['a tap', () => fireEvent.press(screen.getByTestId('message-bar'))],
    [
      "the screen reader's action",
      () =>
        fireEvent(screen.getByTestId('message-bar'), 'accessibilityAction', {
          nativeEvent: { actionName: 'activate' },
        }),
    ],
    ['its own time running out', () => jest.advanceTimersByTime(bar.durationMs)],
  ])('keeps room for the bar under the last button until %s puts it away', async (_how, away) => {
    await renderForm();
    expect(bottomRoom()).toBe(16 + 24);

    await act(() => ScaffoldMessenger.showSnackBar(bar));
    // No real layout happens in a test, so the bar's height has to be reported by hand.
    await act(() => laidOut(76));
    // Form padding, bottom inset and bar add up: 16 + 24 + 76 = 116.
    expect(bottomRoom()).toBe(16 + 24 + 76);
    // A longer message on two lines takes more room.
    await act(() => laidOut(96));
    expect(bottomRoom()).toBe(16 + 24 + 96);

    await act(away);
    expect(screen.queryByTestId('message-bar')).toBeNull();
    // However the bar goes, the host must give its room back, or the form would keep an empty
    // strip.
    expect(bottomRoom()).toBe(16 + 24);
  });

  test('tells the screen reader how to put it away', async () => {
    await renderForm();
    await act(() => ScaffoldMessenger.showSnackBar(bar));
    const shown = screen.getByTestId('message-bar');
    expect(shown).toHaveAccessibleName(bar.message);
    expect(shown.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Fermer le message' },
    ]);
  });
});
