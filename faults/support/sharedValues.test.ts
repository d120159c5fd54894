// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { seededWrites } from './seededWrites';
import { SHARED_VALUES, sharedValues, sharedValuesLine, type SharedValue } from './sharedValues';
import type { WriteRoute } from './writeRoutes';

// The fault runs serve a smaller catalogue than the demo; the samples are written for it.
vi.hoisted(() => {
  // Set while hoisted, because the imports are evaluated before the ordinary statements of this
  // module.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

const send = (local: ReturnType<typeof createLocalApi>) => (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));

/** Values still kept apart, each under its own test expected to fail until its reads agree. */
const APART = new Set<string>([]);

async function afterWrites(table: readonly SharedValue[]) {
  const local = createLocalApi();
  const writes = ((await (await send(local)('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
  const seeded = await sharedValues(send(local), table);
  await seededWrites(send(local), writes);
  return { seeded, written: await sharedValues(send(local), table) };
}

describe('shared values', () => {
  it.each<[string, unknown[], number]>([
    ['agree', [12.5, '12.50', 12.5], 0],
    ['differ by a penny', [12.5, 12.51], 1],
    ['missing from one read', [3, undefined], 1],
    ['a status', ['draft', 'draft'], 0],
  ])('readings that %s', async (_what, values, differ) => {
    const table: SharedValue[] = [{ name: 'a value', as: ['admin@demo.verdane.test'], instances: () => Promise.resolve([{ what: 'it', readings: values.map((value, i) => ({ read: `read ${String(i)}`, value })) }]) }];
    const result = await sharedValues(send(createLocalApi()), table);
    expect(result.differ).toHaveLength(differ);
    // A reading that is missing still counts as a read, so `[3, undefined]` gives two reads and
    // one difference.
    expect(result.reads).toBe(values.length);
  });

  it('every value shown on more than one screen reads the same on each, seeded and after the write sequence', async () => {
    const { seeded, written } = await afterWrites(SHARED_VALUES.filter((v) => !APART.has(v.name)));
    expect({ seeded: seeded.differ, written: written.differ }).toEqual({ seeded: [], written: [] });
    // A value that could not be read is not among the differences, so it needs a check of its own.
    expect({ seeded: seeded.unread, written: written.unread }).toEqual({ seeded: [], written: [] });
    expect(sharedValuesLine(written)).toMatch(/ → all agree, 0 differ$/);
    expect(written.values).toBeGreaterThan(40);
  }, 600_000);

  // `it.fails` passes only while its body fails, so a name has to leave `APART` once its reads
  // agree. With the set empty, no test is registered here.
  it.fails.each([...APART])('%s reads the same on each screen', async (name) => {
    const { seeded, written } = await afterWrites(SHARED_VALUES.filter((v) => v.name === name));
    expect(seeded.values).toBeGreaterThan(0);
    expect([...seeded.differ, ...written.differ, ...seeded.unread]).toEqual([]);
  }, 600_000);
});
