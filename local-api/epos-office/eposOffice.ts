/*
 * Answers the back-office reports by reading branch days from the till fixture, adding them up in
 * whole pence and turning them into pounds only as the answer is built. A route checks its period
 * or day, narrows the branches to those asked for and hands both to a builder; the checking
 * helpers return either a value or a finished error Response, which the caller passes on. Targets
 * and the made-up product list live in one shared state, seeded from the state's clock. The item
 * report has two sources: the sales the tills rang, or, once the test control has set a size, a
 * generated product list.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { branchWeight, dayWeight, itemProducts, matchesFilter, unitsOf, type ItemProduct, type ItemSalesFilter } from './eposItemSalesSeed';
import { daySales, daysBetween, pounds, TENDERS, tillDaysOf, VAT_RATE, type DaySales, type Tender, type TillProduct } from '../takings';
import { jsonError, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import type { LocalApi } from '../lib/localApi';
import { adminFrameState } from '../admin-frame';
import { openShiftList, safesTotal } from '../cash-accounts';
import { activeBranches, branchesState, flagOnForBranch, type PosBranch } from '../organisation';
import { eposTillReviewsControls, reachedBranches, registerEposTillReviews, scopedBranches } from './eposTillReviews';
import { addDays, londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';

/**
 * EPOS back-office family: the point-of-sale branch list, sales analytics over a
 * period and scope, the open-shift and safe overview, one branch's end-of-day
 * report with its per-till breakdown, and weekly sales targets. Sales come from
 * the seeded till fixture; failures and delays come from /__local/rules.
 */

const ADMIN = '/api/epos/admin';
/**
 * Checks the shape only; isDay also asks that the date can be parsed.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** The longest period one analytics read may cover. */
const MAX_PERIOD_DAYS = 400;

/**
 * A target is identified by branch and week together, and the id only serves the answers and the
 * order of the list.
 */
interface StoredTarget {
  id: number;
  branch_id: string;
  /**
   * The first of the seven days whose sales targetView adds up.
   */
  week_start: string;
  /** Pence. */
  target: number;
  /** Null for a week not yet begun; else worked out from the till sales. */
  actual?: number | null;
}

interface EposOfficeState {
  targets: StoredTarget[];
  /**
   * Starts at 5, after the four seeded targets. Only a new target takes a number; a replaced one
   * keeps its own.
   */
  nextTargetId: number;
  /** How many products the item sales report holds. */
  itemProductCount: number;
  /**
   * Null until a report needs the list. The test control sets it back to null so that the next
   * read builds one of the new size.
   */
  itemProducts: ItemProduct[] | null;
  /** Set by the test control: the report reads a made-up product list of that size instead of the till's sales. */
  itemProductsSet: boolean;
}

/** The most products one whole-report read sends. */
const ITEM_REPORT_CAP = 50_000;
const DEFAULT_ITEM_PRODUCTS = 140;

/** The Monday of the London week holding `date`. */
function mondayOf(date: string): string {
  // getUTCDay counts from Sunday as 0. Reading the date at noon UTC keeps the weekday that of the
  // date itself.
  const day = new Date(`${date}T12:00:00Z`).getUTCDay();
  // (day + 6) % 7 is the number of days since Monday. Wednesday 2027-03-03 has day 3, so 2 days
  // are taken off and the result is 2027-03-01; a Sunday has day 0 and goes back 6.
  return addDays(date, -((day + 6) % 7));
}

function isDay(value: unknown): value is string {
  // The pattern lets 2027-13-01 through, so the value must also parse. Because every accepted day
  // has the same fixed form, the callers can compare days as plain text.
  return typeof value === 'string' && DAY.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));
}

function eposOfficeState(state: LocalState): EposOfficeState {
  return familyState(state, 'epos-office', () => {
    // The seeds hang on this Monday. On 2027-03-03 the first two targets fall in the week of 1
    // March, the third in that of 8 March and the fourth in that of 22 February, which gives a
    // running, a zero, a future and a past target.
    const thisWeek = mondayOf(londonDay(state.now()));
    return {
      targets: [
        { id: 1, branch_id: 'br-001', week_start: thisWeek, target: 50_000 },
        { id: 2, branch_id: 'br-002', week_start: thisWeek, target: 0 },
        { id: 3, branch_id: 'br-003', week_start: addDays(thisWeek, 7), target: 40_000, actual: null },
        { id: 4, branch_id: 'br-004', week_start: addDays(thisWeek, -7), target: 80_000 },
      ],
      nextTargetId: 5,
      itemProductCount: DEFAULT_ITEM_PRODUCTS,
      itemProducts: null,
      itemProductsSet: false,
    };
  });
}

/**
 * Adds the picked figure in pence. An empty list gives 0, so a scope without branches needs no
 * case of its own.
 */
function sum(list: readonly DaySales[], pick: (day: DaySales) => number): number {
  return list.reduce((total, day) => total + pick(day), 0);
}

/**
 * Used for the period asked for and for the one before it, so both are worked out by the same
 * rules.
 */
function kpisOf(days: readonly DaySales[]) {
  const gross = sum(days, (d) => d.gross);
  const refunds = sum(days, (d) => d.refunds);
  const transactions = sum(days, (d) => d.transactions);
  const items = sum(days, (d) => d.items);
  // Prescription sales are counted by line, not by sale: one basket can add to both the NHS and
  // the retail figures.
  const rxLines = days.flatMap((d) => d.lines.filter((l) => l.product.is_rx));
  const rx = rxLines.reduce((t, l) => t + l.revenue, 0);
  const rxItems = rxLines.reduce((t, l) => t + l.units, 0);
  const net = gross - refunds;
  // Retail is what the prescription lines leave of the gross and of the items, so the two halves
  // always add up. Averages and rates fall back to 0 where there is nothing to divide by. The
  // refund rate is a fraction to four decimals: 125 pence refunded on 5000 gives 0.025.
  return {
    gross_sales: pounds(gross),
    net_sales: pounds(net),
    net_ex_vat_levy: pounds(gross - sum(days, (d) => d.vat) - sum(days, (d) => d.levy)),
    transactions,
    items_sold: items,
    atv: transactions ? pounds(net / transactions) : 0,
    units_per_basket: transactions ? Math.round((items / transactions) * 10) / 10 : 0,
    refunds: pounds(refunds),
    refund_rate: gross ? Math.round((refunds / gross) * 10_000) / 10_000 : 0,
    refund_count: sum(days, (d) => d.refundCount),
    nhs_rx_sales: pounds(rx),
    retail_sales: pounds(gross - rx),
    nhs_items: rxItems,
    retail_items: items - rxItems,
  };
}

