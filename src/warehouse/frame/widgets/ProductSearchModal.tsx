/*
 * Shows a dialog where the user finds a product by text and hands one priced pack to the caller.
 * Typing passes through a debounce timer into a numbered search, and the answer becomes table rows
 * through buildProductRows. Opening a row's brands swaps the results for a brand table inside the
 * same dialog, while the query and the rows stay in the parent component. A click in either table
 * is turned into a selection by selectRow or selectBrandPack, and onSelect runs only when that
 * gives something other than null. The search counter ties the rows, failure and loading states to
 * a single request, so they must be set only after it has been checked.
 */
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';
import { useEffect, useId, useRef, useState, type RefObject } from 'react';
import { api as warehouseApi } from '../api';
import {
  NO_PACK_ID_TITLE,
  buildProductRows,
  pricePack,
  selectBrandPack,
  selectRow,
  type BrandPack,
  type OrderingSearchAnswer,
  type ProductSearchRow,
  type ProductSelection,
} from './productSearch';

/** Quiet time after the last change of the search text before it is searched. */
const SEARCH_DEBOUNCE_MS = 300;
/**
 * Compared with the raw length of the text, spaces included, so "a " counts as 2 and is searched.
 * The prompt at the end of SearchResults spells out the same number and has to change with it.
 */
const MIN_QUERY = 2;
const SEARCH_PATH = '/api/cascade/core/search-for-ordering';

export interface ProductSearchModalProps {
  /** Wholesaler code whose prices are used. */
  wholesaler?: string | null;
  /** Receives the chosen pack; the dialog does not close itself. */
  onSelect: (selection: ProductSelection) => void;
  /**
   * Called by Escape, the × and the Close button alike, from the search as well as from the brand
   * list. The caller has to stop rendering the dialog in response.
   */
  onClose: () => void;
  /** Accepted for the callers; the search does not send it. */
  branchId?: string | null;
  /** The application's client; the warehouse's own unless given. */
  apiClient?: ApiClient;
}

/**
 * Formats a price that may arrive as a number or as text: "3.5" gives £3.50, 0 gives £0.00 and
 * "abc" gives "--".
 */
const money = (value: number | string | null | undefined): string => {
  // The empty string is caught here because Number('') is 0, which would be shown as a price of
  // £0.00.
  if (value === null || value === undefined || value === '') return '--';
  const n = Number(value);
  return Number.isFinite(n) ? `£${n.toFixed(2)}` : '--';
};

/**
 * Tests for the missing values one by one instead of for truthiness, so that a 0 is still shown as
 * "0".
 */
const shown = (value: number | string | null | undefined): string =>
  value === null || value === undefined || value === '' ? '--' : String(value);

/**
 * Dialog for adding a product to an order being built: searches the catalogue,
 * groups generic packs with the branded packs of the same medicine and size, and
 * hands back the chosen pack priced for the caller's wholesaler. Only packs with a
 * real pack id (AMPP) can be chosen. Results and the loading state always belong
 * to the newest search.
 */
