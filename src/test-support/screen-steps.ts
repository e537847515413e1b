// Steps of the screen tests: what the list screens show, and how a failed load shows.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FADE_DURATION_MS, FadePageRoute } from '../navigation/fade-page-route';

/** The titles of the contract cards shown, in order. */
export const cardTitles = () =>
  screen.queryAllByText(/^N° Contrat: /).map((t) => t.props.children as string);

/**
 * Types `text` into "Recherche": exactly the cards of `numbers` are then shown, in that order,
 * and the field is the same one (a remounted field would drop the keyboard on each key).
 */
export async function expectSearchShows(text: string, numbers: readonly string[]): Promise<void> {
  const input = screen.getByLabelText('Recherche');
  await fireEvent.changeText(input, text);
  expect(cardTitles()).toEqual(numbers.map((n) => `N° Contrat: ${n}`));
  expect(screen.getByLabelText('Recherche')).toBe(input);
}

export const RETRY = 'Réessayer';
export const UNEXPECTED_ANSWER = 'Le serveur a envoyé une réponse inattendue.';
export const SERVER_DOWN = (status: number) =>
  `Le serveur est indisponible pour le moment (code ${status}).`;

/** Waits for a failed load's display: its sentence and "Réessayer", in the spinner's place. */
export async function expectLoadFailure(message: string): Promise<void> {
  await waitFor(() => expect(screen.getByRole('button', { name: RETRY })).toBeTruthy());
  expect(screen.getByText(message)).toBeTruthy();
  expect(screen.queryByLabelText('Chargement')).toBeNull();
}

/** Presses "Réessayer": the spinner is back at once, in place of the failure. */
export async function pressRetry(): Promise<void> {
  await fireEvent.press(screen.getByRole('button', { name: RETRY }));
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
}

interface NavState {
  index?: number;
  routes: { key?: string; name: string; state?: NavState }[];
}

/**
 * The screens on the stack, bottom first, as route files ('dashboard/claims'), and whether the
 * top one came in by a fade replacement (FadePageRoute) rather than a plain push.
 */
export function stackOf(app: { getRouterState(): unknown }): {
  screens: string[];
  topFaded: boolean;
} {
  // The screens' stack sits inside the root's one route.
  let state = app.getRouterState() as NavState | undefined;
  let top = state?.routes[state.index ?? state.routes.length - 1];
  while (top?.state) {
    state = top.state;
    top = state.routes[state.index ?? state.routes.length - 1];
  }
  return {
    screens: state?.routes.map((r) => r.name) ?? [],
    topFaded: top?.key !== undefined && FadePageRoute.isFading(top.key),
  };
}

/** Waits for the end of a fade replacement: the replaced screen leaves the stack only then. */
export function afterFade(assertion: () => void): Promise<void> {
  return waitFor(assertion, { timeout: 3 * FADE_DURATION_MS });
}
