// Wholesaler configuration: the tenant's shared integration credentials (kept only as
// which keys were set: no value is ever stored or echoed), each branch's wholesaler
// accounts, account-number provisioning with the Alliance template, the legacy
// migration, and the ProScript Connect RX number of each branch. Seeded the same
// on every start.
import type { Context, Hono } from 'hono';
import { WHOLESALER_ENDPOINTS, type IntegrationCode } from '../../src/shared/api/operations/wholesalerConfig';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { currentUser, requireUser } from '../lib/session';
import { branchesState, stampChangedExclusions, type Exclusion } from '../organisation';
import { ownBranchesOnly, refuseOtherBranch } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import { isWholeNumber } from '../lib/numbers';
import { exclusionInForce } from './priceStore';

const BASE = '/api/wholesaler-config';
const PROSCRIPT = '/api/proscript-soap/admin/credentials';
/**
 * Taken from the keys of `WHOLESALER_ENDPOINTS`, so a wholesaler added there passes `isCode` and
 * is seeded as unconfigured without a change here. `NUMBER_FIELD` does need a new entry, which its
 * type demands.
 */
const CODES = Object.keys(WHOLESALER_ENDPOINTS) as IntegrationCode[];
/**
 * Anchored at both ends and case-sensitive: `RX10001` passes, while `rx10001`, `RX1001` and
 * `RX100012` fail.
 */
const RX_FORM = /^RX\d{5}$/;

/**
 * One shared integration. The save route derives `configured` from `keys`, so the two must be
 * changed together.
 */
interface Integration {
  configured: boolean;
  isTestMode: boolean;
  /** The shared credential keys saved so far; never their values. */
  keys: string[];
}

interface Branch {
  id: string;
  name: string;
  code: string;
}

/**
 * A branch's account at one wholesaler. Which key of `accountConfig` holds the account number
 * depends on the wholesaler, see `NUMBER_FIELD`.
 */
interface Account {
  /**
   * True on every account written here; taking an account away deletes its entry instead of
   * clearing this flag.
   */
  isActive: boolean;
  accountConfig: Record<string, string>;
}

/**
 * The handlers change these maps and arrays in place, so they rely on getting the same object back
 * for the same state.
 */
interface WholesalerConfigState {
  integrations: Map<IntegrationCode, Integration>;
  /** Branches added by the test control, after the demo branches. */
  extraBranches: Branch[];
  /** Per branch id, per wholesaler code. */
  accounts: Map<string, Map<string, Account>>;
  /**
   * Per branch id. A branch without an entry has no RX number and is reported with null.
   */
  rxNumbers: Map<string, string>;
}

/**
 * Looks the demo branches up by name, so a state without them simply starts with no account or RX
 * number. No Alliance account is seeded, which keeps the Alliance template unavailable until one
 * is saved with both of its fields.
 */
function seed(state: LocalState): WholesalerConfigState {
  // Each code gets its own object and `keys` array, because the save route changes the entry in
  // place. The two `set` calls below replace values under existing keys, so the order of `CODES`
  // is kept in the overview.
  const integrations = new Map<IntegrationCode, Integration>(CODES.map((code) => [code, { configured: false, isTestMode: false, keys: [] }]));
  integrations.set('aah', { configured: true, isTestMode: false, keys: ['username', 'realm', 'password', 'terminalType'] });
  integrations.set('phoenix', { configured: true, isTestMode: true, keys: ['exchangeId', 'sharedSecret'] });
  const accounts = new Map<string, Map<string, Account>>();
  const ripon = state.branches.find((b) => b.name === 'Ripon Pharmacy');
  if (ripon) {
    accounts.set(ripon.id, new Map([['phoenix', { isActive: true, accountConfig: { customerId: '40217', pharmacyGuid: '3f6c2a9e-8b41-4d2f-9c7a-1e5b8d0f4a62' } }]]));
  }
  const rxNumbers = new Map<string, string>();
  const harrogate = state.branches.find((b) => b.name === 'Harrogate Pharmacy');
  // This one seeded number is enough for the RX status to report its template as available from
  // the start.
  if (harrogate) rxNumbers.set(harrogate.id, 'RX10001');
  return { integrations, extraBranches: [], accounts, rxNumbers };
}

function wholesalerConfigState(state: LocalState): WholesalerConfigState {
  return familyState(state, 'wholesalerConfig', () => seed(state));
}

