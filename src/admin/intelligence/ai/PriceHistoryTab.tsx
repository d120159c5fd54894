/*
 * Lays out the price history tab from a model that it is handed, and keeps no state of its own.
 * Summary cards and the biggest changes come first when they have been read, then the view
 * buttons, and below them either the shared price grid or the high-movers panel. The grid serves
 * three views, so the code before the markup picks the rows, total, failure and page of the view
 * on show. Clicks go back to the model, which changes what is passed in next. Opening a product
 * sets `model.detail`, and the dialog is drawn as long as that is set.
 */
import { countText, numberOf, pounds, signedPercent } from './aiFormat';
import { HighMoversPanel } from './HighMoversPanel';
import { ListPager } from './ListPager';
import { PriceDetailDialog } from './PriceDetailDialog';
import { PriceGridRows } from './PriceGridRows';
import { PRICE_HISTORY_VIEWS, PRICE_HISTORY_VIEWS_LABEL } from './priceHistoryViews';
import { LIST_PAGE_SIZE, MATRIX_PAGE_SIZE, type PriceHistoryModel, type PriceHistoryView } from './usePriceHistory';

/** The biggest-changes panel shows this many of the movers read. */
const MOVERS_SHOWN = 8;

const VIEWS = PRICE_HISTORY_VIEWS;

/**
 * Also names the pager of the two list views, as in 'Lowest' with ' pages' added to its heading.
 * The high-movers view is left out because its panel draws its own heading.
 */
const GRID_HEADINGS: Record<Exclude<PriceHistoryView, 'high-movers'>, string> = {
  search: '12-Month Price Matrix',
  'below-average': 'Below Average Deals',
  lowest: '12-Month Lowest Prices',
};

/**
 * `value` arrives as finished text; a caller formats numbers first. Without a `tone` the figure is
 * drawn in the neutral dark colour.
 */
function SummaryCard({ value, label, tone = 'text-slate-900' }: { value: string; label: string; tone?: string }) {
  return (
    <div className="rounded-lg border border-slate-200 bg-white p-4">
      <div className={`text-2xl font-semibold ${tone}`}>{value}</div>
      <div className="text-sm text-slate-600">{label}</div>
    </div>
  );
}

