import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import { api as warehouseApi } from '../api';

/**
 * A storage location of the depot (a pickable shelf or a pallet bay), as the back
 * end sends it; handed back unchanged. List rows of the locations read stand for
 * one product held at the location when they carry `amppid`.
 */
export interface StockLocation {
  id: string;
  location_code: string;
  /** ambient, fridge, cd or picking; missing means ambient. */
  zone?: string | null;
  /** The location's own barcode; when empty its code is the barcode. */
  barcode?: string | null;
  /** "storage" (pickable shelf) or "overflow" (pallet bay); missing means storage. */
  location_type?: string | null;
  /** On a product row the replenish trigger (0 = branch default); 0 on shelves and bays. */
  min_quantity?: number | null;
  /** Units a pickable shelf holds; 0 on a pallet bay; on a product row the level replenished to. */
  max_quantity?: number | null;
  /** Set on a product row: the product held. */
  amppid?: string | null;
  product_name?: string | null;
  /** Units of the product (or, on a location row, all units) at the location. */
  current_qty?: number | null;
  /** The same units under their other name; read when `current_qty` is missing. */
  quantity?: number | string | null;
  /** Put-away reads: `location_code` under a short name. */
  code?: string | null;
  /** Put-away reads: units the shelf is estimated to hold. */
  capacity?: number | null;
  /** Units on it now; on a pallet bay above 0 means occupied. */
  fill?: number | string | null;
  /** Put-away reads: units of space left; null where none is reckoned. */
  free?: number | null;
  /** Put-away reads: units of the product being put away already on it. */
  holds_product_qty?: number | null;
  /** Put-away reads: holds the product, and the quantity may not fit. */
  tight_fit?: boolean | null;
  [field: string]: unknown;
}

/** Why a shelf other than the suggested one was taken for a put-away. */
export type PutawayOverrideReason = 'full' | 'closer' | 'other';

/** The override reasons in the order they are offered. */
export const OVERRIDE_REASONS: readonly { value: PutawayOverrideReason; label: string }[] = [
  { value: 'full', label: 'Shelf full' },
  { value: 'closer', label: 'Closer' },
  { value: 'other', label: 'Other' },
];

interface LocationStockRow {
  amppid?: string | null;
  location_code?: string | null;
  quantity?: number | string | null;
}

export interface ShelfPickerProps {
  /** The current depot; nothing is read without it. */
  branchId?: string | null;
  /** The product whose holdings put its shelves first. */
  amppid?: string | null;
  /** Location code of the shelf the stock is on now. */
  currentCode?: string | null;
  title?: string;
  /** Receives the chosen shelf as the back end sent it; the picker does not close itself. */
  onSelect: (location: StockLocation) => void;
  onClose: () => void;
  /** The application's client; the warehouse's own unless given. */
  apiClient?: ApiClient;
}

const ZONE_CHIPS: Record<string, string> = {
  ambient: 'bg-gray-100 text-gray-800',
  fridge: 'bg-blue-100 text-blue-800',
  cd: 'bg-red-100 text-red-800',
  picking: 'bg-green-100 text-green-800',
};

const MOBILE_UA = /Mobi|Android|iPhone|iPad|iPod/i;

/** Quantity of `amppid` per location code, from the depot's location stock. */
function holdingsFor(rows: readonly LocationStockRow[], amppid: string): Map<string, number> {
  const holdings = new Map<string, number>();
  for (const row of rows) {
    if (row.amppid !== amppid || !row.location_code) continue;
    const quantity = Number(row.quantity);
    if (!(quantity > 0)) continue;
    holdings.set(row.location_code, (holdings.get(row.location_code) ?? 0) + quantity);
  }
  return holdings;
}

/**
 * Sheet for choosing the depot shelf that stock is booked into or moved to: the
 * shelves already holding the product first, filterable by code, zone or barcode
 * (a hand scanner typing a shelf barcode narrows the list to that shelf).
 */
