/*
 * Registers the HTTP routes that count, list, export and import the asset estate. Asset figures
 * are worked out anew for each request from visibleEstate, while the contract lists and the
 * import's duplicate check use the whole register from assetsState. An upload goes through
 * readImport, which reads the cells and lets checkRows collect errors per row. Preview answers
 * with that result; confirm reads its upload the same way, turns the valid rows into records
 * through importedAsset and pushes them onto the shared register.
 */
import * as XLSX from '@e965/xlsx';
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { DEMO_BRANCHES } from '../lib/demo';
import { uploadedSheets } from '../lib/sheets';
import { toCsv } from '../../src/shared/files/csvText';
import { jsonError, paginate } from '../lib/http';
import { currentUser } from '../lib/session';
import { assetView, assetsState, visibleEstate, inRange, pad, type AssetRecord, type AssetsSlice } from './assetRecords';
import { contractView, contractsEnding } from './assetContracts';
import { londonDay, londonDayFrom } from '../lib/dates';

/**
 * The estate's figures, reports, file exports and spreadsheet import of the
 * assets family. Report figures come from the register and the contracts; the
 * cost analysis answers a fixed small breakdown so the bars' scale can be seen.
 */

const DAY_MS = 86_400_000;

/**
 * Counts whole days since 1970-01-01, so 1970-01-02 gives 1. Reading both days as UTC midnight
 * keeps differences whole across a clock change. Unreadable text gives NaN, which fails the range
 * comparisons made with it.
 */
function dayNumber(day: string): number {
  return Date.parse(`${day.slice(0, 10)}T00:00:00Z`) / DAY_MS;
}

/**
 * Zero on the day the warranty ends, negative afterwards, and null when no expiry is stored.
 * Callers must handle null apart from 0, which still counts as covered.
 */
function warrantyDaysLeft(asset: AssetRecord, now: number): number | null {
  return asset.warranty_expiry ? dayNumber(asset.warranty_expiry) - dayNumber(londonDay(now)) : null;
}

/**
 * Reads a positive whole number from a query value. Missing text, zero and negatives give the
 * fallback, while parseInt drops what follows the digits, so 12.9 gives 12 and 30days gives 30.
 */
