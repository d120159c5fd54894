/*
 * Reads the five parts of one depot's temperature data into a shared store and draws them as one
 * screen. Each part's meta names the depot it was read for, and rendering takes a list only when
 * that matches branchId. The two excursion lists are merged by id before the banner and table use
 * them. Saving a reading re-reads logs and summary, while resolving goes through the store and
 * then re-reads the summary. Each part has its own loading, failed and empty display, so one
 * failed read leaves the rest usable.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { textOf } from '@shared/format';
import { ReadFailure } from '@shared/ui';
import { EmptyState } from '../../frame';
import { ClearFiltersButton } from '../shared/ClearFiltersButton';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceTable } from '../shared/ComplianceTable';
import { formatComplianceDate, formatComplianceDateTime, formatComplianceShortTime } from '../shared/complianceFormat';
import { LocationCard } from './LocationCard';
import { ManualReadingForm } from './ManualReadingForm';
import { ResolveExcursionForm } from './ResolveExcursionForm';
import { useTemperatureStore, type Part, type TemperatureExcursion } from './TemperatureStore';
import { either, formatTemperature, isResolvedExcursion } from './temperatureFormat';

/** The readings windows offered, in hours. */
export const TEMPERATURE_WINDOWS = [
  { hours: 6, label: '6 hours' },
  { hours: 12, label: '12 hours' },
  { hours: 24, label: '24 hours' },
  { hours: 48, label: '48 hours' },
  { hours: 168, label: '7 days' },
] as const;

export interface TemperaturePageProps {
  /** The current depot's id. */
  branchId: string;
}

/**
 * The class names are written out whole because Tailwind generates only those it finds as complete
 * strings in the source; building them from the colour would lose the styling.
 */
const badge = (colour: 'red' | 'amber' | 'green', text: string) => (
  <span
    className={`rounded-full px-2 py-0.5 text-xs font-semibold ${colour === 'red' ? 'bg-red-100 text-red-900' : colour === 'amber' ? 'bg-amber-100 text-amber-900' : 'bg-green-100 text-green-900'}`}
  >
    {text}
  </span>
);
/**
 * An empty result becomes "--" as well. The log and stock rows compare against that exact string
 * to put "Manual" or "Fridge" in its place, so changing it here means changing it there.
 */
const text = (value: unknown) => textOf(value) || '--';
const selectClass = 'rounded-lg border border-gray-300 px-2 py-1.5 text-sm';

/** The failed read of a part, for this depot only. */
const failureOf = (meta: Part, branchId: string, what: string) =>
  meta.error && meta.errorFor === branchId ? `Failed to load ${what}: ${meta.error}` : null;

/**
 * The depot's temperature screen: location cards, open-excursion banner, manual
 * reading, readings log, excursions with their resolution and the fridge stock.
 * Lists read for another depot are never shown under this one.
 */
