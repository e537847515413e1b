/** An outside value as one path segment: it can never add segments or a query to the path. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

/** The last segment of a device path after the final "/", or the whole path when it has none. */
export function fileNameOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash === -1 ? path : path.slice(slash + 1);
}