function whole(raw: string | undefined, fallback: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/**
 * A null cost counts as 0, and a frequency other than quarterly or annual is taken as monthly. The
 * result is not rounded: 25.00 quarterly gives 8.333..., and the caller rounds it.
 */
function monthlyCost(cost: string | null, frequency: string | null): number {
  const amount = Number(cost ?? 0);
  if (frequency === 'quarterly') return amount / 3;
  if (frequency === 'annual') return amount / 12;
  return amount;
}

// ---------------------------------------------------------------------------
// Audit trail

interface AuditEntry {
  id: string;
  performed_at: string;
  asset_tag: string | null;
  action: string;
  /**
   * Takes several shapes on purpose of the data: an object, JSON text, plain text or null. A
   * reader has to check the shape before using it.
   */
  changes: unknown;
  performed_by_name: string | null;
}

/** The audit trail, newest first: made from the register, moves and work, with a few edits. */
function auditTrail(data: AssetsSlice, now: number): AuditEntry[] {
  // Gives null for an id not in the register; ownAuditTrail later drops entries without a tag.
  const tag = (id: string) => data.assets.find((a) => a.id === id)?.asset_tag ?? null;
  const entries: AuditEntry[] = data.assets.map((a) => ({
    id: `aud-c-${a.id}`, performed_at: a.created_at, asset_tag: a.asset_tag, action: 'created',
    changes: { category_id: a.category_id, branch_id: a.branch_id, status: a.status }, performed_by_name: a.created_by_name,
  }));
  for (const t of data.transfers) {
    // A move counts as an event once it has been completed, so pending, travelling and cancelled
    // ones leave no entry.
    if (t.status !== 'completed') continue;
    entries.push({
      id: `aud-t-${t.id}`, performed_at: t.completed_at ?? t.created_at, asset_tag: tag(t.asset_id), action: 'transferred',
      changes: JSON.stringify({ from_branch_id: t.from_branch_id, to_branch_id: t.to_branch_id }), performed_by_name: t.requested_by_name,
    });
  }
  // Takes the first twelve rows in array order, not the latest twelve; in the seed these are
  // amr-001 to amr-012. An empty technician name becomes null through `||`, which `??` would have
  // kept as empty text.
  for (const m of data.maintenance.slice(0, 12)) {
    entries.push({
      id: `aud-m-${m.id}`, performed_at: m.created_at, asset_tag: tag(m.asset_id), action: 'maintenance_logged',
      changes: { maintenance_type: m.maintenance_type, cost: m.cost }, performed_by_name: m.technician_name || null,
    });
  }
  // The hand-written entries read assets by position up to index 8, so this needs at least nine
  // assets. That is why ownAuditTrail passes the full register and filters afterwards: a user's
  // narrowed list could be shorter and throw.
  const first = data.assets[0]!;
  entries.push(
    {
      id: 'aud-u-001', performed_at: `${londonDayFrom(now, -1)}T15:42:00.000Z`, asset_tag: first.asset_tag, action: 'updated',
      changes: { id: first.id, status: 'in_repair', notes: 'Sent to Dell for a new power supply', branch_id: first.branch_id, model: first.model, updated_at: `${londonDayFrom(now, -1)}T15:42:00.000Z` },
      performed_by_name: 'Priya Shah',
    },
    {
      id: 'aud-u-002', performed_at: `${londonDayFrom(now, -2)}T10:05:00.000Z`, asset_tag: data.assets[2]!.asset_tag, action: 'updated',
      changes: JSON.stringify({ location_detail: 'Dispensary', condition: 'fair', updated_at: `${londonDayFrom(now, -2)}T10:05:00.000Z` }), performed_by_name: 'Jo Walsh',
    },
    // Written by an older till agent: not JSON.
    { id: 'aud-u-003', performed_at: `${londonDayFrom(now, -3)}T08:30:00.000Z`, asset_tag: data.assets[4]!.asset_tag, action: 'updated', changes: 'serial corrected by agent', performed_by_name: null },
    { id: 'aud-d-001', performed_at: `${londonDayFrom(now, -4)}T12:00:00.000Z`, asset_tag: data.assets[8]!.asset_tag, action: 'disposed', changes: { status: 'disposed' }, performed_by_name: 'Tom Baker' },
    { id: 'aud-x-001', performed_at: `${londonDayFrom(now, -5)}T09:15:00.000Z`, asset_tag: data.assets[5]!.asset_tag, action: 'maintenance', changes: null, performed_by_name: 'Sam Reid' },
  );
  // Timestamps share one ISO form in UTC, so comparing them as text orders them by time. Equal
  // times fall back to the id, which keeps pages stable between requests.
  return entries.sort((a, b) => b.performed_at.localeCompare(a.performed_at) || a.id.localeCompare(b.id));
}

// ---------------------------------------------------------------------------
// Import

type ImportType = 'general' | 'card_terminal';

/**
 * Column order sets the template's header row, and TEMPLATE_EXAMPLES follows it by position.
 * Aliases must be lower case because checkRows lowers the uploaded headers first. Each header's
 * own lower-case form is among its aliases, so a filled-in template can be read back.
 */
const IMPORT_COLUMNS: Record<ImportType, { key: string; header: string; aliases: string[] }[]> = {
  general: [
    { key: 'category_name', header: 'Category', aliases: ['category', 'category_name'] },
    { key: 'manufacturer', header: 'Manufacturer', aliases: ['manufacturer', 'make'] },
    { key: 'model', header: 'Model', aliases: ['model'] },
    { key: 'serial_number', header: 'Serial Number', aliases: ['serial number', 'serial_number', 'serial'] },
    { key: 'branch_name', header: 'Branch', aliases: ['branch', 'branch_name'] },
  ],
  card_terminal: [
    { key: 'terminal_id', header: 'TID', aliases: ['tid', 'terminal_id', 'terminal id'] },
    { key: 'merchant_id', header: 'MID', aliases: ['mid', 'merchant_id', 'merchant id'] },
    { key: 'model', header: 'Model', aliases: ['model'] },
    { key: 'provider', header: 'Provider', aliases: ['provider'] },
    { key: 'branch_name', header: 'Branch', aliases: ['branch', 'branch_name'] },
  ],
};

/**
 * One example row per type, cell for cell in the order of IMPORT_COLUMNS; a column added there
 * needs a value here at the same place.
 */
const TEMPLATE_EXAMPLES: Record<ImportType, string[]> = {
  general: ['Receipt Printer', 'Epson', 'TM-T88VI', 'EPS123456', 'Harrogate Pharmacy'],
  card_terminal: ['24009911', '51000077', 'Desk/5000', 'Dojo', 'Ripon Pharmacy'],
};

/**
 * Takes unknown because a form value may be a file, text or missing. Anything but the two exact
 * names gives null, which the callers answer with a 400.
 */
function importType(raw: unknown): ImportType | null {
  return raw === 'general' || raw === 'card_terminal' ? raw : null;
}

/** The uploaded file's cells: a CSV's rows, or a workbook's first sheet, as the text they show. */
async function uploadedCells(file: File): Promise<string[][]> {
  const sheets = await uploadedSheets(file);
  // Thrown so that the catch in readImport can answer with its one message for unreadable files. A
  // file that opens but has no sheet gives an empty list instead, and is reported as having no
  // data rows.
  if (sheets === null) throw new Error('not a readable file');
  return sheets[0]?.rows ?? [];
}

/**
 * row_number counts the header as row 1, to match what a spreadsheet shows. An empty errors list
 * marks the row as one that confirm will create.
 */
interface ImportRow {
  row_number: number;
  errors: string[];
  data: Record<string, string>;
}

/**
 * Matches a branch by full name or by code, ignoring case. Spaces are not trimmed here, and no
 * match gives null.
 */
function findBranch(name: string) {
  const wanted = name.toLowerCase();
  return DEMO_BRANCHES.find((b) => b.name.toLowerCase() === wanted || b.code.toLowerCase() === wanted) ?? null;
}

/**
 * Checks rows without changing the register, which lets preview and confirm share it. A row
 * gathers at most one error per checked field, so a card terminal row can report both its TID and
 * its branch.
 */
function checkRows(data: AssetsSlice, type: ImportType, cells: string[][]): ImportRow[] {
  const header = (cells[0] ?? []).map((h) => h.toLowerCase());
  // Finds each column by its heading, so the upload's columns may stand in any order. A missing
  // column gets -1 and reads as empty text in each row, which then fails if the field is required.
  const columns = IMPORT_COLUMNS[type].map((col) => ({ ...col, at: header.findIndex((h) => col.aliases.includes(h)) }));
  const seenTids = new Set<string>();
  return cells.slice(1).flatMap((cellsOfRow, i) => {
    // Blank rows vanish from the result but still use up their index. If the second data row is
    // blank, the third is still reported as row 4.
    if (cellsOfRow.every((v) => v === '')) return [];
    const row: Record<string, string> = {};
    for (const col of columns) row[col.key] = col.at < 0 ? '' : (cellsOfRow[col.at] ?? '');
    const errors: string[] = [];
    if (type === 'general') {
      // Category is the one required field for a general row. A blank branch is accepted and
      // leaves the asset unassigned, while make, model and serial number go unchecked.
      if (!row.category_name) errors.push('Category is required');
      else if (!data.categories.some((c) => c.name.toLowerCase() === row.category_name!.toLowerCase())) errors.push(`Unknown category "${row.category_name}"`);
      if (row.branch_name && !findBranch(row.branch_name)) errors.push(`Unknown branch "${row.branch_name}"`);
    } else {
      const tid = row.terminal_id!;
      if (!tid) errors.push('TID is required');
      else if (seenTids.has(tid) || data.assets.some((a) => a.terminal_id === tid)) errors.push(`TID ${tid} is already registered`);
      // Added after the test, so the first row with a TID passes and a repeat further down is the
      // one reported. The TID is remembered even when its row fails on the branch.
      seenTids.add(tid);
      if (!row.branch_name) errors.push('Branch is required');
      else if (!findBranch(row.branch_name)) errors.push(`Unknown branch "${row.branch_name}"`);
    }
    // Data row index 0 sits under the header, on sheet row 2, hence the 2 added.
    return [{ row_number: i + 2, errors, data: row }];
  });
}

/**
 * Returns either the checked rows or an error message as a plain string, so callers test for a
 * string before using the result.
 */
async function readImport(c: Context<LocalEnv>): Promise<{ type: ImportType; rows: ImportRow[] } | string> {
  // A body that cannot be parsed as a form becomes null and ends in the same answer as a form
  // without a file.
  const form = await c.req.formData().catch(() => null);
  const file = form?.get('file');
  const type = importType(form?.get('type'));
  // A text field named file arrives as a string, not a File, and is turned away before its name is
  // read.
  if (!file || typeof file === 'string') return 'No file uploaded';
  if (!type) return 'type must be general or card_terminal';
  if (!/\.(xlsx|xls|csv)$/i.test(file.name)) return 'Unsupported file type: use .xlsx, .xls or .csv';
  try {
    const cells = await uploadedCells(file);
    // One row is just the header. A header followed by blank rows passes this test and gives a
    // result with zero rows.
    if (cells.length < 2) return 'The file holds no data rows';
    // Checked against the whole register, not the user's view, so a TID in use at another branch
    // is still found.
    return { type, rows: checkRows(assetsState(c.get('state')), type, cells) };
  } catch {
    return 'The file could not be read';
  }
}

/**
 * Builds a workbook with one sheet. Strings stay text cells, so a TID such as 24009911 is not
 * turned into a number. SheetJS rejects sheet names longer than 31 characters.
 */
function workbookBytes(rows: unknown[][], sheet: string): Uint8Array {
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, XLSX.utils.aoa_to_sheet(rows), sheet);
  return XLSX.write(book, { type: 'array', bookType: 'xlsx' }) as Uint8Array;
}

