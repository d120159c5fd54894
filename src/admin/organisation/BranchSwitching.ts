// Branch-switching groups and the switch log as the admin pages read them.

/** A head-office group of branches, such as a region; kept apart from the EPOS and promotion groups. */
export interface BranchSwitchingGroup {
  id: string;
  name: string;
  /** Member branches; an entry without an id is ignored. */
  branches?: { id?: string | null; name?: string | null }[] | null;
}

/** One recorded branch switch. */
export interface BranchSwitchLogEntry {
  id: string | number;
  switched_at?: string | null;
  user_name?: string | null;
  user_email?: string | null;
  from_branch_name?: string | null;
  to_branch_name?: string | null;
  app?: string | null;
  ip_address?: string | null;
}

/** The log's filter; an empty member is not sent. */
export interface SwitchLogFilter {
  userId: string;
  branchId: string;
  from: string;
  to: string;
}

export const NO_LOG_FILTER: SwitchLogFilter = { userId: '', branchId: '', from: '', to: '' };

/** Entries per page of the log. */
const LOG_PAGE_SIZE = 30;

/** The query of one page: `limit`, `offset`, then the filters that are set, in order. */
export function logQuery(page: number, filter: SwitchLogFilter): Record<string, string | number> {
  const query: Record<string, string | number> = { limit: LOG_PAGE_SIZE, offset: page * LOG_PAGE_SIZE };
  for (const key of ['userId', 'branchId', 'from', 'to'] as const) if (filter[key] !== '') query[key] = filter[key];
  return query;
}

/** The number of pages of `total` entries. */
export function pageCount(total: number): number {
  return Math.ceil(total / LOG_PAGE_SIZE);
}

/** "Showing 31–31 of 31" for a page (counted from 0). */
export function pagingText(page: number, total: number): string {
  const first = page * LOG_PAGE_SIZE + 1;
  const last = Math.min((page + 1) * LOG_PAGE_SIZE, total);
  return `Showing ${first}–${last} of ${total}`;
}

/** The member ids of a group, leaving out entries without one. */
export function memberIds(group: BranchSwitchingGroup): string[] {
  return (group.branches ?? []).flatMap((b) => (b.id === null || b.id === undefined || b.id === '' ? [] : [String(b.id)]));
}
