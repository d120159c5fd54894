// The job review's rules over its payload and the branch's decisions: the table
// rows, filters, sort and counts line, the approve body and its gate, scan-to-count,
// count confirmation and the amendment of a booked job. Pure functions.
import { pipKey } from '@shared/products';
import { buildApproveOrders, buildOrderlessExtras, type ApproveOrder } from './approveBuilders';
import { amount, confidenceBand, isArrivedEntry, isPlausiblePip, matchedLinePip, receiveGate } from './reviewHelpers';
import type {
  ArrivalMark,
  BatchEntry,
  CountLine,
  ExtraInvoiceLine,
  ExtraLineDecision,
  GoodsInJobSummary,
  Id,
  MatchedLine,
  MissingOrderLine,
  OffCountDecision,
  OffInvoiceCount,
  ReviewOrderGroup,
  ReviewPayload,
  ReviewRow,
} from './reviewTypes';

/** A line the branch added by hand ("Missed by the scan?"). */
export interface AddedItem {
  pip: string;
  productName: string;
  qty: number;
}

/** Everything the branch decided on the review, held until it approves, amends or leaves. */
export interface ReviewState {
  received: Record<string, number>;
  unmatched: Record<string, boolean>;
  batches: Record<string, BatchEntry>;
  extras: Record<number, Partial<ExtraLineDecision>>;
  counts: Record<number, Partial<OffCountDecision>>;
  arrivals: Record<string, ArrivalMark>;
  added: AddedItem[];
  /** Edits of the count-only face, by count line. */
  countLines: Record<number, Partial<{ pip: string; productName: string; qty: number }>>;
}

export const EMPTY_REVIEW_STATE: ReviewState = {
  received: {},
  unmatched: {},
  batches: {},
  extras: {},
  counts: {},
  arrivals: {},
  added: [],
  countLines: {},
};

export const groupsOf = (p: ReviewPayload | null | undefined): ReviewOrderGroup[] => p?.orderGroups ?? [];
export const extrasOf = (p: ReviewPayload | null | undefined): ExtraInvoiceLine[] => p?.unmatched?.extraInvoiceLines ?? [];
export const missingOf = (p: ReviewPayload | null | undefined): MissingOrderLine[] => p?.unmatched?.missingOrderLines ?? [];
export const offCountsOf = (p: ReviewPayload | null | undefined): OffInvoiceCount[] => p?.offInvoiceCounts ?? [];

/** A matched line's key: its order with the order line's id, else the invoice line's ref. */
export function lineKey(orderId: Id, line: MatchedLine): string {
  const id = line.orderLine?.lineId;
  return id !== null && id !== undefined && id !== '' ? `${orderId}|line:${id}` : `${orderId}|ref:${line.invoiceLine?.ref ?? ''}`;
}

/** A still-expected line's key: its order and PIP. */
export const missingKey = (line: MissingOrderLine): string => `${line.orderId}|${line.pip ?? ''}`;

/** The quantity a matched line receives unless the branch says otherwise: photo count, else allocated, else invoiced. */
export function defaultReceived(line: MatchedLine): number {
  return amount(line._counted) ?? amount(line.allocatedQty) ?? amount(line.invoicedQty) ?? 0;
}

export function receivedFor(state: ReviewState, orderId: Id, line: MatchedLine): number {
  return state.received[lineKey(orderId, line)] ?? defaultReceived(line);
}

export const isConfidentLine = (line: MatchedLine): boolean => line.source === 'family' && (line.matchConfidence ?? 0) >= 0.9;

export function extraDecision(x: ExtraInvoiceLine, edit: Partial<ExtraLineDecision> = {}): ExtraLineDecision {
  return {
    pip: edit.pip ?? x.pip ?? '',
    productName: edit.productName ?? x.productName ?? '',
    qty: edit.qty ?? amount(x.remainingQty) ?? amount(x.invoicedQty) ?? 0,
    disp: edit.disp ?? 'none',
    unitPrice: amount(x.unitPrice),
    invoicedQty: amount(x.invoicedQty),
  };
}

