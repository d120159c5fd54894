/*
 * Reads one depot's exception report and shows it a tab at a time. Mounting, a depot change,
 * Refresh and "Try again" all go through `read`, which stores the whole report; `entriesOf` then
 * takes out each tab's entries for the counts, the table and the footer, so choosing a tab sends
 * no request. `COLUMNS` decides what a table shows for each kind. Reads may overlap, so each one
 * is numbered through `latest`, and only the newest may change the state once its answer is in.
 */
import { ApiError } from '@shared/api';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { countText, entriesOf, exceptionDate, pickedShort, type PickingExceptionEntry, type PickingExceptionReport } from './exceptionReport';
import { EXCEPTION_TABS, EXCEPTION_TABS_LABEL, type ExceptionTab, type PickingExceptionKind } from './exceptionTabs';
import { FrequencyBadge } from './FrequencyBadge';

export interface PickingExceptionsProps {
  /** The current depot. */
  depotId: string;
}

const EXCEPTIONS_FAILED = 'Failed to load exception data. Please try again later.';
const EXCEPTIONS_UNAVAILABLE = 'Exception reporting is not available for this depot.';

/**
 * `title` is also the React key of the header and of each cell in a row, so titles must differ
 * within one table. `numeric` right-aligns both.
 */
type Column = { title: string; numeric?: boolean; cell: (e: PickingExceptionEntry) => ReactNode };

const text = (value: unknown) => textOf(value) || '-';
/**
 * An empty value gives a plain dash without the coloured pill, so a missing batch or reason does
 * not look like a recorded one.
 */
const chip = (value: unknown, tone: string) => {
  const label = textOf(value);
  return label === '' ? '-' : <span className={`rounded px-2 py-0.5 text-xs font-semibold ${tone}`}>{label}</span>;
};

const PRODUCT: Column = { title: 'Product', cell: (e) => text(e.product_name) };
const REQUESTED: Column = { title: 'Requested', numeric: true, cell: (e) => text(e.requested_qty) };
const PICKED: Column = {
  title: 'Picked',
  numeric: true,
  // `pickedShort` looks at the whole entry, not just this quantity: 3 picked of 5 requested turns
  // red, 5 of 5 stays plain.
  cell: (e) => <span className={pickedShort(e) ? 'font-bold text-red-700' : undefined}>{text(e.picked_qty)}</span>,
};
const REASON: Column = { title: 'Reason', cell: (e) => text(e.reason) };
const PICKER: Column = { title: 'Picker', cell: (e) => text(e.picker_name) };
const FREQUENCY: Column = { title: 'Frequency', cell: (e) => <FrequencyBadge frequency={e.frequency} /> };
const DATE: Column = { title: 'Date', cell: (e) => exceptionDate(e.date) };

/**
 * The array order is the order on screen. Because the record is keyed by kind, a new
 * `PickingExceptionKind` does not compile until it has columns here. The shared constants appear
 * in several tables, so editing one changes all of those.
 */
const COLUMNS: Readonly<Record<PickingExceptionKind, Column[]>> = {
  'short-picks': [PRODUCT, REQUESTED, PICKED, REASON, PICKER, FREQUENCY, DATE],
  'fefo-overrides': [
    PRODUCT,
    { title: 'Expected Batch', cell: (e) => chip(e.expected_batch, 'bg-green-100 text-green-800') },
    { title: 'Actual Batch', cell: (e) => chip(e.actual_batch, 'bg-amber-100 text-amber-900') },
    REASON,
    PICKER,
    DATE,
  ],
  'skipped-items': [PRODUCT, REASON, PICKER, FREQUENCY, DATE],
  'scan-bypasses': [
    {
      title: 'Product',
      cell: (e) => (
        <>
          <span>{text(e.product_name)}</span>
          {e.amppid ? <span className="block text-xs text-gray-600">AMPPID {e.amppid}</span> : null}
        </>
      ),
    },
    REQUESTED,
    PICKED,
    { title: 'Reason', cell: (e) => chip(e.reason, 'bg-amber-100 text-amber-900') },
    PICKER,
    DATE,
  ],
  'cd-witness-log': [PRODUCT, PICKER, { title: 'Witness', cell: (e) => text(e.witness_name) }, { title: 'Confirmed At', cell: (e) => exceptionDate(e.confirmed_at) }],
};

/**
 * Rows are keyed by the entry's `id`, or by position when it has none. An empty list shows the
 * tab's own text in place of a header with no rows.
 */
