// The whole-number and money fields of the warehouse pages, with how a user reaches each.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { scanInto } from '../../support/scan';
import { dialogNamed } from '../../support/writeWalk';

/** A new customer order for Ripon with one line of Sumatriptan, on the products step. */
async function orderLine(page: Page): Promise<void> {
  // The order of the clicks follows the page's steps: the customer is chosen, then Next opens the
  // products step, and the product picker is opened from there. The helper leaves the page on that
  // step with one line in the order, so customerOrder can look for the line's number fields on the
  // whole page.
  await page.getByRole('button', { name: 'New Order' }).click();
  await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
  await page.getByRole('button', { name: 'Next: Add Products' }).click();
  await page.getByRole('button', { name: 'Add Product', exact: true }).click();
  const picker = page.getByRole('dialog');
  await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
  // With exact, a longer name such as the "(Accord)" one used by other helpers here does not
  // match. The first match is taken because Playwright refuses to click a locator that matches
  // several elements.
  await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true }).first().click();
  // The helper ends once the picker is gone, so the caller's search for a number field cannot land
  // on one inside a dialog that is still closing.
  await expect(picker).toHaveCount(0);
}

/**
 * Builds the case of one number on a new order's line, so that quantity and unit price share the
 * same path and differ in four arguments. For the quantity, name is /^Quantity of / and sent is
 * requestedQty, so the number is looked for at items[0].requestedQty of the posted body.
 */
const customerOrder = (field: string, name: RegExp, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => {
    await orderLine(page);
    // The pattern fixes just the start of the label, since the product's name follows it. It has
    // to match a single field, which holds while orderLine adds one line.
    return page.getByRole('spinbutton', { name });
  },
  // Sending takes two clicks: this one goes on to the review step, and thenSend presses Save Order
  // there. A case with one button, such as the transfer's, needs no thenSend.
  send: (page) => page.getByRole('button', { name: 'Next: Review' }),
  thenSend: (page) => page.getByRole('button', { name: 'Save Order' }).click(),
  write: { method: 'POST', path: /^\/api\/warehouse\/customer-orders$/ },
  sent: (body) => member(body, 'items', 0, sent),
});

/** The stock adjustment form for Sumatriptan, its reason and PIN given. */
async function adjustment(page: Page) {
  await page.getByRole('button', { name: 'Add Stock' }).click();
  const form = dialogNamed(page, 'Adjust Stock');
  await form.getByRole('searchbox', { name: 'Product name or AMPPID' }).fill('Sumatriptan 50mg tablets (Accord)');
  // The search is by name but the result is picked by its code, so another pack whose name also
  // matches the text is not taken by mistake.
  await form.getByRole('list', { name: 'Products found' }).getByRole('button', { name: /10972811000001/ }).click();
  // Reason and PIN are filled before the form is handed back, which leaves the quantity as the
  // field still to be typed. The quantity case relies on this, as its own steps fill nothing else.
  await form.getByLabel('Reason').fill('Found in returns');
  await form.getByLabel('Your picker PIN').fill('1234');
  return form;
}

/** A new transfer of Sumatriptan to Thirsk, its quantity 5. */
async function transferLine(page: Page) {
  await page.getByRole('button', { name: 'New Transfer' }).click();
  const dialog = dialogNamed(page, 'Create Transfer');
  // The letters are typed one key at a time, where fill would set the whole value at once, so the
  // field gets the key events of a user typing. The suggestion clicked next comes from this
  // partial name.
  await dialog.getByRole('textbox', { name: 'Product, line 1' }).pressSequentially('suma');
  await dialog.getByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ }).click();
  // The 5 is put in whichever field is walked. When the cost is walked the line still has a
  // quantity to go with it; when the quantity is walked, its field already holds 5 as it is handed
  // over.
  await dialog.getByRole('spinbutton', { name: 'Quantity, line 1' }).fill('5');
  await dialog.getByRole('combobox', { name: 'Destination Branch' }).selectOption({ label: 'Thirsk Pharmacy' });
  return dialog;
}

