/*
 * Drives the batch step through its visible fields and checks what enables Run Checks, which
 * messages appear and which details are handed on. The two callbacks are spies, so no checks
 * really run; only the box-photo tests send a request from the component, answered by the
 * in-process API. Most tests start from `open`, whose argument decides whether the fields are
 * filled from held details or from the purchase order line.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { resetStateStores } from '../../frame/state';
import { BATCH_REQUIRED_HINT, BatchDetailsStep, NEGATIVE_COST_MESSAGE, QUANTITY_COST_HINT } from './BatchDetailsStep';
import type { BatchDetails } from './goodsInTypes';

let server: InProcessApi;
const product = { amppid: '11126131000001', gtin: '5060211126130', name: 'Lansoprazole 30mg gastro-resistant capsules (Teva)' };
/**
 * Has only `ordered_qty`, the last of the quantity names the step tries, so a prefilled 10 shows
 * the fallback reached it.
 */
const line = { id: 'po-001-012-l1', ordered_qty: 10, cost_price: 1.18 };

/**
 * The default holds 6 where the line ordered 10, so a field showing 6 proves that held details
 * win. Passing null makes the step fall back to the line's 10 and 1.18.
 */
function open(batchDetails: BatchDetails | null = { batchNumber: null, expiryDate: null, receivedQty: 6, costPrice: 1.18 }) {
  const runChecks = vi.fn(async () => {});
  const setBatchDetails = vi.fn();
  render(
    <BatchDetailsStep scannedProduct={product} matchedPoItem={line} batchDetails={batchDetails} setBatchDetails={setBatchDetails} runChecks={runChecks} checking={false} />,
  );
  return { runChecks, setBatchDetails };
}
/**
 * Looks the button up anew at each use, so its state after the latest change is what gets checked.
 */
const run = () => screen.getByRole('button', { name: 'Run Checks' });
/**
 * Replaces the field's whole value in one change event, not key by key.
 */
const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

beforeEach(async () => {
  server = installLocalApi();
  await server.signIn('depot@demo.verdane.test');
  // The API client is one object shared by the tests, so its CSRF token is dropped after each new
  // sign-in.
  api.clearCsrfToken();
});
afterEach(resetStateStores);

