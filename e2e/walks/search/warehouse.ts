// The search fields of the warehouse pages that need a word beyond being found and typed into.
import type { SearchTable } from '../../support/searchWalk';
import { dialogNamed } from '../../support/writeWalk';

export const warehouseSearches: SearchTable = {
  '/warehouse/reports': { 'Search stock valuation': { filters: 'narrows the valuation lines the report read' } },
  '/warehouse/settings': { 'Search branches': { filters: 'narrows the branches the settings read', query: 'Harrogate' } },
  '/warehouse/stock': {
    'Product name or AMPPID': {
      reach: async (page) => {
        await page.getByRole('button', { name: 'Add Stock' }).click();
        return dialogNamed(page, 'Adjust Stock').getByRole('searchbox', { name: 'Product name or AMPPID' });
      },
    },
  },
  '/warehouse/stock › Reorder Rules': {
    'Search Product': {
      reach: async (page) => {
        await page.getByRole('button', { name: 'Add Rule' }).click();
        return dialogNamed(page, 'Add Reorder Rule').getByRole('searchbox', { name: 'Search Product' });
      },
    },
  },
  '/warehouse/picking › Pickers': {
    'Search staff': {
      reach: async (page) => {
        await page.getByRole('button', { name: '+ Add picker' }).click();
        return page.getByRole('region', { name: 'Add from Ostery staff' }).getByRole('searchbox', { name: 'Search staff' });
      },
    },
  },
  // A new transfer's product, searched on each of its lines.
  '/warehouse/operations › Transfers': {
    'Product, line 1': {
      reach: async (page) => {
        await page.getByRole('button', { name: 'New Transfer' }).click();
        return dialogNamed(page, 'Create Transfer').getByRole('textbox', { name: 'Product, line 1', exact: true });
      },
    },
  },
  // The orders' search, and the product dialog of a new customer order (the purchase order's is the same dialog).
  '/warehouse/orders': {
    // Drawn once the orders are read: named, so the walk waits for it on a slow machine.
    'Search orders': {},
    'Search products': {
      reach: async (page) => {
        await page.getByRole('button', { name: 'New Order' }).click();
        await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
        await page.getByRole('button', { name: 'Next: Add Products' }).click();
        await page.getByRole('button', { name: 'Add Product', exact: true }).click();
        return dialogNamed(page, 'Add Product').getByRole('searchbox', { name: 'Search products' });
      },
    },
  },
};
