/*
 * Lists the saved drafts of a branch and lets the user resume or delete one. A resume first reads
 * the basket count; an unknown or filled basket leads through a dialog, and an empty one goes
 * straight to the restore. After a restore the draft id is kept for the tab, the basket event is
 * fired and the screen moves to the review. One busy id keeps a restore and a delete from starting
 * while another is under way, and a sequence number keeps late list answers from replacing newer
 * ones.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { ReadFailure, MainRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { BASKET_UPDATED_EVENT, OrderingHeader } from '../../frame/header';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { ACTIVE_DRAFT_ID_KEY } from '../../frame/shared';
import { deleteDraft, listDrafts, readBasketCount, restoreDraft } from './drafts/draftsApi';
import { draftSummary, needsConfirmation, type BasketSize, type DraftFilter, type OrderDraft } from './drafts/draftRules';

/** Props of {@link SavedDrafts}. */
export type SavedDraftsProps = FrameActions;

/**
 * A resume that waits for the user's answer. A basketSize of null means the count could not be
 * read, and the dialog then leaves the number out.
 */
interface PendingResume {
  id: string;
  name: string;
  basketSize: BasketSize;
}

const FILTERS: ReadonlyArray<{ value: DraftFilter; label: string }> = [
  { value: 'all', label: 'All branch drafts' },
  { value: 'mine', label: 'My drafts' },
];

/**
 * Asks before the basket is replaced. Escape and a press on the backdrop count as Cancel, and the
 * focus starts on Cancel, so pressing Enter straight away does not discard the basket.
 */
function ReplaceDialog({ pending, onCancel, onConfirm }: { pending: PendingResume; onCancel: () => void; onConfirm: () => void }) {
  const cancelRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog
      labelledBy="replace-basket-title"
      onEscape={onCancel}
      onBackdropPress={onCancel}
      initialFocus={cancelRef}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id="replace-basket-title" className="text-lg font-semibold text-slate-900">
        Replace current basket?
      </h2>
      {pending.basketSize === null ? (
        <p className="mt-2 text-sm text-slate-700">
          Resuming <strong>{pending.name}</strong> will replace your current basket. This cannot be undone.
        </p>
      ) : (
        <p className="mt-2 text-sm text-slate-700">
          Resuming <strong>{pending.name}</strong> will discard your current basket of <strong>{pending.basketSize} items</strong>. This
          cannot be undone.
        </p>
      )}
      <div className="mt-5 flex justify-end gap-2">
        <button ref={cancelRef} type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Cancel
        </button>
        <button type="button" onClick={onConfirm} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-800">
          Replace &amp; resume
        </button>
      </div>
    </Dialog>
  );
}

/**
 * Saved Drafts: the branch's saved baskets, to resume (replacing the basket)
 * or delete. A resume asks first unless the basket is known to be empty: a
 * basket count that cannot be read still asks, without the number.
 */
