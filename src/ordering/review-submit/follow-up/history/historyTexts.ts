// The words and figures History and its chain card show, computed from a chain
// or an answer. Pure.
import { formatPounds } from '../../../frame/shared';
import { historyWholesalerName, num, timeMs, type OrderChainGroup } from '../orders/historyChains';
import type { AboveDtAlternative } from '../orders/wholesalerOrderTypes';
import type { DayCount } from './historyApi';

const TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit', hour12: false });
const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });

/** "05 Jun, 14:07" in the device's zone; "—" for an absent or unreadable time. */
export function historyTime(value: string | null | undefined): string {
  const t = timeMs(value);
  return t === null ? '—' : TIME.format(t);
}

/** "05/06/2026"; "—" for an absent or unreadable time. */
export function historyShortDate(value: string | null | undefined): string {
  const t = timeMs(value);
  return t === null ? '—' : SHORT_DATE.format(t);
}

/** yyyy-mm-dd moved back `days` calendar days. */
export function moveDateBack(date: string, days: number): string {
  const t = Date.parse(`${date}T00:00:00Z`);
  if (!Number.isFinite(t)) return date;
  return new Date(t - days * 86_400_000).toISOString().slice(0, 10);
}

/** The days counted before the from-date and their rows; none without a from-date. */
export function earlierDays(counts: readonly DayCount[], dateFrom: string): { days: number; items: number } | null {
  if (!dateFrom) return null;
  const before = counts.filter((d) => d.day < dateFrom);
  if (before.length === 0) return null;
  return { days: before.length, items: before.reduce((n, d) => n + d.items, 0) };
}

const ROUTINE = /^Quantity to deliver : \d+ Status : OK$/;

/** True for the wholesaler's routine confirmation, which the card does not repeat. */
export function isRoutineConfirmation(message: string): boolean {
  return ROUTINE.test(message);
}

function cheapest(alternatives: readonly AboveDtAlternative[]): AboveDtAlternative | null {
  let best: AboveDtAlternative | null = null;
  for (const alt of alternatives) {
    const price = typeof alt.effective_price === 'number' ? alt.effective_price : Number.POSITIVE_INFINITY;
    const bestPrice = best && typeof best.effective_price === 'number' ? best.effective_price : Number.POSITIVE_INFINITY;
    if (!best || price < bestPrice) best = alt;
  }
  return best;
}

const altName = (alt: AboveDtAlternative) => historyWholesalerName(alt.wholesaler);
const hasPrice = (alt: AboveDtAlternative): alt is AboveDtAlternative & { effective_price: number } => typeof alt.effective_price === 'number';
const gapOf = (alt: AboveDtAlternative) =>
  typeof alt.effective_price === 'number' && typeof alt.drug_tariff_price === 'number' ? alt.effective_price - alt.drug_tariff_price : null;

/** Why the automatic retry stopped, and whether the card offers "Re-add anyway". */
export function chainExplanation(chain: OrderChainGroup): { text: string; reAdd: boolean } | null {
  const n = chain.ladderSize ?? chain.aboveDtAlternatives.length;
  const alternatives = n === 1 ? 'alternative' : 'alternatives';
  const best = cheapest(chain.aboveDtAlternatives);
  if (chain.outcome === 'rejected') {
    switch (chain.noRetryReason) {
      case 'blocked_above_dt': {
        let text = `Auto-source evaluated ${n} ${alternatives} — all cost more than the NHS Drug Tariff reimburses.`;
        if (best && hasPrice(best) && best.wholesaler) {
          const gap = gapOf(best);
          text += ` Cheapest ${formatPounds(best.effective_price)} at ${altName(best)}${gap !== null ? `, ${formatPounds(gap)}/pack over tariff` : ''}.`;
        }
        return { text, reAdd: true };
      }
      case 'blocked_brand_rule': {
        if (chain.aboveDtBlocked && best) {
          let text = `Auto-source evaluated ${n} ${alternatives} — a brand/generic substitution this branch hasn't authorised, and the remaining stock priced above the NHS Drug Tariff`;
          if (best.wholesaler) {
            const gap = gapOf(best);
            text += ` (cheapest ${formatPounds(best.effective_price)} at ${altName(best)}${gap !== null ? `, ${formatPounds(gap)}/pack over` : ''})`;
          }
          return { text: `${text}.`, reAdd: true };
        }
        return { text: `Auto-source found ${n} ${alternatives}, but all were a different brand/generic — a substitution this branch hasn't authorised.`, reAdd: true };
      }
      case 'no_alternative':
        return n > 0
          ? { text: `Auto-source evaluated ${n} ${alternatives} — none available to supply.`, reAdd: false }
          : { text: 'No other supplier stocks this line — nothing to auto-source.', reAdd: false };
      default:
        return { text: 'Auto-source tried the full ladder — no available alternative could be sourced.', reAdd: false };
    }
  }
  return chain.hopCount === 1 ? { text: 'Single attempt — no fallback retries.', reAdd: false } : null;
}

