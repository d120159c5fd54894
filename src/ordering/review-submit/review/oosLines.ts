// The out-of-stock lines of earlier orders below the review: which attempt
// each card shows, its quantities and the basket items a retry or an
// alternative adds.
import { parseWholeNumber } from '@shared/numbers';
import type { NewBasketItem } from '../../frame/basketItem';

export interface OosBrandAlternative {
  pip_code?: string | null;
  wholesaler?: string | null;
  product_name?: string | null;
  effective_price?: number | null;
}

export interface OosPackAlternative extends OosBrandAlternative {
  pack_size?: number | null;
  qty_packs?: number | null;
  total_price?: number | null;
}

export interface OosLine {
  id: string;
  bucket_key?: string | null;
  pip_code?: string | null;
  product_name?: string | null;
  quantity_requested?: number | null;
  confirmed_quantity?: number | null;
  remaining_qty?: number | null;
  wholesaler?: string | null;
  status?: string | null;
  status_message?: string | null;
  submitted_at?: string | null;
  retry_state?: string | null;
  sourcing_wholesaler?: string | null;
  max_hop?: number | null;
  hops_tried?: number | null;
  tried_wholesalers?: string[] | null;
  no_retry_reason?: string | null;
  above_dt_blocked?: boolean | null;
  above_dt_loss?: number | null;
  stock_status?: string | null;
  stock_signal_at?: string | null;
  stock_signal_source?: string | null;
  brand_alt_count?: number | null;
  pack_alt_count?: number | null;
  brand_alternatives?: OosBrandAlternative[] | null;
  pack_alternatives?: OosPackAlternative[] | null;
}

/** A card's line: the latest attempt of its group, with the ids of the other attempts. */
export interface ShownOosLine {
  line: OosLine;
  folded: string[];
}

/** The answer of the lines read: `lines`, or the list itself. */
export function oosLinesOf(answer: unknown): OosLine[] {
  const list = Array.isArray(answer) ? answer : answer && typeof answer === 'object' ? (answer as { lines?: unknown }).lines : undefined;
  return Array.isArray(list) ? (list as OosLine[]).filter((l) => l && l.id !== undefined && l.id !== null) : [];
}

/** Groups repeated attempts (by bucket key, else PIP) and keeps the latest of each; equal times keep the first met. */
export function shownOosLines(lines: readonly OosLine[]): ShownOosLine[] {
  const groups = new Map<string, OosLine[]>();
  lines.forEach((line, i) => {
    const key = line.bucket_key ? `b:${line.bucket_key}` : line.pip_code ? `p:${line.pip_code}` : `i:${i}`;
    groups.set(key, [...(groups.get(key) ?? []), line]);
  });
  return [...groups.values()].map((attempts) => {
    let latest = attempts[0]!;
    for (const a of attempts) if (String(a.submitted_at ?? '') > String(latest.submitted_at ?? '')) latest = a;
    return { line: latest, folded: attempts.filter((a) => a !== latest).map((a) => String(a.id)) };
  });
}

export type OosSort = 'recent' | 'az';

export function sortShown(shown: readonly ShownOosLine[], sort: OosSort): ShownOosLine[] {
  const copy = [...shown];
  if (sort === 'recent') return copy.sort((a, b) => String(b.line.submitted_at ?? '').localeCompare(String(a.line.submitted_at ?? '')));
  const label = (s: ShownOosLine) => s.line.product_name || s.line.pip_code || '';
  return copy.sort((a, b) => label(a).localeCompare(label(b)));
}

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function shortageOf(line: OosLine): number {
  if (typeof line.remaining_qty === 'number') return Math.max(0, line.remaining_qty);
  return Math.max(0, n(line.quantity_requested) - n(line.confirmed_quantity));
}

export function defaultQuantity(line: OosLine): number {
  const shortage = shortageOf(line);
  return shortage > 0 ? shortage : n(line.quantity_requested);
}

/** The override when it is a whole number above 0, else the default. */
export function cardQuantity(line: OosLine, override: number | undefined): number {
  return override !== undefined && Number.isInteger(override) && override > 0 ? override : defaultQuantity(line);
}

/** What a typed quantity does: "" removes the override, a whole number from 1 to a million sets it, anything else is ignored. */
export function typedOverride(text: string): { clear: true } | { value: number } | null {
  if (text.trim() === '') return { clear: true };
  const value = parseWholeNumber(text, { min: 1 });
  return value === null ? null : { value };
}

export function altCounts(line: OosLine): { brand: number; pack: number } {
  const count = (c: unknown, list: unknown[] | null | undefined) => (typeof c === 'number' ? c : Array.isArray(list) ? list.length : 0);
  return { brand: count(line.brand_alt_count, line.brand_alternatives), pack: count(line.pack_alt_count, line.pack_alternatives) };
}

const s = (count: number) => (count === 1 ? '' : 's');

export function altButtonTitle(line: OosLine): string {
  const { brand, pack } = altCounts(line);
  const parts = [brand > 0 ? `${brand} brand alt${s(brand)}` : '', pack > 0 ? `${pack} pack-size alt${s(pack)}` : ''].filter(Boolean);
  return `${parts.join(' · ')}. Click to view.`;
}

export function retryBasketItem(line: OosLine, quantity: number): NewBasketItem {
  const pip = String(line.pip_code ?? '');
  const message = line.status_message ? ` (${line.status_message})` : '';
  return {
    pip_code: pip,
    generic_name: line.product_name || pip,
    quantity,
    source: 'manual',
    notes: `OOS retry — ${String(line.wholesaler ?? '').toUpperCase()} ${line.status ?? ''}${message}`.replace(/\s+/g, ' ').trim(),
  };
}

const isPackAlternative = (alt: OosPackAlternative) => typeof alt.qty_packs === 'number' && alt.qty_packs > 0;

/** The quantity an alternative orders: its packs for a pack-size alternative, else the card quantity. */
export function alternativeQuantity(alt: OosPackAlternative, cardQty: number): number {
  return isPackAlternative(alt) ? alt.qty_packs! : cardQty;
}

export function alternativeBasketItem(line: OosLine, alt: OosPackAlternative, quantity: number): NewBasketItem {
  const pip = String(alt.pip_code ?? '');
  const pack = isPackAlternative(alt);
  const note = pack
    ? `Pack alternative — ${alt.qty_packs}× pack of ${alt.pack_size ?? ''} replaces ${line.pip_code ?? ''}`
    : `Brand alternative — replaces ${line.pip_code ?? ''} (${line.product_name ?? ''})`;
  return {
    pip_code: pip,
    generic_name: alt.product_name || pip,
    quantity,
    source: 'manual',
    notes: `${note}. Suggested at ${String(alt.wholesaler ?? '').toUpperCase()} £${n(alt.effective_price).toFixed(2)}${pack ? '/pack' : ''}.`,
  };
}

export function packAltTotal(alt: OosPackAlternative): number {
  if (typeof alt.total_price === 'number') return alt.total_price;
  return n(alt.effective_price) * n(alt.qty_packs);
}
