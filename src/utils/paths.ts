/** An identifier that cannot be put into a request path: nothing is sent for it. */
export class UnsafePathSegmentError extends Error {
  constructor(value: string) {
    super(`"${value}" is not an identifier that can be part of a request address`);
    this.name = 'UnsafePathSegmentError';
  }
}

// URL parsers (the browser's, fetch's) read these as "this folder" and "the folder above", in any
// letter case, and drop or climb the path accordingly.
const DOT_SEGMENTS = new Set(['.', '%2e', '..', '.%2e', '%2e.', '%2e%2e']);

/**
 * An outside value as one path segment: it can never add segments or a query to the path, nor
 * remove one. "." and ".." (and the empty text, which would address the list above) are refused.
 */
export function pathSegment(value: string | number): string {
  const segment = encodeURIComponent(String(value));
  if (segment === '' || DOT_SEGMENTS.has(segment.toLowerCase())) {
    throw new UnsafePathSegmentError(String(value));
  }
  return segment;
}

/** Whether a route's argument can address a record: one text that `pathSegment` takes. */
export function isUsableId(id: string | string[] | undefined): id is string {
  if (typeof id !== 'string') return false;
  try {
    pathSegment(id);
    return true;
  } catch {
    return false;
  }
}