const transfer = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => (await transferLine(page)).getByRole('spinbutton', { name: label, exact: true }),
  // The dialog and its button share the name Create Transfer, so the button is looked up inside
  // the dialog.
  send: (page) => dialogNamed(page, 'Create Transfer').getByRole('button', { name: 'Create Transfer' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/transfers$/ },
  sent: (body) => member(body, 'items', 0, sent),
});

/** A new waste record of Amoxicillin, 3 of them. */
async function wasteRecord(page: Page) {
  await page.getByRole('button', { name: 'New Waste Record' }).first().click();
  const dialog = dialogNamed(page, 'New Waste Record');
  await dialog.getByRole('textbox', { name: /^Product/ }).fill('Amoxicillin 500mg capsules');
  await dialog.getByRole('spinbutton', { name: /^Quantity/ }).fill('3');
  return dialog;
}

/**
 * Builds the case of one number on a new waste record. The labels are matched by their start, so
 * text after "Quantity" or "Estimated Cost" does not matter, while the same words later in another
 * label would not match.
 */
const waste = (field: string, name: RegExp, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => (await wasteRecord(page)).getByRole('spinbutton', { name }),
  send: (page) => dialogNamed(page, 'New Waste Record').getByRole('button', { name: 'Create Record' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/waste$/ },
  // A waste record is a single product, so its number sits at the top of the body and not under
  // items as in an order or a transfer.
  sent: (body) => member(body, sent),
});

/** The first line of a new zone count of the CD cabinet, opened. */
async function countLine(page: Page) {
  // The dialog this opens has a Start Count button of its own. The page's button is pressed first,
  // and the later press is scoped to the dialog so that the two are not confused.
  await page.getByRole('button', { name: 'Start Count' }).first().click();
  const dialog = dialogNamed(page, 'Start Stock Count');
  await dialog.getByRole('button', { name: 'Zone' }).click();
  await dialog.getByRole('textbox', { name: /Zone Filter/ }).fill('CD');
  await dialog.getByRole('button', { name: 'Start Count' }).click();
  // The dialog has to be gone before the list behind it is used, since the next step opens a count
  // from that list.
  await expect(dialog).toHaveCount(0);
  // The count is found by its In Progress state, and the first such row is taken. If another count
  // in progress were listed above the new one, that one would be opened instead.
  await page.getByRole('row', { name: /In Progress/ }).first().getByRole('button', { name: /^View/ }).click();
  // Taking rows from the table's body leaves out the heading row. The Stock Counts case finds its
  // Save button by the same first row, so a change to the row chosen here must be made there too.
  return page.getByRole('table', { name: 'Count lines' }).locator('tbody > tr').first();
}

/** A new reorder rule of the first amlodipine pack found. */
const reorderRule = (field: string, label: string, sent: string, mend?: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('button', { name: 'Add Rule', exact: true }).click();
    const form = dialogNamed(page, 'Add Reorder Rule');
    await form.getByLabel('Search Product').fill('amlo');
    // The rule is made for whichever pack is listed first, so nothing in this case depends on a
    // particular amlodipine product.
    await form.getByRole('list', { name: 'Products found' }).getByRole('button').first().click();
    return form.getByLabel(label, { exact: true });
  },
  // Both the page and the form offer an Add Rule button; scoping to the form presses the one that
  // posts the rule and not the one that opened it.
  send: (page) => dialogNamed(page, 'Add Reorder Rule').getByRole('button', { name: 'Add Rule' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/reorder-rules$/ },
  sent: (body) => member(body, sent),
  mend,
});

/** The listed Omeprazole rule (Teva's): min 20, max 60, reorder quantity 40. */
const omeprazoleRule = (page: Page) => page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules' });

/** Edits one of the Omeprazole rule's numbers in place, as a user would, and waits for the saved number. */
async function editRuleInPlace(page: Page, label: string, from: number, to: number): Promise<void> {
  const row = omeprazoleRule(page);
  // The button's name carries the number it shows, so from must be the rule's present value.
  // Raising the max from 60 to 5000 clicks "Max: 60, click to edit" and ends once "Max: 5000,
  // click to edit" is there.
  await row.getByRole('button', { name: `${label}: ${String(from)}, click to edit`, exact: true }).click();
  const field = row.getByRole('spinbutton', { name: label, exact: true });
  await field.fill(String(to));
  await field.press('Enter');
  // Waiting for the new number keeps the next edit from starting while the row still shows the old
  // one. Without it, a min could be typed while the max was still 60.
  await expect(row.getByRole('button', { name: `${label}: ${String(to)}, click to edit`, exact: true })).toBeVisible();
}

