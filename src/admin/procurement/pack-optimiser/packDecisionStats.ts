// How branches answered the pack optimiser's suggestions, as the statistics page shows it.
import type { MetricTone } from '../MetricCard';
import { fieldsOf, finiteOrNull } from '../replyFields';

interface TopDrug {
  rx_pip_code: string;
  accepted_count: number;
  dismissed_count: number;
  /** Pounds, summed by the back end. */
  total_projected_saving: number;
}

/** The statistics with every member the page shows in place. */
export interface PackDecisionStats {
  accepted: number;
  dismissed: number;
  /** Pounds of the accepted suggestions. */
  projectedSaving: number;
  topDrugs: TopDrug[];
}

function finite(value: unknown): number {
  return finiteOrNull(value) ?? 0;
}

/** The reply of the statistics read; a missing member counts as 0 or as no drugs. */
export function packStatsOf(answer: unknown): PackDecisionStats {
  const body = fieldsOf(answer);
  const totals = fieldsOf(body.totals);
  const accepted = fieldsOf(totals.accepted);
  const drugs = Array.isArray(body.top_drugs) ? body.top_drugs : [];
  return {
    accepted: finite(accepted.count),
    dismissed: finite(fieldsOf(totals.dismissed).count),
    projectedSaving: finite(accepted.projected_saving_gbp),
    topDrugs: drugs.map(fieldsOf).map((d) => ({
      rx_pip_code: typeof d.rx_pip_code === 'string' || typeof d.rx_pip_code === 'number' ? String(d.rx_pip_code) : '',
      accepted_count: finite(d.accepted_count),
      dismissed_count: finite(d.dismissed_count),
      total_projected_saving: finite(d.total_projected_saving),
    })),
  };
}

/** Accepted in percent of all decisions, to one decimal; null when there are none. */
export function acceptRate(accepted: number, dismissed: number): number | null {
  const total = accepted + dismissed;
  if (total === 0) return null;
  return Math.round((accepted / total) * 1000) / 10;
}

/** Positive at 70 and above, warning at 30 and above, negative below and when there is no rate. */
export function acceptRateTone(rate: number | null): MetricTone {
  if (rate === null) return 'negative';
  if (rate >= 70) return 'positive';
  return rate >= 30 ? 'warning' : 'negative';
}
