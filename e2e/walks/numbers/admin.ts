// The whole-number, money and decimal fields of the admin pages, with how a user reaches each.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, typedNumber, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** The new-asset form, its category chosen. */
async function newAsset(page: Page) {
  await page.getByRole('button', { name: '+ Add Asset' }).click();
  const form = dialogNamed(page, 'Add New Asset');
  await form.getByRole('combobox', { name: 'Category *' }).selectOption({ label: 'Till PC' });
  return form;
}

const asset = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => (await newAsset(page)).getByRole('spinbutton', { name: label, exact: true }),
  send: (page) => dialogNamed(page, 'Add New Asset').getByRole('button', { name: 'Create Asset' }),
  write: { method: 'POST', path: /^\/api\/assets$/ },
  sent: (body) => member(body, sent),
});

/** A new universal rule's number field, its title typed; Create sends the rule. */
const ruleField = (field: string, label: string, sent: (body: unknown) => unknown): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('button', { name: '+ Add Rule' }).click();
    const form = dialogNamed(page, 'Add Universal Rule');
    await form.getByLabel('Title *').fill('Bank Holiday Buffer');
    return form.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Universal Rule').getByRole('button', { name: 'Create' }),
  write: { method: 'POST', path: /^\/api\/admin\/ai\/rules$/ },
  sent,
});

/** A new universal rule's quantity adjustment: a percentage p from -100 to +1000, sent as the factor 1 + p / 100. */
const ruleAdjustment: NumberCase = {
  ...ruleField('Quantity adjustment of a universal rule', 'Quantity Adjustment (%)', (body) => member(body, 'rule_data', 'adjustment')),
  kind: 'decimal',
  range: { min: -100, max: 1000 },
  sentFromShown: (shown) => 1 + shown / 100,
};

