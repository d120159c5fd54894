/*
 * Turns the stats answer into a row of labelled cards, with a missing count shown as 0.
 */
import type { BugTriageStats } from './bugTriage';

/** The five counts over the list; nothing until stats have arrived. */
export function BugStatCards({ stats }: { stats: BugTriageStats | null }) {
  if (!stats) return null;
  // An array of pairs fixes the order of the cards. Total leaves archived reports out: a total of
  // 33 with 3 archived would show 30.
  const cards: [string, number][] = [
    ['Active', stats.active_count ?? 0],
    ['Open', stats.open_count ?? 0],
    ['In Progress', stats.in_progress_count ?? 0],
    ['Resolved', stats.resolved_count ?? 0],
    ['Total', (stats.total ?? 0) - (stats.archived_count ?? 0)],
  ];
  return (
    <ul aria-label="Report counts" className="grid grid-cols-2 gap-3 sm:grid-cols-5">
      {cards.map(([label, value]) => (
        <li key={label} className="rounded-lg border border-slate-700 bg-slate-900 p-3">
          <p className="text-xs font-medium uppercase tracking-wide text-slate-300">{label}</p>
          <p className="mt-1 text-2xl font-semibold text-slate-50">{value}</p>
        </li>
      ))}
    </ul>
  );
}
