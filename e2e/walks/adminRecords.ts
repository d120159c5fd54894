// What the walks know of the pages of the admin app's AI Knowledge, Assets, Accounts and Pellary.
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

export const adminRecordsWalk: AreaWalk = {
  writes: {
    '/admin/aiknowledge': {
      what: 'a universal rule created',
      write: { method: 'POST', path: /^\/api\/admin\/ai\/rules$/ },
      fill: async (page) => {
        await page.getByRole('navigation', { name: 'AI Management tabs' }).getByRole('button', { name: /Universal Rules/ }).click();
        await page.getByRole('button', { name: '+ Add Rule' }).click();
        const form = dialogNamed(page, 'Add Universal Rule');
        const title = form.getByLabel('Title *');
        await title.fill('Bank Holiday Buffer');
        await form.getByLabel('Quantity Adjustment (%)').fill('-10');
        return [
          { field: title, value: 'Bank Holiday Buffer' },
          { field: form.getByLabel('Quantity Adjustment (%)'), value: '-10' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Add Universal Rule').getByRole('button', { name: 'Create' }).click(),
    },
  },
  readOnly: {},
  readsNothing: {},
  knownGaps: {
    '/admin/aiknowledge › Feedback Queue': 'shows the failure without a Retry',
    '/admin/aiknowledge › Network Patterns': 'shows the failure without a Retry',
    '/admin/aiknowledge › Universal Rules': 'shows the failure without a Retry',
    '/admin/aiknowledge › Price History': 'a failed read shows no failure line',
    '/admin/aiknowledge › Price History › 📉 Below Average': 'a failed read shows no failure line',
    '/admin/aiknowledge › Price History › ⭐ 12-Month Lows': 'a failed read shows no failure line',
    '/admin/aiknowledge › Price History › 📈 High Movers': 'a failed read shows no failure line',
    '/admin/assets': 'a failed read shows no failure line',
    '/admin/accounts › Sage Export': 'a failed read shows no failure line',
    '/admin/pellary': 'a failed read shows no failure line',
    '/admin/pellary › Inventory': 'a failed read shows no failure line',
  },
};
