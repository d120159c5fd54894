// The rules of the claim screens and the printed claim: kinds, references, line
// arithmetic, status presentation, the list's date window and its day groups.
// Calendar days are London days.
import { londonDay } from '@shared/dates';
import type { Claim, ClaimKind, ClaimLine, ClaimStatus, ClaimSummary } from './claimTypes';
import { CLAIM_STATUSES } from './claimTypes';

const DAY_MS = 86_400_000;
const LONDON = 'Europe/London';

/** The kind of a claim: a return is over-supply when its notes begin so, else billed-not-ordered. */
export function claimKind(claim: Pick<Claim, 'type' | 'notes'>): ClaimKind {
  if (claim.type !== 'return') return 'shortage';
  return /^over-supply/i.test(claim.notes ?? '') ? 'over-supply' : 'billed-not-ordered';
}

export interface KindText {
  subtitle: string;
  headings: readonly [string, string, string];
  /** The quantity total label of the detail body. */
  totalLabel: string;
  /** The quantity total label of the printed claim. */
  printTotalLabel: string;
}

export const KIND_TEXT: Readonly<Record<ClaimKind, KindText>> = {
  shortage: { subtitle: 'Discrepancy Report', headings: ['Expected', 'Received', 'Short'], totalLabel: 'Total Short:', printTotalLabel: 'Total short' },
  'billed-not-ordered': {
    subtitle: 'Billed not ordered — return for credit',
    headings: ['Billed', 'Returned', 'Qty'],
    totalLabel: 'Total qty:',
    printTotalLabel: 'Total qty',
  },
  'over-supply': {
    subtitle: 'Over-supply — surplus stock, return for credit',
    headings: ['Surplus', 'Returned', 'Return qty'],
    totalLabel: 'Total surplus:',
    printTotalLabel: 'Total surplus',
  },
};

const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** "£" and two decimals, no thousands separator; a missing amount is £0.00. */
export function claimMoney(value: unknown): string {
  return `£${finite(value).toFixed(2)}`;
}

/** The reference of the detail body and the printed claim: "CLM-" and the id's first 8 characters. */
export function claimRef(id: unknown): string {
  return `CLM-${typeof id === 'string' || typeof id === 'number' ? String(id).slice(0, 8) : ''}`;
}

/** The list's reference: the claim number when the back end assigned one. */
export function listRef(claim: Pick<Claim, 'id' | 'claim_number'>): string {
  return claim.claim_number ? claim.claim_number : claimRef(claim.id);
}

export interface LineFigures {
  expected: number;
  received: number;
  /** Expected less received; negative when more arrived. */
  difference: number;
  unitPrice: number;
  value: number;
}

export function lineFigures(line: ClaimLine): LineFigures {
  const expected = finite(line.expected_quantity);
  const received = finite(line.received_quantity);
  const difference = expected - received;
  const value = finite(line.value);
  const unit = finite(line.unit_price);
  const unitPrice = unit !== 0 ? unit : difference !== 0 ? value / difference : 0;
  return { expected, received, difference, unitPrice, value };
}

export interface ClaimTotals {
  items: number;
  /** Sum of the differences: a line with more received than expected lowers it. */
  quantity: number;
  value: number;
}

export function claimTotals(lines: readonly ClaimLine[]): ClaimTotals {
  let quantity = 0;
  let value = 0;
  for (const line of lines) {
    const f = lineFigures(line);
    quantity += f.difference;
    value += f.value;
  }
  return { items: lines.length, quantity, value };
}

/** The line's product code and description as both the screen and the paper show them. */
export function lineCode(line: ClaimLine): string {
  return line.product_code || line.pip_code || 'N/A';
}

export function lineDescription(line: ClaimLine): string {
  return line.notes || line.product_name || 'Unknown Product';
}

const DEFAULT_REASON = 'Quantity discrepancy - items short delivered';

export function claimReason(claim: Pick<Claim, 'reason' | 'notes'>): string {
  return claim.reason || claim.notes || DEFAULT_REASON;
}

/** The account number the claim carries (the branch's with the claim's wholesaler), or null. */
export function claimAccount(claim: Pick<Claim, 'branch_account_number' | 'account_number'>): string | null {
  return claim.branch_account_number || claim.account_number || null;
}

export function toClaimSummary(claim: Claim): ClaimSummary {
  return {
    id: claim.id,
    ref: listRef(claim),
    wholesaler: claim.wholesaler_name || 'Unknown',
    value: finite(claim.value ?? claim.total_value),
    items: finite(claim.item_count),
    status: claim.status || 'draft',
    credit: finite(claim.credit_received),
    created_at: claim.created_at || null,
  };
}

export interface StatusLook {
  detailLabel: string;
  listLabel: string;
  /** Chip classes carrying the status colour. */
  chip: string;
  /** Dot and text colour classes. */
  dot: string;
  text: string;
}

export const STATUS_LOOK: Readonly<Record<ClaimStatus, StatusLook>> = {
  draft: { detailLabel: 'Draft', listLabel: 'draft', chip: 'bg-slate-100 text-slate-700', dot: 'bg-slate-400', text: 'text-slate-600' },
  submitted: { detailLabel: 'Submitted', listLabel: 'submitted', chip: 'bg-blue-100 text-blue-800', dot: 'bg-blue-600', text: 'text-blue-700' },
  acknowledged: { detailLabel: 'Acknowledged', listLabel: 'acknowledged', chip: 'bg-amber-100 text-amber-900', dot: 'bg-amber-500', text: 'text-amber-800' },
  resolved: { detailLabel: 'Resolved', listLabel: 'resolved', chip: 'bg-emerald-100 text-emerald-800', dot: 'bg-emerald-600', text: 'text-emerald-700' },
  disputed: { detailLabel: 'Disputed', listLabel: 'disputed', chip: 'bg-red-100 text-red-800', dot: 'bg-red-600', text: 'text-red-700' },
};