/** The money at stake on a billed extra; null (unknown) when its price or both its quantities are absent. */
export function exposureOf(x: ExtraInvoiceLine): number | null {
  const price = amount(x.unitPrice);
  const invoiced = amount(x.invoicedQty);
  const qty = invoiced !== null && invoiced !== 0 ? invoiced : amount(x.remainingQty);
  if (price === null || qty === null) return null;
  return qty * price;
}

export function countDecision(c: OffInvoiceCount, edit: Partial<OffCountDecision> = {}): OffCountDecision {
  return {
    pip: edit.pip ?? c.pip ?? '',
    productName: edit.productName ?? c.productName ?? '',
    qty: edit.qty ?? amount(c.countedQty) ?? 0,
    on: edit.on ?? false,
  };
}

export function arrivalFor(state: ReviewState, line: MissingOrderLine): ArrivalMark {
  return state.arrivals[missingKey(line)] ?? { on: false, qty: amount(line.outstanding) ?? 1 };
}

/** The table rows in build order: matched lines by group, then billed extras, then counted extras. */
export function buildReviewRows(payload: ReviewPayload | null | undefined): ReviewRow[] {
  const rows: ReviewRow[] = [];
  for (const group of groupsOf(payload)) {
    (group.lines ?? []).forEach((line, i) => {
      const conf = confidenceBand(line.matchConfidence).pct;
      const invoiced = amount(line.allocatedQty) ?? amount(line.invoicedQty);
      rows.push({
        id: `m-${group.orderId}-${i}`,
        type: 'matched',
        kind: conf >= 85 ? 'Matched' : 'Uncertain',
        name: line.orderLine?.productName || line.invoiceLine?.productName || '',
        pip: matchedLinePip(line),
        order: group.orderRef || `Order ${group.orderId}`,
        ordered: amount(line.orderedQty),
        invoiced,
        counted: amount(line._counted),
        value: (amount(line.invoiceLine?.unitPrice) ?? 0) * (invoiced ?? 0),
        conf,
        ctx: { group, line },
      });
    });
  }
  extrasOf(payload).forEach((x, i) => {
    const remaining = amount(x.remainingQty);
    const price = amount(x.unitPrice);
    rows.push({
      id: `x-${i}`,
      type: 'billed',
      kind: 'Billed extra',
      name: x.productName || 'Unidentified',
      pip: x.pip ?? '',
      order: '',
      ordered: null,
      invoiced: remaining,
      counted: amount(x._counted),
      value: remaining !== null && price !== null ? remaining * price : null,
      conf: null,
      ctx: { index: i },
    });
  });
  offCountsOf(payload).forEach((c, i) => {
    rows.push({
      id: `o-${i}`,
      type: 'counted',
      kind: 'Counted extra',
      name: c.productName || 'Unidentified',
      pip: c.pip ?? '',
      order: '',
      ordered: null,
      invoiced: null,
      counted: amount(c.countedQty),
      value: 0,
      conf: null,
      ctx: { index: i },
    });
  });
  return rows;
}

export type RowFilter = 'All' | 'Needs check' | 'Matched' | 'Billed extra' | 'Counted extra';
export const ROW_FILTERS: readonly RowFilter[] = ['All', 'Needs check', 'Matched', 'Billed extra', 'Counted extra'];

export function filterRows(rows: readonly ReviewRow[], filter: RowFilter, pickedOrder: Id | null, search: string): ReviewRow[] {
  const q = search.trim().toLowerCase();
  return rows.filter((row) => {
    if (filter === 'Needs check' && row.kind !== 'Uncertain') return false;
    if (filter === 'Matched' && row.type !== 'matched') return false;
    if ((filter === 'Billed extra' || filter === 'Counted extra') && row.kind !== filter) return false;
    if (pickedOrder !== null && (!('group' in row.ctx) || String(row.ctx.group.orderId) !== String(pickedOrder))) return false;
    return q === '' || `${row.name} ${row.pip}`.toLowerCase().includes(q);
  });
}

