/** Whether an address from the server may be handed to the URL opener: http or https only. */
export function isWebAddress(url: string): boolean {
  // Parsed, not prefix-matched: "javascript:", "data:", "file:" and schemeless texts all fail.
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/[^\s/?#]+/.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  return (scheme === 'http' || scheme === 'https') && !/[\u0000-\u001f\s]/.test(url);
}
