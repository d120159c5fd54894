/*
 * Renders a percentage as a meter: the value is clamped first, and the tone, bar width, aria value
 * and printed label all come from that clamped number.
 */
import { clampPercent, coverageTone } from './matchingRules';

const FILL = { green: 'bg-emerald-500', amber: 'bg-amber-500', red: 'bg-red-500' } as const;

/** A bar of 0..100 with its value beside it as computed ("37.5%"). */
export function CoverageBar({ value }: { value: number | null | undefined }) {
  // Null and undefined go through clampPercent like any number, so nothing below deals with a
  // missing value itself.
  const shown = clampPercent(value);
  const tone = coverageTone(shown);
  return (
    <div className="flex items-center gap-2">
      <div
        className="h-2 flex-1 overflow-hidden rounded-full bg-slate-200"
        role="meter"
        aria-label="Supplier coverage"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        data-tone={tone}
      >
        <div className={`h-full ${FILL[tone]}`} style={{ width: `${shown}%` }} />
      </div>
      <span className="text-xs font-semibold text-slate-700">{`${shown}%`}</span>
    </div>
  );
}
