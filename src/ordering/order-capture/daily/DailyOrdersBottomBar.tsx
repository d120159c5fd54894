/*
 * Draws the fixed bar with one tile per wholesaler, the grand total and the button to the review.
 * It groups the same basket lines with the same helper as the drawer, so both show the same total.
 * Which tiles appear depends on the basket and on the offers passed in, while the button depends
 * on the lines alone.
 */
import { buildDrawerGroups, type DrawerLine } from './drawerLines';
import { DAILY_ORDER_WHOLESALERS } from './dailyOrderWholesalers';
import { PILL_TEXT_SHADOW } from './WholesalerPill';
import { BOTTOM_BAR } from '@shared/ui';

export interface DailyOrdersBottomBarProps {
  lines: readonly DrawerLine[];
  /** Wholesaler ids with an offer in at least one product of the preload list. */
  offered: ReadonlySet<string>;
  onContinue: () => void;
  /** The basket could not be read: the totals are unknown, not £0.00. */
  unread?: boolean;
}

/** The foot of the screen: each wholesaler's drawer total, the grand total and "Continue", which waits for a basket line. */
export function DailyOrdersBottomBar({ lines, offered, onContinue, unread = false }: DailyOrdersBottomBarProps) {
  // Every amount in the bar goes through here, so an unread basket shows a dash in each tile and
  // in the total. Otherwise 3 becomes "£3.00".
  const pounds = (value: number) => (unread ? '—' : `£${value.toFixed(2)}`);
  const { groups, total } = buildDrawerGroups(lines);
  // Holds only wholesalers with lines in the basket; a tile shown merely for its offer finds no
  // entry and falls back to 0.
  const totals = new Map(groups.map((g) => [g.key, g.total]));
  // Filtering the fixed list keeps the tiles in the same order however the basket is filled. A
  // group whose key is not in that list gets no tile.
  const tiles = DAILY_ORDER_WHOLESALERS.filter((w) => totals.has(w.id) || offered.has(w.id));
  return (
    <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-200 bg-white pb-[env(safe-area-inset-bottom)]">
      <div className="mx-auto flex max-w-screen-2xl items-center gap-2 px-3 py-2">
        <ul className="flex min-w-0 flex-1 gap-1.5 overflow-x-auto" aria-label="Totals by wholesaler">
          {tiles.map((w) => (
            <li key={w.id} className="shrink-0 rounded-lg px-2.5 py-1 text-xs leading-tight" style={{ backgroundColor: w.background, color: w.text, textShadow: PILL_TEXT_SHADOW }}>
              <div className="font-semibold">{w.name}</div>
              <div className="tabular-nums">{pounds(totals.get(w.id) ?? 0)}</div>
            </li>
          ))}
        </ul>
        <div className="shrink-0 text-right">
          <div className="text-xs text-slate-600">Total Order</div>
          <div className="text-base font-bold text-slate-900 tabular-nums">{pounds(total)}</div>
        </div>
        <button
          type="button"
          onClick={onContinue}
          disabled={lines.length === 0}
          className="inline-flex shrink-0 items-center gap-1.5 rounded-lg bg-emerald-700 px-4 py-2 font-semibold text-white hover:bg-emerald-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-600"
        >
          Continue
          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
            <path d="M5 12h14M13 6l6 6-6 6" />
          </svg>
        </button>
      </div>
    </div>
  );
}
