/*
 * Shows one contract in a modal and lets the user unlink assets, open the linker or hand the
 * contract to an edit form. One state value, `loaded`, decides what is drawn, and `load` settles
 * it after a read. An unlink goes from the row's × through the confirmation to `handleUnlink`, and
 * a link comes back through `handleLinked`; both then run `load`, so that the asset list comes
 * from the server again, and call `onUpdated` after it. `problem` is kept apart from `loaded`, so
 * an error can stand beside a contract that is still on screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetModal } from './AssetModal';
import { AssetStatusBadge } from './AssetStatusBadge';
import { CategoryIcon } from './CategoryIcon';
import { ContractAssetLinker } from './ContractAssetLinker';
import { LabelledValue } from './LabelledValue';
import { Pill } from './Pill';
import { contractStatusTone, daysLeft, formatAssetDate, makeAndModel } from './assetVocabulary';
import type { Asset, AssetContract } from './assetsApi';
import { detailCost, firstUpper, noticeDays } from './contractFormat';
import { fetchContract, unlinkAsset } from './contractsApi';

export interface ContractDetailPanelProps {
  contractId: string;
  onClose: () => void;
  /** Hands the loaded contract to the form. */
  onEdit: (contract: AssetContract) => void;
  /** Called after each link or unlink. */
  onUpdated: () => void;
}

/**
 * `contract` and `assets` exist only in the 'shown' variant, so code has to test `state` before it
 * can use them. 'missing' is a read that succeeded without a contract, 'failed' is one that threw;
 * of these two only 'failed' offers a retry.
 */
type Loaded = { state: 'loading' } | { state: 'missing' } | { state: 'failed'; message: string } | { state: 'shown'; contract: AssetContract; assets: Asset[] };

const button = 'rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50';

/** Dates of the detail, "—" when empty (as every `LabelledValue`). */
function dateOrNothing(value: string | null | undefined): string | null {
  // An empty string is falsy and gives null like a missing date, so `formatAssetDate` is called
  // here only with text.
  return value ? formatAssetDate(value) : null;
}

