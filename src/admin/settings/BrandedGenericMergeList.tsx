/*
 * Lists branded packs found by a search and lets each one be switched in or out of the merge
 * whitelist. The search hook supplies the text, the filter, the rows and the loading and error
 * state, and calls back here with a message when a read fails. A switch is written to the server
 * first, and the held row is changed after the write succeeds. Failed reads and the outcome of
 * each write share one notice, so a newer message replaces the older one. Rows being written are
 * tracked by amppid, which lets one row be busy while the others stay usable.
 */
import { useId, useRef, useState } from 'react';
import type { BrandedGenericMerge } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { GroupingSearchBar } from './GroupingSearchBar';
import { SettingsNotice, type SettingsNoticeValue } from './SettingsNotice';
import { countOf, useGroupingSearch } from './useGroupingSearch';

/**
 * Kept outside the component so the search hook gets the same function on every render. An answer
 * without rows becomes an empty list, which the rendering below can count and map.
 */
const readMerges = async (q: string, onlyOn: boolean) => (await api.getBrandedGenericMerges(q, onlyOn)).rows ?? [];

const CELL = 'px-3 py-2 align-middle';

/** The whitelist of branded packs whose price flows into the generic cascade row. */
export function BrandedGenericMergeList() {
  // Null means there is nothing to tell; dismissing the notice sets it back to null.
  const [notice, setNotice] = useState<SettingsNoticeValue | null>(null);
  // The search's own reload, for the Retry of a failed read's notice.
  const reload = useRef(() => {});
  // The callback cannot name the search's reload directly, since it is written inside the call
  // that creates the search. It goes through the ref, which is read when Retry is pressed and so
  // finds the reload of the latest render. The false is the starting filter, which leaves the
  // checkbox unticked.
  const search = useGroupingSearch<boolean, BrandedGenericMerge>(readMerges, false, (message) => setNotice({ type: 'error', text: message, retry: () => reload.current() }));
  reload.current = search.reload;
  // A set rather than a single id, because several rows can be waiting for their writes at the
  // same time.
  const [writing, setWriting] = useState<ReadonlySet<string>>(() => new Set());
  const headingId = useId();

  const toggle = async (row: BrandedGenericMerge) => {
    // Taken once from the row as it was drawn, so the request, the updated row and the message all
    // speak of the same value.
    const next = !row.whitelisted;
    // A fresh set is made because React ignores a state update that returns the same object.
    // Building it from the current set keeps the marks of other rows: with A already writing,
    // starting B gives A and B.
    setWriting((current) => new Set(current).add(row.amppid));
    try {
      // Awaited before the row is touched, so a rejected write jumps to the catch with the switch
      // still showing its old position and nothing to roll back.
      await api.setBrandedGenericMerge(row.amppid, next);
      search.updateRow((r) => r.amppid === row.amppid, (r) => ({ ...r, whitelisted: next }));
      // Uses || rather than ??, so an empty brand name also falls through to the AMP name and then
      // to the amppid.
      const name = row.brand_name || row.amp_name || row.amppid;
      setNotice({ type: 'success', text: `${name} — ${next ? 'MERGED with generic cascade' : 'kept in Branded Alternatives'}` });
    } catch (failure) {
      // This notice carries no retry, unlike the one for a failed read; the switch itself can be
      // pressed again.
      setNotice({ type: 'error', text: failureMessage(failure) });
    } finally {
      // Runs after success and failure alike, otherwise a failed write would leave the switch
      // disabled. Removing just this amppid leaves other writes marked as busy.
      setWriting((current) => {
        const left = new Set(current);
        left.delete(row.amppid);
        return left;
      });
    }
  };

  // The order of the checks below matters. Loading comes first, then an empty list with an error
  // draws nothing, since "No results." would pass a failed read off as an empty answer. If rows
  // are still held when an error is set, the table stays on screen beneath the notice.
  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="font-semibold text-slate-900">
        Branded-generic merge whitelist
      </h2>
      <p className="text-sm text-slate-700">
        Each row is a branded AMPP whose pricing can flow into the generic cascade row. ON marks the brand as a branded generic that a pharmacy can buy
        interchangeably with the generic, so its price is shown on the generic row. OFF keeps the brand in a separate &quot;Branded Alternatives&quot; row,
        for originator brands that are clinically the same drug but priced 5 to 30 times above the generic.
      </p>
      <p className="text-xs text-slate-600">Seeded from the brand-name patterns of branded-generic makers; curate it as more AMPPs come online.</p>
      <SettingsNotice notice={notice} onDismiss={() => setNotice(null)} />
      <GroupingSearchBar
        text={search.text}
        onText={search.setText}
        searchLabel="Search the whitelist"
        placeholder="Search by brand / AMP / VMP (e.g. sukkarto, celebrex)"
      >
        <label className="flex items-center gap-2 text-sm text-slate-800">
          <input type="checkbox" checked={search.filter} onChange={(e) => search.setFilter(e.target.checked)} className="h-4 w-4" />
          Only show whitelisted
        </label>
      </GroupingSearchBar>
      {search.loading ? (
        <LoadingSpinner />
      ) : search.rows.length === 0 && search.error !== null ? null : search.rows.length === 0 ? (
        <p className="text-sm text-slate-700">No results.</p>
      ) : (
        <>
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="border-b border-slate-200 text-xs uppercase text-slate-700">
                <tr>
                  <th scope="col" className={CELL}>Brand</th>
                  <th scope="col" className={CELL}>AMP name</th>
                  <th scope="col" className={CELL}>VMP (generic)</th>
                  <th scope="col" className={CELL}>Pack</th>
                  <th scope="col" className={CELL}>Merge</th>
                  <th scope="col" className={CELL}>Seed</th>
                </tr>
              </thead>
              <tbody>
                {search.rows.map((row) => (
                  <tr key={row.amppid} className={`border-b border-slate-100 ${row.whitelisted ? 'bg-green-50' : ''}`}>
                    <td className={CELL}>{row.brand_name || '—'}</td>
                    <td className={`${CELL} max-w-56 truncate`} title={row.amp_name ?? ''}>{row.amp_name}</td>
                    <td className={`${CELL} max-w-56 truncate`} title={row.vmp_name ?? ''}>{row.vmp_name}</td>
                    <td className={CELL}>{row.pack_size}</td>
                    <td className={CELL}>
                      <span className="flex items-center gap-2">
                        <ToggleSwitch
                          checked={row.whitelisted}
                          label={`Merge ${row.brand_name || row.amp_name || row.amppid}`}
                          title={row.whitelisted ? 'ON — branded-generic, pricing flows into generic cascade row' : 'OFF — kept in Branded Alternatives section'}
                          disabled={writing.has(row.amppid)}
                          busy={writing.has(row.amppid)}
                          onToggle={() => void toggle(row)}
                        />
                        <span aria-hidden="true">{row.whitelisted ? 'ON' : 'OFF'}</span>
                      </span>
                    </td>
                    <td className={CELL}>{row.seed_source || '—'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-slate-700">Showing {countOf(search.rows.length, 'AMPP')}. Search narrows the list.</p>
        </>
      )}
    </section>
  );
}
