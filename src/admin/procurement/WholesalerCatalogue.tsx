import { useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { errorText } from '../frame/errorText';
import { readCatalogueWholesalers, readCataloguePage, type CatalogueRow } from './catalogue/catalogueRequests';
import { Pager } from './catalogue/Pager';
import { PriceComparisonTable } from './catalogue/PriceComparisonTable';
import { formatCount, formatPrice } from './priceFormat';

const TABS = [
  { id: 'wholesaler', label: 'By Wholesaler' },
  { id: 'compare', label: 'Compare Prices' },
] as const;

type TabId = (typeof TABS)[number]['id'];

/** The Wholesaler Catalogue page: one wholesaler's price list, and prices compared across wholesalers. */
export function WholesalerCatalogue() {
  const [tab, setTab] = useState<TabId>('wholesaler');
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Wholesaler Catalogue</h1>
        <p className="text-sm text-slate-600">Browse products and compare prices across wholesalers</p>
      </header>
      <div role="tablist" aria-label="Catalogue" className="flex gap-1 border-b border-slate-200">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`wc-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls={tab === t.id ? `wc-panel-${t.id}` : undefined}
            onClick={() => setTab(t.id)}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${tab === t.id ? 'border-violet-700 text-violet-900' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" id={`wc-panel-${tab}`} aria-labelledby={`wc-tab-${tab}`}>
        {tab === 'wholesaler' ? <ByWholesaler /> : <PriceComparisonTable />}
      </div>
    </section>
  );
}

/** One wholesaler's price list: each change of the wholesaler or the search reads again at once. */
function ByWholesaler() {
  const [wholesalers, setWholesalers] = useState<string[]>([]);
  const [wholesalersError, setWholesalersError] = useState<string | null>(null);
  const [wholesaler, setWholesaler] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  const [rows, setRows] = useState<CatalogueRow[]>([]);
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const begin = useLatestAnswer();
  const ids = { wholesaler: useId(), search: useId(), wholesalersError: useId() };

  useEffect(() => {
    let open = true;
    readCatalogueWholesalers().then(
      (list) => {
        if (open) setWholesalers(list);
      },
      (err: unknown) => {
        if (open) setWholesalersError(`Failed to load wholesalers: ${errorText(err)}`);
      },
    );
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    const latest = begin();
    if (wholesaler === '') {
      setRows([]);
      setTotal(0);
      setError(null);
      setLoading(false);
      return;
    }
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
        setRows([]);
        setTotal(0);
        setError(`Failed to load products: ${errorText(err)}`);
        setLoading(false);
      },
    );
  }, [begin, wholesaler, page, search]);

  return (
    <div className="space-y-3">
      <div className="flex flex-wrap gap-3">
        <div>
          <label htmlFor={ids.wholesaler} className="sr-only">Wholesaler</label>
          <select
            id={ids.wholesaler}
            value={wholesaler}
            aria-describedby={wholesalersError ? ids.wholesalersError : undefined}
            onChange={(e) => {
              setWholesaler(e.target.value);
              setPage(1);
            }}
            className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
          >
            <option value="">Select wholesaler...</option>
            {wholesalers.map((w) => (
              <option key={w} value={w}>{w}</option>
            ))}
          </select>
          {wholesalersError ? (
            <p id={ids.wholesalersError} role="alert" className="mt-1 text-sm text-red-800">{wholesalersError}</p>
          ) : null}
        </div>
        <div className="flex-1">
          <label htmlFor={ids.search} className="sr-only">Search products</label>
          <input
            id={ids.search}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              setPage(1);
            }}
            placeholder="Search products..."
            className="w-full max-w-md rounded-lg border border-slate-300 px-3 py-2 text-sm"
          />
        </div>
      </div>
      {wholesaler === '' ? (
        <div className="py-12 text-center text-slate-600">
          <p aria-hidden="true" className="text-3xl">📦</p>
          <p>Select a wholesaler to browse their product catalogue</p>
        </div>
      ) : loading ? (
        <div role="status" className="flex flex-col items-center gap-2 py-12 text-slate-600">
          <span aria-hidden="true" className="h-8 w-8 animate-spin rounded-full border-4 border-violet-200 border-t-violet-700" />
          Loading products...
        </div>
      ) : error ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">{error}</p>
      ) : rows.length === 0 ? (
        <p className="py-12 text-center text-slate-600">No products found</p>
      ) : (
        <>
          <p className="text-sm text-slate-700">{formatCount(total)} products found</p>
          <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
            <table className="min-w-full text-left text-sm">
              <thead className="bg-slate-100 text-slate-700">
                <tr>
                  <th className="px-3 py-2">Product</th>
                  <th className="px-3 py-2">PIP Code</th>
                  <th className="px-3 py-2">Price</th>
                  <th className="px-3 py-2">Pack Size</th>
                  <th className="px-3 py-2">Supplier</th>
                </tr>
              </thead>
              <tbody>
                {rows.map((row, i) => (
                  <tr key={`${row.pip_code ?? ''}-${String(i)}`} className="border-t border-slate-100">
                    <td className="px-3 py-2">{row.product_name ?? row.description ?? ''}</td>
                    <td className="px-3 py-2">{row.pip_code || '-'}</td>
                    <td className="px-3 py-2">{formatPrice(row.price)}</td>
                    <td className="px-3 py-2">{row.pack_size ?? '-'}</td>
                    <td className="px-3 py-2">{row.supplier || wholesaler}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <Pager page={page} total={total} onPage={setPage} />
        </>
      )}
    </div>
  );
}
