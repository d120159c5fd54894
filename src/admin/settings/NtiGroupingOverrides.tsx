/*
 * Lets an administrator search drugs by VMP and switch off, for one drug at a time, the merging of
 * its brands in the usage statistics. The search hook holds the text, the filter and the rows;
 * this component adds the notice and the set of rows being written. Turning a switch off first
 * asks for a reason, then the change is sent, and only after it succeeds is the row changed in
 * place, without reading the list again. Failed reads and failed writes share the one notice, so
 * the newest message replaces the one before.
 */
import { useId, useRef, useState } from 'react';
import type { DrugGroupingRow } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { GroupingSearchBar } from './GroupingSearchBar';
import { SettingsNotice, type SettingsNoticeValue } from './SettingsNotice';
import { countOf, useGroupingSearch } from './useGroupingSearch';

/** The reason offered when a drug's grouping is turned off and it has none stored. */
export const DEFAULT_NTI_REASON = 'NTI — brand-brand substitution unsafe';

/**
 * Kept at module level so the search hook gets the same function on each render; an answer without
 * rows counts as an empty list.
 */
const readOverrides = async (q: string, onlyOff: boolean) => (await api.getDrugGroupingOverrides(q, onlyOff)).rows ?? [];

const CELL = 'px-3 py-2 align-middle';

/** The text of the reason prompt for turning a drug's grouping off. */
export function reasonQuestion(vmpName: string): string {
  return `Turn OFF generic grouping for "${vmpName}"?\n\nReason (e.g. "${DEFAULT_NTI_REASON}"):`;
}

