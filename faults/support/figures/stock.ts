/*
 * Compares a branch's stock summaries with the item rows behind them. The worklist's rows and
 * summary arrive in one answer, while the workspace's rows are gathered page by page and set
 * against the first page's summary. Both group their rows with `countBy` and compare each group
 * found on either side.
 */
import { countBy, type Answer, type FigureDeclaration } from './types';

/** A branch's stock: the count worklist's headline over its items. */

const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';

export const stockFigures: readonly FigureDeclaration[] = [
  {
    name: 'stock count worklist',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const { items, summary } = await read(`/api/branch/stock-count/worklist?branchId=${branch}`);
      const rows = items as Answer[];
      const tiers = countBy(rows, (r) => String(r.tier));
      // Flags count only when they are exactly `true`. The tier names are merged from the rows and
      // the summary, so a tier known to one side still gets a figure: a summary of 1 with no such
      // row gives 1 against 0.
      return [
        { what: `${branch} products`, shown: summary.total, counted: rows.length },
        { what: `${branch} due`, shown: summary.due, counted: rows.filter((r) => r.due === true).length },
        { what: `${branch} never counted`, shown: summary.neverCounted, counted: rows.filter((r) => r.neverCounted === true).length },
        ...Object.keys({ ...tiers, ...(summary.byTier as object) }).map((tier) => ({ what: `${branch} ${tier} tier`, shown: summary.byTier[tier] ?? 0, counted: tiers[tier] ?? 0 })),
      ];
    },
  },
  {
    name: 'branch stock workspace',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const first = await read(`/api/branch/stock-count/inventory?branchId=${branch}&limit=2000`);
      const rows = [...(first.inventory as Answer[])];
      // The offset is the number of rows held so far, so a short page leaves no gap. With a total
      // of 4500 and full pages, it reads at offsets 2000 and 4000, then stops.
      while (rows.length < Number(first.total)) {
        const more = (await read(`/api/branch/stock-count/inventory?branchId=${branch}&limit=2000&offset=${String(rows.length)}`)).inventory as Answer[];
        // An empty page ends the loop even when `total` promises more, which would otherwise
        // repeat the same request for ever.
        if (more.length === 0) break;
        rows.push(...more);
      }
      const statuses = countBy(rows, (r) => String(r.stock_status));
      return [
        { what: `${branch} products`, shown: first.summary.totalBuckets, counted: rows.length },
        ...Object.keys({ ...statuses, ...(first.summary.statusCounts as object) }).map((status) => ({ what: `${branch} ${status}`, shown: first.summary.statusCounts[status] ?? 0, counted: statuses[status] ?? 0 })),
      ];
    },
  },
];
