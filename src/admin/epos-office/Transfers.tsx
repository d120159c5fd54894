/*
 * Lists stock transfers between branches and lets the user move each one forward a step or start a
 * new one. Two lookup tables keyed by status decide the chip's colour and the row's button, so a
 * status outside them still shows, in grey and without a button. Both kinds of write go through
 * the API, and after a success the list is read again instead of being changed in place. Each
 * write is guarded twice: a ref blocks a repeated press at once, and matching state disables the
 * button on the next render. List, step and create failures are kept apart and shown in different
 * places.
 */
import { useRef, useState } from 'react';
import type { StockTransferRequest, StockTransferStatus, StockTransferWrite } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatDate } from '../frame/helpers';
import { Chip, type ChipTone } from './Chip';
import { FormDialog } from '../frame/FormDialog';
import { useListRead } from '../frame/useListRead';
import { branchPickerName } from './pickerNames';

/**
 * Both branches start empty, which canCreate refuses, so the submit button is disabled until two
 * are chosen. The form returns to this value after a successful create.
 */
const EMPTY_FORM: StockTransferWrite = { from_branch_id: '', to_branch_id: '', notes: '' };

const STATUS_TONES: Readonly<Record<string, ChipTone>> = {
  requested: 'yellow',
  approved: 'blue',
  dispatched: 'purple',
  received: 'green',
  cancelled: 'red',
};

/** The one step each status allows; `received`, `cancelled` and unknown statuses have none. */
const NEXT_STEPS: Readonly<Record<string, { label: string; status: StockTransferStatus }>> = {
  requested: { label: 'Approve', status: 'approved' },
  approved: { label: 'Dispatch', status: 'dispatched' },
  dispatched: { label: 'Receive', status: 'received' },
};

/** The status chip's tone; grey for a status this page does not know. */
export function transferStatusTone(status: string | null | undefined): ChipTone {
  // Object.hasOwn keeps names that every object inherits from counting as statuses: a plain lookup
  // of "constructor" would give a function, not a tone. Null, undefined and an empty status skip
  // the lookup and end at grey.
  return (status && Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : undefined) ?? 'grey';
}

/** The step offered for a status, if any. */
export function nextTransferStep(status: string | null | undefined): { label: string; status: StockTransferStatus } | null {
  // The same guarded lookup as for the tone: "requested" gives Approve, while "received" has no
  // entry and gives null, which hides the button.
  return (status && Object.hasOwn(NEXT_STEPS, status) ? NEXT_STEPS[status] : undefined) ?? null;
}

/** Whether the form names two branches, and two different ones. */
function canCreate(form: StockTransferWrite): boolean {
  // Comparing the two branches is not enough: with one chosen and the other still empty they
  // differ, so each is checked for being empty as well.
  return form.from_branch_id !== '' && form.to_branch_id !== '' && form.from_branch_id !== form.to_branch_id;
}

