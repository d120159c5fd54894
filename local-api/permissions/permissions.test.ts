// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { compilePattern } from '../lib/permissions';
import { READ_RULES } from '.';

describe('the permission table', () => {
  // Both lists are compared with an empty array, not by length, so a failure prints the routes
  // that need a rule or the rules to remove.
  it('has one rule for every write route, and none for a route that is gone', () => {
    const { unruled, stale } = createLocalApi().permissions.gaps();
    expect(unruled).toEqual([]);
    expect(stale).toEqual([]);
  });

  it('has one read rule for every read route, and none for a route that is gone', () => {
    const { unruled, stale } = createLocalApi().permissions.readGaps();
    expect(unruled).toEqual([]);
    expect(stale).toEqual([]);
  });

  it('says why every signed-in user, or anyone, may read what it lets them', () => {
    // A rule that also names roles is let off, because the roles already narrow who may read. A
    // why of nothing but spaces counts as missing.
    const unexplained = Object.entries(READ_RULES)
      .filter(([, rule]) => (rule.who === 'signed-in' || rule.who === 'anyone') && !rule.roles && !(rule.why ?? '').trim())
      .map(([key]) => key);
    expect(unexplained).toEqual([]);
  });

  it('answers signed out only the sign-in token, the till installer and the pack photos', async () => {
    const local = createLocalApi();
    const res = await local.app.request('/__local/read-routes');
    const { routes } = (await res.json()) as { routes: { path: string }[] };
    // The four open routes could all be present in a cut-down list, so the floor makes sure the
    // check runs over the bulk of the read routes.
    expect(routes.length).toBeGreaterThan(400);
    // A path without a rule yields undefined here and drops out; the read-gap test above is what
    // catches it.
    const open = routes.map((r) => r.path).filter((path) => READ_RULES[`GET ${path}`]?.who === 'anyone');
    expect(open.sort()).toEqual(['/api/csrf-token', '/api/epos/install/download', '/api/epos/install/latest', '/api/platform/barcode-review/photos/:file']);
  });

  it.each([
    ['/api/users/:id', '/api/users/u-1', { id: 'u-1' }],
    ['/api/warehouse/pick-lists/:id{pl-[^/]+}/start', '/api/warehouse/pick-lists/pl-7/start', { id: 'pl-7' }],
    ['/api/warehouse/pick-lists/:id{pl-[^/]+}/start', '/api/warehouse/pick-lists/batch/start', null],
    ['/api/files/:name?', '/api/files', {}],
    ['/api/epos/admin/*', '/api/epos/admin/a/b', {}],
  ])('matches %s against %s as Hono does', (pattern, path, params) => {
    const { regex, names } = compilePattern(pattern);
    const m = regex.exec(path);
    // Null params mean the pattern must not match at all: batch does not fit pl-[^/]+, so that
    // address stays free for a route of its own.
    if (params === null) {
      expect(m).toBeNull();
      return;
    }
    expect(m).not.toBeNull();
    // Group 0 is the whole match, so names[i] belongs to group i + 1. An optional parameter that
    // was left out has an undefined group and is skipped, which is how /api/files gives {}.
    expect(Object.fromEntries(names.flatMap((n, i) => (m![i + 1] === undefined ? [] : [[n, m![i + 1]]])))).toEqual(params);
  });
});
