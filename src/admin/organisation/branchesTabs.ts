/** The Branches page's tabs, in display order; the page opens on the first. */
export const BRANCHES_TABS = [
  { id: 'branches', label: 'Branches' },
  { id: 'groups', label: 'Branch Groups' },
] as const;

/** The accessible name of the tab row. */
export const BRANCHES_TABS_LABEL = 'Branches sections';

export type BranchesTabId = (typeof BRANCHES_TABS)[number]['id'];
