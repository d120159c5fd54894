// SharePoint price-file ingestion: the mapped folders, the files read from them, the
// Graph change subscriptions and hand-started scans. `/__local/sharepoint` sets
// whether the back end holds its SharePoint app credentials.
import type { Context, Hono } from 'hono';
import type { GraphSubscription, SharepointImport, SharepointMapping } from '../../src/shared/api';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

/**
 * Answers the SharePoint settings routes from in-memory state that is seeded on first use.
 * Requests read or change one shared SharepointState: mappings can be added, switched or deleted,
 * subscriptions deleted, and scans turn a mapping's file of the day into a log entry plus a higher
 * count on that mapping. A scan is refused while the credentials switch is off, and the separate
 * control route flips that switch in the same state. Nothing here contacts SharePoint; file names,
 * row counts and results are made up from the mapping and the state's clock.
 */
const BASE = '/api/admin/sharepoint';
const MINUTE_MS = 60_000;
const UPLOAD_TYPES = new Set(['auto', 'full', 'update']);
/** Rows of a scanned price file, as the seeded AAH ingestion read. */
const SCANNED_ROWS = 4812;

interface SharepointState {
  configured: boolean;
  mappings: SharepointMapping[];
  imports: SharepointImport[];
  subscriptions: GraphSubscription[];
  /**
   * One counter serves both new mappings and new imports, so ids are unique but each kind may skip
   * numbers: a first mapping takes spm-new-1, and an import after it spi-new-2.
   */
  nextId: number;
}

/**
 * Builds the starting data with every time relative to the state's clock, so the "25 minutes ago"
 * import stays 25 minutes old whenever the state is created. The dates inside the seeded file
 * names are fixed text and do not move.
 */
function seed(state: LocalState): SharepointState {
  // Counts minutes back from now; a negative number lies ahead, so the subscription's -2 * 24 * 60
  // expires in two days.
  const at = (minutes: number) => new Date(state.now() - minutes * MINUTE_MS).toISOString();
  const file = (id: string, minutes: number, wholesaler: string | null, filename: string, status: string, rows: number | null, prices: number | null, error: string | null = null): SharepointImport => ({
    id, ingested_at: at(minutes), wholesaler, filename, status, rows_imported: rows, prices_updated: prices, error_message: error,
  });
  return {
    configured: true,
    mappings: [
      {
        id: 'spm-aah', wholesaler: 'aah', drive_id: 'b!Qm9vdHMtU3VwcGxpZXJzLUFBSA', folder_path: 'Suppliers/AAH/Generic Price Lists',
        use_current_month: true, filename_filter: '^AAH_Generics_.*\\.xlsx$', upload_type: 'auto', active: true,
        last_ingested_at: at(25), imports_total: 42, errors_total: 0,
      },
      {
        id: 'spm-phoenix', wholesaler: 'phoenix', drive_id: 'b!UGhvZW5peC1QcmljZS1GaWxlcw', folder_path: 'Suppliers/Phoenix/Monthly',
        use_current_month: false, filename_filter: null, upload_type: 'full', active: false,
        last_ingested_at: at(3 * 24 * 60), imports_total: null, errors_total: 3,
      },
    ],
    imports: [
      file('spi-3', 25, 'aah', 'AAH_Generics_2026-12-29.xlsx', 'completed', 4812, 0),
      file('spi-2', 26 * 60, 'phoenix', 'Phoenix_Full_December.xlsx', 'error', null, null, 'Header row not found: expected a PIP code column'),
      file('spi-1', 27 * 60, null, 'AAH_Generics_2026-12-28.xlsx', 'processing', 0, null),
    ],
    subscriptions: [
      { id: 'sub-1', drive_id: 'b!Qm9vdHMtU3VwcGxpZXJzLUFBSA', graph_subscription_id: '7f3c2a91-5d4e-4b8a-9c1f-2e6d8a0b4c37', expires_at: at(-2 * 24 * 60) },
    ],
    nextId: 1,
  };
}

