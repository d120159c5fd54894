import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { openDB, type DBSchema, type IDBPObjectStore } from 'idb';
import { attachPageQueue } from './session';
import type { EnqueueOptions, OfflineQueueItem, OfflineQueueState, OfflineQueueStore, QueueStamp } from './offlineQueueTypes';
import { StateStore } from './state';
import { randomId } from '@shared/ids';

/** The browser database of the queue, its version and its one object store. */
export const OFFLINE_DB_NAME = 'verdane-warehouse-offline';
const OFFLINE_DB_VERSION = 1;
export const OFFLINE_STORE_NAME = 'queue';

/** Most pending items the queue holds, whoever made them. */
export const OFFLINE_QUEUE_LIMIT = 50;
export const QUEUE_FULL_MESSAGE = `Offline queue is full (${OFFLINE_QUEUE_LIMIT}) — reconnect to sync before continuing.`;
export const QUEUE_UNAVAILABLE_MESSAGE =
  "Offline storage is unavailable — this can't be saved offline; reconnect and try again.";
const UNSUPPORTED_REQUEST_MESSAGE = 'Unsupported request';
const REJECTED_FALLBACK = 'Rejected by server';

/** One path segment of an id, percent-encoded; never "." or ".." (plain or encoded), which would climb the path. */
const SEGMENT = String.raw`(?!(?:\.|%2[eE]){1,2}(?:/|$))[A-Za-z0-9%._~-]+`;

/** The writes that may wait in the queue: each kind has exactly one method and path shape. */
const OFFLINE_KINDS = {
  'pick-item': {
    label: 'Picking',
    method: 'POST',
    path: new RegExp(String.raw`^/api/warehouse/pick-lists/${SEGMENT}/items/${SEGMENT}/pick$`),
  },
  'goods-in-verify': {
    label: 'Receiving',
    method: 'POST',
    path: new RegExp(String.raw`^/api/warehouse/goods-in/sessions/${SEGMENT}/verify$`),
  },
  'count-item': {
    label: 'Stock count',
    method: 'PATCH',
    path: new RegExp(String.raw`^/api/warehouse/counts/${SEGMENT}/items/${SEGMENT}$`),
  },
} as const satisfies Record<string, { label: string; method: 'POST' | 'PATCH'; path: RegExp }>;

type OfflineKind = keyof typeof OFFLINE_KINDS;

/** Tray labels by kind; a kind without one is shown as itself. */
export const OFFLINE_KIND_LABELS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(OFFLINE_KINDS).map(([kind, spec]) => [kind, spec.label]),
);

type OfflineQueueErrorCode = 'QUEUE_FULL' | 'QUEUE_UNAVAILABLE' | 'QUEUE_UNSUPPORTED';

/** Why `enqueue` refused; `QUEUE_FULL` and `QUEUE_UNAVAILABLE` mean the write could not be kept offline. */
class OfflineQueueError extends Error {
  readonly code: OfflineQueueErrorCode;
  constructor(code: OfflineQueueErrorCode, message: string) {
    super(message);
    this.name = 'OfflineQueueError';
    this.code = code;
  }
}

/**
 * True when a failure had no answer (status 0), timed out (408), or happened while
 * the browser reports itself offline: the writes a screen may put in the queue.
 */
export function isOfflineError(err: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  const status = (err as { status?: unknown } | null)?.status;
  return status === 0 || status === 408;
}

/** Whether the method and path are exactly those of the item's kind. */
function isSupportedRequest(kind: string, method: string, url: string): boolean {
  const spec = (OFFLINE_KINDS as Record<string, (typeof OFFLINE_KINDS)[OfflineKind]>)[kind];
  return !!spec && spec.method === method && spec.path.test(url);
}