/** One contract with its linked assets; links and unlinks assets and reads itself again after each. */
export function ContractDetailPanel({ contractId, onClose, onEdit, onUpdated }: ContractDetailPanelProps) {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [linking, setLinking] = useState(false);
  // The asset awaiting confirmation. Being non-null is also what opens the dialog, so setting null
  // closes it.
  const [unlinking, setUnlinking] = useState<Asset | null>(null);
  const [unlinkBusy, setUnlinkBusy] = useState(false);
  /** A failed unlink, or a failed read of a contract already shown (which stays). */
  const [problem, setProblem] = useState<string | null>(null);
  const begin = useLatestAnswer();

  // Reads the contract and settles `loaded`. Failures are caught here and not passed on, so a
  // caller that awaits it carries on after a failed read too and can't tell from the promise how
  // it went. `loaded` is left alone until the answer arrives, which keeps the asset list on screen
  // during a re-read and the failure text during a retry.
  const load = useCallback(async () => {
    // Taken before the await, so that each read has its own check. If contract A's answer arrives
    // after the read of contract B has begun, `current()` is false for A and its data is dropped.
    const current = begin();
    try {
      const answer = await fetchContract(contractId);
      if (!current()) return;
      // A good read clears an earlier message, such as the one left by a failed re-read.
      setProblem(null);
      // An answer without a contract becomes 'missing'. A contract without an asset list counts as
      // having no assets, so the render can use `assets.length` and `assets.map` without a null
      // check.
      setLoaded(answer.contract ? { state: 'shown', contract: answer.contract, assets: answer.assets ?? [] } : { state: 'missing' });
    } catch (err) {
      // Checked here as well, so that a late failure of an old read can't replace newer state.
      if (!current()) return;
      console.error('Failed to load contract:', err);
      const message = failureMessage(err);
      // The updater form looks at the state of this moment, not the one `load` closed over. A
      // contract on screen is kept and only `problem` reports the failure; without one the whole
      // panel turns to 'failed'.
      setLoaded((now) => (now.state === 'shown' ? now : { state: 'failed', message }));
      // Not drawn in the 'failed' state, which uses `loaded.message`; it matters when a contract
      // is already shown.
      setProblem(`Failed to load contract: ${message}`);
    }
  }, [begin, contractId]);

  // Runs on mount and when `contractId` changes, since that gives `load` a new identity. Going
  // back to 'loading' first removes the previous contract; otherwise a failed read would find
  // 'shown' and keep the old contract under the new id.
  useEffect(() => {
    setLoaded({ state: 'loading' });
    void load();
  }, [load]);

  // Unlinks the asset held in `unlinking`, then refreshes. `load` reports its own failures, so a
  // failed re-read says 'Failed to load contract', not 'Could not unlink', and `onUpdated` still
  // runs.
  const handleUnlink = async () => {
    if (!unlinking) return;
    setUnlinkBusy(true);
    setProblem(null);
    try {
      await unlinkAsset(contractId, unlinking.id);
      // Closes the confirmation before the re-read, so the dialog doesn't wait for it.
      // `unlinkBusy` lasts until the re-read has ended.
      setUnlinking(null);
      await load();
      onUpdated();
    } catch (err) {
      console.error('Failed to unlink asset:', err);
      setProblem(`Could not unlink ${unlinking.asset_tag ?? 'asset'}: ${failureMessage(err)}`);
      // Closing the dialog on failure too leaves the message readable in the panel. The message
      // can still name the asset, as `unlinking` keeps its value for this run of the handler.
      setUnlinking(null);
    } finally {
      setUnlinkBusy(false);
    }
  };

  const handleLinked = () => {
    setLinking(false);
    // `onUpdated` waits for the re-read to settle and runs even if that read failed, because the
    // link itself has already been made.
    void load().then(onUpdated);
  };

  // Handles the states without a contract; past this point TypeScript knows that `loaded` is
  // 'shown'. This branch returns a bare `AssetModal` and the one below a fragment, so React mounts
  // a new modal when the contract arrives.
  if (loaded.state !== 'shown') {
    return (
      <AssetModal title="Contract" onClose={onClose}>
        {loaded.state === 'loading' ? (
          <LoadingSpinner />
        ) : loaded.state === 'failed' ? (
          <ReadFailure text={`Failed to load contract: ${loaded.message}`} onRetry={() => void load()} />
        ) : (
          <div className="space-y-4 py-6 text-center">
            <p className="text-sm text-slate-700">Contract not found</p>
            <button type="button" onClick={onClose} className={button}>
              Close
            </button>
          </div>
        )}
      </AssetModal>
    );
  }

  const { contract, assets } = loaded;
  // `||` makes an empty provider name fall back as well, so the modal has a title.
  const heading = contract.provider_name || 'Contract';
  // Null without an end date. It is drawn from 0 upwards: on the end day the panel says '0 days
  // remaining', and at -1 the text disappears and the status pill alone tells the state.
  const remaining = contract.end_date ? daysLeft(contract.end_date) : null;
  // Null for an unset period, which is drawn as a dash. The 30-day default is not filled in here,
  // unlike in the form.
  const notice = noticeDays(contract);
  // The linker and the confirmation stand beside the panel, not inside it, so
  // their keys never reach the panel's own Escape and Tab handling.
  return (
    <>
      <AssetModal title={heading} onClose={onClose}>
        <div className="space-y-5">
          <div className="flex items-start justify-between gap-3">
            <div>
              <h2 className="text-lg font-semibold text-slate-900">{heading}</h2>
              <p className="text-sm text-slate-600">
                {`${contract.contract_reference ? `Ref: ${contract.contract_reference} · ` : ''}${firstUpper(contract.contract_type)}`}
              </p>
            </div>
            <div className="flex gap-2">
              <button type="button" onClick={() => onEdit(contract)} className={button}>
                Edit
              </button>
              <button type="button" aria-label="Close" onClick={onClose} className="rounded-md px-2 text-xl leading-none text-slate-600 hover:text-slate-900">
                ×
              </button>
            </div>
          </div>
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <Pill tone={contractStatusTone(contract.computed_status)}>{contract.computed_status ?? ''}</Pill>
            {remaining !== null && remaining >= 0 ? <span className="text-slate-700">{`${remaining} days remaining`}</span> : null}
            {contract.auto_renew === true ? <span className="text-slate-700">Auto-renews</span> : null}
          </div>
          <dl className="grid gap-3 sm:grid-cols-4">
            <LabelledValue label="Start Date" value={dateOrNothing(contract.start_date)} />
            <LabelledValue label="End Date" value={dateOrNothing(contract.end_date)} />
            <LabelledValue label="Renewal Date" value={dateOrNothing(contract.renewal_date)} />
            <LabelledValue label="Notice Period" value={notice === null ? null : `${notice} days`} />
            <LabelledValue label="Cost" value={detailCost(contract) === '—' ? null : detailCost(contract)} />
            <LabelledValue label="Payment Method" value={contract.payment_method} />
            <LabelledValue label="Provider Contact" value={contract.provider_contact} />
            <LabelledValue label="Provider Email" value={contract.provider_email} />
          </dl>
          {contract.terms_summary ? (
            <section aria-label="Terms Summary">
              <h3 className="text-sm font-semibold text-slate-900">Terms Summary</h3>
              <p className="whitespace-pre-line text-sm text-slate-700">{contract.terms_summary}</p>
            </section>
          ) : null}
          {contract.notes ? (
            <section aria-label="Notes">
              <h3 className="text-sm font-semibold text-slate-900">Notes</h3>
              <p className="whitespace-pre-line text-sm text-slate-700">{contract.notes}</p>
            </section>
          ) : null}
          {problem !== null ? (
            <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
              {problem}
            </p>
          ) : null}
          <section aria-label="Linked Assets" className="space-y-2">
            <div className="flex items-center justify-between">
              <h3 className="text-sm font-semibold text-slate-900">{`Linked Assets (${assets.length})`}</h3>
              <button type="button" onClick={() => setLinking(true)} className={button}>
                + Link Assets
              </button>
            </div>
            {assets.length === 0 ? (
              <p className="text-sm text-slate-600">No assets linked to this contract</p>
            ) : (
              <ul className="divide-y divide-slate-100 rounded-lg border border-slate-200">
                {assets.map((asset) => (
                  <li key={asset.id} className="flex items-center gap-3 px-3 py-2 text-sm">
                    <CategoryIcon name={asset.category_icon} className="text-slate-500" />
                    <span className="min-w-0 flex-1">
                      <span className="font-medium text-slate-900">{asset.asset_tag}</span>{' '}
                      <span className="text-slate-600">{`${makeAndModel(asset)}${asset.branch_name ? ` · ${asset.branch_name}` : ''}`}</span>
                    </span>
                    <AssetStatusBadge status={asset.status} />
                    <button
                      type="button"
                      title="Unlink asset"
                      aria-label={`Unlink ${asset.asset_tag ?? 'asset'}`}
                      onClick={() => setUnlinking(asset)}
                      className="rounded px-2 text-lg leading-none text-slate-500 hover:text-red-700"
                    >
                      ×
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
        </div>
      </AssetModal>
      {linking ? (
        <ContractAssetLinker contractId={contractId} excludeIds={assets.map((a) => a.id)} onClose={() => setLinking(false)} onLinked={handleLinked} />
      ) : null}
      <ConfirmDialog
        isOpen={unlinking !== null}
        variant="danger"
        title="Unlink Asset"
        message={`Remove ${unlinking?.asset_tag ?? ''} from this contract?`}
        confirmText="Unlink"
        loading={unlinkBusy}
        onConfirm={() => void handleUnlink()}
        onClose={() => setUnlinking(null)}
      />
    </>
  );
}
