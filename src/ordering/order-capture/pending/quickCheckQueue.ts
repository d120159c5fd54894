// The offline queue of stock-count observations and prompt events. One entry
// per endpoint and PIP code, kept in persistent storage until the back end has
// taken it: a refusal (400, 404, 410, 422) marks the entry failed for the user
// to retry or discard; a conflict (409) means the back end already holds it;
// anything else (no answer, 401, 403, 408, 429, 5xx) leaves it for the next replay.
//
// Several tabs of the branch share the queue. Each entry is stored under its
// own key, so one tab's write never overwrites what another stored meanwhile,
// and only one tab at a time replays (the holder of a lock the browser shares
// between tabs), so no entry goes out from two tabs at once.
import { ApiError, type ApiClient } from '@shared/api';
import { randomId } from '@shared/ids';
import { failureMessage } from '@shared/errors';

/** Persistent key of the queue: the prefix of its entries' keys (and, in older versions, the whole queue). */
export const QC_QUEUE_KEY = 'vdn_qc_queue_v1';
const ENTRY_PREFIX = `${QC_QUEUE_KEY}:`;
/** The lock the replaying tab holds. */
const REPLAY_LOCK = 'vdn_qc_queue_replay';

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
  /** When its key was first stored: the queue's order. */
  order?: number;
}

/** The queue by key ("<endpoint>:<PIP code>"), in the order keys were first stored. */
export type QueueContents = Record<string, QueueEntry>;

/** What a failed send means for its entry. */
type FailureClass = 'done' | 'refused' | 'retry';

const REFUSED = new Set([400, 404, 410, 422]);

/** How a send's failure is handled: 409 done, 400/404/410/422 refused, everything else retried. */
function classifyFailure(err: unknown): FailureClass {
  const status = err instanceof ApiError ? err.status : 0;
  if (status === 409) return 'done';
  if (REFUSED.has(status)) return 'refused';
  return 'retry';
}

function failureOf(err: unknown): QueueFailure {
  if (err instanceof ApiError) return { status: err.status, message: err.message };
  return { status: 0, message: failureMessage(err) };
}

function isEntry(value: unknown): value is QueueEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<QueueEntry>;
  return (entry.endpoint === 'observations' || entry.endpoint === 'prompt-events') && typeof entry.payload === 'object' && entry.payload !== null;
}

function parseEntry(text: string | null): QueueEntry | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isEntry(value) ? value : null;
  } catch {
    return null;
  }
}

let lastOrder = 0;
/** Strictly increasing within the page, so entries stored in one millisecond keep their order. */
function nextOrder(): number {
  lastOrder = Math.max(Date.now(), lastOrder + 1);
  return lastOrder;
}

/** Writes one entry; a write the storage refuses is dropped (storage full or blocked: nothing else could keep it). */
function writeEntry(key: string, entry: QueueEntry): void {
  try {
    localStorage.setItem(ENTRY_PREFIX + key, JSON.stringify(entry));
  } catch {
    // Dropped, as above.
  }
}

function readEntry(key: string): QueueEntry | null {
  try {
    return parseEntry(localStorage.getItem(ENTRY_PREFIX + key));
  } catch {
    return null;
  }
}

function removeEntry(key: string): void {
  try {
    localStorage.removeItem(ENTRY_PREFIX + key);
  } catch {
    // Blocked storage holds nothing to remove.
  }
}

/** Moves a queue stored whole by an older version to one key per entry, keeping its order. */
function moveWholeQueue(): void {
  const raw = localStorage.getItem(QC_QUEUE_KEY);
  if (raw === null) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isEntry(value) && readEntry(key) === null) writeEntry(key, { ...value, order: nextOrder() });
    }
  }
  localStorage.removeItem(QC_QUEUE_KEY);
}

/** The stored queue; missing, unreadable or malformed entries read as absent. */
export function readQueue(): QueueContents {
  try {
    moveWholeQueue();
    const found: Array<[string, QueueEntry]> = [];
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (!name?.startsWith(ENTRY_PREFIX)) continue;
      const entry = parseEntry(localStorage.getItem(name));
      if (entry) found.push([name.slice(ENTRY_PREFIX.length), entry]);
    }
    found.sort(([ka, a], [kb, b]) => (a.order ?? 0) - (b.order ?? 0) || (ka < kb ? -1 : ka > kb ? 1 : 0));
    return Object.fromEntries(found);
  } catch {
    return {};
  }
}

