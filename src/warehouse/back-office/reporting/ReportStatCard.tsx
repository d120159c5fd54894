import type { ReactNode } from 'react';

export interface ReportStatCardProps {
  label: string;
  /** Already formatted; a missing value shows "--". */
  value: string | null | undefined;
  icon?: ReactNode;
  /** Colours the value (for example a tone of green). */
  valueClassName?: string;
}

/** One figure of a report: a small upper-case label over a large value. */
export function ReportStatCard({ label, value, icon, valueClassName = 'text-gray-900' }: ReportStatCardProps) {
  return (
    <div className="min-w-[10rem] flex-1 rounded-xl border border-gray-200 bg-white p-4">
      <div className="flex items-center justify-between gap-2">
        <p className="text-xs font-semibold tracking-wide text-gray-600 uppercase">{label}</p>
        {icon ? <span aria-hidden="true">{icon}</span> : null}
      </div>
      <p className={`mt-1 text-2xl font-bold ${valueClassName}`}>{value === null || value === undefined || value === '' ? '--' : value}</p>
    </div>
  );
}

/** The row of a report's cards; it wraps on narrow screens. */
export function ReportStatRow({ children }: { children: ReactNode }) {
  return <div className="mb-4 flex flex-wrap gap-3">{children}</div>;
}

/** `rows` pulsing rows of `cols` grey bars while a table's read runs, announced once. */
export function ReportPlaceholderRows({ rows, cols, label = 'Loading' }: { rows: number; cols: number; label?: string }) {
  return (
    <>
      {Array.from({ length: rows }, (_, i) => (
        <tr key={i} data-placeholder-row="" aria-hidden="true">
          {Array.from({ length: cols }, (_, j) => (
            <td key={j} className="px-3 py-3">
              <div className="h-4 animate-pulse rounded bg-gray-200" />
            </td>
          ))}
        </tr>
      ))}
      <tr className="sr-only" data-placeholder-row="">
        <td colSpan={cols}>
          <div role="status">{label}</div>
        </td>
      </tr>
    </>
  );
}

/** The one row a table shows when it has nothing to list. */
export function ReportEmptyRow({ cols, text }: { cols: number; text: string }) {
  return (
    <tr>
      <td colSpan={cols} className="px-3 py-8 text-center text-sm text-gray-600">
        {text}
      </td>
    </tr>
  );
}
