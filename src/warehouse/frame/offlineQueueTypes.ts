// The offline queue's records and store, apart from its workings (offlineQueue.ts), so
// the session can hold the page's queue without importing the module that attaches it.
import type { ApiClient } from '@shared/api';
import type { Store } from './state';

/** Who made an item: it is replayed only while the same user is signed in. */
export interface QueueStamp {
  userId: string;
  companyId: string | null;
  depotId: string | null;
}

export interface OfflineQueueItem {
  /** Also the `Idempotency-Key` of every replay, unless the item has its own `idempotencyKey`. */
  id: string;
  /**
   * The key the write was first sent under, when it was tried before being queued:
   * every replay sends it, so a try whose answer was lost is not applied twice.
   */
  idempotencyKey?: string;
  kind: string;
  label: string;
  method: string;
  url: string;
  body: unknown;
  createdAt: number;
  status: 'pending' | 'failed';
  error: string | null;
  /** Replays refused by the back end. */
  attempts: number;
  /** Missing on items stored without one: those are held and may only be discarded. */
  stamp?: QueueStamp | null;
}

/** Options of `enqueue`. */
export interface EnqueueOptions {
  /** The `Idempotency-Key` the write was already sent under; replays send it in place of the item's id. */
  idempotencyKey?: string;
}

export interface OfflineQueueState {
  /** Every item in storage, oldest first, whoever made it. */
  items: OfflineQueueItem[];
  hydrated: boolean;
  draining: boolean;
  trayOpen: boolean;
  /** The browser database failed at its last use: nothing new can be kept offline. */
  storageUnavailable: boolean;
  /** The page's start-up pass has begun. */
  started: boolean;

  /**
   * Keeps a write for later, stamped with the signed-in user, company and depot.
   * @throws OfflineQueueError `QUEUE_UNSUPPORTED` when method and path are not those
   *   of the kind; `QUEUE_FULL` at the limit of pending items; `QUEUE_UNAVAILABLE`
   *   when the database cannot keep it (or nobody is signed in to stamp it).
   */
  enqueue: (
    kind: string,
    label: string,
    method: string,
    url: string,
    body: unknown,
    options?: EnqueueOptions,
  ) => Promise<OfflineQueueItem>;
  /** Reads every stored item; a call while a read runs shares it. */
  hydrate: () => Promise<void>;
  /** Once per page: reads the stored items (unless read already), then runs a pass. Later calls do nothing. */
  start: (api: ApiClient) => Promise<void>;
  /** One replay pass over the signed-in user's pending items, oldest first. Never raises. */
  drain: (api: ApiClient) => Promise<void>;
  /**
   * Waits for any pass under way to end, then runs one more and resolves when it
   * ends: afterwards every item that could be sent at the time of the call has been
   * tried. Never raises.
   */
  drainAndWait: (api: ApiClient) => Promise<void>;
  /** Sends a failed item of the signed-in user again, in a new pass. */
  retry: (api: ApiClient, id: string) => Promise<void>;
  /** Removes an item without sending it. */
  discard: (id: string) => Promise<void>;
  setTrayOpen: (open: boolean) => void;
  /** Pending items of every user: what the limit counts. */
  pendingCount: () => number;
  failedCount: () => number;
  /** Whether the user still has items waiting or failed (to warn before signing out). */
  hasUnsyncedItemsFor: (userId: string) => boolean;
  /** The stamp of whoever is signed in now, or null. */
  currentStamp: () => QueueStamp | null;
  /** Sets where the signed-in user, company and depot come from. */
  setStampProvider: (provider: () => QueueStamp | null) => void;
}

export type OfflineQueueStore = Store<OfflineQueueState>;
