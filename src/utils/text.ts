/** True for an absent text and for the empty text; a text of spaces is not empty. */
export function isNullOrEmpty(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === '';
}