describe('BatchDetailsStep', () => {
  // The last two columns are whether the button is enabled and which hints show. An empty quantity
  // disables the button with no hint, unlike a typed 0.
  it.each([
    ['a blank batch', { batch: '   ', expiry: '2027-03', qty: '6', cost: '' }, false, [BATCH_REQUIRED_HINT]],
    ['no expiry', { batch: 'L1', expiry: '', qty: '6', cost: '' }, false, [BATCH_REQUIRED_HINT]],
    ['a quantity of 0', { batch: 'L1', expiry: '2027-03', qty: '0', cost: '' }, false, [QUANTITY_COST_HINT]],
    ['a negative quantity', { batch: 'L1', expiry: '2027-03', qty: '-2', cost: '1' }, false, [QUANTITY_COST_HINT]],
    ['a negative cost', { batch: 'L1', expiry: '2027-03', qty: '3', cost: '-0.5' }, false, [QUANTITY_COST_HINT]],
    ['an empty quantity', { batch: 'L1', expiry: '2027-03', qty: '', cost: '' }, false, []],
    ['a full line without cost', { batch: 'L1', expiry: '2027-03', qty: '1', cost: '' }, true, []],
    ['a zero cost', { batch: 'L1', expiry: '2027-03', qty: '4', cost: '0' }, true, []],
  ])('with %s: Run Checks enabled and hints as listed', (_, f, enabled, hints) => {
    // Even with null the line prefills quantity and cost, so each case types all four fields,
    // blanks included, to overwrite them.
    open(null);
    type('Batch Number *', f.batch);
    type('Expiry Date *', f.expiry);
    type('Received Quantity', f.qty);
    type('Cost Price', f.cost);
    expect(run()).toHaveProperty('disabled', !enabled);
    // Both hints are checked in each case, so one that appears unexpectedly fails too.
    for (const hint of [BATCH_REQUIRED_HINT, QUANTITY_COST_HINT]) {
      if (hints.includes(hint)) expect(screen.getByText(hint)).toBeInTheDocument();
      else expect(screen.queryByText(hint)).toBeNull();
    }
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['Received Quantity', '99999999999999999999', 'Enter at most 1,000,000', null],
    ['Received Quantity', '-1', 'Enter 1 or more', null],
    ['Received Quantity', '1.5', 'Enter a whole number', null],
    ['Received Quantity', '1000', null, { receivedQty: 1000, costPrice: 1.18 }],
    ['Cost Price', '99999999999999999999', 'Enter an amount with at most two decimals', null],
    ['Cost Price', '-1', NEGATIVE_COST_MESSAGE, null],
    ['Cost Price', '1.5', null, { receivedQty: 6, costPrice: 1.5 }],
    ['Cost Price', '1000', null, { receivedQty: 6, costPrice: 1000 }],
  ])('%s typed as %j is refused beside the field (%j), running no checks, or is sent as %j', (label, typed, message, sent) => {
    // The field not under test keeps its held value, which is why a typed quantity of 1000 is sent
    // with the cost 1.18.
    const { runChecks } = open();
    type('Batch Number *', 'L1');
    type('Expiry Date *', '2027-03');
    type(label, typed);
    const field = screen.getByLabelText(label);
    if (message !== null) {
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(field).toHaveAccessibleDescription(message);
      expect(run()).toBeDisabled();
      // Clicks despite the disabled state, to prove that no call gets through.
      fireEvent.click(run());
      expect(runChecks).not.toHaveBeenCalled();
      return;
    }
    expect(field).not.toHaveAttribute('aria-invalid');
    fireEvent.click(run());
    // Compares quantity and cost only; the full set of details is checked in a later test.
    expect(runChecks).toHaveBeenCalledWith(expect.objectContaining(sent));
  });

  it('refuses a cost of three decimals beside its field and runs no checks, then sends 2.50 as 2.5', () => {
    const { runChecks } = open(null);
    type('Batch Number *', 'L1');
    type('Expiry Date *', '2027-03');
    type('Received Quantity', '4');
    type('Cost Price', '1.185');
    expect(screen.getByLabelText('Cost Price')).toHaveAccessibleDescription('Enter an amount with at most two decimals');
    expect(run()).toBeDisabled();
    expect(runChecks).not.toHaveBeenCalled();
    // Correcting the same field must lift the refusal; the text `2.50` is then sent as the number
    // 2.5.
    type('Cost Price', '2.50');
    fireEvent.click(run());
    expect(runChecks).toHaveBeenCalledWith(expect.objectContaining({ costPrice: 2.5 }));
  });

  it('sends the details as held: batch untrimmed and upper-cased as typed, the month chosen, the line and product', () => {
    const { runChecks, setBatchDetails } = open();
    expect(screen.getByText('PO expected quantity: 10')).toBeInTheDocument();
    expect(screen.getByLabelText('Received Quantity')).toHaveValue(6);
    // The spaces must survive: trimming is used only to judge whether the batch is blank, while
    // typing upper-cases the letters.
    type('Batch Number *', ' ab12 ');
    type('Expiry Date *', '2027-03');
    fireEvent.click(run());
    const sent = { batchNumber: ' AB12 ', expiryDate: '2027-03', receivedQty: 6, costPrice: 1.18, amppid: product.amppid, poItemId: line.id };
    // The same details must reach both callbacks: one holds them, the other checks them.
    expect(setBatchDetails).toHaveBeenCalledWith(sent);
    expect(runChecks).toHaveBeenCalledWith(sent);
  });

  it('fills batch and expiry from a box photo as read, and judges its GTIN against the product', async () => {
    // Sets the answer the API will give to the next photo read. A confidence of 0 is chosen
    // because a plain truth test would hide it, while the page must show 0%.
    await server.local.app.request('/__local/goods-in/box-photo', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ answer: { data: { batch_number: 'lot7x', expiry_date: '2027-09-30', gtin: '5099999999999', confidence: 0 } } }),
    });
    open(null);
    // The file input is hidden behind a button, so it is reached by its test id.
    fireEvent.change(screen.getByTestId('box-photo-input'), { target: { files: [new File(['x'], 'box.txt', { type: 'text/plain' })] } });
    // The upload is asynchronous, so the first field is awaited; the others are set in the same go
    // and can be read at once. `lot7x` stays in lower case because only typing upper-cases.
    await waitFor(() => expect(screen.getByLabelText('Batch Number *')).toHaveValue('lot7x'));
    // The read date 2027-09-30 is shown as its month.
    expect(screen.getByLabelText('Expiry Date *')).toHaveValue('2027-09');
    expect(screen.getByText('GTIN: 5099999999999 — mismatch (expected 5060211126130) ✗')).toBeInTheDocument();
    expect(screen.getByText('Confidence: 0%')).toBeInTheDocument();
    // The photo does not fill the quantity, which stays at the line's 10.
    expect(screen.getByLabelText('Received Quantity')).toHaveValue(10);
  });

  it('shows a failed box-photo read under the panel and keeps the fields', async () => {
    // An empty body gives the failure no text of its own from the server.
    server.local.controls.add({ path: '/api/warehouse/goods-in/extract-box-details', status: 502, body: {} });
    open();
    type('Batch Number *', 'keep');
    fireEvent.change(screen.getByTestId('box-photo-input'), { target: { files: [new File(['x'], 'box.txt', { type: 'text/plain' })] } });
    // This wording comes from the caught error; the step's own fallback would read "Photo
    // extraction failed".
    expect(await screen.findByText('Upload failed')).toBeInTheDocument();
    expect(screen.getByLabelText('Batch Number *')).toHaveValue('KEEP');
  });
});
