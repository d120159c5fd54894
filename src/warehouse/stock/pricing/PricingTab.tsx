/*
 * Shows a depot's product costs grouped by name, with a search, a total and, for admins, a
 * recalculation. Settled search text or a new branch changes `load`, which makes the stock store
 * fetch; the rows come back through the store's selectors, not through the call. `groupCosts`
 * turns them into groups, from which both the total and the table are drawn. A recalculation posts
 * first and then runs the same `load`. Read failures live in the store, while recalculation
 * failures and the banner are local state.
 */
import { numberFormat } from '@shared/format';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { EmptyState, api, useAuth } from '../../frame';
import { ReadFailure } from '@shared/ui';
import { useStockStore } from '../StockStore';
import type { StockTabProps } from '../stockTabs';
import { groupCosts, marginBand, rowValue, totalStockValue, unitCostOf, unitsOf, type CostGroup, type CostRow, type MarginBand } from './costGroups';
import { StockFilterBar } from '../StockFilterBar';
import { StockTable } from '../StockTable';
import { useSettledSearch } from '../useSettledSearch';

/** How long the success banner of a recalculation stays. */
const RECALCULATED_BANNER_MS = 3000;

/**
 * The order must match the cells in `CostGroupRows`; its brand rows fill the same seven columns,
 * with empty cells where a figure belongs to the group alone.
 */
const HEADINGS = ['Product', 'Brands', 'Avg Cost', 'Stock Qty', 'Total Value', 'Sell Price', 'Margin %'];
/**
 * One shared array, because a fresh `[]` from the selector would be a new value on each call and
 * would make the `groups` memo run again.
 */
const NO_COSTS: CostRow[] = [];
/**
 * Typed over `MarginBand`, so a band added there without a colour here fails to compile.
 */
const MARGIN_TONE: Readonly<Record<MarginBand, string>> = {
  green: 'text-green-700',
  amber: 'text-amber-800',
  red: 'text-red-700',
  grey: 'text-gray-600',
};

/**
 * Has no thousands separators, unlike the total above the table: 1234.5 gives £1234.50 here and
 * £1,234.50 there.
 */
const pounds = (n: number) => `£${n.toFixed(2)}`;

