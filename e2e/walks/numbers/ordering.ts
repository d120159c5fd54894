// The whole-number and money fields of the ordering pages, with how a user reaches each.
import type { NumberTable } from '../../support/numberWalk';
import { member } from '../../support/numberWalk';

export const orderingNumbers: NumberTable = {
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
