/*
 * Adds the console's HTTP routes for tenants and operator accounts to a Hono app. A tenant route
 * finds its record by the id in the path, answers 404 if there is none, validates the input,
 * changes the shared tenancy state in place and, for a change that succeeds, puts a row in the
 * audit trail. Answers are built afresh from that state by small view functions, so a read
 * reflects earlier writes at once. The slice kept here holds just the audit rows, the id counter
 * and the provisioning delay; operators and their tokens live in the console family's slice. A
 * schema must be provisioned before its routing can be cut over.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { hashPassword } from '../lib/passwords';
import { familyState, type LocalState } from '../lib/state';
import { currentOperator, operatorView, platformConsoleState, type OperatorRecord, type PlatformRole } from './platformConsole';
import { addTenantAdmin, companyView, deactivateTenant, DEMO_TENANT_ID, findTenant, sharedBranches, tenancyState, tenantSchemaName, tenantUsers, type TenantRecord } from '../organisation';

/**
 * The console's tenant and operator family: the tenant list and creation, one
 * tenant with its schema status, provisioning and routing cut-over, its first
 * admin, branches, users and audit trail; and the operator accounts. Tenants are
 * the tenancy family's records, so a step taken here shows on the admin Companies
 * page too. Registered after the console family, behind its bearer guard.
 */

const COMPANIES = '/api/platform/companies';
const OPERATORS = '/api/platform/users';
/** The number of tables a freshly provisioned tenant schema holds. */
const SCHEMA_TABLES = 12;
/**
 * Applied after spaces have become underscores, so those count too. Two long names that agree in
 * their first 20 code characters give the same code, and the second is refused as a duplicate.
 */
const CODE_LENGTH = 20;

/**
 * One step in a tenant's trail. `user_email` is null when the request has no current operator.
 */
interface AuditRow {
  id: string;
  created_at: string;
  action: string;
  user_email: string | null;
  ip_address: string | null;
}

interface TenantConsoleState {
  /** How long provisioning takes, so the page's progress notice can be seen. */
  provisionDelayMs: number;
  /**
   * Keyed by tenant id, each list newest first. A tenant with no recorded step has no key, so
   * readers must fall back to an empty list.
   */
  audit: Map<string, AuditRow[]>;
  /**
   * One counter serves new audit rows, seeded users and new operators. Their prefixes keep the ids
   * apart, so the numbers within one kind may have gaps: seeding an admin can take u-seed-1 and
   * its audit row then pa-new-2.
   */
  nextId: number;
}

/**
 * Builds a new map on each call, so two API instances do not share audit rows. The seeded rows are
 * already newest first, the order that `audit` keeps up. Their ids cannot clash with later ones,
 * which start with pa-new-.
 */
function seed(): TenantConsoleState {
  const audit = new Map<string, AuditRow[]>([
    [DEMO_TENANT_ID, [
      { id: 'pa-1', created_at: '2026-11-02T02:12:40.000Z', action: 'schema_cutover', user_email: 'operator@demo.verdane.test', ip_address: '10.20.0.14' },
      { id: 'pa-2', created_at: '2026-11-02T02:10:51.000Z', action: 'schema_provisioned', user_email: 'operator@demo.verdane.test', ip_address: '10.20.0.14' },
      { id: 'pa-3', created_at: '2024-03-05T10:00:00.000Z', action: 'company_created', user_email: 'operator@demo.verdane.test', ip_address: '10.20.0.14' },
    ]],
  ]);
  return { provisionDelayMs: 1500, audit, nextId: 1 };
}

/** The family's own slice; tests may shorten `provisionDelayMs`. */
export function tenantConsoleState(state: LocalState): TenantConsoleState {
  // Callers change the returned object directly, counting up `nextId` and setting the delay, so
  // this must give back the same object each time for the same state.
  return familyState(state, 'platformTenants', seed);
}

/** The code a name gives, as the admin Companies form derives it: "Dales Pharmacy Group" → DALES_PHARMACY_GROUP. */
export function codeFromName(name: string): string {
  // Symbols go before spaces are collapsed: "Alpha & Beta" becomes "ALPHA  BETA" and then
  // ALPHA_BETA. The other way round, the symbol filter would strip the new underscores as well and
  // leave ALPHABETA. Letters outside A to Z are dropped, not converted, so "Café" gives CAF.
  return name
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9\s]/g, '')
    .replace(/\s+/g, '_')
    .slice(0, CODE_LENGTH);
}

