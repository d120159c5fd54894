// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { branchReadRules } from '../../local-api/permissions/reads/branch';
import { warehouseReadRules } from '../../local-api/permissions/reads/warehouse';
import { whoMayRead, type ReadRoute } from './whoMayRead';
import { demoSignIns } from './whoMayWrite';

// The fault runs serve a smaller catalogue than the demo.
vi.hoisted(() => {
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

describe('who may read the branch apps and the depot', () => {
  it('serves ordering, goods-in, intelligence and the depot’s reads to their readers only, and nothing of another branch, depot or tenant', async () => {
    const local = createLocalApi();
    // A key held by both tables would keep the warehouse rule and count once in the length check
    // below.
    const ruled = { ...branchReadRules, ...warehouseReadRules };
    const all = ((await (await local.app.request('/__local/read-routes')).json()) as { routes: ReadRoute[] }).routes;
    const routes = all.filter((r) => `GET ${r.path}` in ruled);
    expect(routes).toHaveLength(Object.keys(ruled).length);
    // Requests go to the app in process; Promise.resolve gives a promise whether the app answers
    // at once or later.
    const send = (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));
    const result = await whoMayRead(send, routes, demoSignIns());
    expect({ leaked: result.leaked, refusedAllowed: result.refusedAllowed }).toEqual({ leaked: [], refusedAllowed: [] });
    // Two empty lists could also come from a run that served nothing, so the served count must
    // pass the number of routes: with 30 routes, at least 31.
    expect(result.served).toBeGreaterThan(routes.length);
  }, 120_000);
});
