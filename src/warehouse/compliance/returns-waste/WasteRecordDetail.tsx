/*
 * Shows one waste record in a dialog and offers the single step its status allows: recorded or
 * pending can be authorized, authorized can be witnessed, witnessed can be disposed of. The record
 * lives in the shared store, while typed text, the busy flag and step errors stay in the
 * component. Every step goes through run, which performs the write, reads the record again and
 * then has the tab reload its list. The next form therefore follows from the status read back, not
 * from an assumption that the write changed it.
 */
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { api } from '../../frame';
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { ComplianceDialog, DialogError, fieldClass, labelClass, primaryButtonClass } from '../shared/ComplianceDialog';
import { DetailSpinner, Fact } from '../shared/DetailWidgets';
import { formatComplianceDate, shownValue } from '../shared/complianceFormat';
import { useReturnsWasteStore } from './ReturnsWasteStore';
import {
  WASTE_STATUSES,
  WASTE_TYPES,
  codeText,
  formatMoney,
  shownReference,
  wasteCertificate,
  wasteCost,
  wasteDate,
  wasteMethod,
  wasteProduct,
  wasteType,
} from './returnsWasteTypes';

export interface WasteRecordDetailProps {
  /**
   * Names the record for every read and write, and is compared with the id of whatever record the
   * store currently holds.
   */
  wasteId: string;
  onClose: () => void;
  /** The tab's reload of its waste list, called after each step. */
  onRefresh: () => void;
}

