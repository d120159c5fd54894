/*
 * Turns a typed, scanned or camera-read code into one stock search for the current depot and shows
 * the answer on a card above the floor task tiles. The scan field and the camera both feed the
 * same look-up, which clears the card, shows the waiting text and then stores either rows or a
 * message. A counter shared by the look-up and the depot effect decides whether an answer is still
 * wanted when it arrives. The tiles are filtered by the user's permission codes and only navigate.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { failureMessage } from '@shared/errors';
import { api } from '../api';
import { useDepotStore } from '../depotStore';
import { usePermissionStore } from '../permissionStore';
import { CameraScanner } from '../widgets/CameraScanner';
import { useCameraSheet } from '../widgets/useCameraSheet';
import { ScanField } from '../widgets/ScanField';

/** A row of the depot's stock look-up. */
export interface FloorStockRow {
  /**
   * Names are tried in the order name, product_name, generic_name, and an empty string is passed
   * over like a missing one. With none of them the row shows "--".
   */
  name?: string | null;
  product_name?: string | null;
  generic_name?: string | null;
  /**
   * Preferred over quantity whenever it is present, so a total of 0 is shown as 0 and does not
   * fall through to quantity.
   */
  total_quantity?: number | null;
  quantity?: number | null;
  shelf_location?: string | null;
  storage_zone?: string | null;
  amppid?: string | null;
  /**
   * Lets a row carry other fields, typed unknown so that code must check them before use.
   */
  [field: string]: unknown;
}

/** The look-up of one code: its rows, or the text shown instead. */
type LookupResult = { code: string; rows: FloorStockRow[] } | { code: string; text: string; failed?: boolean };

/** Rows shown on the look-up card. */
const FLOOR_ROW_LIMIT = 5;
const NO_STOCK_TEXT = 'No stock found for this barcode at this depot.';

interface Tile {
  label: string;
  hint: string;
  icon: string;
  /**
   * Holding any one of these codes is enough to show the tile.
   */
  codes: readonly string[];
  to: string;
}

/**
 * The array order is the order on screen, as filtering keeps it. Pick lists two codes, so a user
 * with only warehouse_picker_view still gets it.
 */
const FLOOR_TILES: readonly Tile[] = [
  { label: 'Receive', hint: 'Goods-in scan', icon: '📥', codes: ['warehouse_receive'], to: '/receiving?sub=goods-in' },
  { label: 'Pick', hint: 'Pick lists', icon: '🎯', codes: ['warehouse_picking', 'warehouse_picker_view'], to: '/picking' },
  { label: 'Count', hint: 'Stock counts', icon: '🔢', codes: ['warehouse_count'], to: '/operations?sub=stock-counts' },
  { label: 'Stock', hint: 'Levels & put-away', icon: '📦', codes: ['warehouse_view'], to: '/stock' },
];

function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "Shelf A-01-02 · Ambient": the parts the row has. */
function placeOf(row: FloorStockRow): string {
  // A row with shelf "B-01-01" and no zone gives "Shelf B-01-01", without a separator. A row with
  // neither gives an empty string, and the card then leaves the place out.
  const parts: string[] = [];
  if (row.shelf_location) parts.push(`Shelf ${row.shelf_location}`);
  if (row.storage_zone) parts.push(capitalise(row.storage_zone));
  return parts.join(' · ');
}

/**
 * The phone floor tab: scan or type any pack's code to see what the current depot
 * holds of it, and open the main floor tasks from large tiles.
 */
