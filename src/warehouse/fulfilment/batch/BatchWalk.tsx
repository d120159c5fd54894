import { useEffect, useState } from 'react';
import { api } from '../../frame/api';
import type { BatchCompleteAnswer, BatchPickGroup } from './batchPickRecords';
import { completionText, groupsOf } from './BatchWalkRules';
import { BatchWalkLine } from './BatchWalkLine';
import { useBatchPickingStore } from './useBatchPickingStore';

/** A detail read this recently is not read again when the walk opens. */
const FRESH_DETAIL_MS = 3000;

export interface BatchWalkProps {
  batchId: string;
  /** "Back to Batches" on the completion card. */
  onBack: () => void;
}

const PRIMARY = 'w-full rounded-xl bg-amber-700 px-4 py-3 text-base font-semibold text-white hover:bg-amber-800 disabled:opacity-50';

/**
 * The consolidated walk through a batch, one product line at a time: shelf,
 * product, then the share-out into totes or the wave's branch boxes. The position
 * is the store's (kept across reloads); the figures of this sitting are the screen's.
 */
export function BatchWalk({ batchId, onBack }: BatchWalkProps) {
  const detail = useBatchPickingStore((s) => s.currentBatch);
  const loading = useBatchPickingStore((s) => s.batchLoading);
  const error = useBatchPickingStore((s) => s.batchError);
  const position = useBatchPickingStore((s) => s.currentGroupIndex);
  const busy = useBatchPickingStore((s) => s.actionLoading);

  const [groupsPicked, setGroupsPicked] = useState(0);
  const [skipped, setSkipped] = useState<BatchPickGroup[]>([]);
  const [completing, setCompleting] = useState(false);
  const [completion, setCompletion] = useState<BatchCompleteAnswer | null>(null);

  useEffect(() => {
    setGroupsPicked(0);
    setSkipped([]);
    setCompletion(null);
    const store = useBatchPickingStore.getState();
    store.openBatch(batchId);
    // Starting a batch has just read it; read again only when the held detail is
    // another batch's or older than a moment.
    const justRead =
      store.currentBatch?.batch?.id === batchId && store.currentBatchReadAt !== null && Date.now() - store.currentBatchReadAt < FRESH_DETAIL_MS;
    if (!justRead) void store.fetchBatchDetail(api, batchId).catch(() => undefined);
  }, [batchId]);

  // A detail of another batch (read before this one was opened) is not this walk's.
  const held = detail && (detail.batch?.id === undefined || detail.batch?.id === batchId) ? detail : null;

  async function complete() {
    setCompleting(true);
    try {
      const answer = await useBatchPickingStore.getState().completeBatch(api, batchId);
      setCompletion(answer);
      useBatchPickingStore.getState().resetActiveBatch();
    } catch {
      // The finish card shows the store's error and the button can be used again.
    } finally {
      setCompleting(false);
    }
  }

  if (completion) {
    return (
      <section aria-label="Batch complete" className="mx-auto max-w-lg rounded-2xl border border-green-300 bg-green-50 p-6 text-center">
        <p aria-hidden="true" className="text-4xl">
          ✅
        </p>
        <h2 className="mt-2 text-xl font-bold text-green-900">Batch complete</h2>
        <p className="mt-1 text-green-900">{completionText(completion)}</p>
        <button type="button" onClick={onBack} className={`mt-5 ${PRIMARY}`}>
          Back to Batches
        </button>
      </section>
    );
  }
  if (!held) {
    if (loading) {
      return (
        <div role="status" aria-label="Loading batch" className="flex justify-center py-10">
          <span className="h-8 w-8 animate-spin rounded-full border-4 border-amber-200 border-t-amber-700" />
        </div>
      );
    }
    if (error) {
      return (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      );
    }
    return null;
  }

  const groups = groupsOf(held);
  if (groups.length === 0 || position >= groups.length) {
    return (
      <section aria-label="Walk finished" className="mx-auto max-w-lg space-y-4 rounded-2xl border border-gray-200 bg-white p-6">
        <h2 className="text-xl font-bold text-gray-900">Walk finished</h2>
        <dl className="grid grid-cols-2 gap-3 text-center">
          <div className="rounded-xl bg-green-50 p-3">
            <dt className="text-sm text-green-900">Groups picked</dt>
            <dd className="text-2xl font-bold text-green-900">{groupsPicked}</dd>
          </div>
          <div className="rounded-xl bg-amber-50 p-3">
            <dt className="text-sm text-amber-900">Skipped</dt>
            <dd className="text-2xl font-bold text-amber-900">{skipped.length}</dd>
          </div>
        </dl>
        {skipped.length > 0 ? (
          <div className="text-sm text-gray-800">
            <p className="font-medium">Skipped lines stay pending on their orders:</p>
            <ul className="mt-1 list-disc pl-5">
              {skipped.map((group, i) => (
                <li key={`${i}-${group.itemIds.join(',')}`}>
                  {group.product_name ?? '--'} — {group.expected_location || 'no location'}
                </li>
              ))}
            </ul>
          </div>
        ) : null}
        {error ? (
          <p role="alert" className="text-sm font-medium text-red-700">
            {error}
          </p>
        ) : null}
        <button type="button" onClick={() => void complete()} disabled={completing || busy} className={PRIMARY}>
          {completing ? 'Completing…' : 'Complete batch — deduct stock & close orders'}
        </button>
      </section>
    );
  }

  return (
    <BatchWalkLine
      key={position}
      batchId={batchId}
      detail={held}
      position={position}
      onPicked={() => {
        setGroupsPicked((n) => n + 1);
        useBatchPickingStore.getState().advanceGroup();
      }}
      onSkip={(group) => {
        setSkipped((list) => [...list, group]);
        useBatchPickingStore.getState().advanceGroup();
      }}
    />
  );
}
