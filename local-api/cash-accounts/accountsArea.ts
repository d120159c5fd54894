/*
 * Answers the accounts reads by first settling which sites and registers the signed-in user may
 * see, then the period, and only then gathering figures from the till record and the cash
 * movements. The helpers that settle these return either a value or a refusal (a Response, or an
 * error text for a period), and a handler must test for the refusal before going on. State for the
 * sale lines is kept between requests: line counts set by the local control, and the last period
 * built. The control's count is picked up by the next sale-line read, because it forms part of the
 * key under which that period is held.
 */
import type { Context, Hono } from 'hono';
import type { SafeBucket } from '../../src/shared/api';
import type { LocalEnv } from '../lib/env';
import { takingsDayOf, vatLinesOf } from './tillSeed';
import { londonDay } from '../lib/dates';
import { daySales, eventsOf, openShiftsOf, pounds } from '../takings';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { notYourBranch } from '../lib/branchReach';
import { branchesState } from '../organisation';
import { cashReadFailure, customerAccounts, dayMovements, inWindow, isMonth, monthBounds, movementState, tillDays, tradedDays } from './eposCash';
import { accountsVatRows, csvText, privateServicesIncome, rungLinesPeriod, saleLinesPeriod, SALE_LINE_CSV_COLUMNS, type IncomeBranch, type SaleLineFilters } from './financeReportsSeed';
import { familyState, type LocalState } from '../lib/state';
import type { LocalApi } from '../lib/localApi';
import { adminFrameState } from '../admin-frame';
import { privateServiceCatalogue, privateServiceOverrides } from '../epos-catalogue';
import { BOTH_REGISTERS, visibleBranches, type VisibleBranch } from './visibleBranches';
import { isWholeNumber } from '../lib/numbers';

/**
 * The Accounts area's read-only family. An accountant sees the branches and the
 * takings registers of their site access (the people family's pairs); every
 * other role sees the branches they work at, with both registers. Also the VAT summary, the
 * customer accounts, the sale lines of a period (with their CSV) and the
 * private-services income of the branches the user may see.
 * POST /__local/accounts/transaction-lines `{ branch_id, lines }` sets how many sale
 * lines a site rang in any period read afterwards.
 */

const ACCOUNTS = '/api/accounts';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The longest range one takings read may cover. */
const MAX_RANGE_DAYS = 400;

/**
 * The pattern settles the shape and Date.parse the value: 2025-13-01 fits the pattern but parses
 * to NaN and is refused. The fixed width also lets two accepted days be compared as plain text.
 */
function isDay(value: unknown): value is string {
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

/** The visible branches a cash list reads (one when `branch_id` names one), or an error answer. */
function listBranches(c: Context<LocalEnv>): VisibleBranch[] | Response {
  // A missing branch_id and an empty one are treated alike: both mean all visible branches.
  const branchId = c.req.query('branch_id') ?? '';
  const visible = visibleBranches(c);
  const branches = branchId === '' ? visible : visible.filter((b) => b.id === branchId);
  // An empty result is refused only when a branch was named. A user who sees no branches and names
  // none gets an empty list instead.
  if (branchId !== '' && branches.length === 0) return notYourBranch(c);
  // One branch that fails its read fails the whole list, so a total is never shown with a site
  // silently left out.
  for (const branch of branches) {
    const failure = cashReadFailure(c, branch.id);
    if (failure) return failure;
  }
  return branches;
}

/**
 * Pass the branches that listBranches returned, not a wider list: their ids are what limits the
 * rows to sites the user may see. Dates that are not given go on as empty text.
 */
function listWindow<T extends { branch_id?: string | null }>(c: Context<LocalEnv>, rows: readonly T[], branches: readonly VisibleBranch[]): T[] {
  return inWindow(rows, new Set(branches.map((b) => b.id)), c.req.query('date_from') ?? '', c.req.query('date_to') ?? '');
}

function registerCashLists(api: Hono<LocalEnv>): void {
  api.get(`${ACCOUNTS}/banking`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    // Registers are looked up for each branch, since a user may see both at one site and a single
    // one at another. A banking without a branch id finds no set and is dropped.
    const registers = new Map(branches.map((b) => [b.id, new Set(b.buckets)]));
    const rows = listWindow(c, movementState(c).bankings, branches).filter((r) => registers.get(r.branch_id ?? '')?.has(r.bucket as SafeBucket));
    return c.json({ banking_records: rows, bucketed: branches.some((b) => b.buckets.length !== BOTH_REGISTERS.length) });
  });
  api.get(`${ACCOUNTS}/petty-cash`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    return c.json({ transactions: listWindow(c, movementState(c).pettyCash, branches) });
  });
  api.get(`${ACCOUNTS}/paid-in-out`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    return c.json({ records: listWindow(c, movementState(c).paidInOut, branches) });
  });
}

