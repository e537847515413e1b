// Letters that do not come apart into a plain letter and accents.
const LETTERS: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  Æ: 'AE',
  œ: 'oe',
  Œ: 'OE',
  ø: 'o',
  Ø: 'O',
  đ: 'd',
  Đ: 'D',
  ð: 'd',
  Ð: 'D',
  ł: 'l',
  Ł: 'L',
  þ: 'th',
  Þ: 'Th',
  ı: 'i',
};

/** A file name's characters that each platform sends as they are. */
export const SENT_AS_IS = {
  // React Native's multipart body percent-encodes every other character of a file name.
  android: /[A-Za-z0-9\-_.!~*'()]/,
  // The browser sends printable ASCII but escapes quotes; slashes would read as folders.
  web: /(?!["/\\])[\x20-\x7e]/,
} as const;

const FALLBACK_STEM = 'document';

function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^\u0000-\u007f]/g, (c) => LETTERS[c] ?? c);
}

function keepOnly(text: string, sentAsIs: RegExp): string {
  return [...text]
    .map((c) => (sentAsIs.test(c) ? c : '_'))
    .join('')
    .replace(/_{2,}/g, '_');
}

/**
 * The name a picked file is sent under, readable by the utility's staff: accented letters as
 * their plain letters ("reçu électricité.pdf" → "recu electricite.pdf"), any other character
 * that the platform would encode as "_", and the extension kept.
 */
export function readableFileName(name: string, sentAsIs: RegExp): string {
  const folded = fold(name.trim());
  const dot = folded.lastIndexOf('.');
  const hasExtension = dot > 0 && dot < folded.length - 1;
  const stem = keepOnly(hasExtension ? folded.slice(0, dot) : folded, sentAsIs).replace(
    /^[\s._]+|[\s._]+$/g,
    '',
  );
  const extension = hasExtension ? keepOnly(folded.slice(dot + 1), sentAsIs) : '';
  const readableStem = /[A-Za-z0-9]/.test(stem) ? stem : FALLBACK_STEM;
  return extension ? `${readableStem}.${extension}` : readableStem;
}