export function FloorHome() {
  const navigate = useNavigate();
  const depotId = useDepotStore((s) => s.currentDepot?.id ?? null);
  const hasAny = usePermissionStore((s) => s.hasAny);
  // The scanner is mounted only while the sheet has a target, and is keyed by sheetKey, so a new
  // key starts a fresh scanner instead of reusing the old one's state.
  const camera = useCameraSheet();
  const [looking, setLooking] = useState(false);
  const [result, setResult] = useState<LookupResult | null>(null);
  // Only the newest look-up may show its answer; a depot change makes any running one stale.
  const latest = useRef(0);

  // Also runs on mount, taking the counter from 0 to 1. Looking has to be reset here because a
  // look-up made stale by the new number returns without touching it, and the waiting text would
  // otherwise stay.
  useEffect(() => {
    latest.current += 1;
    setResult(null);
    setLooking(false);
  }, [depotId]);

  // Taken out of the camera object so that the look-up callback depends on this function alone and
  // not on the whole object.
  const closeCamera = camera.close;
  const lookup = useCallback(async (raw: string) => {
    // Comes before the checks below, so the sheet closes even when the code is blank or no depot
    // is chosen.
    closeCamera();
    const code = raw.trim();
    // Read from the store at call time, so the callback uses the depot current at the scan without
    // listing it as a dependency.
    const depot = useDepotStore.getState().currentDepot?.id;
    // Returns before the counter moves, so a blank scan neither cancels a running look-up nor
    // clears the card.
    if (!code || !depot) return;
    // After mount the first look-up takes 2 and a second takes 3. When the answer to 2 arrives it
    // finds 3 in the counter and is dropped.
    const mine = ++latest.current;
    setResult(null);
    setLooking(true);
    let next: LookupResult;
    try {
      const { data } = await api.get<{ results?: FloorStockRow[] | null }>('/api/warehouse/stock/search', { params: { q: code, branchId: depot } });
      // A missing, null or non-array results member becomes an empty list and so leads to the "no
      // stock" text rather than an error.
      const rows = Array.isArray(data?.results) ? data.results : [];
      next = rows.length > 0 ? { code, rows } : { code, text: NO_STOCK_TEXT };
    } catch (err) {
      console.error('Floor stock look-up failed', err);
      next = { code, text: failureMessage(err, 'Lookup failed'), failed: true };
    }
    // A stale answer leaves the waiting text alone, because that now belongs to the newer look-up
    // or was already cleared by the depot change. Failures pass through this check too.
    if (mine !== latest.current) return;
    setResult(next);
    setLooking(false);
  }, [closeCamera]);

  const tiles = FLOOR_TILES.filter((tile) => hasAny(...tile.codes));

  return (
    <section className="space-y-4">
      <h1 className="sr-only">Floor</h1>
      <ScanField onScan={(code) => void lookup(code)} placeholder="Scan or type a barcode…" onCameraRequest={() => camera.open(true)} />

      {looking ? (
        <p role="status" className="text-center text-sm text-gray-700">
          Looking up…
        </p>
      ) : null}

      {result ? (
        <section aria-label="Stock look-up" className="rounded-xl border border-gray-200 bg-white">
          <header className="flex items-center justify-between gap-2 border-b border-gray-100 px-4 py-2">
            <span className="min-w-0 truncate font-mono text-sm font-semibold text-gray-900">{result.code}</span>
            <button
              type="button"
              onClick={() => setResult(null)}
              className="rounded-md px-2 py-1 text-sm font-semibold text-amber-800 hover:bg-amber-50"
            >
              Clear
            </button>
          </header>
          {'text' in result ? (
            result.failed ? (
              <p role="alert" className="px-4 py-3 text-sm font-medium text-red-800">
                {result.text}
              </p>
            ) : (
              <p className="px-4 py-3 text-sm text-gray-700">{result.text}</p>
            )
          ) : (
            <ul className="divide-y divide-gray-100">
              {result.rows.slice(0, FLOOR_ROW_LIMIT).map((row, i) => {
                // Worked out once, as it decides both whether the span appears and what it says.
                const place = placeOf(row);
                // The index is part of the key because amppid can be missing or repeated: two rows
                // without one get "-0" and "-1".
                return (
                  <li key={`${row.amppid ?? ''}-${i}`}>
                    <button type="button" onClick={() => void navigate('/stock')} className="w-full px-4 py-3 text-left hover:bg-gray-50">
                      <span className="block font-medium text-gray-900">{row.name || row.product_name || row.generic_name || '--'}</span>
                      <span className="mt-0.5 flex flex-wrap gap-x-3 text-sm text-gray-700">
                        <span>Qty {row.total_quantity ?? row.quantity ?? 0}</span>
                        {place ? <span>{place}</span> : null}
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </section>
      ) : null}

      <nav aria-label="Floor tasks" className="grid grid-cols-2 gap-3">
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            onClick={() => void navigate(tile.to)}
            className="flex min-h-28 flex-col items-center justify-center rounded-xl border border-gray-200 bg-white p-4 text-center shadow-sm hover:bg-amber-50"
          >
            <span aria-hidden="true" className="text-3xl">
              {tile.icon}
            </span>
            <span className="mt-1 font-semibold text-gray-900">{tile.label}</span>
            <span className="text-xs text-gray-600">{tile.hint}</span>
          </button>
        ))}
      </nav>

      {camera.target ? (
        <CameraScanner key={camera.sheetKey} singleScan onBarcodeScanned={(code) => void lookup(code)} onClose={camera.closeFor(camera.sheetKey)} />
      ) : null}
    </section>
  );
}
