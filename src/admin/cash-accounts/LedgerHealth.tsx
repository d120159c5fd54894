/*
 * Shows how far the cash ledger has drifted over a chosen number of days. One effect sends the
 * drift and shadow reads together, waits for both to settle and stores the two outcomes in a
 * single state. A failed drift read replaces the page with an error and a retry, while a failed
 * shadow read costs just its own section. Amounts go through whole pence before they are added,
 * compared or shown, so sums and the £50 limit don't suffer from float rounding. Missing lists and
 * counts are read as empty or 0, so a partial answer still renders.
 */
import { failureMessage } from '@shared/errors';
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { LedgerDrift, LedgerDriftSummary, VarianceShadow } from '@shared/api';
import { Card, type CardProps } from '@shared/ui';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { formatCurrency } from '../frame/helpers';
import { FigureCard } from './CashFigures';
import { poundsOf, toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';

/**
 * Shown in the select in this order; the days value is what both reads are sent.
 */
export const LEDGER_WINDOWS = [
  { days: 7, label: 'Last 7 days' },
  { days: 14, label: 'Last 14 days' },
  { days: 30, label: 'Last 30 days' },
  { days: 60, label: 'Last 60 days' },
] as const;

/**
 * Has to be one of the windows above, or the select would start on a value it has no option for.
 */
const DEFAULT_DAYS = 14;
/**
 * The cut keeps the first rows as the answer orders them. Nothing is sorted here, so the list
 * shows the worst branches only if they come first.
 */
const WORST_BRANCHES_SHOWN = 25;
const SHADOW_ROWS_SHOWN = 30;
/** A drift above £50 either way is critical. */
const CRITICAL_PENCE = 5000;

/**
 * Keyed by the account value as it arrives. An account missing here, such as 'float', is shown
 * under its own name.
 */
const ACCOUNT_LABELS: Readonly<Record<string, string>> = {
  till: 'Till (drawer)',
  safe: 'Safe',
  card: 'Card settlement',
  account: 'Customer accounts',
};

/** The label of a `LedgerAccount`; any other value as it comes. */
export function accountLabel(account: string): string {
  // An own-property test, because a name such as 'toString' would otherwise find the method that
  // plain objects inherit.
  return Object.hasOwn(ACCOUNT_LABELS, account) ? ACCOUNT_LABELS[account]! : account;
}

/**
 * Built once and reused across renders. No time zone is given, so a run is shown in the viewer's
 * local time, in the form 09/03/2024, 03:30:05.
 */
const RUN_TIME = new Intl.DateTimeFormat('en-GB', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit' });

/**
 * Guards counts alone: missing values, NaN, infinities and text all become 0. Amounts go through
 * toPence instead, which does accept text such as '0.10'.
 */
function count(value: number | null | undefined): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The four headline figures; "Σ |drift|" is added in pence, "Branches drifting" is the largest account's count. */
export function driftFigures(summary: readonly LedgerDriftSummary[]): { drifts: number; critical: number; sumAbsPence: number; branches: number } {
  // Each reduce starts from 0, so an empty summary gives four zeros. Branches are not added up,
  // since one branch can drift in several accounts and would be counted more than once: counts of
  // 3 and 5 give 5.
  return {
    drifts: summary.reduce((t, s) => t + count(s.drifts), 0),
    critical: summary.reduce((t, s) => t + count(s.critical), 0),
    sumAbsPence: summary.reduce((t, s) => t + toPence(s.sum_abs_drift), 0),
    branches: summary.reduce((most, s) => Math.max(most, count(s.branches)), 0),
  };
}

/** Whether a signed drift is critical (above £50 either way); exactly £50 is a warning. */
export function isCriticalDrift(drift: unknown): boolean {
  // Compared in whole pence by size: -60 becomes 6000 and is critical, 50 becomes 5000 and is not,
  // 50.01 becomes 5001 and is.
  return Math.abs(toPence(drift)) > CRITICAL_PENCE;
}

/**
 * Rounds to pence before formatting, so a single amount is rounded the same way as the sums. A
 * missing amount shows as £0.00.
 */
const money = (value: unknown) => formatCurrency(poundsOf(toPence(value)));
/**
 * In the summary and branch tables this style marks the whole critical column, even a 0; in the
 * largest drifts it is chosen row by row.
 */
const CRITICAL = 'font-semibold text-red-700';
const WARNING = 'font-semibold text-amber-800';
const TH = 'px-3 py-2';
const TD = 'px-3 py-1.5';

/**
 * The frame shared by the page's tables; callers pass finished rows as children. Headings serve as
 * React keys and so must differ within one table, and a caller's cells and colSpan must match
 * their number.
 */
function Table({ label, headings, children }: { label: string; headings: readonly string[]; children: ReactNode }) {
  return (
    <div className="overflow-x-auto">
      <table aria-label={label} className="min-w-full text-sm">
        <thead className="bg-slate-50 text-left text-xs font-semibold text-slate-600">
          <tr>
            {headings.map((h) => (
              <th key={h} scope="col" className={TH}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">{children}</tbody>
      </table>
    </div>
  );
}

/** A titled panel of the page, named by its title. */
const PANEL = {
  as: 'section',
  classNames: { root: 'space-y-2 rounded-lg border border-slate-200 bg-white p-4', heading: 'text-sm font-semibold text-slate-900' },
} satisfies CardProps;

/**
 * Compares the live cash-only variance with the combined one. The page renders it only when the
 * answer has a summary, and it takes no part in the drift figures above it.
 */
function ShadowSection({ shadow }: { shadow: VarianceShadow }) {
  const summary = shadow.summary ?? {};
  // Anything but a list counts as no rows and leads to the "no sealed cash-ups" line. Longer lists
  // are cut to the first 30 in the order received.
  const rows = (Array.isArray(shadow.rows) ? shadow.rows : []).slice(0, SHADOW_ROWS_SHOWN);
  return (
    <Card {...PANEL} heading="Combine-when-card shadow · item 6 · NOT live">
      <p className="text-sm text-slate-700">
        Shadow only — the displayed headline stays <strong>cash-only</strong>. This compares it against<strong> cash + card-when-entered</strong>. A mis-tender (cashier presses CASH on a card sale) should make |variance| <em>shrink</em>; blank-card seals are unchanged. Banks evidence for the flip.
      </p>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-5">
        <FigureCard label="Seals" value={count(summary.seals)} small />
        <FigureCard label="Card folded" value={count(summary.card_folded)} small />
        <FigureCard label="Σ |cash-only|" value={money(summary.sum_abs_cash)} small />
        <FigureCard label="Σ |combined|" value={money(summary.sum_abs_combined)} valueClass="text-blue-800" small />
        <FigureCard
          label="Shrunk / grew"
          small
          value={
            <>
              {count(summary.shrunk)} <span className="text-green-700">↓</span> / {count(summary.grew)} <span className="text-amber-800">↑</span>
            </>
          }
        />
      </div>
      <Table label="Shadow seals" headings={['Branch', 'Shift', 'Cash-only (live)', 'Combined (shadow)', 'Δ', 'Card leg']}>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={6} className={`${TD} text-center text-slate-600`}>
              No sealed cash-ups with the shadow yet — accrues as branches do manual Z-reads.
            </td>
          </tr>
        ) : (
          rows.map((row, i) => {
            // The back end's rounding leaves tiny deltas on blank-card seals; below half a penny (0 pence) they are noise.
            const dim = toPence(row.delta) === 0;
            // In the delta cell below, `dim || undefined` removes the data attribute when the row
            // isn't dimmed; React would write a plain false out as the text "false". A row without
            // a folded card shows "blank" rather than £0.00, so it isn't mistaken for an exact
            // card match.
            return (
              <tr key={`${String(row.id)}-${String(i)}`}>
                <td className={TD}>{row.branch}</td>
                <td className={TD}>#{row.id}</td>
                <td className={TD}>{money(row.cash_variance)}</td>
                <td className={`${TD} font-semibold text-blue-800`}>{money(row.combined)}</td>
                <td className={`${TD} ${dim ? 'text-slate-500' : 'font-semibold text-slate-900'}`} data-dimmed={dim || undefined}>
                  {money(row.delta)}
                </td>
                <td className={TD}>{row.card_folded ? money(row.card_variance) : 'blank'}</td>
              </tr>
            );
          })
        )}
      </Table>
    </Card>
  );
}

/**
 * The loading state holds no figures, so those of an earlier window can't be shown by mistake. In
 * the ready state each read has its own value and error, which lets one fail while the other is
 * displayed.
 */
type Answers =
  | { kind: 'loading' }
  | { kind: 'ready'; drift: LedgerDrift | null; driftError: string | null; shadow: VarianceShadow | null; shadowError: string | null };

/**
 * Read-only sizing of the cash ledger's drift from the stored figures, logged by
 * the nightly check, with the combined-variance shadow beside it. Both reads go
 * together for the chosen window; answers for a window no longer chosen are dropped.
 */
export function LedgerHealth() {
  // Typed as number because the select hands back text that is turned into a plain number, not one
  // of the literal window values.
  const [days, setDays] = useState<number>(DEFAULT_DAYS);
  const [answers, setAnswers] = useState<Answers>({ kind: 'loading' });
  // Counts retries. It is both a dependency of the effect and part of the read's key.
  const [attempt, setAttempt] = useState(0);
  // Sends both reads again even if just the shadow failed, and the page goes back to its loading
  // text meanwhile.
  const retry = () => setAttempt((n) => n + 1);
  // A dependency of the effect below, which sets state, so it must be the same function on each
  // render or the reads would never stop.
  const begin = useNewestQuery();
  const windowId = useId();

  useEffect(() => {
    // The key changes with the window and with a retry: 14#0 at first, 14#1 after a retry, then
    // 30#1 if the window is changed to 30 days.
    const read = begin(`${String(days)}#${String(attempt)}`);
    // Drops the previous figures at once, so the new window is never paired with the old window's
    // numbers.
    setAnswers({ kind: 'loading' });
    // allSettled doesn't reject when a read fails, so one failure can't discard the other's
    // answer. The price is that the page waits for the slower of the two. The results come in the
    // order of the array, which the destructuring relies on.
    void Promise.allSettled([api.getLedgerDrift(days), api.getVarianceShadow(days)]).then(([drift, shadow]) => {
      // Both failures are logged before the check below, so a dropped read still leaves a trace in
      // the console.
      if (drift.status === 'rejected') console.error('Failed to load ledger drift:', drift.reason);
      if (shadow.status === 'rejected') console.error('Failed to load the variance shadow:', shadow.reason);
      // Stops here if the read has been overtaken, for instance by a second change of window,
      // leaving the state to the later read.
      if (!read.answers()) return;
      // Both outcomes are stored in one update, so the page never renders with one read finished
      // and the other pending.
      setAnswers({
        kind: 'ready',
        drift: drift.status === 'fulfilled' ? drift.value : null,
        driftError: drift.status === 'rejected' ? failureMessage(drift.reason, 'the server did not answer') : null,
        shadow: shadow.status === 'fulfilled' ? shadow.value : null,
        shadowError: shadow.status === 'rejected' ? failureMessage(shadow.reason, 'the server did not answer') : null,
      });
    });
  }, [days, attempt, begin]);

  // The early returns stand below all the hooks, because React needs the same hooks to run on each
  // render.
  if (answers.kind === 'loading') return <p className="p-4 text-sm text-slate-600">Loading ledger drift…</p>;
  const { drift, driftError, shadow, shadowError } = answers;
  // Covers a rejected read and also one that succeeded with an empty answer. The latter has no
  // error message, hence the 'no answer' text. The window select isn't shown in this state, so
  // Retry is the way on.
  if (!drift) {
    return (
      <div className="p-4">
        <ReadFailure text={`Failed to load ledger drift: ${driftError ?? 'no answer'}`} onRetry={retry} />
      </div>
    );
  }

  // The lists are checked one by one, so an answer lacking one of them still shows the others.
  const summary = Array.isArray(drift.summary) ? drift.summary : [];
  const byBranch = (Array.isArray(drift.byBranch) ? drift.byBranch : []).slice(0, WORST_BRANCHES_SHOWN);
  // Unlike the branches, this list isn't cut: each drift in it is meant to be looked into.
  const topDrifts = Array.isArray(drift.topDrifts) ? drift.topDrifts : [];
  const figures = driftFigures(summary);
  // An unreadable date gives an invalid Date, not an exception. The page tests getTime() for NaN
  // before formatting, because Intl's format would throw on such a date; both that case and a
  // missing run show a dash.
  const latest = drift.latestRun ? new Date(drift.latestRun) : null;

  return (
    <div className="space-y-4 p-4">
      <p className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
        <strong>Cash-ledger drift</strong> = ledger projection vs source-of-truth, logged nightly (03:30) by the drift canary. The cash-up variance is computed from this ledger — anywhere it drifts, the reported shortfall is unreliable. This view is read-only; it sizes the issue before any fix. (Drift &gt; £50 = critical.)
      </p>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">
          {count(drift.totalLogged)} rows logged · latest run {latest && !Number.isNaN(latest.getTime()) ? RUN_TIME.format(latest) : '—'}
        </p>
        <div className="flex items-center gap-2">
          <label htmlFor={windowId} className="text-sm font-medium text-slate-700">
            Window
          </label>
          <select id={windowId} value={days} onChange={(e) => setDays(Number(e.target.value))} className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm">
            {LEDGER_WINDOWS.map((w) => (
              <option key={w.days} value={w.days}>
                {w.label}
              </option>
            ))}
          </select>
        </div>
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <FigureCard label="Drift events" value={figures.drifts} />
        <FigureCard label="Critical (>£50)" value={figures.critical} valueClass="text-red-700" />
        <FigureCard label="Σ |drift|" value={formatCurrency(poundsOf(figures.sumAbsPence))} />
        <FigureCard label="Branches drifting" value={figures.branches} />
      </div>
      <Card {...PANEL} heading="By account">
        <Table label="By account" headings={['Account', 'Drifts', 'Critical', 'Σ |drift|', 'Max', 'Branches']}>
          {summary.length === 0 ? (
            <tr>
              <td colSpan={6} className={`${TD} text-center text-slate-600`}>
                No drift in this window 🎉
              </td>
            </tr>
          ) : (
            summary.map((s, i) => (
              <tr key={`${s.account}-${String(i)}`}>
                <td className={TD}>{accountLabel(s.account)}</td>
                <td className={TD}>{count(s.drifts)}</td>
                <td className={`${TD} ${CRITICAL}`}>{count(s.critical)}</td>
                <td className={TD}>{money(s.sum_abs_drift)}</td>
                <td className={TD}>{money(s.max_abs_drift)}</td>
                <td className={TD}>{count(s.branches)}</td>
              </tr>
            ))
          )}
        </Table>
      </Card>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card {...PANEL} heading="Worst branches">
          <Table label="Worst branches" headings={['Branch', 'Crit', 'Σ |drift|']}>
            {byBranch.map((b, i) => (
              <tr key={`${b.branch}-${String(i)}`}>
                <td className={TD}>{b.branch}</td>
                <td className={`${TD} ${CRITICAL}`}>{count(b.critical)}</td>
                <td className={TD}>{money(b.sum_abs_drift)}</td>
              </tr>
            ))}
          </Table>
        </Card>
        <Card {...PANEL} heading="Largest drifts (investigate first)">
          <Table label="Largest drifts" headings={['Branch', 'Acct · shift', 'Stored', 'Ledger', 'Drift']}>
            {topDrifts.map((d, i) => {
              // Decides the colour and data-severity by size alone, while the cell keeps the sign:
              // -£60.00 is critical, £50.00 is a warning.
              const critical = isCriticalDrift(d.drift);
              // Blank ids add nothing to the account name, but an id of 0 would still be shown.
              // With the id 'sh-1' the cell for the till reads "till · #sh-1".
              const shift = d.shift_id !== null && d.shift_id !== undefined && d.shift_id !== '' ? ` · #${String(d.shift_id)}` : '';
              // One branch can appear several times among the largest drifts, so the index is
              // needed to keep the keys apart.
              return (
                <tr key={`${d.branch}-${String(i)}`}>
                  <td className={TD}>{d.branch}</td>
                  <td className={TD}>
                    {d.account}
                    {shift}
                  </td>
                  <td className={TD}>{money(d.stored)}</td>
                  <td className={TD}>{money(d.projected)}</td>
                  <td className={`${TD} ${critical ? CRITICAL : WARNING}`} data-severity={critical ? 'critical' : 'warning'}>
                    {money(d.drift)}
                  </td>
                </tr>
              );
            })}
          </Table>
        </Card>
      </div>
      {shadowError !== null ? <ReadFailure text={`Failed to load the variance shadow: ${shadowError}`} onRetry={retry} /> : null}
      {shadow?.summary ? <ShadowSection shadow={shadow} /> : null}
    </div>
  );
}