/**
 * Expects a checked period and branches already narrowed to the caller's reach. It fetches each
 * branch day once and draws all the figures for the period from that one list, so they agree with
 * each other.
 */
function salesAnalytics(c: Context<LocalEnv>, branches: PosBranch[], from: string, to: string, compare: boolean) {
  const dates = daysBetween(from, to);
  // One reading of the clock serves every day, including the previous period, so all of them are
  // cut off at the same moment.
  const scope = { now: c.get('state').now() };
  const days = branches.flatMap((b) => dates.map((date) => daySales(b.id, date, scope)));
  const hourOf = new Map<number, number>();
  const cells = new Map<string, { dow: number; hour: number; sales: number }>();
  const dowOf = new Map<number, number>();
  // Starting each date at 0 keeps days without sales in the trend, and keeps them in date order.
  const trend = new Map<string, number>(dates.map((d) => [d, 0]));
  const products = new Map<string, { pip_code: string; product_name: string; is_rx: boolean; revenue: number; units: number }>();
  // Starting from TENDERS fixes the order of by_method and lists tenders that took nothing.
  const tenders = new Map<Tender, number>(TENDERS.map((t) => [t, 0]));
  for (const day of days) {
    for (const [hour, pence] of day.byHour) {
      hourOf.set(hour, (hourOf.get(hour) ?? 0) + pence);
      // Cells are shared by all branches and weeks of the period: takings at 9 on two Mondays add
      // up in one cell. An hour that was never rung has no cell.
      const key = `${day.dow}:${hour}`;
      const cell = cells.get(key) ?? { dow: day.dow, hour, sales: 0 };
      cell.sales += pence;
      cells.set(key, cell);
    }
    dowOf.set(day.dow, (dowOf.get(day.dow) ?? 0) + day.gross);
    trend.set(day.date, (trend.get(day.date) ?? 0) + day.gross);
    for (const line of day.lines) {
      // Miscellaneous keys stay out of the top products; miscOf counts them separately.
      if (line.product.misc) continue;
      // Lines of one product are merged by its key across branches and days. The name and the PIP
      // code come from the first line met.
      const entry = products.get(line.product.key) ?? { pip_code: line.product.pip_code, product_name: line.product.product_name, is_rx: line.product.is_rx, revenue: 0, units: 0 };
      entry.revenue += line.revenue;
      entry.units += line.units;
      products.set(line.product.key, entry);
    }
    for (const [tender, taken] of day.byTender) tenders.set(tender, (tenders.get(tender) ?? 0) + taken.total);
  }
  const productList = [...products.values()];
  // Ranks on pence and converts after the cut to ten. It sorts a copy, since the same list is
  // ranked once by revenue and once by units.
  const top = (metric: 'revenue' | 'units') =>
    [...productList].sort((a, b) => b[metric] - a[metric]).slice(0, 10).map((p) => ({ ...p, revenue: pounds(p.revenue) }));

  // Starts from the branches, not from the days, so a branch that sold nothing still gets a row of
  // zeros.
  const byBranch = branches
    .map((b) => {
      const own = days.filter((d) => d.branchId === b.id);
      const sales = sum(own, (d) => d.gross);
      const transactions = sum(own, (d) => d.transactions);
      return { branch_id: b.id, branch_name: b.name, sales: pounds(sales), transactions, atv: transactions ? pounds(sales / transactions) : 0 };
    })
    .sort((a, b) => b.sales - a.sales);

  // The count is units, not lines: one line of three units counts 3.
  const miscOf = (own: readonly DaySales[]) => {
    const lines = own.flatMap((d) => d.lines.filter((l) => l.product.misc));
    return { count: lines.reduce((t, l) => t + l.units, 0), value: pounds(lines.reduce((t, l) => t + l.revenue, 0)) };
  };
  // Unlike the branch table, rows without any miscellaneous sales are dropped here.
  const miscByBranch = branches
    .map((b) => ({ branch_id: b.id, branch_name: b.name, ...miscOf(days.filter((d) => d.branchId === b.id)) }))
    .filter((row) => row.count > 0)
    .sort((a, b) => b.count - a.count);
  // Pricing groups are left out. A branch that belongs to two of the other groups counts in both,
  // so these rows need not add up to the total by branch.
  const miscByGroup = adminFrameState(c.get('state'))
    .groups.filter((g) => g.type !== 'pricing')
    .map((g) => ({ group_id: g.id, group_name: g.name, ...miscOf(days.filter((d) => g.branchIds.includes(d.branchId))) }))
    .filter((row) => row.count > 0)
    .sort((a, b) => b.count - a.count);

  // Every cash-up counted over the period, as Cashing Up lists them (continuous-till branches count on their count day only).
  const variances = branches.flatMap((b) => tillDaysOf(c.get('state'), b.id, dates).flatMap((d) => d.cashUps.map((u) => u.cashVariance + u.cardVariance)));

  // Net and absolute variance differ where cash-ups cancel out: one 150 pence over and one 150
  // under give a net of 0 and an absolute of 3.00. A cash-up that balances counts in cashups but
  // in neither over_count nor under_count.
  const analytics: Record<string, unknown> = {
    kpis: kpisOf(days),
    variance: {
      net_variance: pounds(variances.reduce((t, v) => t + v, 0)),
      abs_variance: pounds(variances.reduce((t, v) => t + Math.abs(v), 0)),
      cashups: variances.length,
      over_count: variances.filter((v) => v > 0).length,
      under_count: variances.filter((v) => v < 0).length,
    },
    period: { from, to },
    by_hour: [...hourOf].sort((a, b) => a[0] - b[0]).map(([hour, pence]) => ({ hour, sales: pounds(pence) })),
    by_dow: [...dowOf].sort((a, b) => a[0] - b[0]).map(([dow, pence]) => ({ dow, sales: pounds(pence) })),
    heatmap: [...cells.values()].map((cell) => ({ ...cell, sales: pounds(cell.sales) })),
    daily_trend: [...trend].map(([date, pence]) => ({ date, sales: pounds(pence) })),
    top_products_value: top('revenue'),
    top_products_units: top('units'),
    by_method: [...tenders].map(([payment_method, pence]) => ({ payment_method, amount: pounds(pence) })),
    by_branch: byBranch,
    misc: { by_branch: miscByBranch, by_group: miscByGroup },
  };
  if (compare) {
    // The previous period: as many days, ending the day before this one starts.
    const prevTo = addDays(from, -1);
    // One less than the length, because both ends count. For 2027-02-01 to 2027-02-07 the previous
    // period ends on 2027-01-31 and goes back 6 days, to 2027-01-25.
    const prevFrom = addDays(prevTo, -(dates.length - 1));
    const previous = kpisOf(branches.flatMap((b) => daysBetween(prevFrom, prevTo).map((date) => daySales(b.id, date, scope))));
    // Only added on request, so a caller can tell a period that was not compared from one whose
    // figures are zero.
    analytics.compare = {
      net_sales: previous.net_sales,
      transactions: previous.transactions,
      items_sold: previous.items_sold,
      atv: previous.atv,
      refunds: previous.refunds,
    };
  }
  return analytics;
}

