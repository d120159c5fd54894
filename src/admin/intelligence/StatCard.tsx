/** The colours a figure card's value may take. */
type StatAccent = 'green' | 'amber' | 'red';

const ACCENTS: Record<StatAccent, string> = {
  green: 'text-green-700',
  amber: 'text-amber-700',
  red: 'text-red-700',
};

export interface StatCardProps {
  label: string;
  value: string;
  sub?: string;
  accent?: StatAccent;
}

/** One figure with its label and an optional sub-line, as an article named by the label. */
export function StatCard({ label, value, sub, accent }: StatCardProps) {
  return (
    <article aria-label={label} className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
      <p className="text-sm text-slate-600">{label}</p>
      <p className={`mt-1 text-2xl font-semibold ${accent ? ACCENTS[accent] : 'text-slate-900'}`}>{value}</p>
      {sub ? <p className="mt-1 text-xs text-slate-600">{sub}</p> : null}
    </article>
  );
}
