// More whole-number fields of the warehouse pages, with how a user reaches each.
import { expect } from '../../support/fixtures';
import { member, type NumberCase, type NumberTable } from '../../support/numberWalk';
import { dialogNamed } from '../../support/writeWalk';

/** One of the depot's response quantities of the BT2301 recall, to which it has not yet responded. */
const recallResponse = (field: string, label: string, sent: string): NumberCase => ({
  field,
  kind: 'whole',
  reach: async (page) => {
    await page.getByRole('table', { name: 'Product recalls' }).getByRole('row').filter({ hasText: 'BT2301' }).getByRole('button', { name: /^View/ }).click();
    const dialog = dialogNamed(page, 'Recall Detail');
    await expect(dialog.getByText(/^Response rate: /)).toBeVisible();
    return dialog.getByLabel(label, { exact: true });
  },
  send: (page) => dialogNamed(page, 'Recall Detail').getByRole('button', { name: 'Submit Response' }),
  write: { method: 'POST', path: /^\/api\/warehouse\/recalls\/[^/]+\/responses$/ },
  sent: (body) => member(body, sent),
});

export const warehouseMoreNumbers: NumberTable = {
  '/warehouse/stock › Put Away': [
    {
      field: 'Quantity of a put-away',
      kind: 'whole',
      // A decimal keeps its whole part and anything below 1 gives 1, as its rule says; the field shows that number once left.
      dropsFractions: true,
      reach: async (page) => {
        await page.getByRole('textbox', { name: 'Product barcode' }).fill('5012617000016');
        await expect(page.getByRole('button', { name: /^Confirm 1 → / })).toBeVisible();
        // New stock, so that the suggested shelf takes any quantity.
        await page.getByLabel('Moving from').selectOption({ label: 'New stock — not on a shelf yet' });
        return page.getByLabel('Quantity', { exact: true });
      },
      send: (page) => page.getByRole('button', { name: /^Confirm / }),
      write: { method: 'POST', path: /^\/api\/warehouse\/putaway$/ },
      sent: (body) => member(body, 'quantity'),
    },
  ],
  '/warehouse/compliance › Returns & Waste': [
    {
      field: 'Qty of a supplier return line',
      kind: 'whole',
      reach: async (page) => {
        await page.getByRole('button', { name: 'New Return' }).first().click();
        const form = dialogNamed(page, 'New Supplier Return');
        await form.getByLabel(/^Supplier/).fill('AAH Pharmaceuticals');
        await form.getByLabel('Product to add').fill('Amoxicillin 500mg capsules');
        await form.getByRole('button', { name: 'Add', exact: true }).click();
        return form.getByLabel('Qty of line 1', { exact: true });
      },
      send: (page) => dialogNamed(page, 'New Supplier Return').getByRole('button', { name: 'Create Return' }),
      write: { method: 'POST', path: /^\/api\/warehouse\/returns$/ },
      sent: (body) => member(body, 'items', 0, 'quantity'),
    },
    // RTN-1024 has been received by its supplier, so its detail offers the credit.
    {
      field: 'Credit amount of a received return',
      kind: 'money',
      reach: async (page) => {
        await page.getByRole('table', { name: 'Supplier returns' }).getByRole('row').filter({ hasText: 'RTN-1024' }).getByRole('button', { name: 'View' }).click();
        return dialogNamed(page, 'Return Detail').getByLabel('Credit Amount', { exact: true });
      },
      send: (page) => dialogNamed(page, 'Return Detail').getByRole('button', { name: 'Record Credit' }),
      write: { method: 'PATCH', path: /^\/api\/warehouse\/returns\/[^/]+\/credit$/ },
      sent: (body) => member(body, 'totalCreditValue'),
    },
  ],
  '/warehouse/compliance › Recalls': [
    recallResponse('Quarantined quantity of a recall response', 'Qty Quarantined', 'qtyQuarantined'),
    recallResponse('Destroyed quantity of a recall response', 'Qty Destroyed', 'qtyDestroyed'),
    recallResponse('Returned quantity of a recall response', 'Qty Returned', 'qtyReturnedToSupplier'),
  ],
};
