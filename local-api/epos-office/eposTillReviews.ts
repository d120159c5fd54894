import type { Context, Hono } from 'hono';
import * as XLSX from '@e965/xlsx';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { ownBranchesOnly } from '../lib/branchReach';
import { familyState, type LocalState } from '../lib/state';
import type { LocalApi } from '../lib/localApi';
import { adminFrameState } from '../admin-frame';
import { activeBranches, type PosBranch } from '../organisation';
import { addDays, londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { DISCOUNT_RATES, transactionsOf } from '../takings';
import { ukPack } from '../catalogue';

/**
 * The till reviews of the EPOS back office: the discounted sales, the discount-code sales
 * flagged at commit and the refunds of the till record, and expired stock logged at
 * the tills (with corrections and the month's workbook). The seeded figures follow
 * from the branch, the London day and a hash, so reads repeat exactly.
 */

const ADMIN = '/api/epos/admin';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;
const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/** The longest period one discount read covers; without `from` it starts this far before `to`. */
const MAX_DAYS = 400;
/** The most sales one drill-down sends. */
const TRANSACTIONS_CAP = 1000;
const REFUNDS_DEFAULT_LIMIT = 1000;
const REFUNDS_MAX_LIMIT = 5000;
const STAFF = ['Amira Khan', 'Ben Hartley', 'Chloe Dixon', 'Daniel Shaw', 'Emma Walsh', 'Farah Iqbal', 'George Pearson', 'Hannah Lee'];

function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

/** The days from `to` back to `from`, newest first. */
function daysBack(from: string, to: string): string[] {
  const days: string[] = [];
  for (let day = to; day >= from; day = addDays(day, -1)) days.push(day);
  return days;
}

/** FNV-1a of the parts: a stable whole number for seeded figures. */
function hash(...parts: (string | number)[]): number {
  let h = 0x811c9dc5;
  for (const ch of parts.join('|')) {
    h ^= ch.charCodeAt(0);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function pounds(pence: number): number {
  return Math.round(pence) / 100;
}

// ---------------------------------------------------------------------------
// State

interface AddedRefund {
  id: string;
  created_at: string;
  branch_id: string;
  branch_name: string;
  original_receipt_number: string | null;
  refund_amount: number | string;
  refund_method: string;
  staff_name: string | null;
  reason: string | null;
}

interface TillReviewsState {
  /** Corrections of logged shrinkage items, by item id. */
  shrinkage: Map<string, { status?: 'active' | 'voided'; quantity?: number }>;
  /** Refunds per branch and day; null keeps the seeded pattern of one to three. */
  refundsPerBranchDay: number | null;
  addedRefunds: AddedRefund[];
}

function reviewsState(state: LocalState): TillReviewsState {
  return familyState(state, 'epos-till-reviews', () => ({ shrinkage: new Map(), refundsPerBranchDay: null, addedRefunds: [] }));
}

function todayOf(c: Context<LocalEnv>): string {
  return londonDay(c.get('state').now());
}

// ---------------------------------------------------------------------------
// Discount review

/** The tenant's active branches the signed-in user works at: every report and list of the back office is counted from these. */
export function reachedBranches(c: Context<LocalEnv>): PosBranch[] {
  return ownBranchesOnly(c, activeBranches(c), (b) => b.id);
}

/**
 * The branches a report names by its branch parameter (`branchParam`) or `group_id`
 * (all the user's active ones without either; a group counts only
 * its members the user works at), or an error answer.
 */
export function scopedBranches(c: Context<LocalEnv>, branchParam: 'branch_id' | 'branchId'): PosBranch[] | Response {
  const all = reachedBranches(c);
  const branchId = c.req.query(branchParam);
  const groupId = c.req.query('group_id');
  if (branchId !== undefined && branchId !== '') {
    const one = all.filter((b) => b.id === branchId);
    return one.length === 0 ? jsonError(c, 404, 'Branch not found') : one;
  }
  if (groupId !== undefined && groupId !== '') {
    const group = adminFrameState(c.get('state')).groups.find((g) => String(g.id) === groupId);
    if (!group) return jsonError(c, 404, 'Branch group not found');
    return all.filter((b) => group.branchIds.includes(b.id));
  }
  return all;
}

/** `from` and `to` as sent; a missing `to` is today, a missing `from` the longest period before it. */
function discountPeriod(c: Context<LocalEnv>): { from: string; to: string } | Response {
  const rawFrom = c.req.query('from');
  const rawTo = c.req.query('to');
  const to = rawTo === undefined || rawTo === '' ? todayOf(c) : rawTo;
  if (!isDay(to)) return jsonError(c, 400, 'to must be yyyy-mm-dd');
  const earliest = addDays(to, -(MAX_DAYS - 1));
  const from = rawFrom === undefined || rawFrom === '' ? earliest : rawFrom;
  if (!isDay(from)) return jsonError(c, 400, 'from must be yyyy-mm-dd');
  if (from > to) return jsonError(c, 400, 'from must not be after to');
  if (from < earliest) return jsonError(c, 400, `A period may cover at most ${MAX_DAYS} days`);
  return { from, to };
}

interface DiscountedSale {
  id: string;
  sale_date: string;
  branch_name: string;
  receipt_number: string | null;
  staff_name: string | null;
  discount_type: string;
  status: string;
  discount_code: string | null;
  subtotal: number;
  discount_amount: number;
  total: number;
  /** The rate and pence, for the totals. */
  pct: number;
  subtotalPence: number;
  discountPence: number;
}

/**
 * Every discounted sale the tills rang in the scope and period at `pct` (or at every rate),
 * newest first; a sale a refund later gave money back on reads "refunded".
 */
function discountedSalesOf(c: Context<LocalEnv>, branches: readonly PosBranch[], from: string, to: string, pct?: number, cap = Infinity): DiscountedSale[] {
  const scope = { now: c.get('state').now() };
  const sales: DiscountedSale[] = [];
  for (const day of daysBack(from, to)) {
    const ofDay: DiscountedSale[] = [];
    for (const branch of branches) {
      const rung = transactionsOf(branch.id, day, scope);
      const refunded = new Set(rung.flatMap((t) => (t.kind === 'refund' && t.original ? [t.original] : [])));
      for (const t of rung) {
        if (t.kind !== 'sale' || t.discountRate === undefined || (pct !== undefined && t.discountRate !== pct)) continue;
        ofDay.push({
          id: t.id,
          sale_date: t.at,
          branch_name: branch.name,
          receipt_number: t.receipt,
          staff_name: t.staff === '' ? null : t.staff,
          discount_type: t.discountType ?? 'manual',
          status: refunded.has(t.receipt) ? 'refunded' : 'completed',
          discount_code: t.discountCode ?? null,
          subtotal: pounds(t.total + t.discount),
          discount_amount: pounds(t.discount),
          total: pounds(t.total),
          pct: t.discountRate,
          subtotalPence: t.total + t.discount,
          discountPence: t.discount,
        });
      }
    }
    for (const sale of ofDay.sort((x, y) => y.sale_date.localeCompare(x.sale_date) || x.id.localeCompare(y.id))) {
      sales.push(sale);
      if (sales.length >= cap) return sales;
    }
  }
  return sales;
}

function discountReport(sales: readonly DiscountedSale[]) {
  const subtotal = sales.reduce((t, s) => t + s.subtotalPence, 0);
  const discounted = sales.reduce((t, s) => t + s.discountPence, 0);
  const by_percent = DISCOUNT_RATES.map((pct) => {
    const at = sales.filter((s) => s.pct === pct);
    return { pct, transactions: at.length, discounted: pounds(at.reduce((t, s) => t + s.discountPence, 0)) };
  }).filter((row) => row.transactions > 0);
  return {
    totals: { transactions: sales.length, discounted: pounds(discounted), avg_pct: subtotal === 0 ? 0 : Math.round((discounted / subtotal) * 1000) / 10 },
    by_percent,
  };
}

function saleView(sale: DiscountedSale) {
  const { pct: _p, subtotalPence: _s, discountPence: _d, ...view } = sale;
  return view;
}

/** How a code sale that did not verify at commit was flagged; one such sale in this many code sales. */
const FLAG_EVERY = 40;
const FLAG_STATUSES = ['mismatch', 'invalid:code_expired', 'override_pending'] as const;

/**
 * The discount-code sales of the till record that did not verify when the till committed
 * them, newest first: the till's discount was kept and the sale flagged. A mismatch is the
 * code giving half what the till claimed (sometimes the back end could not work it out), an
 * expired code gives nothing, and an override waits for a manager with the till's figure.
 */
function flaggedSales(c: Context<LocalEnv>, branches: readonly PosBranch[], from: string, to: string) {
  const scope = { now: c.get('state').now() };
  const sales = [];
  for (const day of daysBack(from, to)) {
    for (const branch of branches) {
      for (const t of transactionsOf(branch.id, day, scope)) {
        if (t.kind !== 'sale' || t.discountType !== 'code') continue;
        const mark = hash('flag', t.id);
        if (mark % FLAG_EVERY !== 0) continue;
        const status = FLAG_STATUSES[(mark >>> 6) % FLAG_STATUSES.length]!;
        const server = status === 'invalid:code_expired' ? 0 : status === 'override_pending' ? t.discount : (mark >>> 10) % 4 === 0 ? null : Math.round(t.discount / 2);
        sales.push({
          id: `fcs-${t.id}`, sale_date: t.at, branch_name: branch.name, receipt_number: t.receipt, staff_name: t.staff === '' ? null : t.staff,
          discount_code: t.discountCode ?? null, status, claimed_discount: pounds(t.discount),
          ...(server === null ? {} : { server_discount: pounds(server) }),
          discount_delta: pounds(t.discount - (server ?? 0)),
        });
      }
    }
  }
  return sales.sort((x, y) => y.sale_date.localeCompare(x.sale_date) || x.id.localeCompare(y.id));
}

function workbook(sheets: Record<string, unknown[][]>): ArrayBuffer {
  const wb = XLSX.utils.book_new();
  for (const [name, rows] of Object.entries(sheets)) XLSX.utils.book_append_sheet(wb, XLSX.utils.aoa_to_sheet(rows), name);
  return XLSX.write(wb, { type: 'array', bookType: 'xlsx' }) as ArrayBuffer;
}

function fileAnswer(body: ArrayBuffer, fileName: string): Response {
  return new Response(body, { headers: { 'Content-Type': XLSX_TYPE, 'Content-Disposition': `attachment; filename="${fileName}"` } });
}

// ---------------------------------------------------------------------------
// Shrinkage

/** Units a pack is logged in part by; a liquid or a cream goes out whole. */
const COUNTED_UNITS = new Set(['tablet', 'capsule', 'lozenge']);

/** Lemsip Max came onto the tills without a global price, so its lines carry no value. */
const UNPRICED = '4012281';
/** The tills log vitamin D3 by its barcode alone, without its PIP. */
const BARCODE_ONLY = '3501124';

/**
 * The catalogue packs the branches log as expired: each with its barcode and the tills' global
 * price (its list price), and its pack size where part of a pack can go.
 */
const SHRINKAGE_PRODUCTS = ['1234567', '3215566', '2784511', BARCODE_ONLY, '1191288', UNPRICED, '3822650'].map((pip) => {
  const pack = ukPack(pip);
  return {
    product_name: pack.name, barcode: pack.bc!, pip_code: pip === BARCODE_ONLY ? null : pip,
    price: pip === UNPRICED ? null : pack.price, pack: COUNTED_UNITS.has(pack.unit) ? pack.ps : 1,
  };
});

/** The branches that log expired stock in the demo, with how many items a month. */
const SHRINKAGE_BRANCHES: Readonly<Record<string, number>> = { 'br-001': 5, 'br-002': 4, 'br-003': 3, 'br-005': 2, 'br-008': 3, 'br-009': 2 };

interface StoredShrinkage {
  id: string;
  branch_id: string;
  branch_name: string;
  product_name: string;
  barcode: string;
  pip_code: string | null;
  quantity: number;
  partial_units: number | null;
  pack_units: number | null;
  loss_fraction: number;
  unit_retail_price: number | null;
  line_value: number | null;
  logged_at: string;
  status: 'active' | 'voided';
}

function lineValue(price: number | null, quantity: number, fraction: number): number | null {
  return price === null ? null : Math.round(price * quantity * fraction * 100) / 100;
}

function monthItems(c: Context<LocalEnv>, month: string): StoredShrinkage[] {
  // Nothing is logged in months still to come.
  if (month > todayOf(c).slice(0, 7)) return [];
  const corrections = reviewsState(c.get('state')).shrinkage;
  const items: StoredShrinkage[] = [];
  for (const branch of activeBranches(c)) {
    const count = SHRINKAGE_BRANCHES[branch.id] ?? 0;
    for (let k = 0; k < count; k += 1) {
      const h = hash('shr', branch.id, month, k);
      const product = SHRINKAGE_PRODUCTS[(h + k) % SHRINKAGE_PRODUCTS.length]!;
      const split = product.pack > 1 && k === 1;
      const partial = split ? Math.max(1, Math.floor(product.pack * 0.3)) : null;
      const fraction = split && partial !== null ? Math.round((partial / product.pack) * 1000) / 1000 : 1;
      const id = `shr-${month}-${branch.id}-${String(k + 1)}`;
      const fix = corrections.get(id) ?? {};
      const quantity = fix.quantity ?? (split ? 1 : 1 + (h % 4));
      // Logged late in the evening on the 10th: in summer that is already the 11th in London.
      const day = k === 0 ? 10 : 1 + (h % 27);
      const time = k === 0 ? '23:30:00' : '14:05:00';
      items.push({
        id,
        branch_id: branch.id,
        branch_name: branch.name,
        product_name: product.product_name,
        barcode: product.barcode,
        pip_code: product.pip_code,
        quantity,
        partial_units: partial,
        pack_units: split ? product.pack : null,
        loss_fraction: fraction,
        unit_retail_price: product.price,
        line_value: lineValue(product.price, quantity, fraction),
        logged_at: `${month}-${String(day).padStart(2, '0')}T${time}.000Z`,
        status: fix.status ?? (k === 2 && branch.id === 'br-001' ? 'voided' : 'active'),
      });
    }
  }
  // An item is logged once its time has come: none is dated later than now.
  const now = new Date(c.get('state').now()).toISOString();
  return items.filter((item) => item.logged_at <= now);
}

function findShrinkage(c: Context<LocalEnv>, id: string): StoredShrinkage | undefined {
  const match = /^shr-(\d{4}-\d{2})-/.exec(id);
  return match ? monthItems(c, match[1]!).find((item) => item.id === id) : undefined;
}

/** The branch that logged a shrinkage item; undefined when there is no such item. */
export function shrinkageBranch(c: Context<LocalEnv>, id: string): string | undefined {
  return findShrinkage(c, id)?.branch_id;
}

/** A correction: exactly `{status: "voided" | "active"}` or `{quantity: <whole number ≥ 0>}`. */
function shrinkageChange(body: Record<string, unknown>): { status: 'active' | 'voided' } | { quantity: number } | null {
  const keys = Object.keys(body);
  if (keys.length !== 1) return null;
  if (keys[0] === 'status' && (body.status === 'voided' || body.status === 'active')) return { status: body.status };
  if (keys[0] === 'quantity' && typeof body.quantity === 'number' && isWholeNumber(body.quantity) && body.quantity >= 0) return { quantity: body.quantity };
  return null;
}

// ---------------------------------------------------------------------------
// Refunds

interface RefundView {
  id: string;
  created_at: string;
  branch_id: string;
  branch_name: string;
  original_receipt_number: string | null;
  refund_amount: number | string;
  refund_method: string;
  staff_name: string | null;
  reason: string | null;
}

const REASONS = ['Damaged item', 'Wrong item', 'Customer changed mind', 'Price adjustment', 'Expired stock'];

function refundsOf(c: Context<LocalEnv>, branches: readonly PosBranch[], from: string, to: string): RefundView[] {
  const s = reviewsState(c.get('state'));
  const yesterday = addDays(todayOf(c), -1);
  const now = new Date(c.get('state').now()).toISOString();
  const rows: RefundView[] = [];
  const scope = { now: c.get('state').now() };
  for (const day of daysBack(from, to)) {
    for (const branch of branches) {
      if (s.refundsPerBranchDay === null) {
        // The refunds the tills rang, as every other report of the branch and day counts them.
        for (const refund of transactionsOf(branch.id, day, scope)) {
          if (refund.kind !== 'refund') continue;
          // Some back ends send the amount as decimal text.
          const h = hash('rf', refund.id);
          rows.push({
            id: refund.id, created_at: refund.at, branch_id: branch.id, branch_name: branch.name,
            original_receipt_number: refund.original ?? null, refund_amount: h % 4 === 0 ? (refund.total / 100).toFixed(2) : pounds(refund.total),
            refund_method: refund.tender === 'cash' ? 'cash' : 'card', staff_name: refund.staff === '' ? null : refund.staff, reason: refund.reason ?? null,
          });
        }
        continue;
      }
      const n = s.refundsPerBranchDay;
      for (let k = 0; k < n; k += 1) {
        const h = hash('rf', branch.id, day, k);
        const minute = (h >>> 3) % 540;
        const pence = 100 + (h % 3900);
        // One refund of exactly £12.50 yesterday at Harrogate; some amounts come as text.
        const amount = branch.id === 'br-001' && day === yesterday && k === 0 ? 12.5 : h % 4 === 0 ? (pence / 100).toFixed(2) : pounds(pence);
        rows.push({
          id: `rf-${branch.id}-${day}-${String(k)}`,
          created_at: `${day}T${String(8 + Math.floor(minute / 60)).padStart(2, '0')}:${String(minute % 60).padStart(2, '0')}:${String(k % 60).padStart(2, '0')}.000Z`,
          branch_id: branch.id,
          branch_name: branch.name,
          original_receipt_number: h % 7 === 0 ? null : `${branch.code}-${day.replace(/-/g, '')}-${String(100 + (h % 900))}`,
          refund_amount: amount,
          refund_method: h % 3 === 0 ? 'cash' : 'card',
          staff_name: h % 9 === 0 ? null : STAFF[h % STAFF.length]!,
          reason: REASONS[h % REASONS.length]!,
        });
      }
    }
  }
  for (const added of s.addedRefunds) {
    const day = londonDay(Date.parse(added.created_at));
    if (day >= from && day <= to) rows.push({ ...added });
  }
  // Nothing is issued later than now.
  return rows.filter((row) => row.created_at <= now).sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id.localeCompare(a.id));
}

// ---------------------------------------------------------------------------
// Routes

export function registerEposTillReviews(api: Hono<LocalEnv>): void {
  api.get(`${ADMIN}/discount-report`, requireUser, (c) => {
    const period = discountPeriod(c);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branchId');
    if (branches instanceof Response) return branches;
    return c.json(discountReport(discountedSalesOf(c, branches, period.from, period.to)));
  });

  api.get(`${ADMIN}/discount-report/transactions`, requireUser, (c) => {
    const period = discountPeriod(c);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branchId');
    if (branches instanceof Response) return branches;
    const pct = Number(c.req.query('pct'));
    if (!Number.isFinite(pct)) return jsonError(c, 400, 'pct is required');
    return c.json({ transactions: discountedSalesOf(c, branches, period.from, period.to, pct, TRANSACTIONS_CAP).map(saleView) });
  });

  api.get(`${ADMIN}/discount-report.xlsx`, requireUser, (c) => {
    const period = discountPeriod(c);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branchId');
    if (branches instanceof Response) return branches;
    const report = discountReport(discountedSalesOf(c, branches, period.from, period.to));
    const body = workbook({
      Summary: [
        ['From', period.from],
        ['To', period.to],
        ['Discounted transactions', report.totals.transactions],
        ['Total £ discounted', report.totals.discounted],
        ['Avg discount %', report.totals.avg_pct],
      ],
      'By percentage': [['Discount %', 'Transactions', '£ Discounted'], ...report.by_percent.map((row) => [row.pct, row.transactions, row.discounted])],
    });
    return fileAnswer(body, `Discounts_${period.from}_${period.to}.xlsx`);
  });

  api.get(`${ADMIN}/discount-codes/flagged-sales`, requireUser, (c) => {
    const period = discountPeriod(c);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branchId');
    if (branches instanceof Response) return branches;
    const sales = flaggedSales(c, branches, period.from, period.to);
    return c.json({ sales, summary: { flagged_count: sales.length } });
  });

  api.get(`${ADMIN}/shrinkage`, requireUser, (c) => {
    const month = c.req.query('month') ?? '';
    if (!MONTH.test(month)) return jsonError(c, 400, 'month must be yyyy-mm');
    return c.json({ items: ownBranchesOnly(c, monthItems(c, month), (item) => item.branch_id) });
  });

  api.patch(`${ADMIN}/shrinkage/:id`, requireUser, async (c) => {
    const change = shrinkageChange(await readJson<Record<string, unknown>>(c));
    if (!change) return jsonError(c, 400, 'Send {"status":"voided"}, {"status":"active"} or {"quantity":<whole number ≥ 0>}');
    const id = c.req.param('id');
    const item = findShrinkage(c, id);
    if (!item) return jsonError(c, 404, 'Shrinkage record not found');
    const corrections = reviewsState(c.get('state')).shrinkage;
    corrections.set(id, { ...corrections.get(id), ...change });
    return c.json({ item: findShrinkage(c, id) });
  });

  api.get(`${ADMIN}/shrinkage-report.xlsx`, requireUser, (c) => {
    const month = c.req.query('month') ?? '';
    if (!MONTH.test(month)) return jsonError(c, 400, 'month must be yyyy-mm');
    const only = c.req.query('branches');
    const ids = only === undefined || only === '' ? null : new Set(only.split(','));
    const items = ownBranchesOnly(c, monthItems(c, month), (item) => item.branch_id).filter((item) => ids === null || ids.has(item.branch_id));
    const body = workbook({
      Shrinkage: [
        ['Branch', 'Product', 'Barcode', 'PIP', 'Qty', 'Loss %', 'Value', 'Logged', 'Status'],
        ...items.map((i) => [i.branch_name, i.product_name, i.barcode, i.pip_code ?? '', i.quantity, Math.round(i.loss_fraction * 100), i.line_value ?? '', i.logged_at, i.status]),
      ],
    });
    return fileAnswer(body, `Shrinkage_${month}.xlsx`);
  });

  api.get(`${ADMIN}/refunds`, requireUser, (c) => {
    const from = c.req.query('date_from');
    const to = c.req.query('date_to');
    if (!isDay(from) || !isDay(to)) return jsonError(c, 400, 'date_from and date_to are required (yyyy-mm-dd)');
    if (from > to) return jsonError(c, 400, 'date_from must not be after date_to');
    if (from < addDays(to, -(MAX_DAYS - 1))) return jsonError(c, 400, `A period may cover at most ${MAX_DAYS} days`);
    const raw = Number.parseInt(c.req.query('limit') ?? '', 10);
    const limit = Number.isFinite(raw) ? Math.min(REFUNDS_MAX_LIMIT, Math.max(1, raw)) : REFUNDS_DEFAULT_LIMIT;
    return c.json({ refunds: refundsOf(c, reachedBranches(c), from, to).slice(0, limit) });
  });
}

/**
 * POST /__local/epos/refunds `{ refunds?: [{…fields}], perBranchDay?: n | null }`:
 * adds refunds (issued now at Harrogate unless the fields say otherwise) and sets
 * how many refunds each branch issues a day (null restores one to three).
 */
export function eposTillReviewsControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/epos/refunds', async (c) => {
    const body = await readJson<{ refunds?: unknown; perBranchDay?: unknown }>(c);
    const s = reviewsState(api.state());
    if (body.perBranchDay !== undefined) {
      const n = body.perBranchDay;
      if (n !== null && (typeof n !== 'number' || !isWholeNumber(n) || n < 0 || n > 500)) return jsonError(c, 400, 'perBranchDay must be a whole number from 0 to 500, or null');
      s.refundsPerBranchDay = n;
    }
    if (body.refunds !== undefined && !Array.isArray(body.refunds)) return jsonError(c, 400, 'refunds must be a list');
    const now = new Date(api.state().now()).toISOString();
    for (const fields of (body.refunds ?? []) as Partial<AddedRefund>[]) {
      const n = s.addedRefunds.length + 1;
      s.addedRefunds.push({
        id: `rf-added-${String(n)}`,
        created_at: now,
        branch_id: 'br-001',
        branch_name: 'Harrogate Pharmacy',
        original_receipt_number: `HAR01-ADDED-${String(n)}`,
        refund_amount: 5,
        refund_method: 'cash',
        staff_name: 'Amira Khan',
        reason: 'Added for a test',
        ...fields,
      });
    }
    return c.json({ added: s.addedRefunds.length, perBranchDay: s.refundsPerBranchDay });
  });
}
