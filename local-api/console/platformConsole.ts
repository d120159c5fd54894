import { randomBytes } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { demoPassword, hashPassword, verifyPassword, type PasswordHash } from '../lib/passwords';
import { familyState, type LocalState } from '../lib/state';
import { BARCODE_PHOTO } from './barcodeReview';
import { tenancyState, tenantSchemaName, tenantUsers } from '../organisation';

/**
 * Platform console family: the operators' own sign-in with bearer tokens (no
 * cookie session, no CSRF), the guard over every /api/platform/ path, the
 * platform-wide tenant figures and the health reads. Families registered after
 * this one under /api/platform/ sit behind the same guard.
 */

export type PlatformRole = 'platform_admin' | 'platform_viewer';

export interface OperatorRecord {
  id: string;
  name: string;
  email: string;
  role: PlatformRole;
  active: boolean;
  last_login: string | null;
  login_count: number;
  created_at: string;
  /** Salted hash of the operator's own password; never sent. */
  password: PasswordHash;
}

interface ConsoleState {
  operators: OperatorRecord[];
  /** Live bearer tokens and the operator each belongs to. */
  tokens: Map<string, string>;
}

const PREFIX = '/api/platform/';
const LOGIN = '/api/platform/auth/login';
const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function seed(): ConsoleState {
  // The seeded operators sign in with the demo password setting.
  const password = hashPassword(demoPassword());
  return {
    operators: [
      {
        id: 'op-admin', name: 'Morgan Platt', email: 'operator@demo.verdane.test', role: 'platform_admin',
        active: true, last_login: '2026-12-01T08:30:00.000Z', login_count: 42, created_at: '2024-02-01T09:00:00.000Z', password,
      },
      {
        id: 'op-viewer', name: 'Robin Vale', email: 'operator-viewer@demo.verdane.test', role: 'platform_viewer',
        active: true, last_login: null, login_count: 0, created_at: '2025-04-14T09:00:00.000Z', password,
      },
      {
        id: 'op-support', name: 'Jess Rowley', email: 'support@demo.verdane.test', role: 'platform_viewer',
        active: false, last_login: null, login_count: 0, created_at: '2026-09-01T09:00:00.000Z', password,
      },
    ],
    tokens: new Map(),
  };
}

export function platformConsoleState(state: LocalState): ConsoleState {
  return familyState(state, 'platformConsole', seed);
}

/** Carries the live console tokens from one state into a freshly seeded one. */
export function keepConsoleSignIns(from: LocalState, to: LocalState): void {
  platformConsoleState(to).tokens = new Map(platformConsoleState(from).tokens);
}

