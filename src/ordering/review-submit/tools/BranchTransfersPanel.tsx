/*
 * Lists transfers between branches and moves them along, one step at a time, and sends requests
 * for new ones. Both actions end by reading the list again, so statuses and next steps on screen
 * come from the API rather than from local guesses. Failures are kept apart: a failed read is
 * shown in place of an empty list, a failed step under its own transfer, and a failed request
 * leaves the form open with its values.
 */
import { useCallback, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { TONE_PILL_CLASSES } from '../../frame/shared';
import { fetchTransfers, requestTransfer, stepTransfer, type NewTransfer } from './advancedFeaturesApi';
import { transferStatus, wholeUnits, type BranchTransfer, type TransferStep } from './advancedFeatureRules';
import { ToolPanelForm } from './ToolPanelForm';
import { ToolPanelHeader } from './ToolPanelHeader';
import { useReloadingList } from './useReloadingList';

/**
 * Starting values only: the form is not put back to these after a request or a cancel.
 */
const EMPTY_FORM: NewTransfer = { fromBranchId: '', toBranchId: '', pipCode: '', productName: '', requestedQty: '', notes: '' };

/**
 * Drives the form: each key picks the value shown and the property that a change writes. The
 * quantity uses a number input, yet its value still arrives as text, which is what the form state
 * holds.
 */
const FIELDS: ReadonlyArray<{ key: keyof NewTransfer; label: string; type?: string }> = [
  { key: 'fromBranchId', label: 'From Branch ID *' },
  { key: 'toBranchId', label: 'To Branch ID *' },
  { key: 'pipCode', label: 'PIP Code *' },
  { key: 'productName', label: 'Product Name' },
  { key: 'requestedQty', label: 'Quantity *', type: 'number' },
  { key: 'notes', label: 'Notes' },
];

/** Transfers between branches: the list with each one's next step, and the request form. */
export function BranchTransfersPanel({ api }: { api: ApiClient }) {
  // useCallback keeps the loader the same function between renders for as long as the client is
  // the same. The read error is shown only while the list is empty, and is tested before the
  // empty-list line, so a failed first read is not presented as having no transfers.
  const { list, loading, error: readError, load } = useReloadingList(useCallback(() => fetchTransfers(api), [api]));
  const [formOpen, setFormOpen] = useState(false);
  // Kept in the panel rather than in the form, so typed values survive closing and reopening it.
  // They are lost when the panel itself is unmounted.
  const [form, setForm] = useState<NewTransfer>(EMPTY_FORM);
  const [sending, setSending] = useState(false);
  // Id of the transfer whose step is being sent, or null. Any id disables the step buttons of all
  // rows.
  const [acting, setActing] = useState<string | null>(null);
  // Messages by transfer id, so each is shown under the row it concerns.
  const [errors, setErrors] = useState<Record<string, string>>({});

  async function send() {
    // Stops without a request while another is being sent, or when the PIP code or quantity is
    // blank.
    if (sending || form.pipCode === '' || form.requestedQty === '') return;
    setSending(true);
    try {
      await requestTransfer(api, form);
      // The values stay for the next request.
      setFormOpen(false);
      // Reads the list again so the new transfer appears with the reference and status it was
      // given.
      load();
    } catch {
      // The form stays open.
    } finally {
      // Needed on failure too, so that the form left open can be sent again.
      setSending(false);
    }
  }

  // Sends the next step of one transfer. The transfer is passed on whole, so the quantity reaches
  // the request as it was read, for example 12.000, not as the 12 shown in the row.
  async function step(transfer: BranchTransfer, next: TransferStep) {
    if (acting) return;
    setActing(transfer.id);
    try {
      await stepTransfer(api, transfer, next);
      // Drops only this transfer's message: with errors for a and b, a successful step on a leaves
      // just b.
      setErrors(({ [transfer.id]: _done, ...rest }) => rest);
      load();
    } catch (err) {
      // Adds or replaces this transfer's message and keeps those of the other rows.
      setErrors((all) => ({ ...all, [transfer.id]: failureMessage(err, 'The transfer could not be updated') }));
    } finally {
      setActing(null);
    }
  }

  // Must stay below the hooks, which have to run in the same order on every render.
  if (loading) return <p className="py-8 text-center text-slate-500">Loading...</p>;

  return (
    <section aria-label="Inter-Branch Transfers" className="space-y-3">
      <ToolPanelHeader title="Inter-Branch Transfers" addLabel="+ New Transfer" onToggleForm={() => setFormOpen((o) => !o)} />
      {formOpen ? (
        <ToolPanelForm title="Request Transfer" sending={sending} twoColumns onSubmit={() => void send()} onCancel={() => setFormOpen(false)}>
          {FIELDS.map((field) => (
            <label key={field.key} className="block text-sm">
              <span className="text-slate-700">{field.label}</span>
              <input
                type={field.type ?? 'text'}
                value={form[field.key]}
                onChange={(e) => setForm({ ...form, [field.key]: e.target.value })}
                className="mt-1 w-full rounded-lg border border-slate-300 px-3 py-1.5"
              />
            </label>
          ))}
        </ToolPanelForm>
      ) : null}
      {readError !== null && list.length === 0 ? (
        <ReadFailure what="transfers" message={readError} onRetry={load} />
      ) : list.length === 0 ? (
        <div className="py-8 text-center">
          <p aria-hidden="true" className="text-2xl">
            🔄
          </p>
          <p className="text-slate-700">No transfers yet</p>
        </div>
      ) : (
        <ul className="space-y-2">
          {list.map((transfer) => {
            // The status decides the pill's tone and whether there is a next step; a status
            // without an action gets no button. The pill prints the status text itself.
            const entry = transferStatus(transfer.status);
            const error = errors[transfer.id];
            return (
              <li key={transfer.id} aria-label={transfer.reference ?? transfer.id} className="rounded-xl border border-slate-200 bg-white p-3">
                <div className="flex items-start justify-between gap-3">
                  <div className="min-w-0">
                    <p className="font-semibold text-slate-900">{transfer.reference}</p>
                    <p className="text-sm text-slate-600">{`${transfer.product_name || transfer.pip_code || ''} · ${wholeUnits(transfer.requested_qty)} units`}</p>
                  </div>
                  <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${TONE_PILL_CLASSES[entry.tone]}`}>{transfer.status}</span>
                </div>
                {entry.action ? (
                  <button
                    type="button"
                    disabled={acting !== null}
                    onClick={() => void step(transfer, entry.action!.step)}
                    className="mt-2 rounded-lg border border-emerald-600 px-3 py-1 text-sm font-semibold text-emerald-800 hover:bg-emerald-50 disabled:opacity-60"
                  >
                    {entry.action.label}
                  </button>
                ) : null}
                {error ? (
                  <p role="alert" className="mt-1 text-sm text-red-700">
                    {error}
                  </p>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
