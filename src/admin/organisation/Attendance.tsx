/*
 * Shows the clock records of a date range and branch, with summary tiles above the table. The
 * three filter values feed `load`, whose identity changes with them, so an effect reads again
 * after each change, and the Refresh button calls the same function. Reads may overlap, so each
 * takes a number from a shared counter and may touch the state only while its number is still the
 * newest. The last good answer stays in state while later reads run or fail, and the rows, totals
 * and branch choices are worked out from it on each render.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import {
  attendanceRange,
  attendanceTotals,
  branchChoices,
  flagClass,
  flagLabel,
  formatHoursMinutes,
  type ClockRecord,
  type ClockSummaryRow,
} from './ClockRecord';

/**
 * Both lists come from one read and are set together, so the totals never mix the records of one
 * range with the summary of another.
 */
interface Answer {
  records: ClockRecord[];
  summary: ClockSummaryRow[];
}

/**
 * The formatters are built once for the module, because each table row formats three values with
 * them.
 */
const DATE = new Intl.DateTimeFormat('en-GB');
const TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit' });

/**
 * Formats a timestamp for a table cell. A missing, empty or unparsable value gives a dash, so a
 * shift without a `clock_out` still renders its row.
 */
function shown(value: string | null | undefined, format: Intl.DateTimeFormat): string {
  if (!value) return '—';
  const date = new Date(value);
  // `format` throws a RangeError on an invalid date, which would break the render of the whole
  // page, so the check has to come first.
  return Number.isNaN(date.getTime()) ? '—' : format.format(date);
}

