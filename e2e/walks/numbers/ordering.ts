// The whole-number and money fields of the ordering pages, with how a user reaches each.
import type { Locator, Page } from '@playwright/test';
import { fillBasket } from '../../support/basket';
import { photographToReview } from '../../support/goodsInReview';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** The seeded box's Amoxicillin line, counted 8 against 10 billed. */
function amoxicillinLine(page: Page): Locator {
  return page.getByRole('article', { name: 'Box Alliance Healthcare · INV-101' }).getByTestId('delivery-line').filter({ hasText: 'Amoxicillin 500mg capsules' });
}

/** Opens the seeded processed box from the queue, then its lines to check, and the Amoxicillin line's amend panel. */
async function lineToCorrect(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /Alliance · INV-101/ }).click();
  const box = page.getByRole('article', { name: 'Box Alliance Healthcare · INV-101' });
  await box.getByRole('button', { name: /^2 lines to check/ }).click();
  const row = amoxicillinLine(page);
  await row.getByRole('button', { name: 'Expand amend' }).click();
  return row;
}

/** The seeded out-of-stock line's card below the review. */
function outOfStockLine(page: Page): Locator {
  return page.getByRole('region', { name: 'OOS — Retry' }).getByRole('listitem', { name: 'Short Demo 1mg tablets' });
}

/** The first card of the pending screen's quick stock checks. */
function quickCheck(page: Page): Locator {
  return page.getByRole('region', { name: 'Quick stock checks' }).getByRole('listitem').first();
}

/**
 * Photographs a delivery from the goods-in scan page and waits for its review; gives the row of
 * the first order's second line (one of a kind, unlike the first, which a second order holds too).
 */
async function reviewLine(page: Page): Promise<{ row: Locator; name: string }> {
  const job = await photographToReview(page);
  const name = job.review_payload.orderGroups[0]!.lines[1]!.orderLine.productName;
  return { row: page.getByTestId('review-row').filter({ hasText: name }), name };
}

/** The approve of a goods-in review, and the write it sends. */
const approveReview = {
  send: (page: Page) => page.getByRole('button', { name: 'Approve & reconcile → stock' }),
  write: { method: 'POST', path: /^\/api\/goods-in\/jobs\/[^/]+\/approve$/ },
} as const;

