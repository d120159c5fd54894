import type { NewPurchaseOrderLine } from './PurchaseOrder';

/** Prefix of the stored create-form draft; the depot id (or "default") follows. */
const PO_DRAFT_KEY_PREFIX = 'wh_po_draft_';

/** The create form's unsent contents. */
export interface PurchaseOrderDraft {
  /** Supplier key (approved supplier's `normalized_name`), or empty. */
  wholesaler: string;
  /** At most one line per `amppid`. */
  items: NewPurchaseOrderLine[];
  /** yyyy-mm-dd, or empty. */
  expectedDelivery: string;
  /** As typed, or empty. */
  notes: string;
  /** The all-lines cascade setting. */
  cascadeDefault: boolean;
}

/** The storage key of a depot's draft: `wh_po_draft_<depot id>`, or `wh_po_draft_default` without a depot. */
export function poDraftKey(branchId: string | null | undefined): string {
  return `${PO_DRAFT_KEY_PREFIX}${branchId ? branchId : 'default'}`;
}

/** An empty form's draft. */
export function emptyPODraft(): PurchaseOrderDraft {
  return { wholesaler: '', items: [], expectedDelivery: '', notes: '', cascadeDefault: true };
}

/** True when the draft holds nothing worth keeping: no supplier, lines, expected delivery or notes. */
function isPODraftEmpty(draft: PurchaseOrderDraft): boolean {
  return !draft.wholesaler && draft.items.length === 0 && !draft.expectedDelivery && !draft.notes;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function lineFrom(value: unknown): NewPurchaseOrderLine | null {
  if (!value || typeof value !== 'object') return null;
  const line = value as Record<string, unknown>;
  if (typeof line.amppid !== 'string' || !line.amppid) return null;
  const packSize = line.packSize;
  return {
    amppid: line.amppid,
    name: text(line.name),
    pipCode: text(line.pipCode),
    packSize: typeof packSize === 'number' || typeof packSize === 'string' ? packSize : null,
    quantity: typeof line.quantity === 'number' && Number.isFinite(line.quantity) ? line.quantity : 1,
    costPrice: typeof line.costPrice === 'number' && Number.isFinite(line.costPrice) ? line.costPrice : 0,
    cascadeOnReceipt: line.cascadeOnReceipt !== false,
  };
}

/**
 * The stored draft of the depot, or null when none is stored or it does not
 * parse. Cascade flags read as true unless stored false; lines without an
 * `amppid` and repeats of one `amppid` are dropped.
 */
export function readPODraft(branchId: string | null | undefined): PurchaseOrderDraft | null {
  let raw: string | null;
  try {
    raw = localStorage.getItem(poDraftKey(branchId));
  } catch {
    return null;
  }
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const stored = parsed as Record<string, unknown>;
  const items: NewPurchaseOrderLine[] = [];
  for (const entry of Array.isArray(stored.items) ? stored.items : []) {
    const line = lineFrom(entry);
    if (line && !items.some((held) => held.amppid === line.amppid)) items.push(line);
  }
  return {
    wholesaler: text(stored.wholesaler),
    items,
    expectedDelivery: text(stored.expectedDelivery),
    notes: text(stored.notes),
    cascadeDefault: stored.cascadeDefault !== false,
  };
}

/** Forgets the depot's draft. Storage failures are ignored. */
export function removePODraft(branchId: string | null | undefined): void {
  try {
    localStorage.removeItem(poDraftKey(branchId));
  } catch {
    // Blocked storage holds no draft to remove.
  }
}

/**
 * Stores the depot's draft, or removes it when the draft is empty (see
 * `isPODraftEmpty`). Storage failures are ignored: the form works on without it.
 */
export function writePODraft(branchId: string | null | undefined, draft: PurchaseOrderDraft): void {
  if (isPODraftEmpty(draft)) {
    removePODraft(branchId);
    return;
  }
  const { wholesaler, items, expectedDelivery, notes, cascadeDefault } = draft;
  try {
    localStorage.setItem(poDraftKey(branchId), JSON.stringify({ wholesaler, items, expectedDelivery, notes, cascadeDefault }));
  } catch {
    // Full or blocked storage: the draft lives only as long as the form.
  }
}
