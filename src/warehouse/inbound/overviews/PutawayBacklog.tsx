/*
 * Reads a depot's backlog of received lines and sorts them into one column per storage zone.
 * useDepotRead supplies the loading flag, data, error and reload action, and the component settles
 * these in turn: placeholders, failure, empty message, then the columns. The zones and their order
 * come from PUTAWAY_ZONES, and putawayZoneOf decides which column a line joins, so the rules
 * module and this layout must keep the same set of ids.
 */
import { api } from '../../frame/api';
import { PUTAWAY_ZONES, putawayZoneOf, type PutawayZoneId } from './overviewRules';
import { useDepotRead } from './useDepotRead';
import { ReadFailure } from '@shared/ui';

export interface PutawayBacklogProps {
  branchId: string;
}

export interface PutawayBacklogItem {
  id: string;
  productName?: string | null;
  receivedQty?: number | null;
  batchNumber?: string | null;
  expiryDate?: string | null;
  storageZone?: string | null;
}

/**
 * A plain date is read at local noon so that the printed day is the same in the device's time
 * zone; a missing or unreadable value gives "--".
 */
function expiryText(value: string | null | undefined): string {
  if (!value) return '--';
  const at = /^\d{4}-\d{2}-\d{2}$/.test(value) ? new Date(`${value}T12:00:00`) : new Date(value);
  return Number.isFinite(at.getTime()) ? at.toLocaleDateString('en-GB', { day: 'numeric', month: 'short', year: 'numeric' }) : '--';
}

/** Lines received in the last 14 days that are not yet on a shelf, by storage zone. */
export function PutawayBacklog({ branchId }: PutawayBacklogProps) {
  // The second argument carries the branch, so it must change with whatever the request depends
  // on.
  const read = useDepotRead(async () => {
    const { data } = await api.get<{ items?: PutawayBacklogItem[] }>('/api/warehouse/goods-in/putaway-backlog', { params: { branchId } });
    // An answer without an items array counts as an empty backlog, so the code below can rely on a
    // list.
    return Array.isArray(data?.items) ? data.items : [];
  }, branchId);

  // Placeholders show only before there is data. An empty array is truthy, so a reload of an empty
  // backlog keeps its message on screen.
  if (read.loading && !read.data) {
    return (
      <div aria-label="Loading the put-away backlog" className="grid gap-3 md:grid-cols-4">
        {PUTAWAY_ZONES.map((z) => (
          <div key={z.id} className="h-32 animate-pulse rounded-lg bg-gray-100" aria-hidden="true" />
        ))}
      </div>
    );
  }
  // Compared with null, not tested for truth, because an empty error text is still a failure. It
  // comes before the data, so a failed read replaces lines already held.
  if (read.error !== null) {
    return (
      <ReadFailure text={read.error === '' ? 'Could not load the put-away backlog.' : `Could not load the put-away backlog. ${read.error}`} onRetry={read.reload} />
    );
  }
  const items = read.data ?? [];
  if (items.length === 0) {
    return (
      <div className="flex flex-col items-center py-12 text-center">
        <div aria-hidden="true" className="mb-3 text-4xl">
          ✅
        </div>
        <h2 className="text-lg font-semibold text-gray-900">Nothing awaiting put-away</h2>
        <p className="mt-1 text-sm text-gray-600">Received lines appear here until they're shelved.</p>
      </div>
    );
  }

  // Every zone starts with an empty list, so a column without lines still appears, marked "Clear".
  // The non-null assertions here and in the columns hold because putawayZoneOf returns only ids
  // from PUTAWAY_ZONES: "FRIDGE" goes to fridge, and "mezzanine" falls back to ambient.
  const byZone = new Map<PutawayZoneId, PutawayBacklogItem[]>(PUTAWAY_ZONES.map((z) => [z.id, []]));
  for (const item of items) byZone.get(putawayZoneOf(item.storageZone))!.push(item);

  return (
    <div className="space-y-3">
      <p className="text-sm text-gray-800">
        {items.length} line{items.length === 1 ? '' : 's'} received in the last 14 days still awaiting put-away.
      </p>
      <div className="grid gap-3 md:grid-cols-4">
        {PUTAWAY_ZONES.map((zone) => {
          const list = byZone.get(zone.id)!;
          const headingId = `putaway-${zone.id}`;
          return (
            <section key={zone.id} aria-labelledby={headingId} className="rounded-lg border border-gray-200 bg-white p-3">
              <h3 id={headingId} className="mb-2 flex items-center justify-between text-sm font-semibold text-gray-900">
                {zone.label}
                <span className={`rounded-full px-2 text-xs ${zone.badge}`}>{list.length}</span>
              </h3>
              {list.length === 0 ? (
                <p className="text-sm text-gray-600">Clear</p>
              ) : (
                <ul className="space-y-2">
                  {list.map((item, i) => {
                    // An empty name gets the substitute too, as || is used; the quantity uses ??,
                    // which replaces only null or undefined.
                    const name = item.productName || 'Unknown product';
                    return (
                      <li key={item.id ?? i} className="text-sm">
                        <span className="block truncate font-medium text-gray-900" title={name}>
                          {name}
                        </span>
                        <span className="block text-xs text-gray-700">
                          ×{item.receivedQty ?? 0}
                          {item.batchNumber ? ` · batch ${item.batchNumber}` : ''} · exp {expiryText(item.expiryDate)}
                        </span>
                      </li>
                    );
                  })}
                </ul>
              )}
            </section>
          );
        })}
      </div>
    </div>
  );
}
