// The services and café pages of the EPOS hub: Private Services, Café Menu and the
// NHS Pharmacy Services log, against one admin build made with VITE_EPOS_HIDDEN_PAGES
// empty (the log is hidden by default). That build sits beside the combined bundle and
// is made once, by the one worker this file runs in.
import type { Page } from '@playwright/test';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { expectMoneyRefused, MONEY_REFUSED } from './support/money';
import { at, bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

/**
 * Takes each page through its main jobs as an admin and compares the screen with the calls behind
 * it. recordApi is started before openPage in each test, and its log is then searched for
 * requests, their bodies and their order. Refused input is proved by the absence of a request, and
 * a double click by finding one request and not two. Native browser dialogs are answered by
 * handlers set up before the click or file choice that raises them.
 */
const PS = '/api/epos/private-services';
const CAFE = '/api/epos/cafe-menu';
const NHS = '/api/epos/admin/pharmacy-services';

const test = testWithEveryEposPage('dist/web-epos-services');

// Keeps the tests of this file in order in one worker even where the configuration asks for fully
// parallel running, which could spread them over several workers that all want the same build
// folder.
test.describe.configure({ mode: 'default' });

/**
 * The heading is awaited because the sidebar click can return before the page has changed; without
 * the wait a test could act on the page shown first.
 */
async function openPage(page: Page, label: string): Promise<void> {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: label, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(label);
}

test('Private Services: imports a price list after the question, then sets a group override with the group alone', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'Private Services');
  await expect(page.getByText('6 active services across 5 categories')).toBeVisible();
  await expect.poll(() => sent(events, 'GET', `${PS}/admin`).length).toBe(1);

  const asked: string[] = [];
  // Set up before the import, because a native dialog holds the page up until it is answered.
  // Accepting the first one lets the import go on, and the texts are kept in order so that both
  // can be compared.
  page.on('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.accept();
  });
  // The last of the four rows has no product name and is the one skipped; the other three make up
  // the 2 added and 1 updated. Two added is also why the page goes from 6 to 8 services.
  const csv = 'product_name,pgd_group,price,category,vat_rate\nPrivate Flu Vaccination,Influenza,16.99,Vaccinations,0\nTravel Sickness Tablets,Hyoscine,4.99,Travel,0\nHay Fever Injection,Kenalog,40,Minor Ailments,0\n,No name,1,Travel,0\n';
  await page.getByLabel('Import').setInputFiles({ name: 'prices.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect.poll(() => asked.length).toBe(2);
  expect(asked).toEqual([
    'Import "prices.csv" into this pharmacy\'s price list?\n\nNew services are added; existing ones (matched by product name + PGD group) have their price and details updated. Per-branch price overrides are not affected.',
    'Import complete — 2 added, 1 updated, 1 row(s) skipped (check the file).',
  ]);
  const imports = sent(events, 'POST', `${PS}/import`);
  expect(imports).toHaveLength(1);
  expect(imports[0]!.request.postData()).toBe(JSON.stringify({ csv }));
  await expect(page.getByText('8 active services across 5 categories')).toBeVisible();

  // The export is saved under its own name.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  expect((await download).suggestedFilename()).toBe('private-services.csv');

  const from = events.length;
  await page.getByRole('button', { name: 'Price Overrides' }).click();
  await expect(page.getByText('1 branch overrides, 1 group overrides')).toBeVisible();
  const reads = [`${PS}/price-overrides`, '/api/accounts/branches', '/api/epos/admin/branch-groups?type=pricing'].map((path) => at(events, 'sent', 'GET', path, from));
  // The three reads must all be sent before the first answer comes in, so they run side by side.
  // Made one after another they would fail: with sent at 40, done at 41 and the next sent at 42,
  // 42 is not below 41.
  const firstDone = events.findIndex((e, i) => i >= from && e.kind === 'done');
  for (const index of reads) {
    // Rules out a negative index for a read that was not found, which would pass the next check.
    expect(index).toBeGreaterThanOrEqual(0);
    expect(index).toBeLessThan(firstDone);
  }
  await expect(page.getByRole('table', { name: 'Branch Overrides' })).toContainText('Harrogate Pharmacy');

  await page.getByRole('button', { name: '+ Add Override' }).click();
  // A branch is picked first and the type changed to group afterwards, so a branch id left over in
  // the form would show up in the body.
  await page.getByRole('button', { name: /^Branch:/ }).click();
  await page.getByRole('button', { name: 'Skipton Pharmacy' }).click();
  await page.getByLabel('Service').selectOption({ label: 'Private Flu Vaccination (Vaccinations) - £16.99' });
  await page.getByLabel('Override Price').fill('14.50');
  await page.getByLabel('Override type').selectOption('group');
  const save = page.getByRole('button', { name: 'Save Override' });
  await expect(save).toBeDisabled();
  await page.getByLabel('Pricing group').selectOption({ label: 'Town Centre Pricing' });
  await page.getByLabel('Reason (optional)').fill('Clinic day');
  await save.click();
  await expect(page.getByText('1 branch overrides, 2 group overrides')).toBeVisible();
  const posts = sent(events, 'POST', `${PS}/price-overrides/group`);
  await expect.poll(() => posts.length).toBe(1);
  const body = bodyOf(posts[0]) as Record<string, unknown>;
  // The exact set of keys shows that no branch id goes along. Sorting them makes their order in
  // the body irrelevant.
  expect(Object.keys(body).sort()).toEqual(['group_id', 'override_price', 'private_service_id', 'reason']);
  expect(body).toMatchObject({ group_id: '2', override_price: '14.50', reason: 'Clinic day' });
  await expect(page.getByRole('table', { name: 'Group Overrides' }).getByRole('row').filter({ hasText: 'Private Flu Vaccination' })).toContainText('£14.50');
});