function isDemoTenant(state: LocalState, tenant: TenantRecord): boolean {
  // Told apart by membership, not by tenant id. A tenant created here gets its own fresh id as
  // `memberId`, so it does not match the state's company.
  return tenant.memberId === state.company.id;
}

/** `products` as `{code: {enabled}}`: a listed code is enabled; a map's true/false becomes `enabled`. */
function productMap(products: TenantRecord['products']): Record<string, { enabled: boolean }> {
  // A list such as ['verdane'] becomes {verdane: {enabled: true}}; a product that is not listed is
  // simply absent, not shown as disabled.
  if (Array.isArray(products)) return Object.fromEntries(products.map((code) => [code, { enabled: true }]));
  return Object.fromEntries(
    Object.entries(products).map(([code, value]) => {
      // Only a strict `true` enables a product, either as the value itself or as its `enabled`
      // field; {enabled: 'yes'} counts as off. The null test is needed because `typeof null` is
      // also 'object'.
      const enabled = typeof value === 'object' && value !== null ? (value as { enabled?: unknown }).enabled === true : value === true;
      return [code, { enabled }];
    }),
  );
}

function consoleCompany(state: LocalState, tenant: TenantRecord) {
  // Drops `branches`, which have a route of their own. The remaining fields are spread first in
  // the result below, so the `active` and `products` worked out here replace the ones from the
  // shared view.
  const { branches: _branches, ...fields } = companyView(state, tenant);
  const schema = tenancyState(state).schemas.get(tenant.id);
  return {
    ...fields,
    // A tenant without `active` counts as active, as the tenancy family has it.
    active: tenant.active !== false,
    products: productMap(tenant.products),
    // Named as the health reads name it; absent while the tenant lives in the shared schema.
    ...(schema?.provisioned ? { schema_name: tenantSchemaName(tenant) } : {}),
  };
}

/**
 * A tenant without a schema record reads as not provisioned, not cut over and holding no tables,
 * so callers need no special case for it.
 */
function schemaStatus(state: LocalState, tenant: TenantRecord) {
  const schema = tenancyState(state).schemas.get(tenant.id);
  const provisioned = schema?.provisioned ?? false;
  return { provisioned, routing_active: schema?.cutoverDone ?? false, tables: provisioned ? SCHEMA_TABLES : 0 };
}

/**
 * Merges two sources. A shared branch is inactive when its id is in the tenancy state's set, while
 * a tenant's own branch carries its own flag. Own branches have no code field read here, so the
 * upper-cased id stands in, and their e-mail is null.
 */
function branchRows(state: LocalState, tenant: TenantRecord) {
  const inactive = tenancyState(state).inactiveBranches;
  const shared = sharedBranches(state, tenant).map((b) => ({
    id: b.id, name: b.name, code: b.code, email: `${b.code.toLowerCase()}@ostery.test`, active: !inactive.has(b.id),
  }));
  const own = tenant.ownBranches.map((b) => ({ id: b.id, name: b.name, code: b.id.toUpperCase(), email: null, active: b.active }));
  return [...shared, ...own];
}

/**
 * Tells whether any sign-in or tenant user already has this e-mail, ignoring case. The lookup
 * depends on `state.users` being keyed by lower-case e-mail. That map covers the demo tenant,
 * which is why the scan over the tenants' own users passes it by.
 */
function emailTaken(state: LocalState, email: string): boolean {
  const key = email.toLowerCase();
  if (state.users.has(key)) return true;
  return tenancyState(state).tenants.some((t) => !isDemoTenant(state, t) && t.ownUsers.some((u) => u.email.toLowerCase() === key));
}

/**
 * Records one step for a tenant. Handlers call it after the change has been made, so a request
 * refused with an error leaves no row.
 */
