/*
 * Shows the provider contracts in a filtered, paged table and opens a form or a detail panel over
 * them. Two reads run side by side: the providers, kept here for the filter and the form, and the
 * contracts, kept by useAssetList. The search text lives in this component and joins the other
 * filters when a page is fetched. useRecordEditor holds which contract is being edited or viewed,
 * and its callback refreshes both reads. A failed provider read is reported on its own and leaves
 * the contract table usable.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { PageMessage } from '../frame/PageMessage';
import { AssetListTable } from './AssetListTable';
import { ContractDetailPanel } from './ContractDetailPanel';
import { ContractForm } from './ContractForm';
import { Pill } from './Pill';
import { CONTRACT_STATUSES, CONTRACT_TYPES, contractStatusTone, countOf, formatAssetDate } from './assetVocabulary';
import type { AssetContract } from './assetsApi';
import { firstUpper, listCost, wholeNumber } from './contractFormat';
import { fetchContracts, fetchProviders, type ContractFilters, type ContractProvider } from './contractsApi';
import { useAssetList } from './useAssetList';
import { useRecordEditor } from './useRecordEditor';

/**
 * Shared by the three filter selects and, with extra width classes, by the search box, so the
 * controls of the filter row look alike.
 */
const select = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** The provider contracts: filters, the paged list, the contract form and the detail panel. */
export function ContractsTab() {
  // Sorted by name before it is stored. It stays empty until the first read succeeds, and the
  // provider filter then offers only "All Providers".
  const [providers, setProviders] = useState<ContractProvider[]>([]);
  const [providersError, setProvidersError] = useState<string | null>(null);
  const [search, setSearch] = useState('');
  // Number of the latest provider read. It is a ref because a pending answer must see the current
  // number, not the one from the render that started it, and because changing it needs no redraw.
  const providersRead = useRef(0);

  // Used on mount, by the retry button and by the editor's callback, so reads can overlap. The
  // empty dependency list keeps one function for the component's life, and the effect below
  // therefore runs its read once per mount.
  const readProviders = useCallback(() => {
    const mine = ++providersRead.current;
    fetchProviders()
      .then((list) => {
        // Drops an answer that a newer read has overtaken. If read 1 is still open when a retry
        // starts read 2, the ref holds 2, so a late answer to read 1 changes nothing.
        if (mine !== providersRead.current) return;
        // Array sort works in place, so a copy is sorted and the fetched array is left as it came.
        setProviders([...list].sort((a, b) => a.name.localeCompare(b.name)));
        // Cleared on success and not at the start, so the message stays on screen while a retry is
        // running.
        setProvidersError(null);
      })
      .catch((err: unknown) => {
        console.error('Failed to load providers:', err);
        // An overtaken failure is still logged above, but only the latest read may show its
        // message. Providers already loaded are kept.
        if (mine === providersRead.current) setProvidersError(failureMessage(err));
      });
  }, []);

  useEffect(() => {
    readProviders();
    return () => {
      // Moves the number on when the component goes away, so no pending read matches it and no
      // late answer sets state.
      providersRead.current += 1;
    };
  }, [readProviders]);

  const list = useAssetList(async (offset, filters: ContractFilters) => {
    // The search comes last in the spread, so it wins over any search value already in the
    // filters. Trimming turns a text of spaces into an empty string.
    const page = await fetchContracts(offset, { ...filters, search: search.trim() });
    // Renames contracts to rows, the shape this callback hands to the list hook.
    return { rows: page.contracts, total: page.total };
  }, 'contracts');
  const { rows: contracts, total, filters, setFilter, reload } = list;
  // A contract change can affect the table as well as the provider choices, so the callback
  // refreshes both. The detail panel's onUpdated is given reload alone and leaves the providers as
  // they are.
  const editor = useRecordEditor<AssetContract>({ created: 'Contract created', updated: 'Contract updated' }, () => {
    reload();
    readProviders();
  });

  // The count is hidden on a load error, since the total would then say nothing reliable. In the
  // rows, the provider name is a button without a handler of its own: its click bubbles up to the
  // row's handler, which lets keyboard users open the contract too. Keep the row handler if that
  // cell changes.
  return (
    <div className="space-y-4 pt-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        {list.loadError ? null : <p className="text-sm text-slate-700">{countOf(total, 'contract')}</p>}
        <button type="button" onClick={() => editor.openForm(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Contract
        </button>
      </div>
      <PageMessage message={editor.notice} />
      {providersError !== null ? <ReadFailure what="the providers" message={providersError} onRetry={readProviders} /> : null}
      <form role="search" aria-label="Filter contracts" onSubmit={list.handleSearch} className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search contracts"
          placeholder="Search ref or provider..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className={`${select} min-w-[16rem] flex-1`}
        />
        <select aria-label="Provider filter" className={select} value={filters.provider_id ?? ''} onChange={(e) => setFilter('provider_id', e.target.value)}>
          <option value="">All Providers</option>
          {providers.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
        <select aria-label="Type filter" className={select} value={filters.contract_type ?? ''} onChange={(e) => setFilter('contract_type', e.target.value)}>
          <option value="">All Types</option>
          {CONTRACT_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.filterLabel}
            </option>
          ))}
        </select>
        <select aria-label="Status filter" className={select} value={filters.status ?? ''} onChange={(e) => setFilter('status', e.target.value)}>
          <option value="">All Statuses</option>
          {CONTRACT_STATUSES.map((s) => (
            <option key={s.value} value={s.value}>
              {s.label}
            </option>
          ))}
        </select>
        <button type="submit" className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Search
        </button>
      </form>

      <AssetListTable
        loading={list.loading}
        loadError={list.loadError}
        what="contracts"
        onRetry={reload}
        rowCount={contracts.length}
        empty="No contracts found"
        headings={['Provider', 'Ref / Type', 'End Date', 'Cost', 'Assets', 'Status', 'Actions']}
        offset={list.offset}
        total={total}
        onOffset={list.setOffset}
      >
        {contracts.map((contract) => (
          <tr key={contract.id} onClick={(e) => editor.handleRowClick(e, contract)} className="cursor-pointer hover:bg-slate-50">
            <td className="px-4 py-2">
              <button type="button" className="font-medium text-slate-900 hover:underline">
                {contract.provider_name || 'No provider'}
              </button>
              {contract.provider_contact ? <div className="text-xs text-slate-600">{contract.provider_contact}</div> : null}
            </td>
            <td className="px-4 py-2">
              {contract.contract_reference ? <div>{contract.contract_reference}</div> : null}
              <div className="text-xs text-slate-600">{firstUpper(contract.contract_type) || '—'}</div>
            </td>
            <td className="px-4 py-2">{formatAssetDate(contract.end_date)}</td>
            <td className="px-4 py-2">{listCost(contract)}</td>
            <td className="px-4 py-2">{wholeNumber(contract.asset_count) ?? 0}</td>
            <td className="px-4 py-2">
              <Pill tone={contractStatusTone(contract.computed_status)}>{contract.computed_status ?? ''}</Pill>
            </td>
            <td className="px-4 py-2" data-actions="">
              <button type="button" onClick={() => editor.openForm(contract)} className="font-medium text-violet-700 hover:underline">
                Edit
              </button>
            </td>
          </tr>
        ))}
      </AssetListTable>

      {editor.form ? <ContractForm contract={editor.form.record} providers={providers} onClose={editor.closeForm} onSaved={editor.handleSaved} /> : null}
      {editor.detailId !== null ? (
        <ContractDetailPanel contractId={editor.detailId} onClose={editor.closeDetail} onEdit={editor.editFromDetail} onUpdated={reload} />
      ) : null}
    </div>
  );
}
