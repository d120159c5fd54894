/*
 * Shows one asset in a modal, with its stored details, history, transfers, maintenance and
 * contracts on five tabs. The panel loads the asset and the branch list in one effect, keyed by
 * the asset id and a reload counter, and renders a failure, a spinner or the tabbed view from the
 * result. The card components are plain renderers of the loaded data, while the history tab is
 * handed the asset id instead. Saving in the transfer or maintenance dialog closes it and bumps
 * the counter, so the panel reads everything again.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ApiError } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetHistoryTimeline } from './AssetHistoryTimeline';
import { AssetModal } from './AssetModal';
import { AssetStatusBadge } from './AssetStatusBadge';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { AssetTransferDialog } from './AssetTransferDialog';
import { CategoryIcon } from './CategoryIcon';
import { isCardTerminalCode } from './AssetForm';
import { LabelledValue } from './LabelledValue';
import { MaintenanceLogDialog } from './MaintenanceLogDialog';
import { Pill } from './Pill';
import { WarrantyBadge } from './WarrantyBadge';
import { amountValue, daysLeft, formatAssetDate, formatAssetMoney, makeAndModel, titleWords, type Tone } from './assetVocabulary';
import { fetchAssetDetail, fetchBranches, type Asset, type AssetBranch, type AssetContract, type AssetDetail } from './assetsApi';

export interface AssetDetailPanelProps {
  /**
   * Part of the load effect's key: a different id drops the shown asset and starts a new read.
   */
  assetId: string;
  onClose: () => void;
  /** Hands the loaded asset to the register's form. */
  onEdit: (asset: Asset) => void;
}

type PanelTab = 'details' | 'history' | 'transfers' | 'maintenance' | 'contracts';

/**
 * Shared by the TabStrip and the tabpanel element, so the ids built by tabId and tabPanelId match
 * on both sides and the panel's aria-labelledby finds its tab.
 */
const ID_PREFIX = 'asset-detail';
const button = 'rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50';

/** A contract's pill colour by the London days left to its end date. */
function contractEndTone(endDate: string | null | undefined): Tone {
  const days = daysLeft(endDate);
  // No day count means no deadline to judge, so the pill stays neutral.
  if (days === null) return 'grey';
  // Tested before the 30-day limit, because a negative count would also pass that test and an
  // ended contract would turn amber.
  if (days < 0) return 'red';
  // Covers 0 to 30 days inclusive: a contract with 0 or 30 days left is amber, and one with 31 is
  // green.
  if (days <= 30) return 'amber';
  return 'green';
}

/**
 * Raises the first letter and leaves the rest alone, so "lease" gives "Lease". An empty string is
 * returned as it is, which is why the `value[0]!` assertion holds.
 */
function capitalised(value: string): string {
  return value ? value[0]!.toUpperCase() + value.slice(1) : value;
}

/**
 * The title serves as both the visible heading and the region's accessible name. Children land
 * directly inside a `dl`, so they should be LabelledValue entries or other valid list content.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="space-y-2">
      <h3 className="text-sm font-semibold text-slate-900">{title}</h3>
      <dl className="grid gap-3 sm:grid-cols-3">{children}</dl>
    </section>
  );
}

/**
 * Absent dates, prices and months are passed to LabelledValue as null instead of being formatted,
 * while a missing branch reads "Unassigned". The card terminal section depends on the category
 * code, not on whether the two ids are filled in.
 */
