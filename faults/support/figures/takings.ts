/*
 * Rebuilds a branch-day's takings from its transaction rows and sets them beside what several
 * screens report. `dayRows` gathers the pages, `dayTotals` reduces them, and four declarations
 * repeat that for yesterday and today against their own read. The last two leave the till rows
 * aside: one adds up the safes' balances, the other follows a safe's running balance from movement
 * to movement. Amounts are rounded to the penny after each subtraction or addition made outside
 * `sum`.
 */
import { sum, type Answer, type Counted, type FigureDeclaration, type Read } from './types';

/**
 * The till's takings: the sales dashboard, the end-of-day report and cashing up each total a
 * branch-day's sales, refunds and VAT; the rows are the sale lines and refunds the tills rang,
 * as the Accounts area's transaction list reads them.
 */

const ADMIN = 'admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';

/**
 * Only `records` spans all the pages; `refunds` and `summary` are taken from the first page's
 * answer.
 */
interface DayRows {
  records: Answer[];
  refunds: Answer[];
  summary: Answer;
}

/** Every sale line and refund of one branch-day, all pages. */
export async function dayRows(read: Read, branch: string, day: string): Promise<DayRows> {
  const base = `/api/accounts/transactions?branch_id=${encodeURIComponent(branch)}&date_from=${day}&date_to=${day}&limit=500`;
  const first = await read(`${base}&page=1`);
  const records: Answer[] = [...(first.records as Answer[])];
  // Page 1 is already held, so this starts at 2 and runs through the page count the first answer
  // gave: 3 pages mean two more reads, in order. Without pagination details the count falls back
  // to 1 and nothing more is read.
  for (let page = 2; page <= Number(first.pagination?.pages ?? 1); page += 1) records.push(...((await read(`${base}&page=${String(page)}`)).records as Answer[]));
  return { records, refunds: (first.refunds ?? []) as Answer[], summary: first.summary };
}

/** What a branch-day's rows give: takings (lines less their discounts), sales, refunds and VAT by code. */
function dayTotals({ records, refunds }: DayRows) {
  // Keyed by the code as text, so 1 and '1' share a bucket, and rows without a code gather under
  // 'undefined'.
  const vat: Record<string, number> = {};
  for (const code of new Set(records.map((r) => String(r.vat_code)))) vat[code] = sum(records.filter((r) => String(r.vat_code) === code), (r) => r.vat_amount);
  // Each line is rounded once its discount is off, as 0.30 less 0.10 is 0.19999999999999998 in
  // floating point. A missing discount counts as 0. Rows are sale lines, so sales are counted by
  // distinct `sale_id`: three lines over two ids give 2 sales and 3 lines.
  return {
    gross: sum(records, (r) => Math.round((Number(r.line_total) - Number(r.discount_allocated ?? 0)) * 100) / 100),
    sales: new Set(records.map((r) => String(r.sale_id))).size,
    lines: records.length,
    refunds: sum(refunds, (r) => r.refund_amount),
    refundCount: refunds.length,
    vat,
  };
}

/** The days the takings figures are read for: yesterday (closed) and today (still trading). */
const days = (scope: { today: string; yesterday: string }) => [scope.yesterday, scope.today];

