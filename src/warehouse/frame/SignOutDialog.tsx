/*
 * Counts one user's writes in the offline queue and asks what to do with them before signing out.
 * The queue store owns the items and the `draining` flag, so the count and the sync button follow
 * a running sync; the dialog itself remembers only whether a sync was tried. Signing out is left
 * to the caller.
 */
import { Dialog } from '@shared/ui';
import { useId, useRef, useState } from 'react';
import { api } from './api';
import { useOfflineQueue } from './offlineQueue';

export interface SignOutDialogProps {
  /** The signed-in user whose unsynced items are counted. */
  userId: string;
  /**
   * Called at once by "Sign out anyway", but by "Sync first" only after a drain that leaves
   * nothing of this user's.
   */
  onSignOut: () => void;
  onCancel: () => void;
}

/**
 * 1 gives "1 change"; 0 and 2 give "0 changes" and "2 changes".
 */
function changes(n: number): string {
  return n === 1 ? '1 change' : `${n} changes`;
}

/**
 * Asked before signing out while the user still has queued writes on this device:
 * sync first (signing out once nothing of theirs is left), sign out anyway (the
 * items stay here and are sent at their next sign-in), or stay.
 */
export function SignOutDialog({ userId, onSignOut, onCancel }: SignOutDialogProps) {
  const items = useOfflineQueue((s) => s.items);
  const draining = useOfflineQueue((s) => s.draining);
  // Keeps the "Still … not sent" line hidden until a first sync has ended. It is never reset, so
  // after that the line depends on the count alone.
  const [triedSync, setTriedSync] = useState(false);
  const headingId = useId();
  const textId = useId();
  const firstButton = useRef<HTMLButtonElement>(null);
  // Items stamped with another user's id, or with no stamp at all, are left out of the count.
  const unsynced = items.filter((item) => item.stamp?.userId === userId).length;

  const syncFirst = async () => {
    await useOfflineQueue.getState().drain(api);
    setTriedSync(true);
    // Asks the store again because `unsynced` belongs to the render in which the button was
    // pressed: with 3 items queued and all sent, it would still read 3 here. When items remain,
    // the dialog stays open and shows the new count.
    if (!useOfflineQueue.getState().hasUnsyncedItemsFor(userId)) onSignOut();
  };

  return (
    <Dialog
      role="alertdialog"
      labelledBy={headingId}
      describedBy={textId}
      onEscape={onCancel}
      initialFocus={firstButton}
      placement="sheet"
      overlayClassName="fixed inset-0 z-[70] flex items-end justify-center bg-black/40 p-4 sm:items-center"
      className="w-full max-w-md rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 id={headingId} className="text-lg font-semibold text-gray-900">
        Unsynced work on this device
      </h2>
      <div id={textId} className="mt-2 space-y-2 text-sm text-gray-700">
        <p>{`${changes(unsynced)} you made offline ${unsynced === 1 ? "hasn't" : "haven't"} been sent yet.`}</p>
        <p>If you sign out now, they stay on this device and are sent the next time you sign in here.</p>
        {triedSync && unsynced > 0 && (
          <p role="status" className="font-medium text-red-700">
            {`Still ${unsynced} not sent — check the connection, or open the sync tray for refused items.`}
          </p>
        )}
      </div>
      <div className="mt-4 flex flex-wrap justify-end gap-2">
        <button
          type="button"
          onClick={onCancel}
          className="rounded-lg border border-gray-300 px-3 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={onSignOut}
          className="rounded-lg border border-red-300 px-3 py-2 text-sm font-medium text-red-700 hover:bg-red-50"
        >
          Sign out anyway
        </button>
        <button
          ref={firstButton}
          type="button"
          disabled={draining}
          onClick={() => void syncFirst()}
          className="rounded-lg bg-amber-700 px-3 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-70"
        >
          {draining ? 'Syncing…' : 'Sync first'}
        </button>
      </div>
    </Dialog>
  );
}