/** Stock transfers between branches: every transfer with its next step, and new ones. */
export function Transfers({ branches }: EposPageProps) {
  // One message serves the whole list, so starting a step on any row clears the failure left by
  // another.
  const [actionError, setActionError] = useState<string | null>(null);
  const [open, setOpen] = useState(false);
  // Held by the page and not by the dialog, so what was typed is still there when the dialog is
  // closed and opened again.
  const [form, setForm] = useState<StockTransferWrite>(EMPTY_FORM);
  const [creating, setCreating] = useState(false);
  const [createError, setCreateError] = useState<string | null>(null);
  // Refs as well as state: a second press can come before the first one's render.
  const creatingNow = useRef(false);
  // Holds the ids of the transfers being moved on. It is a set so that several rows can be in
  // progress at once, each blocking only itself.
  const steppingNow = useRef(new Set<string>());
  // The copy of steppingNow that rendering reads; the two must be changed together.
  const [stepping, setStepping] = useState<ReadonlySet<string>>(() => new Set());
  const { items: transfers, loading, listRead, loadError, load } = useListRead<StockTransferRequest>(async () => (await api.getStockTransfers()).transfers, { logAs: '[Transfers] Failed to load transfers:' });

  // Ends a row's step in both the ref and the state. A fresh Set is needed because React compares
  // state by identity and would not render again for the same set changed in place.
  const release = (id: string) => {
    steppingNow.current.delete(id);
    setStepping(new Set(steppingNow.current));
  };

  // Sends the one step the row's status allows. A row is held from the press until the step fails
  // or the list has been read again.
  const moveOn = async (transfer: StockTransferRequest) => {
    const step = nextTransferStep(transfer.status);
    const id = String(transfer.id);
    // The ref is checked and then filled with no await in between, so two quick presses on one row
    // send a single request.
    if (!step || steppingNow.current.has(id)) return;
    steppingNow.current.add(id);
    setStepping(new Set(steppingNow.current));
    setActionError(null);
    try {
      await api.setStockTransferStatus(transfer.id, step.status);
    } catch (err) {
      console.error('[Transfers] Failed to update transfer:', err);
      setActionError(`Failed to update transfer: ${failureMessage(err)}`);
      // No new list is read after a failure, so the row is released here; it keeps its status and
      // the same step can be tried again.
      release(id);
      return;
    }
    // The row keeps its old status until the new list comes, so its button stays off until then.
    await load();
    release(id);
  };

  const create = async () => {
    // Repeats the button's own conditions, but with the ref, which is already current when a
    // second submit arrives before the button renders as disabled.
    if (creatingNow.current || !canCreate(form)) return;
    creatingNow.current = true;
    setCreating(true);
    setCreateError(null);
    try {
      await api.createStockTransfer(form);
      // Reached only after the create succeeded. On a failure the dialog stays open with the form
      // as typed and the message inside it.
      setOpen(false);
      setForm(EMPTY_FORM);
      // Not awaited, so the create counts as finished, and the button is released, without waiting
      // for the list.
      void load();
    } catch (err) {
      console.error('[Transfers] Failed to create transfer:', err);
      setCreateError(`Failed to create transfer: ${failureMessage(err)}`);
    } finally {
      creatingNow.current = false;
      setCreating(false);
    }
  };

  const body = () => {
    if (loading) return <p className="px-4 py-6 text-center text-sm text-slate-600">Loading...</p>;
    if (transfers.length === 0) {
      // An empty array alone does not prove there are no transfers. Unless a list was read,
      // nothing is said here, and a failed read is told above the table.
      if (!listRead) return null;
      return <p className="px-4 py-6 text-center text-sm text-slate-600">No transfers</p>;
    }
    return (
      <table aria-label="Transfers" className="min-w-full table-fixed text-sm">
        <thead className="bg-slate-50 text-left text-xs font-semibold tracking-wide text-slate-600 uppercase">
          <tr>
            <th scope="col" className="w-28 px-3 py-2">Date</th>
            <th scope="col" className="px-3 py-2">From</th>
            <th scope="col" className="px-3 py-2">To</th>
            <th scope="col" className="w-16 px-3 py-2 text-right">Items</th>
            <th scope="col" className="w-28 px-3 py-2">Status</th>
            <th scope="col" className="px-3 py-2">Notes</th>
            <th scope="col" className="w-28 px-3 py-2">Actions</th>
          </tr>
        </thead>
        <tbody className="divide-y divide-slate-100">
          {transfers.map((t) => {
            // The id as text, the form in which moveOn stores it; a numeric id would not be found
            // in the set.
            const id = String(t.id);
            const step = nextTransferStep(t.status);
            return (
              <tr key={id}>
                <td className="px-3 py-2 whitespace-nowrap text-slate-700">{formatDate(t.created_at ?? '')}</td>
                <td className="px-3 py-2 text-slate-900">{t.from_branch_name}</td>
                <td className="px-3 py-2 text-slate-900">{t.to_branch_name}</td>
                <td className="px-3 py-2 text-right tabular-nums">{t.item_count ?? 0}</td>
                <td className="px-3 py-2">
                  <Chip tone={transferStatusTone(t.status)}>{t.status}</Chip>
                </td>
                <td className="truncate px-3 py-2 text-slate-700" title={t.notes || undefined}>
                  {t.notes || '-'}
                </td>
                <td className="px-3 py-2">
                  {step ? (
                    <button
                      type="button"
                      onClick={() => void moveOn(t)}
                      disabled={stepping.has(id)}
                      className="rounded-md border border-violet-300 px-2 py-1 text-xs font-medium text-violet-800 hover:bg-violet-50 disabled:cursor-not-allowed disabled:opacity-50"
                    >
                      {step.label}
                    </button>
                  ) : null}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    );
  };

  return (
    <div className="space-y-4 p-4">
      <div className="flex justify-end">
        <button
          type="button"
          onClick={() => {
            // Drops the message of an earlier failed create, which would otherwise greet the user
            // on reopening. The form's values are left alone.
            setCreateError(null);
            setOpen(true);
          }}
          className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
        >
          New Transfer
        </button>
      </div>

      {loadError !== null ? <ReadFailure text={`Failed to load transfers: ${loadError}`} onRetry={() => void load()} /> : null}
      {actionError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {actionError}
        </p>
      ) : null}

      <section className="overflow-x-auto rounded-lg border border-slate-200 bg-white">{body()}</section>

      {open ? (
        <FormDialog title="New Transfer" onClose={() => setOpen(false)}>
          <form
            className="space-y-3"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              void create();
            }}
          >
            <div>
              <span className="mb-1 block text-sm font-medium text-slate-700">From Branch</span>
              <BranchFilterSelect
                branches={branches}
                value={form.from_branch_id}
                onChange={(v) => setForm({ ...form, from_branch_id: String(v) })}
                allLabel={null}
                aria-label={`From ${branchPickerName(branches, form.from_branch_id)}`}
              />
            </div>
            <div>
              <span className="mb-1 block text-sm font-medium text-slate-700">To Branch</span>
              <BranchFilterSelect
                branches={branches}
                value={form.to_branch_id}
                onChange={(v) => setForm({ ...form, to_branch_id: String(v) })}
                allLabel={null}
                aria-label={`To ${branchPickerName(branches, form.to_branch_id)}`}
              />
            </div>
            <label className="block text-sm font-medium text-slate-700">
              Notes
              <textarea
                rows={2}
                value={form.notes}
                onChange={(e) => setForm({ ...form, notes: e.target.value })}
                className="mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 font-normal"
              />
            </label>
            {createError !== null ? (
              <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
                {createError}
              </p>
            ) : null}
            <button
              type="submit"
              disabled={!canCreate(form) || creating}
              className="w-full rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
            >
              Create Transfer
            </button>
          </form>
        </FormDialog>
      ) : null}
    </div>
  );
}
