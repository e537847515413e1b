/*
 * Exercises useSend together with useFormErrors and useUploadProgress, as a screen would combine
 * them, while the test settles the requests by hand. The helper renders the three hooks in one
 * component, starts sends through run and ends them by index with answer or fail. Its default
 * failure step shows the app-wide bar only when the messages are not under drawn fields, so the
 * bar's content reveals which way a failure was told. That bar outlives a render, so it is hidden
 * before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../api/api-exception';
import { deferred } from '../test-support/deferred';
import { customSnackBar, ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { useFormErrors } from './use-form-errors';
import { type SendOptions, type SendSteps, useSend } from './use-send';
import { useUploadProgress } from './use-upload-progress';

/** A screen's send with its field messages, whose requests the test answers one by one. */
async function renderSend(options: Omit<SendOptions, 'fieldErrors' | 'upload'> = {}) {
  const calls: ReturnType<typeof deferred<string>>[] = [];
  // The parameter is declared, though unused, so that the last test can read the progress callback
  // from the recorded calls.
  const request = jest.fn((_onProgress: unknown) => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  });
  const hook = await renderHook(
    (props: Omit<SendOptions, 'fieldErrors' | 'upload'>) => {
      // Only 'email' gets registered as drawn, which decides whether a refusal counts as shown
      // under the fields.
      const fieldErrors = useFormErrors();
      // The screen draws the email field.
      fieldErrors.errorFor('email');
      const upload = useUploadProgress();
      return { send: useSend({ ...props, fieldErrors, upload }), fieldErrors, upload };
    },
    { initialProps: options },
  );
  const onSuccess = jest.fn();
  const onFailure = jest.fn((error: unknown, underFields: boolean) => {
    if (!underFields) ScaffoldMessenger.showSnackBar(customSnackBar(String(error), true));
  });
  const run = (steps: SendSteps<string> = {}) =>
    act(async () => {
      // Not awaited: the promise ends only once the test settles the request, so waiting for it
      // here would block the test. The steps come last, so a test can replace the default
      // onSuccess or onFailure.
      void hook.result.current.send.run(request, { onSuccess, onFailure, ...steps });
    });
  const answer = (i: number) => act(async () => calls[i].resolve('ok'));
  const fail = (i: number, error: unknown) => act(async () => calls[i].reject(error));
  const sending = () => hook.result.current.send.sending;
  return { ...hook, request, calls, onSuccess, onFailure, run, answer, fail, sending };
}

type Sent = Awaited<ReturnType<typeof renderSend>>;

const DOWN = new Error('down');
const REFUSED = new ApiException({ email: 'Adresse inconnue.' });

beforeEach(() => ScaffoldMessenger.hideCurrentSnackBar());

