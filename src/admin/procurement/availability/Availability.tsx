// The per-branch kill switch for wholesalers: the exclusions in force with their
// re-enable, the form that disables one wholesaler for several branches at once, and
// the past rows (re-enabled or expired) that can be reset to the default.
import { useCallback, useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { PageMessage, type PageMessageValue } from '../../frame/PageMessage';
import type { WholesalerExclusion } from '../../frame/WholesalerExclusion';
import {
  disableWholesaler,
  readAvailability,
  reEnableWholesaler,
  resetAvailabilityRow,
  type AvailabilityBranch,
  type AvailabilityWholesaler,
} from './availabilityRequests';
import { branchMatches, disableLabel, disableOutcome, localTimeToIso, shownInstant, splitConfigs } from './availabilityText';

/** The key of a row: its branch and wholesaler. */
function rowKey(row: Pick<WholesalerExclusion, 'branch_id' | 'wholesaler_id'>): string {
  // Encoding the pair as an array keeps the two ids apart whatever characters they hold: with a
  // plain dash between them, "a-b" with "c" and "a" with "b-c" would give the same key. A missing
  // branch id counts as an empty string.
  return JSON.stringify([row.branch_id ?? '', row.wholesaler_id]);
}

const BUTTON = 'rounded-md border px-3 py-1.5 text-sm font-medium disabled:cursor-not-allowed disabled:opacity-60';

/**
 * The three lists are only ever replaced by a read. No write edits them: each successful row
 * action and each disable calls load again, so what is shown in force is the server's answer
 * rather than a local guess. The form fields, the busy flags and the single notice are local state
 * and survive those reads.
 */
export function Availability() {
  const [wholesalers, setWholesalers] = useState<AvailabilityWholesaler[]>([]);
  const [branches, setBranches] = useState<AvailabilityBranch[]>([]);
  const [configs, setConfigs] = useState<WholesalerExclusion[]>([]);
  // No all-clear is shown for a switch board that has never been read.
  const [readOnce, setReadOnce] = useState(false);
  // Starts true so that the first render, which comes before the effect has run, shows the spinner
  // rather than empty lists.
  const [loading, setLoading] = useState(true);
  // Reads, disables and row actions share this one notice, and a later one replaces an earlier
  // one. The two kinds of write clear it when they start; a read sets it only on failure.
  const [notice, setNotice] = useState<PageMessageValue | null>(null);
  // The empty string is the value of the "Select wholesaler…" option and means that none is
  // chosen.
  const [wholesalerId, setWholesalerId] = useState('');
  // Holds branch ids, independent of the search, so a selected branch stays selected while it is
  // filtered out of view. The set is replaced and not changed in place, because React sees a
  // change only in a new object.
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [reason, setReason] = useState('');
  const [temporary, setTemporary] = useState(false);
  // The raw text of the date-and-time input. Unticking Temporary hides the field but leaves this
  // value, so it must be ignored whenever temporary is false.
  const [until, setUntil] = useState('');
  const [disabling, setDisabling] = useState(false);
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // Several reads can overlap: the one on mount, a Refresh and those after writes. Each takes its
  // own check from here and uses it to find out whether it is still the latest.
  const latestRead = useLatestAnswer();
  const ids = useId();

  // Reads all three lists and replaces them together. Failures end up in the notice and are not
  // thrown, so callers may await this or drop the promise without handling an error.
  const load = useCallback(async () => {
    // Taken before the request goes out, so that reads are ranked by when they started and not by
    // when they were answered.
    const current = latestRead();
    setLoading(true);
    try {
      const read = await readAvailability();
      // An overtaken answer is dropped whole, otherwise a slow old read could bring back a row
      // that has just been re-enabled. The finally block still runs after this return.
      if (!current()) return;
      setWholesalers(read.wholesalers);
      setBranches(read.branches);
      setConfigs(read.configs);
      // Nothing sets this back to false, so a later failed read leaves the lists and the table in
      // place.
      setReadOnce(true);
    } catch (error) {
      // The lists already shown stay.
      if (current()) setNotice({ type: 'error', text: failureMessage(error, 'Failed to load availability') });
    } finally {
      // An overtaken read must not end the loading state, which by then belongs to the newer read.
      if (current()) setLoading(false);
    }
  }, [latestRead]);

  // Runs on mount, and again only if load changes, which happens only when latestRead does.
  useEffect(() => {
    void load();
  }, [load]);

  const { inForce, past } = splitConfigs(configs);
  // Narrows only what is listed. The disable goes by the selected ids, hidden or not.
  const shownBranches = branches.filter((b) => branchMatches(b, search));
  const trimmedReason = reason.trim();
  // The time matters only when Temporary is ticked: an empty one gives null and blocks the form,
  // while without the tick it is not looked at. A reason of spaces trims to nothing and blocks it
  // too. A disable still under way blocks a second one.
  const canDisable = wholesalerId !== '' && selected.size > 0 && trimmedReason !== '' && (!temporary || localTimeToIso(until) !== null) && !disabling;

  const toggleBranch = (id: string) => {
    // Works from the current set passed in by React, so toggles made before the next render build
    // on each other. The copy leaves the previous set untouched.
    setSelected((current) => {
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  };

  // Sends one request per selected branch, reports the outcome in one notice, then reads the lists
  // again. The order matters: the notice and the form are settled first, and the button is
  // released only after that read has ended.
  const handleDisable = async () => {
    // The form's submit handler calls this directly, so the button's condition is tested here as
    // well.
    if (!canDisable) return;
    setDisabling(true);
    setNotice(null);
    // The time goes out as a UTC instant: "2026-07-01T09:30" entered at one hour ahead of UTC
    // becomes "2026-07-01T08:30:00.000Z". Without Temporary it is null, even if a time typed
    // earlier is still held.
    const body = { enabled: false as const, reason: trimmedReason, temporary, valid_until: temporary ? localTimeToIso(until) : null };
    const targets = [...selected];
    // The requests run side by side, and allSettled waits for all of them even when some fail.
    // Promise.all would reject at the first failure, and the number of failures would be lost.
    // Branches already disabled stay so.
    const results = await Promise.allSettled(targets.map((branchId) => disableWholesaler(branchId, wholesalerId, body)));
    // Keeps one message per failed request and drops the successes, so the length is the failure
    // count: 2 rejections among 5 targets read "2 of 5". The empty fallback still takes a place in
    // the list, and disableOutcome words it as "unknown error".
    const failures = results.flatMap((r) => (r.status === 'rejected' ? [failureMessage(r.reason, '')] : []));
    const name = wholesalers.find((w) => w.id === wholesalerId)?.name ?? 'Wholesaler';
    setNotice(disableOutcome(name, targets.length, failures));
    // After even one failure the form is left as it was, so submitting again sends to every
    // selected branch, including those that had succeeded.
    if (failures.length === 0) {
      // The chosen wholesaler stays for the next disable.
      setSelected(new Set());
      setReason('');
      setTemporary(false);
      setUntil('');
    }
    // Read again after failures too, since some of the branches may have been changed. If this
    // read fails, its error replaces the notice set above.
    await load();
    // Reached even after a failed read, because load catches its own errors.
    setDisabling(false);
  };

  // Handles the button of both lists. "enable" keeps the row and switches it on, which moves it to
  // the past rows; "reset" deletes it. Only the first gives a success notice.
  const runRowAction = async (row: WholesalerExclusion, action: 'enable' | 'reset') => {
    const key = rowKey(row);
    const branchId = row.branch_id ?? '';
    setBusyKey(key);
    setNotice(null);
    try {
      if (action === 'enable') {
        await reEnableWholesaler(branchId, row.wholesaler_id);
        setNotice({ type: 'success', text: `${row.wholesaler_name ?? row.wholesaler_id} re-enabled for ${row.branch_name ?? branchId}.` });
      } else {
        await resetAvailabilityRow(branchId, row.wholesaler_id);
      }
      // Not awaited, so the row's button is released once the write is done and the lists catch up
      // afterwards. Skipped when the write fails.
      void load();
    } catch (error) {
      setNotice({ type: 'error', text: failureMessage(error, action === 'enable' ? 'Failed to re-enable' : 'Failed to reset row') });
    } finally {
      // Clears the key only if it is still this row's. If an action on row A is followed by one on
      // row B, the key is B's by the time A finishes, and B must stay marked as busy.
      setBusyKey((current) => (current === key ? null : current));
    }
  };

  // Stands after the hooks because React needs them called in the same order on each render. A
  // refresh with branches on show keeps the page up. A retry after a failed first read shows the
  // spinner again, but a search already typed survives, since its state lives in this component.
  if (loading && branches.length === 0) return <LoadingSpinner />;

  // The notice has one of two places: at the top once a read has succeeded, and before that inside
  // the "Currently disabled" panel, where it stands in for the all-clear. The form is drawn in
  // both cases, though without branches until they have been read.
  return (
    <section className="space-y-6 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-2xl font-bold text-slate-900">Wholesaler Availability</h2>
          <p className="max-w-3xl text-sm text-slate-600">
            Per-branch kill switch. Disabled wholesalers are excluded from cascade pricing, order submission, and OOS auto-sourcing — changes apply immediately.
          </p>
        </div>
        <button type="button" onClick={() => void load()} disabled={loading} className={`${BUTTON} border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}>
          Refresh
        </button>
      </div>

      {readOnce ? <PageMessage message={notice} /> : null}

      <section aria-labelledby={`${ids}-current`} className="rounded-lg border border-slate-200 bg-white">
        <div className="flex items-center gap-2 border-b border-slate-200 px-4 py-3">
          <h3 id={`${ids}-current`} className="font-semibold text-slate-900">
            Currently disabled
          </h3>
          {readOnce && inForce.length > 0 ? (
            <span className="rounded-full bg-red-600 px-2 py-0.5 text-xs font-semibold text-white" aria-label={`${String(inForce.length)} in force`}>
              {inForce.length}
            </span>
          ) : null}
        </div>
        {!readOnce ? (
          <div className="p-4">
            <PageMessage message={notice ?? { type: 'error', text: 'Failed to load availability' }} />
          </div>
        ) : inForce.length === 0 ? (
          <p className="px-4 py-6 text-sm text-slate-600">All wholesalers are enabled for every branch.</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600">
                <tr>
                  <th scope="col" className="px-4 py-2">
                    Branch
                  </th>
                  <th scope="col" className="px-4 py-2">
                    Wholesaler
                  </th>
                  <th scope="col" className="px-4 py-2">
                    Reason
                  </th>
                  <th scope="col" className="hidden px-4 py-2 md:table-cell">
                    Since
                  </th>
                  <th scope="col" className="hidden px-4 py-2 md:table-cell">
                    Until
                  </th>
                  <th scope="col" className="px-4 py-2">
                    <span className="sr-only">Actions</span>
                  </th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100">
                {inForce.map((row) => {
                  const key = rowKey(row);
                  // Besides disabling the button, this drops its aria-label, so that the visible
                  // "Saving…" becomes the name that assistive technology announces.
                  const busy = busyKey === key;
                  return (
                    <tr key={key}>
                      <td className="px-4 py-2 font-medium text-slate-900">{row.branch_name}</td>
                      <td className="px-4 py-2">
                        <span className="rounded-full bg-red-100 px-2 py-0.5 text-xs font-semibold text-red-800">{row.wholesaler_name}</span>
                      </td>
                      <td className="max-w-xs px-4 py-2 text-slate-700">
                        <span className="line-clamp-2">{row.reason ? row.reason : '—'}</span>
                      </td>
                      <td className="hidden px-4 py-2 text-slate-700 md:table-cell">
                        <div>{shownInstant(row.updated_at)}</div>
                        {row.updated_by_name ? <div className="text-xs text-slate-600">by {row.updated_by_name}</div> : null}
                      </td>
                      <td className="hidden px-4 py-2 md:table-cell">
                        {row.temporary && row.valid_until ? (
                          <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">{shownInstant(row.valid_until)}</span>
                        ) : (
                          <span className="text-slate-600">Until re-enabled</span>
                        )}
                      </td>
                      <td className="px-4 py-2 text-right">
                        <button
                          type="button"
                          disabled={busy}
                          onClick={() => void runRowAction(row, 'enable')}
                          aria-label={busy ? undefined : `Re-enable ${row.wholesaler_name ?? row.wholesaler_id} for ${row.branch_name ?? ''}`}
                          className={`${BUTTON} border-green-300 bg-white text-green-800 hover:bg-green-50`}
                        >
                          {busy ? 'Saving…' : 'Re-enable'}
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
      </section>

      <form
        aria-labelledby={`${ids}-form`}
        className="space-y-4 rounded-lg border border-slate-200 bg-white p-4"
        onSubmit={(event) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // state.
          event.preventDefault();
          void handleDisable();
        }}
      >
        <div>
          <h3 id={`${ids}-form`} className="font-semibold text-slate-900">
            Disable a wholesaler
          </h3>
          <p className="text-sm text-slate-600">Pick a wholesaler and one or more branches. A reason is required — it shows in the table above and in ordering support triage.</p>
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <label className="block text-sm font-medium text-slate-700">
            Wholesaler
            <select value={wholesalerId} onChange={(e) => setWholesalerId(e.target.value)} className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2">
              <option value="">Select wholesaler…</option>
              {wholesalers.map((w) => (
                <option key={w.id} value={w.id}>
                  {w.name}
                </option>
              ))}
            </select>
          </label>
          <label className="block text-sm font-medium text-slate-700">
            Reason (required)
            <input
              type="text"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              placeholder="e.g. AAH login lockout — awaiting password reset"
              className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
            />
          </label>
        </div>
        <div className="space-y-2">
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
            <input type="checkbox" checked={temporary} onChange={(e) => setTemporary(e.target.checked)} />
            Temporary
          </label>
          {temporary ? (
            <div className="space-y-1 pl-6">
              <label className="block text-sm text-slate-700">
                Re-enable at
                <input type="datetime-local" value={until} onChange={(e) => setUntil(e.target.value)} className="ml-2 rounded-md border border-slate-300 px-2 py-1" />
              </label>
              <p className="text-xs text-slate-600">The exclusion self-expires at this time (±45s) — no manual re-enable needed.</p>
            </div>
          ) : null}
        </div>
        <fieldset className="space-y-2">
          <legend className="text-sm font-medium text-slate-700">
            Branches
            {selected.size > 0 ? (
              <>
                {' '}
                <span className="font-normal text-slate-600">({selected.size} selected)</span>{' '}
                <button type="button" onClick={() => setSelected(new Set())} className="text-sm font-normal text-violet-700 underline hover:text-violet-900">
                  Clear
                </button>
              </>
            ) : null}
          </legend>
          <input
            type="search"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder="Search branches…"
            aria-label="Search branches…"
            className="block w-full rounded-md border border-slate-300 px-3 py-2 text-sm md:w-80"
          />
          {!readOnce ? null : shownBranches.length === 0 ? (
            // Only a list that was read can have no match: an unread one is said above, with its Refresh.
            <p className="text-sm text-slate-600">No branches match</p>
          ) : (
            <ul className="grid max-h-64 gap-1 overflow-y-auto rounded-md border border-slate-200 p-2 sm:grid-cols-2 lg:grid-cols-3">
              {shownBranches.map((b) => (
                <li key={b.id}>
                  <label className="flex items-center gap-2 rounded px-2 py-1 text-sm hover:bg-slate-50">
                    <input type="checkbox" checked={selected.has(b.id)} onChange={() => toggleBranch(b.id)} />
                    <span className="text-slate-900">{b.name}</span>
                    <span className="text-xs text-slate-600">{b.code}</span>
                  </label>
                </li>
              ))}
            </ul>
          )}
        </fieldset>
        <button type="submit" disabled={!canDisable} className={`${BUTTON} border-red-700 bg-red-700 text-white hover:bg-red-800`}>
          {disabling ? 'Disabling…' : disableLabel(selected.size)}
        </button>
      </form>

      {readOnce && past.length > 0 ? (
        <details className="rounded-lg border border-slate-200 bg-white">
          <summary className="cursor-pointer px-4 py-3 text-sm font-medium text-slate-700">Past config rows ({past.length}) — re-enabled or expired</summary>
          <ul className="divide-y divide-slate-100 border-t border-slate-200">
            {past.map((row) => {
              // The same key as in the table above. splitConfigs puts each row in just one of the
              // two lists, so a single busyKey serves both.
              const key = rowKey(row);
              return (
                <li key={key} className="flex flex-wrap items-center justify-between gap-2 px-4 py-2 text-sm">
                  <span>
                    <span className="font-medium text-slate-900">{row.branch_name}</span> <span className="text-slate-700">{row.wholesaler_name}</span>{' '}
                    <span className="text-slate-600">
                      {row.enabled ? 'enabled' : `expired ${shownInstant(row.valid_until)}`}
                      {' · '}
                      {shownInstant(row.updated_at)}
                    </span>
                  </span>
                  <button
                    type="button"
                    disabled={busyKey === key}
                    onClick={() => void runRowAction(row, 'reset')}
                    title="Delete the row — branch reverts to default (enabled)"
                    aria-label={`Reset ${row.wholesaler_name ?? row.wholesaler_id} for ${row.branch_name ?? ''}`}
                    className={`${BUTTON} border-slate-300 bg-white text-slate-700 hover:bg-slate-50`}
                  >
                    Reset
                  </button>
                </li>
              );
            })}
          </ul>
        </details>
      ) : null}
    </section>
  );
}
