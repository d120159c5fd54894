/*
 * Checks how what was seen on a page becomes failure sentences, and how those sentences become the
 * run's report. The first suite spreads a small change over one passing `PageSeen` and compares
 * the whole list `pageFailures` returns. The second feeds a fixed set of `PageResult` rows to the
 * summary line, the failure lines and the JSON report. It is all plain data in and out, with no
 * browser, server or file involved.
 */
import { describe, expect, it } from 'vitest';
import { failureLines, jsonReport, pageFailures, summaryLine, type PageResult, type PageSeen } from './findings';

/**
 * This baseline must give no failures by itself, which the first row below confirms with an empty
 * change; otherwise its own sentences would turn up in the other rows too.
 */
const sound: PageSeen = { path: '/admin/users', boundary: false, failureLines: [], recorded: [], answers: [{ method: 'GET', path: '/api/users', status: 200 }] };

describe('pageFailures', () => {
  // The spread is shallow, so a row's `answers` replaces the baseline's list instead of adding to
  // it. The photo rows pin the one-segment rule: `del-101-1%2Fp3` keeps its slash encoded, so
  // `[^/]+` matches it and its 404 is excused, while `a/b` is two segments and its 404 counts.
  it.each<[string, Partial<PageSeen>, string[]]>([
    ['a page that drew and read', {}, []],
    ['a not-modified answer', { answers: [{ method: 'GET', path: '/api/users', status: 304 }] }, []],
    ['the error screen of a boundary', { boundary: true }, ['an error boundary showed its error screen']],
    ['a failure line', { failureLines: ['Could not load users: Server error'] }, ['failure line shown: "Could not load users: Server error"']],
    ["the console's page failure", { failureLines: ['Could not load this page: x is undefined Reload'] }, ['failure line shown: "Could not load this page: x is undefined Reload"']],
    ['an alert that is a notice, not a failure', { failureLines: ['3 controlled drugs need a balance check'] }, []],
    ['a refused read', { answers: [{ method: 'GET', path: '/api/users', status: 403 }] }, ['failed read: GET /api/users answered 403']],
    ['a server failure', { answers: [{ method: 'GET', path: '/api/branches', status: 500 }] }, ['failed read: GET /api/branches answered 500']],
    ['a gone delivery photo the strip shows as unavailable', { answers: [{ method: 'GET', path: '/api/deliveries/photos/del-101-1%2Fp3', status: 404 }] }, []],
    ['a photo answer other than not-found', { answers: [{ method: 'GET', path: '/api/deliveries/photos/del-101-1%2Fp3', status: 500 }] }, ['failed read: GET /api/deliveries/photos/del-101-1%2Fp3 answered 500']],
    ['a not-found under photos that is no photo', { answers: [{ method: 'GET', path: '/api/deliveries/photos/a/b', status: 404 }] }, ['failed read: GET /api/deliveries/photos/a/b answered 404']],
    ["a card-provider account whose key is refused, marked on its rows", { answers: [{ method: 'GET', path: '/api/admin/dojo-accounts/dojo-2/terminals', status: 502 }] }, []],
    ['a card-provider account that is missing', { answers: [{ method: 'GET', path: '/api/admin/dojo-accounts/dojo-9/terminals', status: 404 }] }, ['failed read: GET /api/admin/dojo-accounts/dojo-9/terminals answered 404']],
    ['an uncaught exception', { recorded: [{ kind: 'uncaught', text: 'TypeError: x is undefined' }] }, ['uncaught: TypeError: x is undefined']],
    ['a console error', { recorded: [{ kind: 'console error', text: 'ErrorBoundary caught: boom' }] }, ['console error: ErrorBoundary caught: boom']],
    ['a page that never loaded', { unloaded: 'loading at /admin/users' }, ['never finished loading (loading at /admin/users)']],
  ])('%s', (_, change, failures) => {
    expect(pageFailures({ ...sound, ...change })).toEqual(failures);
  });

  // The line contains "could not", so it reads as a failure on both paths. An expected notice is
  // dropped only where its `path` equals the page's exactly, so `/platform/` still reports it.
  it.each([
    ['/platform/analytics', []],
    ['/platform/', ['failure line shown: "Some tenant analytics could not be loaded Moorland Chemists (counts): schema tenant_moorland is not provisioned"']],
  ])("takes the demo tenant's analytics notice as the page's own on %s only", (path, failures) => {
    const line = 'Some tenant analytics could not be loaded Moorland Chemists (counts): schema tenant_moorland is not provisioned';
    expect(pageFailures({ ...sound, path, failureLines: [line] })).toEqual(failures);
  });

  it('names every failure of a page, not only the first', () => {
    // Three sources give one sentence each: the boundary, the rejection and the 500. A POST counts
    // here too, because answers are judged by status.
    const seen: PageSeen = { ...sound, boundary: true, recorded: [{ kind: 'unhandled rejection', text: 'Error: lost' }], answers: [{ method: 'POST', path: '/api/x', status: 500 }] };
    expect(pageFailures(seen)).toHaveLength(3);
  });
});

/**
 * The name repeats the path, which is why the failure line expected below reads `/admin/
 * (/admin/)`.
 */
const result = (browser: PageResult['browser'], path: string, failures: string[] = []): PageResult => ({ browser, path, name: path, failures });

describe('the report', () => {
  // One row of four fails, so firefox passes 1 of 2, webkit 2 of 2, and the JSON stats give 3
  // expected and 1 unexpected.
  const results = [result('firefox', '/'), result('firefox', '/admin/', ['uncaught: boom']), result('webkit', '/'), result('webkit', '/admin/')];

  // The browsers printed come from the second argument, not from the rows, so an empty run still
  // names both with 0/0.
  it.each<[string, PageResult[], PageResult['browser'][], string]>([
    ['both browsers', results, ['firefox', 'webkit'], 'browsers: firefox 1/2 pages, webkit 2/2 pages'],
    ['one browser chosen', results.filter((r) => r.browser === 'webkit'), ['webkit'], 'browsers: webkit 2/2 pages'],
    ['a browser with no pages run', [], ['firefox', 'webkit'], 'browsers: firefox 0/0 pages, webkit 0/0 pages'],
  ])('one line: %s', (_, rows, browsers, line) => {
    expect(summaryLine(rows, browsers)).toBe(line);
  });

  it('names browser, page and what failed for each failed page', () => {
    expect(failureLines(results)).toEqual(['firefox /admin/ (/admin/): uncaught: boom']);
  });

  it('counts a page in a browser as one test, and a browser that would not start as an error of the run', () => {
    // The run error leaves `unexpected` at 1: the stats count page rows, and run errors are listed
    // apart.
    const report = jsonReport(results, ['webkit could not be run: no display']);
    expect(report.stats).toEqual({ expected: 3, unexpected: 1, skipped: 0 });
    expect(report.errors).toEqual([{ message: 'webkit could not be run: no display' }]);
  });
});
