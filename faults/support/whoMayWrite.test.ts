// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { demoSignIns, whoMayWrite, whoMayWriteLine } from './whoMayWrite';
import type { WriteRoute } from './writeRoutes';
import { createLocalApi } from '../../local-api/app';
import { WRITE_AREAS } from './writeAreas';

// The fault runs serve a smaller catalogue than the demo; the samples are written for it.
vi.hoisted(() => {
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});


async function writeRoutes(local: ReturnType<typeof createLocalApi>): Promise<WriteRoute[]> {
  const res = await local.app.request('/__local/routes');
  return ((await res.json()) as { routes: WriteRoute[] }).routes;
}

describe('who may write', () => {
  it('names the fifteen demo sign-ins of the README', () => {
    expect(demoSignIns()).toHaveLength(15);
  });

  // Every route's sample, sent by every demo sign-in: applied where the table allows the
  // sender, refused with nothing applied where it does not.
  it.each(WRITE_AREAS)('%s: each write applies for whom the table allows it, and only for them', async (_area, rules) => {
    const local = createLocalApi();
    const routes = (await writeRoutes(local)).filter((r) => `${r.method} ${r.path}` in rules);
    const result = await whoMayWrite((path, init) => Promise.resolve(local.app.request(path, init)), routes, demoSignIns());
    expect({ refusedApplied: result.refusedApplied, allowedRefused: result.allowedRefused, senderRefused: result.senderRefused }).toEqual({ refusedApplied: [], allowedRefused: [], senderRefused: [] });
    expect(whoMayWriteLine(result)).toMatch(/0 refused applied, 0 allowed refused$/);
  }, 600_000);
});
