import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Pill } from './Pill';
import { daysLeftTone, wholeNumber } from './contractFormat';

/** The report windows, in days. */
const REPORT_WINDOWS = [30, 60, 90] as const;
export type ReportWindow = (typeof REPORT_WINDOWS)[number];

const pill = (on: boolean) =>
  `rounded-full px-3 py-1 text-sm font-medium ${on ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`;

/** A row of choice buttons after a label ("Show:", "Group by:"), the chosen one pressed. */
export function ChoiceButtons<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <div role="group" aria-label={label.replace(/:$/, '')} className="flex flex-wrap items-center gap-2 text-sm">
      <span className="text-slate-700">{label}</span>
      {options.map((o) => (
        <button key={String(o.value)} type="button" aria-pressed={o.value === value} onClick={() => onChange(o.value)} className={pill(o.value === value)}>
          {o.label}
        </button>
      ))}
    </div>
  );
}

export function WindowButtons({ value, onChange }: { value: ReportWindow; onChange: (value: ReportWindow) => void }) {
  return <ChoiceButtons label="Show:" options={REPORT_WINDOWS.map((d) => ({ value: d, label: `${d} days` }))} value={value} onChange={onChange} />;
}

/** "12d" in its colour band; nothing for an unreadable count. */
export function DaysLeftBadge({ days }: { days: unknown }) {
  const n = wholeNumber(days);
  if (n === null) return <span className="text-slate-600">—</span>;
  return <Pill tone={daysLeftTone(n)}>{`${n}d`}</Pill>;
}

/** A report's failed read, over what it showed before, with Retry. */
export function ReportReadFailure({ what, error, onRetry }: { what: string; error: string | null; onRetry: () => void }) {
  return error ? <ReadFailure text={`Failed to load ${what}: ${error}`} onRetry={onRetry} /> : null;
}

/**
 * Export buttons: each saves its file; a failure is logged and its message
 * stays beside the buttons until the next export.
 */
export function ExportButtons({ exports }: { exports: readonly { label: string; run: () => Promise<unknown> }[] }) {
  const [failure, setFailure] = useState<string | null>(null);
  const handle = async (run: () => Promise<unknown>) => {
    setFailure(null);
    try {
      await run();
    } catch (err) {
      console.error('Export failed:', err);
      setFailure(failureMessage(err, 'Unknown error'));
    }
  };
  return (
    <div className="flex flex-wrap items-center gap-2">
      {exports.map((e) => (
        <button key={e.label} type="button" onClick={() => void handle(e.run)} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          {e.label}
        </button>
      ))}
      {failure !== null ? (
        <span role="alert" className="text-sm text-red-800">
          {`Export failed: ${failure}`}
        </span>
      ) : null}
    </div>
  );
}
