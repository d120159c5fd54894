// Benchmark page: the catalogue cache as the ordering application uses it, and
// beside it the plain baseline (raw stream read, plain IndexedDB puts in
// 2,000-record transactions), both against the same stand-in stream.
import { BranchCache, SYNC_BATCH_SIZE } from '../../src/ordering/frame/catalogue/BranchCache';
import { SYNC_STREAM_PATH } from '../../src/ordering/frame/catalogue/catalogueFetch';

/**
 * The stored record is keyed by pip; a product without bc gets no entry in the barcode index,
 * which is why the look-ups filter on it.
 */
interface Product {
  pip: string;
  bc?: string;
}

const longTasks: { start: number; duration: number }[] = [];
// With buffered set, long tasks from before the observer was registered are reported too.
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

/**
 * Counts a task that overlaps the window at either edge, with its full length: for a window of
 * 1000 to 2000, a task starting at 950 and lasting 120 ends at 1070 and counts as 120. The result
 * is 0 when no task overlaps, and the browser reports only tasks over 50 ms.
 */
function longestTaskBetween(from: number, to: number): number {
  return longTasks.filter((t) => t.start + t.duration >= from && t.start <= to).reduce((max, t) => Math.max(max, t.duration), 0);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

/**
 * Waits for the whole transaction to commit, not for single puts, so a batch counts as written
 * only once it is complete.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

/**
 * The deletion stays pending while another connection to the database is open, so the functions
 * here close theirs before the next deletion.
 */
async function deleteDatabase(name: string): Promise<void> {
  await request(indexedDB.deleteDatabase(name) as IDBRequest<unknown>);
}

/**
 * Filled by baseline and read by lookups, so baseline has to run first in the same page load; with
 * an empty sample the first random pick throws.
 */
let sample: Product[] = [];

async function signIn(email: string, password: string): Promise<void> {
  const { csrfToken } = (await (await fetch('/api/csrf-token', { credentials: 'include' })).json()) as { csrfToken: string };
  const res = await fetch('/api/auth/login', {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken },
    body: JSON.stringify({ email, password }),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
}

/** The least a client must do: read the body, cut it into lines, parse each. */
async function rawRead(): Promise<{ products: Product[]; ms: number }> {
  const started = performance.now();
  const res = await fetch(SYNC_STREAM_PATH, { credentials: 'include', headers: { Accept: 'application/x-ndjson' } });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const products: Product[] = [];
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Streaming mode holds back the bytes of a character split between two network chunks until
    // the rest arrives.
    text += decoder.decode(value, { stream: true });
    let start = 0;
    let end = text.indexOf('\n');
    while (end >= 0) {
      const line = JSON.parse(text.slice(start, end)) as Record<string, unknown>;
      // Lines marked _meta or _done belong to the stream's framing and are not counted as
      // products.
      if (!line._meta && !line._done) products.push(line as unknown as Product);
      start = end + 1;
      end = text.indexOf('\n', start);
    }
    // Keeps the unfinished tail for the next chunk: after '{"pip":"1"}\n{"pi' the first object is
    // parsed and '{"pi' waits for its remainder.
    text = text.slice(start);
  }
  return { products, ms: performance.now() - started };
}

async function rawPut(products: Product[]): Promise<number> {
  await deleteDatabase('bench-raw');
  const open = indexedDB.open('bench-raw', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('products', { keyPath: 'pip' }).createIndex('barcode', 'bc');
  const db = await request(open);
  // The clock starts after the database is open and its index exists, and stops before the
  // clean-up, so only the puts and their commits are timed.
  const started = performance.now();
  for (let i = 0; i < products.length; i += SYNC_BATCH_SIZE) {
    const tx = db.transaction('products', 'readwrite');
    const store = tx.objectStore('products');
    // The puts are queued without waiting for each one; the last batch is cut at the end of the
    // list.
    for (let j = i; j < Math.min(i + SYNC_BATCH_SIZE, products.length); j++) store.put(products[j]);
    await transactionDone(tx);
  }
  const ms = performance.now() - started;
  db.close();
  await deleteDatabase('bench-raw');
  return ms;
}

async function baseline() {
  const read = await rawRead();
  const putMs = await rawPut(read.products);
  sample = read.products;
  return { products: read.products.length, readMs: read.ms, putMs };
}

async function sync() {
  // An empty start makes the cache fetch and store everything, as the baseline does.
  await deleteDatabase('verdane-cache');
  const cache = new BranchCache();
  await cache.init();
  const started = performance.now();
  const result = await cache.sync('');
  const ended = performance.now();
  await new Promise((r) => setTimeout(r, 100)); // let the last long-task entries arrive
  if ('skipped' in result) throw new Error('sync skipped');
  // Without this close, the deletion at the start of the next round would wait on the open
  // connection.
  cache.db?.close();
  return { ...result, totalMs: ended - started, longestTaskMs: longestTaskBetween(started, ended) };
}

/**
 * For an even count this takes the upper of the two middle values, so 1, 2, 3, 4 gives 3; an empty
 * list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Medians of the cache's look-ups, and of the same reads made with plain IndexedDB on the same database. */
async function lookups(count: number) {
  const cache = new BranchCache();
  await cache.init();
  const raw = await request(indexedDB.open('verdane-cache'));
  // Opens a new transaction for each read, so the plain figures include that cost.
  const rawGet = (read: (store: IDBObjectStore) => IDBRequest) => request(read(raw.transaction('products').objectStore('products')));
  const withBarcode = sample.filter((p) => p.bc);
  let seed = 12345;
  // A fixed seed gives the same sequence of picks on each call. Values lie from 0 up to but not
  // including 1; the first is 1406932606 / 2147483648, about 0.655, and picks the first barcode.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  const times = { barcode: [] as number[], pip: [] as number[], rawBarcode: [] as number[], rawPip: [] as number[] };
  // Records the time until the answer is in hand, and returns 1 for an empty answer so that the
  // caller can add up misses.
  const time = async (into: number[], work: () => Promise<unknown>) => {
    const started = performance.now();
    const found = await work();
    into.push(performance.now() - started);
    return found ? 0 : 1;
  };
  let misses = 0;
  // The four reads are awaited in turn and never compete with one another; misses adds up all four
  // kinds, so it can reach four times count.
  for (let i = 0; i < count; i++) {
    const bc = withBarcode[Math.floor(next() * withBarcode.length)]!.bc!;
    const pip = sample[Math.floor(next() * sample.length)]!.pip;
    misses += await time(times.barcode, () => cache.lookupBarcode(bc));
    misses += await time(times.pip, () => cache.lookupPip(pip));
    misses += await time(times.rawBarcode, () => rawGet((store) => store.index('barcode').get(bc)));
    misses += await time(times.rawPip, () => rawGet((store) => store.get(pip)));
  }
  raw.close();
  cache.db?.close();
  return {
    barcodeMedianMs: median(times.barcode),
    pipMedianMs: median(times.pip),
    rawBarcodeMedianMs: median(times.rawBarcode),
    rawPipMedianMs: median(times.rawPip),
    misses,
    count,
  };
}

Object.assign(window, { catalogueBench: { signIn, baseline, sync, lookups } });
// Set last, since the driver waits for this text before it calls the functions on window.
document.getElementById('status')!.textContent = 'ready';
