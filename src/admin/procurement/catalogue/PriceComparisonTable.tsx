/*
 * Compares the prices of matching products across wholesalers, one page at a time. Submitting the
 * form sets the search and the page, an effect reads that page, and the answer is stored together
 * with its column order for the grid to draw. A guard from `useLatestAnswer` lets only the newest
 * read write its result, because the user can change search or page while an earlier read is still
 * under way.
 */
import { useEffect, useId, useState, type FormEvent } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ScrollRegion } from '@shared/ui';
import { formatCount, formatPrice, titleCase } from '../priceFormat';
import { readComparisonPage, type ComparisonRow } from './catalogueRequests';
import { comparisonColumns, duplicateRows } from './comparisonColumns';
import { Pager } from './Pager';
import { ReadingNotice } from './ReadingNotice';

/**
 * One answer as the grid needs it: `rows` holds a single page, while `total` counts the matches
 * over all pages and so drives the pager.
 */
type Rows = { rows: ComparisonRow[]; total: number; columns: string[] };

/**
 * One product's prices across every wholesaler beside its Drug Tariff price, with the
 * cheapest wholesaler marked. The search applies on submit.
 */
export function PriceComparisonTable() {
  const [text, setText] = useState('');
  // Null until the first submit. Null and an empty text both show the prompt to search, whereas a
  // text of blanks shows "No products found".
  const [search, setSearch] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [result, setResult] = useState<Rows | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const fieldId = useId();

  useEffect(() => {
    // Taken before the early returns, so that clearing the search also retires a read still under
    // way; its late answer then cannot replace what is shown.
    const latest = begin();
    if (search === null || search === '') {
      // A retired read skips its own `setLoading(false)`, so the flag has to be cleared here. The
      // old result may stay, since the render tests for an empty search first.
      setLoading(false);
      return;
    }
    if (search.trim() === '') {
      // Blanks only: nothing to look up.
      setResult({ rows: [], total: 0, columns: [] });
      setError(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    readComparisonPage(search, page).then(
      (answer) => {
        // A superseded answer must leave the loading flag alone too, because that flag now belongs
        // to the newer read.
        if (!latest()) return;
        // Columns come from the answer's wholesalers, not from the rows' prices, so a wholesaler
        // without a price for these products still gets a column. With codes bns, phoenix and aah
        // the order becomes aah, phoenix, bns.
        setResult({ rows: answer.products, total: answer.total, columns: comparisonColumns(answer.wholesalers) });
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        if (!latest()) return;
        // Drops the previous rows so that prices of an earlier search cannot stand under a failed
        // one.
        setResult(null);
        setError(`Failed to load products: ${failureMessage(err)}`);
        setLoading(false);
      },
    );
  }, [begin, search, page]);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    setSearch(text);
    // A new search may have fewer pages than the one before, so it starts at the first. The effect
    // sees both changes in one run.
    setPage(1);
  };

  return (
    <div className="space-y-3">
      <form role="search" onSubmit={handleSubmit} className="flex gap-2">
        <label htmlFor={fieldId} className="sr-only">Search by product name or PIP code</label>
        <input id={fieldId} value={text} onChange={(e) => setText(e.target.value)} placeholder="Search by product name or PIP code..." className="w-full max-w-md rounded-lg border border-slate-300 px-3 py-2 text-sm" />
        <button type="submit" className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white">Search</button>
      </form>
      {search === null || search === '' ? (
        <div className="py-12 text-center text-slate-600">
          <p aria-hidden="true" className="text-3xl">🔍</p>
          <p>Search for a product to compare prices across all wholesalers</p>
        </div>
      ) : loading ? (
        <ReadingNotice text="Comparing prices..." />
      ) : error ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">{error}</p>
      ) : !result || result.rows.length === 0 ? (
        <p className="py-12 text-center text-slate-600">No products found</p>
      ) : (
        <ComparisonGrid result={result} page={page} onPage={setPage} />
      )}
    </div>
  );
}

/**
 * Draws a result that has at least one row; the caller handles the empty case. Paging goes back
 * through `onPage`, which changes the parent's page and so starts the next read.
 */
function ComparisonGrid({ result, page, onPage }: { result: Rows; page: number; onPage: (page: number) => void }) {
  // Holds row indexes, not codes, so the rows must be drawn in the same order and without
  // filtering. Only this page is compared: a twin on another page goes unmarked.
  const duplicates = duplicateRows(result.rows);
  return (
    <>
      <p className="text-sm text-slate-700">
        {formatCount(result.total)} products found across {result.columns.length} wholesalers
      </p>
      <ScrollRegion label="Price comparison" className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table className="min-w-full text-left text-sm">
          <thead className="bg-slate-100 text-slate-700">
            <tr>
              <th className="sticky left-0 bg-slate-100 px-3 py-2">Product</th>
              <th className="px-3 py-2">Pack</th>
              <th className="px-3 py-2">DT Price</th>
              {result.columns.map((w) => (
                <th key={w} className="px-3 py-2">{titleCase(w)}</th>
              ))}
              <th className="px-3 py-2">Cheapest</th>
            </tr>
          </thead>
          <tbody>
            {result.rows.map((row, i) => {
              const duplicate = duplicates.has(i);
              // Used on the row and again on its sticky first cell, which needs a solid colour of
              // its own or the columns scrolled beneath it would show through.
              const background = duplicate ? 'bg-amber-50' : 'bg-white';
              return (
                <tr key={`${row.product_name ?? ''}-${String(i)}`} data-duplicate={duplicate || undefined} className={`border-t border-slate-100 ${background}`}>
                  <th scope="row" className={`sticky left-0 px-3 py-2 font-normal ${background}`}>
                    {row.product_name}
                    {duplicate ? (
                      // The view that merges one drug's VPIDs is not part of this system: the marker only informs.
                      <span title="This drug appears under multiple VPIDs — click to fix" className="ml-2 rounded bg-amber-200 px-1.5 py-0.5 text-xs font-medium text-amber-900">
                        ⚠ Duplicate — Fix
                      </span>
                    ) : null}
                  </th>
                  <td className="px-3 py-2">{row.pack_size ?? '-'}</td>
                  <td className="px-3 py-2">{formatPrice(row.drug_tariff_price)}</td>
                  {result.columns.map((w) => {
                    // The match is exact, including case. If the named wholesaler has no column,
                    // no cell is highlighted, though the last column still names it.
                    const cheapest = row.cheapest_wholesaler === w;
                    return (
                      <td key={w} className={`px-3 py-2 ${cheapest ? 'bg-green-100 font-bold text-green-900' : ''}`}>
                        {formatPrice(row.prices?.[w]?.price)}
                      </td>
                    );
                  })}
                  <td className="px-3 py-2">
                    {row.cheapest_wholesaler ? titleCase(row.cheapest_wholesaler) : '-'}
                    {row.cheapest_price !== null && row.cheapest_price !== undefined ? ` (${formatPrice(row.cheapest_price)})` : ''}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollRegion>
      <Pager page={page} total={result.total} onPage={onPage} />
    </>
  );
}
