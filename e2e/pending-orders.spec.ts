/*
 * Drives one branch's Pending Orders page in a browser and checks both what it shows and what it
 * sends. The tests sign in through the API before opening the page, and most take their expected
 * names and numbers from the back end's own answers instead of fixed text. Recorded requests and
 * two localStorage keys supply what the screen cannot show: versions sent, the order of writes,
 * entries still queued. The local fixture plants back-end state or a one-off refusal where a test
 * needs it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const BRANCH = 'br-002';
/**
 * The branch is part of the key, so the lists of two branches never share an entry. The text must
 * equal the key the page writes, or the cache test waits for an entry that never comes.
 */
const CACHE_KEY = `vdn_pending_cache_v1:${BRANCH}`;
const QUEUE_KEY = 'vdn_qc_queue_v1';

/** The quick-check queue as stored: one key per entry under the queue's prefix. */
async function storedQueue(page: Page): Promise<Record<string, { failed?: unknown }>> {
  // The callback runs in the browser, where this file's constants do not exist, so the prefix is
  // handed over as an argument.
  return page.evaluate((prefix) => {
    const entries: Record<string, { failed?: unknown }> = {};
    for (const name of Object.keys(localStorage)) {
      // The prefix is cut off with its closing colon, so the returned names begin with the kind of
      // entry, such as observations:.
      if (name.startsWith(prefix)) entries[name.slice(prefix.length)] = JSON.parse(localStorage.getItem(name)!) as { failed?: unknown };
    }
    return entries;
  }, `${QUEUE_KEY}:`);
}

/**
 * A line may lack the optional figures, and tests choose lines by which ones are absent, so
 * undefined must stay distinct from 0.
 */
interface Line {
  id: string;
  generic_name: string;
  pip_code: string;
  quantity: number;
  order_target?: number;
  current_stock?: number;
  target_stock?: number;
  avg_weekly?: number;
  reliabilityScore?: number | null;
  orderId: string;
}

interface FastLine {
  pip_code: string;
  product_name: string;
  weekly_target: number;
}

/**
 * page.request shares its cookies with the page's browser context, so this is called after the
 * sign-in.
 */
async function pendingLines(page: Page): Promise<Line[]> {
  return ((await (await page.request.get(`/api/proscript-orders/pending-items?branchId=${BRANCH}`)).json()) as { items: Line[] }).items;
}

async function openPendingOrders(page: Page): Promise<void> {
  await page.goto('/ordering/');
  await expect(page.getByRole('button', { name: 'Send to Basket' })).toBeVisible();
}

