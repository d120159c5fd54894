// Building blocks shared by the operation families: path segments, queries,
// JSON bodies, multipart forms and the argument checks made before sending.
import { ApiError } from '../ApiError';
import type { RequestOptions } from '../ApiClient';

/** A loosely typed answer body, for operations whose answer no caller relies on in detail. */
export type JsonObject = Record<string, unknown>;

/** A version cursor of a versioned read: the `_v` of the last answer; none reads in full. */
export type VersionCursor = string | number | null | undefined;

/** A value put into a path segment. */
export type PathValue = string | number;

/** A member of a filter object sent as query. */
export type FilterValue = string | number | boolean | null | undefined;

/** A filter object: each member becomes a query parameter, in the object's order. */
export type Filters = Readonly<Record<string, FilterValue>>;

/**
 * A path segment from data, component-encoded so a value like "N/A" stays one
 * segment ("N%2FA") and can never reach another route. A missing value becomes
 * "undefined"/"null", which the client's path check reports.
 */
export function seg(value: PathValue): string {
  return encodeURIComponent(String(value));
}

/** A query value in percent-encoding (a space becomes %20), for values written inline. */
export function pct(value: FilterValue): string {
  return encodeURIComponent(String(value));
}

/** True unless the value is null, undefined or the empty text ("when given"). */
export function given<T>(value: T | null | undefined | ''): value is T {
  return value !== null && value !== undefined && value !== '';
}

/**
 * The form-encoded query (a space becomes "+") of `pairs` in their order, leaving out
 * pairs whose value is null or undefined; the empty text when none is left.
 */
export function formQuery(pairs: Iterable<readonly [string, FilterValue]>): string {
  const search = new URLSearchParams();
  for (const [name, value] of pairs) {
    if (value === null || value === undefined) continue;
    search.append(name, String(value));
  }
  return search.toString();
}

/** `path` followed by "?" and `query`, or `path` alone when `query` is empty. */
export function withQuery(path: string, query: string): string {
  return query ? `${path}?${query}` : path;
}

/**
 * `path` with every member of `filters` as query, in form encoding and in the
 * object's order. Null and undefined members are written as text, as the back end
 * has always received them (the path check then warns about them).
 */
export function withFilters(path: string, filters: Filters): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(filters)) search.append(name, String(value));
  return withQuery(path, search.toString());
}

/** `path` with the members of `filters` that are neither null nor undefined as query. */
export function withNonNullFilters(path: string, filters: Filters): string {
  return withQuery(path, formQuery(Object.entries(filters)));
}

/** Request options sending `body` as JSON text with `method`. */
export function sendJson(method: string, body: unknown): RequestOptions {
  return { method, body: JSON.stringify(body) };
}

/** A multipart form field: a text or a file. */
export type FormField = readonly [string, string | Blob];

/** A multipart form of `fields` in their order; a name may repeat (one field per file). */
export function multipart(fields: Iterable<FormField>): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

/** The failure of an argument check: status 400, made before anything is sent. */
export function invalidArgument(message: string): ApiError {
  return new ApiError(message, 400);
}

/** `path` with the members of `filters` that are not empty as query ("only when given"). */
export function withGivenFilters(path: string, filters: Filters): string {
  return withQuery(path, formQuery(Object.entries(filters).filter(([, value]) => value !== '')));
}