export function ProductSearchModal({ wholesaler, onSelect, onClose, apiClient = warehouseApi }: ProductSearchModalProps) {
  // Raw text of the search box. It lives here because the input is unmounted while the brand list
  // is open, and coming back must show the same text.
  const [query, setQuery] = useState('');
  const [rows, setRows] = useState<ProductSearchRow[]>([]);
  const [loading, setLoading] = useState(false);
  // True once a search has been sent, false again when the text becomes too short. It separates
  // "nothing found" from "nothing asked yet" when there are no rows.
  const [searched, setSearched] = useState(false);
  /** Why the newest search failed, with the server's message: said with a Retry. */
  const [failure, setFailure] = useState<string | null>(null);
  // Row whose brands are listed, or null for the search view. It keeps the row object itself, so a
  // delayed search that replaces the rows meanwhile does not disturb the open brand list.
  const [chooserRow, setChooserRow] = useState<ProductSearchRow | null>(null);
  // Handle of the debounce countdown, null when no search is waiting to start.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest search; an answer to any other is dropped.
  const latestSearch = useRef(0);
  const searchRef = useRef<HTMLInputElement>(null);
  // Only one of these two elements is mounted at a time, so the ref of the other view is null.
  const backRef = useRef<HTMLButtonElement>(null);
  // Names the dialog and is also the stem of the search input's id, which keeps the label tied to
  // the right input if several dialogs exist on a page.
  const titleId = useId();
  const subtitleId = useId();

  // On unmount the waiting search is cancelled, and the counter is moved on so that an answer
  // still under way fails its number check and sets no state.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      latestSearch.current += 1;
    },
    [],
  );

  // Moves the focus whenever the view changes, since the element that had it has just been
  // removed. Effects run after the new view is mounted, so the matching ref is already filled.
  useEffect(() => {
    if (chooserRow) backRef.current?.focus();
    else searchRef.current?.focus();
  }, [chooserRow]);

  // Starts a search at once, for the debounce timer and for Retry. The number is taken before the
  // length check, so shortening the text also invalidates a running request: if "as" is search 1
  // and the text is cut to "a", that becomes search 2 and the answer to 1 is dropped.
  const runSearch = (text: string) => {
    const id = ++latestSearch.current;
    if (text.length < MIN_QUERY) {
      setRows([]);
      setSearched(false);
      setFailure(null);
      // The dropped request will not clear the loading state itself, so it has to be cleared here
      // or the placeholders would stay.
      setLoading(false);
      return;
    }
    // Set before the answer arrives. SearchResults tests loading first, so neither the empty
    // message nor the rows of the previous search show in the meantime.
    setSearched(true);
    setFailure(null);
    setLoading(true);
    apiClient.get<OrderingSearchAnswer>(SEARCH_PATH, { params: { q: text, limit: 50 } }).then(
      ({ data }) => {
        // Requests can finish out of order, so an older answer must not replace newer rows or end
        // the loading state of a search still running.
        if (id !== latestSearch.current) return;
        setRows(buildProductRows(data));
        setLoading(false);
      },
      (err: unknown) => {
        // A late failure is ignored in the same way, otherwise it would wipe the results of a
        // newer search.
        if (id !== latestSearch.current) return;
        // Rows from earlier text are removed so that they cannot stand as the result of the search
        // that failed.
        setRows([]);
        setFailure(failureMessage(err, 'the search did not answer'));
        setLoading(false);
      },
    );
  };

  const onQueryChange = (text: string) => {
    // The box follows each keystroke immediately; only the search is delayed.
    setQuery(text);
    // Each change restarts the countdown: changes at 0, 100 and 200 ms lead to one search, about
    // 500 ms after the first.
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      runSearch(text);
    }, SEARCH_DEBOUNCE_MS);
  };

  // Passes a row on as it stands. The null check repeats what the disabled controls already
  // prevent, so onSelect does not receive an empty selection.
  const chooseRow = (row: ProductSearchRow) => {
    const selection = selectRow(row, wholesaler);
    if (selection) onSelect(selection);
  };

  // Counterpart of chooseRow for one branded pack; the row goes along because selectBrandPack
  // works from both.
  const choosePack = (row: ProductSearchRow, pack: BrandPack) => {
    const selection = selectBrandPack(row, pack, wholesaler);
    if (selection) onSelect(selection);
  };

  const closeButton = (
    <button
      type="button"
      onClick={onClose}
      aria-label="Close"
      className="rounded-md p-2 text-gray-700 hover:bg-gray-100 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600"
    >
      <span aria-hidden="true" className="text-xl leading-none">
        ×
      </span>
    </button>
  );

  const genericName = chooserRow?.generic_name ?? '--';

  // Both views share one Dialog, so going to the brands and back replaces only the title, the
  // subtitle and the body. The box itself stays mounted.
  return (
    <Dialog
      labelledBy={titleId}
      describedBy={subtitleId}
      onEscape={onClose}
      initialFocus={searchRef}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center md:items-center md:p-4"
      backdropClassName="absolute inset-0 bg-black/50"
      className="relative flex max-h-[92vh] w-full max-w-3xl flex-col rounded-t-2xl bg-white shadow-xl md:rounded-2xl"
    >
      <div className="flex items-start justify-between gap-3 border-b border-gray-200 px-5 py-4">
        <div className="min-w-0">
          <h2 id={titleId} className="text-lg font-semibold text-gray-900">
            {chooserRow ? 'Choose Brand' : 'Add Product'}
          </h2>
          <p id={subtitleId} className="text-sm text-gray-700">
            {chooserRow
              ? `Pick a brand of ${genericName}, or close to add the generic.`
              : 'Search for products to add to the purchase order'}
          </p>
        </div>
        {closeButton}
      </div>

      <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4">
        {chooserRow ? (
          <BrandChooser
            row={chooserRow}
            wholesaler={wholesaler}
            backRef={backRef}
            onBack={() => setChooserRow(null)}
            onChooseRow={chooseRow}
            onChoosePack={choosePack}
          />
        ) : (
          <>
            <label className="sr-only" htmlFor={`${titleId}-q`}>
              Search products
            </label>
            <input
              id={`${titleId}-q`}
              ref={searchRef}
              type="search"
              value={query}
              onChange={(e) => onQueryChange(e.target.value)}
              placeholder="Search by product name, PIP code, or barcode..."
              autoComplete="off"
              spellCheck={false}
              className="w-full rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500 focus:border-amber-600 focus:outline-none focus:ring-2 focus:ring-amber-600/40"
            />
            <div className="mt-4">
              <SearchResults
                rows={rows}
                loading={loading}
                searched={searched}
                failure={failure}
                onRetry={() => runSearch(query)}
                wholesaler={wholesaler}
                onChooseRow={chooseRow}
                onOpenBrands={setChooserRow}
              />
            </div>
          </>
        )}
      </div>

      <div className="flex justify-end border-t border-gray-200 px-5 py-3">
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50"
        >
          Close
        </button>
      </div>
    </Dialog>
  );
}

