import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { londonDaysAgo } from '@shared/dates';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { writeFailureText } from '../frame/writeFailureText';
import { defaultDateRange, todayIso } from '../frame/helpers';
import { SearchableSelect } from '../frame/SearchableSelect';
import { useNewestQuery } from './useNewestQuery';
import { DateRangeFields } from './PeriodControls';

/** The applied filter of a cash list: a branch id (empty for all) and a window of yyyy-mm-dd days. */
export interface CashFilter {
  branchId: string;
  from: string;
  to: string;
}

/** What a read gives the list: its rows and, in the Accounts area, whether they were limited to the user's registers. */
interface CashListAnswer<Row> {
  rows: Row[];
  bucketed?: boolean;
}

export interface CashColumn<Row> {
  header: string;
  cell: (row: Row) => ReactNode;
  align?: 'right';
  /** Shown only when this holds for the last successful answer's `bucketed`. */
  onlyWhenBucketed?: boolean;
}

/** How one build of a cash list differs from the others. */
export interface CashListVariant<Row> {
  /** "banking records": the failure reads "Failed to load banking records: …". */
  subject: string;
  emptyText: string;
  /** The back office picks from the hub's branches, the Accounts area from the user's own. */
  host: 'back-office' | 'accounts';
  read: (filter: CashFilter) => Promise<CashListAnswer<Row>>;
  columns: readonly CashColumn<Row>[];
  rowKey: (row: Row, index: number) => string;
}

export interface CashBranchEntry {
  id: string | number;
  name?: string | null;
}

export interface CashMovementListProps<Row> {
  variant: CashListVariant<Row>;
  branches: readonly CashBranchEntry[];
  /** Figures over the rows shown (none while a read runs or after it failed). */
  totals?: (rows: readonly Row[]) => ReactNode;
  /** Where `totals` stand: at the end of the filter bar, or between it and the list. */
  totalsPlace?: 'bar' | 'above';
  /** The recording button and form; `reload` reads the list again with the applied filter. */
  recorder?: (reload: () => void) => ReactNode;
}

/** The first window of a list: the last 31 London days, ending today. */
function initialFilter(host: CashListVariant<unknown>['host']): CashFilter {
  if (host === 'accounts') return { branchId: '', from: londonDaysAgo(30), to: todayIso() };
  const range = defaultDateRange();
  return { branchId: '', from: range.start, to: range.end };
}

type Shown<Row> = { kind: 'loading' } | { kind: 'rows'; rows: Row[] } | { kind: 'failed'; message: string };

/**
 * A list of cash movements over a branch and a window: read when it opens and on
 * "Apply" only. An answer to another filter than the one last applied is dropped;
 * a failed read shows in place of the rows, with a retry.
 */
