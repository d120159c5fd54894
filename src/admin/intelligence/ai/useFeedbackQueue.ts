/*
 * Keeps a filtered list of feedback and sends the decisions taken on its entries. List reads go
 * through `read`, whose cause settles where a failure goes: thrown to the caller for the tab's
 * load, shown in a banner with Retry for a filter change, dropped after a decision. A decision
 * sends its request, announces the result in the banner and, when it succeeded, starts a fresh
 * read with the filters in `latest`.
 */
import { useCallback, useRef, useState } from 'react';
import { useShownQuery } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { approveFeedback, bulkApproveFeedback, readFeedbackQueue, rejectFeedback } from './aiApi';
import type { AiFeedbackItem, FeedbackFilters, SetAiBanner } from './aiTypes';

/** What started a queue read: it decides who hears of a failure. */
type QueueReadCause = 'tab' | 'filter' | 'action';

export interface FeedbackQueueModel {
  items: AiFeedbackItem[];
  total: number;
  status: string;
  pip: string;
  /**
   * Holds ids as text, so a numeric item id must go through String() before it is looked up.
   */
  busy: ReadonlySet<string>;
  setPip: (pip: string) => void;
  chooseStatus: (status: string) => void;
  search: () => void;
  /** The tab's load: fails with the read's error, for the page to report. */
  load: () => Promise<void>;
  approve: (item: AiFeedbackItem, promote: boolean) => Promise<void>;
  reject: (item: AiFeedbackItem) => Promise<void>;
  bulkApprove: (productPip: string, promote: boolean) => Promise<void>;
}

const queryKey = (filters: FeedbackFilters) => JSON.stringify([filters.status, filters.pip]);

/**
 * The feedback queue's filters, list and decisions, held by the page so that they
 * survive tab changes. An answer applies only while its filters are still the ones
 * the list was last asked for; answers to those filters apply as they arrive.
 */
export function useFeedbackQueue(setBanner: SetAiBanner): FeedbackQueueModel {
  const [items, setItems] = useState<AiFeedbackItem[]>([]);
  const [total, setTotal] = useState(0);
  const [status, setStatus] = useState('pending');
  const [pip, setPip] = useState('');
  // Kept apart from `status` and `pip` because typing a pip changes the field without starting a
  // read.
  const [asked, setAsked] = useState<FeedbackFilters>({ status: 'pending', pip: '' });
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const begin = useShownQuery(queryKey(asked));
  const latest = useRef({ status, pip });
  // Refreshed on each render, so the memoised callbacks see the present filters without being
  // rebuilt.
  latest.current = { status, pip };
  // The read itself, for the Retry of a failed filter read.
  const again = useRef<(filters: FeedbackFilters) => void>(() => undefined);

  const read = useCallback(
    async (filters: FeedbackFilters, cause: QueueReadCause) => {
      setAsked(filters);
      const current = begin(queryKey(filters));
      try {
        const answer = await readFeedbackQueue(filters);
        if (!current()) return;
        setItems(answer.feedback);
        setTotal(answer.total);
      } catch (failure) {
        if (cause === 'tab') throw failure;
        // A failed reread after a decision stays silent, which leaves the decision's success
        // banner standing.
        if (cause === 'filter' && current()) {
          setBanner({
            kind: 'error',
            text: failureMessage(failure),
            retry: () => {
              setBanner(null);
              // Retry repeats the filters of the failed read, not whatever has been typed since.
              again.current(filters);
            },
          });
        }
      }
    },
    [begin, setBanner],
  );

  again.current = (filters) => void read(filters, 'filter');

  const load = useCallback(() => read({ ...latest.current }, 'tab'), [read]);

  const chooseStatus = useCallback(
    (next: string) => {
      setStatus(next);
      // The new status is passed directly because `latest` still holds the old one until the next
      // render.
      void read({ status: next, pip: latest.current.pip }, 'filter');
    },
    [read],
  );

  const search = useCallback(() => void read({ ...latest.current }, 'filter'), [read]);

  const mark = (id: string, on: boolean) =>
    setBusy((was) => {
      // React needs a new Set to notice the change; building it from `was` keeps the marks of
      // other items still in flight.
      const next = new Set(was);
      if (on) next.add(id);
      else next.delete(id);
      return next;
    });

  const approve = useCallback(
    async (item: AiFeedbackItem, promote: boolean) => {
      const id = String(item.id);
      mark(id, true);
      try {
        await approveFeedback(item.id, promote);
        setBanner({ kind: 'success', text: promote ? 'Approved and promoted to pattern' : 'Feedback approved' });
        // Not awaited, so the busy mark clears once the decision is answered, without waiting for
        // the list.
        void read({ ...latest.current }, 'action');
      } catch (failure) {
        setBanner({ kind: 'error', text: failureMessage(failure) });
      } finally {
        mark(id, false);
      }
    },
    [read, setBanner],
  );

  const reject = useCallback(
    async (item: AiFeedbackItem) => {
      // Confirming an empty prompt gives '' and still sends the rejection; cancelling gives null.
      const notes = window.prompt('Rejection reason (optional):');
      // A dismissed prompt is a change of mind: nothing is sent.
      if (notes === null) return;
      const id = String(item.id);
      mark(id, true);
      try {
        await rejectFeedback(item.id, notes);
        setBanner({ kind: 'success', text: 'Feedback rejected' });
        void read({ ...latest.current }, 'action');
      } catch (failure) {
        setBanner({ kind: 'error', text: failureMessage(failure) });
      } finally {
        mark(id, false);
      }
    },
    [read, setBanner],
  );

  const bulkApprove = useCallback(
    async (productPip: string, promote: boolean) => {
      try {
        const count = await bulkApproveFeedback(productPip, promote);
        setBanner({ kind: 'success', text: `${String(count)} items approved` });
        void read({ ...latest.current }, 'action');
      } catch (failure) {
        setBanner({ kind: 'error', text: failureMessage(failure) });
      }
    },
    [read, setBanner],
  );

  return { items, total, status, pip, busy, setPip, chooseStatus, search, load, approve, reject, bulkApprove };
}
