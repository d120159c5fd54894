/**
 * Shows one figure as a bordered card, where the tone picks border, background and text colour
 * together. The value arrives as finished text, so number formatting is left to the caller.
 */
type RollupTone = 'purple' | 'amber' | 'green' | 'grey' | 'blue';

const TONES: Record<RollupTone, string> = {
  purple: 'border-violet-200 bg-violet-50 text-violet-900',
  amber: 'border-amber-200 bg-amber-50 text-amber-900',
  green: 'border-emerald-200 bg-emerald-50 text-emerald-900',
  grey: 'border-slate-200 bg-slate-50 text-slate-900',
  blue: 'border-sky-200 bg-sky-50 text-sky-900',
};

export interface RollupCardProps {
  value: string;
  label: string;
  /**
   * Null, undefined and an empty string all leave the smaller line out.
   */
  sub?: string | null;
  tone?: RollupTone;
}

/** A figure card: a large value, its label beneath and an optional smaller line. */
export function RollupCard({ value, label, sub, tone = 'purple' }: RollupCardProps) {
  return (
    <div className={`rounded-xl border p-4 ${TONES[tone]}`}>
      <p className="text-2xl font-semibold tabular-nums">{value}</p>
      <p className="mt-1 text-sm font-medium">{label}</p>
      {sub ? <p className="mt-1 text-xs text-slate-700">{sub}</p> : null}
    </div>
  );
}