/** The stored text of the whole queue, to tell whether anything changed. */
export function queueSignature(): string {
  try {
    let text = '';
    for (let i = 0; i < localStorage.length; i++) {
      const name = localStorage.key(i);
      if (name === QC_QUEUE_KEY || name?.startsWith(ENTRY_PREFIX)) text += `${name}=${localStorage.getItem(name) ?? ''}\n`;
    }
    return text;
  } catch {
    return '';
  }
}

const listeners = new Set<() => void>();
let changes = 0;

function notify(): void {
  changes += 1;
  for (const listener of [...listeners]) listener();
}

/**
 * A number that moves on every change of the queue that listeners are told of, while anyone
 * listens; null while no one does, when only reading the storage can tell.
 */
export function queueChangeCount(): number | null {
  return listeners.size > 0 ? changes : null;
}

function onOtherTabChange(event: StorageEvent): void {
  if (event.key === null || event.key === QC_QUEUE_KEY || event.key.startsWith(ENTRY_PREFIX)) notify();
}

/** Calls `listener` after every change of the queue, made in this page or another tab; returns its removal. */
export function subscribeQueue(listener: () => void): () => void {
  if (listeners.size === 0 && typeof window !== 'undefined') window.addEventListener('storage', onOtherTabChange);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && typeof window !== 'undefined') window.removeEventListener('storage', onOtherTabChange);
  };
}

function queueKey(endpoint: QueueEndpoint, pipCode: string): string {
  return `${endpoint}:${pipCode}`;
}

/**
 * Stores a request under its endpoint and PIP code, replacing what that key
 * held (a later observation of a product supersedes an earlier one, in its
 * place in the queue). With `failed` the entry is stored as refused.
 */
export function storeInQueue(
  endpoint: QueueEndpoint,
  payload: Record<string, unknown>,
  pipCode: string,
  failed?: QueueFailure,
  entryId: string = randomId(),
): void {
  const key = queueKey(endpoint, pipCode);
  try {
    moveWholeQueue();
  } catch {
    // Unreadable storage: the entry below meets the same.
  }
  const order = readEntry(key)?.order ?? nextOrder();
  writeEntry(key, { endpoint, payload, entryId, order, ...(failed ? { failed } : {}) });
  notify();
}

/** Removes the entry under `key`. */
export function discardQueueEntry(key: string): void {
  removeEntry(key);
  notify();
}

/** The entries the back end refused, with their keys, in queue order. */
export function failedQueueEntries(): Array<{ key: string; entry: QueueEntry }> {
  return Object.entries(readQueue())
    .filter(([, entry]) => entry.failed !== undefined)
    .map(([key, entry]) => ({ key, entry }));
}

/** Where a stock-count request goes. */
function stockCountPath(endpoint: QueueEndpoint): string {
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
  // The entry keeps the key of this first send, so a replay of a send the back end took
  // but whose answer was lost is recognised and not applied a second time.
  const entryId = randomId();
  try {
    return await api.request<T>(stockCountPath(endpoint), { method: 'POST', body: JSON.stringify(payload), headers: { 'Idempotency-Key': entryId } });
  } catch (err) {
    const kind = classifyFailure(err);
    if (kind === 'refused') storeInQueue(endpoint, payload, pipCode, failureOf(err), entryId);
    else if (kind === 'retry') storeInQueue(endpoint, payload, pipCode, undefined, entryId);
    return null;
  }
}

let running: Promise<void> | null = null;
let again = false;
/** Pages of this tab holding the replay lock (see `keepReplaying`). */
let leading = 0;

interface SharedLocks {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
}

