import type { ReactNode } from 'react';
import type { EposBranch } from '@shared/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './pickerNames';

/** A report's filters as the controls hold them: a branch id (empty for all) and yyyy-mm-dd days (empty for open). */
export interface BranchDateFilter {
  branch: string;
  startDate: string;
  endDate: string;
}

export interface BranchDateFiltersProps<F extends BranchDateFilter> {
  branches: readonly EposBranch[];
  value: F;
  onChange: (value: F) => void;
  /** The button that reads with the filters as they stand. */
  submitLabel: string;
  onSubmit: () => void;
  /** Further fields, between the dates and the button. */
  children?: ReactNode;
}

/** The filter bar of a till report: branch ("All Branches"), start and end day, and the read button. */
export function BranchDateFilters<F extends BranchDateFilter>({ branches, value, onChange, submitLabel, onSubmit, children }: BranchDateFiltersProps<F>) {
  return (
    <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="text-sm">
        <span className="block text-slate-700">Branch</span>
        <BranchFilterSelect
          branches={branches}
          value={value.branch}
          onChange={(v) => onChange({ ...value, branch: String(v) })}
          allLabel="All Branches"
          className="w-56"
          aria-label={branchPickerName(branches, value.branch, 'All Branches')}
        />
      </div>
      <label className="text-sm">
        <span className="block text-slate-700">Start Date</span>
        <input type="date" value={value.startDate} onChange={(e) => onChange({ ...value, startDate: e.target.value })} className="rounded-md border border-slate-300 px-2 py-1.5" />
      </label>
      <label className="text-sm">
        <span className="block text-slate-700">End Date</span>
        <input type="date" value={value.endDate} onChange={(e) => onChange({ ...value, endDate: e.target.value })} className="rounded-md border border-slate-300 px-2 py-1.5" />
      </label>
      {children}
      <button type="button" onClick={onSubmit} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
        {submitLabel}
      </button>
    </div>
  );
}

/** The query members of the filters that are set, in the order the reports send them. */
export function branchDateQuery(filter: BranchDateFilter): Record<string, string> {
  const query: Record<string, string> = {};
  if (filter.branch !== '') query.branch_id = filter.branch;
  if (filter.startDate !== '') query.start_date = filter.startDate;
  if (filter.endDate !== '') query.end_date = filter.endDate;
  return query;
}
