// The branch's product catalogue in the browser database, filled by one NDJSON
// stream and kept current by deltas, so barcodes and PIP codes resolve without a
// request. Each page has one instance (`branchCache`); tabs share the database.
import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import {
  fetchCatalogueJson,
  NDJSON_MEDIA_TYPE,
  openCatalogueStream,
  SYNC_DELTA_PATH,
  SYNC_STREAM_PATH,
  type TokenSource,
} from './catalogueFetch';
import {
  readCatalogueSyncStream,
  wholeNumber,
  type CatalogueMetaLine,
  type CatalogueProduct,
} from './CatalogueSyncStream';
import { putInSlices } from './putInSlices';
import { YieldBudget } from './yieldBudget';

const DEFAULT_CACHE_DB = 'verdane-cache';

interface MetaRecord {
  key: string;
  value: unknown;
}

interface CatalogueDb extends DBSchema {
  products: { key: string; value: CatalogueProduct; indexes: { barcode: string } };
  meta: { key: string; value: MetaRecord };
}

/** The branch and company whose catalogue the cache holds; a cache never mixes two. */
export interface CatalogueScope {
  branchId: string | null;
  companyId: string | null;
}

/**
 * Where an unfinished full sync goes on: after `afterPip`, while the stream's epoch
 * is still `catalogueEpoch`. `startedAt` is when the first partial attempt began
 * (ISO, UTC); `stored` counts the products written so far.
 */
export interface SyncResumePoint {
  afterPip: string;
  catalogueEpoch: unknown;
  startedAt: string;
  stored: number;
}

export type SyncProgress = (done: number, total: number) => void;

export interface FullSyncResult {
  synced: number;
  duration: number;
  /** Milliseconds spent reading streams and writing batches, over all attempts. */
  readMs: number;
  writeMs: number;
}
export interface DeltaSyncResult {
  synced: number;
  delta: true;
}
export interface SkippedSync {
  skipped: true;
}

export interface StoreResult {
  stored: number;
  failed: number;
}

export const META_KEYS = {
  lastSyncTime: 'lastSyncTime',
  productCount: 'productCount',
  syncVersion: 'syncVersion',
  catalogueEpoch: 'catalogueEpoch',
  syncResume: 'syncResume',
  branchId: 'branchId',
  companyId: 'companyId',
} as const;

export const SYNC_BATCH_SIZE = 2_000;
const SYNC_ATTEMPTS = 3;
const RETRY_BASE_MS = 2_000;
const STREAM_HEAD_TIMEOUT_MS = 600_000;
const DELTA_TIMEOUT_MS = 60_000;
/** The delta asks for changes since a little before the last sync, against clock skew. */
const DELTA_OVERLAP_MS = 600_000;
const READ_LOG_EVERY = 5_000;

export interface BranchCacheOptions {
  /** The bearer token to send with catalogue requests, when the session holds one. */
  getToken?: TokenSource;
}

type AttemptRead =
  | { kind: 'epoch-changed' }
  | { kind: 'read'; products: CatalogueProduct[]; meta: CatalogueMetaLine | null; expected: number; readMs: number };

export class BranchCache {
  readonly DB_NAME: string;
  db: IDBPDatabase<CatalogueDb> | null = null;
  isInitialized = false;
  syncInProgress = false;
  _cachedVersion: number | undefined = undefined;
  getToken: TokenSource;

  private opening: Promise<boolean> | null = null;
  private activeSync: { controller: AbortController; done: Promise<unknown> } | null = null;

  constructor(dbName: string = DEFAULT_CACHE_DB, options: BranchCacheOptions = {}) {
    this.DB_NAME = dbName;
    this.getToken = options.getToken ?? (() => null);
  }

  setTokenSource(getToken: TokenSource): void {
    this.getToken = getToken;
  }

  async init(): Promise<boolean> {
    if (this.isInitialized && this.db) return true;
    this.opening ??= this.open().finally(() => {
      this.opening = null;
    });
    return this.opening;
  }

