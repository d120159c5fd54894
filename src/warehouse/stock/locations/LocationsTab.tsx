/*
 * Reads a branch's locations through the shared stock store and shows them under a search text and
 * a zone filter, together with the dialogs that change them. A change of branch, text or zone
 * starts a read; rows, loading flag and error come back through the store, and the cards, table
 * and label list are all worked out from those rows. The size classes are kept in local state,
 * because both the location form and the sizes dialog need them. Saving a location reads the list
 * again, whereas saved sizes replace the local list directly.
 */
import { useEffect, useMemo, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { EmptyState, api } from '../../frame';
import type { StockLocation } from '../../frame/widgets';
import { useStockStore, type StockStoreState } from '../StockStore';
import { TONE_BADGE, capitalised } from '../stockFormat';
import type { StockTabProps } from '../stockTabs';
import { LocationForm } from './LocationForm';
import { LOCATION_ZONES, ZONE_FILTER_LABELS, capacityOf, distinctLocations, fetchCapacityClasses, isPalletBay, resequenceWalk, rowQuantity, zoneUsage, type CapacityClass } from './locationRecords';
import { ShelfLabelSheet } from './ShelfLabelSheet';
import { ShelfSizesForm } from './ShelfSizesForm';
import { ZoneUsageCard } from './ZoneUsageCard';

/**
 * Keyed by the type of `LOCATION_ZONES`, so a zone added there without an icon and bar here fails
 * to compile. The bar classes are written out whole because Tailwind finds class names by scanning
 * the source text.
 */
const ZONE_CARDS: Readonly<Record<(typeof LOCATION_ZONES)[number], { icon: string; bar: string }>> = {
  ambient: { icon: '📦', bar: 'bg-gray-500' },
  fridge: { icon: '❄️', bar: 'bg-blue-500' },
  cd: { icon: '🔒', bar: 'bg-red-500' },
  picking: { icon: '🛒', bar: 'bg-green-500' },
};

/**
 * The order must match the cells `LocationRow` writes by hand. The texts also serve as React keys,
 * so they must differ, and their number sets the width of the placeholder rows.
 */
const HEADINGS = ['Location Code', 'Zone', 'Product', 'Qty', 'Min', 'Max', 'Capacity %', 'Barcode', 'Actions'];
const TOOL = 'rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm font-semibold text-gray-800 hover:bg-gray-50 disabled:cursor-not-allowed disabled:opacity-60';
const FIELD = 'rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm text-gray-900 placeholder:text-gray-500';
/**
 * The keys are the tones `capacityOf` gives for a percentage; a pallet bay has no tone.
 */
const CAPACITY_TONE = { red: 'font-semibold text-red-700', amber: 'font-semibold text-amber-800', plain: 'text-gray-900' } as const;
/**
 * One shared array, so that the selector below returns the same reference on every call. A fresh
 * `[]` each time would look like changed state to a store that compares by reference.
 */
const EMPTY: StockLocation[] = [];

/**
 * Just after a switch of branch the store may still hold the former branch's rows. They are hidden
 * until `locationsBranchId` matches, so one depot's shelves are not shown under another.
 */
const locationsFor = (branchId: string) => (s: StockStoreState) =>
  s.locationsBranchId === branchId ? (s.locations as StockLocation[]) : EMPTY;

/**
 * The depot's storage locations: usage per zone, the searchable list with its
 * capacity figures, and the location form, shelf sizes, walk re-sequence and the
 * shelf label sheet.
 */
export function LocationsTab({ branchId }: StockTabProps) {
  // The memo keeps one selector function until the branch changes, instead of making a new one at
  // each render.
  const rows = useStockStore(useMemo(() => locationsFor(branchId), [branchId]));
  const loading = useStockStore((s) => s.locationsLoading);
  const listError = useStockStore((s) => s.locationsError);
  const fetchLocations = useStockStore((s) => s.fetchLocations);
  const [search, setSearch] = useState('');
  const [zone, setZone] = useState('');
  const [classes, setClasses] = useState<CapacityClass[]>([]);
  // Three states: `null` is closed, `{ row: null }` adds a location and `{ row }` edits that row.
  // The wrapper object is what tells closed from adding.
  const [form, setForm] = useState<{ row: StockLocation | null } | null>(null);
  // Records only that the button was pressed. The dialog also waits for `classes` to be non-empty,
  // so an early press opens it once they arrive.
  const [sizesWanted, setSizesWanted] = useState(false);
  const [labelsOpen, setLabelsOpen] = useState(false);
  const [resequencing, setResequencing] = useState(false);

  useEffect(() => {
    // An answer for a depot no longer shown, or after leaving the tab, is dropped.
    let current = true;
    // Clears the former branch's sizes while the new ones load, so that the forms do not go on
    // offering them for the wrong depot.
    setClasses([]);
    // After a failed read the list stays empty and the rest of the tab goes on working without
    // sizes.
    fetchCapacityClasses(api, branchId).then(
      (list) => {
        if (current) setClasses(list);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [branchId]);

  // Reads again with the filters of the current render; used by Retry and after a location is
  // saved.
  const reload = () => fetchLocations(api, branchId, { search, zone });
  useEffect(() => {
    // Every change of the text reads at once; the store applies only the newest query's answer.
    void fetchLocations(api, branchId, { search, zone });
  }, [fetchLocations, branchId, search, zone]);

  // Worked out from the loaded rows, so a search or a zone filter narrows the cards as well as the
  // table.
  const usage = zoneUsage(rows);
  // Several rows can share a code, such as a pallet bay and the packs on it. Three rows for
  // `PB-01` still give one label and add one to the number on the print button.
  const labels = distinctLocations(rows);
  // Placeholders show only while there is nothing to display; a later read leaves the present rows
  // in view until its answer comes.
  const placeholders = loading && rows.length === 0;

  async function handleResequence() {
    // Declining returns before `resequencing` is set, so there is nothing to undo.
    if (
      !window.confirm(
        'Recompute the walk order for ALL shelves? This re-spaces every shelf by the serpentine route (zone → odd aisles up, even aisles down) and overwrites any manually adjusted positions.',
      )
    )
      return;
    setResequencing(true);
    try {
      // The answer's number is passed on as `unknown`, which is why the message turns it into text
      // with `String`.
      const count = await resequenceWalk(api, branchId);
      window.alert(`Walk order recomputed for ${String(count)} shelves.`);
    } catch (err) {
      window.alert(`Re-sequence failed: ${failureMessage(err, 'unknown error')}`);
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled. As `alert`
      // blocks, this happens once the message has been dismissed.
      setResequencing(false);
    }
  }

  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {usage.map((u) => (
          <ZoneUsageCard key={u.zone} label={ZONE_FILTER_LABELS[u.zone]} icon={ZONE_CARDS[u.zone].icon} count={u.count} total={u.total} barColour={ZONE_CARDS[u.zone].bar} />
        ))}
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search locations"
          placeholder="Search locations..."
          className={`${FIELD} min-w-48 flex-1`}
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
        <select aria-label="Zone filter" className={FIELD} value={zone} onChange={(e) => setZone(e.target.value)}>
          <option value="">All Zones</option>
          {LOCATION_ZONES.map((z) => (
            <option key={z} value={z}>
              {ZONE_FILTER_LABELS[z]}
            </option>
          ))}
        </select>
        <button
          type="button"
          className={TOOL}
          title="Recompute the pick-walk order for every shelf (serpentine: odd aisles up, even aisles down)"
          disabled={resequencing}
          onClick={() => void handleResequence()}
        >
          {resequencing ? 'Re-sequencing…' : 'Re-sequence walk order'}
        </button>
        <button type="button" className={TOOL} title="Standard shelf sizes for this warehouse (Small/Medium/Large unit numbers)" onClick={() => setSizesWanted(true)}>
          Shelf sizes
        </button>
        {labels.length > 0 && (
          <button type="button" className={TOOL} onClick={() => setLabelsOpen(true)}>
            {`Print Shelf Labels (${labels.length})`}
          </button>
        )}
        <button type="button" className="rounded-lg bg-amber-700 px-3 py-2 text-sm font-semibold text-white hover:bg-amber-800" onClick={() => setForm({ row: null })}>
          Add Location
        </button>
      </div>

      {listError !== null && (
        <ReadFailure text={`Could not load locations: ${listError}`} onRetry={() => void reload()} />
      )}

      <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
        {!loading && rows.length === 0 && listError === null ? (
          <EmptyState
            icon="🏷️"
            title="No locations configured"
            description="Add storage locations to organize your warehouse into zones and shelves."
            action={{ label: 'Add Location', onClick: () => setForm({ row: null }) }}
          />
        ) : (
          <table className="min-w-full text-sm">
            <thead className="bg-gray-50 text-left text-xs font-semibold uppercase tracking-wide text-gray-700">
              <tr>
                {HEADINGS.map((h) => (
                  <th key={h} scope="col" className="px-3 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {placeholders
                ? Array.from({ length: 6 }, (_, i) => (
                    <tr key={i} data-placeholder-row aria-hidden="true">
                      {HEADINGS.map((h) => (
                        <td key={h} className="px-3 py-3">
                          <div className="h-4 animate-pulse rounded bg-gray-100" />
                        </td>
                      ))}
                    </tr>
                  ))
                : rows.map((row) => <LocationRow key={row.id} row={row} onEdit={() => setForm({ row })} />)}
            </tbody>
          </table>
        )}
      </div>

      {form !== null && (
        <LocationForm
          location={form.row}
          branchId={branchId}
          capacityClasses={classes}
          onClose={() => setForm(null)}
          onSuccess={() => {
            // The read is started but not awaited: the form closes at once and the new figures
            // follow. The filters stay as they were.
            void reload();
            setForm(null);
          }}
        />
      )}
      {sizesWanted && classes.length > 0 && (
        <ShelfSizesForm
          branchId={branchId}
          classes={classes}
          onClose={() => setSizesWanted(false)}
          onSaved={(saved) => {
            // Replacing the local list lets the location form use the new sizes without another
            // read. Clearing `sizesWanted` is what closes the dialog, since the classes remain
            // loaded.
            setClasses(saved);
            setSizesWanted(false);
          }}
        />
      )}
      {labelsOpen && <ShelfLabelSheet locations={labels} onClose={() => setLabelsOpen(false)} />}
    </div>
  );
}

/**
 * Draws one row, with its cells in the order of `HEADINGS`. Missing texts show as `--`. For the
 * limits `??` replaces only null or undefined, so a maximum of 0 prints as 0 and not as `--`.
 */
function LocationRow({ row, onEdit }: { row: StockLocation; onEdit: () => void }) {
  // For example, 45 units with no maximum are measured against 100 and show 45%, while a pallet
  // bay holding 3 units shows Occupied, whatever its maximum.
  const capacity = capacityOf(row);
  // An empty zone counts as ambient, the same rule `zoneUsage` applies, so the badge agrees with
  // the card that counts the row.
  const zone = row.zone || 'ambient';
  return (
    <tr>
      <td className="px-3 py-2 font-mono font-semibold text-gray-900">{row.location_code || '--'}</td>
      <td className="px-3 py-2">
        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${TONE_BADGE.grey}`}>{capitalised(zone)}</span>
        {isPalletBay(row) && <span className={`ml-1 rounded-full px-2 py-0.5 text-xs font-medium ${TONE_BADGE.purple}`}>Pallet bay</span>}
      </td>
      <td className="px-3 py-2 text-gray-900">{row.product_name || '--'}</td>
      <td className="px-3 py-2 text-gray-900">{rowQuantity(row)}</td>
      <td className="px-3 py-2 text-gray-900">{row.min_quantity ?? 0}</td>
      <td className="px-3 py-2 text-gray-900">{row.max_quantity ?? '--'}</td>
      <td className="px-3 py-2">
        {capacity.kind === 'bay' ? (
          <span title="Pallet bays are one-pallet-per-bay: occupied or free, no unit capacity" className="text-gray-900">
            {capacity.occupied ? 'Occupied' : 'Free'}
          </span>
        ) : (
          <span className={CAPACITY_TONE[capacity.tone]}>{`${capacity.percent}%`}</span>
        )}
      </td>
      <td className="px-3 py-2 font-mono text-gray-900">{row.barcode || '--'}</td>
      <td className="px-3 py-2">
        <button type="button" title="Edit location" aria-label={`Edit location ${row.location_code || ""}`.trim()} className="rounded-md px-2 py-1 text-amber-800 hover:bg-amber-50" onClick={onEdit}>
          <span aria-hidden="true">✏️</span>
        </button>
      </td>
    </tr>
  );
}