/** A new discount rule for AAH's OTC lines: its base discount, a percentage from 0 to 100, travels as the text typed. */
const baseDiscount: NumberCase = {
  field: 'Base discount',
  kind: 'decimal',
  range: { min: 0, max: 100 },
  reach: async (page) => {
    await page.getByLabel('Wholesaler:').selectOption('aah');
    await page.getByRole('button', { name: '+ Add Rule', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Discount Rule');
    await dialog.getByLabel('Category').selectOption('otc');
    return dialog.getByRole('spinbutton', { name: 'Base Discount (%)', exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Discount Rule').getByRole('button', { name: 'Save Rule', exact: true }),
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/rules$/ },
  sent: (body) => typedNumber(member(body, 'base_discount')),
};

/** The maintenance log of AST-0001, opened from its panel in the register. */
const maintenanceCost: NumberCase = {
  field: 'Cost of a maintenance entry',
  kind: 'money',
  reach: async (page) => {
    await expect(page.getByText('60 assets registered')).toBeVisible();
    await page.getByRole('row').filter({ has: page.getByRole('button', { name: 'AST-0001', exact: true }) }).getByRole('cell').nth(2).click();
    await dialogNamed(page, 'AST-0001').getByRole('button', { name: 'Log Maintenance' }).click();
    return dialogNamed(page, 'Log Maintenance').getByRole('spinbutton', { name: 'Cost', exact: true });
  },
  send: (page) => dialogNamed(page, 'Log Maintenance').getByRole('button', { name: 'Log Maintenance' }),
  write: { method: 'POST', path: /^\/api\/assets\/maintenance\/ast-001$/ },
  sent: (body) => member(body, 'cost'),
};

/** The new-contract form, its start date given. */
const contract = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => {
    await page.getByRole('button', { name: '+ Add Contract' }).click();
    const form = dialogNamed(page, 'Add New Contract');
    await form.getByLabel('Start Date *').fill('2026-12-01');
    return form.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add New Contract').getByRole('button', { name: /^Create/ }),
  write: { method: 'POST', path: /^\/api\/assets\/contracts$/ },
  sent: (body) => member(body, sent),
});

/** The product panel of the one caplets row, its mint form open with a wholesaler and a reason. */
async function mintForm(page: Page) {
  await expect(page.getByRole('heading', { name: 'Products & Matching' })).toBeVisible();
  const rows = page.getByRole('table').locator('tbody tr');
  await expect(rows).toHaveCount(50);
  await page.getByRole('textbox', { name: 'Filter Name' }).fill('caplets');
  await expect(rows).toHaveCount(1);
  await rows.first().getByRole('button').first().click();
  const panel = page.getByRole('complementary', { name: 'Product Detail' });
  await panel.getByRole('button', { name: '🔬 Mint synthetic dm+d code' }).click();
  const form = panel.getByRole('group', { name: 'Mint synthetic identity' });
  await form.getByRole('combobox', { name: 'Wholesaler' }).selectOption('aah');
  await form.getByRole('textbox', { name: 'Reason' }).fill('AAH 2×28 bundle');
  return form;
}

/** The counted balance of Harrogate's safe, its adjustment opened from the safes and its reason given. */
const safeBalance: NumberCase = {
  field: "Counted balance of a branch's safe",
  kind: 'money',
  reach: async (page) => {
    const harrogate = page.getByRole('table', { name: 'Safes' }).getByRole('row').filter({ has: page.getByRole('button', { name: /Harrogate Pharmacy/ }) });
    await harrogate.getByRole('button', { name: 'Adjust', exact: true }).click();
    await page.getByLabel('Reason (required)').fill('Physical count correction');
    return page.getByRole('spinbutton', { name: 'New Balance', exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Set Balance', exact: true }),
  write: { method: 'POST', path: /^\/api\/epos\/safe\/adjust$/ },
  sent: (body) => member(body, 'new_balance'),
};

export const adminNumbers: NumberTable = {
  // A priority is read as a whole number when left (a fraction to the digits before its point); a bound is refused unless whole.
  '/admin/aiknowledge › Universal Rules': [
    ruleField('Priority of a universal rule', 'Priority', (body) => member(body, 'priority')),
    ruleField('Min quantity of a universal rule', 'Min Quantity', (body) => member(body, 'rule_data', 'min_qty')),
    ruleField('Max quantity of a universal rule', 'Max Quantity', (body) => member(body, 'rule_data', 'max_qty')),
    ruleAdjustment,
  ],
  '/admin/procurement › Discount Rules › Discount Rules': [baseDiscount],
  '/admin/master-products': [
    {
      field: 'Pack size of a minted product',
      kind: 'whole',
      reach: async (page) => (await mintForm(page)).getByRole('spinbutton', { name: 'Pack size' }),
      send: (page) => page.getByRole('group', { name: 'Mint synthetic identity' }).getByRole('button', { name: 'Mint' }),
      write: { method: 'POST', path: /^\/api\/master-products\/mint-synthetic-code$/ },
      sent: (body) => member(body, 'pack_size'),
    },
  ],
  '/admin/pack-size-defaults': [
    {
      field: 'Default pack size of a product without known packs',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Branch', exact: true }).click();
        await page.getByRole('list', { name: 'Branches' }).getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await page.getByRole('button', { name: 'Edit Atenolol 100mg tablets' }).click();
        return page.getByRole('spinbutton', { name: 'Pack size of Atenolol 100mg tablets' });
      },
      send: (page) => page.getByRole('button', { name: 'Save', exact: true }),
      write: { method: 'PUT', path: /^\/api\/branch-config\/pack-size-defaults\/br-001\/[^/]+$/ },
      sent: (body) => member(body, 'defaultPackSize'),
    },
  ],
  '/admin/assets › Asset Register': [
    asset('Purchase price of a new asset', 'Purchase Price', 'money', 'purchase_price'),
    asset('Warranty months of a new asset', 'Months', 'whole', 'warranty_months'),
    maintenanceCost,
  ],
  // Served by the every-EPOS-page stack, as every page of the EPOS hub is in the walks.
  '/admin/epos › Safe Movements': [safeBalance],
  '/admin/assets › Contracts': [contract('Amount of a new contract', 'Amount', 'money', 'cost_amount'), contract('Notice period of a new contract', 'Notice Period (days)', 'whole', 'notice_period_days')],
};