/**
 * One of the Omeprazole rule's numbers edited in place; leaving the field saves it and closes it.
 * `first` makes room for every number walked as a user would (a max above any min typed, a min of
 * 0 under any max typed), so that each save the walk makes stands.
 */
const inlineRule = (field: string, label: string, from: number, sent: string, first?: (page: Page) => Promise<void>): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    // This comes before the optional first edit, so the row is known to be listed with its
    // starting number. A changed starting value stops the case here and not halfway through an
    // edit.
    await expect(omeprazoleRule(page).getByRole('button', { name: `${label}: ${String(from)}, click to edit`, exact: true })).toBeVisible();
    // The min case raises the max to 5000 here and the max case lowers the min to 0; the reorder
    // quantity passes nothing and the step is skipped. Each edit touches the other number, so the
    // button clicked next still carries the from value.
    await first?.(page);
    await omeprazoleRule(page).getByRole('button', { name: `${label}: ${String(from)}, click to edit`, exact: true }).click();
    return omeprazoleRule(page).getByRole('spinbutton', { name: label, exact: true });
  },
  // Until its save answers the button still shows the number it had; then the number saved.
  shownAt: (page) => omeprazoleRule(page).getByRole('button', { name: new RegExp(`^${label}: (?!${String(from)},)\\d+, click to edit$`) }),
  write: { method: 'PATCH', path: /^\/api\/warehouse\/reorder-rules\/rule\/10012451000001$/ },
  // Editing a listed rule sends names like min_stock, while reorderRule reads minStock from the
  // post of a new rule. The two sets of names are not interchangeable.
  sent: (body) => member(body, sent),
});

/** A product's row at a location (Sumatriptan on A-01-02), opened for editing: its replenish limits. */
const productLimit = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('searchbox', { name: 'Search locations' }).fill('Sumatriptan 50mg tablets (Accord)');
    // Two filters pick the row: the product's text and a cell that reads exactly A-01-02. The
    // product alone could match its rows at other locations, and the click that follows needs a
    // single row.
    const row = page.getByRole('row').filter({ hasText: 'Sumatriptan 50mg tablets (Accord)' }).filter({ has: page.getByRole('cell', { name: 'A-01-02', exact: true }) });
    await row.getByRole('button', { name: 'Edit location A-01-02', exact: true }).click();
    return dialogNamed(page, 'Edit Location').getByLabel(label, { exact: true });
  },
  send: (page) => dialogNamed(page, 'Edit Location').getByRole('button', { name: 'Update Location' }),
  write: { method: 'PUT', path: /^\/api\/warehouse\/pricing\/locations\/[^/]+$/ },
  sent: (body) => member(body, sent),
});