test('Café Menu: till modes, modifier charges, and a quick-key item deactivated', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'Café Menu');
  const ilkleyCafe = page.getByRole('checkbox', { name: 'Cafe at Ilkley Pharmacy' });
  await expect(ilkleyCafe).toBeChecked();
  // This is click() and not uncheck(), because uncheck() fails if the box does not end up
  // unchecked, and here the change is refused.
  await ilkleyCafe.click();
  await expect(page.getByRole('alert')).toHaveText('Branch must have at least one mode');
  expect(sent(events, 'PUT', `${CAFE}/branch-modes`)).toHaveLength(0);

  await page.getByRole('checkbox', { name: 'Cafe at Harrogate Pharmacy' }).click();
  const notice = page.getByRole('status').filter({ hasText: 'Branch modes updated' });
  await expect(notice).toBeVisible();
  const puts = sent(events, 'PUT', `${CAFE}/branch-modes`);
  await expect.poll(() => puts.length).toBe(1);
  expect(puts[0]!.request.postData()).toBe(JSON.stringify({ branch_id: 'br-001', modes: ['pharmacy', 'cafe'] }));
  await expect(notice).toHaveCount(0);

  await page.getByRole('tab', { name: 'Modifier Groups' }).click();
  const milk = page.getByRole('listitem', { name: 'Milk' });
  // A charge above zero gets a plus, one below zero a minus, and zero is put into words.
  await expect(milk.getByText('+£0.40')).toBeVisible();
  await expect(milk.getByText('-£0.20')).toBeVisible();
  await expect(milk.getByText('no extra · default')).toBeVisible();

  await page.getByRole('tab', { name: 'Menu Items' }).click();
  await expect(page.getByText('8 active items')).toBeVisible();
  await page.getByRole('button', { name: 'Add Item' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Item' });
  await dialog.getByLabel('Name').fill('Hot Chocolate');
  // An emptied price is sent as the number 0, and a quick key ticked without a position as null,
  // which the table then shows as "#-".
  await dialog.getByLabel('Base Price (£)').fill('');
  await dialog.getByLabel('Show on Quick Keys (the 8 tiles on the till)').check();
  await dialog.getByRole('button', { name: 'Add Item' }).dblclick();
  await expect(dialog).toHaveCount(0);
  const items = sent(events, 'POST', `${CAFE}/items`);
  expect(items).toHaveLength(1);
  expect(items[0]!.request.postData()).toContain('"base_price":0');
  expect(items[0]!.request.postData()).toContain('"quick_key_position":null');
  const row = page.getByRole('table', { name: 'Menu items' }).getByRole('row').filter({ hasText: 'Hot Chocolate' });
  await expect(row.getByRole('cell').nth(4)).toHaveText('#-');

  page.on('dialog', (d) => {
    expect(d.message()).toBe('Deactivate this item?');
    void d.accept();
  });
  await row.getByRole('button', { name: 'Deactivate' }).click();
  await expect(row.getByText('Inactive')).toBeVisible();
  await expect(row).toHaveAttribute('data-inactive', 'true');
  // The item added above made nine active ones, so eight again means the inactive row is still
  // listed but no longer counted.
  await expect(page.getByText('8 active items')).toBeVisible();
  await expect.poll(() => events.filter((e) => e.kind === 'sent' && e.method === 'DELETE' && e.path.startsWith(`${CAFE}/items/`)).length).toBe(1);
});

