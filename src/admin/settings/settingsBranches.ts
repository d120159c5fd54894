import type { BranchListEntry } from '@shared/api';

/** The branches of the branch-list answer: the answer itself when it is a list, else its `branches`. */
export function settingsBranches(answer: unknown): BranchListEntry[] {
  if (Array.isArray(answer)) return answer as BranchListEntry[];
  const branches = typeof answer === 'object' && answer !== null ? (answer as { branches?: unknown }).branches : undefined;
  return Array.isArray(branches) ? (branches as BranchListEntry[]) : [];
}
