import type { ReactNode } from 'react';

export interface ComplianceStatCardProps {
  label: string;
  /** "--" when absent. */
  value?: string | number | null;
  sublabel?: string | null;
  /** The figure needs action: the card turns red. */
  alert?: boolean;
  icon?: ReactNode;
}

/** One figure of a compliance screen's card row; the row is a list (`ComplianceStatRow`). */
export function ComplianceStatCard({ label, value, sublabel, alert = false, icon }: ComplianceStatCardProps) {
  const shown = value === null || value === undefined || value === '' ? '--' : String(value);
  return (
    <li
      aria-label={label}
      data-alert={alert || undefined}
      className={`min-w-40 flex-1 rounded-xl border p-4 ${alert ? 'border-red-300 bg-red-50' : 'border-gray-200 bg-white'}`}
    >
      <p className={`flex items-center gap-1.5 text-xs font-semibold uppercase tracking-wide ${alert ? 'text-red-800' : 'text-gray-600'}`}>
        {icon ? <span aria-hidden="true">{icon}</span> : null}
        {label}
      </p>
      <p className={`mt-1 text-2xl font-bold ${alert ? 'text-red-800' : 'text-gray-900'}`}>{shown}</p>
      {sublabel ? <p className={`mt-0.5 text-xs ${alert ? 'font-bold text-red-800' : 'text-gray-600'}`}>{sublabel}</p> : null}
    </li>
  );
}

/** The row of stat cards, wrapping on narrow screens. */
export function ComplianceStatRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <ul aria-label={label} className="mb-4 flex flex-wrap gap-3">
      {children}
    </ul>
  );
}