/** Today's file in a mapped folder, named as its filter expects (`^AAH_Generics_.*` gives AAH_Generics_<date>.xlsx). */
function todaysFile(mapping: SharepointMapping, now: number): string {
  // Takes the literal text between the filter's leading ^ and its first .* as the prefix. A filter
  // of another form, or none, falls back to the wholesaler: phoenix with a null filter gives
  // PHOENIX_<date>.xlsx.
  const prefix = /^\^([\w-]+)\.\*/.exec(mapping.filename_filter ?? '')?.[1] ?? `${mapping.wholesaler.toUpperCase()}_`;
  // The date is the UTC day, so the name changes at midnight UTC and the next scan then finds a
  // new file to import.
  return `${prefix}${new Date(now).toISOString().slice(0, 10)}.xlsx`;
}

/** Logs a file read from a mapped folder and counts it on the mapping. */
function ingest(s: SharepointState, mapping: SharepointMapping, filename: string, now: number): void {
  const at = new Date(now).toISOString();
  // Put at the front because the imports route slices from the start and must return the newest
  // entries first.
  s.imports.unshift({ id: `spi-new-${String(s.nextId++)}`, ingested_at: at, wholesaler: mapping.wholesaler, filename, status: 'completed', rows_imported: SCANNED_ROWS, prices_updated: 0, error_message: null });
  mapping.last_ingested_at = at;
  // A mapping that has never imported may hold null, which counts as zero, so its first import
  // makes the total 1.
  mapping.imports_total = (mapping.imports_total ?? 0) + 1;
}

function stateOf(c: Context<LocalEnv>): SharepointState {
  const state = c.get('state');
  // The key must match the one in sharepointIngestControls; with different keys the switch would
  // be set on one state and read from another.
  return familyState(state, 'sharepointIngest', () => seed(state));
}

