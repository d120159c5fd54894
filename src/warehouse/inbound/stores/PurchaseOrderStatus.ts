/** Every purchase-order status value the receiving screens know, in lifecycle order. */
export const PURCHASE_ORDER_STATUSES = [
  'draft',
  'submitting',
  'submitted',
  'submit_failed',
  'acknowledged',
  'partially_received',
  'received',
  'cancelled',
  'closed_short',
  'discarded',
] as const;

export type PurchaseOrderStatus = (typeof PURCHASE_ORDER_STATUSES)[number];

/** Badge colours of the receiving screens. */
export type PurchaseOrderTone = 'grey' | 'amber' | 'blue' | 'red' | 'indigo' | 'green' | 'purple';

/** Tones of the receiving screens; `discarded` (and any unknown value) takes the `draft` tone. */
const PURCHASE_ORDER_STATUS_TONES: Readonly<Record<PurchaseOrderStatus, PurchaseOrderTone>> = {
  draft: 'grey',
  submitting: 'amber',
  submitted: 'blue',
  submit_failed: 'red',
  acknowledged: 'indigo',
  partially_received: 'amber',
  received: 'green',
  cancelled: 'red',
  closed_short: 'purple',
  discarded: 'grey',
};

/** Statuses from which the client starts no further change. */
const FINAL_PURCHASE_ORDER_STATUSES: readonly PurchaseOrderStatus[] = ['received', 'cancelled', 'closed_short', 'discarded'];

/** Requests through which the client moves an order. */
export type PurchaseOrderRequest = 'create' | 'submit' | 'cancel' | 'discard' | 'delete' | 'close-short';

interface PurchaseOrderTransition {
  /** null: the order does not exist yet. */
  from: PurchaseOrderStatus | null;
  request: PurchaseOrderRequest;
  /** null: the order no longer exists. */
  to: PurchaseOrderStatus | null;
}

/**
 * The transitions the client can start. The back end alone moves orders on from
 * `submitted` (to `acknowledged`, `partially_received`, `received`) and may show
 * `submitting` or `submit_failed` while it sends an order.
 */
const PURCHASE_ORDER_TRANSITIONS: readonly PurchaseOrderTransition[] = [
  { from: null, request: 'create', to: 'draft' },
  { from: 'draft', request: 'submit', to: 'submitted' },
  { from: 'draft', request: 'cancel', to: 'cancelled' },
  { from: 'draft', request: 'discard', to: 'discarded' },
  { from: 'draft', request: 'delete', to: null },
  { from: 'submitted', request: 'close-short', to: 'closed_short' },
  { from: 'acknowledged', request: 'close-short', to: 'closed_short' },
  { from: 'partially_received', request: 'close-short', to: 'closed_short' },
];

/** "Unknown" when absent; otherwise underscores as spaces and each word's first letter in upper case. */
export function purchaseOrderStatusLabel(status: string | null | undefined): string {
  if (!status) return 'Unknown';
  return status
    .split('_')
    .map((word) => (word ? word.charAt(0).toUpperCase() + word.slice(1) : word))
    .join(' ');
}

function isKnown(status: string): status is PurchaseOrderStatus {
  return (PURCHASE_ORDER_STATUSES as readonly string[]).includes(status);
}

/** The badge tone; a value without a tone of its own (absent included) takes the `draft` tone. */
export function purchaseOrderStatusTone(status: string | null | undefined): PurchaseOrderTone {
  return status && isKnown(status) ? PURCHASE_ORDER_STATUS_TONES[status] : PURCHASE_ORDER_STATUS_TONES.draft;
}

/** The status the detail screen acts on: an absent status counts as `draft`. */
export function effectivePurchaseOrderStatus(status: string | null | undefined): string {
  return status ? status : 'draft';
}

/** True when the client may send `request` for an order in `status` (absent counts as `draft`). */
export function canStartPurchaseOrderRequest(status: string | null | undefined, request: Exclude<PurchaseOrderRequest, 'create'>): boolean {
  const from = effectivePurchaseOrderStatus(status);
  return PURCHASE_ORDER_TRANSITIONS.some((t) => t.from === from && t.request === request);
}

/** True for the statuses from which the client starts no change. */
export function isFinalPurchaseOrderStatus(status: string | null | undefined): boolean {
  return !!status && (FINAL_PURCHASE_ORDER_STATUSES as readonly string[]).includes(status);
}

/**
 * Whether a line's cascade flag may change in this status: every status but
 * `cancelled` and `closed_short`. The line itself must also hold no received stock.
 */
export function canChangeCascadeInStatus(status: string | null | undefined): boolean {
  const current = effectivePurchaseOrderStatus(status);
  return current !== 'cancelled' && current !== 'closed_short';
}
