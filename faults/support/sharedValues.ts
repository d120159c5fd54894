/*
 * Follows single records through several reads and reports where the readings of one value
 * disagree. For each entry of a table, and each user the entry names, `sharedValues` obtains that
 * user's `read` and scope, lets the entry fetch its records and pick out the readings, then holds
 * each reading against the first. Entries and users are taken in turn and add to one result. An
 * entry that throws or finds no record is noted as unread and the run goes on, so a full pass
 * needs both the differences and the unread list empty.
 */
import { agrees, readersOn } from './figuresCount';
import { dayRows } from './figures/takings';
import { money, sum, type Answer, type Read, type Scope } from './figures/types';
import type { StandInFetch } from './whoMayWrite';

/**
 * One record, one value: a value shown on more than one screen reads the same on each. Each
 * entry names every read that shows it and how to read the value out of each answer; after
 * the write sequence all the readings of each value agree. Runs the same in process (the
 * unit suite) and against a served stand-in (`npm run faults`).
 */

/** One read's reading of a value; undefined when the read does not show the record at all. */
interface Reading {
  /**
   * A label for people, printed in the finding; it is not the path that was requested.
   */
  read: string;
  /**
   * A number, a text, an array or an object. Null is compared like other values, but undefined is
   * a difference even when every reading is undefined.
   */
  value: unknown;
}

/** One value (of one record) with its readings. */
interface SharedInstance {
  /**
   * Names the record in a finding, so it should carry enough to find it again: branch, code and,
   * where it matters, day or wholesaler.
   */
  what: string;
  /**
   * Needs at least one entry, because the first is the yardstick for the rest.
   */
  readings: Reading[];
}

export interface SharedValue {
  /**
   * Opens each finding and is what the unit suite selects entries by, so two entries should not
   * share one.
   */
  name: string;
  /** The demo users who read it, each in their own scope. */
  as: readonly string[];
  /**
   * Throwing and returning an empty list both end up in `unread`; neither passes as agreement.
   */
  instances: (read: Read, scope: Scope) => Promise<SharedInstance[]>;
}

const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const DEPOT = 'depot@demo.verdane.test';
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';
const DIRECTOR = 'director@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';

/** At most this many records of each kind are followed through every read, to keep the run short. */
const SAMPLE = 8;

const same = (what: string, readings: Reading[]): SharedInstance => ({ what, readings });

/** The month so far, from its first day to today. */
const monthSoFar = (scope: Scope) => ({ from: `${scope.month}-01`, to: scope.today });

/**
 * Entries treat an absent record in one of three ways, and the choice decides what is checked. A
 * value left undefined (`found?.total_quantity`) says the read ought to show the record, so its
 * absence is a difference. A reading added only on a condition (`...(valued ? [...] : [])`) says
 * the read may rightly leave the record out. A fallback of zero (`cashed?.gross ?? 0`) says that
 * absence means nothing was taken.
 */
