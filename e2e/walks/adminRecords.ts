// What the walks know of the pages of the admin app's AI Knowledge, Assets, Accounts and Pellary.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';
import type { Page } from '@playwright/test';

/**
 * The search stays inside the tab bar, so a button with the same words in the page body is not
 * picked up. The name is a pattern without anchors: /Universal Rules/ also matches a tab whose
 * label has an icon or a count around those words.
 */
const aiTab = (page: Page, name: RegExp) => page.getByRole('navigation', { name: 'AI Management tabs' }).getByRole('button', { name });

/** A new universal rule, typed into its dialog. */
async function fillRule(page: Page) {
  // Opening the tab here lets one function serve both entries that use it, the bare
  // /admin/aiknowledge page and its Universal Rules tab. The add button is looked for after that
  // click.
  await aiTab(page, /Universal Rules/).click();
  await page.getByRole('button', { name: '+ Add Rule' }).click();
  const form = dialogNamed(page, 'Add Universal Rule');
  // A locator is a query that runs again at each use, not a held element. The title pair returned
  // below therefore reads the field as it stands at that later moment.
  const title = form.getByLabel('Title *');
  await title.fill('Bank Holiday Buffer');
  // The sign is part of the typed text, so the value handed back is the string '-10', not a
  // number. A change to either literal here must be made in the returned pair too.
  await form.getByLabel('Quantity Adjustment (%)').fill('-10');
  return [
    { field: title, value: 'Bank Holiday Buffer' },
    { field: form.getByLabel('Quantity Adjustment (%)'), value: '-10' },
  ];
}

/**
 * Works on the dialog that fillRule left open and has nothing to click without it. Naming the
 * dialog keeps 'Create' from matching buttons elsewhere, since a plain string name matches part of
 * a label.
 */
const submitRule = (page: Page) => dialogNamed(page, 'Add Universal Rule').getByRole('button', { name: 'Create' }).click();

/** A pending entry of a Pellary queue, opened. */
async function openQueueEntry(page: Page, action: 'Review' | 'Verify') {
  // The pattern needs the action at the start and a space after it: 'Review' gives /^Review /,
  // which matches 'Review 12' but not 'Reviewed'. Call this before an entry is open, because
  // 'Verify & Approve' inside one also begins with 'Verify '.
  const open = page.getByRole('button', { name: new RegExp(`^${action} `) }).first();
  await open.click();
}

/**
 * Keys are a page path, followed by tab labels joined with ' › ' where a tab is meant, so they
 * must match those labels to the letter, emoji included. Under writes, fill brings the page to the
 * point of sending and returns field and value pairs, and submit is the one click that sends. The
 * write patterns are anchored at both ends, and [^/]+ stands for one path segment:
 * /api/assets/transfers/7/complete fits the transfer pattern, /api/assets/transfers/complete does
 * not. Pages under readOnly carry a reason in place of steps.
 */
