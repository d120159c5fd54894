import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import {
  ApiError,
  loadOperations,
  type ActiveBranchRef,
  type ApiClient,
  type BranchFavourite,
  type SessionResponse,
  type SessionUser,
  type SwitchableBranch,
} from '../api';
import { AuthContext, type ActiveRole, type AuthContextValue, type HomeBranch } from './AuthContext';
import { BRANCH_SWITCH_ROLES } from './branchSwitchRoles';
import { documentTitle } from './documentTitle';
import { DEFAULT_USER_CACHE_KEY, LEGACY_SWITCHED_BRANCH_KEY, SEARCH_PRELOAD_KEY, legacyTokenKey } from './storageKeys';
import { SIGNED_IN_CACHE_PREFIXES, readCachedUser, removeStoredKeys, removeStoredKeysWithPrefix, writeCachedUser } from './userCache';
import { clearSignedInApiCaches } from '../sw/clearSignedInApiCaches';

export interface AuthProviderProps {
  /** The application's one REST client. */
  apiClient: ApiClient;
  /** Keep the signed-in user in persistent storage and start from it. */
  cacheUser?: boolean;
  /** Storage key of the cached user. */
  cacheKey?: string;
  /** Sent as `app` with every switch and reset, and used in the document title. */
  appName?: string;
  children?: ReactNode;
}

interface AuthState {
  user: SessionUser | null;
  loading: boolean;
  error: string | null;
  activeBranch: ActiveBranchRef | null;
  homeBranch: HomeBranch | null;
  accessibleBranches: SwitchableBranch[];
  branchFavourites: BranchFavourite[];
  recentBranches: SwitchableBranch[];
  activeRole: ActiveRole | null;
  branchSwitching: boolean;
  branchProblem: string | null;
}

const SIGNED_OUT: Omit<AuthState, 'loading' | 'error' | 'branchSwitching' | 'branchProblem'> = {
  user: null,
  activeBranch: null,
  homeBranch: null,
  activeRole: null,
  accessibleBranches: [],
  branchFavourites: [],
  recentBranches: [],
};

/** The first value that is a non-empty text: the user record leaves fields empty as often as it omits them. */
function firstPresent(...values: Array<string | null | undefined>): string | null {
  for (const value of values) if (value) return value;
  return null;
}

function listOf<T>(value: T[] | undefined | null): T[] {
  return Array.isArray(value) ? value : [];
}

/** Home and viewed branch as a user record names them. */
function branchFieldsOf(user: SessionUser): Pick<AuthState, 'homeBranch' | 'activeBranch' | 'activeRole'> {
  const viewed = user.activeBranch ?? null;
  return {
    homeBranch: {
      id: firstPresent(user.homeBranchId, user.branch_id),
      name: firstPresent(user.homeBranchName, user.branch_name),
      code: user.branch_code ?? null,
    },
    activeBranch: viewed,
    activeRole: viewed?.roleId ? { id: viewed.roleId } : null,
  };
}

/**
 * The sign-in and branch context of an application: the signed-in user, the branch
 * being worked in, sign-in and sign-out, branch switching (each switch ends in a
 * page reload) and the branch lists of the switcher. Mount one inside the router.
 */
