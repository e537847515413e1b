import { fr, type TextKey } from '../../l18n/fr';
import { AppLanguage, t } from '../../l18n/texts';

// The server names the months in French, in full or short. January first.
const FULL: readonly TextKey[] = [
  'charts.month.january',
  'charts.month.february',
  'charts.month.march',
  'charts.month.april',
  'charts.month.may',
  'charts.month.june',
  'charts.month.july',
  'charts.month.august',
  'charts.month.september',
  'charts.month.october',
  'charts.month.november',
  'charts.month.december',
];
const SHORT: readonly TextKey[] = [
  'charts.monthShort.january',
  'charts.monthShort.february',
  'charts.monthShort.march',
  'charts.monthShort.april',
  'charts.monthShort.may',
  'charts.monthShort.june',
  'charts.monthShort.july',
  'charts.monthShort.august',
  'charts.monthShort.september',
  'charts.monthShort.october',
  'charts.monthShort.november',
  'charts.monthShort.december',
];

// "janvier", " Janvier " and "Jan." name the same month as "Janvier" and "Jan".
const folded = (name: string) => name.trim().replace(/\.$/, '').toLocaleLowerCase('fr');

let byName: Map<string, TextKey> | null = null;

function keyOf(label: string): TextKey | undefined {
  byName ??= new Map([...FULL, ...SHORT].map((key) => [folded(fr[key]), key]));
  return byName.get(folded(label));
}

/**
 * A month label of the server in the app's language: in French as the server wrote it, in
 * Arabic the month's name when the label names one, else the label as sent.
 */
export function monthName(label: string): string {
  if (AppLanguage.current === 'fr') return label;
  const key = keyOf(label);
  return key ? t(key) : label;
}