/**
 * Lives in the local state under its own family name, so the control and the reads share it when
 * they work on the same state.
 */
interface FinanceState {
  /** Sale lines per period, by site, set by the test control. */
  lineCounts: Map<string, number>;
  /** The last period built, so paging through it builds it once. */
  lastPeriod: { key: string; period: ReturnType<typeof saleLinesPeriod> | ReturnType<typeof rungLinesPeriod> } | null;
}

function financeState(state: LocalState): FinanceState {
  return familyState(state, 'accounts-finance', () => ({ lineCounts: new Map(), lastPeriod: null }));
}

/** The days of a period query (`month`, or `date_from` and `date_to`) up to today, or an error text. */
function periodDays(c: Context<LocalEnv>): { from: string; to: string; days: string[] } | string {
  const month = c.req.query('month');
  let from: string;
  let to: string;
  // A month takes precedence: when it is given, any date_from and date_to are ignored.
  if (month !== undefined) {
    if (!isMonth(month)) return 'month must be yyyy-mm';
    ({ from, to } = monthBounds(month));
  } else {
    const dateFrom = c.req.query('date_from');
    const dateTo = c.req.query('date_to');
    if (!isDay(dateFrom) || !isDay(dateTo)) return 'month, or date_from and date_to (yyyy-mm-dd), are required';
    // Text comparison gives date order here because both values have passed isDay and are
    // yyyy-mm-dd.
    if (dateFrom > dateTo) return 'date_from must not be after date_to';
    // Both days parse as midnight UTC, so their difference is a whole number of 86,400,000 ms days
    // and clock changes do not disturb it.
    if (Date.parse(dateTo) - Date.parse(dateFrom) > MAX_RANGE_DAYS * 86_400_000) return `A range may cover at most ${String(MAX_RANGE_DAYS)} days`;
    from = dateFrom;
    to = dateTo;
  }
  return { from, to, days: tradedDays(c.get('state'), from, to) };
}

/** The one visible site a read names, or an error answer. */
function siteOf(c: Context<LocalEnv>): VisibleBranch | Response {
  // A missing branch_id becomes empty text and is refused like an unknown site; unlike
  // listBranches, this never falls back to several branches.
  const branch = visibleBranches(c).find((b) => b.id === (c.req.query('branch_id') ?? ''));
  if (!branch) return notYourBranch(c);
  return cashReadFailure(c, branch.id) ?? branch;
}

/**
 * Filters that are not given become empty text, so the object has the same fields in the same
 * order each time and can be written into the period key.
 */
function saleLineFilters(c: Context<LocalEnv>): SaleLineFilters {
  const q = (name: string) => c.req.query(name) ?? '';
  return { search: q('search'), vat_code: q('vat_code'), payment_method: q('payment_method'), is_service: q('is_service'), is_nhs_levy: q('is_nhs_levy'), status: q('status') };
}

