/** Failure message of a path that would leave the segment it was built for. */
export const INVALID_PATH_SEGMENT = 'Invalid path segment';

const PREFIX = '/api/platform/';

/** A value that would be taken as "this folder" or "the folder above" once in a path. */
function unsafeSegment(value: string): boolean {
  return value === '' || value === '.' || value === '..';
}

function encodeSegment(value: string | number): string {
  const text = String(value);
  if (unsafeSegment(text)) throw new Error(INVALID_PATH_SEGMENT);
  return encodeURIComponent(text);
}

/**
 * Builds a console path from a template, percent-encoding every inserted value
 * as one path segment: `platformPath\`/api/platform/companies/${id}/users\``.
 * Throws "Invalid path segment" for an empty value, "." or "..", so an id taken
 * from the address bar can never reach another console path.
 */
export function platformPath(strings: TemplateStringsArray, ...values: (string | number)[]): string {
  let path = strings[0] ?? '';
  values.forEach((value, i) => {
    path += encodeSegment(value) + (strings[i + 1] ?? '');
  });
  return path;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * Whether a path may be sent with the operator's token: it lies under
 * `/api/platform/`, and no segment of it (before any query) is empty, "." or
 * "..", whether written plainly or percent-encoded. Anything else could send
 * the token to another path or, through "//host", another origin.
 */
export function isSafePlatformPath(path: string): boolean {
  if (!path.startsWith(PREFIX)) return false;
  const end = path.search(/[?#]/);
  const segments = (end < 0 ? path : path.slice(0, end)).slice(1).split('/');
  // A backslash counts as a separator in web addresses, so it is refused outright.
  return segments.every((segment) => !segment.includes('\\') && !unsafeSegment(decoded(segment)));
}