export function CashMovementList<Row>({ variant, branches, totals, totalsPlace = 'above', recorder }: CashMovementListProps<Row>) {
  const [draft, setDraft] = useState<CashFilter>(() => initialFilter(variant.host));
  const [applied, setApplied] = useState<CashFilter>(draft);
  const [attempt, setAttempt] = useState(0);
  const [shown, setShown] = useState<Shown<Row>>({ kind: 'loading' });
  const [bucketed, setBucketed] = useState(false);
  const begin = useNewestQuery();
  const readRef = useRef(variant.read);
  readRef.current = variant.read;

  useEffect(() => {
    const read = begin(JSON.stringify(applied));
    setShown({ kind: 'loading' });
    readRef.current(applied).then(
      (answer) => {
        if (!read.answers()) return;
        setShown({ kind: 'rows', rows: answer.rows });
        setBucketed(answer.bucketed === true);
      },
      (err: unknown) => {
        console.error(`Failed to load ${variant.subject}:`, err);
        if (!read.newest()) return;
        setShown({ kind: 'failed', message: failureMessage(err) });
      },
    );
  }, [begin, applied, attempt, variant.subject]);

  const reload = useCallback(() => setAttempt((n) => n + 1), []);
  const apply = () => {
    setApplied({ ...draft });
    setAttempt((n) => n + 1);
  };
  const chosenName = branches.find((b) => String(b.id) === draft.branchId)?.name ?? (draft.branchId === '' ? (variant.host === 'back-office' ? 'All Branches' : 'All my branches') : draft.branchId);
  const columns = variant.columns.filter((column) => !column.onlyWhenBucketed || bucketed);
  const rows = shown.kind === 'rows' ? shown.rows : [];
  // Totals of a list that could not be read would be made-up zeros: none are shown then.
  const figures = shown.kind === 'failed' ? undefined : totals?.(rows);

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          {variant.host === 'back-office' ? (
            <BranchFilterSelect branches={branches} value={draft.branchId} onChange={(v) => setDraft((d) => ({ ...d, branchId: String(v) }))} allLabel="All Branches" aria-label={`Branch: ${chosenName}`} className="w-60" />
          ) : (
            <SearchableSelect
              value={draft.branchId}
              onChange={(v) => setDraft((d) => ({ ...d, branchId: String(v) }))}
              options={[{ value: '', label: 'All my branches' }, ...branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) }))]}
              placeholder="All my branches"
              aria-label={`Branch: ${chosenName}`}
              className="w-60"
            />
          )}
        </div>
        <DateRangeFields from={draft.from} to={draft.to} onChange={(p) => setDraft((d) => ({ ...d, ...p }))} inputClassName="rounded-lg border border-slate-300 px-3 py-1.5 text-sm" />
        <button type="button" onClick={apply} className="rounded-lg bg-slate-800 px-4 py-2 text-sm font-medium text-white hover:bg-slate-900">
          Apply
        </button>
        {totalsPlace === 'bar' && figures !== undefined ? <div className="ml-auto pb-2 text-sm font-semibold text-slate-900">{figures}</div> : null}
        {recorder ? <div className="ml-auto">{recorder(reload)}</div> : null}
      </div>

      {totalsPlace === 'above' && figures !== undefined ? <div>{figures}</div> : null}

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="w-full text-sm">
          <thead className="bg-slate-50">
            <tr className="text-slate-700">
              {columns.map((column) => (
                <th key={column.header} scope="col" className={`px-3 py-2 ${column.align === 'right' ? 'text-right' : 'text-left'}`}>
                  {column.header}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {shown.kind !== 'rows' || rows.length === 0 ? (
              <tr>
                <td colSpan={columns.length} className="px-3 py-6 text-center text-slate-600">
                  {shown.kind === 'loading' ? (
                    'Loading...'
                  ) : shown.kind === 'failed' ? (
                    <ReadFailure text={`Failed to load ${variant.subject}: ${shown.message}`} onRetry={reload} />
                  ) : (
                    variant.emptyText
                  )}
                </td>
              </tr>
            ) : (
              rows.map((row, index) => (
                <tr key={variant.rowKey(row, index)} className="border-t border-slate-100">
                  {columns.map((column) => (
                    <td key={column.header} className={`px-3 py-2 ${column.align === 'right' ? 'text-right whitespace-nowrap' : ''}`}>
                      {column.cell(row)}
                    </td>
                  ))}
                </tr>
              ))
            )}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/** The accessible name of a form's branch picker: its caption and the branch it shows. */
export function formBranchName(branches: readonly CashBranchEntry[], id: string): string {
  return `Branch: ${id === '' ? 'Select…' : (branches.find((b) => String(b.id) === id)?.name ?? id)}`;
}

/** What a cash form says when its save got no answer, unless it words its own. */
const CASH_SAVE_NO_ANSWER = 'No answer from the server — the entry may have been saved. Check the list before saving it again.';

/**
 * A save that runs at most once at a time: while it runs `saving` holds and further
 * calls send nothing. A failure keeps its message for the form; one without an
 * answer says `noAnswer` instead.
 */
export function useCashSave(post: () => Promise<unknown>, onSaved: () => void, noAnswer = CASH_SAVE_NO_ANSWER) {
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const running = useRef(false);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const save = async () => {
    if (running.current) return;
    running.current = true;
    setSaving(true);
    setFailure(null);
    try {
      await post();
      if (open.current) onSaved();
    } catch (err) {
      console.error('Failed to save:', err);
      if (open.current) setFailure(writeFailureText(err, noAnswer));
    } finally {
      running.current = false;
      if (open.current) setSaving(false);
    }
  };
  return { saving, failure, save, clearFailure: () => setFailure(null) };
}