function audit(c: Context<LocalEnv>, tenant: TenantRecord, action: string): void {
  const state = c.get('state');
  const s = tenantConsoleState(state);
  const rows = s.audit.get(tenant.id) ?? [];
  // Put at the front to keep the list newest first, since the audit route returns it without
  // sorting. The address is the first entry of the forwarded list, or loopback when the header is
  // absent.
  rows.unshift({
    id: `pa-new-${s.nextId++}`,
    created_at: new Date(state.now()).toISOString(),
    action,
    user_email: currentOperator(c)?.email ?? null,
    ip_address: c.req.header('x-forwarded-for')?.split(',')[0]?.trim() ?? '127.0.0.1',
  });
  // Needed for a tenant's first step, when the list was created just above; later on it stores the
  // same list again.
  s.audit.set(tenant.id, rows);
}

/**
 * Turns missing, null and non-string values into '', so the handlers can test for "not given" with
 * one falsy check. Passwords are read without it, so spaces at their ends are kept.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/**
 * A shape check only: one @ with something on both sides, a dot inside the domain and no white
 * space. "a@b" fails for want of the dot.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Narrows the untyped request value, so that a handler can assign it to an operator's role without
 * a cast.
 */
function isRole(value: unknown): value is PlatformRole {
  return value === 'platform_admin' || value === 'platform_viewer';
}

