/*
 * Shows maintenance records a page at a time, with filters for type, status and a date range.
 * useAssetList holds the rows, offset, filters and load state; this component gives it a loader
 * and binds its setters to the controls and the pager. AssetListTable then decides between
 * spinner, failure, empty text and table, so the rows passed to it are plain markup. Nothing here
 * changes a record.
 */
import { AssetListTable } from './AssetListTable';
import { Pill } from './Pill';
import {
  countOf,
  formatAssetDate,
  formatAssetMoney,
  MAINTENANCE_STATUSES,
  MAINTENANCE_TYPES,
  maintenanceShortLabel,
  maintenanceStatusTone,
  makeAndModel,
} from './assetVocabulary';
import { fetchMaintenance, type MaintenanceFilters } from './assetsApi';
import { useAssetList } from './useAssetList';

const control = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** Every maintenance record of the tenant, filtered and paged; read only. */
export function AssetMaintenanceTab() {
  // The hook calls the loader with an offset and the chosen filters, and expects rows and total
  // back whatever the list is.
  const { rows, total, loading, loadError, reload, offset, setOffset, filters, setFilter } = useAssetList(async (at, chosen: MaintenanceFilters) => {
    const page = await fetchMaintenance(at, chosen);
    // Renames the answer's maintenance field to the rows the hook works with. The total comes from
    // the back end, not from the length of this page, and feeds both the count line and the pager.
    return { rows: page.maintenance, total: page.total };
  }, 'maintenance records');

  // The filters sit outside the table, so they stay usable while a read is running or has failed;
  // the count line is hidden after a failure. An unset filter falls back to an empty string, which
  // selects the "All" option and keeps the inputs controlled. In the rows, a completed date wins
  // over a scheduled one and a provider over a technician, with empty strings passed over as well
  // as null.
  return (
    <div className="space-y-4 pt-4">
      {loadError ? null : <p className="text-sm text-slate-700">{countOf(total, 'record')}</p>}
      <div className="flex flex-wrap items-center gap-2">
        <select aria-label="Type filter" className={control} value={filters.maintenance_type ?? ''} onChange={(e) => setFilter('maintenance_type', e.target.value)}>
          <option value="">All Types</option>
          {MAINTENANCE_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.shortLabel}
            </option>
          ))}
        </select>
        <select aria-label="Status filter" className={control} value={filters.status ?? ''} onChange={(e) => setFilter('status', e.target.value)}>
          <option value="">All Statuses</option>
          {MAINTENANCE_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
        <input type="date" aria-label="From" className={control} value={filters.date_from ?? ''} onChange={(e) => setFilter('date_from', e.target.value)} />
        <input type="date" aria-label="To" className={control} value={filters.date_to ?? ''} onChange={(e) => setFilter('date_to', e.target.value)} />
      </div>
      <AssetListTable
        loading={loading}
        loadError={loadError}
        what="maintenance records"
        onRetry={reload}
        rowCount={rows.length}
        empty="No maintenance records found"
        headings={['Date', 'Asset', 'Type', 'Description', 'Cost', 'Provider', 'Status']}
        offset={offset}
        total={total}
        onOffset={setOffset}
      >
        {rows.map((m) => (
          <tr key={m.id}>
            <td className="px-4 py-2 whitespace-nowrap">{formatAssetDate(m.completed_date || m.scheduled_date)}</td>
            <td className="px-4 py-2">
              <div className="font-medium text-slate-900">{m.asset_tag}</div>
              <div className="text-xs text-slate-600">{makeAndModel(m)}</div>
              {m.branch_name ? <div className="text-xs text-slate-600">{m.branch_name}</div> : null}
            </td>
            <td className="px-4 py-2">{maintenanceShortLabel(m.maintenance_type ?? '')}</td>
            <td className="max-w-xs px-4 py-2">
              <div className="truncate">{m.description || '—'}</div>
              {m.outcome ? <div className="truncate text-xs text-slate-600">{m.outcome}</div> : null}
            </td>
            <td className="px-4 py-2 whitespace-nowrap">{formatAssetMoney(m.cost)}</td>
            <td className="px-4 py-2">{m.provider_name || m.technician_name || '—'}</td>
            <td className="px-4 py-2">
              <Pill tone={maintenanceStatusTone(m.status)}>{m.status}</Pill>
            </td>
          </tr>
        ))}
      </AssetListTable>
    </div>
  );
}
