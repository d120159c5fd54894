// The rules of receiving a delivery from its invoice: confidence tiers, the
// received and billed values of each matched line, the summary bar, and the
// reconcile body built from the user's edits.

export interface InvoiceMatchLine {
  orderLine?: { lineId?: string | number | null; pip?: string | null; productName?: string | null } | null;
  invoiceLine?: { ref?: string | number | null; pip?: string | null; productName?: string | null; invoicedQty?: number | null; unitPrice?: number | null } | null;
  orderedQty?: number | null;
  allocatedQty?: number | null;
  invoicedQty?: number | null;
  matchConfidence?: number | null;
  source?: string | null;
  rationale?: string | null;
  discrepancy?: string | null;
}

export interface InvoiceOrderGroup {
  orderId: string | number;
  orderRef?: string | null;
  wholesaler?: string | null;
  lines?: InvoiceMatchLine[] | null;
}

interface MissingOrderLine {
  orderId?: string | number | null;
  orderRef?: string | null;
  pip?: string | null;
  productName?: string | null;
  outstanding?: number | null;
}

interface ExtraInvoiceLine {
  productName?: string | null;
  remainingQty?: number | null;
  pip?: string | null;
}

interface OtherOpenOrder {
  orderRef?: string | null;
  wholesaler?: string | null;
  outstandingLines?: number | null;
  submittedAt?: string | null;
}

export interface InvoiceMatchResult {
  invoice?: { number?: string | null; wholesaler?: string | null } | null;
  invoiceHash?: string | null;
  flags?: { duplicateInvoice?: boolean; wholesalerMismatch?: boolean; lowOcrConfidence?: boolean } | null;
  orderGroups?: InvoiceOrderGroup[] | null;
  unmatched?: { missingOrderLines?: MissingOrderLine[] | null; extraInvoiceLines?: ExtraInvoiceLine[] | null } | null;
  otherOpenOrders?: OtherOpenOrder[] | null;
}

/** Whole-number edits by line key. */
export type Edits = Readonly<Record<string, number>>;

export type Tier = 'High' | 'Med' | 'Low';
export type TierTone = 'green' | 'amber' | 'red';

const HIGH_FROM = 85;
const MED_FROM = 60;

/**
 * The rounded percent of a match confidence (halves upwards; none is 0) and its tier.
 * The tier is decided on the rounded percent, so 0.846 is High and 0.594 Low.
 */
export function confidenceTier(confidence: number | null | undefined): { percent: number; tier: Tier; tone: TierTone } {
  const c = typeof confidence === 'number' && Number.isFinite(confidence) ? confidence : 0;
  // The nudge keeps products like 0.845 × 100 = 84.4999… at the half they stand for.
  const percent = Math.round(c * 100 + 1e-9);
  if (percent >= HIGH_FROM) return { percent, tier: 'High', tone: 'green' };
  if (percent >= MED_FROM) return { percent, tier: 'Med', tone: 'amber' };
  return { percent, tier: 'Low', tone: 'red' };
}

const SOURCE_LABEL: Readonly<Record<string, string>> = { pip: 'PIP', vpid: 'Matched', ai: 'AI' };

/** The line's badge: the matching method (pip, vpid, ai) or else the tier word, with the percent. */
export function confidenceBadge(line: Pick<InvoiceMatchLine, 'matchConfidence' | 'source'>): { text: string; tone: TierTone; title: string } {
  const { percent, tier, tone } = confidenceTier(line.matchConfidence);
  const source = line.source ?? '';
  const label = Object.hasOwn(SOURCE_LABEL, source) ? SOURCE_LABEL[source]! : tier;
  return { text: `${label} · ${percent}%`, tone, title: `${percent}% confidence (${source})` };
}

export function lineKey(orderId: string | number, line: InvoiceMatchLine): string {
  return `${orderId}:${line.orderLine?.lineId ?? line.invoiceLine?.ref ?? ''}`;
}

/** What the match proposes as received, before any edit. */
function proposedReceived(line: InvoiceMatchLine): number {
  return line.allocatedQty ?? line.invoicedQty ?? 0;
}

export function receivedOf(line: InvoiceMatchLine, key: string, edits: Edits): number {
  return edits[key] ?? proposedReceived(line);
}

export function billedOf(line: InvoiceMatchLine, key: string, edits: Edits): number {
  return edits[key] ?? line.invoiceLine?.invoicedQty ?? line.invoicedQty ?? 0;
}

export function orderedOf(line: InvoiceMatchLine): number {
  return line.orderedQty ?? 0;
}

export type LineStatus = 'ok' | 'short' | 'over';

export function lineStatus(received: number, ordered: number): LineStatus {
  return received < ordered ? 'short' : received > ordered ? 'over' : 'ok';
}

export function lineName(line: InvoiceMatchLine): string {
  return line.orderLine?.productName ?? line.invoiceLine?.productName ?? '';
}

interface CreditLine {
  key: string;
  name: string;
  billed: number;
  received: number;
  difference: number;
}

