// The tenant group's partner portal, reached with the branch's write-only key
// `ostery_api_key` (a depot setting, which any branch of the tenant may hold). A sync
// brings the portal's pharmacies into the branch register, makes pickers at the depot
// from their managers and user accounts for them, and records the run with its counts.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { worksAt } from '../lib/branchReach';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { branchesState, findRow, partnerPortalStaff, syncPortalStaff } from '../organisation';
import { warehouseCoreState } from '../warehouse';
import { pickListsState } from '../warehouse-fulfilment';

const BASE = '/api/warehouse/ostery';
const HOUR_MS = 3_600_000;

interface Run {
  id: string;
  status: string;
  sync_type: string;
  pharmacies_created: number;
  pharmacies_updated: number;
  managers_created: number;
  users_created: number;
  started_at: string;
}

function runsOf(state: LocalState): Map<string, Run[]> {
  return familyState(state, 'partnerPortal', () => {
    const harrogate = state.branches[0]!.id;
    const core = warehouseCoreState(state);
    core.settings.set(harrogate, { ...(core.settings.get(harrogate) ?? {}), ostery_api_key: 'ost-demo-7f3a91c2' });
    const runs = Array.from({ length: 15 }, (_, i): Run => ({
      id: `sync-${String(15 - i).padStart(3, '0')}`,
      status: i === 3 ? 'failed' : i === 7 ? 'partial' : 'completed',
      sync_type: i % 4 === 0 ? 'full_sync' : 'scheduled sync',
      pharmacies_created: i === 14 ? 14 : 0,
      pharmacies_updated: i % 3,
      managers_created: i % 5 === 0 ? 1 : 0,
      users_created: i % 6 === 0 ? 2 : 0,
      started_at: new Date(state.now() - (i + 1) * 24 * HOUR_MS).toISOString(),
    }));
    return new Map([[harrogate, runs]]);
  });
}

interface PortalPharmacy {
  id: string;
  /** The branch of the register the pharmacy is. */
  branchId: string;
  accounts_id: string | null;
  name: string;
  address: string;
  postcode: string;
  phone: string | null;
  email: string | null;
  managers: string[];
}

/** The portal's pharmacies: the branches its staff work at, in register order, each with its staff as managers. */
function portalPharmacies(state: LocalState): PortalPharmacy[] {
  const staff = partnerPortalStaff();
  return state.branches
    .filter((b) => staff.some((m) => m.branch === b.id))
    .map((b, i) => ({
      id: `op-${String(100 + i)}`,
      branchId: b.id,
      accounts_id: i === 1 ? null : `ACC-${String(2200 + i)}`,
      name: b.name,
      address: `${String(i + 1)} High Street, ${b.town}`,
      postcode: `HG${String(i + 1)} 2AB`,
      phone: i === 2 ? null : `01423 5000${String(i)}`,
      email: i === 0 ? `${b.town.toLowerCase()}@ostery.example.co.uk` : null,
      managers: staff.filter((m) => m.branch === b.id).map((m) => m.name),
    }));
}

/** The tenant's branch of the query, when the user works there: the portal's runs and pharmacies are that branch's. */
function ownRow(c: Context<LocalEnv>): ReturnType<typeof findRow> {
  const row = findRow(c, c.req.query('branchId') ?? '');
  const record = currentUser(c);
  return row && record && worksAt(c.get('state'), record, row.id) ? row : undefined;
}

function keyOf(c: Context<LocalEnv>, branchId: string): string | null {
  const key = warehouseCoreState(c.get('state')).settings.get(branchId)?.ostery_api_key;
  return typeof key === 'string' && key !== '' ? key : null;
}

export function registerPartnerPortal(api: Hono<LocalEnv>): void {
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/status`, (c) => {
    const row = ownRow(c);
    if (!row) return jsonError(c, 404, 'Branch not found');
    const runs = runsOf(c.get('state'));
    return c.json({ configured: keyOf(c, row.id) !== null, history: runs.get(row.id) ?? [] });
  });

  api.post(`${BASE}/test`, (c) => {
    const row = findRow(c, c.req.query('branchId') ?? '');
    if (!row) return jsonError(c, 404, 'Branch not found');
    runsOf(c.get('state'));
    if (!keyOf(c, row.id)) return jsonError(c, 400, 'No Ostery API key configured');
    return c.json({ companyNames: ['Ostery Pharmacies Ltd', 'Ostery Healthcare North'] });
  });

  api.get(`${BASE}/pharmacies`, (c) => {
    const row = ownRow(c);
    if (!row) return jsonError(c, 404, 'Branch not found');
    const state = c.get('state');
    runsOf(state);
    if (!keyOf(c, row.id)) return jsonError(c, 400, 'No Ostery API key configured');
    const pharmacies = portalPharmacies(state).map(({ branchId: _branch, managers, ...p }) => ({ ...p, managers: managers.map((name) => ({ name })) }));
    return c.json({ pharmacies });
  });

  api.post(`${BASE}/sync`, async (c) => {
    const { branchId } = await readJson<{ branchId: unknown }>(c);
    const row = typeof branchId === 'string' ? findRow(c, branchId) : undefined;
    if (!row) return jsonError(c, 404, 'Branch not found');
    const state = c.get('state');
    const runs = runsOf(state);
    if (!keyOf(c, row.id)) return jsonError(c, 400, 'No Ostery API key configured');
    const pharmacies = portalPharmacies(state);
    // Each pharmacy is a branch of the register: its details are brought up to the portal's.
    let updated = 0;
    for (const p of pharmacies) {
      const branch = branchesState(state).rows.find((r) => r.id === p.branchId);
      if (!branch) continue;
      const details = { address: `${p.address}, ${p.postcode}`, phone: p.phone ?? branch.phone, email: p.email ?? branch.email };
      if (branch.address === details.address && branch.phone === details.phone && branch.email === details.email) continue;
      Object.assign(branch, details);
      updated += 1;
    }
    // The managers become pickers at the depot, unless it has a picker of that name already.
    const pickers = pickListsState(state);
    const managers = pharmacies.flatMap((p) => p.managers);
    let made = 0;
    for (const name of managers) {
      if (pickers.pickers.some((k) => k.branch_id === row.id && k.name === name)) continue;
      pickers.pickers.push({
        id: `pk-${String(pickers.nextPicker++)}`, branch_id: row.id, name, pin: null, status: 'active', staff_id: null,
        total_picks: 0, total_items: 0, accuracy_pct: null, created_at: new Date(state.now()).toISOString(),
      });
      made += 1;
    }
    const users = syncPortalStaff(state, partnerPortalStaff());
    const list = runs.get(row.id) ?? [];
    list.unshift({
      id: `sync-${String(list.length + 1).padStart(3, '0')}`, status: 'completed', sync_type: 'manual', pharmacies_created: 0, pharmacies_updated: updated,
      managers_created: made, users_created: users.created, started_at: new Date(state.now()).toISOString(),
    });
    runs.set(row.id, list);
    return c.json({
      pharmacies: { created: 0, updated },
      managers: { created: made, skipped: managers.length - made, usersCreated: users.created, usersSkipped: users.skipped },
    });
  });
}
