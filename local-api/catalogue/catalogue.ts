// Branch catalogue sync: the NDJSON full stream, the delta since a time, and the
// version check, with /__local/ controls to cut, break, slow or change them.
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, generateCatalogue, type CatalogueRecord } from './catalogueSeed';
import { jsonError, readJson } from '../lib/http';
import { createRng } from '../lib/rng';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

/** A fault applied to the next stream request(s), then dropped. */
interface StreamFault {
  /** End the body after this many products, without its done line. */
  cutAfter?: number;
  /** With `cutAfter`: fail the connection instead of ending the body cleanly. */
  drop?: boolean;
  /** Send an error line after this many products and end the body. */
  errorAfter?: number;
  message?: string;
  /** Wait this long before the answer's head. */
  headDelayMs?: number;
  /** How many stream requests this applies to; 1 when absent. */
  times?: number;
  /** Fail the connection once this many bytes of the body have gone out (mid-line, as a cut link does). */
  cutAtByte?: number;
}

interface CatalogueState {
  base: readonly CatalogueRecord[];
  /** Products changed by a version bump, by PIP. */
  changed: Map<string, { record: CatalogueRecord; at: number; version: number }>;
  version: number;
  generation: number;
  faults: StreamFault[];
}

const LINES_PER_CHUNK = 500;

function catalogue(state: LocalState): CatalogueState {
  return familyState(state, 'catalogue', () => ({
    base: generateCatalogue(catalogueSize()),
    changed: new Map(),
    version: 1,
    generation: 1,
    faults: [],
  }));
}

function epochOf(cat: CatalogueState): string {
  return `catalogue-${cat.generation}`;
}

function current(cat: CatalogueState, index: number): CatalogueRecord {
  const record = cat.base[index]!;
  return cat.changed.get(record.pip)?.record ?? record;
}

/** Index of the first product whose PIP sorts after `pip` (PIPs are fixed-width digits). */
function firstAfter(base: readonly CatalogueRecord[], pip: string): number {
  let lo = 0;
  let hi = base.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (base[mid]!.pip <= pip) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function takeFault(cat: CatalogueState): StreamFault | undefined {
  const fault = cat.faults[0];
  if (!fault) return undefined;
  fault.times = (fault.times ?? 1) - 1;
  if (fault.times <= 0) cat.faults.shift();
  return fault;
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => {
      clearTimeout(timer);
      resolve();
    }, { once: true });
  });
}

/**
 * The full stream: a meta line, the products after `after_pip` in PIP order, and
 * a done line. Lines are made as the reader pulls, so the body is never whole in memory.
 */
function streamAnswer(c: Context<LocalEnv>, cat: CatalogueState, fault: StreamFault | undefined): Response {
  const afterPip = c.req.query('after_pip');
  const start = afterPip ? firstAfter(cat.base, afterPip) : 0;
  const total = cat.base.length - start;
  const stopAt = fault?.cutAfter ?? fault?.errorAfter;
  const limit = stopAt === undefined ? total : Math.min(total, Math.max(0, stopAt));
  const began = Date.now();
  const encoder = new TextEncoder();
  let sent = 0;
  let metaSent = false;

  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      let text = '';
      if (!metaSent) {
        metaSent = true;
        text += `${JSON.stringify({ _meta: true, syncVersion: cat.version, totalProducts: total, catalogueEpoch: epochOf(cat) })}\n`;
      }
      const end = Math.min(limit, sent + LINES_PER_CHUNK);
      for (; sent < end; sent++) text += `${JSON.stringify(current(cat, start + sent))}\n`;
      if (sent >= limit) {
        if (fault?.errorAfter !== undefined && fault.cutAfter === undefined) {
          text += `${JSON.stringify({ _error: true, message: fault.message ?? 'Catalogue read failed' })}\n`;
        } else if (fault?.cutAfter !== undefined && fault.drop) {
          if (text) controller.enqueue(encoder.encode(text));
          controller.error(new TypeError('network connection was lost'));
          return;
        } else if (fault?.cutAfter === undefined) {
          text += `${JSON.stringify({ _done: true, count: sent, syncMs: Date.now() - began })}\n`;
        }
        controller.enqueue(encoder.encode(text));
        controller.close();
        return;
      }
      controller.enqueue(encoder.encode(text));
    },
  });
  return new Response(body, {
    status: 200,
    headers: { 'content-type': 'application/x-ndjson; charset=utf-8', 'cache-control': 'no-store' },
  });
}

/** The same answer, its body failing with a lost connection once `at` bytes have gone out. */
function cutAtByte(answer: Response, at: number): Response {
  const reader = answer.body!.getReader();
  let sent = 0;
  let cut = false;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      // The bytes before the cut are read first; a stream's error discards what is still queued.
      if (cut) {
        controller.error(new TypeError('network connection was lost'));
        return;
      }
      const { done, value } = await reader.read();
      if (done) {
        controller.close();
        return;
      }
      if (sent + value.length < at) {
        sent += value.length;
        controller.enqueue(value);
        return;
      }
      cut = true;
      void reader.cancel();
      if (at > sent) controller.enqueue(value.subarray(0, at - sent));
      else controller.error(new TypeError('network connection was lost'));
    },
    cancel() {
      void reader.cancel();
    },
  });
  return new Response(body, { status: answer.status, headers: answer.headers });
}

