/*
 * Shows the stock history of one product at one branch for a chosen number of days, with its
 * dispensing records when there are some. Branch, product and period together form the key of a
 * read; a change to one of them starts a new read or, without a product, clears the result.
 * Answers are stored under that key, so a failure does not leave the figures of other choices on
 * screen. TrendTables only draws a history already read, scaling its level bars to the data.
 */
import { useCallback, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { readNumber } from '../ordering/format';
import { BranchChoice } from './BranchChoice';
import { ProductChoice } from './ProductChoice';
import { ScrollRegion } from './ScrollRegion';
import { readProductHistory, type ProductStockHistory } from './stockIntelligenceApi';
import { formatDayMonthYear, formatRecordedAt } from './stockIntelligenceFormat';
import { useActiveBranches } from './useActiveBranches';
import { useBranchProducts } from './useBranchProducts';

/**
 * Numbers of days, sent with the history read and printed on the buttons. The initial period, 90,
 * is one of them, so a button is pressed from the start.
 */
const PERIODS = [30, 60, 90, 180] as const;
/** The smallest scale of a level bar, so that a handful of units does not fill it. */
const MIN_SCALE = 10;

/**
 * Drawn by the tab only when there is at least one stock record. Usage may be empty, and its table
 * is then left out.
 */
function TrendTables({ history }: { history: ProductStockHistory }) {
  const stock = history.stockHistory ?? [];
  const usage = history.usageHistory ?? [];
  // The first rule alone is used. Without one, the empty object makes target and safety 0, which
  // hides the line above the tables and turns off the safety marking.
  const rule = history.orderingRules?.[0] ?? {};
  const ruleTarget = rule.target_stock ?? 0;
  const safety = rule.safety_stock ?? 0;
  const avgWeekly = readNumber(rule.avg_weekly);
  // One scale serves all rows, so bar lengths can be compared down the table. With a rule target
  // of 40 and stocks of 12 and 60 the scale is 60, and 12 fills 20% of its bar. With no target and
  // a highest stock of 3 the scale stays at 10, so 3 fills 30%.
  const scale = Math.max(MIN_SCALE, ruleTarget, ...stock.map((r) => r.stock_qty));
  return (
    <div className="space-y-4">
      {ruleTarget !== 0 || safety !== 0 ? (
        <p className="flex flex-wrap gap-4 text-sm text-slate-700">
          {ruleTarget !== 0 ? (
            <span className="flex items-center gap-1">
              <span aria-hidden="true" className="inline-block h-0.5 w-4 bg-blue-600" />
              Target: {ruleTarget}
            </span>
          ) : null}
          {safety !== 0 ? (
            <span className="flex items-center gap-1">
              <span aria-hidden="true" className="inline-block h-0.5 w-4 bg-red-600" />
              Safety: {safety}
            </span>
          ) : null}
          {avgWeekly !== null && avgWeekly !== 0 ? <span>Avg Weekly: {avgWeekly.toFixed(1)}</span> : null}
        </p>
      ) : null}
      <ScrollRegion label="Stock Level History" className="max-h-96 overflow-auto">
        <h3 className="px-4 pt-3 font-semibold text-slate-900">Stock Level History</h3>
        <table className="mt-2 min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-slate-700">
            <tr>
              {['Date', 'Branch', 'Stock', 'Level'].map((h) => (
                <th key={h} scope="col" className="px-3 py-2 font-medium">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {stock.map((r, i) => {
              // The target recorded with this row, which can differ from the rule's target used in
              // the header and the scale.
              const target = r.target_stock ?? 0;
              // A safety level of 0 means none is set. The comparison is strict: with a level of
              // 5, a stock of 4 marks the row red and a stock of 5 does not.
              const belowSafety = safety !== 0 && r.stock_qty < safety;
              const fill = Math.min(100, (r.stock_qty / scale) * 100);
              // Two bands here, unlike the four of the overview matrix: amber below the row's
              // target, green at or above it. A row without a target is green whatever its stock.
              const band = target !== 0 && r.stock_qty < target ? 'amber' : 'green';
              return (
                <tr key={`${r.recorded_at}:${r.branch_name}:${String(i)}`} data-below-safety={belowSafety ? 'true' : undefined} className={belowSafety ? 'bg-red-50' : undefined}>
                  <td className="px-3 py-2">{formatRecordedAt(r.recorded_at)}</td>
                  <td className="px-3 py-2">{r.branch_name}</td>
                  <td className="px-3 py-2">
                    {r.stock_qty}
                    {target !== 0 ? <span className="ml-1 text-xs text-slate-600">/ {target}</span> : null}
                  </td>
                  <td className="px-3 py-2">
                    <span className="block h-2 w-32 overflow-hidden rounded-full bg-slate-200" aria-hidden="true">
                      <span data-band={band} className={`block h-full ${band === 'amber' ? 'bg-amber-500' : 'bg-green-600'}`} style={{ width: `${String(fill)}%` }} />
                    </span>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollRegion>
      {usage.length > 0 ? (
        <ScrollRegion label="Daily Usage (Dispensing)" className="max-h-96 overflow-auto">
          <h3 className="px-4 pt-3 font-semibold text-slate-900">Daily Usage (Dispensing)</h3>
          <table className="mt-2 min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Date', 'Branch', 'Qty Dispensed'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {usage.map((u, i) => (
                <tr key={`${u.dispensed_date}:${u.branch_name}:${String(i)}`}>
                  <td className="px-3 py-2">{formatDayMonthYear(u.dispensed_date)}</td>
                  <td className="px-3 py-2">{u.branch_name}</td>
                  <td className="px-3 py-2">{u.quantity}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </ScrollRegion>
      ) : null}
    </div>
  );
}

/** One product's recorded stock at a branch over a period, beside what was dispensed. */
export function StockTrendsTab() {
  const active = useActiveBranches();
  const [branch, setBranch] = useState('');
  const [pipCode, setPipCode] = useState('');
  const [days, setDays] = useState<number>(90);
  // The product list is loaded by the branch handler and by the retry button, apart from the
  // history, so it has its own failure message.
  const { products, error: productsError, load: loadProducts } = useBranchProducts(branch);
  const [history, setHistory] = useState<{ key: string; value: ProductStockHistory } | null>(null);
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  // Must list the same three values in the same order as the key built in load, or a stored
  // history would never match the current choices.
  const key = JSON.stringify([branch, pipCode, days]);
  const shown = useShownQuery(key);

  // Takes all three choices as arguments because the handlers call it before React has rendered
  // their new state.
  const load = useCallback(
    (branchId: string, pip: string, period: number) => {
      const asked = JSON.stringify([branchId, pip, period]);
      const current = shown(asked);
      setError('');
      // Covers both a new branch and a period picked before a product. Nothing is requested, so
      // the old history and the spinner are cleared here.
      if (pip === '') {
        setHistory(null);
        setReading(false);
        return;
      }
      setReading(true);
      readProductHistory(pip, period, branchId).then(
        (value) => {
          // When the choices have changed, the answer is dropped whole, without touching the
          // reading flag, which may by then belong to a newer read.
          if (!current()) return;
          setHistory({ key: asked, value });
          setReading(false);
        },
        (err: unknown) => {
          if (!current()) return;
          // The earlier history stays in state, and the render compares its key. After 90 days is
          // read and 30 days fails, the keys differ and the tables go; if 90 is picked again and
          // fails, its old tables show below the failure.
          setError(failureMessage(err));
          setReading(false);
        },
      );
    },
    [shown],
  );

  // Comes after the hooks so that their number and order stay the same once the branches have
  // loaded.
  if (active.loading) return <LoadingSpinner />;

  // The chosen product belonged to the old branch's list, so it is emptied first. Loading with an
  // empty product then clears the old history, and the products of the new branch are requested
  // last, by the new id.
  const handleBranch = (id: string) => {
    setBranch(id);
    setPipCode('');
    load(id, '', days);
    loadProducts(id);
  };
  const handleProduct = (pip: string) => {
    setPipCode(pip);
    load(branch, pip, days);
  };
  // Before a product is chosen this changes the pressed button but sends no request, because load
  // stops at the empty product.
  const handlePeriod = (period: number) => {
    setDays(period);
    load(branch, pipCode, period);
  };

  // A failure for these choices replaces what was read for earlier ones.
  const held = history && (!error || history.key === key) ? history.value : null;
  // Stays undefined after a failure with no fitting history, so the failure message stands alone
  // instead of above the prompt to choose.
  let body;
  if (reading) body = <LoadingSpinner />;
  else if (held && (held.stockHistory ?? []).length > 0) body = <TrendTables history={held} />;
  else if (!error)
    body = (
      <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
        <h2 className="text-lg font-semibold text-slate-900">Stock Level Trends</h2>
        <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
          Select a branch and product to view historical stock levels alongside dispensing data. Shows how stock changes over time relative to target and safety levels.
        </p>
      </div>
    );

  return (
    <>
      <section aria-label="Stock Level Trends" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className="text-lg font-semibold text-slate-900">Stock Level Trends</h2>
        <div className="flex flex-wrap items-end gap-4">
          <BranchChoice active={active} value={branch} onChange={handleBranch} />
          <ProductChoice id="trends-product" products={products} value={pipCode} disabled={branch === ''} onChange={handleProduct} />
          <div role="group" aria-label="Period" className="flex gap-1">
            {PERIODS.map((p) => (
              <button
                key={p}
                type="button"
                aria-pressed={p === days}
                onClick={() => handlePeriod(p)}
                className={`rounded-md px-3 py-2 text-sm font-medium ${p === days ? 'bg-violet-700 text-white' : 'bg-slate-100 text-slate-800 hover:bg-slate-200'}`}
              >
                {p}d
              </button>
            ))}
          </div>
        </div>
        {productsError ? <ReadFailure text={`Failed to load branch products: ${productsError}`} onRetry={() => loadProducts(branch)} /> : null}
      </section>
      {error && !reading ? <ReadFailure text={`Failed to load trend: ${error}`} onRetry={() => load(branch, pipCode, days)} /> : null}
      {body}
    </>
  );
}
