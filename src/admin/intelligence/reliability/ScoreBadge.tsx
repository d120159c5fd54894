import { decimalOf } from './reliabilityFormat';

type ScoreBandKey = 'excellent' | 'good' | 'fair' | 'poor';

export interface ScoreBand {
  key: ScoreBandKey;
  label: string;
  note: string;
  /** A score reaching this belongs to the band; the last band has none. */
  lower: number | null;
  /** Text colour of the band's figures. */
  text: string;
  /** Pill colours. */
  pill: string;
  /** Fill of bars. */
  fill: string;
}

/** Tried in order: a score belongs to the first band whose lower bound it reaches. */
export const SCORE_BANDS: readonly ScoreBand[] = [
  { key: 'excellent', label: 'Excellent', note: '≥ 90', lower: 90, text: 'text-green-700', pill: 'bg-green-100 text-green-800', fill: 'bg-green-600' },
  { key: 'good', label: 'Good', note: '75–89', lower: 75, text: 'text-blue-700', pill: 'bg-blue-100 text-blue-800', fill: 'bg-blue-600' },
  { key: 'fair', label: 'Fair', note: '50–74', lower: 50, text: 'text-amber-700', pill: 'bg-amber-100 text-amber-900', fill: 'bg-amber-500' },
  { key: 'poor', label: 'Poor', note: '< 50', lower: null, text: 'text-red-700', pill: 'bg-red-100 text-red-800', fill: 'bg-red-600' },
];

/** The band of a score, or none when the score is missing or not a number. */
export function scoreBandOf(score: unknown): ScoreBand | null {
  const value = decimalOf(score);
  if (value === null) return null;
  return SCORE_BANDS.find((band) => band.lower === null || value >= band.lower) ?? null;
}

export interface ScoreProps {
  score: unknown;
}

/** The score to one decimal in a pill of its band; a missing or unreadable score is "—" in grey, never the worst band. */
export function ScoreBadge({ score }: ScoreProps) {
  const value = decimalOf(score);
  const band = scoreBandOf(score);
  return (
    <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold tabular-nums ${band ? band.pill : 'bg-slate-100 text-slate-700'}`}>
      {value === null ? '—' : value.toFixed(1)}
    </span>
  );
}

/** A thin bar filled to the score clamped to 0–100 per cent; empty for a missing score. */
export function ScoreBar({ score }: ScoreProps) {
  const value = decimalOf(score);
  const band = scoreBandOf(score);
  const width = value === null ? 0 : Math.min(100, Math.max(0, value));
  return (
    <div className="mt-1 h-1.5 w-20 overflow-hidden rounded-full bg-slate-200" aria-hidden="true" data-testid="score-bar">
      <div className={`h-full ${band ? band.fill : ''}`} style={{ width: `${String(width)}%` }} />
    </div>
  );
}
