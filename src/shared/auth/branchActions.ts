// The branch switcher's side of the sign-in context: switching, returning home,
// favourites and the branch lists. Fetched by `AuthProvider` at their first use, so
// a signed-out page does not carry them; import it through the provider only.
import { loadOperations, type SessionUser } from '../api';
import type { ApiClient } from '../api';
import type { AuthState } from './AuthContext';
import { clearSignedInApiCaches } from '../sw/clearSignedInApiCaches';
import { firstPresent } from './firstPresent';

/** What the actions reach of their provider. */
export interface BranchWork {
  apiClient: ApiClient;
  appName: string;
  /** The provider's latest state. */
  state: { readonly current: AuthState };
  update(patch: Partial<AuthState>): void;
  cacheIfEnabled(user: SessionUser): void;
  /** Marks the branch lists as to be read again. */
  listsStale(): void;
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/** Views `branchId`, then reloads the page so that every screen starts again in it. */
export async function viewBranch(work: BranchWork, branchId: string): Promise<void> {
  const answer = await work.apiClient.switchBranch(branchId, work.appName);
  const viewed = answer.activeBranch;
  const current = work.state.current.user;
  const patch: Partial<AuthState> = {
    activeBranch: viewed,
    activeRole: (answer.activeRole ?? null) as AuthState['activeRole'],
  };
  if (current) {
    const user: SessionUser = {
      ...current,
      activeBranch: viewed,
      branch_id: viewed.id,
      branchId: viewed.id,
      branch_name: viewed.name,
      branch_code: viewed.code ?? null,
    };
    patch.user = user;
    work.cacheIfEnabled(user);
  }
  work.update(patch);
  work.listsStale();
  await clearSignedInApiCaches();
  // Every screen starts again in the branch now viewed.
  window.location.reload();
}

/** Returns to the home branch, then reloads the page. */
export async function viewHomeBranch(work: BranchWork): Promise<void> {
  await work.apiClient.resetBranch(work.appName);
  const { user: current, homeBranch } = work.state.current;
  const patch: Partial<AuthState> = { activeBranch: null, activeRole: null };
  if (current) {
    const homeId = firstPresent(homeBranch?.id, current.homeBranchId, current.branch_id);
    const user: SessionUser = {
      ...current,
      activeBranch: null,
      branch_id: homeId,
      branchId: homeId,
      branch_name: firstPresent(homeBranch?.name, current.homeBranchName, current.branch_name),
      branch_code: firstPresent(homeBranch?.code, current.branch_code),
    };
    patch.user = user;
    work.cacheIfEnabled(user);
  }
  work.update(patch);
  await clearSignedInApiCaches();
  window.location.reload();
}

/** Adds `branchId` to the favourites, or removes it when `isFavourite`. */
export async function toggleBranchFavourite(work: BranchWork, branchId: string, isFavourite: boolean): Promise<void> {
  const { apiClient } = work;
  await loadOperations();
  if (isFavourite) {
    await apiClient.removeBranchFavourite(branchId);
    work.update({ branchFavourites: work.state.current.branchFavourites.filter((f) => f.branch_id !== branchId) });
  } else {
    await apiClient.addBranchFavourite(branchId);
    const answer = await apiClient.getBranchFavourites();
    work.update({ branchFavourites: listOf(answer?.favourites) });
  }
}

/** The switcher's three branch lists, read together. */
export async function readBranchLists(
  apiClient: ApiClient,
): Promise<Pick<AuthState, 'accessibleBranches' | 'branchFavourites' | 'recentBranches'>> {
  // The branch lists are operations of the table that comes with the signed-in screens.
  await loadOperations();
  const [accessible, favourites, recent] = await Promise.all([
    apiClient.getAccessibleBranches(),
    apiClient.getBranchFavourites(),
    apiClient.getRecentBranches(),
  ]);
  return {
    accessibleBranches: listOf(accessible?.branches),
    branchFavourites: listOf(favourites?.favourites),
    recentBranches: listOf(recent?.branches),
  };
}
