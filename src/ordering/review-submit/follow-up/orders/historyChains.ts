// History's units, computed from one answer of the items history: chains (one
// ordered line across its automatic retries, with an outcome) and submissions
// (the chains sent together). Pure; nothing is stored.
import { ownEntry, type LabelTone } from '../../../frame/shared';
import type { AboveDtAlternative, OrderHistoryItem } from './wholesalerOrderTypes';

type ChainOutcome = 'supplied' | 'partial' | 'pending' | 'awaiting' | 'backordered' | 'rejected';
type ChainGroupStatus = 'accepted' | 'partial' | 'pending' | 'awaiting' | 'backordered' | 'rejected';

/** The deliveries that checked a chain's line in, one box per delivery. */
interface ReceiptBox {
  deliveryId: string;
  qty: number;
  receivedAt: string | null;
  wholesaler: string | null;
  invoiceNumber: string | null;
  deliveryNote: string | null;
}

export interface OrderChainGroup {
  key: string;
  children: OrderHistoryItem[];
  root: OrderHistoryItem;
  winning: OrderHistoryItem | null;
  toFollowChild: OrderHistoryItem | null;
  warehouseAwaiting: boolean;
  hopCount: number;
  brandCount: number;
  asked: number;
  totalGot: number;
  receivedQty: number;
  arrivalConfirmed: boolean;
  receiptBoxes: ReceiptBox[];
  outcome: ChainOutcome;
  groupStatus: ChainGroupStatus;
  vmpName: string | null;
  rootIsBranded: boolean;
  rootBrandName: string | null;
  vmpAllBrand: boolean;
  noRetryReason: string | null;
  aboveDtBlocked: boolean;
  aboveDtAlternatives: AboveDtAlternative[];
  ladderSize: number | null;
}

export interface HistorySubmission {
  /** The submission reference of the chains' first attempts; the UTC minute of sending for rows without one. */
  key: string;
  /** True when `key` is a submission reference. */
  byReference: boolean;
  timestamp: string | null;
  groups: OrderChainGroup[];
  sentTo: Set<string>;
  wholesalers: Set<string>;
}

/** History's wholesaler names and colours, in the order the supplier filter lists them. */
export const HISTORY_WHOLESALERS: ReadonlyArray<{ code: string; name: string; chip: string }> = [
  { code: 'aah', name: 'AAH', chip: 'bg-blue-100 text-blue-800' },
  { code: 'phoenix', name: 'Phoenix', chip: 'bg-orange-100 text-orange-800' },
  { code: 'alliance', name: 'Alliance', chip: 'bg-violet-100 text-violet-800' },
  { code: 'sigma', name: 'Sigma', chip: 'bg-teal-100 text-teal-800' },
  { code: 'trident', name: 'Trident', chip: 'bg-red-200 text-red-900' },
  { code: 'warehouse', name: 'Warehouse', chip: 'bg-indigo-100 text-indigo-800' },
  { code: 'bns', name: 'BNS', chip: 'bg-purple-100 text-purple-800' },
];
const HISTORY_WHOLESALER_BY_CODE: Readonly<Record<string, { name: string; chip: string }>> = Object.fromEntries(
  HISTORY_WHOLESALERS.map((w) => [w.code, w]),
);
const GREY_CHIP = 'bg-slate-100 text-slate-700';

/** A wholesaler's History name; another code in upper case, none as "—". */
export function historyWholesalerName(code: string | null | undefined): string {
  if (!code) return '—';
  return ownEntry(HISTORY_WHOLESALER_BY_CODE, code)?.name ?? code.toUpperCase();
}

/** The chip classes of a wholesaler code; grey for one History does not name. */
export function historyWholesalerChip(code: string | null | undefined): string {
  return (code ? ownEntry(HISTORY_WHOLESALER_BY_CODE, code)?.chip : undefined) ?? GREY_CHIP;
}

