/*
 * Shows a collapsible panel of old orders still waiting for stock and lets the user mark an order
 * as expected again or no longer expected. A summary read on mount fills the header; using the
 * header fetches the full report if it has not been loaded yet. Expecting an order again patches
 * the local report, whereas dropping one reads the full report again. The shared branchRef makes
 * late reports for a previous branch fall away. Failures share one problem text, shown in place of
 * the panel while there is no report and inside it once there is one.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { formatGbp } from '../claims/claimsSummary';
import { markOrder, readStaleOrders } from './queueApi';
import { num, plural } from './queueRules';

interface StaleOrderLine {
  pip_code?: string | null;
  product_name?: string | null;
  received?: number | null;
  ordered?: number | null;
  outstanding?: number | null;
}

/**
 * Everything but order_id may be missing or null, so the rendering below supplies fallbacks: an
 * order without a ref is named by its id, as in #940.
 */
export interface StaleOrder {
  order_id: string | number;
  order_ref?: string | null;
  wholesaler_display?: string | null;
  submitted_at?: string | null;
  age_working_days?: number | null;
  age_days?: number | null;
  lapsed?: boolean | null;
  matchable?: boolean | null;
  outstanding_value_gbp?: number | null;
  lines?: StaleOrderLine[] | null;
}

/**
 * Serves both the summary and the full answer: the counts and the value feed the header, orders
 * feeds the cards.
 */
export interface StaleReport {
  order_count?: number | null;
  lapsed_order_count?: number | null;
  line_count?: number | null;
  outstanding_value_gbp?: number | null;
  days_override?: number | null;
  threshold_default_working_days?: number | null;
  orders: StaleOrder[];
}

/**
 * Checks no more than that orders is an array; the other fields get their fallbacks where they are
 * read. An answer of another shape gives null, and both reads then leave the current report in
 * place.
 */
const asReport = (answer: unknown): StaleReport | null =>
  answer && typeof answer === 'object' && Array.isArray((answer as { orders?: unknown }).orders) ? (answer as StaleReport) : null;

/**
 * The fixed zone decides the day: an order submitted at 23:30 UTC on 9 June reads 10 Jun, whatever
 * zone the browser is in.
 */
const DAY_MONTH = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'Europe/London' });

/**
 * A missing or unparsable date gives an empty text even when an age is known, since the age is
 * just a suffix. Working days win over calendar days, and the explicit null checks let an age of 0
 * through. An order of 3 June with 7 working days reads "placed 3 Jun · 7 working days ago".
 */
function placed(order: StaleOrder): string {
  const d = order.submitted_at ? new Date(order.submitted_at) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  const age =
    order.age_working_days !== undefined && order.age_working_days !== null
      ? ` · ${order.age_working_days} working day${plural(order.age_working_days)} ago`
      : order.age_days !== undefined && order.age_days !== null
        ? ` · ${order.age_days}d ago`
        : '';
  return `placed ${DAY_MONTH.format(d)}${age}`;
}