/**
 * Built afresh on each call, so branches added by the test control show up at once. Demo branches
 * are cut down to the three fields the answers spread, which keeps their other fields out of the
 * responses.
 */
function branchesOf(state: LocalState): Branch[] {
  const demo = state.branches.map(({ id, name, code }) => ({ id, name, code }));
  return [...demo, ...wholesalerConfigState(state).extraBranches];
}

/**
 * Returns the stored map, not a copy, so a caller's `set` or `delete` changes the state directly.
 * A branch asked for the first time gets an empty map stored for it, even on a read; that does not
 * affect `allianceReady`, which finds no Alliance entry in it.
 */
function accountsOf(s: WholesalerConfigState, branchId: string): Map<string, Account> {
  let accounts = s.accounts.get(branchId);
  if (!accounts) {
    accounts = new Map();
    s.accounts.set(branchId, accounts);
  }
  return accounts;
}

/** Ready once one branch holds an Alliance account number and order account UUID. */
function allianceReady(s: WholesalerConfigState): boolean {
  // Both values must sit in the same branch's account: a number at one branch and a UUID at
  // another do not count together, and neither does an empty text.
  for (const accounts of s.accounts.values()) {
    const config = accounts.get('alliance')?.accountConfig;
    if (config?.accountNumber && config.orderAccountUuid) return true;
  }
  return false;
}

/**
 * Resolves the `:id` of the path against demo and added branches alike; the callers turn undefined
 * into a 404.
 */
function knownBranch(c: Context<LocalEnv>): Branch | undefined {
  const id = c.req.param('id');
  return branchesOf(c.get('state')).find((b) => b.id === id);
}

/**
 * The cast widens the list so that `includes` accepts any text; a true result then narrows the
 * value for the typed lookups that follow.
 */
function isCode(value: string): value is IntegrationCode {
  return (CODES as string[]).includes(value);
}

/**
 * Copies an object whose values are all texts, or answers null. One wrong value refuses the whole
 * object: `{ a: '1', b: 2 }` gives null. An empty object is valid and comes back as `{}`, which is
 * truthy, so the callers' `!` check refuses only null.
 */
function textRecord(value: unknown): Record<string, string> | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const out: Record<string, string> = {};
  for (const [key, v] of Object.entries(value)) {
    if (typeof v !== 'string') return null;
    out[key] = v;
  }
  return out;
}

/** The field of `accountConfig` that holds each wholesaler's account number. */
const NUMBER_FIELD: Record<IntegrationCode, string> = {
  aah: 'accountNumber',
  trident: 'accountNumber',
  phoenix: 'customerId',
  alliance: 'accountNumber',
  bns: 'terminalId',
};


/**
 * The availability page's view of the branches family: its active wholesaler register,
 * the company's branches and every per-branch exclusion entry with its last change.
 */
function availabilityOf(c: Context<LocalEnv>) {
  const state = c.get('state');
  const s = branchesState(state);
  // The `!` relies on `requireUser`, which guards these paths before any handler runs.
  const company = currentUser(c)!.user.company_id ?? '';
  const wholesalers = s.wholesalers.filter((w) => w.active).map(({ id, name }) => ({ id, name }));
  // Built from the whole register, including inactive wholesalers, so an exclusion for one that
  // has since been switched off still shows its name. An id no longer in the register is shown as
  // it is.
  const names = new Map(s.wholesalers.map((w) => [w.id, w.name]));
  // Narrows twice: first to the user's company, then to the branches this user may see. The
  // exclusions below are gathered from this result only.
  const rows = ownBranchesOnly(c, s.rows.filter((r) => r.company_id === company), (r) => r.id);
  const branches = rows.map(({ id, name, code }) => ({ id, name, code }));
  // Read once, so all entries are judged against the same moment.
  const now = state.now();
  // One row per exclusion entry, not per branch: a branch without entries appears in `branches`
  // but adds nothing to `configs`.
  const configs = branches.flatMap((b) =>
    (s.exclusions.get(b.id) ?? []).map((entry) => {
      // Stamps are kept apart from the entries, by branch and then wholesaler. An entry without
      // one is listed with null for the time and the name.
      const stamp = s.exclusionStamps.get(b.id)?.get(entry.wholesaler_id);
      return {
        branch_id: b.id,
        branch_name: b.name,
        ...entry,
        wholesaler_name: names.get(entry.wholesaler_id) ?? entry.wholesaler_id,
        currently_excluded: exclusionInForce(entry, now),
        updated_at: stamp?.updated_at ?? null,
        updated_by_name: stamp?.updated_by_name ?? null,
      };
    }),
  );
  return { wholesalers, branches, configs };
}

