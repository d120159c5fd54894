// A branch's dispensed-items usage uploads (preview, commit, history, removal and the
// rule recalculation they trigger; the uploads themselves are the branch usage record
// that Branch Analytics lists too), its default pack sizes per VPID, and the stock
// count coverage of the fleet. The uploads read a simple CSV of their own,
// `date,pip_code,packs,account`; every figure is derived from that or a fixed table,
// and the coverage summary is counted from the rows of the user's own branches.
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { notYourBranch, ownBranchesOnly, worksAt } from '../lib/branchReach';
import { currentUser, requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { branchesState, branchRuleBasis, dispensingUploads, type DispensingUploadRecord } from '../organisation';
import { isWholeNumber } from '../lib/numbers';
import { findUkPack, UK_CATALOGUE } from '../catalogue';
import { isListedPip, vpidOf } from '../procurement';

type Row = Record<string, unknown>;

const UPLOADS = '/api/branch-config/dispensing-upload';
const PACKS = '/api/branch-config/pack-size-defaults';
/** A packs value above this counts as doses or units, and is brought back to packs of the pack's size (28 for a PIP the catalogue does not hold). */
const MAX_PLAUSIBLE_PACKS = 50;
const UNITS_PER_PACK = 28;

interface PackDefault {
  id: string;
  vpid: string;
  product_name: string;
  default_pack_size: number;
  usage_count: number;
  source: 'ai' | 'manual';
  updated_at: string;
}

interface UsageState {
  defaults: Map<string, PackDefault[]>;
  nextUpload: number;
  failNextRecalc: boolean;
}

/**
 * The drugs of Harrogate's 51 defaults, from the catalogue: amlodipine first, then metformin
 * 500mg, whose default of 56 is no pack the wholesalers list (they list its 28s and 84s), and
 * atenolol 100mg, whose packs no wholesaler lists, so the editor offers none, and amlodipine 10mg;
 * then the catalogue's other drugs in PIP order.
 */
const STORY_DRUGS = ['Amlodipine 5mg tablets', 'Metformin 500mg tablets', 'Atenolol 100mg tablets', 'Amlodipine 10mg tablets'];
const DEFAULT_DRUGS: readonly string[] = [...STORY_DRUGS, ...new Set(UK_CATALOGUE.map((p) => p.gn).filter((gn) => !STORY_DRUGS.includes(gn)))].slice(0, 51);
const STALE_DEFAULT = 56;

/** The pack sizes of a drug that a wholesaler lists, smallest first: the packs the editor offers. */
function listedPackSizes(genericName: string): number[] {
  return [...new Set(UK_CATALOGUE.filter((p) => p.gn === genericName && isListedPip(p.pip)).map((p) => p.ps))].sort((a, b) => a - b);
}

/** Harrogate's 51 defaults, by the shared VPID: one without a product name, one whose default no listed pack has, one with no listed packs. */
function seedDefaults(): PackDefault[] {
  return DEFAULT_DRUGS.map((gn, i) => {
    const packs = listedPackSizes(gn);
    return {
      id: `psd-${String(i + 1)}`,
      vpid: vpidOf(gn),
      product_name: i === 5 ? '' : gn,
      default_pack_size: i === 1 ? STALE_DEFAULT : (packs[0] ?? UK_CATALOGUE.find((p) => p.gn === gn)!.ps),
      usage_count: 40 + ((i * 37) % 300),
      source: i % 9 === 4 ? 'manual' : 'ai',
      updated_at: new Date(Date.UTC(2026, 11, 1 + (i % 20), 7, 30)).toISOString(),
    };
  });
}

function seed(): UsageState {
  return {
    defaults: new Map([['br-001', seedDefaults()]]),
    nextUpload: 103,
    failNextRecalc: false,
  };
}

function slice(state: LocalState): UsageState {
  return familyState(state, 'branchUsage', seed);
}

function recalc(s: UsageState): Row {
  if (s.failNextRecalc) {
    s.failNextRecalc = false;
    return { recalculated: false, error: 'Rules engine busy' };
  }
  return { recalculated: true };
}

interface Parsed {
  preview: Row;
  periodStart: string;
  periodEnd: string;
  rows: number;
  packs: number;
  pips: number;
  accountMatch: boolean | null;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const PIP = /^\d{7}$/;

/** Whether the upload covers any day from `start` to `end`; one not yet read covers none. */
function overlaps(u: DispensingUploadRecord, start: string, end: string): boolean {
  return u.date_range_start !== undefined && u.date_range_end !== undefined && u.date_range_start <= end && u.date_range_end >= start;
}

/** Reads the stand-in's CSV into preview figures; the back end's own format is its business. */
function readCsv(text: string, branchCode: string, existing: readonly DispensingUploadRecord[]): Parsed {
  const lines = text.split(/\r?\n/).slice(1).filter((l) => l.trim() !== '');
  const days = new Map<string, number>();
  const accounts = new Set<string>();
  let badPip = 0;
  let badDate = 0;
  let corrected = 0;
  let removed = 0;
  const examples: Row[] = [];
  for (const line of lines) {
    const [date = '', pip = '', packsText = '', account = ''] = line.split(',').map((cell) => cell.trim());
    if (!PIP.test(pip)) {
      badPip += 1;
      continue;
    }
    if (!DATE.test(date) || Number.isNaN(Date.parse(date))) {
      badDate += 1;
      continue;
    }
    if (account) accounts.add(account);
    let packs = Number(packsText) || 0;
    if (packs > MAX_PLAUSIBLE_PACKS) {
      const pack = findUkPack(pip);
      const to = Math.round(packs / (pack?.ps ?? UNITS_PER_PACK));
      corrected += 1;
      removed += packs - to;
      examples.push({ product_name: pack?.name ?? `PIP ${pip}`, from: packs, to });
      packs = to;
    }
    days.set(`${date}|${pip}`, (days.get(`${date}|${pip}`) ?? 0) + packs);
  }
  let dropped = 0;
  for (const [key, packs] of days) {
    if (packs < 0.5) {
      days.delete(key);
      dropped += 1;
    }
  }
  const dates = [...days.keys()].map((k) => k.split('|')[0]!).sort();
  const periodStart = dates[0] ?? '';
  const periodEnd = dates.at(-1) ?? '';
  const packs = [...days.values()].reduce((a, b) => a + b, 0);
  const pips = new Set([...days.keys()].map((k) => k.split('|')[1])).size;
  const other = [...accounts].find((a) => a !== branchCode);
  const accountMatch = accounts.size === 0 ? null : other === undefined;
  const replaced = existing.filter((u) => periodStart !== '' && overlaps(u, periodStart, periodEnd));
  return {
    periodStart,
    periodEnd,
    rows: days.size,
    packs,
    pips,
    accountMatch,
    preview: {
      period_start: periodStart,
      period_end: periodEnd,
      account_match: accountMatch,
      ...(accounts.size > 0 ? { csv_account: other ?? branchCode } : {}),
      expected_account: branchCode,
      rows: days.size,
      source_rows: lines.length,
      packs,
      pips,
      superseded_orders: { packs: Math.round(packs * 0.9), rows: new Set(dates).size * 3 },
      skipped_bad_pip: badPip,
      skipped_bad_date: badDate,
      dropped_sub_half_pack_days: dropped,
      unit_corrected_lines: corrected,
      unit_corrected_packs_removed: removed,
      unit_corrected_examples: examples,
      replaces_uploads: replaced.map((u) => ({ period_start: u.date_range_start, period_end: u.date_range_end })),
    },
  };
}

function branchCode(c: Context<LocalEnv>, id: string): string | undefined {
  const row = branchesState(c.get('state')).rows.find((r) => r.id === id);
  return row ? row.code || row.id : undefined;
}

/** Whether the signed-in user works at `branchId`; a branch the stand-in does not know reads as empty. */
function mayRead(c: Context<LocalEnv>, branchId: string): boolean {
  const state = c.get('state');
  return !state.branches.some((b) => b.id === branchId) || worksAt(state, currentUser(c)!, branchId);
}

function uploadView(u: DispensingUploadRecord): Row {
  // The back end sends its sums as numeric text.
  return {
    id: u.id,
    period_start: u.date_range_start ?? null,
    period_end: u.date_range_end ?? null,
    packs_total: String(u.packs_total),
    pip_count: String(u.pip_count),
    filename: u.filename,
    uploaded_by_name: u.uploaded_by_name,
    created_at: u.created_at,
  };
}

function registerUploads(api: Hono<LocalEnv>): void {
  api.get(`${UPLOADS}/:branch`, requireUser, (c) => {
    if (branchCode(c, c.req.param('branch')) === undefined) return jsonError(c, 404, 'Branch not found');
    if (!mayRead(c, c.req.param('branch'))) return notYourBranch(c);
    return c.json({ uploads: dispensingUploads(c.get('state'), c.req.param('branch')).map(uploadView) });
  });

  api.post(`${UPLOADS}/:branch`, requireUser, async (c) => {
    const branch = c.req.param('branch');
    const code = branchCode(c, branch);
    if (code === undefined) return jsonError(c, 404, 'Branch not found');
    if (!(c.req.header('content-type') ?? '').startsWith('multipart/form-data')) return jsonError(c, 400, 'Expected a multipart form');
    const form = await c.req.parseBody();
    const file = form.file;
    const mode = form.mode;
    // Not `instanceof File`: the test runner's window has a File class of its own.
    if (file === undefined || typeof file === 'string' || Array.isArray(file)) return jsonError(c, 400, 'No file uploaded');
    if (mode !== 'preview' && mode !== 'commit') return jsonError(c, 400, 'mode must be preview or commit');
    const s = slice(c.get('state'));
    const uploads = dispensingUploads(c.get('state'), branch);
    const parsed = readCsv(await file.text(), code, uploads);
    if (parsed.rows === 0) return jsonError(c, 400, 'No usable dispensing lines in this file');
    if (mode === 'preview') return c.json(parsed.preview);
    if (parsed.accountMatch === false && form.force !== 'true') return jsonError(c, 400, 'Export account does not match this branch');
    // The uploads this one replaces leave the branch's one list, for every screen that reads it.
    for (let i = uploads.length - 1; i >= 0; i -= 1) if (overlaps(uploads[i]!, parsed.periodStart, parsed.periodEnd)) uploads.splice(i, 1);
    const user = currentUser(c);
    uploads.push({
      id: `du-${String(s.nextUpload++)}`,
      filename: file.name || null,
      created_at: new Date(c.get('state').now()).toISOString(),
      rows_imported: parsed.rows,
      packs_total: parsed.packs,
      pip_count: parsed.pips,
      uploaded_by_name: user?.user.name ?? null,
      date_range_start: parsed.periodStart,
      date_range_end: parsed.periodEnd,
      status: 'completed',
    });
    return c.json({ rows: parsed.rows, packs: parsed.packs, pips: parsed.pips, period_start: parsed.periodStart, period_end: parsed.periodEnd, recalc: recalc(s) });
  });

  api.delete(`${UPLOADS}/:branch/:id`, requireUser, (c) => {
    const s = slice(c.get('state'));
    const uploads = dispensingUploads(c.get('state'), c.req.param('branch'));
    const at = uploads.findIndex((u) => u.id === c.req.param('id'));
    if (at < 0) return jsonError(c, 404, 'Upload not found');
    const [found] = uploads.splice(at, 1);
    return c.json({ usage_rows_removed: found!.rows_imported, recalc: recalc(s) });
  });

  api.post('/api/branch-config/analyze/:branch', requireUser, (c) => {
    if (branchCode(c, c.req.param('branch')) === undefined) return jsonError(c, 404, 'Branch not found');
    // The rules are worked out again from the usage the branch holds: the count its status reads.
    const basis = branchRuleBasis(c.get('state'), c.req.param('branch'));
    return c.json({ rules: { total: basis.rules }, analysis: { weeks_of_data: basis.weeks } });
  });
}

function registerPackSizes(api: Hono<LocalEnv>): void {
  api.get(`${PACKS}/packs/:vpid`, requireUser, (c) => {
    const drug = DEFAULT_DRUGS.find((gn) => vpidOf(gn) === c.req.param('vpid'));
    return c.json({ packs: drug === undefined ? [] : listedPackSizes(drug) });
  });

  api.get(`${PACKS}/:branch`, requireUser, (c) => {
    if (!mayRead(c, c.req.param('branch'))) return notYourBranch(c);
    const search = (c.req.query('search') ?? '').toLowerCase();
    const source = c.req.query('source') ?? '';
    const rows = (slice(c.get('state')).defaults.get(c.req.param('branch')) ?? []).filter(
      (r) => (search === '' || r.product_name.toLowerCase().includes(search)) && (source === '' || r.source === source),
    );
    const page = paginate(c, rows);
    return c.json({ data: page.items, total: page.total });
  });

  api.post(`${PACKS}/:branch/calculate`, requireUser, (c) => {
    const state = c.get('state');
    const branchId = c.req.param('branch');
    if (!state.branches.some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const s = slice(state);
    const now = new Date(state.now()).toISOString();
    // A branch without defaults has them calculated from the network's usage table; manual
    // rows are kept and the calculated ones refreshed.
    const rows = s.defaults.get(branchId) ?? seedDefaults().map((r) => ({ ...r, id: `psd-${branchId}-${r.id.slice('psd-'.length)}`, source: 'ai' as const }));
    for (const r of rows) if (r.source === 'ai') r.updated_at = now;
    s.defaults.set(branchId, rows);
    return c.json({ branch: { defaults_calculated: rows.filter((r) => r.source === 'ai').length }, network: { defaults_calculated: 1264 } });
  });

  api.put(`${PACKS}/:branch/:vpid`, requireUser, async (c) => {
    const body = await readJson<{ defaultPackSize: unknown }>(c);
    const size = body.defaultPackSize;
    if (typeof size !== 'number' || !isWholeNumber(size) || size < 1) return jsonError(c, 400, 'defaultPackSize must be a whole number from 1');
    const row = (slice(c.get('state')).defaults.get(c.req.param('branch')) ?? []).find((r) => r.vpid === c.req.param('vpid'));
    if (!row) return jsonError(c, 404, 'Default not found');
    Object.assign(row, { default_pack_size: size, source: 'manual', updated_at: new Date(c.get('state').now()).toISOString() });
    return c.json({ success: true });
  });
}

const COVERAGE_BRANCHES: Row[] = [
  { branchId: 'br-001', branchName: 'Harrogate Pharmacy', coverage: 0.8, counted: 1240, total: 1550, due: 310, neverCounted: 42, lastCountAt: '2026-12-14T16:20:00.000Z' },
  { branchId: 'br-002', branchName: 'Ripon Pharmacy', coverage: 0.796, counted: 796, total: 1000, due: 204, neverCounted: 61, lastCountAt: '2026-12-12T11:05:00.000Z' },
  { branchId: 'br-003', branchName: 'Knaresborough Pharmacy', coverage: 0.4, counted: 480, total: 1200, due: 720, neverCounted: 150, lastCountAt: '2026-12-03T09:45:00.000Z' },
  { branchId: 'br-004', branchName: 'Wetherby Pharmacy', coverage: 0.39, counted: 351, total: 900, due: 549, neverCounted: 212, lastCountAt: '2026-11-21T14:30:00.000Z' },
  { branchId: 'br-005', branchName: 'Otley Pharmacy', coverage: null, counted: 0, total: 0, due: 0, neverCounted: 0, lastCountAt: '2026-10-30T10:00:00.000Z' },
  { branchId: 'br-006', branchName: 'Ilkley Pharmacy', coverage: 0, counted: 0, total: 860, due: 860, neverCounted: 860, lastCountAt: null },
];

/** The coverage figures over the rows given: the products counted within cadence out of all on the worklists. */
function coverageSummary(rows: Row[]) {
  const total = (key: string) => rows.reduce((sum, r) => sum + (typeof r[key] === 'number' ? r[key] : 0), 0);
  const products = total('total');
  return {
    coverage: products > 0 ? Math.round((total('counted') / products) * 1000) / 1000 : null,
    totalProducts: products,
    branches: rows.length,
    branchesWithAnyCount: rows.filter((r) => r.lastCountAt !== null).length,
    branchesNeverCounted: rows.filter((r) => r.coverage === 0).length,
    totalDue: total('due'),
  };
}

function registerCoverage(api: Hono<LocalEnv>): void {
  api.get('/api/admin/count-coverage', requireUser, (c) => {
    const branches = ownBranchesOnly(c, COVERAGE_BRANCHES, (r) => String(r.branchId));
    return c.json({ summary: coverageSummary(branches), branches });
  });
}

export function registerBranchUsage(api: Hono<LocalEnv>): void {
  registerUploads(api);
  registerPackSizes(api);
  registerCoverage(api);
}

export function branchUsageControls(local: Hono<LocalEnv>, api: { state(): LocalState }): void {
  local.post('/branch-usage/recalc-fail', (c) => {
    slice(api.state()).failNextRecalc = true;
    return c.json({ ok: true });
  });
}
