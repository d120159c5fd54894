/*
 * Answers the REST calls about tills, card-payment accounts and branch terminal bindings from one
 * mutable state object that is seeded on first use. Handlers read and change that object directly,
 * so what one request writes shows in the next. A device row is tied to a branch through
 * `deviceBranch`, which the fleet list and the exported `tillDeviceBranch` share. Accounts leave
 * through `accountView`, which holds back the key and the refusal flag. Accounts and bindings are
 * linked by account id, so deleting an account also drops its bindings.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';

/**
 * Till estate: the fleet of till PCs as the fleet service reports them (with the
 * three queued actions), and the Dojo card-payment accounts with the branch
 * terminal bindings. Times are seeded relative to the stand-in's clock.
 */

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
/**
 * Used both for the seeded tills and for the summary. The `is_outdated` flags are written by hand
 * in the seed, so changing this version does not recompute them.
 */
const LATEST_VERSION = '3.14.2';

/**
 * Only `id` is certain to be there. Every other field is `unknown`, which is why readers test with
 * `=== true` or `typeof` before relying on a value.
 */
type Device = Record<string, unknown> & { id: string };

interface DojoAccount {
  id: string;
  name: string;
  dojo_customer_id: string;
  software_house_id: string;
  reseller_id: string;
  active: boolean;
  /** Never sent back: the answer carries `has_key` only. */
  api_key: string;
  /** The provider refuses this account's stored key when its terminals are listed. */
  keyRefused: boolean;
}

/**
 * A branch has at most one binding: the PUT below removes the branch's old row before it adds the
 * new one.
 */
interface Binding {
  branch_id: string;
  dojo_account_id: string;
  dojo_terminal_id: string;
  tid: string | null;
}

interface TillEstateState {
  /** As the fleet read lists them, one id twice. */
  devices: Device[];
  accounts: DojoAccount[];
  /**
   * Number for the next created account. It only goes up, so the id of a deleted account is not
   * given out again.
   */
  nextAccount: number;
  /**
   * Deletes and saves replace this array with a filtered one, so read it through the state object
   * and do not hold on to an older reference.
   */
  bindings: Binding[];
}

/**
 * The name has to equal a name in `state.branches`, because `deviceBranch` finds the branch by it.
 * The seed uses indexes 0 to 9, so with fewer than ten demo branches the seeding would throw.
 */
function branchName(index: number): string {
  return DEMO_BRANCHES[index]!.name;
}

/**
 * `now` and `ms` are both milliseconds; the result is a UTC ISO string. For example, 23 * HOUR
 * takes 82,800,000 ms off the clock.
 */
function ago(now: number, ms: number): string {
  return new Date(now - ms).toISOString();
}

