// Controls, direction overrides and isolates, and line separators: in a file name they only serve
// to disguise it ("facture\u202Efdp.exe" reads "factureexe.pdf"). The left-to-right and
// right-to-left marks stay: names in Arabic and Latin need them.
const DISGUISING = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/** A file name as the app shows it, received or chosen: what would disguise it taken out. */
export function shownFileName(name: string): string {
  return name.replace(DISGUISING, '');
}
