/** The tone of a figure: dark by default, green when good, amber when to watch, red when bad. */
export type MetricTone = 'default' | 'positive' | 'warning' | 'negative';

export interface MetricCardProps {
  label: string;
  value: string;
  /** A smaller text after the value, such as "%". */
  suffix?: string;
  tone?: MetricTone;
}

const TONE_CLASS: Record<MetricTone, string> = {
  default: 'text-slate-900',
  positive: 'text-green-700',
  warning: 'text-amber-700',
  negative: 'text-red-700',
};

/** One headline figure of a figures page: an upper-case label over a large value. */
export function MetricCard({ label, value, suffix, tone = 'default' }: MetricCardProps) {
  return (
    <div role="group" aria-label={label} data-tone={tone} className="rounded-lg border border-slate-200 bg-white p-4">
      <div className="text-xs font-semibold uppercase tracking-wide text-slate-600">{label}</div>
      <div className={`mt-1 text-3xl font-bold ${TONE_CLASS[tone]}`}>
        {value}
        {suffix ? <span className="ml-0.5 text-lg font-semibold">{suffix}</span> : null}
      </div>
    </div>
  );
}
