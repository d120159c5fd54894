/*
 * Renders the safes screen and does the pence arithmetic behind it. The bar colour, the over-limit
 * list, its CSV rows and the table all take their figures from safeFigures, so they agree on which
 * safes are over. Safes reads the balances, narrows them to the chosen scope, and hands the result
 * to the cards, the table and the over-limit dialog. An opened row mounts Movements, which does
 * its own reading but takes its filter from Safes. Reads are repeated by raising a counter that an
 * effect depends on, and a saved adjustment raises them only after the server has accepted it.
 */
import { Fragment, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { SafeBalance, SafeMovement, SafeMovementQuery } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { saveCsv } from '@shared/files';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, todayIso } from '../frame/helpers';
import { FigureCard } from './CashFigures';
import { MoneyInput, parseMoneyInput, poundsOf, toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';
import { rowsInScope, useScopeIds } from './useScopeIds';
import { DateRangeFields } from './PeriodControls';
import { ScopeField } from './ScopeField';

/** The maximum of a safe whose own is missing, empty or zero, in pence. */
const DEFAULT_MAX_PENCE = 200_000;
/**
 * 604,800,000 ms: a rolling seven days back from now, not a calendar week.
 */
const WEEK_MS = 7 * 24 * 3_600_000;
const SHORT_DATE = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The h23 cycle writes midnight as 00, never as 24.
 */
const MOVEMENT_TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: 'short', year: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
/**
 * Two stored types share the label "Till skim". A type with no entry here is shown in the table as
 * its raw text, so a new one still appears before it gets a label.
 */
const TYPE_LABEL: Record<string, string> = { skim: 'Till skim', deposit: 'Till skim', cashup: 'Cash-up', banking: 'Banking', adjustment: 'Adjustment' };

/** A safe's figures in pence: balance, effective maximum and excess (0 when not over). */
export function safeFigures(safe: SafeBalance): { balance: number; max: number; over: boolean; excess: number } {
  // Figures are turned into whole pence before any comparison or subtraction, because decimal
  // pounds do not subtract exactly in floating point. A balance of 2500.30 with no maximum gives
  // balance 250030, max 200000 and excess 50030.
  const balance = toPence(safe.current_balance);
  const own = toPence(safe.max_recommended);
  // A missing, empty or zero maximum has become 0 by this point, so one test covers all three.
  const max = own === 0 ? DEFAULT_MAX_PENCE : own;
  // The comparison is strict: a safe holding exactly its maximum is not over and has an excess of
  // 0.
  return { balance, max, over: balance > max, excess: balance > max ? balance - max : 0 };
}

/** The colour of a safe's fill bar. */
export function fillTone(safe: SafeBalance): 'red' | 'orange' | 'green' {
  const { balance, max, over } = safeFigures(safe);
  if (over) return 'red';
  // Multiplying both sides keeps the 75% test in whole numbers. For a maximum of £2,000, a balance
  // of £1,500 compares 15,000,000 with 15,000,000 and stays green, while £1,600 gives 16,000,000
  // and turns orange.
  return balance * 100 > max * 75 ? 'orange' : 'green';
}

/** The over-limit safes, largest excess first; equal excesses keep the answer's order. */
export function overLimit(safes: readonly SafeBalance[]): SafeBalance[] {
  // Each safe is paired with its excess, worked out once, and its position, which breaks ties. The
  // mapping makes a new array, so the sort leaves the caller's list as it was. Running the
  // function on its own result gives the same order again.
  return safes
    .map((safe, index) => ({ safe, index, excess: safeFigures(safe).excess }))
    .filter((s) => s.excess > 0)
    .sort((a, b) => b.excess - a.excess || a.index - b.index)
    .map((s) => s.safe);
}

/** dd/mm/yyyy, or "Never" for an empty or unreadable date. */
export function lastBanking(value: string | null | undefined): string {
  // Empty values skip the parse and become NaN, the same as unreadable text. The NaN check has to
  // come before formatting, because Intl's format throws a RangeError on an invalid date.
  const at = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? 'Never' : SHORT_DATE.format(at);
}

/**
 * Pounds with two decimals and no currency sign or thousands separator, so 250030 becomes 2500.30.
 * The CSV cells need that form, and so does the text that fills the New Balance field.
 */
function plain(pence: number): string {
  return (pence / 100).toFixed(2);
}

/** The over-limit CSV rows, in the list's order. */
export function overLimitRows(safes: readonly SafeBalance[]): string[][] {
  // Filters and sorts for itself, so it accepts a full list of safes as well as one that has
  // already been through overLimit.
  return overLimit(safes).map((safe) => {
    const { balance, max, excess } = safeFigures(safe);
    return [safe.branch_name ?? '', plain(balance), plain(max), plain(excess), lastBanking(safe.last_banking_date)];
  });
}

function movementTime(value: string | null | undefined): string {
  // Follows the same path as lastBanking, but a missing time gives a dash, as "Never" would make
  // no sense for a movement that did take place.
  const at = value ? Date.parse(value) : Number.NaN;
  return Number.isNaN(at) ? '—' : MOVEMENT_TIME.format(at);
}

/**
 * Keyed by the return type of fillTone, so a tone added there without a class here fails to
 * compile.
 */
const BAR: Record<ReturnType<typeof fillTone>, string> = { red: 'bg-red-600', orange: 'bg-orange-500', green: 'bg-green-600' };

/**
 * These fields are spread straight into the movements request, so their names must match those of
 * SafeMovementQuery.
 */
interface MovementFilter {
  from: string;
  to: string;
  direction: SafeMovementQuery['direction'];
}

/**
 * A value exists only in the ready state and a message only in the failed one. The compiler
 * therefore makes callers check the kind first, which keeps a failed read from passing as an empty
 * list.
 */
type Loaded<T> = { kind: 'loading' } | { kind: 'ready'; value: T } | { kind: 'failed'; message: string };

/**
 * Lists one branch's movements. The filter belongs to the parent and changes go back through
 * onFilter, while a change of version asks for the same query again after the balance has been
 * set.
 */
function Movements({ branchId, filter, onFilter, version }: { branchId: string; filter: MovementFilter; onFilter: (f: MovementFilter) => void; version: number }) {
  const [shown, setShown] = useState<Loaded<SafeMovement[]>>({ kind: 'loading' });
  // The number itself is never shown. Raising it re-runs the effect below, which is how Retry
  // repeats an unchanged query.
  const [attempt, setAttempt] = useState(0);
  // The effect depends on begin, so begin must keep its identity between renders. A new function
  // each time would re-run the effect after every state change it makes itself.
  const begin = useNewestQuery();

  useEffect(() => {
    const query: SafeMovementQuery = { branch_id: branchId, ...filter };
    // Quick changes of filter can leave several reads in flight, and answers may arrive out of
    // order. Each read is therefore registered under its full query, and its handle is asked
    // before the outcome may touch the state.
    const read = begin(JSON.stringify(query));
    // Earlier rows are dropped at once, so rows of the old filter never stand under the new one.
    setShown({ kind: 'loading' });
    api.getSafeMovements(query).then(
      (answer) => read.answers() && setShown({ kind: 'ready', value: answer.movements ?? [] }),
      (err: unknown) => {
        // Logged before the check, so a superseded read that fails leaves a trace in the console
        // although the table ignores it.
        console.error('Failed to load movements:', err);
        if (read.newest()) setShown({ kind: 'failed', message: failureMessage(err) });
      },
    );
  }, [begin, branchId, filter, version, attempt]);

  // Empty in the loading and failed states too, so the table body looks at the kind before it says
  // that there are no movements.
  const rows = shown.kind === 'ready' ? shown.value : [];
  return (
    <div className="space-y-2 bg-slate-50 p-3">
      <div className="flex flex-wrap items-end gap-3">
        <DateRangeFields from={filter.from} to={filter.to} onChange={(p) => onFilter({ ...filter, ...p })} inputClassName="rounded-md border border-slate-300 px-2 py-1 text-sm" labelClassName="mb-1 block text-xs font-medium text-slate-700" />
        <div role="group" aria-label="Direction" className="flex gap-1">
          {(
            [
              ['all', 'All'],
              ['in', 'In'],
              ['out', 'Out'],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              type="button"
              aria-pressed={filter.direction === value}
              onClick={() => onFilter({ ...filter, direction: value })}
              className={`rounded-md border px-3 py-1 text-sm ${filter.direction === value ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-800'}`}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <table aria-label="Safe movements" className="w-full text-xs">
        <thead>
          <tr className="text-left text-slate-700">
            {['Date / time', 'Type', 'In / Out', 'Amount', 'Balance after', 'Staff', 'Note / ref'].map((h) => (
              <th key={h} scope="col" className="px-2 py-1">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {shown.kind !== 'ready' || rows.length === 0 ? (
            <tr>
              <td colSpan={7} className="px-2 py-3 text-center text-slate-600">
                {shown.kind === 'loading' ? (
                  'Loading…'
                ) : shown.kind === 'failed' ? (
                  <ReadFailure text={`Failed to load movements: ${shown.message}`} onRetry={() => setAttempt((n) => n + 1)} />
                ) : (
                  'No movements in this range'
                )}
              </td>
            </tr>
          ) : (
            rows.map((m, index) => {
              // Direction alone decides badge, colour and sign, and anything other than 'in'
              // counts as out. The amount is shown without its own sign, so an incoming −20 reads
              // +£20.00 and never carries two signs.
              const incoming = m.direction === 'in';
              const type = m.movement_type ?? '';
              // A missing or empty running balance shows a dash, whereas zero is a real figure and
              // is shown as an amount.
              return (
                <tr key={`${String(m.id)}-${String(index)}`} className="border-t border-slate-200">
                  <td className="px-2 py-1 whitespace-nowrap">{movementTime(m.created_at)}</td>
                  <td className="px-2 py-1">{TYPE_LABEL[type] ?? type}</td>
                  <td className="px-2 py-1">
                    <span className={`rounded-full px-2 py-0.5 ${incoming ? 'bg-green-100 text-green-800' : 'bg-red-100 text-red-800'}`}>{incoming ? 'In' : 'Out'}</span>
                  </td>
                  <td className={`px-2 py-1 whitespace-nowrap ${incoming ? 'text-green-700' : 'text-red-700'}`}>
                    {incoming ? '+' : '−'}
                    {formatCurrency(Math.abs(toPence(m.amount)) / 100)}
                  </td>
                  <td className="px-2 py-1">{m.running_balance === null || m.running_balance === undefined || m.running_balance === '' ? '—' : formatCurrency(m.running_balance)}</td>
                  <td className="px-2 py-1">{m.staff_name ? m.staff_name : '—'}</td>
                  <td className="px-2 py-1">
                    {m.bank_reference || m.notes ? (
                      <>
                        {m.bank_reference ? <strong>Ref {m.bank_reference}. </strong> : null}
                        {m.notes ?? ''}
                      </>
                    ) : (
                      '—'
                    )}
                  </td>
                </tr>
              );
            })
          )}
        </tbody>
      </table>
    </div>
  );
}

function OverLimitList({ safes, onClose }: { safes: readonly SafeBalance[]; onClose: () => void }) {
  // One ref serves two purposes: Dialog receives it both for the panel and as the place of initial
  // focus. The tabIndex of −1 lets the panel take focus from code without becoming a stop for the
  // Tab key.
  const panelRef = useRef<HTMLElement>(null);
  // Ties the dialog to its heading, which gives it its accessible name.
  const headingId = useId();
  // The parent passes all safes in scope, not only those over the limit. The heading count, the
  // table and the export all start from this one filtered list.
  const list = overLimit(safes);
  // The number columns count from zero: 1, 2 and 3 are Balance, Max and Over by. They must move
  // along with the header list and with the cell order in overLimitRows.
  const exportCsv = () =>
    void saveCsv(`over-limit-safes-${todayIso()}.csv`, ['Branch', 'Balance', 'Max', 'Over by', 'Last Banking'], overLimitRows(list), {
      quoteAll: true,
      lineEnd: '\n',
      finalLineEnd: false,
      numberColumns: [1, 2, 3],
    });
  return (
    <Dialog
      labelledBy={headingId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-2xl space-y-3 rounded-lg bg-white p-5 shadow-xl outline-none"
    >
      <div className="flex items-start justify-between gap-3">
        <div>
          <h2 id={headingId} className="text-lg font-semibold text-slate-900">
            Branches over safe limit
          </h2>
          <p className="text-sm text-slate-600">
            {list.length} branch{list.length === 1 ? '' : 'es'} above the recommended maximum
          </p>
        </div>
        <div className="flex gap-2">
          <button type="button" disabled={list.length === 0} onClick={exportCsv} className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50">
            Export CSV
          </button>
          <button type="button" aria-label="Close" onClick={onClose} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm">
            ×
          </button>
        </div>
      </div>
      <table aria-label="Branches over safe limit" className="w-full text-sm">
        <thead>
          <tr className="text-left text-slate-700">
            {['Branch', 'Balance', 'Max', 'Over by', 'Last Banking'].map((h) => (
              <th key={h} scope="col" className="px-2 py-1">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {list.map((safe) => {
            // Worked out by the same function as the CSV cells, so the screen and the file show
            // the same amounts.
            const { balance, max, excess } = safeFigures(safe);
            return (
              <tr key={safe.branch_id} className="border-t border-slate-100">
                <td className="px-2 py-1">{safe.branch_name ?? ''}</td>
                <td className="px-2 py-1 text-red-700">{formatCurrency(balance / 100)}</td>
                <td className="px-2 py-1">{formatCurrency(max / 100)}</td>
                <td className="px-2 py-1 text-orange-700">{formatCurrency(excess / 100)}</td>
                <td className="px-2 py-1">{lastBanking(safe.last_banking_date)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </Dialog>
  );
}

/**
 * The one adjustment in progress. The balance stays as typed text, so half-written or invalid
 * amounts survive until they are parsed on saving.
 */
interface Adjusting {
  branchId: string;
  balance: string;
  reason: string;
}

/**
 * Every branch's safe against its recommended maximum: the over-limit safes and
 * their export, each safe's movements, and setting a balance after a count.
 */
export function Safes({ branches }: EposPageProps) {
  const [safes, setSafes] = useState<Loaded<SafeBalance[]>>({ kind: 'loading' });
  // Raising this re-runs the read of the safes. Both a saved adjustment and a retry after failure
  // use it.
  const [version, setVersion] = useState(0);
  const [scope, setScope] = useState('');
  const scopeIds = useScopeIds(scope);
  const [listOpen, setListOpen] = useState(false);
  // At most one row has its form open. Starting on another row replaces this value, along with
  // whatever was typed.
  const [adjusting, setAdjusting] = useState<Adjusting | null>(null);
  const [saving, setSaving] = useState(false);
  // Holds a single branch, so opening one row's movements closes those of another.
  const [openId, setOpenId] = useState<string | null>(null);
  const [movementVersion, setMovementVersion] = useState(0);
  // Worked out once on mount, covering the last 30 days up to today in both directions. Because it
  // is kept here and not in Movements, a chosen range carries over when another branch is opened.
  const [filter, setFilter] = useState<MovementFilter>(() => ({ from: londonDaysAgo(30), to: todayIso(), direction: 'all' }));
  // One id for each field is enough for the whole table, because only one adjustment form can be
  // on screen at a time.
  const reasonId = useId();
  const balanceId = useId();

  useEffect(() => {
    // Each run of the effect has its own flag, cleared on unmount or when version changes. An
    // answer that arrives later is ignored and cannot overwrite that of a newer read.
    let live = true;
    setSafes({ kind: 'loading' });
    api.getSafes().then(
      (answer) => live && setSafes({ kind: 'ready', value: answer.safes ?? [] }),
      (err: unknown) => {
        console.error('Failed to load safes:', err);
        if (live) setSafes({ kind: 'failed', message: failureMessage(err) });
      },
    );
    return () => {
      live = false;
    };
  }, [version]);

  const reload = useCallback(() => setVersion((n) => n + 1), []);

  // This return must stay below all the hooks, since React needs the same hooks on every render.
  // It also takes the whole table off the page during a reload, so an open Movements panel loses
  // its own state, while the open branch, scope and filter live here and survive.
  if (safes.kind === 'loading') return <p className="text-sm text-slate-600">Loading...</p>;

  // A failed read also gives an empty list. The figures and rows derived from it are held back by
  // the failure check further down, not here.
  const all = safes.kind === 'ready' ? safes.value : [];
  const inScope = rowsInScope(all, scopeIds);
  const over = overLimit(inScope);
  // Added up in whole pence and divided by 100 only for display, so rounding errors do not build
  // up over many safes.
  const total = inScope.reduce((sum, s) => sum + toPence(s.current_balance), 0);
  const weekAgo = Date.now() - WEEK_MS;
  // Safes without a date are left out first. An unreadable date parses to NaN, for which the
  // comparison is false, so it is not counted either. With the clock at 31 May 23:30 UTC the
  // cut-off is 24 May 23:30 UTC, and a banking on 27 May counts.
  const bankedThisWeek = inScope.filter((s) => s.last_banking_date && Date.parse(s.last_banking_date) > weekAgo).length;
  // A failed read of the safes takes precedence over one of the group members. The retry button
  // chooses in the same order, so it repeats the read whose message is shown.
  const failure = safes.kind === 'failed' ? `Failed to load safes: ${safes.message}` : scopeIds.kind === 'failed' ? `Failed to load group members: ${scopeIds.message}` : null;

  const setBalance = async (safe: SafeBalance) => {
    // The button is already disabled while saving or without a reason, but an empty balance is
    // caught only here. These checks come before saving is set, so returning early cannot leave
    // the button stuck on "Saving...".
    if (!adjusting || saving || adjusting.balance.trim() === '' || adjusting.reason.trim() === '') return;
    // A balance of more than two decimals (or below zero) is said beside its field and never sent.
    const pence = parseMoneyInput(adjusting.balance);
    if (pence === null) return;
    setSaving(true);
    try {
      // The form closes and the safes are read again only once this resolves. The new balance
      // comes from the parsed pence, not from the typed text, and the reason is sent without
      // surrounding spaces.
      await api.adjustSafe({ branch_id: safe.branch_id, new_balance: poundsOf(pence), reason: adjusting.reason.trim() });
      setAdjusting(null);
      reload();
      if (openId === safe.branch_id) setMovementVersion((n) => n + 1);
    } catch (err) {
      // The adjustment in progress is left untouched, so the form stays open with its text and can
      // be sent again.
      window.alert(`Failed to adjust: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      setSaving(false);
    }
  };

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3">
        <ScopeField branches={branches} value={scope} onChange={setScope} className="w-64" />
      </div>
      {/* Figures of safes that could not be read would be made-up zeros. */}
      {failure !== null ? null : (
      <div className="grid grid-cols-1 gap-3 md:grid-cols-3">
        <FigureCard label="Total Safe Balance" value={formatCurrency(total / 100)} />
        <section aria-label="Over Limit" className="rounded-lg border border-slate-200 bg-white p-3">
          <button type="button" disabled={over.length === 0} onClick={() => setListOpen(true)} className="w-full text-left disabled:cursor-default">
            <span className="block text-xs font-medium text-slate-600">Over Limit{over.length > 0 ? ' — view' : ''}</span>
            <span className={`block text-xl font-semibold ${over.length > 0 ? 'text-red-700' : 'text-slate-900'}`}>{over.length}</span>
          </button>
        </section>
        <FigureCard label="Banked This Week" value={bankedThisWeek} />
      </div>
      )}
      {failure !== null ? (
        <ReadFailure text={failure} onRetry={safes.kind === 'failed' ? reload : scopeIds.retry} />
      ) : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Safes" className="w-full text-sm">
          <thead className="bg-slate-50">
            <tr className="text-left text-slate-700">
              {['Branch', 'Total Balance', 'Max', 'Last Banking', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {failure === null && inScope.length === 0 ? (
              <tr>
                <td colSpan={5} className="px-3 py-6 text-center text-slate-600">
                  No safe data found
                </td>
              </tr>
            ) : null}
            {failure === null
              ? inScope.map((safe) => {
                  const figures = safeFigures(safe);
                  const open = openId === safe.branch_id;
                  // Null in every row but the one being adjusted. It decides whether the form is
                  // shown and whether the button reads Cancel or Adjust.
                  const adjustingThis = adjusting?.branchId === safe.branch_id ? adjusting : null;
                  // Share of the maximum as a percentage, capped so that the bar stays inside its
                  // track: £2,500 of £2,000 is 125 and becomes 100. A negative balance is raised
                  // to 0 where the style is set.
                  const width = Math.min(100, figures.max === 0 ? 100 : (figures.balance / figures.max) * 100);
                  return (
                    <Fragment key={safe.branch_id}>
                      <tr className="cursor-pointer border-t border-slate-100 hover:bg-slate-50" onClick={() => setOpenId(open ? null : safe.branch_id)}>
                        <td className="px-3 py-2">
                          <button type="button" aria-expanded={open} onClick={(e) => (e.stopPropagation(), setOpenId(open ? null : safe.branch_id))} className="text-left font-medium">
                            <span aria-hidden="true">{open ? '▼' : '▶'} </span>
                            {safe.branch_name ?? ''}
                          </button>
                        </td>
                        <td className="px-3 py-2">
                          <span className={figures.over ? 'font-semibold text-red-700' : ''}>{formatCurrency(figures.balance / 100)}</span>
                          <div className="mt-1 h-1.5 w-32 overflow-hidden rounded-full bg-slate-200" aria-hidden="true">
                            <div data-tone={fillTone(safe)} className={`h-full ${BAR[fillTone(safe)]}`} style={{ width: `${String(Math.max(0, width))}%` }} />
                          </div>
                        </td>
                        <td className="px-3 py-2">{formatCurrency(figures.max / 100)}</td>
                        <td className="px-3 py-2">{lastBanking(safe.last_banking_date)}</td>
                        <td className="px-3 py-2">
                          <button
                            type="button"
                            onClick={(e) => {
                              // The row has a click handler of its own that opens or closes the
                              // movements. Without this, pressing Adjust would toggle them as
                              // well.
                              e.stopPropagation();
                              // The same button opens and cancels the form. Opening starts from
                              // the current balance as plain text, such as 2500.00, with an empty
                              // reason, so the save button stays disabled until a reason is typed.
                              setAdjusting(adjustingThis ? null : { branchId: safe.branch_id, balance: plain(figures.balance), reason: '' });
                            }}
                            className="rounded-md border border-slate-300 px-3 py-1 text-sm"
                          >
                            {adjustingThis ? 'Cancel' : 'Adjust'}
                          </button>
                        </td>
                      </tr>
                      {adjustingThis ? (
                        <tr className="bg-amber-50">
                          <td colSpan={5} className="px-3 py-2">
                            <div className="flex flex-wrap items-end gap-3">
                              <div>
                                <label htmlFor={balanceId} className="mb-1 block text-xs font-medium text-slate-700">
                                  New Balance
                                </label>
                                <MoneyInput id={balanceId} value={adjustingThis.balance} onValueChange={(balance) => setAdjusting({ ...adjustingThis, balance })} className="rounded-md border border-slate-300 px-2 py-1 text-sm" />
                              </div>
                              <div>
                                <label htmlFor={reasonId} className="mb-1 block text-xs font-medium text-slate-700">
                                  Reason (required)
                                </label>
                                <input id={reasonId} type="text" placeholder="e.g. Physical count correction" value={adjustingThis.reason} onChange={(e) => setAdjusting({ ...adjustingThis, reason: e.target.value })} className="w-72 rounded-md border border-slate-300 px-2 py-1 text-sm" />
                              </div>
                              <button
                                type="button"
                                disabled={saving || adjustingThis.reason.trim() === ''}
                                onClick={() => void setBalance(safe)}
                                className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50"
                              >
                                {saving ? 'Saving...' : 'Set Balance'}
                              </button>
                            </div>
                          </td>
                        </tr>
                      ) : null}
                      {open ? (
                        <tr>
                          <td colSpan={5} className="p-0">
                            <Movements branchId={safe.branch_id} filter={filter} onFilter={setFilter} version={movementVersion} />
                          </td>
                        </tr>
                      ) : null}
                    </Fragment>
                  );
                })
              : null}
          </tbody>
        </table>
      </div>
      {listOpen ? <OverLimitList safes={inScope} onClose={() => setListOpen(false)} /> : null}
    </div>
  );
}
