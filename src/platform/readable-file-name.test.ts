/*
 * Runs picked names through readableFileName with each platform's set of characters, then checks
 * that an Android name passes percent-encoding unchanged.
 */
import { readableFileName, SENT_AS_IS } from './readable-file-name';

describe('the name a picked file is sent under', () => {
  // Picked name, sent from Android, sent from the browser.
  test.each([
    ['reçu électricité.pdf', 'recu_electricite.pdf', 'recu electricite.pdf'],
    ['Relevé mars.PDF', 'Releve_mars.PDF', 'Releve mars.PDF'],
    ['Œuvre — Straße.jpg', 'OEuvre_Strasse.jpg', 'OEuvre _ Strasse.jpg'],
    ['façade (2).jpeg', 'facade_(2).jpeg', 'facade (2).jpeg'],
    ['contrat "final".pdf', 'contrat_final.pdf', 'contrat _final.pdf'],
    ['a/b\\c.txt', 'a_b_c.txt', 'a_b_c.txt'],
    ['عقد.pdf', 'document.pdf', 'document.pdf'],
    ['  scan 01.png  ', 'scan_01.png', 'scan 01.png'],
    ['notes', 'notes', 'notes'],
    ['.env', 'env', 'env'],
    ['archive.tar.gz', 'archive.tar.gz', 'archive.tar.gz'],
    ['photo.jpé', 'photo.jpe', 'photo.jpe'],
  ])('%s → %s on Android, %s on the web', (picked, android, web) => {
    expect(readableFileName(picked, SENT_AS_IS.android)).toBe(android);
    // The sets differ on the space: in 'contrat "final".pdf' the web keeps it and turns each quote
    // into "_", then the one at the stem's end is trimmed. Android turns space and quote into
    // "__", which shrinks to one.
    expect(readableFileName(picked, SENT_AS_IS.web)).toBe(web);
  });

  test('what Android sends is left alone by the percent-encoding of its multipart body', () => {
    const picked = 'Fàçture n°12 (copie) «bis» été.pdf';
    const sent = readableFileName(picked, SENT_AS_IS.android);
    // Equality holds only if no character needed encoding.
    expect(encodeURIComponent(sent)).toBe(sent);
    expect(sent).toBe('Facture_n_12_(copie)_bis_ete.pdf');
  });
});