export function registerSharepointIngest(api: Hono<LocalEnv>): void {
  // Hono runs handlers in the order they are registered, so this has to stay above the routes for
  // the sign-in check to cover them.
  api.use(`${BASE}/*`, requireUser);

  api.get(`${BASE}/mappings`, (c) => {
    const s = stateOf(c);
    return c.json({ configured: s.configured, mappings: s.mappings });
  });

  api.get(`${BASE}/imports`, (c) => {
    const limit = Number.parseInt(c.req.query('limit') ?? '50', 10);
    // Text that is no number, zero and negatives all fall back to 50; there is no upper cap, so a
    // limit of 500 returns the whole log if it is shorter.
    return c.json({ imports: stateOf(c).imports.slice(0, Number.isFinite(limit) && limit > 0 ? limit : 50) });
  });

  api.get(`${BASE}/subscriptions`, (c) => c.json({ subscriptions: stateOf(c).subscriptions }));

  api.post(`${BASE}/mappings`, async (c) => {
    const s = stateOf(c);
    const body = await readJson<SharepointMapping>(c);
    // Turns a missing or non-string field into an empty string, so the checks below can trim
    // without throwing on a number or null.
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (!text(body.wholesaler).trim() || !text(body.drive_id).trim() || !text(body.folder_path).trim()) {
      return jsonError(c, 400, 'wholesaler, drive_id and folder_path are required');
    }
    // A missing, empty or non-string type means auto; other text must be one of the three known
    // types, so "monthly" gets a 400.
    const uploadType = text(body.upload_type) || 'auto';
    if (!UPLOAD_TYPES.has(uploadType)) return jsonError(c, 400, 'upload_type must be auto, full or update');
    // Built field by field so that extra fields in the body, such as id or active, cannot set
    // anything. The three history fields start as null until a scan imports a file.
    const mapping: SharepointMapping = {
      id: `spm-new-${s.nextId++}`,
      wholesaler: text(body.wholesaler),
      drive_id: text(body.drive_id),
      folder_path: text(body.folder_path),
      use_current_month: body.use_current_month === true,
      filename_filter: typeof body.filename_filter === 'string' ? body.filename_filter : null,
      upload_type: uploadType,
      active: true,
      last_ingested_at: null,
      imports_total: null,
      errors_total: null,
    };
    s.mappings.push(mapping);
    return c.json({ mapping }, 201);
  });

  api.patch(`${BASE}/mappings/:id`, async (c) => {
    const mapping = stateOf(c).mappings.find((m) => m.id === c.req.param('id'));
    if (!mapping) return jsonError(c, 404, 'Mapping not found');
    const body = await readJson<{ active: unknown }>(c);
    // Strings such as "false" are refused rather than coerced, since a non-empty string would
    // count as true.
    if (typeof body.active !== 'boolean') return jsonError(c, 400, 'active must be a boolean');
    mapping.active = body.active;
    return c.json({ mapping });
  });

  api.delete(`${BASE}/mappings/:id`, (c) => {
    const s = stateOf(c);
    const index = s.mappings.findIndex((m) => m.id === c.req.param('id'));
    if (index < 0) return jsonError(c, 404, 'Mapping not found');
    // Removes only the mapping. Its imports stay in the log, so a new mapping for the same
    // wholesaler does not import a file of the same name again.
    s.mappings.splice(index, 1);
    return c.json({ ok: true });
  });

  api.post(`${BASE}/scan`, async (c) => {
    const s = stateOf(c);
    // Checked before the body is used, so an unknown mapping id also gets 503 while the
    // credentials are off.
    if (!s.configured) return jsonError(c, 503, 'SharePoint credentials are not configured');
    const body = await readJson<{ mapping_id: unknown; force: unknown }>(c);
    // Without an id the scan covers the active mappings; with one it takes that mapping even when
    // it is inactive.
    const chosen = body.mapping_id === undefined ? s.mappings.filter((m) => m.active) : s.mappings.filter((m) => m.id === body.mapping_id);
    // Only a named mapping can be missing: with no id and no active mappings the scan succeeds
    // with scanned 0. A null id counts as named and matches nothing, so it ends here.
    if (body.mapping_id !== undefined && chosen.length === 0) return jsonError(c, 404, 'Mapping not found');
    const force = body.force === true;
    const now = c.get('state').now();
    // Each folder holds one file of today beside those read before; a scan imports it once and
    // logs it, and a forced re-scan re-reads every file and finds nothing stale to import.
    const scanned = chosen.map((m) => {
      const filename = todaysFile(m, now);
      // The match is on wholesaler and file name, not on the mapping. As ingest adds to the log
      // while this loop runs, two mappings of one wholesaler with the same prefix import the file
      // once, for the first of them.
      const fresh = !force && !s.imports.some((i) => i.wholesaler === m.wholesaler && i.filename === filename);
      if (fresh) ingest(s, m, filename, now);
      return { id: m.id, wholesaler: m.wholesaler, files_seen: force ? 4 : 1, files_imported: fresh ? 1 : 0 };
    });
    return c.json({ result: { scanned: chosen.length, force, mappings: scanned } });
  });

  api.delete(`${BASE}/subscriptions/:id`, (c) => {
    const s = stateOf(c);
    const index = s.subscriptions.findIndex((x) => x.id === c.req.param('id'));
    if (index < 0) return jsonError(c, 404, 'Subscription not found');
    s.subscriptions.splice(index, 1);
    return c.json({ ok: true });
  });
}

/**
 * Registers the switch on a separate router with no sign-in check of its own. It reaches the state
 * through the LocalApi instead of the request context, and seeds it if no ingestion route has been
 * called yet.
 */
export function sharepointIngestControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/sharepoint', async (c) => {
    const body = await readJson<{ configured: unknown }>(c);
    const state = api.state();
    const s = familyState(state, 'sharepointIngest', () => seed(state));
    // A value that is not a boolean leaves the switch as it was, and the reply still reports the
    // current setting.
    if (typeof body.configured === 'boolean') s.configured = body.configured;
    return c.json({ configured: s.configured });
  });
}
