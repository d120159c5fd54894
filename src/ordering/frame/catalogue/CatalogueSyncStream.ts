// Reader of the catalogue sync stream: NDJSON, one JSON object per line, each
// line ended by a line feed. The body is decoded piece by piece and cut at line
// feeds as it arrives, so the text is never held whole.
import { textOf } from '@shared/format';
import { timeoutError } from './catalogueFetch';
import { YieldBudget } from './yieldBudget';

/** One product as the back end sends it; stored unchanged, keyed by `pip`. */
export interface CatalogueProduct {
  /** PIP code: the key; a record without one cannot be stored. */
  pip: string;
  /** Pack barcode. */
  bc?: string;
  gn?: string;
  name?: string;
  [field: string]: unknown;
}

export interface CatalogueMetaLine {
  _meta: true;
  syncVersion?: unknown;
  /** How many product lines follow (after `after_pip` when asked); 0 when absent. */
  totalProducts?: unknown;
  catalogueEpoch?: unknown;
}

interface CatalogueDoneLine {
  _done: true;
  count?: unknown;
  syncMs?: unknown;
}

interface CatalogueErrorLine {
  _error: true;
  message?: unknown;
}

type CatalogueLine =
  | { kind: 'meta'; line: CatalogueMetaLine }
  | { kind: 'done'; line: CatalogueDoneLine }
  | { kind: 'error'; line: CatalogueErrorLine }
  | { kind: 'product'; product: CatalogueProduct };

/** Classes a parsed line by the first test that holds; null for a value that is not an object. */
function classifyCatalogueLine(value: unknown): CatalogueLine | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (record._meta === true) return { kind: 'meta', line: record as unknown as CatalogueMetaLine };
  if (record._done === true) return { kind: 'done', line: record as unknown as CatalogueDoneLine };
  if (record._error === true) return { kind: 'error', line: record as unknown as CatalogueErrorLine };
  return { kind: 'product', product: record as CatalogueProduct };
}

/** A whole number read from the wire; 0 when absent or not numeric. */
export function wholeNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

export interface CatalogueStreamHandlers {
  /** Called once per meta line; answering false stops the read and cancels the body. */
  onMeta?(meta: CatalogueMetaLine): boolean | void;
  /** Called with the products of each decoded piece, in arrival order. */
  onProducts(products: CatalogueProduct[]): void;
}

export interface CatalogueStreamOptions {
  signal?: AbortSignal;
  /** Fails the read when no data arrives for this long once the body has begun. */
  stallMs?: number;
  budget?: YieldBudget;
}

export interface CatalogueStreamSummary {
  meta: CatalogueMetaLine | null;
  done: CatalogueDoneLine | null;
  products: number;
  /** True when `onMeta` stopped the read. */
  stopped: boolean;
}

const DEFAULT_STALL_MS = 60_000;
const LINES_BETWEEN_CLOCK_READS = 256;

/**
 * Reads a sync stream to its end. Blank lines are skipped, malformed lines are
 * skipped with a warning, and text after the last line feed is ignored. An error
 * line rejects with "Server error: <message>"; a transport failure rejects with
 * its own error.
 */
export async function readCatalogueSyncStream(
  body: ReadableStream<Uint8Array>,
  handlers: CatalogueStreamHandlers,
  options: CatalogueStreamOptions = {},
): Promise<CatalogueStreamSummary> {
  const reader = body.getReader();
  const decoder = new TextDecoder('utf-8');
  const budget = options.budget ?? new YieldBudget();
  const summary: CatalogueStreamSummary = { meta: null, done: null, products: 0, stopped: false };
  let pending = '';

  const handleLine = (raw: string, out: CatalogueProduct[]): boolean => {
    const text = raw.trim();
    if (!text) return true;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      console.warn('[BranchCache] Skipping malformed line');
      return true;
    }
    const line = classifyCatalogueLine(parsed);
    if (!line) {
      console.warn('[BranchCache] Skipping malformed line');
      return true;
    }
    switch (line.kind) {
      case 'product':
        out.push(line.product);
        return true;
      case 'meta':
        summary.meta = line.line;
        return handlers.onMeta?.(line.line) !== false;
      case 'done':
        summary.done = line.line;
        return true;
      case 'error':
        throw new Error(`Server error: ${textOf(line.line.message)}`);
    }
  };

  const deliver = (products: CatalogueProduct[]) => {
    if (!products.length) return;
    summary.products += products.length;
    handlers.onProducts(products);
  };

  try {
    for (;;) {
      const { done, value } = await readChunk(reader, options.stallMs ?? DEFAULT_STALL_MS, options.signal);
      if (done) break;
      // A piece can hold megabytes when the network is ahead of the page, so the
      // page gets its turn within a piece too, not only between pieces.
      pending += decoder.decode(value, { stream: true });
      let products: CatalogueProduct[] = [];
      let start = 0;
      let lines = 0;
      let end = pending.indexOf('\n', start);
      while (end >= 0) {
        if (!handleLine(pending.slice(start, end), products)) {
          summary.stopped = true;
          break;
        }
        start = end + 1;
        if (++lines % LINES_BETWEEN_CLOCK_READS === 0 && budget.due()) {
          deliver(products);
          products = [];
          await budget.maybeYield();
        }
        end = pending.indexOf('\n', start);
      }
      pending = pending.slice(start);
      deliver(products);
      if (summary.stopped) {
        // The stream is abandoned on purpose; a failed cancel changes nothing.
        await reader.cancel().catch(() => undefined);
        return summary;
      }
      await budget.maybeYield();
    }
    // The end of the body ends the stream; a last line without its line feed is not read.
    decoder.decode();
    return summary;
  } catch (err) {
    // Frees the stream; `err` is the failure thrown on.
    await reader.cancel(err).catch(() => undefined);
    throw err;
  } finally {
    reader.releaseLock();
  }
}

function readChunk(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  stallMs: number,
  signal: AbortSignal | undefined,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (signal?.aborted) return Promise.reject(signal.reason as Error);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cleanup();
      reject(timeoutError(`Stream stalled: no data for ${stallMs} ms`));
    }, stallMs);
    const onAbort = () => {
      cleanup();
      reject(signal?.reason as Error);
    };
    const cleanup = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    reader.read().then(
      (result) => {
        cleanup();
        resolve(result);
      },
      (err: unknown) => {
        cleanup();
        reject(err);
      },
    );
  });
}
