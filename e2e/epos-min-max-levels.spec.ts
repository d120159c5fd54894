// Min/Max Levels, a page the default build leaves out of the hub's sidebar, against an
// admin build made with VITE_EPOS_HIDDEN_PAGES empty. That build sits beside the combined
// bundle and is made once, by the one worker this file runs in.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { recordApi } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * Used as a prefix as well as a path: a save adds the row's number, and the list read may add a
 * query.
 */
const LV = '/api/epos/admin/product-levels';

const test = testWithEveryEposPage('dist/web-epos-min-max-levels');

test.describe.configure({ mode: 'default' });

/**
 * The button is sought inside the Operations region, so the page must be listed in that group.
 * Tests start `recordApi` before calling this, which puts the opening list read into their counts.
 */
async function openPage(page: Page): Promise<void> {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  const operations = page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('region', { name: 'Operations', exact: true });
  await operations.getByRole('button', { name: 'Min/Max Levels', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Min/Max Levels');
}

function table(page: Page) {
  return page.getByRole('table', { name: 'Product levels' });
}

test('sends a changed level on leaving its field, nothing for fields passed through, and says a failed save', async ({ page, local }) => {
  const events = recordApi(page);
  await openPage(page);
  // Row 0 is the header, so index 1 is the first product.
  const first = table(page).getByRole('row').nth(1);
  await expect(first.getByText('Below Min')).toBeVisible();
  // The third cell reads 3, under the Min Level of 5, which fits the "Below Min" mark. After the
  // change to 7 it is still under.
  await expect(first.getByRole('cell').nth(2)).toHaveText('3');

  const min = first.getByRole('spinbutton', { name: /^Min Level,/ });
  const max = first.getByRole('spinbutton', { name: /^Max Level,/ });
  await expect(min).toHaveValue('5');
  await expect(max).toHaveValue('2');
  // Through both fields with the keyboard, typing nothing.
  await min.focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  // Focus has moved past Max Level, so both fields really have been left once.
  await expect(max).not.toBeFocused();

  await min.fill('7.9');
  await min.press('Tab');
  // The count runs from the start of the test. A write caused by tabbing through the untouched
  // fields would make it two.
  await expect.poll(() => events.filter((e) => e.kind === 'done' && e.method === 'PUT').length).toBe(1);
  const puts = events.filter((e) => e.kind === 'sent' && e.method === 'PUT');
  await expect.poll(() => puts.length).toBe(1);
  expect(puts[0]!.path).toMatch(new RegExp(`^${LV}/\\d+$`));
  // 7.9 is cut to 7, not rounded to 8, and the body holds only the level that changed.
  expect(puts[0]!.request.postData()).toBe('{"min_level":7}');
  await expect(min).toHaveValue('7');
  await expect(first.getByText('Below Min')).toBeVisible();

  // The wildcard covers whichever row number is saved, and `times: 1` lets the retry below go
  // through. The error text in the body is what the row's alert must repeat.
  await local.rule({ method: 'PUT', path: `${LV}/*`, status: 500, body: { error: 'Stock levels are locked for the count' }, times: 1 });
  await max.fill('1');
  await max.press('Tab');
  await expect(first.getByRole('alert')).toHaveText('Failed to save level: Stock levels are locked for the count');
  // The refused level stays in the field, which is what makes a retry possible without typing it
  // again.
  await expect(max).toHaveValue('1');
  // Leaving the field again tries again; the success clears the message and the row follows it.
  await max.focus();
  await max.press('Tab');
  await expect(first.getByRole('alert')).toHaveCount(0);
  await expect(first.getByText('Below Min')).toBeVisible();
  // The three bodies are the saved minimum, the refused maximum and its retry; the last two are
  // identical.
  expect(events.filter((e) => e.kind === 'sent' && e.method === 'PUT').map((e) => e.request.postData())).toEqual(['{"min_level":7}', '{"max_level":1}', '{"max_level":1}']);
  // One GET in all: the row is updated after a save without reading the list again.
  await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'GET' && e.path.startsWith(LV)).length).toBe(1);
});

test('searches one branch on "Search" only', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page);
  await expect(table(page).getByRole('row').nth(1)).toBeVisible();
  await page.getByRole('button', { name: 'Branch: All Branches' }).click();
  await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
  await page.getByRole('searchbox', { name: 'Search products' }).fill('vitamin');
  // Still just the opening read, although a branch has been chosen and a text typed.
  await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(LV)).length).toBe(1);
  await page.getByRole('button', { name: 'Search' }).click();
  // The header and one match.
  await expect(table(page).getByRole('row')).toHaveCount(2);
  await expect(table(page).getByRole('row').nth(1)).toContainText('Vitamin D3 1000IU Tablets 90Ripon Pharmacy');
  // The last path is compared in full, so it also fixes the order of the parameters and the branch
  // being sent by its id.
  expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(LV)).map((e) => e.path).at(-1)).toBe(`${LV}?branch_id=br-002&search=vitamin`);
});

test('draws a chain-sized list in part, and a level far down is saved like any other', async ({ page, local }) => {
  // The 10,000 levels must exist before the page is opened, since the list is read once on
  // opening.
  await local.post('/epos-product-data/levels', { count: 10_000 });
  const events = recordApi(page);
  await openPage(page);
  // The header counts as a row for assistive technology, so 10,000 products give 10,001, and the
  // last one has that same number as its `aria-rowindex`.
  await expect(table(page)).toHaveAttribute('aria-rowcount', '10001');
  // Fewer than 100 rows are in the document at a time; the row at the far end therefore has to be
  // scrolled to before it can be found.
  expect(await table(page).locator('tbody tr[data-index]').count()).toBeLessThan(100);
  const box = page.getByRole('region', { name: 'Product levels, scrollable' });
  await box.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const last = table(page).locator('tr[aria-rowindex="10001"]');
  await expect(last).toBeVisible();
  const min = last.getByRole('spinbutton', { name: /^Min Level,/ });
  await min.fill('12');
  await min.press('Tab');
  await expect.poll(() => events.filter((e) => e.kind === 'done' && e.method === 'PUT').length).toBe(1);
  expect(events.find((e) => e.kind === 'sent' && e.method === 'PUT')!.request.postData()).toBe('{"min_level":12}');
});
