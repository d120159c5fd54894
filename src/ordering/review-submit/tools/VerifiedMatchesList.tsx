/*
 * Shows a searchable table of verified matches and lets certain roles remove one. Reads go through
 * `load`, which runs on mount, after a pause in typing and on retry, and an answer is used only if
 * no later read has begun. A removal goes through `unmatch`, which edits the rows and total
 * already held instead of reading again. Read and removal failures are held apart, so one kind of
 * message does not replace the other.
 */
import { useCallback, useEffect, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { fetchVerified, removeMatch } from './matchingApi';
import { matchingColour } from './matchingColours';
import { grouped, matchedDate, priceValue, wholeCount, type VerifiedMatch } from './matchingRules';

/** Roles that are offered the removal of a match. */
const UNMATCH_ROLES: readonly string[] = ['admin', 'super_admin', 'super_administrator', 'platform_admin'];
/** Price chips shown per match before "+n more". */
const PRICE_CHIPS = 6;
/**
 * Milliseconds between a keystroke and the read it asks for; the text in the box changes at once
 * regardless.
 */
const SEARCH_DELAY_MS = 300;

export interface VerifiedMatchesListProps {
  /**
   * Pass the same object between renders: `load` is rebuilt when it changes, and the effect below
   * then starts another read.
   */
  api: ApiClient;
  /** The signed-in user's role. */
  role: string | null | undefined;
}

/** The verified matches, searchable, with Unmatch for the roles allowed it. Read afresh each time it is mounted. */
export function VerifiedMatchesList({ api, role }: VerifiedMatchesListProps) {
  const [rows, setRows] = useState<VerifiedMatch[]>([]);
  // Taken from the answer's own `total`, not from `rows.length`, so the two can differ.
  const [total, setTotal] = useState(0);
  const [search, setSearch] = useState('');
  // Starts true so that the first paint says "Loading…" rather than "No verified matches yet".
  const [loading, setLoading] = useState(true);
  // Not cleared when a new read starts, only when one succeeds; the failure line is hidden
  // meanwhile by the `!loading` test.
  const [readError, setReadError] = useState<string | null>(null);
  // The `amppid` of the row whose removal is running, or null; it disables that row's button
  // alone.
  const [removing, setRemoving] = useState<string | null>(null);
  // A read leaves this message standing; the next confirmed removal clears it.
  const [removeError, setRemoveError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  // The comparison is exact, including case, and a missing role matches nothing, so such a user
  // sees a dash in place of the button.
  const mayUnmatch = UNMATCH_ROLES.includes(String(role ?? ''));

  const load = useCallback(
    (text: string) => {
      // Taken before the request goes out. If the read for "par" answers after the one for
      // "paracetamol" has begun, its check fails and the older rows cannot overwrite the newer
      // ones.
      const isLatest = begin();
      setLoading(true);
      fetchVerified(api, text).then(
        (answer) => {
          // An outdated answer must leave `loading` alone too, because the newer read is still
          // responsible for ending it.
          if (!isLatest()) return;
          setReadError(null);
          setRows(answer.verified ?? []);
          setTotal(wholeCount(answer.total));
          setLoading(false);
        },
        (error: unknown) => {
          // The list keeps what it showed; the failure line says the newest read failed.
          if (!isLatest()) return;
          // `rows` stays untouched, so a failed search shows this message above the previous
          // table. With no rows held, the count and the "No verified matches yet" text are both
          // suppressed, since nothing is known about the list.
          setReadError(failureMessage(error, 'the request failed'));
          setLoading(false);
        },
      );
    },
    [api, begin],
  );

  // The first read carries no search text and skips the delay.
  useEffect(() => {
    load('');
  }, [load]);
  const loadLater = useDebouncedCallback(load, SEARCH_DELAY_MS);

  // Asks first, then waits for the server before touching the list, so a row disappears only once
  // its removal has succeeded.
  async function unmatch(row: VerifiedMatch) {
    // Declining returns before any state changes, so an earlier removal error also stays visible.
    if (!window.confirm(`Remove match for "${row.name ?? ''}" (PIP ${row.pip_code ?? ''})?`)) return;
    setRemoving(row.amppid);
    setRemoveError(null);
    try {
      await removeMatch(api, row.amppid);
      // The updater form works on the list as it stands when the request finishes, which a search
      // may have replaced in the meantime.
      setRows((list) => list.filter((r) => r.amppid !== row.amppid));
      // Keeps the heading in step without another read: 12 becomes 11, and 0 stays 0 rather than
      // turning negative.
      setTotal((n) => Math.max(0, n - 1));
    } catch (err) {
      // The match stays in the list, and the list says why.
      console.error('Could not remove the match', err);
      setRemoveError(`Could not remove the match for ${row.name ?? row.pip_code ?? 'this product'}: ${failureMessage(err, 'the server did not answer')}`);
    } finally {
      // Runs after success and failure alike, so a row that could not be removed gets its button
      // back.
      setRemoving(null);
    }
  }

  // The body has four cases, tested in this order: loading with no rows, a failed read with no
  // rows (only the failure line), an empty list, and the table. Because the first two also require
  // no rows, a table already shown stays in place during a new search or after a failed one.
  return (
    <section aria-label="Verified Matches" className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          value={search}
          aria-label="Search matched products"
          placeholder="Search matched products..."
          onChange={(e) => {
            setSearch(e.target.value);
            // Passes the event's own value, since `search` still holds the previous text during
            // this handler.
            loadLater(e.target.value);
          }}
          className="w-full max-w-sm rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        <span className="text-sm text-slate-600" aria-live="polite">
          {loading ? 'Loading…' : readError !== null && rows.length === 0 ? '' : `${grouped(total)} verified ${total === 1 ? 'match' : 'matches'}`}
        </span>
      </div>
      {removeError !== null ? (
        <p role="alert" className="mt-3 text-sm text-red-700">
          {removeError}
        </p>
      ) : null}
      {readError !== null && !loading ? <ReadFailure className="mt-3" what="verified matches" message={readError} onRetry={() => load(search)} /> : null}
      {loading && rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">Loading…</p>
      ) : readError !== null && rows.length === 0 ? null : rows.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-500">No verified matches yet</p>
      ) : (
        <div className="mt-3 overflow-x-auto">
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-slate-600 uppercase">
              <tr>
                <th className="px-2 py-2">dm+d Product</th>
                <th className="px-2 py-2">PIP Code</th>
                <th className="px-2 py-2">Pack</th>
                <th className="px-2 py-2">Prices</th>
                <th className="px-2 py-2">Matched</th>
                <th className="px-2 py-2">
                  <span className="sr-only">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => {
                // With 8 prices the row shows 6 chips and "+2 more"; with 6 or fewer the extra
                // note is left out.
                const prices = row.prices ?? [];
                return (
                  <tr key={row.amppid} className="border-t border-slate-100 align-top">
                    <td className="px-2 py-2">
                      <div className="font-medium text-slate-900">{row.name}</div>
                      {row.generic_name && row.generic_name !== row.name ? <div className="text-xs text-slate-600">{row.generic_name}</div> : null}
                    </td>
                    <td className="px-2 py-2 font-mono">{row.pip_code}</td>
                    <td className="px-2 py-2">{row.pack_size === null || row.pack_size === undefined || row.pack_size === '' ? '—' : String(row.pack_size)}</td>
                    <td className="px-2 py-2">
                      <div className="flex flex-wrap gap-1">
                        {prices.slice(0, PRICE_CHIPS).map((p, i) => (
                          <span key={`${p.wholesaler ?? ''}-${i}`} className={`rounded px-1.5 py-0.5 text-[11px] font-semibold ${matchingColour(p.wholesaler).chip}`}>
                            {`${String(p.wholesaler ?? '').toUpperCase()} £${(priceValue(p.price) ?? 0).toFixed(2)}`}
                          </span>
                        ))}
                        {prices.length > PRICE_CHIPS ? <span className="text-[11px] text-slate-600">{`+${prices.length - PRICE_CHIPS} more`}</span> : null}
                      </div>
                    </td>
                    <td className="px-2 py-2 whitespace-nowrap">{matchedDate(row.updated_at)}</td>
                    <td className="px-2 py-2">
                      {mayUnmatch ? (
                        <button
                          type="button"
                          disabled={removing === row.amppid}
                          onClick={() => void unmatch(row)}
                          aria-label={removing === row.amppid ? undefined : `Unmatch ${row.name ?? ''}`}
                          className="rounded-md border border-red-300 px-2 py-1 text-xs font-semibold text-red-700 hover:bg-red-50 disabled:opacity-50"
                        >
                          {removing === row.amppid ? '…' : 'Unmatch'}
                        </button>
                      ) : (
                        <span className="text-slate-400">—</span>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