const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The name goes into the quoted header as it is, so it must hold no quotation mark; callers build
 * it from a day or a checked import type.
 */
function fileAnswer(c: Context<LocalEnv>, body: Uint8Array | string, type: string, name: string) {
  return c.body(typeof body === 'string' ? body : (body as Uint8Array<ArrayBuffer>), 200, {
    'Content-Type': type,
    'Content-Disposition': `attachment; filename="${name}"`,
  });
}

/** A cell of an exported sheet. */
type SheetCell = string | number | boolean | null | undefined;

/** A sheet's rows (its header first) as CSV text; imported text a spreadsheet would run as a formula stays text. */
function csvOf(rows: readonly (readonly SheetCell[])[]): string {
  // The first row is split off because toCsv takes the header apart from the body. With no rows at
  // all the header falls back to an empty list.
  const [header = [], ...body] = rows;
  return toCsv(header.map((cell) => String(cell ?? '')), body);
}

/** The estate's audit trail, of the assets the user sees only. */
function ownAuditTrail(c: Context<LocalEnv>, now: number): AuditEntry[] {
  // Matching by tag works because tags come from one counter and are not shared between assets.
  const tags = new Set(visibleEstate(c).assets.map((a) => a.asset_tag));
  return auditTrail(assetsState(c.get('state')), now).filter((e) => e.asset_tag !== null && tags.has(e.asset_tag));
}

