// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { consoleReadRules } from '../../local-api/permissions/reads/console';
import { headOfficeReadRules } from '../../local-api/permissions/reads/headOffice';
import { everyone } from '../../local-api/permissions/rules';
import { filledPath, leaksIn, whoMayRead, whoMayReadLine, type ReadRoute } from './whoMayRead';
import { demoSignIns } from './whoMayWrite';

// The fault runs serve a smaller catalogue than the demo.
vi.hoisted(() => {
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

/**
 * Branches and tenants share these lists, because leaksIn treats all ids alike and all names
 * alike.
 */
const OUTSIDE = { ids: ['br-005', 'co-harbour'], names: ['Otley Pharmacy'] };

describe('the leak detector', () => {
  // Ids must stand alone: br-0051 fails on the character after the match and xbr-005 on the one
  // before. Names are plain, case-sensitive substrings.
  it.each([
    ['an id of a branch outside', '{"branch_id":"br-005"}', ['br-005']],
    ['a name of a branch outside', '{"branch":"Otley Pharmacy"}', ['Otley Pharmacy']],
    ['a tenant outside', '["co-harbour"]', ['co-harbour']],
    ['only the reader’s own', '{"branch_id":"br-002","name":"Ripon Pharmacy"}', []],
    ['a longer id that starts alike', '{"id":"br-0051","ref":"xbr-005"}', []],
    ['a name in other letter case', '{"note":"otley pharmacy"}', []],
  ])('finds %s', (_case, text, found) => {
    expect(leaksIn(text, OUTSIDE)).toEqual(found);
  });

  // What fills :id depends on the segment before it: a branch after branches, a tenant after
  // companies, otherwise an id no record has. The constraint holding slashes checks that the
  // pattern is not split inside its braces.
  it.each([
    ['/api/branches/:id/wholesaler-exclusions', '/api/branches/br-002/wholesaler-exclusions'],
    ['/api/pmr-config/branches/:branch', '/api/pmr-config/branches/br-002'],
    ['/api/admin/companies/:id/stock-mode', '/api/admin/companies/co-1/stock-mode'],
    ['/api/users/:id/bucket-access', '/api/users/who-may-read/bucket-access'],
    ['/api/platform/barcode-review/photos/:file', '/api/platform/barcode-review/photos/who-may-read.png'],
    ['/api/platform/companies/:id{[^/]*[^a-z/][^/]*}', '/api/platform/companies/co-1'],
    ['/api/warehouse/pick-lists/:id{pl-[^/]+}/start', '/api/warehouse/pick-lists/who-may-read/start'],
  ])('fills %s with the reader’s branch and tenant', (pattern, path) => {
    // The four query names are added to every path, whatever its parameters. This fill has no
    // record, so a closing :id falls back to who-may-read.
    expect(filledPath(pattern, { branch: 'br-002', company: 'co-1' })).toBe(`${path}?branchId=br-002&branch_id=br-002&depotId=br-002&depot_id=br-002`);
  });
});

async function readRoutes(local: ReturnType<typeof createLocalApi>): Promise<ReadRoute[]> {
  // The list comes from the running app, so a route a test adds must be registered before this is
  // called.
  return ((await (await local.app.request('/__local/read-routes')).json()) as { routes: ReadRoute[] }).routes;
}

const send = (local: ReturnType<typeof createLocalApi>) => (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));

describe('who may read', () => {
  it('serves head office’s and the console’s reads to their readers only, and nothing of another branch or tenant', async () => {
    const local = createLocalApi();
    const ruled = { ...headOfficeReadRules, ...consoleReadRules };
    const routes = (await readRoutes(local)).filter((r) => `GET ${r.path}` in ruled);
    // Equal counts show that every ruled read was found among the listed routes; a rule without a
    // route would otherwise go untested unnoticed.
    expect(routes).toHaveLength(Object.keys(ruled).length);
    const result = await whoMayRead(send(local), routes, demoSignIns());
    expect({ leaked: result.leaked, refusedAllowed: result.refusedAllowed }).toEqual({ leaked: [], refusedAllowed: [] });
    // Guards against a run that passes because nearly everything was refused or not found.
    expect(result.served).toBeGreaterThan(routes.length);
    // The signed-out reader is also tried but is not part of the 15, which counts only the
    // sign-ins passed in.
    expect(whoMayReadLine(result)).toMatch(/^who may read: \d+ routes × 15 users → \d+ served, 0 leaked, 0 refused that the table allows$/);
  }, 120_000);

  it('counts a list that keeps other branches’ rows as a leak, for each reader outside them', async () => {
    const local = createLocalApi();
    local.app.get('/api/test-reads/every-branch', (c) => c.json({ rows: c.get('state').branches.map((b) => ({ id: b.id, name: b.name })) }));
    // The rule admits both users, so the leaks below come from the check on the answer's text, not
    // from a refusal by the table.
    local.permissions.define('GET /api/test-reads/every-branch', everyone('view rows', 'A fixture.'));
    const routes = (await readRoutes(local)).filter((r) => r.path === '/api/test-reads/every-branch');
    const result = await whoMayRead(send(local), routes, ['branch@demo.verdane.test', 'admin@demo.verdane.test']);
    // Ripon's staff are served Harrogate's row, with the own fill and the other; head office works everywhere.
    expect(result.leaked).toHaveLength(2);
    // Ids are reported before names and only the first four are shown, so br-001 leads the list.
    expect(result.leaked[0]).toMatch(/as branch@demo\.verdane\.test .*names br-001/);
  });
});