function bearer(c: Context<LocalEnv>): string | undefined {
  const header = c.req.header('authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  return match?.[1];
}

/** The operator whose live token this request carries, or undefined. */
export function currentOperator(c: Context<LocalEnv>): OperatorRecord | undefined {
  const token = bearer(c);
  if (!token) return undefined;
  const s = platformConsoleState(c.get('state'));
  const id = s.tokens.get(token);
  return id ? s.operators.find((o) => o.id === id && o.active) : undefined;
}

/** An operator as the console reads it: never a password. */
export function operatorView({ id, name, email, role, active, last_login, login_count, created_at }: OperatorRecord) {
  return { id, name, email, role, active, last_login, login_count, created_at };
}

/**
 * Every /api/platform/ path but the sign-in needs a live token (401 otherwise);
 * viewers may read but not write. A barcode-review pack photo is read without a
 * token (an <img> cannot send one): GET of one named file only, no listing.
 */
const consoleGuard: MiddlewareHandler<LocalEnv> = async (c, next) => {
  if (c.req.path === LOGIN && c.req.method === 'POST') return next();
  if (c.req.method === 'GET' && BARCODE_PHOTO.test(c.req.path)) return next();
  const operator = currentOperator(c);
  if (!operator) return jsonError(c, 401, 'Unauthorized');
  const write = !SAFE_METHODS.has(c.req.method.toUpperCase()) && !c.req.path.startsWith('/api/platform/auth/');
  if (write && operator.role === 'platform_viewer') return jsonError(c, 403, 'Platform viewers cannot make changes');
  return next();
};

// ---------------------------------------------------------------------------
// Figures from the tenancy family's tenants

/** Each tenant with its active and total branch and user counts and schema state. */
export function tenantFigures(state: LocalState) {
  const tenancy = tenancyState(state);
  return tenancy.tenants.map((tenant) => {
    const shared = state.branches.filter((b) => b.company_id === tenant.memberId);
    const branchesActive =
      shared.filter((b) => !tenancy.inactiveBranches.has(b.id)).length + tenant.ownBranches.filter((b) => b.active).length;
    const users = tenantUsers(state, tenant);
    const schema = tenancy.schemas.get(tenant.id) ?? { provisioned: false, cutoverDone: false };
    return {
      tenant,
      // A tenant without `active` counts as active, as the tenancy family has it.
      active: tenant.active !== false,
      branches: { active: branchesActive, total: shared.length + tenant.ownBranches.length },
      users: { active: users.filter((u) => u.active).length, total: users.length },
      schema,
      schemaName: schema.provisioned ? tenantSchemaName(tenant) : 'public',
    };
  });
}

function sum(values: number[]): number {
  return values.reduce((a, b) => a + b, 0);
}

export function registerPlatformConsole(api: Hono<LocalEnv>): void {
  api.use(`${PREFIX}*`, consoleGuard);

  api.post(LOGIN, async (c) => {
    const body = await readJson<{ email: string; password: string }>(c);
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (!email || !password) return jsonError(c, 400, 'Email and password are required');
    const s = platformConsoleState(c.get('state'));
    const operator = s.operators.find((o) => o.email.toLowerCase() === email && o.active);
    if (!operator || !verifyPassword(password, operator.password)) return jsonError(c, 401, 'Invalid email or password');
    const token = randomBytes(24).toString('base64url');
    s.tokens.set(token, operator.id);
    operator.last_login = new Date(c.get('state').now()).toISOString();
    operator.login_count += 1;
    return c.json({ token, user: operatorView(operator) });
  });

  api.get('/api/platform/auth/me', (c) => c.json({ user: operatorView(currentOperator(c)!) }));

  api.post('/api/platform/auth/logout', (c) => {
    const token = bearer(c);
    if (token) platformConsoleState(c.get('state')).tokens.delete(token);
    return c.json({});
  });

  api.get('/api/platform/companies/stats', (c) => {
    const figures = tenantFigures(c.get('state'));
    return c.json({
      companies: { active: figures.filter((f) => f.active).length, total: figures.length },
      branches: { active: sum(figures.map((f) => f.branches.active)), total: sum(figures.map((f) => f.branches.total)) },
      users: { active: sum(figures.map((f) => f.users.active)), total: sum(figures.map((f) => f.users.total)) },
      ordersThisMonth: { count: 128, value: 12000.5 },
    });
  });

  api.get('/api/platform/health/system', (c) => {
    const state = c.get('state');
    const figures = tenantFigures(state);
    return c.json({
      status: 'ok',
      database: { database: 'verdane', db_size: '1.8 GB', active_connections: 12 },
      schemas: figures.filter((f) => f.schema.provisioned).map((f) => f.schemaName),
      tableCounts: [
        { table: 'companies', rows: figures.length },
        { table: 'branches', rows: sum(figures.map((f) => f.branches.total)) },
        { table: 'users', rows: sum(figures.map((f) => f.users.total)) },
        { table: 'orders', rows: 48_216 },
        { table: 'order_lines', rows: 1_204_377 },
        { table: 'products', rows: 86_530 },
      ],
      recentMigrations: [
        { name: '20261214_event_candidates_scope_index' },
        { name: '20261130_platform_audit_resource', executed_at: '2026-11-30T02:14:09.000Z' },
        { name: '20261102_tenant_schema_routing', executed_at: '2026-11-02T02:10:51.000Z' },
      ],
    });
  });

  api.get('/api/platform/health/tenants', (c) => {
    const tenants = tenantFigures(c.get('state')).map((f) => ({
      id: f.tenant.id,
      name: f.tenant.name,
      schema_name: f.schemaName,
      routing_active: f.schema.cutoverDone,
      branch_count: f.branches.total,
      user_count: f.users.total,
      health: f.schema.cutoverDone ? 'healthy' : f.schema.provisioned ? 'provisioning' : 'schema_missing',
    }));
    return c.json({ tenants });
  });
}
