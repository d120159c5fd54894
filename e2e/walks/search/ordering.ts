// The search fields of the ordering pages that need a word beyond being found and typed into.
import type { Page } from '@playwright/test';
import { expect, type LocalControls } from '../../support/fixtures';
import type { SearchTable } from '../../support/searchWalk';
import { dialogNamed } from '../../support/writeWalk';

// A 1 × 1 JPEG: the photo of a delivery.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z',
  'base64',
);

/** Photographs a delivery on the scan page, reads it as the stand-in's `variant` and leaves its job at `status`. */
async function photographDelivery(page: Page, local: LocalControls, variant: string, status: string): Promise<void> {
  // Posted before the upload, so that the settings are in place when the reading starts.
  await local.post('/goods-in/settings', { hold: true, variant });
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles([{ name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG }]);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  // This message shows that the upload was taken. Asking for the jobs before it appears could
  // return a list without the new one.
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  // Requests made through the page share its cookies, so this call runs in the same session as the
  // page.
  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: { id: string }[] };
  // Takes the first job as the one just made, which relies on the order of the list. With an empty
  // list, reading the id throws.
  await local.post(`/goods-in/jobs/${jobs[0]!.id}/status`, { status });
}

/**
 * Entries with filters and a query describe a field that narrows what the page has already read.
 * Those with reach open the field first and return its locator.
 */
export const orderingSearches: SearchTable = {
  '/ordering/': { 'Search items': { filters: "narrows the day's pending items the page read", query: 'multivitamin' } },
  '/ordering/inventory': { 'Search products': { filters: "narrows the branch's stock lines the page read", query: 'aspirin' } },
  // Goods in, from its queue: a delivery photographed, then its review or its booked lines.
  '/ordering/goods-in/queue': {
    'Search product name': {
      // The delivery is made on the scan page, so this leaves the queue. Nothing navigates to the
      // review afterwards: the page is expected to move there once the status changes, and the
      // heading check waits for it.
      reach: async (page, local) => {
        await photographDelivery(page, local, 'normal', 'needs_review');
        await expect(page.getByRole('heading', { name: 'Review goods-in' })).toBeVisible();
        await page.getByRole('button', { name: '+ Add item' }).click();
        await page.getByRole('button', { name: '🔍 Pick product' }).click();
        return page.getByRole('searchbox', { name: 'Search product name' });
      },
    },
    'Search the correct product': {
      // A completed job leads to its booked lines, where a count can be fixed, and not to the
      // review.
      reach: async (page, local) => {
        await photographDelivery(page, local, 'completed', 'completed');
        await page.getByRole('button', { name: 'Fix count →' }).first().click();
        // A locator is looked up afresh at each use, so this stays the first discrepancy line only
        // while the steps below leave the order alone. Scoping to it keeps other lines' buttons
        // out.
        const row = page.getByTestId('discrepancy-lines').getByTestId('delivery-line').first();
        await row.getByRole('button', { name: 'Expand amend' }).click();
        await row.getByRole('button', { name: 'Change product' }).click();
        return row.getByRole('searchbox', { name: 'Search the correct product' });
      },
    },
  },
  '/ordering/product-matching': {
    'Search dm+d catalogue': {
      // An item of the unmatched queue is picked before the search is looked for, so the queue
      // must not be empty.
      reach: async (page) => {
        await page.getByRole('list', { name: 'Unmatched queue' }).getByRole('button').first().click();
        return page.getByRole('searchbox', { name: 'Search dm+d catalogue' });
      },
    },
  },
  // The count's sheet opens with the page, on the choice of an area.
  '/ordering/stock-count': {
    'Scan, or search a product to add': {
      // Starts the count with whatever area the sheet offers, since none is picked here.
      reach: async (page) => {
        await page.getByRole('button', { name: 'Start counting →' }).click();
        return page.getByRole('searchbox', { name: 'Scan, or search a product to add' });
      },
    },
  },
  '/ordering/ › Fast Lines': {
    'Search by product name or PIP code': {
      // The field is taken from inside the dialog, so a search on the page behind it cannot match.
      reach: async (page) => {
        await page.getByRole('button', { name: 'Add Product to Fast Lines' }).click();
        return dialogNamed(page, 'Add to Fast Lines').getByRole('searchbox', { name: 'Search by product name or PIP code' });
      },
    },
  },
};
