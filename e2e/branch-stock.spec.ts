/*
 * Drives the branch stock pages in a browser and checks both what they draw and what they send to
 * the server. Each test signs in through the API, opens a page under /ordering, and then takes
 * requests, a downloaded file or localStorage as its evidence. Recorders and waits for a request
 * are set up before the action that causes the traffic, since a wait created afterwards would miss
 * it. Rows, flags and failures are arranged through posts and rules on the local fixture, and the
 * exact numbers expected later follow from them.
 */
import { readFile } from 'node:fs/promises';
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';
const MANAGER = 'people@demo.verdane.test';
/**
 * Also used as a filter on recorded paths, so another read under this prefix made during page load
 * would shift the positions checked in the first test.
 */
const FAMILY = '/api/branch/stock-count';

test.describe('Branch stock workspace', () => {
  test('reads the inventory pages, then confidence, worklist and variance, and exports the rows shown', async ({ page, local }) => {
    // 2,406 rows: the reads, the accessibility scan of the drawn rows and the export take
    // a good while on a busy machine, so this path has three times the usual time.
    test.slow();
    // With 1,000 rows a page, 2,406 rows need three reads, at offsets 0, 1000 and 2000, the last
    // bringing 406. The rows must be in place before the page is opened.
    await local.post('/branch-stock/lines', { branchId: 'br-002', total: 2_406 });
    await signInByApi(page, STAFF);
    // Recording begins before the page is opened, so the first inventory read is at index 0 of the
    // filtered list.
    const requests = recordRequests(page);
    await page.goto('/ordering/inventory');
    await expect(page.getByText(/^Showing \d+ of 2406$/)).toBeVisible();
    // Six is three inventory pages plus confidence, worklist and variance. The total on screen
    // does not prove that the later reads have gone out, so this waits for them before the list is
    // copied. Reads after the sixth are not compared.
    await expect.poll(() => requests.map(pathOf).filter((p) => p.startsWith(FAMILY)).length).toBeGreaterThanOrEqual(6);
    const reads = requests.map(pathOf).filter((p) => p.startsWith(FAMILY));
    expect(reads.slice(0, 3)).toEqual([
      `${FAMILY}/inventory?branchId=br-002&limit=1000`,
      `${FAMILY}/inventory?branchId=br-002&limit=1000&offset=1000`,
      `${FAMILY}/inventory?branchId=br-002&limit=1000&offset=2000`,
    ]);
    // The pips depend on the rows, so only the leading digits are matched and the rest of the
    // query is left open.
    expect(reads[3]).toMatch(/^\/api\/branch\/stock-count\/confidence\?branchId=br-002&pips=\d+/);
    expect(reads.slice(4, 6)).toEqual([`${FAMILY}/worklist?branchId=br-002&limit=1000`, `${FAMILY}/variance?branchId=br-002`]);
    await expectAccessible(page);

    // Left without an await until after the click; awaiting here would hang, because nothing has
    // started the download yet.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Export CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^stock-\d{8}\.csv$/);
    const text = await readFile((await file.path()), 'utf8');
    // The newline in the expected text pins the end of the header, so an added last column fails.
    // A byte order mark would fail too, as readFile leaves it in the string.
    expect(text.startsWith('Product,PIP,On hand,Usage/wk,Days cover,Target,To order,£ value,Tier,Reliability %,Status,Last counted\n')).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    // The name contains a comma and must be quoted, or it would split into two columns.
    expect(text).toContain('"Emollient cream, 500g pump"');
  });

  test('shows the empty state for a branch without stock data', async ({ page }) => {
    const csrf = await signInByApi(page, ADMIN);
    // page.request shares its cookies with the page, so this switch applies to the session that
    // the next page load uses.
    const res = await page.request.post('/api/branch-switching/switch', { data: { branchId: 'br-014', app: 'ordering' }, headers: { 'x-csrf-token': csrf } });
    expect(res.ok()).toBe(true);
    await page.goto('/ordering/inventory');
    await expect(page.getByText('No stock on file yet')).toBeVisible();
  });

  test('a long inventory is drawn 300 rows at a time, and "Show more" reaches the rest', async ({ page, local }) => {
    // The closing accessibility scan walks 600 drawn rows.
    test.slow();
    await local.post('/branch-stock/lines', { branchId: 'br-002', total: 2_406 });
    await signInByApi(page, STAFF);
    await page.goto('/ordering/inventory');
    // The first figure counts matching rows and not drawn ones: it reads 2406 while the table
    // holds 300. The button carries the difference, 2406 - 300 = 2106, then 2406 - 600 = 1806.
    await expect(page.getByText(/^Showing 2406 of 2406$/)).toBeVisible();
    const body = page.locator('tbody');
    await expect(body.getByRole('row')).toHaveCount(300);
    await page.getByRole('button', { name: 'Show more (2106 not shown)' }).click();
    await expect(body.getByRole('row')).toHaveCount(600);
    await expect(page.getByRole('button', { name: 'Show more (1806 not shown)' })).toBeVisible();
  });

  test('Don\'t stock shows at once and is undone after a refusal; a manager keeps it', async ({ page, local }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/inventory');
    await expect(page.getByText(/^Showing \d+ of \d+$/)).toBeVisible();
    // An absence check passes at once on an empty page, so the count line above has to be visible
    // first.
    await expect(page.getByRole('button', { name: "Don't stock" })).toHaveCount(0);

    test.slow();
    await local.post('/tenancy/flags', { stock_policy_dont_stock: { enabled: true } });
    await page.reload();
    // The emollient has an automatic "stock" policy.
    const row = page.getByRole('row').filter({ hasText: 'Emollient cream, 500g pump' });
    const first = row.getByRole('button', { name: "Don't stock" });
    await expect(first).toBeVisible();
    const put = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/api/branch-config/stock-policy/br-002/'));
    await first.click();
    expect((await put).postDataJSON()).toEqual({ policy: 'order_to_furnish' });
    // The alert has to come first. Before the refusal arrives the old button may still be on
    // screen, and finding it then would not show that the change was undone.
    await expect(page.getByRole('alert').filter({ hasText: 'Manager account required' })).toBeVisible();
    await expect(row.getByRole('button', { name: "Don't stock" })).toBeVisible();

    // A second sign-in in the same browser context replaces the staff session; the page takes it
    // up on the reload.
    await signInByApi(page, MANAGER);
    await page.reload();
    const managerRow = page.getByRole('row').filter({ hasText: 'Emollient cream, 500g pump' });
    const again = managerRow.getByRole('button', { name: "Don't stock" });
    await expect(again).toBeVisible();
    await again.click();
    await expect(managerRow.getByRole('button', { name: 'Reset to auto' })).toBeVisible();
    await expect(managerRow.getByText('Order to furnish')).toBeVisible();
  });

  test('a count started, scanned by wedge, resumed after a reload and submitted again after a failed completion', async ({ page, local }) => {
    test.slow();
    await signInByApi(page, STAFF);
    await page.goto('/ordering/stock-count');
    const create = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(`${FAMILY}/sessions`));
    await page.getByRole('button', { name: 'Start counting →' }).click();
    expect((await create).postDataJSON()).toEqual({ branchId: 'br-002', area: 'Dispensary — all' });
    await expect(page.getByText('Scan a barcode or search above to add your first line.')).toBeVisible();

    const lookup = page.waitForRequest((r) => r.url().includes('/api/products/barcode/5099999999995'));
    // A wedge scanner's burst: 13 digits 10 ms apart, then Enter. Each key carries
    // the time the scanner gave it, so a loaded machine cannot stretch the gaps.
    await page.evaluate((code) => {
      const start = performance.now();
      [...code, 'Enter'].forEach((key, i) => {
        const event = new KeyboardEvent('keydown', { key, bubbles: true });
        // timeStamp is a getter on the Event prototype and cannot simply be assigned, so an own
        // property hides it. The digits get start + 0 to start + 120 and Enter gets start + 130.
        Object.defineProperty(event, 'timeStamp', { value: start + 10 * i });
        window.dispatchEvent(event);
      });
    }, '5099999999995');
    await lookup;
    // A code the lookup does not find still becomes a line, which is why the draft below must
    // contain it.
    await expect(page.getByText('· not in database')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('stockcount:draft:br-002'))).toContain('5099999999995');
    const draft = JSON.parse((await page.evaluate(() => localStorage.getItem('stockcount:draft:br-002')))!) as Record<string, unknown>;
    expect(Object.keys(draft)).toEqual(expect.arrayContaining(['sessionId', 'sessionRef', 'area', 'items', 'blind']));

    await page.goto('/ordering/count-worklist');
    // The page load has cleared everything held in memory, so the resumed line has to come from
    // stored state. The exact match keeps out other buttons whose names merely contain Count.
    await page.getByRole('button', { name: 'Count', exact: true }).click();
    await expect(page.getByText('1 lines · 1 units · resumed')).toBeVisible();
    await expectAccessible(page);

    // The rule is limited to one use, so the first completion fails and the second submit can
    // succeed.
    await local.rule({ method: 'PATCH', path: `${FAMILY}/sessions/*`, status: 500, body: { error: 'Completion failed' }, times: 1 });
    const requests = recordRequests(page);
    await page.getByRole('button', { name: 'Submit count · 1 line' }).click();
    await expect(page.getByRole('alert').filter({ hasText: 'Completion failed' })).toBeVisible();
    // Remembers where the second submit begins in the recording, so that traffic from the failed
    // attempt is not compared.
    const from = requests.length;
    await page.getByRole('button', { name: 'Submit count · 1 line' }).click();
    await expect(page.getByRole('heading', { name: 'Count complete' })).toBeVisible();
    const second = requests.slice(from).filter((r) => r.method() !== 'GET').map((r) => `${r.method()} ${new URL(r.url()).pathname}`);
    // The retry may send the completion alone, for the session saved in the draft. Creating a
    // session or posting the line again would add an entry here and fail.
    expect(second).toEqual([`PATCH ${FAMILY}/sessions/${String(draft.sessionId)}/complete`]);
    // Read once without polling, so the draft must be gone by the time the heading shows.
    expect(await page.evaluate(() => localStorage.getItem('stockcount:draft:br-002'))).toBeNull();
  });

  test('quick checks: a confirmed count matches blind, a skip is recorded', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/count-worklist');
    const panel = page.getByRole('region', { name: 'Quick stock checks' });
    await expect(panel.getByRole('heading', { name: /^Quick stock checks · 3$/ })).toBeVisible();
    expect(requests.map(pathOf)).toContain(`${FAMILY}/worklist?mode=exception&branchId=br-002&limit=5`);
    const observation = page.waitForRequest((r) => r.url().endsWith(`${FAMILY}/observations`));
    await panel.getByRole('spinbutton').first().fill('10');
    await panel.getByRole('button', { name: 'Confirm' }).first().click();
    const body = (await observation).postDataJSON() as { items: Array<Record<string, unknown>>; source: string; submissionRef: string };
    const pip = String(body.items[0]!.pip_code);
    // The code is taken from the request itself, so this checks the shape: one item with these two
    // keys only. An expected quantity sent along would fail.
    expect(body.items).toEqual([{ pip_code: pip, countedQty: 10 }]);
    expect(body.source).toBe('exception');
    // The reference is made of branch and product code with no time or random part, so the same
    // product gives the same reference again.
    expect(body.submissionRef).toBe(`exc:br-002:${pip}`);
    // The allowed range is 8.2 to 11.8, so an answer of 10 counts as a match.
    await expect(panel.getByText('You said 10 · expected 10 ±1.8 ✓ matches')).toBeVisible();

    const event = page.waitForRequest((r) => r.url().endsWith(`${FAMILY}/prompt-events`));
    await panel.getByRole('button', { name: 'Skip' }).first().click();
    const sent = (await event).postDataJSON() as Record<string, unknown>;
    expect(sent.action).toBe('dismissed');
    // This endpoint takes pipCode, while observations use pip_code; the two spellings are not
    // interchangeable.
    expect(typeof sent.pipCode).toBe('string');
    await expect(panel.getByRole('heading', { name: /^Quick stock checks · 2$/ })).toBeVisible();
    await expectAccessible(page);
  });
});
