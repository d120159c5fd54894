// The write walk: on every page that writes, its main write answering 500 must be
// said on the page, and what the user entered must still be there to try again. The
// pages come from the applications' own navigation tables (support/pageRegistry.ts);
// the table below says, page by page, how a user makes that page's main write, and a
// page of the menus with no entry here is named in the run's output.
// support/walkReporter.ts prints the line "write walk: N pages, N say so, 0 silent".
import type { Locator, Page, Request } from '@playwright/test';
import { expect, test, type LocalControls } from './support/fixtures';
import { stepName, walkPages, type WalkPage } from './support/pageRegistry';
import { signInAtConsole, signInByApi } from './support/signIn';
import { WRITE_TITLE, WRITE_WALK, WRITE_WALK_UNLISTED, type WriteOutcome } from './support/walkOutcome';

const INJECTED = 'Injected failure';

/** What a page may say of a failed write: the server's own message, or the page's "Could not …" / "Failed to …". */
const SAYS_SO = new RegExp(`${INJECTED}|Could not|Failed to`);

/** The request that carries a page's main write. */
interface WriteRequest {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The whole path, without the query. */
  path: RegExp;
}

/** A field the user filled and the value it must still hold after the failure ('on': still ticked; 'enabled': a button still there to press). */
interface Entered {
  field: Locator;
  value: string | RegExp;
}

interface WriteCase {
  /** What the write does, in the words of the test title. */
  what: string;
  write: WriteRequest;
  /** Seeds what the write needs before the page opens. */
  seed?: (local: LocalControls) => Promise<void>;
  /** Waits for the page to be ready, then fills its form the way a user would; gives the fields to check. */
  fill: (page: Page) => Promise<Entered[]>;
  /** Presses the button that sends the write. */
  submit: (page: Page) => Promise<void>;
}

const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });

