// More whole-number and decimal fields of the warehouse pages, with how a user reaches each.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** One of the depot's response quantities of the BT2301 recall, to which it has not yet responded. */
const recallResponse = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  // Opens the recall's dialog and hands back one quantity field in it. The label on screen and the
  // key in the request can differ, which is why both are parameters: 'Qty Returned' is sent as
  // qtyReturnedToSupplier.
  reach: async (page) => {
    // The row is picked by its text because the View buttons of the table start with the same
    // word; without the filter the locator could match several and Playwright would refuse the
    // click.
    await page.getByRole('table', { name: 'Product recalls' }).getByRole('row').filter({ hasText: 'BT2301' }).getByRole('button', { name: /^View/ }).click();
    const dialog = dialogNamed(page, 'Recall Detail');
    // Waiting for the response rate line keeps the field from being handed over before the dialog
    // has drawn its detail.
    await expect(dialog.getByText(/^Response rate: /)).toBeVisible();
    return dialog.getByLabel(label, { exact: true });
  },
  // Looks the dialog up again by its title, so it works only after reach has opened it.
  send: (page) => dialogNamed(page, 'Recall Detail').getByRole('button', { name: 'Submit Response' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/recalls\/[^/]+\/responses$/ },
  sent: (body) => member(body, sent),
});

/** The form of a manual fridge reading, at FRIDGE-1 (the page reads its locations first). */
const readingForm = (page: Page) => page.getByRole('form', { name: 'Record Manual Reading' });

/**
 * Selects the location and returns the form, so that a caller only has to fill the fields. The
 * wait asks for an attached option, not a visible one, since an option inside a closed select is
 * not shown.
 */
async function fridgeReading(page: Page) {
  const form = readingForm(page);
  const location = form.getByRole('combobox', { name: 'Location', exact: true });
  await expect(location.getByRole('option', { name: 'FRIDGE-1' })).toBeAttached();
  await location.selectOption('FRIDGE-1');
  return form;
}

/**
 * Only a decimal kind gets the range of -50 to 60; for a whole number the spread adds nothing and
 * the case has no range key. The temperature is passed when another field is under test.
 */
const manualReading = (field: string, label: string, kind: NumberCase['kind'], sent: string, temperature?: string): NumberCase => ({
  field,
  kind,
  ...(kind === 'decimal' ? { range: { min: -50, max: 60 } } : {}),
  reach: async (page) => {
    const form = await fridgeReading(page);
    // The humidity case passes '4.5', so the form already holds a temperature when the humidity is
    // sent. The temperature case passes nothing, as that field is left to the walk.
    if (temperature !== undefined) await form.getByRole('spinbutton', { name: 'Temp (°C)' }).fill(temperature);
    return form.getByRole('spinbutton', { name: label });
  },
  send: (page) => readingForm(page).getByRole('button', { name: 'Record' }),
  // The page heads the form with a banner (an alert) while any excursion is open, whatever is typed.
  refusedIn: readingForm,
  write: { method: 'POST', path: /^\/api\/warehouse\/temperature\/logs$/ },
  sent: (body) => member(body, sent),
});
/** The Branch Markup card of the current depot, Harrogate: its default rule at 8 %. */
const markupCard = (page: Page) => page.getByRole('region', { name: 'Branch Markup' });

