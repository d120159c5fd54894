/*
 * Checks the Daily Orders page in a browser: a product search answered first from a list in
 * localStorage and then by the server, adding to the basket with a reason, favourites, and the way
 * on to the review. Every test signs in through the API and calls openDailyOrders, which returns
 * only once the list is stored, because the local answers depend on it. Recorders usually start
 * after that, so the preload stays out of their counts; the first test starts its recorder earlier
 * because the preload is its subject. Requests are compared by path and query, bodies field by
 * field.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';
import { recordTimedRequests } from './support/recordRequests';
import { pausesOf, watchInputs } from './support/inputTimes';

const STAFF = 'branch@demo.verdane.test';
/**
 * The branch of the STAFF account; the stored list and the recorded reason must both carry it.
 */
const BRANCH = 'br-002';
/**
 * Has to be the very key the page writes, or openDailyOrders would poll until it times out.
 */
const PRELOAD_KEY = 'verdane_fast_search_products_v2';
const SEARCH = '/api/cascade/core/search-for-ordering';
const RAMIPRIL = 'Ramipril 10mg capsules';

const signIn = (page: Page) => signInByApi(page, STAFF);

/** Requests to /api/ from here on, with the time each was sent. */
const pathOf = (r: Request) => {
  // Leaving out the origin makes the comparison independent of the host. The query stays in, so
  // the order of its parameters counts.
  const url = new URL(r.url());
  return `${url.pathname}${url.search}`;
};

/** Opens Daily Orders and waits until the preload list is stored. */
async function openDailyOrders(page: Page): Promise<void> {
  // The wait is set up before the navigation; a response arriving during the load would otherwise
  // be missed.
  const preload = page.waitForResponse((r) => pathOf(r.request()) === `${SEARCH}?q=&limit=1000&preload=true`);
  await page.goto('/ordering/daily-orders');
  expect((await preload).status()).toBe(200);
  // The response alone is not enough, since the page still has to read and store it. Polling the
  // key closes that gap.
  await expect.poll(() => page.evaluate((k) => localStorage.getItem(k) !== null, PRELOAD_KEY)).toBe(true);
}

const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search products' });

/**
 * Adds a product from its row through the reason dialog, and checks on the way that no order can
 * be confirmed before a reason is chosen. It returns right after the confirming click, so callers
 * must wait for the basket or the error message themselves.
 */
async function addWithReason(page: Page, row: ReturnType<Page['getByRole']>): Promise<void> {
  await row.getByRole('button', { name: 'Add to basket' }).click();
  const dialog = page.getByRole('dialog', { name: 'Why this manual order?' });
  await expect(dialog).toBeVisible();
  const confirm = dialog.getByRole('button', { name: 'Add to Order' });
  await expect(confirm).toBeDisabled();
  await dialog.getByRole('button', { name: 'Unexpected high demand' }).click();
  await expect(confirm).toBeEnabled();
  await confirm.click();
}

