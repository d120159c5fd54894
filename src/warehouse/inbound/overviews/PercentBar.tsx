/*
 * Draws one percentage as text and as a bar, taking both colours from a single band.
 */
import { BAND_BAR, BAND_TEXT, rateBand } from './overviewRules';

export interface PercentBarProps {
  label: string;
  pct: number | null | undefined;
}

/** A labelled rate with its bar, both coloured by the rate's band (higher is better). */
export function PercentBar({ label, pct }: PercentBarProps) {
  // The band uses the unrounded rate, so 94.99 is amber although its text reads 95%.
  const band = rateBand(pct);
  // Null, NaN and infinite values show a dash over an empty bar.
  const value = typeof pct === 'number' && Number.isFinite(pct) ? pct : null;
  return (
    <div>
      <div className="flex items-center justify-between text-sm">
        <span className="text-gray-700">{label}</span>
        <span className={`font-semibold ${BAND_TEXT[band]}`} data-band={band}>
          {value === null ? '—' : `${Math.round(value)}%`}
        </span>
      </div>
      <div className="mt-1 h-2 overflow-hidden rounded bg-gray-100">
        <div className={`h-full ${BAND_BAR[band]}`} style={{ width: `${Math.max(0, Math.min(100, value ?? 0))}%` }} />
      </div>
    </div>
  );
}
