/*
 * Shows one branch's cashing up for one month and lets the user step down into a single day. The
 * chosen branch, the month and a retry counter drive one effect, which clears the old answer and
 * asks the API for the month. The answer then passes through countedDays to the day rows, and
 * those same days feed cashingUpTotals for the cards and the footer, so the totals match the rows
 * shown. Clicking a day opens a nested table of its cash-ups. Blank amounts and variances in that
 * nested table show as a dash, which keeps "not recorded" apart from zero.
 */
import { Fragment, useEffect, useId, useState } from 'react';
import type { CashingUpMonth, CashUpDay, Shift } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { useEposBranchGroups } from '../frame/eposBranchGroups';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency } from '../frame/helpers';
import { MonthSelect } from '../frame/MonthSelect';
import { BulkDownloadDialog } from './BulkDownloadDialog';
import { CashBranchSelect, FigureCard } from './CashFigures';
import {
  cashingUpTotals,
  cashUpPeriod,
  counted,
  countedDays,
  currentMonth,
  dayLabel,
  isCashUp,
  penceText,
  periodTime,
  showsVarianceSplit,
  signedAmount,
  VARIANCE_BADGE,
  VARIANCE_TEXT,
  varianceTone,
} from './cashingUpModel';
import { toPence } from '@shared/money';
import { useBulkExport } from './useBulkExport';
import { useNewestQuery } from './useNewestQuery';

/**
 * These seven headings also set the colSpan of the message row and of the opened day's row, so the
 * cells of a day row and of the footer must keep this number and order. Headings other than Date
 * and Notes are right-aligned to sit over their amounts.
 */
const COLUMNS = ['Date', 'Sales', 'Counted', 'Card Machine', 'To Safe', 'Variance', 'Notes'];
/**
 * The column this explains is filled from expected_cash, a field name that could easily be read as
 * the cash expected in the drawer.
 */
const NET_CASH_TIP = 'Net cash sales rung over the period — excludes float, skims, petty and paid in/out, so this is NOT the expected drawer total';

/**
 * Works out the pence once and uses them for both the colour and the signed text, so the two can't
 * disagree about an amount that rounds to zero.
 */
function Variance({ value }: { value: unknown }) {
  const pence = toPence(value);
  return <span className={`font-medium ${VARIANCE_TEXT[varianceTone(pence)]}`}>{signedAmount(pence)}</span>;
}

/**
 * The pill form of a variance, used per cash-up for cash and for card.
 */