  private async open(): Promise<boolean> {
    this.dropConnection();
    try {
      const db = await openDB<CatalogueDb>(this.DB_NAME, 1, {
        upgrade(database) {
          if (!database.objectStoreNames.contains('products')) {
            database.createObjectStore('products', { keyPath: 'pip' }).createIndex('barcode', 'bc', { unique: false });
          }
          if (!database.objectStoreNames.contains('meta')) database.createObjectStore('meta', { keyPath: 'key' });
        },
        // Another tab (or a deletion) needs the database: let it go and reopen on next use.
        blocking: () => {
          if (this.db === db) this.dropConnection();
          db.close();
        },
        terminated: () => {
          if (this.db !== db) return;
          console.warn('[BranchCache] Connection closed, will reconnect on next use');
          this.dropConnection();
        },
      });
      this.db = db;
      this.isInitialized = true;
      console.log('[BranchCache] Initialized');
      return true;
    } catch (err) {
      console.error('[BranchCache]', err);
      throw err;
    }
  }

  private dropConnection(): void {
    this.db = null;
    this.isInitialized = false;
  }

  async ensureConnection(): Promise<void> {
    if (this.db) {
      try {
        unwrap(this.db).transaction('meta', 'readonly');
      } catch (err) {
        console.warn('[BranchCache] Connection lost, reconnecting...', failureMessage(err));
        this.dropConnection();
      }
    }
    await this.init();
  }

  private async connection(): Promise<IDBPDatabase<CatalogueDb>> {
    await this.ensureConnection();
    if (!this.db) throw new Error('[BranchCache] No database connection');
    return this.db;
  }

  async lookupBarcode(barcode: string): Promise<CatalogueProduct | null> {
    try {
      return await this.readProduct((store) => store.index('barcode').get(barcode));
    } catch (err) {
      console.error('[BranchCache] Lookup error:', err);
      return null;
    }
  }

  async lookupPip(pip: string): Promise<CatalogueProduct | null> {
    try {
      return await this.readProduct((store) => store.get(pip));
    } catch {
      return null;
    }
  }

  /**
   * The look-ups' short path: one read-only transaction and one request, without
   * the separate probe of `ensureConnection`. A connection the browser has closed
   * refuses the transaction; it is then reopened once and the read made again.
   */
  private async readProduct(read: (store: IDBObjectStore) => IDBRequest): Promise<CatalogueProduct | null> {
    const attempt = (db: IDBPDatabase<CatalogueDb>) => {
      const request = read(unwrap(db).transaction('products', 'readonly').objectStore('products'));
      return new Promise<CatalogueProduct | null>((resolve, reject) => {
        request.onsuccess = () => resolve((request.result as CatalogueProduct | undefined) ?? null);
        request.onerror = () => reject(request.error ?? new Error('[BranchCache] Read failed'));
      });
    };
    if (this.db) {
      try {
        return await attempt(this.db);
      } catch (err) {
        if ((err as { name?: unknown }).name !== 'InvalidStateError') throw err;
        console.warn('[BranchCache] Connection lost, reconnecting...', failureMessage(err));
        this.dropConnection();
      }
    }
    return attempt(await this.connection());
  }

  /** The stored value; undefined when absent, null when the database cannot be read. */
  async getMeta(key: string): Promise<unknown> {
    try {
      const db = await this.connection();
      return (await db.get('meta', key))?.value;
    } catch {
      return null;
    }
  }

  async setMeta(key: string, value: unknown): Promise<void> {
    try {
      const db = await this.connection();
      await db.put('meta', { key, value });
    } catch {
      // Quiet by contract: the value is then simply not stored.
    }
  }

  async getLocalVersion(): Promise<number> {
    if (this._cachedVersion !== undefined) return this._cachedVersion;
    try {
      const db = await this.connection();
      const version = wholeNumber((await db.get('meta', META_KEYS.syncVersion))?.value);
      this._cachedVersion = version;
      return version;
    } catch {
      return 0;
    }
  }