function registerSaleLines(api: Hono<LocalEnv>): void {
  // Shared by the paged list and the CSV, so both apply the same site check, period and filters
  // and differ only in how many records they take.
  const read = (c: Context<LocalEnv>, page: number, limit: number) => {
    const site = siteOf(c);
    if (site instanceof Response) return site;
    const period = periodDays(c);
    if (typeof period === 'string') return jsonError(c, 400, period);
    const held = financeState(c.get('state'));
    // Undefined means no count was set for this site. A count of 0 is a set count and still leads
    // to made-up lines, here none, not to the lines the tills rang.
    const count = held.lineCounts.get(site.id);
    const filters = saleLineFilters(c);
    // Whatever changes the lines must be in this key, or a read could be answered with someone
    // else's period. The registers keep a user limited to one from getting lines built for both;
    // the count makes a newly set number take effect; the clock drops the held period once time
    // has moved on.
    const key = JSON.stringify([site.id, site.buckets, period.days[0], period.days.length, count ?? null, filters, c.get('state').now()]);
    if (held.lastPeriod?.key !== key) {
      const state = c.get('state');
      // The lines the tills rang over the period (a test may ask for a made-up number of lines instead).
      const made = count === undefined
        ? rungLinesPeriod(tillDays(state, site.id, period.from, period.to, new Set(site.buckets)), period.days.flatMap((d) => eventsOf(site.id, d, { now: state.now() }).filter((e) => e.kind === 'void')), filters, new Set(site.buckets))
        : saleLinesPeriod(site.id, period.days, count, filters, new Set(site.buckets));
      held.lastPeriod = { key, period: made };
    }
    const whole = held.lastPeriod.period;
    const total = whole.records.length;
    // Slicing copies, so the held period stays whole for the next page. With 250 records and a
    // limit of 100, page 3 takes records 200 to 249 and pages is 3; a page past the end has no
    // records, and an empty period has 0 pages. The other fields still describe the whole period.
    const answer = { ...whole, records: whole.records.slice((page - 1) * limit, page * limit), pagination: { page, pages: Math.ceil(total / limit), total } };
    const bucketed = site.buckets.length !== BOTH_REGISTERS.length;
    return { site, period, answer, bucketed };
  };
  api.get(`${ACCOUNTS}/transactions`, requireUser, (c) => {
    // Text that is not a number, and 0, fall back to page 1; negative pages are raised to 1.
    const page = Math.max(1, Number.parseInt(c.req.query('page') ?? '1', 10) || 1);
    // Kept within 1 to 500: 900 becomes 500 and -5 becomes 1, while 0 or unreadable text gives the
    // default of 100.
    const limit = Math.min(500, Math.max(1, Number.parseInt(c.req.query('limit') ?? '100', 10) || 100));
    const result = read(c, page, limit);
    if (result instanceof Response) return result;
    const { site, period, answer, bucketed } = result;
    // The register of each line is sent only to a user limited to fewer than both registers, along
    // with the list of those allowed; for others the field is taken off a copy of the record.
    return c.json({
      ...answer,
      records: bucketed ? answer.records : answer.records.map(({ safe_bucket: _, ...rest }) => rest),
      bucketed,
      ...(bucketed ? { allowed_buckets: site.buckets } : {}),
      start_date: period.from,
      end_date: period.to,
    });
  });
  api.get(`${ACCOUNTS}/transactions/export`, requireUser, (c) => {
    if (c.req.query('format') !== 'csv') return jsonError(c, 400, 'format must be csv');
    // One page of a million lines stands for the whole period; the control accepts at most 200,000
    // lines a site.
    const result = read(c, 1, 1_000_000);
    if (result instanceof Response) return result;
    // Header and cells are both drawn from SALE_LINE_CSV_COLUMNS, so a column added or moved there
    // stays aligned with its heading.
    const rows = result.answer.records.map((r) => SALE_LINE_CSV_COLUMNS.map((column) => r[column]));
    return c.body(csvText(SALE_LINE_CSV_COLUMNS, rows), 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="transactions-${result.site.id}-${result.period.from}_${result.period.to}.csv"`,
    });
  });
}

function registerFinanceReads(api: Hono<LocalEnv>): void {
  api.get(`${ACCOUNTS}/vat-summary`, requireUser, (c) => {
    const site = siteOf(c);
    if (site instanceof Response) return site;
    const month = c.req.query('month');
    if (!isMonth(month)) return jsonError(c, 400, 'month is required (yyyy-mm)');
    const { from, to } = monthBounds(month);
    // The site's registers are passed on, so the rates are worked out from the takings this user
    // may see.
    const days = tillDays(c.get('state'), site.id, from, to, new Set(site.buckets));
    return c.json({ rates: accountsVatRows(days), allowed_buckets: site.buckets });
  });
  api.get(`${ACCOUNTS}/customer-accounts`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    const ids = new Set(branches.map((b) => b.id));
    return c.json({ accounts: customerAccounts(c).filter((a) => ids.has(a.branch_id)) });
  });
  api.get(`${ACCOUNTS}/private-services`, requireUser, (c) => {
    const branches = listBranches(c);
    if (branches instanceof Response) return branches;
    const period = periodDays(c);
    if (typeof period === 'string') return jsonError(c, 400, period);
    const state = c.get('state');
    const services = privateServiceCatalogue(state);
    const overrides = privateServiceOverrides(state);
    // Group ids are turned into text because they are compared with an override's target. Groups
    // of another type than pricing play no part in prices.
    const groupsOf = (branchId: string) => adminFrameState(state).groups.filter((g) => g.type === 'pricing' && g.branchIds.includes(branchId)).map((g) => String(g.id));
    // Built for each branch, as the registers a user may see can differ from site to site.
    const scope = (b: (typeof branches)[number]) => ({ now: state.now(), registers: new Set<string>(b.buckets) });
    // The nearest price wins: the branch's own override, then one for a pricing group it belongs
    // to, then the catalogue price. With a catalogue price of 20, a group price of 15 and a branch
    // price of 0, the answer is 0, because ?? passes over null and undefined but not zero.
    const priced: IncomeBranch[] = branches.map((b) => ({
      id: b.id,
      name: b.name,
      days: period.days.map((d) => daySales(b.id, d, scope(b))),
      price: (service) =>
        overrides.branch.find((o) => o.serviceId === service.id && o.target === b.id)?.price ??
        overrides.group.find((o) => o.serviceId === service.id && groupsOf(b.id).includes(o.target))?.price ??
        service.price,
    }));
    const income = privateServicesIncome(services, priced);
    const overrideCount = (id: number) => [...overrides.branch, ...overrides.group].filter((o) => o.serviceId === id).length;
    return c.json({
      start_date: period.from,
      end_date: period.to,
      ...income,
      by_service: income.by_service.map((row) => ({ ...row, override_count: overrideCount(row.service_id) })),
    });
  });
}

export function accountsAreaControls(local: Hono<LocalEnv>, api: LocalApi): void {
  local.post('/accounts/transaction-lines', async (c) => {
    const body = await readJson<{ branch_id: unknown; lines: unknown }>(c);
    // Number() lets a count sent as text through, so "250" is stored and answered as 250; a
    // missing value becomes NaN.
    const lines = Number(body.lines);
    if (typeof body.branch_id !== 'string' || !isWholeNumber(lines) || lines < 0 || lines > 200_000) {
      return jsonError(c, 400, 'branch_id and lines (0 to 200000) are required');
    }
    financeState(api.state()).lineCounts.set(body.branch_id, lines);
    return c.json({ branch_id: body.branch_id, lines });
  });
}

export function registerAccountsArea(api: Hono<LocalEnv>): void {
  registerCashLists(api);
  registerSaleLines(api);
  registerFinanceReads(api);
  api.get(`${ACCOUNTS}/branches`, requireUser, (c) => {
    const settings = branchesState(c.get('state')).settings;
    // A branch with no stored settings answers with an empty object, so the field is there for
    // each branch.
    return c.json({ branches: visibleBranches(c).map(({ id, name, code }) => ({ id, name, code, settings: structuredClone(settings.get(id) ?? {}) })) });
  });

  api.get(`${ACCOUNTS}/cashing-up`, requireUser, (c) => {
    const branchId = c.req.query('branch_id') ?? '';
    const month = c.req.query('month');
    const dateFrom = c.req.query('date_from');
    const dateTo = c.req.query('date_to');
    let from: string;
    let to: string;
    if (month !== undefined) {
      if (!isMonth(month)) return jsonError(c, 400, 'month must be yyyy-mm');
      ({ from, to } = monthBounds(month));
    } else {
      if (!isDay(dateFrom) || !isDay(dateTo)) return jsonError(c, 400, 'month, or date_from and date_to (yyyy-mm-dd), are required');
      if (Date.parse(dateTo) - Date.parse(dateFrom) > MAX_RANGE_DAYS * 86_400_000) return jsonError(c, 400, `A range may cover at most ${String(MAX_RANGE_DAYS)} days`);
      from = dateFrom;
      to = dateTo;
    }
    const branch = visibleBranches(c).find((b) => b.id === branchId);
    if (!branch) return notYourBranch(c);
    const failure = cashReadFailure(c, branchId);
    if (failure) return failure;
    const buckets = new Set(branch.buckets);
    // Read once and used for the daily takings, the VAT lines, the closed shifts and the safe
    // deposits, so these parts of the answer rest on the same days and registers.
    const days = tillDays(c.get('state'), branchId, from, to, buckets);
    const closed = days.reduce((t, d) => t + d.shiftCount, 0);
    // A shift open now has been open since it was opened: it counts in every period it overlaps.
    const state = c.get('state');
    // A shift opened on 30 June and still open on 2 July counts in June and in July. August gets
    // 0, since today is before its first day and nobody can say yet that the shift will last until
    // then.
    const open = londonDay(state.now()) < from ? 0 : openShiftsOf(state, branchId).filter((s) => londonDay(s.openedAt) <= to).length;
    const moved = dayMovements(c, branchId, buckets);
    const movedDays = days.map((d) => moved(d.date));
    // The London day decides, not the UTC one: 23:30 UTC on 30 June is 00:30 on 1 July in London
    // and belongs to July.
    const inPeriod = (at: string | null | undefined) => {
      const day = londonDay(at ?? '');
      return day >= from && day <= to;
    };
    // Each amount is rounded to whole pence before it is added: 1.15 × 100 comes out just under
    // 115 in floating point. The sum stays in pence until pounds converts it for the answer.
    const paid = (direction: string) =>
      movementState(c).paidInOut.filter((r) => r.branch_id === branchId && r.direction === direction && inPeriod(r.created_at)).reduce((t, r) => t + Math.round(Number(r.amount) * 100), 0);
    // Money is added up in pence and converted at the end. Safe deposits count the visible
    // registers' shares alone, a day with no banked figure adds 0, and total_shifts is the closed
    // and open shifts together.
    return c.json({
      days: days.map((d) => takingsDayOf(d)),
      vat_breakdown: vatLinesOf(days),
      cash_flow: {
        paid_in: pounds(paid('in')),
        paid_out: pounds(paid('out')),
        petty_cash: pounds(movedDays.reduce((t, m) => t + m.pettyCash, 0)),
        safe_deposits: pounds(days.reduce((t, d) => t + [...d.toSafeByRegister].filter(([r]) => buckets.has(r)).reduce((a, [, v]) => a + v, 0), 0)),
        banking_total: pounds(movedDays.reduce((t, m) => t + (m.banked ?? 0), 0)),
      },
      allowed_buckets: branch.buckets,
      bucketed: branch.buckets.length !== BOTH_REGISTERS.length,
      diagnostics: { total_shifts: closed + open, closed_shifts: closed, open_shifts: open },
      start_date: from,
      end_date: to,
    });
  });
}
