/*
 * Turns the state of a price list into table rows for a `tbody` that the caller supplies. A
 * failure takes precedence, then an empty list, and otherwise the rows are drawn, followed in the
 * search view by the branded products under a heading of their own. A row can be opened by click
 * or key, and the choice goes back to the caller through `onOpen`. The caller must draw the same
 * `months` in its table head, because the width of the full-row messages is worked out from them.
 */
import type { PriceGridRow } from './aiApi';
import { changeTone, numberOf, signedPercent } from './aiFormat';
import type { PriceHistoryView } from './usePriceHistory';
import { ReadFailure } from '@shared/ui';

export interface PriceGridRowsProps {
  view: Exclude<PriceHistoryView, 'high-movers'>;
  rows: PriceGridRow[];
  /**
   * Drawn in the search view alone, so the caller may pass a filled list in the other views
   * without it showing.
   */
  brands: PriceGridRow[];
  months: string[];
  /** The failure of the last read of the shown list, instead of its empty text. */
  failure: string | null;
  /** Reads the shown list again after a failure. */
  onRetry: () => void;
  onOpen: (row: PriceGridRow) => void;
}

/**
 * Keyed by view, so that adding a grid view without its own empty text fails the type check.
 */
const EMPTY_TEXT: Record<PriceGridRowsProps['view'], string> = {
  search: 'No price data found. Enter at least 2 characters to search.',
  'below-average': 'No below-average deals found. Upload the latest price file to see deals.',
  lowest: 'No products at 12-month lows. Upload the latest price file to check for lows.',
};

/** A value that is present and not 0 (as a number or a numeric text). */
function shown(value: unknown): boolean {
  // Absent values are ruled out first. After that a null from `numberOf` still differs from 0, so
  // a text that can't be read as a number counts as shown.
  if (value === null || value === undefined || value === '') return false;
  return numberOf(value) !== 0;
}

function Row({ row, view, branded, onOpen }: { row: PriceGridRow; view: PriceGridRowsProps['view']; branded: boolean; onOpen: () => void }) {
  const name = row.product_name ?? '';
  const packCount = numberOf(row.pack_count) ?? 0;
  // Several packs are summed up by their count, so 3 gives '3 pack sizes'. With a count of 1, 0 or
  // none, the category is used, then the pack size; `||` passes over empty strings too.
  const detail = packCount > 1 ? `${String(packCount)} pack sizes` : row.category || row.pack_size || '';
  // Serves as the test alone: the cell prints `row.avg_price` as it came, and both null and 0 show
  // '-'.
  const avg = numberOf(row.avg_price);
  const change = row.pct_change;
  return (
    <tr
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Without this, Space would also scroll the page while the row has focus.
          event.preventDefault();
          onOpen();
        }
      }}
      aria-label={`Price history of ${name}`}
      className="cursor-pointer border-t border-slate-100 hover:bg-violet-50 focus:bg-violet-50 focus:outline-none"
    >
      <td className="max-w-64 px-3 py-2">
        <div className="truncate font-medium text-slate-900" title={name}>
          {branded ? (
            <span aria-label="Branded" className="mr-1 text-violet-800">
              ®
            </span>
          ) : null}
          {name}
        </div>
        {branded ? <div className="text-xs text-slate-600">{row.generic_name ?? ''}</div> : <div className="text-xs text-slate-600">{detail}</div>}
        {view === 'below-average' && shown(row.savings_pct) ? <div className="text-xs font-medium text-green-800">{`💰 ${String(row.savings_pct)}% below avg`}</div> : null}
        {view === 'lowest' && shown(row.vs_high_pct) ? <div className="text-xs font-medium text-blue-800">{`⭐ ${String(row.vs_high_pct)}% below peak`}</div> : null}
      </td>
      <td className="px-3 py-2 text-center text-slate-700">{row.wholesaler_count ?? '-'}</td>
      {(row.monthly_prices ?? []).map((cell, index) => {
        // A month without a usable price shows '-' and gets no green mark, even when `isLowest` is
        // set.
        const price = numberOf(cell.price);
        return (
          <td key={index} className={`px-2 py-2 text-right tabular-nums ${cell.isLowest && price !== null ? 'bg-green-100 font-medium text-green-900' : 'text-slate-800'}`}>
            {price === null ? '-' : `£${price.toFixed(2)}`}
          </td>
        );
      })}
      <td className="px-3 py-2 text-right tabular-nums text-slate-800">{avg ? `£${String(row.avg_price)}` : '-'}</td>
      <td className={`px-3 py-2 text-right tabular-nums ${changeTone(change)}`}>{change === null || change === undefined ? '-' : signedPercent(change)}</td>
    </tr>
  );
}

/** The rows of a price grid: the list, then (searching) the branded products, or one line saying why there are none. */
export function PriceGridRows({ view, rows, brands, months, failure, onRetry, onOpen }: PriceGridRowsProps) {
  // Product, Prices, Avg and Chg are the fixed four, so 12 months make 16 columns for a message to
  // span.
  const columns = 4 + months.length;
  // Tested before the empty list: a failed read can leave `rows` empty, and the user would then be
  // told that nothing was found.
  if (failure) {
    return (
      <tr>
        <td colSpan={columns} className="px-3 py-8 text-sm text-red-800">
          <ReadFailure text={`Failed to load prices: ${failure}`} onRetry={onRetry} />
        </td>
      </tr>
    );
  }
  if (rows.length === 0) {
    return (
      <tr>
        <td colSpan={columns} className="px-3 py-8 text-center text-sm text-slate-600">
          {EMPTY_TEXT[view]}
        </td>
      </tr>
    );
  }
  return (
    <>
      {rows.map((row, index) => (
        <Row key={`${row.pip_code ?? row.product_name ?? ''}-${String(index)}`} row={row} view={view} branded={false} onOpen={() => onOpen(row)} />
      ))}
      {view === 'search' && brands.length > 0 ? (
        <>
          <tr className="border-t border-slate-200 bg-violet-50">
            <th scope="rowgroup" colSpan={columns} className="px-3 py-1.5 text-left text-xs font-semibold uppercase tracking-wide text-violet-900">
              {`Branded Products (${String(brands.length)})`}
            </th>
          </tr>
          {brands.map((row, index) => (
            <Row key={`brand-${row.pip_code ?? row.product_name ?? ''}-${String(index)}`} row={row} view={view} branded onOpen={() => onOpen(row)} />
          ))}
        </>
      ) : null}
    </>
  );
}