function seedDevices(now: number): Device[] {
  // Base facts for a till with an agent. Rows spread this first, so whatever a row writes after it
  // wins. `n` only keeps serials and ages apart: 1 gives `5CD4101XK`, `AST-0001` and a creation
  // time 211 days back.
  const facts = (n: number) => ({
    has_agent: true,
    app_platform: 'electron',
    os_platform: 'win32',
    os_version: 'Windows 11 Pro 23H2',
    epos_app_version: LATEST_VERSION,
    agent_version: '1.8.0',
    chrome_version: '126.0.6478.234',
    system_chrome_version: '131.0.6778.86',
    cpu_model: 'Intel Core i5-8500T',
    windows_serial: `5CD${String(4100 + n)}XK`,
    screen_count: 2,
    screen_resolution: '1920x1080',
    printer_name: 'EPSON TM-T88VI',
    printer_connected: true,
    disk_space_gb: 118.4,
    ram_total_mb: 8192,
    ram_free_mb: 3277,
    network_type: 'ethernet',
    network_speed_mbps: 1000,
    usb_devices: ['Honeywell Voyager 1450g scanner', 'EPSON TM-T88VI'],
    com_ports: [],
    created_at: ago(now, (200 + n * 11) * 24 * HOUR),
    asset_tag: `AST-${String(n).padStart(4, '0')}`,
    till_serial: `HP-PD-${String(7000 + n)}`,
    till_model: 'HP ProDesk 400 G4 Mini',
    monitor_model: 'Iiyama ProLite T1731',
    monitor_serial: `IY${String(90000 + n)}`,
    printer_model: 'Epson TM-T88VI',
    printer_serial: `X4KQ${String(100 + n)}`,
    purchase_date: '2023-04-18',
    warranty_expiry: '2026-04-18',
    location_notes: 'Front counter, left till',
  });
  // The rows cover the display cases. Status is a literal and is not worked out from
  // `last_seen_at`: the till seen 59 minutes ago is online and the one seen 60 minutes ago is
  // offline, so keep both values in step when editing. `till-ski-01` leaves out the base facts
  // because it has no agent, which makes the device actions answer 409 for it.
  const devices: Device[] = [
    { ...facts(1), id: 'till-har-01', branch_name: branchName(0), hostname: 'HAR-TILL-01', machine_name: 'HAR-TILL-01', status: 'online', pc_source: 'mesh', last_seen_at: ago(now, 30_000), last_cashup_at: ago(now, 23 * HOUR) },
    { ...facts(2), id: 'till-rip-01', branch_name: branchName(1), hostname: 'RIP-TILL-01', machine_name: 'RIP-TILL-01', status: 'online', pc_source: 'agent', last_seen_at: ago(now, 59 * MINUTE), last_cashup_at: ago(now, 25 * HOUR), disk_space_gb: 9.6, is_low_disk: true, printer_connected: false },
    { ...facts(3), id: 'till-kna-01', branch_name: branchName(2), hostname: 'KNA-TILL-01', machine_name: 'KNA-TILL-01', status: 'offline', pc_source: 'agent', last_seen_at: ago(now, 60 * MINUTE), last_cashup_at: ago(now, 49 * HOUR), com_ports: ['COM3 — cash drawer'] },
    { ...facts(4), id: 'till-wet-01', branch_name: branchName(3), hostname: 'WET-TILL-01', machine_name: 'WET-TILL-01', status: 'updating', last_seen_at: ago(now, 4 * MINUTE), last_cashup_at: ago(now, 12 * HOUR) },
    { ...facts(5), id: 'till-otl-01', branch_name: branchName(4), hostname: 'OTL-TILL-01', machine_name: 'OTL-TILL-01', status: 'online', pc_source: 'mesh', epos_app_version: '3.12.0', is_outdated: true, last_seen_at: ago(now, 2 * MINUTE), last_cashup_at: ago(now, 20 * HOUR), assigned_branch_id: DEMO_BRANCHES[4]!.id },
    { ...facts(6), id: 'till-ilk-01', branch_name: branchName(5), hostname: 'ILK-TILL-01', machine_name: 'ILK-TILL-01', status: 'online', pc_source: 'agent', disk_space_gb: 0, is_low_disk: true, last_seen_at: ago(now, 6 * MINUTE), last_cashup_at: ago(now, 22 * HOUR) },
    {
      id: 'till-ski-01', branch_name: branchName(6), hostname: 'SKI-TILL-01', has_agent: false, status: 'online', app_platform: 'electron',
      epos_app_version: LATEST_VERSION, last_seen_at: ago(now, 3 * MINUTE), last_cashup_at: ago(now, 21 * HOUR),
    },
    { ...facts(8), id: 'till-thi-01', branch_name: branchName(7), hostname: 'THI-TILL-01', machine_name: 'THI-TILL-01', status: 'online', pc_source: 'agent', app_platform: 'browser', os_platform: '', os_version: 'Linux x86_64', disk_space_gb: undefined, last_seen_at: ago(now, 8 * MINUTE), last_cashup_at: ago(now, 19 * HOUR) },
    { ...facts(9), id: 'till-nor-01', branch_name: branchName(8), hostname: 'NOR-TILL-01', machine_name: 'NOR-TILL-01', status: 'offline', pc_source: 'agent', os_platform: 'darwin', os_version: 'macOS 14.5', last_seen_at: ago(now, 3 * 24 * HOUR) },
    { ...facts(10), id: 'till-sel-01', branch_name: branchName(9), hostname: 'SEL-TILL-01', machine_name: 'SEL-TILL-01', status: 'online', pc_source: 'mesh', ram_total_mb: 16384, last_seen_at: ago(now, 45_000), last_cashup_at: ago(now, 18 * HOUR) },
  ];
  // The agent and the heartbeat both report this till: listed again with its newer facts.
  devices.push({ ...devices[0]!, hostname: 'HAR-TILL-01A', last_seen_at: ago(now, 10_000) });
  // A row that sets `disk_space_gb: undefined` overrides the base figure, and this filter then
  // removes the key itself. Only `undefined` goes: the 0 GB of `till-ilk-01` and the empty
  // `os_platform` stay.
  return devices.map((d) => Object.fromEntries(Object.entries(d).filter(([, v]) => v !== undefined)) as Device);
}

