import { expect, report, scenario } from './support/scenario';
import { demoSignIns } from './support/whoMayWrite';
import { whoMayRead, whoMayReadLine, type ReadRoute } from './support/whoMayRead';

scenario.use({ axeScan: false });

// Every read route of the served stand-in, with its branch, depot and tenant parameters filled
// with the reader's own and with another's, sent by every demo sign-in of the README's table
// and signed out: nothing outside the reader's scope is served, and what the table allows is.
scenario('who may read', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const res = await send('/__local/read-routes', { method: 'GET' });
  const { routes } = (await res.json()) as { routes: ReadRoute[] };
  expect(routes.length).toBeGreaterThan(400);
  const result = await whoMayRead(send, routes, demoSignIns());
  report(whoMayReadLine(result));
  expect(result.leaked, 'leaked').toEqual([]);
  expect(result.refusedAllowed, 'refused, yet the table allows').toEqual([]);
});
