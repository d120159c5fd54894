/*
 * Shows products whose prices moved, in a table that can be filtered, sorted and paged, with rows
 * that open a product's price history. The current query and its result both come in through
 * movers, and each control only reports the wanted change through a callback, so a button looks
 * chosen once the parent hands back the new state. Filters go through onQuery, headers through
 * onSort, the pager and the retry through onPage, and rows through onOpen. The table does no
 * sorting or filtering of its own and shows the rows in the order given.
 */
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import type { HighMover, HighMoversQuery } from './aiApi';
import { numberOf, pounds, poundsChange } from './aiFormat';
import { ListPager } from './ListPager';
import { MOVERS_PAGE_SIZE, type HighMoversState } from './usePriceHistory';
import { ReadFailure } from '@shared/ui';

/**
 * The value is in days and is compared with movers.period by ===, so the state must hold a number.
 * A period that is not listed leaves all four buttons unpressed.
 */
const PERIODS: readonly { value: number; label: string }[] = [
  { value: 7, label: '7d' },
  { value: 30, label: '30d' },
  { value: 90, label: '90d' },
  { value: 365, label: '12m' },
];

/**
 * Typing the values by HighMoversQuery['direction'] makes the compiler reject a direction the
 * query does not accept.
 */
const DIRECTIONS: readonly { value: HighMoversQuery['direction']; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'up', label: '↑ Up' },
  { value: 'down', label: '↓ Down' },
];

/**
 * The order here must match the body cells, which are written out by hand as current price, change
 * in pounds, change in percent. Reordering this list alone would put headings over the wrong
 * figures. These three and the three fixed columns also make up the colSpan of 6 in the empty row.
 */
const SORTABLE: readonly { key: HighMoversQuery['sortBy']; label: string }[] = [
  { key: 'current_price', label: 'Current' },
  { key: 'abs_change', label: 'Change (£)' },
  { key: 'pct_change', label: 'Change (%)' },
];

/**
 * Every action is a request to the owner of the state; the panel changes nothing itself.
 */
export interface HighMoversPanelProps {
  movers: HighMoversState;
  /**
   * Takes only the field that changed, such as { period: 30 }, so the receiver has to merge it
   * into the current query. The page is left out of the type, and moves go through onPage.
   */
  onQuery: (change: Partial<Omit<HighMoversQuery, 'page'>>) => void;
  /**
   * Passes the column alone. Whether a second click on the same header turns the direction round
   * is for the receiver to decide from its current sort.
   */
  onSort: (column: HighMoversQuery['sortBy']) => void;
  onPage: (page: number) => void;
  onOpen: (mover: HighMover) => void;
}

/**
 * aria-pressed tells assistive technology which button is chosen, which the colour alone would
 * not.
 */
function Choice({ chosen, label, onChoose }: { chosen: boolean; label: string; onChoose: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onChoose}
      className={`rounded-md px-3 py-1 text-sm font-medium ${chosen ? 'bg-violet-700 text-white' : 'border border-slate-300 text-slate-800 hover:bg-slate-50'}`}
    >
      {label}
    </button>
  );
}

/** "+4.5%" for a rise, "-2.0%" for a fall: one decimal. */
function percentChange(value: unknown): string {
  // A value that cannot be read counts as 0 and is shown as "0.0%", with no plus sign.
  const n = numberOf(value) ?? 0;
  // Only the plus has to be added, because toFixed already writes the minus: 4.52 gives "+4.5%"
  // and -2 gives "-2.0%".
  return `${n > 0 ? '+' : ''}${n.toFixed(1)}%`;
}

/**
 * After a failure with no rows the table body stays empty, because the "No significant price
 * changes" message would claim a result that was never read. Retry calls onPage with the page
 * already shown, so the receiver must read again even though the number is unchanged. The failure
 * notice stands outside the reading test and can appear above the spinner.
 */