/** Whether the item belongs to the signed-in user described by `viewer`. */
export function belongsTo(item: OfflineQueueItem, viewer: QueueStamp | null): boolean {
  const stamp = item.stamp;
  if (!stamp || !viewer || stamp.userId !== viewer.userId) return false;
  return stamp.companyId === null || viewer.companyId === null || stamp.companyId === viewer.companyId;
}

/** Whether the viewer may send the item again: theirs, and a request of its kind. */
export function canRetry(item: OfflineQueueItem, viewer: QueueStamp | null): boolean {
  return belongsTo(item, viewer) && isSupportedRequest(item.kind, item.method, item.url);
}

/** The queue as one user sees it. */
export interface QueueSummary {
  /** The viewer's items and the unstamped ones, in queue order: the rows of the tray. */
  rows: OfflineQueueItem[];
  pending: number;
  failed: number;
  /** Items without a stamp, offered only for Discard. */
  unstamped: number;
  /** Items of other users, left alone. */
  held: number;
}

export function summarizeQueue(items: readonly OfflineQueueItem[], viewer: QueueStamp | null): QueueSummary {
  const summary: QueueSummary = { rows: [], pending: 0, failed: 0, unstamped: 0, held: 0 };
  for (const item of items) {
    if (!item.stamp) {
      summary.unstamped += 1;
      summary.rows.push(item);
    } else if (belongsTo(item, viewer)) {
      summary.rows.push(item);
      if (item.status === 'failed') summary.failed += 1;
      else summary.pending += 1;
    } else {
      summary.held += 1;
    }
  }
  return summary;
}


export interface OfflineQueueOptions {
  stampProvider?: () => QueueStamp | null;
}

interface QueueSchema extends DBSchema {
  queue: { key: string; value: OfflineQueueItem };
}

type QueueObjectStore<Mode extends IDBTransactionMode> = IDBPObjectStore<QueueSchema, ['queue'], 'queue', Mode>;

/** Runs one storage operation in its own connection, closed afterwards. Rejects on any failure. */
async function withStore<T, Mode extends IDBTransactionMode>(
  mode: Mode,
  work: (store: QueueObjectStore<Mode>) => Promise<T>,
): Promise<T> {
  const db = await openDB<QueueSchema>(OFFLINE_DB_NAME, OFFLINE_DB_VERSION, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(OFFLINE_STORE_NAME)) {
        database.createObjectStore(OFFLINE_STORE_NAME, { keyPath: 'id' });
      }
    },
  });
  try {
    const tx = db.transaction(OFFLINE_STORE_NAME, mode);
    const done = tx.done;
    // Observed at once so an aborted transaction never surfaces as unhandled.
    done.catch(() => {});
    const result = await work(tx.store);
    await done;
    return result;
  } finally {
    db.close();
  }
}

const writeItem = (item: OfflineQueueItem) => withStore('readwrite', (s) => s.put(item));
const deleteItem = (id: string) => withStore('readwrite', (s) => s.delete(id));
const readItems = () => withStore('readonly', (s) => s.getAll());

const byCreatedAt = (a: OfflineQueueItem, b: OfflineQueueItem) => a.createdAt - b.createdAt;

/** A stored record as an item, or null when it cannot be one. */
function asItem(value: unknown): OfflineQueueItem | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Partial<OfflineQueueItem>;
  if (typeof v.id !== 'string' || typeof v.url !== 'string' || typeof v.method !== 'string') return null;
  const stamp = v.stamp && typeof v.stamp === 'object' && typeof v.stamp.userId === 'string' ? v.stamp : null;
  return {
    id: v.id,
    kind: typeof v.kind === 'string' ? v.kind : '',
    label: typeof v.label === 'string' ? v.label : '',
    method: v.method,
    url: v.url,
    body: v.body,
    createdAt: typeof v.createdAt === 'number' ? v.createdAt : 0,
    status: v.status === 'failed' ? 'failed' : 'pending',
    error: typeof v.error === 'string' ? v.error : null,
    attempts: typeof v.attempts === 'number' ? v.attempts : 0,
    stamp,
    ...(typeof v.idempotencyKey === 'string' && v.idempotencyKey ? { idempotencyKey: v.idempotencyKey } : {}),
  };
}

