/*
 * Shows a depot's pickers from the shared picker store and lets holders of one permission add
 * pickers, set PINs and switch status. An effect keyed on the depot asks the store to read the
 * list, and rows, loading flag and read error come back through selectors. A second effect runs
 * the staff search: it waits, sends, and applies an answer only while that search is still the
 * newest. Adding a picker reads the list again, whereas status and PIN changes go through the
 * store's update call alone. Errors from actions are kept apart from the store's read error, which
 * is shown first.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { api } from '../../frame/api';
import { usePermissionStore } from '../../frame/permissionStore';
import { usePickerStore, type StaffMember } from '../stores/PickerStore';
import type { Picker } from '../stores/pickerTypes';
import {
  activeWithoutPin,
  missingPinNote,
  NOTICE_MS,
  pickerFigures,
  shownPickers,
  STAFF_SEARCH_DELAY_MS,
  STAFF_SEARCH_MIN,
} from './pickerRoster';
import { SetPinDialog } from './SetPinDialog';

export interface PickerAdminProps {
  /** The current depot, sent as `branchId`. */
  depotId: string;
}

const BUTTON = 'rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50';

/**
 * The depot's pickers with their PIN state and work figures; managers add pickers
 * (from the group's staff or by hand), set PINs and change who is active.
 */
