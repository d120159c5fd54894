// Discount Codes in the EPOS hub: the list with the active product groups, the
// editor with its product search, deletion and a code's redemptions.
import type { Page } from '@playwright/test';
import { expect, expectAccessible, test } from './support/fixtures';
import { watchInputs } from './support/inputTimes';
import { at, bodyOf, recordApi, sent, sentTogether, type ApiEvent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const D = '/api/epos/admin/discount-codes';
/**
 * Recorded paths keep their query string, as the search test's `?q=para` shows, so the query
 * belongs to the constant.
 */
const GROUPS = '/api/epos/admin/product-groups?active=true';
const SEARCH = `${D}/product-search`;

/**
 * Recording begins once the hub's first page has its heading and before Discount Codes is opened,
 * so the list reads fall inside it. Waiting for VIT10 means the codes have been answered and
 * drawn. The returned array goes on filling while the test runs.
 */
async function openPage(page: Page): Promise<ApiEvent[]> {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Sales Dashboard');
  const events = recordApi(page);
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Discount Codes', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Discount Codes');
  await expect(rowOf(page, 'VIT10')).toBeVisible();
  return events;
}

/**
 * The filter asks for a cell that is exactly the code, so a row which merely mentions it in a
 * longer text does not match. The locator is resolved anew at each use and can therefore also
 * prove that a row has gone.
 */
function rowOf(page: Page, code: string) {
  return page.getByRole('table', { name: 'Discount codes' }).getByRole('row').filter({ has: page.getByRole('cell', { name: code, exact: true }) });
}

test('reads the codes and the active groups together and shows each code', async ({ page }) => {
  const events = await openPage(page);
  sentTogether(events, [D, GROUPS]);
  // Cell indexes start at 0, so this is the second column. The percentage and its cap are joined
  // without a space because the text of neighbouring elements is simply run together.
  await expect(rowOf(page, 'VIT10').getByRole('cell').nth(1)).toHaveText('10%max £5.00');
  await expect(rowOf(page, 'VIT10').getByRole('cell').nth(4)).toHaveText('Always – Ongoing');
  await expect(rowOf(page, 'WELCOME').getByRole('cell').nth(1)).toHaveText('£2.50');
  await expect(rowOf(page, 'WELCOME').getByRole('cell').nth(3)).toHaveText('All products');
  await expect(rowOf(page, 'WINTER15').getByRole('cell').nth(3)).toHaveText('1 product + 2 categories');
  // A code limited to certain products but with none chosen must read differently from WELCOME,
  // which covers all products.
  await expect(rowOf(page, 'SPRING20').getByRole('cell').nth(3)).toHaveText('— (no scope)');
  await expect(page.getByText('epos_discount_codes', { exact: true })).toBeVisible();
});

test('creates a code with the null rules, and keeps the editor open on a refusal', async ({ page }) => {
  const events = await openPage(page);
  await page.getByRole('button', { name: '+ New Code' }).click();
  const editor = page.getByRole('dialog', { name: 'New Discount Code' });
  // Typing key by key checks that the field turns letters into capitals as they come; `fill`
  // further down checks the same for a value set in one go.
  await editor.getByLabel('Code').pressSequentially('flu5');
  await expect(editor.getByLabel('Code')).toHaveValue('FLU5');
  const create = editor.getByRole('button', { name: 'Create code' });
  // A code alone is not enough: the button stays disabled until there is a value too.
  await expect(create).toBeDisabled();
  await editor.getByLabel('Value').fill('5');

  // One branch, none chosen: sent as the form holds it; the back end refuses it.
  await editor.getByLabel('Valid at all branches').uncheck();
  await expect(editor.getByRole('button', { name: 'Branch: Select a branch' })).toHaveText('Select a branch');
  // The check runs while the editor is open with its branch picker showing.
  await expectAccessible(page);
  await create.click();
  await expect(editor.getByRole('alert')).toHaveText('Choose the branch the code is valid at');
  expect(bodyOf(sent(events, 'POST', D)[0])).toMatchObject({ code: 'FLU5', all_branches: false, branch_id: null });

  await editor.getByLabel('Valid at all branches').check();
  await create.click();
  await expect(editor).toHaveCount(0);
  await expect(rowOf(page, 'FLU5')).toBeVisible();
  // Index 1 is the second POST; the refused one stays in the record at index 0.
  const body = bodyOf(sent(events, 'POST', D)[1]);
  // Dates left empty go out as null and not as empty strings, the value stays the string that was
  // typed, and `branch_id` is null once the code is valid everywhere.
  expect(body).toMatchObject({ code: 'FLU5', discount_value: '5', valid_from: null, valid_until: null, all_branches: true, branch_id: null, pipCodes: [], groupIds: [] });
  const posted = events.indexOf(sent(events, 'POST', D)[1]!);
  // The opening reads of the same two paths are already recorded, so the search starts from the
  // POST. A read that was not found would not come out greater than its position.
  expect(at(events, 'sent', 'GET', D, posted)).toBeGreaterThan(posted);
  expect(at(events, 'sent', 'GET', GROUPS, posted)).toBeGreaterThan(posted);

  await page.getByRole('button', { name: '+ New Code' }).click();
  // Lower case on purpose: it becomes VIT10, which is already in the list, and so meets the
  // duplicate refusal.
  await editor.getByLabel('Code').fill('vit10');
  await expect(editor.getByLabel('Code')).toHaveValue('VIT10');
  await editor.getByLabel('Value').fill('10');
  await editor.getByRole('button', { name: 'Create code' }).click();
  await expect(editor.getByRole('alert')).toHaveText('Duplicate code');
  await expect(editor).toBeVisible();
});

