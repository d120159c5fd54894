import { useEffect, useId, useState, type FormEvent } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { errorText } from '../../frame/errorText';
import { formatCount, formatPrice } from '../priceFormat';
import { readCataloguePage, type CatalogueRow } from './catalogueRequests';
import { Pager } from './Pager';

export interface CatalogueViewerProps {
  wholesaler: string;
  onClose: () => void;
}

/** A compact, searchable view of one wholesaler's current price list. */
export function CatalogueViewer({ wholesaler, onClose }: CatalogueViewerProps) {
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<CatalogueRow[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const searchId = useId();

  useEffect(() => {
    const latest = begin();
    setLoading(true);
    readCataloguePage(wholesaler, page, search).then(
      (answer) => {
        if (!latest()) return;
        setRows(answer.products);
        setTotal(answer.total);
        setError(null);
        setLoading(false);
      },
      (err: unknown) => {
        if (!latest()) return;
        // The head keeps the count it had; the rows give way to the failure.
        setRows([]);
        setError(`Failed to load products: ${errorText(err)}`);
        setLoading(false);
      },
    );
  }, [begin, wholesaler, page, search]);

  const handleSubmit = (event: FormEvent) => {
    event.preventDefault();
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
            <table className="w-full text-left text-sm">
              <thead className="sticky top-0 bg-slate-100 text-slate-700">
                <tr>
                  <th className="px-2 py-1">Product</th>
                  <th className="px-2 py-1">PIP</th>
                  <th className="px-2 py-1">Price</th>
                  <th className="px-2 py-1">Pack</th>
                  <th className="px-2 py-1">Supplier</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row, i) => (
                  <tr key={`${row.pip_code ?? ''}-${String(i)}`} className="border-t border-slate-100">
                    <td className="px-2 py-1">{row.product_name ?? row.description ?? ''}</td>
                    <td className="px-2 py-1">{row.pip_code || '-'}</td>
                    <td className="px-2 py-1">{formatPrice(row.price)}</td>
                    <td className="px-2 py-1">{row.pack_size ?? '-'}</td>
                    <td className="px-2 py-1">{row.supplier || '-'}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager page={page} total={total} onPage={setPage} backLabel="Prev" />
        </>
      )}
    </div>
  );
}
