/*
 * Lists the learned code mappings and lets an operator revert those that are linked. `load` fills
 * the list on mount, on Refresh and after a successful revert, and only the newest call may change
 * what is shown. `handleRevert` asks for confirmation, marks the row as busy, sends the revert and
 * then waits for a fresh list, so the table shows the server's answer and not a local guess. A
 * failed read replaces the table with its message, while a failed revert is reported in a browser
 * alert and leaves the list alone.
 */
import { useCallback, useEffect, useState } from 'react';
import { dateTimeFormat } from '@shared/format';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { isBarcodeCorrection, readPipCorrections, revertPipCorrection, type PipCorrection } from './pipQueuesApi';

/**
 * Built once and shared by all rows. It gives day, month, year and a 24-hour time, such as
 * 05/03/2026, 14:07.
 */
const WHEN = dateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'short' });

/**
 * A missing, empty or unparsable time becomes a dash. The NaN check must come before `format`,
 * which throws a RangeError on an invalid date.
 */
function when(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : WHEN.format(date);
}

function orDash(value: string | null | undefined): string {
  return value === null || value === undefined || value === '' ? '—' : value;
}

/**
 * Only a strict `true` counts as linked, the same test that decides whether the row gets a revert
 * button. With the method `goods_in_photo` the text reads "active · goods_in_photo"; without a
 * method it is just "active".
 */
function LinkCell({ correction }: { correction: PipCorrection }) {
  if (correction.linked === true) {
    return (
      <span className="inline-flex items-center gap-1.5 text-green-800">
        <span aria-hidden="true" className="h-2 w-2 rounded-full bg-green-600" />
        active{correction.link_method ? ` · ${correction.link_method}` : ''}
      </span>
    );
  }
  return <span className="text-slate-600">{isBarcodeCorrection(correction) ? 'not linked' : 'not linked (code not in price files)'}</span>;
}

/** The learned PIP and barcode mappings taught in the goods-in photo review, each revertible for every branch. */
export function PipCorrections() {
  const [corrections, setCorrections] = useState<PipCorrection[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Holds ids rather than one flag, so several rows can be reverting at once, each with its own
  // disabled button.
  const [reverting, setReverting] = useState<ReadonlySet<PipCorrection['id']>>(new Set());
  // Each `begin()` starts a new turn and returns a check that tells whether that turn is still the
  // newest.
  const begin = useLatestAnswer();

  // Reads the list and turns a failure into `error` instead of throwing, so callers need no catch
  // of their own. `fresh` is passed on to the read: false on mount, true for Refresh and after a
  // revert.
  const load = useCallback(
    async (fresh = false) => {
      const isLatest = begin();
      setLoading(true);
      setError(null);
      try {
        const list = await readPipCorrections(fresh);
        // An answer overtaken by a later call is dropped, so a slow old list cannot overwrite a
        // newer one.
        if (isLatest()) setCorrections(list);
      } catch (err) {
        if (isLatest()) setError(failureMessage(err, 'Failed to load corrections'));
      } finally {
        // Only the newest call ends the loading state. If an older one did, the previous list
        // would appear while the newer read is still running.
        if (isLatest()) setLoading(false);
      }
    },
    [begin],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Copies the set, because React skips the update when it gets the same object back. Working from
  // `held` keeps the marks of other reverts that start or end in between.
  const mark = (id: PipCorrection['id'], on: boolean) =>
    setReverting((held) => {
      const next = new Set(held);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const handleRevert = async (correction: PipCorrection) => {
    const code = correction.code;
    // A row without a code cannot be reverted. The check also narrows `code` to a string for the
    // request below.
    if (!code) return;
    const what = `${isBarcodeCorrection(correction) ? 'barcode' : 'PIP'} ${code}`;
    if (!window.confirm(`Revert the learned mapping for ${what}? This removes it for every branch.`)) return;
    mark(correction.id, true);
    try {
      // The row stays marked until the new list has been read. As `load` handles its own failure,
      // the alert below speaks only of the revert itself.
      await revertPipCorrection({ ...correction, code });
      await load(true);
    } catch (err) {
      window.alert(failureMessage(err, 'Revert failed'));
    } finally {
      mark(correction.id, false);
    }
  };

  let body;
  // The order matters: a reload hides the old table, and an error is tested before the empty list,
  // since a failed first read also leaves `corrections` empty.
  if (loading) body = <p className="text-sm text-slate-600">Loading…</p>;
  else if (error !== null) body = <p role="alert" className="text-sm text-red-700">{error}</p>;
  else if (corrections.length === 0) body = <p className="text-sm text-slate-600">No corrections yet.</p>;
  else {
    body = (
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
            <tr>
              <th className="px-3 py-2">When</th>
              <th className="px-3 py-2">Type</th>
              <th className="px-3 py-2">Branch</th>
              <th className="px-3 py-2">User</th>
              <th className="px-3 py-2">Code</th>
              <th className="px-3 py-2">Corrected to</th>
              <th className="px-3 py-2">Link</th>
              <th className="px-3 py-2">
                <span className="sr-only">Actions</span>
              </th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {corrections.map((c) => {
              const barcode = isBarcodeCorrection(c);
              // Tied to the row's id, so the mark survives the reload that rebuilds the rows.
              const busy = reverting.has(c.id);
              return (
                <tr key={c.id}>
                  <td className="whitespace-nowrap px-3 py-2">{when(c.created_at)}</td>
                  <td className="px-3 py-2">
                    <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${barcode ? 'bg-blue-100 text-blue-800' : 'bg-violet-100 text-violet-800'}`}>
                      {barcode ? 'barcode' : 'PIP'}
                    </span>
                  </td>
                  <td className="px-3 py-2">{orDash(c.branch_name)}</td>
                  <td className="px-3 py-2">{orDash(c.user_name || c.user_email)}</td>
                  <td className="px-3 py-2 font-mono">{orDash(c.code)}</td>
                  <td className="px-3 py-2">{orDash(c.product_name)}</td>
                  <td className="px-3 py-2">
                    <LinkCell correction={c} />
                  </td>
                  <td className="px-3 py-2 text-right">
                    {c.linked === true ? (
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => void handleRevert(c)}
                        className="rounded border border-red-300 px-2 py-1 text-xs font-medium text-red-700 hover:bg-red-50 disabled:opacity-60"
                      >
                        {busy ? 'reverting…' : 'revert'}
                      </button>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    );
  }

  return (
    <section className="mx-auto max-w-6xl space-y-4 p-6">
      <div className="flex items-center justify-between gap-4">
        <h1 className="text-2xl font-semibold text-slate-900">🔧 PIP Corrections</h1>
        <button
          type="button"
          onClick={() => void load(true)}
          className="rounded-lg border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50"
        >
          ↻ Refresh
        </button>
      </div>
      <p className="text-sm text-slate-600">
        Operator corrections from the goods-in photo inspector — invoice lines (PIP→product) and stock photos (barcode→product). Each writes a
        mapping the matcher (and, for barcodes, the till) reads first. Revert a wrong one before it spreads.
      </p>
      {body}
    </section>
  );
}
