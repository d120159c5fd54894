/*
 * Loads the branches together with one feature flag and renders a table with a switch and a
 * weekday select per branch. There are two write paths: a switch goes through `useAllowListFlag`,
 * which holds the branch list, the flag, the pending ids and its own write error, while a weekday
 * is sent straight from the component and its answer kept in local state, laid over the branches
 * as read. Both paths disable the row they touch until they finish. A refresh drops the local
 * answers before reading again.
 */
import { useState } from 'react';
import { londonToday } from '@shared/dates';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { CONTINUOUS_TILL_FLAG, COUNT_DAYS, countDayOf, EVERY_BRANCH_NOTE } from '../frame/continuousTill';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { useAllowListFlag } from '../frame/useAllowListFlag';
import { FilterRefreshBar } from '../frame/FilterRefreshBar';

const DEFAULT_DESCRIPTION = 'Continuous till: auto-close and reopen each night';
const DESCRIPTIONS = { everyBranch: DEFAULT_DESCRIPTION, branch: DEFAULT_DESCRIPTION };
const MISSING_FLAG = `Feature flag ${CONTINUOUS_TILL_FLAG} not found. Run the foundations migration before using this page.`;

/** Every branch of the tenant, not only the point-of-sale ones the hub hands over. */
const readEveryBranch = () => api.getBranches();

/** Today's weekday in London ("Sunday" from 00:00 BST, while UTC still says Saturday); null if it cannot be worked out. */
export function londonWeekday(): string | null {
  // Noon UTC is put on London's date and the weekday read back in UTC, so the browser's own zone
  // has no part in it. At 2027-05-29T23:30Z the London date is 2027-05-30, which gives 0, Sunday.
  const day = new Date(`${londonToday()}T12:00:00Z`).getUTCDay();
  // `COUNT_DAYS` starts at Sunday, as `getUTCDay` does, so the number is its index. An unreadable
  // date gives NaN, and the null then hides the line on the page.
  return Number.isNaN(day) ? null : COUNT_DAYS[day]!;
}

/**
 * `typeof null` is 'object' and arrays are objects too; both are ruled out so that callers can
 * spread the value as settings.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Which branches run their tills continuously (the branch list of the flag
 * `epos_continuous_till`, one switch per branch) and the weekday on which each
 * enabled branch still counts. Switches write through the allow-list writer, one
 * after another; a count day is written on its own and merged into the branch's
 * shift settings as answered. The page reads every branch itself.
 */
