import type { ReactNode } from 'react';
import { TONE_TEXT, type Tone } from './analyticsFormat';

export interface AnalyticsTileProps {
  label: string;
  value: ReactNode;
  /** The line under the value; nothing is drawn for an empty one. */
  sub?: ReactNode;
  tone: Tone;
  /** A sign before the label, in the tile's colour. */
  icon?: string;
}

/** One figure of an analytics screen: its label, the value in the tile's colour and a sub-line. */
export function AnalyticsTile({ label, value, sub, tone, icon }: AnalyticsTileProps) {
  return (
    <div role="group" aria-label={label} className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
      <p className="text-xs font-medium text-slate-600">
        {icon !== undefined && (
          <span aria-hidden="true" className={`mr-1 ${TONE_TEXT[tone]}`}>
            {icon}
          </span>
        )}
        {label}
      </p>
      <p className={`mt-1 text-xl font-bold ${TONE_TEXT[tone]}`}>{value}</p>
      {sub !== undefined && sub !== '' && <p className="text-xs text-slate-600">{sub}</p>}
    </div>
  );
}
