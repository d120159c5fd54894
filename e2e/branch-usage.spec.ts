/*
 * Checks three ordering pages as branch staff: usage browsing with its fast lines, the weekly
 * review form, and a page of fixed AI figures. Filters, paging and search are judged by the exact
 * query strings they send, and the forms by the JSON they post. Recording starts after sign-in and
 * before the page opens, so the first reads are included. The fast line test changes stored data
 * and removes its mark again at the end, passing the product code from its own POST on to the
 * DELETE check.
 */
import { expect, expectAccessible, test } from './support/fixtures';
import { pathOf, recordRequests } from './support/recordRequests';
import { signInByApi } from './support/signIn';

const STAFF = 'branch@demo.verdane.test';
const BROWSE = '/api/branch-config/usage-browser/br-002';

test.describe('Branch Usage', () => {
  test('browses the first page with the fast lines, narrows by chips and cards, and pages on', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/weekly-review');
    await expect(page.getByText('451 products')).toBeVisible();
    // A function, so that each call maps the requests recorded up to that moment; an array built
    // here would stop at the first page load.
    const paths = () => requests.map(pathOf);
    expect(paths()).toContain(`${BROWSE}?sort=avg_weekly&order=desc&limit=50&offset=0`);
    expect(paths()).toContain('/api/branch-config/fast-lines/br-002');
    await expectAccessible(page);

    const mover = page.getByRole('group', { name: 'Mover' });
    await mover.getByRole('button', { name: 'Fast', exact: true }).click();
    await mover.getByRole('button', { name: 'Slow', exact: true }).click();
    // Both chips go into one parameter, with the comma encoded as %2C. The newest recorded request
    // is compared, whatever its endpoint, so the poll passes once the filtered read is the latest.
    await expect.poll(() => paths().at(-1)).toBe(`${BROWSE}?moverClass=fast%2Cslow&sort=avg_weekly&order=desc&limit=50&offset=0`);
    await page.getByRole('button', { name: 'Clear filters' }).click();

    const cards = page.getByRole('region', { name: 'Usage statistics' });
    const fastCard = cards.getByRole('button', { name: /^Fast/ });
    await fastCard.click();
    await expect(fastCard).toHaveAttribute('aria-pressed', 'true');
    // A second click on a pressed card lifts its filter. Total then becomes the pressed card, and
    // the query returns to the one sent on opening.
    await fastCard.click();
    await expect(cards.getByRole('button', { name: /^Total/ })).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => paths().at(-1)).toBe(`${BROWSE}?sort=avg_weekly&order=desc&limit=50&offset=0`);

    await page.getByRole('button', { name: 'Next →' }).click();
    await expect(page.getByText('Showing 51–100 of 451')).toBeVisible();
    // No poll is needed: rows 51–100 are already on screen, so their read must have been recorded.
    // Page two of 50 rows starts at offset 50.
    expect(paths().at(-1)).toBe(`${BROWSE}?sort=avg_weekly&order=desc&limit=50&offset=50`);
  });

  test('searches the catalogue 300 ms after the last key, with usage by VPID, brands after generics', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/weekly-review');
    await expect(page.getByText('451 products')).toBeVisible();
    // Types key by key, giving four input events, where fill would give only one and leave nothing
    // for the delay to hold back.
    await page.getByPlaceholder('Search name or PIP…').pressSequentially('amox');
    // The usage read needs the VPIDs that the search returns, so once it is seen the search has
    // been recorded too and the list can be taken as it stands.
    await expect.poll(() => requests.map(pathOf).some((p) => p.startsWith('/api/branch-config/usage-by-vpids/br-002?vpids='))).toBe(true);
    const searches = requests.map(pathOf).filter((p) => p.includes('search-for-ordering'));
    // Exactly one search is allowed. Reads for a, am or amo would appear as extra entries and fail
    // the comparison.
    expect(searches).toEqual(['/api/cascade/core/search-for-ordering?q=amox&limit=50']);
    await expect(page.getByText('Loading…')).toHaveCount(0);
    const rows = page.locator('tbody tr');
    const firstBrand = rows.filter({ has: page.getByText('Brand', { exact: true }) }).first();
    await expect(firstBrand).toBeVisible();
    // Cells are counted from 0, so this is the seventh column. Adding or moving a column before it
    // changes the index.
    await expect(firstBrand.locator('td').nth(6)).toHaveText('—');
    // A brand row is known to exist by now, so a first row without the badge shows that brands do
    // not lead the list.
    await expect(rows.first().getByText('Brand', { exact: true })).toHaveCount(0);
    await expectAccessible(page);
  });

  test('marks the 3.2-a-week row as a fast line with target 4, which Pending Orders then lists, and unmarks it', async ({ page }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/weekly-review');
    // Matches the row through an element with exactly this text, which keeps other amoxicillin
    // products out. The locator is looked up again at each use, so it still works after leaving
    // the page and coming back.
    const row = page.locator('tbody tr').filter({ has: page.getByText('Amoxicillin 500mg capsules (Aurobindo)', { exact: true }) });
    await expect(row).toBeVisible();
    // The whole pathname is compared, so a longer path with a product code at its end does not
    // match.
    const post = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/branch-config/fast-lines/br-002');
    await row.getByRole('button', { name: '+ Add' }).click();
    const body = (await post).postDataJSON() as Record<string, unknown>;
    // 3.2 a week becomes a target of 4; rounding to the nearest whole number would give 3. Other
    // keys in the body are left open, and pip_code is used for the DELETE check below.
    expect(body).toMatchObject({ product_name: 'Amoxicillin 500mg capsules (Aurobindo)', pack_size: 21, weekly_target: 4 });
    await expect(row.getByRole('button', { name: '★ Fast' })).toBeVisible();

    const noPip = page.locator('tbody tr').filter({ has: page.getByText('Paracetamol 500mg tablets (Accord)', { exact: true }) });
    // A fast line is removed by its PIP, as the DELETE path below shows, so a product without one
    // cannot be added.
    await expect(noPip.getByTitle('No PIP for this pack — cannot add')).toBeDisabled();

    await page.goto('/ordering/');
    await page.getByRole('button', { name: /^Fast Lines/ }).click();
    // The page was loaded afresh, so the 4 comes from what was saved and not from the state of the
    // usage page.
    await expect(page.getByRole('spinbutton', { name: 'Weekly target of Amoxicillin 500mg capsules (Aurobindo)' })).toHaveValue('4');

    await page.goto('/ordering/weekly-review');
    await expect(row.getByRole('button', { name: '★ Fast' })).toBeVisible();
    // Accepts any DELETE, so a wrong path shows up in the comparison below instead of as a
    // timeout.
    const del = page.waitForRequest((r) => r.method() === 'DELETE');
    await row.getByRole('button', { name: '★ Fast' }).click();
    expect(new URL((await del).url()).pathname).toBe(`/api/branch-config/fast-lines/br-002/${String(body.pip_code)}`);
    await expect(row.getByRole('button', { name: '+ Add' })).toBeVisible();
  });
});

