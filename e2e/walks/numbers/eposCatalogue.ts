// The whole-number, decimal and money fields of the EPOS hub's catalogue and accounting pages, with how a user reaches each.
// Every page here is served by the every-EPOS-page stack, as every page of the EPOS hub is in the walks.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { listedOverridePrice, newOverridePrice, type OverridePage } from './eposPrices';

/** The Sage Config page with a branch chosen; its service map is read. */
async function sageBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: /^Branch: / }).click();
  await page.getByRole('option', { name: branch, exact: true }).click();
  await page.getByRole('table', { name: 'Service map' }).getByRole('textbox', { name: 'Name of Flu Jab' }).waitFor();
}

const serviceNominal: NumberCase = {
  field: 'Nominal code of a listed service',
  kind: 'whole',
  // Read as a whole number in base 10: "1.5" is 1.
  dropsFractions: true,
  reach: async (page) => {
    await sageBranch(page, 'Harrogate Pharmacy');
    return page.getByRole('table', { name: 'Service map' }).getByRole('spinbutton', { name: 'Nominal of Flu Jab', exact: true });
  },
  // Leaving the field sends the changed code.
  write: { method: 'PUT', path: /^\/api\/epos\/admin\/sage-services\/svc-1$/ },
  sent: (body) => member(body, 'nominal_code'),
};

const assignmentPriority: NumberCase = {
  field: 'Priority of a new promotion assignment',
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('tab', { name: /Assignments/ }).click();
    await page.getByRole('button', { name: '+ New Assignment', exact: true }).click();
    return page.getByRole('spinbutton', { name: 'Priority (higher = shown first)', exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Create', exact: true }),
  write: { method: 'POST', path: /^\/api\/display-promotions\/assignments$/ },
  sent: (body) => member(body, 'priority'),
};

/** The generic pricing rule's multiplier, a fraction of the brand price from 0.10 to 1.00. */
const genericMultiplier: NumberCase = {
  field: 'Multiplier of the generic pricing rule',
  kind: 'decimal',
  range: { min: 0.1, max: 1 },
  reach: async (page) => {
    const field = page.getByRole('region', { name: /Generic pricing rule/ }).getByRole('spinbutton', { name: 'Generic sells at', exact: true });
    // The stored multiplier is read into the field first; typing before it would be written over.
    await expect(field).toHaveValue('0.5');
    return field;
  },
  send: (page) => page.getByRole('region', { name: /Generic pricing rule/ }).getByRole('button', { name: 'Save multiplier', exact: true }),
  write: { method: 'PUT', path: /^\/api\/feature-flags\/epos_generic_pricing_rule$/ },
  sent: (body) => member(body, 'config', 'multiplier'),
  mend: '0.8',
};

const UNIVERSAL: OverridePage = { path: /^\/api\/epos\/admin\/universal-prices$/ };

export const eposCatalogueNumbers: NumberTable = {
  '/admin/epos › Sage Config': [serviceNominal],
  '/admin/epos › Display Promotions': [assignmentPriority],
  '/admin/epos › Universal Prices': [
    genericMultiplier,
    newOverridePrice('Price of a new universal override', 'Add Universal Price Override', UNIVERSAL),
    listedOverridePrice('Price of a listed universal override', 'Ibuprofen 200mg Tablets 16', UNIVERSAL),
  ],
};
