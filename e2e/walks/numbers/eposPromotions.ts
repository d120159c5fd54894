// The money fields of the EPOS hub's management pages (weekly sales targets), with how a user
// reaches each. Every page here is served by the every-EPOS-page stack.
import { expect } from '../../support/fixtures';
import { member, typedNumber, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** A new weekly target for Harrogate Pharmacy; its amount travels as the text typed. */
const targetAmount: NumberCase = {
  field: 'Target amount of a new weekly target',
  kind: 'money',
  reach: async (page) => {
    await expect(page.getByRole('table', { name: 'Weekly targets' }).getByRole('row', { name: /Ripon Pharmacy/ })).toBeVisible();
    await page.getByRole('button', { name: 'Set Target', exact: true }).click();
    const dialog = dialogNamed(page, 'Set Weekly Target');
    await dialog.getByRole('button', { name: /^Branch:/ }).click();
    await dialog.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
    await dialog.getByLabel('Week Starting (Monday)').fill('2027-01-04');
    return dialog.getByRole('spinbutton', { name: 'Target Amount', exact: true });
  },
  send: (page) => dialogNamed(page, 'Set Weekly Target').getByRole('button', { name: 'Save Target', exact: true }),
  write: { method: 'POST', path: /^\/api\/epos\/admin\/targets$/ },
  sent: (body) => typedNumber(member(body, 'target_amount')),
};

export const eposPromotionsNumbers: NumberTable = {
  '/admin/epos › Week Targets': [targetAmount],
};