export function ContinuousTill() {
  const till = useAllowListFlag(CONTINUOUS_TILL_FLAG, { descriptions: DESCRIPTIONS, readBranches: readEveryBranch });
  const [filter, setFilter] = useState('');
  const [message, setMessage] = useState<string | null>(null);
  // Ids whose day is being written. Several branches can save at once, each locking its own row;
  // the set is copied on every change because React compares state by reference.
  const [savingDay, setSavingDay] = useState<ReadonlySet<string>>(() => new Set());
  /** Shift settings as the count-day writes answered them, by branch id; over the branch list as read. */
  const [shiftAnswers, setShiftAnswers] = useState<ReadonlyMap<string, Record<string, unknown>>>(() => new Map());
  const { branches, loading, loadError, read, writeError, pending, everyBranch, flag } = till;
  // Writes replace the whole list, so none is offered until a read has given it.
  const blocked = loading || loadError !== null;
  // Matches text anywhere in the name or code, in any case; a missing name or code counts as
  // empty. A box holding only spaces filters nothing.
  const needle = filter.trim().toLowerCase();
  const shown = needle === '' ? branches : branches.filter((b) => (b.name ?? '').toLowerCase().includes(needle) || (b.code ?? '').toLowerCase().includes(needle));
  const weekday = londonWeekday();

  // An answered write replaces the `epos_shift` that was read, and can do so whole because
  // `chooseDay` has already merged the two. Other keys of the settings stay as read.
  const countDay = (branch: (typeof branches)[number]): number => {
    const settings = isRecord(branch.settings) ? branch.settings : {};
    const answered = shiftAnswers.get(String(branch.id));
    return countDayOf(answered ? { ...settings, epos_shift: answered } : settings);
  };

  const toggle = (id: string, on: boolean) => {
    if (blocked) return;
    // Checked after `blocked`, so the flag is called missing only once a read has finished without
    // error. Nothing is written then, as there is no flag to change.
    if (flag === null) {
      setMessage(MISSING_FLAG);
      return;
    }
    setMessage(null);
    till.setBranch(id, on);
  };

  const chooseDay = async (branch: (typeof branches)[number], day: number) => {
    const id = String(branch.id);
    setMessage(null);
    setSavingDay((prev) => new Set(prev).add(id));
    try {
      const answer = await api.setBranchShiftSettings(id, day);
      // An answer without a usable `epos_shift` is taken to mean that the chosen day was stored.
      const stored = isRecord(answer.epos_shift) ? answer.epos_shift : { count_day: day };
      setShiftAnswers((prev) => {
        const settings = isRecord(branch.settings) ? branch.settings : {};
        // An earlier answer for this branch wins over the settings read with the list. Spreading
        // the new one last keeps the keys it lacks: {count_day: 6, reopen_at: '07:30'} and
        // {count_day: 3} become {count_day: 3, reopen_at: '07:30'}.
        const before = prev.get(id) ?? (isRecord(settings.epos_shift) ? settings.epos_shift : {});
        return new Map(prev).set(id, { ...before, ...stored });
      });
    } catch (err) {
      // `shiftAnswers` is untouched on failure, so the controlled select shows the previous day
      // again.
      setMessage(failureMessage(err, 'Save failed'));
    } finally {
      // Runs after success and failure alike; an id left in the set would keep the row disabled.
      setSavingDay((prev) => {
        const next = new Set(prev);
        next.delete(id);
        return next;
      });
    }
  };

  // The answers are cleared because kept ones would cover the settings of the new read and hide a
  // day changed elsewhere. This also serves as the Retry of a failed load.
  const refresh = () => {
    setMessage(null);
    setShiftAnswers(new Map());
    till.reload();
  };

  const errors = [writeError, message].filter((e): e is string => e !== null);

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="max-w-3xl space-y-2">
          <h2 className="text-lg font-semibold text-slate-900">Continuous Till</h2>
          <p className="text-sm text-slate-700">
            Industry-scale auto-close + auto-reopen pattern. Enabled branches skip the daily blind-open count except on their configured<strong> count day</strong> (default Saturday). Rollover runs at 02:00 Europe/London. System-summary figures are always available regardless of opt-in.
          </p>
        </div>
        <div className="text-right text-sm">
          {/* Counts and the master switch only from a read that answered. */}
          {read ? (
            <>
              <p className="font-semibold text-slate-900">
                {till.enabledCount} / {branches.length} branches enabled
              </p>
              <p className="text-slate-700">
                Flag master switch:{' '}
                {flag?.enabled === true ? <span className="font-semibold text-green-800">ON</span> : <span className="font-semibold text-slate-700">OFF (per-branch allowlist only)</span>}
              </p>
            </>
          ) : null}
          {weekday !== null ? <p className="text-slate-700">Today (London): {weekday}</p> : null}
        </div>
      </div>

      <FilterRefreshBar filter={filter} onFilter={setFilter} onRefresh={refresh} loading={loading} />

      {loadError !== null ? <ReadFailure what="the branches and their switches" message={loadError} onRetry={refresh} retrying={loading} /> : null}
      {errors.map((text) => (
        <p key={text} role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {text}
        </p>
      ))}
      {everyBranch ? (
        <p role="status" className="rounded-md border border-green-300 bg-green-50 px-3 py-2 text-sm text-green-900">
          {EVERY_BRANCH_NOTE}
        </p>
      ) : null}

      {/* A failed first read is said above: no "No branches match." for branches never read. */}
      <section hidden={!read && !loading} className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Branches" className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold tracking-wide text-slate-600 uppercase">
            <tr>
              {['Branch', 'Code', 'Continuous Till', 'Count Day'].map((h) => (
                <th key={h} scope="col" className="px-4 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {loading ? (
              <tr>
                <td colSpan={4} className="px-4 py-6 text-center text-slate-600">
                  Loading…
                </td>
              </tr>
            ) : !read ? null : shown.length === 0 ? (
              <tr>
                <td colSpan={4} className="px-4 py-6 text-center text-slate-600">
                  No branches match.
                </td>
              </tr>
            ) : (
              shown.map((branch) => {
                const id = String(branch.id);
                const name = branch.name || branch.code || id;
                const on = till.isOn(id);
                // Either write locks both controls of its row. While the flag covers every branch
                // the switch is locked too, though the day can still be chosen.
                const busy = pending.has(id) || savingDay.has(id);
                return (
                  <tr key={id} data-enabled={on || undefined} className={on ? 'bg-green-50' : undefined}>
                    <td className="px-4 py-2 text-slate-900">{name}</td>
                    <td className="px-4 py-2 font-mono text-slate-700">{branch.code}</td>
                    <td className="px-4 py-2">
                      <ToggleSwitch label={name} checked={on} disabled={blocked || everyBranch || busy} busy={pending.has(id)} onToggle={() => toggle(id, !on)} />
                    </td>
                    <td className="px-4 py-2">
                      <select
                        aria-label={`Count day for ${name}`}
                        value={countDay(branch)}
                        disabled={!on || busy || blocked}
                        onChange={(e) => void chooseDay(branch, Number(e.target.value))}
                        className="rounded-md border border-slate-300 bg-white px-2 py-1 text-sm disabled:cursor-not-allowed disabled:bg-slate-100"
                      >
                        {COUNT_DAYS.map((label, value) => (
                          <option key={label} value={value}>
                            {label}
                          </option>
                        ))}
                      </select>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </section>
    </div>
  );
}
