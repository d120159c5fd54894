import { api } from '../../frame/api';

/** A branch as the branch list gives it. */
export interface BranchRecord {
  id: string;
  name: string;
  code?: string | null;
  /** False for a closed branch; a record without it counts as open. */
  active?: boolean | null;
}

/** The branch list: the array itself, or its `branches` member. */
export async function readBranches(): Promise<BranchRecord[]> {
  const { data: answer } = await api.get<unknown>('/api/branches');
  const list = Array.isArray(answer) ? answer : (answer as { branches?: unknown } | null)?.branches;
  return Array.isArray(list) ? (list as BranchRecord[]) : [];
}

/** The branch list without closed branches (`active` false); records without `active` stay. */
export async function readActiveBranches(): Promise<BranchRecord[]> {
  return (await readBranches()).filter((b) => b.active !== false);
}
