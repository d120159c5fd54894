// More whole-number fields of the warehouse pages, with how a user reaches each.
import { expect } from '../../support/fixtures';
import { member, type NumberTable } from '../../support/numberWalk';

export const warehouseMoreNumbers: NumberTable = {
  '/warehouse/stock › Put Away': [
    {
      field: 'Quantity of a put-away',
      kind: 'whole',
      // A decimal keeps its whole part and anything below 1 gives 1, as its rule says; the field shows that number once left.
      dropsFractions: true,
      reach: async (page) => {
        await page.getByRole('textbox', { name: 'Product barcode' }).fill('5012617000016');
        await expect(page.getByRole('button', { name: /^Confirm 1 → / })).toBeVisible();
        // New stock, so that the suggested shelf takes any quantity.
        await page.getByLabel('Moving from').selectOption({ label: 'New stock — not on a shelf yet' });
        return page.getByLabel('Quantity', { exact: true });
      },
      send: (page) => page.getByRole('button', { name: /^Confirm / }),
      write: { method: 'POST', path: /^\/api\/warehouse\/putaway$/ },
      sent: (body) => member(body, 'quantity'),
    },
  ],
};
