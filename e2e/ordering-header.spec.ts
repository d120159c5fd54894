import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

const STAFF = 'branch@demo.verdane.test'; // Sam Patel, works in br-002
const COUNTS = '/api/ordering/counts?branchId=br-002';
const STREAM = '/api/branch-events/stream?branchId=br-002';

// The service worker is not under test here; without it every request is the page's own.
test.use({ serviceWorkers: 'block' });

/** Signs the browser context in through the API, so the next page load finds the session cookie. */
async function signInByApi(page: Page): Promise<void> {
  const csrf = (await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string };
  const res = await page.request.post('/api/auth/login', {
    data: { email: STAFF, password: DEMO_PASSWORD },
    headers: { 'x-csrf-token': csrf.csrfToken },
  });
  expect(res.ok()).toBe(true);
}

/** Every request of `page` from now on whose path and query end as `suffix`, as a live list. */
function requestsTo(page: Page, suffix: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(suffix)) seen.push(r.url());
  });
  return seen;
}

const header = (page: Page) => page.getByRole('banner');
const basket = (page: Page) => header(page).getByRole('button', { name: /^Basket/ });

async function openOrdering(page: Page): Promise<void> {
  await page.goto('/ordering/');
  await expect(header(page).getByRole('button', { name: 'Go to Pending Orders' })).toBeVisible();
}

