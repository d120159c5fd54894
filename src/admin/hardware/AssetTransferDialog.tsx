/*
 * Asks for a destination branch, a location and a reason, then shows them for confirmation before
 * creating the transfer. Both steps live in one component and share its state, so going back or
 * failing keeps what was typed. The same check guards each step, and the request is sent only from
 * the confirm step. On success the parent is told through onTransferred; on failure the dialog
 * returns to the form with the message.
 */
import { useState } from 'react';
import { failureMessage } from '@shared/errors';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { AssetDialogError, AssetDialogHeading } from './AssetDialogHeading';
import { AssetModal } from './AssetModal';
import { createTransfer, type Asset, type AssetBranch } from './assetsApi';

export interface AssetTransferDialogProps {
  asset: Asset;
  branches: readonly AssetBranch[];
  onClose: () => void;
  onTransferred: () => void;
}

const input = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900';
const labelText = 'block text-sm font-medium text-slate-800';
const secondary = 'rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50';
const primary = 'rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60';

/** Moves an asset to another branch, in a form step and a confirm step. */
export function AssetTransferDialog({ asset, branches, onClose, onTransferred }: AssetTransferDialogProps) {
  const [step, setStep] = useState<'form' | 'confirm'>('form');
  const [destination, setDestination] = useState('');
  const [location, setLocation] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // Ids are compared as text throughout, because the picker's value is stored as a string. An
  // asset without a branch gives '', which excludes no branch with a real id.
  const current = asset.branch_id ? String(asset.branch_id) : '';
  // The current branch is left out of the choices, so an asset in branch 2 of 1, 2 and 3 can go to
  // 1 or 3.
  const destinations = branches.filter((b) => String(b.id) !== current);
  // Falls back to the raw id when the branch isn't in the list, so the confirm step still names
  // something.
  const destinationName = branches.find((b) => String(b.id) === destination)?.name ?? destination;
  const from = asset.branch_name || 'Unassigned';

  /** The checks of both steps; the message of the first that fails, else null. */
  const check = (): string | null => {
    // Tested first, since an unassigned asset has '' as its current branch too: with nothing
    // chosen, the comparison below would match and give the wrong message.
    if (!destination) return 'Please select a destination branch';
    if (destination === current) return 'Destination must be different from current branch';
    return null;
  };

  const handleContinue = () => {
    const failed = check();
    // Set even when the check passes, as the null then clears the message of an earlier attempt.
    setError(failed);
    if (!failed) setStep('confirm');
  };

  const handleConfirm = async () => {
    // Checked again because the asset and its branch come from props, which can change between the
    // two steps.
    const failed = check();
    setError(failed);
    if (failed) return;
    // Disables both Back and Confirm while the request runs, so a second click can't create a
    // second transfer.
    setSending(true);
    try {
      // The location and reason are optional, and go out as empty strings when left blank.
      await createTransfer(asset.id, { to_branch_id: destination, to_location_detail: location, reason });
      // The sending flag isn't reset on success, so the buttons stay disabled until the parent
      // removes the dialog; onClose isn't called from here.
      onTransferred();
    } catch (err) {
      setError(failureMessage(err, 'Failed to create transfer'));
      // Back to the form, where the destination can be changed. The flag must be reset as well, or
      // the confirm step would come back with its buttons disabled.
      setStep('form');
      setSending(false);
    }
  };

  return (
    <AssetModal title="Transfer Asset" onClose={onClose} width="max-w-lg" raised>
      <div className="space-y-4">
        <AssetDialogHeading title="Transfer Asset" asset={asset} />
        <AssetDialogError error={error} />
        {step === 'form' ? (
          <>
            <div>
              <span className={labelText}>Current Location</span>
              <p className="mt-1 text-sm text-slate-900">{asset.location_detail ? `${from} — ${asset.location_detail}` : from}</p>
            </div>
            <div>
              <span className={labelText}>Destination Branch *</span>
              <BranchFilterSelect
                aria-label={branchPickerName('Destination Branch', destinations, destination, 'Select…')}
                className="mt-1"
                branches={destinations}
                value={destination}
                allLabel={null}
                onChange={(value) => setDestination(String(value))}
              />
            </div>
            <label className={labelText}>
              New Location Detail
              <input value={location} onChange={(e) => setLocation(e.target.value)} placeholder="e.g. Till 2, Back office" className={input} />
            </label>
            <label className={labelText}>
              Reason
              <textarea rows={2} value={reason} onChange={(e) => setReason(e.target.value)} placeholder="Reason for transfer..." className={input} />
            </label>
            <div className="flex justify-end gap-3">
              <button type="button" onClick={onClose} className={secondary}>
                Cancel
              </button>
              <button type="button" onClick={handleContinue} className={primary}>
                Continue
              </button>
            </div>
          </>
        ) : (
          <>
            <section aria-label="Confirm Transfer" className="space-y-1 rounded-lg border border-amber-200 bg-amber-50 p-4 text-sm text-slate-900">
              <h3 className="font-semibold">Confirm Transfer</h3>
              <p>
                <span className="font-medium">From:</span> {from}
              </p>
              <p>
                <span className="font-medium">To:</span> {location ? `${destinationName} — ${location}` : destinationName}
              </p>
              {reason ? (
                <p>
                  <span className="font-medium">Reason:</span> {reason}
                </p>
              ) : null}
            </section>
            <div className="flex justify-end gap-3">
              <button type="button" onClick={() => setStep('form')} disabled={sending} className={secondary}>
                Back
              </button>
              <button type="button" onClick={() => void handleConfirm()} disabled={sending} className={primary}>
                {sending ? 'Transferring...' : 'Confirm Transfer'}
              </button>
            </div>
          </>
        )}
      </div>
    </AssetModal>
  );
}