export type SortColumn = 'kind' | 'name' | 'pip' | 'order' | 'ordered' | 'invoiced' | 'counted' | 'value' | 'conf';
export interface RowSort {
  column: SortColumn;
  dir: 'asc' | 'desc';
}

const TEXT_COLUMNS: ReadonlySet<SortColumn> = new Set(['kind', 'name', 'pip', 'order']);

/** Sorted by the built values; rows without a value go last either way; ties keep build order. */
export function sortRows(rows: readonly ReviewRow[], sort: RowSort | null): ReviewRow[] {
  if (!sort) return [...rows];
  const text = TEXT_COLUMNS.has(sort.column);
  const valueOf = (row: ReviewRow): string | number | null => {
    const v = row[sort.column];
    return v === null || v === undefined || v === '' ? null : v;
  };
  const sign = sort.dir === 'asc' ? 1 : -1;
  return rows
    .map((row, i) => ({ row, i, v: valueOf(row) }))
    .sort((a, b) => {
      if (a.v === null || b.v === null) return a.v === b.v ? a.i - b.i : a.v === null ? 1 : -1;
      const c = text ? String(a.v).localeCompare(String(b.v)) : Number(a.v) - Number(b.v);
      return c !== 0 ? sign * c : a.i - b.i;
    })
    .map((x) => x.row);
}

/** No matched line, no billed extra, and at least one counted extra. */
export function isScanWithoutInvoice(payload: ReviewPayload | null | undefined): boolean {
  return (
    groupsOf(payload).every((g) => (g.lines ?? []).length === 0) && extrasOf(payload).length === 0 && offCountsOf(payload).length > 0
  );
}

/** The line above the table; empty when every part is 0. */
export function countsLine(rows: readonly ReviewRow[], payload: ReviewPayload | null | undefined, summary: GoodsInJobSummary | null): string {
  const parts: string[] = [];
  const done = amount(summary?.counts?.lines?.done) ?? 0;
  if (done !== 0) parts.push(`${done} matched`);
  const uncertain = rows.filter((r) => r.kind === 'Uncertain').length;
  if (uncertain !== 0) parts.push(`${uncertain} to check`);
  const extras = extrasOf(payload);
  if (extras.length !== 0) {
    // An unknown exposure is left out of the sum rather than counted as 0.
    const sum = extras.reduce((s, x) => s + (exposureOf(x) ?? 0), 0);
    parts.push(`${extras.length} billed extra${sum > 0 ? ` · £${sum.toFixed(2)}` : ''}`);
  }
  const counted = offCountsOf(payload).length;
  if (counted !== 0) parts.push(`${counted} ${isScanWithoutInvoice(payload) ? 'counted on shelf' : 'counted, not billed'}`);
  return parts.join('   ·   ');
}

interface ApproveExtra {
  pip_code: string | null | undefined;
  product_name: string | null | undefined;
  quantity_received: number;
  quantity_invoiced?: number | null;
  unit_price?: number | null;
  force_orderless?: true;
}

export interface ApproveBody {
  orders: ApproveOrder[];
  extras: ApproveExtra[];
  returns: Array<{ pip_code: string; quantity: number }>;
}

/** Added items and counted extras that would be booked: a plausible PIP and a quantity above 0. */
function handLines(payload: ReviewPayload | null | undefined, state: ReviewState) {
  const added = state.added.filter((a) => isPlausiblePip(a.pip) && a.qty > 0);
  const counted = offCountsOf(payload)
    .map((c, i) => countDecision(c, state.counts[i]))
    .filter((d) => d.on && isPlausiblePip(d.pip) && d.qty > 0);
  const unidentified =
    state.added.filter((a) => !isPlausiblePip(a.pip) && a.qty > 0).length +
    offCountsOf(payload)
      .map((c, i) => countDecision(c, state.counts[i]))
      .filter((d) => d.on && !isPlausiblePip(d.pip) && d.qty > 0).length;
  return { added, counted, unidentified };
}

