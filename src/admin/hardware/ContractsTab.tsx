import { useCallback, useEffect, useRef, useState, type FormEvent, type MouseEvent } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { ReadFailure } from '../frame/ReadFailure';
import { ContractDetailPanel } from './ContractDetailPanel';
import { ContractForm } from './ContractForm';
import { ListPager } from './ListPager';
import { Pill } from './Pill';
import { CONTRACT_STATUSES, CONTRACT_TYPES, contractStatusTone, countOf, formatAssetDate } from './assetVocabulary';
import type { AssetContract } from './assetsApi';
import { firstUpper, listCost, wholeNumber } from './contractFormat';
import { fetchContracts, fetchProviders, type ContractProvider } from './contractsApi';
import { useAssetPage } from './useAssetPage';

type FormTarget = { contract: AssetContract | null } | null;

const select = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800';

/** The provider contracts: filters, the paged list, the contract form and the detail panel. */
export function ContractsTab() {
  const [providers, setProviders] = useState<ContractProvider[]>([]);
  const [offset, setOffset] = useState(0);
  const [providerId, setProviderId] = useState('');
  const [type, setType] = useState('');
  const [status, setStatus] = useState('');
  const [search, setSearch] = useState('');
  const [form, setForm] = useState<FormTarget>(null);
  const [detailId, setDetailId] = useState<string | null>(null);
  const [notice, setNotice] = useState<PageMessageValue | null>(null);
  const searchRef = useRef(search);
  searchRef.current = search;
  const providersRead = useRef(0);

  const readProviders = useCallback(() => {
    const mine = ++providersRead.current;
    fetchProviders()
      .then((list) => {
        if (mine === providersRead.current) setProviders([...list].sort((a, b) => a.name.localeCompare(b.name)));
      })
      .catch((err: unknown) => console.error('Failed to load providers:', err));
  }, []);

  useEffect(() => {
    readProviders();
    return () => {
      providersRead.current += 1;
    };
  }, [readProviders]);

  const read = useCallback(async () => {
    const page = await fetchContracts(offset, { provider_id: providerId, contract_type: type, status, search: searchRef.current.trim() });
    return { rows: page.contracts, total: page.total };
  }, [offset, providerId, type, status]);
  const { rows: contracts, total, loading, loadError, reload } = useAssetPage(read, 'contracts');

  const refilter = (apply: () => void) => {
    apply();
    setOffset(0);
  };

  const handleSearch = (event: FormEvent) => {
    event.preventDefault();
    setOffset(0);
    reload();
  };

  const openForm = (contract: AssetContract | null) => {
    setNotice(null);
    setForm({ contract });
  };

  const handleSaved = (created: boolean) => {
    setForm(null);
    setNotice({ type: 'success', text: created ? 'Contract created' : 'Contract updated' });
    reload();
    readProviders();
  };

  const handleRowClick = (event: MouseEvent<HTMLTableRowElement>, contract: AssetContract) => {
    if ((event.target as HTMLElement).closest('[data-actions]')) return;
    setDetailId(contract.id);
  };

  return (
    <div className="space-y-4 pt-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">{countOf(total, 'contract')}</p>
        <button type="button" onClick={() => openForm(null)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Contract
        </button>
      </div>
      <PageMessage message={notice} />
      <form role="search" aria-label="Filter contracts" onSubmit={handleSearch} className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search contracts"
          placeholder="Search ref or provider..."
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className={`${select} min-w-[16rem] flex-1`}
        />
        <select aria-label="Provider filter" className={select} value={providerId} onChange={(e) => refilter(() => setProviderId(e.target.value))}>
          <option value="">All Providers</option>
          {providers.map((p) => (
            <option key={p.id} value={p.id}>
              {p.name}
            </option>
          ))}
        </select>
        <select aria-label="Type filter" className={select} value={type} onChange={(e) => refilter(() => setType(e.target.value))}>
          <option value="">All Types</option>
          {CONTRACT_TYPES.map((t) => (
            <option key={t.value} value={t.value}>
              {t.filterLabel}
            </option>
          ))}
        </select>
        <select aria-label="Status filter" className={select} value={status} onChange={(e) => refilter(() => setStatus(e.target.value))}>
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

      {loading ? (
        <LoadingSpinner />
      ) : loadError ? (
        <ReadFailure text={`Failed to load contracts: ${loadError}`} onRetry={reload} />
      ) : contracts.length === 0 ? (
        <p className="py-12 text-center text-sm text-slate-600">No contracts found</p>
      ) : (
        <div className="overflow-x-auto rounded-lg border border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
              <tr>
                {['Provider', 'Ref / Type', 'End Date', 'Cost', 'Assets', 'Status', 'Actions'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-2">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {contracts.map((contract) => (
                <tr key={contract.id} onClick={(e) => handleRowClick(e, contract)} className="cursor-pointer hover:bg-slate-50">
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
                    <button type="button" onClick={() => openForm(contract)} className="font-medium text-violet-700 hover:underline">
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

      {form ? <ContractForm contract={form.contract} providers={providers} onClose={() => setForm(null)} onSaved={handleSaved} /> : null}
      {detailId !== null ? (
        <ContractDetailPanel
          contractId={detailId}
          onClose={() => setDetailId(null)}
          onEdit={(contract) => {
            setDetailId(null);
            openForm(contract);
          }}
          onUpdated={reload}
        />
      ) : null}
    </div>
  );
}