// ---------------------------------------------------------------------------
// Routes

export function registerAssetReports(api: Hono<LocalEnv>, base: string): void {
  const REPORTS = `${base}/reports`;

  api.get(`${base}/stats/dashboard`, (c) => {
    const now = c.get('state').now();
    const data = visibleEstate(c);
    // Maps keep the order in which a key is first met, so statuses come out in register order.
    // Categories are sorted by count below, and equal counts keep that first-met order.
    const byStatus = new Map<string, number>();
    const byCategory = new Map<string, number>();
    for (const a of data.assets) {
      byStatus.set(a.status, (byStatus.get(a.status) ?? 0) + 1);
      const name = data.categories.find((k) => k.id === a.category_id)?.name ?? 'Uncategorised';
      byCategory.set(name, (byCategory.get(name) ?? 0) + 1);
    }
    // Counts are whole numbers, as the figures of the branch summary are.
    const status_breakdown = [...byStatus].map(([status, count]) => ({ status, count }));
    const category_breakdown = [...byCategory].sort((a, b) => b[1] - a[1]).map(([name, count]) => ({ name, count }));
    // The trail is already newest first, so the slice gives the latest eight. The ids and the
    // changes are left out of the answer.
    const recent_activity = ownAuditTrail(c, now)
      .slice(0, 8)
      .map(({ asset_tag, action, performed_by_name, performed_at }) => ({ asset_tag, action, performed_by_name, performed_at }));
    return c.json({ status_breakdown, category_breakdown, recent_activity });
  });

  api.get(`${REPORTS}/branch-summary`, (c) => {
    const now = c.get('state').now();
    const data = visibleEstate(c);
    const branches = DEMO_BRANCHES.flatMap((b) => {
      const held = data.assets.filter((a) => a.branch_id === b.id);
      // Branches without an asset the user can see are left out. Unassigned assets belong to no
      // branch here but do count in the summary, so the branch totals can add up to less than
      // total_assets.
      if (held.length === 0) return [];
      const categories: Record<string, { count: number }> = {};
      for (const a of held) {
        const name = data.categories.find((k) => k.id === a.category_id)?.name ?? 'Uncategorised';
        (categories[name] ??= { count: 0 }).count += 1;
      }
      return [{ branch_id: b.id, branch_name: b.name, branch_code: b.code, categories, total_assets: held.length, issues: held.filter((a) => a.status === 'in_repair').length }];
    });
    // Counts from today to 30 days ahead, both included. In the seed, indexes 2 (0 days) and 3 (30
    // days) count, while 1 (-1) and 4 (31) do not.
    const expiring = data.assets.filter((a) => {
      const days = warrantyDaysLeft(a, now);
      return days !== null && days >= 0 && days <= 30;
    }).length;
    // Each contract is rounded to whole pence before adding, which keeps floating-point remainders
    // out of the sum. 25.00 quarterly gives 833 and 120.50 annual gives 1004, together 18.37.
    // Contracts are not narrowed by branch, so the figure is the same for each user.
    const monthly = data.contracts.filter((k) => k.status !== 'cancelled').reduce((sum, k) => sum + Math.round(monthlyCost(k.cost_amount, k.cost_frequency) * 100), 0) / 100;
    return c.json({
      summary: { total_assets: data.assets.length, expiring_warranties: expiring, monthly_cost: monthly, in_repair: data.assets.filter((a) => a.status === 'in_repair').length },
      branches,
    });
  });

  api.get(`${REPORTS}/warranty-status`, (c) => {
    const now = c.get('state').now();
    const data = visibleEstate(c);
    const window = whole(c.req.query('days_ahead'), 90);
    const within = data.assets
      .map((a) => ({ a, days: warrantyDaysLeft(a, now) }))
      // Recently lapsed warranties stay on the list for a month, as a reminder.
      .filter((r): r is { a: AssetRecord; days: number } => r.days !== null && r.days <= window && r.days >= -30)
      .sort((x, y) => x.days - y.days || x.a.asset_tag.localeCompare(y.a.asset_tag));
    const page = paginate(c, within, 50);
    // Counts each lapsed warranty, not just those from the last month, so it can exceed what the
    // list shows: the first seeded asset lapsed 400 days ago and is counted but not listed. Assets
    // without a warranty become 0 and are not counted.
    const expired = data.assets.filter((a) => (warrantyDaysLeft(a, now) ?? 0) < 0).length;
    return c.json({ assets: page.items.map(({ a, days }) => ({ ...assetView(data, a), days_left: days })), total: page.total, expired_count: expired });
  });

  api.get(`${REPORTS}/contract-expiry`, (c) => {
    const now = c.get('state').now();
    const data = assetsState(c.get('state'));
    const rows = contractsEnding(data, now, whole(c.req.query('days_ahead'), 90));
    // `||` sends both null and 0 to 30 days. ctr-005, with 45 days left and 60 days' notice, is
    // urgent; ctr-006, with 70 left and 30 days' notice, is not.
    const urgent = rows.filter((k) => k.days_left <= (k.notice_period_days || 30)).length;
    return c.json({ contracts: rows, total: rows.length, urgent_count: urgent });
  });

  api.get(`${REPORTS}/costs`, (c) => {
    const groupBy = c.req.query('group_by') ?? 'branch';
    const names: Record<string, [string, string, string]> = {
      branch: [DEMO_BRANCHES[0]!.name, DEMO_BRANCHES[1]!.name, DEMO_BRANCHES[2]!.name],
      category: ['Receipt Printer', 'Barcode Scanner', 'Fridge Thermometer'],
      provider: ['Dojo', 'Hikvision Care', 'Dell ProSupport'],
    };
    const groups = names[groupBy];
    if (!groups) return jsonError(c, 400, 'group_by must be branch, category or provider');
    // Paired with the group names by position. The totals below are literals that must be kept in
    // step: 0.4 + 0.2 + 0 is 0.6 a month and 7.2 a year. Counts go out as text, from "3" down to
    // "1".
    const costs = [0.4, 0.2, 0];
    const breakdown = groups.map((group_name, i) => ({ group_name, asset_count: String(3 - i), monthly_cost: costs[i]! }));
    return c.json({ breakdown, totals: { monthly: 0.6, annual: 7.2 } });
  });

  api.get(`${REPORTS}/audit`, (c) => {
    const now = c.get('state').now();
    const action = c.req.query('action');
    const rows = ownAuditTrail(c, now)
      .filter((e) => !action || e.action === action)
      .filter((e) => inRange(londonDay(Date.parse(e.performed_at)), c.req.query('from'), c.req.query('to')));
    const page = paginate(c, rows, 50);
    return c.json({ logs: page.items, total: page.total });
  });

  api.get(`${REPORTS}/export/assets`, (c) => {
    const data = visibleEstate(c);
    const format = c.req.query('format');
    const stamp = londonDay(c.get('state').now());
    // Cells below are pushed in this order, so a new heading needs its value at the same place in
    // each row. CSV and workbook share the rows and differ just in how they are written.
    const rows: SheetCell[][] = [['Asset Tag', 'Category', 'Manufacturer', 'Model', 'Serial Number', 'Branch', 'Status', 'Warranty Expiry']];
    for (const a of data.assets) {
      const v = assetView(data, a);
      rows.push([v.asset_tag, v.category_name, v.manufacturer, v.model, v.serial_number, v.branch_name ?? '', v.status, v.warranty_expiry]);
    }
    if (format === 'csv') return fileAnswer(c, csvOf(rows), 'text/csv; charset=utf-8', `estate-${stamp}.csv`);
    if (format === 'xlsx') return fileAnswer(c, workbookBytes(rows, 'Assets'), XLSX_TYPE, `estate-${stamp}.xlsx`);
    return jsonError(c, 400, 'format must be csv or xlsx');
  });

  api.get(`${REPORTS}/export/contracts`, (c) => {
    if (c.req.query('format') !== 'xlsx') return jsonError(c, 400, 'format must be xlsx');
    const now = c.get('state').now();
    const data = assetsState(c.get('state'));
    const rows: SheetCell[][] = [['Reference', 'Provider', 'Type', 'Start', 'End', 'Cost', 'Frequency', 'Status', 'Assets']];
    for (const k of data.contracts) {
      // One `now` serves the computed statuses and the day in the file name, so the two agree even
      // around midnight.
      const v = contractView(data, k, now);
      rows.push([v.contract_reference ?? '', v.provider_name ?? '', v.contract_type, v.start_date, v.end_date ?? '', v.cost_amount ?? '', v.cost_frequency ?? '', v.computed_status, v.asset_count]);
    }
    return fileAnswer(c, workbookBytes(rows, 'Contracts'), XLSX_TYPE, `contracts-${londonDay(now)}.xlsx`);
  });

  api.get(`${base}/import/template`, (c) => {
    const type = importType(c.req.query('type'));
    if (!type) return jsonError(c, 400, 'type must be general or card_terminal');
    const rows = [IMPORT_COLUMNS[type].map((col) => col.header), TEMPLATE_EXAMPLES[type]];
    return fileAnswer(c, workbookBytes(rows, 'Assets'), XLSX_TYPE, `template_${type}.xlsx`);
  });

  // Adds nothing to the register and keeps nothing for later, so confirm needs the file sent again
  // and checks it afresh.
  api.post(`${base}/import/preview`, async (c) => {
    const read = await readImport(c);
    if (typeof read === 'string') return jsonError(c, 400, read);
    const errorCount = read.rows.filter((r) => r.errors.length > 0).length;
    return c.json({ total_rows: read.rows.length, valid_count: read.rows.length - errorCount, error_count: errorCount, rows: read.rows });
  });

  // Imports what it can: rows with errors are listed as skipped with their reasons, and the others
  // are still created. A refused file creates nothing.
  api.post(`${base}/import/confirm`, async (c) => {
    const read = await readImport(c);
    if (typeof read === 'string') return jsonError(c, 400, read);
    const data = assetsState(c.get('state'));
    // Taken once, so the records of one import share the same creation time.
    const at = new Date(c.get('state').now()).toISOString();
    const by = currentUser(c)?.user.name ?? null;
    const created: ReturnType<typeof assetView>[] = [];
    const skipped: { row: number; reason: string }[] = [];
    for (const row of read.rows) {
      if (row.errors.length > 0) {
        skipped.push({ row: row.row_number, reason: row.errors.join('; ') });
        continue;
      }
      // The non-null assertion holds because checkRows has already matched the category name for
      // rows without errors. Card terminal rows take the category with the exact code
      // card_terminal, never the portable one.
      const category = read.type === 'general'
        ? data.categories.find((k) => k.name.toLowerCase() === row.data.category_name!.toLowerCase())!
        : data.categories.find((k) => k.code === 'card_terminal')!;
      const record = importedAsset(data, row.data, category.id, at, by);
      data.assets.push(record);
      created.push(assetView(data, record));
    }
    return c.json({ created_count: created.length, skipped_count: skipped.length, created, skipped });
  });
}

