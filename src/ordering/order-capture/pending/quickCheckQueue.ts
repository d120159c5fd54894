// The offline queue of stock-count observations and prompt events. One entry
// per endpoint and PIP code, kept in persistent storage until the back end has
// taken it: a refusal (400, 404, 410, 422) marks the entry failed for the user
// to retry or discard; a conflict (409) means the back end already holds it;
// anything else (no answer, 401, 403, 408, 429, 5xx) leaves it for the next replay.
import { ApiError, type ApiClient } from '@shared/api';

/** Persistent key of the queue. */
export const QC_QUEUE_KEY = 'vdn_qc_queue_v1';

/** The stock-count operation an entry is sent to. */
export type QueueEndpoint = 'observations' | 'prompt-events';

/** Why an entry is no longer sent by itself. */
export interface QueueFailure {
  status: number;
  message: string;
}

/** One stored request. */
export interface QueueEntry {
  endpoint: QueueEndpoint;
  /** The request body, sent as stored. */
  payload: Record<string, unknown>;
  /** Tells this entry from a later one stored under the same key. */
  entryId?: string;
  /** Set once the back end refused the entry. */
  failed?: QueueFailure;
}

/** The queue by key ("<endpoint>:<PIP code>"), in the order keys were first stored. */
export type QueueContents = Record<string, QueueEntry>;

/** What a failed send means for its entry. */
export type FailureClass = 'done' | 'refused' | 'retry';

const REFUSED = new Set([400, 404, 410, 422]);

/** How a send's failure is handled: 409 done, 400/404/410/422 refused, everything else retried. */
export function classifyFailure(err: unknown): FailureClass {
  const status = err instanceof ApiError ? err.status : 0;
  if (status === 409) return 'done';
  if (REFUSED.has(status)) return 'refused';
  return 'retry';
}

function failureOf(err: unknown): QueueFailure {
  if (err instanceof ApiError) return { status: err.status, message: err.message };
  return { status: 0, message: err instanceof Error ? err.message : String(err) };
}

function newEntryId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return `q-${Date.now()}-${Math.floor(Math.random() * 1_000_000_000)}`;
}

function isEntry(value: unknown): value is QueueEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueueEntry>;
  return (entry.endpoint === 'observations' || entry.endpoint === 'prompt-events') && typeof entry.payload === 'object' && entry.payload !== null;
}

/** The stored queue; missing, unreadable or malformed storage reads as empty. */
export function readQueue(): QueueContents {
  try {
    const raw = localStorage.getItem(QC_QUEUE_KEY);
    if (!raw) return {};
    const parsed: unknown = JSON.parse(raw);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    const queue: QueueContents = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) if (isEntry(value)) queue[key] = value;
    return queue;
  } catch {
    return {};
  }
}

const listeners = new Set<() => void>();

/** Calls `listener` after every change of the queue made in this page; returns its removal. */
export function subscribeQueue(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Reads the queue, applies `change` and writes it back at once, so a write
 * never carries an older copy over entries stored meanwhile. A write the
 * storage refuses is dropped.
 */
function updateQueue(change: (queue: QueueContents) => void): void {
  const queue = readQueue();
  change(queue);
  try {
    if (Object.keys(queue).length === 0) localStorage.removeItem(QC_QUEUE_KEY);
    else localStorage.setItem(QC_QUEUE_KEY, JSON.stringify(queue));
  } catch {
    // Storage full or blocked: the entry is lost, as nothing else could keep it.
  }
  for (const listener of [...listeners]) listener();
}

function queueKey(endpoint: QueueEndpoint, pipCode: string): string {
  return `${endpoint}:${pipCode}`;
}

/**
 * Stores a request under its endpoint and PIP code, replacing what that key
 * held (a later observation of a product supersedes an earlier one). With
 * `failed` the entry is stored as refused.
 */
export function storeInQueue(endpoint: QueueEndpoint, payload: Record<string, unknown>, pipCode: string, failed?: QueueFailure): void {
  updateQueue((queue) => {
    queue[queueKey(endpoint, pipCode)] = { endpoint, payload, entryId: newEntryId(), ...(failed ? { failed } : {}) };
  });
}

/** Removes the entry under `key`. */
export function discardQueueEntry(key: string): void {
  updateQueue((queue) => {
    delete queue[key];
  });
}

/** The entries the back end refused, with their keys, in queue order. */
export function failedQueueEntries(): Array<{ key: string; entry: QueueEntry }> {
  return Object.entries(readQueue())
    .filter(([, entry]) => entry.failed !== undefined)
    .map(([key, entry]) => ({ key, entry }));
}

/** Where a stock-count request goes. */
export function stockCountPath(endpoint: QueueEndpoint): string {
  return `/api/branch/stock-count/${endpoint}`;
}

/**
 * Sends a stock-count request now; when that fails, queues it by the failure's
 * class (refused entries are stored as failed; a conflict is taken as done).
 * Resolves to the answer, or null when it was not accepted now.
 */
export async function sendOrQueue<T = unknown>(
  api: ApiClient,
  endpoint: QueueEndpoint,
  payload: Record<string, unknown>,
  pipCode: string,
): Promise<T | null> {
  try {
    return await api.request<T>(stockCountPath(endpoint), { method: 'POST', body: JSON.stringify(payload) });
  } catch (err) {
    const kind = classifyFailure(err);
    if (kind === 'refused') storeInQueue(endpoint, payload, pipCode, failureOf(err));
    else if (kind === 'retry') storeInQueue(endpoint, payload, pipCode);
    return null;
  }
}

let running: Promise<void> | null = null;
let again = false;

/**
 * Sends every entry not marked failed, one after the other, in queue order. An
 * entry leaves the queue only once the back end took it (or already held it),
 * and only if it was not replaced while it was being sent. One replay runs at a
 * time: a call made meanwhile waits for it and then runs once more, so entries
 * stored during a replay go out too.
 */
export function replayQueue(api: ApiClient): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  running = (async () => {
    do {
      again = false;
      await replayOnce(api);
    } while (again);
  })().finally(() => {
    running = null;
  });
  return running;
}

async function replayOnce(api: ApiClient): Promise<void> {
  const snapshot = readQueue();
  for (const [key, entry] of Object.entries(snapshot)) {
    if (entry.failed) continue;
    let outcome: FailureClass | 'sent';
    let failure: QueueFailure | undefined;
    try {
      await api.request(stockCountPath(entry.endpoint), { method: 'POST', body: JSON.stringify(entry.payload) });
      outcome = 'sent';
    } catch (err) {
      outcome = classifyFailure(err);
      failure = failureOf(err);
    }
    if (outcome === 'retry') continue;
    updateQueue((queue) => {
      const stored = queue[key];
      // A newer entry stored under the same key while this one was on its way stays.
      if (!stored || stored.entryId !== entry.entryId || JSON.stringify(stored.payload) !== JSON.stringify(entry.payload)) return;
      if (outcome === 'refused') queue[key] = { ...stored, failed: failure! };
      else delete queue[key];
    });
  }
}

/** Clears the failed mark of `key` and replays the queue, which sends it again. */
export function retryQueueEntry(api: ApiClient, key: string): Promise<void> {
  updateQueue((queue) => {
    const stored = queue[key];
    if (stored?.failed) {
      const { failed: _failed, ...rest } = stored;
      queue[key] = rest;
    }
  });
  return replayQueue(api);
}
