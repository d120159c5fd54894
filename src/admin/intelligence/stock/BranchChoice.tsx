import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import type { ActiveBranches } from './useActiveBranches';
import { ReadFailure } from '@shared/ui';

export interface BranchChoiceProps {
  active: ActiveBranches;
  value: string;
  onChange: (id: string) => void;
  /** The first entry for the whole network; none when absent. */
  allLabel?: string;
}

/** "Branch" over the open branches, with the failure of the branch read in its place. */
export function BranchChoice({ active, value, onChange, allLabel }: BranchChoiceProps) {
  const chosen = active.branches.find((b) => b.id === value)?.name ?? allLabel ?? 'Select…';
  return (
    <div className="min-w-[14rem] text-sm">
      <span className="mb-1 block font-medium text-slate-700">Branch</span>
      {active.error ? (
        <ReadFailure text={`Failed to load branches: ${active.error}`} onRetry={active.retry} />
      ) : (
        <BranchFilterSelect
          branches={active.branches}
          value={value}
          onChange={(v) => onChange(String(v))}
          allLabel={allLabel ?? null}
          aria-label={`Branch: ${chosen}`}
        />
      )}
    </div>
  );
}