/** A number as received (number or text); anything else reads as 0. */
export function num(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Milliseconds of an ISO time, or null when absent or unreadable. */
export function timeMs(value: string | null | undefined): number | null {
  if (!value) return null;
  const t = Date.parse(value);
  return Number.isFinite(t) ? t : null;
}

const text = (v: string | number | null | undefined): string => (v === null || v === undefined ? '' : String(v));
const isFirstAttempt = (row: OrderHistoryItem) => !row.fallback_hop;
const status = (row: OrderHistoryItem) => row.item_status ?? '';
const inProgress = (row: OrderHistoryItem) => status(row) === 'pending' || status(row) === 'submitting';

function firstAttemptId(row: OrderHistoryItem): string | null {
  const id = isFirstAttempt(row) ? row.item_id : row.fallback_root_item_id;
  return id === null || id === undefined || id === '' ? null : String(id);
}

/** Splits a group of rows with two or more first attempts into one chain per first attempt. */
function splitGroup(key: string, rows: OrderHistoryItem[]): Array<[string, OrderHistoryItem[]]> {
  const ids: string[] = [];
  for (const row of rows) {
    const id = firstAttemptId(row);
    if (id !== null && !ids.includes(id)) ids.push(id);
  }
  if (ids.length < 2) return [[key, rows]];
  const chains = new Map<string, OrderHistoryItem[]>(ids.map((id) => [id, []]));
  const firsts = rows.filter((r) => isFirstAttempt(r) && firstAttemptId(r) !== null);
  for (const row of rows) {
    let id = firstAttemptId(row);
    if (id === null) {
      const pip = text(row.pip_code);
      const samePip = pip ? firsts.find((f) => text(f.pip_code) === pip) : undefined;
      id = firstAttemptId(samePip ?? firsts[0] ?? row) ?? ids[0]!;
    }
    chains.get(id)!.push(row);
  }
  return ids.map((id) => [`${key}:root:${id}`, chains.get(id)!]);
}

function mergeReceipts(rows: OrderHistoryItem[]): ReceiptBox[] {
  const boxes = new Map<string, ReceiptBox>();
  for (const row of rows) {
    if (!Array.isArray(row.receipts)) continue;
    for (const r of row.receipts) {
      if (!r || r.deliveryId === null || r.deliveryId === undefined || r.deliveryId === '') continue;
      const id = String(r.deliveryId);
      const box = boxes.get(id);
      if (box) box.qty += num(r.qty);
      else
        boxes.set(id, {
          deliveryId: id,
          qty: num(r.qty),
          receivedAt: r.receivedAt ?? null,
          wholesaler: r.wholesaler ?? null,
          invoiceNumber: r.invoiceNumber ?? null,
          deliveryNote: r.deliveryNote ?? null,
        });
    }
  }
  return [...boxes.values()].sort((a, b) => (timeMs(a.receivedAt) ?? 0) - (timeMs(b.receivedAt) ?? 0));
}

function makeChain(key: string, rows: OrderHistoryItem[]): OrderChainGroup {
  const children = rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (timeMs(a.row.submitted_at) ?? 0) - (timeMs(b.row.submitted_at) ?? 0) || (a.row.fallback_hop ?? 0) - (b.row.fallback_hop ?? 0) || a.i - b.i)
    .map(({ row }) => row);
  const root = children.find(isFirstAttempt) ?? children[0]!;
  const firsts = children.filter(isFirstAttempt);
  const asked = firsts.length > 0 ? firsts.reduce((n, r) => n + num(r.quantity), 0) : num(root.quantity);
  let winning: OrderHistoryItem | null = null;
  for (const row of children) {
    if (num(row.confirmed_quantity) > 0 && (status(row) === 'accepted' || status(row) === 'partial')) {
      if (!winning || num(row.confirmed_quantity) > num(winning.confirmed_quantity)) winning = row;
    }
  }
  const totalGot = children.reduce((n, r) => n + num(r.confirmed_quantity), 0);
  const open = children.filter(inProgress);
  const warehouseAwaiting = open.length > 0 && open.every((r) => text(r.wholesaler).toLowerCase() === 'warehouse');
  const toFollowChild = children.find((r) => r.wholesaler_status === 'to_follow' || status(r) === 'backordered') ?? null;
  let outcome: ChainOutcome;
  if (winning && totalGot >= asked) outcome = 'supplied';
  else if (totalGot > 0) outcome = 'partial';
  else if (open.length > 0) outcome = warehouseAwaiting ? 'awaiting' : 'pending';
  else if (children.some((r) => status(r) === 'unresolved')) outcome = 'awaiting';
  else if (children.some((r) => status(r) === 'backordered')) outcome = 'backordered';
  else outcome = 'rejected';
  const receivedQty = children.reduce((n, r) => n + num(r.received_qty), 0);
  return {
    key,
    children,
    root,
    winning,
    toFollowChild,
    warehouseAwaiting,
    hopCount: children.length,
    brandCount: new Set(children.map((r) => text(r.pip_code)).filter((p) => p !== '')).size,
    asked,
    totalGot,
    receivedQty,
    arrivalConfirmed: children.some((r) => num(r.received_qty) > 0 && r.arrival_confirmed === true),
    receiptBoxes: mergeReceipts(children),
    outcome,
    groupStatus: outcome === 'supplied' ? 'accepted' : outcome,
    vmpName: root.vmp_name ?? null,
    rootIsBranded: root.is_branded === true,
    rootBrandName: root.brand_name || root.product_name || null,
    vmpAllBrand: root.vmp_all_brand === true,
    noRetryReason: root.no_retry_reason ?? null,
    aboveDtBlocked: root.above_dt_blocked === true,
    aboveDtAlternatives: Array.isArray(root.above_dt_alternatives) ? root.above_dt_alternatives : [],
    ladderSize: root.ladder_size ?? null,
  };
}