function Details({ asset }: { asset: Asset }) {
  // Compared with null, undefined and '' one by one further down, because a plain truthiness test
  // would also drop 0; a stored 0 shows as "0 months".
  const months = asset.warranty_months;
  return (
    <div className="space-y-4">
      <dl className="grid gap-3 sm:grid-cols-3">
        <LabelledValue label="Category" value={asset.category_name} />
        <LabelledValue label="Branch" value={asset.branch_name || 'Unassigned'} />
        <LabelledValue label="Location" value={asset.location_detail} />
        <LabelledValue label="Serial Number" value={asset.serial_number} />
        <LabelledValue label="Manufacturer" value={asset.manufacturer} />
        <LabelledValue label="Model" value={asset.model} />
      </dl>
      <Section title="Purchase">
        <LabelledValue label="Purchase Date" value={asset.purchase_date ? formatAssetDate(asset.purchase_date) : null} />
        <LabelledValue label="Purchase Price" value={amountValue(asset.purchase_price) === null ? null : formatAssetMoney(asset.purchase_price)} />
        <LabelledValue label="Supplier" value={asset.purchase_supplier} />
        <LabelledValue label="Invoice Ref" value={asset.purchase_invoice} />
      </Section>
      <Section title="Warranty">
        <LabelledValue label="Warranty Period" value={months === null || months === undefined || months === '' ? null : `${months} months`} />
        <LabelledValue label="Expires" value={asset.warranty_expiry ? formatAssetDate(asset.warranty_expiry) : null} />
        <LabelledValue label="Provider" value={asset.warranty_provider} />
      </Section>
      {isCardTerminalCode(asset.category_code) ? (
        <Section title="Card Terminal">
          <LabelledValue label="Terminal ID (TID)" value={asset.terminal_id} />
          <LabelledValue label="Merchant ID (MID)" value={asset.merchant_id} />
        </Section>
      ) : null}
      {asset.notes ? (
        <section aria-label="Notes">
          <h3 className="text-sm font-semibold text-slate-900">Notes</h3>
          <p className="whitespace-pre-line text-sm text-slate-800">{asset.notes}</p>
        </section>
      ) : null}
      <dl className="grid gap-3 sm:grid-cols-3">
        <LabelledValue label="Created" value={asset.created_at ? formatAssetDate(asset.created_at) : null} />
        <LabelledValue label="Created By" value={asset.created_by_name} />
      </dl>
    </div>
  );
}

function TransferCards({ detail }: { detail: AssetDetail }) {
  // A null or absent list is treated as empty, so both cases show the same "No transfers recorded"
  // line.
  const transfers = detail.transfers ?? [];
  if (transfers.length === 0) return <p className="py-6 text-center text-sm text-slate-600">No transfers recorded</p>;
  // Either end of a move can lack a branch and then reads "Unassigned". The small print is built
  // from date, requester and reason; filtering out the blank parts before joining keeps a transfer
  // without a requester from showing a double space.
  return (
    <ul className="space-y-2">
      {transfers.map((t) => (
        <li key={t.id} className="rounded-lg border border-slate-200 p-3 text-sm">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <span className="text-slate-900">{`${t.from_branch_name || 'Unassigned'} → ${t.to_branch_name || 'Unassigned'}`}</span>
            <AssetStatusBadge status={t.status} />
          </div>
          <p className="text-xs text-slate-600">
            {[formatAssetDate(t.transfer_date), t.requested_by_name ? `by ${t.requested_by_name}` : '', t.reason ? `— ${t.reason}` : '']
              .filter(Boolean)
              .join(' ')}
          </p>
        </li>
      ))}
    </ul>
  );
}