test('Café Menu: a Latte price or modifier delta of three decimals is refused beside its field and the stored one kept; 1.01 and 2.50 are stored as typed', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'Café Menu');
  type Item = { name: string; base_price: number };
  // Fetches the stored price from the API on each call, using the page's own session cookies, so
  // the checks do not depend on what the table happens to show. A missing Latte makes the caller
  // fail at once.
  const latte = async () => ((await (await page.request.get(`${CAFE}/items?include_inactive=true`)).json()) as { items: Item[] }).items.find((i) => i.name === 'Latte')!;
  const before = (await latte()).base_price;

  await page.getByRole('tab', { name: 'Menu Items' }).click();
  const row = page.getByRole('table', { name: 'Menu items' }).getByRole('row').filter({ hasText: 'Latte' });
  await row.getByRole('button', { name: 'Edit' }).click();
  const dialog = page.getByRole('dialog', { name: 'Edit Item' });
  const price = dialog.getByLabel('Base Price (£)');
  await price.fill('2.499');
  await expectMoneyRefused(price);
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await expect(price).toBeFocused();
  await expect(page.getByText('Item updated')).toHaveCount(0);
  // No PUT of any kind has gone out, which the unchanged stored price alone would not prove.
  expect(events.filter((e) => e.kind === 'sent' && e.method === 'PUT')).toEqual([]);
  expect((await latte()).base_price).toBe(before);

  // The first round uses the dialog still open from the refused save, so Edit is pressed in the
  // second round only. Typed 2.50 is stored as the number 2.5 and shown as £2.50 again.
  for (const [typed, kept, shown] of [['1.01', 1.01, '£1.01'], ['2.50', 2.5, '£2.50']] as const) {
    if (typed === '2.50') await row.getByRole('button', { name: 'Edit' }).click();
    await dialog.getByLabel('Base Price (£)').fill(typed);
    await dialog.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByText('Item updated')).toBeVisible();
    await expect(row.getByRole('cell').nth(2)).toHaveText(shown);
    expect((await latte()).base_price).toBe(kept);
  }

  await page.getByRole('tab', { name: 'Modifier Groups' }).click();
  await page.getByRole('listitem', { name: 'Size' }).getByRole('button', { name: '+ Modifier' }).click();
  const modifier = page.getByRole('dialog', { name: 'Add Modifier' });
  await modifier.getByLabel('Name').fill('Small');
  // A modifier may lower the price, as the -£0.20 under Milk shows, so it is the third decimal
  // that gets this one refused.
  await modifier.getByLabel('Price Delta (£)').fill('-0.305');
  await expect(modifier.getByText(MONEY_REFUSED)).toBeVisible();
  await modifier.getByRole('button', { name: 'Save' }).click();
  await expect(modifier).toBeVisible();
  expect(sent(events, 'POST', `${CAFE}/modifiers`)).toEqual([]);
});

test('Pharmacy Services: six count cards of eight types, and one record however often "Save Service" is pressed', async ({ page }) => {
  const events = recordApi(page);
  await openPage(page, 'Pharmacy Services');
  await expect(page.getByText('20 services recorded')).toBeVisible();
  await expect(page.getByRole('list', { name: 'Services by type' }).getByRole('listitem')).toHaveCount(6);

  await page.getByRole('button', { name: 'Record Service' }).click();
  const dialog = page.getByRole('dialog', { name: 'Record Service' });
  await dialog.getByRole('button', { name: /^Branch:/ }).click();
  await dialog.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
  await dialog.getByLabel('Service Type').selectOption('Pharmacy First');
  // Counted just before saving, so the last check can ask for exactly one more read, however many
  // the page made up to here.
  const reads = sent(events, 'GET', NHS).length;
  await dialog.getByRole('button', { name: 'Save Service' }).dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('21 services recorded')).toBeVisible();
  const posts = sent(events, 'POST', NHS);
  await expect.poll(() => posts.length).toBe(1);
  // Fields left untouched go out as empty strings and are not dropped from the body.
  expect(posts[0]!.request.postData()).toBe(JSON.stringify({ branch_id: 'br-001', service_type: 'Pharmacy First', patient_ref: '', notes: '' }));
  expect(sent(events, 'GET', NHS)).toHaveLength(reads + 1);
});
