import type { Context, MiddlewareHandler } from 'hono';
import type { LocalEnv } from './env';
import { PERMISSION_CATALOGUE, type DemoUserRecord } from './demo';
import type { LocalState } from './state';
import { jsonError } from './http';
import { currentUser } from './session';
import { currentBranchOf, SUPER_ROLES } from './branchReach';

export { SUPER_ROLES };

/**
 * Who may write and read what: one rule per route the stand-in answers, applied by one
 * middleware before any route runs. A refusal is 403 with a message the pages show
 * ("You do not have permission to …"); a refused write applies nothing, a refused read
 * answers nothing of the record.
 */


/** A signed-in user of a tenant, as the rules see them. */
export interface UserActor {
  kind: 'user';
  record: DemoUserRecord;
  role: string;
  superAdmin: boolean;
  codes: ReadonlySet<string>;
  /** The branch the user is working at now: the one viewed after a switch, else their home branch. */
  currentBranch: string | null;
}

/** A signed-in operator of the platform console (bearer token). */
interface OperatorActor {
  kind: 'operator';
  id: string;
  role: string;
}

type Actor = UserActor | OperatorActor;

/** What a rule may look at: the request, its path parameters, who sent it and its body. */
export interface WriteRequest<A extends Actor = Actor> {
  c: Context<LocalEnv>;
  state: LocalState;
  params: Readonly<Record<string, string>>;
  actor: A;
  /** The JSON body, or a form's text fields; `{}` when there is none or it does not parse. Read once, kept for the route. */
  body(): Promise<Record<string, unknown>>;
  query(name: string): string | undefined;
}

/** A refusal's reason, or null to allow: a whole sentence (it starts with a capital), or what is said after "You do not have permission to …". */
export type Verdict = string | null;

export interface WriteRule {
  /** What the write does, as the refusal says it: "You do not have permission to <what>". */
  what: string;
  /**
   * Who may send it:
   * - `anyone`: no sign-in needed (signing in);
   * - `signed-in`: any signed-in user, for writes on their own session or records;
   * - a list of permission codes (an operator's role counts as its code), any one of which allows it.
   *   Super administrators hold every code of their tenant.
   */
  who: 'anyone' | 'signed-in' | readonly string[];
  /** Application modules (the user's `enabled_modules`), any one of which also allows it: the branch's ordering and goods-in. */
  modules?: readonly string[];
  /** Roles that may send it whatever codes they hold (a depot grant: `admin`, `super_admin`). */
  roles?: readonly string[];
  /** With `roles`: only those roles may, whatever codes the user holds. */
  onlyRoles?: boolean;
  /** Where the write's records lie, and whether the user works there: a refusal text, or null. */
  scope?: (req: WriteRequest<UserActor>) => Verdict | Promise<Verdict>;
  /** Rules on what the request asks for (nobody raises their own role): a refusal text, or null. */
  guard?: (req: WriteRequest) => Verdict | Promise<Verdict>;
}

/** Rules keyed `METHOD /pattern`, exactly as `/__local/routes` lists the write routes. */
export type WriteRules = Readonly<Record<string, WriteRule>>;

/**
 * Who may read a route, and where its records lie: the fields of a write's rule (`what` reads
 * like "view user accounts"; a HEAD is a GET). A read the rule allows still answers only what
 * lies in the user's scope: a list leaves out the rest, headline figures and totals included.
 */
export interface ReadRule extends WriteRule {
  /** Why every signed-in user (or anyone) needs it: the branch list, feature flags, one's own profile… Written for every `signed-in` and `anyone` rule. */
  why?: string;
  /**
   * Why the answer names branches, depots or tenants outside the reader's own (the branch
   * list, a depot's customers, the tenant's user register): the who-may-read fault scenario
   * then does not count those names as leaks.
   */
  namesOthers?: string;
}

/** Read rules keyed `GET /pattern`, exactly as `/__local/read-routes` lists the read routes. */
export type ReadRules = Readonly<Record<string, ReadRule>>;

/** The permission codes a user holds: super administrators hold the whole catalogue. */
function codesOf(record: DemoUserRecord, catalogue: readonly string[]): string[] {
  if (SUPER_ROLES.has(record.user.role)) return [...catalogue];
  return [...(record.user.permissions ?? [])];
}

/** The permission codes the back end grants the user, from the demo tenant's catalogue. */
export function permissionCodesFor(record: DemoUserRecord): string[] {
  return codesOf(record, PERMISSION_CATALOGUE);
}

function userActor(c: Context<LocalEnv>, record: DemoUserRecord, catalogue: readonly string[]): UserActor {
  return {
    kind: 'user',
    record,
    role: record.user.role,
    superAdmin: SUPER_ROLES.has(record.user.role),
    codes: new Set(codesOf(record, catalogue)),
    currentBranch: currentBranchOf(c, record),
  };
}

