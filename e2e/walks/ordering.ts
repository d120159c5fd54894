// What the walks know of the pages of the ordering app.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

export const orderingWalk: AreaWalk = {
  writes: {
    '/ordering/': {
      what: 'a counted line sent to the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      fill: async (page) => {
        const count = page.getByRole('textbox', { name: /^Shelf count of / }).first();
        await count.fill('1');
        return [{ field: count, value: '1' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Send to Basket (1)' }).click(),
    },
    '/ordering/daily-orders': {
      what: 'a searched product added to the basket',
      write: { method: 'POST', path: /^\/api\/basket\/items$/ },
      fill: async (page) => {
        const search = page.getByRole('searchbox', { name: 'Search products' });
        await search.fill('colecalciferol');
        await expect(page.getByRole('article', { name: 'Colecalciferol 800unit capsules' })).toBeVisible();
        return [{ field: search, value: 'colecalciferol' }];
      },
      submit: async (page) => {
        await page.getByRole('article', { name: 'Colecalciferol 800unit capsules' }).getByRole('button', { name: 'Add to basket' }).click();
        const dialog = dialogNamed(page, 'Why this manual order?');
        await dialog.getByRole('button', { name: 'Unexpected high demand' }).click();
        await dialog.getByRole('button', { name: 'Add to Order' }).click();
      },
    },

    '/ordering/stock-feedback': {
      what: 'the weekly review submitted',
      write: { method: 'POST', path: /^\/api\/ai-learning\/weekly-review$/ },
      fill: async (page) => {
        const notes = page.getByRole('textbox', { name: 'Additional Notes (optional)' });
        await notes.fill('Fridge lines checked twice');
        return [{ field: notes, value: 'Fridge lines checked twice' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Submit Weekly Review' }).click(),
    },
    '/ordering/goods-in/claims': {
      what: "a claim's account number saved",
      write: { method: 'PUT', path: /^\/api\/branches\/br-002\/wholesaler-accounts$/ },
      fill: async (page) => {
        await page.getByTestId('claims-column').getByRole('button', { name: /CLM-/ }).first().click();
        const account = page.getByPlaceholder('Set account number');
        await account.fill('AAH-55120');
        return [{ field: account, value: 'AAH-55120' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },

    '/ordering/smart-ordering': {
      what: "a wholesaler's suggested order created",
      write: { method: 'POST', path: /^\/api\/branch\/smart-ordering\/orders$/ },
      fill: async (page) => {
        const card = page.getByRole('article', { name: 'Phoenix Healthcare' });
        await expect(card.getByRole('button', { name: 'Create Order' })).toBeEnabled();
        return [{ field: card.getByRole('button', { name: 'Create Order' }), value: 'enabled' }];
      },
      submit: (page) => page.getByRole('article', { name: 'Phoenix Healthcare' }).getByRole('button', { name: 'Create Order' }).click(),
    },
  },
  readOnly: {},
  readsNothing: {
    '/ordering/screenshot-import': 'an upload form: it reads only once a screenshot is chosen',
    '/ordering/goods-in/analytics': 'says it is not available yet and makes no request',
    '/ordering/goods-in/settings': 'a placeholder screen that makes no request',
  },
  knownGaps: {},
};
