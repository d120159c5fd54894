/*
 * Shows how the stock of one chosen branch divides into dispensary, shop and unclassified groups.
 * Choosing a branch starts a read, whose answer is kept with the branch id and a running count of
 * reads. SplitResult turns that answer into the bar, the sales cards and the panels, and holds no
 * state itself. A spinner hides the earlier result during a read, and a failure hides it unless it
 * belongs to the branch now chosen.
 */
import { useCallback, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { formatMoneyShort } from '@shared/money';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { StatCard } from '../StatCard';
import { StockGroupPanel } from './StockGroupPanel';
import { readStockSplit, type RecentSalesPart, type StockSplit } from './stockIntelligenceApi';
import { wholeShare } from './stockIntelligenceFormat';
import { useActiveBranches } from './useActiveBranches';

/** A part of the bar shows its percentage only above this share. */
const LABEL_ABOVE = 10;

/**
 * A missing part, a missing value and a value of 0 all give a dash.
 */
function salesValue(part: RecentSalesPart | null | undefined): string {
  const v = part?.totalValue ?? 0;
  return v ? formatMoneyShort(v) : '—';
}

/**
 * Each group and its summary may be absent and then counts as 0 units. A total of 0 leaves out the
 * distribution section, but the dispensary and shop panels are still drawn.
 */
function SplitResult({ split, reads }: { split: StockSplit; reads: number }) {
  const dispensary = split.dispensary?.summary?.totalStock ?? 0;
  const shop = split.shop?.summary?.totalStock ?? 0;
  const unknown = split.unknown?.summary?.totalStock ?? 0;
  // Unknown units count in the total but get no part of the bar, so the two shares need not add up
  // to 100. With 60 dispensary, 30 shop and 10 unknown units the total is 100, the coloured parts
  // take 60% and 30%, and the last tenth stays grey background.
  const total = dispensary + shop + unknown;
  // Each share serves as both the printed figure and the CSS width. A part of 10% is drawn without
  // its label, since the label needs more than LABEL_ABOVE; 11% gets one.
  const dispensaryShare = wholeShare(dispensary, total);
  const shopShare = wholeShare(shop, total);
  // One part is enough to show both sales cards; the absent one then reads 0 sales with a dash.
  const sales = split.recentSales;
  return (
    <div className="space-y-4">
      {total > 0 ? (
        <section aria-label="Stock Distribution" className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
          <h3 className="font-semibold text-slate-900">Stock Distribution</h3>
          <p className="text-sm text-slate-600">{total} total units</p>
          <div className="mt-3 flex h-8 overflow-hidden rounded-lg bg-slate-200 text-xs font-medium text-white" aria-hidden="true">
            {dispensaryShare > 0 ? (
              <div data-part="dispensary" className="flex items-center justify-center bg-blue-700" style={{ width: `${String(dispensaryShare)}%` }}>
                {dispensaryShare > LABEL_ABOVE ? `${String(dispensaryShare)}%` : ''}
              </div>
            ) : null}
            {shopShare > 0 ? (
              <div data-part="shop" className="flex items-center justify-center bg-green-700" style={{ width: `${String(shopShare)}%` }}>
                {shopShare > LABEL_ABOVE ? `${String(shopShare)}%` : ''}
              </div>
            ) : null}
          </div>
          <div className="mt-2 flex flex-wrap gap-6 text-sm text-slate-700">
            <span>Dispensary (POM) — {dispensaryShare}%</span>
            <span>Shop (P/GSL) — {shopShare}%</span>
          </div>
        </section>
      ) : null}
      {sales?.dispensary || sales?.shop ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <StatCard label="Dispensary Sales (30 days)" value={`${String(sales.dispensary?.saleCount ?? 0)} sales`} sub={salesValue(sales.dispensary)} />
          <StatCard label="Shop Sales (30 days)" value={`${String(sales.shop?.saleCount ?? 0)} sales`} sub={salesValue(sales.shop)} />
        </div>
      ) : null}
      {/* Keyed by the read, so every panel starts closed again after each one. */}
      <div key={reads} className="space-y-3">
        <StockGroupPanel title="Dispensary Stock (POM)" icon="💊" color="blue" summary={split.dispensary?.summary} items={split.dispensary?.items} />
        <StockGroupPanel title="Shop Stock (P / GSL)" icon="🛒" color="green" summary={split.shop?.summary} items={split.shop?.items} />
        {(split.unknown?.items ?? []).length > 0 ? (
          <StockGroupPanel title="Unclassified" icon="❓" color="grey" summary={split.unknown?.summary} items={split.unknown?.items} />
        ) : null}
      </div>
    </div>
  );
}