export function AuthProvider({
  apiClient,
  cacheUser = false,
  cacheKey = DEFAULT_USER_CACHE_KEY,
  appName = '',
  children,
}: AuthProviderProps) {
  const [state, setState] = useState<AuthState>(() => {
    let user: SessionUser | null = null;
    if (cacheUser) {
      removeStoredKeys(legacyTokenKey(cacheKey));
      user = readCachedUser(cacheKey);
    }
    // The branch fields wait for the back end's answer; the cached copy's own
    // branch_id/branch_name carry the current branch until then.
    return { ...SIGNED_OUT, user, loading: !cacheUser, error: null, branchSwitching: false, branchProblem: null };
  });

  // Actions read the latest state through this mirror, so they never act on a stale render.
  const stateRef = useRef(state);
  const update = useCallback((patch: Partial<AuthState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  }, []);

  /** Set when `loadBranchData` starts reading; cleared by sign-in, switch, sign-out and a failed read. */
  const branchListsLoaded = useRef(false);
  /** Counts successful sign-ins, so a late answer of the start-up read can tell it is stale. */
  const signIns = useRef(0);
  const started = useRef(false);

  const cacheIfEnabled = useCallback(
    (user: SessionUser) => {
      if (cacheUser) writeCachedUser(cacheKey, user);
    },
    [cacheUser, cacheKey],
  );

  const clearSignedInState = useCallback(() => {
    // Nothing read for the session that ends may come back into a screen, a store or a cache.
    apiClient.abortReads();
    update({ ...SIGNED_OUT, branchProblem: null });
    branchListsLoaded.current = false;
    const keys = [legacyTokenKey(cacheKey), LEGACY_SWITCHED_BRANCH_KEY, SEARCH_PRELOAD_KEY];
    if (cacheUser) keys.push(cacheKey);
    removeStoredKeys(...keys);
    removeStoredKeysWithPrefix(SIGNED_IN_CACHE_PREFIXES);
    // Cached API reads belong to the session that made them.
    void clearSignedInApiCaches();
  }, [apiClient, update, cacheUser, cacheKey]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const signInsAtStart = signIns.current;

    if (cacheUser) {
      apiClient.getMe().then(
        (answer) => {
          if (!answer?.user) return;
          update({ user: answer.user, ...branchFieldsOf(answer.user) });
          cacheIfEnabled(answer.user);
        },
        (err: unknown) => {
          // A dead session must not stay "signed in" from the cache, or the sign-in
          // page would bounce straight back. Any other failure keeps the cached user
          // so the application still works offline.
          if (!(err instanceof ApiError) || err.status !== 401) return;
          if (signIns.current !== signInsAtStart || stateRef.current.user === null) return;
          console.warn('[Auth] Background verify failed (401):', err.message, '— signed out');
          clearSignedInState();
        },
      );
      return;
    }

    apiClient
      .getMe()
      .then(
        (answer) => {
          if (answer?.user) update({ user: answer.user, ...branchFieldsOf(answer.user) });
        },
        (err: unknown) => {
          if (err instanceof ApiError && err.status === 401) {
            apiClient.clearToken();
            update({ user: null });
            return;
          }
          console.warn('[Auth] checkAuth failed (network error), keeping session:', failureMessage(err));
        },
      )
      .finally(() => update({ loading: false }));
    // `started` keeps this to one run per mounted provider (StrictMode's second mount included):
    // the client and settings are fixed for its life.
  }, [apiClient, cacheUser, cacheIfEnabled, clearSignedInState, update]);

  const companyName = state.user?.company_name ?? null;
  useEffect(() => {
    document.title = documentTitle(appName, companyName);
  }, [appName, companyName]);

  const login = useCallback(
    async (email: string, password: string): Promise<SessionResponse> => {
      update({ error: null });
      try {
        const answer = await apiClient.login(email, password);
        signIns.current += 1;
        if (answer.user) {
          update({ user: answer.user, ...branchFieldsOf(answer.user) });
          cacheIfEnabled(answer.user);
        }
        removeStoredKeys(LEGACY_SWITCHED_BRANCH_KEY);
        branchListsLoaded.current = false;
        await clearSignedInApiCaches();
        return answer;
      } catch (err) {
        update({ error: failureMessage(err) });
        throw err;
      }
    },
    [apiClient, update, cacheIfEnabled],
  );

  const logout = useCallback(async () => {
    // The reads under way end at once, not after the back end has answered the sign-out.
    apiClient.abortReads();
    try {
      await apiClient.logout();
    } finally {
      clearSignedInState();
    }
  }, [apiClient, clearSignedInState]);

  const loadBranchData = useCallback(
    async (force = false) => {
      if (branchListsLoaded.current && !force) return;
      branchListsLoaded.current = true;
      const none = <T,>(): Promise<T> => Promise.resolve({} as T);
      try {
        // The branch lists are operations of the table that comes with the signed-in screens.
        await loadOperations();
        const [accessible, favourites, recent] = await Promise.all([
          typeof apiClient.getAccessibleBranches === 'function'
            ? apiClient.getAccessibleBranches()
            : none<{ branches?: SwitchableBranch[] }>(),
          typeof apiClient.getBranchFavourites === 'function'
            ? apiClient.getBranchFavourites()
            : none<{ favourites?: BranchFavourite[] }>(),
          typeof apiClient.getRecentBranches === 'function'
            ? apiClient.getRecentBranches()
            : none<{ branches?: SwitchableBranch[] }>(),
        ]);
        update({
          accessibleBranches: listOf(accessible?.branches),
          branchFavourites: listOf(favourites?.favourites),
          recentBranches: listOf(recent?.branches),
          branchProblem: null,
        });
      } catch (err) {
        console.error('[Auth] Failed to load branch data:', failureMessage(err));
        branchListsLoaded.current = false;
        update({ branchProblem: `Could not load branches: ${failureMessage(err)}` });
      }
    },
    [apiClient, update],
  );

  const switchBranch = useCallback(
    async (branchId: string) => {
      if (!branchId || stateRef.current.branchSwitching) return;
      update({ branchSwitching: true, branchProblem: null });
      try {
        const answer = await apiClient.switchBranch(branchId, appName);
        const viewed = answer.activeBranch;
        const current = stateRef.current.user;
        const patch: Partial<AuthState> = {
          activeBranch: viewed,
          activeRole: (answer.activeRole ?? null) as ActiveRole | null,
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
          cacheIfEnabled(user);
        }
        update(patch);
        branchListsLoaded.current = false;
        await clearSignedInApiCaches();
        // Every screen starts again in the branch now viewed.
        window.location.reload();
      } catch (err) {
        console.error('[Auth] Branch switch failed:', failureMessage(err));
        update({ branchProblem: `Could not switch branch: ${failureMessage(err)}` });
        throw err;
      } finally {
        update({ branchSwitching: false });
      }
    },
    [apiClient, appName, update, cacheIfEnabled],
  );

  const resetBranch = useCallback(async () => {
    if (stateRef.current.branchSwitching) return;
    update({ branchSwitching: true, branchProblem: null });
    try {
      await apiClient.resetBranch(appName);
      const { user: current, homeBranch } = stateRef.current;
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
        cacheIfEnabled(user);
      }
      update(patch);
      await clearSignedInApiCaches();
      window.location.reload();
    } catch (err) {
      console.error('[Auth] Branch reset failed:', failureMessage(err));
      update({ branchProblem: `Could not return to the home branch: ${failureMessage(err)}` });
    } finally {
      update({ branchSwitching: false });
    }
  }, [apiClient, appName, update, cacheIfEnabled]);

  const toggleFavourite = useCallback(
    async (branchId: string) => {
      const isFavourite = stateRef.current.branchFavourites.some((f) => f.branch_id === branchId);
      update({ branchProblem: null });
      try {
        await loadOperations();
        if (isFavourite) {
          await apiClient.removeBranchFavourite(branchId);
          update({ branchFavourites: stateRef.current.branchFavourites.filter((f) => f.branch_id !== branchId) });
        } else {
          await apiClient.addBranchFavourite(branchId);
          const answer = await apiClient.getBranchFavourites();
          update({ branchFavourites: listOf(answer?.favourites) });
        }
      } catch (err) {
        console.error('[Auth] Favourite toggle failed:', failureMessage(err));
        update({ branchProblem: `Could not ${isFavourite ? 'remove' : 'add'} the favourite: ${failureMessage(err)}` });
      }
    },
    [apiClient, update],
  );

  const value = useMemo<AuthContextValue>(() => {
    const { user, activeBranch, homeBranch, accessibleBranches } = state;
    const homeId = firstPresent(homeBranch?.id, user?.homeBranchId, user?.branch_id);
    return {
      user,
      loading: state.loading,
      error: state.error,
      login,
      logout,
      isAuthenticated: user !== null,
      switchBranch,
      resetBranch,
      loadBranchData,
      toggleFavourite,
      activeBranch,
      homeBranch,
      accessibleBranches,
      branchFavourites: state.branchFavourites,
      recentBranches: state.recentBranches,
      activeRole: state.activeRole,
      canSwitchBranch:
        user !== null &&
        (BRANCH_SWITCH_ROLES.includes(user.role) || user.all_branches === true || accessibleBranches.length > 1),
      isViewingOtherBranch: activeBranch !== null && activeBranch.id !== homeId,
      branchSwitching: state.branchSwitching,
      branchProblem: state.branchProblem,
      currentBranchId: firstPresent(activeBranch?.id, homeBranch?.id, user?.branch_id),
      currentBranchName: firstPresent(activeBranch?.name, homeBranch?.name, user?.branch_name),
      homeBranchName: firstPresent(homeBranch?.name, user?.homeBranchName, user?.branch_name),
    };
  }, [state, login, logout, switchBranch, resetBranch, loadBranchData, toggleFavourite]);

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
