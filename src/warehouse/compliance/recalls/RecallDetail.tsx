/*
 * Shows one recall in a dialog and lets the depot record or change its own response to it. Opening
 * the dialog starts two store reads, one for the recall and one for its responses, and the render
 * uses only what belongs to the recall asked for. The depot's own row is picked out of those
 * responses and handed to a panel that shows it as a summary or a form. A save goes through the
 * store, which reads the responses again, so the panel and the table change from the same rows.
 * Resolving goes through the store too and then tells the caller.
 */
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { parseWholeNumber, wholeNumberMessage, WholeNumberInput } from '@shared/numbers';
import { ReadFailure, ScrollRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api, useAuth } from '../../frame';
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { ComplianceDialog, DialogError, fieldClass, labelClass, primaryButtonClass, secondaryButtonClass } from '../shared/ComplianceDialog';
import { ChoiceField } from '../shared/ChoiceField';
import { DetailSpinner, Fact } from '../shared/DetailWidgets';
import { firstPresent, formatComplianceDate, shownValue } from '../shared/complianceFormat';
import { useRecallStore } from './RecallStore';
import {
  RECALL_DEPOT_ACTIONS,
  RECALL_SEVERITIES,
  RECALL_STATUSES,
  RECALL_TYPES,
  canManageRecalls,
  recallBatches,
  recallProduct,
  recallReference,
  recallTotalBranches,
  recallType,
  responseActionText,
  responseBranchId,
  responseQuantity,
  type RecallResponse,
} from './recallTypes';

/**
 * branchId picks the row shown as the depot's own, and is the branch a new response is posted for.
 */
export interface RecallDetailProps {
  recallId: string;
  branchId: string;
  onClose: () => void;
  /** The tab's reload, called after a resolve. */
  onResolved: () => void;
}

const BatchChip = ({ batch }: { batch: string }) => (
  <span className="rounded bg-gray-100 px-1.5 py-0.5 font-mono text-xs text-gray-800">{batch}</span>
);