test.describe('ordering header', () => {
  test('badges come from the counts, and the page keeps one stream whatever its subscribers', async ({ page, local }) => {
    await local.post('/ordering-counts', { branchId: 'br-002', pendingOrdersCount: 4, draftsCount: 2, basketCount: 150 });
    const streams = requestsTo(page, STREAM);
    const counts = requestsTo(page, COUNTS);
    await signInByApi(page);
    await openOrdering(page);

    const tabs = header(page).getByRole('navigation', { name: 'Ordering' });
    await expect(tabs.getByRole('button', { name: 'Pending Orders 4' })).toBeVisible();
    await expect(basket(page)).toHaveAccessibleName('Basket 99+');
    await tabs.getByRole('button', { name: 'Tools' }).click();
    await expect(header(page).getByRole('button', { name: 'Saved Drafts 2' })).toBeVisible();

    // Another screen mounts its own header: the channel is released and retained within 1.5 s.
    await header(page).getByRole('button', { name: 'Saved Drafts 2' }).click();
    await expect(page).toHaveURL(/\/ordering\/drafts$/);
    await tabs.getByRole('button', { name: 'History' }).click();
    await expect(page).toHaveURL(/\/ordering\/history$/);
    await page.waitForTimeout(2_000);
    await expect.poll(() => streams.length).toBe(1);
    const opened = (await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> };
    expect(opened.open).toEqual({ 'br-002': 1 });
    // Each header follows the counts twice (badges, basket) yet reads at most once per screen.
    expect(counts.length).toBeGreaterThanOrEqual(1);
    expect(counts.length).toBeLessThanOrEqual(3);
  });

  test('two nav_counts_changed events 300 ms apart make one counts read 1 s after the second', async ({ page, local }) => {
    // The page's own record of each event received and each counts read, in its own (fake) time.
    await page.addInitScript(() => {
      const marks = { events: 0, reads: [] as number[] };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const RealEventSource = window.EventSource;
      window.EventSource = class extends RealEventSource {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          this.addEventListener('nav_counts_changed', () => {
            marks.events += 1;
          });
        }
      };
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('/api/ordering/counts')) marks.reads.push(Date.now());
        return realFetch(input, init);
      };
    });
    await page.clock.install();
    await signInByApi(page);
    await openOrdering(page);
    await expect.poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open).toEqual({ 'br-002': 1 });
    const marks = () => page.evaluate(() => (window as unknown as { __marks: { events: number; reads: number[] } }).__marks);
    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
    const before = (await marks()).reads.length;
    await local.post('/ordering-counts', { branchId: 'br-002', pendingOrdersCount: 7 });

    await local.post('/branch-events/push', { branchId: 'br-002', event: 'nav_counts_changed' });
    await expect.poll(async () => (await marks()).events).toBe(1);
    await page.clock.runFor(300);
    await local.post('/branch-events/push', { branchId: 'br-002', event: 'nav_counts_changed' });
    await expect.poll(async () => (await marks()).events).toBe(2);
    const second = await page.evaluate(() => Date.now());

    await page.clock.runFor(999);
    expect((await marks()).reads.slice(before)).toEqual([]);
    await page.clock.runFor(1);
    await expect(header(page).getByRole('button', { name: 'Pending Orders 7' })).toBeVisible();
    expect((await marks()).reads.slice(before)).toEqual([second + 1_000]);
    await page.clock.runFor(5_000);
    expect((await marks()).reads.slice(before)).toEqual([second + 1_000]);
    // The closing accessibility scan runs on timers of its own.
    await page.clock.resume();
  });

  test('a basket change in one tab updates the other tab of the branch from storage, with no request of its own', async ({ page, local }) => {
    await signInByApi(page);
    await openOrdering(page);
    await expect(basket(page)).toHaveAccessibleName('Basket 0');

    const other = await page.context().newPage();
    const otherFirst = other.waitForResponse((r) => r.url().endsWith(COUNTS));
    await openOrdering(other);
    await expect(basket(other)).toHaveAccessibleName('Basket 0');
    await otherFirst;
    const otherReads = requestsTo(other, COUNTS);
    const ownReads = requestsTo(page, COUNTS);

    await local.post('/ordering-counts', { branchId: 'br-002', basketCount: 3 });
    await page.evaluate(() => window.dispatchEvent(new Event('verdane-basket-updated')));
    await expect(basket(page)).toHaveAccessibleName('Basket 3');
    await expect(basket(other)).toHaveAccessibleName('Basket 3');
    await expect.poll(() => ownReads.length).toBe(1);
    expect(otherReads).toEqual([]);
    await other.close();
  });

  test('with the stream refused, reconnects back off, the counts are read every 30 s, and "online" reconnects at once', async ({ page, local }) => {
    test.setTimeout(60_000);
    await local.post('/branch-events/refuse');
    // Fake time, as the page sees it, of each stream opened and each counts read.
    await page.addInitScript(() => {
      const marks = { streams: [] as number[], reads: [] as number[], refused: 0, pending: 0 };
      (window as unknown as { __marks: typeof marks }).__marks = marks;
      const RealEventSource = window.EventSource;
      window.EventSource = class extends RealEventSource {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          marks.streams.push(Date.now());
          this.addEventListener('error', () => {
            marks.refused += 1;
          }, { once: true });
        }
      };
      const realFetch = window.fetch.bind(window);
      window.fetch = (input, init) => {
        if (!String(input instanceof Request ? input.url : input).includes('/api/ordering/counts')) return realFetch(input, init);
        marks.reads.push(Date.now());
        marks.pending += 1;
        return realFetch(input, init).finally(() => {
          marks.pending -= 1;
        });
      };
    });
    const start = Date.now();
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1_000);
    await signInByApi(page);
    await openOrdering(page);

    const marks = () =>
      page.evaluate(() => (window as unknown as { __marks: { streams: number[]; reads: number[]; refused: number; pending: number } }).__marks);
    // Second by second; each second ends once every stream opened has been refused and every read answered.
    const settled = async () => {
      const m = await marks();
      return m.refused === m.streams.length && m.pending === 0;
    };
    for (let second = 0; second < 130; second++) {
      await page.clock.runFor(1_000);
      await expect.poll(settled).toBe(true);
    }
    const { streams, reads } = await marks();

    // Waits of about 2, 5, 10, 20, 30 and 60 s, each spread by 0.7–1.3 (plus the refusal's own round trip).
    const waits = streams.slice(1).map((t, i) => t - streams[i]!);
    const backOff = [2_000, 5_000, 10_000, 20_000, 30_000, 60_000];
    expect(waits.length).toBeGreaterThanOrEqual(5);
    waits.forEach((wait, i) => {
      const base = backOff[Math.min(i, backOff.length - 1)]!;
      expect(wait, `wait ${i + 1}`).toBeGreaterThanOrEqual(0.7 * base);
      expect(wait, `wait ${i + 1}`).toBeLessThanOrEqual(1.3 * base + 1_100);
    });

    // The first read on arrival, then one 1 s after every 30 s poll (and one after the 75 s reconcile).
    const mounted = reads[0]!;
    const after = reads.map((t) => t - mounted);
    for (const poll of [30_000, 60_000, 90_000, 120_000]) {
      expect(after.some((t) => Math.abs(t - poll - 1_000) <= 1_100), `read after the ${poll / 1000} s poll in ${after.join(', ')}`).toBe(true);
    }
    expect(reads.length).toBeLessThanOrEqual(6);

    // The back end comes back; "online" reconnects at once, without waiting for the back-off.
    await page.request.delete(`${local.apiUrl}/__local/branch-events/refuse`);
    const before = streams.length;
    const reconnect = page.waitForRequest((r) => r.url().endsWith(STREAM));
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await reconnect;
    expect((await marks()).streams).toHaveLength(before + 1);
    await expect
      .poll(async () => ((await (await page.request.get(`${local.apiUrl}/__local/branch-events`)).json()) as { open: Record<string, number> }).open)
      .toEqual({ 'br-002': 1 });
    // The closing accessibility scan runs on timers of its own.
    await page.clock.resume();
  });

  test('the clock shows at 1280 px and wider only', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInByApi(page);
    await openOrdering(page);
    await expect(header(page).getByRole('timer', { name: 'Current time' })).toHaveText(/^\d{2}:\d{2}:\d{2}$/);
    await page.setViewportSize({ width: 1279, height: 800 });
    await expect(header(page).getByRole('timer')).toHaveCount(0);
  });

  test('Sign Out posts the logout and returns to the sign-in page', async ({ page }) => {
    await signInByApi(page);
    await openOrdering(page);
    await header(page).getByRole('button', { name: /^User menu/ }).click();
    await expect(header(page).getByText('Sam Patel')).toBeVisible();
    const logout = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/auth/logout'));
    await header(page).getByRole('button', { name: 'Sign Out' }).click();
    await logout;
    await expect(page).toHaveURL(/\/ordering\/login$/);
  });
});