export const takingsFigures: readonly FigureDeclaration[] = [
  {
    name: 'end of day report',
    as: [ADMIN, DIRECTOR],
    figures: async (read, { branch, ...scope }) => {
      const out: Counted[] = [];
      for (const day of days(scope)) {
        const eod = await read(`/api/epos/admin/eod-report/${branch}/${day}`);
        const rows = dayTotals(await dayRows(read, branch, day));
        const at = `${branch} ${day}`;
        // The VAT figures follow the codes the report lists. A listed code with no rows counts as
        // 0, so the report must show 0 for it.
        out.push(
          { what: `${at} gross sales`, shown: eod.sales_summary.gross_sales, counted: rows.gross },
          { what: `${at} transactions`, shown: eod.sales_summary.transaction_count, counted: rows.sales },
          { what: `${at} refunds`, shown: eod.refund_summary.total_refunds, counted: rows.refunds },
          { what: `${at} refund count`, shown: eod.refund_summary.refund_count, counted: rows.refundCount },
          ...(eod.vat_summary as Answer[]).map((v) => ({ what: `${at} VAT ${String(v.vat_code)}`, shown: v.vat_total, counted: rows.vat[String(v.vat_code)] ?? 0 })),
        );
      }
      return out;
    },
  },
  {
    name: 'sales dashboard',
    as: [ADMIN, DIRECTOR],
    figures: async (read, { branch, ...scope }) => {
      const out: Counted[] = [];
      for (const day of days(scope)) {
        const { kpis } = (await read(`/api/epos/admin/sales-analytics?branch_id=${branch}&date_from=${day}&date_to=${day}`)).analytics;
        const rows = dayTotals(await dayRows(read, branch, day));
        const at = `${branch} ${day}`;
        // Net is worked from the rows' gross and refunds, not from the dashboard's own figures, so
        // an error in either cannot cancel out. Gross of 100.10 with 20.05 refunded must show
        // 80.05.
        out.push(
          { what: `${at} gross sales`, shown: kpis.gross_sales, counted: rows.gross },
          { what: `${at} transactions`, shown: kpis.transactions, counted: rows.sales },
          { what: `${at} refunds`, shown: kpis.refunds, counted: rows.refunds },
          { what: `${at} refund count`, shown: kpis.refund_count, counted: rows.refundCount },
          { what: `${at} net sales`, shown: kpis.net_sales, counted: Math.round((rows.gross - rows.refunds) * 100) / 100 },
        );
      }
      return out;
    },
  },
  {
    name: 'cashing up',
    as: [ADMIN, DIRECTOR],
    figures: async (read, { branch, month, ...scope }) => {
      // One month is read for both days, and the runner sets `month` from today. On the 1st,
      // yesterday belongs to the month before.
      const answer = await read(`/api/epos/admin/cashing-up?branch_id=${branch}&month=${month}`);
      const out: Counted[] = [];
      for (const day of days(scope)) {
        const shown = (answer.days as Answer[]).find((d) => d.date === day);
        // A day the answer doesn't list is passed over, not counted as zero. If neither day is
        // listed, the empty result is reported as unread.
        if (!shown) continue;
        const rows = dayTotals(await dayRows(read, branch, day));
        // Sales and refunds are held against the rows, but the registers figure tests the answer
        // against itself: its two buckets must add up to its own `total_sales`. A missing bucket
        // adds 0, so 310.20 and nothing must equal 310.20.
        out.push(
          { what: `${branch} ${day} sales`, shown: shown.total_sales, counted: rows.gross },
          { what: `${branch} ${day} refunds`, shown: shown.total_refunds, counted: rows.refunds },
          { what: `${branch} ${day} registers`, shown: Math.round((Number(shown.bucket1?.total ?? 0) + Number(shown.bucket2?.total ?? 0)) * 100) / 100, counted: Number(shown.total_sales) },
        );
      }
      return out;
    },
  },
  {
    name: 'transaction list summary',
    as: [ADMIN, ACCOUNTS],
    figures: async (read, { branch, ...scope }) => {
      const out: Counted[] = [];
      for (const day of days(scope)) {
        // The rows are kept as well as their totals, because the shown side is the summary that
        // `dayRows` carried along from page 1.
        const rows = await dayRows(read, branch, day);
        const totals = dayTotals(rows);
        const at = `${branch} ${day}`;
        // The summary gives one VAT amount for the day, so it is compared with the sum over all
        // records and not with the per-code split in `totals.vat`.
        out.push(
          { what: `${at} lines`, shown: rows.summary.lines, counted: totals.lines },
          { what: `${at} sales`, shown: rows.summary.sales_count, counted: totals.sales },
          { what: `${at} sale totals`, shown: rows.summary.sale_total_sum, counted: totals.gross },
          { what: `${at} VAT`, shown: rows.summary.vat_sum, counted: sum(rows.records, (r) => r.vat_amount) },
          { what: `${at} refunds`, shown: rows.summary.refunds_total, counted: totals.refunds },
        );
      }
      return out;
    },
  },
  {
    name: 'sales dashboard safes',
    as: [ADMIN, DIRECTOR],
    figures: async (read) => {
      const { safes } = await read('/api/epos/admin/safes');
      const { overview } = await read('/api/epos/admin/overview');
      // No branch filter is applied: the overview's balance has to equal the sum over the whole
      // list of safes.
      return [{ what: 'in safes', shown: overview.safes.total_safe_balance, counted: sum(safes as Answer[], (x) => x.current_balance) }];
    },
  },
  {
    name: 'safe movements',
    as: [ADMIN, DIRECTOR],
    figures: async (read, { branch }) => {
      const { safes } = await read('/api/epos/admin/safes');
      const { movements } = await read(`/api/epos/admin/safe-movements?branch_id=${branch}`);
      const own = (safes as Answer[]).find((x) => x.branch_id === branch);
      // Newest first: each balance is the one before it moved by its amount.
      const moves = movements as Answer[];
      // The safe's current balance must equal the newest movement's running balance. With no
      // movements the counted side is null, which `agrees` compares as JSON, so a balance of 0
      // would be reported as a difference.
      const out = [{ what: `${branch} safe balance`, shown: own?.current_balance, counted: moves[0] ? Number(moves[0].running_balance) : null }];
      // Each step needs the next older movement, so the oldest one listed is never checked itself:
      // 3 movements give 2 figures. The second condition caps the walk at 40.
      for (let i = 0; i + 1 < moves.length && i < 40; i += 1) {
        const move = moves[i]!;
        // `amount` carries no direction of its own here: 'out' subtracts it and any other
        // direction adds it.
        const signed = (move.direction === 'out' ? -1 : 1) * Number(move.amount);
        // Works forward from the older neighbour: a balance of 500.00 followed by 120.50 going out
        // must leave 379.50.
        out.push({ what: `${branch} balance after ${String(move.id)}`, shown: move.running_balance, counted: Math.round((Number(moves[i + 1]!.running_balance) + signed) * 100) / 100 });
      }
      return out;
    },
  },
];
