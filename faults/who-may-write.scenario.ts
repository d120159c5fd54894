import { expect, report, scenario } from './support/scenario';
import { demoSignIns, whoMayWrite, whoMayWriteLine } from './support/whoMayWrite';
import type { WriteRoute } from './support/writeRoutes';

scenario.use({ axeScan: false });

// Every write route of the served stand-in (the console's among them), each route's sample sent
// by every demo sign-in of the README's table straight to the stand-in: applied where its
// permission table allows the sender, refused with nothing applied otherwise.
scenario('who may write', async ({ local }) => {
  scenario.setTimeout(420_000);
  const send = (path: string, init: RequestInit) => fetch(`${local.apiUrl}${path}`, init);
  const res = await send('/__local/routes', { method: 'GET' });
  const { routes } = (await res.json()) as { routes: WriteRoute[] };
  expect(routes.length).toBeGreaterThan(100);
  const users = demoSignIns();
  const result = await whoMayWrite(send, routes, users);
  report(whoMayWriteLine(result));
  expect(result.refusedApplied, 'refused, yet applied').toEqual([]);
  expect(result.allowedRefused, 'allowed, yet not applied').toEqual([]);
  expect(result.senderRefused, "the sample's own sender refused").toEqual([]);
});
