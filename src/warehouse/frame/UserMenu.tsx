/*
 * Shows who is signed in and guards the way out. Choosing "Sign out" closes the menu and asks the
 * offline queue whether this user still has unsynced writes; if so, a dialog must confirm first,
 * otherwise `logout` is called at once. The menu and the dialog have separate flags, so the dialog
 * stays up after the menu has closed.
 */
import { useAuth } from '@shared/auth';
import { useCallback, useId, useRef, useState } from 'react';
import { roleLabel } from './roleLabel';
import { SignOutDialog } from './SignOutDialog';
import { useOfflineQueue } from './offlineQueue';
import { userIdOf } from './session';
import { useMenuKeyboard } from '@shared/ui';
import { useOutsidePress } from './useOutsidePress';

/** The user button of the navigation bar with its menu and "Sign out". */
export function UserMenu() {
  const { user, logout } = useAuth();
  const [open, setOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const menuId = useId();
  // Kept stable across renders because it is handed to both hooks below.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(rootRef, open, close);
  const handleMenuKeys = useMenuKeyboard(rootRef, open, close, () => setOpen(true));

  // `||` and not `??`, so an empty name also counts as missing and the button falls back to "User"
  // with the initial "U".
  const name = user?.name || null;
  const initial = (name ?? 'U').charAt(0).toUpperCase();
  const userId = userIdOf(user);

  // Shared by the direct path and the dialog, so both end the session the same way.
  const signOut = useCallback(() => {
    // Signed out locally even when the call fails; the guard then shows the sign-in page.
    logout().catch(() => undefined);
  }, [logout]);

  // The queue is read at the moment of the click, so a write stored since the last render counts
  // too. Without a user id there is nobody to look up writes for, and the sign-out goes straight
  // ahead.
  const requestSignOut = () => {
    setOpen(false);
    if (userId !== null && useOfflineQueue.getState().hasUnsyncedItemsFor(userId)) setConfirming(true);
    else signOut();
  };

  return (
    <div ref={rootRef} className="relative" onKeyDown={handleMenuKeys}>{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
      <button
        type="button"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((o) => !o)}
        className="flex items-center gap-2 rounded-lg px-1.5 py-1 hover:bg-amber-50"
      >
        <span className="flex h-8 w-8 items-center justify-center rounded-full bg-amber-700 text-sm font-bold text-white">
          {initial}
        </span>
        {/* Phones show only the initial; the name still names the button. */}
        <span className="sr-only sm:hidden">{name ?? 'User'}</span>
        <span className="hidden text-left leading-tight sm:block">
          <span className="block max-w-40 truncate text-sm font-medium text-gray-900">{name ?? 'User'}</span>
          <span className="block text-xs text-gray-600">{roleLabel(user?.role) || 'Warehouse'}</span>
        </span>
      </button>
      {open && (
        <div id={menuId} className="absolute right-0 z-50 mt-2 w-64 rounded-xl border border-gray-200 bg-white p-2 shadow-lg">
          <div className="border-b border-gray-100 px-2 pt-1 pb-2">
            <p className="truncate text-sm font-medium text-gray-900">{user?.name}</p>
            <p className="truncate text-xs text-gray-600">{user?.email}</p>
          </div>
          <button
            type="button"
            onClick={requestSignOut}
            className="mt-1 w-full rounded-lg px-2 py-2 text-left text-sm font-medium text-red-700 hover:bg-red-50"
          >
            Sign out
          </button>
        </div>
      )}
      {confirming && userId !== null && (
        <SignOutDialog userId={userId} onSignOut={signOut} onCancel={() => setConfirming(false)} />
      )}
    </div>
  );
}
