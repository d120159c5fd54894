// Pricing groups and the review of till prices in the EPOS hub: Pricing Groups,
// Price Changes and Price Adjustments.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { expectMoneyRefused } from './support/money';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * The list reads append "?type=pricing" to this path, while a single group's prices sit below it,
 * as in "/2/prices". Because it has no query of its own, it also serves as the path of the failure
 * rule and as a prefix for matching deletes.
 */
const G = '/api/epos/admin/branch-groups';

/**
 * The sign-in must come before the goto, so that the hub's first requests already carry the
 * session. Waiting for the navigation means callers can use its buttons at once.
 */
async function openHub(page: Page, email = 'admin@demo.verdane.test'): Promise<void> {
  await signInByApi(page, email);
  await page.goto('/admin/epos');
  await expect(page.getByRole('navigation', { name: 'EPOS pages' })).toBeVisible();
}

async function choosePage(page: Page, label: string): Promise<void> {
  // Role names match by substring unless exact is set, so exact keeps a label from also matching a
  // longer button name that contains it. Scoping to the navigation keeps out buttons of the same
  // name in the page body.
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

async function openPage(page: Page, label: string, email?: string): Promise<void> {
  // When a caller gives no email, undefined is passed on, and that makes openHub fall back to its
  // default admin address. The default therefore stands in one place.
  await openHub(page, email);
  await choosePage(page, label);
}

test.describe('Pricing Groups', () => {
  test('creates a group over two ticked branches and leaves it unchosen', async ({ page }) => {
    // Recording starts before the hub opens, so the reads made while the page loads are in the
    // list too. Later checks rely on this when they count reads or compare positions in the list.
    const events = recordApi(page);
    await openPage(page, 'Pricing Groups');
    await expect(page.getByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
    await page.getByRole('button', { name: '+ New Pricing Group' }).click();
    const form = page.getByRole('form', { name: 'Create Pricing Group' });
    await form.getByPlaceholder(/^Group name/).fill('Dales Pricing');
    await form.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
    await form.getByRole('checkbox', { name: 'Otley Pharmacy' }).check();
    await expectAccessible(page);
    await form.getByRole('button', { name: 'Create Group' }).click();
    // The button counts the two ticked branches, and aria-pressed "false" shows that creating a
    // group does not select it. The prompt checked at the end of the test must therefore still be
    // on screen.
    await expect(page.getByRole('button', { name: /Dales Pricing\s*2 branches/ })).toHaveAttribute('aria-pressed', 'false');
    const [post] = sent(events, 'POST', G);
    // toEqual compares the ids by position, so a body with the same two branches in the other
    // order would fail. An untouched description goes out as an empty string, not as null or a
    // missing key.
    expect(bodyOf(post)).toEqual({ name: 'Dales Pricing', description: '', type: 'pricing', branchIds: ['br-007', 'br-005'] });
    // The search starts at the POST's own index because the page load already sent the same GET. A
    // match from there on is the list being read again after the create.
    expect(at(events, 'sent', 'GET', `${G}?type=pricing`, events.indexOf(post!))).toBeGreaterThan(0);
    await expect(page.getByText('Select a pricing group or create a new one.')).toBeVisible();
  });

  test('shows a group with its prices and removes one without reading them again', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Pricing Groups');
    await page.getByRole('button', { name: /Town Centre Pricing/ }).click();
    await expect(page.getByText('Member Branches (2)')).toBeVisible();
    await expect(page.getByText('Group Price Overrides (2)')).toBeVisible();
    await expectAccessible(page);
    await page.getByRole('table', { name: 'Group prices' }).getByRole('button', { name: 'Remove 3215566' }).click();
    await expect(page.getByText('Group Price Overrides (1)')).toBeVisible();
    // The path is matched by prefix, as the id of the price row is not fixed here. Exactly one
    // DELETE is expected from the one click.
    const removed = events.filter((e) => e.kind === 'sent' && e.method === 'DELETE' && e.path.startsWith(`${G}/2/prices/`));
    expect(removed).toHaveLength(1);
    // The one GET dates from opening the group, so the heading went from 2 to 1 on the strength of
    // the DELETE alone. A reload of the prices after removal would raise this count to two.
    await expect.poll(() => sent(events, 'GET', `${G}/2/prices`).length).toBe(1);
  });

  test('says a failed group read once, with the hub, and its one Retry mends the hub and the page', async ({ page, local }) => {
    // Every group read fails (the hub's scope pickers read the list too) until the rule is lifted.
    await local.rule({ method: 'GET', path: G, status: 500, body: { error: 'groups offline' } });
    const events = recordApi(page);
    await openPage(page, 'Pricing Groups');
    // The rule has no "times", so it keeps answering 500. A count of one shows the page's own read
    // was not repeated by itself; the next attempt is left to the Retry button.
    await expect.poll(() => sent(events, 'GET', `${G}?type=pricing`).length).toBe(1);
    await expect(page.getByText('Loading...')).toHaveCount(0);
    const failure = page.getByRole('alert');
    // Both the hub and the page depend on the failed list, yet a single alert may show. The
    // empty-list text must also be absent, since a failed read says nothing about whether groups
    // exist.
    await expect(failure).toHaveCount(1);
    await expect(failure).toHaveText(/Could not load the branch groups: groups offline/);
    await expect(page.getByText('No pricing groups yet. Create one to get started.')).toHaveCount(0);
    // The rule has to be lifted before Retry is clicked, or the new read would get the same 500.
    // The result is checked so that a failed clean-up shows here rather than as a puzzling failure
    // further down.
    expect((await page.request.delete(`${local.apiUrl}/__local/rules`)).ok()).toBe(true);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
});

const C = '/api/epos/admin/price-changes';
/**
 * The en-CA locale writes dates as YYYY-MM-DD, the form the from and to parameters use. The time
 * zone matters near midnight: at 23:30 UTC in July it is already 00:30 the next day in London.
 */
const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

test.describe('Price Changes', () => {
  test('reads the last 30 London days, shows rises and cuts and goes back to page 1 on a new window', async ({ page }) => {
    const events = recordApi(page);
    const from = LONDON_DAY.format(Date.now() - 30 * 86_400_000);
    const to = LONDON_DAY.format(Date.now());
    await openPage(page, 'Price Changes');
    await expect(page.getByText('Showing 1-50 of 51')).toBeVisible();
    // The whole query is matched, so this pins the page size, the offset and both days together.
    // With 51 rows and a limit of 50, the second page holds one row, hence "Page 1 of 2".
    await expect.poll(() => sent(events, 'GET', `${C}?limit=50&offset=0&from=${from}&to=${to}`).length).toBe(1);
    await expect(page.getByText('Page 1 of 2')).toBeVisible();
    // The percentage is taken against the old price: a cut of £0.10 that reads as 18.2% means
    // £0.55 before, as 0.10 / 0.55 = 0.1818. Cuts are green and rises red.
    await expect(page.getByText('-£0.10 (-18.2%)')).toHaveClass(/text-green-800/);
    await expect(page.getByText('+£2.50 (0%)')).toHaveClass(/text-red-800/);
    await expectAccessible(page);
    // Moving to page 2 first is what gives the next check its meaning. Had the test stayed on page
    // 1, an offset of 0 after the date change would prove nothing about the reset.
    await page.getByRole('button', { name: 'Next' }).click();
    await expect(page.getByText('Page 2 of 2')).toBeVisible();
    await page.getByLabel('From').fill('2026-01-01');
    await expect.poll(() => sent(events, 'GET', `${C}?limit=50&offset=0&from=2026-01-01&to=${to}`).length).toBe(1);
    // The page total is left open because the longer window may hold a different number of
    // changes; what matters is the return to page 1.
    await expect(page.getByText(/Page 1 of \d+/)).toBeVisible();
  });
});

const R = '/api/epos/admin/price-requests';

test.describe('Price Adjustments', () => {
  test('approves a request with the price cleared, then reads the queue and the summary', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Price Adjustments');
    const queue = page.getByRole('table', { name: 'Price request queue' });
    await expect(queue.getByRole('row').filter({ hasText: 'Ripon Pharmacy' })).toBeVisible();
    await expect.poll(() => sent(events, 'GET', `${G}?type=pricing`).length).toBeGreaterThan(0);
    await expect.poll(() => sent(events, 'GET', `${R}?status=pending`).length).toBe(1);
    await expect.poll(() => sent(events, 'GET', `${R}/summary?days=90`).length).toBe(1);
    await expectAccessible(page);
    const row = queue.getByRole('row').filter({ hasText: 'Ripon Pharmacy' });
    // Clearing the box is a valid approval without a price. The body must then carry null, not 0
    // or an empty string, since 0 would read as an approved price of nothing.
    await row.getByPlaceholder('Price').fill('');
    await row.getByRole('button', { name: 'Approve' }).click();
    await expect(queue.getByRole('row').filter({ hasText: 'Ripon Pharmacy' })).toHaveCount(0);
    const put = events.find((e) => e.kind === 'sent' && e.method === 'PUT' && e.path.startsWith(`${R}/`))!;
    expect(bodyOf(put)).toEqual({ status: 'approved', approved_price: null, approved_name: null });
    // Page load already sent the same two GETs, so both searches start from the PUT. The expected
    // order is PUT, then queue, then summary; the summary is polled because it may leave a moment
    // later than the queue read.
    const from = events.indexOf(put);
    const queueAt = at(events, 'sent', 'GET', `${R}?status=pending`, from);
    await expect.poll(() => at(events, 'sent', 'GET', `${R}/summary?days=90`, from)).toBeGreaterThan(queueAt);
    expect(queueAt).toBeGreaterThan(from);
  });

  test('refuses an approval at 3.499 beside the price, keeping the request pending; approvals at 1.01 and 2.50 are stored as typed', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Price Adjustments');
    const queue = page.getByRole('table', { name: 'Price request queue' });
    // Looks the request up by its reason in what the back end holds, not in what the screen shows.
    // page.request shares the browser's cookies, so the read runs as the signed-in user. An
    // unknown reason gives undefined, which fails the toMatchObject checks.
    const stored = async (reason: string) => {
      const { items } = (await (await page.request.get(R)).json()) as { items: { reason: string; status: string; approved_price: number | null }[] };
      return items.find((r) => r.reason === reason);
    };
    const ripon = queue.getByRole('row').filter({ hasText: 'Customers comparing with the supermarket' });
    const price = ripon.getByPlaceholder('Price');
    await price.fill('3.499');
    await expectMoneyRefused(price);
    await expectAccessible(page);
    await ripon.getByRole('button', { name: 'Approve' }).click();
    await expect(ripon.getByRole('button', { name: 'Approve' })).toBeEnabled();
    // Any PUT at all would fail this, whichever request it was for. Together with the stored row
    // still pending and its price null, it shows the refusal happened in the page and changed
    // nothing.
    expect(events.filter((e) => e.kind === 'sent' && e.method === 'PUT')).toEqual([]);
    expect(await stored('Customers comparing with the supermarket')).toMatchObject({ status: 'pending', approved_price: null });

    // The first pair reuses the row that was just refused, so it also shows that a corrected price
    // goes through. The string "2.50" is kept as the number 2.5, which is why typed and kept
    // values are listed separately.
    for (const [reason, typed, kept] of [['Customers comparing with the supermarket', '1.01', 1.01], ['Boots on the high street sells at £2.99', '2.50', 2.5]] as const) {
      const row = queue.getByRole('row').filter({ hasText: reason });
      await row.getByPlaceholder('Price').fill(typed);
      await row.getByRole('button', { name: 'Approve' }).click();
      // The row leaves the pending queue once the approval is through, so waiting for that keeps
      // the stored price from being read too early.
      await expect(row).toHaveCount(0);
      expect(await stored(reason)).toMatchObject({ status: 'approved', approved_price: kept });
    }
  });

  test('reads one history for the two requests of one PIP and narrows the queue from the summary', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Price Adjustments');
    const queue = page.getByRole('table', { name: 'Price request queue' });
    for (const branch of ['Harrogate Pharmacy', 'Ripon Pharmacy']) {
      await queue.getByRole('row').filter({ hasText: branch }).getByRole('button', { name: /^Price history/ }).click();
      await expect(page.getByRole('heading', { name: 'Price history' })).toBeVisible();
    }
    // Both rows share PIP 3215566, so the second opening has to reuse the first answer. Comparing
    // the complete list of paths catches a repeated read as well as a wrong query.
    expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith('/api/epos/admin/price-changes')).map((e) => e.path)).toEqual(['/api/epos/admin/price-changes?pip_code=3215566&limit=50']);
    await page.getByRole('table', { name: 'Most adjusted items' }).getByRole('row').filter({ hasText: 'Gaviscon' }).click();
    // The queue starts on pending requests. Choosing an item in the summary switches the status to
    // "All" as well as setting the item, so its decided requests are included.
    await expect(page.getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByText('Item: Gaviscon Advance Liquid 250ml')).toBeVisible();
    await expectAccessible(page);
  });

  test('offers a new pricing group in the picker without a reload', async ({ page }) => {
    await openPage(page, 'Pricing Groups');
    await page.getByRole('button', { name: '+ New Pricing Group' }).click();
    await page.getByPlaceholder(/^Group name/).fill('Dales Pricing');
    await page.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
    await page.getByRole('checkbox', { name: 'Otley Pharmacy' }).check();
    await page.getByRole('button', { name: 'Create Group' }).click();
    await expect(page.getByRole('button', { name: /Dales Pricing/ })).toBeVisible();
    // choosePage moves within the loaded hub, whereas openPage would load it afresh and hide a
    // stale list. The picker must learn of the new group from the state already in the browser.
    await choosePage(page, 'Price Adjustments');
    await page.getByRole('button', { name: /^Branch \/ group/ }).click();
    await expect(page.getByRole('button', { name: '👥 Dales Pricing (2)' })).toBeVisible();
  });

  test('shows a director every request read-only, with no pricing-group read', async ({ page }) => {
    const events = recordApi(page);
    await openPage(page, 'Price Adjustments', 'director@demo.verdane.test');
    const queue = page.getByRole('table', { name: 'Price request queue' });
    // Waiting for a row and the summary comes first, because the zero counts that follow would
    // pass on a page that has not drawn yet. The same holds for the check that no group list was
    // requested.
    await expect(queue.getByText('Strepsils Honey & Lemon 24')).toBeVisible();
    await expect(page.getByRole('table', { name: 'Most adjusted items' })).toBeVisible();
    await expect(queue.getByRole('textbox')).toHaveCount(0);
    await expect(queue.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    expect(sent(events, 'GET', `${G}?type=pricing`)).toHaveLength(0);
    await expectAccessible(page);
  });
});
