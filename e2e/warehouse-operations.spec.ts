/*
 * Exercises the Operations page: replenishment tasks, transfers between depots, and stock counts
 * that must survive a lost connection. `openOperations` signs in, can fix the depot, and returns
 * an array that fills with the page's requests from its loading onwards; `sent` picks entries out
 * of it by method and path. Tests pair what the screen shows with the request bodies sent. The
 * stock count test also reads the browser's offline queue through `queuedItems`, and its steps
 * depend on each other: count online, cut the connection, queue a save, restore the connection,
 * then complete and apply.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { pausesOf, watchInputs } from './support/inputTimes';
import { pathOf, recordRequests, recordTimedRequests } from './support/recordRequests';
import { signInAtWarehouse } from './support/signIn';

// Every request stays visible to the page: no service worker in between.
test.use({ serviceWorkers: 'block' });

const DEPOT = 'depot@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';

/** Signs in, makes `depotId` the current depot when given, and opens the Operations page at `query`. */
async function openOperations(page: Page, email: string, query = '', depotId?: string): Promise<Request[]> {
  await signInAtWarehouse(page, email);
  // localStorage belongs to an origin, so this needs the signed-in page to be open already; the
  // `goto` below then loads the page with the depot in place.
  if (depotId) await page.evaluate((id) => localStorage.setItem('warehouse_current_depot', id), depotId);
  const requests = recordRequests(page);
  await page.goto(`/warehouse/operations${query}`);
  await expect(page.getByRole('heading', { level: 1, name: 'Operations' })).toBeVisible();
  return requests;
}

const sections = (page: Page) => page.getByRole('group', { name: 'Sections' });
/**
 * A string must equal the whole path including its query, while a RegExp may match any part of it,
 * so patterns need their own `^` and `$`.
 */
const sent = (requests: Request[], method: string, path: string | RegExp) =>
  requests.filter((r) => r.method() === method && (typeof path === 'string' ? pathOf(r) === path : path.test(pathOf(r))));
/**
 * Every `div` around the label matches, from the outermost inwards. Document order puts the
 * innermost last, so `.last()` gives the tightest box around the label instead of the whole page.
 */
const card = (page: Page, label: string) => page.locator('div', { has: page.getByText(label, { exact: true }) }).last();

/** The calendar day in London now, yyyy-mm-dd. */
const londonToday = () =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());

/**
 * Reads the offline queue straight from IndexedDB, inside the page because the database belongs to
 * its origin. The page must have created the `queue` store before this is called: opening without
 * a version takes the database as it stands.
 */
async function queuedItems(page: Page) {
  return page.evaluate(
    () =>
      new Promise<{ kind: string; label: string; method: string; url: string }[]>((resolve, reject) => {
        const open = indexedDB.open('verdane-warehouse-offline');
        open.onerror = () => reject(open.error ?? new Error('The browser database request failed'));
        open.onsuccess = () => {
          const all = open.result.transaction('queue').objectStore('queue').getAll();
          all.onsuccess = () => {
            resolve(all.result);
            // A connection left open would hold up a later upgrade or deletion of the database.
            open.result.close();
          };
        };
      }),
  );
}

test.describe('Operations page', () => {
  test('takes its first sub-tab from the address once; a choice leaves the address alone', async ({ page }) => {
    await openOperations(page, DEPOT, '?sub=stock-counts');
    await expect(page.getByText('Managing operations for Harrogate Pharmacy')).toBeVisible();
    await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Stock Counts');
    await expect(page.getByRole('button', { name: 'Start Count' }).first()).toBeVisible();

    // An unknown `sub` falls back to Replenishment. The address still reads `?sub=nope` after
    // Transfers is chosen, which shows that a choice is not written back.
    await page.goto('/warehouse/operations?sub=nope');
    await expect(sections(page).getByRole('button', { pressed: true })).toHaveText('Replenishment');
    await sections(page).getByRole('button', { name: 'Transfers' }).click();
    await expect(page.getByRole('button', { name: 'New Transfer' })).toBeVisible();
    expect(new URL(page.url()).search).toBe('?sub=nope');
  });

  test('without a depot asks for one and reads nothing of the page', async ({ page }) => {
    const requests = await openOperations(page, ADMIN);
    await expect(page.getByRole('heading', { name: 'Select a depot to view operations' })).toBeVisible();
    await expect(sections(page)).toHaveCount(0);
    // Checked once the heading is on screen, so an empty result means the page did without these
    // three APIs and did not merely have no time to call them.
    expect(requests.filter((r) => /\/api\/warehouse\/(replenishment|transfers|counts)/.test(r.url()))).toEqual([]);
  });
});

