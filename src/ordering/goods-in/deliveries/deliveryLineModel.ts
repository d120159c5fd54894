// The delivery line model: one normal form for the wire forms of a line, the
// chips the back end's verdicts are shown with, and the table's columns.
import { textOf } from '@shared/format';
import type { DeliveryDetail, DeliveryLine, DiscrepancyLeg, Provenance, RawLine } from './deliveryTypes';

/** Orders older than this many calendar days count as stale (when the back end gives no verdict). */
const STALE_ORDER_DAYS = 3;

export type ChipTone = 'amber' | 'red' | 'orange' | 'violet' | 'grey' | 'green';

/** Background, text and border of a chip in each tone. */
export const CHIP_TONES: Record<ChipTone, string> = {
  amber: 'bg-amber-100 text-amber-900 border-amber-300',
  red: 'bg-red-100 text-red-800 border-red-300',
  orange: 'bg-orange-100 text-orange-900 border-orange-300',
  violet: 'bg-violet-100 text-violet-800 border-violet-300',
  grey: 'bg-slate-100 text-slate-700 border-slate-300',
  green: 'bg-emerald-100 text-emerald-800 border-emerald-300',
};

/** The compact chip look shared with the goods-in queue: small semibold text that never wraps. */
export const chipStyle = 'inline-flex items-center rounded-full border px-2 py-0.5 text-xs font-semibold whitespace-nowrap';

/** The mark a line's provenance leads its delivery chip with. */
const PROVENANCE_MARKS: Record<string, string> = { counted: '📷', assumed: '', uncounted: '⬜' };

const PROVENANCE_NOTES: Record<string, string | null> = { counted: 'physically counted', assumed: null, uncounted: 'no count taken' };

function provenanceMark(provenance: Provenance): string {
  return Object.hasOwn(PROVENANCE_MARKS, provenance) ? PROVENANCE_MARKS[provenance]! : PROVENANCE_MARKS.uncounted!;
}

function provenanceNote(provenance: Provenance): string | null {
  return Object.hasOwn(PROVENANCE_NOTES, provenance) ? PROVENANCE_NOTES[provenance]! : PROVENANCE_NOTES.uncounted!;
}

const present = (v: unknown) => v !== null && v !== undefined;

/** The first of `names` that `raw` holds (null counts as absent). */
function first(raw: RawLine, ...names: string[]): unknown {
  for (const name of names) if (present(raw[name])) return raw[name];
  return undefined;
}

/** A number read from a number or numeric text; anything else is none. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function textOrNull(value: unknown): string | null {
  if (!present(value)) return null;
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  return null;
}

function nonEmptyText(value: unknown): string | null {
  const text = textOrNull(value);
  return text === null || text === '' ? null : text;
}

function idOrNull(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

/** A leg is an unordered extra when it matches no order yet arrived exactly as billed. */
function isUnorderedExtra(leg: DiscrepancyLeg): boolean {
  if (leg.leg !== 'not_on_order') return false;
  const invoiced = numberOrNull(leg.invoiced);
  return invoiced !== null && invoiced === numberOrNull(leg.received);
}

/** The status the legs give a line the back end sent without one. */
function derivedStatus(legs: readonly DiscrepancyLeg[]): 'matched' | 'discrepancy' {
  return legs.some((leg) => !isUnorderedExtra(leg)) ? 'discrepancy' : 'matched';
}

function legsOf(value: unknown): DiscrepancyLeg[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((leg): leg is Record<string, unknown> => typeof leg === 'object' && leg !== null)
    .map((leg) => ({ ...leg, leg: textOf(leg.leg) }));
}

/** One line in its normal form, from any wire form. */
export function toDeliveryLine(raw: RawLine): DeliveryLine {
  const legs = legsOf(raw.legs);
  const stale = raw.order_stale;
  return {
    id: idOrNull(first(raw, 'id', 'line_id')),
    line_number: numberOrNull(raw.line_number),
    product_name: textOrNull(first(raw, 'product_name', 'product')) ?? 'Unknown Product',
    pip: textOrNull(first(raw, 'pip', 'product_code')),
    order_ref: textOrNull(first(raw, 'line_order_ref', 'order_ref')),
    order_id: idOrNull(first(raw, 'line_order_id', 'order_id')),
    order_date: textOrNull(raw.order_date),
    order_age_days: numberOrNull(raw.order_age_days),
    order_age_working_days: numberOrNull(raw.order_age_working_days),
    order_stale: stale === true || stale === false ? stale : null,
    ordered: numberOrNull(raw.ordered),
    billed: numberOrNull(first(raw, 'billed', 'invoiced')),
    counted: numberOrNull(first(raw, 'counted', 'received')),
    unit_price: numberOrNull(first(raw, 'unit_price', 'order_unit_price')),
    line_value_gbp: numberOrNull(first(raw, 'line_value_gbp', 'exception_value_gbp')),
    provenance: nonEmptyText(raw.provenance) ?? 'uncounted',
    price_suspect: raw.price_suspect === true,
    legs,
    status: nonEmptyText(raw.status) ?? derivedStatus(legs),
    accepted: raw.accepted === true,
    accepted_reason: nonEmptyText(raw.accepted_reason),
    claim_raised: raw.claim_raised === true,
  };
}