function MaintenanceCards({ detail }: { detail: AssetDetail }) {
  const records = detail.maintenance ?? [];
  if (records.length === 0) return <p className="py-6 text-center text-sm text-slate-600">No maintenance records</p>;
  // A record without a status gets no pill; "completed" is green and any other status is amber.
  // Dates, cost and provider each appear only when present.
  return (
    <ul className="space-y-2">
      {records.map((m) => {
        // Held as a number or null so the test below can be `!== null`: a cost of 0 still shows as
        // "Cost: £0.00", and 45.5 shows as "Cost: £45.50".
        const cost = amountValue(m.cost);
        return (
          <li key={m.id} className="rounded-lg border border-slate-200 p-3 text-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <span className="font-medium text-slate-900">{titleWords(m.maintenance_type ?? '')}</span>
              {m.status ? <Pill tone={m.status === 'completed' ? 'green' : 'amber'}>{m.status}</Pill> : null}
            </div>
            {m.description ? <p className="text-slate-800">{m.description}</p> : null}
            <p className="flex flex-wrap gap-3 text-xs text-slate-600">
              {m.scheduled_date ? <span>{`Scheduled: ${formatAssetDate(m.scheduled_date)}`}</span> : null}
              {m.completed_date ? <span>{`Completed: ${formatAssetDate(m.completed_date)}`}</span> : null}
              {cost !== null ? <span>{`Cost: £${cost.toFixed(2)}`}</span> : null}
              {m.provider_name ? <span>{m.provider_name}</span> : null}
            </p>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * Takes the list itself, not the whole detail as the other cards do, so the caller turns a missing
 * list into an empty one.
 */
function ContractCards({ contracts }: { contracts: readonly AssetContract[] }) {
  if (contracts.length === 0) return <p className="py-6 text-center text-sm text-slate-600">No linked contracts</p>;
  // The pill's text is the stored status but its colour comes from the end date, so the two can
  // differ: a contract with status "active" and 10 days left is an amber "active".
  return (
    <ul className="space-y-2">
      {contracts.map((k) => {
        // Null hides the price. Otherwise it is shown per period, with "month" standing in when no
        // frequency is stored: 20 with no frequency gives "£20.00/month".
        const cost = amountValue(k.cost_amount);
        return (
          <li key={k.id} className="rounded-lg border border-slate-200 p-3 text-sm">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <span className="font-medium text-slate-900">
                {k.provider_name || 'Unknown Provider'}
                {k.contract_reference ? <span className="ml-2 text-xs text-slate-600">{`#${k.contract_reference}`}</span> : null}
              </span>
              {k.status ? <Pill tone={contractEndTone(k.end_date)}>{k.status}</Pill> : null}
            </div>
            <p className="flex flex-wrap gap-3 text-xs text-slate-600">
              {k.contract_type ? <span>{capitalised(k.contract_type)}</span> : null}
              {k.start_date ? <span>{`From: ${formatAssetDate(k.start_date)}`}</span> : null}
              {k.end_date ? <span>{`To: ${formatAssetDate(k.end_date)}`}</span> : null}
              {cost !== null ? <span>{`£${cost.toFixed(2)}/${k.cost_frequency || 'month'}`}</span> : null}
            </p>
          </li>
        );
      })}
    </ul>
  );
}

/** One asset with everything held about it, in five tabs, and its actions. */
export function AssetDetailPanel({ assetId, onClose, onEdit }: AssetDetailPanelProps) {
  // Null until a read brings back an asset, and null again at the start of each read. With
  // `failed` false, null therefore means loading.
  const [detail, setDetail] = useState<AssetDetail | null>(null);
  const [failed, setFailed] = useState(false);
  // The message of a failed read of the asset (a missing asset is `failed` alone).
  const [failure, setFailure] = useState<string | null>(null);
  // Empty until the branch read succeeds, so the transfer dialog can be opened with no branches. A
  // failed later read leaves the earlier list in place.
  const [branches, setBranches] = useState<AssetBranch[]>([]);
  const [branchesFailure, setBranchesFailure] = useState<string | null>(null);
  // Kept through a reload because the panel itself stays mounted: after a transfer is saved from
  // the Transfers tab, that tab is still selected when the new data arrives.
  const [tab, setTab] = useState<PanelTab>('details');
  // One value for both dialogs, so they cannot be open together.
  const [dialog, setDialog] = useState<'transfer' | 'maintenance' | null>(null);
  // The number itself means nothing; changing it reruns the load effect for the same asset. Both
  // Retry buttons and a saved dialog use it.
  const [reload, setReload] = useState(0);

  // Starts two independent reads, so a failed branch list leaves the asset viewable and a failed
  // asset read does not stop the branches. Any rerun repeats both, whichever of them needed it.
  useEffect(() => {
    // Belongs to this run of the effect. If the id changes from A to B while A is loading, the
    // cleanup sets A's flag to false and A's late answer is dropped instead of replacing B.
    let open = true;
    // Clearing the old detail brings back the spinner and unmounts the tab contents, so the
    // history timeline mounts afresh after a reload too.
    setDetail(null);
    setFailed(false);
    setFailure(null);
    fetchAssetDetail(assetId)
      .then((answer) => {
        if (!open) return;
        // An answer without an asset counts as not found: `failed` is set while `failure` stays
        // null, which selects the "Asset not found" text with no Retry.
        if (answer.asset) setDetail(answer);
        else setFailed(true);
      })
      .catch((err: unknown) => {
        // Logged before the `open` check, so a failure that arrives after the panel has closed or
        // moved on still reaches the console.
        console.error('Failed to load asset:', err);
        if (!open) return;
        setFailed(true);
        // A 404 is an answer: the asset is gone. Any other failure says so, with a Retry.
        if (!(err instanceof ApiError && err.status === 404)) setFailure(failureMessage(err));
      });
    fetchBranches()
      .then((list) => {
        if (!open) return;
        setBranches(list);
        setBranchesFailure(null);
      })
      .catch((err: unknown) => {
        console.error('Failed to load branches:', err);
        // Kept apart from the asset's failure: it shows as a notice within the loaded view and
        // does not replace it.
        if (open) setBranchesFailure(failureMessage(err));
      });
    return () => {
      open = false;
    };
  }, [assetId, reload]);

  const done = () => {
    // The dialog must be closed as well as the data reloaded. The spinner view unmounts it for a
    // while, but with `dialog` still set it would open again once the asset came back.
    setDialog(null);
    setReload((n) => n + 1);
  };

  const asset = detail?.asset ?? null;
  // Tested before the loading case, because a failed read also leaves `detail` null and would
  // otherwise show the spinner for good. A non-null `failure` offers a Retry; null means the asset
  // does not exist.
  if (failed || (!asset && detail)) {
    return (
      <AssetModal title="Asset" onClose={onClose}>
        {failure !== null ? (
          <ReadFailure text={`Failed to load asset: ${failure}`} onRetry={() => setReload((n) => n + 1)} />
        ) : (
          <p className="py-6 text-center text-sm text-slate-800">Asset not found</p>
        )}
        <div className="flex justify-end">
          <button type="button" onClick={onClose} className={button}>
            Close
          </button>
        </div>
      </AssetModal>
    );
  }
  // Past this point both values are known to be non-null, which the tabs, the edit button and the
  // dialogs rely on.
  if (!detail || !asset) {
    return (
      <AssetModal title="Asset" onClose={onClose}>
        <LoadingSpinner />
      </AssetModal>
    );
  }

  // Gives the suffix of a tab label: three transfers make "Transfers (3)", while an empty or
  // missing list adds nothing, so no tab reads "(0)".
  const count = (list: readonly unknown[] | null | undefined) => (list && list.length > 0 ? ` (${list.length})` : '');
  const tabs: { id: PanelTab; label: string }[] = [
    { id: 'details', label: 'Details' },
    { id: 'history', label: 'History' },
    { id: 'transfers', label: `Transfers${count(detail.transfers)}` },
    { id: 'maintenance', label: `Maintenance${count(detail.maintenance)}` },
    { id: 'contracts', label: `Contracts${count(detail.contracts)}` },
  ];
  // Falls back from make and model to the category name; if both are blank the subtitle line is
  // left out.
  const subtitle = makeAndModel(asset) || asset.category_name || '';

  // A single tabpanel element takes its id and label from the current tab, and `hasPanel` is true
  // for that tab alone, since the other four panels are not in the page. The dialogs sit inside
  // this modal and report a save through `done`, whereas their own close leaves the data
  // untouched.
  return (
    <AssetModal title={asset.asset_tag ?? 'Asset'} onClose={onClose} width="max-w-4xl">
      <div className="space-y-4">
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div className="flex items-start gap-3">
            <span className="mt-1 text-slate-700">
              <CategoryIcon name={asset.category_icon} />
            </span>
            <div>
              <h2 className="text-lg font-semibold text-slate-900">{asset.asset_tag}</h2>
              {subtitle ? <p className="text-sm text-slate-600">{subtitle}</p> : null}
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-2">
            <button type="button" onClick={() => onEdit(asset)} className={button}>
              Edit
            </button>
            <button type="button" onClick={() => setDialog('transfer')} className={button}>
              Transfer
            </button>
            <button type="button" onClick={() => setDialog('maintenance')} className={button}>
              Log Maintenance
            </button>
            <button type="button" aria-label="Close" onClick={onClose} className="rounded-md px-2 py-1 text-lg text-slate-600 hover:bg-slate-100">
              ×
            </button>
          </div>
        </header>
        {branchesFailure !== null ? <ReadFailure what="the branches to transfer to" message={branchesFailure} onRetry={() => setReload((n) => n + 1)} /> : null}
        <div className="flex flex-wrap items-center gap-2" aria-label="Summary">
          <AssetStatusBadge status={asset.status} />
          <WarrantyBadge expiry={asset.warranty_expiry} />
          {asset.branch_name ? <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">{asset.branch_name}</span> : null}
          {asset.condition ? <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-700">{asset.condition}</span> : null}
        </div>
        <TabStrip tabs={tabs} active={tab} onSelect={setTab} label="Asset detail" idPrefix={ID_PREFIX} hasPanel={(id) => id === tab} />
        <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
          {tab === 'details' ? <Details asset={asset} /> : null}
          {tab === 'history' ? <AssetHistoryTimeline assetId={assetId} /> : null}
          {tab === 'transfers' ? <TransferCards detail={detail} /> : null}
          {tab === 'maintenance' ? <MaintenanceCards detail={detail} /> : null}
          {tab === 'contracts' ? <ContractCards contracts={detail.contracts ?? []} /> : null}
        </div>
      </div>
      {dialog === 'transfer' ? <AssetTransferDialog asset={asset} branches={branches} onClose={() => setDialog(null)} onTransferred={done} /> : null}
      {dialog === 'maintenance' ? <MaintenanceLogDialog asset={asset} onClose={() => setDialog(null)} onSaved={done} /> : null}
    </AssetModal>
  );
}
