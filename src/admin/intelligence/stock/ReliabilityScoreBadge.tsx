import { readNumber } from '../ordering/format';
import { percentBand, type ScoreBand } from './stockIntelligenceFormat';

const SCORE_BADGE: Record<ScoreBand, string> = {
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
};

export const SCORE_TEXT: Record<ScoreBand, string> = { green: 'text-green-700', amber: 'text-amber-700', red: 'text-red-700' };

export interface ReliabilityScoreBadgeProps {
  score: unknown;
}

/** A branch's score with one decimal in its band's colour; "—" in grey when it does not read as a number. */
export function ReliabilityScoreBadge({ score }: ReliabilityScoreBadgeProps) {
  const n = readNumber(score);
  if (n === null)
    return (
      <span data-band="grey" className="rounded px-2 py-0.5 text-xs font-medium text-slate-600">
        —
      </span>
    );
  const band = percentBand(n);
  return (
    <span data-band={band} className={`rounded px-2 py-0.5 text-xs font-medium ${SCORE_BADGE[band]}`}>
      {n.toFixed(1)}%
    </span>
  );
}