/** A new purchase order from AAH with one line of Sumatriptan, saved as a draft. */
const purchaseOrderLine = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  ...(kind === 'whole' ? { keepsFractions: true as const } : {}),
  // The supplier is chosen before the product, and the label is joined to the product's name at
  // the end: "Cost of" becomes "Cost of Sumatriptan 50mg tablets". Changing the product means
  // changing the search text, the picked button and this name together.
  reach: async (page) => {
    await page.getByRole('button', { name: 'New PO' }).click();
    await page.getByRole('button', { name: 'Choose a supplier…' }).click();
    await page.getByRole('option', { name: 'AAH Pharmaceuticals' }).click();
    await page.getByRole('button', { name: 'Add Product' }).click();
    const picker = dialogNamed(page, 'Add Product');
    await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
    // The name is not exact here, so longer names containing it match as well. Keeping to enabled
    // buttons matters because a click on a disabled one would wait until it timed out.
    await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets' }).and(page.locator(':enabled')).first().click();
    await expect(picker).toHaveCount(0);
    return page.getByRole('spinbutton', { name: `${label} Sumatriptan 50mg tablets`, exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Save as Draft' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/purchase-orders$/ },
  sent: (body) => member(body, 'items', 0, sent),
});

/** The depot's replenishment settings, once read (the form shows before its answer fills it). */
const replenishment = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    // Both cases wait for the target's 100, even the one that walks the trigger, because a number
    // typed before the stored settings arrive could be overwritten by them. The stored target has
    // to be 100 for either case to get past this step.
    await expect(page.getByRole('spinbutton', { name: 'Replenish To Qty', exact: true })).toHaveValue('100');
    return page.getByRole('spinbutton', { name: label, exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Save Configuration' }),
  write: { method: 'PATCH', path: /^\/api\/warehouse\/replenishment\/config$/ },
  sent: (body) => member(body, sent),
});

/** A blind goods-in session with the Lansoprazole barcode scanned: its batch and expiry given, its quantity 3 unless it is the field walked. */
const scannedBatch = (field: string, label: string, kind: NumberCase['kind'], sent: string): NumberCase => ({
  field,
  kind,
  reach: async (page) => {
    await page.getByRole('button', { name: 'Start Blind Receipt (no PO)' }).click();
    await page.getByLabel('Delivery Reference *').fill('DN-55120');
    await page.getByRole('button', { name: 'Start Session' }).click();
    await expect(page.getByRole('region', { name: 'Goods-in session' })).toContainText('Blind Receipt');
    await scanInto(page.getByLabel('Product barcode or GTIN'), '5060211126130');
    // The batch fields below are filled once this heading shows that the scan has been taken up.
    await expect(page.getByRole('heading', { name: 'Batch Details' })).toBeVisible();
    await page.getByLabel('Batch Number *').fill('LOT1');
    await page.getByLabel('Expiry Date *').fill('2027-03');
    // With Cost Price walked, the quantity is set to 3 so that the checks have one. With Received
    // Quantity walked, the field is handed over as the page opened it.
    if (label !== 'Received Quantity') await page.getByLabel('Received Quantity', { exact: true }).fill('3');
    return page.getByLabel(label, { exact: true });
  },
  send: (page) => page.getByRole('button', { name: 'Run Checks' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/goods-in\/sessions\/[^/]+\/checks$/ },
  sent: (body) => member(body, sent),
});

/** A blind goods-in session with one delivery photo taken through the photo button, its line (one unit, batch and expiry read) staged. */
async function photoLine(page: Page) {
  await page.getByRole('button', { name: 'Start Blind Receipt (no PO)' }).click();
  await page.getByLabel('Delivery Reference *').fill('DN-55121');
  await page.getByRole('button', { name: 'Start Session' }).click();
  await expect(page.getByRole('region', { name: 'Goods-in session' })).toContainText('Blind Receipt');
  // The device has no camera to offer, so the page falls back to the photo button.
  await page.evaluate(() => {
    // The replacement lives in the page as it is now loaded, so it has to come before Add photos
    // is pressed, and a reload in between would undo it. The rejection has the error name browsers
    // use for a refused camera.
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  });
  await page.getByRole('button', { name: 'Add photos' }).click();
  // Listening starts before the click and is not awaited yet. If the wait began after the click,
  // the chooser could open unheard and the wait would run out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Use photo button' }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');
  await (await chooser).setFiles({ name: 'box-1.png', mimeType: 'image/png', buffer: png });
  // The line is recognised by its Receive button, and the locator is looked up afresh at each use.
  // It therefore waits for the photo to be read when the field is first used, and stops matching
  // if that button goes away.
  return page.getByRole('article').filter({ has: page.getByRole('button', { name: 'Receive', exact: true }) });
}

/** A pick list of Sam Patel's in progress with one line of Paracetamol asking for 4, resumed, its short pick opened at the shelf with a reason. */
const shortPick: NumberCase = {
  field: 'Picked quantity of a short pick',
  kind: 'whole',
  // "1.5" is read as the 1 before its point, as the dialog's rule says.
  dropsFractions: true,
  seed: async (local) => {
    // The list is seeded already in progress, which is why the steps below resume it. Its one line
    // asks for 4, so the picked quantity is typed against an expected 4.
    await local.post('/pick-lists/walk', { status: 'in_progress', pickerId: 'pk-1', lines: [{ amppid: '10043221000001', expected_qty: 4, requested_qty: 4 }] });
  },
  reach: async (page) => {
    await page.getByRole('button', { name: /^PL-WALK-/ }).click();
    await page.getByRole('button', { name: 'Resume Picking' }).click();
    await expect(page.getByRole('heading', { name: 'Step 1 of 3 — Go to the shelf', exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Short Pick' }).click();
    const dialog = dialogNamed(page, 'Short Pick');
    // The reason is given before the field is handed back, so the quantity is the last thing
    // filled before Confirm Short Pick.
    await dialog.getByLabel('Reason').selectOption('Out of stock');
    return dialog.getByLabel('Actual quantity picked');
  },
  send: (page) => dialogNamed(page, 'Short Pick').getByRole('button', { name: 'Confirm Short Pick' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/pick-lists\/[^/]+\/items\/[^/]+\/short$/ },
  sent: (body) => member(body, 'actualQty'),
};

/** A wave's batch in progress with Ripon's share of 3 Amoxicillin, walked to its boxes and its short form opened with a reason. */
const batchShort: NumberCase = {
  field: 'Short quantity of a batch share',
  kind: 'whole',
  seed: async (local) => {
    // The shelf and barcode seeded here are the ones scanned in the steps below, A-01 and then the
    // product's gtin. A change to either has to be made in both places.
    await local.post('/picking-supervision/batch', {
      wave: true,
      orders: [{ customerName: 'Ripon Pharmacy', lines: [{ amppid: '33912241000001', gtin: '5065033912244', product_name: 'Amoxicillin 500mg capsules (Bristol)', expected_location: 'A-01', expected_qty: 3 }] }],
    });
  },
  reach: async (page) => {
    await page.getByRole('button', { name: 'Resume' }).click();
    await scanInto(page.getByPlaceholder('Scan shelf barcode or code…'), 'A-01');
    await scanInto(page.getByPlaceholder('Scan product barcode…'), '5065033912244');
    // The short form is opened from the box step, so the case waits for that step's heading after
    // the second scan.
    await expect(page.getByRole('heading', { name: '3. Scan the box each share goes into' })).toBeVisible();
    await page.getByRole('button', { name: 'Short', exact: true }).click();
    await page.getByLabel('Reason (e.g. shelf empty)').fill('shelf empty');
    return page.getByLabel('Qty actually picked');
  },
  // The short form has no confirm of its own in this path: pressing the box sends the share, with
  // the typed number as pickedQty.
  send: (page) => page.getByRole('button', { name: '→ Box 1' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/pick-lists\/batch\/[^/]+\/pick-to-box$/ },
  sent: (body) => member(body, 'pickedQty'),
};

/** One of the counts of a new CD balance check; its items checked 4 unless it is the field walked. */
const balanceCheck = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('button', { name: 'New Balance Check' }).click();
    const dialog = dialogNamed(page, 'New Balance Check');
    // When discrepancies are walked, items checked is filled with 4 so that the check is complete.
    // When items checked is itself walked, this is skipped and its field is handed over untouched.
    if (label !== 'Items Checked') await dialog.getByLabel('Items Checked', { exact: true }).fill('4');
    return dialog.getByLabel(label, { exact: true });
  },
  send: (page) => dialogNamed(page, 'New Balance Check').getByRole('button', { name: 'Submit Check' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/cd-register\/balance-checks$/ },
  sent: (body) => member(body, sent),
});

/** The dialog that enters a controlled drug in the register. */
const cdEntry = (page: Page) => dialogNamed(page, 'Add CD Register Entry');

/**
 * A page key may stand in one table alone: the merge in index.ts throws on a key it has already
 * seen, so a second '/warehouse/stock' in another table would stop the module from loading. A
 * further field of a page listed here goes into that page's array, and a field left unwalked goes
 * into NUMBER_GAPS with its reason.
 */
export const warehouseNumbers: NumberTable = {
  '/warehouse/operations': [
    replenishment('Replenishment trigger (branch default)', 'Min Qty Trigger (branch default)', 'minQtyTrigger'),
    replenishment('Replenishment target', 'Replenish To Qty', 'replenishToQty'),
  ],
  '/warehouse/receiving': [
    purchaseOrderLine('Quantity of a purchase order line', 'Quantity of', 'whole', 'quantity'),
    purchaseOrderLine('Unit cost of a purchase order line', 'Cost of', 'money', 'costPrice'),
  ],
  '/warehouse/receiving › Goods-In Scan': [
    scannedBatch('Received quantity of a scanned batch', 'Received Quantity', 'whole', 'receivedQty'),
    scannedBatch('Cost of a scanned batch', 'Cost Price', 'money', 'costPrice'),
    {
      field: 'Quantity of a delivery-photo line',
      kind: 'whole',
      reach: async (page) => (await photoLine(page)).getByLabel('Qty', { exact: true }),
      // The button is looked for in any article on the page, so this relies on the session holding
      // one staged line, as photoLine leaves it.
      send: (page) => page.getByRole('article').getByRole('button', { name: 'Receive', exact: true }),
      write: { method: 'POST', path: /^\/api\/warehouse\/goods-in\/sessions\/[^/]+\/verify$/ },
      sent: (body) => member(body, 'receivedQty'),
    },
  ],
  '/warehouse/compliance': [
    // A receipt of the first diazepam pack the catalogue finds.
    {
      field: 'Quantity of a CD register entry',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Add Entry' }).click();
        await cdEntry(page).getByRole('button', { name: 'Receipt' }).click();
        await cdEntry(page).getByRole('button', { name: 'Choose product' }).click();
        const search = dialogNamed(page, 'Add Product');
        await search.getByLabel('Search products').fill('diazepam');
        // Row 0 is the heading row, so index 1 is the first product found.
        await search.getByRole('row').nth(1).getByRole('button').first().click();
        // The drug's name in the entry dialog shows that the choice has come back from the search
        // dialog, so the quantity is typed into an entry that already has its product.
        await expect(cdEntry(page).getByText(/^Diazepam/)).toBeVisible();
        return cdEntry(page).getByLabel('Quantity', { exact: true });
      },
      // The page button that opened the dialog is also called Add Entry, so this one is taken from
      // the dialog.
      send: (page) => cdEntry(page).getByRole('button', { name: 'Add Entry' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/cd-register$/ },
      sent: (body) => member(body, 'quantity'),
    },
    balanceCheck('Items checked of a CD balance check', 'Items Checked', 'totalItemsChecked'),
    balanceCheck('Discrepancies of a CD balance check', 'Discrepancies', 'discrepanciesFound'),
  ],
  '/warehouse/operations › Stock Counts': [
    {
      field: 'Counted quantity of a count line',
      kind: 'whole',
      reach: async (page) => (await countLine(page)).getByRole('spinbutton'),
      send: (page) => page.getByRole('table', { name: 'Count lines' }).locator('tbody > tr').first().getByRole('button', { name: /^Save/ }),
      write: { method: 'PATCH', path: /^\/api\/warehouse\/counts\/[^/]+\/items\/[^/]+$/ },
      sent: (body) => member(body, 'countedQty'),
    },
  ],
  '/warehouse/customers': [
    {
      field: 'Credit limit of a new customer',
      kind: 'money',
      reach: async (page) => {
        // Until the list is read, its empty state offers an "Add Customer" of its own.
        await expect(page.getByText(/^Showing 1 to 25 of \d+ customers$/)).toBeVisible();
        await page.getByRole('button', { name: 'Add Customer' }).click();
        const dialog = dialogNamed(page, 'Add Customer');
        await dialog.getByRole('textbox', { name: /Customer Name/ }).fill('Dales Vets');
        return dialog.getByLabel('Credit Limit');
      },
      send: (page) => dialogNamed(page, 'Add Customer').getByRole('button', { name: 'Add Customer' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/customers$/ },
      sent: (body) => member(body, 'creditLimit'),
    },
  ],
  '/warehouse/stock': [
    {
      field: 'Quantity of a stock adjustment',
      kind: 'whole',
      reach: async (page) => (await adjustment(page)).getByLabel('Quantity', { exact: true }),
      // The button's name includes the quantity, so the pattern accepts any run of digits: "Add 12
      // units" matches. A name with a thousands separator, such as "Add 1,000 units", would not.
      send: (page) => dialogNamed(page, 'Adjust Stock').getByRole('button', { name: /^Add \d+ units/ }),
      write: { method: 'POST', path: /^\/api\/warehouse\/stock\/adjust$/ },
      sent: (body) => member(body, 'quantity'),
    },
  ],
  '/warehouse/operations › Transfers': [
    transfer('Quantity of a transfer line', 'Quantity, line 1', 'whole', 'sentQty'),
    transfer('Cost of a transfer line', 'Cost, line 1', 'money', 'costPrice'),
    {
      field: 'Received quantity of a shipped transfer line',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Inbound', exact: true }).click();
        await page.getByRole('table', { name: 'Transfers' }).getByRole('row', { name: /Shipped/ }).first().click();
        // The first line's field is walked, and sent reads items[0], so the two agree as long as
        // the lines go out in the order shown.
        return page.getByRole('spinbutton', { name: /^Received quantity of / }).first();
      },
      send: (page) => page.getByRole('button', { name: 'Receive Transfer' }),
      write: { method: 'PATCH', path: /^\/api\/warehouse\/transfers\/[^/]+\/receive$/ },
      sent: (body) => member(body, 'items', 0, 'receivedQty'),
    },
  ],
  '/warehouse/compliance › Returns & Waste › Waste Records': [
    waste('Quantity of a waste record', /^Quantity/, 'whole', 'quantity'),
    waste('Estimated cost of a waste record', /^Estimated Cost/, 'money', 'estimatedCost'),
  ],
  '/warehouse/stock › Reorder Rules': [
    reorderRule('Min level of a new reorder rule', 'Min Level', 'minStock'),
    reorderRule('Max level of a new reorder rule', 'Max Level', 'maxStock', '30'),
    reorderRule('Reorder quantity of a new reorder rule', 'Reorder Qty', 'reorderQty'),
    inlineRule('Inline min of a listed rule', 'Min', 20, 'min_stock', (page) => editRuleInPlace(page, 'Max', 60, 5000)),
    inlineRule('Inline max of a listed rule', 'Max', 60, 'max_stock', (page) => editRuleInPlace(page, 'Min', 20, 0)),
    inlineRule('Inline reorder quantity of a listed rule', 'Reorder Qty', 40, 'reorder_qty'),
  ],
  '/warehouse/stock › Locations': [
    {
      field: 'Units a new custom shelf holds',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Add Location', exact: true }).first().click();
        const form = dialogNamed(page, 'Add Location');
        await form.getByLabel('Location Code').fill('NW-01');
        // Custom is chosen before the field is looked up, since the units are typed for a custom
        // shelf.
        await form.getByRole('button', { name: 'Custom', exact: true }).click();
        return form.getByLabel('Units this shelf holds', { exact: true });
      },
      send: (page) => dialogNamed(page, 'Add Location').getByRole('button', { name: 'Add Location' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/pricing\/locations$/ },
      // A new shelf's units go out as max_quantity, the same name productLimit reads for the
      // replenish target of a product at a location.
      sent: (body) => member(body, 'max_quantity'),
    },
    productLimit('Replenish trigger of a product at a location', 'Replenish trigger (min)', 'min_quantity'),
    productLimit('Replenish target of a product at a location', 'Replenish to (max)', 'max_quantity'),
    {
      field: 'Units of the large shelf size',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'Shelf sizes', exact: true }).click();
        return dialogNamed(page, 'Shelf sizes').getByLabel('Large', { exact: true });
      },
      send: (page) => dialogNamed(page, 'Shelf sizes').getByRole('button', { name: 'Save sizes' }),
      write: { method: 'PUT', path: /^\/api\/warehouse\/putaway\/capacity-classes$/ },
      // The sizes go out together as a list, so the large one is found by its classCode and not by
      // position. A list without it gives undefined, while a body with no classes at all would
      // throw.
      sent: (body) => (body as { classes: { classCode: string; units: unknown }[] }).classes.find((k) => k.classCode === 'large')?.units,
    },
  ],
  '/warehouse/picking': [shortPick],
  '/warehouse/picking › Batch Picks': [batchShort],
  '/warehouse/orders': [
    customerOrder('Qty of an order line', /^Quantity of /, 'whole', 'requestedQty'),
    customerOrder('Unit price of an order line', /^Unit price of /, 'money', 'unitPrice'),
  ],
};
