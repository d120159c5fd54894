import { figuresCountRows, figuresLine } from './support/figuresCount';
import { nothingLater, nothingLaterLine } from './support/nothingLater';
import { expect, report, scenario } from './support/scenario';
import { seededWrites } from './support/seededWrites';
import { sharedValues, sharedValuesLine } from './support/sharedValues';
import type { ReadRoute } from './support/whoMayRead';
import { writeEffects, writeEffectsLine } from './support/writeEffects';
import type { WriteRoute } from './support/writeRoutes';

scenario.use({ axeScan: false });

// One model: every screen reads the one record of each thing. Each check runs against this
// worker's served stand-in, over its own route lists, so a route added without its
// declarations shows in the line.

// Every write route's sample, from a freshly seeded stand-in: each read it names is read before
// and after the write, and the effect is found after and not before.
scenario('one model: writes take effect', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const { routes } = (await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] };
  expect(routes.length).toBeGreaterThan(100);
  const result = await writeEffects(send, routes);
  report(writeEffectsLine(result));
  expect(result.effects.filter((e) => e.outcome === 'not shown'), 'not shown').toEqual([]);
  expect(result.effects.filter((e) => e.outcome === 'undeclared').map((e) => e.route), 'saying nowhere where their effect is seen').toEqual([]);
});

/** Readers of every kind of scope: head office, a branch, a depot, the accounts pages and the EPOS back office. */
const READERS = ['admin@demo.verdane.test', 'branch@demo.verdane.test', 'depot@demo.verdane.test', 'accounts@demo.verdane.test', 'director@demo.verdane.test'];

// Every read route, read in each reader's own scope from the seed and again after the write
// sequence: no record of something that happened is dated after the stand-in's clock.
scenario('one model: nothing later than now', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const reads = ((await (await send('/__local/read-routes', { method: 'GET' })).json()) as { routes: ReadRoute[] }).routes;
  const writes = ((await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
  expect(reads.length).toBeGreaterThan(400);
  await send('/__local/reset', { method: 'POST' });
  const seeded = await nothingLater(send, reads, READERS);
  await seededWrites(send, writes);
  const written = await nothingLater(send, reads, READERS);
  const result = { reads: seeded.reads + written.reads, later: [...new Set([...seeded.later, ...written.later])] };
  report(nothingLaterLine(result));
  expect(result.later, 'dated after now').toEqual([]);
});

// Every headline figure over records, read from the seed and again after the write sequence by
// each of its readers in their own scope: each equals what its rows give.
scenario('one model: figures count their rows', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const writes = ((await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
  await send('/__local/reset', { method: 'POST' });
  const seeded = await figuresCountRows(send);
  await seededWrites(send, writes);
  const written = await figuresCountRows(send);
  const result = { figures: seeded.figures + written.figures, equal: seeded.equal + written.equal, differ: [...seeded.differ, ...written.differ], unread: [...seeded.unread, ...written.unread] };
  report(figuresLine(result));
  expect(result.differ, 'differ from their rows').toEqual([]);
  expect(result.unread, 'could not be read').toEqual([]);
});

// Every value shown on more than one screen, through every read that shows it, from the seed
// and after the write sequence: all its readings agree.
scenario('one model: shared values', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const writes = ((await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
  await send('/__local/reset', { method: 'POST' });
  const seeded = await sharedValues(send);
  await seededWrites(send, writes);
  const written = await sharedValues(send);
  const result = { values: seeded.values + written.values, reads: seeded.reads + written.reads, differ: [...seeded.differ, ...written.differ], unread: [...seeded.unread, ...written.unread] };
  report(sharedValuesLine(result));
  expect(result.differ, 'readings that differ').toEqual([]);
  expect(result.unread, 'could not be read').toEqual([]);
});