/** One branch's end-of-day report: the till record's day and its cash-ups. */
function eodReport(state: LocalState, branch: PosBranch, date: string) {
  // One date is asked for, so the first entry is that day.
  const till = tillDaysOf(state, branch.id, [date])[0]!;
  const day = till.sales;
  // Both lookups fall back to zero, so a day without cash sales or cash refunds still reconciles
  // against the float.
  const cash = day.byTender.get('cash') ?? { total: 0, count: 0 };
  const cashRefunds = day.refundsByTender.get('cash') ?? 0;
  const float = branchesState(state).settings.get(branch.id)?.epos_float;
  // The setting is in pounds and becomes pence. A branch without a numeric float is taken to open
  // with 6000 pence, which is £60.
  const openingFloat = typeof float === 'number' ? Math.round(float * 100) : 6000;
  // What the drawer should hold. With a float of 6000, cash sales of 12000 and cash refunds of 500
  // it is 17500 pence.
  const expected = openingFloat + cash.total - cashRefunds;
  // A day can have several cash-ups, so their variances are added up, cash and card apart.
  const cashVariance = till.cashUps.reduce((t, u) => t + u.cashVariance, 0);
  const cardVariance = till.cashUps.reduce((t, u) => t + u.cardVariance, 0);
  // The part known before any count. An uncounted day sends only this with counted set to false.
  // The variance members are then missing instead of 0, since a 0 would read as a drawer that
  // balanced.
  const reconciliation = { opening_float: pounds(openingFloat), cash_sales: pounds(cash.total), cash_refunds: pounds(cashRefunds) };
  // The counted cash is derived, not stored: expected 17500 with a variance of 150 gives 17650,
  // sent as 176.50.
  return {
    branch_id: branch.id,
    date,
    sales_summary: { gross_sales: pounds(day.gross), transaction_count: day.transactions, avg_transaction: day.transactions ? pounds(day.gross / day.transactions) : 0 },
    refund_summary: { total_refunds: pounds(day.refunds), refund_count: day.refundCount },
    payment_breakdown: [...day.byTender].filter(([, t]) => t.total > 0).map(([payment_method, t]) => ({ payment_method, total: pounds(t.total), count: t.count })),
    vat_summary: day.bands.map((band) => ({ vat_code: band.band, vat_rate: band.rate, net_total: pounds(band.gross - band.vat), vat_total: pounds(band.vat), gross_total: pounds(band.gross) })),
    cash_reconciliation: !till.counted
      ? { ...reconciliation, counted: false }
      : {
          ...reconciliation,
          counted: true,
          counted_cash: pounds(expected + cashVariance),
          expected_cash: pounds(expected),
          variance: pounds(cashVariance + cardVariance),
          cash_variance: pounds(cashVariance),
          card_variance: pounds(cardVariance),
        },
  };
}

/** The per-till breakdown, from the tills that rang each sale; only branches numbering several tills have one. */
function terminalSales(state: LocalState, branch: PosBranch, date: string) {
  // enabled false with null totals tells a branch without till numbers from one whose tills sold
  // nothing, which gets rows of zeros.
  if (!flagOnForBranch(state, 'epos_multi_till_numbering', branch.id)) return { enabled: false, terminals: [], totals: null };
  const day = daySales(branch.id, date, { now: state.now() });
  // Each sale is matched to a row by its till value, null standing for sales without a till
  // number. A further till would need its own entry here, or its sales would be absent from both
  // the rows and the totals.
  const tills = [
    { till: 'T1', device_id: `${branch.code}-T1`, label: 'T1', hostname: `${branch.code}-TILL-01` },
    { till: 'T2', device_id: `${branch.code}-T2`, label: 'T2', hostname: `${branch.code}-TILL-02` },
    { till: null, device_id: null, label: 'Legacy (before till IDs)', hostname: null },
  ] as const;
  const rows = tills.map((till) => {
    const sales = day.sales.filter((t) => t.till === till.till);
    const gross = sales.reduce((t, s) => t + s.total, 0);
    const vat = sales.reduce((t, s) => t + s.vat, 0);
    const legacy = till.device_id === null;
    const byTender = new Map<string, number>();
    for (const sale of sales) byTender.set(sale.tender, (byTender.get(sale.tender) ?? 0) + sale.total);
    // Net sales here are gross less VAT, whereas in the analytics they are gross less refunds. The
    // legacy row leaves out its device members and sends no payments. gross and vat stay on the
    // row in pence for the totals.
    return {
      ...(legacy ? {} : { device_id: till.device_id }),
      label: till.label,
      ...(till.hostname ? { hostname: till.hostname } : {}),
      is_legacy: legacy,
      transaction_count: sales.length,
      gross_sales: pounds(gross),
      net_sales: pounds(gross - vat),
      vat_collected: pounds(vat),
      payments: legacy ? [] : [...byTender].map(([payment_method, total]) => ({ payment_method, total: pounds(total) })),
      gross, vat,
    };
  });
  // Adds the pence kept on the rows, not their rounded pounds.
  const sumOf = (pick: (row: (typeof rows)[number]) => number) => rows.reduce((t, r) => t + pick(r), 0);
  // The pence members are taken off each row before it is sent.
  return {
    enabled: true,
    terminals: rows.map(({ gross: _gross, vat: _vat, ...row }) => row),
    // The sums over the rows.
    totals: { transaction_count: sumOf((r) => r.transaction_count), gross_sales: pounds(sumOf((r) => r.gross)), net_sales: pounds(sumOf((r) => r.gross - r.vat)), vat_collected: pounds(sumOf((r) => r.vat)) },
  };
}