/**
 * One account for each outcome of the terminal listing: dojo-1 answers its terminals, dojo-2 has a
 * refused key (502) and dojo-3 has no key (400).
 */
function seedAccounts(): DojoAccount[] {
  return [
    { id: 'dojo-1', name: 'Ostery Pharmacies Limited', dojo_customer_id: '412093857716203', software_house_id: '', reseller_id: '', active: true, api_key: 'sk_prod_ostery', keyRefused: false },
    { id: 'dojo-2', name: 'Halvering Healthcare Limited', dojo_customer_id: '412093857716588', software_house_id: 'SH-VERDANE', reseller_id: '', active: false, api_key: 'sk_prod_halvering', keyRefused: true },
    { id: 'dojo-3', name: 'Dales Community Chemists Ltd', dojo_customer_id: '', software_house_id: '', reseller_id: '', active: true, api_key: '', keyRefused: false },
  ];
}

/** The terminals the provider lists for an account with a working key. */
function terminalsOf(account: DojoAccount) {
  // Turns `dojo-1` into `t1`, giving `t1-counter` with tid `T1001`. The seeded bindings spell out
  // the same ids, so the two must change together. The spare has neither tid nor status.
  const prefix = account.id.replace('dojo-', 't');
  return [
    { id: `${prefix}-counter`, tid: `${prefix.toUpperCase()}001`, status: 'Online' },
    { id: `${prefix}-dispensary`, tid: `${prefix.toUpperCase()}002`, status: 'Offline' },
    { id: `${prefix}-spare` },
  ];
}

function seedBindings(): Binding[] {
  // `i` is the position in `DEMO_BRANCHES`. Positions 0 to 4 are bound once each, which leaves the
  // later branches without a terminal.
  const b = (i: number, account: string, terminal: string, tid: string | null): Binding => ({ branch_id: DEMO_BRANCHES[i]!.id, dojo_account_id: account, dojo_terminal_id: terminal, tid });
  return [
    b(0, 'dojo-1', 't1-counter', 'T1001'),
    b(1, 'dojo-1', 't1-dispensary', 'T1002'),
    b(2, 'dojo-1', 't1-spare', null),
    // A terminal since taken out of service: not among the account's listed terminals.
    b(3, 'dojo-1', 't1-retired', 'T1009'),
    b(4, 'dojo-2', 't2-counter', 'T2001'),
  ];
}

/** The family's state in `state`, seeded on first use. */
function tillEstateState(state: LocalState): TillEstateState {
  // The clock is read once, when the seed runs, so the tills' times do not move on with later
  // reads. `nextAccount` starts at 4 because the seed uses dojo-1 to dojo-3.
  return familyState(state, 'tillEstate', () => ({
    devices: seedDevices(state.now()),
    accounts: seedAccounts(),
    nextAccount: 4,
    bindings: seedBindings(),
  }));
}

/** The branch a till works for: its admin override, else the branch it reports; undefined for an unknown till. */
export function tillDeviceBranch(state: LocalState, id: string): string | undefined {
  // Takes the first row of a doubled id. That is enough because both rows carry the same reported
  // branch, and an assignment is written to every row of the id.
  const device = tillEstateState(state).devices.find((d) => d.id === id);
  return device && deviceBranch(state, device);
}

function deviceBranch(state: LocalState, device: Device): string | undefined {
  if (typeof device.assigned_branch_id === 'string') return device.assigned_branch_id;
  // The reported branch is only a name, so it is matched exactly against the current branches. A
  // name that matches none gives undefined, meaning a till of no branch.
  return state.branches.find((b) => b.name === device.branch_name)?.id;
}

/**
 * Fields are held back by naming them here; `rest` sends everything else. A new private field on
 * `DojoAccount` would be sent too unless it is also taken out in this parameter list.
 */
function accountView({ api_key, keyRefused: _refused, ...rest }: DojoAccount) {
  return { ...rest, has_key: api_key !== '' };
}

