/*
 * Checks the history page and the order detail reached from it: which reads they send and when,
 * what they show from cache or after a failure, and how live status events make them read again.
 * Most checks rest on a recorder that notes each request with its time, attached before the page
 * opens so the opening reads are included. Tests that push a status event first wait until the
 * control server reports an open channel for the branch, since an event pushed earlier would have
 * no page to reach. Where a delay is measured, the allowed number of requests grows with the
 * pauses that really occurred, so a slow machine does not fail the test.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';
import { pausesOf, watchInputs } from './support/inputTimes';
import { recordTimedRequests, type TimedRequest } from './support/recordRequests';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
const HISTORY = '/api/wholesaler-orders/items-history';

const signIn = (page: Page) => signInByApi(page, STAFF);

/**
 * Keeps the query, because the first test compares whole request strings, with their parameters in
 * order.
 */
const pathOf = (r: Request) => {
  const url = new URL(r.url());
  return `${url.pathname}${url.search}`;
};
/**
 * Compares the path exactly, so the counts-by-day read below the same prefix is not taken for a
 * read of the rows.
 */
const historyReads = (seen: TimedRequest[]) => seen.filter((s) => new URL(s.request.url()).pathname === HISTORY);
/**
 * Steps back in whole days of 86,400,000 ms and keeps the date part of the ISO text, which is in
 * UTC. On the 20th of a month, 14 gives the 6th, whatever the machine's time zone.
 */
const utcDate = (daysBack: number) => new Date(Date.now() - daysBack * 86_400_000).toISOString().slice(0, 10);

/**
 * The line starting with a number and "shown" stands for a finished read: it is absent after a
 * failed one, as the failure test checks.
 */
async function openHistory(page: Page) {
  await page.goto('/ordering/history');
  await expect(page.getByText(/^\d+ shown/)).toBeVisible();
}

test.describe('History', () => {
  test('opens on the last 14 UTC days and the day counts; reopening within 6 hours shows the rows without a spinner', async ({ page, local }) => {
    await signIn(page);
    const seen = recordTimedRequests(page);
    await openHistory(page);
    const paths = seen.map((s) => pathOf(s.request));
    expect(paths).toContain(`${HISTORY}?branchId=${BRANCH}&limit=2000&dateFrom=${utcDate(14)}&dateTo=${utcDate(0)}`);
    expect(paths).toContain(`${HISTORY}/counts-by-day?branchId=${BRANCH}&days=60`);
    await expect(page.getByRole('button', { name: /Show earlier days/ })).toBeVisible();

    // The reread is held back: what shows meanwhile comes from the cache.
    await local.rule({ method: 'GET', path: HISTORY, delayMs: 10_000, times: 1 });
    await page.reload();
    await expect(page.getByRole('article').first()).toBeVisible();
    // Checked while the single delayed answer is still due, so a spinner tied to that read would
    // be on the page now.
    await expect(page.getByText('Loading…')).toHaveCount(0);
  });

  test('a search goes out once, 300 ms after the last key; five status events in a second give one silent reload', async ({ page, local }) => {
    // The page notes when each status event reached it.
    await page.addInitScript(() => {
      const times: number[] = [];
      // The window property and the listener share this one array, so the test can read arrivals
      // later without another hook.
      (window as unknown as { __statusEvents: number[] }).__statusEvents = times;
      const RealEventSource = window.EventSource;
      // Replaced in an init script, before the application's code runs, so the channel it opens is
      // already of this class. Extending the real one leaves its behaviour as it was and only adds
      // a listener.
      window.EventSource = class extends RealEventSource {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('order_status_changed', () => times.push(Date.now()));
        }
      };
    });
    await signIn(page);
    const seen = recordTimedRequests(page);
    await openHistory(page);
    // Let the live channel open before pushing to it.
    await expect.poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open[BRANCH] ?? 0).toBeGreaterThan(0);

    const field = page.getByPlaceholder('PIP code or product name');
    const inputs = await watchInputs(page);
    // Keys 40 ms apart stay far below the 300 ms delay, so the four letters should lead to one
    // search for the whole word.
    await field.pressSequentially('amox', { delay: 40 });
    // The opening read has no q parameter, which is how searches are told apart from it.
    const searches = () => historyReads(seen).filter((s) => new URL(s.request.url()).searchParams.has('q'));
    await expect.poll(() => searches().map((s) => new URL(s.request.url()).searchParams.get('q')).at(-1)).toBe('amox');
    // Longer than the 300 ms delay, so a surplus search still waiting would go out and be counted.
    await page.waitForTimeout(500);
    const keys = await inputs();
    // One search for keys closer together than the delay; a slow machine's pause near it may let one more out.
    expect(searches().length).toBeLessThanOrEqual(1 + pausesOf(keys, 250));
    // Asking for 250 ms leaves 50 ms of slack under the 300 ms delay for the two times being noted
    // at different places.
    expect(searches().at(-1)!.at - keys.at(-1)!).toBeGreaterThanOrEqual(250);
    await expect(page.getByRole('article').first()).toContainText(/Amoxicillin/);

    // Taken after the search has settled, so the difference below counts only reads made from here
    // on.
    const before = historyReads(seen).length;
    for (let i = 0; i < 5; i++) {
      await local.post('/branch-events/push', { branchId: BRANCH, event: 'order_status_changed', data: { orderId: `wo-${i}` } });
    }
    const arrivals = () => page.evaluate(() => (window as unknown as { __statusEvents: number[] }).__statusEvents);
    // Waits for the events to arrive in the page, not just to be pushed, because the gaps between
    // arrivals are what the limit is worked out from.
    await expect.poll(async () => (await arrivals()).length).toBe(5);
    await expect.poll(() => historyReads(seen).length - before).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(1_500);
    // Events closer together than the 1 s delay make one reload; only a slow machine's gap may make another.
    expect(historyReads(seen).length - before).toBeLessThanOrEqual(1 + pausesOf(await arrivals(), 1_000));
  });

  test('a failed read says so once, with its Retry, and shows no "0 shown" or zero counts', async ({ page, local }) => {
    await signIn(page);
    // The rule fails one read only, so the Retry further down gets a real answer.
    await local.rule({ method: 'GET', path: HISTORY, status: 503, body: { error: 'History unavailable' }, times: 1 });
    await page.goto('/ordering/history');
    const failure = page.getByRole('alert');
    await expect(failure).toHaveText(/Could not load history: History unavailable/);
    await expect(failure).toHaveCount(1);
    await expect(page.getByText(/\d+ shown/)).toHaveCount(0);
    await expect(page.getByText('No items found')).toHaveCount(0);
    // Catches a button whose name ends in "(0)": after a failure an unknown count must not be
    // shown as zero.
    await expect(page.getByRole('button', { name: /\(0\)$/ })).toHaveCount(0);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByText(/^\d+ shown/)).toBeVisible();
    await expect(page.getByRole('article').first()).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('re-ordering a submission with one PIP-less line adds the others and says how many were skipped', async ({ page }) => {
    await signIn(page);
    await openHistory(page);
    const row = page.getByRole('navigation', { name: 'Orders' }).getByRole('listitem').filter({ has: page.getByTitle('4 lines') });
    await row.getByRole('button', { name: 'Re-order this submission' }).click();
    await expect(page.getByText('Added 3 lines to basket (1 skipped — no PIP)')).toBeVisible();
  });
});

