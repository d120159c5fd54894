// Live branch events (server-sent events) and the branch ordering rules, with
// /__local/ controls to push an event, drop the open streams, or refuse new ones.
import type { Hono, MiddlewareHandler } from 'hono';
import { streamSSE } from 'hono/streaming';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { catalogueSize, generateCatalogue } from '../catalogue';
import { dropConnection } from '../lib/controls';
import { jsonError, readJson } from '../lib/http';
import { createRng, randInt } from '../lib/rng';
import { currentUser, requireUser } from '../lib/session';
import type { DemoUserRecord } from '../lib/demo';
import { notYourBranch, signedInWorksAt } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';

/** A comment line keeps idle connections (and proxies) from timing out. */
const HEARTBEAT_MS = 15_000;

interface OpenStream {
  branchId: string;
  /**
   * Whether the reader may still read the branch's events: signed in as the user who opened
   * the stream, working at the branch, and allowed by the stream's read rule, as it would
   * answer the request now.
   */
  mayRead(): Promise<boolean>;
  /** The signed-in user of the stream now, for an event's own rule. */
  reader(): DemoUserRecord | undefined;
  send(event: string, data: unknown): Promise<void>;
  /** Ends the answer, as a restart of the back end would. */
  end(): void;
  /** Loses the connection mid-answer, as a broken link does. */
  cut(): void;
}

interface BranchEventsSlice {
  streams: Set<OpenStream>;
  /** Streams opened since the last reset, by branch. */
  opened: Map<string, number>;
  /** While set, new streams are answered 503. */
  refuse: boolean;
  /** Until this time (ms) the back end is down: new streams lose their connection unanswered. */
  downUntil: number;
}

function events(state: LocalState): BranchEventsSlice {
  return familyState(state, 'branchEvents', () => ({ streams: new Set<OpenStream>(), opened: new Map<string, number>(), refuse: false, downUntil: 0 }));
}

function streamsOf(slice: BranchEventsSlice, branchId: string | undefined): OpenStream[] {
  return [...slice.streams].filter((s) => branchId === undefined || s.branchId === branchId);
}

/** A few ordering rules per branch, on real catalogue products, the same on every start. */
function demoRules(branchIndex: number) {
  const products = generateCatalogue(catalogueSize());
  const rng = createRng(0xb12a + branchIndex);
  const rules = [];
  for (let i = 0; i < Math.min(6, products.length); i++) {
    const product = products[(branchIndex * 37 + i * 211) % products.length]!;
    const avgWeekly = randInt(rng, 2, 40);
    rules.push({
      pip_code: product.pip,
      product_name: product.gn,
      target_stock: avgWeekly + randInt(rng, 0, 10),
      max_daily: Math.max(1, Math.ceil(avgWeekly / 3)),
      avg_weekly: avgWeekly,
    });
  }
  return rules;
}

/** Whether the stream's reader may still read it; a rule that fails to answer counts as no. */
function stillReadable(stream: OpenStream): Promise<boolean> {
  return stream.mayRead().catch(() => false);
}

/** Who of a stream's readers may read one kind of event, beyond the stream's own rule (the depot's receivers its photo jobs). */
type EventReaders = (reader: DemoUserRecord) => boolean;

/**
 * Writes one event to each target whose reader may read it now, and ends each of the others:
 * the one place an event reaches a stream. A reader the event's own rule leaves out keeps the
 * stream without the event. Resolves to the number of streams reached.
 */
async function deliver(targets: readonly OpenStream[], event: string, data: unknown, readers?: EventReaders): Promise<number> {
  const reached = await Promise.all(
    targets.map(async (s) => {
      if (!(await stillReadable(s))) {
        s.end();
        return false;
      }
      const reader = s.reader();
      if (readers && (!reader || !readers(reader))) return false;
      await s.send(event, data ?? {}).catch(() => undefined);
      return true;
    }),
  );
  return reached.filter(Boolean).length;
}

/**
 * Sends one event to the open streams of the branch (or depot) it belongs to; other
 * families use it to announce their own changes. Resolves to the number of streams reached.
 */
export async function pushBranchEvent(state: LocalState, branchId: string, event: string, data: unknown, readers?: EventReaders): Promise<number> {
  return deliver(streamsOf(events(state), branchId), event, data, readers);
}

/**
 * After every write under /api/ (a sign-out, a deactivation, a role or branch-access change
 * among them), ends each open stream whose reader may no longer read it, before the write is
 * answered: the client's reconnect then meets the refusal.
 */
export const streamsFollowAccess: MiddlewareHandler<LocalEnv> = async (c, next) => {
  await next();
  if (['GET', 'HEAD', 'OPTIONS'].includes(c.req.method.toUpperCase())) return;
  const open = [...events(c.get('state')).streams];
  const readable = await Promise.all(open.map(stillReadable));
  open.forEach((s, i) => {
    if (!readable[i]) s.end();
  });
};

