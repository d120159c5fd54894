import type { ApiClient } from '@shared/api';
import { api as orderingApi } from '../api';

/**
 * The header's badge counts for one branch. Every member is absent before the
 * branch's first successful read; the header shows an absent count as 0.
 */
export interface NavCounts {
  /** Dispensing-system orders waiting to be processed (badge of "Pending Orders"). */
  pendingOrdersCount?: number;
  /** Saved order drafts (badge of "Saved Drafts"). */
  draftsCount?: number;
  /** Lines in the branch basket (the basket button). */
  basketCount?: number;
  /** Goods-in scans that need review (the Pending Orders alert). */
  giReviewCount?: number;
  /** The answer's `channel_down` when it was a list, else empty. */
  channelDown?: unknown[];
  /** When the last successful read ended, in ms since the epoch. */
  cachedAt?: number;
}

/** Persistent key shared by every tab of the origin; it holds one record per branch. */
export const NAV_COUNTS_KEY = 'verdane_ordering_cache';
/** No unforced re-read for the same branch within this long of the last read started. */
const NAV_COUNTS_MIN_INTERVAL_MS = 5_000;
const NAV_COUNTS_PATH = '/api/ordering/counts';

/** Format marker of the stored text; anything else (an older single record) reads as empty. */
const STORED_VERSION = 2;

const EMPTY: NavCounts = Object.freeze({});

type Records = Readonly<Record<string, NavCounts>>;

interface StoredCounts {
  version: typeof STORED_VERSION;
  branches: Records;
}

interface CountsAnswer {
  pendingOrdersCount?: unknown;
  draftsCount?: unknown;
  basketCount?: unknown;
  giReviewCount?: unknown;
  channel_down?: unknown;
}

interface FetchNavCountsOptions {
  /** Read even when the branch was read less than 5 s ago (default false). */
  force?: boolean;
  /**
   * When news (a live event, a catch-up) said the counts may have changed, on the
   * store's clock: the answer must come from a read started after it. A read in
   * flight that started no later is waited for, not joined, and the counts are then
   * read anew whatever the 5 s rule says; calls made during it share that one read.
   * A read started after the news is joined while in flight, and once it has been
   * answered no read is made, so all the subscribers hearing one news make one read.
   */
  newsAt?: number;
}

export interface NavCountsStoreDeps {
  api?: Pick<ApiClient, 'request'>;
  /** The origin's persistent storage; null when there is none. */
  storage?: () => Storage | null;
  /** Where other tabs' writes are announced ("storage" events); the window by default. */
  storageEvents?: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> | null;
  now?: () => number;
}

/** The counts of every branch this page has seen, shared by its components and, through storage, its tabs. */
export interface NavCountsStore {
  /** The branch's current record; the same object until it is replaced, empty for no branch. */
  get: (branchId: string | null | undefined) => NavCounts;
  /**
   * Reads the branch's counts: joins the branch's read in flight (unless it started
   * no later than the call's `newsAt`: then it waits for it and reads anew), skips an
   * unforced read within 5 s of the branch's last one started, and returns the read
   * it started or joined, or undefined when it made none. Never rejects.
   */
  fetch: (branchId: string | null | undefined, options?: FetchNavCountsOptions) => Promise<void> | undefined;
  /** Calls `listener` after every change of any record; returns its removal. */
  subscribe: (listener: () => void) => () => void;
}

function count(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The stored records; empty for no text, text that is not JSON, or a record of an older format. */
function parseStored(text: string | null): Records {
  if (text === null) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(parsed) || parsed.version !== STORED_VERSION || !isRecord(parsed.branches)) return {};
  const records: Record<string, NavCounts> = {};
  for (const [branchId, record] of Object.entries(parsed.branches)) {
    if (isRecord(record)) records[branchId] = record;
  }
  return records;
}

function defaultStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Makes a counts store. The ordering page uses `navCountsStore`; tests make their own. */
export function createNavCountsStore(deps: NavCountsStoreDeps = {}): NavCountsStore {
  const client = deps.api ?? orderingApi;
  const storage = deps.storage ?? defaultStorage;
  const now = deps.now ?? Date.now;
  const storageEvents = deps.storageEvents === undefined ? (typeof window === 'undefined' ? null : window) : deps.storageEvents;

  const listeners = new Set<() => void>();
  const inFlight = new Map<string, Promise<void>>();
  /** Per branch, the read that follows the one in flight, for the calls with later news made meanwhile. */
  const followUps = new Map<string, Promise<void>>();
  /** Per branch, when the last read that was answered had started. */
  const lastAnswered = new Map<string, number>();
  const lastStarted = new Map<string, number>();

  /** The stored records, or undefined when storage cannot be read. */
  function readStored(): Records | undefined {
    try {
      const target = storage();
      return target ? parseStored(target.getItem(NAV_COUNTS_KEY)) : undefined;
    } catch {
      return undefined;
    }
  }

  let records: Records = readStored() ?? {};

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  /** Takes over what storage holds now (another tab's write, or storage cleared). */
  function adoptStored(): void {
    const stored = readStored();
    if (stored === undefined) return;
    records = stored;
    notify();
  }

  function onStorage(event: Event): void {
    const { key } = event as StorageEvent;
    if (key === null || key === undefined || key === NAV_COUNTS_KEY) adoptStored();
  }

  function store(branchId: string, record: NavCounts): void {
    // Start from storage, not memory, so records other tabs wrote for other branches survive.
    records = { ...(readStored() ?? records), [branchId]: record };
    try {
      const stored: StoredCounts = { version: STORED_VERSION, branches: records };
      storage()?.setItem(NAV_COUNTS_KEY, JSON.stringify(stored));
    } catch {
      // Full or blocked storage: the page keeps its own copy.
    }
    notify();
  }

  function fetchCounts(branchId: string | null | undefined, options: FetchNavCountsOptions = {}): Promise<void> | undefined {
    if (branchId === null || branchId === undefined || branchId === '') return undefined;
    const pending = inFlight.get(branchId);
    const started = lastStarted.get(branchId);
    const { newsAt } = options;
    if (newsAt !== undefined) {
      if (pending && started !== undefined && started > newsAt) return pending;
      if (pending) {
        const queued = followUps.get(branchId);
        if (queued) return queued;
        // `pending` settles only after its own removal from `inFlight`, so this read is sent
        // anew (or joins one started since, which started after the news too).
        const next = pending.then(() => {
          followUps.delete(branchId);
          return fetchCounts(branchId, { newsAt });
        });
        followUps.set(branchId, next);
        return next;
      }
      const answered = lastAnswered.get(branchId);
      if (answered !== undefined && answered > newsAt) return undefined;
    }
    if (pending) return pending;
    const startedAt = now();
    if (!options.force && newsAt === undefined && started !== undefined && startedAt - started < NAV_COUNTS_MIN_INTERVAL_MS) return undefined;
    lastStarted.set(branchId, startedAt);

    const read = client
      .request<CountsAnswer>(`${NAV_COUNTS_PATH}?${new URLSearchParams({ branchId })}`)
      .then((answer) => {
        const body: CountsAnswer = isRecord(answer) ? answer : {};
        lastAnswered.set(branchId, Math.max(startedAt, lastAnswered.get(branchId) ?? startedAt));
        store(branchId, {
          ...(records[branchId] ?? EMPTY),
          cachedAt: now(),
          pendingOrdersCount: count(body.pendingOrdersCount),
          draftsCount: count(body.draftsCount),
          basketCount: count(body.basketCount),
          giReviewCount: count(body.giReviewCount),
          channelDown: Array.isArray(body.channel_down) ? body.channel_down : [],
        });
      })
      .catch(() => {
        // Silent: the badges keep their last values and the next trigger tries again.
      })
      .finally(() => {
        inFlight.delete(branchId);
      });
    inFlight.set(branchId, read);
    return read;
  }

  return {
    get: (branchId) => (branchId ? (records[branchId] ?? EMPTY) : EMPTY),
    fetch: fetchCounts,
    subscribe(listener) {
      if (listeners.size === 0) {
        storageEvents?.addEventListener('storage', onStorage);
        // Unfollowed for a while: another tab may have written meanwhile.
        const stored = readStored();
        if (stored !== undefined) records = stored;
      }
      listeners.add(listener);
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) storageEvents?.removeEventListener('storage', onStorage);
      };
    },
  };
}

/** The ordering page's counts, loaded from storage when this module loads. */
export const navCountsStore: NavCountsStore = createNavCountsStore();

/**
 * Reads the counts of `branchId` into the page's store (see {@link NavCountsStore.fetch}).
 * @public The module's named API; no screen calls it yet.
 */
export const fetchNavCounts = navCountsStore.fetch;