export function TemperaturePage({ branchId }: TemperaturePageProps) {
  const s = useTemperatureStore();
  // Taken out of the store so that the effects depend on the functions themselves. Depending on
  // the whole store value would rerun the reads whenever it changes, and the reads change it.
  const { fetchSummary, fetchExcursions, fetchFridgeStock, fetchLogs, resolveExcursion } = s;
  // An empty string stands for "All Locations" and is turned into undefined for each read, which
  // leaves the location out of the request.
  const [locationCode, setLocationCode] = useState('');
  const [hours, setHours] = useState(24);
  // The excursion whose dialog is open, or null when none is. It is the row as it stood when its
  // button was clicked.
  const [resolving, setResolving] = useState<TemperatureExcursion | null>(null);
  // Governs only whether the stock table is drawn. The stock is read on load even while this is
  // false, because the closed panel's heading shows the product count.
  const [stockOpen, setStockOpen] = useState(false);

  // Runs on mount and again when the depot changes. Excursions are read twice: the first page of
  // all of them for the table, and the unresolved ones so that older open excursions are not
  // missed.
  useEffect(() => {
    void fetchSummary(branchId);
    void fetchExcursions(branchId);
    void fetchExcursions(branchId, { resolved: false });
    void fetchFridgeStock(branchId);
  }, [branchId, fetchSummary, fetchExcursions, fetchFridgeStock]);

  // Kept apart from the reads above so that changing the window or location re-reads the logs
  // alone.
  useEffect(() => {
    void fetchLogs(branchId, { hours, locationCode: locationCode || undefined });
  }, [branchId, hours, locationCode, fetchLogs]);

  // After a switch from br-001 to br-008 the store can still hold br-001's lists. They fail this
  // test and count as empty until br-008's own data arrives.
  const mine = (meta: Part) => meta.depot === branchId;
  // The summary may be missing, or have no locations, even when its meta matches; both cases give
  // an empty list.
  const locations = mine(s.summaryMeta) ? (s.summary?.locations ?? []) : [];
  const logs = mine(s.logsMeta) ? s.logs : [];
  const excursions = mine(s.excursionsMeta) ? s.excursions : [];
  const open = mine(s.openExcursionsMeta) ? s.openExcursions : [];
  const stock = mine(s.fridgeStockMeta) ? s.fridgeStock : [];

  // Open excursions page 1 lacks stand above its rows, so every open one can be resolved.
  const listed = new Set(excursions.map((e) => e.id));
  // Leaving out ids already on page 1 keeps a row, and its React key, from appearing twice. With
  // page 1 holding a and b and the open list holding b and c, only c is extra and the rows run c,
  // a, b.
  const extraOpen = open.filter((e) => !listed.has(e.id) && !isResolvedExcursion(e));
  // Gathers the ids that either list shows as open; being a set, it counts an excursion found in
  // both once. The loop below then removes the ids that either list shows as resolved. If page 1
  // has x resolved and the open list still has it open, x is added here and taken out there. The
  // removal must come second, or the older copy would win.
  const openIds = new Set([...excursions, ...open].filter((e) => !isResolvedExcursion(e)).map((e) => e.id));
  // An excursion resolved in one list counts as resolved in both.
  for (const e of [...excursions, ...open]) if (isResolvedExcursion(e)) openIds.delete(e.id);
  // The banner and the rows' status both come from this set, so they cannot disagree about which
  // excursions are open.
  const openCount = openIds.size;
  const excursionRows = [...extraOpen, ...excursions];

  // True only until this depot's summary has arrived. A later re-read, such as the one after a
  // manual reading, keeps the present cards on screen instead of flashing placeholders.
  const summaryLoading = s.summaryLoading && !mine(s.summaryMeta);
  // Unlike the summary, the log goes back to placeholders on every read, since rows from the
  // previous window or location would not fit the filters now shown.
  const logsLoading = s.logsLoading;
  // Placeholders show only while there is nothing to list. As soon as one of the two reads brings
  // rows they are drawn, even if the other is still under way.
  const excursionsLoading = (s.excursionsLoading || s.openExcursionsLoading) && excursionRows.length === 0;

  // A failed save rejects out of this function to the dialog, which shows the message and stays
  // open. The summary is re-read only after a successful save and is not awaited, so the dialog
  // can close at once. The lists need no re-read because the store marks the excursion itself.
  async function handleResolve(id: string, body: { resolutionAction: string }) {
    await resolveExcursion(id, body);
    void fetchSummary(branchId);
  }

  const readSummary = () => void fetchSummary(branchId);
  // Retries with the filters now selected, not those of the read that failed.
  const readLogs = () => void fetchLogs(branchId, { hours, locationCode: locationCode || undefined });
  // Repeats both reads, because the single message shown for excursions does not say which of them
  // failed.
  const readExcursions = () => {
    void fetchExcursions(branchId);
    void fetchExcursions(branchId, { resolved: false });
  };
  const readStock = () => void fetchFridgeStock(branchId);
  // Used where a part has no rows. A failure takes the place of the empty state, so that a read
  // that went wrong is not presented as "nothing recorded". Where rows do exist, the message is
  // drawn above them instead and the rows stay.
  const partError = (message: string | null, empty: ReactNode, retry: () => void) => (message ? <ReadFailure className="mb-3" text={message} onRetry={retry} /> : empty);
  const summaryError = failureOf(s.summaryMeta, branchId, 'fridge locations');
  const logsError = failureOf(s.logsMeta, branchId, 'readings');
  // Two reads share one message. The first page's failure is preferred, and the open list's is
  // used only when the first gives null.
  const excursionsError = failureOf(s.excursionsMeta, branchId, 'excursions') ?? failureOf(s.openExcursionsMeta, branchId, 'excursions');
  const stockError = failureOf(s.fridgeStockMeta, branchId, 'fridge stock');

  return (
    <div>
      {summaryLoading ? (
        <ul aria-label="Fridge locations" aria-busy="true" className="mb-4 flex flex-wrap gap-3">
          {[0, 1, 2].map((i) => (
            <li key={i} className="h-24 min-w-44 flex-1 animate-pulse rounded-xl bg-gray-200" />
          ))}
        </ul>
      ) : locations.length > 0 ? (
        <>
          {summaryError ? <ReadFailure className="mb-3" text={summaryError} onRetry={readSummary} /> : null}
          <ul aria-label="Fridge locations" className="mb-4 flex flex-wrap gap-3">
            {locations.map((l, i) => (
              <LocationCard key={l.locationCode ?? i} location={l} />
            ))}
          </ul>
        </>
      ) : (
        <div className="mb-4">
          {partError(summaryError, <p className="rounded-xl border border-gray-200 bg-white p-4 text-sm text-gray-700">No fridge locations configured for this depot.</p>, readSummary)}
        </div>
      )}

      {openCount > 0 ? (
        <p role="alert" className="mb-4 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm font-semibold text-red-800">
          <span aria-hidden="true">⚠️ </span>
          {openCount} open temperature excursion{openCount > 1 ? 's' : ''} require attention.
        </p>
      ) : null}

      <ManualReadingForm
        branchId={branchId}
        locations={locations}
        onSuccess={() => {
          // Uses the filters in force, so the log stays on the user's selection. With a location
          // filter set, a reading saved for another location will not appear in it.
          void fetchLogs(branchId, { hours, locationCode: locationCode || undefined });
          void fetchSummary(branchId);
        }}
      />

      <div className="mb-3 flex flex-wrap items-center gap-3 text-sm">
        <span className="font-medium text-gray-800">Filters:</span>
        <select aria-label="Location filter" value={locationCode} onChange={(e) => setLocationCode(e.target.value)} className={selectClass}>
          <option value="">All Locations</option>
          {locations.map((l) => (
            <option key={l.locationCode} value={l.locationCode}>
              {l.locationCode}
            </option>
          ))}
        </select>
        <select aria-label="Time window" value={hours} onChange={(e) => setHours(Number(e.target.value))} className={selectClass}>
          {TEMPERATURE_WINDOWS.map((w) => (
            <option key={w.hours} value={w.hours}>
              {w.label}
            </option>
          ))}
        </select>
        {locationCode ? <ClearFiltersButton onClear={() => setLocationCode('')} /> : null}
      </div>

      {logsError && logs.length > 0 ? <ReadFailure className="mb-3" text={logsError} onRetry={readLogs} /> : null}
      <div className="mb-6">
        {logsLoading ? (
          <ComplianceTable label="Temperature readings" columns={['Time', 'Location', { label: 'Temperature', right: true }, { label: 'Humidity', right: true }, 'Sensor', 'Status']}>
            <ComplianceSkeletonRows rows={8} cols={6} label="Loading readings…" />
          </ComplianceTable>
        ) : logs.length === 0 ? (
          partError(
            logsError,
            <div className="rounded-xl border border-gray-200 bg-white">
              <EmptyState
                icon="🌡️"
                title="No temperature readings"
                description={`No readings found for the selected ${hours}-hour window. Record a manual reading above or check sensor connectivity.`}
              />
            </div>,
            readLogs,
          )
        ) : (
          <ComplianceTable label="Temperature readings" columns={['Time', 'Location', { label: 'Temperature', right: true }, { label: 'Humidity', right: true }, 'Sensor', 'Status']}>
            {logs.map((r) => {
              // Either mark is enough to flag a reading. The flag must be exactly true, so a value
              // such as 1 or "true" does not count by itself.
              const out = r.is_excursion === true || r.status === 'excursion';
              return (
                <tr key={r.id} className={out ? 'bg-red-50' : ''}>
                  <td className="px-3 py-2">{formatComplianceShortTime(either(r, 'recorded_at', 'timestamp'))}</td>
                  <td className="px-3 py-2">{text(either(r, 'location_code', 'location'))}</td>
                  <td className={`px-3 py-2 text-right ${out ? 'font-semibold text-red-700' : ''}`}>{formatTemperature(r.temperature)}</td>
                  <td className="px-3 py-2 text-right">{typeof r.humidity === 'number' ? `${r.humidity}%` : '--'}</td>
                  <td className="px-3 py-2">{text(either(r, 'sensor_id', 'sensor')) === '--' ? 'Manual' : text(either(r, 'sensor_id', 'sensor'))}</td>
                  <td className="px-3 py-2">{out ? badge('red', 'Excursion') : badge('green', 'In Range')}</td>
                </tr>
              );
            })}
          </ComplianceTable>
        )}
      </div>

      <h2 className="mb-2 text-base font-semibold text-gray-900">Temperature Excursions</h2>
      {excursionsError && excursionRows.length > 0 ? <ReadFailure className="mb-3" text={excursionsError} onRetry={readExcursions} /> : null}
      <div className="mb-6">
        {excursionsLoading ? (
          <ComplianceTable label="Temperature excursions" columns={EXCURSION_COLUMNS}>
            <ComplianceSkeletonRows rows={4} cols={8} label="Loading excursions…" />
          </ComplianceTable>
        ) : excursionRows.length === 0 ? (
          partError(
            excursionsError,
            <div className="rounded-xl border border-gray-200 bg-white">
              <EmptyState icon="✅" title="No excursions" description="No temperature excursion events have been recorded. All readings are within expected ranges." />
            </div>,
            readExcursions,
          )
        ) : (
          <ComplianceTable label="Temperature excursions" columns={EXCURSION_COLUMNS}>
            {excursionRows.map((e) => {
              // Taken from the merged set and not from the row's own fields, so a copy that still
              // says open shows as resolved once the other list has it so. It also decides whether
              // the Resolve button is offered.
              const resolved = !openIds.has(e.id);
              // Null marks a missing bound, and the range cell needs both: 2 and 8 give "2°C -
              // 8°C", while 2 alone gives "--".
              const min = textOf(e.expected_min, null);
              const max = textOf(e.expected_max, null);
              const location = text(either(e, 'location_code', 'location'));
              return (
                <tr key={e.id} className={resolved ? '' : 'bg-red-50'}>
                  <td className="px-3 py-2">{formatComplianceDateTime(either(e, 'detected_at', 'created_at'))}</td>
                  <td className="px-3 py-2">{location}</td>
                  <td className="px-3 py-2 text-right font-semibold text-red-700">{formatTemperature(either(e, 'actual_temp', 'temperature'))}</td>
                  <td className="px-3 py-2">{min !== null && max !== null ? `${min}°C - ${max}°C` : '--'}</td>
                  <td className="px-3 py-2">{e.severity === 'critical' ? badge('red', 'Critical') : badge('amber', 'Warning')}</td>
                  <td className="px-3 py-2">{text(e.duration)}</td>
                  <td className="px-3 py-2">
                    {resolved ? (
                      <>
                        {badge('green', 'Resolved')}
                        {e.resolved_at ? <span className="block text-xs text-gray-700">{formatComplianceShortTime(e.resolved_at)}</span> : null}
                      </>
                    ) : (
                      badge('red', 'Open')
                    )}
                  </td>
                  <td className="px-3 py-2 text-center">
                    {resolved ? null : (
                      <button
                        type="button"
                        aria-label={`Resolve excursion at ${location}, ${formatComplianceDateTime(either(e, 'detected_at', 'created_at'))}`}
                        onClick={() => setResolving(e)}
                        className="rounded-md border border-gray-300 px-2.5 py-1 text-xs font-semibold text-gray-800 hover:bg-gray-50"
                      >
                        Resolve
                      </button>
                    )}
                  </td>
                </tr>
              );
            })}
          </ComplianceTable>
        )}
      </div>

      <section className="rounded-xl border border-gray-200 bg-white">
        <button
          type="button"
          aria-expanded={stockOpen}
          onClick={() => setStockOpen((o) => !o)}
          className="flex w-full items-center justify-between px-4 py-3 text-left text-sm font-semibold text-gray-900"
        >
          Fridge Stock ({stock.length} product{stock.length === 1 ? '' : 's'})
          <span aria-hidden="true" className={`transition-transform ${stockOpen ? 'rotate-180' : ''}`}>
            ▾
          </span>
        </button>
        {stockOpen ? (
          <div className="p-3">
            {stockError && stock.length > 0 ? <ReadFailure className="mb-3" text={stockError} onRetry={readStock} /> : null}
            {s.fridgeStockLoading ? (
              <ComplianceTable label="Fridge stock" columns={STOCK_COLUMNS}>
                <ComplianceSkeletonRows rows={4} cols={5} label="Loading fridge stock…" />
              </ComplianceTable>
            ) : stock.length === 0 ? (
              partError(stockError, <EmptyState icon="🧊" title="No fridge stock" description="No products are currently stored in fridge locations." />, readStock)
            ) : (
              <ComplianceTable label="Fridge stock" columns={STOCK_COLUMNS}>
                {stock.map((item) => (
                  <tr key={item.id}>
                    <td className="max-w-xs px-3 py-2">
                      <span className="block truncate font-medium text-gray-900">{text(either(item, 'product_name', 'name'))}</span>
                      <span className="block font-mono text-xs text-gray-700">{text(item.amppid)}</span>
                    </td>
                    <td className="px-3 py-2 font-mono text-xs">{text(item.batch_number)}</td>
                    <td className="px-3 py-2 text-right">{text(item.quantity)}</td>
                    <td className="px-3 py-2">{formatComplianceDate(item.expiry_date)}</td>
                    <td className="px-3 py-2">
                      <span className="rounded bg-blue-50 px-1.5 py-0.5 text-xs text-blue-900">{text(either(item, 'shelf_location', 'storage_zone')) === '--' ? 'Fridge' : text(either(item, 'shelf_location', 'storage_zone'))}</span>
                    </td>
                  </tr>
                ))}
              </ComplianceTable>
            )}
          </div>
        ) : null}
      </section>

      {resolving ? <ResolveExcursionForm excursion={resolving} onClose={() => setResolving(null)} onResolve={handleResolve} /> : null}
    </div>
  );
}

/**
 * Declared below the component but read only when it renders, by which time the module has
 * finished loading. The eight entries must stay in step with the eight cells of each row and with
 * the placeholder's cols={8}.
 */
const EXCURSION_COLUMNS = ['Detected', 'Location', { label: 'Actual Temp', right: true }, 'Expected Range', 'Severity', 'Duration', 'Status', 'Actions'] as const;
/**
 * Five entries, matching the five cells of a stock row and cols={5} in its placeholder. Qty is
 * right-aligned here and in its cell, so a change to one needs the other.
 */
const STOCK_COLUMNS = ['Product', 'Batch', { label: 'Qty', right: true }, 'Expiry', 'Location'] as const;
