// Small shared operations and tables of the goods-in jobs module.
import type { ReceivingLookup } from '@shared/api';
import { textOf } from '@shared/format';
import { pipKey } from '@shared/products';
import { failureMessage } from '@shared/errors';
import { api, branchCache } from '../../frame/services';
import type { Amount, ArrivalMark, LineKind, MatchedLine, ReviewOrderGroup } from './reviewTypes';

/** The camera scanner takes a code again only once it has been out of view this long. */
export const SCAN_REPEAT_WINDOW_MS = 2500;

export type Tone = 'grey' | 'blue' | 'amber' | 'green' | 'red';

const JOB_STATUS_STYLES: Record<string, { label: string; tone: Tone }> = {
  queued: { label: 'Queued', tone: 'grey' },
  processing: { label: 'Processing', tone: 'blue' },
  needs_review: { label: 'Needs review', tone: 'amber' },
  completed: { label: 'Done', tone: 'green' },
  failed: { label: 'Failed', tone: 'red' },
  abandoned: { label: 'Abandoned', tone: 'red' },
};

/** A status the table lacks shows as queued. */
export function jobStatusStyle(status: string | null | undefined) {
  return JOB_STATUS_STYLES[status ?? ''] ?? JOB_STATUS_STYLES.queued!;
}

const ORDER_FILL_STYLES: Record<string, { label: string; tone: Tone; dot: string; chip: string }> = {
  received: { label: 'Done', tone: 'green', dot: 'bg-emerald-600', chip: 'border-emerald-300 bg-emerald-50 text-emerald-900' },
  partial: { label: 'Partial', tone: 'amber', dot: 'bg-amber-500', chip: 'border-amber-300 bg-amber-50 text-amber-900' },
  review: { label: 'Review', tone: 'red', dot: 'bg-red-600', chip: 'border-red-300 bg-red-50 text-red-900' },
  awaiting: { label: 'Awaiting', tone: 'blue', dot: 'bg-sky-600', chip: 'border-sky-300 bg-sky-50 text-sky-900' },
};

/** A fill status the table lacks shows as awaiting. */
export function orderFillStyle(status: string | null | undefined) {
  return ORDER_FILL_STYLES[status ?? ''] ?? ORDER_FILL_STYLES.awaiting!;
}

export const LINE_KIND_STYLES: Record<LineKind, Tone> = {
  Matched: 'green',
  Uncertain: 'amber',
  'Billed extra': 'amber',
  'Counted extra': 'blue',
};

/** Chip classes of a tone, dark enough on their tint for small text. */
export const TONE_CHIP: Record<Tone, string> = {
  grey: 'bg-slate-100 text-slate-800',
  blue: 'bg-sky-100 text-sky-900',
  amber: 'bg-amber-100 text-amber-900',
  green: 'bg-emerald-100 text-emerald-900',
  red: 'bg-red-100 text-red-900',
};

/**
 * A quantity or amount as a number; null, missing, empty and unreadable values
 * are absent (null), so defaults fall through to the next source.
 */
export function amount(value: Amount): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A whole number of at least 0; anything unreadable is 0. */
export function wholeQty(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? Math.max(0, Math.trunc(n)) : 0;
}

/** "<s>s ago", "<m>m ago", "<h>h ago" or "<d>d ago"; empty for no time. */
export function timeAgo(time: string | number | Date | null | undefined, now: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return '';
  const at = time instanceof Date ? time.getTime() : typeof time === 'number' ? time : Date.parse(time);
  if (!Number.isFinite(at)) return '';
  const s = Math.round((now - at) / 1000);
  if (s < 60) return `${s}s ago`;
  if (s < 3600) return `${Math.round(s / 60)}m ago`;
  if (s < 86400) return `${Math.round(s / 3600)}h ago`;
  return `${Math.round(s / 86400)}d ago`;
}

