import { Colors } from '../../../theme/app-theme';

export const CHART_HEIGHT = 300;
export const CURRENT_YEAR_COLOR = Colors.lightBlueAccent;
export const LAST_YEAR_COLOR = Colors.blueAccent;
export const ANIMATION_MS = 150;

/**
 * Narrowest room per month: the tilted month names must not run into each other, so on a
 * narrow phone the year is wider than the chart and scrolls sideways.
 */
export const MIN_SLOT = 58;
