/*
 * Drives the claim form through a rendered router against a test server, from the loading of the
 * families to the list shown after a successful send. Module-level helpers find each drop-down by
 * its label, so tests name a field as the customer reads it, in French or in Arabic. The same
 * families and types are served before every test; a test that needs a delay, a refusal or a
 * failure then replaces one route. Results are read from the screen, the current snack bar and the
 * requests the server recorded. A family must be chosen, and its types awaited, before a type can
 * be.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import RootLayout from '../../app/_layout';

import { t } from '../../l18n/texts';
import { runsIn } from '../../test-support/languages';
import { ClaimProvider } from '../../providers/claim-provider';
import { familyJson, typeJson } from '../../test-support/claim-fixtures';
import { multipartParts } from '../../test-support/multipart';
import { pickedFile } from '../../test-support/picked-files';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import { afterFade, stackOf } from '../../test-support/screen-steps';
import { gate } from '../../test-support/test-server';
import { MORE_CONTRAST } from '../../theme/contrast';
import { DisplayPreferences } from '../../theme/display-preferences';
import { ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { AddClaimScreen } from './add-claim-screen';

/**
 * Ends without a colon or space, because what follows differs: " : " and a sentence, or directly
 * the map of a 422.
 */
const SEND_FAILED = "Erreur lors de l'envoi de la réclamation";
// What follows the prefix when a choice is missing (nothing is sent then).
const MISSING_FAMILY = ' : veuillez choisir une famille et un type de réclamation.';
const MISSING_TYPE = ' : veuillez choisir un type de réclamation.';

// Jest hoists this call above the imports, so the screen and this test get the same mocked picker.
// The jest.fn is made inside the factory because outer variables are not ready at that point.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

const server = signedInTestServer();
const routes = {
  'dashboard/claims': () => <Text>liste des réclamations</Text>,
  'dashboard/claims/new': AddClaimScreen,
};

const FAMILIES = { ticketFamilies: [familyJson(1, 'Facturation'), familyJson(2, 'Compteur')] };
/**
 * The first number is the id that the form sends as ticket_type_id. No id occurs in both families,
 * so a type shown under the wrong family is noticed.
 */
const TYPES_1 = [typeJson(11, 1, 'Facture contestée'), typeJson(12, 1, 'Double paiement')];
const TYPES_2 = [typeJson(21, 2, 'Compteur défectueux')];

beforeEach(() => {
  // Also drops queued "once" results, so an answer one test did not use cannot reach the next.
  getDocumentAsync.mockReset();
  // The messenger outlives a test; a bar left showing would be read by bar() in the next one.
  ScaffoldMessenger.hideCurrentSnackBar();
  server.on('GET /api/ticket-family', { json: FAMILIES });
  server.on('GET /api/ticket/1/types', { json: TYPES_1 });
  server.on('GET /api/ticket/2/types', { json: TYPES_2 });
});

/** The labels a drop-down offers, its placeholder (always first) left out. */
function offered(label: string): string[] {
  // Only for drop-downs with a placeholder: on Priorité, which has none, slice(1) would lose
  // "Low". Use entries there.
  const items = screen.getByLabelText(label).props.items as { label: string }[];
  return items.slice(1).map((i) => i.label);
}

/** Every entry of a drop-down, in order. */
function entries(label: string): string[] {
  return (screen.getByLabelText(label).props.items as { label: string }[]).map((i) => i.label);
}

/** The label of the entry a drop-down shows. */
function chosen(label: string): string {
  // The picker's selected is an index into items with the placeholder counted: 2 in Famille is
  // "Compteur", the second family.
  const picker = screen.getByLabelText(label).props;
  return (picker.items as { label: string }[])[picker.selected].label;
}

/**
 * Takes the entry's value, not its label: '1' for Facturation, 'HIGH' for High. The event is fired
 * directly, so a value that is not offered can be tried too.
 */
async function choose(label: string, value: string): Promise<void> {
  await fireEvent(screen.getByLabelText(label), 'onValueChange', value);
}

/**
 * Returns once the families are offered, so a test can choose one straight away.
 */
