/*
 * Checks the depot's headline numbers for stock, purchase orders and picking against the full
 * lists behind them. `allRows` collects each paged list before anything is counted, since a single
 * page would understate the rows. Totals are then compared directly, and statuses through
 * `countBy`, where a status missing from either side counts as 0.
 */
import { countBy, sum, type Answer, type FigureDeclaration, type Read } from './types';

/** The depot: its stock headline over its stock rows, its purchase orders' counts over the orders. */

const DEPOT = 'depot@demo.verdane.test';
const DEPOT_ADMIN = 'depot-admin@demo.verdane.test';

/** Every row of a paged list (`{ <rows>, total }`), at most a thousand a page. */
async function allRows(read: Read, path: string, key: string): Promise<Answer[]> {
  const rows: Answer[] = [];
  for (let page = 1; ; page += 1) {
    // Joins with `&` when the path already has a query, so callers may pass their own filters.
    const answer = await read(`${path}${path.includes('?') ? '&' : '?'}limit=1000&page=${String(page)}`);
    const got = (answer[key] ?? []) as Answer[];
    rows.push(...got);
    // Stops once the reported total is reached: 2300 rows come as 1000, 1000 and 300. An empty
    // page also ends it, so a total that is too high cannot loop for ever. Without a `total` the
    // first page is taken as the whole list.
    if (got.length === 0 || rows.length >= Number(answer.total ?? rows.length)) return rows;
  }
}

/**
 * Drives both the reads and the comparisons below, so a new status must be added here before its
 * orders are checked.
 */
const STATUSES = ['draft', 'submitting', 'submitted', 'submit_failed', 'acknowledged', 'partially_received', 'received', 'cancelled', 'closed_short', 'discarded'];

export const warehouseFigures: readonly FigureDeclaration[] = [
  {
    name: 'depot stock',
    as: [DEPOT, DEPOT_ADMIN],
    figures: async (read, { branch }) => {
      const summary = await read(`/api/warehouse/stock/summary?branchId=${branch}`);
      const products = await allRows(read, `/api/warehouse/stock?branchId=${branch}`, 'products');
      const valuation = (await read(`/api/warehouse/reports/stock-valuation?branchId=${branch}`)) as Answer[];
      // `total_units` is tested twice, against the product rows and against the valuation rows, so
      // the two lists must also agree with each other.
      return [
        { what: `${branch} products`, shown: summary.total_products, counted: products.length },
        { what: `${branch} units`, shown: summary.total_units, counted: products.reduce((n, p) => n + Number(p.total_quantity), 0) },
        { what: `${branch} stock value`, shown: summary.stock_value, counted: sum(valuation, (v) => v.total_value) },
        { what: `${branch} units valued`, shown: summary.total_units, counted: valuation.reduce((n, v) => n + Number(v.total_qty), 0) },
      ];
    },
  },
  {
    name: 'purchase orders by status',
    as: [DEPOT, DEPOT_ADMIN],
    figures: async (read, { branch }) => {
      const { kpis, byStatus } = await read(`/api/warehouse/purchase-orders/stats?branchId=${branch}`);
      // Asked for without a status, this list has to match the open count and open value, so it
      // must hold open orders alone.
      const open = await allRows(read, `/api/warehouse/purchase-orders?branchId=${branch}`, 'orders');
      const every: Answer[] = [];
      for (const status of STATUSES) every.push(...(await allRows(read, `/api/warehouse/purchase-orders?branchId=${branch}&status=${status}`, 'orders')));
      // Grouped by the status each order carries, not the one it was asked for under. A draft that
      // also came back in the 'submitted' read would make drafts one too many.
      const counted = countBy(every, (o) => String(o.status));
      return [
        ...STATUSES.map((s) => ({ what: `${branch} ${s}`, shown: byStatus[s] ?? 0, counted: counted[s] ?? 0 })),
        { what: `${branch} open`, shown: kpis.openCount, counted: open.length },
        { what: `${branch} open value`, shown: kpis.openValue, counted: sum(open, (o) => o.total_cost) },
      ];
    },
  },
  {
    name: 'picking dashboard',
    as: [DEPOT, DEPOT_ADMIN],
    figures: async (read, { branch }) => {
      const { queue_stats: queue, active_pickers: pickers } = await read(`/api/warehouse/pick-lists/dashboard?branchId=${branch}`);
      const lists = await allRows(read, `/api/warehouse/pick-lists?branchId=${branch}`, 'pickLists');
      const statuses = countBy(lists, (l) => String(l.status));
      const started = lists.filter((l) => l.status === 'in_progress');
      // The picker count is held against lists that are in progress and have a `picker_id`, so a
      // started list with nobody assigned counts in the first figure but not the second.
      return [
        { what: `${branch} in progress`, shown: queue.in_progress, counted: statuses.in_progress ?? 0 },
        { what: `${branch} lists being picked`, shown: (pickers as Answer[]).length, counted: started.filter((l) => l.picker_id).length },
        ...(pickers as Answer[]).map((p) => {
          // The pair is compared as JSON, so order and type both matter: [3, 10] matches [3, 10]
          // but not ['3', 10]. A picker whose list isn't found gives null, which never equals a
          // pair.
          const list = lists.find((l) => l.pick_list_number === p.pick_list_number);
          return { what: `${branch} ${String(p.pick_list_number)} lines done of all`, shown: [p.items_done, p.items_total], counted: list ? [list.picked_lines, list.total_lines] : null };
        }),
      ];
    },
  },
];
