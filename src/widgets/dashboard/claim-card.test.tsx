/*
 * Checks the claim card both through its plain functions, claimChips and formatDate, and as
 * rendered on a route. Each test mounts the card with showCard, which builds the claim from
 * fixture JSON and registers a second, minimal screen for the "Information" press to land on.
 * Chips are found by their accessibility label, text lines by their wording.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { Claim } from '../../models/claim';
import { claimJson } from '../../test-support/claim-fixtures';
import { renderApp } from '../../test-support/render-app';
import { stackOf } from '../../test-support/screen-steps';
import { claimChips, ClaimCard } from './claim-card';

/**
 * Literal values, not the theme's constants, so a shade changed in the theme makes these tests
 * fail.
 */
const GREEN = '#A5D6A7';
const RED = '#EF9A9A';
const YELLOW = '#FFF59D';
const ORANGE = '#FFCC80';

/**
 * `json` overrides fields of claim 42. Await the result before querying the screen.
 */
function showCard(
  json: Record<string, unknown>,
  props: { info?: boolean; typeName?: string } = {},
) {
  const claim = Claim.fromJson(claimJson(42, json));
  function Host() {
    return (
      <ClaimCard claim={claim} informationButton={props.info ?? false} typeName={props.typeName} />
    );
  }
  // Prints the id it was routed with, so that the text tells which claim the press opened.
  function Opened() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <Text>{`ouverte: ${id}`}</Text>;
  }
  return renderApp({ 'dashboard/claims': Host, 'dashboard/claim': Opened }, '/dashboard/claims');
}

/**
 * The chip's style is an array, hence the flatten; the label sits on the View that carries the
 * colour.
 */
function background(label: string): string | undefined {
  return StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;
}

describe('ClaimCard', () => {
  // Status 2 shares its word with 0 and its colour with 1, so the two cannot be derived from one
  // condition.
  test.each([
    // status, label, colour
    [1, 'Ouverte', GREEN],
    [0, 'Fermée', RED],
    [2, 'Fermée', GREEN],
  ])('status %p reads %p on %p', async (status, label, color) => {
    expect(claimChips({ status, priority: 0 }).status).toEqual({ label, color });
    await showCard({ status });
    expect(background(`Statut: ${label}`)).toBe(color);
    expect(screen.getByText(label)).toBeTruthy();
  });

  test.each([
    [0, 'Faible', YELLOW],
    [1, 'Élevée', ORANGE],
    [2, 'Élevée', ORANGE],
  ])('priority %p reads %p on %p', async (priority, label, color) => {
    expect(claimChips({ status: 1, priority }).priority).toEqual({ label, color });
    await showCard({ priority });
    expect(background(`Priorité: ${label}`)).toBe(color);
  });

  test('shows its lines in order, the date in the card’s form', async () => {
    await showCard(
      { title: 'Fuite', updated_at: '2024-01-09T07:05:00Z' },
      { typeName: 'Fuite d’eau' },
    );
    // Each line is a single template string, so `children` is the whole text; split JSX children
    // would give an array and fail the comparison.
    const lines = screen
      .getAllByText(/^(N° Réclamation|Sujet|Famille|Type|Mise à jour): /)
      .map((t) => t.props.children);
    expect(lines).toEqual([
      'N° Réclamation: 42',
      'Sujet: Fuite',
      'Famille: Facturation',
      'Type: Fuite d’eau',
      'Mise à jour: 9-1-2024 (7:05)',
    ]);
  });

  // Day, month and hour lose their leading zero while minutes keep it, and text that cannot be
  // read as a date comes back unchanged.
  test.each([
    ['with a zone', '2024-03-05T09:07:00.000000Z', '5-3-2024 (9:07)'],
    ['without a zone', '2023-12-25T18:30:00', '25-12-2023 (18:30)'],
    ['that is no date', 'bientôt', 'bientôt'],
  ])('an update time %s (%p) reads %p', async (_n, updatedAt, shown) => {
    await showCard({ updated_at: updatedAt });
    expect(screen.getByText(`Mise à jour: ${shown}`)).toBeTruthy();
    expect(ClaimCard.formatDate(updatedAt)).toBe(shown);
  });

  // An empty name must act like a missing one, not leave a bare "Type: " behind.
  test.each([
    ['absent', undefined],
    ['empty', ''],
  ])('a type name %s leaves the "Type: " line out', async (_n, typeName) => {
    await showCard({}, { typeName });
    expect(screen.queryByText(/^Type: /)).toBeNull();
  });

  test('"Information" opens the conversation of claim 42', async () => {
    const app = await showCard({}, { info: true });
    await fireEvent.press(screen.getByRole('button', { name: 'Information' }));
    await waitFor(() => expect(screen.getByText('ouverte: 42')).toBeTruthy());
    // The list must still lie under the opened claim, which a replace instead of a push would
    // break.
    expect(stackOf(app)).toEqual({
      screens: ['dashboard/claims', 'dashboard/claim'],
      topFaded: false,
    });
  });

  test('without the information button there is no bar', async () => {
    await showCard({});
    expect(screen.queryByRole('button', { name: 'Information' })).toBeNull();
  });
});
