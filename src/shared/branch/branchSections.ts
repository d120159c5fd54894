import type { BranchFavourite, SwitchableBranch } from '../api';

/** "Recent" shows at most this many branches. */
const RECENT_SHOWN = 5;

export interface BranchSectionsInput {
  accessible: SwitchableBranch[];
  favourites: BranchFavourite[];
  recent: SwitchableBranch[];
  currentBranchId: string | null;
  /** Used as typed, without trimming. */
  search: string;
}

export interface BranchSections {
  favourites: SwitchableBranch[];
  recent: SwitchableBranch[];
  all: SwitchableBranch[];
  /** Rows shown in the three sections together. */
  shown: number;
}

/** A branch passes when the search is empty or its name or code contains it, in any letter case. */
function matchesBranchSearch(branch: SwitchableBranch, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return branch.name.toLowerCase().includes(needle) || (branch.code ?? '').toLowerCase().includes(needle);
}

/**
 * The switcher's three lists. A favourite is shown only when it is accessible, but
 * keeps its branch out of the other two lists either way; the current branch is
 * never "Recent"; "All Branches" leaves out what "Recent" shows.
 */
export function branchSections({ accessible, favourites, recent, currentBranchId, search }: BranchSectionsInput): BranchSections {
  const matches = (branch: SwitchableBranch) => matchesBranchSearch(branch, search);
  const favouriteIds = new Set(favourites.map((f) => f.branch_id));

  const favouriteRows = favourites
    .map((f) => accessible.find((b) => b.id === f.branch_id))
    .filter((b): b is SwitchableBranch => b !== undefined)
    .filter(matches);
  const recentRows = recent
    .filter((b) => !favouriteIds.has(b.id) && b.id !== currentBranchId)
    .filter(matches)
    .slice(0, RECENT_SHOWN);
  const recentIds = new Set(recentRows.map((b) => b.id));
  const allRows = accessible.filter((b) => !favouriteIds.has(b.id) && !recentIds.has(b.id)).filter(matches);

  return {
    favourites: favouriteRows,
    recent: recentRows,
    all: allRows,
    shown: favouriteRows.length + recentRows.length + allRows.length,
  };
}
