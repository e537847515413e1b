// The page follows the language: its `dir` lays every logical style (start, end) out, and its
// `lang` tells screen readers and the browser's fonts what they read.

export async function showDirection(language: 'fr' | 'ar'): Promise<boolean> {
  if (typeof document !== 'undefined') {
    const page = document.documentElement;
    page.lang = language;
    page.dir = language === 'ar' ? 'rtl' : 'ltr';
  }
  return true;
}

export function restartIn(): Promise<void> {
  // Every text and every layout is made again from the stored choice.
  globalThis.location?.reload();
  return new Promise<void>(() => {});
}
