// More whole-number and money fields of the admin pages: the branch editor's amounts, and others, with how a user reaches each.
import type { Page } from '@playwright/test';
import { member, typedNumber, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';
import { DEMO_TENANT_ID } from '../../../local-api/organisation';

/** A new branch's editor, its name and code given; Create sends the branch. */
const newBranch = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'money',
  reach: async (page) => {
    await page.getByRole('button', { name: '+ Add Branch', exact: true }).click();
    const editor = dialogNamed(page, 'Add New Branch');
    await editor.getByLabel('Branch Name *').fill('Ripley Pharmacy');
    await editor.getByLabel('Branch Code *').fill('RIP01');
    return editor.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add New Branch').getByRole('button', { name: 'Create', exact: true }),
  write: { method: 'POST', path: /^\/api\/branches$/ },
  sent: (body) => member(body, 'settings', sent),
});

/** The editor of Harrogate Pharmacy, opened from its row. */
async function harrogateEditor(page: Page) {
  const row = page.getByRole('row').filter({ hasText: 'Harrogate Pharmacy' });
  await row.getByRole('button', { name: 'Edit', exact: true }).click();
  return dialogNamed(page, 'Edit Branch');
}

/** A cash drawer added at Harrogate: its float moves the combined float and the carried float together. */
const drawerFloat: NumberCase = {
  field: 'Float of a cash drawer added to a branch',
  kind: 'money',
  reach: async (page) => (await harrogateEditor(page)).getByRole('spinbutton', { name: 'Drawer float', exact: true }),
  send: (page) => dialogNamed(page, 'Edit Branch').getByRole('button', { name: '+ Add cash drawer', exact: true }),
  write: { method: 'POST', path: /^\/api\/branches\/[^/]+\/cash-drawer$/ },
  sent: (body) => member(body, 'amount'),
};

/** A new spend threshold for AAH, its name and amount given unless the field is the amount itself. */
const threshold = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  ...(kind === 'decimal' ? { range: { min: 0, max: 100 } } : {}),
  reach: async (page) => {
    await page.getByLabel('Wholesaler:').selectOption('aah');
    await page.getByRole('button', { name: '+ Add Threshold', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Spend Threshold');
    await dialog.getByLabel('Threshold Name').fill('Generics Tier');
    if (label !== 'Threshold Amount (£)') await dialog.getByLabel('Threshold Amount (£)').fill('5000');
    else await dialog.getByLabel('Bonus Discount (%)').fill('0.5');
    return dialog.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Spend Threshold').getByRole('button', { name: 'Save Threshold', exact: true }),
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/thresholds$/ },
  sent: (body) => typedNumber(member(body, sent)),
});

/** A new period bonus for AAH, its dates given; its bonus is a percentage from 0 to 100, sent as typed. */
const periodBonus: NumberCase = {
  field: 'Bonus discount of a period bonus',
  kind: 'decimal',
  range: { min: 0, max: 100 },
  reach: async (page) => {
    await page.getByLabel('Wholesaler:').selectOption('aah');
    await page.getByRole('button', { name: '+ Add Period Bonus', exact: true }).click();
    const dialog = dialogNamed(page, 'Add Period Bonus');
    await dialog.getByLabel('Start Date').fill('2026-04-01');
    await dialog.getByLabel('End Date').fill('2026-06-30');
    return dialog.getByRole('spinbutton', { name: 'Bonus Discount (%)', exact: true });
  },
  send: (page) => dialogNamed(page, 'Add Period Bonus').getByRole('button', { name: 'Save Bonus', exact: true }),
  write: { method: 'POST', path: /^\/api\/wholesaler-discounts\/aah\/period-bonuses$/ },
  sent: (body) => typedNumber(member(body, 'bonus_discount')),
};

/** The company's prefer-pack-size rule, opened for editing from the company's rules; Save sends its pack size. */
const packRuleSize: NumberCase = {
  field: 'Pack size of a pack rule',
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('textbox', { name: 'Company ID', exact: true }).fill(DEMO_TENANT_ID);
    await page.getByRole('row', { name: /Prefer pack size/ }).getByRole('button', { name: 'Edit', exact: true }).click();
    return page.getByRole('form', { name: 'Edit rule' }).getByRole('spinbutton', { name: 'Pack size', exact: true });
  },
  send: (page) => page.getByRole('form', { name: 'Edit rule' }).getByRole('button', { name: 'Save', exact: true }),
  write: { method: 'PUT', path: /^\/api\/pack-optimiser\/rules\/por-1$/ },
  sent: (body) => member(body, 'ruleValue', 'pack_size'),
};

export const adminMoreNumbers: NumberTable = {
  '/admin/branches': [
    newBranch('Opening float of a new branch', 'Opening Float (combined)', 'epos_float'),
    newBranch('Max safe limit of a new branch', 'Max Safe Limit', 'max_safe_limit'),
    drawerFloat,
  ],
  '/admin/procurement › Discount Rules › Thresholds': [
    threshold('Amount of a spend threshold', 'Threshold Amount (£)', 'money', 'threshold_amount'),
    threshold('Bonus discount of a spend threshold', 'Bonus Discount (%)', 'decimal', 'bonus_discount'),
  ],
  '/admin/procurement › Discount Rules › Period Bonuses': [periodBonus],
  '/admin/procurement › Pack Optimiser': [packRuleSize],
};
