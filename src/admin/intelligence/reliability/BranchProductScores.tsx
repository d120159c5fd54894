/*
 * Shows one branch's products with their reliability scores, below summary cards for the branch.
 * Page, sort and tier together form the query; changing one of them makes a new `load`, and the
 * effect runs it. `load` reads the product page and the branch overview side by side and stores
 * them as one value, so cards and rows come from the same load. Sorting, filtering and paging are
 * left to the back end, and the rows are drawn in the order received. An answer counts only while
 * its query is still the current one.
 */
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { NO_COUNTS_YET } from './BranchReliabilityOverview';
import { ListPager } from './ListPager';
import { readBranchOverview, readProductScores, type BranchOverview } from './reliabilityApi';
import { countOf, decimalOf, fixed, percent, shortDate } from './reliabilityFormat';
import type { BranchReliability, ReliabilityScore, VolumeTier } from './reliabilityTypes';
import { ScoreBadge } from './ScoreBadge';
import { SortHeader, nextSort, type SortState } from './SortHeader';
import { useShownQuery } from '@shared/hooks';
import { VolumeTierBadge } from './VolumeTierBadge';

/**
 * Used both as the `limit` of the read and as the page size of the pager. The two must agree, or
 * the page count would be wrong: 60 products at 50 a page give 2 pages.
 */
const PRODUCT_PAGE_SIZE = 50;
/**
 * Also the order of the filter buttons; the "All" button is put before them as `null`.
 */
const TIERS: readonly VolumeTier[] = ['high', 'medium', 'low'];

/**
 * These keys go to the back end unchanged as the `sort` value, so a new sortable column needs a
 * key the back end knows.
 */
type ProductSortKey = 'score' | 'volume_tier' | 'count_events' | 'last_variance_pct';

export interface BranchProductScoresProps {
  branch: BranchReliability;
  /**
   * Gets the branch along with the product, so the caller can open the event log without keeping
   * the branch itself.
   */
  onSelectProduct: (product: ReliabilityScore, branch: BranchReliability) => void;
  onBack: () => void;
}

/**
 * Held in one state value, so products, total and overview are replaced together. While `overview`
 * is null the summary cards are left out.
 */
interface Shown {
  products: ReliabilityScore[];
  total: number;
  overview: BranchOverview | null;
}