/**
 * The first four fields together decide which one of five views is drawn; they are not exclusive,
 * so their order of testing in SearchResults matters.
 */
interface SearchResultsProps {
  rows: ProductSearchRow[];
  loading: boolean;
  searched: boolean;
  failure: string | null;
  onRetry: () => void;
  wholesaler?: string | null;
  onChooseRow: (row: ProductSearchRow) => void;
  onOpenBrands: (row: ProductSearchRow) => void;
}

/**
 * Draws the first state that applies: loading, failure, rows, empty result, prompt. Loading hides
 * the old rows that are still in state, and failure has to come before the empty result because a
 * failed search also has searched set and no rows.
 */
function SearchResults({ rows, loading, searched, failure, onRetry, wholesaler, onChooseRow, onOpenBrands }: SearchResultsProps) {
  if (loading) {
    return (
      <div role="status" aria-label="Searching">
        {Array.from({ length: 5 }, (_, i) => (
          <div key={i} data-placeholder-row className="mb-2 h-10 animate-pulse rounded-md bg-gray-100" />
        ))}
      </div>
    );
  }
  // Compared with null, so a failure with an empty message would still be reported.
  if (failure !== null) {
    return (
      <ReadFailure text={`Could not search products: ${failure}`} onRetry={onRetry} />
    );
  }
  if (rows.length > 0) {
    return (
      <table className="w-full text-left text-sm">
        <thead className="border-b border-gray-200 text-xs uppercase text-gray-700">
          <tr>
            <th scope="col" className="py-2 pr-3">Generic Name</th>
            <th scope="col" className="py-2 pr-3">Brands</th>
            <th scope="col" className="py-2 pr-3">Pack Size</th>
            <th scope="col" className="py-2">Drug Tariff Price</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {rows.map((row) => {
            // Asks the same function that chooseRow uses, with the same wholesaler, so a row looks
            // selectable exactly when a click on it would yield a selection.
            const choosable = selectRow(row, wholesaler) !== null;
            const name = row.generic_name || '--';
            // The whole row reacts to the mouse, while the button inside it offers the same choice
            // to the keyboard. The brands button stays enabled even on a row that cannot be
            // chosen, since one of its brands may still have a pack id.
            return (
              <tr
                key={row.key}
                onClick={choosable ? () => onChooseRow(row) : undefined}
                aria-disabled={choosable ? undefined : true}
                title={choosable ? undefined : NO_PACK_ID_TITLE}
                className={choosable ? 'cursor-pointer hover:bg-amber-50' : 'cursor-not-allowed text-gray-500'}
              >
                <td className="max-w-xs py-2 pr-3">
                  <button
                    type="button"
                    disabled={!choosable}
                    title={choosable ? name : NO_PACK_ID_TITLE}
                    onClick={(e) => {
                      // Without this the click would bubble to the row and onSelect would be
                      // called twice.
                      e.stopPropagation();
                      onChooseRow(row);
                    }}
                    className="block w-full truncate text-left font-medium text-gray-900 focus:outline-none focus-visible:underline disabled:cursor-not-allowed disabled:text-gray-500"
                  >
                    {name}
                  </button>
                </td>
                <td className="py-2 pr-3">
                  {row.brands.length > 0 ? (
                    <button
                      type="button"
                      title="Click to choose a specific brand"
                      onClick={(e) => {
                        // Without this, opening the brands would also trigger the row's own click
                        // and choose the row.
                        e.stopPropagation();
                        onOpenBrands(row);
                      }}
                      className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900 hover:bg-amber-200"
                    >
                      {`${row.brands.length} ${row.brands.length === 1 ? 'brand' : 'brands'}`}
                    </button>
                  ) : (
                    <span className="text-xs text-gray-600">generic</span>
                  )}
                </td>
                <td className="py-2 pr-3">{shown(row.pack_size)}</td>
                <td className="py-2">{money(row.drug_tariff_price)}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  }
  if (searched) {
    return (
      <div className="py-8 text-center">
        <p className="text-sm font-medium text-gray-900">No products found</p>
        <p className="text-sm text-gray-700">Try a different search term.</p>
      </div>
    );
  }
  // Reached before the first search, and again after the text has been cut below the minimum
  // length.
  return <p className="py-8 text-center text-sm text-gray-700">Type at least 2 characters to search</p>;
}

interface BrandChooserProps {
  row: ProductSearchRow;
  wholesaler?: string | null;
  /**
   * Owned by ProductSearchModal, whose effect focuses the Back button once this view is mounted.
   */
  backRef: RefObject<HTMLButtonElement | null>;
  onBack: () => void;
  onChooseRow: (row: ProductSearchRow) => void;
  onChoosePack: (row: ProductSearchRow, pack: BrandPack) => void;
}

function BrandChooser({ row, wholesaler, backRef, onBack, onChooseRow, onChoosePack }: BrandChooserProps) {
  // Uses the test that chooseRow will apply on the click. When the row has no generic pack, the
  // button below is left out altogether.
  const genericChoosable = row.generic !== null && selectRow(row, wholesaler) !== null;
  return (
    <>
      <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
        <button
          ref={backRef}
          type="button"
          onClick={onBack}
          className="text-sm font-medium text-amber-800 hover:underline focus:outline-none focus-visible:underline"
        >
          <span aria-hidden="true">← </span>
          Back to search
        </button>
        {row.generic && (
          <button
            type="button"
            disabled={!genericChoosable}
            title={genericChoosable ? undefined : NO_PACK_ID_TITLE}
            onClick={() => onChooseRow(row)}
            className="rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:text-gray-500"
          >
            Add generic instead
          </button>
        )}
      </div>
      <table className="w-full text-left text-sm">
        <thead className="border-b border-gray-200 text-xs uppercase text-gray-700">
          <tr>
            <th scope="col" className="py-2 pr-3">Brand</th>
            <th scope="col" className="py-2 pr-3">PIP</th>
            <th scope="col" className="py-2 pr-3">Pack Size</th>
            <th scope="col" className="py-2">Price</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {row.brands.map((pack, i) => {
            // One pricing per pack supplies the id, the PIP code and the price shown in its row. A
            // cost price of 0 appears as "--" here, unlike in money, which prints £0.00.
            const priced = pricePack(pack, wholesaler);
            const choosable = priced.amppid !== null;
            const name = pack.name || '--';
            // The index is part of the key because the ids may be missing: two packs with neither
            // give "--0" and "--1" where they would otherwise share a key.
            return (
              <tr
                key={`${pack.apid ?? ''}-${pack.pip_code ?? ''}-${i}`}
                onClick={choosable ? () => onChoosePack(row, pack) : undefined}
                aria-disabled={choosable ? undefined : true}
                title={choosable ? undefined : NO_PACK_ID_TITLE}
                className={choosable ? 'cursor-pointer hover:bg-amber-50' : 'cursor-not-allowed text-gray-500'}
              >
                <td className="py-2 pr-3">
                  <button
                    type="button"
                    disabled={!choosable}
                    title={choosable ? undefined : NO_PACK_ID_TITLE}
                    onClick={(e) => {
                      // Keeps the row's handler from choosing the same pack a second time.
                      e.stopPropagation();
                      onChoosePack(row, pack);
                    }}
                    className="block text-left font-medium text-gray-900 focus:outline-none focus-visible:underline disabled:cursor-not-allowed disabled:text-gray-500"
                  >
                    {name}
                  </button>
                  {pack.manufacturer && <span className="block text-xs text-gray-600">{pack.manufacturer}</span>}
                </td>
                <td className="py-2 pr-3 font-mono">{priced.pipCode || '--'}</td>
                <td className="py-2 pr-3">{shown(pack.pack_size)}</td>
                <td className="py-2">{priced.costPrice > 0 ? `£${priced.costPrice.toFixed(2)}` : '--'}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </>
  );
}