function targetView(c: Context<LocalEnv>, target: StoredTarget) {
  const state = c.get('state');
  const branch = branchesState(state).rows.find((row) => row.id === target.branch_id);
  // The stored actual has three cases: undefined is worked out now, null is left out of the
  // answer, and a number is sent as it stands.
  let actual = target.actual;
  if (actual === undefined) {
    // Sales of the week so far.
    const today = londonDay(state.now());
    // Takes the earlier of the seventh day and today. For the week of 2027-03-01 read on
    // 2027-03-03 the sum covers the 1st to the 3rd; once the week is over it stops at the 7th.
    const end = addDays(target.week_start, 6) < today ? addDays(target.week_start, 6) : today;
    // The end lies before the start only for a week still to come, which gives 0 without reading
    // any day. The figure is gross sales, refunds not taken off.
    actual = end < target.week_start ? 0 : pounds(daysBetween(target.week_start, end).reduce((t, date) => t + daySales(target.branch_id, date, { now: state.now() }).gross, 0));
  }
  // The name falls back to the branch id where no branch row matches.
  return {
    id: target.id,
    branch_id: target.branch_id,
    branch_name: branch?.name ?? target.branch_id,
    week_start: target.week_start,
    target_amount: pounds(target.target),
    ...(actual === null ? {} : { actual_amount: actual }),
  };
}

/** The period of a report: both days required, in order, at most the longest period. */
function reportPeriod(c: Context<LocalEnv>, required: boolean): { from: string; to: string; dates: string[] } | Response | null {
  const from = c.req.query('date_from');
  const to = c.req.query('date_to');
  // Null means that no period was given and the caller applies its own default. A single date is
  // not enough for that: it falls through to the 400 below.
  if (!required && from === undefined && to === undefined) return null;
  if (!isDay(from) || !isDay(to)) return jsonError(c, 400, 'date_from and date_to are required (yyyy-mm-dd)');
  // Text comparison is date order here, because isDay has fixed the form of both.
  if (from > to) return jsonError(c, 400, 'date_from must not be after date_to');
  const dates = daysBetween(from, to);
  // Both ends count, so 400 days pass and 401 are refused.
  if (dates.length > MAX_PERIOD_DAYS) return jsonError(c, 400, `A period may cover at most ${MAX_PERIOD_DAYS} days`);
  return { from, to, dates };
}

/**
 * staleAccounts picks from this list by remainder, so changing its length or order changes which
 * name an account shows.
 */
const STAFF_NAMES = ['Amira Khan', 'Ben Hartley', 'Chloe Dixon', 'Daniel Shaw', 'Emma Walsh', 'Farah Iqbal', 'George Pearson', 'Hannah Lee', 'Isaac Moore', 'Jess Brennan', 'Kieran Lowe', 'Laura Fenwick', 'Mo Rahman', 'Nina Cole'];

/**
 * perBranchDay is an average per branch and day, which the report multiplies out. A null name
 * reaches the answer as null, and the code then has to identify the service.
 */
const NHS_SERVICES = [
  { service_code: 'BP', service_name: 'Blood pressure check', perBranchDay: 0.9 },
  { service_code: 'FLU', service_name: 'Flu vaccination', perBranchDay: 1.6 },
  { service_code: 'PF', service_name: 'Pharmacy First consultation', perBranchDay: 1.2 },
  { service_code: 'NMS', service_name: 'New Medicine Service', perBranchDay: 0.5 },
  { service_code: 'CPCS', service_name: null, perBranchDay: 0.2 },
  { service_code: 'CONTRA', service_name: 'Pharmacy contraception', perBranchDay: 0.3 },
];

/** Till PIN accounts that are stale or were never used, by branch number. */
function staleAccounts(branches: PosBranch[], now: number) {
  return branches.flatMap((b) => {
    // The digits of the id decide which accounts a branch gets, so they are the same on every
    // read.
    const n = Number(b.id.replace(/\D/g, ''));
    const rows: Record<string, unknown>[] = [];
    // Branch number 4 leaves remainder 1, so it has an account idle for 60 + 28 = 88 days. The
    // smallest case, number 1, gives 67, so every such account is past the 60 days the route
    // reports.
    if (n % 3 === 1) {
      const days = 60 + n * 7;
      rows.push({ id: `acct-${b.id}-stale`, name: STAFF_NAMES[(n * 3) % STAFF_NAMES.length], is_locum: false, branch_name: b.name, role: 'dispenser', last_activity_at: new Date(now - days * 86_400_000).toISOString(), days_since_activity: days, usage_status: 'stale' });
    }
    // Numbers 2, 6 and 10 get an account that was never used. Number 10 meets both conditions and
    // gets two rows.
    if (n % 4 === 2) {
      rows.push({ id: `acct-${b.id}-new`, name: `Locum ${b.code}`, is_locum: true, branch_name: b.name, role: 'pharmacist', last_activity_at: null, days_since_activity: null, usage_status: 'never_used' });
    }
    return rows;
  });
}

/**
 * Builds the list at the first call and keeps it, since the control allows up to 200,000 products
 * and each report reads them all.
 */
function itemProductsOf(state: LocalState): ItemProduct[] {
  const s = eposOfficeState(state);
  s.itemProducts ??= itemProducts(s.itemProductCount);
  return s.itemProducts;
}

interface ItemLine {
  product: ItemProduct;
  qty: number;
  /** Pence. */
  revenue: number;
  /**
   * From the tills, the number of sale lines with the product; for the made-up list, a figure
   * derived from qty.
   */
  transactions: number;
}

/**
 * Both sources fill this one shape, and the presence of rung tells itemBreakdowns which one it
 * was. The lines are in no promised order; each reader sorts its own copy.
 */
interface ItemSales {
  branches: PosBranch[];
  dates: string[];
  from: string;
  to: string;
  lines: ItemLine[];
  /** Pence. */
  totalRevenue: number;
  totalQty: number;
  /** What each branch and day sold of the lines, where the sales were read from the tills. */
  rung?: { byBranch: Map<string, Tally>; byDay: Map<string, Tally>; byBranchCategory: Map<string, Tally> };
}

/**
 * Revenue is in pence, as in the lines.
 */
interface Tally {
  revenue: number;
  qty: number;
  transactions: number;
}

/**
 * Creates the entry at its first amount. Transactions are passed by the caller, because a sale and
 * one of its lines count differently.
 */
function tally(map: Map<string, Tally>, key: string, revenue: number, qty: number, transactions: number): void {
  const entry = map.get(key) ?? { revenue: 0, qty: 0, transactions: 0 };
  entry.revenue += revenue;
  entry.qty += qty;
  entry.transactions += transactions;
  map.set(key, entry);
}