test.describe('Daily Orders', () => {
  test('without a preload it asks for one and stores it for the branch; the concessions fill their panel', async ({ page }) => {
    await signIn(page);
    // Recorder and concessions wait both come before the page is opened, so no request of the
    // first load escapes them.
    const requests = recordTimedRequests(page);
    const concessions = page.waitForResponse((r) => pathOf(r.request()) === '/api/price-concessions');
    await openDailyOrders(page);
    expect((await concessions).status()).toBe(200);
    // openDailyOrders has already seen the key set, so the value is not null here and the ! holds.
    const entry = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), PRELOAD_KEY))!) as { products: unknown[]; branchId: string; cachedAt: number };
    expect(entry.branchId).toBe(BRANCH);
    await expect.poll(() => requests.filter((r) => pathOf(r.request) === `${SEARCH}?q=&limit=1000&preload=true`).length).toBe(1);
    // Every generic pack of the catalogue, up to the preload's 1,000.
    const answer = (await (await page.request.get(`${SEARCH}?q=&limit=1000&preload=true`)).json()) as { products: unknown[] };
    // The server's own answer is the yardstick for the stored list: it must be a real list of over
    // 100 products, within the limit of 1,000, and the stored one must be as long.
    expect(answer.products.length).toBeGreaterThan(100);
    expect(answer.products.length).toBeLessThanOrEqual(1000);
    expect(entry.products).toHaveLength(answer.products.length);

    const panel = page.getByRole('complementary', { name: 'Price Concessions' });
    await expect(panel.getByText('Amlodipine 5mg tablets')).toBeVisible();
    await expect(panel.getByText('28 - £1.45')).toBeVisible();
    await expect(panel.getByText(/^[A-Z][a-z]+ \d{4}$/)).toBeVisible();

    // The next start within two hours answers from the stored list.
    const again = recordTimedRequests(page);
    // localStorage survives a reload, so the list is still there. The new recorder sees only what
    // this second start asks for.
    await page.reload();
    await expect(searchField(page)).toBeVisible();
    await searchField(page).fill('metformin 500mg');
    await expect(page.getByRole('article', { name: 'Metformin 500mg tablets' }).first()).toBeVisible();
    // Checked after a product has appeared, so the search was answered without another preload.
    expect(again.filter((r) => r.request.url().includes('preload=true'))).toEqual([]);
  });

  test('typing answers locally at once and sends exactly one search 400 ms after the last keystroke; one character sends nothing', async ({ page }) => {
    await signIn(page);
    await openDailyOrders(page);
    const requests = recordTimedRequests(page);
    // A function, because requests goes on growing and each call must filter it afresh. It
    // compares the path only, so a search with any query counts.
    const searches = () => requests.filter((r) => new URL(r.request.url()).pathname === SEARCH);

    await searchField(page).pressSequentially('m', { delay: 0 });
    // Twice the 400 ms delay: a search for the single character would have left by now.
    await page.waitForTimeout(800);
    expect(searches()).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Search for products' })).toBeVisible();

    // Timed in the page: the last keystroke, the first frame showing its local answer, and the search's start.
    await page.evaluate((query) => {
      // Browsers keep only a limited number of resource entries, 250 by default. The larger buffer
      // makes sure that the final search still gets the entry read below.
      performance.setResourceTimingBufferSize(2_000);
      // Kept on window so that a later evaluate can read it. The marks use performance.now(), the
      // same clock as the startTime of a resource entry, so the two can be subtracted.
      const marks: Record<string, number> = {};
      (window as unknown as { __daily: Record<string, number> }).__daily = marks;
      const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
      field.addEventListener('input', () => {
        // Overwritten at each input, so it ends as the time of the last keystroke.
        marks.lastInput = performance.now();
        if (field.value !== query) return;
        // Looks for the row one frame after the full query is in the field, and ??= keeps the
        // first time it was there. If the row is missing in that frame, rows stays unset and the
        // comparison below fails.
        requestAnimationFrame(() => {
          if (document.querySelector('main article[aria-label="Metformin 500mg tablets"]')) marks.rows ??= performance.now();
        });
      });
    }, 'metformin 500mg');
    const inputs = await watchInputs(page);
    // The "m" from the first step is still in the field, so these keys complete "metformin 500mg".
    await searchField(page).pressSequentially('etformin 500mg', { delay: 60 });
    await expect(page.getByRole('article', { name: 'Metformin 500mg tablets' }).first()).toBeVisible();

    // The space is sent as "+", and the limit is 50 here against 1000 for the preload.
    const FINAL = `${SEARCH}?q=metformin+500mg&limit=50`;
    await expect.poll(() => searches().map((r) => pathOf(r.request)).at(-1)).toBe(FINAL);
    const marks = await page.evaluate((path) => {
      // Entry names are full addresses, so the path and query are matched at the end.
      const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith(path));
      const own = (window as unknown as { __daily: Record<string, number> }).__daily;
      return { rows: own.rows, lastInput: own.lastInput, search: entry?.startTime };
    }, FINAL);
    // The preload answered before the server was asked, and the server was asked 400 ms after the last keystroke.
    expect(marks.rows).toBeLessThan(marks.search!);
    // The lower bound leaves 5 ms of tolerance under the 400 ms delay; the upper one is wide
    // enough for a slow machine.
    expect(marks.search! - marks.lastInput!).toBeGreaterThanOrEqual(395);
    expect(marks.search! - marks.lastInput!).toBeLessThan(3_000);
    // Gives a repeated search time to show itself, because the poll for exactly one would
    // otherwise succeed at the first look.
    await page.waitForTimeout(1_000);
    // One search for keys closer together than the delay; a slow machine's pause near it may let one more out.
    await expect.poll(() => searches().filter((r) => pathOf(r.request) === FINAL).length).toBe(1);
    // With no pause counted the limit is one search; one counted pause allows two.
    expect(searches().length).toBeLessThanOrEqual(1 + pausesOf(await inputs(), 400));
    // The names are read only when the search is over, so they are not those of the earlier local
    // answer alone.
    await expect(page.getByRole('status', { name: 'Searching' })).toHaveCount(0);
    const names = await page.getByRole('article').evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label') ?? ''));
    // every() is true for an empty list, so the number of rows is checked before their names.
    expect(names.length).toBeGreaterThan(1);
    expect(names.every((n) => /metformin 500mg/i.test(n))).toBe(true);
  });

  test('the add button asks why, then adds the line with source "misc", records the reason, and the drawer shows it', async ({ page }) => {
    await signIn(page);
    await openDailyOrders(page);
    const requests = recordTimedRequests(page);
    await searchField(page).fill('ramipril');
    const row = page.getByRole('article', { name: RAMIPRIL, exact: true });
    await expect(row).toBeVisible();
    await addWithReason(page, row);

    // The count is part of the dialog's name, so this locator finds the drawer only when it holds
    // one line.
    const drawer = page.getByRole('dialog', { name: 'Order Basket (1)' });
    await expect(drawer.getByText(`${RAMIPRIL} 28`)).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Why this manual order?' })).toHaveCount(0);
    const writes = requests.filter((r) => r.request.method() === 'POST').map((r) => r.request);
    const add = writes.find((r) => r.url().endsWith('/api/basket/items'))!;
    // Polled because the reason is a request of its own and may leave after the drawer has
    // appeared.
    await expect.poll(() => requests.some((r) => r.request.url().endsWith('/api/ai-learning/manual-order-reason'))).toBe(true);
    const reason = requests.map((r) => r.request).find((r) => r.url().endsWith('/api/ai-learning/manual-order-reason'))!;
    expect(add.postDataJSON()).toEqual({
      items: [{ pip_code: '4090184', generic_name: `${RAMIPRIL} 28`, quantity: 1, wholesaler_id: 'aah', unit_price: 1.09, source: 'misc' }],
    });
    // Positions in the record give the order of sending: the reason goes out after the add. The
    // same request objects are looked up again, so identity is enough.
    expect(requests.findIndex((r) => r.request === add)).toBeLessThan(requests.findIndex((r) => r.request === reason));
    // The product name stands alone here, while the basket line adds the pack size 28. The detail
    // is null because a ready-made reason was picked.
    expect(reason.postDataJSON()).toEqual({
      branch_id: BRANCH,
      product_pip: '4090184',
      product_name: RAMIPRIL,
      quantity: 1,
      reason_code: 'unexpected_demand',
      reason_detail: null,
      context: { wholesaler: 'aah', price: 1.09, order_type: 'misc_manual' },
    });
  });

  test('a failed add says so, leaves the basket empty and records no reason', async ({ page, local }) => {
    await signIn(page);
    await openDailyOrders(page);
    const requests = recordTimedRequests(page);
    await searchField(page).fill('ramipril');
    const row = page.getByRole('article', { name: RAMIPRIL, exact: true });
    await expect(row).toBeVisible();
    // Set just before the add, and limited to the one POST that the confirmation sends.
    await local.rule({ method: 'POST', path: '/api/basket/items', status: 500, times: 1 });
    await addWithReason(page, row);
    await expect(page.getByRole('alert')).toContainText(`Could not add ${RAMIPRIL} to the basket`);
    await page.getByRole('button', { name: /^Basket/ }).click();
    await expect(page.getByRole('dialog', { name: 'Order Basket (0)' }).getByText('Your basket is empty')).toBeVisible();
    // A reason belongs to an order that was really added, so a refused add must leave none behind.
    expect(requests.some((r) => r.request.url().endsWith('/api/ai-learning/manual-order-reason'))).toBe(false);
  });

  test('a failed favourite says the server’s reason with a Retry that stars the product', async ({ page, local }) => {
    await signIn(page);
    await openDailyOrders(page);
    const requests = recordTimedRequests(page);
    await searchField(page).fill('ramipril');
    const row = page.getByRole('article', { name: RAMIPRIL, exact: true });
    await expect(row).toBeVisible();
    // The error text in this body must turn up in the message, after the product's name.
    await local.rule({ method: 'POST', path: '/api/cascade/favorites', status: 503, body: { error: 'Favourites store offline' }, times: 1 });
    await row.getByRole('button', { name: 'Add to favorites' }).click();
    const failure = page.getByRole('alert');
    await expect(failure).toContainText(`Could not add ${RAMIPRIL} to favourites: Favourites store offline`);
    // The product must not stay starred after the refusal, so the button offers adding again.
    await expect(row.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    // The rule was good for one request, so the retry reaches the real endpoint and can succeed.
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(row.getByRole('button', { name: 'Remove from favorites' })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
    const posts = requests.filter((r) => r.request.method() === 'POST' && r.request.url().endsWith('/api/cascade/favorites'));
    // The refused attempt and the retry, with no further repeat in between.
    expect(posts).toHaveLength(2);
  });

  test('the drawer’s cross deletes the line; Continue waits for a line and then opens the review, whose back returns here', async ({ page }) => {
    await signIn(page);
    await openDailyOrders(page);
    const requests = recordTimedRequests(page);
    await searchField(page).fill('ramipril');
    const cont = page.getByRole('button', { name: 'Continue', exact: true });
    // The product is awaited first, so "Continue" is judged on a page that has loaded and is
    // disabled for want of a line.
    await expect(page.getByRole('article', { name: RAMIPRIL, exact: true })).toBeVisible();
    await expect(cont).toBeDisabled();

    await addWithReason(page, page.getByRole('article', { name: RAMIPRIL, exact: true }));
    const drawer = page.getByRole('dialog', { name: 'Order Basket (1)' });
    await expect(drawer.getByText(`${RAMIPRIL} 28`)).toBeVisible();
    // The line's id is read from the API because it is needed to know the address of the expected
    // DELETE.
    const answer = (await (await page.request.get('/api/basket')).json()) as { items: { id: string }[] };
    const id = answer.items[0]!.id;
    await drawer.getByRole('button', { name: `Remove ${RAMIPRIL} 28` }).click();
    await expect(page.getByRole('dialog', { name: 'Order Basket (0)' }).getByText('Your basket is empty')).toBeVisible();
    await expect.poll(() => requests.some((r) => r.request.method() === 'DELETE' && pathOf(r.request) === `/api/basket/items/${encodeURIComponent(id)}`)).toBe(true);
    // Asks the server as well, since an empty drawer alone would not prove that the line is gone
    // there.
    expect(((await (await page.request.get('/api/basket')).json()) as { items: unknown[] }).items).toEqual([]);
    await page.getByRole('button', { name: 'Close basket' }).click();
    await expect(cont).toBeDisabled();

    // The basket was just emptied, so a new line is needed to make "Continue" available.
    await addWithReason(page, page.getByRole('article', { name: RAMIPRIL, exact: true }));
    await page.getByRole('button', { name: 'Close basket' }).click();
    await expect(cont).toBeEnabled();
    await cont.click();
    await expect(page).toHaveURL(/\/ordering\/review$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/ordering\/daily-orders$/);
    await expect(searchField(page)).toBeVisible();
  });

  test('the preload’s products go to the review priced, and the basket is sent whole', async ({ page }) => {
    await signIn(page);
    await openDailyOrders(page);
    // as const keeps each pair a tuple of two strings, so query and name have their own types in
    // the loop.
    for (const [query, name] of [['ramipril', RAMIPRIL], ['lactulose', 'Lactulose 3.1-3.7g/5ml oral solution']] as const) {
      await searchField(page).fill(query);
      // The fixed bottle of lactulose is listed ahead of the catalogue's smaller one.
      await addWithReason(page, page.getByRole('article', { name, exact: true }).first());
      await page.getByRole('button', { name: 'Close basket' }).click();
    }
    // Registered before "Continue" is pressed, as the review asks for its prices when it opens.
    const prices = page.waitForResponse((r) => pathOf(r.request()) === '/api/cascade/core/prices-by-pip');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(page).toHaveURL(/\/ordering\/review$/);
    // The review's price read knows both products, with the offers Daily Orders showed.
    const answer = (await (await prices).json()) as { prices: Record<string, { best_wholesaler: string | null }> };
    // The answer is keyed by product code. With ?. a missing product gives undefined, which fails
    // the comparison with a clear message.
    expect(answer.prices['4090184']?.best_wholesaler).toBe('aah');
    expect(answer.prices['1498249']?.best_wholesaler).toBe('alliance');
    // Both lines must be priced for this sum: with ramipril at the 1.09 seen in the add test, the
    // lactulose makes up the other 3.43.
    await expect(page.getByText('Order Total: £4.52')).toBeVisible();
    await expect(page.getByText(/won’t be sent yet/)).toHaveCount(0);

    // Starts only now because the earlier add to the basket was also a POST holding 4090184, and
    // it must not count as the submission.
    const writes = recordTimedRequests(page);
    await page.getByRole('button', { name: 'Submit to Wholesalers' }).click();
    await expect(page.getByText(/✓ Order submitted/)).toBeVisible();
    // postData() is null for a request without a body, hence the empty string as fallback.
    const sent = writes.map((r) => r.request).filter((r) => r.method() === 'POST' && (r.postData() ?? '').includes('4090184'));
    // One request must hold both codes; two requests with one product each would not do.
    expect(sent.some((r) => (r.postData() ?? '').includes('1498249'))).toBe(true);
  });

  test('a row’s cards compare every wholesaler with its stock signal', async ({ page }) => {
    await signIn(page);
    await openDailyOrders(page);
    await searchField(page).fill('ramipril');
    const row = page.getByRole('article', { name: RAMIPRIL, exact: true });
    await row.getByRole('button', { name: `Compare prices for ${RAMIPRIL}` }).click();
    // The stock signal is an image, so its meaning is checked through its accessible name.
    await expect(row.getByRole('group', { name: 'Warehouse' }).getByRole('img', { name: 'In stock at depot — live count' })).toBeVisible();
    // Missing stock data and a missing offer are different answers: the first has its own signal,
    // the second is written out as "Not available" in the next group.
    await expect(row.getByRole('group', { name: 'Medihealth' }).getByRole('img', { name: 'No stock data' })).toBeVisible();
    await expect(row.getByRole('group', { name: 'OTC' })).toContainText('Not available');
    await expect(row.getByRole('group', { name: 'AAH PI' })).toBeVisible();
    await expect(row.getByText('Depot: 140 in stock · +18%')).toBeVisible();
  });
});
