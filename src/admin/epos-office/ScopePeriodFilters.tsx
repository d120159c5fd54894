import type { ReactNode } from 'react';
import { BranchScopeSelect, type BranchScopeSelectProps, type BranchScopeValue } from '../frame/BranchScopeSelect';

export interface ScopePeriodFiltersProps {
  branches: BranchScopeSelectProps['branches'];
  scope: BranchScopeValue;
  onScope: (scope: BranchScopeValue) => void;
  /** The period's first and last days, `YYYY-MM-DD` (empty: open). */
  from: string;
  to: string;
  onFrom: (day: string) => void;
  onTo: (day: string) => void;
  /** The report's own actions, after the period. */
  children?: ReactNode;
}

const FIELD = 'rounded-md border border-slate-300 bg-white px-2 py-1 text-sm';

/** A sales report's filter row: branch or group, then the period from and to. */
export function ScopePeriodFilters({ branches, scope, onScope, from, to, onFrom, onTo, children }: ScopePeriodFiltersProps) {
  return (
    <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-col text-sm">
        <span className="text-xs text-slate-700">Branch / group</span>
        <BranchScopeSelect branches={branches} value={scope} onChange={onScope} />
      </div>
      <label className="flex flex-col text-xs text-slate-700">
        From
        <input type="date" value={from} onChange={(e) => onFrom(e.target.value)} className={FIELD} />
      </label>
      <label className="flex flex-col text-xs text-slate-700">
        To
        <input type="date" value={to} onChange={(e) => onTo(e.target.value)} className={FIELD} />
      </label>
      {children}
    </div>
  );
}
