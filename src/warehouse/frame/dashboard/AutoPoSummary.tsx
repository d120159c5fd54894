/*
 * Renders the automatic purchase ordering card from its props alone. It keeps no state and reads
 * nothing itself, and a retry goes back to the caller through onRetry. AutoPoSummary picks one
 * body, either placeholders, a "no runs" text, or the last run's figures with today's orders below
 * them, and puts a failure notice above it when a read failed. Row and run values are looked up
 * under both snake_case and camelCase names, so either spelling in the data fills the same cell.
 */
import type { AutoPoRun, AutoPurchaseOrder } from '../reorderStore';
import { capitalise, firstOf, formatDateTime, formatMoney } from './dashboardFormat';
import { ReadFailure } from '@shared/ui';

export interface AutoPoSummaryProps {
  /**
   * An empty list simply leaves the table out. The list is only looked at when there is a
   * latestRun.
   */
  latestRun: AutoPoRun | null;
  todaysAutoPOs: AutoPurchaseOrder[];
  /** Set when either auto-PO read failed: what is shown may not be current. */
  autoPoError: string | null;
  /** The dashboard's first load: placeholders instead of the "no runs" text. */
  placeholder: boolean;
  /**
   * In WarehouseDashboard this repeats the whole dashboard refresh, not just the auto-PO reads.
   */
  onRetry: () => void;
}

/**
 * Matches exact lower-case words. A missing status shares the amber of 'draft' because TodaysTable
 * labels such a row 'Draft'; an unlisted status gets grey.
 */
function statusTone(status: string | undefined): string {
  if (status === 'submitted') return 'bg-green-100 text-green-800';
  if (status === 'draft' || status === undefined) return 'bg-amber-100 text-amber-900';
  return 'bg-gray-100 text-gray-800';
}

/**
 * Gives every cell a fallback, so an incomplete order still makes a full row. Text cells use ||
 * and so also replace an empty string, while the line count uses ?? and so keeps a real 0. An
 * order without a number is named by its position: the first row becomes PO-1.
 */
function TodaysTable({ orders }: { orders: AutoPurchaseOrder[] }) {
  return (
    <div className="mt-4">
      <h3 className="text-sm font-semibold text-gray-900">Today's Auto-POs</h3>
      <div className="mt-2 overflow-x-auto">
        <table className="min-w-full divide-y divide-gray-100 text-sm">
          <thead className="bg-gray-50">
            <tr>
              {['PO #', 'Supplier', 'Lines', 'Cost', 'Status'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-gray-600">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">
            {orders.map((po, i) => {
              // Turns an empty status into undefined. Otherwise statusTone would colour the badge
              // grey while its label says 'Draft'.
              const status = firstOf(po.status) || undefined;
              return (
                <tr key={po.id ?? i}>
                  <td className="px-3 py-2 font-mono text-gray-900">{firstOf(po.po_number, po.poNumber) || `PO-${i + 1}`}</td>
                  <td className="px-3 py-2 text-gray-900">{firstOf(po.supplier_name, po.supplierName) || '--'}</td>
                  <td className="px-3 py-2 text-gray-900">{firstOf(po.line_count, po.lineCount) ?? '--'}</td>
                  <td className="px-3 py-2 text-gray-900">{formatMoney(firstOf(po.total_cost, po.totalCost))}</td>
                  <td className="px-3 py-2">
                    <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${statusTone(status)}`}>
                      {status ? capitalise(status) : 'Draft'}
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}

function RunFigures({ run }: { run: AutoPoRun }) {
  // The three figures are tested against undefined rather than for truth, so a run that made
  // nothing still reads "0 POs generated", while an absent figure is left out.
  const pos = firstOf(run.po_count, run.poCount);
  const lines = firstOf(run.line_count, run.lineCount);
  const cost = firstOf(run.total_cost, run.totalCost);
  return (
    <div className="flex flex-wrap gap-x-4 gap-y-1 text-sm text-gray-900">
      <span>Last run: {formatDateTime(firstOf(run.run_at, run.runAt, run.created_at))}</span>
      {pos !== undefined ? <span>{pos} POs generated</span> : null}
      {lines !== undefined ? <span>{lines} lines</span> : null}
      {cost !== undefined ? <span>{formatMoney(cost)} total</span> : null}
    </div>
  );
}

/** The state of automatic purchase ordering for the current depot. */
export function AutoPoSummary({ latestRun, todaysAutoPOs, autoPoError, placeholder, onRetry }: AutoPoSummaryProps) {
  let body;
  // Placeholders need all three conditions: a failed read must not look like loading, and a run
  // already held stays visible during a reload.
  if (!autoPoError && placeholder && !latestRun) {
    body = (
      <div aria-hidden="true" className="space-y-2">
        <div className="h-4 w-2/3 animate-pulse rounded bg-gray-200" />
        <div className="h-4 w-1/2 animate-pulse rounded bg-gray-200" />
      </div>
    );
  } else if (!latestRun) {
    // After a failed read it is unknown whether runs exist, so the "no runs" text is withheld and
    // the notice stands alone.
    body = autoPoError ? null : (
      <p className="text-sm text-gray-600">No auto-PO runs recorded yet. Configure reorder rules to enable automatic ordering.</p>
    );
  } else {
    // Reached with an error too: the held run stays visible below the notice.
    body = (
      <>
        <RunFigures run={latestRun} />
        {todaysAutoPOs.length > 0 ? <TodaysTable orders={todaysAutoPOs} /> : null}
        <p className="mt-3 text-xs text-gray-600">Review Auto-POs in the Orders module for full details.</p>
      </>
    );
  }
  return (
    <section className="rounded-xl border border-gray-200 bg-white p-4">
      <h2 className="font-semibold text-gray-900">Auto-PO Summary</h2>
      <p className="mb-3 text-sm text-gray-600">Automatic purchase order generation status</p>
      {autoPoError ? (
        <ReadFailure text="Could not load auto-PO status" onRetry={onRetry} className="mb-3" />
      ) : null}
      {body}
    </section>
  );
}