export const adminRecordsWalk: AreaWalk = {
  writes: {
    '/admin/aiknowledge': {
      what: 'a universal rule created',
      write: { method: 'POST', path: /^\/api\/admin\/ai\/rules$/ },
      fill: fillRule,
      submit: submitRule,
    },
    '/admin/aiknowledge › Universal Rules': {
      what: 'a universal rule created',
      write: { method: 'POST', path: /^\/api\/admin\/ai\/rules$/ },
      fill: fillRule,
      submit: submitRule,
    },
    '/admin/aiknowledge › Feedback Queue': {
      what: 'a branch feedback item approved',
      write: { method: 'POST', path: /^\/api\/admin\/ai\/feedback\/[^/]+\/approve$/ },
      fill: async (page) => {
        // With exact set, the whole label must be 'Approve', so a button reading 'Approved' is
        // passed over. first() is needed because a click on a locator that matches several
        // elements throws.
        const approve = page.getByRole('list', { name: 'Feedback items' }).getByRole('button', { name: 'Approve', exact: true }).first();
        await expect(approve).toBeVisible();
        // Nothing is typed in this walk, so the pair names the button itself, with 'enabled' in
        // place of a text value.
        return [{ field: approve, value: 'enabled' }];
      },
      // Repeats the query from fill, so both steps reach the same item as long as the list keeps
      // its order between them.
      submit: (page) => page.getByRole('list', { name: 'Feedback items' }).getByRole('button', { name: 'Approve', exact: true }).first().click(),
    },
    '/admin/aiknowledge › Network Patterns': {
      what: 'a network pattern switched on or off',
      write: { method: 'PUT', path: /^\/api\/admin\/ai\/patterns\/[^/]+$/ },
      fill: async (page) => {
        // Either label is accepted, so the walk runs whichever state the first pattern is in. The
        // write is the same PUT in both directions.
        const toggle = page.getByRole('list', { name: 'Network patterns' }).getByRole('button', { name: /^(Active|Inactive)$/ }).first();
        await expect(toggle).toBeVisible();
        return [{ field: toggle, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('list', { name: 'Network patterns' }).getByRole('button', { name: /^(Active|Inactive)$/ }).first().click(),
    },
    '/admin/assets › Asset Register': {
      what: 'a new asset created',
      write: { method: 'POST', path: /^\/api\/assets$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Asset' }).click();
        const form = dialogNamed(page, 'Add New Asset');
        // The option is picked by its visible text, so the walk depends on a category called 'Till
        // PC' being on offer. The choice is made but not included in the returned pairs.
        await form.getByRole('combobox', { name: 'Category *' }).selectOption({ label: 'Till PC' });
        const serial = form.getByLabel('Serial Number');
        await serial.fill('SN-WALK-2468');
        return [{ field: serial, value: 'SN-WALK-2468' }];
      },
      submit: (page) => dialogNamed(page, 'Add New Asset').getByRole('button', { name: 'Create Asset' }).click(),
    },
    '/admin/assets › Transfers': {
      what: 'a pending transfer completed',
      write: { method: 'POST', path: /^\/api\/assets\/transfers\/[^/]+\/complete$/ },
      fill: async (page) => {
        // Narrows from the first row containing 'pending' to the button in that row, so a
        // completed transfer higher up is skipped. The text match ignores case, so a 'Pending'
        // badge counts as well.
        const complete = page.getByRole('row').filter({ hasText: 'pending' }).first().getByRole('button', { name: 'Complete' });
        await expect(complete).toBeVisible();
        return [{ field: complete, value: 'enabled' }];
      },
      // Must stay the same query as in fill, or the row checked and the row completed could
      // differ.
      submit: (page) => page.getByRole('row').filter({ hasText: 'pending' }).first().getByRole('button', { name: 'Complete' }).click(),
    },
    '/admin/assets › Contracts': {
      what: 'a new contract created',
      write: { method: 'POST', path: /^\/api\/assets\/contracts$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Contract' }).click();
        const form = dialogNamed(page, 'Add New Contract');
        const reference = form.getByLabel('Contract Ref');
        await reference.fill('DPS-2026-777');
        // Year-month-day is the form a date input accepts and reports back, so the same string
        // serves for filling and for the returned pair.
        await form.getByLabel('Start Date *').fill('2026-12-01');
        return [
          { field: reference, value: 'DPS-2026-777' },
          { field: form.getByLabel('Start Date *'), value: '2026-12-01' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Add New Contract').getByRole('button', { name: 'Create Contract' }).click(),
    },
    '/admin/assets › Import': {
      what: 'a spreadsheet sent for its preview',
      write: { method: 'POST', path: /^\/api\/assets\/import\/preview$/ },
      fill: async (page) => {
        // The file is built in memory, so the walk needs nothing on disk. Its header names five
        // columns and the single row has five values in that order, for example 'Till PC' under
        // category_name and 'SN-WALK-1' under serial_number. A column added to one line must be
        // added to the other.
        await page.getByLabel('Spreadsheet file').setInputFiles({
          name: 'assets.csv',
          mimeType: 'text/csv',
          buffer: Buffer.from('category_name,manufacturer,model,serial_number,branch_name\nTill PC,Dell,OptiPlex 3000,SN-WALK-1,Harrogate Pharmacy\n'),
        });
        const preview = page.getByRole('button', { name: 'Preview & Validate' });
        await expect(preview).toBeVisible();
        // The button stays only while the file is still chosen.
        return [{ field: preview, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Preview & Validate' }).click(),
    },
    '/admin/pellary › Orders': {
      what: 'a processing order dispatched with its tracking number',
      write: { method: 'POST', path: /^\/api\/retail\/admin\/orders\/[^/]+\/status$/ },
      fill: async (page) => {
        // The exact name keeps this to the button that reads just 'Processing'; a longer label
        // containing the word would otherwise match too.
        await page.getByRole('button', { name: 'Processing', exact: true }).click();
        await expect(page.getByText('PROCESSING').first()).toBeVisible();
        // The tracking field and the dispatch button are used on the order opened here, so this
        // click has to come before both.
        await page.getByRole('button', { name: /^View / }).first().click();
        const tracking = page.getByLabel('Tracking Number');
        await tracking.fill('AB123456789GB');
        return [{ field: tracking, value: 'AB123456789GB' }];
      },
      // Carries no order of its own: it acts on whichever order fill left open.
      submit: (page) => page.getByRole('button', { name: 'Mark as Dispatched' }).click(),
    },
    '/admin/pellary › Consultations': {
      what: 'a consultation decision submitted',
      write: { method: 'POST', path: /^\/api\/retail\/admin\/consultations\/[^/]+\/review$/ },
      fill: async (page) => {
        await openQueueEntry(page, 'Review');
        // The group limits the match to the decision buttons, so the same word shown as a status
        // elsewhere on the page is not clicked.
        await page.getByRole('group', { name: 'Decision' }).getByRole('button', { name: 'Approved' }).click();
        const notes = page.getByLabel('Notes');
        await notes.fill('Suitable; counselled on dose');
        return [
          { field: notes, value: 'Suitable; counselled on dose' },
          { field: page.getByRole('group', { name: 'Decision' }).getByRole('button', { name: 'Approved' }), value: 'enabled' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Submit Decision' }).click(),
    },
    '/admin/pellary › Prescriptions': {
      what: 'a prescription verified',
      write: { method: 'POST', path: /^\/api\/retail\/admin\/prescriptions\/[^/]+\/verify$/ },
      fill: async (page) => {
        await openQueueEntry(page, 'Verify');
        // This button is looked for once the entry is open. Waiting for it shows that the opening
        // click took effect before submit relies on it.
        const verify = page.getByRole('button', { name: 'Verify & Approve' });
        await expect(verify).toBeVisible();
        return [{ field: verify, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Verify & Approve' }).click(),
    },
  },
  readOnly: {
    '/admin/aiknowledge › AI Insights': 'an analysis: reads only (its Regenerate reads it again)',
    '/admin/aiknowledge › Price History': 'price lists: reads only; its rows open a price timeline, which reads',
    '/admin/aiknowledge › Price History › 📉 Below Average': 'a price list: reads only',
    '/admin/aiknowledge › Price History › ⭐ 12-Month Lows': 'a price list: reads only',
    '/admin/aiknowledge › Price History › 📈 High Movers': 'a price list: reads only',
    '/admin/assets': 'the estate at a glance: figures and shortcuts into the reports',
    '/admin/assets › Maintenance': 'lists maintenance records; maintenance is logged on an asset’s panel in the Register',
    '/admin/assets › Reports': 'a report: reads only',
    '/admin/assets › Reports › Warranty Status': 'a report: reads only',
    '/admin/assets › Reports › Contract Renewals': 'a report: reads only',
    '/admin/assets › Reports › Cost Analysis': 'a report: reads only',
    '/admin/assets › Reports › Audit Log': 'a report: reads only',
    '/admin/accounts': 'Cashing Up: the sites’ takings, read only; its downloads are made in the browser',
    '/admin/accounts › Banking': 'the area’s read-only list of bank deposits; deposits are recorded in the EPOS hub',
    '/admin/accounts › Petty Cash': 'the area’s read-only list of petty cash entries; entries are made in the EPOS hub',
    '/admin/accounts › Paid In/Out': 'the area’s read-only list of paid in/out entries; entries are made in the EPOS hub',
    '/admin/accounts › VAT Summary': 'a report: reads only',
    '/admin/accounts › Accounts': 'customer account balances and statements: reads only',
    '/admin/accounts › Transactions': 'a sales list: reads only; its exports are made from reads',
    '/admin/accounts › Private Services': 'a report: reads only',
    '/admin/accounts › Sage Export': 'journals built from reads; the files are made in the browser',
    '/admin/pellary': 'the shop’s figures: reads only',
    '/admin/pellary › Inventory': 'the shop’s stock figures: reads only',
  },
  readsNothing: {},
  knownGaps: {},
};