describe('useSend', () => {
  test('a second tap while the first send runs sends nothing; after it, a tap sends again', async () => {
    const h = await renderSend();
    await h.run();
    // The guard is a ref set before the request starts, so this call returns early without
    // depending on a new render.
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(1);
    expect(h.sending()).toBe(true);
    await h.answer(0);
    expect(h.sending()).toBe(false);
    expect(h.onSuccess).toHaveBeenCalledWith('ok');
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(2);
  });

  // The last column is the bar's expected text; it is null for a success because the default
  // onSuccess is a bare mock that shows nothing.
  test.each([
    ['a failure', (h: Sent) => h.fail(0, DOWN), 'Error: down'],
    // Its fields are gone with the screen: the refusal goes to the bar.
    ['a refusal', (h: Sent) => h.fail(0, REFUSED), String(REFUSED)],
    ['a success', (h: Sent) => h.answer(0), null],
  ])(
    'a screen gone before %s: the customer is told, the screen is left alone',
    async (_, settle, bar) => {
      const errors = jest.spyOn(console, 'error');
      const then = jest.fn();
      const h = await renderSend();
      await h.run({ then, leaves: true });
      // The unmount comes before the answer, so the hook finds its screen gone when the request
      // settles.
      await h.unmount();
      await settle(h);
      // Exactly one of the two outcomes must be told, exactly once.
      expect(h.onSuccess.mock.calls.length + h.onFailure.mock.calls.length).toBe(1);
      // Once unmounted, the hook skips showException and passes false, even for a refusal that
      // names 'email'.
      if (h.onFailure.mock.calls.length) expect(h.onFailure.mock.calls[0][1]).toBe(false);
      expect(ScaffoldMessenger.current?.message ?? null).toBe(bar);
      expect(then).not.toHaveBeenCalled();
      expect(errors).not.toHaveBeenCalled();
    },
  );

  test("a success shown: the customer is told, then the screen's own step runs", async () => {
    const order: string[] = [];
    const h = await renderSend();
    await h.run({ onSuccess: () => order.push('told'), then: () => order.push('then') });
    await h.answer(0);
    expect(order).toEqual(['told', 'then']);
  });

  test("a 422 puts its messages under the fields and says so to the screen's failure step", async () => {
    const h = await renderSend();
    await h.run();
    await h.fail(0, REFUSED);
    expect(h.result.current.fieldErrors.errors).toEqual({ email: 'Adresse inconnue.' });
    expect(h.onFailure).toHaveBeenCalledWith(REFUSED, true);
    // underFields was true, so the failure step left the bar empty.
    expect(ScaffoldMessenger.current).toBeNull();
  });

  // Both rows reach false differently: the first has no key to look up, the second has only 'cin',
  // which was never registered as drawn.
  test.each([
    ['no field message at all', new ApiException({}, 'Votre compte est déjà vérifié.')],
    [
      'messages for fields the screen does not draw',
      new ApiException({ cin: 'CIN déjà utilisé.' }),
    ],
  ])('a 422 with %s is not under the fields: the bar tells it', async (_, refusal) => {
    const h = await renderSend();
    await h.run();
    await h.fail(0, refusal);
    expect(h.onFailure).toHaveBeenCalledWith(refusal, false);
    expect(ScaffoldMessenger.current?.message).toBe(String(refusal));
  });

  test('any other failure keeps the field messages and shows the bar; a retry then sends', async () => {
    const h = await renderSend();
    await h.run();
    await h.fail(0, REFUSED);
    await h.run();
    // DOWN is not an ApiException, so showException returns before touching the messages, and
    // starting a send does not clear them either.
    await h.fail(1, DOWN);
    expect(h.result.current.fieldErrors.errors).toEqual({ email: 'Adresse inconnue.' });
    expect(h.onFailure).toHaveBeenLastCalledWith(DOWN, false);
    expect(ScaffoldMessenger.current?.message).toBe('Error: down');
    expect(h.sending()).toBe(false);
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(3);
  });

  // The last two columns are sending after the first outcome and the requests made after a second
  // tap. With leaves, a success keeps the guard up, so the count stays 1; a failure lowers it
  // whatever leaves says, giving 2.
  test.each([
    ['a success keeps its progress and its guard', (h: Sent) => h.answer(0), true, 1],
    ['a failure lets the customer try again', (h: Sent) => h.fail(0, DOWN), false, 2],
  ])('a send that leaves the screen: %s', async (_, settle, stillSending, sent) => {
    const h = await renderSend();
    await h.run({ leaves: true });
    await settle(h);
    expect(h.sending()).toBe(stillSending);
    await h.run({ leaves: true });
    expect(h.request).toHaveBeenCalledTimes(sent);
  });

  test('a send without progress of its own still holds the guard', async () => {
    const h = await renderSend();
    await h.run({ showsProgress: false });
    // The hook's own flag is never raised for such a send, yet the next tap is still refused by
    // the ref.
    expect(h.sending()).toBe(false);
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(1);
    await h.answer(0);
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(2);
  });

  test("with the holder's flag: sending is that flag, and nothing is sent while it is up", async () => {
    const h = await renderSend({ holderBusy: true });
    expect(h.sending()).toBe(true);
    await h.run();
    expect(h.request).not.toHaveBeenCalled();
    // A flag of false is still a given flag: sending keeps following it instead of going back to
    // the hook's own state.
    await h.rerender({ holderBusy: false });
    expect(h.sending()).toBe(false);
    await h.run();
    // The holder's flag is not up yet in this render: the hook's own guard holds.
    await h.run();
    expect(h.request).toHaveBeenCalledTimes(1);
    // The request is still running, but sending reports the holder's flag, which is down.
    expect(h.sending()).toBe(false);
  });

  test("each send hears its own upload's progress, from nothing", async () => {
    const h = await renderSend();
    await h.run();
    const onProgress = h.request.mock.calls[0][0] as (sent: number, total: number) => void;
    // The request receives the upload hook's own callback, not a wrapper around it.
    expect(onProgress).toBe(h.result.current.upload.onProgress);
    // 524288 of 1048576 bytes gives the share 0.5.
    await act(async () => onProgress(512 * 1024, 1024 * 1024));
    expect(h.result.current.upload.share).toBe(0.5);
    await h.fail(0, DOWN);
    await h.run();
    // The second send resets the upload before calling its request, so the first one's 0.5 does
    // not carry over.
    expect(h.result.current.upload.share).toBeNull();
  });
});