test.describe('Order Detail', () => {
  test('a three-hop chain shows on the order; a status event for it re-reads with since and a 304 changes nothing', async ({ page, local }) => {
    await signIn(page);
    const seen = recordTimedRequests(page);
    await openHistory(page);
    const card = page.getByRole('article').filter({ hasText: 'Partial — got 12/20 via Phoenix after 2 retries' });
    // The collapsed button is the card's toggle, and the order link is pressed after the card has
    // been opened.
    await card.getByRole('button', { expanded: false }).click();
    await card.getByRole('button', { name: 'View order' }).first().click();
    await expect(page).toHaveURL(/\/ordering\/order-detail$/);
    await expect(page.getByText('OOS Fallback Chain (3 hops)')).toBeVisible();
    await expect(page.getByText('Order Items (2)')).toBeVisible();

    // The pattern ends right after the digits and the path includes the query, so only the plain
    // first read of an order matches, not a reread with since or a chain read. The id is then the
    // last segment: /api/wholesaler-orders/wo-12 gives wo-12.
    const read = seen.map((s) => pathOf(s.request)).find((p) => /^\/api\/wholesaler-orders\/wo-\d+$/.test(p))!;
    const orderId = read.split('/').pop()!;
    await expect.poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open[BRANCH] ?? 0).toBeGreaterThan(0);
    // Awaited only after the push, but set up before it, so a quick answer is not missed.
    const reread = page.waitForResponse((r) => r.url().includes(`/api/wholesaler-orders/${orderId}?since=`));
    await local.post('/branch-events/push', { branchId: BRANCH, event: 'order_status_changed', data: { orderId } });
    // A 304 carries no body, so the chain and the items checked next can only be what the page
    // already held.
    expect((await reread).status()).toBe(304);
    await expect(page.getByText('OOS Fallback Chain (3 hops)')).toBeVisible();
    await expect(page.getByText('Order Items (2)')).toBeVisible();
  });
});