/**
 * The billed extras that would be sent: received only under a plausible PIP
 * (a picked product's counts), returned only when the invoice line's own PIP is plausible.
 */
function billedLines(payload: ReviewPayload | null | undefined, state: ReviewState) {
  const decided = extrasOf(payload).map((x, i) => ({ x, d: extraDecision(x, state.extras[i]) }));
  return {
    receive: decided.filter(({ d }) => d.disp === 'receive' && isPlausiblePip(d.pip) && d.qty > 0).map(({ d }) => d),
    returns: decided.filter(({ x, d }) => d.disp === 'return' && isPlausiblePip(x.pip)).map(({ x, d }) => ({ pip_code: x.pip!, quantity: d.qty })),
    unidentified: decided.filter(({ d }) => d.disp === 'receive' && !isPlausiblePip(d.pip) && d.qty > 0).length,
  };
}

function accessors(state: ReviewState) {
  return {
    receivedFor: (orderId: Id, line: MatchedLine) => receivedFor(state, orderId, line),
    arrivedFor: (line: MissingOrderLine) => arrivalFor(state, line),
    batchFor: (orderId: Id, line: MatchedLine) => state.batches[lineKey(orderId, line)] ?? null,
    isUnmatched: (orderId: Id, line: MatchedLine) => state.unmatched[lineKey(orderId, line)] === true,
  };
}

export function buildApproveBody(payload: ReviewPayload | null | undefined, state: ReviewState): ApproveBody {
  const groups = groupsOf(payload);
  const access = accessors(state);
  const billed = billedLines(payload, state);
  const hand = handLines(payload, state);
  const byHand = (pip: string, productName: string, qty: number): ApproveExtra => ({
    pip_code: pip,
    product_name: productName,
    quantity_received: qty,
    quantity_invoiced: qty,
    unit_price: null,
  });
  return {
    orders: buildApproveOrders(groups, missingOf(payload), access),
    extras: [
      ...billed.receive.map((d) => ({
        pip_code: d.pip,
        product_name: d.productName,
        quantity_received: d.qty,
        quantity_invoiced: d.invoicedQty,
        unit_price: d.unitPrice,
      })),
      ...hand.added.map((a) => byHand(a.pip, a.productName, a.qty)),
      ...hand.counted.map((d) => byHand(d.pip, d.productName, d.qty)),
      ...buildOrderlessExtras(groups, access),
    ],
    returns: billed.returns,
  };
}

/** The approve gate counts exactly what {@link buildApproveBody} would send. */
export function approveGate(payload: ReviewPayload | null | undefined, state: ReviewState) {
  const billed = billedLines(payload, state);
  const hand = handLines(payload, state);
  const arrived = missingOf(payload).filter((m) => isArrivedEntry(arrivalFor(state, m))).length;
  const receivable = groupsOf(payload).length + billed.receive.length + billed.returns.length + hand.added.length + hand.counted.length + arrived;
  return receiveGate(receivable, billed.unidentified + hand.unidentified);
}

/** What a matched line should expect of a scan tally: allocated, else invoiced, else ordered. */
const expectedOf = (line: MatchedLine): number => amount(line.allocatedQty) ?? amount(line.invoicedQty) ?? amount(line.orderedQty) ?? 0;

/**
 * Spreads a PIP key's scan tally over every matched line with that key, in payload
 * order: each takes up to what it expects, the last takes any excess, lines the
 * tally has not reached get 0.
 */
export function allocateScanTally(
  groups: readonly ReviewOrderGroup[],
  key: string,
  tally: number,
): Array<{ orderId: Id; line: MatchedLine; qty: number }> {
  const lines = groups.flatMap((g) => (g.lines ?? []).filter((l) => pipKey(matchedLinePip(l)) === key).map((line) => ({ orderId: g.orderId, line })));
  let left = tally;
  return lines.map((entry, i) => {
    const qty = i === lines.length - 1 ? left : Math.min(left, expectedOf(entry.line));
    left -= qty;
    return { ...entry, qty };
  });
}