/** One recall with the depot's own response, every branch's response and, for managers, "Resolve Recall". */
export function RecallDetail({ recallId, branchId, onClose, onResolved }: RecallDetailProps) {
  const { user } = useAuth();
  const store = useRecallStore();
  // The actions are taken out of the store so that the effect can depend on them alone. Depending
  // on the whole state would run both reads again at each store change, and the reads themselves
  // change the store.
  const { fetchRecallDetail, fetchResponses, resolveRecall } = store;
  const [resolving, setResolving] = useState(false);

  // The two reads run side by side and neither rejects: each leaves its failure in the store as a
  // message, shown in its own place with its own retry. A failed read of the responses therefore
  // does not hide the recall.
  useEffect(() => {
    void fetchRecallDetail(api, recallId);
    void fetchResponses(api, recallId);
  }, [recallId, fetchRecallDetail, fetchResponses]);

  // The store outlives the dialog and holds the recall opened before until the new read lands.
  // When B is opened after A, currentRecall still has A's id, so null is used and A's facts never
  // appear under B.
  const recall = store.currentRecall?.id === recallId ? store.currentRecall : null;
  // The same guard for the responses, on the id the store keeps beside them. On a mismatch the
  // list is empty, so no row is found below and another recall's answer cannot fill the depot's
  // form.
  const responses = store.responsesRecallId === recallId ? store.responses : [];
  const own = responses.find((r) => responseBranchId(r) === branchId);

  // On success the store has already marked the recall as resolved, so the button goes away with
  // the active status. On failure the recall stays active, the store has logged the error and the
  // button can be pressed again.
  const handleResolve = () => {
    // Disables the button until the request settles, so a second click sends no second request.
    setResolving(true);
    resolveRecall(api, recallId).then(
      () => {
        setResolving(false);
        onResolved();
      },
      () => setResolving(false),
    );
  };

  // The order of the cases matters. Loading wins over whatever is held, and an error counts only
  // when no matching recall is held, so a recall in hand stays on show if reading it again fails.
  // Not found is what remains: no recall, no error and no read under way, which is how the store
  // leaves a 404.
  let body: ReactNode;
  // The spinner replaces the whole body, response form included. Saving a response reads only the
  // responses again, not the recall, so the form stays mounted during a save.
  if (store.currentRecallLoading) body = <DetailSpinner label="Loading recall" />;
  else if (!recall && store.currentRecallError)
    body = <ReadFailure what="the recall" message={store.currentRecallError} onRetry={() => void fetchRecallDetail(api, recallId)} />;
  else if (!recall) body = <p className="py-6 text-center text-sm text-gray-700">Recall not found.</p>;
  else {
    // The chips below are keyed by batch and position, such as BT001-0 and BT001-1, because a
    // batch number may occur twice. A null here leaves out the whole block.
    const batches = recallBatches(recall);
    // A recall may carry each of these three under a snake_case or a camelCase name, and the
    // snake_case one comes first. An absent or empty text leaves out its section, heading
    // included.
    const reason = firstPresent(recall.recall_reason, recall.recallReason);
    const action = firstPresent(recall.action_required, recall.actionRequired);
    const mhra = firstPresent(recall.mhra_reference, recall.mhraReference);
    // The response rate is shown only when this total is above 0 and the responses have no read
    // error: 3 rows against a total of 13 give "Response rate: 3/13 branches". The 3 is the length
    // of the list, so it is right only while the responses are read without a branch filter.
    const total = recallTotalBranches(recall);
    body = (
      <div className="space-y-5">
        <dl className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          <Fact label="Reference">{recallReference(recall)}</Fact>
          <Fact label="Status">
            <ComplianceBadge vocabulary={RECALL_STATUSES} value={recall.status} emptyText="--" />
          </Fact>
          <Fact label="Type">
            <ComplianceBadge vocabulary={RECALL_TYPES} value={recallType(recall)} emptyText="--" />
          </Fact>
          <Fact label="Severity">
            <ComplianceBadge vocabulary={RECALL_SEVERITIES} value={recall.severity} emptyText="--" />
          </Fact>
          <Fact label="Alert Date">{formatComplianceDate(firstPresent(recall.alert_date, recall.alertDate))}</Fact>
          <Fact label="Product">{shownValue(recallProduct(recall))}</Fact>
          {batches ? (
            <div className="col-span-full">
              <dt className="text-xs font-semibold uppercase text-gray-600">Affected Batches</dt>
              <dd className="mt-1 flex flex-wrap gap-1">
                {batches.map((b, i) => (
                  <BatchChip key={`${b}-${i}`} batch={b} />
                ))}
              </dd>
            </div>
          ) : null}
          {mhra ? <Fact label="MHRA Reference">{mhra}</Fact> : null}
        </dl>
        {reason ? (
          <div>
            <h3 className="text-sm font-semibold text-gray-900">Recall Reason</h3>
            <p className="mt-1 whitespace-pre-wrap text-sm text-gray-800">{reason}</p>
          </div>
        ) : null}
        {action ? (
          <div className="rounded-lg border border-amber-300 bg-amber-50 p-3">
            <h3 className="text-sm font-semibold text-amber-900">Action Required</h3>
            <p className="mt-1 whitespace-pre-wrap text-sm text-amber-900">{action}</p>
          </div>
        ) : null}

        <section aria-label="Your Depot Response">
          <h3 className="mb-2 text-sm font-semibold text-gray-900">Your Depot Response</h3>
          <DepotResponse recallId={recallId} branchId={branchId} own={own} />
        </section>

        <section aria-label="All Branch Responses">
          <div className="mb-2 flex flex-wrap items-baseline justify-between gap-2">
            <h3 className="text-sm font-semibold text-gray-900">All Branch Responses</h3>
            {total > 0 && !store.responsesError ? <span className="text-xs text-gray-700">{`Response rate: ${responses.length}/${total} branches`}</span> : null}
          </div>
          {store.responsesLoading ? (
            <DetailSpinner label="Loading responses" />
          ) : store.responsesError ? (
            <ReadFailure what="the branch responses" message={store.responsesError} onRetry={() => void fetchResponses(api, recallId)} />
          ) : responses.length === 0 ? (
            <p className="text-sm text-gray-700">No responses recorded yet.</p>
          ) : (
            <ResponsesTable responses={responses} />
          )}
        </section>

        {canManageRecalls(user?.role) && recall.status === 'active' ? (
          <div className="flex justify-end">
            <button
              type="button"
              disabled={resolving}
              onClick={handleResolve}
              className="rounded-lg bg-green-700 px-4 py-2 text-sm font-semibold text-white hover:bg-green-800 disabled:opacity-60"
            >
              {resolving ? 'Resolving...' : 'Resolve Recall'}
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  // The dialog frame is the same around each body, so it can be closed while the recall is loading
  // or after a failure.
  return (
    <ComplianceDialog title="Recall Detail" onClose={onClose} wide>
      {body}
    </ComplianceDialog>
  );
}

/**
 * Keeps the rows in the order given; the parent uses it only for a list that is not empty. A row
 * without a branch name falls back to the branch id, and one without a verifier to the user's
 * name.
 */
function ResponsesTable({ responses }: { responses: RecallResponse[] }) {
  // Header positions 2 to 4, the three quantities, are right-aligned to match their cells. A
  // column added before or among them means changing that range as well.
  return (
    // Focusable, so a keyboard can scroll a table wider than the dialog.
    <ScrollRegion label="Branch responses" className="overflow-x-auto rounded-lg border border-gray-200">
      <table aria-label="Branch responses" className="w-full text-left text-sm">
        <thead className="bg-gray-50 text-xs uppercase text-gray-700">
          <tr>
            {['Branch', 'Action', 'Quarantined', 'Destroyed', 'Returned', 'Date', 'Verified By'].map((h, i) => (
              <th key={h} scope="col" className={`px-3 py-2 ${i >= 2 && i <= 4 ? 'text-right' : ''}`}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {responses.map((r) => (
            <tr key={r.id}>
              <td className="px-3 py-2">{shownValue(firstPresent(r.branch_name, r.branchName, r.branch_id, r.branchId))}</td>
              <td className="px-3 py-2">{responseActionText(r)}</td>
              <td className="px-3 py-2 text-right">{responseQuantity(r, 'quarantined')}</td>
              <td className="px-3 py-2 text-right">{responseQuantity(r, 'destroyed')}</td>
              <td className="px-3 py-2 text-right">{responseQuantity(r, 'returned')}</td>
              <td className="whitespace-nowrap px-3 py-2">{formatComplianceDate(firstPresent(r.created_at, r.date))}</td>
              <td className="px-3 py-2">{shownValue(firstPresent(r.verified_by, r.verifiedBy, r.user_name, r.userName))}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </ScrollRegion>
  );
}

/** A quantity field's text: empty for 0 or an absent quantity. */
const quantityText = (qty: number) => (qty === 0 ? '' : String(qty));
/** A response quantity: a whole number of units from 0; an empty box gives 0. */
const UNITS = { min: 0 } as const;

/**
 * Text the parser gives no number for becomes 0 too, not just an empty box. Call this only after
 * refusedQuantity has let the text through, or a refused entry could be stored as 0.
 */
const quantityOf = (text: string) => parseWholeNumber(text, UNITS) ?? 0;

/** Whether a quantity box holds text its field refuses (a fraction, below 0, past any real quantity). */
const refusedQuantity = (text: string) => wholeNumberMessage(text, UNITS) !== null;

/**
 * The generated id ties the label to its input and differs between the three boxes on the form.
 * UNITS goes to the input and to the submit check alike, so both apply the same lower limit.
 */
function QuantityField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {label}
      </label>
      <WholeNumberInput id={id} {...UNITS} placeholder="0" value={value} onValueChange={onChange} className={fieldClass} />
    </div>
  );
}

/**
 * Two values decide what is shown. A row without editing gives the summary, a row with editing
 * gives the form with Cancel and "Update Response", and no row gives the form with "Submit
 * Response". Both forms send the same request.
 */
function DepotResponse({ recallId, branchId, own }: { recallId: string; branchId: string; own: RecallResponse | undefined }) {
  const recordResponse = useRecallStore((s) => s.recordResponse);
  const [editing, setEditing] = useState(false);
  const [actionTaken, setActionTaken] = useState('quarantined');
  // Quantities are held as the text typed, not as numbers, so an empty box and a refused entry
  // such as 1.5 can both stay as they are until submit.
  const [quarantined, setQuarantined] = useState('');
  const [destroyed, setDestroyed] = useState('');
  const [returned, setReturned] = useState('');
  const [notes, setNotes] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);

  // While editing, the form follows the depot's own response as it is read again.
  useEffect(() => {
    // With no row yet, the defaults above stay. With one, each start of editing copies the row in,
    // which also drops what was typed before an earlier Cancel. Typing does not set off the copy,
    // because the row object changes only when the responses are read again; a new read during
    // editing does overwrite the typed text.
    if (!editing || !own) return;
    // A row that names no action gets the same default as a new form.
    setActionTaken(firstPresent(own.action_taken, own.actionTaken) ?? 'quarantined');
    // A stored 0 becomes an empty box here and is sent as 0 again on save, so an untouched 0
    // survives the round trip.
    setQuarantined(quantityText(responseQuantity(own, 'quarantined')));
    setDestroyed(quantityText(responseQuantity(own, 'destroyed')));
    setReturned(quantityText(responseQuantity(own, 'returned')));
    setNotes(own.notes ?? '');
  }, [editing, own]);

  // This return has to stay below the hooks. React needs the same hooks in the same order on each
  // render, and the row can appear between two renders, once the first response has been read
  // back.
  if (own && !editing) {
    return (
      <div className="rounded-lg border border-green-300 bg-green-50 p-3 text-sm text-green-900">
        <dl className="grid grid-cols-2 gap-2 sm:grid-cols-4">
          <Fact label="Action">{responseActionText(own)}</Fact>
          <Fact label="Quarantined">{responseQuantity(own, 'quarantined')}</Fact>
          <Fact label="Destroyed">{responseQuantity(own, 'destroyed')}</Fact>
          <Fact label="Returned">{responseQuantity(own, 'returned')}</Fact>
        </dl>
        {own.notes ? <p className="mt-2 whitespace-pre-wrap">{own.notes}</p> : null}
        <button type="button" onClick={() => setEditing(true)} className="mt-2 text-sm font-medium text-green-900 underline">
          Edit response
        </button>
      </div>
    );
  }

  const handleSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again.
    event.preventDefault();
    setError(null);
    // A quantity its field refuses is never sent; the field says why.
    if ([quarantined, destroyed, returned].some(refusedQuantity)) return;
    // Set only after the check above, so a refused quantity does not leave the button disabled.
    setSaving(true);
    // The promise resolves after the responses have been read again, so when that read succeeds
    // the summary opens on the saved row and not on the one from before the edit.
    recordResponse(api, recallId, branchId, {
      actionTaken,
      qtyQuarantined: quantityOf(quarantined),
      qtyDestroyed: quantityOf(destroyed),
      qtyReturnedToSupplier: quantityOf(returned),
      responseNotes: notes,
    }).then(
      () => {
        setSaving(false);
        setEditing(false);
      },
      (failure: unknown) => {
        // A failed post changes no row, so the form stays open with the typed text and can be sent
        // again.
        setSaving(false);
        setError(failureMessage(failure, 'Failed to record response.'));
      },
    );
  };

  // Cancel is offered only while editing: without a row there is no summary to go back to.
  return (
    <form onSubmit={handleSubmit} className="space-y-3 rounded-lg border border-gray-200 p-3">
      <ChoiceField label="Action Taken" value={actionTaken} choices={RECALL_DEPOT_ACTIONS} onChange={setActionTaken} />
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
        <QuantityField label="Qty Quarantined" value={quarantined} onChange={setQuarantined} />
        <QuantityField label="Qty Destroyed" value={destroyed} onChange={setDestroyed} />
        <QuantityField label="Qty Returned" value={returned} onChange={setReturned} />
      </div>
      <label className={labelClass}>
        Notes
        <textarea rows={2} value={notes} onChange={(e) => setNotes(e.target.value)} placeholder="Any additional notes..." className={fieldClass} />
      </label>
      <DialogError message={error} />
      <div className="flex justify-end gap-2">
        {editing ? (
          <button type="button" onClick={() => setEditing(false)} className={secondaryButtonClass}>
            Cancel
          </button>
        ) : null}
        <button type="submit" disabled={saving} className={primaryButtonClass}>
          {saving ? 'Submitting...' : editing ? 'Update Response' : 'Submit Response'}
        </button>
      </div>
    </form>
  );
}