/** How each page makes its main write, keyed by the page's key in the registry. */
const WRITES: Readonly<Record<string, WriteCase>> = {
  // ordering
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

  // warehouse
  '/warehouse/stock': {
    what: 'a PIN-attested stock adjustment',
    write: { method: 'POST', path: /^\/api\/warehouse\/stock\/adjust$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'Add Stock' }).click();
      const form = dialogNamed(page, 'Adjust Stock');
      await form.getByRole('searchbox', { name: 'Product name or AMPPID' }).fill('Sumatriptan 50mg tablets (Accord)');
      await form.getByRole('list', { name: 'Products found' }).getByRole('button', { name: /39001106/ }).click();
      await form.getByLabel('Quantity').fill('10');
      await form.getByLabel('Reason').fill('Found in returns');
      await form.getByLabel('Your picker PIN').fill('1234');
      return [
        { field: form.getByLabel('Quantity'), value: '10' },
        { field: form.getByLabel('Reason'), value: 'Found in returns' },
      ];
    },
    submit: (page) => dialogNamed(page, 'Adjust Stock').getByRole('button', { name: /^Add 10 units/ }).click(),
  },
  '/warehouse/stock › Locations': {
    what: 'a new shelf location registered',
    write: { method: 'POST', path: /^\/api\/warehouse\/pricing\/locations$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'Add Location' }).first().click();
      const code = dialogNamed(page, 'Add Location').getByLabel('Location Code');
      await code.fill('OVERFLOW1');
      return [{ field: code, value: 'OVERFLOW1' }];
    },
    submit: (page) => dialogNamed(page, 'Add Location').getByRole('button', { name: 'Add Location' }).click(),
  },
  '/warehouse/orders': {
    what: 'a new customer order saved',
    write: { method: 'POST', path: /^\/api\/warehouse\/customer-orders$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'New Order' }).click();
      await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
      await page.getByRole('button', { name: 'Next: Add Products' }).click();
      await page.getByRole('button', { name: 'Add Product', exact: true }).click();
      const picker = page.getByRole('dialog');
      await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
      await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true }).first().click();
      await expect(picker).toHaveCount(0);
      await page.getByRole('button', { name: 'Next: Review' }).click();
      const notes = page.getByLabel('Notes (optional)');
      await notes.fill('Deliver before noon');
      return [{ field: notes, value: 'Deliver before noon' }];
    },
    submit: (page) => page.getByRole('button', { name: 'Save Order' }).click(),
  },
  '/warehouse/receiving': {
    what: 'a new purchase order saved as a draft',
    write: { method: 'POST', path: /^\/api\/warehouse\/purchase-orders$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'New PO' }).click();
      await page.getByRole('button', { name: 'Add Product' }).click();
      const picker = dialogNamed(page, 'Add Product');
      await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
      await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets' }).and(page.locator(':enabled')).first().click();
      await expect(picker).toHaveCount(0);
      await page.getByRole('button', { name: 'Choose a supplier…' }).click();
      await page.getByRole('option', { name: 'AAH Pharmaceuticals' }).click();
      const notes = page.getByLabel('Notes (optional)');
      await notes.fill('Second delivery slot');
      return [{ field: notes, value: 'Second delivery slot' }];
    },
    submit: (page) => page.getByRole('button', { name: 'Save as Draft' }).click(),
  },
  '/warehouse/picking › Pickers': {
    what: "a picker's new PIN saved",
    write: { method: 'PATCH', path: /^\/api\/warehouse\/pickers\/[^/]+$/ },
    fill: async (page) => {
      await page.getByRole('listitem', { name: 'Tom Baker' }).getByRole('button', { name: 'Set PIN' }).click();
      const dialog = dialogNamed(page, 'Set PIN — Tom Baker');
      await dialog.getByLabel('New PIN').fill('4321');
      await dialog.getByLabel('Confirm PIN').fill('4321');
      return [{ field: dialog.getByLabel('New PIN'), value: '4321' }];
    },
    submit: (page) => dialogNamed(page, 'Set PIN — Tom Baker').getByRole('button', { name: 'Save PIN' }).click(),
  },
  '/warehouse/settings': {
    what: "the depot's spot-check share saved on leaving the field",
    write: { method: 'PUT', path: /^\/api\/warehouse\/depots\/settings\/br-001\/picking_spot_check_pct$/ },
    fill: async (page) => {
      const spot = page.getByLabel('Spot Check %');
      await expect(spot).toBeEnabled();
      await spot.fill('15');
      return [{ field: spot, value: '15' }];
    },
    submit: (page) => page.getByLabel('Spot Check %').press('Tab'),
  },
  '/warehouse/temperature': {
    what: 'a fridge reading recorded',
    write: { method: 'POST', path: /^\/api\/warehouse\/temperature\/logs$/ },
    fill: async (page) => {
      await page.getByRole('combobox', { name: 'Location', exact: true }).selectOption('FRIDGE-1');
      const temp = page.getByRole('spinbutton', { name: 'Temp (°C)' });
      await temp.fill('4.5');
      return [{ field: temp, value: '4.5' }];
    },
    submit: (page) => page.getByRole('button', { name: 'Record' }).click(),
  },
  '/warehouse/customers': {
    what: 'a new trade customer added',
    write: { method: 'POST', path: /^\/api\/warehouse\/customers$/ },
    fill: async (page) => {
      await expect(page.getByText(/^Showing 1 to 25 of \d+ customers$/)).toBeVisible();
      await page.getByRole('button', { name: 'Add Customer' }).click();
      const dialog = dialogNamed(page, 'Add Customer');
      const name = dialog.getByRole('textbox', { name: /Customer Name/ });
      await name.fill('Dales Vets');
      await dialog.getByLabel('Credit Limit').fill('12.50');
      return [
        { field: name, value: 'Dales Vets' },
        { field: dialog.getByLabel('Credit Limit'), value: '12.50' },
      ];
    },
    submit: (page) => dialogNamed(page, 'Add Customer').getByRole('button', { name: 'Add Customer' }).click(),
  },
  '/warehouse/compliance': {
    what: 'a controlled-drug receipt entered in the register',
    write: { method: 'POST', path: /^\/api\/warehouse\/cd-register$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'Add Entry' }).click();
      const dialog = dialogNamed(page, 'Add CD Register Entry');
      await dialog.getByRole('button', { name: 'Receipt' }).click();
      await dialog.getByRole('button', { name: 'Choose product' }).click();
      const search = dialogNamed(page, 'Add Product');
      await search.getByLabel('Search products').fill('diazepam');
      await search.getByRole('row').nth(1).getByRole('button').first().click();
      await expect(dialog.getByText(/^Diazepam/)).toBeVisible();
      const quantity = dialog.getByLabel('Quantity');
      await quantity.fill('10');
      return [{ field: quantity, value: '10' }];
    },
    submit: (page) => dialogNamed(page, 'Add CD Register Entry').getByRole('button', { name: 'Add Entry' }).click(),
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
  '/warehouse/compliance › Returns & Waste': {
    what: 'a supplier return recorded',
    write: { method: 'POST', path: /^\/api\/warehouse\/returns$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'New Return' }).click();
      const dialog = dialogNamed(page, 'New Supplier Return');
      const supplier = dialog.getByLabel(/Supplier/);
      await supplier.fill('Phoenix');
      await dialog.getByLabel('Product to add').fill('Amoxicillin 500mg capsules');
      await dialog.getByLabel('Product to add').press('Enter');
      await dialog.getByLabel('Qty of line 1').fill('2');
      return [
        { field: supplier, value: 'Phoenix' },
        { field: dialog.getByLabel('Qty of line 1'), value: '2' },
      ];
    },
    submit: (page) => dialogNamed(page, 'New Supplier Return').getByRole('button', { name: 'Create Return' }).click(),
  },
  '/warehouse/compliance › Recalls': {
    what: 'a product recall created',
    write: { method: 'POST', path: /^\/api\/warehouse\/recalls$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'Create Recall' }).click();
      const dialog = dialogNamed(page, 'Create Product Recall');
      const reference = dialog.getByLabel('Recall Reference');
      await reference.fill('EL(26)A/07');
      await dialog.getByLabel('Affected Product').fill('Sumatriptan 50mg tablets');
      const reason = dialog.getByLabel('Recall Reason');
      await reason.fill('Blister seal failure in batch SU2401');
      return [
        { field: reference, value: 'EL(26)A/07' },
        { field: reason, value: 'Blister seal failure in batch SU2401' },
      ];
    },
    submit: (page) => dialogNamed(page, 'Create Product Recall').getByRole('button', { name: 'Create Recall' }).click(),
  },
  '/warehouse/suppliers': {
    what: 'a new supplier added',
    write: { method: 'POST', path: /^\/api\/warehouse\/suppliers$/ },
    fill: async (page) => {
      await expect(page.getByText(/^Showing 1 to \d+ of \d+ suppliers$/)).toBeVisible();
      await page.getByRole('button', { name: 'Add Supplier' }).click();
      const name = dialogNamed(page, 'Add Supplier').getByPlaceholder('Enter supplier name');
      await name.fill('Dales Wholesale');
      return [{ field: name, value: 'Dales Wholesale' }];
    },
    submit: (page) => dialogNamed(page, 'Add Supplier').getByRole('button', { name: 'Add Supplier' }).click(),
  },
  '/warehouse/operations › Transfers': {
    what: 'a transfer to the other depot created',
    write: { method: 'POST', path: /^\/api\/warehouse\/transfers$/ },
    fill: async (page) => {
      await page.getByRole('button', { name: 'New Transfer' }).click();
      const dialog = dialogNamed(page, 'Create Transfer');
      await dialog.getByRole('textbox', { name: 'Product, line 1' }).pressSequentially('suma');
      await dialog.getByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ }).click();
      const quantity = dialog.getByRole('spinbutton', { name: 'Quantity, line 1' });
      await quantity.fill('5');
      await dialog.getByRole('combobox', { name: 'Destination Branch' }).selectOption({ label: 'Thirsk Pharmacy' });
      return [{ field: quantity, value: '5' }];
    },
    submit: (page) => dialogNamed(page, 'Create Transfer').getByRole('button', { name: 'Create Transfer' }).click(),
  },
  '/warehouse/stock › Reorder Rules': {
    what: "a rule's minimum edited in place",
    write: { method: 'PATCH', path: /^\/api\/warehouse\/reorder-rules\/rule\/[^/]+$/ },
    fill: async (page) => {
      const row = page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules' });
      await row.getByRole('button', { name: 'Min: 10, click to edit' }).click();
      const min = row.getByRole('spinbutton', { name: 'Min' });
      await min.fill('12');
      return [{ field: min, value: '12' }];
    },
    submit: (page) => page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules' }).getByRole('spinbutton', { name: 'Min' }).press('Enter'),
  },

  // admin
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
  '/admin/aiknowledge': {
    what: 'a universal rule created',
    write: { method: 'POST', path: /^\/api\/admin\/ai\/rules$/ },
    fill: async (page) => {
      await page.getByRole('navigation', { name: 'AI Management tabs' }).getByRole('button', { name: /Universal Rules/ }).click();
      await page.getByRole('button', { name: '+ Add Rule' }).click();
      const form = dialogNamed(page, 'Add Universal Rule');
      const title = form.getByLabel('Title *');
      await title.fill('Bank Holiday Buffer');
      await form.getByLabel('Quantity Adjustment (%)').fill('-10');
      return [
        { field: title, value: 'Bank Holiday Buffer' },
        { field: form.getByLabel('Quantity Adjustment (%)'), value: '-10' },
      ];
    },
    submit: (page) => dialogNamed(page, 'Add Universal Rule').getByRole('button', { name: 'Create' }).click(),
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

  // console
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
};

