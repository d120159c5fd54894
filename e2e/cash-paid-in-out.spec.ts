// The back office's paid in/out page is left out of the hub's sidebar by default; this
// file runs against one admin build made with no hidden pages, in its own folder.
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect } from './support/fixtures';
import { recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const test = testWithEveryEposPage('dist/web-cash-paid-in-out');

test('paid in/out lists the window with both totals and records once per press', async ({ page }) => {
  const events = recordApi(page);
  await signInByApi(page, 'admin@demo.verdane.test');
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: 'Paid In/Out', exact: true }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Paid In/Out');
  const transfer = page.getByRole('row').filter({ hasText: 'Cash sent to Ripon for change' });
  await expect(transfer.getByText('PAID OUT')).toBeVisible();
  await expect(transfer.getByText('-£100.00')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Total Paid Out' })).toContainText('£');

  await page.getByRole('button', { name: 'Record', exact: true }).click();
  const form = page.getByRole('dialog', { name: 'Record Paid In/Out' });
  await form.getByRole('button', { name: /^Branch: / }).click();
  await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
  await form.getByRole('radio', { name: 'Paid Out' }).check();
  await form.getByLabel('Amount').fill('18.00');
  await form.getByLabel('Description').fill('Window cleaner');
  await form.getByRole('button', { name: 'Save', exact: true }).dblclick();
  await expect(form).toBeHidden();
  await expect.poll(() => sent(events, 'POST', '/api/epos/admin/paid-in-out').length).toBe(1);
});
