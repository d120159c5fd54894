import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import type { AskConfirm } from './discountTypes';
import { deleteTerm, readTerms, saveTerm, type TermSegment } from './discountRequests';
import type { ChosenWholesaler, WholesalerDiscountTerms } from './discountTypes';
import type { Notify } from './useDiscountNotice';

/** What an editor tab is given by the page. */
export interface EditorTabProps {
  wholesaler: ChosenWholesaler | null;
  notify: Notify;
  askConfirm: AskConfirm;
}

/** The texts and keys of one kind of term. */
export interface TermKind {
  segment: TermSegment;
  listKey: keyof WholesalerDiscountTerms;
  loadFailed: string;
  saved: string;
  saveFailed: string;
  deleted: string;
  deleteFailed: string;
  dialogTitle: string;
  dialogMessage: string;
}

/**
 * One editor tab's list of a wholesaler's terms. The tab is mounted afresh for each
 * wholesaler, so a failed first read leaves the list empty, while a failed re-read
 * (after a save or deletion) keeps what was shown.
 */
export function useTermsList<T extends { id?: number | string }>(kind: TermKind, { wholesaler, notify, askConfirm }: EditorTabProps) {
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(false);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const latest = useLatestAnswer();
  const wholesalerId = wholesaler?.id;

  const load = useCallback(async () => {
    if (wholesalerId === undefined) return;
    const current = latest();
    setLoading(true);
    try {
      const terms = await readTerms(wholesalerId);
      if (!current()) return;
      setItems((terms[kind.listKey] ?? []) as unknown as T[]);
      setLoadFailure(null);
    } catch (error) {
      console.error(`${kind.loadFailed}:`, error);
      if (!current()) return;
      notify('error', kind.loadFailed);
      setLoadFailure(`${kind.loadFailed}: ${failureMessage(error)}`);
    } finally {
      if (current()) setLoading(false);
    }
  }, [wholesalerId, latest, kind, notify]);

  useEffect(() => {
    void load();
  }, [load]);

  /** Saves an item; true when the back end took it (the list is then read again). */
  const save = useCallback(
    async (item: T): Promise<boolean> => {
      if (wholesalerId === undefined) return false;
      try {
        await saveTerm(kind.segment, wholesalerId, item);
      } catch (error) {
        notify('error', kind.saveFailed + failureMessage(error));
        return false;
      }
      notify('success', kind.saved);
      void load();
      return true;
    },
    [wholesalerId, kind, notify, load],
  );

  const remove = useCallback(
    (item: T) => {
      const id = item.id;
      if (id === undefined) return;
      askConfirm({
        title: kind.dialogTitle,
        message: kind.dialogMessage,
        onConfirm: () => {
          void (async () => {
            try {
              await deleteTerm(kind.segment, id);
            } catch (error) {
              console.error(`${kind.deleteFailed}:`, error);
              notify('error', `${kind.deleteFailed}: ${failureMessage(error)}`);
              return;
            }
            notify('success', kind.deleted);
            void load();
          })();
        },
      });
    },
    [askConfirm, kind, notify, load],
  );

  return { items, loading, loadFailure, reload: load, save, remove };
}