/**
 * Anything that is not a string becomes an empty string, so a missing field and a field of the
 * wrong type are handled alike. It does not trim.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function registerTillEstate(api: Hono<LocalEnv>): void {
  const REMOTE = '/api/remote';
  // The guards go in before the routes because Hono runs matching handlers in the order of
  // registration; a route placed above them would answer without the check.
  api.use(`${REMOTE}/*`, requireUser);
  api.use('/api/admin/dojo-accounts', requireUser);
  api.use('/api/admin/dojo-accounts/*', requireUser);
  api.use('/api/admin/dojo-terminals/*', requireUser);

  // The tills of the branches the user works at (and those of no branch yet); the summary counts these.
  api.get(`${REMOTE}/fleet-dashboard`, (c) => {
    // Filtering comes first, so the list and the summary cover the same tills.
    const devices = ownBranchesOnly(c, tillEstateState(c.get('state')).devices, (d) => deviceBranch(c.get('state'), d));
    // A Map keeps the last value set for a key, so the newer row of a doubled till is the one
    // counted; this relies on the seed adding it last. With every branch in reach, the untouched
    // seed has 11 rows but 10 tills: 7 online, 2 offline and 1 updating, so online and offline
    // need not add up to the total.
    const unique = [...new Map(devices.map((d) => [d.id, d])).values()];
    const count = (test: (d: Device) => boolean) => unique.filter(test).length;
    return c.json({
      devices,
      summary: {
        total: unique.length,
        online: count((d) => d.status === 'online'),
        offline: count((d) => d.status === 'offline'),
        outdated: count((d) => d.is_outdated === true),
        low_disk: count((d) => d.is_low_disk === true),
        latest_version: LATEST_VERSION,
      },
    });
  });

  // Gives the stored objects and not copies, so the PATCH below changes the state by writing to
  // them. An id can have more than one row.
  const deviceRows = (state: LocalState, id: string) => tillEstateState(state).devices.filter((d) => d.id === id);

  api.patch(`${REMOTE}/devices/:id/assign-branch`, async (c) => {
    const rows = deviceRows(c.get('state'), c.req.param('id'));
    if (rows.length === 0) return jsonError(c, 404, 'Device not found');
    if (rows[0]!.has_agent !== true) return jsonError(c, 409, 'This till has no background agent');
    const { branchId } = await readJson<{ branchId: unknown }>(c);
    // An explicit null clears the override. A body without `branchId` yields undefined, which is
    // not null and matches no branch, so it gets the 400 and does not clear anything.
    if (branchId !== null && !c.get('state').branches.some((b) => b.id === branchId)) return jsonError(c, 400, 'Unknown branch');
    // Each row of the id is changed; otherwise a doubled till would belong to two branches at once
    // in the fleet list.
    for (const row of rows) {
      // With the key gone, `deviceBranch` falls back to the branch name the till reports.
      if (branchId === null) delete row.assigned_branch_id;
      else row.assigned_branch_id = branchId;
    }
    return c.json({ ok: true, assigned_branch_id: branchId });
  });

  // Builds the handler for an action that only acknowledges. Nothing is stored, so a repeat gets
  // the same answer. The fallback for the id is needed because this general `Context` type does
  // not know the route's path, so the parameter may be undefined to the compiler.
  const queued = (note: string) => (c: Context<LocalEnv>) => {
    const rows = deviceRows(c.get('state'), c.req.param('id') ?? '');
    if (rows.length === 0) return jsonError(c, 404, 'Device not found');
    if (rows[0]!.has_agent !== true) return jsonError(c, 409, 'This till has no background agent');
    return c.json({ ok: true, note });
  };
  api.post(`${REMOTE}/devices/:id/reprovision`, queued('Queued — the till re-logs into its branch on its next heartbeat.'));
  api.post(`${REMOTE}/devices/:id/reset-key`, queued('Key reset queued — the till claims a fresh key within ~5 minutes.'));

  // --- Dojo accounts and terminal bindings ---------------------------------

  const ACCOUNTS = '/api/admin/dojo-accounts';
  api.get(ACCOUNTS, (c) => c.json({ accounts: tillEstateState(c.get('state')).accounts.map(accountView) }));

  /** The provider checks a key on every save that carries one; "bad" stands for a key it rejects. */
  const keyRefusal = (key: string) => (key === 'bad' ? 'Dojo rejected the API key' : null);

  api.post(ACCOUNTS, async (c) => {
    const estate = tillEstateState(c.get('state'));
    const body = await readJson<Record<string, unknown>>(c);
    // Trimmed before the check, so a name of spaces is refused, and the trimmed form is what gets
    // stored.
    const name = text(body.name).trim();
    if (name === '') return jsonError(c, 400, 'Account name is required');
    const key = text(body.api_key);
    // A missing key is not refused: the account is created without one and shows `has_key: false`.
    const refusal = keyRefusal(key);
    if (refusal) return jsonError(c, 400, refusal);
    // Built only after all checks have passed, so a refused request uses up no number. The first
    // account created on a fresh seed is dojo-4.
    const account: DojoAccount = {
      id: `dojo-${String(estate.nextAccount++)}`, name, dojo_customer_id: text(body.dojo_customer_id), software_house_id: text(body.software_house_id),
      reseller_id: text(body.reseller_id), active: true, api_key: key, keyRefused: false,
    };
    estate.accounts.push(account);
    return c.json({ account: accountView(account) }, 201);
  });

  api.put(`${ACCOUNTS}/:id`, async (c) => {
    const account = tillEstateState(c.get('state')).accounts.find((a) => a.id === c.req.param('id'));
    if (!account) return jsonError(c, 404, 'Account not found');
    const body = await readJson<Record<string, unknown>>(c);
    const name = text(body.name).trim();
    if (name === '') return jsonError(c, 400, 'Account name is required');
    const key = text(body.api_key);
    const refusal = keyRefusal(key);
    // Leaves before anything is written, so a rejected key also keeps the name and the other
    // fields as they were.
    if (refusal) return jsonError(c, 400, refusal);
    // Changes the stored object in place. The three ids are replaced as a set: one left out of the
    // body becomes empty and does not keep its old value. `active` is not touched.
    Object.assign(account, { name, dojo_customer_id: text(body.dojo_customer_id), software_house_id: text(body.software_house_id), reseller_id: text(body.reseller_id) });
    // An empty key keeps the stored one.
    if (key !== '') Object.assign(account, { api_key: key, keyRefused: false });
    // Once a new key has been saved, the refusal flag is off, so dojo-2 can list its terminals
    // from then on.
    return c.json({ account: accountView(account) });
  });

  api.delete(`${ACCOUNTS}/:id`, (c) => {
    const estate = tillEstateState(c.get('state'));
    const id = c.req.param('id');
    if (!estate.accounts.some((a) => a.id === id)) return jsonError(c, 404, 'Account not found');
    estate.accounts = estate.accounts.filter((a) => a.id !== id);
    // Without this, branches would stay bound to an account that no longer exists. Deleting dojo-1
    // from the seed removes four of the five bindings.
    estate.bindings = estate.bindings.filter((b) => b.dojo_account_id !== id);
    return c.json({ ok: true });
  });

  api.get(`${ACCOUNTS}/:id/terminals`, (c) => {
    const account = tillEstateState(c.get('state')).accounts.find((a) => a.id === c.req.param('id'));
    if (!account) return jsonError(c, 404, 'Account not found');
    // Tested before the refusal flag, so an account without a key gets 400, while a stored key the
    // provider turns down gets 502.
    if (account.api_key === '') return jsonError(c, 400, 'No API key stored for this account');
    if (account.keyRefused) return jsonError(c, 502, 'bad key');
    return c.json({ terminals: terminalsOf(account) });
  });

  const BINDINGS = '/api/admin/dojo-terminals/bindings';
  api.get(BINDINGS, (c) => c.json({ bindings: ownBranchesOnly(c, tillEstateState(c.get('state')).bindings, (b) => b.branch_id) }));

  api.put(`${BINDINGS}/:branch`, async (c) => {
    const state = c.get('state');
    const estate = tillEstateState(state);
    const branchId = c.req.param('branch');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const body = await readJson<Record<string, unknown>>(c);
    // Worked out after the body has been read, with no await before it is stored, so a change by
    // another request cannot be lost in between. It is assigned only once the input is accepted,
    // so a 400 leaves the branch's present binding alone.
    const others = estate.bindings.filter((b) => b.branch_id !== branchId);
    // Only an explicit null unbinds, and doing so for an unbound branch also succeeds. A missing
    // terminal id falls through to the 400 below.
    if (body.dojo_terminal_id === null) {
      estate.bindings = others;
      return c.json({ ok: true, binding: null });
    }
    const terminal = text(body.dojo_terminal_id);
    const account = estate.accounts.find((a) => a.id === body.dojo_account_id);
    if (terminal === '' || !account) return jsonError(c, 400, 'dojo_account_id and dojo_terminal_id are required');
    estate.bindings = others;
    // The account must exist, but a `tid` is optional: anything other than a string is stored as
    // null.
    const binding: Binding = { branch_id: branchId, dojo_account_id: account.id, dojo_terminal_id: terminal, tid: typeof body.tid === 'string' ? body.tid : null };
    estate.bindings.push(binding);
    return c.json({ ok: true, binding });
  });
}