/** A legacy item's quantity: the wire number, else the fallback name, else none (never 0 from a null). */
function legacyQuantity(item: RawLine, wire: string, fallback: string): number | null {
  return numberOrNull(item[wire]) ?? numberOrNull(item[fallback]);
}

function legacyItem(item: RawLine, index: number): RawLine {
  const name = nonEmptyText(item.product_name) ?? 'Unknown Product';
  const expected = numberOrNull(item.expected_quantity);
  const provenance =
    nonEmptyText(item.provenance) ?? (item.arrived_source === 'photo' || item.arrived_source === 'manual' ? 'counted' : 'assumed');
  const legs = legsOf(item.legs);
  return {
    id: item.id ?? null,
    line_number: index + 1,
    product: name,
    product_name: name,
    pip: item.product_code ?? null,
    line_order_id: item.line_order_id ?? null,
    line_order_ref: item.line_order_ref ?? null,
    ordered: expected !== null && expected > 0 ? expected : numberOrNull(item.ordered),
    billed: legacyQuantity(item, 'invoiced_quantity', 'billed'),
    counted: legacyQuantity(item, 'received_quantity', 'counted'),
    unit_price: item.unit_price ?? null,
    provenance,
    legs,
    status: nonEmptyText(item.status) ?? derivedStatus(legs),
  };
}

const isRecord = (v: unknown): v is RawLine => typeof v === 'object' && v !== null && !Array.isArray(v);

function numbered(lines: unknown[]): RawLine[] {
  return lines.filter(isRecord).map((line, i) => ({ ...line, line_number: line.line_number ?? i + 1 }));
}

/** The raw lines of a detail answer, whichever of its three forms it uses. */
export function deliveryLinesFromAnswer(answer: DeliveryDetail | null | undefined): RawLine[] {
  const reconciled = answer?.reconcile?.lines;
  if (Array.isArray(reconciled)) return numbered(reconciled);
  if (Array.isArray(answer?.lines) && answer.lines.length > 0) return numbered(answer.lines);
  const items = Array.isArray(answer?.items) ? answer.items : [];
  return items.filter(isRecord).map(legacyItem);
}

const shown = (v: unknown) => textOf(v) || '—';

/** A leg chip's text and colour. */
export function legLabel(leg: DiscrepancyLeg, provenance: Provenance): { text: string; tone: ChipTone } {
  switch (leg.leg) {
    case 'L1':
      return { text: `Billed ${shown(leg.invoiced)} ≠ ordered ${shown(leg.ordered)}`, tone: 'amber' };
    case 'L2': {
      const received = numberOrNull(leg.received);
      const invoiced = numberOrNull(leg.invoiced);
      const sign = received !== null && invoiced !== null && received < invoiced ? '<' : '>';
      return { text: `Counted ${shown(leg.received)} ${sign} billed ${shown(leg.invoiced)}`, tone: 'red' };
    }
    case 'L3':
      return {
        text: `Short: ${shown(leg.received)} of ${shown(leg.ordered)} ${provenance === 'counted' ? 'arrived' : 'expected'}`,
        tone: 'orange',
      };
    case 'not_on_order':
      return { text: isUnorderedExtra(leg) ? 'Unordered extra' : 'Not on any order', tone: 'violet' };
    default:
      return { text: leg.leg, tone: 'grey' };
  }
}

type DeliveryStatusKey = 'not_delivered' | 'partial' | 'delivered';

/** Sort rank of each delivery chip: the less arrived, the lower. */
const DELIVERY_STATUS_RANK: Record<DeliveryStatusKey, number> = { not_delivered: 0, partial: 1, delivered: 2 };

export interface DeliveryStatusChip {
  key: DeliveryStatusKey;
  text: string;
  tone: ChipTone;
  tooltip: string;
}

