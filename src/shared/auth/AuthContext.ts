import { createContext } from 'react';
import type { ActiveBranchRef, BranchFavourite, SessionResponse, SessionUser, SwitchableBranch } from '../api';

/** The user's own branch, as far as the user record names it. */
interface HomeBranch {
  id: string | null;
  name: string | null;
  code: string | null;
}

/** The role held in the viewed branch; handed on from the back end, read by no screen. */
type ActiveRole = { id?: string | null } & Record<string, unknown>;

/** The provider's state. */
export interface AuthState {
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

/** What `useAuth` gives every screen inside an `AuthProvider`. */
export interface AuthContextValue {
  /** The signed-in user, or null. */
  user: SessionUser | null;
  /** True while the first user check of an uncached start runs. */
  loading: boolean;
  /** Message of the last failed sign-in. */
  error: string | null;
  /** Signs in; resolves to the whole answer, rejects with the `ApiError` unchanged. */
  login: (email: string, password: string) => Promise<SessionResponse>;
  /** Signs out; the state and keys are cleared even when the call fails (which is then passed on). */
  logout: () => Promise<void>;
  isAuthenticated: boolean;
  /** Views another branch, then reloads the page. Rejects when the back end refuses. */
  switchBranch: (branchId: string) => Promise<void>;
  /** Returns to the home branch, then reloads the page. Never rejects. */
  resetBranch: () => Promise<void>;
  /** Reads the three branch lists once per sign-in and page load, unless forced. Never rejects. */
  loadBranchData: (force?: boolean) => Promise<void>;
  /** Adds or removes a favourite branch. Never rejects. */
  toggleFavourite: (branchId: string) => Promise<void>;
  activeBranch: ActiveBranchRef | null;
  homeBranch: HomeBranch | null;
  accessibleBranches: SwitchableBranch[];
  branchFavourites: BranchFavourite[];
  recentBranches: SwitchableBranch[];
  activeRole: ActiveRole | null;
  canSwitchBranch: boolean;
  isViewingOtherBranch: boolean;
  /** True while a switch or a return home is in flight. */
  branchSwitching: boolean;
  /** Why the last branch-list read, switch, return home or favourite change failed, for the switcher to show; cleared by the next. */
  branchProblem: string | null;
  currentBranchId: string | null;
  currentBranchName: string | null;
  homeBranchName: string | null;
}

export const AuthContext = createContext<AuthContextValue | undefined>(undefined);
