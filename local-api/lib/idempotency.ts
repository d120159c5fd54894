import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { LocalEnv } from './env';
import { familyState, type LocalState } from './state';
import { jsonError, readJson } from './http';

/**
 * The de-duplication of writes by their `Idempotency-Key` header, for every
 * family, and the log of the writes the stand-in applied.
 */

/** One write under /api/ that a route applied (answered 2xx), with the key it came under. */
interface AppliedWrite {
  key: string | null;
  method: string;
  path: string;
  userId: string | null;
}

interface KeptAnswer {
  status: number;
  headers: [string, string][];
  body: ArrayBuffer;
}

interface KeyEntry {
  fingerprint: string;
  /** Resolves to the kept answer, or null when the first attempt kept nothing. */
  answer: Promise<KeptAnswer | null>;
}

interface WriteLedger {
  applied: AppliedWrite[];
  /** By requester and key. */
  keys: Map<string, KeyEntry>;
  /** Off only through the test control, to show what a lost answer costs without it. */
  deduplicate: boolean;
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);
/** Headers of the first answer that describe its transfer, not its content: not replayed. */
const TRANSFER_HEADERS = new Set(['content-length', 'transfer-encoding', 'connection']);

const ledger = (state: LocalState) =>
  familyState<WriteLedger>(state, 'writeLedger', () => ({ applied: [], keys: new Map(), deduplicate: true }));

/** Who sent a request, as keys are scoped and the log names them. */
interface Requester {
  /** Keys of one scope never meet another's. */
  scope: string;
  userId: string | null;
}

function bearerToken(c: Context<LocalEnv>): string | null {
  return /^Bearer (\S+)$/.exec(c.req.header('authorization') ?? '')?.[1] ?? null;
}

/**
 * The signed-in user of the request (the browser's session while signed out); for
 * the console, whose calls carry no session, its bearer token and the operator
 * `consoleUser` names.
 */
function requesterOf(c: Context<LocalEnv>, consoleUser: (c: Context<LocalEnv>) => string | null): Requester {
  const session = c.get('session');
  if (c.req.path.startsWith('/api/platform/')) {
    const token = bearerToken(c);
    return { scope: token ? `token:${token}` : `session:${session.id}`, userId: consoleUser(c) };
  }
  return { scope: session.userId ? `user:${session.userId}` : `session:${session.id}`, userId: session.userId };
}

const succeeded = (res: Response) => res.status >= 200 && res.status < 300;

/**
 * Every write under /api/: logged once a route answers it with success, and
 * de-duplicated by its `Idempotency-Key` per requester. A write whose key was
 * already answered with success gets that first answer again (status, headers and
 * body as they were, plus `Idempotent-Replayed: true`) and is not applied a second
 * time; a repeat that arrives while the first is still running waits for it.
 * Refusals and failures are not kept, so the same key may be tried again. The same
 * key on another method or path is refused with 422. Requests without the header
 * are applied as they come. Mounted outside every route and inside the test
 * controls, so a commit-then-drop rule keeps the answer before the connection goes.
 */
export function idempotency(consoleUser: (c: Context<LocalEnv>) => string | null = () => null): MiddlewareHandler<LocalEnv> {
  return async (c, next) => {
    const method = c.req.method.toUpperCase();
    if (SAFE_METHODS.has(method)) return next();
    const key = c.req.header('idempotency-key') ?? null;
    const book = ledger(c.get('state'));
    const who = requesterOf(c, consoleUser);
    const path = c.req.path;
    const record = () => {
      // A sign-in is logged under the user it signed in.
      if (succeeded(c.res)) book.applied.push({ key, method, path, userId: who.userId ?? requesterOf(c, consoleUser).userId });
    };
    if (key === null || !book.deduplicate) {
      await next();
      record();
      return;
    }

    const scoped = `${who.scope}\n${key}`;
    const fingerprint = `${method} ${path}`;
    const existing = book.keys.get(scoped);
    if (existing) {
      if (existing.fingerprint !== fingerprint) {
        return jsonError(c, 422, 'Idempotency-Key was already used for another request');
      }
      const answer = await existing.answer;
      if (answer) {
        const headers = new Headers(answer.headers);
        headers.set('Idempotent-Replayed', 'true');
        const body = answer.body.byteLength === 0 ? null : answer.body.slice(0);
        return new Response(body, { status: answer.status, headers });
      }
    }

    let settle: (answer: KeptAnswer | null) => void = () => {};
    const entry: KeyEntry = { fingerprint, answer: new Promise((resolve) => (settle = resolve)) };
    book.keys.set(scoped, entry);
    let kept: KeptAnswer | null = null;
    // A write that signs in or out changes who its repeat comes from: the key is kept under both.
    let alsoScoped: string | null = null;
    try {
      await next();
      const res = c.res;
      if (succeeded(res)) {
        const headers = [...res.headers].filter(([name]) => !TRANSFER_HEADERS.has(name.toLowerCase()));
        // A clone, so the first answer still goes out whole, binary or streamed.
        kept = { status: res.status, headers, body: await res.clone().arrayBuffer() };
        const now = `${requesterOf(c, consoleUser).scope}\n${key}`;
        if (now !== scoped && !book.keys.has(now)) {
          alsoScoped = now;
          book.keys.set(now, entry);
        }
      }
      record();
    } finally {
      if (!kept && book.keys.get(scoped) === entry) book.keys.delete(scoped);
      if (!kept && alsoScoped !== null && book.keys.get(alsoScoped) === entry) book.keys.delete(alsoScoped);
      settle(kept);
    }
  };
}

/**
 * GET /__local/applied reads back every write applied (oldest first), with its key
 * (null when none was sent); a replayed repeat is not logged again. GET
 * /__local/warehouse/applied is its part under /api/warehouse. POST
 * /__local/idempotency `{ "enabled": false }` stops catching repeats (for every
 * family), so a suite can show what a lost answer costs without it;
 * /__local/warehouse/idempotency is the same switch.
 */
export function idempotencyControls(local: Hono<LocalEnv>, state: () => LocalState): void {
  local.get('/applied', (c) => c.json({ writes: ledger(state()).applied }));
  local.get('/warehouse/applied', (c) =>
    c.json({ writes: ledger(state()).applied.filter((w) => w.path === '/api/warehouse' || w.path.startsWith('/api/warehouse/')) }),
  );
  for (const path of ['/idempotency', '/warehouse/idempotency']) {
    local.post(path, async (c) => {
      const body = await readJson<{ enabled?: unknown }>(c);
      if (typeof body.enabled !== 'boolean') return jsonError(c, 400, 'enabled must be true or false');
      const book = ledger(state());
      book.deduplicate = body.enabled;
      return c.json({ enabled: book.deduplicate });
    });
  }
}