/** The confidence as a whole percentage and its colour: green from 85, amber from 60, red below. */
export function confidenceBand(confidence: number | null | undefined): { pct: number; tone: 'green' | 'amber' | 'red' } {
  const pct = Math.round((typeof confidence === 'number' && Number.isFinite(confidence) ? confidence : 0) * 100);
  return { pct, tone: pct >= 85 ? 'green' : pct >= 60 ? 'amber' : 'red' };
}

/** Whether the approve button is enabled, and why not. */
export function receiveGate(receivable: number, unidentified = 0): { enabled: boolean; reason: string } {
  if (receivable > 0) return { enabled: true, reason: '' };
  if (unidentified > 0) {
    return { enabled: false, reason: `pick a product for ${unidentified} unidentified line${unidentified === 1 ? '' : 's'}` };
  }
  return { enabled: false, reason: 'nothing selected to receive' };
}

/** A PIP of 6 to 9 digits once every non-digit is removed. */
export function isPlausiblePip(pip: string | null | undefined): boolean {
  const digits = String(pip ?? '').replace(/\D/g, '');
  return digits.length >= 6 && digits.length <= 9;
}

/** The PIP a matched line is known by: the order line's, else the invoice line's. */
export function matchedLinePip(line: MatchedLine): string {
  return line.orderLine?.pip || line.invoiceLine?.pip || '';
}

export interface IndexedLine {
  line: MatchedLine;
  orderId: ReviewOrderGroup['orderId'];
}

/** Normalised PIP → the first matched line with it; lines without a PIP are left out. */
export function indexLinesByPip(groups: readonly ReviewOrderGroup[] | null | undefined): Map<string, IndexedLine> {
  const index = new Map<string, IndexedLine>();
  for (const group of groups ?? []) {
    for (const line of group.lines ?? []) {
      const key = pipKey(matchedLinePip(line));
      if (key && !index.has(key)) index.set(key, { line, orderId: group.orderId });
    }
  }
  return index;
}

export interface BarcodeSources {
  lookupBarcode(code: string): Promise<{ pip?: string | null; pip_code?: string | null; gn?: string | null; name?: string | null } | null>;
  lookupBarcodeForReceiving(code: string): Promise<ReceivingLookup>;
}

const defaultSources: BarcodeSources = {
  lookupBarcode: (code) => branchCache.lookupBarcode(code),
  lookupBarcodeForReceiving: (code) => api.lookupBarcodeForReceiving(code),
};

/**
 * A scanned code's PIP and name: the branch catalogue first, then the back end's
 * receiving lookup only when the catalogue gave no PIP. Failures count as no answer.
 */
export async function resolveScannedBarcode(
  code: string,
  sources: BarcodeSources = defaultSources,
): Promise<{ pip: string | null; name: string }> {
  let name = '';
  try {
    const hit = await sources.lookupBarcode(code);
    const pip = hit?.pip || hit?.pip_code || null;
    name = hit?.gn || hit?.name || '';
    if (pip) return { pip, name };
  } catch {
    // The catalogue may be unavailable; the back end is asked instead.
  }
  try {
    const reply = await sources.lookupBarcodeForReceiving(code);
    if (reply?.product) {
      return { pip: reply.product.pip_code || null, name: reply.product.name || name };
    }
  } catch {
    // An unknown code or a lost connection: the scanned text itself is tried.
  }
  return { pip: null, name };
}

/**
 * Retries a failed job, then reloads; a failure is shown as its message.
 * @public The module's named API; no screen calls it yet.
 */
export async function retryScanJob(jobId: string, reload: () => void, showError: (text: string) => void): Promise<void> {
  try {
    await api.retryGoodsInJob(jobId);
    reload();
  } catch (err) {
    showError(failureMessage(err, 'Retry failed'));
  }
}

/** A still-expected line marked as arrived after all, with a quantity above 0. */
export function isArrivedEntry(mark: ArrivalMark | null | undefined): boolean {
  if (!mark || !mark.on) return false;
  const n = Number(mark.qty);
  return Number.isFinite(n) && n > 0;
}