test.describe('Replenishment', () => {
  test('shows the average time in minutes; Assign, Start and Complete move a task to the log', async ({ page }) => {
    const requests = await openOperations(page, DEPOT);
    const avg = card(page, 'Avg Time');
    await expect(avg).toContainText('3');
    await expect(avg).toContainText('minutes');

    await page.getByRole('button', { name: /Replenishment Log/ }).click();
    await expect(page.getByRole('button', { name: /Replenishment Log/ })).toContainText('2 completed');
    const row = page.getByRole('row', { name: /Omeprazole/ });
    // An array given to `toHaveText` fixes the number and order of buttons, so Start must be
    // absent until the task is assigned. The row goes from Assign, to Assign and Start, to
    // Complete.
    await expect(row.getByRole('button')).toHaveText(['Assign']);
    await row.getByRole('button', { name: /^Assign/ }).click();
    await expect(row.getByRole('button')).toHaveText(['Assign', 'Start']);
    const assign = sent(requests, 'PATCH', /^\/api\/warehouse\/replenishment\/tasks\/[^/]+\/assign$/);
    expect(assign).toHaveLength(1);
    // `postData()` is null for a request without a body; the empty string lets both an absent body
    // and one without `userId` pass.
    expect(assign[0]!.postData() ?? '').not.toContain('userId');

    await row.getByRole('button', { name: /^Start/ }).click();
    await expect(row.getByRole('button')).toHaveText(['Complete']);
    await row.getByRole('button', { name: /^Complete/ }).click();
    await expect(page.getByRole('button', { name: /Replenishment Log/ })).toContainText('3 completed');
    await expect(page.getByRole('table', { name: 'Completed replenishment tasks' }).getByText(/Omeprazole/)).toBeVisible();
    // Needs `exact`: names otherwise match as substrings regardless of case, and "Completed
    // replenishment tasks" would be found too, where the omeprazole row now is.
    await expect(page.getByRole('table', { name: 'Replenishment tasks', exact: true }).getByText(/Omeprazole/)).toHaveCount(0);
    await expectAccessible(page);
  });

  test('saves empty settings as zeros for a depot without any; a picker is refused', async ({ page, browser }) => {
    const requests = await openOperations(page, ADMIN, '', 'br-008');
    await expect(page.getByText('Managing operations for Thirsk Pharmacy')).toBeVisible();
    await expect(page.getByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' })).toHaveValue('');
    await page.getByRole('button', { name: 'Save Configuration' }).click();
    await expect.poll(() => sent(requests, 'PATCH', '/api/warehouse/replenishment/config').length).toBe(1);
    // The quantity box was empty, yet the body carries the number 0 and not an empty string or a
    // missing field. `toEqual` also rejects extra fields with a value.
    expect(sent(requests, 'PATCH', '/api/warehouse/replenishment/config')[0]!.postDataJSON()).toEqual({
      branchId: 'br-008',
      enabled: false,
      minQtyTrigger: 0,
      replenishToQty: 0,
      autoGenerate: false,
    });
    await expect(page.getByRole('button', { name: 'Save Configuration' })).toBeEnabled();

    // The picker gets a context with separate cookies and storage, so signing in does not replace
    // the admin's session. `openOperations` navigates by relative path, which is why the origin is
    // handed over as `baseURL`.
    const context = await browser.newContext({ baseURL: new URL(page.url()).origin, serviceWorkers: 'block' });
    const picker = await context.newPage();
    await openOperations(picker, PICKER);
    await picker.getByRole('button', { name: 'Save Configuration' }).click();
    await expect(picker.getByRole('alert')).toHaveText('You do not have permission to change replenishment settings');
    // Closed by hand because the test opened it; the `page` fixture looks after its own context
    // alone.
    await context.close();
  });
});

test.describe('Transfers', () => {
  test('checks the destination on submit, searches 300 ms after the last key, creates and ships a transfer', async ({ page }) => {
    const requests = await openOperations(page, ADMIN, '?sub=transfers', 'br-001');
    // A second recorder beside `requests`, since the check on the search delay needs the time of
    // each request.
    const timed = recordTimedRequests(page);
    await page.getByRole('button', { name: 'New Transfer' }).click();
    const dialog = page.getByRole('dialog', { name: 'Create Transfer' });
    await dialog.getByRole('button', { name: 'Create Transfer' }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Please select a destination branch.');
    // The sending depot is missing from the choices, so a transfer to itself cannot be picked.
    await expect(dialog.getByRole('combobox', { name: 'Destination Branch' }).locator('option')).toHaveText(['Select branch...', 'Thirsk Pharmacy']);
    // A date input holds yyyy-mm-dd, the form `londonToday` produces. The London zone matters near
    // midnight: 23:30 UTC in summer is already 00:30 on the next day there.
    await expect(dialog.getByLabel('Transfer Date')).toHaveValue(londonToday());

    // Has to be watching before the first key, as the times it returns are compared with those of
    // the searches.
    const inputTimes = await watchInputs(page);
    await dialog.getByRole('textbox', { name: 'Product, line 1' }).pressSequentially('suma', { delay: 40 });
    const suggestion = dialog.getByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ });
    await expect(suggestion).toBeVisible();
    const times = await inputTimes();
    const searches = timed.filter((t) => new URL(t.request.url()).pathname === '/api/warehouse/stock/search');
    // Keys come 40 ms apart, so one search is expected after the last. A slow machine may stretch
    // a gap past 300 ms and cause a further search; each pause counted raises the expected number
    // by one, so 0 pauses give 1 search and 1 pause gives 2.
    expect(searches).toHaveLength(1 + pausesOf(times, 300));
    expect(pathOf(searches.at(-1)!.request)).toBe('/api/warehouse/stock/search?branchId=br-001&q=suma');
    // Allows 10 ms of leeway on the 300 ms delay: a search 295 ms after the last key passes, one
    // after 280 ms fails.
    expect(searches.at(-1)!.at - times.at(-1)!).toBeGreaterThanOrEqual(290);

    await suggestion.click();
    await dialog.getByRole('spinbutton', { name: 'Quantity, line 1' }).fill('5');
    await dialog.getByRole('combobox', { name: 'Destination Branch' }).selectOption({ label: 'Thirsk Pharmacy' });
    await dialog.getByRole('button', { name: 'Create Transfer' }).click();
    await expect(dialog).toHaveCount(0);
    const created = sent(requests, 'POST', '/api/warehouse/transfers');
    expect(created).toHaveLength(1);
    const body = created[0]!.postDataJSON() as Record<string, unknown> & { items: Record<string, unknown>[] };
    // The typed "5" must arrive as a number, an unchosen batch as null and empty notes as an empty
    // string. The price is checked by type alone, so a new cost price does not break the test.
    expect(body).toEqual({
      branchId: 'br-001',
      fromBranchId: 'br-001',
      toBranchId: 'br-008',
      transferDate: londonToday(),
      notes: '',
      items: [{ amppid: '10972811000001', productName: 'Sumatriptan 50mg tablets (Accord)', batchNumber: null, sentQty: 5, costPrice: expect.any(Number) }],
    });

    // Status and number text narrow this together, because a click throws when its locator matches
    // more than one row.
    const draft = page.getByRole('row', { name: /Draft/ }).filter({ hasText: 'TR-2' });
    await draft.getByRole('button', { name: /^View/ }).click();
    await page.getByRole('button', { name: 'Ship Transfer' }).click();
    await expect(page.getByRole('button', { name: 'Receive Transfer' })).toBeVisible();
    await expect.poll(() => sent(requests, 'PATCH', /^\/api\/warehouse\/transfers\/[^/]+\/ship$/).length).toBe(1);
    await expectAccessible(page);
  });

  test('the sending depot cannot receive; the receiving depot books 8 of 10 and the short line shows in amber', async ({ page }) => {
    const requests = await openOperations(page, DEPOT, '?sub=transfers');
    // The same shipment type is opened from both sides. Outbound, this depot is the sender: the
    // Receive button is there, but pressing it must end in a refusal.
    await page.getByRole('button', { name: 'Outbound' }).click();
    await page.getByRole('row', { name: /Shipped/ }).first().click();
    await page.getByRole('button', { name: 'Receive Transfer' }).click();
    await expect(page.getByRole('alert')).toHaveText('Only the receiving depot can receive this transfer.');

    await page.getByRole('button', { name: /Back to Transfers/ }).click();
    await page.getByRole('button', { name: 'Inbound' }).click();
    await page.getByRole('row', { name: /Shipped/ }).first().click();
    const box = page.getByRole('spinbutton', { name: /^Received quantity of/ });
    await expect(box).toHaveValue('10');
    await box.fill('8');
    await page.getByRole('button', { name: 'Receive Transfer' }).click();
    const received = page.getByRole('table', { name: 'Transfer lines' }).getByRole('cell', { name: '8', exact: true });
    await expect(received).toBeVisible();
    await expect(received).toHaveClass(/text-amber/);
    const receive = sent(requests, 'PATCH', /^\/api\/warehouse\/transfers\/[^/]+\/receive$/);
    // Takes the last match because the refused attempt on the outbound transfer may have sent a
    // request of the same shape earlier.
    expect(receive.at(-1)!.postDataJSON()).toEqual({ items: [{ itemId: expect.any(String), receivedQty: 8 }] });
  });
});