/** Signs in as the page's user, opens it and presses the tabs that lead to it. */
async function openPage(page: Page, walkPage: WalkPage): Promise<void> {
  if (walkPage.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, walkPage.storage);
  }
  // The console keeps its operator's token from its own sign-in form.
  if (walkPage.app === 'console') await signInAtConsole(page, walkPage.user);
  else await signInByApi(page, walkPage.user);
  await page.goto(walkPage.path);
  for (const step of walkPage.open ?? []) {
    await page.getByRole(step.within.role, { name: step.within.name }).getByRole(step.role, { name: stepName(step), exact: true }).click();
  }
}

/** Answers the page's write with the injected failure, and gives the requests it caught. */
async function failWrite(page: Page, write: WriteRequest): Promise<Request[]> {
  const caught: Request[] = [];
  await page.route(
    (url) => write.path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== write.method) return route.fallback();
      caught.push(route.request());
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: INJECTED }) });
    },
  );
  return caught;
}

async function expectKept(entered: Entered): Promise<void> {
  if (entered.value === 'on') await expect(entered.field).toBeChecked();
  // A write of a single press with nothing typed: the press is there to make again.
  else if (entered.value === 'enabled') await expect(entered.field).toBeEnabled();
  else await expect(entered.field).toHaveValue(entered.value);
}

