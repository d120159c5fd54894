// The money fields of the EPOS hub's till prices: a price override, new or edited (Universal Prices,
// Branch Prices), and the approved price of a till price adjustment, with how a user reaches each.
// Every page here is served by the every-EPOS-page stack, as every page of the EPOS hub is in the walks.
import type { Page } from '@playwright/test';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** The Branch Prices page with a branch chosen; its overrides are listed. */
async function chooseBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: 'Branch: Select…', exact: true }).click();
  await page.getByRole('main').getByRole('button', { name: branch, exact: true }).click();
  await page.getByRole('table', { name: 'Price overrides' }).waitFor();
}

/** Where an override page's overrides are written, and what opens its list first. */
export interface OverridePage {
  /** The list's POST, which replaces the override of a PIP code. */
  path: RegExp;
  /** Brings the list into view (a branch chosen). */
  open?: (page: Page) => Promise<void>;
}

/** The price of a new override in the add dialog, a product found and chosen first. */
export function newOverridePrice(field: string, dialogTitle: string, at: OverridePage): NumberCase {
  return {
    field,
    kind: 'money',
    reach: async (page) => {
      await at.open?.(page);
      await page.getByRole('button', { name: '+ Add Override', exact: true }).click();
      const dialog = dialogNamed(page, dialogTitle);
      await dialog.getByLabel('Search Product', { exact: true }).fill('caplets');
      await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
      return dialog.getByRole('spinbutton', { name: 'Override Price', exact: true });
    },
    send: (page) => dialogNamed(page, dialogTitle).getByRole('button', { name: 'Save Override', exact: true }),
    write: { method: 'POST', path: at.path },
    sent: (body) => member(body, 'override_price'),
  };
}

/** The price of a listed override in its edited row; the row's Save sends it. */
export function listedOverridePrice(field: string, product: string, at: OverridePage): NumberCase {
  const row = (page: Page) => page.getByRole('table', { name: 'Price overrides' }).getByRole('row').filter({ hasText: product });
  return {
    field,
    kind: 'money',
    reach: async (page) => {
      await at.open?.(page);
      await row(page).getByRole('button', { name: /^Edit/ }).click();
      return page.getByRole('spinbutton', { name: `Override price of ${product}`, exact: true });
    },
    send: (page) => row(page).getByRole('button', { name: 'Save', exact: true }),
    write: { method: 'POST', path: at.path },
    sent: (body) => member(body, 'override_price'),
  };
}

const BRANCH: OverridePage = { path: /^\/api\/epos\/admin\/branch-prices$/, open: (page) => chooseBranch(page, 'Harrogate Pharmacy') };

/** A pending request's row in the review queue. */
const requestRow = (page: Page) => page.getByRole('table', { name: 'Price request queue' }).getByRole('row').filter({ hasText: 'Customers comparing with the supermarket' });

const approvedPrice: NumberCase = {
  field: 'Approved price of a pending request',
  kind: 'money',
  reach: async (page) => requestRow(page).getByRole('spinbutton', { name: /^Approved price of request / }),
  send: (page) => requestRow(page).getByRole('button', { name: 'Approve', exact: true }),
  write: { method: 'PUT', path: /^\/api\/epos\/admin\/price-requests\/[^/]+$/ },
  sent: (body) => member(body, 'approved_price'),
};

export const eposPricesNumbers: NumberTable = {
  '/admin/epos › Branch Prices': [
    newOverridePrice('Price of a new branch override', 'Add Price Override', BRANCH),
    listedOverridePrice('Price of a listed branch override', 'Calpol Infant Suspension 100ml', BRANCH),
  ],
  '/admin/epos › Price Adjustments': [approvedPrice],
};
