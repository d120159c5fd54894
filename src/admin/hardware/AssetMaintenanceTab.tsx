import { useCallback, useState } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ListPager } from './ListPager';
import { ReadFailure } from '../frame/ReadFailure';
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
import { useAssetPage } from './useAssetPage';

const control = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** Every maintenance record of the tenant, filtered and paged; read only. */
export function AssetMaintenanceTab() {
  const [offset, setOffset] = useState(0);
  const [filters, setFilters] = useState<MaintenanceFilters>({});
  const read = useCallback(async () => {
    const page = await fetchMaintenance(offset, filters);
    return { rows: page.maintenance, total: page.total };
  }, [offset, filters]);
  const { rows, total, loading, loadError, reload } = useAssetPage(read, 'maintenance records');

  const setFilter = (key: keyof MaintenanceFilters, value: string) => {
    setFilters((f) => ({ ...f, [key]: value }));
    setOffset(0);
  };

  return (
    <div className="space-y-4 pt-4">
      <p className="text-sm text-slate-700">{countOf(total, 'record')}</p>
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
      {loading ? (
        <LoadingSpinner />
      ) : loadError ? (
        <ReadFailure text={`Failed to load maintenance records: ${loadError}`} onRetry={reload} />
      ) : rows.length === 0 ? (
        <p className="py-12 text-center text-sm text-slate-600">No maintenance records found</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Date', 'Asset', 'Type', 'Description', 'Cost', 'Provider', 'Status'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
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
            </tbody>
          </table>
        </div>
      )}
      {!loading && !loadError ? <ListPager offset={offset} total={total} onOffset={setOffset} /> : null}
    </div>
  );
}