export function countLineState(line: CountLine, edit: ReviewState['countLines'][number] = {}) {
  return { pip: edit.pip ?? line.pip ?? '', productName: edit.productName ?? line.productName ?? '', qty: edit.qty ?? amount(line.countedQty) ?? 0 };
}

/** The count-only approval: confirmed lines against their order, else as stock without one. */
export function buildCountApprove(lines: readonly CountLine[], state: ReviewState) {
  const orders: Array<{ order_id: Id; lines: unknown[] }> = [];
  const extras: unknown[] = [];
  lines.forEach((line, i) => {
    const s = countLineState(line, state.countLines[i]);
    if (!s.pip || s.qty <= 0) return;
    const entry = { pip_code: s.pip, product_name: s.productName, quantity_ordered: null, quantity_received: s.qty, unit_price: null };
    if (line.orderId === null || line.orderId === undefined || line.orderId === '') {
      extras.push(entry);
      return;
    }
    let order = orders.find((o) => String(o.order_id) === String(line.orderId));
    if (!order) {
      order = { order_id: line.orderId, lines: [] };
      orders.push(order);
    }
    order.lines.push(entry);
  });
  return { orders, extras };
}

export function countGate(lines: readonly CountLine[], state: ReviewState) {
  const states = lines.map((line, i) => countLineState(line, state.countLines[i]));
  const receivable = states.filter((s) => s.pip && s.qty > 0).length;
  return { receivable, ...receiveGate(receivable, states.filter((s) => !s.pip && s.qty > 0).length) };
}

/** Still-expected lines the amendment face lists; only these can be marked. */
export const AMEND_MISSING_LIMIT = 25;

/** What an amendment books straight to stock. */
export function buildAmendLines(payload: ReviewPayload | null | undefined, state: ReviewState) {
  const arrived = missingOf(payload)
    .slice(0, AMEND_MISSING_LIMIT)
    .map((m) => ({ m, mark: arrivalFor(state, m) }))
    .filter(({ mark }) => isArrivedEntry(mark))
    .map(({ m, mark }) => {
      const qty = Number(mark.qty);
      return { order_id: m.orderId, pip_code: m.pip, product_name: m.productName, quantity_received: qty, quantity_invoiced: qty, unit_price: null };
    });
  const hand = handLines(payload, state);
  const byHand = (pip: string, productName: string, qty: number) => ({
    pip_code: pip,
    product_name: productName,
    quantity_received: qty,
    quantity_invoiced: qty,
    unit_price: null,
  });
  return [...arrived, ...hand.added.map((a) => byHand(a.pip, a.productName, a.qty)), ...hand.counted.map((d) => byHand(d.pip, d.productName, d.qty))];
}

/**
 * Still-expected lines grouped by order id (as text): whole-number ids first in
 * rising order, the others in order of first appearance.
 */
export function groupMissingLines(lines: readonly MissingOrderLine[]): Array<{ orderId: Id; lines: MissingOrderLine[] }> {
  const groups = new Map<string, { orderId: Id; lines: MissingOrderLine[]; first: number }>();
  lines.forEach((line, i) => {
    const key = String(line.orderId);
    const g = groups.get(key) ?? { orderId: line.orderId, lines: [], first: i };
    g.lines.push(line);
    groups.set(key, g);
  });
  const whole = (id: string) => /^\d+$/.test(id);
  return [...groups.entries()]
    .sort(([a, ga], [b, gb]) => {
      if (whole(a) && whole(b)) return Number(a) - Number(b);
      if (whole(a) !== whole(b)) return whole(a) ? -1 : 1;
      return ga.first - gb.first;
    })
    .map(([, g]) => ({ orderId: g.orderId, lines: g.lines }));
}
