/**
 * The policy of a printed document: text and inline styles only (no script, no
 * fetch, no frames), images only as data.
 */
export const PRINT_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/** The policy as the element to put first in a printed document's head, so that it governs everything after it. */
export function printPolicyMeta(): string {
  return `<meta http-equiv="Content-Security-Policy" content="${PRINT_CSP}">`;
}