export const orderingNumbers: NumberTable = {
  // The review opens from the header's basket; its line quantity is written to the basket when the field is left.
  '/ordering/': [
    {
      field: 'Quantity of a basket line on the review',
      kind: 'whole',
      reach: async (page) => {
        const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
        await fillBasket(page, csrf, [{ pip_code: '7200002', generic_name: 'Typed 2mg tablets', quantity: 1, wholesaler_id: 'alliance', unit_price: 2 }]);
        await page.goto('/ordering/review');
        return page.getByRole('row').filter({ hasText: 'Typed 2mg tablets' }).getByRole('textbox', { name: 'Quantity of Typed 2mg tablets' });
      },
      write: { method: 'PUT', path: /^\/api\/basket\/items\/[^/]+$/ },
      sent: (body) => member(body, 'quantity'),
    },
    // A count goes out with Send to Basket: with the line into the basket as its shelf stock, or,
    // when the shelf already meets the target, as a recorded count.
    {
      field: 'Shelf count of a pending line',
      kind: 'whole',
      reach: async (page) => page.getByRole('textbox', { name: /^Shelf count of / }).first(),
      send: (page) => page.getByRole('button', { name: /^Send to Basket/ }),
      write: { method: 'POST', path: /^\/api\/(basket\/items|branch\/stock-count\/observations)$/ },
      sent: (body) => member(body, 'items', 0, 'counted_qty') ?? member(body, 'items', 0, 'stock_on_shelf'),
    },
    // An out-of-stock line of an earlier order, below the review's basket: Retry puts it back into
    // the basket with the quantity its field shows.
    {
      field: 'Retry quantity of an out-of-stock line',
      kind: 'whole',
      seed: async (local) => {
        await local.post('/submission/oos-lines', {
          branchId: 'br-002',
          lines: [{ id: 'oos-walk', pip_code: '7700402', product_name: 'Short Demo 1mg tablets', quantity_requested: 10, confirmed_quantity: 4, wholesaler: 'aah', status: 'partial', hoursAgo: 5 }],
        });
      },
      reach: async (page) => {
        const csrf = ((await (await page.request.get('/api/csrf-token')).json()) as { csrfToken: string }).csrfToken;
        await fillBasket(page, csrf, [{ pip_code: '7200002', generic_name: 'Typed 2mg tablets', quantity: 1, wholesaler_id: 'alliance', unit_price: 2 }]);
        await page.goto('/ordering/review');
        return outOfStockLine(page).getByRole('spinbutton', { name: 'Retry quantity of Short Demo 1mg tablets' });
      },
      send: (page) => outOfStockLine(page).getByRole('button', { name: /^Retry ×/ }),
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      sent: (body) => member(body, 'items', 0, 'quantity'),
    },
    // A quick stock check's count is sent as an observation when its field is left; the card then
    // shows the count in the field's place.
    {
      field: 'Shelf count of a quick stock check',
      kind: 'whole',
      reach: async (page) => quickCheck(page).getByRole('spinbutton', { name: /^Shelf count of / }),
      shownAt: (page) => quickCheck(page).getByTestId('quick-check-count'),
      write: { method: 'POST', path: /^\/api\/branch\/stock-count\/observations$/ },
      sent: (body) => member(body, 'items', 0, 'counted_qty'),
    },
  ],
  // The fast lines' table: a weekly target is sent when its field is left.
  '/ordering/ › Fast Lines': [
    {
      field: 'Weekly target of a fast line',
      kind: 'whole',
      reach: async (page) => page.getByRole('spinbutton', { name: /^Weekly target of / }).first(),
      write: { method: 'PUT', path: /^\/api\/branch-config\/fast-lines\/[^/]+\/[^/]+$/ },
      sent: (body) => member(body, 'weekly_target'),
    },
  ],
  // A searched product's offers open below it; a card's quantity is added with a reason for the manual order.
  '/ordering/daily-orders': [
    {
      field: 'Quantity of a wholesaler offer card',
      kind: 'whole',
      dropsFractions: true,
      reach: async (page) => {
        await page.getByRole('searchbox', { name: 'Search products' }).fill('ramipril');
        const row = page.getByRole('article', { name: 'Ramipril 10mg capsules', exact: true });
        await row.getByRole('button', { name: 'Compare prices for Ramipril 10mg capsules' }).click();
        return row.getByRole('group', { name: 'OTC' }).getByRole('spinbutton', { name: 'OTC quantity' });
      },
      send: (page) => page.getByRole('group', { name: 'OTC' }).getByRole('button', { name: 'Add from OTC' }),
      thenSend: async (page) => {
        const dialog = dialogNamed(page, 'Why this manual order?');
        await dialog.getByRole('button', { name: 'Supplier out of stock' }).click();
        await dialog.getByRole('button', { name: 'Add to Order' }).click();
      },
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      sent: (body) => member(body, 'items', 0, 'quantity'),
    },
  ],
  // A line of a new smart order: its quantity is a button that opens a field, sent when the field is left.
  '/ordering/smart-ordering': [
    {
      field: 'Quantity of a smart order line',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('article', { name: 'Phoenix Healthcare' }).getByRole('button', { name: 'Create Order' }).click();
        const sheet = page.getByRole('dialog');
        await sheet.getByRole('button', { name: /^Quantity of Salbutamol/ }).click();
        return sheet.getByRole('spinbutton', { name: /^Quantity of Salbutamol/ });
      },
      shownAt: (page) => page.getByRole('dialog').getByRole('button', { name: /^Quantity of Salbutamol/ }),
      write: { method: 'PATCH', path: /^\/api\/branch\/smart-ordering\/orders\/[^/]+\/lines\/[^/]+$/ },
      sent: (body) => member(body, 'orderedQuantity'),
      // The line's own quantity is not 7, so leaving the field with it sends it.
      mend: '7',
    },
  ],
  // A processed box of the queue opens with its lines; a line to check is corrected from its amend panel.
  '/ordering/goods-in/queue': [
    ...(['counted', 'billed'] as const).map((quantity): NumberCase => ({
      field: `${quantity === 'counted' ? 'Counted' : 'Billed'} quantity of a delivery line`,
      kind: 'whole',
      reach: async (page: Page) => {
        const row = await lineToCorrect(page);
        await row.getByRole('button', { name: `Correct ${quantity}` }).click();
        return row.getByRole('textbox', { name: quantity === 'counted' ? 'Counted' : 'Billed' });
      },
      send: (page: Page) => amoxicillinLine(page).getByRole('button', { name: quantity === 'counted' ? 'Save count' : 'Save billed' }),
      write: { method: 'PATCH', path: /^\/api\/deliveries\/[^/]+\/items\/[^/]+\/amend$/ },
      sent: (body: unknown) => member(body, quantity === 'counted' ? 'received_quantity' : 'invoiced_quantity'),
    })),
    // A delivery photographed from the scan page: its review's lines are received by their steppers.
    {
      field: 'Received quantity of a goods-in review line',
      kind: 'whole',
      // The stand-in reads the photo quickly; its default reading is the one the review is walked on.
      seed: async (local) => void (await local.post('/goods-in/settings', { stepMs: 100 })),
      reach: async (page: Page) => {
        const { row, name } = await reviewLine(page);
        return row.getByRole('textbox', { name: `Quantity of ${name}` });
      },
      ...approveReview,
      sent: (body: unknown) => member(body, 'orders', 0, 'lines', 1, 'quantity_received'),
    },
    // The line's correction panel: the corrected count is taught when the field is left. The line's
    // read count is 5, so every typing the page keeps (0, 1, 1000 and the mended 2) is a correction.
    {
      field: 'Corrected count of a goods-in review line',
      kind: 'whole',
      seed: async (local) => void (await local.post('/goods-in/settings', { stepMs: 100 })),
      reach: async (page: Page) => {
        const { row } = await reviewLine(page);
        await row.getByRole('button', { name: '✎ Wrong? correct the count / product' }).click();
        return row.getByRole('textbox', { name: 'Corrected count' });
      },
      write: { method: 'POST', path: /^\/api\/goods-in\/jobs\/[^/]+\/teach-count$/ },
      sent: (body: unknown) => member(body, 'corrected_count'),
    },
  ],
  '/ordering/stock-count': [
    {
      field: 'Counted quantity of a line',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Start counting →' }).click();
        await page.getByRole('searchbox', { name: 'Scan, or search a product to add' }).fill('Ramipril');
        await page.getByRole('button', { name: /PIP \d+/ }).first().click();
        return page.getByRole('spinbutton', { name: /^Quantity of / }).first();
      },
      send: (page) => page.getByRole('button', { name: /^Submit count · / }),
      write: { method: 'POST', path: /^\/api\/branch\/stock-count\/sessions\/[^/]+\/items$/ },
      sent: (body) => member(body, 'items', 0, 'countedQty'),
    },
  ],
};