/** The till's products as the item report lists them. */
function tillItem(product: TillProduct): ItemProduct {
  // tenthsPerDay only fills the type: rung sales bring their own quantities, and unitsOf is not
  // called for them.
  return { product_name: product.product_name, category: product.category, pip_code: product.pip_code, is_rx: product.is_rx, vat_rate: VAT_RATE[product.vat] as 0 | 20, price: product.price, tenthsPerDay: 10 };
}

/** The item sales that the tills rang over the dates and branches, the lines matching the filter. */
function rungItemSales(state: LocalState, branches: PosBranch[], dates: string[], filter: ItemSalesFilter): Pick<ItemSales, 'lines' | 'rung'> {
  // As in the analytics, one clock reading cuts off all days alike.
  const scope = { now: state.now() };
  const lines = new Map<string, ItemLine>();
  const rung = { byBranch: new Map<string, Tally>(), byDay: new Map<string, Tally>(), byBranchCategory: new Map<string, Tally>() };
  for (const branch of branches) {
    for (const date of dates) {
      const day = daySales(branch.id, date, scope);
      for (const sale of day.sales) {
        // What this sale adds once the filter has been applied. Two matching lines of 150 and 250
        // pence add 400 pence to the branch and the day, but only one transaction.
        let took = 0;
        let qty = 0;
        for (const l of sale.lines) {
          const item = tillItem(l.product);
          // The filter works line by line, so a basket can be counted in part.
          if (!matchesFilter(item, filter)) continue;
          const line = lines.get(l.product.key) ?? { product: item, qty: 0, revenue: 0, transactions: 0 };
          line.qty += l.qty;
          line.revenue += l.amount;
          line.transactions += 1;
          lines.set(l.product.key, line);
          took += l.amount;
          qty += l.qty;
          // The transactions are passed as 0 because the breakdown by branch and category does not
          // send any.
          tally(rung.byBranchCategory, `${branch.id}|${item.category}`, l.amount, l.qty, 0);
        }
        // A sale without a matching line must not count as a transaction of the branch or the day.
        if (qty === 0) continue;
        tally(rung.byBranch, branch.id, took, qty, 1);
        tally(rung.byDay, date, took, qty, 1);
      }
    }
  }
  return { lines: [...lines.values()], rung };
}

/** The matching products' sales over a report's period and scope, or an error answer. */
function itemSales(c: Context<LocalEnv>): ItemSales | Response {
  // The period is checked before the scope, so a request wrong in both gets the answer about the
  // dates.
  const period = reportPeriod(c, true);
  if (period instanceof Response) return period;
  const branches = scopedBranches(c, 'branch_id');
  if (branches instanceof Response) return branches;
  // The period cannot be null here, since it was asked for as required and errors have already
  // returned.
  const { from, to, dates } = period!;
  // An rx value other than true or false sets no filter; it is not refused.
  const filter: ItemSalesFilter = {
    search: c.req.query('search'),
    category: c.req.query('category'),
    rx: c.req.query('rx') === 'true' || c.req.query('rx') === 'false' ? (c.req.query('rx') as 'true' | 'false') : undefined,
    vat_rate: c.req.query('vat_rate'),
  };
  // Until the test control has set a size, the report reads the tills.
  if (!eposOfficeState(c.get('state')).itemProductsSet) {
    const { lines, rung } = rungItemSales(c.get('state'), branches, dates, filter);
    return { branches, dates, from, to, lines, rung, totalRevenue: lines.reduce((t, l) => t + l.revenue, 0), totalQty: lines.reduce((t, l) => t + l.qty, 0) };
  }
  // Weights are per cent of an average branch, so two branches of 80 and 120 make 200. An ordinary
  // week makes a dayTotal of 5 + 1.2 + 0.35 = 6.55.
  const weight = branches.reduce((t, b) => t + branchWeight(b.id), 0);
  const dayTotal = dates.reduce((t, d) => t + dayWeight(d), 0);
  const lines: ItemLine[] = [];
  // unitsOf gives at least 1 unit, so without this check a scope without branches would still show
  // every product selling.
  if (weight > 0) {
    for (const product of itemProductsOf(c.get('state'))) {
      if (!matchesFilter(product, filter)) continue;
      // With a weight of 200, a dayTotal of 6.55 and 20 tenths a day, this is 2 * 2 * 6.55 = 26.2,
      // so 26 units. The line then counts 0.8 of that as transactions, rounded to 21.
      const qty = unitsOf(product, weight, dayTotal);
      lines.push({ product, qty, revenue: qty * product.price, transactions: Math.max(1, Math.round(qty * 0.8)) });
    }
  }
  return {
    branches,
    dates,
    from,
    to,
    lines,
    totalRevenue: lines.reduce((t, l) => t + l.revenue, 0),
    totalQty: lines.reduce((t, l) => t + l.qty, 0),
  };
}

/**
 * All of these compare in ascending order; the route swaps the arguments for a descending list.
 */
const ITEM_SORTS: Record<string, (a: ItemLine, b: ItemLine) => number> = {
  revenue: (a, b) => a.revenue - b.revenue,
  qty: (a, b) => a.qty - b.qty,
  // Velocity is qty divided by the same number of days for every line, so ordering by qty gives
  // the same result.
  velocity: (a, b) => a.qty - b.qty,
  name: (a, b) => a.product.product_name.localeCompare(b.product.product_name),
};

function itemRow(line: ItemLine, sales: ItemSales) {
  const p = line.product;
  // pct_of_total is a fraction, not a percentage: 2500 of 100000 pence gives 0.025. Velocity is
  // units per day over the whole scope, so 26 units in 7 days give 3.714. A line without units
  // shows the product's list price as its average.
  return {
    product_name: p.product_name,
    category: p.category,
    pip_code: p.pip_code,
    is_rx: p.is_rx,
    vat_rate: p.vat_rate,
    qty: line.qty,
    revenue: pounds(line.revenue),
    pct_of_total: sales.totalRevenue ? Math.round((line.revenue / sales.totalRevenue) * 1e6) / 1e6 : 0,
    avg_price: line.qty ? pounds(line.revenue / line.qty) : pounds(p.price),
    transactions: line.transactions,
    velocity: Math.round((line.qty / sales.dates.length) * 1000) / 1000,
  };
}

function mover(line: ItemLine) {
  return { product_name: line.product.product_name, is_rx: line.product.is_rx, revenue: pounds(line.revenue), qty: line.qty };
}

