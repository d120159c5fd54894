// What the walks know of the pages of the admin app's EPOS hub.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

export const eposWalk: AreaWalk = {
  writes: {
    '/admin/epos › Universal Prices': {
      what: 'a universal price override saved',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/universal-prices$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Override' }).click();
        const dialog = dialogNamed(page, 'Add Universal Price Override');
        await dialog.getByLabel('Search Product').pressSequentially('pa');
        await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
        const price = dialog.getByLabel('Override Price');
        await price.fill('2.5');
        return [{ field: price, value: '2.5' }];
      },
      submit: (page) => dialogNamed(page, 'Add Universal Price Override').getByRole('button', { name: 'Save Override' }).click(),
    },
    '/admin/epos › Banking': {
      what: 'a bank deposit recorded',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/banking$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'Record Deposit' }).click();
        const form = dialogNamed(page, 'Record Bank Deposit');
        await form.getByRole('button', { name: /^Branch: / }).click();
        await form.getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
        const amount = form.getByLabel('Amount');
        await amount.fill('310.00');
        await form.getByRole('radio', { name: 'Cash Only' }).check();
        return [{ field: amount, value: '310.00' }];
      },
      submit: (page) => dialogNamed(page, 'Record Bank Deposit').getByRole('button', { name: 'Save Deposit' }).click(),
    },
    '/admin/epos › Petty Cash': {
      what: 'a petty cash entry saved',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/petty-cash$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Entry' }).click();
        const form = dialogNamed(page, 'Add Petty Cash Entry');
        await form.getByRole('button', { name: /^Branch: / }).click();
        await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await form.getByLabel('Amount').fill('6.49');
        await form.getByLabel('Category').selectOption('Stationery');
        const description = form.getByLabel('Description');
        await description.fill('Printer paper');
        return [
          { field: form.getByLabel('Amount'), value: '6.49' },
          { field: description, value: 'Printer paper' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Add Petty Cash Entry').getByRole('button', { name: 'Save Entry' }).click(),
    },
    '/admin/epos › Pricing Groups': {
      what: 'a new pricing group created',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/branch-groups$/ },
      fill: async (page) => {
        await expect(page.getByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
        await page.getByRole('button', { name: '+ New Pricing Group' }).click();
        const form = page.getByRole('form', { name: 'Create Pricing Group' });
        const name = form.getByPlaceholder(/^Group name/);
        await name.fill('Dales Pricing');
        await form.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
        return [
          { field: name, value: 'Dales Pricing' },
          { field: form.getByRole('checkbox', { name: 'Skipton Pharmacy' }), value: 'on' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'Create Pricing Group' }).getByRole('button', { name: 'Create Group' }).click(),
    },
    '/admin/epos › Safe Movements': {
      what: "a safe's counted balance set",
      write: { method: 'POST', path: /^\/api\/epos\/safe\/adjust$/ },
      fill: async (page) => {
        const table = page.getByRole('table', { name: 'Safes' });
        await table.getByRole('row').filter({ has: page.getByRole('button', { name: /Harrogate Pharmacy/ }) }).getByRole('button', { name: 'Adjust' }).click();
        const balance = page.getByLabel('New Balance');
        const reason = page.getByLabel('Reason (required)');
        await balance.fill('1850');
        await reason.fill('Physical count correction');
        return [
          { field: balance, value: '1850' },
          { field: reason, value: 'Physical count correction' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Set Balance' }).click(),
    },

  },
  readOnly: {},
  readsNothing: {},
  knownGaps: {},
};
