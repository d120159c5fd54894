// Tenant settings: the AI and NHS TRUD keys with their connection tests, the dm+d
// download followed through /api/dmd/status, the EPOS till catalogue's sync state and
// price-impact spreadsheet, the C+D API credentials, and the passcode-guarded cache
// clear and settings reset. Stored keys never leave the stand-in in clear.
import type { Context, Hono } from 'hono';
import * as XLSX from '@e965/xlsx';
import type { LocalApi } from '../lib/localApi';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { ukPack } from '../catalogue';

const DAY_MS = 86_400_000;
const DMD_PRODUCTS = 48_213;

/** The passcode every destructive maintenance action is confirmed with: a back-end setting. */
function dangerPasscode(): string {
  return process.env.VERDANE_DEMO_DANGER_PASSCODE ?? '3106';
}

/** Refuses a request whose `passcode` is not the danger-zone passcode; null when it matches. */
export function refuseWrongPasscode(c: Context, passcode: unknown): Response | null {
  return passcode === dangerPasscode() ? null : jsonError(c, 403, 'Invalid passcode.');
}

type Status = 'connected' | 'error' | 'disconnected' | 'unknown';
type Disposition = 'quoted' | 'unquoted' | 'none';

interface DmdOutcome {
  /** Status reads that still answer the running text before the outcome. */
  runningReads: number;
  outcome: 'done' | 'error';
  productCount: number;
  error: string;
}

interface SettingsState {
  anthropicKey: string;
  anthropicStatus: Status;
  trudKey: string;
  trudEmail: string;
  trudStatus: Status;
  trudLastSync: string | null;
  trudProductCount: number;
  /** The download under way, with the reads it has answered; null when none runs. */
  dmdSync: { reads: number } | null;
  dmdLastStatus: string;
  dmdPlan: DmdOutcome;
  epos: { totalProducts: number; version: number; productsChanged: number };
  priceImpactDisposition: Disposition;
  cdClientId: string | null;
  cdClientSecret: string | null;
}

function settingsState(state: LocalState): SettingsState {
  return familyState(state, 'settings', () => ({
    anthropicKey: 'sk-demo-kimi-7Qm2Lx9Vt4Ra',
    anthropicStatus: 'connected',
    trudKey: 'trud-demo-5f1c9e2b7a44d031',
    trudEmail: 'dmd@verdane-demo.test',
    trudStatus: 'connected',
    trudLastSync: new Date(state.now() - 20 * DAY_MS).toISOString(),
    trudProductCount: DMD_PRODUCTS,
    dmdSync: null,
    dmdLastStatus: 'idle',
    dmdPlan: { runningReads: 1, outcome: 'done', productCount: DMD_PRODUCTS + 112, error: 'error: TRUD release download failed (HTTP 503)' },
    epos: { totalProducts: 81_904, version: 412, productsChanged: 37 },
    priceImpactDisposition: 'quoted',
    cdClientId: null,
    cdClientSecret: null,
  }));
}

/**
 * Moves the till catalogue on a version, as the tills poll it: they take up the changed prices
 * on their next poll. Gives the new version.
 */
export function nudgeTills(state: LocalState): number {
  const epos = settingsState(state).epos;
  epos.version += 1;
  return epos.version;
}

/** What the settings read sends in place of a key: its last four characters behind a marker. */
function maskedKey(key: string): string {
  return key ? `...${key.slice(-4)}` : '';
}

function view(s: SettingsState) {
  return {
    anthropic_api_key: maskedKey(s.anthropicKey),
    anthropic_status: s.anthropicStatus,
    trud_api_key: maskedKey(s.trudKey),
    trud_email: s.trudEmail,
    trud_status: s.trudStatus,
    trud_last_sync: s.trudLastSync,
    trud_product_count: s.trudProductCount,
  };
}

const WRITABLE = { anthropic_api_key: 'anthropicKey', trud_api_key: 'trudKey', trud_email: 'trudEmail' } as const;

function resetSettings(s: SettingsState): void {
  Object.assign(s, {
    anthropicKey: '',
    anthropicStatus: 'unknown',
    trudKey: '',
    trudEmail: '',
    trudStatus: 'unknown',
    trudLastSync: null,
    trudProductCount: 0,
  } satisfies Partial<SettingsState>);
}