/** The branch and wholesaler of an availability path, or the 404 to answer. */
function availabilityTarget(c: Context<LocalEnv>): { branchId: string; wholesalerId: string } | Response {
  const s = branchesState(c.get('state'));
  const company = currentUser(c)!.user.company_id ?? '';
  const branchId = c.req.param('branch') ?? '';
  const wholesalerId = c.req.param('wholesaler') ?? '';
  // A branch of another company gets the same answer as one that does not exist. The wholesaler
  // check below accepts inactive wholesalers too.
  if (!s.rows.some((r) => r.id === branchId && r.company_id === company)) return jsonError(c, 404, 'Branch not found');
  if (!s.wholesalers.some((w) => w.id === wholesalerId)) return jsonError(c, 404, 'Wholesaler not found');
  return { branchId, wholesalerId };
}

/**
 * Name to record beside a changed exclusion; null when the user has neither form of it.
 */
function userName(c: Context<LocalEnv>): string | null {
  const user = currentUser(c)?.user;
  return user?.fullName ?? user?.name ?? null;
}

export function registerWholesalerConfig(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they are registered, so both guards must stay above the
  // routes; a route registered earlier would answer without a signed-in user.
  api.use(`${BASE}/*`, requireUser);
  api.use(`${PROSCRIPT}/*`, requireUser);

  api.get(`${BASE}/overview`, (c) => {
    const state = c.get('state');
    const s = wholesalerConfigState(state);
    return c.json({
      integrations: [...s.integrations].map(([code, i]) => ({ code, configured: i.configured, isTestMode: i.isTestMode })),
      branches: ownBranchesOnly(c, branchesOf(state), (b) => b.id).map((b) => ({
        ...b,
        accounts: [...accountsOf(s, b.id)].map(([wholesaler, a]) => ({ wholesaler, accountConfig: { ...a.accountConfig } })),
      })),
    });
  });

  api.put(`${BASE}/integrations/:code`, async (c) => {
    const code = c.req.param('code');
    if (!isCode(code)) return jsonError(c, 400, 'Unknown wholesaler integration');
    const body = await readJson<{ authCredentials: unknown; apiBaseUrl: unknown; isTestMode: unknown }>(c);
    const credentials = textRecord(body.authCredentials);
    if (!credentials) return jsonError(c, 400, 'authCredentials must be an object of texts');
    // A missing `apiBaseUrl` counts as null, so it may be left out only for a wholesaler whose
    // endpoint is null.
    if ((body.apiBaseUrl ?? null) !== WHOLESALER_ENDPOINTS[code]) return jsonError(c, 400, "apiBaseUrl is not this wholesaler's endpoint");
    const integration = wholesalerConfigState(c.get('state')).integrations.get(code)!;
    // Only the names of the filled-in keys go further; the values are dropped here. Names are
    // added to the earlier ones and a blank removes nothing: sending `{ username: 'x', realm: ''
    // }` for the seeded `aah` leaves its four keys as they were.
    const keys = new Set([...integration.keys, ...Object.keys(credentials).filter((k) => credentials[k] !== '')]);
    integration.keys = [...keys];
    // As keys are only ever added, a configured integration stays configured. Sending nothing but
    // blanks for a new one leaves it unconfigured.
    integration.configured = keys.size > 0;
    // Unlike the keys, this is not carried over: a body without `isTestMode` turns test mode off.
    integration.isTestMode = body.isTestMode === true;
    return c.json({ success: true, code, configured: integration.configured });
  });

  // Answers fixed zero counts and changes no state.
  api.post(`${BASE}/migrate`, (c) => c.json({ success: true, migratedIntegrations: 0, migratedAccounts: 0 }));

  api.get(`${BASE}/alliance-template`, (c) => {
    const ready = allianceReady(wholesalerConfigState(c.get('state')));
    return c.json(ready ? { available: true, tidPrefix: 'OST' } : { available: false, tidPrefix: null });
  });

  api.get(`${BASE}/branches/:id/accounts`, (c) => {
    const branch = knownBranch(c);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const other = refuseOtherBranch(c, branch.id);
    if (other) return other;
    const accounts = accountsOf(wholesalerConfigState(c.get('state')), branch.id);
    return c.json({ accounts: [...accounts].map(([code, a]) => ({ code, isActive: a.isActive, accountConfig: { ...a.accountConfig } })) });
  });

  api.put(`${BASE}/branches/:id/accounts/:code`, async (c) => {
    const branch = knownBranch(c);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const code = c.req.param('code');
    if (!isCode(code)) return jsonError(c, 400, 'Unknown wholesaler integration');
    const config = textRecord((await readJson<{ accountConfig: unknown }>(c)).accountConfig);
    if (!config) return jsonError(c, 400, 'accountConfig must be an object of texts');
    // Replaces the account as a whole, where provisioning merges. Saving Alliance with only
    // `accountNumber` therefore drops its `orderAccountUuid`, and the template becomes unavailable
    // if no other branch holds both.
    accountsOf(wholesalerConfigState(c.get('state')), branch.id).set(code, { isActive: true, accountConfig: config });
    return c.json({ success: true });
  });

  api.delete(`${BASE}/branches/:id/accounts/:code`, (c) => {
    const branch = knownBranch(c);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    // The code needs no `isCode` check: an unknown one is not in the map, `delete` returns false
    // and the answer is 404.
    const removed = accountsOf(wholesalerConfigState(c.get('state')), branch.id).delete(c.req.param('code'));
    if (!removed) return jsonError(c, 404, 'No such account');
    return c.json({ success: true });
  });

  api.post(`${BASE}/branches/:id/provision`, async (c) => {
    const branch = knownBranch(c);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const numbers = textRecord((await readJson<{ accounts: unknown }>(c)).accounts);
    if (!numbers) return jsonError(c, 400, 'accounts must be an object of texts');
    const s = wholesalerConfigState(c.get('state'));
    // Settled before the loop, so nothing written by this request can make Alliance ready for
    // itself.
    const ready = allianceReady(s);
    const accounts = accountsOf(s, branch.id);
    const result: Record<string, { ok: boolean; error?: string }> = {};
    // Each entry is judged on its own. A refused one is reported in `result` while the others are
    // stored, and the outer `success` stays true either way.
    for (const [code, number] of Object.entries(numbers)) {
      if (!isCode(code)) {
        result[code] = { ok: false, error: 'Unknown wholesaler' };
        continue;
      }
      if (code === 'alliance' && !ready) {
        result[code] = { ok: false, error: 'Alliance auto-derive not ready' };
        continue;
      }
      // Keeps the account's other fields and changes only the number: provisioning `50000` for the
      // seeded Phoenix account replaces `customerId` and leaves `pharmacyGuid` alone.
      const previous = accounts.get(code)?.accountConfig ?? {};
      const config = { ...previous, [NUMBER_FIELD[code]]: number.trim() };
      // A UUID already held is kept; otherwise one is made from the branch id, such as
      // `derived-br-002`.
      if (code === 'alliance' && !config.orderAccountUuid) config.orderAccountUuid = `derived-${branch.id}`;
      accounts.set(code, { isActive: true, accountConfig: config });
      result[code] = { ok: true };
    }
    return c.json({ success: true, result });
  });

  api.get(`${BASE}/availability`, (c) => c.json(availabilityOf(c)));

  // A disable sends every field; a re-enable only `enabled` true, keeping the rest of the row.
  api.put(`${BASE}/availability/:branch/:wholesaler`, async (c) => {
    const target = availabilityTarget(c);
    if (target instanceof Response) return target;
    const body = await readJson<{ enabled: unknown; reason: unknown; temporary: unknown; valid_until: unknown }>(c);
    if (typeof body.enabled !== 'boolean') return jsonError(c, 400, 'enabled must be true or false');
    const s = branchesState(c.get('state'));
    const before = s.exclusions.get(target.branchId) ?? [];
    const previous = before.find((e) => e.wholesaler_id === target.wholesalerId);
    let entry: Exclusion;
    // The order of the spread matters: defaults first, then the stored row over them, then
    // `enabled`. A row disabled with a reason keeps that reason, while a wholesaler that had no
    // row gets the defaults. The row stays in the list; only the delete route removes it.
    if (body.enabled) {
      entry = { wholesaler_id: target.wholesalerId, reason: null, temporary: false, valid_until: null, ...previous, enabled: true };
    } else {
      const temporary = body.temporary === true;
      const until = typeof body.valid_until === 'string' ? body.valid_until : null;
      // The date is checked only for a temporary exclusion. For a permanent one `valid_until` is
      // ignored and stored as null.
      if (temporary && (until === null || Number.isNaN(Date.parse(until)))) return jsonError(c, 400, 'A temporary exclusion needs valid_until');
      const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
      if (!reason) return jsonError(c, 400, 'A reason is required');
      entry = { wholesaler_id: target.wholesalerId, enabled: false, reason, temporary, valid_until: temporary ? until : null };
    }
    // Swaps the entry in its place or appends it, in a new array. `before` must stay untouched,
    // because the stamping below compares the two lists.
    const after = previous ? before.map((e) => (e === previous ? entry : e)) : [...before, entry];
    stampChangedExclusions(s, target.branchId, before, after, userName(c), new Date(c.get('state').now()).toISOString());
    s.exclusions.set(target.branchId, after);
    return c.json({ success: true, config: entry });
  });

  api.delete(`${BASE}/availability/:branch/:wholesaler`, (c) => {
    const target = availabilityTarget(c);
    if (target instanceof Response) return target;
    const s = branchesState(c.get('state'));
    const before = s.exclusions.get(target.branchId) ?? [];
    const after = before.filter((e) => e.wholesaler_id !== target.wholesalerId);
    stampChangedExclusions(s, target.branchId, before, after, userName(c), new Date(c.get('state').now()).toISOString());
    s.exclusions.set(target.branchId, after);
    // Deleting an entry that is not there is no error: the lists have equal length and the answer
    // is `deleted: 0`.
    return c.json({ success: true, deleted: before.length - after.length });
  });

  api.get(`${PROSCRIPT}/branch-status`, (c) => {
    const state = c.get('state');
    const s = wholesalerConfigState(state);
    return c.json({
      branches: ownBranchesOnly(c, branchesOf(state), (b) => b.id).map((b) => ({ ...b, rxNumber: s.rxNumbers.get(b.id) ?? null })),
      templateAvailable: s.rxNumbers.size > 0,
      organisation: 'OSTERY',
      userId: 'psc.admin',
    });
  });

  // The back end answers a refused RX number 200 with `error`, which the screen must still treat as a refusal.
  api.post(`${PROSCRIPT}/provision`, async (c) => {
    const body = await readJson<{ branchId: unknown; branchAccount: unknown }>(c);
    const state = c.get('state');
    // `branchId` is unchecked input, but strict comparison with text ids means a number or a
    // missing value finds no branch and ends in the 404.
    const branch = branchesOf(state).find((b) => b.id === body.branchId);
    if (!branch) return jsonError(c, 404, 'Branch not found');
    // The type is tested first because `RegExp.test` would turn another value into text before
    // matching.
    if (typeof body.branchAccount !== 'string' || !RX_FORM.test(body.branchAccount)) {
      return c.json({ error: 'RX number must be RX followed by five digits' });
    }
    wholesalerConfigState(state).rxNumbers.set(branch.id, body.branchAccount);
    return c.json({ success: true });
  });
}

/**
 * These routes have no request state of their own to read, so they ask `api.state()` for it at
 * each request.
 */
export function wholesalerConfigControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // Adds `count` extra branches to the overview and the RX status, for the grids' 400-row limit.
  local.post('/wholesaler-config/branches', async (c) => {
    const { count } = await readJson<{ count: number }>(c);
    // Zero is allowed and adds nothing. The limit holds for one request, not for the total.
    if (typeof count !== 'number' || !isWholeNumber(count) || count < 0 || count > 5000) return jsonError(c, 400, 'count must be a whole number up to 5000');
    const s = wholesalerConfigState(api.state());
    // Numbering goes on from the branches already added, so repeated calls give no duplicate ids:
    // after 400 branches the next is `br-x0401`. Past 9999 the number just grows a digit.
    const start = s.extraBranches.length;
    for (let i = 0; i < count; i++) {
      const n = start + i + 1;
      s.extraBranches.push({ id: `br-x${String(n).padStart(4, '0')}`, name: `Test Branch ${String(n)}`, code: `TB${String(n).padStart(4, '0')}` });
    }
    return c.json({ added: count, total: branchesOf(api.state()).length });
  });
}
