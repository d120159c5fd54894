import { BranchFilterSelect } from './BranchFilterSelect';
import { useHeldEposBranchGroups } from './eposBranchGroups';
import type { OptionValue } from './SearchableOptionSelect';

export { branchScopeLabel, fetchBranchGroupMembers, fetchBranchGroupMembersOrFail, forgetEposBranchGroups, useEposBranchGroups } from './eposBranchGroups';

/**
 * The value of a scope picker: the empty text for all branches, a branch id, or
 * "group:" followed by the id of an EPOS branch group.
 */
export type BranchScopeValue = OptionValue;

export interface BranchScopeSelectProps {
  branches?: readonly object[];
  value?: BranchScopeValue | null;
  onChange?: (value: BranchScopeValue) => void;
  allLabel?: string;
  disabled?: boolean;
  buttonClassName?: string;
  className?: string;
  'aria-label'?: string;
}

/**
 * A branch picker that also offers the EPOS branch groups (to every role), as
 * "👥 <name> (<members>)", between "All branches" and the branches.
 */
export function BranchScopeSelect({
  branches = [],
  value,
  onChange,
  allLabel = 'All branches',
  disabled = false,
  buttonClassName = '',
  className = '',
  'aria-label': ariaLabel,
}: BranchScopeSelectProps) {
  const groups = useHeldEposBranchGroups();
  const records = [
    ...groups.map((group) => ({
      id: `group:${String(group.id)}`,
      name: `👥 ${group.name}${group.member_count === null || group.member_count === undefined ? '' : ` (${group.member_count})`}`,
    })),
    ...branches.map((branch) => {
      const record = branch as { id?: OptionValue; name?: string | null; code?: string | null };
      return { id: record.id ?? '', name: record.name || record.code || String(record.id ?? '') };
    }),
  ];
  return (
    <BranchFilterSelect
      branches={records}
      value={value}
      onChange={onChange}
      allLabel={allLabel}
      allValue=""
      disabled={disabled}
      buttonClassName={buttonClassName}
      className={className}
      aria-label={ariaLabel}
    />
  );
}