const RUNNING_TEXT = 'downloading: dm+d release 2026.12.1';

function dmdStatus(c: Context<LocalEnv>, s: SettingsState) {
  const sync = s.dmdSync;
  if (!sync) return { syncStatus: s.dmdLastStatus, productCount: s.trudProductCount };
  sync.reads += 1;
  if (sync.reads <= s.dmdPlan.runningReads) return { syncStatus: RUNNING_TEXT, productCount: s.trudProductCount };
  s.dmdSync = null;
  if (s.dmdPlan.outcome === 'error') {
    s.dmdLastStatus = s.dmdPlan.error.startsWith('error') ? s.dmdPlan.error : `error: ${s.dmdPlan.error}`;
    return { syncStatus: s.dmdLastStatus, productCount: s.trudProductCount };
  }
  s.trudProductCount = s.dmdPlan.productCount;
  s.trudLastSync = new Date(c.get('state').now()).toISOString();
  s.dmdLastStatus = 'done';
  return { syncStatus: 'done', productCount: s.trudProductCount };
}

/** The till price changes of the workbook: a catalogue pack's PIP, its till price before and after, in pounds. */
const PRICE_CHANGES: ReadonlyArray<readonly [string, number, number]> = [
  ['1234567', 0.39, 0.45], // Paracetamol 500mg Tablets 16
  ['2468013', 0.55, 0.69], // Ibuprofen 200mg Tablets 16
  ['3079871', 1.29, 1.49], // Cetirizine 10mg Tablets 30
  ['3346502', 1.35, 1.59], // Loratadine 10mg Tablets 30
];

/** The price-impact workbook: every barcode whose till price changes, old against new, under the pack's catalogue barcode and name. */
function priceImpactWorkbook(): ArrayBuffer {
  const rows: (string | number)[][] = [
    ['Barcode', 'Product', 'Old price', 'New price', 'Increase'],
    ...PRICE_CHANGES.map(([pip, before, after]) => {
      const pack = ukPack(pip);
      return [pack.bc ?? '', pack.name, before, after, Math.round((after - before) * 100) / 100];
    }),
  ];
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), 'Price impact');
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
}

const DISPOSITIONS: Record<Disposition, string | null> = {
  quoted: 'attachment; filename="epos-price-impact-2026-12.xlsx"',
  unquoted: 'attachment; filename=epos-price-impact-2026-12.xlsx',
  none: null,
};

