// The whole-number fields of the EPOS hub's catalogue and accounting pages, with how a user reaches each.
// Every page here is served by the every-EPOS-page stack, as every page of the EPOS hub is in the walks.
import type { Page } from '@playwright/test';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';

/** The Sage Config page with a branch chosen; its service map is read. */
async function sageBranch(page: Page, branch: string) {
  await page.getByRole('button', { name: /^Branch: / }).click();
  await page.getByRole('option', { name: branch, exact: true }).click();
  await page.getByRole('table', { name: 'Service map' }).getByRole('textbox', { name: 'Name of Flu Jab' }).waitFor();
}

const serviceNominal: NumberCase = {
  field: 'Nominal code of a listed service',
  kind: 'whole',
  // Read as a whole number in base 10: "1.5" is 1.
  dropsFractions: true,
  reach: async (page) => {
    await sageBranch(page, 'Harrogate Pharmacy');
    return page.getByRole('table', { name: 'Service map' }).getByRole('spinbutton', { name: 'Nominal of Flu Jab', exact: true });
  },
  // Leaving the field sends the changed code.
  write: { method: 'PUT', path: /^\/api\/epos\/admin\/sage-services\/svc-1$/ },
  sent: (body) => member(body, 'nominal_code'),
};

const assignmentPriority: NumberCase = {
  field: 'Priority of a new promotion assignment',
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('tab', { name: /Assignments/ }).click();
    await page.getByRole('button', { name: '+ New Assignment', exact: true }).click();
    return page.getByRole('spinbutton', { name: 'Priority (higher = shown first)', exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Create', exact: true }),
  write: { method: 'POST', path: /^\/api\/display-promotions\/assignments$/ },
  sent: (body) => member(body, 'priority'),
};

export const eposCatalogueNumbers: NumberTable = {
  '/admin/epos › Sage Config': [serviceNominal],
  '/admin/epos › Display Promotions': [assignmentPriority],
};
