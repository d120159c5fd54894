import type { BoxLabel } from '../BoxLabel';

/** A depot's release schedule. */
export interface WaveSchedule {
  /** The back end releases waves by itself at the cutoffs. */
  enabled: boolean;
  /** "HH:MM" times on the 24-hour clock. */
  cutoffs: string[];
}

type WaveStatus = 'released' | 'releasing' | 'empty' | 'error';

/** One entry of the wave list. */
export interface PickWave {
  id: string;
  wave_date?: string | null;
  cutoff_label?: string | null;
  status?: WaveStatus | (string & {}) | null;
  order_count?: number | null;
  box_count?: number | null;
  stock_issue_count?: number | null;
  batch_pick_list_id?: string | null;
  batch_status?: string | null;
  [field: string]: unknown;
}

/** One box of a wave, for one customer branch. */
export interface WaveBox {
  id: string;
  barcode: string;
  box_number?: number | null;
  customer_id?: string | number | null;
  customer_name?: string | null;
  [field: string]: unknown;
}

interface WaveOrder {
  id: string;
  customer_name?: string | null;
  order_number?: string | null;
  total_lines?: number | null;
  status?: string | null;
  [field: string]: unknown;
}

/** The answer of one wave's read. */
export interface WaveDetail {
  wave?: PickWave | null;
  boxes?: WaveBox[] | null;
  orders?: WaveOrder[] | null;
  [field: string]: unknown;
}

export const CUTOFF_ERROR = 'Cutoff must be HH:MM (24h), e.g. 11:00';
const CUTOFF = /^([01]\d|2[0-3]):[0-5]\d$/;

/**
 * The cutoffs with the typed one added: the text trimmed, checked as HH:MM,
 * repeats dropped and sorted (as text, which for this form is the order of the day).
 */
export function withCutoff(cutoffs: readonly string[], typed: string): string[] | { error: string } {
  const cutoff = typed.trim();
  if (!CUTOFF.test(cutoff)) return { error: CUTOFF_ERROR };
  return [...new Set([...cutoffs, cutoff])].sort();
}

const PILLS: Readonly<Record<string, string>> = {
  released: 'bg-green-100 text-green-800',
  releasing: 'bg-amber-100 text-amber-900',
  empty: 'bg-gray-100 text-gray-800',
  error: 'bg-red-100 text-red-800',
};

export const wavePillClass = (status: string | null | undefined) => PILLS[status ?? ''] ?? PILLS.empty!;

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
const n = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A calendar day ("2025-03-05" or a full time) as 05/03/2025; empty when unreadable. */
export function waveDateText(text: string | null | undefined): string {
  if (!text) return '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T12:00:00Z` : text;
  const ms = Date.parse(day);
  if (Number.isNaN(ms)) return '';
  return new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', day: '2-digit', month: '2-digit', year: 'numeric' }).format(ms);
}

/** "<n> orders · <n> boxes", with the stock shortfalls when any were flagged. */
export function waveCounts(wave: PickWave): string {
  const base = `${plural(n(wave.order_count), 'order', 'orders')} · ${plural(n(wave.box_count), 'box', 'boxes')}`;
  const issues = n(wave.stock_issue_count);
  return issues > 0 ? `${base} · ${plural(issues, 'stock shortfall', 'stock shortfalls')} flagged` : base;
}

/** The box's name on its row and label. */
export const boxTitle = (box: WaveBox) => `${box.customer_name || 'Branch'} — Box ${box.box_number ?? '--'}`;

/** One customer per box owner, in the order first met (by customer id). */
export function boxCustomers(boxes: readonly WaveBox[]): { customerId: string; name: string }[] {
  const seen = new Map<string, string>();
  for (const box of boxes) {
    const id = String(box.customer_id ?? '');
    if (!seen.has(id)) seen.set(id, box.customer_name || 'branch');
  }
  return [...seen].map(([customerId, name]) => ({ customerId, name }));
}

/** One label per box, in box order, marked with the wave's cutoff and day. */
export function waveBoxLabels(wave: PickWave | null | undefined, boxes: readonly WaveBox[]): BoxLabel[] {
  const date = waveDateText(wave?.wave_date);
  return boxes.map((box) => ({
    id: box.id,
    barcode: box.barcode,
    title: boxTitle(box),
    subtitle: box.customer_name ?? '',
    meta1: wave?.wave_date ? `Wave ${wave.cutoff_label ?? ''} · ${date}` : '',
    meta2: 'Scan at pick to place items',
  }));
}

/** The notice of a release: nothing waiting, or how many orders went out. */
export function releaseNotice(answer: { status?: unknown; orderCount?: unknown }): string {
  if (answer.status === 'empty') return 'Nothing to release — no orders waiting';
  const count = n(answer.orderCount);
  return `Wave released — ${plural(count, 'order', 'orders')}`;
}