/**
 * Works on all matching lines, whatever page the item report shows. Where the sales were rung it
 * reads the tallies; otherwise it spreads the totals over branches and days by the weights that
 * produced them.
 */
function itemBreakdowns(sales: ItemSales) {
  const categories = new Map<string, { key: string; revenue: number; qty: number; products: number }>();
  // Collects only the rates that occur among the lines, so by_vat offers no rate without a match.
  const vats = new Set<number>();
  for (const line of sales.lines) {
    const entry = categories.get(line.product.category) ?? { key: line.product.category, revenue: 0, qty: 0, products: 0 };
    entry.revenue += line.revenue;
    entry.qty += line.qty;
    entry.products += 1;
    categories.set(entry.key, entry);
    vats.add(line.product.vat_rate);
  }
  const byCategory = [...categories.values()].sort((a, b) => b.revenue - a.revenue);
  // The 1 stands in for a sum of 0, so that a scope without branches does not divide by zero.
  const weight = sales.branches.reduce((t, b) => t + branchWeight(b.id), 0) || 1;
  const dayTotal = sales.dates.reduce((t, d) => t + dayWeight(d), 0) || 1;
  const transactions = sales.lines.reduce((t, l) => t + l.transactions, 0);
  // Each part is rounded on its own, so the parts can miss the whole by a little: 100 split in
  // three equal parts gives 33 each, 99 in all.
  const share = (amount: number, part: number, whole: number) => Math.round((amount * part) / whole);
  const byRevenue = [...sales.lines].sort((a, b) => b.revenue - a.revenue);
  const byQty = [...sales.lines].sort((a, b) => b.qty - a.qty);
  const tiers = { A: { products: 0, revenue: 0 }, B: { products: 0, revenue: 0 }, C: { products: 0, revenue: 0 } };
  let running = 0;
  for (const line of byRevenue) {
    // The tier depends on the share reached before the line, so the best seller is always A and
    // the line that crosses 80 % still belongs to A. Revenues of 700, 200, 60 and 40 start at 0,
    // 0.7, 0.9 and 0.96, which gives A, A, B and C.
    const before = sales.totalRevenue ? running / sales.totalRevenue : 0;
    const tier = before < 0.8 ? tiers.A : before < 0.95 ? tiers.B : tiers.C;
    tier.products += 1;
    tier.revenue += line.revenue;
    running += line.revenue;
  }
  // The slow list is the tail of the quantity order turned round, least sold first. With fewer
  // than twenty lines it shares products with top_qty.
  return {
    by_category: byCategory.map((e) => ({ ...e, revenue: pounds(e.revenue) })),
    by_vat: [...vats].sort((a, b) => a - b).map((key) => ({ key: String(key) })),
    by_branch: sales.branches
      .map((b) => {
        // A branch where nothing matched has no tally, so it gets zeros and keeps its row.
        const rung = sales.rung?.byBranch.get(b.id) ?? { revenue: 0, qty: 0, transactions: 0 };
        return sales.rung
          ? { branch_id: b.id, revenue: pounds(rung.revenue), qty: rung.qty, transactions: rung.transactions }
          : { branch_id: b.id, revenue: pounds(share(sales.totalRevenue, branchWeight(b.id), weight)), qty: share(sales.totalQty, branchWeight(b.id), weight), transactions: share(transactions, branchWeight(b.id), weight) };
      })
      .sort((a, b) => b.revenue - a.revenue),
    by_branch_category: sales.branches.flatMap((b) =>
      byCategory.map((e) => {
        // The key must be put together exactly as rungItemSales does it, branch id, bar and
        // category, or the row reads as zero.
        const rung = sales.rung?.byBranchCategory.get(`${b.id}|${e.key}`) ?? { revenue: 0, qty: 0, transactions: 0 };
        return sales.rung
          ? { branch_id: b.id, category: e.key, revenue: pounds(rung.revenue), qty: rung.qty }
          : { branch_id: b.id, category: e.key, revenue: pounds(share(e.revenue, branchWeight(b.id), weight)), qty: share(e.qty, branchWeight(b.id), weight) };
      }),
    ),
    daily: sales.dates.map((date) => {
      // The rows follow the dates of the period, so a day without matching sales shows zeros and
      // leaves no gap.
      const rung = sales.rung?.byDay.get(date) ?? { revenue: 0, qty: 0, transactions: 0 };
      return sales.rung
        ? { date, revenue: pounds(rung.revenue), qty: rung.qty, transactions: rung.transactions }
        : { date, revenue: pounds(share(sales.totalRevenue, dayWeight(date), dayTotal)), qty: share(sales.totalQty, dayWeight(date), dayTotal), transactions: share(transactions, dayWeight(date), dayTotal) };
    }),
    abc: sales.lines.length === 0 ? [] : (['A', 'B', 'C'] as const).map((tier) => ({
      tier,
      products: tiers[tier].products,
      revenue: pounds(tiers[tier].revenue),
      pct: sales.totalRevenue ? Math.round((tiers[tier].revenue / sales.totalRevenue) * 10_000) / 10_000 : 0,
    })),
    best: byRevenue.slice(0, 10).map(mover),
    top_qty: byQty.slice(0, 10).map(mover),
    slow: byQty.slice(-10).reverse().map(mover),
  };
}

/**
 * Each route runs requireUser first, so the handlers can rely on a signed-in user when they narrow
 * the branches.
 */
