import { compilePathPattern } from './pathPattern';

export interface HeaderRule {
  pattern: string;
  matcher: RegExp;
  headers: Array<[name: string, value: string]>;
}

/**
 * Parses a `_headers` file: a path pattern on a line of its own, followed by
 * indented `Name: value` lines. Blank lines and `#` comments are ignored.
 * Malformed lines throw, so a broken deployment file is noticed at start.
 */
export function parseHeaderRules(text: string): HeaderRule[] {
  const rules: HeaderRule[] = [];
  text.split(/\r?\n/).forEach((line, index) => {
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) return;
    if (!/^\s/.test(line)) {
      rules.push({ pattern: trimmed, matcher: compilePathPattern(trimmed), headers: [] });
      return;
    }
    const current = rules.at(-1);
    const colon = trimmed.indexOf(':');
    if (current === undefined || colon <= 0) {
      throw new Error(`_headers line ${index + 1}: expected "Name: value" under a path pattern, got "${trimmed}"`);
    }
    current.headers.push([trimmed.slice(0, colon).trim(), trimmed.slice(colon + 1).trim()]);
  });
  return rules;
}

/** The headers that the rules give `pathname`, in file order (later rules win). */
export function headersForPath(rules: readonly HeaderRule[], pathname: string): Array<[string, string]> {
  return rules.filter((rule) => rule.matcher.test(pathname)).flatMap((rule) => rule.headers);
}

/** Sets the matching rules' headers on top of `response`; the body is passed through unread. */
export function applyHeaderRules(rules: readonly HeaderRule[], pathname: string, response: Response): Response {
  const set = headersForPath(rules, pathname);
  if (set.length === 0) return response;
  const headers = new Headers(response.headers);
  for (const [name, value] of set) headers.set(name, value);
  return new Response(response.body, { status: response.status, statusText: response.statusText, headers });
}