  async setLocalVersion(version: number): Promise<void> {
    this._cachedVersion = version;
    await this.setMeta(META_KEYS.syncVersion, version);
  }

  async getCount(): Promise<number> {
    try {
      const db = await this.connection();
      return await db.count('products');
    } catch {
      return 0;
    }
  }

  /** True while the cache is empty or an unfinished full sync has left a resume point. */
  async needsInitialLoad(): Promise<boolean> {
    if (await this.readResumePoint()) return true;
    return (await this.getCount()) === 0;
  }

  async readResumePoint(): Promise<SyncResumePoint | null> {
    return asResumePoint(await this.getMeta(META_KEYS.syncResume));
  }

  async clear(): Promise<void> {
    this._cachedVersion = undefined;
    try {
      await this.clearStores([]);
    } catch {
      // Quiet by contract.
    }
  }

  private async clearStores(records: MetaRecord[]): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction(['products', 'meta'], 'readwrite');
    const meta = tx.objectStore('meta');
    void tx.objectStore('products').clear();
    void meta.clear();
    for (const record of records) void meta.put(record);
    await tx.done;
    console.log('[BranchCache] Cleared');
  }

  /**
   * Makes the cache belong to `scope`. When it was filled for another branch or
   * company (or for none recorded), any running sync is cancelled and both stores
   * are emptied, so the caller's next step is a full sync. Answers true on reset.
   * Fails when the database cannot be used.
   */
  async ensureScope(scope: CatalogueScope): Promise<boolean> {
    const db = await this.connection();
    const tx = db.transaction('meta', 'readonly');
    const [branch, company] = await Promise.all([tx.store.get(META_KEYS.branchId), tx.store.get(META_KEYS.companyId)]);
    await tx.done;
    if ((branch?.value ?? null) === scope.branchId && (company?.value ?? null) === scope.companyId) return false;
    console.log('[BranchCache] Cache was filled for another branch or company; clearing');
    await this.cancelSync();
    this._cachedVersion = undefined;
    await this.clearStores([
      { key: META_KEYS.branchId, value: scope.branchId },
      { key: META_KEYS.companyId, value: scope.companyId },
    ]);
    return true;
  }

  /** Cancels a running full or delta sync and waits until it has stopped writing. */
  async cancelSync(): Promise<void> {
    const running = this.activeSync;
    if (!running) return;
    running.controller.abort(new DOMException('Catalogue sync cancelled', 'AbortError'));
    // Waits for the superseded sync to stop; its abort is the expected end.
    await running.done.catch(() => undefined);
  }

  /**
   * Puts every record in one transaction. A record that cannot be put (no `pip`)
   * counts as failed; a failing transaction rejects with its error.
   */
  async storeProducts(products: CatalogueProduct[]): Promise<StoreResult> {
    if (products.length === 0) return { stored: 0, failed: 0 };
    let db: IDBPDatabase<CatalogueDb>;
    try {
      db = await this.connection();
    } catch {
      return { stored: 0, failed: products.length };
    }
    const failed = await this.writeProducts(db, products, null);
    const stored = products.length - failed;
    if (failed) console.warn(`[BranchCache] Stored ${stored}/${products.length}, failed ${failed}`);
    return { stored, failed };
  }

  /**
   * Writes one batch of a full sync and its resume point in one transaction, so
   * the stored resume point always matches the products written. Any record that
   * cannot be put fails the whole batch.
   */
  private async storeSyncBatch(products: CatalogueProduct[], resume: SyncResumePoint): Promise<void> {
    await this.writeProducts(await this.connection(), products, resume);
  }

  /** One read-write transaction of puts; with a resume point, strict and together with it. */
  private async writeProducts(db: IDBPDatabase<CatalogueDb>, products: CatalogueProduct[], resume: SyncResumePoint | null): Promise<number> {
    const tx = resume ? db.transaction(['products', 'meta'], 'readwrite') : db.transaction('products', 'readwrite');
    const done = tx.done;
    const issued = putInSlices(unwrap(tx.objectStore('products')), products, {
      strict: resume !== null,
      afterLast: resume ? () => unwrap(tx.objectStore('meta')).put({ key: META_KEYS.syncResume, value: resume }) : undefined,
    });
    try {
      // An abort while puts are still being issued ends the write at once.
      const failed = await Promise.race([issued, done.then(() => issued)]);
      await done;
      return failed;
    } catch (err) {
      // The transaction's own end is not awaited here: the error below is the one thrown on.
      done.catch(() => undefined);
      try {
        tx.abort();
      } catch {
        // already finished or aborted
      }
      console.error('[BranchCache] Transaction error:', err);
      throw err;
    }
  }

  async sync(origin: string, onProgress?: SyncProgress): Promise<FullSyncResult | SkippedSync> {
    if (this.syncInProgress) {
      console.log('[BranchCache] Sync already in progress');
      return { skipped: true };
    }
    return this.exclusive((signal) => this.fullSync(origin, onProgress, false, signal));
  }

  async deltaSync(origin: string, onProgress?: SyncProgress): Promise<FullSyncResult | DeltaSyncResult | SkippedSync> {
    if (this.syncInProgress) {
      console.log('[BranchCache] Sync already in progress');
      return { skipped: true };
    }
    const [lastSyncTime, epoch, resume] = await Promise.all([
      this.getMeta(META_KEYS.lastSyncTime),
      this.getMeta(META_KEYS.catalogueEpoch),
      this.readResumePoint(),
    ]);
    const since = typeof lastSyncTime === 'string' ? Date.parse(lastSyncTime) : NaN;
    // An unfinished full sync is completed first: a delta cannot bring the products it never reached.
    const epochText = textOf(epoch, null);
    if (Number.isNaN(since) || epochText === null || resume) return this.sync(origin, onProgress);
    if (this.syncInProgress) {
      console.log('[BranchCache] Sync already in progress');
      return { skipped: true };
    }

    return this.exclusive(async (signal) => {
      const answer = await fetchCatalogueJson({
        origin,
        path: SYNC_DELTA_PATH,
        query: { since: new Date(since - DELTA_OVERLAP_MS).toISOString(), epoch: epochText },
        timeoutMs: DELTA_TIMEOUT_MS,
        signal,
        getToken: this.getToken,
      });
      if (!answer.ok) throw new Error(`Delta failed: ${answer.status}`);
      const body = (answer.body ?? {}) as {
        fullResyncRequired?: unknown;
        products?: unknown;
        count?: unknown;
        catalogueEpoch?: unknown;
        version?: unknown;
      };
      if (body.fullResyncRequired === true) return this.fullSync(origin, onProgress, true, signal);

      const products = Array.isArray(body.products) ? (body.products as CatalogueProduct[]) : [];
      if (products.length) await this.storeProducts(products);
      if (signal.aborted) throw signal.reason as Error;
      const count = wholeNumber(body.count);
      const meta: MetaRecord[] = [
        { key: META_KEYS.lastSyncTime, value: new Date().toISOString() },
        { key: META_KEYS.productCount, value: await this.getCount() },
      ];
      if (body.catalogueEpoch !== undefined && body.catalogueEpoch !== null) {
        meta.push({ key: META_KEYS.catalogueEpoch, value: body.catalogueEpoch });
      }
      if (body.version !== undefined && body.version !== null) {
        this._cachedVersion = wholeNumber(body.version);
        meta.push({ key: META_KEYS.syncVersion, value: this._cachedVersion });
      }
      await this.putMeta(meta);
      onProgress?.(count, count);
      console.log(`[BranchCache] Delta sync complete: ${count} products updated`);
      return { synced: count, delta: true as const };
    });
  }

  /** Runs one sync with the in-progress flag held and a way to cancel it. */
  private async exclusive<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
    this.syncInProgress = true;
    const controller = new AbortController();
    const done = run(controller.signal);
    const entry = { controller, done };
    this.activeSync = entry;
    try {
      return await done;
    } finally {
      if (this.activeSync === entry) this.activeSync = null;
      this.syncInProgress = false;
    }
  }

  private async putMeta(records: MetaRecord[], remove: string[] = []): Promise<void> {
    const db = await this.connection();
    const tx = db.transaction('meta', 'readwrite');
    for (const record of records) void tx.store.put(record);
    for (const key of remove) void tx.store.delete(key);
    await tx.done;
  }

  private async fullSync(
    origin: string,
    onProgress: SyncProgress | undefined,
    fromStart: boolean,
    signal: AbortSignal,
  ): Promise<FullSyncResult> {
    const started = Date.now();
    let resume = fromStart ? null : await this.readResumePoint();
    if (fromStart) await this.putMeta([], [META_KEYS.syncResume]);
    const budget = new YieldBudget();
    let synced = 0;
    let readMs = 0;
    let writeMs = 0;

    for (let attempt = 1; ; attempt++) {
      try {
        let attemptStarted = new Date().toISOString();
        let read = await this.readAttempt(origin, resume, attempt, signal, budget, onProgress);
        if (read.kind === 'epoch-changed') {
          console.log('[BranchCache] Catalogue epoch changed; starting again from the first product');
          resume = null;
          await this.putMeta([], [META_KEYS.syncResume]);
          attemptStarted = new Date().toISOString();
          read = await this.readAttempt(origin, null, attempt, signal, budget, onProgress);
          if (read.kind === 'epoch-changed') throw new Error('Catalogue epoch changed during the sync');
        }
        readMs += read.readMs;
        // Whether this attempt carries on from products written before it began.
        const carriedOn = resume;
        const epoch = read.meta?.catalogueEpoch ?? null;

        const writeStarted = performance.now();
        const batches = Math.ceil(read.products.length / SYNC_BATCH_SIZE);
        if (batches) console.log(`[BranchCache] Phase 2: writing ${read.products.length} products in ${batches} batches`);
        let written = 0;
        try {
          for (let b = 0; b < batches; b++) {
            if (signal.aborted) throw signal.reason as Error;
            const batch = read.products.slice(b * SYNC_BATCH_SIZE, (b + 1) * SYNC_BATCH_SIZE);
            const next: SyncResumePoint = {
              afterPip: String(batch[batch.length - 1]!.pip),
              catalogueEpoch: epoch,
              startedAt: resume?.startedAt ?? attemptStarted,
              stored: (resume?.stored ?? 0) + batch.length,
            };
            await this.storeSyncBatch(batch, next);
            resume = next;
            synced += batch.length;
            written += batch.length;
            onProgress?.(next.stored, read.expected);
            if ((b + 1) % 10 === 0 || b + 1 === batches) {
              console.log(`[BranchCache] Phase 2: batch ${b + 1}/${batches} (${written} stored)`);
            }
            await budget.maybeYield();
          }
        } finally {
          writeMs += performance.now() - writeStarted;
        }
        if (signal.aborted) throw signal.reason as Error;

        // After a resumed sync, changes made since its first partial attempt are still owed to the next delta.
        const lastSyncTime = carriedOn ? carriedOn.startedAt : new Date().toISOString();
        const meta: MetaRecord[] = [
          { key: META_KEYS.lastSyncTime, value: lastSyncTime },
          { key: META_KEYS.productCount, value: await this.getCount() },
        ];
        if (read.meta && read.meta.syncVersion !== undefined && read.meta.syncVersion !== null) {
          this._cachedVersion = wholeNumber(read.meta.syncVersion);
          meta.push({ key: META_KEYS.syncVersion, value: this._cachedVersion });
        }
        await this.putMeta(meta, [META_KEYS.syncResume]);
        const duration = Date.now() - started;
        console.log(`[BranchCache] Sync complete: ${synced} products in ${duration}ms`);
        return { synced, duration, readMs, writeMs };
      } catch (err) {
        if (signal.aborted) throw err;
        console.warn(`[BranchCache] Stream attempt ${attempt} failed after ${synced} products:`, failureMessage(err));
        if (attempt >= SYNC_ATTEMPTS) {
          console.error('[BranchCache] All stream attempts failed');
          throw err;
        }
        await sleep(RETRY_BASE_MS * attempt, signal);
        // The next attempt resumes after whatever is now stored.
        resume = await this.readResumePoint();
      }
    }
  }

  /** Phase 1 of an attempt: the whole stream into memory, nothing written but the epoch. */
  private async readAttempt(
    origin: string,
    resume: SyncResumePoint | null,
    attempt: number,
    signal: AbortSignal,
    budget: YieldBudget,
    onProgress: SyncProgress | undefined,
  ): Promise<AttemptRead> {
    console.log(`[BranchCache] Stream sync attempt ${attempt}${resume ? ` (resuming from pip ${resume.afterPip})` : ''}`);
    const readStarted = performance.now();
    const response = await openCatalogueStream({
      origin,
      path: SYNC_STREAM_PATH,
      query: resume ? { after_pip: resume.afterPip } : undefined,
      accept: NDJSON_MEDIA_TYPE,
      timeoutMs: STREAM_HEAD_TIMEOUT_MS,
      signal,
      getToken: this.getToken,
    });
    if (!response.ok) {
      // Only frees the connection; the refusal is thrown on below.
      void response.body?.cancel().catch(() => undefined);
      throw new Error(`Stream failed: ${response.status}`);
    }
    if (!response.body) throw new Error('Stream failed: the answer has no body');

    const base = resume?.stored ?? 0;
    const products: CatalogueProduct[] = [];
    let expected = 0;
    let epochChanged = false;
    let epochWrite: Promise<void> = Promise.resolve();
    const summary = await readCatalogueSyncStream(
      response.body,
      {
        onMeta: (meta) => {
          expected = wholeNumber(meta.totalProducts) + base;
          const epoch = meta.catalogueEpoch ?? null;
          if (resume && !sameEpoch(resume.catalogueEpoch, epoch)) {
            epochChanged = true;
            return false;
          }
          if (epoch !== null) epochWrite = this.setMeta(META_KEYS.catalogueEpoch, epoch);
          return true;
        },
        onProducts: (chunk) => {
          const before = products.length;
          for (const product of chunk) products.push(product);
          if (Math.floor(products.length / READ_LOG_EVERY) > Math.floor(before / READ_LOG_EVERY)) {
            console.log(`[BranchCache] Read ${products.length} products...`);
            onProgress?.(base + products.length, Math.max(expected, base + products.length));
          }
        },
      },
      { signal, budget },
    );
    await epochWrite;
    if (epochChanged) return { kind: 'epoch-changed' };
    if (summary.done) {
      console.log(`[BranchCache] Stream complete: ${wholeNumber(summary.done.count)} products in ${wholeNumber(summary.done.syncMs)}ms`);
    } else if (summary.meta && products.length < wholeNumber(summary.meta.totalProducts)) {
      // No done line and fewer products than announced: the connection was cut, not the catalogue.
      throw new Error(`Stream ended after ${products.length} of ${wholeNumber(summary.meta.totalProducts)} products`);
    }
    console.log(`[BranchCache] Phase 1 done: ${products.length} products read from stream`);
    return { kind: 'read', products, meta: summary.meta, expected: expected || base + products.length, readMs: performance.now() - readStarted };
  }
}

function sameEpoch(a: unknown, b: unknown): boolean {
  return (a ?? null) === (b ?? null) || JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

function asResumePoint(value: unknown): SyncResumePoint | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Partial<SyncResumePoint>;
  if (typeof v.afterPip !== 'string' || !v.afterPip || typeof v.startedAt !== 'string') return null;
  return { afterPip: v.afterPip, catalogueEpoch: v.catalogueEpoch ?? null, startedAt: v.startedAt, stored: wholeNumber(v.stored) };
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason as Error);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}


/** The page's one catalogue cache over `verdane-cache`; opened by the catalogue bootstrap after sign-in. */
export const branchCache = new BranchCache();