/** The browser's locks shared between tabs, where it has them. */
function sharedLocks(): SharedLocks | null {
  const locks = typeof navigator !== 'undefined' ? (navigator as { locks?: SharedLocks }).locks : undefined;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/** Whether this tab may replay now: it holds the lock, or the browser cannot share one. */
function mayReplay(): boolean {
  return leading > 0 || sharedLocks() === null;
}

/**
 * Sends every entry not marked failed, one after the other, in queue order. An
 * entry leaves the queue only once the back end took it (or already held it),
 * and only if it was not replaced while it was being sent. One replay runs at a
 * time: a call made meanwhile waits for it and then runs once more, so entries
 * stored during a replay go out too. In a tab that does not hold the replay
 * lock it does nothing: the tab that holds it sends the shared queue.
 */
export function replayQueue(api: ApiClient): Promise<void> {
  if (!mayReplay()) return Promise.resolve();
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

/** Stores what a send of `entry` came to, unless the entry was replaced or removed meanwhile. */
function settle(key: string, entry: QueueEntry, outcome: FailureClass | 'sent', failure?: QueueFailure): void {
  const stored = readEntry(key);
  // A newer entry stored under the same key while this one was on its way stays.
  if (!stored || stored.entryId !== entry.entryId || JSON.stringify(stored.payload) !== JSON.stringify(entry.payload)) return;
  if (outcome === 'retry') {
    if (stored.failed) {
      const { failed: _failed, ...rest } = stored;
      writeEntry(key, rest);
    }
  } else if (outcome === 'refused') {
    writeEntry(key, { ...stored, failed: failure! });
  } else {
    removeEntry(key);
  }
  notify();
}

async function send(api: ApiClient, entry: QueueEntry): Promise<{ outcome: FailureClass | 'sent'; failure?: QueueFailure }> {
  try {
    // Every send of one entry carries the entry's key (entries stored by older versions have none).
    const headers = entry.entryId ? { 'Idempotency-Key': entry.entryId } : undefined;
    await api.request(stockCountPath(entry.endpoint), { method: 'POST', body: JSON.stringify(entry.payload), headers });
    return { outcome: 'sent' };
  } catch (err) {
    return { outcome: classifyFailure(err), failure: failureOf(err) };
  }
}

async function replayOnce(api: ApiClient): Promise<void> {
  const snapshot = readQueue();
  for (const [key, entry] of Object.entries(snapshot)) {
    if (entry.failed) continue;
    // Taken, replaced or discarded since the queue was read: the stored entry is what counts.
    const current = readEntry(key);
    if (!current || current.failed || current.entryId !== entry.entryId) continue;
    const { outcome, failure } = await send(api, current);
    if (outcome === 'retry') continue;
    settle(key, current, outcome, failure);
  }
}

/**
 * Sends the refused entry under `key` again, from whichever tab the user asked
 * in. It stays marked while on its way, so the replaying tab leaves it alone;
 * a send without an answer puts it back among the entries the replay sends.
 */
export async function retryQueueEntry(api: ApiClient, key: string): Promise<void> {
  const stored = readEntry(key);
  if (!stored?.failed) return;
  const { outcome, failure } = await send(api, stored);
  settle(key, stored, outcome, failure);
  if (outcome === 'retry') await replayQueue(api);
}

/**
 * Replays the queue while the caller (a mounted screen) wants it: at once, and
 * whenever the browser comes back online. Where the browser shares locks
 * between tabs, only the tab holding the replay lock does so; another tab's
 * screen waits for the lock and takes over when that tab closes or leaves the
 * screen. Returns the stop function.
 */
export function keepReplaying(api: ApiClient): () => void {
  const replay = () => void replayQueue(api);
  const locks = sharedLocks();
  if (!locks) {
    replay();
    window.addEventListener('online', replay);
    return () => window.removeEventListener('online', replay);
  }
  const stop = new AbortController();
  let release = () => {};
  locks
    .request(REPLAY_LOCK, { signal: stop.signal }, () => {
      if (stop.signal.aborted) return Promise.resolve();
      leading += 1;
      window.addEventListener('online', replay);
      replay();
      return new Promise<void>((resolve) => {
        release = () => {
          leading -= 1;
          window.removeEventListener('online', replay);
          resolve();
        };
      });
    })
    .catch(() => {
      // Stopped while waiting for the lock.
    });
  return () => {
    stop.abort();
    release();
  };
}
