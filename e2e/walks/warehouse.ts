// What the walks know of the pages of the warehouse app.
import { expect } from '../support/fixtures';
import { dialogNamed, type AreaWalk, type WriteCase } from '../support/writeWalk';

/** The Temperature tab and the Compliance page's Temperature sub-tab are one screen. */
const FRIDGE_READING: WriteCase = {
  what: 'a fridge reading recorded',
  write: { method: 'POST', path: /^\/api\/warehouse\/temperature\/logs$/ },
  // Nothing here names the page, because the same case is used for two screens; a step that fits
  // only one of them would break the other. The location is chosen as well as the temperature, yet
  // only the temperature comes back in the returned list.
  fill: async (page) => {
    await page.getByRole('combobox', { name: 'Location', exact: true }).selectOption('FRIDGE-1');
    // A Playwright locator is looked up again on each use, so returning it rather than a found
    // element still works after the screen has been redrawn.
    const temp = page.getByRole('spinbutton', { name: 'Temp (°C)' });
    await temp.fill('4.5');
    return [{ field: temp, value: '4.5' }];
  },
  // A string name matches as a case-insensitive part of the accessible name, and a click fails on
  // several matches, so the screen may show just one button with this word in its name.
  submit: (page) => page.getByRole('button', { name: 'Record' }).click(),
};

/** A supplier's or customer's MHRA record marked as revalidated from the dashboard of those due. */
const REVALIDATION = (register: 'suppliers' | 'customers'): WriteCase => ({
  what: `a ${register === 'suppliers' ? "supplier's" : "customer's"} record revalidated`,
  write: { method: 'PATCH', path: new RegExp(`^/api/warehouse/${register}/[^/]+/status$`) },
  // There is nothing to type, so the step waits for a record that is due and reports its button
  // with the word enabled. The register must therefore hold at least one due record. For suppliers
  // the pattern above becomes ^/api/warehouse/suppliers/[^/]+/status$, which takes one path
  // segment as the record's id.
  fill: async (page) => {
    // The pattern ends in a space, so it wants a button that goes on to say what it revalidates.
    // One button can stand on each listed record, hence first().
    const revalidate = page.getByRole('button', { name: /^Revalidate / }).first();
    await expect(revalidate).toBeVisible();
    return [{ field: revalidate, value: 'enabled' }];
  },
  // The button is looked up afresh with the same pattern and first() as in fill. Change both
  // together, or the button reported and the button clicked may be different ones.
  submit: (page) => page.getByRole('button', { name: /^Revalidate / }).first().click(),
});

/**
 * Keys are a page's path followed by the tabs to open, joined by ›, down to a sub-tab as in
 * Returns & Waste › Waste Records. In a write, fill brings the screen to the point of sending and
 * returns fields with their expected values, and submit does the one act that sends, relying on
 * the state fill left behind. The path patterns are anchored at both ends, so a longer path under
 * the same address does not match. A screen may stand in two tables: Put Away is both a write and
 * a page that reads nothing at first.
 */
