// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { WRITE_AREAS } from './writeAreas';
import { holds, unshown, writeEffects, writeEffectsLine } from './writeEffects';
import type { WriteRoute } from './writeRoutes';
import { sampleOf } from './writeSamples';
import type { Finding } from './writeSamples/types';

// The fault runs serve a smaller catalogue than the demo; the samples are written for it.
vi.hoisted(() => {
  // Hoisted above the imports, so the size is already set when the local API's modules load; set
  // in the plain file body it would come after them.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});


describe('holds', () => {
  // The rows pin the edges of the search: the number 7 is found as the text '7', a key does not
  // count, 'po-10' does not match 'po-1' because whole values are compared, and a null answer
  // holds nothing, not even 'null'.
  it.each([
    [{ items: [{ id: 'po-1' }] }, 'po-1', true],
    [{ items: [{ id: 7 }] }, '7', true],
    [{ 'po-1': { id: 'x' } }, 'po-1', false],
    [{ name: 'po-10' }, 'po-1', false],
    [null, 'null', false],
  ])('%j holds %j: %s', (answer, needle, found) => {
    expect(holds(answer, needle)).toBe(found);
  });
});

describe('unshown', () => {
  const pick = (a: unknown) => a;
  // A row gives what the finding read before and after, then the reason expected, with null
  // meaning the effect was shown. The step from 100.1 to 112.6 passes as 12.5 because the
  // difference is rounded to hundredths, which absorbs floating-point error.
  it.each<[Finding, unknown, unknown, string | null]>([
    [{ appears: 'po-9' }, false, true, null],
    [{ appears: 'po-9' }, true, true, 'po-9 was there before the write'],
    [{ appears: 'po-9' }, false, false, 'po-9 not found after'],
    [{ disappears: 'g-1' }, true, false, null],
    [{ disappears: 'g-1' }, true, true, 'g-1 still there after'],
    [{ at: pick, by: 12.5 }, 100.1, 112.6, null],
    [{ at: pick, by: 3 }, 10, 12, 'moved by 2, not 3'],
    [{ at: pick, by: 3 }, undefined, 12, 'no figure to compare (before undefined, after 12)'],
    [{ at: pick, to: 'approved' }, 'requested', 'approved', null],
    [{ at: pick, to: 'approved' }, 'approved', 'approved', 'was "approved" before the write'],
    [{ at: pick, to: 'approved' }, 'requested', 'requested', 'is "requested" after, not "approved"'],
  ])('%j from %j to %j: %s', (find, before, after, why) => {
    expect(unshown(find, before, after)).toBe(why);
  });
});

describe('writes take effect', () => {
  // A route added without saying where its effect is seen fails here, as one without a sample
  // fails the samples' own check.
  it('every write route says where its effect is seen, or why no read shows it', async () => {
    const local = createLocalApi();
    const res = await local.app.request('/__local/routes');
    const routes = ((await res.json()) as { routes: WriteRoute[] }).routes;
    const undeclared = routes.filter((r) => {
      const sample = sampleOf(r);
      // Routes with no sample are passed over here, so the list names just those whose sample
      // lacks `shows`.
      return sample !== undefined && sample.shows === undefined;
    });
    expect(undeclared.map((r) => `${r.method} ${r.path}`)).toEqual([]);
    // An empty or cut-short route list would let the check above pass with nothing examined.
    expect(routes.length).toBeGreaterThan(400);
  });

  // Each route's sample from a freshly seeded stand-in: what it wrote is found by the reads it names.
  it.each(WRITE_AREAS)('%s: every declared write is found by the reads it names', async (_area, rules) => {
    const local = createLocalApi();
    const res = await local.app.request('/__local/routes');
    // Keeps the routes whose method and path form a key of this area's rules, so a failure is
    // reported under its own area.
    const routes = ((await res.json()) as { routes: WriteRoute[] }).routes.filter((r) => `${r.method} ${r.path}` in rules);
    const result = await writeEffects((path, init) => Promise.resolve(local.app.request(path, init)), routes);
    expect(result.effects.filter((e) => e.outcome === 'not shown')).toEqual([]);
    // The leading space matters: it keeps a count such as 10 from matching as 0.
    expect(writeEffectsLine(result)).toMatch(/ 0 not shown/);
  }, 600_000);
});
