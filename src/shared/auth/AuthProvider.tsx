import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import {
  ApiError,
  type ApiClient,
  type SessionResponse,
  type SessionUser,
} from '../api';
import { AuthContext, type AuthContextValue, type AuthState } from './AuthContext';
import { BRANCH_SWITCH_ROLES } from './branchSwitchRoles';
import { documentTitle } from './documentTitle';
import { DEFAULT_USER_CACHE_KEY, LEGACY_SWITCHED_BRANCH_KEY, SEARCH_PRELOAD_KEY, legacyTokenKey } from './storageKeys';
import { SIGNED_IN_CACHE_PREFIXES, readCachedUser, removeStoredKeys, removeStoredKeysWithPrefix, writeCachedUser } from './userCache';
import { clearSignedInApiCaches } from '../sw/clearSignedInApiCaches';
import type { BranchWork } from './branchActions';
import { firstPresent } from './firstPresent';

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


const SIGNED_OUT: Omit<AuthState, 'loading' | 'error' | 'branchSwitching' | 'branchProblem'> = {
  user: null,
  activeBranch: null,
  homeBranch: null,
  activeRole: null,
  accessibleBranches: [],
  branchFavourites: [],
  recentBranches: [],
};

type BranchActions = typeof import('./branchActions');
let branchActions: Promise<BranchActions> | null = null;

/** The branch switcher's work, fetched at its first use: a signed-out page never switches. */
function loadBranchActions(): Promise<BranchActions> {
  branchActions ??= import('./branchActions').catch((error: unknown) => {
    // A failed fetch (offline, a new deployment) may succeed on the next try.
    branchActions = null;
    throw error;
  });
  return branchActions;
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

  const branchWork = useMemo<BranchWork>(
    () => ({
      apiClient,
      appName,
      state: stateRef,
      update,
      cacheIfEnabled,
      listsStale: () => {
        branchListsLoaded.current = false;
      },
    }),
    [apiClient, appName, update, cacheIfEnabled],
  );

  const loadBranchData = useCallback(
    async (force = false) => {
      if (branchListsLoaded.current && !force) return;
      branchListsLoaded.current = true;
      try {
        const { readBranchLists } = await loadBranchActions();
        update({ ...(await readBranchLists(apiClient)), branchProblem: null });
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
        const { viewBranch } = await loadBranchActions();
        await viewBranch(branchWork, branchId);
      } catch (err) {
        console.error('[Auth] Branch switch failed:', failureMessage(err));
        update({ branchProblem: `Could not switch branch: ${failureMessage(err)}` });
        throw err;
      } finally {
        update({ branchSwitching: false });
      }
    },
    [branchWork, update],
  );

  const resetBranch = useCallback(async () => {
    if (stateRef.current.branchSwitching) return;
    update({ branchSwitching: true, branchProblem: null });
    try {
      const { viewHomeBranch } = await loadBranchActions();
      await viewHomeBranch(branchWork);
    } catch (err) {
      console.error('[Auth] Branch reset failed:', failureMessage(err));
      update({ branchProblem: `Could not return to the home branch: ${failureMessage(err)}` });
    } finally {
      update({ branchSwitching: false });
    }
  }, [branchWork, update]);

  const toggleFavourite = useCallback(
    async (branchId: string) => {
      const isFavourite = stateRef.current.branchFavourites.some((f) => f.branch_id === branchId);
      update({ branchProblem: null });
      try {
        const { toggleBranchFavourite } = await loadBranchActions();
        await toggleBranchFavourite(branchWork, branchId, isFavourite);
      } catch (err) {
        console.error('[Auth] Favourite toggle failed:', failureMessage(err));
        update({ branchProblem: `Could not ${isFavourite ? 'remove' : 'add'} the favourite: ${failureMessage(err)}` });
      }
    },
    [branchWork, update],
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
