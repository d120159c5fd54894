/*
 * Shows one wholesaler's price list in a small panel with a search box, a scrolling table and page
 * buttons. The panel owns the search text and the page number, and the hook turns them into reads,
 * so a submit or a page button only changes state and the new rows follow from that. The count
 * above the table comes from the same read.
 */
import { useId, useState, type FormEvent } from 'react';
import { formatCount } from '../priceFormat';
import { CataloguePriceTable } from './CataloguePriceTable';
import { Pager } from './Pager';
import { useCataloguePage } from './useCataloguePage';

export interface CatalogueViewerProps {
  wholesaler: string;
  onClose: () => void;
}

/** A compact, searchable view of one wholesaler's current price list. */
export function CatalogueViewer({ wholesaler, onClose }: CatalogueViewerProps) {
  const [text, setText] = useState('');
  // The submitted search, kept apart from `text` so that typing alone starts no read.
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const { rows, total, loading, error } = useCataloguePage(wholesaler, page, search);
  const searchId = useId();

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
    // React batches both updates into one render, so a new search from page 4 causes one read of
    // page 1, not a read of page 4 first. Submitting the same text on page 1 changes nothing and
    // reads nothing.
    setSearch(text);
    setPage(1);
  };

  return (
    <div className="rounded-lg border border-slate-200 bg-white p-3" aria-label={`Prices of ${wholesaler}`} role="region">
      <div className="flex flex-wrap items-center gap-2">
        <p className="flex-1 text-sm font-medium text-slate-800">
          {formatCount(total)} prices for {wholesaler}
        </p>
        <form onSubmit={handleSubmit} className="flex gap-1" role="search">
          <label htmlFor={searchId} className="sr-only">Search prices</label>
          <input id={searchId} value={text} onChange={(e) => setText(e.target.value)} placeholder="Search..." className="rounded border border-slate-300 px-2 py-1 text-sm" />
          <button type="submit" className="rounded bg-violet-700 px-3 py-1 text-sm text-white">Search</button>
        </form>
        <button type="button" onClick={onClose} aria-label="Close price list" className="rounded px-2 text-lg text-slate-700 hover:bg-slate-100">×</button>
      </div>
      {loading ? (
        <p role="status" className="py-4 text-center text-sm text-slate-600">Loading...</p>
      ) : error ? (
        <p role="alert" className="py-4 text-center text-sm text-red-800">{error}</p>
      ) : rows.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600">No products found</p>
      ) : (
        <>
          <div className="mt-2 max-h-80 overflow-auto">
            <CataloguePriceTable rows={rows} compact />
          </div>
          <Pager page={page} total={total} onPage={setPage} backLabel="Prev" />
        </>
      )}
    </div>
  );
}