/** The refusal as the pages show it. */
function refusalText(rule: Pick<WriteRule, 'what'>, reason?: string): string {
  if (reason && /^[A-Z]/.test(reason)) return reason;
  return `You do not have permission to ${reason ?? rule.what}`;
}

// ---------------------------------------------------------------------------
// Matching a request to its route, as Hono does: first registered route first.

interface CompiledRoute {
  key: string;
  method: string;
  regex: RegExp;
  names: string[];
  /** Segments of the pattern that are written out, not parameters or wildcards. */
  literals: number;
}

function escapeRegex(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The segments of a pattern after its leading slash; a slash inside a parameter's `{regex}` does not split. */
function segmentsOf(pattern: string): string[] {
  const segments: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of pattern.slice(1)) {
    if (ch === '{') depth += 1;
    if (ch === '}') depth -= 1;
    if (ch === '/' && depth === 0) {
      segments.push(current);
      current = '';
    } else current += ch;
  }
  segments.push(current);
  return segments;
}

/** A Hono path pattern (`:name`, `:name{regex}`, `:name?`, `*`) as a regular expression with its parameter names. */
export function compilePattern(pattern: string): { regex: RegExp; names: string[] } {
  const names: string[] = [];
  let source = '';
  for (const segment of segmentsOf(pattern)) {
    const param = /^:([A-Za-z_]\w*)(\{(.+)\})?(\?)?$/.exec(segment);
    if (param) {
      names.push(param[1]!);
      const body = param[3] ?? '[^/]+';
      source += param[4] ? `(?:/(${body}))?` : `/(${body})`;
    } else if (segment === '*') {
      source += '(?:/.*)?';
    } else {
      source += `/${escapeRegex(segment).replace(/\\\*/g, '.*')}`;
    }
  }
  return { regex: new RegExp(`^${source}/?$`), names };
}

function compileRoutes(routes: readonly { method: string; path: string }[]): CompiledRoute[] {
  return routes.map((r) => ({
    key: `${r.method} ${r.path}`,
    method: r.method,
    ...compilePattern(r.path),
    literals: segmentsOf(r.path).filter((segment) => !segment.startsWith(':') && !segment.includes('*')).length,
  }));
}

/**
 * The route that answers the request. Writes take the first registered route that matches.
 * Reads take the most specific one (most segments written out; the first of equals): a read
 * route with a parameter (`/orders/:id`) passes a path it does not know on to the later route
 * that names it (`/orders/oos-lines`).
 */
function matchRoute(routes: readonly CompiledRoute[], method: string, path: string, specific = false): { key: string; params: Record<string, string> } | undefined {
  let best: { route: CompiledRoute; m: RegExpExecArray } | undefined;
  for (const route of routes) {
    if (route.method !== method) continue;
    const m = route.regex.exec(path);
    if (!m) continue;
    if (!best || route.literals > best.route.literals) best = { route, m };
    if (!specific) break;
  }
  if (!best) return undefined;
  const { route, m } = best;
  const params: Record<string, string> = {};
  route.names.forEach((name, i) => {
    const value = m[i + 1];
    if (value !== undefined) params[name] = decodeURIComponent(value);
  });
  return { key: route.key, params };
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

async function readBody(c: Context<LocalEnv>): Promise<Record<string, unknown>> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('multipart/form-data') || type.includes('application/x-www-form-urlencoded')) {
      const form = await c.req.parseBody();
      return Object.fromEntries(Object.entries(form).filter(([, v]) => typeof v === 'string'));
    }
    if (type.includes('json')) {
      const body: unknown = await c.req.json();
      return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
    }
  } catch {
    // A body that does not parse is the route's to refuse.
  }
  return {};
}

export interface PermissionOptions {
  rules: WriteRules;
  /** The write routes as registered, in order; read once, after every family has registered. */
  routes: () => readonly { method: string; path: string }[];
  readRules: ReadRules;
  /** The GET routes under `/api/` as registered, in order. */
  readRoutes: () => readonly { method: string; path: string }[];
  /** Every permission code of a tenant, which super administrators hold. */
  catalogue: readonly string[];
  /** The console's signed-in operator of the request, if any. */
  operator: (c: Context<LocalEnv>) => { id: string; role: string } | undefined;
}

/** Which rule answers a request, and what it decides, for the middleware and the test controls. */
export interface Decision {
  /** `METHOD /pattern` of the route; null when no route matches. */
  route: string | null;
  allowed: boolean;
  status?: 401 | 403;
  message?: string;
}

