// More whole-number and money fields of the admin pages: the branch editor's amounts, and others, with how a user reaches each.
import type { Page } from '@playwright/test';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** A new branch's editor, its name and code given; Create sends the branch. */
const newBranch = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'money',
  reach: async (page) => {
    await page.getByRole('button', { name: '+ Add Branch', exact: true }).click();
    const editor = dialogNamed(page, 'Add New Branch');
    await editor.getByLabel('Branch Name *').fill('Ripley Pharmacy');
    await editor.getByLabel('Branch Code *').fill('RIP01');
    return editor.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => dialogNamed(page, 'Add New Branch').getByRole('button', { name: 'Create', exact: true }),
  write: { method: 'POST', path: /^\/api\/branches$/ },
  sent: (body) => member(body, 'settings', sent),
});

/** The editor of Harrogate Pharmacy, opened from its row. */
async function harrogateEditor(page: Page) {
  const row = page.getByRole('row').filter({ hasText: 'Harrogate Pharmacy' });
  await row.getByRole('button', { name: 'Edit', exact: true }).click();
  return dialogNamed(page, 'Edit Branch');
}

/** A cash drawer added at Harrogate: its float moves the combined float and the carried float together. */
const drawerFloat: NumberCase = {
  field: 'Float of a cash drawer added to a branch',
  kind: 'money',
  reach: async (page) => (await harrogateEditor(page)).getByRole('spinbutton', { name: 'Drawer float', exact: true }),
  send: (page) => dialogNamed(page, 'Edit Branch').getByRole('button', { name: '+ Add cash drawer', exact: true }),
  write: { method: 'POST', path: /^\/api\/branches\/[^/]+\/cash-drawer$/ },
  sent: (body) => member(body, 'amount'),
};

export const adminMoreNumbers: NumberTable = {
  '/admin/branches': [
    newBranch('Opening float of a new branch', 'Opening Float (combined)', 'epos_float'),
    newBranch('Max safe limit of a new branch', 'Max Safe Limit', 'max_safe_limit'),
    drawerFloat,
  ],
};