/** How much of a line arrived. The count is used whatever its provenance. */
export function deliveryStatus(raw: RawLine | DeliveryLine): DeliveryStatusChip {
  const line = toDeliveryLine(raw as RawLine);
  const expected = line.ordered ?? line.billed;
  const got = Math.max(0, line.counted ?? 0);
  const note = provenanceNote(line.provenance);
  const mark = provenanceMark(line.provenance);
  const lead = mark ? `${mark} ` : '';
  if (got === 0) {
    return { key: 'not_delivered', text: `${lead}Not delivered`, tone: 'grey', tooltip: `Nothing booked in${note ? ` — ${note}` : ''}` };
  }
  const noted = note ? ` (${note})` : '';
  if (expected !== null && got < expected) {
    return { key: 'partial', text: `${lead}Partial ${got}/${expected}`, tone: 'amber', tooltip: `Part-delivered — ${got} of ${expected} arrived${noted}` };
  }
  return {
    key: 'delivered',
    text: `${lead}Delivered`,
    tone: 'green',
    tooltip: `Delivered in full — ${got}${expected !== null ? ` of ${expected}` : ''}${noted}`,
  };
}

const ORDER_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Europe/London' });

/** "5 Mar" for a date that parses; none otherwise. */
function placedDate(value: string | null): string | null {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : ORDER_DATE.format(time);
}

function plural(n: number, word: string): string {
  return `${n} ${word}${n === 1 ? '' : 's'}`;
}

export interface OrderExpectation {
  stale: boolean;
  longText: string;
  shortText: string;
}

/** Which order a line was expected from, and whether that order is old; none without an ordered quantity and reference. */
export function orderExpectation(raw: RawLine | DeliveryLine): OrderExpectation | null {
  const line = toDeliveryLine(raw as RawLine);
  if (line.ordered === null || !line.order_ref) return null;
  const date = placedDate(line.order_date);
  const stale = line.order_stale ?? (line.order_age_days !== null && line.order_age_days > STALE_ORDER_DAYS);
  const age =
    line.order_age_working_days !== null
      ? plural(line.order_age_working_days, 'working day')
      : line.order_age_days !== null
        ? plural(line.order_age_days, 'day')
        : null;
  let longText = `Expected from order ${line.order_ref}`;
  if (date) longText += `, placed ${date}`;
  if (stale && age) longText += ` — ${age} before this delivery`;
  return { stale, longText, shortText: date ? `${line.order_ref} · ${date}` : line.order_ref };
}

const GBP = new Intl.NumberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "£1,234.50"; a missing or non-numeric amount is "£0.00"; a negative one "£-3.00". */
export function formatGbp(amount: unknown): string {
  return `£${GBP.format(numberOrNull(amount) ?? 0)}`;
}

export type DeliveryColumnKey = 'product' | 'ordered' | 'billed' | 'counted' | 'discrepancy' | 'delivery' | 'value';

/** The seven columns of the line table, in order. */
export const DELIVERY_LINE_COLUMNS: ReadonlyArray<{ key: DeliveryColumnKey; label: string; align: 'left' | 'right' }> = [
  { key: 'product', label: 'Product', align: 'left' },
  { key: 'ordered', label: 'Ordered', align: 'right' },
  { key: 'billed', label: 'Billed', align: 'right' },
  { key: 'counted', label: 'Counted', align: 'right' },
  { key: 'discrepancy', label: 'Discrepancy', align: 'left' },
  { key: 'delivery', label: 'Delivery', align: 'left' },
  { key: 'value', label: 'Line £', align: 'right' },
];

/** Legs that make a line a discrepancy (unordered extras do not). */
function discrepancyLegCount(line: DeliveryLine): number {
  return line.legs.filter((leg) => !isUnorderedExtra(leg)).length;
}

/** A line's key for a column; none sorts last. */
function lineSortKey(line: DeliveryLine, key: DeliveryColumnKey): string | number | null {
  switch (key) {
    case 'product':
      return line.product_name.toLowerCase();
    case 'ordered':
      return line.ordered;
    case 'billed':
      return line.billed;
    case 'counted':
      return line.provenance === 'assumed' ? null : line.counted;
    case 'discrepancy':
      return discrepancyLegCount(line);
    case 'delivery':
      return DELIVERY_STATUS_RANK[deliveryStatus(line).key];
    case 'value':
      return line.line_value_gbp;
  }
}

type SortDirection = 'asc' | 'desc';
export type LineSort = { key: DeliveryColumnKey; dir: SortDirection } | null;

/** A sorted copy of `lines`; lines without a key come last in both directions, equal keys keep their order. */
export function sortDeliveryLines<T extends RawLine>(lines: readonly T[], sort: LineSort): T[] {
  if (!sort) return [...lines];
  const keyed = lines.map((line) => ({ line, key: lineSortKey(toDeliveryLine(line), sort.key) }));
  const sign = sort.dir === 'asc' ? 1 : -1;
  keyed.sort((a, b) => {
    if (a.key === null && b.key === null) return 0;
    if (a.key === null) return 1;
    if (b.key === null) return -1;
    if (typeof a.key === 'string' || typeof b.key === 'string') return String(a.key).localeCompare(String(b.key)) * sign;
    return (a.key - b.key) * sign;
  });
  return keyed.map((k) => k.line);
}