export const SHARED_VALUES: readonly SharedValue[] = [
  {
    name: "a dispensing upload's period and upload time",
    as: [ADMIN],
    instances: async (read, { branch }) => {
      const { uploads } = await read(`/api/branch-config/dispensing-upload/${branch}`);
      // Keyed by the id as text, so an id sent as a number by one read and as text by the other
      // still meets.
      const listed = new Map(((await read(`/api/branch-config/status/${branch}`)).recent_uploads as Answer[]).map((u) => [String(u.id), u]));
      return (uploads as Answer[]).slice(0, SAMPLE).map((u) => {
        const inHistory = listed.get(String(u.id));
        // Each reading is a group of upload time, start and end, under the names its own read
        // uses. Dates left out become null on both sides, so an absent field and a null one agree.
        return same(`${branch} ${String(u.id)}`, [
          { read: 'usage uploads', value: [u.created_at, u.period_start ?? null, u.period_end ?? null] },
          { read: 'branch analytics upload history', value: inHistory && [inHistory.created_at, inHistory.date_range_start ?? null, inHistory.date_range_end ?? null] },
        ]);
      });
    },
  },
  {
    name: "a product's stock at a branch",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const pending = (await read(`/api/proscript-orders/pending-items?branchId=${branch}`)).items as Answer[];
      // The limit is high because a product not found in this list is taken to be off the worklist
      // and loses that reading.
      const worklist = (await read(`/api/branch/stock-count/worklist?branchId=${branch}&limit=5000`)).items as Answer[];
      const { orders } = await read(`/api/branch/smart-ordering/orders?branchId=${branch}`);
      const drafts = (orders as Answer[]).filter((o) => o.status === 'draft');
      const ordered = new Map<string, unknown>();
      for (const order of drafts) {
        // A product on several drafts keeps the figure of the last one read.
        for (const line of (await read(`/api/branch/smart-ordering/orders/${encodeURIComponent(String(order.id))}?branchId=${branch}`)).lines as Answer[]) ordered.set(String(line.pip_code), line.current_stock);
      }
      // Pending items come first, then products found only on drafts; repeats and codes that are
      // not all digits are dropped. At most 16 are followed, so 20 pending products would leave no
      // room for the drafts.
      const pips = [...new Set([...pending.map((p) => String(p.pip_code)), ...ordered.keys()])].filter((pip) => /^\d+$/.test(pip)).slice(0, SAMPLE * 2);
      const out: SharedInstance[] = [];
      for (const pip of pips) {
        // A product kept with its twin packs is the one record of the pack it is kept under.
        const counted = worklist.find((w) => w.pipCode === pip || ((w.memberPips ?? []) as string[]).includes(pip));
        // If 222 is a member of the pack kept under 111, the workspace is searched for 111, while
        // pending items and draft lines are still looked up under 222.
        const kept = counted ? String(counted.pipCode) : pip;
        const inventory = ((await read(`/api/branch/stock-count/inventory?branchId=${branch}&q=${kept}`)).inventory as Answer[]).find((r) => r.pip_code === kept);
        // The workspace answered: a product it holds no record of has no stock to show.
        const readings: Reading[] = [{ read: 'stock workspace', value: inventory === undefined ? null : inventory.current_stock }];
        if (counted) readings.push({ read: 'count worklist', value: counted.currentStock });
        const item = pending.find((p) => String(p.pip_code) === pip);
        if (item) readings.push({ read: 'pending orders', value: item.current_stock });
        // Asks whether the product was on a draft, not whether its figure is set: a line without a
        // figure stays a reading and shows up as a difference.
        if (ordered.has(pip)) readings.push({ read: 'draft order lines', value: ordered.get(pip) });
        out.push(same(`${branch} ${pip}`, readings));
      }
      return out;
    },
  },
  {
    name: "a product's stock at the depot",
    as: [DEPOT, DEPOT_ADMIN],
    instances: async (read, { branch }) => {
      // Asks for 24 rows to end with up to 8, because the rows that group several packs are
      // filtered out below.
      const { products } = await read(`/api/warehouse/stock?branchId=${branch}&limit=${String(SAMPLE * 3)}`);
      const valuation = (await read(`/api/warehouse/reports/stock-valuation?branchId=${branch}`)) as Answer[];
      const out: SharedInstance[] = [];
      // The batches and the search are looked up by one `amppid`, so a row that stands for several
      // has no single figure to hold against them.
      for (const row of (products as Answer[]).filter((p) => (p.amppids as unknown[]).length === 1).slice(0, SAMPLE)) {
        const amppid = String(row.amppid);
        const { batches } = await read(`/api/warehouse/stock/${amppid}?branchId=${branch}`);
        const found = ((await read(`/api/warehouse/stock/search?q=${amppid}&branchId=${branch}`)).results as Answer[]).find((r) => r.amppid === amppid);
        // The valuation may join several ids in one text. The two tests together accept only a row
        // for this id alone: for 123, the row "123" is taken and "123, 456" is refused.
        const valued = valuation.find((v) => String(v.amppid).split(', ').includes(amppid) && !String(v.amppid).includes(','));
        // Quantities pass through `Number` before they are added, so 5 and "7" make 12 rather than
        // the text "57".
        out.push(
          same(`${branch} ${amppid}`, [
            { read: 'depot stock list', value: row.total_quantity },
            { read: 'its batches', value: (batches as Answer[]).reduce((n, b) => n + Number(b.quantity), 0) },
            { read: 'warehouse search', value: found?.total_quantity },
            ...(valued ? [{ read: 'stock valuation', value: valued.total_qty }] : []),
          ]),
        );
      }
      return out;
    },
  },
  {
    name: "a depot's stock value",
    as: [DEPOT, DEPOT_ADMIN],
    instances: async (read, { branch }) => {
      const summary = await read(`/api/warehouse/stock/summary?branchId=${branch}`);
      const valuation = (await read(`/api/warehouse/reports/stock-valuation?branchId=${branch}`)) as Answer[];
      const alerts = await read(`/api/warehouse/alerts/dashboard?branchId=${branch}`);
      const { depots } = await read('/api/warehouse/depots');
      // The reader's scope gives the depot's id as its branch. A depot missing from this list
      // leaves both of its readings undefined, which is reported.
      const depot = (depots as Answer[]).find((d) => d.id === branch);
      // The valuation has a row per product and is added up here; the other three reads give the
      // total ready made.
      return [
        same(`${branch} stock value`, [
          { read: 'stock summary', value: summary.stock_value },
          { read: 'stock valuation', value: sum(valuation, (v) => v.total_value) },
          { read: 'alerts dashboard', value: alerts.stats?.total_value },
          { read: 'depots list', value: depot?.stock_value },
        ]),
        same(`${branch} products`, [
          { read: 'alerts dashboard', value: alerts.stats?.products_tracked },
          { read: 'depots list', value: depot?.product_count },
        ]),
      ];
    },
  },
  {
    name: "a pack's price at a wholesaler for a branch",
    as: [ADMIN, CATALOGUE],
    instances: async (read, { branch }) => {
      const { products } = await read(`/api/cascade/core/search-for-ordering?q=omeprazole&branchId=${branch}`);
      const out: SharedInstance[] = [];
      for (const product of (products as Answer[]).slice(0, 3)) {
        // Three products by three wholesalers make at most nine prices, each costing two more
        // reads.
        for (const [wholesaler, offer] of Object.entries(product.prices as Record<string, Answer>).slice(0, 3)) {
          const pip = String(offer.pip_code);
          // The search may return other packs as well, so the exact code is picked out of the
          // answer.
          const listed = ((await read(`/api/wholesaler-uploads/catalogue?wholesaler=${wholesaler}&search=${pip}`)).products as Answer[]).find((r) => r.pip_code === pip);
          const compared = ((await read(`/api/wholesaler-uploads/catalogue/compare?search=${pip}`)).products as Answer[])[0];
          // The wholesaler's key from the ordering search serves both as the catalogue's filter
          // and as the key into the comparison's prices, so all three have to use the same keys.
          out.push(
            same(`${branch} ${pip} at ${wholesaler}`, [
              { read: 'ordering search', value: offer.price },
              { read: 'wholesaler catalogue', value: listed?.price },
              { read: 'price comparison', value: compared?.prices?.[wholesaler]?.price },
            ]),
          );
        }
      }
      return out;
    },
  },
  {
    name: "a branch-day's takings, refunds and VAT",
    as: [ADMIN, DIRECTOR],
    instances: async (read, scope) => {
      const { branch } = scope;
      // Fetched once for the current month and used again for each day that falls in it.
      const cashingUp = (await read(`/api/epos/admin/cashing-up?branch_id=${branch}&month=${scope.month}`)).days as Answer[];
      const out: SharedInstance[] = [];
      for (const day of [scope.yesterday, scope.today]) {
        const eod = await read(`/api/epos/admin/eod-report/${branch}/${day}`);
        // The same day as start and end makes a period of one day, as in the VAT summary below.
        const { kpis } = (await read(`/api/epos/admin/sales-analytics?branch_id=${branch}&date_from=${day}&date_to=${day}`)).analytics;
        const { summary } = await dayRows(read, branch, day);
        const vat = await read(`/api/epos/admin/vat-summary?branch_id=${branch}&date_from=${day}&date_to=${day}`);
        // On the first of a month, yesterday is cashed up in the month before.
        const dayMonth = day.slice(0, 7);
        // With today 2027-01-01, yesterday's month is 2026-12, which differs from the scope's
        // 2027-01, so December is fetched for that day alone.
        const monthDays = dayMonth === scope.month ? cashingUp : ((await read(`/api/epos/admin/cashing-up?branch_id=${branch}&month=${dayMonth}`)).days as Answer[]);
        const cashed = monthDays.find((d) => d.date === day);
        const at = `${branch} ${day}`;
        // A day without a cashing-up row drops that reading, and the other reads still have to
        // agree among themselves.
        out.push(
          same(`${at} takings`, [
            { read: 'end of day', value: eod.sales_summary.gross_sales },
            { read: 'sales dashboard', value: kpis.gross_sales },
            { read: 'transaction list', value: summary.sale_total_sum },
            { read: 'VAT summary', value: sum(vat.vat_by_rate as Answer[], (r) => r.gross_total) },
            ...(cashed ? [{ read: 'cashing up', value: cashed.total_sales }] : []),
          ]),
          same(`${at} refunds`, [
            { read: 'end of day', value: eod.refund_summary.total_refunds },
            { read: 'sales dashboard', value: kpis.refunds },
            { read: 'transaction list', value: summary.refunds_total },
            { read: 'VAT summary', value: vat.refund_credit.total },
            ...(cashed ? [{ read: 'cashing up', value: cashed.total_refunds }] : []),
          ]),
          same(`${at} VAT`, [
            { read: 'end of day', value: sum(eod.vat_summary as Answer[], (r) => r.vat_total) },
            { read: 'transaction list', value: summary.vat_sum },
            { read: 'VAT summary', value: sum(vat.vat_by_rate as Answer[], (r) => r.vat_total) },
          ]),
        );
      }
      return out;
    },
  },
  {
    name: "a branch-month's takings, refunds and VAT",
    as: [ADMIN, DIRECTOR],
    instances: async (read, scope) => {
      const { branch } = scope;
      const { from, to } = monthSoFar(scope);
      // Days written as YYYY-MM-DD sort as text in date order. Rows after today are cut so that
      // the sum covers the same period as the reads given from and to dates.
      const cashingUp = ((await read(`/api/epos/admin/cashing-up?branch_id=${branch}&month=${scope.month}`)).days as Answer[]).filter((d) => d.date <= to);
      const { kpis } = (await read(`/api/epos/admin/sales-analytics?branch_id=${branch}&date_from=${from}&date_to=${to}`)).analytics;
      const vat = await read(`/api/epos/admin/vat-summary?branch_id=${branch}&date_from=${from}&date_to=${to}`);
      // Only the summary is used, so one row is enough. The comparison rests on the summary
      // covering the whole period and not just the page returned.
      const accounts = await read(`/api/accounts/transactions?branch_id=${branch}&date_from=${from}&date_to=${to}&limit=1`);
      const at = `${branch} ${scope.month}`;
      return [
        same(`${at} takings`, [
          { read: 'sales dashboard', value: kpis.gross_sales },
          { read: 'cashing up', value: sum(cashingUp, (d) => d.total_sales) },
          { read: 'VAT summary', value: sum(vat.vat_by_rate as Answer[], (r) => r.gross_total) },
          { read: 'transaction list', value: accounts.summary.sale_total_sum },
        ]),
        same(`${at} refunds`, [
          { read: 'sales dashboard', value: kpis.refunds },
          { read: 'cashing up', value: sum(cashingUp, (d) => d.total_refunds) },
          { read: 'VAT summary', value: vat.refund_credit.total },
          { read: 'transaction list', value: accounts.summary.refunds_total },
        ]),
        same(`${at} VAT`, [
          { read: 'VAT summary', value: sum(vat.vat_by_rate as Answer[], (r) => r.vat_total) },
          { read: 'transaction list', value: accounts.summary.vat_sum },
        ]),
      ];
    },
  },
  {
    name: "a branch's takings in the Accounts area",
    as: [ADMIN, ACCOUNTS],
    instances: async (read, scope) => {
      const { branch } = scope;
      const { from, to } = monthSoFar(scope);
      const cashingUp = await read(`/api/accounts/cashing-up?branch_id=${branch}&month=${scope.month}`);
      // Only the day rows are cut at today. The VAT breakdown of the same answer is used as it
      // comes, for the month, so the two agree only while nothing is dated later in it.
      const days = (cashingUp.days as Answer[]).filter((d) => d.date <= to);
      const vat = (await read(`/api/accounts/vat-summary?branch_id=${branch}&month=${scope.month}`)).rates as Answer[];
      const month = (await read(`/api/accounts/transactions?branch_id=${branch}&date_from=${from}&date_to=${to}&limit=1`)).summary;
      const out: SharedInstance[] = [];
      for (const day of [scope.yesterday, scope.today]) {
        // On the first of a month, yesterday is cashed up in the month before.
        const dayMonth = day.slice(0, 7);
        // The cut list serves here too: it still holds today, and yesterday unless that fell in
        // the month before.
        const monthDays = dayMonth === scope.month ? days : ((await read(`/api/accounts/cashing-up?branch_id=${branch}&month=${dayMonth}`)).days as Answer[]);
        const cashed = monthDays.find((d) => d.date === day);
        const { summary } = await dayRows(read, branch, day);
        // Here a day with no cashing-up row reads as zero, so the transaction list must show zero
        // as well. The branch-day entry above drops the reading instead.
        out.push(
          same(`${branch} ${day} takings`, [{ read: 'transaction list', value: summary.sale_total_sum }, { read: 'cashing up', value: cashed?.gross ?? 0 }]),
          same(`${branch} ${day} refunds`, [{ read: 'transaction list', value: summary.refunds_total }, { read: 'cashing up', value: cashed?.refunds_total ?? 0 }]),
          same(`${branch} ${day} VAT`, [{ read: 'transaction list', value: summary.vat_sum }, { read: 'cashing up', value: cashed?.vat ?? 0 }]),
          same(`${branch} ${day} sales`, [{ read: 'transaction list', value: summary.sales_count }, { read: 'cashing up', value: cashed?.txns ?? 0 }]),
        );
      }
      const at = `${branch} ${scope.month}`;
      // Two sums are set against two further breakdowns, so a sale missing from one day or from
      // one VAT rate shows up as a difference in the month.
      out.push(
        same(`${at} takings`, [
          { read: 'transaction list', value: month.sale_total_sum },
          { read: 'cashing up days', value: sum(days, (d) => d.gross) },
          { read: "cashing up's VAT breakdown", value: sum(cashingUp.vat_breakdown as Answer[], (r) => r.gross) },
          { read: 'VAT summary', value: sum(vat, (r) => r.gross_total) },
        ]),
        same(`${at} VAT`, [
          { read: 'transaction list', value: month.vat_sum },
          { read: 'cashing up days', value: sum(days, (d) => d.vat) },
          { read: "cashing up's VAT breakdown", value: sum(cashingUp.vat_breakdown as Answer[], (r) => r.vat) },
          { read: 'VAT summary', value: sum(vat, (r) => r.vat_total) },
        ]),
        same(`${at} refunds`, [
          { read: 'transaction list', value: month.refunds_total },
          { read: 'cashing up days', value: sum(days, (d) => d.refunds_total) },
        ]),
      );
      return out;
    },
  },
  {
    name: "a claim's value",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const { documents } = await read(`/api/goods-in/queue?branchId=${branch}`);
      const { claims } = await read(`/api/claims?branchId=${branch}`);
      const out: SharedInstance[] = [];
      // Starts from the claims attached to queued documents, so a claim without one is not
      // followed. The limit is on claims over all the documents, not on each document.
      for (const chip of (documents as Answer[]).flatMap((d) => (d.claims ?? []) as Answer[]).slice(0, SAMPLE)) {
        const id = String(chip.id);
        // A claim on a chip but not in the list gives undefined, and so a difference.
        const listed = (claims as Answer[]).find((c) => String(c.id) === id);
        const { claim } = await read(`/api/claims/${encodeURIComponent(id)}`);
        out.push(same(`claim ${id}`, [
          { read: 'goods-in queue chip', value: chip.total_value },
          { read: 'claims list', value: listed?.total_value },
          { read: 'claim detail', value: claim.total_value },
        ]));
      }
      return out;
    },
  },
  {
    name: "an order's status and lines",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const { orders } = await read(`/api/branch/smart-ordering/orders?branchId=${branch}`);
      const out: SharedInstance[] = [];
      for (const order of (orders as Answer[]).slice(0, SAMPLE)) {
        // The id is encoded because a slash or a question mark in it would change the path.
        const detail = await read(`/api/branch/smart-ordering/orders/${encodeURIComponent(String(order.id))}?branchId=${branch}`);
        // The number of lines is read three ways: two stored totals and the length of the lines
        // actually sent, so a total left behind when a line changes is noticed.
        out.push(
          same(`${String(order.po_number)} status`, [
            { read: 'order list', value: order.status },
            { read: 'order detail', value: detail.order.status },
          ]),
          same(`${String(order.po_number)} lines`, [
            { read: 'order list', value: order.total_lines },
            { read: 'order detail', value: detail.order.total_lines },
            { read: "order detail's lines", value: (detail.lines as Answer[]).length },
          ]),
        );
      }
      return out;
    },
  },
  {
    name: "a wholesaler order's status and lines",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const history = (await read(`/api/wholesaler-orders/items-history?branchId=${branch}`)).items as Answer[];
      const out: SharedInstance[] = [];
      // The history has a row per item, so its order ids repeat; the set reduces them, in the
      // order first seen, before eight are taken.
      for (const id of [...new Set(history.map((i) => String(i.order_id)))].slice(0, SAMPLE)) {
        const rows = history.filter((i) => String(i.order_id) === id);
        const detail = await read(`/api/wholesaler-orders/${encodeURIComponent(id)}`);
        // The reference comes from the detail just read, and one submission can hold several
        // orders, so this order is picked out by its id.
        const submitted = ((await read(`/api/wholesaler-orders/by-submission/${encodeURIComponent(String(detail.order.customer_order_ref))}`)).orders as Answer[]).find((o) => String(o.id) === id);
        // The history's count is its rows for this order, so the check needs the history to hold
        // every line of an order and not only some of them.
        out.push(
          same(`${id} status`, [
            { read: 'order detail', value: detail.order.status },
            { read: 'submission summary', value: submitted?.status },
          ]),
          same(`${id} lines`, [
            { read: 'order detail', value: detail.order.items_count },
            { read: "order detail's lines", value: (detail.items as Answer[]).length },
            { read: 'submission summary', value: (submitted?.items as Answer[] | undefined)?.length },
            { read: 'history', value: rows.length },
          ]),
        );
        for (const row of rows) {
          const line = (detail.items as Answer[]).find((l) => String(l.id) === String(row.item_id));
          // The two reads name the fields differently (`item_status` against `status`), so both
          // are rebuilt in one shape before they are compared. A line that is not found stays
          // undefined rather than becoming an object of empty fields.
          out.push(same(`${id} line ${String(row.item_id)}`, [
            { read: 'history', value: { quantity: row.quantity, status: row.item_status, confirmed: row.confirmed_quantity } },
            { read: 'order detail', value: line === undefined ? undefined : { quantity: line.quantity, status: line.status, confirmed: line.confirmed_quantity } },
          ]));
        }
      }
      return out;
    },
  },
  {
    name: "a delivery's order",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const { documents } = await read(`/api/goods-in/queue?branchId=${branch}`);
      const out: SharedInstance[] = [];
      for (const document of (documents as Answer[]).slice(0, SAMPLE)) {
        for (const order of (document.orders ?? []) as Answer[]) {
          // The order a delivery was booked against is the one History and Order Detail show.
          const detail = await read(`/api/wholesaler-orders/${encodeURIComponent(String(order.id))}`).catch(() => undefined);
          // A detail that cannot be read was caught as undefined, so it counts against this order
          // alone; thrown, it would have left the whole entry unread for this user.
          out.push(same(`delivery ${String(document.id)} order ${String(order.id)}`, [
            { read: 'goods-in queue', value: order.id },
            { read: 'order detail', value: detail?.order?.id },
          ]));
        }
      }
      return out;
    },
  },
  {
    name: "a delivery's lines",
    as: [BRANCH, ADMIN],
    instances: async (read, { branch }) => {
      const { documents } = await read(`/api/goods-in/queue?branchId=${branch}`);
      const out: SharedInstance[] = [];
      for (const document of (documents as Answer[]).slice(0, SAMPLE)) {
        const { lines } = await read(`/api/goods-in/queue/${encodeURIComponent(String(document.id))}/lines?branchId=${branch}`);
        for (const line of (document.lines ?? []) as Answer[]) {
          const full = (lines as Answer[]).find((l) => l.id === line.id);
          // Cuts both sides to the same five fields, so others that only one read carries do not
          // count. Undefined passes through, which keeps a missing line a difference.
          const pick = (l: Answer) => (l === undefined ? undefined : { ordered: l.ordered, billed: l.billed, counted: l.counted, status: l.status, unit_price: l.unit_price });
          out.push(same(`delivery ${String(document.id)} line ${String(line.id)}`, [
            { read: 'goods-in queue', value: pick(line) },
            { read: "the delivery's lines", value: pick(full) },
          ]));
        }
      }
      return out;
    },
  },
];