/** Old orders still expecting stock, each marked still or no longer expected. */
export function StaleOrdersPanel({ branchId }: { branchId: string | null }) {
  const [report, setReport] = useState<StaleReport | null>(null);
  // True once the full report has replaced the summary, so opening the panel again sends no
  // further read.
  const [full, setFull] = useState(false);
  const [open, setOpen] = useState(false);
  // Ids, as strings, of the orders whose mark is under way. A set lets several orders be marked at
  // once, with the button disabled on those cards alone.
  const [busy, setBusy] = useState<Set<string>>(() => new Set());
  /** A failed first read (no panel to show) or a failed full read or mark. */
  const [problem, setProblem] = useState<string | null>(null);
  // Raised by Retry to run the summary effect again for the same branch.
  const [attempt, setAttempt] = useState(0);
  // Written on every render, so a callback started for one branch can see which branch is shown
  // when its answer arrives. The branchId in its closure would still be the old one.
  const branchRef = useRef(branchId);
  branchRef.current = branchId;

  useEffect(() => {
    // Drops the former branch's report first; otherwise its orders would stay on screen under the
    // new branch until the read ends.
    setReport(null);
    setFull(false);
    setProblem(null);
    if (!branchId) return;
    readStaleOrders(branchId, true).then(
      (answer) => {
        const next = asReport(answer);
        if (next && branchRef.current === branchId) setReport(next);
      },
      (err: unknown) => {
        if (branchRef.current === branchId) setProblem(`Could not load the old orders still expecting stock: ${failureMessage(err, 'Request failed')}`);
      },
    );
  }, [branchId, attempt]);

  // Rejects when the read fails, leaving toggle and noLonger to report it. The full flag is set
  // together with the report, so a dropped answer leaves the next use of the header free to read
  // again.
  const readFull = (branch: string) =>
    readStaleOrders(branch, false).then((answer) => {
      const next = asReport(answer);
      if (next && branchRef.current === branch) {
        setReport(next);
        setFull(true);
      }
    });

  // Has to come before the null return below, which would otherwise hide a failed first read. The
  // hooks stand above both returns because React needs the same hooks in the same order on each
  // render.
  if (!report && problem !== null) {
    return (
      <ReadFailure text={problem} onRetry={() => setAttempt((n) => n + 1)} />
    );
  }
  // Lapsed orders alone keep the panel up, so that they can still be expected again.
  if (!report || !branchId || (num(report.order_count) === 0 && num(report.lapsed_order_count) === 0)) return null;

  // Copies the set because React skips an update that returns the same object. The updater form
  // starts from the latest set, so marks that overlap don't undo one another.
  const mark = (id: string, on: boolean) =>
    setBusy((s) => {
      const next = new Set(s);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });
  const toggle = () => {
    setOpen((o) => !o);
    setProblem(null);
    if (!full) readFull(branchId).catch((err: unknown) => setProblem(`Could not load every old order: ${failureMessage(err, 'Request failed')}`));
  };
  // On success sets lapsed to false on the matching order without another read, which swaps the
  // card's button. Ids are compared as strings because order_id can be a number.
  const expectAgain = (order: StaleOrder) => {
    const id = String(order.order_id);
    mark(id, true);
    setProblem(null);
    markOrder(order.order_id, 'expect-again', branchId)
      .then(
        () => setReport((r) => (r ? { ...r, orders: r.orders.map((o) => (String(o.order_id) === id ? { ...o, lapsed: false } : o)) } : r)),
        (err: unknown) => setProblem(`Could not mark the order as expected again: ${failureMessage(err, 'Request failed')}`),
      )
      .finally(() => mark(id, false));
  };
  // The full read is part of the chain, so the order stays busy until the fresh report is in or
  // the attempt has failed.
  const noLonger = (order: StaleOrder) => {
    const id = String(order.order_id);
    mark(id, true);
    setProblem(null);
    markOrder(order.order_id, 'no-longer-expected', branchId)
      .then(() => readFull(branchId))
      .catch((err: unknown) => setProblem(`Could not mark the order as no longer expected: ${failureMessage(err, 'Request failed')}`))
      .finally(() => mark(id, false));
  };

  const orders = num(report.order_count);
  const lines = num(report.line_count);
  const value = num(report.outstanding_value_gbp);
  const lapsed = num(report.lapsed_order_count);
  // ?? keeps an override of 0; with neither figure given, the text says 2 working days.
  const windowDays = report.days_override ?? report.threshold_default_working_days ?? 2;
  return (
    <section className="rounded-lg border border-amber-200 bg-amber-50/50">
      <button type="button" aria-expanded={open} onClick={toggle} className="flex w-full items-center gap-2 px-3 py-2 text-left text-sm text-amber-950">
        <span>
          📦 {orders} old order{plural(orders)} still expecting stock ({lines} line{plural(lines)}
          {value > 0 ? ` · ${formatGbp(value)}` : ''}){lapsed > 0 ? ` · +${lapsed} no longer expected` : ''}
        </span>
        <span className="ml-auto text-xs">{open ? 'hide' : 'show'}</span>
      </button>
      {problem !== null ? (
        <p role="alert" className="mx-3 mb-2 rounded bg-red-50 px-2 py-1 text-sm text-red-800">
          {problem}
        </p>
      ) : null}
      {open ? (
        <div className="flex flex-col gap-2 px-3 pb-3">
          <p className="text-xs text-slate-700">
            Past the wholesaler's expected delivery window ({windowDays} working days) with lines never booked in. Each still counts as incoming stock, and new scans can match
            against it — the source of “ordered” figures that don't match the paperwork in hand. Chase the wholesaler or cancel the line.
          </p>
          {report.orders.map((order) => {
            const id = String(order.order_id);
            const working = busy.has(id);
            return (
              <div key={id} className="rounded border border-slate-200 bg-white p-2 text-sm">
                <div className="flex flex-wrap items-center gap-2">
                  <strong>{order.order_ref || `#${order.order_id}`}</strong>
                  {order.wholesaler_display ? <span>{order.wholesaler_display}</span> : null}
                  {placed(order) ? <span className="text-slate-600">{placed(order)}</span> : null}
                  {order.lapsed ? (
                    <span title="Marked no longer expected — new scans skip this order. Use Expect again if it IS still coming." className="rounded-full bg-slate-100 px-2 text-xs text-slate-700">
                      no longer expected
                    </span>
                  ) : order.matchable ? (
                    <span title="Inside the 90-day matching window — a new scan can still book against this order" className="rounded-full bg-amber-100 px-2 text-xs text-amber-900">
                      can still match scans
                    </span>
                  ) : null}
                  {order.lapsed ? (
                    <button
                      type="button"
                      disabled={working}
                      title="This order IS still coming — put it back in the matching pool (holds for 30 days)"
                      onClick={() => expectAgain(order)}
                      className="rounded border border-slate-300 px-2 py-0.5 text-xs disabled:opacity-50"
                    >
                      {working ? 'Restoring…' : 'Expect again'}
                    </button>
                  ) : (
                    <button
                      type="button"
                      disabled={working}
                      title="This order isn't coming — stop expecting it (drops it from the count; use Expect again to undo)"
                      onClick={() => noLonger(order)}
                      className="rounded border border-slate-300 px-2 py-0.5 text-xs disabled:opacity-50"
                    >
                      {working ? 'Updating…' : 'No longer expected'}
                    </button>
                  )}
                  {num(order.outstanding_value_gbp) > 0 ? <span className="ml-auto">{formatGbp(order.outstanding_value_gbp)}</span> : null}
                </div>
                <ul className="mt-1 text-xs text-slate-700">
                  {(order.lines ?? []).map((line, i) => (
                    <li key={i}>
                      <span title={line.pip_code ? `PIP ${line.pip_code}` : undefined}>{line.product_name || line.pip_code || 'Unknown product'}</span> {num(line.received)}/{num(line.ordered)}{' '}
                      received · <span className="text-amber-800">{num(line.outstanding)} outstanding</span>
                    </li>
                  ))}
                </ul>
              </div>
            );
          })}
        </div>
      ) : null}
    </section>
  );
}