export function registerPlatformTenants(api: Hono<LocalEnv>): void {
  // Looks the tenant up anew on each request. A handler must test the result before using it, and
  // each does so by answering 404.
  const tenantOf = (c: Context<LocalEnv>) => findTenant(tenancyState(c.get('state')), c.req.param('id') ?? '');

  api.get(COMPANIES, (c) => {
    const state = c.get('state');
    return c.json({ companies: tenancyState(state).tenants.map((t) => consoleCompany(state, t)) });
  });

  api.post(COMPANIES, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const name = text(body.name);
    if (!name) return jsonError(c, 400, 'Company name is required');
    // Worked out once here and stored with the tenant. The update route changes the name but
    // leaves the code alone, so a renamed tenant keeps its first code.
    const code = codeFromName(name);
    if (!code) return jsonError(c, 400, 'Company name must hold a letter or a digit');
    const contactEmail = text(body.contact_email);
    if (contactEmail && !EMAIL.test(contactEmail)) return jsonError(c, 400, 'Contact email is not a valid e-mail address');
    const state = c.get('state');
    const s = tenancyState(state);
    // Nothing is awaited between this check and the push below, so two requests for the same code
    // cannot both pass it.
    if (s.tenants.some((t) => t.code === code)) return jsonError(c, 400, `Company code ${code} already exists`);
    const id = crypto.randomUUID();
    const tenant: TenantRecord = {
      id, name, code, contact_name: text(body.contact_name) || null, contact_email: contactEmail || null, contact_phone: null,
      primary_color: null, products: ['verdane'], active: true, created_at: new Date(state.now()).toISOString(),
      memberId: id, ownBranches: [], ownUsers: [],
    };
    s.tenants.push(tenant);
    // A new tenant starts in the shared schema with both steps still to do; the provisioning and
    // cut-over routes move this record on.
    s.schemas.set(id, { provisioned: false, cutoverDone: false });
    s.subscriptions.set(id, new Set(['ordering']));
    audit(c, tenant, 'company_created');
    return c.json({ company: consoleCompany(state, tenant) }, 201);
  });

  // Company ids are UUIDs, never a plain lowercase word, so `/companies/stats` (the console
  // family's) is not read as one; any other id is answered here, "Company not found" if unknown.
  api.get(`${COMPANIES}/:id{[^/]*[^a-z/][^/]*}`, (c) => {
    // The pattern above asks for at least one character that is not a lower-case letter. "stats"
    // has none and falls through to the other route, while "no-such-id" matches because of its
    // hyphens.
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const state = c.get('state');
    return c.json({ company: consoleCompany(state, tenant), schemaStatus: schemaStatus(state, tenant) });
  });

  api.put(`${COMPANIES}/:id`, async (c) => {
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const body = await readJson<Record<string, unknown>>(c);
    // Testing for the key separates "not sent" from "sent blank". A missing key leaves the field
    // as it is; a blank name is refused, whereas a blank contact field is cleared to null.
    if ('name' in body) {
      const name = text(body.name);
      if (!name) return jsonError(c, 400, 'Company name is required');
      tenant.name = name;
    }
    if ('contact_name' in body) tenant.contact_name = text(body.contact_name) || null;
    if ('contact_email' in body) {
      const email = text(body.contact_email);
      if (email && !EMAIL.test(email)) return jsonError(c, 400, 'Contact email is not a valid e-mail address');
      tenant.contact_email = email || null;
    }
    if ('active' in body) {
      // Demands a real boolean. The string "false" is truthy and would otherwise reactivate the
      // tenant.
      if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
      // Deactivating takes the tenant's branches and users with it.
      if (body.active) tenant.active = true;
      else deactivateTenant(c.get('state'), tenant);
    }
    audit(c, tenant, 'company_updated');
    return c.json({ company: consoleCompany(c.get('state'), tenant) });
  });

  api.post(`${COMPANIES}/:id/provision-schema`, async (c) => {
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const state = c.get('state');
    const schemas = tenancyState(state).schemas;
    if (schemas.get(tenant.id)?.provisioned) return jsonError(c, 409, 'Schema already provisioned');
    const delay = tenantConsoleState(state).provisionDelayMs;
    // Other requests can run during this wait, so what the check above found may no longer hold
    // afterwards. A delay of zero skips the timer.
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    // A second request sent while the first was working finds the schema made.
    if (schemas.get(tenant.id)?.provisioned) return jsonError(c, 409, 'Schema already provisioned');
    // Follows the second check with no await in between, so only one of several overlapping
    // requests gets here and a single audit row is written.
    schemas.set(tenant.id, { provisioned: true, cutoverDone: false });
    audit(c, tenant, 'schema_provisioned');
    return c.json({ message: 'Schema provisioned', tablesCreated: SCHEMA_TABLES, schemaName: tenantSchemaName(tenant) });
  });

  api.post(`${COMPANIES}/:id/cutover-schema`, (c) => {
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const schema = tenancyState(c.get('state')).schemas.get(tenant.id);
    // A tenant with no schema record is refused in the same way as one whose record is not yet
    // provisioned.
    if (!schema?.provisioned) return jsonError(c, 400, 'Schema not provisioned');
    if (schema.cutoverDone) return jsonError(c, 409, 'Cutover already done');
    // Changes the record held in the map itself, so other readers of the tenancy state see the
    // switch without a further write.
    schema.cutoverDone = true;
    audit(c, tenant, 'schema_cutover');
    return c.json({ message: `Cutover complete: ${tenant.name} now uses schema ${tenantSchemaName(tenant)}` });
  });

  api.post(`${COMPANIES}/:id/seed-admin`, async (c) => {
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    const body = await readJson<Record<string, unknown>>(c);
    const name = text(body.name);
    const email = text(body.email).toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    if (!name) return jsonError(c, 400, 'Full name is required');
    if (!EMAIL.test(email)) return jsonError(c, 400, 'A valid email is required');
    if (password.length < 8) return jsonError(c, 400, 'Password must be at least 8 characters');
    const state = c.get('state');
    // Covers the users of all tenants, not just this one: an e-mail used under one tenant cannot
    // be seeded under another.
    if (emailTaken(state, email)) return jsonError(c, 400, `A user with the email ${email} already exists`);
    let id: string;
    if (isDemoTenant(state, tenant)) {
      // The demo tenant's users are the stand-in's sign-ins: the new admin holds the Admin
      // role's permissions and signs in at /admin/ with the password given.
      const account = addTenantAdmin(state, { name, email, password });
      // A second guard, as `addTenantAdmin` may return no account even though the check above has
      // passed. No audit row is written in that case.
      if (!account) return jsonError(c, 400, `A user with the email ${email} already exists`);
      id = account.id;
    } else {
      // Users of other tenants are plain rows on the tenant record. The password has been checked
      // for length but is not kept, and the id comes from the shared counter.
      id = `u-seed-${tenantConsoleState(state).nextId++}`;
      tenant.ownUsers.push({ id, name, email, role: 'admin', branch_name: null, active: true });
    }
    audit(c, tenant, 'admin_seeded');
    return c.json({ user: { id, name, email, role: 'admin' } }, 201);
  });

  api.get(`${COMPANIES}/:id/branches`, (c) => {
    const tenant = tenantOf(c);
    return tenant ? c.json({ branches: branchRows(c.get('state'), tenant) }) : jsonError(c, 404, 'Company not found');
  });

  api.get(`${COMPANIES}/:id/users`, (c) => {
    const tenant = tenantOf(c);
    return tenant ? c.json({ users: tenantUsers(c.get('state'), tenant).map((u) => ({ ...u })) }) : jsonError(c, 404, 'Company not found');
  });

  api.get(`${COMPANIES}/:id/audit`, (c) => {
    const tenant = tenantOf(c);
    if (!tenant) return jsonError(c, 404, 'Company not found');
    // A known tenant without any recorded step gets an empty list; 404 is kept for an unknown id.
    return c.json({ entries: (tenantConsoleState(c.get('state')).audit.get(tenant.id) ?? []).map((e) => ({ ...e })) });
  });

  // Operators ------------------------------------------------------------------

  api.get(OPERATORS, (c) => c.json({ users: platformConsoleState(c.get('state')).operators.map(operatorView) }));

  api.post(OPERATORS, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const name = text(body.name);
    // Lower-cased before both the duplicate check and storage, so addresses that differ only in
    // case count as one operator.
    const email = text(body.email).toLowerCase();
    const password = typeof body.password === 'string' ? body.password : '';
    if (!name) return jsonError(c, 400, 'Full name is required');
    if (!EMAIL.test(email)) return jsonError(c, 400, 'A valid email is required');
    if (password.length < 8) return jsonError(c, 400, 'Password must be at least 8 characters');
    if (!isRole(body.role)) return jsonError(c, 400, 'role must be platform_admin or platform_viewer');
    const state = c.get('state');
    const s = platformConsoleState(state);
    if (s.operators.some((o) => o.email.toLowerCase() === email)) return jsonError(c, 400, `An operator with the email ${email} already exists`);
    // Only the hash of the password goes into the record, and the answer is built by
    // `operatorView` instead of sending the record itself. The new operator is active at once,
    // with no sign-in counted yet.
    const operator: OperatorRecord = {
      id: `op-${tenantConsoleState(state).nextId++}`, name, email, role: body.role, active: true,
      last_login: null, login_count: 0, created_at: new Date(state.now()).toISOString(), password: hashPassword(password),
    };
    s.operators.push(operator);
    return c.json({ user: operatorView(operator) }, 201);
  });

  api.put(`${OPERATORS}/:id`, async (c) => {
    const s = platformConsoleState(c.get('state'));
    const operator = s.operators.find((o) => o.id === c.req.param('id'));
    if (!operator) return jsonError(c, 404, 'User not found');
    const body = await readJson<Record<string, unknown>>(c);
    if ('name' in body) {
      const name = text(body.name);
      if (!name) return jsonError(c, 400, 'Full name is required');
      operator.name = name;
    }
    if ('role' in body) {
      if (!isRole(body.role)) return jsonError(c, 400, 'role must be platform_admin or platform_viewer');
      operator.role = body.role;
    }
    if ('active' in body) {
      if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be true or false');
      // Only switching off is refused for the caller's own account; sending `active: true` for it
      // passes. The id comparison is reached just when the flag is false.
      if (!body.active && operator.id === currentOperator(c)?.id) return jsonError(c, 400, 'You cannot deactivate your own account');
      operator.active = body.active;
    }
    return c.json({ user: operatorView(operator) });
  });

  api.delete(`${OPERATORS}/:id`, (c) => {
    const s = platformConsoleState(c.get('state'));
    const id = c.req.param('id');
    const at = s.operators.findIndex((o) => o.id === id);
    if (at < 0) return jsonError(c, 404, 'User not found');
    // Comes after the lookup, so an unknown id gets 404 and only the caller's own existing account
    // gets this 400.
    if (id === currentOperator(c)?.id) return jsonError(c, 400, 'You cannot delete your own account');
    s.operators.splice(at, 1);
    // Ends the removed operator's sessions; without this their tokens would stay in the map,
    // pointing at an account that is gone. Deleting from a Map while looping over it is well
    // defined in JavaScript.
    for (const [token, owner] of s.tokens) if (owner === id) s.tokens.delete(token);
    return c.json({ success: true });
  });
}
