/*
 * Renders the claims list in a small app against a test server and checks what a user would see
 * and which request was sent. A second route stands in for the new-claim form, so pushing it can
 * be observed without the real form. Each test sets the server's answer before rendering, because
 * the screen loads as soon as it opens. The first group reads the French texts, the second the
 * Arabic ones with their direction marks.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { runsIn } from '../../test-support/languages';
import { claimJson, familyJson } from '../../test-support/claim-fixtures';
import { renderApp } from '../../test-support/render-app';
import { signedInTestServer } from '../../test-support/signed-in-test-server';
import {
  expectLoadFailure,
  pressRetry,
  SERVER_DOWN,
  stackOf,
} from '../../test-support/screen-steps';
import { ClaimsScreen, NEW_CLAIM_PATH } from './claims-screen';

const server = signedInTestServer();
const routes = {
  'dashboard/claims': ClaimsScreen,
  'dashboard/claims/new': () => <Text>formulaire</Text>,
};

/**
 * The card titles in the order they stand in the tree, which lets a test check order and count at
 * once. The cast relies on each title being one single string child.
 */
const titles = () =>
  screen.queryAllByText(/^N° Réclamation: /).map((t) => t.props.children as string);

describe('ClaimsScreen', () => {
  test('shows one card per claim in the server’s order, each with its bar', async () => {
    // Claim 7 is sent before claim 3, so a list sorted by id would fail. Status 0 must read
    // "Fermée" and priority 0 "Faible".
    server.on('GET /api/claims', {
      json: { claims: [claimJson(7, { status: 0 }), claimJson(3, { priority: 0 })] },
    });
    await renderApp(routes, '/dashboard/claims');
    await waitFor(() => expect(titles()).toEqual(['N° Réclamation: 7', 'N° Réclamation: 3']));
    expect(screen.getByText('Reclamations')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Information' })).toHaveLength(2);
    expect(screen.getByLabelText('Statut: Fermée')).toBeTruthy();
    expect(screen.getByLabelText('Priorité: Faible')).toBeTruthy();
    // The list never shows a type.
    expect(screen.queryByText(/^Type: /)).toBeNull();
    // Compares the whole request log, so a second load or a request per card would fail here.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(['GET /api/claims']);
  });

  test('an account without claims shows nothing but the add button', async () => {
    server.on('GET /api/claims', { json: { claims: [] } });
    await renderApp(routes, '/dashboard/claims');
    // Waiting for the spinner to go is what makes the next check mean something: an empty title
    // list is also true before the answer arrives.
    await waitFor(() => expect(screen.queryByLabelText('Chargement')).toBeNull());
    expect(titles()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Ajouter une réclamation' })).toBeTruthy();
  });

  test('the add button names its action and pushes the new-claim form', async () => {
    server.on('GET /api/claims', { json: { claims: [claimJson(1)] } });
    const app = await renderApp(routes, '/dashboard/claims');
    await waitFor(() => expect(titles()).toHaveLength(1));
    const add = screen.getByRole('button', { name: 'Ajouter une réclamation' });
    // The button is found by its accessible name, while the same words as visible text must be
    // absent until the long press brings them up.
    expect(screen.queryByText('Ajouter une réclamation')).toBeNull();
    await fireEvent(add, 'longPress');
    expect(screen.getByText('Ajouter une réclamation')).toBeTruthy();
    await fireEvent.press(add);
    await waitFor(() => expect(app.getPathname()).toBe(NEW_CLAIM_PATH));
    expect(screen.getByText('formulaire')).toBeTruthy();
    // Checks the whole stack: the list must still lie under the form, which a replace would have
    // removed, and the top screen must not have come in with the fade.
    expect(stackOf(app)).toEqual({
      screens: ['dashboard/claims', 'dashboard/claims/new'],
      topFaded: false,
    });
  });

  test('a failed load says so and loads again on "Réessayer"', async () => {
    server.on('GET /api/claims', { status: 503, json: {} });
    await renderApp(routes, '/dashboard/claims');
    await expectLoadFailure(SERVER_DOWN(503));
    // The good answer has to be in place before the retry is pressed, or the second load would get
    // the 503 again.
    server.on('GET /api/claims', { json: { claims: [claimJson(5)] } });
    await pressRetry();
    await waitFor(() => expect(titles()).toEqual(['N° Réclamation: 5']));
  });
});

// A value inside an Arabic sentence keeps its own direction between these two marks.
const inArabic = (value: string | number) => `\u2068${value}\u2069`;

describe('ClaimsScreen in Arabic', () => {
  runsIn('ar');

  test('the server’s subjects and families as sent, the numbers and dates kept apart', async () => {
    // Mixes a French subject with an Arabic family to show that both appear as sent, each between
    // the marks. The date 2024-01-09T07:05 must read "9-1-2024 (7:05)": day first, no leading zero
    // on day, month or hour, but one kept on the minutes.
    server.on('GET /api/claims', {
      json: {
        claims: [
          claimJson(7, {
            title: 'Fuite rue Atlas',
            family: familyJson(1, 'الفوترة'),
            updated_at: '2024-01-09T07:05:00Z',
          }),
        ],
      },
    });
    await renderApp(routes, '/dashboard/claims');
    await waitFor(() => expect(screen.getByText(`الشكاية رقم: ${inArabic(7)}`)).toBeTruthy());
    for (const line of [
      `الموضوع: ${inArabic('Fuite rue Atlas')}`,
      `الفئة: ${inArabic('الفوترة')}`,
      `آخر تحديث: ${inArabic('9-1-2024 (7:05)')}`,
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    expect(screen.getByText('الشكايات')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'التفاصيل' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'إضافة شكاية' })).toBeTruthy();
    // No French line is left on the card.
    expect(screen.queryByText(/^(N° Réclamation|Sujet|Famille|Mise à jour): /)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Information' })).toBeNull();
  });

  // The rows pin how numbers map to words: status 1 is open, while 0 and 2 both read as closed;
  // priority 0 is low, while 1 and 2 both read as high.
  test.each([
    // status, priority, status word, priority word
    [1, 0, 'مفتوحة', 'منخفضة'],
    [0, 1, 'مغلقة', 'مرتفعة'],
    [2, 2, 'مغلقة', 'مرتفعة'],
  ])(
    'status %p and priority %p read %p and %p on their chips',
    async (status, priority, statusWord, priorityWord) => {
      server.on('GET /api/claims', { json: { claims: [claimJson(3, { status, priority })] } });
      await renderApp(routes, '/dashboard/claims');
      await waitFor(() => expect(screen.getByText(statusWord)).toBeTruthy());
      expect(screen.getByText(priorityWord)).toBeTruthy();
      // The visible chip holds the bare word, but the label puts it inside a sentence, so there it
      // carries the direction marks.
      expect(screen.getByLabelText(`الحالة: ${inArabic(statusWord)}`)).toBeTruthy();
      expect(screen.getByLabelText(`الأولوية: ${inArabic(priorityWord)}`)).toBeTruthy();
    },
  );
});
