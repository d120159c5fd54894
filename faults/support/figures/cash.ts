/*
 * Asks for the drift answer twice, over 7 and then 90 days, and turns each into pairs of a shown
 * figure and one reworked from the rows. The shown side is the answer's own totals and groups; the
 * counted side comes from `topDrifts` in that same answer, so the two can only match when that
 * list holds each row the totals cover.
 */
import { sum, type Answer, type Counted, type FigureDeclaration } from './types';

/**
 * The cash checks: Ledger Health's drift figures (by account, by branch, and the rows logged)
 * over the drift rows the same read lists.
 */

const ADMIN = 'admin@demo.verdane.test';
const ACCOUNTS = 'accounts@demo.verdane.test';

/** A drift above £50 either way is critical. */
const CRITICAL_POUNDS = 50;

export const cashFigures: readonly FigureDeclaration[] = [
  {
    name: 'ledger health',
    as: [ADMIN, ACCOUNTS],
    figures: async (read) => {
      const out: Counted[] = [];
      for (const days of [7, 90]) {
        const drift = await read(`/api/epos/admin/ledger-drift?days=${String(days)}`);
        const rows = drift.topDrifts as Answer[];
        const size = (r: Answer) => Math.abs(Number(r.drift));
        // Strictly over the limit and blind to sign: drifts of 50, -50.01 and 72 give 2.
        const critical = (list: Answer[]) => list.filter((r) => size(r) > CRITICAL_POUNDS).length;
        const at = `last ${String(days)} days`;
        out.push({ what: `${at} rows logged`, shown: drift.totalLogged, counted: rows.length });
        for (const s of drift.summary as Answer[]) {
          // An account with no rows gives zeros here. The leading 0 in `Math.max` matters then, as
          // a bare spread of nothing would give -Infinity.
          const mine = rows.filter((r) => r.account === s.account);
          out.push(
            { what: `${at} ${String(s.account)} drifts`, shown: s.drifts, counted: mine.length },
            { what: `${at} ${String(s.account)} critical`, shown: s.critical, counted: critical(mine) },
            { what: `${at} ${String(s.account)} Σ |drift|`, shown: s.sum_abs_drift, counted: sum(mine, size) },
            { what: `${at} ${String(s.account)} max`, shown: s.max_abs_drift, counted: Math.max(0, ...mine.map(size)) },
            { what: `${at} ${String(s.account)} branches`, shown: s.branches, counted: new Set(mine.map((r) => String(r.branch))).size },
          );
        }
        for (const b of drift.byBranch as Answer[]) {
          const mine = rows.filter((r) => r.branch === b.branch);
          out.push(
            { what: `${at} ${String(b.branch)} critical`, shown: b.critical, counted: critical(mine) },
            { what: `${at} ${String(b.branch)} Σ |drift|`, shown: b.sum_abs_drift, counted: sum(mine, size) },
          );
        }
      }
      return out;
    },
  },
];
