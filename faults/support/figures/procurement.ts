/*
 * Pairs spend and loss headlines with figures worked out from their rows. Wholesaler spend is
 * checked from two separate reads against one set of rows, and the branch losses likewise hold
 * both a report's own summary and the branch list's entry to the same product lines. Pounds are
 * brought to whole pence by `sum` or rounded after dividing, since `agrees` allows less than half
 * a penny of difference.
 */
import { sum, money, type Answer, type FigureDeclaration } from './types';

/** Wholesaler spend and the Drug Tariff's loss-making lines: each headline over its rows. */

const ADMIN = 'admin@demo.verdane.test';
const CATALOGUE = 'catalogue@demo.verdane.test';

export const procurementFigures: readonly FigureDeclaration[] = [
  {
    name: 'wholesaler spend',
    as: [ADMIN],
    figures: async (read, { branch }) => {
      const spend = await read(`/api/wholesaler-discounts/spend/${branch}`);
      const summary = await read(`/api/wholesaler-discounts/spend/summary/${branch}`);
      // A branch with no spend may leave these fields out: the rows become an empty list that sums
      // to 0, matching the 0 that the missing totals fall back to.
      const rows = (spend.byWholesaler ?? []) as Answer[];
      return [
        { what: `${branch} total spend`, shown: spend.totalSpend ?? 0, counted: sum(rows, (r) => r.spend) },
        { what: `${branch} wholesalers`, shown: spend.wholesalerCount ?? 0, counted: rows.length },
        { what: `${branch} spend on the discounts page`, shown: sum(summary.spend as Answer[], (r) => r.total_spend), counted: sum(rows, (r) => r.spend) },
      ];
    },
  },
  {
    name: 'Drug Tariff loss-making lines',
    as: [ADMIN, CATALOGUE],
    figures: async (read) => {
      const { summary, products } = await read('/api/admin/drug-tariff/loss-making');
      // `money` strips pound signs and commas, so "1,284.60" becomes 1284.6 before any arithmetic.
      const losses = (products as Answer[]).map((p) => money(p.loss_per_unit));
      // The average is rounded to the penny after dividing: losses of 1, 2 and 2 give 5 / 3, shown
      // as 1.67. Both length checks are needed for an empty list, where the division would give
      // NaN and `Math.max` -Infinity.
      return [
        { what: 'loss-making lines', shown: summary.total_loss_making, counted: losses.length },
        { what: 'average loss a unit', shown: summary.avg_loss_per_unit, counted: losses.length ? Math.round((losses.reduce((a, b) => a + b, 0) / losses.length) * 100) / 100 : 0 },
        { what: 'largest loss a unit', shown: summary.max_loss_per_unit, counted: losses.length ? Math.max(...losses) : 0 },
      ];
    },
  },
  {
    name: 'Drug Tariff branch losses',
    as: [ADMIN, CATALOGUE],
    figures: async (read) => {
      const { branches } = await read('/api/admin/tariff-reports/branch-summary');
      const out = [];
      for (const row of branches as Answer[]) {
        const { summary, products } = await read(`/api/admin/tariff-reports/branch/${encodeURIComponent(String(row.branch_id))}`);
        const lines = products as Answer[];
        const loss = sum(lines, (p) => p.total_loss);
        // `Number` turns text quantities into numbers first; without it, 0 + '5' would join into
        // the string '05'.
        const ordered = lines.reduce((n, p) => n + Number(p.total_qty_ordered), 0);
        const at = String(row.branch_id);
        // The first four figures test the report against its own lines, the last three test the
        // branch list against those same lines. A loss of 10 over 3 lines must show 3.33 a line.
        out.push(
          { what: `${at} report lines`, shown: summary.totalItems, counted: lines.length },
          { what: `${at} report loss`, shown: summary.totalLoss, counted: loss },
          { what: `${at} report units ordered`, shown: summary.totalOrdered, counted: ordered },
          { what: `${at} report loss a line`, shown: summary.avgLossPerItem, counted: lines.length ? Math.round((loss / lines.length) * 100) / 100 : 0 },
          { what: `${at} summary loss`, shown: row.total_loss, counted: loss },
          { what: `${at} summary loss-making lines`, shown: row.loss_making_items, counted: lines.length },
          { what: `${at} summary units ordered`, shown: money(row.total_units_ordered), counted: ordered },
        );
      }
      return out;
    },
  },
];
