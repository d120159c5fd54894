/*
 * Shows the value of a depot's stock as three total cards and a searchable product table. One read
 * per depot fills the report store, and the record is used only when it belongs to the depot on
 * screen. Totals and visible rows are both derived from those lines, and the search works on them
 * without another read. Two flags separate figures still on their way from a read that failed with
 * nothing held, so that neither case is drawn as zero stock.
 */
import { useId, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import type { StockValuationLine } from './reportRecords';
import { formatReportCount, formatReportMoney } from './reportFormats';
import { useReportStore } from './ReportStore';
import { ReportEmptyRow, ReportPlaceholderRows, ReportStatCard, ReportStatRow } from './ReportStatCard';
import { useDepotRead, useReportFailure } from './useReportRead';
import { shownValuationLines, valuationTotals } from './valuation';

/**
 * Keeps the same identity between renders, so both memos below hold their results while no record
 * matches the depot.
 */
const NO_LINES: readonly StockValuationLine[] = [];
/**
 * Must equal the number of heading cells, since the placeholder and empty rows take it as their
 * column count.
 */
const COLUMNS = 5;

/** What the depot's stock is worth, one line per product, with a search over the lines held. */
export function StockValuationReport({ branchId }: { branchId: string }) {
  const record = useReportStore((s) => s.stockValuation);
  const loading = useReportStore((s) => s.stockValuationLoading);
  const fetchStockValuation = useReportStore((s) => s.fetchStockValuation);
  useDepotRead(branchId, fetchStockValuation);
  const failure = useReportFailure('stockValuation', branchId);
  // Nothing here resets the text when the depot changes, so the same search then applies to the
  // new depot's lines.
  const [search, setSearch] = useState('');
  const searchId = useId();

  // False without a record as well, because undefined never equals the string id. It stays true
  // while the same depot is read again: the cards then keep the figures held, although the table
  // body switches to placeholder rows for as long as loading lasts.
  const held = record?.branchId === branchId;
  // The stored condition also tells TypeScript that record is present in the first branch, so it
  // must remain a const comparison on record itself.
  const lines = held ? record.items : NO_LINES;
  // Until the depot's first answer arrives its figures are unknown, not zero.
  const pending = !held && loading;
  // A failed read with nothing held for the depot: no figures or empty text are drawn from it.
  const unread = !held && failure !== null;
  // Taken from all lines held, not from the filtered ones. With 40 lines and a search that matches
  // 3, the cards still cover all 40, while the text beside the search field says 3 products.
  const totals = useMemo(() => valuationTotals(lines), [lines]);
  // Filters again only when the lines or the search text change.
  const shown = useMemo(() => shownValuationLines(lines, search), [lines, search]);

  return (
    <div>
      {failure ? <ReadFailure className="mb-4" what="the stock valuation" message={failure.message} onRetry={() => void fetchStockValuation(branchId)} /> : null}
      <ReportStatRow>
        <ReportStatCard label="Total SKUs" value={pending || unread ? null : formatReportCount(totals.skus)} icon="📦" />
        <ReportStatCard label="Total Quantity" value={pending || unread ? null : formatReportCount(totals.quantity)} icon="🔢" />
        <ReportStatCard label="Total Value" value={pending || unread ? null : formatReportMoney(totals.value)} icon="💷" />
      </ReportStatRow>
      <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
        <div className="flex flex-wrap items-center justify-between gap-3 border-b border-gray-100 px-4 py-3">
          <label htmlFor={searchId} className="sr-only">
            Search stock valuation
          </label>
          <input
            id={searchId}
            type="search"
            value={search}
            onChange={(event) => setSearch(event.target.value)}
            placeholder="Search by product name or AMPP ID..."
            className="w-full max-w-md rounded-lg border border-gray-300 px-3 py-2 text-sm"
          />
          <p className="text-sm text-gray-700" aria-live="polite">{unread ? '' : `${formatReportCount(shown.length)} products`}</p>
        </div>
        <div className="overflow-x-auto">
          <table aria-label="Stock valuation" className="min-w-full text-sm">
            <thead className="bg-gray-50 text-left text-xs font-semibold tracking-wide text-gray-600 uppercase">
              <tr>
                <th className="px-3 py-2">Product (VMP)</th>
                <th className="px-3 py-2">AMPP IDs</th>
                <th className="px-3 py-2 text-right">Total Qty</th>
                <th className="px-3 py-2 text-right">Avg Cost</th>
                <th className="px-3 py-2 text-right">Total Value</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {loading ? (
                <ReportPlaceholderRows rows={8} cols={COLUMNS} label="Loading stock valuation" />
              ) : unread ? null : shown.length === 0 ? (
                <ReportEmptyRow cols={COLUMNS} text={search !== '' ? 'No products match your search' : 'No stock valuation data available'} />
              ) : (
                shown.map((line, i) => (
                  <tr key={i}>
                    <td className="px-3 py-2 text-gray-900">{line.productName || '--'}</td>
                    <td className="px-3 py-2 break-all text-gray-700">{line.amppIds || '--'}</td>
                    <td className="px-3 py-2 text-right">{formatReportCount(line.totalQty)}</td>
                    <td className="px-3 py-2 text-right">{formatReportMoney(line.avgCost)}</td>
                    <td className="px-3 py-2 text-right font-medium">{formatReportMoney(line.totalValue)}</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>
    </div>
  );
}