export interface SharedValuesResult {
  /**
   * One for each record's value and each user who read it, so the same record seen by two users
   * counts twice.
   */
  values: number;
  /**
   * Readings compared, not requests sent: one answer can supply several readings, and one reading
   * can take several requests.
   */
  reads: number;
  /** `<value> as <user>: <record> reads A on <read>, B on <read>`. */
  differ: string[];
  /**
   * `<value> as <user>: <reason>`, for an entry that threw or found no record. These are not
   * counted among the differences.
   */
  unread: string[];
}

/** Figures sent as text ("1,284.60") read as the numbers they are. */
const plain = (value: unknown) => (typeof value === 'string' && /^-?[\d,]+(\.\d+)?$/.test(value) ? money(value) : value);

/** Reads every shared value through each of its reads, as each of its readers, on the stand-in as it stands. */
export async function sharedValues(fetch: StandInFetch, table: readonly SharedValue[] = SHARED_VALUES): Promise<SharedValuesResult> {
  const result: SharedValuesResult = { values: 0, reads: 0, differ: [], unread: [] };
  const readerOf = await readersOn(fetch);
  for (const value of table) {
    for (const email of value.as) {
      const { read, scope } = await readerOf(email);
      let instances: SharedInstance[];
      try {
        // A throw from one read gives up all the records of this entry for this user, including
        // those already gathered; the next user still runs.
        instances = await value.instances(read, scope);
      } catch (err) {
        result.unread.push(`${value.name} as ${email}: ${err instanceof Error ? err.message : String(err)}`);
        continue;
      }
      // An entry with nothing to follow has checked nothing, so it is noted rather than passed
      // over.
      if (instances.length === 0) result.unread.push(`${value.name} as ${email}: no record to follow`);
      for (const { what, readings } of instances) {
        result.values += 1;
        result.reads += readings.length;
        const first = readings[0]!;
        // Undefined is tested first, so it never counts as agreeing, even with another undefined.
        // `plain` converts only a reading that is itself text; figures inside an array or object
        // are compared as sent.
        const odd = readings.filter((r) => r.value === undefined || !agrees({ shown: plain(r.value), counted: plain(first.value) }));
        if (first.value === undefined || odd.length > 0) {
          // One finding per value, however many readings are odd, and it lists them all: 12.5 and
          // 12.51 give "reads 12.5 on read 0, 12.51 on read 1". `JSON.stringify` returns undefined
          // for undefined, which is printed as "nothing".
          result.differ.push(`${value.name} as ${email}: ${what} reads ${readings.map((r) => `${JSON.stringify(r.value) ?? 'nothing'} on ${r.read}`).join(', ')}`);
        }
      }
    }
  }
  return result;
}

/** The scenario's line. */
export function sharedValuesLine(r: SharedValuesResult): string {
  const verdict = r.differ.length === 0 ? 'all agree, 0 differ' : `${String(r.differ.length)} differ`;
  // The unread count is added after the verdict and only when there is one, so a line that ends in
  // "0 differ" also says that everything was read.
  return `shared values: ${String(r.values)} values × ${String(r.reads)} reads → ${verdict}` + (r.unread.length > 0 ? `, ${String(r.unread.length)} not read` : '');
}
