/**
 * The console's one piece of browser storage and its one window event. Nothing
 * else in the console touches `sessionStorage` or names these keys.
 */

/** Per-tab storage key of the operator's bearer token. */
export const PLATFORM_TOKEN_KEY = 'platform_token';

/** Window event raised whenever a console call is answered 401. Carries no data. */
export const PLATFORM_AUTH_EXPIRED_EVENT = 'platform-auth-expired';

// sessionStorage may be missing or refuse access (a locked-down browser); the
// console then keeps the token in memory only, for the life of the page.

export function readStoredToken(): string | null {
  try {
    return window.sessionStorage.getItem(PLATFORM_TOKEN_KEY);
  } catch {
    return null;
  }
}

export function storeToken(token: string): void {
  try {
    window.sessionStorage.setItem(PLATFORM_TOKEN_KEY, token);
  } catch {
    // Kept in memory only.
  }
}

export function removeStoredToken(): void {
  try {
    window.sessionStorage.removeItem(PLATFORM_TOKEN_KEY);
  } catch {
    // Nothing stored.
  }
}

export function announceAuthExpired(): void {
  window.dispatchEvent(new Event(PLATFORM_AUTH_EXPIRED_EVENT));
}