export function registerBranchEvents(api: Hono<LocalEnv>): void {
  api.get('/api/branch-events/stream', requireUser, (c) => {
    const branchId = c.req.query('branchId') ?? '';
    if (!branchId) return jsonError(c, 400, 'branchId is required');
    const state = c.get('state');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    // A branch's live events are its own staff's, as its records are.
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    const slice = events(state);
    if (Date.now() < slice.downUntil) return dropConnection(c);
    if (slice.refuse) return jsonError(c, 503, 'Event stream unavailable');
    slice.opened.set(branchId, (slice.opened.get(branchId) ?? 0) + 1);
    const reader = c.get('session').userId;
    const stillAllowed = c.get('stillAllowed');

    return streamSSE(c, async (stream) => {
      let finish: () => void = () => {};
      const finished = new Promise<void>((resolve) => (finish = resolve));
      const open: OpenStream = {
        branchId,
        mayRead: async () => c.get('session').userId === reader && signedInWorksAt(c, branchId) && (await stillAllowed()),
        reader: () => currentUser(c),
        send: (event, data) => stream.writeSSE({ event, data: JSON.stringify(data ?? {}) }),
        // An ended stream leaves the open ones at once, so nothing more is written to it.
        end: () => {
          slice.streams.delete(open);
          finish();
        },
        cut: () => {
          slice.streams.delete(open);
          const socket = c.env?.incoming?.socket;
          if (socket) socket.destroy();
          else stream.abort();
          finish();
        },
      };
      slice.streams.add(open);
      stream.onAbort(() => finish());
      const heartbeat = setInterval(() => void stream.write(': heartbeat\n\n'), HEARTBEAT_MS);
      try {
        await stream.write(': connected\n\n');
        await finished;
      } finally {
        clearInterval(heartbeat);
        slice.streams.delete(open);
      }
    });
  });

  api.get('/api/branch-config/rules/:branchId', requireUser, (c) => {
    const branchId = c.req.param('branchId');
    const index = c.get('state').branches.findIndex((b) => b.id === branchId);
    if (index < 0) return jsonError(c, 404, 'Branch not found');
    if (!signedInWorksAt(c, branchId)) return notYourBranch(c);
    return c.json({ branch_id: branchId, rules: demoRules(index) });
  });
}

/**
 * - GET `/__local/branch-events`: open streams and streams opened, by branch; whether refused.
 * - POST `/__local/branch-events/push` `{ branchId?, event, data? }`: sends to the branch's open streams (all without a branch)
 *   whose readers may read them now, as every event is sent; answers how many it reached.
 * - POST `/__local/branch-events/drop` `{ branchId?, cut? }`: ends the open streams (with `cut`, loses their connections instead).
 * - POST / DELETE `/__local/branch-events/refuse`: new streams are answered 503 until cleared.
 * - POST `/__local/branch-events/restart` `{ downMs? }`: a restart of the back end: the open streams
 *   end, and for `downMs` (1,500 by default) new ones lose their connection unanswered.
 */
export function branchEventsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  const slice = () => events(api.state());

  local.get('/branch-events', (c) => {
    const open: Record<string, number> = {};
    for (const s of slice().streams) open[s.branchId] = (open[s.branchId] ?? 0) + 1;
    return c.json({ open, opened: Object.fromEntries(slice().opened), refused: slice().refuse });
  });

  local.post('/branch-events/push', async (c) => {
    const body = await readJson<{ branchId: string; event: string; data: unknown }>(c);
    if (typeof body.event !== 'string' || body.event === '' || /[\r\n]/.test(body.event)) {
      return jsonError(c, 400, 'event is required');
    }
    const targets = streamsOf(slice(), typeof body.branchId === 'string' ? body.branchId : undefined);
    return c.json({ delivered: await deliver(targets, body.event, body.data) });
  });

  local.post('/branch-events/drop', async (c) => {
    const body = await readJson<{ branchId: string; cut: boolean }>(c);
    const targets = streamsOf(slice(), typeof body.branchId === 'string' ? body.branchId : undefined);
    for (const s of targets) {
      if (body.cut === true) s.cut();
      else s.end();
    }
    return c.json({ dropped: targets.length });
  });

  local.post('/branch-events/restart', async (c) => {
    const body = await readJson<{ downMs: number }>(c);
    const downMs = typeof body.downMs === 'number' && body.downMs >= 0 ? body.downMs : 1_500;
    const targets = streamsOf(slice(), undefined);
    slice().downUntil = Date.now() + downMs;
    for (const s of targets) s.end();
    return c.json({ ended: targets.length, downMs });
  });

  local.post('/branch-events/refuse', (c) => {
    slice().refuse = true;
    return c.json({ refused: true });
  });

  local.delete('/branch-events/refuse', (c) => {
    slice().refuse = false;
    return c.json({ refused: false });
  });
}