export function registerEposOffice(api: Hono<LocalEnv>): void {
  registerEposTillReviews(api);
  api.get(`${ADMIN}/staff-performance`, requireUser, (c) => {
    const period = reportPeriod(c, false);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branch_id');
    if (branches instanceof Response) return branches;
    const today = londonDay(c.get('state').now());
    // Without a period the report covers 30 days, today included: on 2027-03-03 it starts at
    // 2027-02-02.
    const dates = period?.dates ?? daysBetween(addDays(today, -29), today);
    const scope = { now: c.get('state').now() };
    // Each branch's sales as its tills rang them, with the staff who rang them ranked under it.
    const staff = branches.flatMap((b) => {
      // One map per branch, so a name that rang sales at two branches has a row under each.
      const rung = new Map<string, { revenue: number; count: number; nhs: number }>();
      for (const date of dates) {
        for (const sale of daySales(b.id, date, scope).sales) {
          const entry = rung.get(sale.staff) ?? { revenue: 0, count: 0, nhs: 0 };
          entry.revenue += sale.total;
          entry.count += 1;
          // Counts sales that hold at least one prescription line, however many such lines there
          // are.
          if (sale.lines.some((l) => l.product.is_rx)) entry.nhs += 1;
          rung.set(sale.staff, entry);
        }
      }
      // Ranked by pence, with the name settling ties, so the order is the same on every read.
      return [...rung]
        .sort((x, y) => y[1].revenue - x[1].revenue || x[0].localeCompare(y[0]))
        .map(([name, member], k) => {
          // Some back ends send sums as numeric text.
          const asText = k === 0;
          // The average is in pence and can be a fraction. The first row of each branch sends its
          // figures as text, such as '123.45' for 12345 pence, so a reader has to accept both
          // forms.
          const avg = member.count ? member.revenue / member.count : 0;
          return {
            branch_id: b.id,
            branch_name: b.name,
            staff_name: name,
            total_revenue: asText ? (member.revenue / 100).toFixed(2) : pounds(member.revenue),
            avg_transaction: asText ? (Math.round(avg) / 100).toFixed(2) : pounds(avg),
            transaction_count: asText ? String(member.count) : member.count,
            nhs_service_count: member.nhs,
          };
        });
    });
    // Added only to the unscoped report. The row has no branch members, which is why it needs the
    // cast.
    if (c.req.query('branch_id') === undefined && c.req.query('group_id') === undefined) {
      // Sales rung on a till login that is tied to no branch.
      staff.push({ staff_name: 'Head office relief', total_revenue: '42.10', avg_transaction: '8.42', transaction_count: '5', nhs_service_count: 0 } as (typeof staff)[number]);
    }
    return c.json({ staff });
  });

  api.get(`${ADMIN}/nhs-services-report`, requireUser, (c) => {
    const period = reportPeriod(c, false);
    if (period instanceof Response) return period;
    const branches = scopedBranches(c, 'branch_id');
    if (branches instanceof Response) return branches;
    // The same default length as the staff report, but only the number of days matters here.
    const days = period?.dates.length ?? 30;
    // Counts are rates multiplied out and rounded: 0.9 a day over 30 days and 13 branches gives
    // 351. A service that rounds to 0, such as 0.2 for one branch and one day, is dropped. The
    // staff count is at least 1 and at most two per branch.
    const services = branches.length === 0 ? [] : NHS_SERVICES.map((s) => ({
      service_code: s.service_code,
      service_name: s.service_name,
      total_count: Math.round(s.perBranchDay * days * branches.length),
      branch_count: branches.length,
      staff_count: Math.min(branches.length * 2, Math.max(1, Math.round(s.perBranchDay * branches.length * 1.5))),
    })).filter((s) => s.total_count > 0);
    // The staff total is the largest count of one service plus one, again capped at two per
    // branch; the services' counts are not added up. The empty case is tested first, since
    // Math.max of nothing is minus infinity.
    return c.json({
      services,
      totals: {
        total_count: services.reduce((t, s) => t + s.total_count, 0),
        service_types: services.length,
        staff_count: services.length === 0 ? 0 : Math.min(branches.length * 2, Math.max(...services.map((s) => s.staff_count)) + 1),
        branch_count: services.length === 0 ? 0 : branches.length,
      },
    });
  });

  api.get(`${ADMIN}/staff-accounts`, requireUser, (c) => {
    const branches = scopedBranches(c, 'branch_id');
    if (branches instanceof Response) return branches;
    const accounts = staleAccounts(branches, c.get('state').now());
    // The stale and never-used counts come from the list itself, so they match the rows sent,
    // while in_use is a flat three per branch. stale_days has to agree with the 60 that
    // staleAccounts starts from.
    return c.json({
      accounts,
      summary: {
        in_use: branches.length * 3,
        stale: accounts.filter((a) => a.usage_status === 'stale').length,
        never_used: accounts.filter((a) => a.usage_status === 'never_used').length,
      },
      stale_days: 60,
    });
  });

  api.get(`${ADMIN}/item-report`, requireUser, (c) => {
    const sales = itemSales(c);
    if (sales instanceof Response) return sales;
    // A sort name that is not in the table falls back to revenue; it is not an error.
    const sort = ITEM_SORTS[c.req.query('sort') ?? 'revenue'] ?? ITEM_SORTS.revenue!;
    const desc = c.req.query('dir') !== 'asc';
    // Ties are settled by name, ascending in both directions, so that products with equal figures
    // keep their places from one page to the next.
    const ordered = [...sales.lines].sort((a, b) => (desc ? sort(b, a) : sort(a, b)) || a.product.product_name.localeCompare(b.product.product_name));
    let items: ItemLine[];
    let truncated = false;
    // The whole report ignores page and limit. It is cut at the cap, and truncated tells the
    // reader that rows are missing; a list set to 200,000 products can get there.
    if (c.req.query('format') === 'all') {
      items = ordered.slice(0, ITEM_REPORT_CAP);
      truncated = ordered.length > ITEM_REPORT_CAP;
    } else {
      // The limit is kept between 1 and 500: 900 becomes 500 and -5 becomes 1, while 0 or text
      // falls back to 50.
      const limit = Math.min(500, Math.max(1, Number(c.req.query('limit') ?? 50) || 50));
      const page = Math.max(1, Math.floor(Number(c.req.query('page') ?? 1)) || 1);
      // Pages count from 1, so page 3 with a limit of 50 takes rows 100 to 149 of the ordered
      // list. A page past the end is empty.
      items = ordered.slice((page - 1) * limit, page * limit);
    }
    // The summary covers every matching line, not just the page, so it stays the same while
    // paging.
    return c.json({
      summary: { total_revenue: pounds(sales.totalRevenue), total_qty: sales.totalQty, distinct_products: sales.lines.length },
      period: { from: sales.from, to: sales.to },
      items: items.map((line) => itemRow(line, sales)),
      truncated,
    });
  });

  api.get(`${ADMIN}/item-report/breakdowns`, requireUser, (c) => {
    // Reads the same query members as the item report, so both describe the same set of lines.
    const sales = itemSales(c);
    return sales instanceof Response ? sales : c.json(itemBreakdowns(sales));
  });

  api.get(`${ADMIN}/branches`, requireUser, (c) => {
    const settings = branchesState(c.get('state')).settings;
    // The settings are cloned so that the answer does not share the stored object. A branch
    // without settings gets an empty one.
    return c.json({ branches: reachedBranches(c).map((b) => ({ ...b, settings: structuredClone(settings.get(b.id) ?? {}) })) });
  });

  api.get(`${ADMIN}/sales-analytics`, requireUser, (c) => {
    const from = c.req.query('date_from');
    const to = c.req.query('date_to');
    if (!isDay(from) || !isDay(to)) return jsonError(c, 400, 'date_from and date_to are required (yyyy-mm-dd)');
    if (from > to) return jsonError(c, 400, 'date_from must not be after date_to');
    if (daysBetween(from, to).length > MAX_PERIOD_DAYS) return jsonError(c, 400, `A period may cover at most ${MAX_PERIOD_DAYS} days`);
    const all = reachedBranches(c);
    const branchId = c.req.query('branch_id');
    const groupId = c.req.query('group_id');
    // Without a scope the report covers every branch in reach. A branch_id wins over a group_id,
    // and an empty value counts as not given.
    let scoped = all;
    if (branchId !== undefined && branchId !== '') {
      // Searches only the branches in reach, so one outside it answers 404 just like an unknown
      // one.
      scoped = all.filter((b) => b.id === branchId);
      if (scoped.length === 0) return jsonError(c, 404, 'Branch not found');
    } else if (groupId !== undefined && groupId !== '') {
      const group = adminFrameState(c.get('state')).groups.find((g) => String(g.id) === groupId);
      if (!group) return jsonError(c, 404, 'Branch group not found');
      // Keeps only the group's branches that are also in reach. If none are left, the report is
      // still answered, with zeros.
      scoped = all.filter((b) => group.branchIds.includes(b.id));
    }
    return c.json({ analytics: salesAnalytics(c, scoped, from, to, c.req.query('compare') === 'prev') });
  });

  api.get(`${ADMIN}/overview`, requireUser, (c) => {
    return c.json({
      overview: {
        open_shifts: openShiftList(c),
        safes: { total_safe_balance: safesTotal(c) },
      },
    });
  });

  // Shared by the two one-day routes, so both refuse alike. The branch is checked before the date,
  // and a branch that is not active answers 404.
  const oneDay = (c: Context<LocalEnv>): { branch: PosBranch; date: string } | Response => {
    const branch = activeBranches(c).find((b) => b.id === c.req.param('branch'));
    if (!branch) return jsonError(c, 404, 'Branch not found');
    const date = c.req.param('date') ?? '';
    if (!isDay(date)) return jsonError(c, 400, 'date must be yyyy-mm-dd');
    return { branch, date };
  };

  api.get(`${ADMIN}/eod-report/:branch/:date`, requireUser, (c) => {
    const day = oneDay(c);
    return day instanceof Response ? day : c.json(eodReport(c.get('state'), day.branch, day.date));
  });

  api.get(`${ADMIN}/terminal-sales/:branch/:date`, requireUser, (c) => {
    const day = oneDay(c);
    return day instanceof Response ? day : c.json(terminalSales(c.get('state'), day.branch, day.date));
  });

  api.get(`${ADMIN}/targets`, requireUser, (c) => {
    const s = eposOfficeState(c.get('state'));
    // Limits the list to the caller's branches, since the stored targets cover them all.
    const company = new Set(reachedBranches(c).map((b) => b.id));
    // filter returns a new array, so the sort leaves the stored order alone. The latest week comes
    // first, and within a week the lower id.
    const rows = s.targets.filter((t) => company.has(t.branch_id)).sort((a, b) => b.week_start.localeCompare(a.week_start) || a.id - b.id);
    return c.json({ targets: rows.map((t) => targetView(c, t)) });
  });

  api.post(`${ADMIN}/targets`, requireUser, async (c) => {
    const body = await readJson<{ branch_id: unknown; week_start: unknown; target_amount: unknown }>(c);
    // Only undefined, null and empty text count as missing. A plain truth test would also refuse a
    // target of 0, which is allowed.
    const given = (v: unknown) => v !== undefined && v !== null && v !== '';
    if (!given(body.branch_id) || !given(body.week_start) || !given(body.target_amount)) {
      return jsonError(c, 400, 'branch_id, week_start and target_amount are required');
    }
    if (!isDay(body.week_start)) return jsonError(c, 400, 'week_start must be yyyy-mm-dd');
    // Comes before the money check so that text such as 'lots' gets its own message, not the one
    // about decimals.
    if (!Number.isFinite(Number(body.target_amount))) return jsonError(c, 400, 'target_amount must be a number');
    // Kept as typed: a target of more than two decimals (or below zero) is refused, not rounded.
    const amount = typedPounds(body.target_amount);
    if (amount === null) return jsonError(c, 400, TYPED_AMOUNT_REFUSED);
    const branchId = String(body.branch_id);
    // The last check, and like the others it runs before the state is touched, so a refused
    // request changes nothing.
    if (!activeBranches(c).some((b) => b.id === branchId)) return jsonError(c, 404, 'Branch not found');
    const s = eposOfficeState(c.get('state'));
    // One target per branch and week: a second replaces the first.
    const existing = s.targets.find((t) => t.branch_id === branchId && t.week_start === body.week_start);
    // Changes the stored target in place: it keeps its id and its place, and the status stays 200
    // instead of 201.
    if (existing) {
      existing.target = Math.round(amount * 100);
      return c.json({ target: targetView(c, existing) });
    }
    // Rounding clears floating-point remainders, so 750.5 is stored as 75050 pence. No actual is
    // set, which makes targetView work it out on each read.
    const target: StoredTarget = { id: s.nextTargetId++, branch_id: branchId, week_start: body.week_start, target: Math.round(amount * 100) };
    s.targets.push(target);
    return c.json({ target: targetView(c, target) }, 201);
  });
}

/**
 * POST /__local/epos/item-products `{ count }`: the item sales report holds `count`
 * products (140 at the start), each selling in any period.
 */
export function eposOfficeControls(local: Hono<LocalEnv>, api: LocalApi): void {
  // The till reviews bring controls of their own, registered on the same local router.
  eposTillReviewsControls(local, api);
  local.post('/epos/item-products', async (c) => {
    const body = await readJson<{ count?: unknown }>(c);
    const count = Number(body.count);
    // Checked before the state changes. A count of 0 is allowed and gives a report without
    // products.
    if (!isWholeNumber(count) || count < 0 || count > 200_000) return jsonError(c, 400, 'count must be a whole number from 0 to 200000');
    const s = eposOfficeState(api.state());
    s.itemProductCount = count;
    // The old list has to go along with the count, because itemProductsOf only builds when there
    // is none.
    s.itemProducts = null;
    // From here on the item report and its breakdowns read the generated list. Nothing in this
    // family sets the flag back, so it holds for as long as the state does.
    s.itemProductsSet = true;
    return c.json({ count });
  });
}