function isKnownStatus(status: unknown): status is ClaimStatus {
  return typeof status === 'string' && (CLAIM_STATUSES as readonly string[]).includes(status);
}

/** The list shows a status outside the table with the draft label and colour. */
export function listLook(status: string): StatusLook {
  return isKnownStatus(status) ? STATUS_LOOK[status] : STATUS_LOOK.draft;
}

/** The detail chip: the table's label, or the raw status in grey. */
export function detailLook(status: string | null | undefined): { label: string; chip: string } {
  const s = status || 'draft';
  return isKnownStatus(s) ? { label: STATUS_LOOK[s].detailLabel, chip: STATUS_LOOK[s].chip } : { label: s, chip: STATUS_LOOK.draft.chip };
}

const PENDING_STATUSES: ReadonlySet<string> = new Set(['draft', 'submitted', 'acknowledged']);

export interface PageTotals {
  count: number;
  value: number;
  credit: number;
  pending: number;
}

/** The claims page's four totals, over every loaded claim whatever the filters. */
export function pageTotals(claims: readonly ClaimSummary[]): PageTotals {
  return claims.reduce<PageTotals>(
    (t, c) => ({ count: t.count + 1, value: t.value + c.value, credit: t.credit + c.credit, pending: t.pending + (PENDING_STATUSES.has(c.status) ? 1 : 0) }),
    { count: 0, value: 0, credit: 0, pending: 0 },
  );
}

export type StatusFilter = 'all' | ClaimStatus;
export const STATUS_FILTERS: readonly StatusFilter[] = ['all', ...CLAIM_STATUSES];

/** Claims with the filter's status (any under all); a status outside the table matches only all. */
export function matchesStatus(claim: ClaimSummary, filter: StatusFilter): boolean {
  return filter === 'all' || claim.status === filter;
}

export function statusCount(claims: readonly ClaimSummary[], filter: StatusFilter): number {
  return claims.filter((c) => matchesStatus(c, filter)).length;
}

export type DateWindow = 'all' | '7' | '30' | '90' | 'custom';
export const DATE_WINDOWS: ReadonlyArray<readonly [DateWindow, string]> = [
  ['all', 'All dates'],
  ['7', 'Last 7 days'],
  ['30', 'Last 30 days'],
  ['90', 'Last 90 days'],
  ['custom', 'Custom range…'],
];

/** A custom range of London days as yyyy-mm-dd; an empty side is open. */
export interface DayRange {
  from: string;
  to: string;
}

function instant(createdAt: string | null | undefined): number | null {
  if (!createdAt) return null;
  const t = Date.parse(createdAt);
  return Number.isFinite(t) ? t : null;
}

/**
 * Whether a claim lies in the date window. Under "All dates" every claim does;
 * otherwise one without a valid time does not. The custom range runs from the
 * start of its From day to the end of its To day, London time.
 */
export function inWindow(createdAt: string | null | undefined, window: DateWindow, range: DayRange, now: number): boolean {
  if (window === 'all') return true;
  const t = instant(createdAt);
  if (t === null) return false;
  if (window === 'custom') {
    const day = londonDay(t);
    return (!range.from || day >= range.from) && (!range.to || day <= range.to);
  }
  return t >= now - Number(window) * DAY_MS;
}

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;

/** "Undated", "Today", "Yesterday", else e.g. "Mon 21 Dec" — London days. */
export function dayLabel(createdAt: string | null | undefined, now: number): string {
  const t = instant(createdAt);
  if (t === null) return 'Undated';
  const diff = Math.round(dayNumber(londonDay(now)) - dayNumber(londonDay(t)));
  if (diff === 0) return 'Today';
  if (diff === 1) return 'Yesterday';
  return new Date(t).toLocaleDateString('en-GB', { weekday: 'short', day: 'numeric', month: 'short', timeZone: LONDON }).replace(',', '');
}

export interface ClaimGroup {
  label: string;
  claims: ClaimSummary[];
}

/** Day groups, newest group first (an undated claim counts as time 0), newest claim first within a group. */
export function groupClaims(claims: readonly ClaimSummary[], now: number): ClaimGroup[] {
  const time = (c: ClaimSummary) => instant(c.created_at) ?? 0;
  const byLabel = new Map<string, ClaimSummary[]>();
  for (const claim of claims) {
    const label = dayLabel(claim.created_at, now);
    const list = byLabel.get(label) ?? [];
    list.push(claim);
    byLabel.set(label, list);
  }
  const groups = [...byLabel].map(([label, list]) => ({ label, claims: [...list].sort((a, b) => time(b) - time(a)) }));
  return groups.sort((a, b) => time(b.claims[0]!) - time(a.claims[0]!));
}

/** The row's time: hour and minute in London, empty without a valid time. */
export function rowTime(createdAt: string | null | undefined): string {
  const t = instant(createdAt);
  return t === null ? '' : new Date(t).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone: LONDON });
}

/** The claim's date in the en-GB form (London day), else "N/A". */
export function claimDate(createdAt: string | null | undefined): string {
  const t = instant(createdAt);
  return t === null ? 'N/A' : new Date(t).toLocaleDateString('en-GB', { timeZone: LONDON });
}
