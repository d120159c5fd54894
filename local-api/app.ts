import { Hono, type Context } from 'hono';
import type { LocalEnv } from './lib/env';
import { Controls, DroppedConnection, type RouteRule } from './lib/controls';
import { jsonError, readJson } from './lib/http';
import { idempotency, idempotencyControls } from './lib/idempotency';
import { permissionChecker } from './lib/permissions';
import { csrfMiddleware, openSession, sessionMiddleware } from './lib/session';
import { PERMISSION_CATALOGUE } from './lib/demo';
import { READ_RULES, WRITE_RULES } from './permissions';
import { FAMILIES } from './families';
import { currentOperator, keepConsoleSignIns } from './console';
import type { LocalApi } from './lib/localApi';
import { createState } from './lib/state';
import { streamsFollowAccess } from './ordering';

/**
 * The stand-in back end: a Hono app with in-memory, deterministically seeded state.
 * `/api/*` are the operations the screens call; `/__local/*` are test controls.
 */
export function createLocalApi(): LocalApi {
  let state = createState();
  const controls = new Controls();
  const app = new Hono<LocalEnv>();
  const api: LocalApi = {
    app,
    controls,
    state: () => state,
    reset({ keepSignIns = false } = {}) {
      const before = state;
      state = createState();
      if (keepSignIns) {
        state.sessions = before.sessions;
        keepConsoleSignIns(before, state);
      }
      controls.clear();
    },
    unexpected: [],
    // Set once the routes are registered, below.
    permissions: undefined as unknown as ReturnType<typeof permissionChecker>,
  };

  app.onError((err, c) => {
    // A dropped connection has no answer: let the caller's fetch fail.
    if (err instanceof DroppedConnection) throw err;
    console.error('[local-api]', err);
    return jsonError(c, 500, 'Internal error in local-api');
  });

  const writeRoutes = () => {
    const seen = new Set<string>();
    return app.routes
      .filter((r) => r.path.startsWith('/api/') && !['ALL', 'GET', 'HEAD', 'OPTIONS'].includes(r.method))
      .filter((r) => !seen.has(`${r.method} ${r.path}`) && Boolean(seen.add(`${r.method} ${r.path}`)));
  };
  const readRoutes = () => {
    const seen = new Set<string>();
    return app.routes.filter((r) => r.path.startsWith('/api/') && r.method === 'GET').filter((r) => !seen.has(r.path) && Boolean(seen.add(r.path)));
  };
  const permissions = permissionChecker({
    rules: WRITE_RULES,
    routes: writeRoutes,
    readRules: READ_RULES,
    readRoutes,
    catalogue: PERMISSION_CATALOGUE,
    operator: currentOperator,
  });
  api.permissions = permissions;
  const local = new Hono<LocalEnv>();
  local.post('/reset', async (c) => {
    const { keepSignIns } = await readJson<{ keepSignIns: boolean }>(c);
    api.reset({ keepSignIns: keepSignIns === true });
    return c.json({ ok: true });
  });
  // A session already signed in as a demo user, for a browser that starts signed in (its stored
  // state) instead of through the sign-in page: the same record a sign-in leaves, without the form.
  local.post('/sessions', async (c) => {
    const { email } = await readJson<{ email: string }>(c);
    const record = typeof email === 'string' ? state.users.get(email.trim().toLowerCase()) : undefined;
    if (!record) return jsonError(c, 404, `No demo user ${String(email)}`);
    const session = openSession(state);
    session.userId = record.user.id;
    return c.json({ sessionId: session.id });
  });
  local.get('/rules', (c) => c.json({ rules: controls.rules }));
  local.post('/rules', async (c) => {
    const body = await readJson<{ rules: RouteRule[] } & RouteRule>(c);
    const rules = Array.isArray(body.rules) ? body.rules : body.path ? [body as RouteRule] : [];
    for (const rule of rules) controls.add(rule);
    return c.json({ rules: controls.rules });
  });
  local.post('/release', async (c) => {
    const { hold } = await readJson<{ hold?: string }>(c);
    if (typeof hold !== 'string' || hold === '') return jsonError(c, 400, 'hold is required');
    controls.release(hold);
    return c.json({ ok: true });
  });
  local.delete('/rules', (c) => {
    controls.clear();
    return c.json({ ok: true });
  });
  // The write operations the stand-in answers, as registered (path patterns with their parameters).
  local.get('/routes', (c) => c.json({ routes: writeRoutes().map((r) => ({ method: r.method, path: r.path })) }));
  // The read operations, likewise (GET; a HEAD is answered as its GET).
  // With each: whether it answers signed out, and whether its answer may name others' branches.
  local.get('/read-routes', (c) =>
    c.json({
      routes: readRoutes().map((r) => {
        const rule = permissions.readRuleOf(`GET ${r.path}`);
        return { method: r.method, path: r.path, open: rule?.who === 'anyone', namesOthers: rule?.namesOthers !== undefined };
      }),
    }),
  );
  // What the permission rules decide for a read or write as the caller would send it (its cookie
  // or bearer token), without sending it: `{ method, path, body? }` → `{ route, allowed, status?, message? }`.
  local.post('/permissions/decide', async (c) => {
    const { method, path, body } = await readJson<{ method: string; path: string; body: unknown }>(c);
    if (typeof method !== 'string' || typeof path !== 'string' || !path.startsWith('/api/')) return jsonError(c, 400, 'method and an /api/ path are required');
    const headers = new Headers();
    for (const name of ['cookie', 'authorization']) {
      const value = c.req.header(name);
      if (value) headers.set(name, value);
    }
    // A read carries no body.
    const reading = ['GET', 'HEAD'].includes(method.toUpperCase());
    const sent = body === undefined || reading ? undefined : JSON.stringify(body);
    if (sent !== undefined) headers.set('content-type', 'application/json');
    const res = await app.request(path, { method: reading ? 'GET' : method, headers, body: sent }, { decideOnly: true });
    return c.json(await res.json());
  });
  // The stand-in's own clock: what its records are dated against (a record of something that
  // happened is never dated after it).
  local.get('/clock', (c) => c.json({ now: state.now() }));
  local.post('/lockout', async (c) => {
    const body = await readJson<{ ms: number }>(c);
    if (typeof body.ms === 'number') state.lockoutMs = body.ms;
    return c.json({ lockoutMs: state.lockoutMs });
  });
  idempotencyControls(local, () => state);
  for (const family of FAMILIES) family.controls?.(local, api);

  app.use('*', sessionMiddleware(() => state));
  app.route('/__local', local);
  // The permission control's own request: the decision, before any other check or route.
  app.use('/api/*', async (c: Context<LocalEnv>, next) => (c.env?.decideOnly ? c.json(await permissions.decide(c)) : next()));
  // Around every route: a write that takes someone's access away ends their open live streams.
  app.use('/api/*', streamsFollowAccess);
  app.use('/api/*', controls.middleware());
  app.use('/api/*', csrfMiddleware);
  // Outside every family's own middleware, so it sees each route's final answer.
  app.use('/api/*', idempotency((c) => currentOperator(c)?.id ?? null));
  app.use('/api/*', permissions.middleware);
  for (const family of FAMILIES) family.routes(app);

  app.notFound((c) => {
    api.unexpected.push(`${c.req.method} ${c.req.path}`);
    return jsonError(c, 404, 'Not found');
  });
  return api;
}
