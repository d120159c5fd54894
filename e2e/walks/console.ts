// What the walks know of the pages of the operator console.
import type { AreaWalk } from '../support/writeWalk';

export const consoleWalk: AreaWalk = {
  writes: {
    '/platform/companies': {
      what: 'a new tenant created',
      write: { method: 'POST', path: /^\/api\/platform\/companies$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Company' }).click();
        const name = page.getByPlaceholder('Company name *');
        await name.fill('Dales Pharmacy Group');
        return [{ field: name, value: 'Dales Pharmacy Group' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Create Company' }).click(),
    },
    '/platform/users': {
      what: 'a new platform user created',
      write: { method: 'POST', path: /^\/api\/platform\/users$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add User' }).click();
        const form = page.getByRole('form', { name: 'New platform user' });
        const name = form.getByLabel('Full name *');
        const email = form.getByLabel('Email *');
        await name.fill('Robin Ash');
        await email.fill('robin.ash@verdane.test');
        await form.getByLabel('Password *').fill('walk-pass-2468');
        return [
          { field: name, value: 'Robin Ash' },
          { field: email, value: 'robin.ash@verdane.test' },
        ];
      },
      submit: (page) => page.getByRole('form', { name: 'New platform user' }).getByRole('button', { name: 'Create' }).click(),
    },

  },
  readOnly: {
    '/platform/': 'platform-wide totals: reads only',
    '/platform/analytics': 'figures across the tenants and the audit log: reads only',
    '/platform/system': 'database, tenant and migration health: reads only',
  },
  readsNothing: {},
  knownGaps: {},
};
