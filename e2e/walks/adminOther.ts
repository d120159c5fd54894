// What the walks know of the pages of the admin app's other pages.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

export const adminOtherWalk: AreaWalk = {
  writes: {
    '/admin/users': {
      what: 'a new user created',
      write: { method: 'POST', path: /^\/api\/users$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add User' }).click();
        const dialog = dialogNamed(page, 'Add New User');
        const name = dialog.getByLabel('Full Name *');
        const email = dialog.getByLabel('Email *');
        await name.fill('Jamie Fox');
        await email.fill('jamie.fox@ostery.test');
        await dialog.getByLabel(/^Password/).fill('Walk-pass-2468');
        return [
          { field: name, value: 'Jamie Fox' },
          { field: email, value: 'jamie.fox@ostery.test' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Add New User').getByRole('button', { name: 'Create' }).click(),
    },
    '/admin/roles': {
      what: 'a new role created',
      write: { method: 'POST', path: /^\/api\/roles$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Create Role' }).click();
        const dialog = dialogNamed(page, 'Create New Role');
        await dialog.getByLabel('Role Code').fill('senior_dispenser');
        const name = dialog.getByLabel('Display Name');
        await name.fill('Senior Dispenser');
        return [{ field: name, value: 'Senior Dispenser' }];
      },
      submit: (page) => dialogNamed(page, 'Create New Role').getByRole('button', { name: 'Create Role' }).click(),
    },
    '/admin/branches': {
      what: 'an edited branch saved',
      write: { method: 'PUT', path: /^\/api\/branches\/br-007$/ },
      fill: async (page) => {
        await page.getByRole('row').filter({ has: page.getByText('Skipton Pharmacy', { exact: true }) }).getByRole('button', { name: 'Edit' }).click();
        const dialog = dialogNamed(page, 'Edit Branch');
        await expect(dialog.getByLabel('Branch Code *')).toHaveValue('BR007');
        const phone = dialog.getByLabel('Phone');
        await phone.fill('01756 700 123');
        return [{ field: phone, value: '01756 700 123' }];
      },
      submit: (page) => dialogNamed(page, 'Edit Branch').getByRole('button', { name: 'Update' }).click(),
    },
    '/admin/branch-groups': {
      what: 'a new branch group saved',
      write: { method: 'POST', path: /^\/api\/branch-switching\/groups$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'New Group' }).click();
        const name = page.getByLabel('Group Name');
        await name.fill('Coast');
        await page.getByRole('checkbox', { name: 'Skipton Pharmacy' }).check();
        return [
          { field: name, value: 'Coast' },
          { field: page.getByRole('checkbox', { name: 'Skipton Pharmacy' }), value: 'on' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/companies': {
      what: 'a new company added',
      write: { method: 'POST', path: /^\/api\/admin\/companies$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Company' }).click();
        const name = dialogNamed(page, 'Add New Company').getByLabel('Company Name *');
        await name.fill('Alpha & Beta Care 24');
        return [{ field: name, value: 'Alpha & Beta Care 24' }];
      },
      submit: (page) => dialogNamed(page, 'Add New Company').getByRole('button', { name: 'Create' }).click(),
    },
    '/admin/pack-size-defaults': {
      what: "a product's default pack size saved",
      write: { method: 'PUT', path: /^\/api\/branch-config\/pack-size-defaults\/br-001\/[^/]+$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: 'Branch', exact: true }).click();
        await page.getByRole('list', { name: 'Branches' }).getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await page.getByRole('button', { name: 'Edit Atorvastatin 5mg tablets' }).click();
        const size = page.getByRole('combobox', { name: 'Pack size of Atorvastatin 5mg tablets' });
        await size.selectOption('30');
        return [{ field: size, value: '30' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
  },
  readOnly: {},
  readsNothing: {},
  knownGaps: {},
};
