import type { ReactNode } from 'react';

/** A label in small grey text above its value; a missing, empty or zero value shows "—". */
export function LabelledValue({ label, value }: { label: string; value: ReactNode }) {
  const missing = value === null || value === undefined || value === '' || value === 0 || value === false;
  return (
    <div>
      <dt className="text-xs text-slate-600">{label}</dt>
      <dd className="mt-0.5 text-sm text-slate-900">{missing ? '—' : value}</dd>
    </div>
  );
}
