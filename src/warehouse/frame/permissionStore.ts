import type { ApiClient } from '@shared/api';
import { forgetOnUserChange } from './session';
import { StateStore } from './state';
import { canOpenTab, hasAnyPermission } from './tabs';

export interface PermissionStoreState {
  /** The signed-in user's codes; null while not loaded and after a failed read. */
  permissions: string[] | null;
  /** True once a read has finished, successfully or not. */
  loaded: boolean;
  /** The user the last read was made for. */
  forUserId: string | null;
  /** Reads the signed-in user's codes; `userId` is only recorded. Never raises. */
  fetchPermissions: (api: ApiClient, userId?: string | null) => Promise<void>;
  /** Any of `codes` held; true for everyone while no list is held. */
  hasAny: (...codes: string[]) => boolean;
  /** Whether the tab may be opened with the held codes. */
  canOpenTab: (tabId: string) => boolean;
  /**
   * Back to not loaded, for sign-out and a change of user, so the next user never
   * works with the previous user's codes; a read still in flight is ignored.
   */
  clear: () => void;
}

/**
 * The checks over one list. Made anew whenever the list changes, so a component
 * that selects `hasAny` or `canOpenTab` redraws when the codes arrive.
 */
function checksFor(permissions: string[] | null): Pick<PermissionStoreState, 'hasAny' | 'canOpenTab'> {
  const hasAny = (...codes: string[]) => hasAnyPermission(permissions, codes);
  return { hasAny, canOpenTab: (tabId: string) => canOpenTab(hasAny, tabId) };
}

// Bumped by every read and by `clear`: only the latest read's answer is kept, so an
// answer that arrives after a sign-out or after a newer read (another user) is dropped.
let latestRead = 0;

/** The page-wide store of the signed-in user's warehouse permission codes. */
export const usePermissionStore = StateStore<PermissionStoreState>((set) => ({
  permissions: null,
  loaded: false,
  forUserId: null,
  ...checksFor(null),

  async fetchPermissions(api, userId = null) {
    const read = ++latestRead;
    let permissions: string[] | null;
    try {
      const answer = await api.request<{ permissions?: unknown }>('/api/roles/me/permissions');
      const list = answer?.permissions;
      permissions = Array.isArray(list) ? list.filter((code): code is string => typeof code === 'string') : [];
    } catch {
      permissions = null;
    }
    if (read !== latestRead) return;
    set({ permissions, loaded: true, forUserId: userId, ...checksFor(permissions) });
  },

  clear() {
    latestRead += 1;
    set({ permissions: null, loaded: false, forUserId: null, ...checksFor(null) });
  },
}));

forgetOnUserChange(() => usePermissionStore.getState().clear());