test.describe('Weekly Review', () => {
  test('sends notes alone for this local week and lists it under Past Reviews', async ({ page }) => {
    await signInByApi(page, STAFF);
    const requests = recordRequests(page);
    await page.goto('/ordering/stock-feedback');
    await expect(page.getByRole('heading', { name: 'Past Reviews' })).toBeVisible();
    await expectAccessible(page);
    const submit = page.getByRole('button', { name: 'Submit Weekly Review' });
    await expect(submit).toBeDisabled();
    const notes = page.getByPlaceholder("Any other observations about this week's stock levels...");
    // Spaces alone do not count as a note, so the form still has nothing to send.
    await notes.fill('   ');
    await expect(submit).toBeDisabled();
    await notes.fill('Flu season has started');

    // The device's own Monday, worked out in the page.
    const week = await page.evaluate(() => {
      const d = new Date();
      // getDay gives 0 for Sunday, so (day + 6) % 7 is the number of days since Monday: Monday 0,
      // Wednesday 2, Sunday 6. A day of zero or less rolls back into the previous month.
      const m = new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7));
      // Built from local parts because toISOString converts to UTC, and local midnight in British
      // Summer Time would then become the day before. getMonth starts at 0, hence the + 1.
      return `${String(m.getFullYear())}-${String(m.getMonth() + 1).padStart(2, '0')}-${String(m.getDate()).padStart(2, '0')}`;
    });
    const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/ai-learning/weekly-review'));
    await submit.click();
    // The whole body is compared: with notes alone, both lists are still sent, as empty arrays.
    expect((await post).postDataJSON()).toEqual({ branch_id: 'br-002', review_week: week, stockouts: [], overstocks: [], notes: 'Flu season has started' });
    await expect(page.getByText('Weekly review submitted! This helps improve AI ordering.')).toBeVisible();
    // One read comes from opening the page and one follows the submission, so two shows that the
    // list was refreshed.
    await expect.poll(() => requests.map(pathOf).filter((p) => p === '/api/ai-learning/weekly-reviews/br-002?limit=4').length).toBe(2);
    // A date with a time but no offset is read as local time. The bare date would mean midnight
    // UTC and could give the previous day in zones west of Greenwich.
    const label = new Date(`${week}T12:00:00`).toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
    await expect(page.getByRole('region', { name: 'Past Reviews' }).getByText(`Week of ${label}`)).toBeVisible();
  });

  test('adds an overstock without a quantity through the dialog and sends it as null', async ({ page }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/stock-feedback');
    await page.getByRole('button', { name: '+ Add Stockout or Overstock' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add Item' });
    await dialog.getByRole('button', { name: /Overstock/ }).click();
    await dialog.getByPlaceholder('e.g. Paracetamol 500mg').fill('Gaviscon Advance 500ml');
    // Scanned while the dialog is open, so that its fields are covered as well.
    await expectAccessible(page);
    await dialog.getByRole('button', { name: 'Add' }).click();
    await expect(page.getByText('Gaviscon Advance 500ml', { exact: true })).toBeVisible();
    const post = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/ai-learning/weekly-review'));
    await page.getByRole('button', { name: 'Submit Weekly Review' }).click();
    // A quantity left blank must go out as null, not as 0 or an empty string. The array must have
    // exactly this one entry, while other keys of the body are left open.
    expect((await post).postDataJSON()).toMatchObject({ overstocks: [{ product_name: 'Gaviscon Advance 500ml', leftover_quantity: null, notes: '' }] });
  });
});

test.describe('AI Performance', () => {
  test('shows the fixed figures without reading any, and "Go to Ordering" opens Pending Orders', async ({ page }) => {
    await signInByApi(page, STAFF);
    await page.goto('/ordering/ai-config');
    await expect(page.getByRole('heading', { name: 'AI is Now Managed Centrally' })).toBeVisible();
    const figures = page.getByRole('region', { name: "Your Branch's Feedback Stats" }).getByRole('definition');
    // An array here demands exactly four elements in this order, so an added or missing figure
    // fails.
    await expect(figures).toHaveText(['0', '0', '0', '--']);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Go to Ordering' }).click();
    // Anchored at the end, because the address of the page being left also contains /ordering/.
    await expect(page).toHaveURL(/\/ordering\/$/);
  });
});
