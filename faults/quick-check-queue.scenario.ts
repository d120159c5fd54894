import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../e2e/support/fixtures';
import { expect, report, scenario } from './support/scenario';
import { randomFor, scaled } from './support/seed';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const STOCK_COUNT_WRITES = '**/api/branch/stock-count/{observations,prompt-events}';

interface Recorded {
  observations: { items: { pip_code: string; counted_qty: number }[] }[];
  promptEvents: { pip_code: string }[];
}

/** Whether the page's queue storage holds anything. */
async function queueLeft(page: Page): Promise<number> {
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vdn_qc_queue_v1')).length).catch(() => -1);
}

// Every request of the pages is seen here: no service worker in between.
scenario.use({ axeScan: false, serviceWorkers: 'block' });

scenario('ordering quick-check queue', async ({ page, context, local, request }) => {
  scenario.setTimeout(420_000);
  const random = randomFor('quick-check queue');
  const perTab = scaled(200, 20);
  await local.post('/proscript/settings', { flags: { count_by_exception: true } });
  await local.post('/proscript/prompts', { branchId: BRANCH, count: 2 * perTab + 40 });

  await page.goto('/ordering/login');
  await page.getByLabel('Email Address').fill(STAFF);
  await page.getByLabel('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('banner').getByRole('button', { name: 'Go to Pending Orders' })).toBeVisible();
  const tabs = [page, await context.newPage()];
  const sends = { observations: 0, events: 0 };
  let inFlight = 0;
  const isCountWrite = (r: { method(): string; url(): string }) =>
    r.method() === 'POST' && /^\/api\/branch\/stock-count\/(observations|prompt-events)$/.test(new URL(r.url()).pathname);
  for (const tab of tabs) {
    tab.on('request', (r) => {
      if (isCountWrite(r)) inFlight += 1;
    });
    // A send counts once the back end answered it; the ones that met the outage never got that far.
    tab.on('requestfinished', (r) => {
      if (!isCountWrite(r)) return;
      inFlight -= 1;
      if (r.url().endsWith('/observations')) sends.observations += 1;
      else sends.events += 1;
    });
    tab.on('requestfailed', (r) => {
      if (isCountWrite(r)) inFlight -= 1;
    });
  }
  // The counts find the back end out of reach: each is kept in the branch's queue.
  for (const tab of tabs) await tab.route(STOCK_COUNT_WRITES, (route) => route.abort('internetdisconnected'));

  // Both tabs count at once, a few prompts per opening of the screen.
  const counted = [0, 0];
  let openings = 0;
  while (counted.some((n) => n < perTab)) {
    await Promise.all(
      tabs.map(async (tab, t) => {
        if (counted[t]! >= perTab) return;
        await tab.goto('/ordering/');
        openings += 1;
        const fields = tab.getByRole('region', { name: 'Quick stock checks' }).getByPlaceholder('count on shelf');
        await expect(fields.first()).toBeVisible();
        let left = await fields.count();
        while (left > 0 && counted[t]! < perTab) {
          await fields.first().fill(String(random.int(1, 60)));
          await fields.first().press('Enter');
          await expect(fields).toHaveCount(left - 1);
          left -= 1;
          counted[t]! += 1;
        }
      }),
    );
  }
  const kept = Math.max(0, ...(await Promise.all(tabs.map(queueLeft))));
  expect(sends).toEqual({ observations: 0, events: 0 });

  // The back end is reachable again and both tabs hear it: the queue goes out.
  for (const tab of tabs) await tab.unroute(STOCK_COUNT_WRITES);
  await context.setOffline(true);
  await context.setOffline(false);
  // Done when both tabs' queue is empty and no send is on its way.
  const drained = await expect
    .poll(async () => Math.max(...(await Promise.all(tabs.map(queueLeft)))) + inFlight, { timeout: 120_000 })
    .toBe(0)
    .then(() => true, () => false);
  const held = (await (await request.get(`${local.apiUrl}/__local/proscript?branchId=${BRANCH}`)).json()) as Recorded;
  const observed = new Map<string, number>();
  for (const o of held.observations) for (const item of o.items) observed.set(item.pip_code, (observed.get(item.pip_code) ?? 0) + 1);
  const events = new Map<string, number>();
  for (const e of held.promptEvents) events.set(e.pip_code, (events.get(e.pip_code) ?? 0) + 1);
  const total = counted[0]! + counted[1]!;
  const twice = [...observed.values()].filter((n) => n > 1).length + [...events.values()].filter((n) => n > 1).length;

  report(
    `quick-check queue: 2 tabs × ${perTab} counts over ${openings} openings → ${observed.size} kept, ` +
      `${sends.observations} counts and ${sends.events} prompt events sent, ${twice} sent more than once` +
      (drained ? '' : ', the queue never emptied'),
  );
  expect(drained).toBe(true);
  expect(kept).toBeGreaterThan(0);
  expect(observed.size).toBe(total);
  expect(events.size).toBe(total);
  expect(twice).toBe(0);
  expect(held.observations.length).toBe(total);
  expect(sends).toEqual({ observations: total, events: total });
});