export function registerSettings(api: Hono<LocalEnv>): void {
  api.get('/api/settings', requireUser, (c) => c.json({ settings: view(settingsState(c.get('state'))) }));

  api.post('/api/settings', requireUser, async (c) => {
    const s = settingsState(c.get('state'));
    const body = await readJson<Record<string, unknown>>(c);
    for (const [field, value] of Object.entries(body)) {
      if (!Object.hasOwn(WRITABLE, field)) return jsonError(c, 400, `Unknown setting: ${field}`);
      if (typeof value !== 'string') return jsonError(c, 400, `${field} must be a text`);
    }
    for (const [field, value] of Object.entries(body)) s[WRITABLE[field as keyof typeof WRITABLE]] = (value as string).trim();
    return c.json({ success: true, settings: view(s) });
  });

  api.post('/api/settings/test-anthropic', requireUser, (c) => {
    const s = settingsState(c.get('state'));
    s.anthropicStatus = s.anthropicKey ? 'connected' : 'error';
    return c.json(s.anthropicKey ? { success: true } : { success: false, error: 'No API key configured' });
  });

  api.post('/api/settings/test-trud', requireUser, (c) => {
    const s = settingsState(c.get('state'));
    const ok = s.trudKey !== '' && s.trudEmail !== '';
    s.trudStatus = ok ? 'connected' : 'error';
    return c.json(ok ? { success: true } : { success: false, error: 'NHS TRUD e-mail and API key are required' });
  });

  api.post('/api/settings/sync-dmd', requireUser, (c) => {
    const s = settingsState(c.get('state'));
    if (!s.trudKey) return jsonError(c, 400, 'NHS TRUD credentials are not configured');
    if (s.dmdSync && c.req.query('force') !== 'true') return jsonError(c, 409, 'A dm+d sync is already running');
    s.dmdSync = { reads: 0 };
    s.dmdLastStatus = RUNNING_TEXT;
    return c.json({ success: true, message: 'dm+d sync started' });
  });

  api.get('/api/dmd/status', requireUser, (c) => c.json(dmdStatus(c, settingsState(c.get('state')))));

  api.post('/api/settings/clear-cache', requireUser, async (c) => {
    const { passcode } = await readJson<{ passcode: unknown }>(c);
    return refuseWrongPasscode(c, passcode) ?? c.json({ success: true });
  });

  api.post('/api/settings/reset', requireUser, async (c) => {
    const { passcode } = await readJson<{ passcode: unknown }>(c);
    const refused = refuseWrongPasscode(c, passcode);
    if (refused) return refused;
    resetSettings(settingsState(c.get('state')));
    return c.json({ success: true });
  });

  // The till catalogue the desktop EPOS terminals poll -----------------------

  api.get('/api/epos/products/sync/check', requireUser, (c) => c.json({ ...settingsState(c.get('state')).epos }));

  api.post('/api/epos/products/sync/bump', requireUser, (c) => {
    const epos = settingsState(c.get('state')).epos;
    epos.version += 1;
    epos.productsChanged = 0;
    return c.json({ success: true, version: epos.version });
  });

  api.get('/api/epos/products/price-impact.xlsx', requireUser, (c) => {
    const disposition = DISPOSITIONS[settingsState(c.get('state')).priceImpactDisposition];
    const headers: Record<string, string> = { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' };
    if (disposition) headers['Content-Disposition'] = disposition;
    return c.body(priceImpactWorkbook(), 200, headers);
  });

  // C+D Data API credentials --------------------------------------------------

  api.get('/api/cd-sync/credentials', requireUser, (c) => {
    const s = settingsState(c.get('state'));
    return c.json({ configured: s.cdClientId !== null, clientId: s.cdClientId });
  });

  api.post('/api/cd-sync/credentials', requireUser, async (c) => {
    const s = settingsState(c.get('state'));
    const { clientId, clientSecret } = await readJson<{ clientId: unknown; clientSecret: unknown }>(c);
    if (typeof clientId !== 'string' || !clientId.trim() || typeof clientSecret !== 'string' || !clientSecret.trim()) {
      return jsonError(c, 400, 'Missing required fields');
    }
    s.cdClientId = clientId.trim();
    s.cdClientSecret = clientSecret;
    return c.json({ success: true, configured: true, clientId: s.cdClientId });
  });

  api.delete('/api/cd-sync/credentials', requireUser, (c) => {
    const s = settingsState(c.get('state'));
    s.cdClientId = null;
    s.cdClientSecret = null;
    return c.json({ success: true });
  });

  api.post('/api/cd-sync/test', requireUser, async (c) => {
    const s = settingsState(c.get('state'));
    const body = await readJson<{ clientId: unknown; clientSecret: unknown }>(c);
    const given = typeof body.clientId === 'string' && typeof body.clientSecret === 'string';
    if (!given && s.cdClientId === null) return c.json({ success: false, message: 'No C+D API credentials configured' });
    return c.json({ success: true, message: 'C+D API connected (sandbox, 2,418 products visible)' });
  });
}

interface SettingsControl {
  /** How the next dm+d download ends, after `runningReads` running answers (default 1). */
  dmd?: Partial<DmdOutcome>;
  /** How the price-impact download names its file. */
  priceImpactDisposition?: Disposition;
}

/** `/__local/settings`: the end of the next dm+d download and the price-impact file's naming. */
export function settingsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/settings', async (c) => {
    const body = await readJson<SettingsControl>(c);
    const s = settingsState(api.state());
    if (body.dmd) s.dmdPlan = { ...s.dmdPlan, ...body.dmd };
    if (body.priceImpactDisposition && Object.hasOwn(DISPOSITIONS, body.priceImpactDisposition)) {
      s.priceImpactDisposition = body.priceImpactDisposition;
    }
    return c.json({ dmd: s.dmdPlan, priceImpactDisposition: s.priceImpactDisposition });
  });
}