export function registerCatalogue(api: Hono<LocalEnv>): void {
  api.get('/api/branch/products/sync-stream', requireUser, async (c) => {
    const cat = catalogue(c.get('state'));
    const fault = takeFault(cat);
    if (fault?.headDelayMs) await wait(fault.headDelayMs, c.req.raw.signal);
    const answer = streamAnswer(c, cat, fault);
    return fault?.cutAtByte === undefined ? answer : cutAtByte(answer, fault.cutAtByte);
  });

  api.get('/api/branch/products/sync/delta', requireUser, (c) => {
    const cat = catalogue(c.get('state'));
    const epoch = epochOf(cat);
    const sinceRaw = c.req.query('since') ?? '';
    // A whole number asks by catalogue version, anything else by time.
    const byVersion = /^\d+$/.test(sinceRaw);
    const since = byVersion ? Number(sinceRaw) : Date.parse(sinceRaw);
    if (!sinceRaw || Number.isNaN(since)) return jsonError(c, 400, 'since must be an ISO time or a catalogue version');
    if (c.req.query('epoch') !== epoch) {
      return c.json({ fullResyncRequired: true, products: [], count: 0, catalogueEpoch: epoch, version: cat.version });
    }
    const products = [...cat.changed.values()]
      .filter((entry) => (byVersion ? entry.version > since : entry.at > since))
      .map((entry) => entry.record)
      .sort((a, b) => (a.pip < b.pip ? -1 : 1));
    return c.json({ fullResyncRequired: false, products, count: products.length, catalogueEpoch: epoch, version: cat.version });
  });

  api.get('/api/branch/products/sync/check', requireUser, (c) => c.json({ version: catalogue(c.get('state')).version }));
}

/**
 * POST /__local/catalogue/stream-fault  {cutAfter?, drop?, errorAfter?, message?, headDelayMs?, times?}
 * DELETE /__local/catalogue/stream-fault
 * POST /__local/catalogue/bump {changed?}: a new version with `changed` products repriced (25 by default)
 * POST /__local/catalogue/epoch: a new catalogue generation; deltas of the old one ask for a full resync
 * GET /__local/catalogue: size, version, epoch and pending faults
 */
export function registerCatalogueControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.get('/catalogue', (c) => {
    const cat = catalogue(api.state());
    return c.json({ size: cat.base.length, version: cat.version, catalogueEpoch: epochOf(cat), faults: cat.faults });
  });
  local.post('/catalogue/stream-fault', async (c) => {
    const cat = catalogue(api.state());
    const body = await readJson<StreamFault>(c);
    const fault: StreamFault = { times: 1 };
    for (const key of ['cutAfter', 'errorAfter', 'headDelayMs', 'times', 'cutAtByte'] as const) {
      if (typeof body[key] === 'number') fault[key] = body[key];
    }
    if (body.drop === true) fault.drop = true;
    if (typeof body.message === 'string') fault.message = body.message;
    cat.faults.push(fault);
    return c.json({ faults: cat.faults });
  });
  // The catalogue as the stream would send it now: every product's PIP and price, and the version.
  local.get('/catalogue/records', (c) => {
    const cat = catalogue(api.state());
    const prices: Record<string, number> = {};
    for (let i = 0; i < cat.base.length; i++) {
      const record = current(cat, i);
      prices[record.pip] = record.price;
    }
    return c.json({ version: cat.version, catalogueEpoch: epochOf(cat), prices });
  });
  local.delete('/catalogue/stream-fault', (c) => {
    catalogue(api.state()).faults = [];
    return c.json({ ok: true });
  });
  local.post('/catalogue/bump', async (c) => {
    const state = api.state();
    const cat = catalogue(state);
    const body = await readJson<{ changed: number }>(c);
    const count = Math.min(cat.base.length, typeof body.changed === 'number' && body.changed >= 0 ? Math.floor(body.changed) : 25);
    cat.version += 1;
    const rng = createRng(cat.version * 7919);
    const at = state.now();
    const pips = new Set<string>();
    while (pips.size < count) {
      const record = current(cat, Math.floor(rng() * cat.base.length));
      if (pips.has(record.pip)) continue;
      const repriced = { ...record, price: Math.round(record.price * (1.02 + rng() * 0.1) * 100) / 100 };
      cat.changed.set(record.pip, { record: repriced, at, version: cat.version });
      pips.add(record.pip);
    }
    return c.json({ version: cat.version, changed: [...pips] });
  });
  local.post('/catalogue/epoch', (c) => {
    const cat = catalogue(api.state());
    cat.generation += 1;
    cat.version += 1;
    return c.json({ version: cat.version, catalogueEpoch: epochOf(cat) });
  });
}

