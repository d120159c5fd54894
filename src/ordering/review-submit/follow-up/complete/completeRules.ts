// What Order Complete derives from the stored submission result and the retry
// chains read back: the headline, the badge of each wholesaler result, the
// per-line answers, and the state of each chain hop.
import type { LabelTone, ToneLabel } from '../../../frame/shared';
import { submissionStatusLabel } from '../../../frame/shared';
import type { WholesalerOrderChain, WholesalerOrderHop } from '../orders/wholesalerOrderTypes';
import type { StoredOrderResult, StoredWholesalerResult } from './storedOrderResult';

type HeadlineKind = 'retrying' | 'fallback' | 'failed' | 'partial' | 'nothing-sent' | 'no-result' | 'submitted';

export interface Headline {
  kind: HeadlineKind;
  title: string;
  message: string;
  symbol: 'spinner' | 'tick' | 'cross' | 'warning' | 'info';
  tone: LabelTone;
}

export type ChainsById = ReadonlyMap<string, WholesalerOrderChain>;

function hops(chains: ChainsById): WholesalerOrderHop[] {
  return [...chains.values()].flatMap((c) => (Array.isArray(c.hops) ? c.hops : []));
}

/** True while some hop's order is being sent; a hop without a status does not count. */
export function anyHopSubmitting(chains: ChainsById): boolean {
  return hops(chains).some((h) => h.order?.status === 'submitting');
}

export function chainSubmitting(chain: WholesalerOrderChain): boolean {
  return (chain.hops ?? []).some((h) => h.order?.status === 'submitting');
}

/**
 * The headline of the page. Only results that were really sent count as
 * sent: a submission whose results were all recorded or duplicates says
 * "Nothing sent", and one with failures and nothing submitted is a failure.
 */
export function completeHeadline(result: StoredOrderResult | null, results: ReadonlyArray<StoredWholesalerResult>, chains: ChainsById): Headline {
  if (result === null) {
    return { kind: 'no-result', title: 'No submission to show', message: 'This tab holds no submission result.', symbol: 'info', tone: 'grey' };
  }
  const failed = results.filter((r) => r.status === 'failed').length;
  const anyFailed = failed > 0;
  const allFailed = results.length > 0 && failed === results.length;
  const anySubmitted = results.some((r) => r.status === 'submitted');
  const retried = [...chains.values()].some((c) => (c.hops_count ?? 0) > 1);
  const fallbackPlaced = hops(chains).some((h) => Boolean(h.order?.wholesaler) && h.order?.status === 'submitted');
  const retrying = anyHopSubmitting(chains);
  const viaFallback = allFailed && retried && fallbackPlaced;

  if (retrying && !viaFallback) {
    return { kind: 'retrying', title: 'Retrying Alternatives…', message: 'Initial wholesaler failed — trying next cheapest. Chain below.', symbol: 'spinner', tone: 'amber' };
  }
  if (viaFallback) {
    return { kind: 'fallback', title: 'Order Submitted via Fallback', message: 'Initial wholesaler failed but auto-retry succeeded. See chain below.', symbol: 'tick', tone: 'green' };
  }
  if (allFailed || (anyFailed && !anySubmitted)) {
    return {
      kind: 'failed',
      title: 'Order Failed',
      message: allFailed && retried ? 'All wholesalers rejected. See chain below for details.' : 'Failed to submit order to wholesalers',
      symbol: 'cross',
      tone: 'red',
    };
  }
  if (anyFailed) return { kind: 'partial', title: 'Partially Submitted', message: 'Some wholesaler submissions had issues', symbol: 'warning', tone: 'amber' };
  if (results.length > 0 && !anySubmitted) {
    return { kind: 'nothing-sent', title: 'Nothing sent', message: 'These orders were only recorded or were duplicates', symbol: 'info', tone: 'blue' };
  }
  return { kind: 'submitted', title: 'Order Submitted!', message: 'Your order has been sent to the wholesalers', symbol: 'tick', tone: 'green' };
}

/** The page background: green, amber, red, or neutral where nothing was sent. */
export function pageTone(headline: Headline): LabelTone {
  switch (headline.kind) {
    case 'fallback':
    case 'submitted':
      return 'green';
    case 'failed':
      return 'red';
    case 'nothing-sent':
    case 'no-result':
      return 'grey';
    default:
      return 'amber';
  }
}

const DUPLICATE_BADGE: ToneLabel = { label: 'Duplicate — not re-sent', tone: 'amber' };

/** A result's badge; a duplicate has its own, never "Submitted". */
export function resultBadge(status: unknown): ToneLabel {
  return status === 'duplicate' ? DUPLICATE_BADGE : submissionStatusLabel(status);
}

/** The first `phoenixOrderRef` in result order, else the first `orderRef`. */
export function orderReference(results: ReadonlyArray<StoredWholesalerResult>): string | null {
  for (const r of results) if (r.phoenixOrderRef) return r.phoenixOrderRef;
  for (const r of results) if (r.orderRef) return r.orderRef;
  return null;
}

export interface LineResultRow {
  name: string;
  mark: string;
  message: string;
  tone: LabelTone;
}

/** The wholesaler's per-line answers, named by the line sent at the same position. */
export function lineResultRows(result: StoredOrderResult, code: string, r: StoredWholesalerResult): LineResultRow[] {
  const sent = result.byWholesaler?.[code]?.items ?? [];
  return (r.lineResults ?? []).map((line, index) => {
    const status = line.overallStatus;
    return {
      name: sent[index]?.name ?? `Line ${line.lineNumber ?? index + 1}`,
      mark: status === 'rejected' ? '✗' : status === 'backordered' ? '⏳' : '✓',
      message: line.displayMessage ?? '',
      tone: status === 'rejected' ? 'red' : status === 'backordered' ? 'amber' : status === 'accepted' ? 'green' : 'blue',
    };
  });
}

/** A hop row's status: the first rule that holds. */
export function hopStatus(hop: WholesalerOrderHop): ToneLabel {
  const status = hop.order?.status;
  if (!status || status === 'submitting') return { label: 'Submitting…', tone: 'amber' };
  if (status === 'failed') return { label: 'Failed', tone: 'red' };
  const items = Array.isArray(hop.items) ? hop.items : [];
  const accepted = items.filter((i) => i.status === 'accepted').length;
  if (items.length > 0 && items.every((i) => i.status === 'rejected')) return { label: 'All rejected', tone: 'red' };
  if (items.length > 0 && accepted === items.length) return { label: `Accepted (${accepted})`, tone: 'green' };
  return { label: `Partial (${accepted}/${items.length})`, tone: accepted > 0 ? 'green' : 'grey' };
}

/** The text under a hop row: the order's error, else the first line's message. */
export function hopNote(hop: WholesalerOrderHop): string | null {
  return hop.order?.error_message || hop.items?.[0]?.status_message || null;
}

/** "Supplied <s> / <r>", with "(<n> outstanding)" while some remains; none until something was supplied. */
export function chainFooter(chain: WholesalerOrderChain): string | null {
  const supplied = Number(chain.total_supplied ?? 0);
  if (!(supplied > 0)) return null;
  const remaining = Number(chain.total_remaining ?? 0);
  const base = `Supplied ${supplied} / ${chain.total_requested ?? 0}`;
  return remaining > 0 ? `${base} (${remaining} outstanding)` : base;
}