/** Makes the page's write fail; leaves what it found in `outcome` once the write went out, and nothing before. */
async function walkWrite(page: Page, local: LocalControls, walkPage: WalkPage, writeCase: WriteCase, found: (outcome: WriteOutcome) => void): Promise<void> {
  await writeCase.seed?.(local);
  // A page may ask before it writes, or say a failure in the browser's own alert: both are answered OK and kept.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await openPage(page, walkPage);
  const entered = await writeCase.fill(page);
  const caught = await failWrite(page, writeCase.write);
  await writeCase.submit(page);
  await expect.poll(() => caught.length, `the page sent ${writeCase.write.method} ${writeCase.write.path}`).toBeGreaterThan(0);
  const outcome: WriteOutcome = { key: walkPage.key, saysSo: false, kept: false };
  found(outcome);
  const failureLine = page.getByText(SAYS_SO).filter({ visible: true });
  await expect
    .poll(async () => dialogs.some((message) => SAYS_SO.test(message)) || (await failureLine.count()) > 0, 'a failure line, or an alert saying so')
    .toBe(true);
  outcome.saysSo = true;
  for (const field of entered) await expectKept(field);
  outcome.kept = true;
}

// Request interception and a service worker do not mix: every write here stays visible.
test.use({ serviceWorkers: 'block' });

test.describe('write walk', () => {
  // What the walk checks is what the page says; the accessibility scan of each page is the other suites' work.
  test.use({ axeScan: false });
  const pages = walkPages();

  test('every entry of the table is a page of the menus; the pages without one are named', ({}, testInfo) => { // eslint-disable-line no-empty-pattern -- Playwright reads the fixtures from a destructured first argument and refuses any other form
    const keys = new Set(pages.map((p) => p.key));
    expect(Object.keys(WRITES).filter((key) => !keys.has(key)), 'entries for pages no menu reaches').toEqual([]);
    const unlisted = pages.filter((p) => WRITES[p.key] === undefined).map((p) => p.key);
    testInfo.annotations.push({ type: WRITE_WALK_UNLISTED, description: JSON.stringify(unlisted) });
  });

  for (const walkPage of pages) {
    const writeCase = WRITES[walkPage.key];
    if (writeCase === undefined) continue;
    test(`${walkPage.app} ${walkPage.key} (${writeCase.what})${WRITE_TITLE}`, async ({ page, local }, testInfo) => {
      const seen: { outcome?: WriteOutcome } = {};
      try {
        await walkWrite(page, local, walkPage, writeCase, (outcome) => (seen.outcome = outcome));
      } finally {
        if (seen.outcome) testInfo.annotations.push({ type: WRITE_WALK, description: JSON.stringify(seen.outcome) });
      }
    });
  }
});
