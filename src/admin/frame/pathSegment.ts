import { ApiError } from '@shared/api';

/** The dot segments a URL parser removes, so that the path would reach another route. */
const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * A path segment from data, component-encoded ("N/A" stays one segment). An empty
 * value, "." or ".." fails with `ApiError` status 400 before anything is sent:
 * encoding keeps a dot segment as it is, and the URL parser would then drop it.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || DOT_SEGMENTS.has(text)) throw new ApiError(`Invalid path segment "${text}"`, 400);
  return encodeURIComponent(text);
}

/** True when `value` can name a record in a path: not empty, and neither "." nor "..". */
export function isUsableSegment(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && !DOT_SEGMENTS.has(value);
}
