/*
 * Draws a depot's batch picks as cards and lets one be started or resumed. The rows, loading flags
 * and errors are read from the batch picking store, which a fetch fills on mount and again when
 * the depot changes. Starting needs a picker: a current session is used at once, otherwise the
 * batch id waits in pendingBatch behind the PIN dialog and the identified picker starts it. The
 * walk opens after the store has accepted a start, while resuming opens it directly.
 */
import { useCallback, useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import { EmptyState } from '../../frame/EmptyState';
import { PickerPinLogin } from '../PickerPinLogin';
import { checkPickerPin } from '../stores/checkPickerPin';
import { usePickerSessionStore } from '../stores/PickerSessionStore';
import type { Picker } from '../stores/pickerTypes';
import type { BatchPick } from './batchPickRecords';
import { useBatchPickingStore } from './useBatchPickingStore';

export interface BatchPickListProps {
  /** The current depot. */
  depotId: string;
  /** Shows the batch's walk. */
  onOpenBatch: (batchId: string) => void;
}

/**
 * Keyed by the batch's status. A status without an entry gets the grey pill in BatchCard, so it
 * still draws.
 */
const PILLS: Readonly<Record<string, string>> = {
  generated: 'bg-blue-100 text-blue-800',
  in_progress: 'bg-amber-100 text-amber-900',
  completed: 'bg-green-100 text-green-800',
};

/**
 * Tests for null and undefined rather than falsiness, so a real zero prints as "0" and only a
 * missing figure prints as "?".
 */
const count = (value: number | null | undefined) => (value === null || value === undefined ? '?' : String(value));

/**
 * Formats in London time whatever zone the device is set to: 23:30 UTC in July reads 00:30 on the
 * following day.
 */
function createdText(text: string | null | undefined): string {
  if (!text) return '--';
  const date = new Date(text);
  // Formatting an invalid date throws a RangeError, which here would break the drawing of the
  // whole list.
  if (Number.isNaN(date.getTime())) return '--';
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

/**
 * The depot's batch picks, from which one is started (the picker identified by the
 * remembered session or a PIN) or resumed.
 */
export function BatchPickList({ depotId, onOpenBatch }: BatchPickListProps) {
  const batches = useBatchPickingStore((s) => s.batches);
  const loading = useBatchPickingStore((s) => s.batchesLoading);
  const listError = useBatchPickingStore((s) => s.batchesError);
  const startError = useBatchPickingStore((s) => s.batchError);
  const busy = useBatchPickingStore((s) => s.actionLoading);
  // The display reading: it never extends the remembered picker's time.
  const chip = usePickerSessionStore((s) => s.shown(depotId));
  const [pendingBatch, setPendingBatch] = useState<string | null>(null);
  // The walk shows the same batchError field for its own failures, so this flag limits the list to
  // errors from a start made here.
  const [failedStart, setFailedStart] = useState(false);

  // Reaches the store through getState, so the callback changes only with depotId and the effect
  // below does not run again on other redraws.
  const load = useCallback(() => {
    void useBatchPickingStore.getState().fetchBatches(api, depotId);
  }, [depotId]);
  useEffect(() => {
    setFailedStart(false);
    load();
  }, [load]);

  // Relies on startBatch rejecting when it fails, as a resolved call is taken as started and opens
  // the walk.
  async function start(batchId: string, pickerId: string) {
    setFailedStart(false);
    try {
      await useBatchPickingStore.getState().startBatch(api, batchId, pickerId);
    } catch {
      // The card keeps its button; the message shows in the red box.
      setFailedStart(true);
      return;
    }
    onOpenBatch(batchId);
  }

  function startPressed(batchId: string) {
    // Read at the moment of the press, not taken from the chip, which shows what the last redraw
    // saw.
    const picker = usePickerSessionStore.getState().current(depotId);
    if (picker) void start(batchId, picker.id);
    else setPendingBatch(batchId);
  }

  // Remembers the picker before starting, so a failed start can be pressed again without depending
  // on this dialog's answer.
  function identified(picker: Picker) {
    const batchId = pendingBatch;
    setPendingBatch(null);
    usePickerSessionStore.getState().remember(picker, depotId);
    if (batchId) void start(batchId, String(picker.id));
  }

  // Either failure may stand alone, or both are joined in one box. Retry is offered just for a
  // failed list read, because load reads the list again and does not repeat a start.
  const errorText = [listError, failedStart ? startError : null].filter(Boolean).join(' ');

  return (
    <div>
      {errorText ? (
        <ReadFailure text={errorText} onRetry={listError ? load : undefined} retrying={loading} className="mb-3" />
      ) : null}

      {loading && batches.length === 0 ? (
        <div role="status" aria-label="Loading batch picks" className="flex justify-center py-12">
          <span className="inline-block h-8 w-8 animate-spin rounded-full border-4 border-amber-700 border-t-transparent" />
        </div>
      ) : batches.length === 0 && listError ? null : batches.length === 0 ? (
        <EmptyState
          icon="📦"
          title="No batch picks yet"
          description={'Select multiple orders on the Orders tab and choose "Batch pick" to build one consolidated walk.'}
        />
      ) : (
        <ul className="grid gap-3 md:grid-cols-2">
          {batches.map((batch) => (
            <BatchCard
              key={batch.id}
              batch={batch}
              busy={busy}
              onStart={() => startPressed(batch.id)}
              onResume={() => onOpenBatch(batch.id)}
            />
          ))}
        </ul>
      )}

      {chip && pendingBatch === null ? (
        <p className="fixed bottom-20 left-4 z-10 rounded-full bg-white px-3 py-1.5 text-sm text-gray-800 shadow ring-1 ring-gray-300 md:bottom-4">
          {`Picking as ${chip.name} `}
          <button
            type="button"
            onClick={() => usePickerSessionStore.getState().clear()}
            className="font-semibold text-amber-800 underline"
          >
            switch
          </button>
        </p>
      ) : null}

      {pendingBatch !== null ? (
        <PickerPinLogin
          title="Picker Login"
          subtitle="Enter your PIN to start the batch pick"
          colour="amber"
          authenticate={(pin) => checkPickerPin(api, depotId, pin)}
          onAuthenticated={identified}
          onCancel={() => setPendingBatch(null)}
        />
      ) : null}
    </div>
  );
}

interface BatchCardProps {
  batch: BatchPick;
  busy: boolean;
  onStart: () => void;
  onResume: () => void;
}

/**
 * Offers one action by status: start for generated, resume for in_progress, a picked total for
 * completed, and nothing for another status. Only the start button obeys busy, since resuming just
 * opens the walk.
 */
function BatchCard({ batch, busy, onStart, onResume }: BatchCardProps) {
  // A missing status becomes empty text, which matches no branch below and leaves the card without
  // an action.
  const status = String(batch.status ?? '');
  const customers = Array.isArray(batch.customers) && batch.customers.length ? batch.customers.join(', ') : '—';
  return (
    <li className="rounded-xl border border-gray-200 bg-white p-4">
      <div className="flex items-start justify-between gap-2">
        <p className="font-semibold text-gray-900">
          {`${count(batch.order_count)} orders · ${count(batch.total_lines)} lines · ${count(batch.total_qty)} items`}
        </p>
        <span className={`rounded-full px-2 py-0.5 text-xs font-semibold whitespace-nowrap ${PILLS[status] ?? 'bg-gray-100 text-gray-800'}`}>
          {status.replace(/_/g, ' ')}
        </span>
      </div>
      <p className="mt-1 text-sm text-gray-700">{customers}</p>
      <p className="mt-1 text-xs text-gray-600">{createdText(batch.created_at)}</p>
      <div className="mt-3">
        {status === 'generated' ? (
          <button
            type="button"
            onClick={onStart}
            disabled={busy}
            className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-60"
          >
            Start batch pick
          </button>
        ) : status === 'in_progress' ? (
          <button
            type="button"
            onClick={onResume}
            className="rounded-lg border border-amber-700 px-4 py-2 text-sm font-semibold text-amber-800 hover:bg-amber-50"
          >
            Resume
          </button>
        ) : status === 'completed' ? (
          <p className="text-sm text-gray-700">{`${batch.picked_lines ?? 0}/${batch.total_lines ?? 0} lines picked`}</p>
        ) : null}
      </div>
    </li>
  );
}