/** The goods-in receipt chip of a chain with something received. */
export function receiptChip(chain: OrderChainGroup): { text: string; short: boolean; tip: string } {
  const expected = chain.totalGot > 0 ? chain.totalGot : chain.asked;
  const short = expected > 0 && chain.receivedQty < expected;
  const mode = chain.arrivalConfirmed ? 'counted' : 'invoice-assumed';
  return short
    ? {
        text: `📦 ${chain.receivedQty}/${expected}`,
        short,
        tip: `Part-delivered via goods-in — ${chain.receivedQty} of ${expected} checked in (${mode}). Click for the receipt.`,
      }
    : { text: `📦 ${chain.receivedQty}`, short, tip: `Delivered via goods-in — ${chain.receivedQty} checked in (${mode}). Click for the receipt.` };
}

/** The heading name and, for a supplied chain, the name it was supplied as when that differs. */
export function suppliedAsName(chain: OrderChainGroup): string | null {
  if (chain.outcome !== 'supplied' || !chain.winning) return null;
  const brandForm = chain.rootIsBranded && !chain.vmpAllBrand;
  const heading = (brandForm ? chain.rootBrandName : chain.vmpName) || chain.root.product_name || '';
  const supplied =
    chain.rootIsBranded && chain.vmpAllBrand
      ? chain.rootBrandName || chain.winning.product_name || ''
      : chain.winning.product_name || chain.winning.pip_code || '';
  return supplied && supplied.toLowerCase() !== heading.toLowerCase() ? supplied : null;
}

/** The provenance parts of a chain's root, in order; empty when nothing is known. */
export function provenanceParts(chain: OrderChainGroup): string[] {
  const r = chain.root;
  const parts: string[] = [];
  if (r.line_source) parts.push(`via ${r.line_source}`);
  if (r.added_by_name) parts.push(`added by ${r.added_by_name}`);
  if (r.line_added_at) parts.push(historyShortDate(r.line_added_at));
  if (r.submitted_by_name) parts.push(`sent by ${r.submitted_by_name}`);
  if (r.order_ip && r.order_ip !== 'system:oos-fallback') parts.push(`from ${r.order_ip}`);
  return parts;
}

/** A submission result of the banner, as the submission leaves it. */
export interface BannerResult {
  status?: string;
  message?: string | null;
  items?: unknown[];
  summary?: { rejectedLines?: unknown } | null;
  lineResults?: Array<{ overallStatus?: string | null; status?: string | null }> | null;
}

/** The lines of a submission that could not be ordered. */
export function linesNotOrdered(results: Readonly<Record<string, unknown>>): number {
  let n = 0;
  for (const value of Object.values(results)) {
    const r = (value ?? {}) as BannerResult;
    if (r.status === 'failed') n += Array.isArray(r.items) ? r.items.length : 0;
    else if (typeof r.summary?.rejectedLines === 'number') n += r.summary.rejectedLines;
    else if (Array.isArray(r.lineResults))
      n += r.lineResults.filter((l) => ['rejected', 'partial', 'backordered'].includes(l?.overallStatus ?? l?.status ?? '')).length;
  }
  return n;
}

/** A row's quantity as sent to the basket: its own, else 1. */
export function reorderQuantity(value: unknown): number {
  const n = num(value);
  return n > 0 ? n : 1;
}
