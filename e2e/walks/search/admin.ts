// The search fields of the admin pages (the EPOS hub's included) that need a word beyond
// being found and typed into.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { pressEnter, type SearchTable } from '../../support/searchWalk';
import { dialogNamed } from '../../support/writeWalk';

const BRANCH_FILTER = 'narrows the branches the page read';
/** A branch of the demo estate, which every branch filter finds. */
const BRANCH = 'Harrogate';

/** Opens the detail panel of the first product the catalogue holds no dm+d link for. */
async function openUnmatchedProduct(page: Page): Promise<Locator> {
  await page.getByRole('group', { name: 'Match status' }).getByRole('button', { name: /^Unmatched/ }).click();
  const panel = page.getByRole('complementary', { name: 'Product Detail' });
  await page.getByRole('table').locator('tbody tr').first().getByRole('button').first().click();
  await expect(panel).toBeVisible();
  return panel;
}

export const adminSearches: SearchTable = {
  '/admin/branches': { 'Search branches': { filters: BRANCH_FILTER, query: BRANCH } },
  '/admin/companies': { 'Search companies': { filters: 'narrows the companies the page read', query: 'demo' } },
  '/admin/users': { 'Search users': { filters: 'narrows the users the page read', query: 'admin' } },
  '/admin/feature-flags': { 'Filter flags': { filters: 'narrows the flags the page read', query: 'till' } },
  '/admin/card-terminals': { 'Filter by name or code': { filters: BRANCH_FILTER, query: BRANCH } },
  '/admin/till-fleet': { 'Search branch or hostname': { filters: 'narrows the devices the page read', query: BRANCH } },
  '/admin/procurement › Availability': { 'Search branches…': { filters: BRANCH_FILTER, query: BRANCH } },
  '/admin/procurement › Credentials › Account Numbers (Quick)': { 'Search branch…': { filters: "narrows the grid of branches' account numbers the page read", query: BRANCH } },
  '/admin/procurement › Credentials › ProScript RX': { 'Search branch…': { filters: "narrows the grid of branches' credentials the page read", query: BRANCH } },
  '/admin/settings › API Credentials › Account Numbers (Quick)': { 'Search branch…': { filters: "narrows the grid of branches' account numbers the page read", query: BRANCH } },
  '/admin/settings › API Credentials › ProScript RX': { 'Search branch…': { filters: "narrows the grid of branches' credentials the page read", query: BRANCH } },
  '/admin/epos › Continuous Till': { 'Filter by name or code': { filters: BRANCH_FILTER, query: BRANCH } },
  '/admin/epos › Multi-Till Numbering': { 'Filter by name or code': { filters: BRANCH_FILTER, query: BRANCH } },
  // Search forms: what is typed is sent with the form.
  '/admin/assets › Asset Register': { 'Search assets': { send: pressEnter } },
  '/admin/assets › Contracts': { 'Search contracts': { send: pressEnter } },
  '/admin/epos › Min/Max Levels': { 'Search products': { send: pressEnter } },
  '/admin/accounts › Transactions': { 'Product contains…': { send: (page) => page.getByRole('button', { name: 'Apply', exact: true }).click() } },
  // A new code's products, searched in its editor.
  '/admin/epos › Discount Codes': {
    Products: {
      reach: async (page) => {
        await page.getByRole('button', { name: '+ New Code' }).click();
        return dialogNamed(page, 'New Discount Code').getByRole('searchbox', { name: 'Products', exact: true });
      },
    },
  },
  // The add dialog's product search (Branch Prices opens the same dialog).
  '/admin/epos › Universal Prices': {
    'Search Product': {
      reach: async (page) => {
        await page.getByRole('button', { name: '+ Add Override' }).click();
        return dialogNamed(page, 'Add Universal Price Override').getByLabel('Search Product', { exact: true });
      },
    },
  },
  // An unmatched product's panel: the dm+d product to link it to, and the brand it may be a parallel import of.
  '/admin/master-products': {
    'Search dm+d products': { reach: async (page) => (await openUnmatchedProduct(page)).getByRole('searchbox', { name: 'Search dm+d products', exact: true }) },
    'Search brand': { reach: async (page) => (await openUnmatchedProduct(page)).getByRole('searchbox', { name: 'Search brand', exact: true }) },
  },
  // The defaults are read for a chosen branch only.
  '/admin/pack-size-defaults': {
    Search: {
      reach: async (page) => {
        await page.getByRole('button', { name: 'Branch', exact: true }).click();
        await page.getByRole('list', { name: 'Branches' }).getByRole('button').first().click();
        await expect(page.getByRole('button', { name: /^Branch: / })).toBeVisible();
        return page.getByRole('searchbox', { name: 'Search', exact: true });
      },
    },
  },
};