export const warehouseWalk: AreaWalk = {
  writes: {
    '/warehouse/stock': {
      what: 'a PIN-attested stock adjustment',
      write: { method: 'POST', path: /^\/api\/warehouse\/stock\/adjust$/ },
      // The product has to be picked from the search results, since typing its name only searches.
      // Four inputs are filled after opening the form, but the search text and the PIN are left
      // out of the returned list.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Stock' }).click();
        const form = dialogNamed(page, 'Adjust Stock');
        await form.getByRole('searchbox', { name: 'Product name or AMPPID' }).fill('Sumatriptan 50mg tablets (Accord)');
        // The button is matched by the number in its name, which tells one pack from others with a
        // similar name. Looking inside the results list keeps the form's other buttons out.
        await form.getByRole('list', { name: 'Products found' }).getByRole('button', { name: /10972811000001/ }).click();
        // This 10 is repeated in the name of the button that submit looks for, so the two must
        // change together.
        await form.getByLabel('Quantity').fill('10');
        await form.getByLabel('Reason').fill('Found in returns');
        await form.getByLabel('Your picker PIN').fill('1234');
        return [
          { field: form.getByLabel('Quantity'), value: '10' },
          { field: form.getByLabel('Reason'), value: 'Found in returns' },
        ];
      },
      // The button's name carries the quantity. With 10 typed it begins "Add 10 units"; a form
      // still holding another number offers no such button and the click times out.
      submit: (page) => dialogNamed(page, 'Adjust Stock').getByRole('button', { name: /^Add 10 units/ }).click(),
    },
    '/warehouse/stock › Locations': {
      what: 'a new shelf location registered',
      write: { method: 'POST', path: /^\/api\/warehouse\/pricing\/locations$/ },
      // More than one button on the page may read Add Location, so the first is taken. Either way
      // it only opens the dialog; the request belongs to submit.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Location' }).first().click();
        const code = dialogNamed(page, 'Add Location').getByLabel('Location Code');
        await code.fill('OVERFLOW1');
        return [{ field: code, value: 'OVERFLOW1' }];
      },
      // The dialog's own button has the same name as the one that opened it, so the search is kept
      // inside the dialog.
      submit: (page) => dialogNamed(page, 'Add Location').getByRole('button', { name: 'Add Location' }).click(),
    },
    '/warehouse/orders': {
      what: 'a new customer order saved',
      write: { method: 'POST', path: /^\/api\/warehouse\/customer-orders$/ },
      // The order is built in steps: customer, products, review. The notes and the save button are
      // used on the review step, so fill walks through all the steps and submit can run only from
      // where it ends.
      fill: async (page) => {
        await page.getByRole('button', { name: 'New Order' }).click();
        await page.getByRole('button', { name: /Ripon Pharmacy/ }).click();
        await page.getByRole('button', { name: 'Next: Add Products' }).click();
        // Without exact, this name would also match "Next: Add Products", which contains it, and
        // the click would fail on two buttons if both were shown.
        await page.getByRole('button', { name: 'Add Product', exact: true }).click();
        // This locator means whichever dialog is open, not one by title. The count of zero further
        // down therefore waits until the page has no dialog at all.
        const picker = page.getByRole('dialog');
        await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
        // Exact keeps out buttons whose names add something to the product's name, and first()
        // settles the case of several buttons with this same name.
        await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets', exact: true }).first().click();
        // The check retries until the picker has gone, so the move to the review step is made
        // after the choice has been taken.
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
      // A draft is given a product, a supplier and a note. Only the note is returned, as the first
      // two are choices made by button and not text left in a field.
      fill: async (page) => {
        await page.getByRole('button', { name: 'New PO' }).click();
        await page.getByRole('button', { name: 'Add Product' }).click();
        const picker = dialogNamed(page, 'Add Product');
        await picker.getByPlaceholder('Search by product name, PIP code, or barcode...').fill('Sumatriptan');
        // Results may include packs that cannot be chosen, and a click on a disabled button would
        // wait until it timed out. The and() keeps only enabled matches, and the first of those is
        // taken.
        await picker.getByRole('button', { name: 'Sumatriptan 50mg tablets' }).and(page.locator(':enabled')).first().click();
        await expect(picker).toHaveCount(0);
        // The supplier list is opened by a button and shows options to click, so selectOption,
        // which works on a native select, is not used here.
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
      // The dialog asks for the PIN twice and both fields get the same digits. Only the first
      // field is reported back. The picker's name stands in the list item, in the dialog's title
      // here and again in submit, so all three must change together.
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
      // This field has no save button: the value goes out when focus leaves it. Fill therefore
      // types 15 and stays in the field, because moving on to anything else here would send the
      // request before submit. The expected path names br-001, so the walk has to be working in
      // that depot.
      fill: async (page) => {
        const spot = page.getByLabel('Spot Check %');
        // Separates a field that is still disabled from one that refuses the text: the step fails
        // here, with that reason, if the field does not open for editing.
        await expect(spot).toBeEnabled();
        await spot.fill('15');
        return [{ field: spot, value: '15' }];
      },
      // Tab moves the focus on, and that is what triggers the save. Pressing it on the field's own
      // locator also makes sure the focus starts there.
      submit: (page) => page.getByLabel('Spot Check %').press('Tab'),
    },
    '/warehouse/temperature': FRIDGE_READING,
    '/warehouse/compliance › Temperature': FRIDGE_READING,
    '/warehouse/customers': {
      what: 'a new trade customer added',
      write: { method: 'POST', path: /^\/api\/warehouse\/customers$/ },
      // Waiting for the count line means the list has been read before the dialog opens. The
      // pattern asks for a full first page: "Showing 1 to 25 of 40 customers" passes, while a list
      // of 24 would fail here.
      fill: async (page) => {
        await expect(page.getByText(/^Showing 1 to 25 of \d+ customers$/)).toBeVisible();
        await page.getByRole('button', { name: 'Add Customer' }).click();
        const dialog = dialogNamed(page, 'Add Customer');
        // The pattern matches any name that contains these words, so a mark added to the label
        // does not break the lookup.
        const name = dialog.getByRole('textbox', { name: /Customer Name/ });
        await name.fill('Dales Vets');
        // The amount is handled as text, so the expected value keeps its last zero: 12.50 and not
        // 12.5.
        await dialog.getByLabel('Credit Limit').fill('12.50');
        return [
          { field: name, value: 'Dales Vets' },
          { field: dialog.getByLabel('Credit Limit'), value: '12.50' },
        ];
      },
      // Kept inside the dialog, because the page's opening button is also called Add Customer.
      submit: (page) => dialogNamed(page, 'Add Customer').getByRole('button', { name: 'Add Customer' }).click(),
    },
    '/warehouse/compliance': {
      what: 'a controlled-drug receipt entered in the register',
      write: { method: 'POST', path: /^\/api\/warehouse\/cd-register$/ },
      // Two dialogs take part. The product search opens from the entry dialog and hands its choice
      // back, and since the entry dialog is found by its title, its locator still means the right
      // one while both exist.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Add Entry' }).click();
        const dialog = dialogNamed(page, 'Add CD Register Entry');
        await dialog.getByRole('button', { name: 'Receipt' }).click();
        await dialog.getByRole('button', { name: 'Choose product' }).click();
        const search = dialogNamed(page, 'Add Product');
        await search.getByLabel('Search products').fill('diazepam');
        // Rows count from 0 and the first is taken as the header, so nth(1) is the first result.
        // Its first button chooses the product.
        await search.getByRole('row').nth(1).getByRole('button').first().click();
        // The product's name appearing in the entry dialog shows that the choice has arrived
        // there, and only then is the quantity typed.
        await expect(dialog.getByText(/^Diazepam/)).toBeVisible();
        const quantity = dialog.getByLabel('Quantity');
        await quantity.fill('10');
        return [{ field: quantity, value: '10' }];
      },
      // Add Entry is also the name of the page button that opened this dialog, hence the search
      // within it.
      submit: (page) => dialogNamed(page, 'Add CD Register Entry').getByRole('button', { name: 'Add Entry' }).click(),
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
      // Three fields are filled and two reported; the affected product is left out of the list.
      // The opening button and the one that sends are both named Create Recall, so submit looks
      // only in the dialog.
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
      // The count line must show before the dialog is opened, but unlike the customers' case the
      // page need not be full: "Showing 1 to 8 of 8 suppliers" passes.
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
      // The product must be picked from the suggestions before the quantity and destination are
      // set. Of the three inputs only the quantity is returned.
      fill: async (page) => {
        await page.getByRole('button', { name: 'New Transfer' }).click();
        const dialog = dialogNamed(page, 'Create Transfer');
        // Typing key by key fires the key events of each letter, as a person would, where fill
        // would set the whole text in one input event.
        await dialog.getByRole('textbox', { name: 'Product, line 1' }).pressSequentially('suma');
        // Anchored at the start only, so the suggestion may go on with further text after the
        // brand. The brackets are escaped because they are part of the name.
        await dialog.getByRole('button', { name: /^Sumatriptan 50mg tablets \(Accord\)/ }).click();
        const quantity = dialog.getByRole('spinbutton', { name: 'Quantity, line 1' });
        await quantity.fill('5');
        // The branch is chosen by the text shown, so its id need not be known here.
        await dialog.getByRole('combobox', { name: 'Destination Branch' }).selectOption({ label: 'Thirsk Pharmacy' });
        return [{ field: quantity, value: '5' }];
      },
      submit: (page) => dialogNamed(page, 'Create Transfer').getByRole('button', { name: 'Create Transfer' }).click(),
    },
    '/warehouse/stock › Reorder Rules': {
      what: "a rule's minimum edited in place",
      write: { method: 'PATCH', path: /^\/api\/warehouse\/reorder-rules\/rule\/[^/]+$/ },
      // The button's name includes the present minimum, so this works only while the rule stands
      // at 20. Once 12 has been saved the lookup no longer matches, and the data must be put back
      // before the case can run again.
      fill: async (page) => {
        const row = page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules (Teva)' });
        await row.getByRole('button', { name: 'Min: 20, click to edit' }).click();
        // The number field takes the button's place after the click, so it is looked up in the
        // same row only now.
        const min = row.getByRole('spinbutton', { name: 'Min' });
        await min.fill('12');
        return [{ field: min, value: '12' }];
      },
      // The shorter product text may match more than one row. That is fine as long as a single
      // matching row has its Min field open, which is the one fill clicked. Enter saves the edit.
      submit: (page) => page.getByRole('row').filter({ hasText: 'Omeprazole 20mg gastro-resistant capsules' }).getByRole('spinbutton', { name: 'Min' }).press('Enter'),
    },

    '/warehouse/operations': {
      what: "the depot's replenishment defaults saved",
      write: { method: 'PATCH', path: /^\/api\/warehouse\/replenishment\/config$/ },
      // Waiting for 20 proves that the stored defaults have reached the form, so a late read
      // cannot replace the 25 typed next. It also ties the case to data where the trigger starts
      // at 20.
      fill: async (page) => {
        const trigger = page.getByRole('spinbutton', { name: 'Min Qty Trigger (branch default)' });
        await expect(trigger).toHaveValue('20');
        await trigger.fill('25');
        return [{ field: trigger, value: '25' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Save Configuration' }).click(),
    },
    '/warehouse/operations › Stock Counts': {
      what: 'a stock count started',
      write: { method: 'POST', path: /^\/api\/warehouse\/counts$/ },
      // The table must be there before a count is started, so the list has been drawn by then.
      // Start Count names both the page's button and the dialog's, which is why submit searches
      // the dialog.
      fill: async (page) => {
        await expect(page.getByRole('table', { name: 'Stock counts' })).toBeVisible();
        await page.getByRole('button', { name: 'Start Count' }).click();
        const zone = dialogNamed(page, 'Start Stock Count').getByRole('textbox', { name: /Zone Filter/ });
        await zone.fill('FR');
        return [{ field: zone, value: 'FR' }];
      },
      submit: (page) => dialogNamed(page, 'Start Stock Count').getByRole('button', { name: 'Start Count' }).click(),
    },
    '/warehouse/invoices › Dispatch': {
      what: 'an invoiced order marked as dispatched',
      write: { method: 'POST', path: /^\/api\/warehouse\/customer-orders\/dispatch$/ },
      // Ticking an order and pressing the button only opens the confirmation; the request waits
      // for submit. So fill ends with the dialog open and ready.
      fill: async (page) => {
        const box = page.getByRole('checkbox', { name: /^Select order / }).first();
        await box.check();
        // The number in the name is the count of ticked orders. It reads (1) only if nothing was
        // ticked beforehand, so this line also checks that exactly one order is selected.
        await page.getByRole('button', { name: 'Mark as Dispatched (1)' }).click();
        // Neither item holds typed text: a ticked box is reported as on, which is also the default
        // value of an HTML checkbox, and the button as enabled.
        return [
          { field: box, value: 'on' },
          { field: dialogNamed(page, 'Confirm Dispatch').getByRole('button', { name: 'Confirm Dispatch' }), value: 'enabled' },
        ];
      },
      submit: (page) => dialogNamed(page, 'Confirm Dispatch').getByRole('button', { name: 'Confirm Dispatch' }).click(),
    },

    '/warehouse/compliance › Returns & Waste › Waste Records': {
      what: 'a waste record created',
      write: { method: 'POST', path: /^\/api\/warehouse\/waste$/ },
      // Both field names are matched from their start, so extra text after Product or Quantity
      // does no harm, while a label that merely contains the word is not taken. The opening button
      // may appear twice, hence first().
      fill: async (page) => {
        await page.getByRole('button', { name: 'New Waste Record' }).first().click();
        const dialog = dialogNamed(page, 'New Waste Record');
        const product = dialog.getByRole('textbox', { name: /^Product/ });
        await product.fill('Amoxicillin 500mg capsules');
        const quantity = dialog.getByRole('spinbutton', { name: /^Quantity/ });
        await quantity.fill('3');
        return [
          { field: product, value: 'Amoxicillin 500mg capsules' },
          { field: quantity, value: '3' },
        ];
      },
      submit: (page) => dialogNamed(page, 'New Waste Record').getByRole('button', { name: 'Create Record' }).click(),
    },

    '/warehouse/suppliers › Approved Register': {
      what: 'a sync of the approved register started',
      write: { method: 'POST', path: /^\/api\/admin\/approved-suppliers\/sync$/ },
      // Nothing is filled in. The register's table is awaited first, so the sync starts from a
      // page that has finished its first drawing. The request goes to an /api/admin path, unlike
      // the other writes of this table, which go to /api/warehouse.
      fill: async (page) => {
        const sync = page.getByRole('button', { name: 'Sync now' });
        await expect(page.getByRole('table', { name: 'Approved suppliers' })).toBeVisible();
        return [{ field: sync, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Sync now' }).click(),
    },
    '/warehouse/suppliers › Revalidation Dashboard': REVALIDATION('suppliers'),
    '/warehouse/customers › Revalidation Dashboard': REVALIDATION('customers'),

    '/warehouse/stock › Pricing': {
      what: "a recalculation of the depot's costs",
      write: { method: 'POST', path: /^\/api\/warehouse\/pricing\/recalculate$/ },
      // The button itself is the only thing to report, so fill just waits until it can be pressed.
      // A button that stays disabled fails here and not in submit.
      fill: async (page) => {
        const recalculate = page.getByRole('button', { name: 'Recalculate All' });
        await expect(recalculate).toBeEnabled();
        return [{ field: recalculate, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Recalculate All' }).click(),
    },
    '/warehouse/stock › Auto-PO Review': {
      what: 'an automatic purchase order discarded',
      write: { method: 'PATCH', path: /^\/api\/warehouse\/purchase-orders\/[^/]+\/status$/ },
      // The first Discard only asks for confirmation and sends nothing. The button reported back
      // is the one in the list, not the one in the confirmation.
      fill: async (page) => {
        const discard = page.getByRole('button', { name: 'Discard' }).first();
        await discard.click();
        await expect(page.getByRole('alertdialog', { name: 'Discard PO' })).toBeVisible();
        // The confirmation closes either way; a refused discard leaves the order listed with its button.
        return [{ field: discard, value: 'enabled' }];
      },
      // The list and the confirmation both have a Discard button, so the click is confined to the
      // alert dialog; clicking the list's button would not confirm anything.
      submit: (page) => page.getByRole('alertdialog', { name: 'Discard PO' }).getByRole('button', { name: 'Discard' }).click(),
    },
    '/warehouse/picking › Waves': {
      what: 'a wave released now',
      write: { method: 'POST', path: /^\/api\/warehouse\/waves\/release-now$/ },
      // A release takes no input, so the case needs data that leaves this button enabled.
      fill: async (page) => {
        const release = page.getByRole('button', { name: 'Release now' });
        await expect(release).toBeEnabled();
        return [{ field: release, value: 'enabled' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Release now' }).click(),
    },

    '/warehouse/stock › Put Away': {
      what: 'units of a scanned product booked onto the suggested shelf',
      write: { method: 'POST', path: /^\/api\/warehouse\/putaway$/ },
      // The barcode brings up the suggested shelf, and the confirm button spells out quantity and
      // shelf together. It starts as "Confirm 1 → A-01-02" and becomes "Confirm 5 → A-01-02" once
      // 5 is typed, so returning the second name checks that the quantity reached the button. The
      // names depend on this barcode being offered that shelf.
      fill: async (page) => {
        await page.getByRole('textbox', { name: 'Product barcode' }).fill('5012617000016');
        // The suggestion has to arrive before the quantity is changed, and the 1 in the name is
        // the quantity the form starts with.
        await expect(page.getByRole('button', { name: 'Confirm 1 → A-01-02' })).toBeVisible();
        const quantity = page.getByLabel('Quantity');
        await quantity.fill('5');
        return [
          { field: quantity, value: '5' },
          { field: page.getByRole('button', { name: 'Confirm 5 → A-01-02' }), value: 'enabled' },
        ];
      },
      submit: (page) => page.getByRole('button', { name: 'Confirm 5 → A-01-02' }).click(),
    },

    '/warehouse/receiving › Goods-In Scan': {
      what: 'a blind goods-in session started',
      write: { method: 'POST', path: /^\/api\/warehouse\/goods-in\/sessions\/start$/ },
      // The first button only opens the form for a delivery without a purchase order. The session
      // starts when submit presses Start Session, so the reference must be typed in between.
      fill: async (page) => {
        await page.getByRole('button', { name: 'Start Blind Receipt (no PO)' }).click();
        // The star is part of the label's text and so part of the lookup.
        const reference = page.getByLabel('Delivery Reference *');
        await reference.fill('DN-55120');
        return [{ field: reference, value: 'DN-55120' }];
      },
      submit: (page) => page.getByRole('button', { name: 'Start Session' }).click(),
    },

  },
  readOnly: {
    '/warehouse/': 'a dashboard: reads only; its tiles and lists open other tabs',
    '/warehouse/floor': 'a stock look-up by scan and tiles that open other tabs: reads only',
    '/warehouse/stock › Movement History': 'a log of stock movements: reads only',
    '/warehouse/stock › Expiry Monitor': 'a report of batches by expiry: reads only',
    '/warehouse/receiving › Expected': 'a list of expected deliveries: its rows open a purchase order, which writes',
    '/warehouse/receiving › Pending Deliveries': 'a list of part-received deliveries: its rows open a purchase order, which writes',
    '/warehouse/receiving › Put-away': 'a backlog of received stock awaiting a shelf: reads only',
    '/warehouse/receiving › Suppliers': "a scorecard of the suppliers' deliveries: reads only",
    '/warehouse/orders › Processing': 'a list of the orders being processed: its rows open an order, which writes',
    '/warehouse/orders › Completed': 'a list of the completed orders: its rows open an order, which writes',
    '/warehouse/picking': 'a list of pick lists: its rows open a pick list, which writes; printing reads only',
    '/warehouse/picking › Batch Picks': 'a list of batch picks: starting one opens its walk, which writes',
    '/warehouse/picking › Dashboard': "a supervisor's dashboard of the queue and alerts: reads only",
    '/warehouse/picking › Exceptions': 'a report of picking exceptions: reads only',
    '/warehouse/picking › Exceptions › FEFO Overrides': 'a report of picking exceptions: reads only',
    '/warehouse/picking › Exceptions › Skipped Items': 'a report of picking exceptions: reads only',
    '/warehouse/picking › Exceptions › Scan Bypasses': 'a report of picking exceptions: reads only',
    '/warehouse/picking › Exceptions › CD Witness Log': 'a report of picking exceptions: reads only',
    '/warehouse/invoices': 'a list of invoices: its rows open an invoice, which writes',
    '/warehouse/reports': 'a report: reads only',
    '/warehouse/reports › Expiry Risk': 'a report: reads only',
    '/warehouse/reports › Supplier Comparison': 'a report: reads only',
    '/warehouse/reports › Stock Aging': 'a report: reads only',
    '/warehouse/reports › Staff Performance': 'a report: reads only',
    '/warehouse/reports › Staff Performance › Goods-In': 'a report: reads only',
    '/warehouse/reports › Staff Performance › Goods-Out': 'a report: reads only',
  },
  readsNothing: {
    '/warehouse/floor': 'a scan field and task tiles: it reads the stock only for a code scanned or typed',
    '/warehouse/stock › Put Away': 'a scan form: it reads the product and its shelves only once a barcode is scanned, and the Stock Levels screen it replaces goes with its reads',
    '/warehouse/reports › Supplier Comparison': 'a search form: it reads the prices only when a comparison is run, and the report it replaces goes with its reads',
  },
  knownGaps: {},
};
