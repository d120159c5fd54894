// The money fields of the EPOS hub's service pages (the private-services catalogue with its price
// overrides, the missed items), with how a user reaches each. Each page sends its price as the text
// of its field, which refuses beside itself what is no amount of at most two decimals; the walk reads
// the text sent as the number it spells. Served by the every-EPOS-page stack, as every hub page is.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, typedNumber, type NumberCase, type NumberTable } from '../../support/numberWalk';

/** The Private Services page once its catalogue is read. */
async function catalogueRead(page: Page) {
  await expect(page.getByText('6 active services across 5 categories')).toBeVisible();
}

const newServicePrice: NumberCase = {
  field: 'Price of a new service',
  kind: 'money',
  reach: async (page) => {
    await catalogueRead(page);
    await page.getByRole('button', { name: '+ Add Service', exact: true }).click();
    await page.getByLabel('PGD Group', { exact: true }).fill('Anti-malarial');
    await page.getByLabel('Product Name', { exact: true }).fill('Malarone 250mg/100mg x 24');
    return page.getByRole('spinbutton', { name: 'Price (£)', exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Add', exact: true }),
  write: { method: 'POST', path: /^\/api\/epos\/private-services$/ },
  sent: (body) => typedNumber(member(body, 'price')),
};

const editedServicePrice: NumberCase = {
  field: 'Price of an edited service',
  kind: 'money',
  reach: async (page) => {
    await catalogueRead(page);
    await page.getByRole('table', { name: 'Private services' }).getByRole('row').filter({ hasText: 'Private Flu Vaccination' }).getByRole('button', { name: 'Edit', exact: true }).click();
    const field = page.getByRole('spinbutton', { name: 'Price (£)', exact: true });
    // The row's price is read into the form first; typing before it would be written over.
    await expect(field).toHaveValue('15.99');
    return field;
  },
  send: (page) => page.getByRole('button', { name: 'Update', exact: true }),
  write: { method: 'PUT', path: /^\/api\/epos\/private-services\/[^/]+$/ },
  sent: (body) => typedNumber(member(body, 'price')),
};

/** A branch override of Skipton's flu vaccination price, from the overrides view. */
const overridePrice: NumberCase = {
  field: 'Override price of a new branch override',
  kind: 'money',
  reach: async (page) => {
    await catalogueRead(page);
    await page.getByRole('button', { name: 'Price Overrides', exact: true }).click();
    await expect(page.getByText('1 branch overrides, 1 group overrides')).toBeVisible();
    await page.getByRole('button', { name: '+ Add Override', exact: true }).click();
    await page.getByRole('button', { name: /^Branch: / }).click();
    await page.getByRole('button', { name: 'Skipton Pharmacy', exact: true }).click();
    await page.getByLabel('Service', { exact: true }).selectOption({ label: 'Private Flu Vaccination (Vaccinations) - £15.99' });
    return page.getByRole('spinbutton', { name: 'Override Price', exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Save Override', exact: true }),
  write: { method: 'POST', path: /^\/api\/epos\/private-services\/price-overrides\/branch$/ },
  sent: (body) => typedNumber(member(body, 'override_price')),
};

const MISSED_ITEM = /^\/api\/epos\/admin\/missed-items\/[^/]+$/;

/** A pending barcode's own price, in place of the staff's £2.49; Approve sends it with the staff's name. */
const customPrice: NumberCase = {
  field: 'Custom price of a pending item',
  kind: 'money',
  reach: async (page) => {
    const row = page.getByRole('row', { name: 'Barcode 5060123450011' });
    // Chosen, the custom option keeps the staff's price in its field for editing; typed over it
    // once shown, never after it (a field still empty as it is entered would show it under the cursor).
    await row.getByRole('radio', { name: 'Custom price', exact: true }).check();
    const field = row.getByRole('spinbutton', { name: 'Custom price for 5060123450011', exact: true });
    await expect(field).toHaveValue('2.49');
    return field;
  },
  send: (page) => page.getByRole('row', { name: 'Barcode 5060123450011' }).getByRole('button', { name: 'Approve', exact: true }),
  write: { method: 'PUT', path: MISSED_ITEM },
  sent: (body) => typedNumber(member(body, 'approved_price')),
};

/** An approved item's price corrected: its Edit opens the approved £8.49, Save sends it again. */
const approvedPrice: NumberCase = {
  field: 'Price of an approved item corrected',
  kind: 'money',
  reach: async (page) => {
    await page.getByRole('group', { name: 'Filter by status' }).getByRole('button', { name: 'Approved', exact: true }).click();
    const row = page.getByRole('row', { name: 'Barcode 5021421990015' });
    await row.getByRole('button', { name: 'Edit', exact: true }).click();
    const field = row.getByRole('spinbutton', { name: 'Price for 5021421990015', exact: true });
    await expect(field).toHaveValue('8.49');
    return field;
  },
  send: (page) => page.getByRole('row', { name: 'Barcode 5021421990015' }).getByRole('button', { name: 'Save', exact: true }),
  write: { method: 'PUT', path: MISSED_ITEM },
  sent: (body) => typedNumber(member(body, 'approved_price')),
};

export const eposServicesNumbers: NumberTable = {
  '/admin/epos › Private Services': [newServicePrice, editedServicePrice, overridePrice],
  '/admin/epos › Missed Items': [customPrice, approvedPrice],
};
