/*
 * Loads one smart order by its id and shows it in a bottom sheet, where its quantities and its
 * status can be changed. The order and its lines are held apart: a read fills both, a saved
 * quantity replaces one line, and a finished step replaces the order alone. The status of the held
 * order decides whether the rows are editable and which buttons the foot offers, so the answer to
 * a step updates both together. Failures are kept apart too: a failed read takes the place of the
 * list, a failed step shows above the foot, and a failed quantity shows under its own row.
 */
import { useEffect, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { actOnSmartOrder, changeLineQuantity, fetchSmartOrder, type SmartOrderAction } from './smartOrderingApi';
import { isEditableStatus, money, type SmartOrder, type SmartOrderLine } from './smartOrderRules';
import { SmartOrderLineRow } from './SmartOrderLineRow';
import { SmartOrderStatusBadge } from './SmartOrderStatusBadge';
import { Dialog } from '@shared/ui';

export interface SmartOrderSheetProps {
  api: ApiClient;
  orderId: string;
  onClose: () => void;
}

/** What each step does, in the words of its failure line. */
const ACTION_WORDS: Record<SmartOrderAction, string> = { approve: 'approve the order', reject: 'cancel the order', submit: 'submit the order' };

/** One smart order over the screen: its lines (editable while draft or pending) and the step its status offers. */
export function SmartOrderSheet({ api, orderId, onClose }: SmartOrderSheetProps) {
  const [order, setOrder] = useState<SmartOrder | null>(null);
  const [lines, setLines] = useState<SmartOrderLine[]>([]);
  const [loading, setLoading] = useState(true);
  const [acting, setActing] = useState(false);
  // Keyed by line id; a line without an entry has no error to show.
  const [lineErrors, setLineErrors] = useState<Record<string, string>>({});
  const [readError, setReadError] = useState<string | null>(null);
  const [actError, setActError] = useState<string | null>(null);
  // Retry only raises this count, which makes the effect below read the order again.
  const [attempt, setAttempt] = useState(0);

  // Each run has its own flag, and the cleanup turns it off. An answer that arrives after the
  // sheet is closed, or after a newer read began, therefore changes no state.
  useEffect(() => {
    let open = true;
    setLoading(true);
    fetchSmartOrder(api, orderId)
      .then(
        (answer) => {
          if (!open) return;
          // An answer without an order leaves null here, and then neither the list nor the foot is
          // drawn.
          setOrder(answer.order ?? null);
          setLines(answer.lines ?? []);
          setReadError(null);
        },
        (err: unknown) => {
          console.error('Could not load the smart order', err);
          if (open) setReadError(failureMessage(err, 'the order could not be read'));
        },
      )
      .finally(() => {
        // Runs after either handler above, so the loading text goes away on success and on failure
        // alike, with the result already set.
        if (open) setLoading(false);
      });
    return () => {
      open = false;
    };
  }, [api, orderId, attempt]);

  // Sends one step and shows the order that comes back. The lines stay as they are, but their
  // editability follows the new status.
  async function act(action: SmartOrderAction) {
    if (acting) return;
    setActing(true);
    setActError(null);
    try {
      const next = await actOnSmartOrder(api, orderId, action);
      // An answer that carries no order keeps the one on screen.
      if (next) setOrder(next);
    } catch (err) {
      // The buttons become usable again, under the reason.
      console.error('Smart order action failed', err);
      // A refused submit reads, for example, "Could not submit the order: Injected failure".
      setActError(`Could not ${ACTION_WORDS[action]}: ${failureMessage(err, 'the server did not answer')}`);
    } finally {
      setActing(false);
    }
  }

  // Catches its own failure, so the promise given to the row resolves either way. The row waits
  // for that to drop the number it shows while saving.
  async function changeQuantity(lineId: string, quantity: number) {
    try {
      const line = await changeLineQuantity(api, orderId, lineId, quantity);
      // Takes out this line's entry alone; errors of other lines stay until those lines are saved.
      setLineErrors(({ [lineId]: _dropped, ...rest }) => rest);
      // Works from the latest list, so two lines saved at the same time each replace only their
      // own row.
      if (line) setLines((list) => list.map((l) => (l.id === lineId ? line : l)));
    } catch (err) {
      // The row goes back to the stored quantity; say why.
      setLineErrors((errors) => ({ ...errors, [lineId]: failureMessage(err, 'Could not save the quantity') }));
    }
  }

  const status = order?.status ?? '';
  const editable = isEditableStatus(status);
  // An order without a number gives an empty title, and the dialog's label then falls back to
  // "Smart order".
  const title = loading ? 'Loading...' : (order?.po_number ?? '');

  return (
    <Dialog
      label={title || 'Smart order'}
      onEscape={onClose}
      placement="sheet"
      overlayClassName="fixed inset-0 z-40 flex items-end justify-center bg-slate-900/40"
      className="flex max-h-[85vh] w-full max-w-2xl flex-col rounded-t-2xl bg-white shadow-xl"
    >
      <div className="flex items-start justify-between gap-3 border-b border-slate-100 p-4">
        <div>
          <h2 className="font-semibold text-slate-900">{title}</h2>
          {order && !loading ? (
            <div className="mt-1 flex flex-wrap items-center gap-2 text-sm text-slate-600">
              <SmartOrderStatusBadge status={order.status} />
              <span>{`${order.wholesaler_name ?? ''} · ${order.total_lines ?? 0} items · ${money(order.total_value)}`}</span>
            </div>
          ) : null}
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 text-slate-600 hover:bg-slate-100">
          ✕
        </button>
      </div>
      <div className="flex-1 overflow-y-auto px-4">
        {loading ? (
          <p className="py-6 text-center text-sm text-slate-500">Loading...</p>
        ) : readError !== null ? (
          <ReadFailure what="the order" message={readError} onRetry={() => setAttempt((n) => n + 1)} className="my-4" />
        ) : order ? (
          <ul>
            {lines.map((line, i) => {
              // A line without an id cannot be addressed in a save, so its row is read-only and is
              // keyed by its position.
              const id = line.id ?? '';
              return (
                <SmartOrderLineRow
                  key={id || i}
                  line={line}
                  editable={editable && id !== ''}
                  error={lineErrors[id] ?? null}
                  onQuantityChange={(q) => changeQuantity(id, q)}
                />
              );
            })}
          </ul>
        ) : null}
      </div>
      {order && !loading ? (
        <div className="border-t border-slate-100 p-4">
          {actError !== null ? (
            <p role="alert" className="mb-2 text-sm text-red-700">
              {actError}
            </p>
          ) : null}
          <SheetFoot status={status} acting={acting} onAct={(a) => void act(a)} />
        </div>
      ) : null}
    </Dialog>
  );
}

/**
 * Maps the status to the steps on offer: a draft can be approved or rejected, and an approved
 * order can be submitted. It changes nothing itself; the next status arrives with the answer to
 * the step.
 */
function SheetFoot({ status, acting, onAct }: { status: string; acting: boolean; onAct: (action: SmartOrderAction) => void }) {
  if (status === 'draft') {
    return (
      <div className="flex justify-end gap-2">
        <button type="button" disabled={acting} onClick={() => onAct('reject')} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 disabled:opacity-60">
          Cancel
        </button>
        <button type="button" disabled={acting} onClick={() => onAct('approve')} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60">
          {acting ? '...' : 'Approve Order'}
        </button>
      </div>
    );
  }
  if (status === 'approved') {
    return (
      <div className="flex justify-end">
        <button type="button" disabled={acting} onClick={() => onAct('submit')} className="rounded-lg bg-blue-700 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60">
          {acting ? 'Submitting...' : '✓ Submit to Wholesaler'}
        </button>
      </div>
    );
  }
  if (status === 'submitted' || status === 'received' || status === 'cancelled') {
    return <p className="text-sm text-slate-600">{`Order is ${status}`}</p>;
  }
  // A status not matched above offers no step and shows no text.
  return null;
}
