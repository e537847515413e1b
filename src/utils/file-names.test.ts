/*
 * Checks that characters which could disguise a file name are deleted with nothing put in their
 * place, while the right-to-left mark, accents, spaces and brackets stay as they came.
 */
import { shownFileName } from './file-names';

describe('a file name as shown', () => {
  test.each([
    ['a right-to-left override hiding the ending', 'facture\u202Efdp.exe', 'facturefdp.exe'],
    ['isolates and embeddings', '\u2067photo\u2069\u202B.jpg', 'photo.jpg'],
    ['C0 and C1 controls', 'a\u0000b\u0007c\u0085d\u009f.pdf', 'abcd.pdf'],
    ['line and paragraph separators', 'relevé\u2028\u2029.pdf', 'relevé.pdf'],
    ['Arabic with its marks', 'فاتورة\u200F.pdf', 'فاتورة\u200F.pdf'],
    ['a plain name', 'compteur (2).jpg', 'compteur (2).jpg'],
  ])('%s: %j shows as %j', (_name, name, shown) => {
    expect(shownFileName(name)).toBe(shown);
  });
});
