// More number fields of the ordering pages: the stock workspace's quick checks, and others.
import { member, type NumberTable } from '../../support/numberWalk';

export const orderingMoreNumbers: NumberTable = {
  // The to-count list's blind quick checks: a count goes out with its row's Confirm, cut to a
  // whole number and never below 0, as its rule says.
  '/ordering/count-worklist': [
    {
      field: 'Count of a quick stock check',
      kind: 'whole',
      sentFromShown: (shown) => Math.max(0, Math.trunc(shown)),
      reach: async (page) => page.getByRole('region', { name: 'Quick stock checks' }).getByRole('spinbutton', { name: /^Count of / }).first(),
      send: (page) => page.getByRole('region', { name: 'Quick stock checks' }).getByRole('button', { name: 'Confirm' }).first(),
      write: { method: 'POST', path: /^\/api\/branch\/stock-count\/observations$/ },
      sent: (body) => member(body, 'items', 0, 'countedQty'),
    },
  ],
};