/** The chains of the rows (in answer order), newest latest attempt first. */
export function buildChains(rows: readonly OrderHistoryItem[]): OrderChainGroup[] {
  const groups = new Map<string, OrderHistoryItem[]>();
  for (const row of rows) {
    const rootOrder = text(row.chain_root_order_id ?? row.order_id);
    const key = row.vppid ? `vmpp:${row.vppid}:chain:${rootOrder}` : `chain:${rootOrder}:${text(row.pip_code)}`;
    const list = groups.get(key);
    if (list) list.push(row);
    else groups.set(key, [row]);
  }
  const chains = [...groups].flatMap(([key, list]) => splitGroup(key, list)).map(([key, list]) => makeChain(key, list));
  const latest = (c: OrderChainGroup) => Math.max(...c.children.map((r) => timeMs(r.submitted_at) ?? 0));
  return chains
    .map((chain, i) => ({ chain, i, t: latest(chain) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map(({ chain }) => chain);
}

/** The UTC minute of an ISO time ("2026-03-02T09:41"), or null when it cannot be read. */
function minuteKey(value: string | null | undefined): string | null {
  const t = timeMs(value);
  return t === null ? null : new Date(t).toISOString().slice(0, 16);
}

/**
 * The submissions of the chains (in chain order), newest first. Chains are
 * grouped by their first attempt's submission reference; a chain without one
 * falls back to the UTC minute of sending, and one whose time is absent or
 * unreadable then belongs to no submission.
 */
export function buildSubmissions(chains: readonly OrderChainGroup[]): HistorySubmission[] {
  const byKey = new Map<string, HistorySubmission>();
  for (const chain of chains) {
    const ref = chain.root.customer_order_ref;
    const key = ref ? `ref:${ref}` : minuteKey(chain.root.submitted_at);
    if (key === null) continue;
    let submission = byKey.get(key);
    if (!submission) {
      submission = { key: ref || key, byReference: Boolean(ref), timestamp: chain.root.submitted_at ?? null, groups: [], sentTo: new Set(), wholesalers: new Set() };
      byKey.set(key, submission);
    } else if (timeMs(submission.timestamp) === null && timeMs(chain.root.submitted_at) !== null) {
      submission.timestamp = chain.root.submitted_at ?? null;
    }
    submission.groups.push(chain);
    if (chain.root.wholesaler) {
      submission.sentTo.add(chain.root.wholesaler);
      submission.wholesalers.add(chain.root.wholesaler);
    }
    for (const row of chain.children) if (row.wholesaler) submission.wholesalers.add(row.wholesaler);
  }
  return [...byKey.values()]
    .map((s, i) => ({ s, i, t: timeMs(s.timestamp) }))
    .sort((a, b) => (b.t ?? Number.NEGATIVE_INFINITY) - (a.t ?? Number.NEGATIVE_INFINITY) || a.i - b.i)
    .map(({ s }) => s);
}

/** The name a chain is shown and sorted by. */
export function chainDisplayName(chain: OrderChainGroup): string {
  const name = chain.rootIsBranded && !chain.vmpAllBrand ? chain.rootBrandName : chain.vmpName;
  return name || chain.root.product_name || '';
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The outcome badge of a chain; none for a supplied one. */
export function chainOutcomeLabel(chain: OrderChainGroup): { label: string; tone: LabelTone } | null {
  const r = Math.max(0, chain.hopCount - 1);
  const retries = r === 0 ? '' : r === 1 ? ' after 1 retry' : ` after ${r} retries`;
  const brands = chain.brandCount > 1 ? ` (${chain.brandCount} brands tried)` : '';
  const attempts = `${chain.hopCount} ${plural(chain.hopCount, 'attempt', 'attempts')}`;
  switch (chain.outcome) {
    case 'supplied':
      return null;
    case 'partial': {
      const via = chain.winning?.wholesaler ? ` via ${historyWholesalerName(chain.winning.wholesaler)}` : '';
      return { label: `Partial — got ${chain.totalGot}/${chain.asked}${via}${retries}${brands}`, tone: 'amber' };
    }
    case 'pending':
      return { label: `Pending — ${attempts}${brands}`, tone: 'grey' };
    case 'awaiting':
      return {
        label: `${chain.warehouseAwaiting ? 'At warehouse — awaiting pick' : 'Submitted — accepted, confirm receipt via goods-in'}${brands}`,
        tone: 'blue',
      };
    case 'backordered': {
      const from = chain.toFollowChild?.wholesaler ? ` from ${historyWholesalerName(chain.toFollowChild.wholesaler)}` : '';
      return { label: `To follow — coming later${from}${brands}`, tone: 'amber' };
    }
    case 'rejected':
      return { label: `Not supplied — ${attempts}${brands}`, tone: 'red' };
  }
}

export type StatusTab = 'all' | 'accepted' | 'partial' | 'rejected' | 'to_follow' | 'pending' | 'awaiting';
export type StatusCounts = Record<'all' | ChainGroupStatus | 'to_follow', number>;

/** The counts behind the status tabs, over every chain. */
export function statusCounts(chains: readonly OrderChainGroup[]): StatusCounts {
  const counts: StatusCounts = { all: chains.length, accepted: 0, partial: 0, rejected: 0, pending: 0, awaiting: 0, backordered: 0, to_follow: 0 };
  for (const chain of chains) {
    counts[chain.groupStatus] += 1;
    if (chain.toFollowChild) counts.to_follow += 1;
  }
  return counts;
}

/** The chains a status tab keeps. */
export function filterChains(chains: readonly OrderChainGroup[], tab: StatusTab): OrderChainGroup[] {
  if (tab === 'all') return [...chains];
  if (tab === 'to_follow') return chains.filter((c) => c.toFollowChild !== null);
  return chains.filter((c) => c.groupStatus === tab);
}

export type ChainSort = 'az' | 'recent';

/** "az" orders by display name; "recent" keeps chain order. */
export function sortChains(chains: readonly OrderChainGroup[], sort: ChainSort): OrderChainGroup[] {
  if (sort === 'recent') return [...chains];
  return [...chains].sort((a, b) => chainDisplayName(a).toLowerCase().localeCompare(chainDisplayName(b).toLowerCase()));
}

/** True while a row is still on its way: an Alliance line unconfirmed, or a depot line not yet picked in full. */
export function isRowInFlight(row: OrderHistoryItem): boolean {
  const wholesaler = text(row.wholesaler).toLowerCase();
  const s = status(row);
  if (wholesaler === 'alliance') return s === 'pending' || s === 'submitting';
  if (wholesaler === 'warehouse') return s === 'pending' || s === 'submitted' || (s === 'accepted' && num(row.remaining_qty) > 0);
  return false;
}
