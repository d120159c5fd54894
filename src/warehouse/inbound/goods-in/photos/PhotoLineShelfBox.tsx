import type { ApiClient } from '@shared/api';
import { useEffect, useEffectEvent, useState } from 'react';
import { api as warehouseApi } from '../../../frame/api';
import { useGoodsInStore } from '../GoodsInStore';
import { SESSIONS_PATH } from '../goodsInQueue';
import type { GoodsInShelf, PhotoLine, PutawayOverrideReason } from '../goodsInTypes';
import { ShelfChooser } from '../ShelfChooser';
import { photoLineQuantity } from './photoLines';

interface PhotoShelfChoice {
  chosenLocation: { code: string; zone: string | null; id: string | null };
  putawayOverrideReason: PutawayOverrideReason | null;
}

export interface PhotoLineShelfBoxProps {
  line: Pick<PhotoLine, 'resolved' | 'suggestedLocation' | 'quantity'>;
  /** The chosen shelf and divert reason, or null on "Cancel". */
  onDone: (choice: PhotoShelfChoice | null) => void;
  apiClient?: ApiClient;
}

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * The shelf chooser inside a delivery-photo line card. It starts from the line's
 * own suggestion and asks the session for a fresh one; an answer that arrives
 * after the box closed, or for another session or product, is dropped.
 */
export function PhotoLineShelfBox({ line, onDone, apiClient = warehouseApi }: PhotoLineShelfBoxProps) {
  const session = useGoodsInStore((s) => s.activeSession);
  const amppid = line.resolved?.amppid ?? null;
  const [suggested, setSuggested] = useState<GoodsInShelf | null>((line.suggestedLocation as GoodsInShelf | null) ?? null);
  const [alternatives, setAlternatives] = useState<GoodsInShelf[]>([]);
  const sessionId = session?.id ?? null;
  const branchId = session?.branch_id ?? null;
  const zone = line.suggestedLocation?.zone ?? null;
  const qty = photoLineQuantity(line);
  const quantity = Number.isFinite(qty) ? qty : 0;

  // The quantity and zone at opening are what is asked about; a later change does not ask again.
  const lineAsked = useEffectEvent(() => ({ storageZone: zone, quantity }));
  useEffect(() => {
    if (!sessionId || !branchId || !amppid) return undefined;
    let live = true;
    apiClient
      .post<unknown>(`${SESSIONS_PATH}/${encodeURIComponent(sessionId)}/suggest-location`, { branchId, amppid, ...lineAsked() })
      .then(({ data }) => {
        if (!live) return;
        const answer = record(data);
        const fresh = answer.suggested && typeof answer.suggested === 'object' ? (answer.suggested as GoodsInShelf) : null;
        if (fresh) setSuggested(fresh);
        setAlternatives(Array.isArray(answer.alternatives) ? (answer.alternatives as GoodsInShelf[]) : []);
      })
      .catch(() => {
        // No fresh suggestion: the line's own stays.
      });
    return () => {
      live = false;
    };
  }, [sessionId, branchId, amppid, apiClient]);

  if (!branchId) return null;
  return (
    <div className="mt-2 rounded-lg border border-gray-300 bg-white p-3">
      <ShelfChooser
        branchId={branchId}
        amppid={amppid}
        suggestedLocation={suggested}
        alternatives={alternatives}
        confirmLabel="Use this shelf"
        refetchKey={amppid}
        apiClient={apiClient}
        onConfirm={(location, reason) => onDone({ chosenLocation: location, putawayOverrideReason: reason })}
      />
      <button type="button" onClick={() => onDone(null)} className="mt-2 text-sm font-medium text-gray-700 underline">
        Cancel
      </button>
    </div>
  );
}