test.describe('Pending Orders', () => {
  test('reads both lists for the branch, caches them, and a later load sends the versions and keeps what a 304 leaves', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    // Both waits start before the page opens, because waitForResponse misses a response that has
    // already arrived. The exact match has no since, so it accepts only a load that sends no
    // version.
    const firstList = page.waitForResponse((r) => pathOf(r.request()) === `/api/proscript-orders?branchId=${BRANCH}`);
    const firstItems = page.waitForResponse((r) => pathOf(r.request()) === `/api/proscript-orders/pending-items?branchId=${BRANCH}`);
    await openPendingOrders(page);
    expect((await firstList).status()).toBe(200);
    expect((await firstItems).status()).toBe(200);

    // The responses can arrive before the page has written its cache, so the key is polled for
    // before it is parsed.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), CACHE_KEY)).not.toBeNull();
    const cached = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CACHE_KEY))!) as { listV: string; itemsV: string; allItems: Line[] };
    expect(cached.allItems.length).toBeGreaterThan(0);
    // A missing or null score counts as 0 and passes the under-80 test; a score of 80 does not.
    const shownName = cached.allItems.find((l) => (l.reliabilityScore ?? 0) < 80 && /\d/.test(l.pip_code))!.generic_name;
    await expect(page.getByText(shownName, { exact: true }).first()).toBeVisible();

    const laterList = page.waitForResponse((r) => pathOf(r.request()) === `/api/proscript-orders?branchId=${BRANCH}&since=${encodeURIComponent(cached.listV)}`);
    const laterItems = page.waitForResponse(
      (r) => pathOf(r.request()) === `/api/proscript-orders/pending-items?branchId=${BRANCH}&since=${encodeURIComponent(cached.itemsV)}`,
    );
    await page.reload();
    // A 304 carries no list, so the name checked after the reload has to come from what the
    // browser kept.
    expect((await laterList).status()).toBe(304);
    expect((await laterItems).status()).toBe(304);
    await expect(page.getByText(shownName, { exact: true }).first()).toBeVisible();
    const after = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), CACHE_KEY))!) as { listV: string; itemsV: string; allItems: Line[] };
    expect(after).toMatchObject({ listV: cached.listV, itemsV: cached.itemsV, allItems: cached.allItems });
    // The text matches both endpoints: two lists over two loads make 4, and further calls are
    // allowed.
    expect(requests.filter((r) => r.url().includes('/api/proscript-orders')).length).toBeGreaterThanOrEqual(4);
  });

  test('explains the suggestion of a line without an order target: quantity 3, count 1 → 2', async ({ page }) => {
    await signInByApi(page, STAFF);
    const line = (await pendingLines(page)).find((l) => l.quantity === 3 && l.order_target === undefined && (l.reliabilityScore ?? 0) < 80)!;
    await openPendingOrders(page);
    await page.getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }).fill('1');
    // The row is found by the count field inside it, which ties the button to this line even if
    // the product's name appears elsewhere.
    const row = page.getByRole('row').filter({ has: page.getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }) });
    const why = row.getByRole('button', { name: 'Why this number?' });
    await why.scrollIntoViewIfNeeded();
    await why.click();
    const popover = page.getByRole('dialog', { name: 'How this order quantity was worked out' });
    await expect(popover).toContainText('Why we suggest 2');
    await expect(popover).toContainText('3 − 1 = 2 → order 2');
  });

  test('a counted 0 that the back end holds back is confirmed in the browser, attested, sent to the basket, and the review opens', async ({ page }) => {
    await signInByApi(page, STAFF);
    // Recorded stock above 0 is needed so that a count of 0 contradicts it.
    const line = (await pendingLines(page)).find((l) => (l.current_stock ?? 0) > 0 && (l.reliabilityScore ?? 0) < 80 && /\d/.test(l.pip_code))!;
    await openPendingOrders(page);
    const requests = recordRequests(page);
    const dialogs: string[] = [];
    // The listener must be in place before the press, and must answer: with a listener attached
    // Playwright leaves the dialog to it, and an open dialog blocks the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });

    await page.getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }).fill('0');
    await page.getByRole('button', { name: 'Send to Basket (1)' }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);

    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toContain(`You entered 0 for ${line.generic_name} — confirm the shelf is really empty?`);
    const writes = requests.filter((r) => r.method() === 'POST');
    const observation = writes.find((r) => r.url().endsWith('/api/branch/stock-count/observations'))!;
    const basket = writes.find((r) => r.url().endsWith('/api/basket/items'))!;
    // toMatchObject lets objects carry extra fields but compares array lengths, so exactly one
    // item may be sent.
    expect(observation.postDataJSON()).toMatchObject({ branchId: BRANCH, source: 'order', attested: true, items: [{ pip_code: line.pip_code, counted_qty: 0 }] });
    // The attested count has to go out before the basket item. The requests are held in the order
    // they were made, so the lower index is the earlier one.
    expect(writes.indexOf(observation)).toBeLessThan(writes.indexOf(basket));
    expect(basket.postDataJSON()).toMatchObject({ items: [{ pip_code: line.pip_code, source: 'proscript', stock_on_shelf: 0, order_line_id: line.id }] });
  });

  test('a product keeps its weekly use and usual level from Pending Orders to Review, and orders what the count leaves short', async ({ page }) => {
    await signInByApi(page, STAFF);
    // Both figures are needed because the rows show them, and the order target must be absent
    // because the pack sum below starts from the quantity.
    const line = (await pendingLines(page)).find((l) => l.target_stock !== undefined && l.avg_weekly !== undefined && l.order_target === undefined)!;
    const avg = Math.round(line.avg_weekly!);
    await openPendingOrders(page);
    const pendingRow = page.getByRole('row').filter({ hasText: line.generic_name });
    await expect(pendingRow).toContainText(`Avg/wk ${avg} · Target ${line.target_stock}`);

    await page.getByRole('textbox', { name: `Shelf count of ${line.generic_name}` }).fill('1');
    await page.getByRole('button', { name: 'Send to Basket (1)' }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);
    const reviewRow = page.getByRole('row').filter({ hasText: line.generic_name });
    await expect(reviewRow).toContainText(`Avg/wk ${avg}`);
    // The exact match keeps a level of 12 from being found in a cell that reads 120.
    await expect(reviewRow.getByRole('cell', { name: String(line.target_stock), exact: true })).toBeVisible();
    // No order target: the prescription quantity is the level topped up to, in packs,
    // so the order stays within the usual level and is priced per pack.
    const packs = line.quantity - 1;
    // This guards the chosen data: a line with quantity 1 would leave nothing to order after a
    // count of 1.
    expect(packs).toBeGreaterThan(0);
    // packs + 1 is the quantity again, the one counted plus those ordered: quantity 3 gives 2
    // packs and a level of 3.
    expect(packs + 1).toBeLessThanOrEqual(line.target_stock!);
    await expect(reviewRow.getByRole('textbox', { name: `Quantity of ${line.generic_name}` })).toHaveValue(String(packs));
    const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    const priced = (await (
      await page.request.post('/api/cascade/core/prices-by-pip', { data: { pip_codes: [line.pip_code] }, headers: { 'x-csrf-token': csrf } })
    ).json()) as { prices: Record<string, { best_price: number }> };
    const perPack = priced.prices[line.pip_code]!.best_price;
    const sterling = (pounds: number) => new Intl.NumberFormat('en-GB', { style: 'currency', currency: 'GBP' }).format(pounds);
    await expect(reviewRow).toContainText(sterling(perPack));
    // The total is rounded to whole pence before formatting: 2 packs at 1.25 give £2.50.
    await expect(reviewRow).toContainText(sterling(Math.round(packs * perPack * 100) / 100));
  });

  test('a quick check counted offline waits in the queue, goes out when the browser is back online, and a refused one stays failed', async ({ page, context, local }) => {
    await signInByApi(page, STAFF);
    await openPendingOrders(page);
    const checks = page.getByRole('region', { name: 'Quick stock checks' });
    await expect(checks).toBeVisible();
    const fields = checks.getByPlaceholder('count on shelf');
    await expect(fields).toHaveCount(3);
    const requests = recordRequests(page);
    // A function, so that each poll counts the recorded requests afresh.
    const observationsSent = () => requests.filter((r) => r.method() === 'POST' && r.url().endsWith('/api/branch/stock-count/observations')).length;

    await context.setOffline(true);
    await fields.first().fill('9');
    await fields.first().press('Enter');
    await expect(checks).toContainText('You said 9');
    const queued = await storedQueue(page);
    // One answer leaves two entries, the count and a prompt event. Sorting is needed because
    // localStorage promises no order of keys.
    expect(Object.keys(queued).sort()).toEqual([expect.stringMatching(/^observations:/), expect.stringMatching(/^prompt-events:/)]);

    await context.setOffline(false);
    await expect.poll(async () => Object.keys(await storedQueue(page))).toEqual([]);
    await expect.poll(() => observationsSent()).toBe(1);

    // The next one is refused by the back end when it is replayed.
    await context.setOffline(true);
    // The locator is resolved anew at each use, so first() means whichever field comes first now,
    // not the one filled in before.
    await fields.first().fill('4');
    await fields.first().press('Enter');
    // The rule is set while still offline, so the replay is sure to meet it. It applies once, so a
    // further send would not be refused by it.
    await local.rule({ method: 'POST', path: '/api/branch/stock-count/observations', status: 422, body: { error: 'Count refused' }, times: 1 });
    await context.setOffline(false);
    await expect(checks.getByText('Not accepted:')).toBeVisible();
    await expect(checks.getByRole('button', { name: /^Retry / })).toBeVisible();
    await expect(checks.getByRole('button', { name: /^Discard / })).toBeVisible();
    // The accepted count and the refused one make 2.
    await expect.poll(() => observationsSent()).toBe(2);

    // Going offline and back gives the queue another occasion to replay; the failed entry must
    // stay put.
    await context.setOffline(true);
    await context.setOffline(false);
    // The poll below passes at its first reading of 2, so this pause gives an unwanted resend time
    // to show up.
    await page.waitForTimeout(300);
    await expect.poll(() => observationsSent()).toBe(2);
    const stored = await storedQueue(page);
    expect(Object.values(stored).filter((e) => e.failed)).toHaveLength(1);
  });

  test('fast lines: weekly target 24 with count 7 orders 20, and leaving the target field saves the new target', async ({ page }) => {
    await signInByApi(page, STAFF);
    const fastLines = ((await (await page.request.get(`/api/branch-config/fast-lines/${BRANCH}`)).json()) as { fastLines: FastLine[] }).fastLines;
    const fast = fastLines.find((f) => f.weekly_target === 24)!;
    await openPendingOrders(page);
    await page.getByRole('button', { name: /^Fast Lines/ }).click();

    const card = page.getByRole('article', { name: fast.product_name });
    // The bare shortfall is 24 − 7 = 17, so the 20 expected next is more than the plain
    // difference.
    await card.getByRole('textbox', { name: `Shelf count of ${fast.product_name}` }).fill('7');
    await expect(card.getByText('Order: 20')).toBeVisible();

    // The wait starts before the field is left, since that is what sends the request. It matches
    // the branch only; the encoded product code is checked afterwards.
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/api/branch-config/fast-lines/${BRANCH}/`));
    const target = page.getByRole('spinbutton', { name: `Weekly target of ${fast.product_name}` });
    await target.fill('30');
    await target.blur();
    const sent = await put;
    expect(new URL(sent.url()).pathname).toBe(`/api/branch-config/fast-lines/${BRANCH}/${encodeURIComponent(fast.pip_code)}`);
    // toEqual admits no other field with a value, so the save sends the target alone.
    expect(sent.postDataJSON()).toEqual({ weekly_target: 30 });
    await expect(card.getByText('Weekly target: 30')).toBeVisible();
  });

  test('goods-in scans that wait for review raise a header alert that opens the goods-in work queue', async ({ page, local }) => {
    // The count is planted before the page opens, so its first load can already report it.
    await local.post('/ordering-counts', { branchId: BRANCH, giReviewCount: 2 });
    await signInByApi(page, STAFF);
    await openPendingOrders(page);
    // The button counts alerts, not scans: two waiting scans make one alert.
    await page.getByRole('button', { name: 'Alerts (1)' }).click();
    await page.getByText('2 goods-in scans need review').click();
    await expect(page).toHaveURL(/\/ordering\/goods-in\/activity$/);
  });
});
