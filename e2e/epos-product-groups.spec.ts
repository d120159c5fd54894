// Product Groups, a page the default build leaves out of the EPOS hub's sidebar, on
// an admin build made with VITE_EPOS_HIDDEN_PAGES empty. That build sits beside the
// combined bundle in its own folder and is made once, by the one worker this file runs in.
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect, expectAccessible } from './support/fixtures';
import { at, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const G = '/api/epos/admin/product-groups';

const test = testWithEveryEposPage('dist/web-epos-product-groups');

test.describe.configure({ mode: 'default' });

test('adds a product group once on a double click, keeps closed entries, and starts afresh after a save', async ({ page }) => {
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  const configuration = page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('region', { name: 'Configuration', exact: true });
  await configuration.getByRole('button', { name: 'Product Groups', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Product Groups');
  const table = page.getByRole('table', { name: 'Product groups' });
  await expect(table.getByRole('row', { name: /Stop Smoking \(NRT\)/ })).toContainText('R');
  await expect(table.getByRole('row', { name: /Sanitary Protection/ })).toContainText('-');

  await page.getByRole('button', { name: 'Add Group' }).click();
  const dialog = page.getByRole('dialog', { name: 'Add Product Group' });
  const vat = dialog.getByLabel('Default VAT Code');
  await expect(vat).toHaveValue('Z');
  await expect(vat.locator('option:checked')).toHaveText('Z - Zero Rated (0%)');
  const save = dialog.getByRole('button', { name: 'Save Group' });
  await expect(save).toBeDisabled();
  await dialog.getByLabel('Name').fill('Travel');
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Add Group' }).click();
  await expect(dialog.getByLabel('Name')).toHaveValue('Travel');

  const events = recordApi(page);
  await dialog.getByLabel('Name').fill('Travel Health');
  await save.dblclick();
  await expect(dialog).toHaveCount(0);
  await expect(table.getByRole('row', { name: /Travel Health/ })).toContainText('Z');
  const posts = sent(events, 'POST', G);
  expect(posts.map((e) => e.request.postData())).toEqual(['{"name":"Travel Health","description":"","default_vat_code":"Z"}']);
  // The list is read again once the save has answered.
  expect(at(events, 'sent', 'GET', G)).toBeGreaterThan(at(events, 'done', 'POST', G));

  await page.getByRole('button', { name: 'Add Group' }).click();
  await expect(dialog.getByLabel('Name')).toHaveValue('');
  await expect(dialog.getByLabel('Default VAT Code')).toHaveValue('Z');
});
