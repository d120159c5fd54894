// Accessible names of the pages' pickers. Each keeps the text its button shows, so
// that what is read out matches what is seen.
import type { EposBranch } from '@shared/api';
import type { EposBranchGroup } from '../frame/EposBranchGroup';

function branchLabel(branch: EposBranch | undefined): string | undefined {
  if (!branch) return undefined;
  return branch.name || branch.code || String(branch.id);
}

/** "Branch: <chosen branch>", or "Branch: " and `none` (the picker's text then) while none is chosen. */
export function branchPickerName(branches: readonly EposBranch[], value: string, none = 'Select…'): string {
  return `Branch: ${branchLabel(branches.find((b) => String(b.id) === value)) ?? none}`;
}

/** "Scope: " and the scope as the picker shows it: all branches, "👥 <group> (<members>)" or the branch. */
export function scopePickerName(branches: readonly EposBranch[], groups: readonly EposBranchGroup[], value: string): string {
  if (value === '') return 'Scope: All branches';
  if (value.startsWith('group:')) {
    const group = groups.find((g) => `group:${String(g.id)}` === value);
    if (group) return `Scope: 👥 ${group.name}${group.member_count === null || group.member_count === undefined ? '' : ` (${group.member_count})`}`;
  }
  return `Scope: ${branchLabel(branches.find((b) => String(b.id) === value)) ?? value}`;
}