/**
 * Advances both counters but does not store the record, so the caller has to push it. The first
 * import after seeding gets ast-new-001 and AST-0061. Card terminal rows carry no manufacturer
 * key, so `??` falls through to the provider; a blank manufacturer in a general row stays blank.
 */
function importedAsset(data: AssetsSlice, row: Record<string, string>, categoryId: string, at: string, by: string | null): AssetRecord {
  const n = data.nextTag++;
  return {
    id: `ast-new-${pad(data.nextId++)}`, asset_tag: `AST-${pad(n, 4)}`, category_id: categoryId,
    branch_id: row.branch_name ? (findBranch(row.branch_name)?.id ?? null) : null,
    manufacturer: row.manufacturer ?? row.provider ?? '', model: row.model ?? '', serial_number: row.serial_number ?? '',
    status: 'active', condition: 'new', location_detail: '', purchase_date: '', purchase_price: null, purchase_supplier: '',
    purchase_invoice: '', warranty_months: null, warranty_expiry: '', warranty_provider: '', terminal_id: row.terminal_id ?? '',
    merchant_id: row.merchant_id ?? '', notes: 'Imported from a spreadsheet', created_at: at, created_by_name: by,
  };
}

/** Adds `count` spare receipt printers beyond the register, unassigned, for long-list tests. */
export function addSpareAssets(data: AssetsSlice, count: number, now: number): number {
  // Draws tags from the shared counter, so pass the slice from assetsState: on a view from
  // visibleEstate the counter is a copy and the register's own would not advance. Added to a fresh
  // register, the first spare is ast-spare-00061 with tag AST-0061.
  for (let i = 0; i < count; i++) {
    const n = data.nextTag++;
    const day = londonDayFrom(now, -30);
    data.assets.push({
      id: `ast-spare-${pad(n, 5)}`, asset_tag: `AST-${pad(n, 4)}`, category_id: 'cat-receipt-printer', branch_id: null,
      manufacturer: 'Epson', model: 'TM-m30III', serial_number: `SPR${pad(n, 6)}`, status: 'spare', condition: 'new',
      location_detail: 'Head office store', purchase_date: day, purchase_price: '189.00', purchase_supplier: 'Northern EPOS Supplies',
      purchase_invoice: '', warranty_months: 24, warranty_expiry: londonDayFrom(now, 700), warranty_provider: 'Epson', terminal_id: '',
      merchant_id: '', notes: '', created_at: `${day}T09:00:00.000Z`, created_by_name: null,
    });
  }
  // The size of the whole list after adding, not the number added: 60 seeded assets and a count of
  // 5 give 65.
  return data.assets.length;
}
