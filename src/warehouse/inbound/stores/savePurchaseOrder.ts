import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { purchaseOrderNumber, type NewPurchaseOrder, type PurchaseOrder } from './PurchaseOrder';
import { createdPurchaseOrder, usePurchaseOrderStore } from './PurchaseOrderStore';
import { removePODraft } from './purchaseOrderDraft';

export interface SavePurchaseOrderOutcome {
  /** The new order: the create answer's `po`, else the answer. */
  order: PurchaseOrder;
  /** True once the submit succeeded; false for a plain draft save and for a submit that failed or was not sent. */
  submitted: boolean;
  /**
   * With `submit` only: the banner for the list when the submit failed or could not
   * be sent (the new order has no id); null otherwise.
   */
  notSubmitted: string | null;
}

const SUBMIT_FALLBACK = 'Failed to submit purchase order';

/** "Saved as draft <number>, but not submitted: <message>. Open it to submit." */
export function notSubmittedMessage(order: PurchaseOrder, submitError?: unknown): string {
  const number = purchaseOrderNumber(order) ?? '(no number)';
  const raw = failureMessage(submitError, '');
  return `Saved as draft ${number}, but not submitted: ${raw || SUBMIT_FALLBACK}. Open it to submit.`;
}

/**
 * The create form's save: creates the order as a draft and, with `submit`, submits
 * it. Once the create has succeeded the order exists, so the depot's form draft is
 * removed and the outcome is returned whatever the submit does; saving again would
 * make a second order. A submit that fails, or cannot be sent because the answer
 * carries no id, is reported in `notSubmitted` and leaves the order a draft.
 * @throws the create's ApiError; then nothing was made and the form draft stays.
 */
export async function savePurchaseOrder(
  api: ApiClient,
  branchId: string | null | undefined,
  order: NewPurchaseOrder,
  options: { submit: boolean },
): Promise<SavePurchaseOrderOutcome> {
  const store = usePurchaseOrderStore.getState();
  const answer = await store.createPurchaseOrder(api, branchId ?? '', order);
  const created = createdPurchaseOrder(answer);
  removePODraft(branchId);
  if (!options.submit) return { order: created, submitted: false, notSubmitted: null };

  const id = typeof created.id === 'string' || typeof created.id === 'number' ? String(created.id) : '';
  if (!id) return { order: created, submitted: false, notSubmitted: notSubmittedMessage(created) };
  try {
    await store.submitPO(api, id);
    return { order: created, submitted: true, notSubmitted: null };
  } catch (err) {
    return { order: created, submitted: false, notSubmitted: notSubmittedMessage(created, err) };
  }
}
