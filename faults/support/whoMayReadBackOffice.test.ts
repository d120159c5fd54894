// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { catalogueReadRules } from '../../local-api/permissions/reads/catalogue';
import { eposReadRules } from '../../local-api/permissions/reads/epos';
import { whoMayRead, whoMayReadLine, type ReadRoute } from './whoMayRead';
import { demoSignIns } from './whoMayWrite';

// The fault runs serve a smaller catalogue than the demo.
vi.hoisted(() => {
  // Hoisted above the imports, so the variable is already set when the local API's modules load.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

describe('who may read the back office, cash, the estate and the catalogue pages', () => {
  it('serves each read to its readers only, and nothing of another branch or tenant', async () => {
    const local = createLocalApi();
    const ruled = { ...eposReadRules, ...catalogueReadRules };
    const listed = ((await (await local.app.request('/__local/read-routes')).json()) as { routes: ReadRoute[] }).routes;
    const routes = listed.filter((r) => `GET ${r.path}` in ruled);
    // A rule whose route is not listed would silently drop out of the filter above; the equal
    // count catches that, so 40 rules need exactly 40 matching routes.
    expect(routes).toHaveLength(Object.keys(ruled).length);
    const result = await whoMayRead((path, init) => Promise.resolve(local.app.request(path, init)), routes, demoSignIns());
    expect({ leaked: result.leaked, refusedAllowed: result.refusedAllowed }).toEqual({ leaked: [], refusedAllowed: [] });
    expect(result.served).toBeGreaterThan(routes.length);
    // The space before the first 0 matters: without it, a line with "10 leaked" would match too.
    expect(whoMayReadLine(result)).toMatch(/ 0 leaked, 0 refused that the table allows$/);
  }, 120_000);
});