/** How one branch's stock divides between the dispensary and the shop. */
export function StockSplitTab() {
  const active = useActiveBranches();
  const [branch, setBranch] = useState('');
  const [held, setHeld] = useState<{ key: string; value: StockSplit; reads: number } | null>(null);
  const [reading, setReading] = useState(false);
  const [error, setError] = useState('');
  const shown = useShownQuery(branch);

  const load = useCallback(
    (id: string) => {
      // Bound to the id that was asked for; the handlers below call it when the answer arrives.
      const current = shown(id);
      setError('');
      // The "Select branch..." option has an empty value. No read follows it, so this path must
      // clear the old split and end the spinner itself.
      if (id === '') {
        setHeld(null);
        setReading(false);
        return;
      }
      setReading(true);
      readStockSplit(id).then(
        (value) => {
          // An outdated answer must leave the reading flag alone too, because a newer read may
          // still be running and would lose its spinner.
          if (!current()) return;
          // Counts up from the state at the time of the answer, because load is memoised and does
          // not see later values of held. Reading two branches in turn gives 1 and then 2;
          // clearing the choice makes the next read 1 again.
          setHeld((before) => ({ key: id, value, reads: (before?.reads ?? 0) + 1 }));
          setReading(false);
        },
        (err: unknown) => {
          if (!current()) return;
          setError(failureMessage(err));
          setReading(false);
        },
      );
    },
    [shown],
  );

  // Has to follow the hooks, which React expects in the same order in every render.
  if (active.loading) return <LoadingSpinner />;

  // The id goes to load as an argument because the branch variable of this render still holds the
  // previous choice.
  const handleBranch = (id: string) => {
    setBranch(id);
    load(id);
  };
  // A failure for this branch replaces the split of the one before.
  const split = held && (!error || held.key === branch) ? held : null;

  // A failed read does not clear held. If branch A was read, B failed and A then fails again, the
  // split of A appears below the failure because its key fits; while B is chosen, only the failure
  // shows. The prompt needs the absence of a read, a split and a failure.
  return (
    <>
      <section aria-label="Dispensary vs Shop Stock" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className="text-lg font-semibold text-slate-900">Dispensary vs Shop Stock</h2>
        {active.error ? (
          <ReadFailure text={`Failed to load branches: ${active.error}`} onRetry={active.retry} />
        ) : (
          <div className="text-sm">
            <label htmlFor="split-branch" className="mb-1 block font-medium text-slate-700">
              Branch
            </label>
            <select id="split-branch" value={branch} onChange={(e) => handleBranch(e.target.value)} className="w-64 rounded-lg border border-slate-300 bg-white px-3 py-2">
              <option value="">Select branch...</option>
              {active.branches.map((b) => (
                <option key={b.id} value={b.id}>
                  {b.name}
                </option>
              ))}
            </select>
          </div>
        )}
      </section>
      {error && !reading ? <ReadFailure text={`Failed to load stock split: ${error}`} onRetry={() => load(branch)} /> : null}
      {reading ? (
        <LoadingSpinner />
      ) : split ? (
        <SplitResult split={split.value} reads={split.reads} />
      ) : error ? null : (
        <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
          <h2 className="text-lg font-semibold text-slate-900">Dispensary vs Shop Stock</h2>
          <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
            Select a branch to see how stock is split between dispensary (POM medicines) and shop (P/GSL over-the-counter products), including recent EPOS sales data.
          </p>
        </div>
      )}
    </>
  );
}
