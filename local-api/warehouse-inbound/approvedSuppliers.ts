/*
 * Serves the supplier register from in-memory state: reading it, saving where it is synced from,
 * running a sync and correcting a supplier's type. The handlers share one slice of the local
 * state, so a change by sync or patch shows at once to `approvedSuppliersOf`, which other families
 * read. A sync needs a saved source first, then follows the mode left by the test control; only
 * mode `ok` touches the entries. No folder is fetched: the outcome of a sync is written out in its
 * handler.
 */
import type { Context, Hono } from 'hono';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

/**
 * The tenant's approved-supplier register, copied by a sync from a SharePoint
 * library (one folder per supplier). Tenant-wide: no call names a depot.
 */
export interface ApprovedSupplier {
  id: string;
  name: string;
  normalized_name: string;
  supplier_type: 'unknown' | 'wholesaler' | 'manufacturer';
  /**
   * A sync can turn this off; no route here turns it back on, and the entry stays in the list
   * either way.
   */
  active: boolean;
}

interface ApprovedSupplierSource {
  id: string;
  site_path: string;
  drive_id: string;
  folder_path: string;
  active: boolean;
  /**
   * Null until a sync succeeds, and null again after each save of the source.
   */
  last_synced_at: string | null;
}

/**
 * Anything but `ok` ends a sync before it changes an entry or the sync time.
 */
type SyncMode = 'ok' | 'declined' | 'error';

/** The register's seed; keys match the wholesaler codes of the ordering search. */
export const APPROVED_SUPPLIERS: readonly ApprovedSupplier[] = [
  { id: 'sup-aah', name: 'AAH Pharmaceuticals', normalized_name: 'aah', supplier_type: 'wholesaler', active: true },
  { id: 'sup-alliance', name: 'Alliance Healthcare', normalized_name: 'alliance', supplier_type: 'wholesaler', active: true },
  { id: 'sup-phoenix', name: 'Phoenix Healthcare', normalized_name: 'phoenix', supplier_type: 'wholesaler', active: true },
  { id: 'sup-sigma', name: 'Sigma Pharmaceuticals', normalized_name: 'sigma', supplier_type: 'manufacturer', active: true },
  { id: 'sup-mawdsleys', name: 'Mawdsleys', normalized_name: 'mawdsleys', supplier_type: 'wholesaler', active: false },
];

/** The one supplier folder the library holds beyond the seed. */
const SYNCED_NEWCOMER: ApprovedSupplier = {
  id: 'sup-bestway', name: 'Bestway Medhub', normalized_name: 'bestwaymedhub', supplier_type: 'unknown', active: true,
};
/**
 * Typed as a set of plain strings so that unchecked request text can be looked up without a cast.
 */
const TYPES: ReadonlySet<string> = new Set(['unknown', 'wholesaler', 'manufacturer']);

interface ApprovedSlice {
  entries: ApprovedSupplier[];
  sources: ApprovedSupplierSource[];
  syncMode: SyncMode;
}

function slice(state: LocalState): ApprovedSlice {
  // Each seed entry is copied because the sync and the patch write to entries in place; shared
  // objects would carry one state's changes into the constant and on to the next state.
  return familyState(state, 'approved-suppliers', () => ({
    entries: APPROVED_SUPPLIERS.map((s) => ({ ...s })),
    sources: [],
    syncMode: 'ok',
  }));
}

/** The register as it stands now, for the other families that read it. */
export function approvedSuppliersOf(c: Context<LocalEnv>): readonly ApprovedSupplier[] {
  // This is the live array, so callers must only read it: `readonly` covers the list, not the
  // fields of its entries.
  return slice(c.get('state')).entries;
}

export function registerApprovedSuppliers(api: Hono<LocalEnv>): void {
  const BASE = '/api/admin/approved-suppliers';

  api.get(BASE, requireUser, (c) => c.json({ suppliers: approvedSuppliersOf(c) }));

  api.get(`${BASE}/source`, requireUser, (c) => c.json({ sources: slice(c.get('state')).sources }));

  api.post(`${BASE}/source`, requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    // A missing or non-string field is stored as an empty string rather than refused.
    const text = (key: string) => (typeof body[key] === 'string' ? (body[key]) : '');
    // A save replaces the stored source.
    const source: ApprovedSupplierSource = {
      id: 'src-1', site_path: text('site_path'), drive_id: text('drive_id'), folder_path: text('folder_path'), active: true, last_synced_at: null,
    };
    slice(c.get('state')).sources = [source];
    return c.json({ source }, 201);
  });

  api.post(`${BASE}/sync`, requireUser, (c) => {
    const s = slice(c.get('state'));
    const source = s.sources.find((x) => x.active);
    // A sync that cannot run still answers status 200, with `ok: false`; callers must look at the
    // body.
    if (!source) return c.json({ ok: false, reason: 'no source configured' });
    if (s.syncMode === 'declined') return c.json({ ok: false, reason: 'a sync is already running' });
    if (s.syncMode === 'error') {
      return c.json({ ok: false, folders: 0, upserts: 0, deactivated: 0, error: 'SharePoint answered 403: the drive is not shared with Verdane' });
    }
    // The library holds AAH, Alliance, Phoenix and the newcomer; Sigma's folder is gone.
    if (!s.entries.some((e) => e.id === SYNCED_NEWCOMER.id)) s.entries.push({ ...SYNCED_NEWCOMER });
    // Counts only entries that change now: a first sync reports 1, a repeat finds Sigma already
    // inactive and reports 0, while folders and upserts stay 4.
    let deactivated = 0;
    for (const entry of s.entries) {
      if (entry.id === 'sup-sigma' && entry.active) {
        entry.active = false;
        deactivated += 1;
      }
    }
    source.last_synced_at = new Date(c.get('state').now()).toISOString();
    return c.json({ ok: true, folders: 4, upserts: 4, deactivated });
  });

  api.patch(`${BASE}/:id`, requireUser, async (c) => {
    const entry = slice(c.get('state')).entries.find((e) => e.id === c.req.param('id'));
    if (!entry) return jsonError(c, 404, 'Approved supplier not found');
    const { supplier_type: type } = await readJson<{ supplier_type: unknown }>(c);
    if (typeof type !== 'string' || !TYPES.has(type)) return jsonError(c, 400, 'supplier_type must be unknown, wholesaler or manufacturer');
    entry.supplier_type = type as ApprovedSupplier['supplier_type'];
    return c.json({ supplier: entry });
  });
}

/** Test control: `POST /__local/approved-suppliers/sync {mode: "ok"|"declined"|"error"}` sets how the next syncs answer. */
export function approvedSupplierControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/approved-suppliers/sync', async (c) => {
    const { mode } = await readJson<{ mode: unknown }>(c);
    if (mode !== 'ok' && mode !== 'declined' && mode !== 'error') return jsonError(c, 400, 'mode must be ok, declined or error');
    // The mode stays until it is set again; one sync does not use it up.
    slice(api.state()).syncMode = mode;
    return c.json({ mode });
  });
}