test.describe('Stock counts', () => {
  // `> tr` takes direct children of the table body, so rows of a nested table would not shift the
  // indexes used below.
  const lines = (page: Page) => page.getByRole('table', { name: 'Count lines' }).locator('tbody > tr');
  const box = (row: Locator) => row.getByRole('spinbutton');
  const save = (row: Locator) => row.getByRole('button', { name: /^Save/ });

  test('a zone count saved offline waits in the queue, holds completion until it syncs, then completes and applies', async ({ page, local }) => {
    const requests = await openOperations(page, DEPOT, '?sub=stock-counts');
    await page.getByRole('button', { name: 'Start Count' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Start Stock Count' });
    await dialog.getByRole('button', { name: 'Zone' }).click();
    await dialog.getByRole('textbox', { name: /Zone Filter/ }).fill('CD');
    // Set up before the click so the answer cannot slip past. The id it carries is needed for the
    // direct API calls and to check the queued address.
    const answer = page.waitForResponse((r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/warehouse/counts');
    await dialog.getByRole('button', { name: 'Start Count' }).click();
    const countId = ((await (await answer).json()) as { count: { id: string } }).count.id;
    expect(sent(requests, 'POST', '/api/warehouse/counts')[0]!.postDataJSON()).toEqual({ branchId: 'br-001', countType: 'zone', zoneFilter: 'CD' });
    await expect(dialog).toHaveCount(0);

    await page.getByRole('row', { name: /In Progress/ }).first().getByRole('button', { name: /^View/ }).click();
    await expect(page.getByText(/Zone: CD/)).toBeVisible();
    const n = await lines(page).count();
    // The steps below treat the first, second and last lines as three different rows; with two
    // lines the second and the last would coincide.
    expect(n).toBeGreaterThan(2);
    const systemQty = async (i: number) => (await lines(page).nth(i).locator('td').nth(3).textContent())!.trim();

    // The second line is saved here while a value typed in the last one stays; the rest are saved through the API.
    await box(lines(page).nth(n - 1)).fill('99');
    await box(lines(page).nth(1)).fill(await systemQty(1));
    await save(lines(page).nth(1)).click();
    await expect(page.getByText(`1 / ${n}`, { exact: true })).toBeVisible();
    // Saving one line must not wipe what is typed but unsaved in another, even though the counter
    // has been refreshed.
    await expect(box(lines(page).nth(n - 1))).toHaveValue('99');
    // `page.request` shares the browser's cookies and so acts as the signed-in user, but changes
    // still need the CSRF token as a header.
    const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
    const detail = (await (await page.request.get(`/api/warehouse/counts/${encodeURIComponent(countId)}`)).json()) as { items: { id: string; system_qty: number }[] };
    // Skips the second line, saved above, and the first, kept for the offline save. That gives 1 +
    // (n - 2) = n - 1 counted lines, and it relies on the API listing lines in the order of the
    // table.
    for (const line of detail.items.slice(2)) {
      const res = await page.request.patch(`/api/warehouse/counts/${encodeURIComponent(countId)}/items/${encodeURIComponent(line.id)}`, {
        data: { countedQty: line.system_qty, notes: '' },
        headers: { 'x-csrf-token': csrf },
      });
      expect(res.ok()).toBe(true);
    }
    // The page does not know of the saves made through the API, so the sheet is left and opened
    // again to read them.
    await page.getByRole('button', { name: /Back to Stock Counts/ }).click();
    await page.getByRole('row', { name: /In Progress/ }).first().getByRole('button', { name: /^View/ }).click();
    await expect(page.getByText(`${n - 1} / ${n}`, { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Complete Count' })).toHaveCount(0);

    // No `times` here: the rule goes on dropping matching PATCH requests until the rules are
    // deleted further down.
    await local.rule({ method: 'PATCH', path: '/api/warehouse/counts/*', drop: true });
    await box(lines(page).nth(1)).fill('123');
    await expect(save(lines(page).first())).toBeDisabled();
    await box(lines(page).first()).fill('7');
    await save(lines(page).first()).click();
    // The counter reaches n of n although the server has not received this line, so a save waiting
    // in the queue counts as done on the sheet.
    await expect(page.getByText(`${n} / ${n}`, { exact: true })).toBeVisible();
    await expect(box(lines(page).nth(1))).toHaveValue('123');
    const queued = await queuedItems(page);
    // One entry: the 123 in the second line was typed but not saved, so it must not be queued.
    expect(queued).toHaveLength(1);
    // Without a match the empty array leaves both parts undefined, and the comparison with
    // `countId` below then fails. `encodedCount` stays percent-encoded because later checks
    // compare it with raw request paths.
    const [, encodedCount, itemId] = /^\/api\/warehouse\/counts\/([^/]+)\/items\/([^/]+)$/.exec(queued[0]!.url) ?? [];
    expect(decodeURIComponent(encodedCount!)).toBe(countId);
    expect(queued[0]).toMatchObject({ kind: 'count-item', method: 'PATCH', label: `Count 7 — item ${decodeURIComponent(itemId!).slice(0, 8)}` });

    await page.getByRole('button', { name: 'Complete Count' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      'Counts on this sheet are still waiting to sync (1) — reconnect or resolve them in the sync tray, then complete.',
    );
    // The refusal comes from the page itself: with a count still queued, no completion request may
    // go out, or the sheet would be closed without that line.
    expect(sent(requests, 'PATCH', /\/complete$/)).toHaveLength(0);

    // Removes the drop rule, which brings the connection back. The next press of Complete Count
    // then has to get the queued save through before the count can complete.
    const res = await page.request.delete(`${local.apiUrl}/__local/rules`);
    expect(res.ok()).toBe(true);
    await page.getByRole('button', { name: 'Complete Count' }).click();
    await expect(page.getByRole('button', { name: 'Apply Adjustments' })).toBeVisible();
    await expect.poll(() => sent(requests, 'PATCH', `/api/warehouse/counts/${encodedCount}/complete`).length).toBe(1);
    const replays = sent(requests, 'PATCH', queued[0]!.url);
    // The dropped attempt and the replay that got through make at least 2; further retries in
    // between are allowed for.
    expect(replays.length).toBeGreaterThanOrEqual(2);
    expect(await queuedItems(page)).toEqual([]);

    await page.getByRole('button', { name: 'Apply Adjustments' }).click();
    await expect(page.getByText('Applied', { exact: true }).first()).toBeVisible();
    await expect.poll(() => sent(requests, 'POST', `/api/warehouse/counts/${encodedCount}/apply`).length).toBe(1);
    // Accepts a signed amount such as +£12.50 or £-12.50, but not a plain £0.00. The other lines
    // were saved at their system quantity, so the variance has to come from the 7 entered on the
    // first line.
    await expect(card(page, 'Variance Value')).toContainText(/(\+£|£-)\d+\.\d{2}/);
    await expectAccessible(page);
  });
});
