/*
 * Renders a modal form that attaches one of the given sites to a depot. The select and the
 * textarea keep their values in local state, and the assign button hands them with the depot id to
 * the store's assignSite. The parent's onClose runs only once that call has resolved. A rejected
 * call leaves the dialog open with its message and the entered values in place, so the user can
 * press again. While the call runs, both buttons are disabled and the dialog gets no Escape
 * handler.
 */
import { useId, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api, useDepotStore, type DepotSite } from '../frame';

export interface AssignSiteDialogProps {
  depotId: string;
  depotName: string;
  /**
   * A dialog opened with an empty list shows a line of text in place of the select, so nothing can
   * be chosen and the assign button stays disabled.
   */
  unassignedSites: readonly DepotSite[];
  onClose: () => void;
}

/** Chooses one unassigned site for a depot, with optional notes. It opens on its first field, the site list (else the notes). */
export function AssignSiteDialog({ depotId, depotName, unassignedSites, onClose }: AssignSiteDialogProps) {
  const titleId = useId();
  const siteId = useId();
  const notesId = useId();
  // The empty string means no choice yet. It is also the value of the "Choose a site..." option,
  // so going back to that option disables the assign button again.
  const [site, setSite] = useState('');
  const [notes, setNotes] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Has no check of its own for a chosen site or a call already running; the disabled state of the
  // assign button keeps both out.
  async function handleAssign() {
    setSaving(true);
    setError(null);
    try {
      await useDepotStore.getState().assignSite(api, depotId, site, notes);
      // Sits after the await, so a rejected assignment skips it and the dialog stays open to show
      // the message.
      onClose();
    } catch (err) {
      setError(failureMessage(err, 'Failed to assign site'));
    } finally {
      // Runs on both outcomes. After a failure this is what gives back the buttons and Escape.
      setSaving(false);
    }
  }

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={saving ? undefined : onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-[60] flex items-end justify-center bg-black/40 p-4 sm:items-center"
      className="w-full max-w-md rounded-2xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-gray-900">
        Assign Site
      </h2>
      <p className="mt-1 text-sm text-gray-600">Assign a site to {depotName}</p>
      <div className="mt-4 space-y-3">
        <div>
          <label htmlFor={siteId} className="block text-sm font-medium text-gray-900">
            Select site
          </label>
          {unassignedSites.length === 0 ? (
            <p className="mt-1 text-sm text-gray-600">No unassigned sites available.</p>
          ) : (
            <select
              id={siteId}
              value={site}
              onChange={(e) => setSite(e.target.value)}
              className="mt-1 block w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm"
            >
              <option value="">Choose a site...</option>
              {unassignedSites.map((s) => (
                <option key={s.id} value={s.id}>
                  {s.name ?? s.branch_name ?? s.id}
                </option>
              ))}
            </select>
          )}
        </div>
        <div>
          <label htmlFor={notesId} className="block text-sm font-medium text-gray-900">
            Notes (optional)
          </label>
          <textarea
            id={notesId}
            rows={2}
            placeholder="e.g. Primary supply route"
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2 text-sm"
          />
        </div>
        {error ? (
          <p role="alert" className="text-sm text-red-700">
            {error}
          </p>
        ) : null}
      </div>
      <div className="mt-4 flex justify-end gap-2">
        <button
          type="button"
          disabled={saving}
          onClick={onClose}
          className="rounded-lg border border-gray-300 px-3 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
        >
          Cancel
        </button>
        <button
          type="button"
          disabled={site === '' || saving}
          onClick={() => void handleAssign()}
          className="rounded-lg bg-amber-700 px-3 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-50"
        >
          {saving ? 'Assigning...' : 'Assign Site'}
        </button>
      </div>
    </Dialog>
  );
}
