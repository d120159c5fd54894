/*
 * Shows the asset audit trail as a filtered, paged table. The action, the two dates and the offset
 * are held as state and together make up the read handed to `useReportRead`, whose result supplies
 * the rows, the total and the error. Each row's recorded changes are condensed to a short line by
 * `summariseChanges`, and its time is written in London time. A filter change also goes back to
 * the first page, so offset and filters always move together.
 */
import { useCallback, useState } from 'react';
import { textOf } from '@shared/format';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ListPager } from './ListPager';
import { Pill } from './Pill';
import { ReportReadFailure } from './ReportControls';
import { AUDIT_ACTIONS, auditActionTones } from './assetVocabulary';
import { fetchAudit, REPORT_PAGE_SIZE } from './assetReportsApi';
import { wholeNumber } from './contractFormat';
import { useReportRead } from './useReportRead';

/**
 * Matched by exact field name and removed before anything is counted, so these fields never add to
 * the "+n more" figure either.
 */
const HIDDEN_CHANGES = new Set(['id', 'created_at', 'updated_at']);
const SHOWN_CHANGES = 3;
const VALUE_CHARS = 30;

/**
 * `entries` holds pairs of field name and shortened value in the order the record lists them;
 * `more` counts only the fields left out by the limit.
 */
export interface ChangeSummary {
  entries: [string, string][];
  more: number;
}

/**
 * A null value gives empty text, so the field's name still shows with nothing after it. Objects
 * and arrays become JSON, which the caller then cuts, so a long one can end in the middle of its
 * structure.
 */
function valueText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'object' ? JSON.stringify(value) : textOf(value);
}

/**
 * The first three changed fields (less id and the timestamps), each value cut to
 * 30 characters, and how many more there are. `changes` may be JSON text; null when
 * it is empty, not JSON, or holds nothing to show.
 */
export function summariseChanges(changes: unknown): ChangeSummary | null {
  // Text is parsed once only. JSON text that decodes to another string, a number or null is turned
  // away by the object check further down.
  let value = changes;
  if (typeof value === 'string') {
    if (value.trim() === '') return null;
    try {
      value = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  // Arrays are refused as well, since `Object.entries` would offer their indexes as field names.
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const kept = Object.entries(value as Record<string, unknown>).filter(([name]) => !HIDDEN_CHANGES.has(name));
  if (kept.length === 0) return null;
  // With `id`, `updated_at` and four other fields, four are kept: three are shown and `more` is 1.
  // With two kept, 2 - 3 is negative and is raised to 0.
  return {
    entries: kept.slice(0, SHOWN_CHANGES).map(([name, v]) => [name, valueText(v).slice(0, VALUE_CHARS)]),
    more: Math.max(0, kept.length - SHOWN_CHANGES),
  };
}

/**
 * The fixed time zone gives every reader the same clock time whatever the browser's own zone: noon
 * UTC in July shows as 13:00. `h23` writes midnight as 00, not 24.
 */
const WHEN = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London' });

/**
 * The validity check has to come before formatting: `format` throws a RangeError on an invalid
 * date, and one bad row would then stop the whole table from rendering.
 */
function when(value: string | null | undefined): string {
  if (!value) return '—';
  const at = new Date(value);
  return Number.isNaN(at.getTime()) ? '—' : WHEN.format(at);
}

const field = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** The asset audit trail, filtered by action and dates, 50 a page. */
export function AssetAuditLogReport() {
  const [action, setAction] = useState('');
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [offset, setOffset] = useState(0);
  // The function keeps its identity until the offset or a filter changes, so a render for any
  // other reason hands the hook the same read.
  const read = useCallback(() => fetchAudit(offset, { action, from, to }), [offset, action, from, to]);
  const { data, loading, error, reload } = useReportRead(read, 'Failed to load audit log:');
  // Falls back to 0 while there is no data. That 0 is not a real count, which is why the record
  // count below is hidden when `unread` is true.
  const total = wholeNumber(data?.total) ?? 0;
  // Nothing read yet and the read failed: no count or empty text is drawn from it.
  const unread = error !== null && data === null;
  const logs = data?.logs ?? [];
  // Every filter control goes through here. Staying at offset 100 while a new filter matches 20
  // records would ask for a page past the end. Both state changes happen in one event, so React
  // renders once with the new filter and offset 0, and no read is built from the new filter with
  // the old offset.
  const refilter = (apply: () => void) => {
    apply();
    setOffset(0);
  };

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <label className="text-sm text-slate-700">
          Action
          <select className={`${field} ml-2`} value={action} onChange={(e) => refilter(() => setAction(e.target.value))}>
            <option value="">All Actions</option>
            {AUDIT_ACTIONS.filter((a) => a.label !== null).map((a) => (
              <option key={a.value} value={a.value}>
                {a.label}
              </option>
            ))}
          </select>
        </label>
        <label className="text-sm text-slate-700">
          From
          <input type="date" className={`${field} ml-2`} value={from} onChange={(e) => refilter(() => setFrom(e.target.value))} />
        </label>
        <label className="text-sm text-slate-700">
          To
          <input type="date" className={`${field} ml-2`} value={to} onChange={(e) => refilter(() => setTo(e.target.value))} />
        </label>
        {action || from || to ? (
          <button
            type="button"
            onClick={() =>
              refilter(() => {
                // All three are cleared inside one `refilter` call, so they take effect in a
                // single render together with the offset.
                setAction('');
                setFrom('');
                setTo('');
              })
            }
            className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50"
          >
            Clear
          </button>
        ) : null}
        {unread ? null : <span className="ml-auto text-sm text-slate-700">{`${total} records`}</span>}
      </div>
      <ReportReadFailure what="audit log" error={error} onRetry={reload} />
      {loading ? (
        <LoadingSpinner />
      ) : unread ? null : logs.length === 0 ? (
        <p className="py-8 text-center text-sm text-slate-600">No audit records found</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full table-fixed divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Date', 'Asset', 'Action', 'Changes', 'User'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {logs.map((log) => {
                // Null leaves the cell blank, while the rest of the row still shows.
                const summary = summariseChanges(log.changes);
                return (
                  <tr key={log.id}>
                    <td className="whitespace-nowrap px-4 py-2">{when(log.performed_at)}</td>
                    <td className="px-4 py-2">{log.asset_tag || '—'}</td>
                    <td className="px-4 py-2">
                      <Pill tone={auditActionTones(log.action ?? '').pill}>{log.action ?? ''}</Pill>
                    </td>
                    <td className="max-w-md truncate whitespace-nowrap px-4 py-2 text-xs text-slate-700">
                      {summary ? (
                        <>
                          {summary.entries.map(([name, value]) => (
                            <span key={name} className="mr-3">
                              <span className="font-medium">{`${name}:`}</span> {value}
                            </span>
                          ))}
                          {summary.more > 0 ? <span className="text-slate-500">{`+${summary.more} more`}</span> : null}
                        </>
                      ) : null}
                    </td>
                    <td className="px-4 py-2">{log.performed_by_name || '—'}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      )}
      {!loading ? <ListPager offset={offset} total={total} onOffset={setOffset} pageSize={REPORT_PAGE_SIZE} /> : null}
    </div>
  );
}