export function HighMoversPanel({ movers, onQuery, onSort, onPage, onOpen }: HighMoversPanelProps) {
  // A failed read shows its failure instead of the counts; the rows shown before stay.
  const failed = movers.error !== null;
  // A rise is red because it means paying more. The test is strictly above zero, so an unchanged
  // or unreadable value takes the green class.
  const tone = (value: unknown) => ((numberOf(value) ?? 0) > 0 ? 'text-red-700' : 'text-green-700');
  return (
    <div className="space-y-4">
      <div className="rounded-lg border border-orange-200 bg-orange-50 p-4 text-sm text-orange-950">
        <p className="font-semibold">Products with significant price changes</p>
        {failed ? null : <p>{`Showing ${String(movers.total)} products with price changes >1% — click any row for detailed history`}</p>}
      </div>
      <div className="flex flex-wrap gap-6">
        <div role="group" aria-label="Period" className="flex items-center gap-2">
          <span className="text-sm text-slate-700">Period:</span>
          {PERIODS.map((p) => (
            <Choice key={p.value} chosen={movers.period === p.value} label={p.label} onChoose={() => onQuery({ period: p.value })} />
          ))}
        </div>
        <div role="group" aria-label="Direction" className="flex items-center gap-2">
          <span className="text-sm text-slate-700">Direction:</span>
          {DIRECTIONS.map((d) => (
            <Choice key={d.value} chosen={movers.direction === d.value} label={d.label} onChoose={() => onQuery({ direction: d.value })} />
          ))}
        </div>
      </div>
      <section aria-labelledby="ai-high-movers" className="rounded-lg border border-slate-200 bg-white">
        <div className="flex flex-wrap items-baseline justify-between gap-2 px-4 py-3">
          <h3 id="ai-high-movers" className="font-semibold text-slate-900">
            High Movers{' '}
            {failed ? null : <span className="text-sm font-normal text-slate-600">{`(${String(movers.total)} products)`}</span>}
          </h3>
          <span className="text-xs text-slate-600">Click column headers to sort</span>
        </div>
        {movers.error !== null ? (
          <ReadFailure text={`Failed to load high movers: ${movers.error}`} onRetry={() => onPage(movers.page)} className="mx-4 mb-3" />
        ) : null}
        {movers.reading ? (
          <LoadingSpinner />
        ) : (
          <>
            <div className="overflow-x-auto">
              <table className="w-full text-sm">
                <thead className="bg-slate-50 text-left text-slate-700">
                  <tr>
                    <th scope="col" className="px-3 py-2">Product</th>
                    <th scope="col" className="px-3 py-2">Wholesaler</th>
                    <th scope="col" className="px-3 py-2 text-right">Old Price</th>
                    {SORTABLE.map((column) => {
                      // Drives both the arrow and aria-sort, so what is seen and what is announced
                      // agree. On the other columns aria-sort is undefined, and React leaves the
                      // attribute out.
                      const active = movers.sortBy === column.key;
                      return (
                        <th key={column.key} scope="col" aria-sort={active ? (movers.sortDir === 'desc' ? 'descending' : 'ascending') : undefined} className="px-3 py-2 text-right">
                          <button type="button" onClick={() => onSort(column.key)} className="font-semibold hover:underline">
                            {column.label}
                            {active ? (movers.sortDir === 'desc' ? ' ↓' : ' ↑') : ''}
                          </button>
                        </th>
                      );
                    })}
                  </tr>
                </thead>
                <tbody>
                  {movers.rows.length === 0 && failed ? null : movers.rows.length === 0 ? (
                    <tr>
                      <td colSpan={6} className="px-3 py-8 text-center text-slate-600">
                        No significant price changes found for this period.
                      </td>
                    </tr>
                  ) : (
                    movers.rows.map((mover, index) => (
                      <tr
                        key={`${mover.pip_code ?? ''}-${mover.wholesaler ?? ''}-${String(index)}`}
                        tabIndex={0}
                        aria-label={`Price history of ${mover.product_name ?? ''}`}
                        onClick={() => onOpen(mover)}
                        onKeyDown={(event) => {
                          // A table row has no keyboard activation of its own, so tabIndex makes
                          // it focusable and this gives it the two keys a button answers to.
                          // Without preventDefault, Space would also scroll the page.
                          if (event.key === 'Enter' || event.key === ' ') {
                            event.preventDefault();
                            onOpen(mover);
                          }
                        }}
                        className="cursor-pointer border-t border-slate-100 hover:bg-violet-50 focus:bg-violet-50 focus:outline-none"
                      >
                        <td className="px-3 py-2">
                          <div className="font-medium text-slate-900">{mover.product_name ?? ''}</div>
                          <div className="text-xs text-slate-600">{mover.pack_size || mover.category || ''}</div>
                        </td>
                        <td className="px-3 py-2 text-slate-700">{mover.wholesaler ?? ''}</td>
                        <td className="px-3 py-2 text-right tabular-nums">{pounds(mover.old_price)}</td>
                        <td className="px-3 py-2 text-right tabular-nums">{pounds(mover.current_price)}</td>
                        <td className={`px-3 py-2 text-right tabular-nums ${tone(mover.abs_change)}`}>{poundsChange(mover.abs_change)}</td>
                        <td className={`px-3 py-2 text-right tabular-nums ${tone(mover.pct_change)}`}>{percentChange(mover.pct_change)}</td>
                      </tr>
                    ))
                  )}
                </tbody>
              </table>
            </div>
            <ListPager page={movers.page} total={movers.total} pageSize={MOVERS_PAGE_SIZE} onPage={onPage} label="High movers pages" />
          </>
        )}
      </section>
    </div>
  );
}
