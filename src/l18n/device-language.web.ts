/**
 * The browser's first preferred language ("fr-FR" gives "fr"). Read directly: the
 * localisation module computes a whole locale record at start for this one code.
 */
export function deviceLanguage(): string | null {
  if (typeof navigator === 'undefined') return null;
  const tag = navigator.languages?.[0] ?? navigator.language;
  return tag ? (tag.split('-')[0] ?? null) : null;
}
