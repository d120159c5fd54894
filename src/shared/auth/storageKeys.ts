/** Persistent storage key of the cached user when an application names none. */
export const DEFAULT_USER_CACHE_KEY = 'verdane_user';

/** Cached-user keys of the applications that mount the sign-in context. */
export const USER_CACHE_KEYS = {
  admin: 'verdane_user_admin',
  ordering: DEFAULT_USER_CACHE_KEY,
  warehouse: 'verdane_user_warehouse',
  root: 'verdane_user_vdn_shell',
} as const;

/** Legacy key of a switched branch: never written, removed at every sign-in and sign-out. */
export const LEGACY_SWITCHED_BRANCH_KEY = 'verdane_switched_branch';

/** Legacy token key beside a cached user: never written, removed at start and at every sign-out. */
export function legacyTokenKey(cacheKey: string): string {
  return `${cacheKey}_token`;
}

/**
 * Daily Orders' search preload: the branch's products with their stock figures,
 * kept between visits and removed at sign-out with the other per-user caches.
 */
export const SEARCH_PRELOAD_KEY = 'verdane_fast_search_products_v2';
