import { useState } from 'react';
import { BatchPickList } from './BatchPickList';
import { BatchWalk } from './BatchWalk';

export interface BatchPicksTabProps {
  depotId: string;
  /** The open batch, when the caller keeps it (a wave opens its batch here); else the tab keeps its own. */
  openBatchId?: string | null;
  onOpenBatchChange?: (batchId: string | null) => void;
}

/**
 * The "Batch Picks" sub-tab: the batch list, or the opened batch's walk with
 * "Back to Batches", which only closes it (the walk position stays in the store).
 */
export function BatchPicksTab({ depotId, openBatchId: given, onOpenBatchChange }: BatchPicksTabProps) {
  const [own, setOwn] = useState<string | null>(null);
  const controlled = onOpenBatchChange !== undefined;
  const openBatchId = controlled ? (given ?? null) : own;
  const setOpenBatchId = controlled ? onOpenBatchChange : setOwn;
  if (openBatchId !== null) {
    return (
      <div>
        <button type="button" onClick={() => setOpenBatchId(null)} className="mb-3 text-sm font-semibold text-amber-800 hover:underline">
          ← Back to Batches
        </button>
        <BatchWalk batchId={openBatchId} onBack={() => setOpenBatchId(null)} />
      </div>
    );
  }
  return <BatchPickList depotId={depotId} onOpenBatch={setOpenBatchId} />;
}