export const warehouseMoreNumbers: NumberTable = {
  '/warehouse/compliance › Temperature': [
    manualReading('Temperature of a manual reading', 'Temp (°C)', 'decimal', 'temperatureCelsius'),
    manualReading('Humidity of a manual reading', 'Humidity (%)', 'whole', 'humidityPercent', '4.5'),
  ],
  '/warehouse/stock › Put Away': [
    {
      field: 'Quantity of a put-away',
      kind: 'whole',
      // A decimal keeps its whole part and anything below 1 gives 1, as its rule says; the field shows that number once left.
      dropsFractions: true,
      // The order matters: the barcode finds the product, the wait for a Confirm button with
      // quantity 1 shows that a destination is suggested, and only then is the source chosen.
      reach: async (page) => {
        await page.getByRole('textbox', { name: 'Product barcode' }).fill('5012617000016');
        await expect(page.getByRole('button', { name: /^Confirm 1 → / })).toBeVisible();
        // New stock, so that the suggested shelf takes any quantity.
        await page.getByLabel('Moving from').selectOption({ label: 'New stock — not on a shelf yet' });
        return page.getByLabel('Quantity', { exact: true });
      },
      // Leaves the number out of the pattern, unlike the wait in reach, because the button's name
      // carries the quantity and the walk types others.
      send: (page) => page.getByRole('button', { name: /^Confirm / }),
      write: { method: 'POST', path: /^\/api\/warehouse\/putaway$/ },
      sent: (body) => member(body, 'quantity'),
    },
  ],
  '/warehouse/compliance › Returns & Waste': [
    {
      field: 'Qty of a supplier return line',
      kind: 'whole',
      // Builds a return with one line, since the quantity field belongs to a line and is there
      // only once a product has been added.
      reach: async (page) => {
        await page.getByRole('button', { name: 'New Return' }).first().click();
        const form = dialogNamed(page, 'New Supplier Return');
        await form.getByLabel(/^Supplier/).fill('AAH Pharmaceuticals');
        await form.getByLabel('Product to add').fill('Amoxicillin 500mg capsules');
        // An exact name is needed because Playwright otherwise matches any button whose name
        // contains "add", in either case.
        await form.getByRole('button', { name: 'Add', exact: true }).click();
        return form.getByLabel('Qty of line 1', { exact: true });
      },
      send: (page) => dialogNamed(page, 'New Supplier Return').getByRole('button', { name: 'Create Return' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/returns$/ },
      // Follows the path items, 0, quantity into the body: the screen counts lines from 1, the
      // array from 0.
      sent: (body) => member(body, 'items', 0, 'quantity'),
    },
    // RTN-1024 has been received by its supplier, so its detail offers the credit.
    {
      field: 'Credit amount of a received return',
      kind: 'money',
      // Depends on the state of this one seeded return: on a row whose detail has no credit field,
      // the walk would find nothing to type in.
      reach: async (page) => {
        await page.getByRole('table', { name: 'Supplier returns' }).getByRole('row').filter({ hasText: 'RTN-1024' }).getByRole('button', { name: 'View' }).click();
        return dialogNamed(page, 'Return Detail').getByLabel('Credit Amount', { exact: true });
      },
      send: (page) => dialogNamed(page, 'Return Detail').getByRole('button', { name: 'Record Credit' }),
      write: { method: 'PATCH', path: /^\/api\/warehouse\/returns\/[^/]+\/credit$/ },
      sent: (body) => member(body, 'totalCreditValue'),
    },
  ],
  '/warehouse/settings': [
    {
      field: 'Spot check share of the picking settings',
      kind: 'whole',
      // Waits until the field is enabled, so nothing is typed while the page still holds it
      // disabled. This case names no send button, and its write addresses one setting by the key
      // at the end of the path.
      reach: async (page) => {
        const spot = page.getByLabel('Spot Check %');
        await expect(spot).toBeEnabled();
        return spot;
      },
      write: { method: 'PUT', path: /^\/api\/warehouse\/depots\/settings\/br-001\/picking_spot_check_pct$/ },
      sent: (body) => member(body, 'value'),
    },
    {
      field: 'Minimum stock threshold of the cascade settings',
      kind: 'whole',
      // The region narrows the search to the cascade card, apart from other fields on the settings
      // page.
      reach: async (page) => {
        const threshold = page.getByRole('region', { name: 'Cascade Settings' }).getByLabel('Minimum Stock Threshold');
        await expect(threshold).toBeEnabled();
        return threshold;
      },
      write: { method: 'PUT', path: /^\/api\/warehouse\/cascade\/config\/br-001$/ },
      sent: (body) => member(body, 'minStockThreshold'),
    },
    {
      field: 'Markup of the default rule',
      kind: 'decimal',
      range: { min: 0, max: 1000 },
      // The spinbutton is found without a name, so the 'All products' item must hold exactly one;
      // a second would make the locator ambiguous.
      reach: async (page) => markupCard(page).getByRole('listitem', { name: 'All products' }).getByRole('spinbutton'),
      write: { method: 'PUT', path: /^\/api\/warehouse\/markup-rules\/mr-001$/ },
      sent: (body) => member(body, 'markup_percent'),
    },
    {
      field: 'Markup of a new category rule',
      kind: 'decimal',
      range: { min: 0, max: 1000 },
      // The button that opens the form and the form itself share a name, so the role is what tells
      // them apart.
      reach: async (page) => {
        await markupCard(page).getByRole('button', { name: 'Add category rule' }).click();
        return page.getByRole('form', { name: 'Add category rule' }).getByLabel('Markup');
      },
      // Unlike the default rule, which is changed in place by a PUT to its own id, a new rule is
      // created by a POST and needs this button.
      send: (page) => page.getByRole('form', { name: 'Add category rule' }).getByRole('button', { name: 'Add rule' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/markup-rules$/ },
      sent: (body) => member(body, 'markup_percent'),
    },
  ],
  '/warehouse/compliance › Recalls': [
    recallResponse('Quarantined quantity of a recall response', 'Qty Quarantined', 'qtyQuarantined'),
    recallResponse('Destroyed quantity of a recall response', 'Qty Destroyed', 'qtyDestroyed'),
    recallResponse('Returned quantity of a recall response', 'Qty Returned', 'qtyReturnedToSupplier'),
  ],
};
