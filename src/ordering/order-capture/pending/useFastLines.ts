/*
 * Keeps a branch's fast lines in React state and sends additions, target changes and removals to
 * the back end. Each edit waits for the server before touching the list, so a refused edit leaves
 * the list as it was. An addition is followed by a fresh read, while a new target or a removal is
 * applied to the list already held. Edit failures go to the caller's notify function; read
 * failures are kept in the error state instead.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { addFastLine, fetchFastLines, removeFastLine, updateFastLineTarget } from '../../frame/fastLinesApi';
import type { SearchedProduct } from './pendingApi';
import type { FastLine } from '../../frame/fastLinesApi';

export type Notify = (message: string, type: 'success' | 'error') => void;

export interface FastLinesState {
  fastLines: FastLine[];
  loading: boolean;
  /** The message of the last read's failure, or null once a read succeeds. */
  error: string | null;
  /**
   * Reads the list again; it does not reject, as a failure is logged and put in error.
   */
  reload: () => Promise<void>;
  /** Adds a product chosen in the add dialog; resolves to whether it was added. */
  add: (product: SearchedProduct) => Promise<boolean>;
  /** Sends a new weekly target; resolves to whether it was taken. */
  updateTarget: (pipCode: string, weeklyTarget: number | null) => Promise<boolean>;
  remove: (pipCode: string) => Promise<void>;
}

/** The branch's fast lines, read when the screen opens and after every add, with their edits. */
export function useFastLines(api: ApiClient, branchId: string | null, notify: Notify): FastLinesState {
  const [fastLines, setFastLines] = useState<FastLine[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Holds the latest notify, so the callbacks below need not list it as a dependency. A caller
  // passing a new function on each render therefore neither changes their identity nor sets off
  // another read.
  const notifyRef = useRef(notify);
  notifyRef.current = notify;

  const reload = useCallback(async () => {
    // Without a branch nothing is sent, and loading stays as it was.
    if (!branchId) return;
    setLoading(true);
    try {
      setFastLines(await fetchFastLines(api, branchId));
      setError(null);
    } catch (err) {
      console.error('[ProscriptOrders] Failed to fetch fast lines:', err);
      // The lines from the last good read stay in the list beside the error.
      setError(failureMessage(err, 'the fast lines could not be read'));
    } finally {
      setLoading(false);
    }
  }, [api, branchId]);

  // reload gets a new identity when api or branchId changes, so this also reads the list again for
  // a new branch.
  useEffect(() => {
    void reload();
  }, [reload]);

  const add = useCallback(
    async (product: SearchedProduct) => {
      if (!branchId) return false;
      // A searched product may carry its fields under either spelling, so each is tried in turn;
      // the code falls back to amppid and then to empty text, the pack size to 1.
      const name = product.name ?? product.product_name ?? '';
      try {
        await addFastLine(api, branchId, {
          pip_code: String(product.pipCode ?? product.pip_code ?? product.amppid ?? ''),
          product_name: name,
          pack_size: product.packSize ?? product.pack_size ?? 1,
          auto_calculated: false,
        });
      } catch (err) {
        console.error('[ProscriptOrders] Fast line change failed:', err);
        notifyRef.current(`Failed to add product: ${failureMessage(err, 'the server did not answer')}`, 'error');
        return false;
      }
      // Not awaited: add resolves to true once the server has taken the product, possibly before
      // the list shows it, and a failed read does not turn that into false.
      void reload();
      notifyRef.current(`${name} added to fast lines`, 'success');
      return true;
    },
    [api, branchId, reload],
  );

  const updateTarget = useCallback(
    async (pipCode: string, weeklyTarget: number | null) => {
      if (!branchId) return false;
      try {
        await updateFastLineTarget(api, branchId, pipCode, weeklyTarget);
      } catch (err) {
        console.error('[ProscriptOrders] Fast line change failed:', err);
        notifyRef.current(`Failed to update target: ${failureMessage(err, 'the server did not answer')}`, 'error');
        return false;
      }
      // The change is made on the current list, so no read is needed. The line is also marked as
      // not auto-calculated, since its target was set by hand; a null target is kept as null.
      setFastLines((list) =>
        list.map((f) => (f.pip_code === pipCode ? { ...f, weekly_target: weeklyTarget, auto_calculated: false } : f)),
      );
      return true;
    },
    [api, branchId],
  );

  const remove = useCallback(
    async (pipCode: string) => {
      if (!branchId) return;
      try {
        await removeFastLine(api, branchId, pipCode);
      } catch (err) {
        console.error('[ProscriptOrders] Fast line change failed:', err);
        notifyRef.current(`Failed to remove: ${failureMessage(err, 'the server did not answer')}`, 'error');
        return;
      }
      // Filters the list as it stands when the answer arrives, so edits made in the meantime are
      // kept.
      setFastLines((list) => list.filter((f) => f.pip_code !== pipCode));
      notifyRef.current('Removed from fast lines', 'success');
    },
    [api, branchId],
  );

  return { fastLines, loading, error, reload, add, updateTarget, remove };
}
