/*
 * Shows the catalogue in two tabs, of which only the chosen one is mounted. The page itself reads
 * the list of wholesalers and passes it to the first tab, together with the id of the failure
 * message when that read fails. That tab keeps its own wholesaler, search and page number and
 * hands them to `useCataloguePage`, whose result decides between the notices and the table.
 * Switching tabs unmounts the panel, so its choices start afresh on return.
 */
import { RetryButton } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { useEffect, useId, useState } from 'react';
import { CataloguePriceTable } from './catalogue/CataloguePriceTable';
import { readCatalogueWholesalers } from './catalogue/catalogueRequests';
import { Pager } from './catalogue/Pager';
import { PriceComparisonTable } from './catalogue/PriceComparisonTable';
import { ReadingNotice } from './catalogue/ReadingNotice';
import { CATALOGUE_TABS, CATALOGUE_TABS_LABEL } from './catalogue/catalogueTabs';
import { useCataloguePage } from './catalogue/useCataloguePage';
import { formatCount } from './priceFormat';

const TABS = CATALOGUE_TABS;

/**
 * Derived from the tab list, so the state and the list of tabs share one set of ids.
 */
type TabId = (typeof TABS)[number]['id'];

/** The Wholesaler Catalogue page: one wholesaler's price list, and prices compared across wholesalers. */
export function WholesalerCatalogue() {
  const [tab, setTab] = useState<TabId>('wholesaler');
  // The wholesalers are read once for the page: a failed read stands above either tab until a retry reads them.
  const [wholesalers, setWholesalers] = useState<string[]>([]);
  const [wholesalersError, setWholesalersError] = useState<string | null>(null);
  // Serves only to start the effect below: each Retry adds one, and the changed dependency makes
  // the effect read again.
  const [wholesalerReads, setWholesalerReads] = useState(0);
  // Links the message to the wholesaler select, which is drawn in another component.
  const wholesalersErrorId = useId();

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off on a retry or on leaving the
    // page, so an answer arriving after that no longer touches the state.
    let open = true;
    // Takes the old failure off the screen as soon as a retry starts; a further failure puts a new
    // one up.
    setWholesalersError(null);
    readCatalogueWholesalers().then(
      (list) => {
        if (open) setWholesalers(list);
      },
      (err: unknown) => {
        // Logged even when the page has gone, whereas the message is set only while this run is
        // current.
        console.error('Failed to load wholesalers', err);
        if (open) setWholesalersError(`Failed to load wholesalers: ${failureMessage(err)}`);
      },
    );
    return () => {
      open = false;
    };
  }, [wholesalerReads]);

  // Only the selected tab gets `aria-controls`, because the other tab's panel is not in the page
  // and the reference would point at nothing.
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Wholesaler Catalogue</h1>
        <p className="text-sm text-slate-600">Browse products and compare prices across wholesalers</p>
      </header>
      <div role="tablist" aria-label={CATALOGUE_TABS_LABEL} className="flex gap-1 border-b border-slate-200">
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
      {wholesalersError ? (
        <div role="alert" className="flex flex-wrap items-center gap-2 rounded-lg border border-red-300 bg-red-50 px-4 py-2 text-sm text-red-800">
          <p id={wholesalersErrorId}>{wholesalersError}</p>
          <RetryButton onRetry={() => setWholesalerReads((n) => n + 1)} />
        </div>
      ) : null}
      <div role="tabpanel" id={`wc-panel-${tab}`} aria-labelledby={`wc-tab-${tab}`}>
        {tab === 'wholesaler' ? <ByWholesaler wholesalers={wholesalers} failureId={wholesalersError ? wholesalersErrorId : undefined} /> : <PriceComparisonTable />}
      </div>
    </section>
  );
}

/** One wholesaler's price list: each change of the wholesaler or the search reads again at once. */
function ByWholesaler({ wholesalers, failureId }: { wholesalers: readonly string[]; failureId: string | undefined }) {
  // The empty string means that no wholesaler is chosen; it is also the value of the select's
  // first option, so picking that brings the prompt back.
  const [wholesaler, setWholesaler] = useState('');
  const [search, setSearch] = useState('');
  const [page, setPage] = useState(1);
  // Hooks must run on every render, so this one is called even with no wholesaler; the prompt
  // below is then shown whatever it returns.
  const { rows, total, loading, error } = useCataloguePage(wholesaler, page, search);
  const ids = { wholesaler: useId(), search: useId() };

  // The order of the cases below matters: loading comes before a failure, and a failure before the
  // row count, so a failed read is not shown as "No products found".
  return (
    <div className="space-y-3">
      <div className="flex flex-wrap gap-3">
        <div>
          <label htmlFor={ids.wholesaler} className="sr-only">Wholesaler</label>
          <select
            id={ids.wholesaler}
            value={wholesaler}
            aria-describedby={failureId}
            onChange={(e) => {
              setWholesaler(e.target.value);
              // Both updates land in the same render, so the hook gets the new wholesaler together
              // with page 1. Without the reset, going from page 3 of a long list to a short one
              // could ask for a page that does not exist.
              setPage(1);
            }}
            className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm"
          >
            <option value="">Select wholesaler...</option>
            {wholesalers.map((w) => (
              <option key={w} value={w}>{w}</option>
            ))}
          </select>
        </div>
        <div className="flex-1">
          <label htmlFor={ids.search} className="sr-only">Search products</label>
          <input
            id={ids.search}
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // A new search has its own number of pages, so it starts from the first; typing on
              // page 3 asks for page 1 of the new matches.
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
        <ReadingNotice text="Loading products..." />
      ) : error ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">{error}</p>
      ) : rows.length === 0 ? (
        <p className="py-12 text-center text-slate-600">No products found</p>
      ) : (
        <>
          <p className="text-sm text-slate-700">{formatCount(total)} products found</p>
          <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
            <CataloguePriceTable rows={rows} supplierFallback={wholesaler} />
          </div>
          <Pager page={page} total={total} onPage={setPage} />
        </>
      )}
    </div>
  );
}
