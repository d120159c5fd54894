import { textOf } from '@shared/format';

/**
 * Messages that browser engines give when a lazily imported page module can no
 * longer be loaded — typically because a redeploy removed the previous build's
 * files while this tab still holds the old index page.
 */
const STALE_MODULE_PATTERNS: readonly RegExp[] = [
  // Chromium
  /Failed to fetch dynamically imported module/i,
  // WebKit
  /Importing a module script failed/i,
  // Gecko
  /error loading dynamically imported module/i,
  // The server answered a module request with something else, usually the HTML
  // fallback page: "Expected a JavaScript module script …",
  // "Expected a JavaScript-or-Wasm module script …".
  /Expected an? [\w-]+(?:[ -]or[ -][\w-]+)? module script/i,
  // "'text/html' is not a valid JavaScript MIME type."
  /is not a valid [\w-]+ MIME type/i,
];

/** The text a thrown value is judged by: its `message`, else the value itself when it is text; otherwise "". */
function failureText(value: unknown): string {
  if (typeof value === 'object' && value !== null && 'message' in value && typeof value.message === 'string') {
    return value.message;
  }
  return textOf(value);
}

/**
 * True when a caught failure is a page module that vanished after a redeploy,
 * recognised by any engine's message in any letter case. Accepts errors and
 * plain thrown values alike.
 */
export function isStaleChunkError(error: unknown): boolean {
  const text = failureText(error);
  return STALE_MODULE_PATTERNS.some((pattern) => pattern.test(text));
}
