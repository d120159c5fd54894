/*
 * Runs `savePurchaseOrder` with a real `ApiClient` and the real store against an in-process API,
 * and checks which writes were sent, what outcome came back and whether the depot's form draft
 * survived. Each case starts from a newly installed server, a sign-in and a stored draft. The
 * turning point is the create: if it fails the draft stays, and once it succeeds the draft goes,
 * whatever happens to the submit.
 */
import { ApiClient } from '@shared/api';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { resetStateStores } from '../../frame/state';
import type { NewPurchaseOrder } from './PurchaseOrder';
import { usePurchaseOrderStore } from './PurchaseOrderStore';
import { emptyPODraft, readPODraft, writePODraft } from './purchaseOrderDraft';
import { notSubmittedMessage, savePurchaseOrder } from './savePurchaseOrder';

let server: InProcessApi;
let api: ApiClient;
const LIST = '/api/warehouse/purchase-orders';
const order: NewPurchaseOrder = {
  wholesaler: 'aah',
  expectedDelivery: '2026-03-05',
  items: [{ amppid: '39001106', name: 'Sumatriptan 50mg tablets', pipCode: '1097281', packSize: 6, quantity: 4, costPrice: 1.52, cascadeOnReceipt: true }],
};
/**
 * Reads are left out, so the exact lists below fail on an extra or missing write but not on a
 * re-read.
 */
const writes = () => server.calls.filter((c) => !c.startsWith('GET'));

async function drafts(): Promise<string[]> {
  await usePurchaseOrderStore.getState().fetchPurchaseOrders(api, 'br-001', { status: 'draft', limit: 100 });
  return usePurchaseOrderStore.getState().purchaseOrders.map((o) => o.po_number ?? '');
}

beforeEach(async () => {
  server = installLocalApi();
  api = new ApiClient();
  await server.signIn('depot@demo.verdane.test');
  // Without a stored draft, the later null checks would pass even if the save removed nothing.
  writePODraft('br-001', { ...emptyPODraft(), wholesaler: 'aah', items: order.items! });
});
// The store is one instance for the whole module, so its held page would otherwise carry into the
// next case.
afterEach(resetStateStores);

describe('savePurchaseOrder', () => {
  it('Save & Submit creates, submits the new id and removes the depot draft', async () => {
    const outcome = await savePurchaseOrder(api, 'br-001', order, { submit: true });
    expect(writes()).toEqual([`POST ${LIST}`, `POST ${LIST}/po-001-017/submit`]);
    expect(outcome).toMatchObject({ submitted: true, notSubmitted: null, order: { id: 'po-001-017', po_number: 'PO-1017' } });
    expect(readPODraft('br-001')).toBeNull();
  });

  it('Save as Draft sends no submit and reports nothing', async () => {
    const outcome = await savePurchaseOrder(api, 'br-001', order, { submit: false });
    expect(writes()).toEqual([`POST ${LIST}`]);
    expect(outcome).toMatchObject({ submitted: false, notSubmitted: null });
    expect(readPODraft('br-001')).toBeNull();
  });

  it('after a failed submit the draft is gone, exactly one new order exists, as a draft, and the banner says so', async () => {
    // Just the submit is made to fail; the create before it goes through, so the order exists by
    // then.
    server.local.controls.add({ method: 'POST', path: `${LIST}/po-001-017/submit`, status: 500, body: { error: 'Supplier gateway down' } });
    const outcome = await savePurchaseOrder(api, 'br-001', order, { submit: true });
    expect(outcome.notSubmitted).toBe('Saved as draft PO-1017, but not submitted: Supplier gateway down. Open it to submit.');
    expect(readPODraft('br-001')).toBeNull();
    expect(await drafts()).toEqual(['PO-1017', 'PO-1016', 'PO-1015', 'PO-1014']);
  });

  // In each case `created.id` is undefined, so the save returns before `submitPO`. With `po`
  // present the number comes from it; without it the answer itself is taken as the order, which
  // gives PO-78, or no number at all.
  it.each([
    ['po without id, with a number', { success: true, po: { po_number: 'PO-77' } }, 'Saved as draft PO-77, but not submitted: Failed to submit purchase order. Open it to submit.'],
    ['a bare order with poNumber', { poNumber: 'PO-78' }, 'Saved as draft PO-78, but not submitted: Failed to submit purchase order. Open it to submit.'],
    ['neither id nor number', { success: true }, 'Saved as draft (no number), but not submitted: Failed to submit purchase order. Open it to submit.'],
  ])('a create answer without an id (%s) sends no submit and reports it unsent', async (_, body, banner) => {
    server.local.controls.add({ method: 'POST', path: LIST, status: 201, body, times: 1 });
    const outcome = await savePurchaseOrder(api, 'br-001', order, { submit: true });
    expect(writes()).toEqual([`POST ${LIST}`]);
    expect(outcome).toMatchObject({ submitted: false, notSubmitted: banner });
  });

  it('a failed create raises its error and keeps the form draft', async () => {
    await expect(savePurchaseOrder(api, 'br-001', { ...order, wholesaler: 'mawdsleys' }, { submit: true })).rejects.toMatchObject({
      status: 400,
      message: 'Supplier is not an active approved supplier',
    });
    expect(writes()).toEqual([`POST ${LIST}`]);
    // The create's rejection leaves the function before `removePODraft` is reached. The value is
    // the stored 'aah', not the 'mawdsleys' that was sent.
    expect(readPODraft('br-001')?.wholesaler).toBe('aah');
  });

  // An empty message is falsy, so `||` picks the fallback wording.
  it('an error without a message falls back to the submit wording', () => {
    expect(notSubmittedMessage({ id: 'x', po_number: 'PO-1' }, new Error(''))).toBe(
      'Saved as draft PO-1, but not submitted: Failed to submit purchase order. Open it to submit.',
    );
  });
});