export function ShelfPicker({
  branchId,
  amppid,
  currentCode,
  title = 'Choose a shelf',
  onSelect,
  onClose,
  apiClient = warehouseApi,
}: ShelfPickerProps) {
  const [shelves, setShelves] = useState<StockLocation[] | null>(null);
  const [holdings, setHoldings] = useState<Map<string, number>>(() => new Map());
  const [error, setError] = useState<string | null>(null);
  // The product's own quantities per shelf failed to read: the shelves still show, in the back end's order.
  const [holdingsError, setHoldingsError] = useState<string | null>(null);
  // Bumped by Retry: reads the shelves again.
  const [attempt, setAttempt] = useState(0);
  const [search, setSearch] = useState('');
  const searchRef = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const searchId = useId();
  const desktop = useMemo(() => !MOBILE_UA.test(navigator.userAgent), []);

  useEffect(() => {
    if (desktop) searchRef.current?.focus();
  }, [desktop]);

  useEffect(() => {
    setShelves(null);
    setHoldings(new Map());
    setError(null);
    setHoldingsError(null);
    if (!branchId) return;
    // Answers for a depot or product no longer shown, or after closing, are dropped.
    let current = true;
    apiClient
      .get<{ locations?: StockLocation[] }>('/api/warehouse/putaway/locations', { params: { branchId } })
      .then(
        ({ data }) => {
          if (current) setShelves(Array.isArray(data?.locations) ? data.locations : []);
        },
        (err: unknown) => {
          if (!current) return;
          setError(failureMessage(err, 'Could not load shelves'));
          setShelves([]);
        },
      );
    if (amppid) {
      apiClient
        .get<{ locations?: LocationStockRow[] }>('/api/warehouse/pricing/locations', { params: { branchId } })
        .then(
          ({ data }) => {
            if (current) setHoldings(holdingsFor(Array.isArray(data?.locations) ? data.locations : [], amppid));
          },
          // Without holdings the shelves keep the order the back end sent.
          (err: unknown) => {
            console.error('Shelf quantities read failed', err);
            if (current) setHoldingsError(failureMessage(err, 'Could not load quantities'));
          },
        );
    }
    return () => {
      current = false;
    };
  }, [apiClient, branchId, amppid, attempt]);

  useEffect(() => {
    if (desktop && shelves !== null) searchRef.current?.focus();
  }, [desktop, shelves]);

  const rows = useMemo(() => {
    if (!shelves) return [];
    const query = search.trim().toLowerCase();
    const kept = query
      ? shelves.filter((s) =>
          [s.location_code, s.zone, s.barcode].some((field) => String(field ?? '').toLowerCase().includes(query)),
        )
      : shelves;
    return [...kept].sort((a, b) => (holdings.get(b.location_code) ?? 0) - (holdings.get(a.location_code) ?? 0));
  }, [shelves, holdings, search]);

  let message: string | null = null;
  if (shelves === null) message = 'Loading shelves…';
  else if (error !== null) message = error;
  else if (rows.length === 0 && search !== '')
    message = `No shelf matches “${search}”. Shelves must be registered on the Locations tab before stock can be booked into them.`;
  else if (shelves.length === 0) message = 'No shelves registered yet — add them on the Locations tab.';

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      onBackdropPress={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-50 flex items-end justify-center md:items-center"
      backdropClassName="absolute inset-0 bg-black/50"
      className="relative flex max-h-[85vh] w-full max-w-lg flex-col rounded-t-2xl bg-white shadow-xl md:rounded-2xl"
    >
      <div className="flex items-center justify-between border-b border-gray-200 px-4 py-3">
        <h2 id={titleId} className="text-base font-semibold text-gray-900">
          {title}
        </h2>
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
      </div>
      <div className="border-b border-gray-200 px-4 py-3">
        <label htmlFor={searchId} className="sr-only">
          Search shelves
        </label>
        <input
          id={searchId}
          ref={searchRef}
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          onKeyDown={(e) => {
            // A scanner's Enter must not submit a surrounding form; there is no automatic choice.
            if (e.key === 'Enter') e.preventDefault();
          }}
          placeholder="Search code, zone or scan barcode…"
          autoComplete="off"
          autoCapitalize="off"
          spellCheck={false}
          className="w-full rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500 focus:border-amber-600 focus:outline-none focus:ring-2 focus:ring-amber-600/40"
        />
      </div>
      {holdingsError !== null && error === null ? (
        <p role="alert" className="px-4 pt-2 text-xs text-red-800">
          {`Could not load this product's quantities on each shelf: ${holdingsError}`}
        </p>
      ) : null}
      {error !== null ? (
          <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} className="m-4" />
      ) : message !== null ? (
        <p role="status" className="px-4 py-6 text-center text-sm text-gray-700">
          {message}
        </p>
      ) : (
        <ul className="divide-y divide-gray-100 overflow-y-auto" aria-label="Shelves">
          {rows.map((shelf) => (
            <ShelfRow
              key={shelf.id ?? shelf.location_code}
              shelf={shelf}
              held={holdings.get(shelf.location_code) ?? 0}
              current={currentCode != null && shelf.location_code === currentCode}
              onSelect={onSelect}
            />
          ))}
        </ul>
      )}
    </Dialog>
  );
}

interface ShelfRowProps {
  shelf: StockLocation;
  held: number;
  current: boolean;
  onSelect: (shelf: StockLocation) => void;
}

function ShelfRow({ shelf, held, current, onSelect }: ShelfRowProps) {
  const zone = shelf.zone || 'ambient';
  const chip = ZONE_CHIPS[zone] ?? ZONE_CHIPS.ambient;
  const palletBay = shelf.location_type === 'overflow';
  return (
    <li>
      <button
        type="button"
        onClick={() => onSelect(shelf)}
        aria-current={current ? 'location' : undefined}
        className={`flex w-full items-center justify-between gap-3 px-4 py-3 text-left hover:bg-amber-50 focus:outline-none focus-visible:bg-amber-50 ${
          current ? 'bg-amber-50' : ''
        }`}
      >
        <span className="min-w-0">
          <span className="flex flex-wrap items-center gap-2">
            <span className="font-mono text-sm font-bold text-gray-900">{shelf.location_code}</span>
            <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${chip}`}>{zone}</span>
          </span>
          {palletBay && (
            <span className="mt-0.5 block text-xs text-gray-700">
              {`Pallet bay${Number(shelf.fill) > 0 ? ' · occupied' : ' · free'}`}
            </span>
          )}
          {held > 0 && (
            <span className="mt-1 inline-block rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">
              {`Holds ${held} of this product`}
            </span>
          )}
        </span>
        {current ? (
          <span className="shrink-0 text-xs font-semibold text-amber-800">Current</span>
        ) : (
          <span aria-hidden="true" className="shrink-0 text-gray-500">
            ›
          </span>
        )}
      </button>
    </li>
  );
}