/** Staff clock-in and clock-out records of a range of days, with totals and exception flags. */
export function Attendance() {
  // The initializer runs once per mount, so both date fields start from the same computed range
  // and later renders do not move it.
  const [range] = useState(() => attendanceRange());
  const [from, setFrom] = useState(range.from);
  const [to, setTo] = useState(range.to);
  const [branch, setBranch] = useState('');
  const [answer, setAnswer] = useState<Answer | null>(null);
  // Starts as true so that the first paint shows the loading text and not an empty table, as the
  // effect that starts the read runs after that paint.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // A ref and not state: raising it causes no render, and closures of `load` made for earlier
  // filters still see the current number.
  const reads = useRef(0);
  const fromId = useId();
  const toId = useId();

  const load = useCallback(async () => {
    // Takes the next number before anything is awaited. With reads 1, 2 and 3 under way the ref
    // holds 3, so answers 1 and 2 are dropped whatever order they arrive in.
    const seq = ++reads.current;
    setLoading(true);
    // Clears the old message but leaves `answer` alone, which is what keeps the earlier rows
    // available if this read fails.
    setError('');
    try {
      const data = await api.getClockRecords<ClockRecord, ClockSummaryRow>({ date_from: from, date_to: to, branch_id: branch });
      // Leaving here still runs `finally`, where the same comparison keeps a superseded read from
      // ending the loading state of the newer one.
      if (seq !== reads.current) return;
      // A list that is missing or not an array becomes empty, so the code below can map over
      // `records` without checking again.
      setAnswer({ records: Array.isArray(data.records) ? data.records : [], summary: Array.isArray(data.summary) ? data.summary : [] });
    } catch (err) {
      // The failure of a superseded read is dropped too; otherwise its message would appear over
      // the answer to the current filters.
      if (seq === reads.current) setError(failureMessage(err, 'Failed to load attendance'));
    } finally {
      if (seq === reads.current) setLoading(false);
    }
  }, [from, to, branch]);

  // Runs on mount and again whenever a date or the branch changes, since each of these gives a new
  // `load`. The promise can be ignored because `load` catches the read's failure itself.
  useEffect(() => {
    void load();
  }, [load]);

  // Before the first good answer this is an empty list, so the totals and the branch choices can
  // be computed without a null case.
  const records = answer?.records ?? [];
  const totals = attendanceTotals(records, answer?.summary ?? []);
  // Each tile is a label, a value and an optional line below it. The label also serves as the
  // React key, so two tiles must not share one.
  const tiles: [string, string | number, string?][] = [
    ['Shifts', totals.shifts],
    ['Total hours', totals.totalHours],
    ['Staff', totals.staff],
    ['Flagged', totals.flagged, 'need review'],
  ];

  // The error and the loading state are rendered independently: a failed read shows its alert
  // above the tiles and rows of the last good answer, while a running read replaces the tiles and
  // table with the loading text.
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Attendance register</h1>
          <p className="max-w-3xl text-sm text-slate-600">
            Staff clock-in/out across your branches, derived from the native attendance ledger. Exception flags highlight open shifts, overlong shifts and rota variances.
          </p>
        </div>
        <button type="button" onClick={() => void load()} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium hover:bg-slate-50">
          Refresh
        </button>
      </header>

      <div className="flex flex-wrap items-end gap-3 text-sm">
        <div>
          <label htmlFor={fromId} className="mb-1 block font-medium text-slate-800">
            From
          </label>
          <input id={fromId} type="date" value={from} onChange={(e) => setFrom(e.target.value)} className="rounded-lg border border-slate-300 px-3 py-2" />
        </div>
        <div>
          <label htmlFor={toId} className="mb-1 block font-medium text-slate-800">
            To
          </label>
          <input id={toId} type="date" value={to} onChange={(e) => setTo(e.target.value)} className="rounded-lg border border-slate-300 px-3 py-2" />
        </div>
        <div className="w-60">
          <span className="mb-1 block font-medium text-slate-800">Branch</span>
          <BranchFilterSelect aria-label={branchPickerName(branchChoices(records), branch)} branches={branchChoices(records)} value={branch} onChange={(value) => setBranch(String(value))} />
        </div>
      </div>

      {error ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </p>
      ) : null}

      {loading ? (
        <p role="status" className="py-10 text-center text-slate-600">
          Loading…
        </p>
      ) : (
        <>
          <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
            {tiles.map(([label, value, sub]) => (
              <div key={label} className="rounded-xl border border-slate-200 bg-white p-4">
                <dt className="text-xs font-medium uppercase text-slate-600">{label}</dt>
                <dd className="text-2xl font-semibold text-slate-900">{value}</dd>
                {sub ? <dd className="text-xs text-slate-600">{sub}</dd> : null}
              </div>
            ))}
          </dl>
          <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-left text-slate-700">
                <tr>
                  {['Staff', 'Branch', 'Date', 'In', 'Out', 'Hours', 'Break', 'Flags', 'Approved'].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {records.length === 0 ? (
                  <tr>
                    <td colSpan={9} className="px-3 py-8 text-center text-slate-600">
                      No clock records in this range. (The timesheet rolls up nightly from clock events.)
                    </td>
                  </tr>
                ) : (
                  records.map((record) => (
                    <tr key={String(record.id)} className="border-t border-slate-100">
                      <td className="px-3 py-2">{record.staff_name ? record.staff_name : '—'}</td>
                      <td className="px-3 py-2">{record.branch_name ? record.branch_name : '—'}</td>
                      <td className="px-3 py-2">{shown(record.clock_in, DATE)}</td>
                      <td className="px-3 py-2">{shown(record.clock_in, TIME)}</td>
                      <td className="px-3 py-2">{shown(record.clock_out, TIME)}</td>
                      <td className="px-3 py-2">{typeof record.hours_worked === 'number' ? formatHoursMinutes(record.hours_worked) : '—'}</td>
                      <td className="px-3 py-2">{(record.break_minutes ?? 0) > 0 ? `${record.break_minutes}m` : '—'}</td>
                      <td className="px-3 py-2">
                        <span className="flex flex-wrap gap-1">
                          {(record.flags ?? []).map((flag, i) => (
                            <span key={`${i}:${flag}`} className={`rounded-full px-2 py-0.5 text-xs ${flagClass(flag)}`}>
                              {flagLabel(flag)}
                            </span>
                          ))}
                        </span>
                      </td>
                      <td className="px-3 py-2">{record.approved_at ? '✓' : '—'}</td>
                    </tr>
                  ))
                )}
              </tbody>
            </table>
          </div>
        </>
      )}
    </section>
  );
}
