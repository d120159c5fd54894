// What the walks know of the pages of the admin app's EPOS hub.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk } from '../support/writeWalk';

/**
 * Drives the admin EPOS pages through one write apiece, and says in words why the other pages have
 * none. A case's `fill` brings the page to the point just before sending and returns locators
 * paired with the text or state expected of them; `submit` then does the action that should cause
 * the request given in `write`. `submit` receives only the page, so it finds its dialog, form or
 * row again by name, and a name changed in `fill` must be changed there too. The path patterns are
 * anchored at both ends, so a longer or shorter path does not match. Keys must be unique across
 * the areas' tables of the same kind, since `merged` in index.ts throws on a repeat when it is
 * loaded.
 */
export const eposWalk: AreaWalk = {
  writes: {
    '/admin/epos › Universal Prices': {
      what: 'a universal price override saved',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/universal-prices$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ Add Override' }).click();
        const dialog = dialogNamed(page, 'Add Universal Price Override');
        // Typed key by key, so the search box gets the key events a user would cause, where `fill`
        // would set the text in one go. The product button on the next line exists only as a
        // result of this search, and the click waits for it to appear.
        await dialog.getByLabel('Search Product').pressSequentially('pa');
        await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
        const price = dialog.getByLabel('Override Price');
        await price.fill('2.5');
        // The expected value is the text as typed, '2.5', and not a formatted price such as
        // '2.50'.
        return [{ field: price, value: '2.5' }];
      },
      submit: (page) => dialogNamed(page, 'Add Universal Price Override').getByRole('button', { name: 'Save Override' }).click(),
    },
    '/admin/epos › Banking': {
      what: 'a bank deposit recorded',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/banking$/ },
      // The branch and the radio button are set on the way but not returned; the amount is the one
      // field handed back with its value.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Record Deposit' }).click();
        const form = dialogNamed(page, 'Record Bank Deposit');
        // The pattern fixes only the start of the button's name, because what follows 'Branch: '
        // is the current choice and can differ.
        await form.getByRole('button', { name: /^Branch: / }).click();
        // `exact` asks for the whole name. A plain string matches any button whose name merely
        // contains it, and Playwright refuses to click when more than one element matches.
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
      // Branch, amount, category and description are all set before the save, and the amount and
      // description are returned for checking. The locators are looked up afresh whenever they are
      // used, so asking for 'Amount' twice finds the same field.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Entry' }).click();
        const form = dialogNamed(page, 'Add Petty Cash Entry');
        await form.getByRole('button', { name: /^Branch: / }).click();
        await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await form.getByLabel('Amount').fill('6.49');
        // A plain string given to `selectOption` may match an option's value or its label.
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
        // An existing group has to be on show first, so the form is opened on a page whose groups
        // have already arrived. The walk therefore relies on the test data holding a group with
        // this name.
        await expect(page.getByRole('button', { name: /Town Centre Pricing/ })).toBeVisible();
        await page.getByRole('button', { name: '+ New Pricing Group' }).click();
        // Found by the role of form and not through `dialogNamed`, so `submit` has to look for it
        // in the same way.
        const form = page.getByRole('form', { name: 'Create Pricing Group' });
        const name = form.getByPlaceholder(/^Group name/);
        await name.fill('Dales Pricing');
        // `check` leaves a box that is already ticked alone, so the branch ends up in the group
        // either way; a `click` would untick it.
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
        // The rows share a button named 'Adjust', so the row is picked first, by the branch button
        // inside it. The inner locator is built from the page, but `filter` looks for it within
        // each row.
        await table.getByRole('row').filter({ has: page.getByRole('button', { name: /Harrogate Pharmacy/ }) }).getByRole('button', { name: 'Adjust' }).click();
        // The balance and the reason are looked up on the whole page, with no dialog around them,
        // and so is the button in `submit`. Their labels must stay unique on the page.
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

    '/admin/epos › Paid In/Out': {
      what: 'a paid-out entry recorded',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/paid-in-out$/ },
      fill: async (page) => {
        // Without `exact`, 'Record' would match any button with that word in its name.
        await page.getByRole('button', { name: 'Record', exact: true }).click();
        const form = dialogNamed(page, 'Record Paid In/Out');
        await form.getByRole('button', { name: /^Branch: / }).click();
        await form.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        // The choice of direction is what makes this a paid-out entry and not a paid-in one; the
        // amount itself is typed without a sign.
        await form.getByRole('radio', { name: 'Paid Out' }).check();
        const amount = form.getByLabel('Amount');
        const description = form.getByLabel('Description');
        await amount.fill('18.00');
        await description.fill('Window cleaner');
        return [
          { field: amount, value: '18.00' },
          { field: description, value: 'Window cleaner' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Record Paid In/Out').getByRole('button', { name: 'Save', exact: true }).click(),
    },
    '/admin/epos › Product Groups': {
      what: 'a product group added',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/product-groups$/ },
      fill: async (page) => {
        // Waits for a known row of the table, so the dialog is opened only once the groups have
        // loaded.
        await expect(page.getByRole('table', { name: 'Product groups' }).getByRole('row', { name: /Sanitary Protection/ })).toBeVisible();
        await page.getByRole('button', { name: 'Add Group' }).click();
        const name = dialogNamed(page, 'Add Product Group').getByLabel('Name');
        await name.fill('Travel Health');
        return [{ field: name, value: 'Travel Health' }];
      },
      submit: (page) => dialogNamed(page, 'Add Product Group').getByRole('button', { name: 'Save Group' }).click(),
    },
    '/admin/epos › Discount Codes': {
      what: 'a discount code created',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/discount-codes$/ },
      fill: async (page) => {
        // The cell's whole text must be 'VIT10', so a longer code that contains it does not
        // satisfy the wait.
        await expect(page.getByRole('table', { name: 'Discount codes' }).getByRole('cell', { name: 'VIT10', exact: true })).toBeVisible();
        await page.getByRole('button', { name: '+ New Code' }).click();
        const editor = dialogNamed(page, 'New Discount Code');
        const code = editor.getByLabel('Code');
        const value = editor.getByLabel('Value');
        // Typed in lower case on purpose: the keys 'flu5' go in and the value expected back is
        // 'FLU5', so the case also covers the field turning letters into capitals as they are
        // typed.
        await code.pressSequentially('flu5');
        await value.fill('5');
        return [
          { field: code, value: 'FLU5' },
          { field: value, value: '5' },
        ];
      },
      submit: (page) => dialogNamed(page, 'New Discount Code').getByRole('button', { name: 'Create code' }).click(),
    },
    '/admin/epos › Week Targets': {
      what: 'a weekly target set',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/targets$/ },
      fill: async (page) => {
        await expect(page.getByRole('table', { name: 'Weekly targets' }).getByRole('row', { name: /Ripon Pharmacy/ })).toBeVisible();
        await page.getByRole('button', { name: 'Set Target' }).click();
        const dialog = dialogNamed(page, 'Set Weekly Target');
        // The picker opens inside the dialog, so the branch button is looked for there as well and
        // cannot be confused with the Ripon row or others in the table behind it.
        await dialog.getByRole('button', { name: /^Branch:/ }).click();
        await dialog.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
        const week = dialog.getByLabel('Week Starting (Monday)');
        const amount = dialog.getByLabel('Target Amount');
        // A date field takes its value as year-month-day whatever format the browser displays. 4
        // January 2027 is a Monday, as the label demands; another date put here should be a Monday
        // too.
        await week.fill('2027-01-04');
        await amount.fill('500');
        return [
          { field: week, value: '2027-01-04' },
          { field: amount, value: '500' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Set Weekly Target').getByRole('button', { name: 'Save Target' }).click(),
    },
    '/admin/epos › POS Messages': {
      what: 'a POS message added',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/pos-messages$/ },
      fill: async (page) => {
        // Passes when no 'Loading...' text is left on the page, and so needs no particular message
        // to be in the test data.
        await expect(page.getByText('Loading...')).toHaveCount(0);
        await page.getByRole('button', { name: 'Add Message' }).click();
        const text = dialogNamed(page, 'Add POS Message').getByLabel('Message Text');
        await text.fill('Flu jabs available today');
        return [{ field: text, value: 'Flu jabs available today' }];
      },
      submit: (page) => dialogNamed(page, 'Add POS Message').getByRole('button', { name: 'Save Message' }).click(),
    },
    '/admin/epos › Private Services': {
      what: 'a private service added',
      write: { method: 'POST', path: /^\/api\/epos\/private-services$/ },
      fill: async (page) => {
        // The sentence carries the counts of the test data, 6 services in 5 categories. Adding or
        // removing a service there changes the text, and this wait then runs out.
        await expect(page.getByText('6 active services across 5 categories')).toBeVisible();
        await page.getByRole('button', { name: '+ Add Service' }).click();
        const group = page.getByLabel('PGD Group');
        const name = page.getByLabel('Product Name');
        const price = page.getByLabel('Price (£)');
        await group.fill('Anti-malarial');
        await name.fill('Malarone 250mg/100mg x 24');
        await price.fill('39.99');
        return [
          { field: group, value: 'Anti-malarial' },
          { field: name, value: 'Malarone 250mg/100mg x 24' },
          { field: price, value: '39.99' },
        ];
      },
      // `exact` matters here: '+ Add Service', the button that opened the form, also contains
      // 'Add'.
      submit: (page) => page.getByRole('button', { name: 'Add', exact: true }).click(),
    },
    '/admin/epos › Pharmacy Services': {
      what: 'a pharmacy service recorded',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/pharmacy-services$/ },
      fill: async (page) => {
        // Tied to the number of services in the test data, as the wait on the private services
        // page is.
        await expect(page.getByText('20 services recorded')).toBeVisible();
        await page.getByRole('button', { name: 'Record Service' }).click();
        const dialog = dialogNamed(page, 'Record Service');
        await dialog.getByRole('button', { name: /^Branch:/ }).click();
        await dialog.getByRole('button', { name: 'Harrogate Pharmacy' }).click();
        const type = dialog.getByLabel('Service Type');
        const notes = dialog.getByLabel('Notes');
        // The same text serves to choose the option and to check it, so the option's value and its
        // label have to agree. Where they differ, as on the Terminal Commands page, the two are
        // given separately.
        await type.selectOption('Pharmacy First');
        await notes.fill('Sore throat consultation');
        return [
          { field: type, value: 'Pharmacy First' },
          { field: notes, value: 'Sore throat consultation' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Record Service').getByRole('button', { name: 'Save Service' }).click(),
    },
    '/admin/epos › Café Menu': {
      what: "a branch's till modes changed",
      write: { method: 'PUT', path: /^\/api\/epos\/cafe-menu\/branch-modes$/ },
      // There is nothing to type: the tick box is itself the control that writes. `fill` only
      // waits until it can be used, and returns the state 'enabled' in place of a value. Clicking
      // it here would send the request too early.
      fill: async (page) => {
        const cafe = page.getByRole('checkbox', { name: 'Cafe at Harrogate Pharmacy' });
        await expect(cafe).toBeEnabled();
        return [{ field: cafe, value: 'enabled' }];
      },
      // `click` flips the box from whichever state it is in, so there is a change to send. `check`
      // would do nothing to a box already ticked.
      submit: (page) => page.getByRole('checkbox', { name: 'Cafe at Harrogate Pharmacy' }).click(),
    },
    '/admin/epos › Café Menu › Menu Items': {
      what: 'a café menu item added',
      write: { method: 'POST', path: /^\/api\/epos\/cafe-menu\/items$/ },
      fill: async (page) => {
        // Another count from the test data: a café item added to or taken from it changes this
        // text.
        await expect(page.getByText('8 active items')).toBeVisible();
        await page.getByRole('button', { name: 'Add Item' }).click();
        const name = dialogNamed(page, 'Add Item').getByLabel('Name');
        const price = dialogNamed(page, 'Add Item').getByLabel('Base Price (£)');
        await name.fill('Hot Chocolate');
        await price.fill('2.80');
        return [
          { field: name, value: 'Hot Chocolate' },
          { field: price, value: '2.80' },
        ];
      },
      // The page's own button and the dialog's button are both named 'Add Item'. Searching inside
      // the dialog picks the one that saves, not the one that opened it.
      submit: (page) => dialogNamed(page, 'Add Item').getByRole('button', { name: 'Add Item' }).click(),
    },
    '/admin/epos › Café Menu › Categories': {
      what: 'a café category added',
      write: { method: 'POST', path: /^\/api\/epos\/cafe-menu\/categories$/ },
      fill: async (page) => {
        await expect(page.getByRole('table', { name: 'Café categories' })).toBeVisible();
        await page.getByRole('button', { name: 'Add Category' }).click();
        const name = dialogNamed(page, 'Add Category').getByLabel('Name');
        await name.fill('Soups');
        return [{ field: name, value: 'Soups' }];
      },
      submit: (page) => dialogNamed(page, 'Add Category').getByRole('button', { name: 'Save' }).click(),
    },
    '/admin/epos › Café Menu › Modifier Groups': {
      what: 'a modifier group added',
      write: { method: 'POST', path: /^\/api\/epos\/cafe-menu\/modifier-groups$/ },
      fill: async (page) => {
        // The Milk group from the test data stands for the list having loaded.
        await expect(page.getByRole('listitem', { name: 'Milk' })).toBeVisible();
        await page.getByRole('button', { name: 'Add Group' }).click();
        const name = dialogNamed(page, 'Add Modifier Group').getByLabel('Name');
        await name.fill('Syrups');
        return [{ field: name, value: 'Syrups' }];
      },
      submit: (page) => dialogNamed(page, 'Add Modifier Group').getByRole('button', { name: 'Save' }).click(),
    },
    '/admin/epos › Terminal Commands': {
      what: 'a command issued to a till',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/terminal-commands$/ },
      fill: async (page) => {
        await expect(page.getByRole('list', { name: 'Command history' })).toBeVisible();
        // The button has this name only while no branch is chosen, so the step also requires that
        // the page opens without one.
        await page.getByRole('button', { name: 'Branch: Select…' }).click();
        // Kept to the main region, so that a button of the same name elsewhere on the page, in a
        // header or side menu for instance, is not matched.
        await page.getByRole('main').getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        const till = page.getByLabel('Terminal (optional)');
        // Chosen by the label a user reads, but checked by the option's value: 'T1 — Front
        // counter' gives 'T1', and 'Full Reset' below gives 'full_reset'.
        await till.selectOption({ label: 'T1 — Front counter' });
        const command = page.getByRole('combobox', { name: 'Command', exact: true });
        await command.selectOption({ label: 'Full Reset' });
        return [
          { field: till, value: 'T1' },
          { field: command, value: 'full_reset' },
        ];
      },
      // Two clicks are needed: the first opens a confirmation and the second sends. The
      // confirmation's title carries the label of the chosen command, so choosing another command
      // in `fill` means changing 'Issue: Full Reset' here.
      submit: async (page) => {
        await page.getByRole('button', { name: 'Issue Command' }).click();
        await dialogNamed(page, 'Issue: Full Reset').getByRole('button', { name: 'Confirm' }).click();
      },
    },
    '/admin/epos › Shrinkage Report': {
      what: 'a shrinkage record voided',
      write: { method: 'PATCH', path: /^\/api\/epos\/admin\/shrinkage\/[^/]+$/ },
      fill: async (page) => {
        // The items table is reached through its branch: this click on the branch's button opens
        // the list that the next line searches.
        await page.getByRole('table', { name: 'Shrinkage by branch' }).getByRole('button', { name: /^Ripon Pharmacy/ }).click();
        // `nth` counts from 0 and the heading row is row 0, so `nth(1)` is the first item.
        // `submit` repeats the same position, and both must point at the same row.
        const voidIt = page.getByRole('table', { name: 'Items logged at Ripon Pharmacy' }).getByRole('row').nth(1).getByRole('button', { name: 'Void' });
        await expect(voidIt).toBeVisible();
        return [{ field: voidIt, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('table', { name: 'Items logged at Ripon Pharmacy' }).getByRole('row').nth(1).getByRole('button', { name: 'Void' }).click(),
    },
    '/admin/epos › Sage Config': {
      what: "a branch's Sage codes saved",
      write: { method: 'PUT', path: /^\/api\/branches\/[^/]+$/ },
      // The branch comes first, since the codes typed afterwards are saved to the branch chosen.
      // The expected path ends right after the branch's id, so a request to '/shift-settings'
      // below the same branch, as on the Continuous Till page, does not count as this write.
      fill: async (page) => {
        // `first` takes the earliest match in the page, where more than one button starting with
        // 'Branch: ' would otherwise stop the click.
        await page.getByRole('button', { name: /^Branch: / }).first().click();
        // This picker offers its branches as options of a list, not as buttons like the pickers in
        // the dialogs above.
        await page.getByRole('option', { name: 'Otley Pharmacy', exact: true }).click();
        const location = page.getByLabel('Sage Location ID');
        const entity = page.getByLabel('Sage Entity Code');
        await location.fill('LOC005');
        await entity.fill('ENT01');
        return [
          { field: location, value: 'LOC005' },
          { field: entity, value: 'ENT01' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Save Config' }).click(),
    },
    '/admin/epos › Continuous Till': {
      what: "a branch's count day set",
      write: { method: 'PUT', path: /^\/api\/branches\/[^/]+\/shift-settings$/ },
      // Choosing a day is what sends the request, as no save button follows. So `fill` leaves the
      // day alone and only makes sure that the list can be used.
      fill: async (page) => {
        const day = page.getByRole('combobox', { name: 'Count day for Ripon Pharmacy' });
        await expect(day).toBeEnabled();
        return [{ field: day, value: 'enabled' }];
      },
      // `selectOption` resolves to the list of chosen values, and the block body drops it, so that
      // `submit` resolves to nothing, as the cases that end in a click do.
      submit: async (page) => {
        await page.getByRole('combobox', { name: 'Count day for Ripon Pharmacy' }).selectOption('Wednesday');
      },
    },
    '/admin/epos › Min/Max Levels': {
      what: "a product's max level saved",
      write: { method: 'PUT', path: /^\/api\/epos\/admin\/product-levels\/[^/]+$/ },
      fill: async (page) => {
        // Row 0 is the heading, so this is the first product. The wait below requires it to be
        // marked 'Below Min', which ties the case to the order of the rows as well as to the test
        // data.
        const first = page.getByRole('table', { name: 'Product levels' }).getByRole('row').nth(1);
        await expect(first.getByText('Below Min')).toBeVisible();
        // The pattern stops at the comma, since the rest of the name varies from row to row; the
        // row already says which product is meant.
        const max = first.getByRole('spinbutton', { name: /^Max Level,/ });
        await max.fill('9');
        return [{ field: max, value: '9' }];
      },
      // There is no save button: Tab moves the focus out of the field, and leaving it with a
      // changed value is what saves. Until then the 9 typed in `fill` is only text on the page.
      submit: (page) => page.getByRole('table', { name: 'Product levels' }).getByRole('row').nth(1).getByRole('spinbutton', { name: /^Max Level,/ }).press('Tab'),
    },
    '/admin/epos › Price Adjustments': {
      what: 'a price request approved',
      write: { method: 'PUT', path: /^\/api\/epos\/admin\/price-requests\/[^/]+$/ },
      fill: async (page) => {
        // The request is found by its branch's name, so the test data should hold a single request
        // from Ripon in the queue; with two, the locator would match both rows and the steps on it
        // would fail.
        const row = page.getByRole('table', { name: 'Price request queue' }).getByRole('row').filter({ hasText: 'Ripon Pharmacy' });
        await expect(row).toBeVisible();
        const price = row.getByPlaceholder('Price');
        await price.fill('3.25');
        return [{ field: price, value: '3.25' }];
      },
      submit: (page) => page.getByRole('table', { name: 'Price request queue' }).getByRole('row').filter({ hasText: 'Ripon Pharmacy' }).getByRole('button', { name: 'Approve' }).click(),
    },
    '/admin/epos › Product Barcodes': {
      what: "a barcode workbook imported for one branch",
      write: { method: 'POST', path: /^\/api\/epos\/admin\/pricing\/import-product-barcodes$/ },
      fill: async (page) => {
        // The number stands beside its caption and not in it, so the check steps up to the parent
        // element and looks for the 10 there.
        await expect(page.getByText('Total Barcodes').locator('..')).toContainText('10');
        const scope = page.getByLabel('Scope');
        await scope.selectOption({ label: 'Single Branch' });
        await page.getByRole('button', { name: /^Branch: / }).click();
        await page.getByRole('button', { name: 'Ripon Pharmacy' }).click();
        // The scope is checked by its value, 'branch', though it was chosen by the label 'Single
        // Branch'. The upload button is listed too, so the case expects it to be usable once a
        // branch has been picked.
        return [
          { field: scope, value: 'branch' },
          { field: page.getByRole('button', { name: 'Upload XLSX' }), value: 'enabled' },
        ];
      },
      submit: async (page) => {
        // Not awaited here on purpose. The wait has to be in place before the click that opens the
        // file chooser, or the event could be missed; awaiting it on this line would hang, as the
        // click would never be reached.
        const chooser = page.waitForEvent('filechooser');
        await page.getByRole('button', { name: 'Upload XLSX' }).click();
        // The file is made in memory, so nothing is read from disk. Its content is just the two
        // letters that begin a zip archive, the container of an xlsx file, and not a workbook that
        // could be opened. Handing it over is the last step: no further button is pressed.
        await (await chooser).setFiles({ name: 'new-lines.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from('PK') });
      },
    },
    '/admin/epos › Missed Items': {
      what: "a missed item's AI suggestion approved",
      write: { method: 'PUT', path: /^\/api\/epos\/admin\/missed-items\/[^/]+$/ },
      fill: async (page) => {
        // The first barcode belongs to the view the page opens on, and shows that it has loaded
        // before the filter is changed. The item to approve, ending in 0035, is looked for only
        // after that.
        await expect(page.getByRole('row', { name: 'Barcode 5060123450011' })).toBeVisible();
        await page.getByRole('button', { name: 'AI Reviewed' }).click();
        const ai = page.getByRole('row', { name: 'Barcode 5060123450035' }).getByRole('radio', { name: /AI:/ });
        // The AI suggestion is expected to be selected already, so the walk does not click it;
        // approving then accepts the choice as it stands.
        await expect(ai).toBeChecked();
        return [{ field: ai, value: 'on' }];
      },
      submit: (page) => page.getByRole('row', { name: 'Barcode 5060123450035' }).getByRole('button', { name: 'Approve' }).click(),
    },
    '/admin/epos › Branch Prices': {
      what: 'a branch price override saved',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/branch-prices$/ },
      fill: async (page) => {
        // The branch must be chosen before the override is added, as the overrides shown are those
        // of one branch.
        await page.getByRole('button', { name: 'Branch: Select…' }).click();
        await page.getByRole('main').getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
        // `exact` keeps '11 overrides' from passing for '1 override'. The count also shows that
        // the chosen branch's prices have arrived before the dialog opens.
        await expect(page.getByText('1 override', { exact: true })).toBeVisible();
        await page.getByRole('button', { name: '+ Add Override' }).click();
        const dialog = dialogNamed(page, 'Add Price Override');
        await dialog.getByLabel('Search Product').pressSequentially('pa');
        await dialog.getByRole('button', { name: /Paracetamol 500mg Caplets 32/ }).click();
        const price = dialog.getByLabel('Override Price');
        await price.fill('2.5');
        return [{ field: price, value: '2.5' }];
      },
      submit: (page) => dialogNamed(page, 'Add Price Override').getByRole('button', { name: 'Save Override' }).click(),
    },
    '/admin/epos › Transfers': {
      what: 'a stock transfer created',
      write: { method: 'POST', path: /^\/api\/epos\/admin\/transfers$/ },
      fill: async (page) => {
        await expect(page.getByRole('table', { name: 'Transfers' })).toBeVisible();
        await page.getByRole('button', { name: 'New Transfer' }).click();
        const dialog = dialogNamed(page, 'New Transfer');
        // The dialog has two branch pickers, so the full name, 'From' or 'To', tells them apart.
        // Once chosen, the branch takes the place of 'Select…': the button becomes 'From Branch:
        // Harrogate Pharmacy', the name under which it is returned below.
        await dialog.getByRole('button', { name: 'From Branch: Select…' }).click();
        await dialog.getByRole('button', { name: 'Harrogate Pharmacy', exact: true }).click();
        await dialog.getByRole('button', { name: 'To Branch: Select…' }).click();
        // By now the first picker's own button contains a branch name, so only an exact match is
        // sure to mean an entry of the open list.
        await dialog.getByRole('button', { name: 'Ripon Pharmacy', exact: true }).click();
        const notes = dialog.getByLabel('Notes');
        await notes.fill('Paracetamol for the weekend');
        return [
          { field: notes, value: 'Paracetamol for the weekend' },
          { field: dialog.getByRole('button', { name: 'From Branch: Harrogate Pharmacy' }), value: 'enabled' },
        ];
      },
      submit: (page) => dialogNamed(page, 'New Transfer').getByRole('button', { name: 'Create Transfer' }).click(),
    },
    '/admin/epos › Display Promotions': {
      what: 'a display promotion created',
      write: { method: 'POST', path: /^\/api\/display-promotions\/promotions$/ },
      fill: async (page) => {
        await page.getByRole('button', { name: '+ New Promotion' }).click();
        const form = page.getByRole('region', { name: 'Create Promotion' });
        const name = form.getByLabel('Promotion name');
        // `exact` keeps out labels that merely contain 'title', because a plain string is matched
        // anywhere in the label and without regard to case.
        const title = form.getByLabel('Title', { exact: true });
        await name.fill('Flu Jab Week');
        await title.fill('Flu Jab Available');
        return [
          { field: name, value: 'Flu Jab Week' },
          { field: title, value: 'Flu Jab Available' },
        ];
      },
      // The form is a region of the page and not a dialog, and the search is held to it, so a
      // 'Create' button elsewhere on the page is left alone.
      submit: (page) => page.getByRole('region', { name: 'Create Promotion' }).getByRole('button', { name: 'Create', exact: true }).click(),
    },
  },
  readOnly: {
    '/admin/epos': 'the hub opens on the Sales Dashboard: a report, reads only',
    '/admin/epos › Sales Dashboard': 'a report: reads only',
    '/admin/epos › EOD Reports': 'a report generated on request: reads only',
    '/admin/epos › Item Sales': 'a report: reads only (its Excel export reads and saves a file)',
    '/admin/epos › Item Sales › Categories': 'a view of the report: reads only',
    '/admin/epos › Item Sales › By location': 'a view of the report: reads only',
    '/admin/epos › Item Sales › By day': 'a view of the report: reads only',
    '/admin/epos › Item Sales › ABC & movers': 'a view of the report: reads only',
    '/admin/epos › Discount Review': 'a report: reads only (its download reads a file)',
    '/admin/epos › Cashing Up': 'a report of the cash-ups the tills send: reads only (its bulk download reads files)',
    '/admin/epos › Shifts': "a list of the tills' shifts: reads only",
    '/admin/epos › Ledger Health': "a read-only sizing of the cash ledger's drift",
    '/admin/epos › VAT Summary': 'a report: reads only',
    '/admin/epos › Accounts': 'a report of customer account balances: reads only',
    '/admin/epos › Sage Export': 'builds journal workbooks from reads: sends no write',
    '/admin/epos › Variances': 'a report of cash-up variances: reads only',
    '/admin/epos › Voids & No Sales': 'a report: reads only',
    '/admin/epos › Audit Trail': "a report of the tills' audit log: reads only",
    '/admin/epos › Refunds': 'a report: reads only (its export reads a file)',
    '/admin/epos › Staff Performance': 'a report: reads only',
    '/admin/epos › Label Tracking': 'a list of printed label batches: reads only',
    '/admin/epos › Multi-Till Numbering': "a list of the branches' till numbers: reads only",
    '/admin/epos › Install EPOS App': 'the install link and the latest release: reads only (copying the link writes nothing)',
    '/admin/epos › Price Changes': 'a list of wholesale price changes: reads only',
  },
  readsNothing: {},
  knownGaps: {},
};