function ExceptionTable({ tab, entries }: { tab: ExceptionTab; entries: PickingExceptionEntry[] }) {
  if (entries.length === 0) return <p className="py-8 text-center text-sm text-gray-700">{tab.empty}</p>;
  const columns = COLUMNS[tab.kind];
  return (
    <div className="overflow-x-auto">
      <table className="min-w-full text-sm">
        <thead>
          <tr className="border-b border-gray-200 text-left text-gray-700">
            {columns.map((c) => (
              <th key={c.title} scope="col" className={`px-3 py-2 font-semibold ${c.numeric ? 'text-right' : ''}`}>
                {c.title}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {entries.map((entry, i) => (
            <tr key={String(entry.id ?? i)} className="border-b border-gray-100">
              {columns.map((c) => (
                <td key={c.title} className={`px-3 py-2 text-gray-900 ${c.numeric ? 'text-right' : ''}`}>
                  {c.cell(entry)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * `ok` is also the value while a read is running, so `loading` has to be tested before the outcome
 * when choosing what to draw.
 */
type Outcome = 'ok' | 'failed' | 'unavailable';

/**
 * The depot's picking exceptions, one table per kind. A depot whose back end has
 * no report (404) says so in place of the tables; a depot change drops the report
 * held before reading the new depot's.
 */
export function PickingExceptions({ depotId }: PickingExceptionsProps) {
  // Not reset by a depot change, so the supervisor stays on the same kind of exception for the new
  // depot.
  const [chosen, setChosen] = useState<PickingExceptionKind>('short-picks');
  // Null until the first answer, after a depot change and after a 404. Any other failure leaves
  // the old report here, which keeps the tab counts up beside the error.
  const [report, setReport] = useState<PickingExceptionReport | null>(null);
  // Starts true because the effect runs only after the first render; otherwise that render would
  // claim there are no short picks.
  const [loading, setLoading] = useState(true);
  const [outcome, setOutcome] = useState<Outcome>('ok');
  // The server's words for the last failure, shown under the fixed failure text.
  const [failedWith, setFailedWith] = useState('');
  // Number of the newest read. A ref lets a waiting read see the current number, where state would
  // give it the value from its own render.
  const latest = useRef(0);

  // Takes the depot as an argument and has no dependencies, so its identity is stable and the
  // effect reruns for a new `depotId` alone. Example: the first depot's read gets number 1, the
  // cleanup moves `latest` to 2 and the next depot's read gets 3; when the first answer arrives, 1
  // is not 3 and it is dropped.
  const read = useCallback(async (depot: string) => {
    const mine = ++latest.current;
    setLoading(true);
    // `failedWith` may keep its old words here, since it is shown only for `failed` and is set
    // again just before that outcome.
    setOutcome('ok');
    try {
      const { data } = await api.get<PickingExceptionReport>('/api/warehouse/pick-lists/exceptions', { params: { branchId: depot } });
      if (mine !== latest.current) return;
      // A body that is no object counts as a report without entries: the tables show their empty
      // texts and the footer counts 0 throughout.
      setReport(data && typeof data === 'object' ? data : {});
    } catch (err) {
      if (mine !== latest.current) return;
      if (err instanceof ApiError && err.status === 404) {
        // Clears the tab counts too, as figures from an earlier read would contradict the message
        // that there is no report.
        setReport(null);
        setOutcome('unavailable');
      } else {
        console.error('Picking exceptions read failed', err);
        setFailedWith(failureMessage(err, ''));
        setOutcome('failed');
      }
    } finally {
      // `finally` also runs after the early returns above. Without the check, an overtaken read
      // would end the loading display while the newer one is still waiting.
      if (mine === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    setReport(null);
    void read(depotId);
    // Runs on a depot change and on unmount. Raising the number disowns any read still under way,
    // so its answer or failure sets no state.
    return () => {
      latest.current += 1;
    };
  }, [depotId, read]);

  // The `!` relies on `EXCEPTION_TABS` having a `short-picks` entry, the starting choice; later
  // choices come from the tabs themselves.
  const tab = EXCEPTION_TABS.find((t) => t.kind === chosen)!;

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h2 className="text-xl font-bold text-gray-900">Picking Exceptions</h2>
          <p className="text-sm text-gray-700">Review picking anomalies and exception events</p>
        </div>
        <button
          type="button"
          onClick={() => void read(depotId)}
          disabled={loading}
          className="flex items-center gap-2 rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
        >
          <span aria-hidden="true" className={loading ? 'inline-block animate-spin' : ''}>
            ↻
          </span>
          Refresh
        </button>
      </div>

      <div role="tablist" aria-label={EXCEPTION_TABS_LABEL} className="flex flex-wrap gap-2">
        {EXCEPTION_TABS.map((t) => {
          // Counted from the report held, whatever the outcome, so the numbers stay put during a
          // refresh.
          const n = entriesOf(report, t).length;
          const active = t.kind === chosen;
          return (
            <button
              key={t.kind}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => setChosen(t.kind)}
              className={`flex items-center gap-2 rounded-lg px-3 py-1.5 text-sm font-medium ${active ? 'bg-amber-700 text-white' : 'border border-gray-300 bg-white text-gray-800 hover:bg-gray-50'}`}
            >
              {t.label}
              {n > 0 ? <span className={`rounded-full px-1.5 text-xs ${active ? 'bg-white text-amber-900' : 'bg-gray-200 text-gray-900'}`}>{n}</span> : null}
            </button>
          );
        })}
      </div>

      <div role="tabpanel" aria-label={tab.label} className="rounded-xl border border-gray-200 bg-white p-3">
        {loading ? (
          <div role="status" className="flex items-center justify-center gap-2 py-8 text-sm text-gray-700">
            <span className="h-5 w-5 animate-spin rounded-full border-2 border-amber-200 border-t-amber-700" />
            Loading exceptions...
          </div>
        ) : outcome === 'failed' ? (
          <div role="alert" className="py-8 text-center text-sm text-red-800">
            <p>{EXCEPTIONS_FAILED}</p>
            {failedWith ? <p className="mt-1 text-xs">{failedWith}</p> : null}
            <button type="button" onClick={() => void read(depotId)} className="mt-2 font-medium text-amber-800 underline">
              Try again
            </button>
          </div>
        ) : outcome === 'unavailable' ? (
          <p className="py-8 text-center text-sm text-gray-700">{EXCEPTIONS_UNAVAILABLE}</p>
        ) : (
          <ExceptionTable tab={tab} entries={entriesOf(report, tab)} />
        )}
      </div>

      {!loading && outcome === 'ok' ? (
        <p className="text-center text-sm text-gray-700">{EXCEPTION_TABS.map((t) => countText(entriesOf(report, t).length, t)).join(' · ')}</p>
      ) : null}
    </div>
  );
}
