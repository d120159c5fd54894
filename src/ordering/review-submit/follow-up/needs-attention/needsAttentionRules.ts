// What the Needs Attention page derives from the lines the back end lists:
// the three reason groups, a line's age and retry quantity, the basket entry a
// retry sends, selection by group and the texts of the outcome notices.

/** One order line that ended without being supplied or transmitted. */
export interface NeedsAttentionLine {
  id: string;
  reason: string;
  product_name?: string | null;
  pip_code: string;
  quantity: number | string;
  remaining_qty?: number | string | null;
  wholesaler?: string | null;
  status: string;
  status_message?: string | null;
  created_at?: string | null;
}

type NeedsAttentionReason = 'oos' | 'unresolved' | 'recorded';

interface ReasonGroupInfo {
  reason: NeedsAttentionReason;
  label: string;
  text: string;
  accent: string;
}

/** The groups, in display order. */
const NEEDS_ATTENTION_REASONS: readonly ReasonGroupInfo[] = [
  {
    reason: 'oos',
    label: 'Out of stock everywhere',
    text: 'No wholesaler could supply after the full fallback ladder. Retry to put back in the basket, or dismiss if sourced elsewhere.',
    accent: '#dc2626',
  },
  {
    reason: 'unresolved',
    label: 'No wholesaler response',
    text: 'Submitted but the wholesaler returned no line confirmation (e.g. a duplicate-suspended order). Retry or dismiss.',
    accent: '#d97706',
  },
  {
    reason: 'recorded',
    label: 'Logged but not transmitted',
    text: 'Recorded without being sent to a wholesaler (no API credentials at the time). Retry to re-order, or dismiss.',
    accent: '#6b7280',
  },
];

export const DISMISS_REASON = 'Dismissed from Needs Attention';
export const RETRY_DISMISS_REASON = 'Retried — re-added to basket';

export interface ReasonGroup extends ReasonGroupInfo {
  lines: NeedsAttentionLine[];
}

/** The non-empty groups in display order; lines of any other reason are in none. */
export function groupLines(lines: readonly NeedsAttentionLine[]): ReasonGroup[] {
  return NEEDS_ATTENTION_REASONS.map((info) => ({ ...info, lines: lines.filter((l) => l.reason === info.reason) })).filter(
    (g) => g.lines.length > 0,
  );
}

/** "s" unless `n` is 1. */
function plural(n: number): string {
  return n === 1 ? '' : 's';
}

/** The header's subtitle: every loaded line counts, shown in a group or not. */
export function linesSubtitle(count: number): string {
  return `${count} line${plural(count)}`;
}

/** "<d>d ago", "<h>h ago" or "just now"; empty without a readable time. */
export function lineAge(createdAt: string | null | undefined, now = Date.now()): string {
  if (!createdAt) return '';
  const at = Date.parse(createdAt);
  if (!Number.isFinite(at)) return '';
  const hours = Math.floor((now - at) / 3_600_000);
  if (hours >= 24) return `${Math.floor(hours / 24)}d ago`;
  if (hours >= 1) return `${hours}h ago`;
  return 'just now';
}

function asNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The quantity shown beside the name: what remains, else what was asked. */
export function shownQuantity(line: NeedsAttentionLine): number | string {
  const remaining = line.remaining_qty;
  return remaining !== null && remaining !== undefined && remaining !== '' ? remaining : line.quantity;
}

/** A retry asks for what remains when above 0, else the quantity asked, else 1. */
export function retryQuantity(line: NeedsAttentionLine): number {
  const remaining = asNumber(line.remaining_qty);
  if (remaining !== null && remaining > 0) return remaining;
  return asNumber(line.quantity) ?? 1;
}

/** The one basket entry a retry of `line` sends. */
export function retryBasketItem(line: NeedsAttentionLine) {
  const wholesaler = (line.wholesaler ?? '').toUpperCase();
  return {
    pip_code: line.pip_code,
    generic_name: line.product_name || line.pip_code,
    quantity: retryQuantity(line),
    source: 'manual',
    notes: `Needs-Attention retry — ${line.reason} (${wholesaler} ${line.status})`,
  };
}

/** The line's second row: wholesaler, PIP, age and, when present, its message, joined by " · ". */
export function lineDetails(line: NeedsAttentionLine, now = Date.now()): string {
  const parts = [(line.wholesaler ?? '').toUpperCase(), line.pip_code, lineAge(line.created_at, now)];
  if (line.status_message) parts.push(line.status_message);
  return parts.join(' · ');
}

/** True when every line of the group is selected. */
export function allSelected(group: readonly NeedsAttentionLine[], selected: ReadonlySet<string>): boolean {
  return group.length > 0 && group.every((l) => selected.has(l.id));
}

/** "Select all" adds the group's lines; "Deselect all" (when all are selected) removes only them. */
export function toggleGroup(group: readonly NeedsAttentionLine[], selected: ReadonlySet<string>): Set<string> {
  const next = new Set(selected);
  if (allSelected(group, selected)) for (const l of group) next.delete(l.id);
  else for (const l of group) next.add(l.id);
  return next;
}

/** The selected lines in list order. */
export function selectedLines(lines: readonly NeedsAttentionLine[], selected: ReadonlySet<string>): NeedsAttentionLine[] {
  return lines.filter((l) => selected.has(l.id));
}

export interface NoticeText {
  kind: 'success' | 'error';
  message: string;
}

/** The notice after a retry of `tried` lines of which `added` reached the basket. */
export function retryNotice(added: number, tried: number): NoticeText {
  const failed = tried - added;
  if (added === 0) return { kind: 'error', message: `Could not re-add ${failed === 1 ? 'the line' : `any of the ${failed} lines`} to the basket` };
  const done = `Re-added ${added} line${plural(added)} to the basket`;
  return { kind: 'success', message: failed > 0 ? `${done}; ${failed} failed` : done };
}

/** The notice after a dismissal: the count from the answer, the plural from the ids sent. */
export function dismissNotice(dismissed: number | undefined, sent: number): NoticeText {
  return { kind: 'success', message: `Dismissed ${dismissed ?? sent} line${plural(sent)}` };
}
