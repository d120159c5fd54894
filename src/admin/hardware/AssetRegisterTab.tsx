/*
 * Shows the asset register as a searchable, filtered and paged table, with the asset form and the
 * detail panel opened from it. The categories and branches load apart from the asset rows, so each
 * of the two reads has its own error and its own Retry. The list hook calls the loader with an
 * offset and the chosen filters, and the loader adds the search text held in this component. The
 * editor hook holds which record the form or panel shows, and gets the list's reload so that a
 * save can refresh the rows.
 */
import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { PageMessage } from '../frame/PageMessage';
import { AssetListTable } from './AssetListTable';
import { AssetDetailPanel } from './AssetDetailPanel';
import { AssetForm } from './AssetForm';
import { AssetStatusBadge } from './AssetStatusBadge';
import { CategoryIcon } from './CategoryIcon';
import { CategoryOptions } from './CategoryOptions';
import { WarrantyBadge } from './WarrantyBadge';
import { ASSET_STATUSES, countOf, makeAndModel } from './assetVocabulary';
import { fetchAssetCategories, fetchAssets, fetchBranches, type Asset, type AssetBranch, type AssetCategory, type AssetFilters } from './assetsApi';
import { useAssetList } from './useAssetList';
import { useRecordEditor } from './useRecordEditor';
import { useReferenceData } from './useReferenceData';

/**
 * One module-level object, so that each render hands useReferenceData the same reference and not a
 * fresh literal. Both members are empty arrays, which the pickers can map over as no choices.
 */
const NO_REFERENCE_DATA: { categories: AssetCategory[]; branches: AssetBranch[] } = { categories: [], branches: [] };

/**
 * Treats the two lists as one unit: Promise.all rejects as soon as either read rejects, so a
 * failed branch read also withholds the categories, and one message with one Retry covers both.
 */
async function readReferenceData() {
  // Both requests start before either is awaited, so the wait is that of the slower one: reads of
  // 200 ms and 300 ms take about 300 ms, not 500.
  const [categories, branches] = await Promise.all([fetchAssetCategories(), fetchBranches()]);
  return { categories, branches };
}

/**
 * Shared by the search input and the two native selects, so that they look alike in one row; the
 * input adds its own width classes.
 */
const select = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** The register of every asset: filters, the paged table, the asset form and the detail panel. */
export function AssetRegisterTab() {
  const reference = useReferenceData(readReferenceData, NO_REFERENCE_DATA, 'Failed to load reference data:');
  const { categories, branches } = reference.data;
  // Kept apart from the list's filters: typing only sets this state, while the three pickers go
  // through setFilter. The text is submitted by the form's onSubmit, which is the list's
  // handleSearch.
  const [search, setSearch] = useState('');

  // Search, Retry and a save each ask for one more load as things stand.
  const list = useAssetList(async (offset, filters: AssetFilters) => {
    // The search text is spread in last, so it would win over a search key among the filters. The
    // function closes over the text of the render that created it.
    const page = await fetchAssets(offset, { ...filters, search });
    // Renames the answer to the rows and total shape that useAssetList works with. The total feeds
    // the "registered" line and the pager, while the table's row count is the length of this page.
    return { rows: page.assets, total: page.total };
  }, 'assets');
  const { rows: assets, total, filters, setFilter, reload } = list;
  // The form state is an object wrapping a record, so an open form for a new asset
  // (openForm(null), whose record is null) can be told from a closed form, where editor.form
  // itself is falsy.
  const editor = useRecordEditor<Asset>({ created: 'Asset created', updated: 'Asset updated' }, reload);

  // An unset filter is passed as '' so that the selects stay controlled and match their "All"
  // option. The count is left out after a failed load, when the total would say nothing reliable.
  // Edit sits inside a clickable row, so its click also bubbles to handleRowClick, which receives
  // the event; the cell is marked with data-actions.
  return (
    <div className="space-y-4 pt-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        {list.loadError ? null : <p className="text-sm text-slate-700">{`${countOf(total, 'asset')} registered`}</p>}
        <button type="button" onClick={() => editor.openForm(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Asset
        </button>
      </div>
      <PageMessage message={editor.notice} />
      {reference.error !== null ? <ReadFailure what="the categories and branches" message={reference.error} onRetry={reference.retry} /> : null}
      <form role="search" aria-label="Filter assets" onSubmit={list.handleSearch} className="flex flex-wrap items-center gap-2">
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
          aria-label={branchPickerName('Branch filter', branches, filters.branch_id ?? '', 'All Branches')}
          className="w-52"
          branches={branches}
          value={filters.branch_id ?? ''}
          allLabel="All Branches"
          onChange={(value) => setFilter('branch_id', String(value))}
        />
        <select aria-label="Category filter" className={select} value={filters.category_id ?? ''} onChange={(e) => setFilter('category_id', e.target.value)}>
          <option value="">All Categories</option>
          <CategoryOptions categories={categories} />
        </select>
        <select aria-label="Status filter" className={select} value={filters.status ?? ''} onChange={(e) => setFilter('status', e.target.value)}>
          <option value="">All Statuses</option>
          {ASSET_STATUSES.filter((s) => s.filter).map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
      </form>

      <AssetListTable
        loading={list.loading}
        loadError={list.loadError}
        what="assets"
        onRetry={reload}
        rowCount={assets.length}
        empty="No assets found"
        emptyHint="Try adjusting your filters or add a new asset"
        headings={['Asset', 'Category', 'Branch', 'Status', 'Warranty', 'Actions']}
        offset={list.offset}
        total={total}
        onOffset={list.setOffset}
      >
        {assets.map((asset) => (
          <tr key={asset.id} onClick={(e) => editor.handleRowClick(e, asset)} className="cursor-pointer hover:bg-slate-50">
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
              <button type="button" onClick={() => editor.openForm(asset)} className="font-medium text-violet-700 hover:underline">
                Edit
              </button>
            </td>
          </tr>
        ))}
      </AssetListTable>

      {editor.form ? (
        <AssetForm asset={editor.form.record} categories={categories} branches={branches} onClose={editor.closeForm} onSaved={editor.handleSaved} />
      ) : null}
      {editor.detailId !== null ? (
        <AssetDetailPanel assetId={editor.detailId} onClose={editor.closeDetail} onEdit={editor.editFromDetail} />
      ) : null}
    </div>
  );
}