/** A read or write the stand-in answers with no rule is refused, never let through: a unit test names each one. */
const UNRULED_WRITE = 'You do not have permission to make this change';
const UNRULED_READ = 'You do not have permission to view this';

export function permissionChecker(options: PermissionOptions) {
  let compiled: CompiledRoute[] | null = null;
  let compiledReads: CompiledRoute[] | null = null;
  const routes = () => (compiled ??= compileRoutes(options.routes()));
  const readRoutes = () => (compiledReads ??= compileRoutes(options.readRoutes()));
  const rules: Record<string, WriteRule> = { ...options.rules };
  const readRules: Record<string, ReadRule> = { ...options.readRules };

  async function decide(c: Context<LocalEnv>): Promise<Decision> {
    const method = c.req.method.toUpperCase();
    const reading = method === 'GET' || method === 'HEAD';
    if (!reading && SAFE_METHODS.has(method)) return { route: null, allowed: true };
    const match = reading ? matchRoute(readRoutes(), 'GET', c.req.path, true) : matchRoute(routes(), method, c.req.path);
    if (!match) return { route: null, allowed: true };
    const rule = reading ? readRules[match.key] : rules[match.key];
    if (!rule) return { route: match.key, allowed: false, status: 403, message: reading ? UNRULED_READ : UNRULED_WRITE };
    if (rule.who === 'anyone') return { route: match.key, allowed: true };

    const state = c.get('state');
    let actor: Actor;
    if (c.req.path.startsWith('/api/platform/')) {
      const operator = options.operator(c);
      if (!operator) return { route: match.key, allowed: false, status: 401, message: 'Unauthorized' };
      actor = { kind: 'operator', id: operator.id, role: operator.role };
    } else {
      const record = currentUser(c);
      if (!record) return { route: match.key, allowed: false, status: 401, message: 'Not authenticated' };
      actor = userActor(c, record, options.catalogue);
    }
    const refuse = (reason?: string): Decision => ({ route: match.key, allowed: false, status: 403, message: refusalText(rule, reason) });

    const byRole = rule.roles?.includes(actor.role) ?? false;
    if (rule.onlyRoles && !byRole) return refuse();
    if (!byRole && rule.who !== 'signed-in' && !(actor.kind === 'user' && actor.superAdmin)) {
      const codes = actor.kind === 'user' ? actor.codes : new Set([actor.role]);
      const modules = actor.kind === 'user' ? (actor.record.user.enabled_modules ?? []) : [];
      const byCode = rule.who.some((code) => codes.has(code));
      const byModule = rule.modules?.some((m) => modules.includes(m)) ?? false;
      if (!byCode && !byModule) return refuse();
    }

    let body: Promise<Record<string, unknown>> | null = null;
    const req: WriteRequest = {
      c,
      state,
      params: match.params,
      actor,
      // A read has no body.
      body: () => (body ??= reading ? Promise.resolve({}) : readBody(c)),
      query: (name) => c.req.query(name),
    };
    if (rule.scope && actor.kind === 'user') {
      const verdict = await rule.scope(req as WriteRequest<UserActor>);
      if (verdict !== null) return refuse(verdict);
    }
    if (rule.guard) {
      const verdict = await rule.guard(req);
      if (verdict !== null) return refuse(verdict);
    }
    return { route: match.key, allowed: true };
  }

  const middleware: MiddlewareHandler<LocalEnv> = async (c, next) => {
    c.set('stillAllowed', async () => (await decide(c)).allowed);
    const decision = await decide(c);
    if (!decision.allowed) return jsonError(c, decision.status ?? 403, decision.message ?? 'Forbidden');
    await next();
  };

  function gapsOf(registered: readonly CompiledRoute[], table: Readonly<Record<string, unknown>>): { unruled: string[]; stale: string[] } {
    const keys = new Set(registered.map((r) => r.key));
    return {
      unruled: [...keys].filter((k) => !table[k]),
      stale: Object.keys(table).filter((k) => !keys.has(k)),
    };
  }

  /** Write routes with no rule, and rules naming no route. */
  const gaps = () => gapsOf(routes(), rules);

  /** Read routes with no rule, and read rules naming no route. */
  const readGaps = () => gapsOf(readRoutes(), readRules);

  /** A rule for a route a test registers of its own (`GET …` is a read's); the routes are read again on the next request. */
  function define(key: string, rule: ReadRule): void {
    if (key.startsWith('GET ')) {
      readRules[key] = rule;
      compiledReads = null;
    } else {
      rules[key] = rule;
      compiled = null;
    }
  }

  /** The read rule of a route, for the tests and the README's table. */
  const readRuleOf = (key: string): ReadRule | undefined => readRules[key];

  return { decide, middleware, gaps, readGaps, define, readRuleOf };
}