export function PickerAdmin({ depotId }: PickerAdminProps) {
  const pickers = usePickerStore((s) => s.pickers);
  const loading = usePickerStore((s) => s.pickerLoading);
  const readError = usePickerStore((s) => s.pickerError);
  // Gates the add button, the search panel and the buttons on each row; without the permission the
  // list can only be looked at.
  const manager = usePermissionStore((s) => s.hasAny)('warehouse_picker_manage');

  const [showInactive, setShowInactive] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<StaffMember[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the staff search for the text still typed failed: said with a Retry, never as no match. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  // Retry raises this number just to run the search effect again, since the text itself has not
  // changed.
  const [searchAttempt, setSearchAttempt] = useState(0);
  const [busyId, setBusyId] = useState<string | null>(null);
  // The picker as it was when the PIN button was pressed; null while the dialog is closed.
  const [pinPicker, setPinPicker] = useState<Picker | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [actionError, setActionError] = useState<string | null>(null);
  // The trimmed text the results must answer; an answer to an older text is dropped.
  const wanted = useRef('');
  // Rewritten on every render, so an async function begun under one depot can compare its own
  // depot with the current one after an await.
  const depotRef = useRef(depotId);
  depotRef.current = depotId;

  // Changes identity only with the depot, so the effect below runs on mount and on a depot change.
  // The same function is the Retry for a failed read.
  const load = useCallback(() => {
    void usePickerStore.getState().fetchPickers(api, depotId);
  }, [depotId]);
  useEffect(() => {
    // An action error belongs to the depot it arose in, so it goes before the new read starts.
    setActionError(null);
    load();
  }, [load]);

  // Trimmed once, so the length test, the request and the quoted text in the panel agree. Typing a
  // trailing space leaves this value equal and does not restart the search.
  const query = text.trim();
  useEffect(() => {
    wanted.current = query;
    setSearchFailure(null);
    // With a minimum of 2, "a" clears earlier results and sends nothing, while "an" goes on to the
    // timer.
    if (query.length < STAFF_SEARCH_MIN) {
      setResults([]);
      setSearching(false);
      return;
    }
    // Only the newest search applies its answer: not one for an older text, depot or attempt.
    let live = true;
    const search = async () => {
      setSearching(true);
      // Stays empty when the search fails, so older matches are replaced and not left beside the
      // failure.
      let found: StaffMember[] = [];
      let failure: string | null = null;
      try {
        found = await usePickerStore.getState().searchOsteryStaff(api, depotId, query);
      } catch (err) {
        failure = failureMessage(err, 'the search did not answer');
      }
      // Tested for success and failure alike. Going from "sm" to "smi" runs the cleanup of the
      // "sm" search, so its late answer stops here and leaves the searching flag to the newer run.
      if (!live || wanted.current !== query) return;
      setResults(found);
      setSearchFailure(failure);
      setSearching(false);
    };
    // Three letters typed less than 300 ms apart send one request, because each change of the
    // query cancels the timer before it.
    const timer = setTimeout(() => void search(), STAFF_SEARCH_DELAY_MS);
    // Covers both stages: clearing the timer stops a search not yet sent, and the flag disowns one
    // already in flight, which is not aborted.
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [query, depotId, searchAttempt]);

  // A different notice restarts the 2.5 seconds, as the cleanup clears the timer of the one
  // before. Without that, an old timer would remove a new notice early.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Serves both the Add button of a search result and the manual Create button. The panel closes
  // and empties before the request, so a failure appears in the error box at the top of the page.
  // A blank name is ignored.
  async function addPicker(rawName: string) {
    const name = rawName.trim();
    if (!name) return;
    setPanelOpen(false);
    setText('');
    setResults([]);
    setActionError(null);
    // The depot at the time of the press. After each await it is compared with depotRef, so no
    // message about this picker appears under another depot.
    const depot = depotId;
    try {
      await usePickerStore.getState().createPicker(api, depot, name);
    } catch (err) {
      if (depotRef.current === depot) setActionError(failureMessage(err, 'Could not add the picker'));
      return;
    }
    // The notice waits for this read, so the new row has had its chance to appear before the
    // manager is told to set its PIN.
    await usePickerStore.getState().fetchPickers(api, depot);
    if (depotRef.current === depot) setNotice(`${name} added — now set their PIN`);
  }

  // 'active' becomes 'inactive' and any other value becomes 'active'. Nothing is changed locally
  // in advance: the row shows whatever status the store holds.
  async function toggleStatus(picker: Picker) {
    setBusyId(picker.id);
    setActionError(null);
    try {
      await usePickerStore.getState().updatePicker(api, picker.id, { status: picker.status === 'active' ? 'inactive' : 'active' });
    } catch (err) {
      setActionError(failureMessage(err, "Could not change the picker's status"));
    } finally {
      // Needed after a failure too, or the row's button would stay disabled.
      setBusyId(null);
    }
  }

  // Has no catch, so a failed update rejects into SetPinDialog, which awaits it, shows the message
  // and stays open. Swallowing the error here would make the dialog close as though the PIN had
  // been saved.
  async function savePin(picker: Picker, pin: string) {
    const had = picker.pin_set === true;
    await usePickerStore.getState().updatePicker(api, picker.id, { pin });
    setNotice(`PIN ${had ? 'reset' : 'set'} for ${picker.name}`);
  }

  // Takes the whole list, not the shown one, so the checkbox does not move the figure. Two active
  // pickers without a PIN give "— 2 active pickers still without one".
  const missing = missingPinNote(activeWithoutPin(pickers));
  const shown = shownPickers(pickers, showInactive);
  // A read error hides an action error. Retry is offered only for the read error, because load can
  // repeat a read but not a failed action.
  const errorText = readError ?? actionError;

  // The list area tries its cases in order: a spinner only when there are no rows to show, nothing
  // when the read failed with no rows, the empty card, then the rows. A reload therefore keeps
  // existing rows on screen.
  return (
    <div className="space-y-4">
      {errorText ? (
        <ReadFailure text={errorText} onRetry={readError ? load : undefined} retrying={loading} />
      ) : null}
      {notice ? (
        <div role="status" className="rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-900">
          {notice}
        </div>
      ) : null}

      <div className="flex flex-wrap items-start justify-between gap-3 rounded-xl border border-gray-200 bg-white p-4">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">Pickers &amp; PINs</h2>
          <p className="text-sm text-gray-700">
            Staff sync in automatically from payroll. A picker needs a PIN before they can start picks
            {missing ? <span className="font-semibold text-amber-800"> {missing}</span> : null}.
          </p>
        </div>
        <div className="flex items-center gap-3">
          <label className="flex items-center gap-2 text-sm text-gray-800">
            <input type="checkbox" checked={showInactive} onChange={(event) => setShowInactive(event.target.checked)} />
            Show inactive
          </label>
          {manager ? (
            <button
              type="button"
              onClick={() => setPanelOpen((open) => !open)}
              className="rounded-lg bg-amber-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-800"
            >
              {panelOpen ? 'Close' : '+ Add picker'}
            </button>
          ) : null}
        </div>
      </div>

      {panelOpen && manager ? (
        <section aria-label="Add from Ostery staff" className="rounded-xl border border-amber-200 bg-amber-50 p-4">
          <h3 className="mb-2 font-semibold text-gray-900">Add from Ostery staff</h3>
          <input
            type="search"
            autoFocus // eslint-disable-line jsx-a11y/no-autofocus -- the search opens on a press, to be typed in at once
            aria-label="Search staff"
            placeholder="Search any Ostery pharmacy's staff by name…"
            value={text}
            onChange={(event) => setText(event.target.value)}
            className="w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm focus:border-amber-600 focus:outline-none"
          />
          {searching ? <p className="mt-3 text-sm text-gray-700">Searching…</p> : null}
          {!searching && query.length >= STAFF_SEARCH_MIN ? (
            <div className="mt-3 space-y-2">
              {searchFailure !== null ? (
                <ReadFailure text={`Could not search Ostery staff: ${searchFailure}`} onRetry={() => setSearchAttempt((n) => n + 1)} />
              ) : results.length === 0 ? (
                <p className="text-sm text-gray-700">No Ostery staff match &quot;{query}&quot;.</p>
              ) : (
                <ul className="divide-y divide-amber-200 rounded-lg border border-amber-200 bg-white">
                  {results.map((person) => (
                    <li key={person.id} className="flex items-center justify-between gap-3 px-3 py-2">
                      <div>
                        <p className="font-medium text-gray-900">{person.name}</p>
                        <p className="text-xs text-gray-700">{person.home_branch || 'Ostery staff'}</p>
                      </div>
                      <button type="button" onClick={() => void addPicker(person.name)} className={BUTTON}>
                        Add
                      </button>
                    </li>
                  ))}
                </ul>
              )}
              <div className="flex flex-wrap items-center justify-between gap-2 text-sm text-gray-800">
                <span>Not on the Ostery list? (temps, agency)</span>
                <button type="button" onClick={() => void addPicker(query)} className={BUTTON}>
                  Create &quot;{query}&quot; manually
                </button>
              </div>
            </div>
          ) : null}
        </section>
      ) : null}

      {loading && shown.length === 0 ? (
        <div role="status" aria-label="Loading pickers" className="flex justify-center py-8">
          <span className="h-8 w-8 animate-spin rounded-full border-4 border-amber-200 border-t-amber-700" />
        </div>
      ) : shown.length === 0 && readError ? null : shown.length === 0 ? (
        <div className="rounded-xl border border-gray-200 bg-white p-8 text-center">
          <p className="font-semibold text-gray-900">No pickers yet</p>
          <p className="text-sm text-gray-700">Payroll staff appear here automatically after the next Ostery staff sync.</p>
        </div>
      ) : (
        <ul className="space-y-2">
          {shown.map((picker) => {
            // The same test as in toggleStatus, so the button's label and its effect agree.
            const active = picker.status === 'active';
            return (
              <li key={picker.id} aria-label={picker.name} className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-gray-200 bg-white p-4">
                <div>
                  <div className="flex flex-wrap items-center gap-2">
                    <p className="font-semibold text-gray-900">{picker.name}</p>
                    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${active ? 'bg-green-100 text-green-800' : 'bg-gray-100 text-gray-800'}`}>
                      {picker.status}
                    </span>
                    {picker.pin_set ? (
                      <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">PIN set</span>
                    ) : (
                      <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">No PIN</span>
                    )}
                  </div>
                  <p className="mt-1 text-sm text-gray-700">{pickerFigures(picker)}</p>
                </div>
                {manager ? (
                  <div className="flex gap-2">
                    <button type="button" onClick={() => setPinPicker(picker)} className={BUTTON}>
                      {picker.pin_set ? 'Reset PIN' : 'Set PIN'}
                    </button>
                    <button type="button" disabled={busyId === picker.id} onClick={() => void toggleStatus(picker)} className={BUTTON}>
                      {active ? 'Deactivate' : 'Reactivate'}
                    </button>
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}

      {pinPicker ? <SetPinDialog picker={pinPicker} onSave={(pin) => savePin(pinPicker, pin)} onClose={() => setPinPicker(null)} /> : null}
    </div>
  );
}
