/*
 * Compares suppliers' prices for one product, on request only. Submitting the form records the
 * depot and search as the last run and starts the read; the store then supplies the loading flag
 * and the comparison. That recorded run, not the text in the field, decides whether results are
 * shown, which failure belongs to them and what a retry repeats. Clearing goes back to the prompt
 * shown before the first run.
 */
import { useId, useState, type FormEvent } from 'react';
import { ReadFailure } from '@shared/ui';
import { formatReportMoney } from './reportFormats';
import { useReportStore } from './ReportStore';
import { ReportEmptyRow, ReportPlaceholderRows } from './ReportStatCard';
import { lowestPrice, priceDifference } from './supplierPrices';
import { useReportFailure } from './useReportRead';

/**
 * Must equal the number of heading cells, since the placeholder and empty rows take it as their
 * column count.
 */
const COLUMNS = 5;

/**
 * The suppliers' cost prices of one product, cheapest marked. It reads only when the
 * user runs a comparison; the result stays through a change of depot until the next one.
 */
export function SupplierComparisonReport({ branchId }: { branchId: string }) {
  const comparison = useReportStore((s) => s.supplierComparison);
  const loading = useReportStore((s) => s.supplierComparisonLoading);
  const fetchSupplierComparison = useReportStore((s) => s.fetchSupplierComparison);
  const clearSupplierComparison = useReportStore((s) => s.clearSupplierComparison);
  // The text being typed. Editing it changes neither the result on screen nor the search a retry
  // sends.
  const [text, setText] = useState('');
  // The search last run: the screen shows the store's comparison only for it.
  const [ran, setRan] = useState<{ branchId: string; search: string } | null>(null);
  // Looks under the depot of the run, not the current prop, so a failure stays visible after a
  // change of depot. The test on the search keeps out a failure left by different text, and before
  // any run it rejects everything.
  const failure = useReportFailure('supplierComparison', ran?.branchId ?? '', (f) => ran !== null && f.query.search === ran.search);
  const fieldId = useId();
  // Trimmed once for the guard, the button and the read: '  aspirin ' is sent as 'aspirin', and
  // text of blanks alone counts as empty.
  const trimmed = text.trim();

  const run = (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page and lose the
    // state.
    event?.preventDefault();
    // The same condition that disables the button, repeated here so that no read starts for empty
    // text or during another read, however this function is called.
    if (trimmed === '' || loading) return;
    // Recorded before the read begins, so the results panel with its placeholder rows replaces the
    // prompt at once, and a failure of this read finds a run to match.
    setRan({ branchId, search: trimmed });
    void fetchSupplierComparison(branchId, trimmed);
  };
  // Local state and store are both cleared because the comparison is kept in the store. Resetting
  // the run is what brings the prompt back and hides the Clear button.
  const clear = () => {
    setText('');
    setRan(null);
    clearSupplierComparison();
  };

  // The run is local state and starts as null, so a comparison still in the store when this
  // component mounts is not drawn until the user runs a search.
  const rows = ran && comparison ? comparison.items : [];
  const lowest = lowestPrice(rows);

  return (
    <div>
      <form onSubmit={run} className="mb-4 rounded-xl border border-gray-200 bg-white p-4">
        <label htmlFor={fieldId} className="mb-2 block text-sm font-medium text-gray-800">
          Search for a product to compare supplier pricing
        </label>
        <div className="flex flex-wrap gap-2">
          <input
            id={fieldId}
            type="text"
            value={text}
            onChange={(event) => setText(event.target.value)}
            placeholder="Enter product name or PIP code..."
            className="min-w-0 flex-1 rounded-lg border border-gray-300 px-3 py-2 text-sm"
          />
          <button
            type="submit"
            disabled={trimmed === '' || loading}
            className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {loading ? 'Searching...' : 'Compare'}
          </button>
          {ran ? (
            <button type="button" onClick={clear} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50">
              Clear
            </button>
          ) : null}
        </div>
      </form>

      {failure && ran ? <ReadFailure className="mb-4" what="the supplier prices" message={failure.message} onRetry={() => void fetchSupplierComparison(ran.branchId, ran.search)} /> : null}

      {!ran ? (
        <div className="rounded-xl border border-dashed border-gray-300 bg-white px-4 py-10 text-center">
          <div aria-hidden="true" className="mb-2 text-3xl">
            ⚖️
          </div>
          <h2 className="text-base font-semibold text-gray-900">Search for a product</h2>
          <p className="mx-auto mt-1 max-w-md text-sm text-gray-600">
            Enter a product name or PIP code above to compare pricing across all suppliers. The cheapest option will be highlighted.
          </p>
        </div>
      ) : (
        <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
          {comparison?.productName ? <h2 className="border-b border-gray-100 px-4 py-3 text-base font-semibold text-gray-900">{comparison.productName}</h2> : null}
          <div className="overflow-x-auto">
            <table aria-label="Supplier prices" className="min-w-full text-sm">
              <thead className="bg-gray-50 text-left text-xs font-semibold tracking-wide text-gray-600 uppercase">
                <tr>
                  <th className="px-3 py-2">Supplier</th>
                  <th className="px-3 py-2">PIP Code</th>
                  <th className="px-3 py-2 text-right">Cost Price</th>
                  <th className="px-3 py-2">In Stock</th>
                  <th className="px-3 py-2 text-right">Diff from Cheapest</th>
                </tr>
              </thead>
              <tbody className="divide-y divide-gray-100">
                {loading ? (
                  <ReportPlaceholderRows rows={4} cols={COLUMNS} label="Comparing supplier prices" />
                ) : rows.length === 0 ? (
                  <ReportEmptyRow cols={COLUMNS} text="No supplier pricing found for this product" />
                ) : (
                  rows.map((row, i) => {
                    // Suppliers that share the lowest price are all marked: with prices 2.10, 2.10
                    // and 2.50 and a lowest of 2.10, the first two rows turn green. When lowest is
                    // null no row is marked, even one whose own price is null.
                    const cheapest = lowest !== null && row.costPrice === lowest;
                    // Shown with a plus sign and in red, except on a cheapest row, which has '--'
                    // whatever the difference is. A null difference also gives '--', in grey.
                    const diff = priceDifference(row, lowest);
                    return (
                      <tr key={i} className={cheapest ? 'bg-green-50' : undefined}>
                        <td className="px-3 py-2">
                          <span className={cheapest ? 'font-medium text-green-800' : 'text-gray-900'}>{row.supplierName || '--'}</span>
                          {cheapest ? <span className="ml-2 rounded-full bg-green-100 px-2 py-0.5 text-xs font-semibold text-green-800">Cheapest</span> : null}
                        </td>
                        <td className="px-3 py-2 text-gray-700">--</td>
                        <td className={`px-3 py-2 text-right ${cheapest ? 'font-medium text-green-800' : ''}`}>{formatReportMoney(row.costPrice)}</td>
                        <td className="px-3 py-2 text-gray-700">--</td>
                        <td className={`px-3 py-2 text-right ${cheapest ? 'text-green-800' : diff !== null ? 'text-red-700' : 'text-gray-700'}`}>
                          {cheapest || diff === null ? '--' : `+${formatReportMoney(diff)}`}
                        </td>
                      </tr>
                    );
                  })
                )}
              </tbody>
            </table>
          </div>
        </div>
      )}
    </div>
  );
}