export function PriceHistoryTab({ model }: { model: PriceHistoryModel }) {
  const { view, summary, movers, matrix, below, lowest, highMovers, months } = model;
  // Totals for the small counts on the view buttons. A list that hasn't been read gives 0, which
  // hides its count, so no total is shown before there is an answer behind it. The search view has
  // no entry and falls back to 0 where the buttons are drawn.
  const chipTotal: Partial<Record<PriceHistoryView, number>> = {
    'below-average': below.read ? below.total : 0,
    lowest: lowest.read ? lowest.total : 0,
    'high-movers': highMovers.total,
  };
  // The state of the two paged lists, which share one shape. It is null for the search view, whose
  // data sits in `matrix`, and for high movers, which use their own panel; the lines below fall
  // back accordingly.
  const grid = view === 'search' ? null : view === 'below-average' ? below : view === 'lowest' ? lowest : null;
  // Null means that the high-movers panel is drawn instead of the grid. Testing this value also
  // narrows the type, so that it can index `GRID_HEADINGS` and be passed to `PriceGridRows`,
  // neither of which accepts 'high-movers'.
  const gridView = view === 'high-movers' ? null : view;
  // The total over all pages, not the rows on screen: with 230 matches the heading says 230
  // although a page of the matrix holds at most `MATRIX_PAGE_SIZE` of them.
  const gridTotal = view === 'search' ? matrix.total : (grid?.total ?? 0);
  // A failed read shows its failure instead of the list's counts.
  const gridFailure = view === 'search' ? matrix.error : (grid?.error ?? null);
  // Asks for the page that the view already stands on, so a failure on page 3 is retried on page 3
  // and not from the start. The second test of `view` narrows its type to the two names that
  // `listPage` is called with; in the high-movers view nothing happens, as that panel is given no
  // retry from here.
  const retryGrid = () => {
    if (view === 'search') model.matrixPage(matrix.page);
    else if (grid && (view === 'below-average' || view === 'lowest')) model.listPage(view, grid.page);
  };

  // The table head and `PriceGridRows` must get the same `months`, or the cells and the full-row
  // messages no longer line up with the headings. The coloured banners are left out when their
  // list has failed, because their text states a total. Brands are passed in for the three grid
  // views, but the rows component draws them for a search alone. In the movers list a rise is red
  // and anything else green, so a change of 0 or one that can't be read as a number is green too.
  return (
    <div className="space-y-4">
      {summary ? (
        <div className="grid grid-cols-2 gap-4 md:grid-cols-5">
          <SummaryCard value={countText(summary.total_products)} label="Products Tracked" />
          <SummaryCard value={countText(summary.prices_decreased)} label="Prices Down" tone="text-green-700" />
          <SummaryCard value={countText(summary.prices_increased)} label="Prices Up" tone="text-red-700" />
          <SummaryCard value={countText(summary.significant_changes)} label=">10% Change" tone="text-amber-700" />
          <SummaryCard value={`${String(numberOf(summary.avg_change_pct) ?? 0)}%`} label="Avg Change" />
        </div>
      ) : null}

      <section className="rounded-lg border border-violet-200 bg-violet-50 p-4">
        <h2 className="font-semibold text-violet-900">12-Month Price History Matrix</h2>
        <p className="text-sm text-violet-900">
          Daily snapshots of wholesaler prices. Track price changes over time, identify trends, and find the best deals. Prices are captured automatically at 6 AM each day.
        </p>
      </section>

      {movers ? (
        <section className="rounded-lg border border-slate-200 bg-white">
          <h2>
            <button
              type="button"
              aria-expanded={model.moversOpen}
              onClick={model.toggleMovers}
              className="flex w-full items-center justify-between px-4 py-3 text-left font-semibold text-slate-900"
            >
              Biggest Price Changes (30 days)
              <span aria-hidden="true" className={`transition-transform ${model.moversOpen ? 'rotate-180' : ''}`}>
                ▾
              </span>
            </button>
          </h2>
          {model.moversOpen ? (
            <ul className="divide-y divide-slate-100 border-t border-slate-200">
              {movers.slice(0, MOVERS_SHOWN).map((mover, index) => (
                <li key={`${mover.pip_code ?? ''}-${String(index)}`}>
                  <button
                    type="button"
                    onClick={() => void model.openDetail(mover.pip_code, mover.product_name)}
                    className="flex w-full flex-wrap items-center justify-between gap-3 px-4 py-2 text-left hover:bg-violet-50"
                  >
                    <span>
                      <span className="block font-medium text-slate-900">{mover.product_name ?? ''}</span>
                      <span className="block text-xs text-slate-600">{`${mover.wholesaler ?? ''} | Pack: ${mover.pack_size ?? ''}`}</span>
                    </span>
                    <span className="text-right">
                      <span className={`block font-semibold ${(numberOf(mover.pct_change) ?? 0) > 0 ? 'text-red-700' : 'text-green-700'}`}>{signedPercent(mover.pct_change)}</span>
                      <span className="block text-xs text-slate-600">{`${pounds(mover.old_price)} → ${pounds(mover.current_price)}`}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </section>
      ) : null}

      <div role="group" aria-label={PRICE_HISTORY_VIEWS_LABEL} className="flex flex-wrap gap-2">
        {VIEWS.map((v) => {
          // A count appears only when the view has a chip style and its total is above 0: 12 lows
          // show '12', while 0 or an unread list shows the bare label.
          const total = chipTotal[v.id] ?? 0;
          // The count sits inside the button and so becomes part of its accessible name. Code that
          // looks a button up by name has to allow for digits after the label.
          return (
            <button
              key={v.id}
              type="button"
              aria-pressed={view === v.id}
              onClick={() => model.chooseView(v.id)}
              className={`flex items-center gap-2 rounded-md px-3 py-1.5 text-sm font-medium ${view === v.id ? 'bg-violet-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
            >
              {v.label}
              {v.chip && total > 0 ? <span className={`rounded-full px-2 text-xs ${v.chip}`}>{String(total)}</span> : null}
            </button>
          );
        })}
      </div>

      {view === 'search' ? (
        <div className="rounded-lg border border-slate-200 bg-white p-4">
          <label className="block text-sm font-medium text-slate-800">
            Search Product
            <input
              type="search"
              value={model.searchText}
              onChange={(event) => model.setSearchText(event.target.value)}
              placeholder="Start typing to search (e.g., amlodipine 10mg)..."
              aria-describedby="price-search-help"
              className="mt-1 w-full rounded-md border border-slate-300 px-3 py-2 font-normal"
            />
          </label>
          <p id="price-search-help" className="mt-1 text-xs text-slate-600">
            Results update as you type
          </p>
        </div>
      ) : null}

      {view === 'below-average' && !below.error ? (
        <div className="rounded-lg border border-green-200 bg-green-50 p-4 text-sm text-green-950">
          <p className="font-semibold">Products priced below their 12-month average</p>
          <p>{`Showing ${String(below.total)} items where current month's price is lower than the historical average - potential deals!`}</p>
        </div>
      ) : null}
      {view === 'lowest' && !lowest.error ? (
        <div className="rounded-lg border border-blue-200 bg-blue-50 p-4 text-sm text-blue-950">
          <p className="font-semibold">Products at their 12-month lowest price</p>
          <p>{`Showing ${String(lowest.total)} items where current month's price is the lowest it has been in the past 12 months - best time to buy!`}</p>
        </div>
      ) : null}

      {gridView ? (
        <section aria-labelledby="ai-price-grid" className="rounded-lg border border-slate-200 bg-white">
          <div className="flex flex-wrap items-center justify-between gap-2 px-4 py-3">
            <h3 id="ai-price-grid" className="font-semibold text-slate-900">
              {GRID_HEADINGS[gridView]}{' '}
              {gridFailure ? null : <span className="text-sm font-normal text-slate-600">{`(${String(gridTotal)} products)`}</span>}
            </h3>
            <div className="flex items-center gap-3 text-xs text-slate-700">
              <span className="flex items-center gap-1">
                <span aria-hidden="true" className="inline-block h-3 w-3 rounded bg-green-100 ring-1 ring-green-300" />
                Lowest
              </span>
              {view === 'search' ? (
                <button
                  type="button"
                  onClick={model.flipMatrixSort}
                  title={matrix.sortDir === 'asc' ? 'Sorted A to Z: sort Z to A' : 'Sorted Z to A: sort A to Z'}
                  className="rounded-md border border-slate-300 px-2 py-1 font-medium text-slate-800 hover:bg-slate-50"
                >
                  {matrix.sortDir === 'asc' ? 'A→Z' : 'Z→A'}
                </button>
              ) : null}
            </div>
          </div>
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-slate-50 text-left text-slate-700">
                <tr>
                  <th scope="col" className="px-3 py-2">Product</th>
                  <th scope="col" className="px-3 py-2 text-center">Prices</th>
                  {months.map((month, index) => (
                    <th key={`${month}-${String(index)}`} scope="col" className="whitespace-nowrap px-2 py-2 text-right">
                      {month}
                    </th>
                  ))}
                  <th scope="col" className="px-3 py-2 text-right">Avg</th>
                  <th scope="col" className="px-3 py-2 text-right">Chg</th>
                </tr>
              </thead>
              <tbody>
                <PriceGridRows
                  view={gridView}
                  rows={view === 'search' ? matrix.rows : (grid?.rows ?? [])}
                  brands={matrix.brands}
                  months={months}
                  failure={gridFailure}
                  onRetry={retryGrid}
                  onOpen={(row) => void model.openDetail(row.pip_code, row.product_name)}
                />
              </tbody>
            </table>
          </div>
          {view === 'search' ? (
            <ListPager page={matrix.page} total={matrix.total} pageSize={MATRIX_PAGE_SIZE} onPage={model.matrixPage} label="Price matrix pages" />
          ) : grid && (view === 'below-average' || view === 'lowest') ? (
            <ListPager page={grid.page} total={grid.total} pageSize={LIST_PAGE_SIZE} onPage={(page) => model.listPage(view, page)} label={`${GRID_HEADINGS[view]} pages`} />
          ) : null}
        </section>
      ) : (
        <HighMoversPanel
          movers={highMovers}
          onQuery={model.setMoversQuery}
          onSort={model.sortMovers}
          onPage={model.moversPage}
          onOpen={(mover) => void model.openDetail(mover.pip_code, mover.product_name)}
        />
      )}

      {model.detail ? <PriceDetailDialog detail={model.detail} onClose={model.closeDetail} /> : null}
    </div>
  );
}
