// The whole-number and money fields of the warehouse pages, with how a user reaches each.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';

/** A new customer order for Ripon with one line of Sumatriptan, on the products step. */
async function orderLine(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New Order' }).click();
  await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
  await page.getByRole('button', { name: 'Next: Add Products' }).click();
  await page.getByRole('button', { name: 'Add Product', exact: true }).click();
  const picker = page.getByRole('dialog');
  await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
  await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true }).first().click();
  await expect(picker).toHaveCount(0);
}

const customerOrder = (field: string, name: RegExp, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => {
    await orderLine(page);
    return page.getByRole('spinbutton', { name });
  },
  send: (page) => page.getByRole('button', { name: 'Next: Review' }),
  thenSend: (page) => page.getByRole('button', { name: 'Save Order' }).click(),
  write: { method: 'POST', path: /^\/api\/warehouse\/customer-orders$/ },
  sent: (body) => member(body, 'items', 0, sent),
});

export const warehouseNumbers: NumberTable = {
  '/warehouse/orders': [
    customerOrder('Qty of an order line', /^Quantity of /, 'whole', 'requestedQty'),
    customerOrder('Unit price of an order line', /^Unit price of /, 'money', 'unitPrice'),
  ],
};
