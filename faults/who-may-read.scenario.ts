import { expect, report, scenario } from './support/scenario';
import { demoSignIns } from './support/whoMayWrite';
import { whoMayFollow, whoMayRead, whoMayReadLine, type ReadRoute } from './support/whoMayRead';

scenario.use({ axeScan: false });

// Every read route of the served stand-in, with its branch, depot and tenant parameters filled
// with the reader's own and with another's, sent by every demo sign-in of the README's table
// and signed out: nothing outside the reader's scope is served, and what the table allows is.
// Then the live streams: each demo user's open streams carry their own branch's events only,
// and nothing once the reader signs out, is deactivated, lowered or loses the branch.
scenario('who may read', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const res = await send('/__local/read-routes', { method: 'GET' });
  const { routes } = (await res.json()) as { routes: ReadRoute[] };
  expect(routes.length).toBeGreaterThan(400);
  const result = await whoMayRead(send, routes, demoSignIns());
  const streams = await whoMayFollow(send, demoSignIns());
  report(whoMayReadLine(result, streams));
  expect(result.leaked, 'leaked').toEqual([]);
  expect(result.refusedAllowed, 'refused, yet the table allows').toEqual([]);
  expect(streams.afterAccessEnded, 'delivered after access ended').toEqual([]);
  expect(streams.toOthers, 'delivered to others').toEqual([]);
  expect(streams.missed, 'missed by a stream its reader may read').toEqual([]);
  expect(streams.reopened, 'opened again after access ended').toEqual([]);
});