export function SavedDrafts({ onBack, onNavigate }: SavedDraftsProps) {
  const { user } = useAuth();
  const [filter, setFilter] = useState<DraftFilter>('all');
  const [drafts, setDrafts] = useState<OrderDraft[]>([]);
  const [loading, setLoading] = useState(true);
  // Failure of a restore or delete, shown above the list, which stays usable. A failed read goes
  // into loadError instead and takes the place of the list, so it cannot pass for "No saved
  // drafts".
  const [error, setError] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Has no meaning beyond being a dependency of the effect: Retry raises it, and the list is read
  // again with the same filter.
  const [reads, setReads] = useState(0);
  const [pending, setPending] = useState<PendingResume | null>(null);
  const [busyId, setBusyId] = useState<string | null>(null);
  const loadSeq = useRef(0);

  useEffect(() => {
    // Numbers each read. If the user switches to "My drafts" while read 1 is open, read 2 starts;
    // when 1 answers late, 1 is not 2, so its list, its error and its end of loading are all
    // ignored.
    const seq = ++loadSeq.current;
    setLoading(true);
    // A new read also clears the message of an earlier restore or delete.
    setError(null);
    setLoadError(null);
    listDrafts(api, filter)
      .then((list) => {
        if (seq === loadSeq.current) setDrafts(list);
      })
      .catch((e: unknown) => {
        if (seq === loadSeq.current) setLoadError(failureMessage(e, 'Failed to load drafts'));
      })
      .finally(() => {
        if (seq === loadSeq.current) setLoading(false);
      });
  }, [filter, reads]);

  // Replaces the basket with the draft on the server and then moves on. The steps after the
  // request run only if it succeeded, so a failure leaves the user on this screen with the buttons
  // free again.
  const restore = async (id: string) => {
    setBusyId(id);
    try {
      await restoreDraft(api, id);
    } catch (e) {
      setError(failureMessage(e, 'Failed to restore draft'));
      setBusyId(null);
      // Stops here, so no draft id is stored, no event is fired and the review is not opened for a
      // basket that was not replaced.
      return;
    }
    try {
      // Kept in session storage, so the id belongs to this tab and is gone when the tab is closed.
      sessionStorage.setItem(ACTIVE_DRAFT_ID_KEY, id);
    } catch {
      // Per-tab storage may be unavailable; the draft is restored all the same.
    }
    // Comes after the restore, so listeners that read the basket get the lines of the draft. On
    // this path busyId stays set, and no second action can start while the screen changes.
    window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
    onNavigate('review-order');
  };

  // Decides between asking and restoring at once. A count of 0 restores directly, 3 opens the
  // dialog with the number, and null opens it without one. The count is read anew on each press,
  // because the basket may have changed since the list was drawn.
  const resume = async (draft: OrderDraft) => {
    if (busyId !== null) return;
    const basketSize = await readBasketCount(api);
    if (needsConfirmation(basketSize)) setPending({ id: draft.id, name: draft.name, basketSize });
    else await restore(draft.id);
  };

  // Deletes after the browser's own confirmation. Declining returns before busyId is set, so there
  // is nothing to undo.
  const remove = async (draft: OrderDraft) => {
    if (busyId !== null) return;
    if (!window.confirm('Delete this draft? Cannot be undone.')) return;
    setBusyId(draft.id);
    try {
      await deleteDraft(api, draft.id);
      // Takes the draft out of the shown list without another read. Using the current list and not
      // the captured one keeps changes made while the request ran.
      setDrafts((list) => list.filter((d) => d.id !== draft.id));
    } catch (e) {
      setError(failureMessage(e, 'Failed to delete draft'));
    } finally {
      setBusyId(null);
    }
  };

  // Keeps one identity across renders, so the dialog gets the same cancel handler while it is
  // open.
  const closeDialog = useCallback(() => setPending(null), []);

  return (
    <>
      <OrderingHeader title="Saved Drafts" subtitle="Resume an in-progress order" onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Saved Drafts</h1>
        <div className="mt-3 flex gap-2" role="group" aria-label="Which drafts">
          {FILTERS.map((f) => (
            <button
              key={f.value}
              type="button"
              aria-pressed={filter === f.value}
              onClick={() => setFilter(f.value)}
              className={`rounded-full px-3 py-1 text-sm font-medium ${filter === f.value ? 'bg-emerald-700 text-white' : 'border border-slate-300 bg-white text-slate-700 hover:bg-slate-50'}`}
            >
              {f.label}
            </button>
          ))}
        </div>
        {error ? (
          <div role="alert" className="mt-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </div>
        ) : null}
        {loading ? (
          <p className="mt-6 text-slate-500" role="status">
            Loading…
          </p>
        ) : loadError !== null ? (
          <ReadFailure className="mt-6" what="saved drafts" message={loadError} onRetry={() => setReads((n) => n + 1)} />
        ) : drafts.length === 0 ? (
          <div className="mt-10 text-center text-slate-600">
            <p className="text-3xl" aria-hidden="true">
              📝
            </p>
            <p className="mt-2 font-medium text-slate-800">No saved drafts</p>
            <p className="mt-1 text-sm">Save a basket as a draft from Review &amp; Cascade, then come back here to resume it.</p>
          </div>
        ) : (
          <ul className="mt-4 space-y-2">
            {drafts.map((draft) => {
              // Only the buttons of the draft being worked on are disabled. Presses on other rows
              // are turned away by the busyId check in resume and remove.
              const busy = busyId === draft.id;
              return (
                <li key={draft.id} className="flex items-center gap-3 rounded-lg border border-slate-200 bg-white px-4 py-3">
                  <div className="min-w-0 flex-1">
                    <p className="font-medium text-slate-900">{draft.name}</p>
                    <p className="text-sm text-slate-600">{draftSummary(draft, user?.id)}</p>
                    {draft.notes ? <p className="mt-1 text-sm text-slate-600 italic">{draft.notes}</p> : null}
                  </div>
                  <button
                    type="button"
                    disabled={busy}
                    aria-label={busy ? `Resuming ${draft.name}` : `Resume ${draft.name}`}
                    onClick={() => void resume(draft)}
                    className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-emerald-800 disabled:opacity-50"
                  >
                    {busy ? '…' : 'Resume'}
                  </button>
                  <button
                    type="button"
                    disabled={busy}
                    aria-label={`Delete ${draft.name}`}
                    onClick={() => void remove(draft)}
                    className="rounded-lg border border-red-300 px-3 py-1.5 text-sm font-medium text-red-700 hover:bg-red-50 disabled:opacity-50"
                  >
                    Delete
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </MainRegion>
      {pending ? (
        <ReplaceDialog
          pending={pending}
          onCancel={closeDialog}
          onConfirm={() => {
            const { id } = pending;
            // The dialog closes before the restore starts, so a failure appears in the error box
            // of the page and the confirm button cannot be pressed twice.
            setPending(null);
            void restore(id);
          }}
        />
      ) : null}
    </>
  );
}
