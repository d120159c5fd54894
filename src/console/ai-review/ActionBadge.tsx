import { ACTION_COLOURS, colourOf } from './reviewRules';

/** A line's action as a small chip in its colour; a dim "—" without one. */
export function ActionBadge({ action }: { action?: string | null }) {
  if (!action) return <span className="text-slate-400">—</span>;
  return <span className={`inline-block rounded px-1.5 py-0.5 font-mono text-xs ${colourOf(ACTION_COLOURS, action)}`}>{action}</span>;
}