/** One waste record and its next sign-off step: authorize, witness with a PIN, record the disposal. */
export function WasteRecordDetail({ wasteId, onClose, onRefresh }: WasteRecordDetailProps) {
  const store = useReturnsWasteStore();
  const { fetchWasteDetail, authorizeWaste, witnessWaste, recordDisposal } = store;
  // True from the start of a step until the record has been read again. It disables the action
  // buttons and also keeps the spinner from replacing the form during that read.
  const [busy, setBusy] = useState(false);
  // Holds both the messages of the local checks and the failure of a step. Read failures are kept
  // apart, in the store.
  const [actionError, setActionError] = useState<string | null>(null);
  // The witness's PIN lives in this box only: never stored, logged or shown; new-password keeps saved passwords out of it.
  const [pin, setPin] = useState('');
  // The form texts are held here and not inside the forms, so they survive when the body is
  // swapped for a spinner or the step fails.
  const [witnessNotes, setWitnessNotes] = useState('');
  const [contractor, setContractor] = useState('');
  const [certificateRef, setCertificateRef] = useState('');

  // Reads on opening and again whenever the id changes. The promise is dropped because the outcome
  // is taken from the store's loading, error and record fields.
  useEffect(() => {
    void fetchWasteDetail(api, wasteId);
  }, [wasteId, fetchWasteDetail]);

  // The store keeps one current record for all uses, and it may still be the one viewed before.
  // Comparing ids stops that record's facts, and its action button, from appearing under another
  // id.
  const record = store.currentWaste?.id === wasteId ? store.currentWaste : null;

  // Common path of all three steps. The step is passed as a function so that busy is set and the
  // old error removed before the request starts. The fallback is handed to failureMessage along
  // with the failure.
  const run = (step: () => Promise<void>, fallback: string, after?: () => void) => {
    setBusy(true);
    setActionError(null);
    step().then(
      async () => {
        // Runs only after success and before the new read, so the PIN is emptied while its box is
        // still on screen.
        after?.();
        // Waited for while busy is still true: the old form stays disabled until the new status
        // decides what replaces it, so the same step cannot be pressed twice.
        await fetchWasteDetail(api, wasteId);
        setBusy(false);
        // Comes last, once the detail is up to date. The list is reloaded by the tab, so this
        // component needs no knowledge of its filters or page.
        onRefresh();
      },
      (failure: unknown) => {
        // A refused step skips the clearing, the new read and the list reload. The user stays on
        // the same form with the typed text intact and can correct it.
        setBusy(false);
        setActionError(failureMessage(failure, fallback));
      },
    );
  };

  const handleWitness = (event: FormEvent) => {
    event.preventDefault();
    // Returning here leaves no request sent and busy untouched. Notes come first, so with both
    // boxes blank the PIN message appears only on the next try.
    if (!witnessNotes.trim()) return setActionError('Witness notes are required.');
    if (!pin.trim()) return setActionError('Witness PIN is required.');
    // The PIN is sent without surrounding spaces, so " 1234 " goes out as 1234. The notes are sent
    // exactly as typed, since trimming is used only to test them.
    run(() => witnessWaste(api, wasteId, pin.trim(), witnessNotes), 'Failed to witness.', () => setPin(''));
  };

  const handleDisposal = (event: FormEvent) => {
    event.preventDefault();
    // Text of nothing but spaces counts as blank for either field, and one message serves both.
    if (!contractor.trim() || !certificateRef.trim()) return setActionError('Contractor and certificate reference are required.');
    run(() => recordDisposal(api, wasteId, contractor, certificateRef), 'Failed to record disposal.');
  };

  let body: ReactNode;
  // The order of these branches matters. Loading comes first, so an absent record is not reported
  // as missing while its read runs. An error comes before "not found", so a failed read is not
  // mistaken for a record that does not exist.
  if (store.currentWasteLoading && !busy) body = <DetailSpinner label="Loading waste record" />;
  else if (!record && store.currentWasteError)
    body = <ReadFailure what="the waste record" message={store.currentWasteError} onRetry={() => void fetchWasteDetail(api, wasteId)} />;
  else if (!record) body = <p className="py-6 text-center text-sm text-gray-700">Waste record not found.</p>;
  else {
    // A record without a status becomes an empty string, matches no branch below and is shown with
    // its facts but no action.
    const status = record.status ?? '';
    const certificate = wasteCertificate(record);
    let action: ReactNode = null;
    // Pending is treated like recorded: both are still waiting for authorization.
    if (status === 'recorded' || status === 'pending') {
      action = (
        <button type="button" disabled={busy} onClick={() => run(() => authorizeWaste(api, wasteId), 'Failed to authorize.')} className={primaryButtonClass}>
          {busy ? 'Authorizing...' : 'Authorize'}
        </button>
      );
    } else if (status === 'authorized') {
      // The form turns off browser validation, so handleWitness alone decides what is missing and
      // its message appears above the form.
      action = (
        <form onSubmit={handleWitness} noValidate className="space-y-3">
          <h3 className="text-sm font-semibold text-gray-900">Witness & Sign Off</h3>
          <label className={labelClass}>
            Witness PIN
            <input
              type="password"
              inputMode="numeric"
              autoComplete="new-password"
              data-1p-ignore=""
              data-lpignore="true"
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              placeholder="Witness PIN..."
              className={fieldClass}
            />
          </label>
          <label className={labelClass}>
            Witness Notes
            <textarea rows={2} value={witnessNotes} onChange={(e) => setWitnessNotes(e.target.value)} placeholder="Witness notes..." className={fieldClass} />
          </label>
          <button type="submit" disabled={busy} className={primaryButtonClass}>
            {busy ? 'Submitting...' : 'Witness & Sign Off'}
          </button>
        </form>
      );
    } else if (status === 'witnessed') {
      // Reached only when the status read back is witnessed, so a disposal cannot be entered here
      // for a record that is merely authorized.
      action = (
        <form onSubmit={handleDisposal} noValidate className="space-y-3">
          <h3 className="text-sm font-semibold text-gray-900">Record Disposal</h3>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2">
            <label className={labelClass}>
              Contractor
              <input value={contractor} onChange={(e) => setContractor(e.target.value)} placeholder="Contractor name..." className={fieldClass} />
            </label>
            <label className={labelClass}>
              Certificate Ref
              <input value={certificateRef} onChange={(e) => setCertificateRef(e.target.value)} placeholder="Certificate ref..." className={fieldClass} />
            </label>
          </div>
          <button type="submit" disabled={busy} className={primaryButtonClass}>
            {busy ? 'Recording...' : 'Record Disposal'}
          </button>
        </form>
      );
    }
    // Ordinary facts are always listed, with a placeholder where a value is missing, whereas
    // names, contractor and certificate appear only once they exist. The step error sits inside
    // the action block, so it disappears together with the last action.
    body = (
      <div className="space-y-5">
        <dl className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          <Fact label="Reference">{shownReference(record.waste_reference, record.id)}</Fact>
          <Fact label="Status">
            <ComplianceBadge vocabulary={WASTE_STATUSES} value={record.status} emptyText="--" />
          </Fact>
          <Fact label="Type">
            <ComplianceBadge vocabulary={WASTE_TYPES} value={wasteType(record)} emptyText="--" />
          </Fact>
          <Fact label="Date">{formatComplianceDate(wasteDate(record))}</Fact>
          <Fact label="Product">{shownValue(wasteProduct(record))}</Fact>
          <Fact label="Batch">{shownValue(record.batch)}</Fact>
          <Fact label="Quantity">{shownValue(record.quantity)}</Fact>
          <Fact label="Estimated Cost">{formatMoney(wasteCost(record))}</Fact>
          <Fact label="Disposal Method">{codeText(wasteMethod(record))}</Fact>
          {record.authorizer_name ? <Fact label="Authorized By">{record.authorizer_name}</Fact> : null}
          {record.witness_name ? <Fact label="Witnessed By">{record.witness_name}</Fact> : null}
          {record.contractor ? <Fact label="Disposal Contractor">{record.contractor}</Fact> : null}
          {certificate ? <Fact label="Certificate Ref">{certificate}</Fact> : null}
        </dl>
        {record.notes ? (
          <div>
            <h3 className="text-xs font-semibold uppercase text-gray-600">Notes</h3>
            <p className="mt-1 whitespace-pre-wrap text-sm text-gray-900">{record.notes}</p>
          </div>
        ) : null}
        {action ? (
          <div className="border-t border-gray-200 pt-4">
            <DialogError message={actionError} />
            {action}
          </div>
        ) : null}
      </div>
    );
  }

  // The dialog frame is drawn in every state, so it can be closed while the record is loading or
  // after a failed read.
  return (
    <ComplianceDialog title="Waste Record Detail" onClose={onClose} wide>
      {body}
    </ComplianceDialog>
  );
}