/** Average cost, stock value, sell price and margin of every product the depot holds, brands grouped. */
export function PricingTab({ branchId }: StockTabProps) {
  const { user } = useAuth();
  // The store holds the costs of one branch at a time. Until `costsBranchId` matches, the rows
  // count as none, so another depot's figures never show under this one.
  const rows = useStockStore((s) => (s.costsBranchId === branchId ? (s.costs as CostRow[]) : NO_COSTS));
  const loading = useStockStore((s) => s.costsLoading);
  // Guarded by branch like the rows, so a failure for another depot isn't reported here.
  const readError = useStockStore((s) => (s.costsBranchId === branchId ? s.costsError : null));

  // `text` feeds the input box, while `search` is the value the reads depend on.
  const searchBox = useSettledSearch();
  const search = searchBox.search;
  const [recalculating, setRecalculating] = useState(false);
  // Holds only a failed recalculation; a failed read arrives as `readError` and has its own retry.
  const [error, setError] = useState<string | null>(null);
  const [recalculated, setRecalculated] = useState(false);
  // Names of the open groups. Names are unique among groups, and keeping them instead of rows lets
  // a group stay open across reads.
  const [open, setOpen] = useState<ReadonlySet<string>>(() => new Set());

  // The promise is dropped on purpose, as rows, loading and error are read from the store. An
  // empty search leaves the parameter out. The dependencies give `load` a new identity when the
  // branch or search changes, and that triggers the effect below.
  const load = useCallback(() => {
    void useStockStore.getState().fetchCosts(api, branchId, search === '' ? {} : { search });
  }, [branchId, search]);
  useEffect(load, [load]);

  // The success banner goes 3 s after it shows; leaving the tab drops the wait.
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With no dependencies the cleanup runs only on unmount, and it reads the ref at that moment, so
  // it clears the latest timer.
  useEffect(
    () => () => {
      if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    },
    [],
  );

  // Memoised on the rows, so opening a group or showing a banner doesn't group them again.
  const groups = useMemo(() => groupCosts(rows), [rows]);
  const total = useMemo(() => totalStockValue(groups), [groups]);

  // Clears the previous outcome before posting, so an old error or banner never stands beside the
  // new attempt. The button is disabled while the post runs.
  const recalculate = async () => {
    setRecalculating(true);
    setError(null);
    setRecalculated(false);
    // A timer left from an earlier success would hide the next banner early: with a second success
    // 2 s after the first, it would go after 1 s instead of 3.
    if (bannerTimer.current !== null) clearTimeout(bannerTimer.current);
    try {
      await api.post('/api/warehouse/pricing/recalculate', { branchId });
      setRecalculated(true);
      // Not awaited: the button is freed without waiting for the read, and a read that fails shows
      // as `readError`, not as a failed recalculation.
      load();
      bannerTimer.current = setTimeout(() => {
        bannerTimer.current = null;
        setRecalculated(false);
      }, RECALCULATED_BANNER_MS);
    } catch (err) {
      // The tab keeps its rows and never reaches `load`, so the figures shown are those from
      // before the attempt.
      setError(failureMessage(err, 'Failed to recalculate costs'));
    } finally {
      setRecalculating(false);
    }
  };

  const toggle = (name: string) =>
    setOpen((current) => {
      // React compares state by identity, so changing the current set in place would not redraw
      // the table; the copy does.
      const next = new Set(current);
      if (next.has(name)) next.delete(name);
      else next.add(name);
      return next;
    });

  return (
    <section aria-label="Pricing">
      <StockFilterBar filters={[{ kind: 'search', label: 'Search products', placeholder: 'Search products...', value: searchBox.text, onChange: searchBox.type }]}>
        <div className="rounded-lg border border-gray-200 bg-white px-3 py-2">
          <p className="text-xs font-medium text-gray-600">Total Stock Value</p>
          <p className="text-lg font-bold text-gray-900">
            {/* A total drawn from a failed read would be a made-up £0.00. */}
            {readError !== null && rows.length === 0 ? '—' : `£${numberFormat('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(total)}`}
          </p>
        </div>
        {user?.role === 'admin' && (
          <button
            type="button"
            onClick={() => void recalculate()}
            disabled={recalculating}
            className="inline-flex items-center gap-2 rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-60"
          >
            {recalculating && <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white border-t-transparent" />}
            {recalculating ? 'Recalculating...' : 'Recalculate All'}
          </button>
        )}
      </StockFilterBar>

      {error !== null && (
        <p role="alert" className="mb-3 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
          {error}
        </p>
      )}
      {recalculated && (
        <p role="status" className="mb-3 rounded-lg border border-green-200 bg-green-50 px-3 py-2 text-sm font-medium text-green-800">
          Costs recalculated successfully.
        </p>
      )}
      {readError !== null && <ReadFailure className="mb-3" what="pricing" message={readError} onRetry={load} />}

      <StockTable
        headings={HEADINGS}
        loading={loading}
        after={
          !loading && groups.length === 0 && readError === null && (
            <EmptyState icon="💷" title="No pricing data" description="Pricing data will appear here once products have been received with cost information." />
          )
        }
      >
        {groups.map((group) => <CostGroupRows key={group.name} group={group} open={open.has(group.name)} onToggle={() => toggle(group.name)} />)}
      </StockTable>
    </section>
  );
}

/**
 * `open` may be true for a group with one brand, for example after a search narrowed it;
 * `CostGroupRows` then ignores it.
 */
interface CostGroupRowsProps {
  group: CostGroup;
  open: boolean;
  onToggle: () => void;
}

/** A group's row and, when it is open and has several brands, a row per brand. */
function CostGroupRows({ group, open, onToggle }: CostGroupRowsProps) {
  // A lone brand has nothing to unfold, so its row gets no click handler, no button and no brand
  // rows.
  const several = group.brandCount > 1;
  return (
    <>
      <tr onClick={several ? onToggle : undefined} className={several ? 'cursor-pointer hover:bg-gray-50' : undefined}>
        <td className="px-3 py-2 font-medium text-gray-900">
          {several ? (
            <button
              type="button"
              aria-expanded={open}
              onClick={(e) => {
                // The row has the same handler. Without this, a click on the button would toggle
                // twice and leave the group as it was.
                e.stopPropagation();
                onToggle();
              }}
              className="inline-flex items-center gap-1 text-left"
            >
              <span aria-hidden="true" className={`inline-block transition-transform ${open ? 'rotate-90' : ''}`}>
                ▶
              </span>
              {group.name}
            </button>
          ) : (
            group.name
          )}
        </td>
        <td className="px-3 py-2">
          {several ? <span className="rounded-full bg-blue-100 px-2 py-0.5 text-xs font-semibold text-blue-800">{group.brandCount}</span> : '1'}
        </td>
        <td className="px-3 py-2 text-gray-900">{pounds(group.avgCost)}</td>
        <td className="px-3 py-2 text-gray-900">{group.totalQty}</td>
        <td className="px-3 py-2 text-gray-900">{pounds(group.totalValue)}</td>
        <td className="px-3 py-2 text-gray-900">{group.sellPrice > 0 ? pounds(group.sellPrice) : '--'}</td>
        <td className={`px-3 py-2 font-semibold ${group.sellPrice > 0 ? MARGIN_TONE[marginBand(group.margin)] : 'text-gray-600'}`}>
          {group.sellPrice > 0 ? `${group.margin.toFixed(1)}%` : '--'}
        </td>
      </tr>
      {open &&
        several &&
        group.items.map((row, i) => (
          <tr key={`${row.amppid ?? ''}-${i}`} className="bg-gray-50">
            <td className="py-2 pl-8 pr-3 font-mono text-xs text-gray-700">{row.amppid || '--'}</td>
            <td />
            <td className="px-3 py-2 text-gray-800">{pounds(unitCostOf(row))}</td>
            <td className="px-3 py-2 text-gray-800">{unitsOf(row)}</td>
            <td className="px-3 py-2 text-gray-800">{pounds(rowValue(row))}</td>
            <td />
            <td />
          </tr>
        ))}
    </>
  );
}