async function openForm() {
  const app = await renderApp(routes, '/dashboard/claims/new');
  await waitFor(() => expect(offered('Famille')).toEqual(['Facturation', 'Compteur']));
  return app;
}

const bar = () => ScaffoldMessenger.current?.message;
/**
 * Leaves out the GET requests that load families and types, so the length counts what was
 * submitted.
 */
const posts = () => server.requests.filter((r) => r.method === 'POST');

/**
 * The wait between family and type is needed: '12' is not offered until the types of family 1
 * arrive. Priority is left untouched, so a claim sent after this carries Medium.
 */
async function fillAndChoose() {
  await choose('Famille', '1');
  await waitFor(() => expect(offered('Type')).toEqual(['Facture contestée', 'Double paiement']));
  await choose('Type', '12');
  await fireEvent.changeText(screen.getByLabelText('Sujet'), 'Prélevé deux fois');
  await fireEvent.changeText(screen.getByLabelText('Message'), 'Ligne 1\nLigne 2');
}

describe('AddClaimScreen', () => {
  test('opens with the families, no type, priority Medium, and no file', async () => {
    await openForm();
    expect(screen.getByText('Nouvelle réclamation')).toBeTruthy();
    expect(offered('Type')).toEqual([]);
    // A choice from the start: no empty or greyed entry before the three.
    expect(entries('Priorité')).toEqual(['Low', 'Medium', 'High']);
    expect(chosen('Priorité')).toBe('Medium');
    expect(screen.getByText('Aucun fichier choisi')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  });

  // Each row gives the name, the steps before the press and the text expected after the prefix.
  test.each([
    ['no family', () => undefined, MISSING_FAMILY],
    [
      'a family but no type',
      async () => {
        await choose('Famille', '2');
        await waitFor(() => expect(offered('Type')).toEqual(['Compteur défectueux']));
      },
      MISSING_TYPE,
    ],
  ])('with %s, "Envoyer" sends nothing and says what is missing', async (_n, prepare, rest) => {
    await openForm();
    await prepare();
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(bar()).toBe(SEND_FAILED + rest));
    expect(ScaffoldMessenger.current?.backgroundColor).toBe('#F44336');
    // Checked after the bar has appeared, when the press has been dealt with; earlier, an empty
    // list would prove nothing.
    expect(posts()).toEqual([]);
  });

  test('a second family clears the chosen type and offers its own types', async () => {
    await openForm();
    await choose('Famille', '1');
    await waitFor(() => expect(offered('Type')).toHaveLength(2));
    await choose('Type', '11');
    expect(chosen('Type')).toBe('Facture contestée');
    await choose('Famille', '2');
    // Read before the new types arrive: the old choice goes at once, so type 11 cannot be paired
    // with family 2 in the meantime.
    expect(chosen('Type')).not.toBe('Facture contestée');
    expect(offered('Type')).toEqual([]);
    await waitFor(() => expect(offered('Type')).toEqual(['Compteur défectueux']));
    // The family change never shows the send button's progress indicator.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  });

  test('a late type list of the family chosen before never replaces the current one', async () => {
    // Keeps the answer for family 1 back until open() is called, so it surely arrives after that
    // of family 2.
    const late = gate();
    server.on('GET /api/ticket/1/types', { json: TYPES_1, delay: late.promise });
    const { registry } = await openForm();
    await choose('Famille', '1');
    await choose('Famille', '2');
    await waitFor(() => expect(offered('Type')).toEqual(['Compteur défectueux']));
    // The holder tells its listeners when the late answer has been dealt with.
    let told = 0;
    // Added only once the types of family 2 are shown, so their own notification is not counted
    // and the count of 1 belongs to the late answer.
    registry.lookup(ClaimProvider).addListener(() => (told += 1));
    late.open();
    await waitFor(() => expect(told).toBe(1));
    expect(offered('Type')).toEqual(['Compteur défectueux']);
    await choose('Type', '21');
    // 11 belongs to family 1. Had the late list slipped in, this choice would take effect and the
    // next check would fail.
    await choose('Type', '11'); // not offered: ignored
    expect(chosen('Type')).toBe('Compteur défectueux');
  });

  test('sends the five fields and the picked files; the button gives way while it runs', async () => {
    // With the answer held back, the progress indicator stays long enough to be looked at.
    const held = gate();
    server.on('POST /api/claims', { status: 201, json: { message: 'ok' }, delay: held.promise });
    // The queued results are used in order: the first press picks two files, the second is
    // cancelled.
    getDocumentAsync.mockResolvedValueOnce({
      canceled: false,
      assets: [pickedFile('facture.pdf', '%PDF-1.4'), pickedFile('photo été.png', 'PNG')],
    });
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    const app = await openForm();
    await fillAndChoose();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    await waitFor(() => expect(screen.getByText('facture.pdf, photo été.png')).toBeTruthy());
    expect(getDocumentAsync).toHaveBeenCalledWith(expect.objectContaining({ multiple: true }));
    // A cancelled picker keeps the choice.
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    // Lets the cancelled result be handled first; without this turn the text would still be there
    // whatever the screen did with it.
    await act(() => Promise.resolve());
    expect(screen.getByText('facture.pdf, photo été.png')).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(screen.getByLabelText('Envoi en cours')).toBeTruthy());
    expect(screen.queryByRole('button', { name: 'Envoyer' })).toBeNull();
    // The request is recorded on arrival, although its answer is still held.
    await waitFor(() => expect(posts()).toHaveLength(1));
    // Text fields have no filename; null in its place gives every part the same three-item form.
    const parts = multipartParts(posts()[0]).map((p) => [
      p.name,
      p.filename ?? null,
      p.data.toString(),
    ]);
    // Compared in order. The typed \n arrives as \r\n, the line ending of multipart form text, and
    // the untouched Medium is sent as 1.
    expect(parts).toEqual([
      ['ticket_family_id', null, '1'],
      ['ticket_type_id', null, '12'],
      ['title', null, 'Prélevé deux fois'],
      ['body', null, 'Ligne 1\r\nLigne 2'],
      ['priority', null, '1'],
      ['attachments[0][file]', 'facture.pdf', '%PDF-1.4'],
      // The customer reads the real name; the utility gets one that Android sends as it is.
      ['attachments[1][file]', 'photo_ete.png', 'PNG'],
    ]);
    held.open();
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/claims'));
    expect(screen.getByText('liste des réclamations')).toBeTruthy();
    // The old screen stays under the list while it fades in, then leaves the stack.
    expect(stackOf(app).screens.slice(-2)).toEqual(['dashboard/claims/new', 'dashboard/claims']);
    await afterFade(() =>
      expect(stackOf(app)).toEqual({ screens: ['dashboard/claims'], topFaded: true }),
    );
  });

  // Medium, sent as 1, is covered by the test above.
  test.each([
    ['Low', '0'],
    ['High', '2'],
  ])('priority %s is sent as %p', async (label, value) => {
    server.on('POST /api/claims', { status: 201, json: {} });
    const app = await openForm();
    await fillAndChoose();
    // The entry values are the upper-case names: "Low" is chosen as 'LOW' and sent as 0.
    await choose('Priorité', label.toUpperCase());
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() => expect(posts()).toHaveLength(1));
    const priority = multipartParts(posts()[0]).find((p) => p.name === 'priority');
    expect(priority?.data.toString()).toBe(value);
    // The success goes on to the claims list: it arrives, and loads, within the test.
    await waitFor(() => expect(app.getPathname()).toBe('/dashboard/claims'));
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
  });

  test('a 422 shows each message under its input and the map in the bar; input is kept', async () => {
    // The title has two messages to show that only the first is used; "second" and the general
    // message "X" are absent from the expected bar.
    server.on('POST /api/claims', {
      status: 422,
      json: {
        message: 'X',
        errors: {
          title: ['Le sujet est obligatoire.', 'second'],
          body: ['Le message est obligatoire.'],
        },
      },
    });
    await openForm();
    await fillAndChoose();
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() =>
      expect(bar()).toBe(
        `${SEND_FAILED}{title: Le sujet est obligatoire., body: Le message est obligatoire.}`,
      ),
    );
    expect(screen.getByText('Le sujet est obligatoire.')).toBeTruthy();
    expect(screen.getByText('Le message est obligatoire.')).toBeTruthy();
    expect(screen.getByLabelText('Sujet').props.value).toBe('Prélevé deux fois');
    expect(chosen('Type')).toBe('Double paiement');
    // Editing does not clear the messages; only the next refusal replaces them.
    await fireEvent.changeText(screen.getByLabelText('Sujet'), 'Autre sujet');
    expect(screen.getByText('Le sujet est obligatoire.')).toBeTruthy();
  });

  test('another failure gives the prefix and what failed', async () => {
    server.on('POST /api/claims', { status: 500, json: {} });
    await openForm();
    await fillAndChoose();
    await fireEvent.press(screen.getByRole('button', { name: 'Envoyer' }));
    await waitFor(() =>
      expect(bar()).toBe(`${SEND_FAILED} : Le serveur est indisponible pour le moment (code 500).`),
    );
    // The button is back in place of the indicator, so the customer can try again.
    expect(screen.getByRole('button', { name: 'Envoyer' })).toBeTruthy();
  });

  // Each row gives a name, the route that fails, its good answer for the retry, the steps that
  // trigger the load, and the drop-down to look at.
  test.each([
    [
      'families',
      'GET /api/ticket-family',
      FAMILIES,
      async (): Promise<void> => {
        await renderApp(routes, '/dashboard/claims/new');
      },
      'Famille',
    ],
    [
      'types',
      'GET /api/ticket/1/types',
      TYPES_1,
      async (): Promise<void> => {
        // Types are requested only for a chosen family, so here the families must load normally
        // first.
        await openForm();
        await choose('Famille', '1');
      },
      'Type',
    ],
  ])(
    '%s that fail to load say why and can be asked again',
    async (_n, route, json, open, field) => {
      server.on(route, { status: 503, json: {} });
      if (route === 'GET /api/ticket-family') await renderApp(routes, '/dashboard/claims/new');
      await open();
      await waitFor(() =>
        expect(
          screen.getByText('Le serveur est indisponible pour le moment (code 503).'),
        ).toBeTruthy(),
      );
      // A failed load is told in the page, next to its retry button, and not in the snack bar.
      expect(bar()).toBeUndefined();
      // From here the route answers well, but the list comes only through the retry. Both good
      // answers hold two entries, so one length fits both rows.
      server.on(route, { json });
      await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(offered(field)).toHaveLength(2));
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    },
  );

  test('a picker that cannot open says so and keeps the choice', async () => {
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [pickedFile('a.pdf', 'A')] });
    // The second opening rejects, unlike a cancel, which resolves with canceled set to true.
    getDocumentAsync.mockRejectedValueOnce(new Error('no activity'));
    await openForm();
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    await waitFor(() => expect(screen.getByText('a.pdf')).toBeTruthy());
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    await waitFor(() => expect(bar()).toBe(t('files.pickerFailed')));
    expect(screen.getByText('a.pdf')).toBeTruthy();
  });

  test("a change of the phone's look keeps the claim being written and draws it anew", async () => {
    // The app's real root, as the phone starts it: a new look used to mount every screen again.
    await renderRouter({ _layout: RootLayout, ...routes }, { initialUrl: '/dashboard/claims/new' });
    await waitFor(() => expect(offered('Famille')).toEqual(['Facturation', 'Compteur']));
    await fillAndChoose();
    getDocumentAsync.mockResolvedValueOnce({ canceled: false, assets: [pickedFile('a.pdf', 'A')] });
    await fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' }));
    await waitFor(() => expect(screen.getByText('a.pdf')).toBeTruthy());
    // A function, because the colour must be read again after each change of look.
    const sendColour = () =>
      StyleSheet.flatten(screen.getByRole('button', { name: 'Envoyer' }).props.style)
        .backgroundColor as string;
    const light = sendColour();

    try {
      // The looks are applied one after another on the same screen and end where they began. An
      // undefined colour means only that the button must have neither of the two light-look blues.
      for (const [look, colour] of [
        [{ moreContrast: true, dark: false }, MORE_CONTRAST[light]],
        [{ moreContrast: false, dark: true }, undefined],
        [{ moreContrast: true, dark: true }, undefined],
        [{ moreContrast: false, dark: false }, light],
      ] as const) {
        await act(() => DisplayPreferences.update(look));
        // The dark looks have blues of their own; back in light, the blue the code writes.
        if (colour) expect(sendColour()).toBe(colour);
        else expect([light, MORE_CONTRAST[light]]).not.toContain(sendColour());
        // These values live in the mounted screen; if a new look mounted it again, they would be
        // back at their defaults.
        expect(screen.getByLabelText('Sujet').props.value).toBe('Prélevé deux fois');
        expect(screen.getByLabelText('Message').props.value).toBe('Ligne 1\nLigne 2');
        expect(chosen('Type')).toBe('Double paiement');
        expect(screen.getByText('a.pdf')).toBeTruthy();
      }
    } finally {
      // The preferences are shared, so they are put back even when a check fails; otherwise later
      // tests would run in a dark or high-contrast look.
      DisplayPreferences.update({ moreContrast: false, dark: false });
    }
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string) => `\u2068${value}\u2069`;

describe('AddClaimScreen in Arabic', () => {
  runsIn('ar');

  // openForm waits for the label "Famille", which the Arabic screen does not have, so this block
  // needs its own opening step.
  async function openArabicForm() {
    await renderApp(routes, '/dashboard/claims/new');
    await waitFor(() => expect(offered('الفئة')).toEqual(['Facturation', 'Compteur']));
  }

  test('the labels, the placeholders and the priorities are Arabic; the families as sent', async () => {
    await openArabicForm();
    expect(screen.getByText('شكاية جديدة')).toBeTruthy();
    expect(entries('الفئة')[0]).toBe('اختر الفئة');
    // Before a family is chosen, the only entry asks for the family first; once types are loaded,
    // the placeholder asks for a type instead.
    expect(entries('النوع')).toEqual(['اختر الفئة أولا']);
    expect(entries('الأولوية')).toEqual(['منخفضة', 'متوسطة', 'مرتفعة']);
    expect(chosen('الأولوية')).toBe('متوسطة');
    for (const field of ['الموضوع', 'الرسالة']) expect(screen.getByLabelText(field)).toBeTruthy();
    await choose('الفئة', '1');
    await waitFor(() =>
      expect(entries('النوع')).toEqual(['اختر النوع', 'Facture contestée', 'Double paiement']),
    );
  });

  test.each([
    [
      'no family',
      async () => undefined,
      'خطأ أثناء إرسال الشكاية: يرجى اختيار الفئة ونوع الشكاية.',
    ],
    [
      'a family but no type',
      async () => {
        await choose('الفئة', '2');
        await waitFor(() => expect(offered('النوع')).toEqual(['Compteur défectueux']));
      },
      'خطأ أثناء إرسال الشكاية: يرجى اختيار نوع الشكاية.',
    ],
  ])('with %s, "إرسال" sends nothing and says what is missing', async (_n, prepare, told) => {
    await openArabicForm();
    await prepare();
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    await waitFor(() => expect(bar()).toBe(told));
    expect(posts()).toEqual([]);
  });

  test('a 422 puts the server’s messages as sent under the fields, its map kept apart', async () => {
    server.on('POST /api/claims', {
      status: 422,
      json: { message: 'X', errors: { title: ['Le sujet est obligatoire.'] } },
    });
    await openArabicForm();
    await choose('الفئة', '1');
    await waitFor(() => expect(offered('النوع')).toHaveLength(2));
    await choose('النوع', '11');
    await fireEvent.press(screen.getByRole('button', { name: 'إرسال' }));
    // In the bar, the French map sits inside an Arabic sentence and is wrapped in direction marks;
    // under the field, the message stands alone and is matched without them.
    await waitFor(() =>
      expect(bar()).toBe(
        `خطأ أثناء إرسال الشكاية: ${inArabic('{title: Le sujet est obligatoire.}')}`,
      ),
    );
    expect(screen.getByText('Le sujet est obligatoire.')).toBeTruthy();
  });
});
