/** A query value; null and undefined members are left out, a list repeats its key. */
export type QueryValue = string | number | boolean | null | undefined | readonly (string | number | boolean)[];

/** Query members in the order they should appear. */
export type QueryParams = Readonly<Record<string, QueryValue>>;

/** Values for the `:name` placeholders of a path pattern. */
type PathParams = Readonly<Record<string, string | number | null | undefined>>;

export interface BuildUrlParts {
  path?: PathParams;
  query?: QueryParams;
}

const PLACEHOLDER = /:([A-Za-z_][A-Za-z0-9_]*)/g;

/** Segments a URL parser resolves away, so the request would reach another route. */
const DOT_SEGMENTS = new Set(['.', '..']);

/**
 * Fills the `:name` placeholders of `pattern` (e.g. "/api/basket/items/:id") with
 * percent-encoded values and appends `query`.
 * @throws Error when a placeholder has no value (null, undefined or ""), so a
 *   missing id never reaches the wire as "/undefined", or when it is "." or "..",
 *   which encoding keeps as it is and the URL parser would resolve to another path.
 */
export function buildUrl(pattern: string, { path = {}, query }: BuildUrlParts = {}): string {
  const filled = pattern.replace(PLACEHOLDER, (_match, name: string) => {
    const value = path[name];
    if (value === null || value === undefined || value === '') {
      throw new Error(`buildUrl: no value for ":${name}" in "${pattern}"`);
    }
    if (DOT_SEGMENTS.has(String(value))) {
      throw new Error(`buildUrl: "${String(value)}" cannot stand for ":${name}" in "${pattern}"`);
    }
    return encodeURIComponent(String(value));
  });
  return query ? appendQuery(filled, query) : filled;
}

/**
 * Appends `query` in form encoding (a space becomes "+"), after "?" or, when the
 * path already has a query, after "&". Null and undefined members are skipped; an
 * empty text stays as an empty value. Returns `path` unchanged when nothing is left.
 */
export function appendQuery(path: string, query: QueryParams): string {
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const item of value as readonly (string | number | boolean)[]) search.append(key, String(item));
    } else {
      search.append(key, String(value));
    }
  }
  const text = search.toString();
  if (!text) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${text}`;
}