test('searches products 300 ms after the last keystroke, from two trimmed characters, and chips each product once', async ({ page }) => {
  const events = await openPage(page);
  const searchTimes: number[] = [];
  page.on('request', (r) => {
    // Comparing the pathname alone leaves out the query, so a search for any text is timed.
    if (new URL(r.url()).pathname === SEARCH) searchTimes.push(Date.now());
  });
  await page.getByRole('button', { name: '+ New Code' }).click();
  const editor = page.getByRole('dialog', { name: 'New Discount Code' });
  const box = editor.getByRole('searchbox', { name: 'Products' });
  // None of these three inputs may search: one character, one character after trimming, and
  // nothing. They come before `watchInputs`, so the last input it reports belongs to "para".
  await box.pressSequentially('p');
  await box.fill(' p ');
  await box.fill('');
  const inputs = await watchInputs(page);
  await box.pressSequentially('para');
  const found = editor.getByRole('list', { name: 'Products found' });
  await expect(found.getByRole('button').first()).toBeVisible();
  // The full list must be one path. Besides the short inputs, "pa" and "par" are missing although
  // they are long enough, because the next key arrived before their delay ran out.
  expect(events.filter((e) => e.kind === 'sent' && e.path.startsWith(SEARCH)).map((e) => e.path)).toEqual([`${SEARCH}?q=para`]);
  const lastKey = (await inputs()).at(-1)!;
  // Not before the delay; the upper bound leaves room for a busy machine.
  expect(searchTimes[0]! - lastKey).toBeGreaterThanOrEqual(295);
  expect(searchTimes[0]! - lastKey).toBeLessThan(1_000);

  const caplets = found.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ });
  await caplets.click();
  // The second click on the same product must add nothing; the array passed to `toHaveText`
  // accepts exactly one chip.
  await caplets.click();
  await expect(editor.getByRole('list', { name: 'Chosen products' }).getByRole('listitem')).toHaveText(['Paracetamol 500mg Caplets 32×']);
  // Falling back under two trimmed characters clears the results without another request, so the
  // count below is still the one for "para".
  await box.fill(' p ');
  await expect(found).toHaveCount(0);
  await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.path.startsWith(SEARCH)).length).toBe(1);
});

test('deletes after the question and reads both lists again; VIT10 lists its two redemptions', async ({ page }) => {
  const events = await openPage(page);
  const questions: string[] = [];
  // The listener has to be set before the click, or Playwright would dismiss the question and
  // nothing would be deleted.
  page.once('dialog', (dialog) => {
    questions.push(dialog.message());
    void dialog.accept();
  });
  await rowOf(page, 'SPRING20').getByRole('button', { name: 'Delete' }).click();
  await expect(rowOf(page, 'SPRING20')).toHaveCount(0);
  expect(questions).toEqual(['Delete this discount code? Past redemptions are kept.']);
  const deleted = sent(events, 'DELETE', `${D}/4`);
  expect(deleted).toHaveLength(1);
  // Both lists were read once on opening, so only reads recorded after the DELETE count as the
  // refresh.
  const from = events.indexOf(deleted[0]!);
  expect(at(events, 'sent', 'GET', D, from)).toBeGreaterThan(from);
  expect(at(events, 'sent', 'GET', GROUPS, from)).toBeGreaterThan(from);

  await rowOf(page, 'VIT10').getByRole('button', { name: '2 ✓' }).click();
  const dialog = page.getByRole('dialog', { name: 'Redemptions — VIT10' });
  // Three rows are the header and the two redemptions that the button's "2 ✓" announced.
  await expect(dialog.getByRole('table', { name: 'Redemptions' }).getByRole('row')).toHaveCount(3);
  await expect(dialog).toContainText('Ripon Pharmacy');
  await expect(dialog).toContainText('£0.70');
  await expect.poll(() => sent(events, 'GET', `${D}/1/redemptions`).length).toBe(1);
});
