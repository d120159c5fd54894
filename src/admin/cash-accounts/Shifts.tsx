/*
 * Shows till shifts in a filterable table and opens one of them in a dialog. Edits to the controls
 * gather in a draft filter, and "Apply" copies that draft into the applied state, whose change
 * makes an effect read the list. Each read is registered before it is sent, so that when it
 * settles the page can tell whether its result still counts. The table draws whichever of the
 * loading, failed or ready states the last accepted step left. Amounts are compared in pence and
 * divided by 100 again for display.
 */
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import type { Shift, ShiftQuery } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDateTime } from '../frame/helpers';
import { toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';

/**
 * The values go into the query as they are, while the empty one stands for no restriction on
 * status.
 */
const STATUSES = [
  { value: '', label: 'All Status' },
  { value: 'open', label: 'Open' },
  { value: 'closed', label: 'Closed' },
] as const;

/**
 * Starts both the draft and the applied filter. Every field is a string, so the controls are
 * controlled from the first render, and with all of them empty the opening read carries no query.
 */
const EMPTY_FILTER: Required<ShiftQuery> = { branch_id: '', status: '', date: '' };

/**
 * Null, undefined and '' mean that no variance was recorded. '0.00' does count as one, so a till
 * that balanced shows £0.00 rather than a dash.
 */
function hasVariance(shift: Shift): boolean {
  return shift.variance !== null && shift.variance !== undefined && shift.variance !== '';
}

/** The list's colour of a variance: over is good, short a warning, none neutral. */
export function listVarianceTone(pence: number): string {
  // Takes whole pence, not pounds: 120 is green, -250 red and 0 slate.
  if (pence > 0) return 'text-green-700';
  if (pence < 0) return 'text-red-700';
  return 'text-slate-800';
}

/** The detail box of a variance: exactly nothing is green, over blue with "+", short red. */
export function detailVariance(value: Shift['variance']): { text: string; tone: string } {
  // '1.20' becomes 120 pence and, divided by 100, is shown as "+£1.20". The plus is added here,
  // whereas the minus of '-2.50' comes from formatCurrency.
  const pence = toPence(value);
  if (pence > 0) return { text: `+${formatCurrency(pence / 100)}`, tone: 'border-blue-300 bg-blue-50 text-blue-800' };
  if (pence < 0) return { text: formatCurrency(pence / 100), tone: 'border-red-300 bg-red-50 text-red-800' };
  return { text: formatCurrency(0), tone: 'border-green-300 bg-green-50 text-green-800' };
}

/**
 * Only the exact value 'open' is green. Any other status, including one this page does not know,
 * is grey with its own text, and a missing one leaves the badge empty.
 */
function StatusBadge({ status }: { status: Shift['status'] }) {
  const open = status === 'open';
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${open ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}>{status ?? ''}</span>;
}

function ShiftDetails({ shift, onClose }: { shift: Shift; onClose: () => void }) {
  // Passed as both panel and initial focus, so focus lands on the dialog itself; tabIndex -1 lets
  // it take focus without becoming a tab stop.
  const panelRef = useRef<HTMLElement>(null);
  const headingId = useId();
  // Pairs of label and value in display order. The labels also serve as React keys, so they must
  // stay unique. Staff uses || so that an empty name becomes a dash as well as a missing one.
  const lines: [string, string][] = [
    ['Branch', shift.branch_name ?? ''],
    ['Staff', shift.staff_name || '-'],
    ['Started', formatDateTime(shift.started_at)],
    ['Ended', formatDateTime(shift.ended_at)],
    ['Opening Float', formatCurrency(shift.opening_float)],
    ['Closing Cash', formatCurrency(shift.closing_cash)],
    ['Total Sales', formatCurrency(shift.total_sales)],
    ['Transactions', String(shift.transaction_count ?? '')],
    ['Refunds', formatCurrency(shift.total_refunds)],
    ['Discounts', formatCurrency(shift.total_discounts)],
  ];
  // Null leaves out the whole box, and with it the variance notes, which are shown nowhere else.
  const variance = hasVariance(shift) ? detailVariance(shift.variance) : null;
  return (
    <Dialog
      labelledBy={headingId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-md space-y-3 rounded-lg bg-white p-5 shadow-xl outline-none"
    >
      <div className="flex items-center justify-between">
        <h2 id={headingId} className="text-lg font-semibold text-slate-900">
          Shift Details
        </h2>
        <button type="button" onClick={onClose} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
          Close
        </button>
      </div>
      <dl className="grid grid-cols-2 gap-x-4 gap-y-1 text-sm">
        {lines.map(([label, value]) => (
          <div key={label} className="contents">
            <dt className="text-slate-600">{label}</dt>
            <dd className="text-right font-medium text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>
      {variance ? (
        <section aria-label="Variance" data-testid="variance-box" className={`rounded-lg border p-3 ${variance.tone}`}>
          <p className="text-xs font-medium">Variance</p>
          <p className="text-lg font-semibold">{variance.text}</p>
          {shift.variance_notes ? <p className="text-sm">{shift.variance_notes}</p> : null}
        </section>
      ) : null}
    </Dialog>
  );
}

/**
 * Rows exist only in 'ready' and a message only in 'failed', so old rows can't remain beside a
 * loading or failure notice.
 */
type ListState = { kind: 'loading' } | { kind: 'failed'; message: string } | { kind: 'ready'; shifts: Shift[] };

/**
 * The back office's till shifts across branches. The list is read on opening and
 * on "Apply" with the filter as it then stands; only answers to the filter last
 * applied are shown, and a failed read says so in place of the rows.
 */
export function Shifts({ branches }: EposPageProps) {
  // The draft behind the controls. Changing it reads nothing, because the effect below depends on
  // the applied copy.
  const [filter, setFilter] = useState(EMPTY_FILTER);
  // The effect runs whenever this object is replaced, even by one with equal contents; attempt
  // counts those replacements.
  const [applied, setApplied] = useState({ filter: EMPTY_FILTER, attempt: 0 });
  const [list, setList] = useState<ListState>({ kind: 'loading' });
  // Holds the shift itself rather than its id, so the dialog does not depend on the row still
  // being in the list.
  const [shown, setShown] = useState<Shift | null>(null);
  const begin = useNewestQuery();
  const statusId = useId();
  const dateId = useId();

  // The begin function must keep its identity between renders: setting the loading state renders
  // again, and a new begin each time would start read after read.
  useEffect(() => {
    // The serialised filter identifies the query, so a retry begins under the same key and a
    // changed filter under another. This has to happen before the request, so that earlier reads
    // can be told apart from this one.
    const read = begin(JSON.stringify(applied.filter));
    setList({ kind: 'loading' });
    // Both handlers go to one then call, so an error thrown while handling an answer is not
    // reported as a failed load.
    api.getShifts(applied.filter).then(
      (answer) => {
        // An answer whose shifts field is not an array counts as empty and shows "No shifts
        // found".
        if (read.answers()) setList({ kind: 'ready', shifts: Array.isArray(answer.shifts) ? answer.shifts : [] });
      },
      (err: unknown) => {
        // Logged before the check, so the failure of an outdated read still reaches the console
        // although the table ignores it.
        console.error('Failed to load shifts:', err);
        if (read.newest()) setList({ kind: 'failed', message: failureMessage(err) });
      },
    );
  }, [applied, begin]);

  // Depends on filter so that it copies the current draft. Pressing "Apply" with nothing changed
  // still makes a new object and therefore reads again.
  const apply = useCallback(() => setApplied((prev) => ({ filter, attempt: prev.attempt + 1 })), [filter]);
  // Keeps the applied filter and ignores edits not yet applied: after a failed "Closed" read,
  // choosing "Open" and pressing "Retry" asks for closed shifts again.
  const retry = () => setApplied((prev) => ({ ...prev, attempt: prev.attempt + 1 }));

  // Each control replaces just its own field of the draft. The three message rows span 8 columns
  // to match the eight headings, so a new column means changing the headings, the cells and those
  // spans together.
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-end gap-3">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          <BranchFilterSelect
            branches={branches}
            value={filter.branch_id}
            onChange={(v) => setFilter((f) => ({ ...f, branch_id: String(v) }))}
            allLabel="All Branches"
            allValue=""
            aria-label={`Branch: ${branches.find((b) => String(b.id) === filter.branch_id)?.name ?? 'All Branches'}`}
            className="w-64"
          />
        </div>
        <div>
          <label htmlFor={statusId} className="mb-1 block text-sm font-medium text-slate-700">
            Status
          </label>
          <select id={statusId} value={filter.status} onChange={(e) => setFilter((f) => ({ ...f, status: e.target.value }))} className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm">
            {STATUSES.map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </div>
        <div>
          <label htmlFor={dateId} className="mb-1 block text-sm font-medium text-slate-700">
            Date
          </label>
          <input id={dateId} type="date" value={filter.date} onChange={(e) => setFilter((f) => ({ ...f, date: e.target.value }))} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm" />
        </div>
        <button type="button" onClick={apply} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800">
          Apply
        </button>
      </div>

      <section className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Shifts" className="min-w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold tracking-wide text-slate-600 uppercase">
            <tr>
              {['Branch', 'Staff', 'Started', 'Ended', 'Sales', 'Transactions', 'Variance', 'Status'].map((h) => (
                <th key={h} scope="col" className="px-4 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {list.kind === 'loading' ? (
              <tr>
                <td colSpan={8} className="px-4 py-6 text-center text-slate-600">
                  Loading...
                </td>
              </tr>
            ) : list.kind === 'failed' ? (
              <tr>
                <td colSpan={8} className="p-3">
                  <ReadFailure text={`Failed to load shifts: ${list.message}`} onRetry={retry} />
                </td>
              </tr>
            ) : list.shifts.length === 0 ? (
              <tr>
                <td colSpan={8} className="px-4 py-6 text-center text-slate-600">
                  No shifts found
                </td>
              </tr>
            ) : (
              list.shifts.map((shift) => {
                // Used only where hasVariance holds; otherwise the cell shows a dash. Unlike the
                // dialog, the list puts no plus before a surplus.
                const pence = toPence(shift.variance);
                return (
                  <tr
                    key={String(shift.id)}
                    tabIndex={0}
                    aria-label={`${shift.branch_name ?? ''}, ${shift.staff_name || '-'}, started ${formatDateTime(shift.started_at)}`}
                    onClick={() => setShown(shift)}
                    onKeyDown={(e) => {
                      // A table row has no keyboard activation of its own, so Enter and Space are
                      // handled here to match a click.
                      if (e.key === 'Enter' || e.key === ' ') {
                        // Stops Space from also scrolling the page.
                        e.preventDefault();
                        setShown(shift);
                      }
                    }}
                    className="cursor-pointer hover:bg-slate-50 focus:bg-slate-50 focus:outline-none"
                  >
                    <td className="px-4 py-2 text-slate-900">{shift.branch_name}</td>
                    <td className="px-4 py-2 text-slate-800">{shift.staff_name || '-'}</td>
                    <td className="px-4 py-2 text-slate-800">{formatDateTime(shift.started_at)}</td>
                    <td className="px-4 py-2 text-slate-800">{formatDateTime(shift.ended_at)}</td>
                    <td className="px-4 py-2 text-slate-800">{formatCurrency(shift.total_sales)}</td>
                    <td className="px-4 py-2 text-slate-800">{shift.transaction_count}</td>
                    <td className="px-4 py-2">{hasVariance(shift) ? <span className={`font-medium ${listVarianceTone(pence)}`}>{formatCurrency(pence / 100)}</span> : '-'}</td>
                    <td className="px-4 py-2">
                      <StatusBadge status={shift.status} />
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </section>
      {shown ? <ShiftDetails shift={shown} onClose={() => setShown(null)} /> : null}
    </div>
  );
}