/** A lapsed sign-in says nothing about the item: the pass stops and the item waits. */
function isSignedOutError(err: unknown): boolean {
  return (err as { status?: unknown } | null)?.status === 401;
}

/**
 * Makes a queue over the browser database. The page has one (`useOfflineQueue`);
 * tests make more to stand for later page loads.
 */
export function createOfflineQueue(options: OfflineQueueOptions = {}): OfflineQueueStore {
  let stampProvider = options.stampProvider ?? (() => null);
  let hydrating: Promise<void> | null = null;
  // The pass under way, if any.
  let running: Promise<void> | null = null;
  // Serialises enqueues so two at once cannot both pass the limit.
  let enqueueChain: Promise<unknown> = Promise.resolve();

  return StateStore<OfflineQueueState>((set, get) => {
    const replace = (item: OfflineQueueItem) =>
      set((s) => ({ items: s.items.map((i) => (i.id === item.id ? item : i)) }));
    const live = (id: string) => get().items.find((i) => i.id === id);

    /** Stores the item's new state; a storage failure is shown, and memory still follows. */
    async function persist(item: OfflineQueueItem): Promise<void> {
      try {
        await writeItem(item);
      } catch {
        set({ storageUnavailable: true });
      }
      replace(item);
    }

    async function markFailed(item: OfflineQueueItem, error: string): Promise<void> {
      const current = live(item.id);
      if (!current) return;
      await persist({ ...current, status: 'failed', error, attempts: current.attempts + 1 });
    }

    async function removeSent(item: OfflineQueueItem): Promise<void> {
      try {
        await deleteItem(item.id);
      } catch {
        // Still stored: it stays pending and is sent again under the same
        // Idempotency-Key, which the back end answers without applying it twice.
        set({ storageUnavailable: true });
        return;
      }
      set((s) => ({ items: s.items.filter((i) => i.id !== item.id) }));
    }

    async function addItem(kind: string, label: string, method: string, url: string, body: unknown, options: EnqueueOptions) {
      if (!isSupportedRequest(kind, method, url)) {
        throw new OfflineQueueError('QUEUE_UNSUPPORTED', UNSUPPORTED_REQUEST_MESSAGE);
      }
      if (!get().hydrated) await get().hydrate();
      if (get().pendingCount() >= OFFLINE_QUEUE_LIMIT) throw new OfflineQueueError('QUEUE_FULL', QUEUE_FULL_MESSAGE);
      const stamp = stampProvider();
      // Without a user the item could never be replayed: refuse rather than keep it.
      if (!stamp) throw new OfflineQueueError('QUEUE_UNAVAILABLE', QUEUE_UNAVAILABLE_MESSAGE);
      // Strictly increasing, so the replay order survives a reload even within one millisecond.
      const now = Math.max(Date.now(), ...get().items.map((i) => i.createdAt + 1));
      const item: OfflineQueueItem = {
        id: randomId(),
        kind,
        label,
        method,
        url,
        body,
        createdAt: now,
        status: 'pending',
        error: null,
        attempts: 0,
        stamp: { userId: stamp.userId, companyId: stamp.companyId ?? null, depotId: stamp.depotId ?? null },
        ...(options.idempotencyKey ? { idempotencyKey: options.idempotencyKey } : {}),
      };
      try {
        await writeItem(item);
      } catch {
        set({ storageUnavailable: true });
        throw new OfflineQueueError('QUEUE_UNAVAILABLE', QUEUE_UNAVAILABLE_MESSAGE);
      }
      set((s) => ({ items: [...s.items, item], storageUnavailable: false }));
      return item;
    }

    /** One replay pass; `drain` makes sure only one runs at a time. */
    async function replayPass(api: ApiClient): Promise<void> {
      set({ draining: true });
      try {
        const viewer = stampProvider();
        const pass = [...get().items].sort(byCreatedAt);
        for (const item of pass) {
          const current = live(item.id);
          if (item.status !== 'pending' || current?.status !== 'pending') continue;
          // Another user's items, and items without a stamp, wait untouched.
          if (!belongsTo(current, viewer)) continue;
          if (!isSupportedRequest(current.kind, current.method, current.url)) {
            await markFailed(current, UNSUPPORTED_REQUEST_MESSAGE);
            continue;
          }
          try {
            await api.request(current.url, {
              method: current.method,
              body: current.body === undefined || current.body === null ? undefined : JSON.stringify(current.body),
              headers: { 'Idempotency-Key': current.idempotencyKey ?? current.id },
            });
          } catch (err) {
            if (isOfflineError(err) || isSignedOutError(err)) break;
            await markFailed(current, failureMessage(err, REJECTED_FALLBACK));
            continue;
          }
          await removeSent(current);
        }
      } catch (err) {
        console.warn('[OfflineQueue] replay pass stopped:', err);
      } finally {
        set({ draining: false });
      }
    }

    return {
      items: [],
      hydrated: false,
      draining: false,
      trayOpen: false,
      storageUnavailable: false,
      started: false,

      enqueue(kind, label, method, url, body, options = {}) {
        const result = enqueueChain.then(() => addItem(kind, label, method, url, body, options));
        // The chain only orders the writes; the caller gets `result`, failure included.
        enqueueChain = result.catch(() => {});
        return result;
      },

      hydrate() {
        hydrating ??= (async () => {
          let stored: OfflineQueueItem[] = [];
          let unavailable = false;
          try {
            stored = (await readItems()).map(asItem).filter((i): i is OfflineQueueItem => i !== null);
          } catch {
            unavailable = true;
          }
          set((s) => {
            // Items added while the read ran are kept; memory is the newer copy.
            const byId = new Map(stored.map((i) => [i.id, i]));
            for (const item of s.items) byId.set(item.id, item);
            return {
              items: [...byId.values()].sort(byCreatedAt),
              hydrated: true,
              storageUnavailable: unavailable || s.storageUnavailable,
            };
          });
        })().finally(() => {
          hydrating = null;
        });
        return hydrating;
      },

      async start(api) {
        if (get().started) return;
        set({ started: true });
        if (!get().hydrated) await get().hydrate();
        await get().drain(api);
      },

      drain(api) {
        if (running || get().draining) return Promise.resolve();
        running = replayPass(api).finally(() => {
          running = null;
        });
        return running;
      },

      async drainAndWait(api) {
        // A pass under way may already be past items added since it began.
        while (running) await running;
        await get().drain(api);
      },

      setTrayOpen: (trayOpen) => set({ trayOpen }),

      async retry(api, id) {
        const item = live(id);
        if (!item || item.status !== 'failed' || !canRetry(item, stampProvider())) return;
        await persist({ ...item, status: 'pending', error: null });
        await get().drain(api);
      },

      async discard(id) {
        if (!live(id)) return;
        try {
          await deleteItem(id);
        } catch {
          // Kept: it would come back from storage at the next page load anyway.
          set({ storageUnavailable: true });
          return;
        }
        set((s) => ({ items: s.items.filter((i) => i.id !== id) }));
      },

      pendingCount: () => get().items.filter((i) => i.status === 'pending').length,
      failedCount: () => get().items.filter((i) => i.status === 'failed').length,
      hasUnsyncedItemsFor: (userId) => get().items.some((i) => i.stamp?.userId === userId),
      currentStamp: () => stampProvider(),
      setStampProvider(provider) {
        stampProvider = provider;
      },
    };
  });
}

/** The page's one offline queue. */
export const useOfflineQueue = createOfflineQueue();
attachPageQueue(useOfflineQueue);
