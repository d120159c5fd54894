// What the walks know of the pages of the admin app's Procurement and Settings.
import { expect } from '../support/fixtures';
import type { AreaWalk } from '../support/writeWalk';

export const procurementSettingsWalk: AreaWalk = {
  writes: {
    '/admin/settings': {
      what: 'a typed AI key saved',
      write: { method: 'POST', path: /^\/api\/settings$/ },
      fill: async (page) => {
        const key = page.getByLabel('API Key');
        await expect(key).toHaveValue(/^•+/);
        await key.fill('sk-kimi-live-wxyz');
        return [{ field: key, value: 'sk-kimi-live-wxyz' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/settings › System': {
      what: "a wholesaler's stock lead days saved on leaving the field",
      write: { method: 'PATCH', path: /^\/api\/settings\/stock-lead-days$/ },
      fill: async (page) => {
        const aah = page.getByRole('spinbutton', { name: /^AAH/ });
        await aah.fill('45');
        return [{ field: aah, value: '45' }];
      },
      submit: (page) => page.getByRole('spinbutton', { name: /^AAH/ }).blur(),
    },
  },
  readOnly: {},
  readsNothing: {},
  knownGaps: {
    '/admin/procurement': 'a failed read shows no failure line',
    '/admin/procurement › Discount Rules › Spend & AI': 'a failed read shows no failure line',
    '/admin/procurement › Spend Tracking': 'a failed read shows no failure line',
    '/admin/procurement › Credentials': 'a failed read shows no failure line',
    '/admin/procurement › Credentials › Account Numbers (Quick)': 'shows the failure without a Retry',
    '/admin/procurement › Credentials › ProScript RX': 'shows the failure without a Retry',
    '/admin/settings › Data Sources': 'a failed read shows no failure line',
    '/admin/settings › Wholesalers': 'a failed read shows no failure line',
    '/admin/settings › API Credentials': 'a failed read shows no failure line',
    '/admin/settings › PMR Systems': 'a failed read shows no failure line',
    '/admin/settings › API Credentials › Account Numbers (Quick)': 'shows the failure without a Retry',
    '/admin/settings › API Credentials › ProScript RX': 'shows the failure without a Retry',
  },
};
