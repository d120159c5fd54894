import { useCallback, useEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { AssetDetailPanel } from './AssetDetailPanel';
import { AssetForm } from './AssetForm';
import { AssetStatusBadge } from './AssetStatusBadge';
import { CategoryIcon } from './CategoryIcon';
import { CategoryOptions } from './CategoryOptions';
import { ListPager } from './ListPager';
import { ReadFailure } from '../frame/ReadFailure';
import { WarrantyBadge } from './WarrantyBadge';
import { ASSET_STATUSES, countOf, makeAndModel } from './assetVocabulary';
import { fetchAssetCategories, fetchAssets, fetchBranches, type Asset, type AssetBranch, type AssetCategory } from './assetsApi';
import { useAssetPage } from './useAssetPage';

type FormTarget = { asset: Asset | null } | null;

const select = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** The register of every asset: filters, the paged table, the asset form and the detail panel. */
export function AssetRegisterTab() {
  const [categories, setCategories] = useState<AssetCategory[]>([]);
  const [branches, setBranches] = useState<AssetBranch[]>([]);
  const [offset, setOffset] = useState(0);
  const [search, setSearch] = useState('');
  const [branchId, setBranchId] = useState('');
  const [categoryId, setCategoryId] = useState('');
  const [status, setStatus] = useState('');
  const [form, setForm] = useState<FormTarget>(null);
  const [panelId, setPanelId] = useState<string | null>(null);
  const [notice, setNotice] = useState<PageMessageValue | null>(null);
  const searchRef = useRef(search);
  searchRef.current = search;

  useEffect(() => {
    let open = true;
    Promise.all([fetchAssetCategories(), fetchBranches()])
      .then(([c, b]) => {
        if (!open) return;
        setCategories(c);
        setBranches(b);
      })
      .catch((err: unknown) => console.error('Failed to load reference data:', err));
    return () => {
      open = false;
    };
  }, []);

  const read = useCallback(async () => {
    const page = await fetchAssets(offset, { search: searchRef.current, branch_id: branchId, category_id: categoryId, status });
    return { rows: page.assets, total: page.total };
  }, [offset, branchId, categoryId, status]);
  // Search, Retry and a save each ask for one more load as things stand.
  const { rows: assets, total, loading, loadError, reload } = useAssetPage(read, 'assets');

  const refilter = (apply: () => void) => {
    apply();
    setOffset(0);
  };

  const handleSearch = (event: FormEvent) => {
    event.preventDefault();
    setOffset(0);
    reload();
  };

  const openForm = (asset: Asset | null) => {
    setNotice(null);
    setForm({ asset });
  };

  const handleSaved = (created: boolean) => {
    setForm(null);
    setNotice({ type: 'success', text: created ? 'Asset created' : 'Asset updated' });
    reload();
  };

  const handleRowClick = (event: MouseEvent<HTMLTableRowElement>, asset: Asset) => {
    if ((event.target as HTMLElement).closest('[data-actions]')) return;
    setPanelId(asset.id);
  };

  return (
    <div className="space-y-4 pt-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{`${countOf(total, 'asset')} registered`}</p>
        <button type="button" onClick={() => openForm(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Asset
        </button>
      </div>
      <PageMessage message={notice} />
      <form role="search" aria-label="Filter assets" onSubmit={handleSearch} className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search assets"
          placeholder="Search tag, make, model, serial..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className={`${select} min-w-[16rem] flex-1`}
        />
        <button type="submit" className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Search
        </button>
        <BranchFilterSelect
          aria-label={branchPickerName('Branch filter', branches, branchId, 'All Branches')}
          className="w-52"
          branches={branches}
          value={branchId}
          allLabel="All Branches"
          onChange={(value) => refilter(() => setBranchId(String(value)))}
        />
        <select aria-label="Category filter" className={select} value={categoryId} onChange={(e) => refilter(() => setCategoryId(e.target.value))}>
          <option value="">All Categories</option>
          <CategoryOptions categories={categories} />
        </select>
        <select aria-label="Status filter" className={select} value={status} onChange={(e) => refilter(() => setStatus(e.target.value))}>
          <option value="">All Statuses</option>
          {ASSET_STATUSES.filter((s) => s.filter).map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
      </form>

      {loading ? (
        <LoadingSpinner />
      ) : loadError ? (
        <ReadFailure text={`Failed to load assets: ${loadError}`} onRetry={reload} />
      ) : assets.length === 0 ? (
        <div className="py-12 text-center">
          <p className="font-medium text-slate-900">No assets found</p>
          <p className="text-sm text-slate-600">Try adjusting your filters or add a new asset</p>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Asset', 'Category', 'Branch', 'Status', 'Warranty', 'Actions'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {assets.map((asset) => (
                <tr key={asset.id} onClick={(e) => handleRowClick(e, asset)} className="cursor-pointer hover:bg-slate-50">
                  <td className="px-4 py-2">
                    <button type="button" className="font-medium text-slate-900 hover:underline">
                      {asset.asset_tag}
                    </button>
                    <div className="text-xs text-slate-600">{makeAndModel(asset) || 'No details'}</div>
                    {asset.serial_number ? <div className="text-xs text-slate-600">{`S/N: ${asset.serial_number}`}</div> : null}
                  </td>
                  <td className="px-4 py-2">
                    {asset.category_name ? (
                      <span className="flex items-center gap-2">
                        <CategoryIcon name={asset.category_icon} className="text-slate-500" />
                        {asset.category_name}
                      </span>
                    ) : (
                      '—'
                    )}
                  </td>
                  <td className="px-4 py-2">
                    <div>{asset.branch_name || 'Unassigned'}</div>
                    {asset.location_detail ? <div className="text-xs text-slate-600">{asset.location_detail}</div> : null}
                  </td>
                  <td className="px-4 py-2">
                    <AssetStatusBadge status={asset.status} />
                  </td>
                  <td className="px-4 py-2">
                    <WarrantyBadge expiry={asset.warranty_expiry} />
                  </td>
                  <td className="px-4 py-2" data-actions="">
                    <button type="button" onClick={() => openForm(asset)} className="font-medium text-violet-700 hover:underline">
                      Edit
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
      {!loading && !loadError ? <ListPager offset={offset} total={total} onOffset={setOffset} /> : null}

      {form ? (
        <AssetForm asset={form.asset} categories={categories} branches={branches} onClose={() => setForm(null)} onSaved={handleSaved} />
      ) : null}
      {panelId !== null ? (
        <AssetDetailPanel
          assetId={panelId}
          onClose={() => setPanelId(null)}
          onEdit={(asset) => {
            setPanelId(null);
            openForm(asset);
          }}
        />
      ) : null}
    </div>
  );
}