export interface MatchSummary {
  orders: number;
  matched: number;
  short: number;
  over: number;
  tiers: Record<Tier, number>;
  credits: CreditLine[];
  missing: number;
  extra: number;
}

const groupsOf = (result: InvoiceMatchResult) => result.orderGroups ?? [];

/** The summary bar's figures after the current edits. Over lines also count as matched. */
export function matchSummary(result: InvoiceMatchResult, received: Edits, billed: Edits): MatchSummary {
  const summary: MatchSummary = {
    orders: groupsOf(result).length,
    matched: 0,
    short: 0,
    over: 0,
    tiers: { High: 0, Med: 0, Low: 0 },
    credits: [],
    missing: result.unmatched?.missingOrderLines?.length ?? 0,
    extra: result.unmatched?.extraInvoiceLines?.length ?? 0,
  };
  for (const group of groupsOf(result)) {
    for (const line of group.lines ?? []) {
      const key = lineKey(group.orderId, line);
      const r = receivedOf(line, key, received);
      const o = orderedOf(line);
      const b = billedOf(line, key, billed);
      if (r >= o) summary.matched += 1;
      if (r < o) summary.short += 1;
      if (r > o) summary.over += 1;
      summary.tiers[confidenceTier(line.matchConfidence).tier] += 1;
      if (b > r) summary.credits.push({ key, name: lineName(line), billed: b, received: r, difference: b - r });
    }
  }
  return summary;
}

/** Order cards open only when some line disagrees; a card without lines starts collapsed. */
export function initialCollapsed(result: InvoiceMatchResult): Record<string, boolean> {
  const collapsed: Record<string, boolean> = {};
  for (const group of groupsOf(result)) collapsed[String(group.orderId)] = (group.lines ?? []).every((l) => l.discrepancy === 'ok');
  return collapsed;
}

/** Sets every High line's received back to what the match proposed; other lines keep their edits. */
export function acceptAllHigh(result: InvoiceMatchResult, received: Edits): Record<string, number> {
  const next: Record<string, number> = { ...received };
  for (const group of groupsOf(result)) {
    for (const line of group.lines ?? []) {
      if (confidenceTier(line.matchConfidence).percent >= HIGH_FROM) next[lineKey(group.orderId, line)] = proposedReceived(line);
    }
  }
  return next;
}

type BodyLine = Record<string, string | number | null>;

/** The reconcile request body; fields whose source is absent are left out of matched lines. */
export function reconcileBody(result: InvoiceMatchResult, received: Edits, billed: Edits): Record<string, unknown> {
  const missing = result.unmatched?.missingOrderLines ?? [];
  return {
    invoice_number: result.invoice?.number ?? null,
    wholesaler_name: result.invoice?.wholesaler ?? null,
    invoice_hash: result.invoiceHash ?? null,
    orders: groupsOf(result).map((group) => {
      const lines: BodyLine[] = (group.lines ?? []).map((line) => {
        const key = lineKey(group.orderId, line);
        const out: BodyLine = {};
        const pip = line.orderLine?.pip ?? line.invoiceLine?.pip;
        const name = line.orderLine?.productName ?? line.invoiceLine?.productName;
        if (pip !== undefined && pip !== null) out.pip_code = pip;
        if (name !== undefined && name !== null) out.product_name = name;
        if (line.orderedQty !== undefined && line.orderedQty !== null) out.quantity_ordered = line.orderedQty;
        out.quantity_received = receivedOf(line, key, received);
        out.quantity_invoiced = billedOf(line, key, billed);
        const price = line.invoiceLine?.unitPrice;
        if (price !== undefined && price !== null) out.unit_price = price;
        return out;
      });
      for (const m of missing) {
        if (String(m.orderId) !== String(group.orderId)) continue;
        lines.push({
          pip_code: m.pip ?? null,
          product_name: m.productName ?? null,
          quantity_ordered: m.outstanding ?? null,
          quantity_received: 0,
          quantity_invoiced: null,
          unit_price: null,
        });
      }
      return { order_id: group.orderId, lines };
    }),
  };
}

/** "<n> <word>", with "s" unless n is 1. */
export const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** The confirm dialog's first sentence. */
export function confirmText(summary: MatchSummary): string {
  const notify = summary.short + summary.missing;
  return `This adds received stock to ${plural(summary.orders, 'order')}${notify > 0 ? ` and notifies ${notify} short/missing line(s)` : ''}.`;
}

/** The done step's sentence from the reconcile answer. */
export function doneText(answer: { orders?: unknown; claims_created?: unknown }): { text: string; claims: number } {
  const records = Array.isArray(answer.orders) ? answer.orders.filter((o) => !(o as { deduplicated?: unknown } | null)?.deduplicated).length : 0;
  const claims = typeof answer.claims_created === 'number' ? answer.claims_created : 0;
  return { text: `${records} delivery record(s) created${claims > 0 ? `, ${claims} claim line(s) raised` : ''}.`, claims };
}

