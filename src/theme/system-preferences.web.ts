import { DisplayPreferences } from './display-preferences';

// The browser answers at once, so the first screen is already drawn in the asked-for look.
const queries = {
  dark: '(prefers-color-scheme: dark)',
  moreContrast: '(prefers-contrast: more)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
} as const;

/** Takes the browser's answers and follows their changes. */
export function readSystemPreferences(): void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
  for (const [key, query] of Object.entries(queries) as [keyof typeof queries, string][]) {
    const media = window.matchMedia(query);
    DisplayPreferences.update({ [key]: media.matches });
    media.addEventListener?.('change', (e) => DisplayPreferences.update({ [key]: e.matches }));
  }
}