export function BranchProductScores({ branch, onSelectProduct, onBack }: BranchProductScoresProps) {
  const [page, setPage] = useState(1);
  const [sort, setSort] = useState<SortState<ProductSortKey>>({ key: 'score', order: 'asc' });
  const [tier, setTier] = useState<VolumeTier | null>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A string compares by value, so equal queries give equal keys. The first view of br-001 gives
  // `["br-001",1,"score","asc",null]`. Whatever changes the read has to be part of it.
  const queryKey = JSON.stringify([branch.id, page, sort.key, sort.order, tier]);
  const begin = useShownQuery(queryKey);

  // Used by the effect and by Retry. Retry sends the same query again, both reads included, even
  // if just one of them failed.
  const load = useCallback(async () => {
    const current = begin(queryKey);
    setLoading(true);
    setError(null);
    try {
      // Both reads go out together and are used only once both have answered.
      const [list, overview] = await Promise.all([
        readProductScores(branch.id, { page, limit: PRODUCT_PAGE_SIZE, sort: sort.key, order: sort.order, tier }),
        readBranchOverview(branch.id),
      ]);
      // Checked after the wait: if the user chose "high" and then "low", the late "high" answer
      // stops here. It must not clear `loading` either, as the spinner now belongs to the newer
      // read.
      if (!current()) return;
      // Reached only when both reads succeeded; a single failure rejects `Promise.all` and leads
      // to the catch. A failed load leaves `shown` as it was, so cards from an earlier load stay
      // under the error.
      setShown({ ...list, overview });
      setLoading(false);
    } catch (failure) {
      // The failure of an outdated read is dropped as well, or its message would stand above the
      // rows of the newer query.
      if (!current()) return;
      setError(failureMessage(failure, 'Failed to load branch data'));
      setLoading(false);
    }
  }, [queryKey, begin, branch.id, page, sort.key, sort.order, tier]);

  // Runs on the first showing and whenever part of the query changes, so the handlers below set
  // state and never call `load` themselves.
  useEffect(() => {
    void load();
  }, [load]);

  // Page 1 is needed because the new list may be shorter: page 2 of 20 "high" products would be
  // empty. Both updates are made in one click handler, so React draws once and a single read
  // follows.
  const chooseTier = (next: VolumeTier | null) => {
    setTier(next);
    setPage(1);
  };
  // Goes back to page 1 because a new order puts other products on each page. The updater form
  // gives `nextSort` the latest sort, from which it picks the direction: the same column again
  // turns ascending into descending.
  const chooseSort = (key: ProductSortKey) => {
    setSort((s) => nextSort(s, key));
    setPage(1);
  };

  // Undefined before the first answer, which hides the cards in the same way as a null overview.
  const overview = shown?.overview;
  const products = shown?.products ?? [];

  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <button type="button" onClick={onBack} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-800 hover:bg-slate-50">
          ← Back
        </button>
        <div>
          <h2 className="text-lg font-semibold text-slate-900">{branch.name ?? branch.id}</h2>
          <p className="text-sm text-slate-600">Product-level reliability scores</p>
        </div>
      </div>

      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error} —{' '}
          <button type="button" onClick={() => void load()} className="font-medium underline">
            Retry
          </button>
        </div>
      ) : null}

      {overview ? (
        <ul className="grid grid-cols-2 gap-3 md:grid-cols-4" aria-label="Branch summary">
          <SummaryCard label="Overall Score" value={fixed(overview.overall_score, 1)} />
          <SummaryCard label="Total Products" value={String(countOf(overview.total_products))} />
          <SummaryCard label="Above Threshold" value={String(countOf(overview.products_above_threshold))} tone="text-green-700" />
          <SummaryCard label="Below Threshold" value={String(countOf(overview.products_below_threshold))} tone="text-red-700" />
        </ul>
      ) : null}

      <div role="group" aria-label="Volume tier" className="flex flex-wrap items-center gap-2 text-sm">
        <span className="text-slate-700">Volume tier:</span>
        {[null, ...TIERS].map((value) => (
          <button
            key={value ?? 'all'}
            type="button"
            aria-pressed={tier === value}
            onClick={() => chooseTier(value)}
            className={`rounded-full border px-3 py-0.5 ${tier === value ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 text-slate-800 hover:bg-slate-50'}`}
          >
            {value ?? 'All'}
          </button>
        ))}
      </div>

      <section aria-label="Product scores" className="rounded-lg border border-slate-200 bg-white">
        {loading ? (
          <LoadingSpinner />
        ) : products.length === 0 ? (
          <p className="px-4 py-8 text-center text-sm text-slate-600">{NO_COUNTS_YET}</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="min-w-full text-sm">
              <thead className="bg-slate-50 text-xs uppercase">
                <tr>
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Product</th>
                  <SortHeader label="Score" sortKey="score" sort={sort} onSort={chooseSort} />
                  <SortHeader label="Tier" sortKey="volume_tier" sort={sort} onSort={chooseSort} />
                  <SortHeader label="Count Events" sortKey="count_events" sort={sort} onSort={chooseSort} />
                  <SortHeader label="Last Variance" sortKey="last_variance_pct" sort={sort} onSort={chooseSort} />
                  <th scope="col" className="px-3 py-2 text-left font-semibold text-slate-700">Last Count</th>
                  <th scope="col" className="px-3 py-2"><span className="sr-only">Event log</span></th>
                </tr>
              </thead>
              <tbody>
                {products.map((product) => {
                  // Null for a value that is no number, and such a cell keeps the plain colour.
                  // Above 10 turns red: 10.1 does, while 10.0 and -25.0 do not. The text itself is
                  // formatted from the raw value by `percent`.
                  const variance = decimalOf(product.last_variance_pct);
                  return (
                    <tr key={product.id} className="border-t border-slate-100">
                      <td className="px-3 py-2">
                        <div className="font-medium text-slate-900">{product.product_name}</div>
                        <div className="text-xs text-slate-600">{product.pip_code}</div>
                      </td>
                      <td className="px-3 py-2"><ScoreBadge score={product.score} /></td>
                      <td className="px-3 py-2"><VolumeTierBadge tier={product.volume_tier} /></td>
                      <td className="px-3 py-2 tabular-nums">{String(product.count_events ?? '')}</td>
                      <td className={`px-3 py-2 tabular-nums ${variance !== null && variance > 10 ? 'font-medium text-red-700' : 'text-slate-800'}`}>
                        {percent(product.last_variance_pct)}
                      </td>
                      <td className="px-3 py-2 text-slate-700">{shortDate(product.last_count_date)}</td>
                      <td className="px-3 py-2 text-right">
                        <button
                          type="button"
                          aria-label={`Log → ${product.product_name ?? product.pip_code ?? product.id}`}
                          onClick={() => onSelectProduct(product, branch)}
                          className="text-violet-800 hover:underline"
                        >
                          Log →
                        </button>
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
        )}
        <ListPager page={page} total={shown?.total ?? 0} pageSize={PRODUCT_PAGE_SIZE} noun="products" onPage={setPage} />
      </section>
    </div>
  );
}

/**
 * Takes text that is already formatted, so the caller decides how a missing number looks. `tone`
 * colours the value, not the label. It draws an `li` and so belongs inside a list.
 */
function SummaryCard({ label, value, tone = 'text-slate-900' }: { label: string; value: string; tone?: string }) {
  return (
    <li className="rounded-lg border border-slate-200 bg-white p-4">
      <p className="text-xs text-slate-600">{label}</p>
      <p className={`text-xl font-bold tabular-nums ${tone}`}>{value}</p>
    </li>
  );
}
