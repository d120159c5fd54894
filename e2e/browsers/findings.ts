// What the smoke run in Firefox and WebKit counts as a broken page, and how it reports:
// one line for the run, one line per failure, and a JSON report in the shape the test
// summary reads.

export type BrowserName = 'firefox' | 'webkit';

/** Something the page's own recorder saw: an uncaught exception, a rejected promise nobody handled, a console error, a policy violation. */
export interface Recorded {
  kind: 'uncaught' | 'unhandled rejection' | 'console error' | 'policy violation';
  text: string;
}

/** An answer of the back end, as the server in front of the applications saw it go out. */
export interface ApiAnswer {
  method: string;
  /** The path without its query. */
  path: string;
  status: number;
}

/** What one opened page showed and caused. */
export interface PageSeen {
  /** The address opened. */
  path: string;
  /** The error screen of an error boundary showed. */
  boundary: boolean;
  /** Shown failure lines: alerts that say a read failed. */
  failureLines: string[];
  recorded: Recorded[];
  answers: ApiAnswer[];
  /** The page never finished loading; what it still showed. */
  unloaded?: string;
}

/** Back-end refusals a page meets on purpose, with why; none is a failure. */
const EXPECTED_ANSWERS: readonly { method?: string; path: RegExp; status: number; why: string }[] = [
  {
    method: 'GET',
    path: /^\/api\/deliveries\/photos\/[^/]+$/,
    status: 404,
    why: "the demo deliveries hold a photo whose image is gone: the photo strip shows it as unavailable (a browser that loads pictures lazily may not ask for it)",
  },
  {
    method: 'GET',
    path: /^\/api\/admin\/dojo-accounts\/[^/]+\/terminals$/,
    status: 502,
    why: "a demo card-provider account holds a key the provider refuses: Card Terminals marks that account's terminal list as failed on the rows bound to it",
  },
];

/** Alerts a page shows of the demo data itself, with why; none is a failure. */
const EXPECTED_NOTICES: readonly { path: string; text: RegExp; why: string }[] = [
  {
    path: '/platform/analytics',
    text: /^Some tenant analytics could not be loaded\b/,
    why: "the demo data holds a tenant whose schema is not provisioned: the console's analytics name it beside the other tenants' figures",
  },
];

/** The alert texts that say a read or the page failed ("Could not load …", "Failed to load …", the console's "Could not load this page"). */
const FAILURE_LINE = /\b(could not|couldn't|failed|unable to|error)\b/i;

/** Whether an alert's text is a failure line rather than a notice (a warning, a count needing attention). */
function isFailureLine(text: string): boolean {
  return FAILURE_LINE.test(text);
}

function expected(answer: ApiAnswer): boolean {
  return EXPECTED_ANSWERS.some((e) => e.status === answer.status && e.path.test(answer.path) && (e.method === undefined || e.method === answer.method));
}

/** What failed on a page, one short sentence each; empty when the page is sound. */
export function pageFailures(seen: PageSeen): string[] {
  const failures: string[] = [];
  if (seen.unloaded !== undefined) failures.push(`never finished loading (${seen.unloaded})`);
  if (seen.boundary) failures.push('an error boundary showed its error screen');
  const notices = EXPECTED_NOTICES.filter((n) => n.path === seen.path);
  const failing = seen.failureLines.filter((line) => isFailureLine(line) && !notices.some((n) => n.text.test(line)));
  for (const line of failing) failures.push(`failure line shown: "${line}"`);
  for (const r of seen.recorded) failures.push(`${r.kind}: ${r.text}`);
  for (const a of seen.answers.filter((a) => a.status >= 400 && !expected(a))) failures.push(`failed read: ${a.method} ${a.path} answered ${String(a.status)}`);
  return failures;
}

/** One page in one browser, and what failed there. */
export interface PageResult {
  browser: BrowserName;
  /** The address opened, e.g. "/admin/users". */
  path: string;
  /** The menu's label. */
  name: string;
  failures: string[];
}

/** The run's one line: "browsers: firefox 80/82 pages, webkit 82/82 pages". */
export function summaryLine(results: readonly PageResult[], browsers: readonly BrowserName[] = ['firefox', 'webkit']): string {
  const parts = browsers.map((browser) => {
    const own = results.filter((r) => r.browser === browser);
    return `${browser} ${String(own.filter((r) => r.failures.length === 0).length)}/${String(own.length)} pages`;
  });
  return `browsers: ${parts.join(', ')}`;
}

/** A line per failed page: browser, page and what failed. */
export function failureLines(results: readonly PageResult[]): string[] {
  return results.filter((r) => r.failures.length > 0).map((r) => `${r.browser} ${r.path} (${r.name}): ${r.failures.join('; ')}`);
}

/**
 * The report the test summary adds up, in the end-to-end runner's shape: each page in each
 * browser is one test. A browser that could not be started at all is an error of the run.
 */
export function jsonReport(results: readonly PageResult[], runErrors: readonly string[]): { stats: { expected: number; unexpected: number; skipped: number }; errors: { message: string }[]; pages: PageResult[] } {
  return {
    stats: {
      expected: results.filter((r) => r.failures.length === 0).length,
      unexpected: results.filter((r) => r.failures.length > 0).length,
      skipped: 0,
    },
    errors: runErrors.map((message) => ({ message })),
    pages: [...results],
  };
}
