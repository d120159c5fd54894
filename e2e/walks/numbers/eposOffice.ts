// The whole-number, money and decimal fields of the EPOS hub's office pages (the café menu, min/max
// levels), with how a user reaches each. A hub page its sidebar hides is walked on the every-page stack.
import type { Page } from '@playwright/test';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** A level field of the first listed product (stock 3, minimum 5, maximum 2); leaving it sends it. */
const level = (field: string, label: 'Min Level' | 'Max Level', sent: 'min_level' | 'max_level', mend: string): NumberCase => ({
  field,
  kind: 'whole',
  // A level is read as the whole number before any point.
  dropsFractions: true,
  reach: async (page) => page.getByRole('table', { name: 'Product levels' }).getByRole('spinbutton', { name: new RegExp(`^${label},`) }).first(),
  write: { method: 'PUT', path: /^\/api\/epos\/admin\/product-levels\/\d+$/ },
  sent: (body) => member(body, sent),
  mend,
});

/** A café dialog opened from its button, its name typed. */
async function cafeDialog(page: Page, open: string, title: string, name: string) {
  await page.getByRole('button', { name: open, exact: true }).click();
  const dialog = dialogNamed(page, title);
  await dialog.getByLabel('Name', { exact: true }).fill(name);
  return dialog;
}

/** A café dialog's sort order, read as the whole number before any point. */
const sortOrder = (field: string, open: string, title: string, save: string, path: RegExp): NumberCase => ({
  field,
  kind: 'whole',
  dropsFractions: true,
  reach: async (page) => (await cafeDialog(page, open, title, 'Bakery')).getByRole('spinbutton', { name: 'Sort Order', exact: true }),
  send: (page) => dialogNamed(page, title).getByRole('button', { name: save, exact: true }),
  write: { method: 'POST', path },
  sent: (body) => member(body, 'sort_order'),
});

const ITEMS = /^\/api\/epos\/cafe-menu\/items$/;

/** A new menu item's field. */
const itemField = (field: string, label: string, kind: NumberCase['kind'], sent: string, quickKey = false, range?: NumberCase['range']): NumberCase => ({
  field,
  kind,
  ...(range ? { range } : {}),
  ...(kind === 'whole' ? { dropsFractions: true as const } : {}),
  reach: async (page) => {
    const dialog = await cafeDialog(page, 'Add Item', 'Add Item', 'Mocha');
    if (quickKey) await dialog.getByLabel('Show on Quick Keys (the 8 tiles on the till)').check();
    return dialog.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Item').getByRole('button', { name: 'Add Item', exact: true }),
  write: { method: 'POST', path: ITEMS },
  sent: (body) => member(body, sent),
});

const priceDelta: NumberCase = {
  field: 'Price delta of a new modifier',
  kind: 'money',
  reach: async (page) => {
    await page.getByRole('listitem', { name: 'Size' }).getByRole('button', { name: '+ Modifier', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Modifier');
    await dialog.getByLabel('Name', { exact: true }).fill('Small');
    return dialog.getByRole('spinbutton', { name: 'Price Delta (£)', exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Modifier').getByRole('button', { name: 'Save', exact: true }),
  write: { method: 'POST', path: /^\/api\/epos\/cafe-menu\/modifiers$/ },
  sent: (body) => member(body, 'price_delta'),
};

export const eposOfficeNumbers: NumberTable = {
  // A level is read as its leading whole number, either sign; past a million either side it is refused beside the field.
  '/admin/epos › Min/Max Levels': [level('Minimum level of a product at a branch', 'Min Level', 'min_level', '2'), level('Maximum level of a product at a branch', 'Max Level', 'max_level', '7')],
  '/admin/epos › Café Menu › Categories': [sortOrder('Sort order of a new category', 'Add Category', 'Add Category', 'Save', /^\/api\/epos\/cafe-menu\/categories$/)],
  '/admin/epos › Café Menu › Modifier Groups': [sortOrder('Sort order of a new modifier group', 'Add Group', 'Add Modifier Group', 'Save', /^\/api\/epos\/cafe-menu\/modifier-groups$/), priceDelta],
  '/admin/epos › Café Menu › Menu Items': [
    itemField('Base price of a new item', 'Base Price (£)', 'money', 'base_price'),
    // A percentage from 0 to 100 in hundredths.
    itemField('VAT rate of a new item', 'VAT Rate (%)', 'decimal', 'vat_rate', false, { min: 0, max: 100 }),
    itemField('Sort order of a new item', 'Sort Order', 'whole', 'sort_order'),
    itemField('Quick-key position of a new item', 'Quick key position', 'whole', 'quick_key_position', true),
  ],
};