/** Per-VMP grouping of usage statistics; narrow-therapeutic-index drugs keep each brand apart. */
export function NtiGroupingOverrides() {
  const [notice, setNotice] = useState<SettingsNoticeValue | null>(null);
  // The search's own reload, for the Retry of a failed read's notice.
  const reload = useRef(() => {});
  // The error callback is handed over before `search` exists, so its Retry goes through the ref
  // and looks up the reload only when clicked.
  const search = useGroupingSearch<boolean, DrugGroupingRow>(readOverrides, false, (message) => setNotice({ type: 'error', text: message, retry: () => reload.current() }));
  // Refreshed on each render, so a notice raised earlier still retries with the latest reload.
  reload.current = search.reload;
  // Holds the vpids with a write under way. A set, not a single id, because several rows can be
  // written at once, and each one blocks only its own switch.
  const [writing, setWriting] = useState<ReadonlySet<string>>(() => new Set());
  const headingId = useId();

  // Takes the row as it was drawn and works out the opposite state from it. The switch stays
  // disabled while its vpid is in `writing`, which keeps a second write for the same row from
  // starting meanwhile.
  const toggle = async (row: DrugGroupingRow) => {
    const next = !row.group_with_generics;
    let reason: string | null = null;
    // Only turning grouping off needs a reason. Turning it back on sends null, which also clears
    // the reason shown in the row.
    if (!next) {
      const answer = window.prompt(reasonQuestion(row.vmp_name), row.reason || DEFAULT_NTI_REASON);
      // Cancel gives null and a blank answer trims to nothing; both leave before anything is
      // marked or sent, so the switch stays as it was.
      if (answer === null || answer.trim() === '') return;
      reason = answer.trim();
    }
    // Copies the set instead of changing it, because React skips the render when state keeps the
    // same reference. Working from `current` keeps other rows' marks: with A under way, starting B
    // gives A and B.
    setWriting((current) => new Set(current).add(row.vpid));
    try {
      await api.setDrugGrouping(row.vpid, next, reason);
      // The time comes from the browser's clock and is used only for the row held here; it is not
      // sent.
      const updatedAt = new Date().toISOString();
      // Runs only after the write has succeeded, so a failure leaves the row showing its old
      // state. An override exists exactly when grouping is off, hence `has_override: !next`.
      search.updateRow(
        (r) => r.vpid === row.vpid,
        (r) => ({ ...r, group_with_generics: next, has_override: !next, reason, updated_at: updatedAt }),
      );
      setNotice({ type: 'success', text: `${row.vmp_name} — ${next ? 'grouping ON (compare with generics)' : 'grouping OFF (keep brands distinct)'}` });
    } catch (failure) {
      setNotice({ type: 'error', text: failureMessage(failure) });
    } finally {
      // Runs after success and failure alike; without it a failed write would leave the switch
      // disabled. Only this row's vpid goes, so other writes keep their marks.
      setWriting((current) => {
        const left = new Set(current);
        left.delete(row.vpid);
        return left;
      });
    }
  };

  return (
    <section aria-labelledby={headingId} className="space-y-3 rounded-xl border border-slate-200 bg-white p-5 shadow-sm">
      <h2 id={headingId} className="font-semibold text-slate-900">
        NTI drug override (per VMP)
      </h2>
      <p className="text-sm text-slate-700">
        Each row is one VMP. With the switch ON, the usage statistics of that drug merge by pack whatever the brand. Turn it OFF for
        narrow-therapeutic-index drugs (such as levothyroxine, lithium, phenytoin, ciclosporin, tacrolimus or carbamazepine), where each brand must be
        tracked separately because substituting one brand for another is clinically unsafe. The switch affects only the statistics aggregator; cascade
        pricing follows the whitelist above.
      </p>
      <SettingsNotice notice={notice} onDismiss={() => setNotice(null)} />
      <GroupingSearchBar text={search.text} onText={search.setText} searchLabel="Search the drug overrides" placeholder="Search by VMP name (e.g. levothyroxine)">
        <label className="flex items-center gap-2 text-sm text-slate-800">
          <input type="checkbox" checked={search.filter} onChange={(e) => search.setFilter(e.target.checked)} className="h-4 w-4" />
          Only show exceptions (grouping off)
        </label>
      </GroupingSearchBar>
      {search.loading ? (
        <LoadingSpinner />
      ) : search.rows.length === 0 && search.error !== null ? null : search.rows.length === 0 ? (
        <p className="text-sm text-slate-700">
          No results.{search.text.trim() !== '' ? ' Try a different search term.' : ''}
        </p>
      ) : (
        <>
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="border-b border-slate-200 text-xs uppercase text-slate-700">
                <tr>
                  <th scope="col" className={CELL}>Drug (VMP)</th>
                  <th scope="col" className={CELL}>AMPs</th>
                  <th scope="col" className={CELL}>Brands</th>
                  <th scope="col" className={CELL}>Packs</th>
                  <th scope="col" className={CELL}>Grouping</th>
                  <th scope="col" className={CELL}>Reason</th>
                </tr>
              </thead>
              <tbody>
                {search.rows.map((row) => (
                  <tr key={row.vpid} className={`border-b border-slate-100 ${row.has_override && !row.group_with_generics ? 'bg-amber-50' : ''}`}>
                    <td className={CELL}>{row.vmp_name}</td>
                    <td className={CELL}>{row.amp_count}</td>
                    <td className={CELL}>{row.branded_count}</td>
                    <td className={CELL}>{row.pack_count}</td>
                    <td className={CELL}>
                      <span className="flex items-center gap-2">
                        <ToggleSwitch
                          checked={row.group_with_generics}
                          label={`Grouping ${row.vmp_name}`}
                          title={row.group_with_generics ? 'ON — branded-generic + originator + generic merge per VPPID' : 'OFF — each brand tracked separately'}
                          disabled={writing.has(row.vpid)}
                          busy={writing.has(row.vpid)}
                          onToggle={() => void toggle(row)}
                        />
                        <span aria-hidden="true">{row.group_with_generics ? 'ON' : 'OFF'}</span>
                      </span>
                    </td>
                    {row.reason ? (
                      <td className={`${CELL} max-w-64 truncate`} title={row.reason}>{row.reason}</td>
                    ) : (
                      <td className={CELL}>{row.has_override ? '—' : '(default)'}</td>
                    )}
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <p className="text-xs text-slate-700">Showing {countOf(search.rows.length, 'drug')}. Use the search box to narrow down.</p>
        </>
      )}
    </section>
  );
}