function VarianceBadge({ value }: { value: Shift['cash_variance'] }) {
  // Blank must be caught before toPence, which turns a missing value into 0 and would show an
  // unrecorded variance as an exact match. A real 0 passes this test and gets a badge.
  if (value === null || value === undefined || value === '') return <>—</>;
  const pence = toPence(value);
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${VARIANCE_BADGE[varianceTone(pence)]}`}>{signedAmount(pence)}</span>;
}

/**
 * Gives a dash for a blank amount. The three blanks are tested one by one because a plain
 * truthiness test would also hide a real 0, which has to show as money.
 */
function optionalAmount(value: Shift['expected_cash']): string {
  return value === null || value === undefined || value === '' ? '—' : formatCurrency(value);
}

/**
 * The table inside an opened day. It picks the cash-ups with the same isCashUp test the parent
 * uses to decide whether to show it, so the parent never opens it without rows.
 */
function CashUpsTable({ day }: { day: CashUpDay }) {
  // A day without a shifts list counts as having none, and shifts that isCashUp turns down are
  // left out.
  const cashUps = (day.shifts ?? []).filter(isCashUp);
  return (
    <table aria-label={`Cash-ups of ${dayLabel(day.date)}`} className="w-full text-xs">
      <thead>
        <tr className="text-left text-slate-600">
          <th scope="col" className="px-2 py-1">Cash-up period</th>
          <th scope="col" className="px-2 py-1 text-right" title={NET_CASH_TIP}>
            Net cash sales
          </th>
          <th scope="col" className="px-2 py-1 text-right">Counted cash</th>
          <th scope="col" className="px-2 py-1">Cash variance</th>
          <th scope="col" className="px-2 py-1">Note</th>
          <th scope="col" className="px-2 py-1 text-right">Expected card</th>
          <th scope="col" className="px-2 py-1 text-right">Card entered</th>
          <th scope="col" className="px-2 py-1">Card variance</th>
        </tr>
      </thead>
      <tbody>
        {cashUps.map((up, index) => {
          const period = cashUpPeriod(up);
          // The index is part of the key so that two cash-ups with the same id still get different
          // keys.
          return (
            <tr key={`${String(up.id)}-${String(index)}`} className="border-t border-slate-200 align-top">
              <td className="px-2 py-1">
                <span className="block whitespace-nowrap">
                  {periodTime(period.start)} → {periodTime(period.end)}
                </span>
                {up.staff_name ? <span className="block text-slate-600">{up.staff_name}</span> : null}
              </td>
              <td className="px-2 py-1 text-right">{optionalAmount(up.expected_cash)}</td>
              <td className="px-2 py-1 text-right">{formatCurrency(up.counted_total)}</td>
              <td className="px-2 py-1">
                <VarianceBadge value={up.cash_variance} />
              </td>
              <td className="px-2 py-1 break-words whitespace-normal">{up.variance_notes ? up.variance_notes : '—'}</td>
              <td className="px-2 py-1 text-right">{optionalAmount(up.expected_card)}</td>
              <td className="px-2 py-1 text-right">{formatCurrency(up.card_machine_total)}</td>
              <td className="px-2 py-1">
                <VarianceBadge value={up.card_variance} />
              </td>
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * The back office's cashing up of one branch and month: the days with a manual
 * cash-up, their counted figures and variances, each day's cash-ups and the
 * month's totals. Auto-closed days are shown nowhere here.
 */
export function EposCashingUp({ branches }: EposPageProps) {
  // Holds just the user's own choice; '' means none yet. The branch in use is derived below on
  // each render, so a branch list that arrives late is picked up without another effect.
  const [chosenId, setChosenId] = useState('');
  // The function itself is passed, not its result, so React calls it for the first render alone
  // and later renders keep the user's month.
  const [month, setMonth] = useState(currentMonth);
  // Null until an answer is accepted, and again from the start of each new read. A failed read
  // leaves it null, which hides the totals and the branch line.
  const [answer, setAnswer] = useState<CashingUpMonth | null>(null);
  const [loading, setLoading] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // One date rather than a set, so opening a second day closes the first.
  const [openDay, setOpenDay] = useState<string | null>(null);
  // Its value is never shown. Retry raises it, and as a dependency of the effect it makes the same
  // branch and month be read again.
  const [attempt, setAttempt] = useState(0);
  // The effect lists begin as a dependency and sets state, so begin must keep its identity between
  // renders; a new function each time would start read after read.
  const begin = useNewestQuery();
  const monthId = useId();
  const groups = useEposBranchGroups();
  // A branch without a name goes by its id as text. The list serves both the bulk export and the
  // branch line above the table.
  const listed = branches.map((b) => ({ id: b.id, name: b.name ?? String(b.id) }));
  const bulk = useBulkExport('back-office', listed);
  // The first branch is chosen as soon as the list has one.
  const branchId = chosenId !== '' ? chosenId : branches[0] !== undefined ? String(branches[0].id) : '';

  // Reads the month whenever the branch, the month or the retry counter changes.
  useEffect(() => {
    // Nothing is asked until there is both a branch and a month, for example while the branch list
    // is still empty.
    if (branchId === '' || month === '') return;
    // The key names the question by branch and month. The retry counter isn't in it, so a retry
    // asks under the same key.
    const read = begin(`${branchId}|${month}`);
    // All three states are reset before the request goes out, so the last branch's figures or
    // error don't stand under the new choice while it loads.
    setLoading(true);
    setFailure(null);
    setAnswer(null);
    api.getCashingUpMonth(branchId, month).then(
      (answered) => {
        // Checked before any state is set: an answer this handle no longer accepts must not
        // overwrite the figures of the current choice.
        if (!read.answers()) return;
        setAnswer(answered);
        // Also clears a failure that was set after this read had begun.
        setFailure(null);
        setLoading(false);
      },
      (err: unknown) => {
        // Logged ahead of the check below, so a failure that is kept off the page still reaches
        // the console.
        console.error('Failed to load cashing up:', err);
        // Failures go by newest() while successes go by answers(). When it says no, the error and
        // the loading flag are left to the later read.
        if (!read.newest()) return;
        setFailure(failureMessage(err, 'Failed to load cashing up'));
        setLoading(false);
      },
    );
  }, [begin, branchId, month, attempt]);

  // Called with null before an answer and during a load, and must still give a list, since its
  // length is read straight away.
  const days = countedDays(answer);
  // An answer without a proper days list gives null, so the cards and footer stay away instead of
  // showing zeros that look like real takings.
  const totals = answer && Array.isArray(answer.days) ? cashingUpTotals(days) : null;

  // The message that takes the place of the day rows; null means there are rows to show. Loading
  // is tested first because the list is empty then too. If the answer holds 28 days but
  // countedDays keeps none, the text says they were auto-closed; an answer with no days says there
  // were no closed shifts.
  let empty: string | null = null;
  if (loading) empty = 'Loading...';
  else if (days.length === 0) empty = answer && (answer.days ?? []).length > 0 ? 'No manual cash-ups this month — every day was auto-closed.' : 'No closed shifts for this month';

  // With totals but no counted days the cards still appear, with the variance as N/A, while the
  // footer is left out because it also needs empty to be null.
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-end justify-between gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div className="flex flex-wrap items-end gap-3">
          <CashBranchSelect branches={branches} value={branchId} onChange={setChosenId} placeholder="Search branches..." />
          <div>
            <label htmlFor={monthId} className="mb-1 block text-sm font-medium text-slate-700">
              Month
            </label>
            <MonthSelect id={monthId} value={month} onChange={setMonth} />
          </div>
        </div>
        <div className="flex flex-wrap items-center gap-3">
          {answer ? (
            <p className="text-sm text-slate-700">
              {answer.branch_name ?? listed.find((b) => String(b.id) === branchId)?.name ?? branchId} — {counted(days.length, 'cash-up day')}
            </p>
          ) : null}
          <button type="button" onClick={() => bulk.openDialog(month)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
            Bulk Download
          </button>
        </div>
      </div>

      {failure !== null ? <ReadFailure text={`Failed to load cashing up: ${failure}`} onRetry={() => setAttempt((n) => n + 1)} /> : null}

      {totals ? (
        <div className="grid grid-cols-2 gap-3 md:grid-cols-5">
          <FigureCard label="Total Sales" value={penceText(totals.sales)} />
          <FigureCard label="Cash Banked" value={penceText(totals.banked)} />
          <FigureCard label="Card Machine" value={penceText(totals.cardMachine)} />
          {days.length === 0 ? (
            <FigureCard label="Total Variance" value="N/A" valueClass="text-slate-500" note="No manual cash-up this period (auto-closed)" />
          ) : (
            <FigureCard label="Total Variance" value={penceText(totals.variance)} valueClass={VARIANCE_TEXT[varianceTone(totals.variance)]} />
          )}
          <FigureCard label="Petty Cash" value={penceText(totals.pettyCash)} />
        </div>
      ) : null}

      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Cashing up by day" className="w-full text-sm">
          <thead className="bg-slate-50">
            <tr className="text-left text-slate-700">
              {COLUMNS.map((column) => (
                <th key={column} scope="col" className={`px-3 py-2 ${column === 'Date' || column === 'Notes' ? '' : 'text-right'}`}>
                  {column}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {empty !== null ? (
              <tr>
                <td colSpan={COLUMNS.length} className="px-3 py-6 text-center text-slate-600">
                  {empty}
                </td>
              </tr>
            ) : (
              days.map((day) => {
                const open = openDay === day.date;
                // An open day without cash-ups gets no second row, so no table with bare headings
                // appears under it.
                const hasCashUps = (day.shifts ?? []).some(isCashUp);
                // Number() takes the count as a number or as digits in text, and a missing count
                // reads as 0.
                const shifts = Number(day.counted_shifts ?? 0);
                return (
                  <Fragment key={day.date}>
                    <tr className="cursor-pointer border-t border-slate-100 hover:bg-slate-50" onClick={() => setOpenDay(open ? null : day.date)}>
                      <td className="px-3 py-2 whitespace-nowrap">
                        <button
                          type="button"
                          aria-expanded={open}
                          onClick={(event) => {
                            // The row around this button has the same click handler, so the event
                            // is stopped to run the toggle once per click. The button is there for
                            // keyboard users and carries aria-expanded, which the row does not.
                            event.stopPropagation();
                            setOpenDay(open ? null : day.date);
                          }}
                          className="text-left"
                        >
                          <span aria-hidden="true" className="mr-1 text-slate-500">
                            {open ? '▼' : '▶'}
                          </span>
                          {dayLabel(day.date)} <span className="text-slate-600">({counted(shifts, 'cash-up')})</span>
                        </button>
                      </td>
                      <td className="px-3 py-2 text-right">{formatCurrency(day.total_sales)}</td>
                      <td className="px-3 py-2 text-right">{formatCurrency(day.counted_total)}</td>
                      <td className="px-3 py-2 text-right">{formatCurrency(day.card_machine_total)}</td>
                      <td className="px-3 py-2 text-right">{formatCurrency(day.to_safe)}</td>
                      <td className="px-3 py-2 text-right">
                        <Variance value={day.variance} />
                        {showsVarianceSplit(day) ? (
                          <span className="block text-xs text-slate-600">
                            Cash {formatCurrency(day.cash_variance)} · Card {formatCurrency(day.card_variance ?? 0)}
                          </span>
                        ) : null}
                      </td>
                      <td className="max-w-[16rem] truncate px-3 py-2" title={day.variance_notes ? day.variance_notes : undefined}>
                        {day.variance_notes ? day.variance_notes : '—'}
                      </td>
                    </tr>
                    {open && hasCashUps ? (
                      <tr className="bg-slate-50">
                        <td colSpan={COLUMNS.length} className="px-3 py-2">
                          <CashUpsTable day={day} />
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })
            )}
          </tbody>
          {totals && empty === null ? (
            <tfoot>
              <tr className="border-t-2 border-slate-300 font-semibold">
                <td className="px-3 py-2">Monthly Totals</td>
                <td className="px-3 py-2 text-right">{penceText(totals.sales)}</td>
                <td className="px-3 py-2 text-right">{penceText(totals.counted)}</td>
                <td className="px-3 py-2 text-right">{penceText(totals.cardMachine)}</td>
                <td className="px-3 py-2 text-right">{penceText(totals.toSafe)}</td>
                <td className="px-3 py-2 text-right">
                  <span className={VARIANCE_TEXT[varianceTone(totals.variance)]}>{signedAmount(totals.variance)}</span>
                </td>
                <td className="px-3 py-2" />
              </tr>
            </tfoot>
          ) : null}
        </table>
      </div>

      <BulkDownloadDialog bulk={bulk} groups={groups} />
    </div>
  );
}
