/*
 * Lists the lines that the findings report and lets the user choose which of them go out again.
 * `guardRows` turns the findings into rows, and the rows' defaults seed the set of ticked PIPs,
 * the only state kept here. The excluded PIPs and the number of lines left to send are derived
 * from that set on each render. Nothing is sent from the dialog itself: confirming hands the
 * excluded PIPs to the caller.
 */
import { useId, useMemo, useState } from 'react';
import type { GroupItem } from '../review/reviewTypes';
import { guardRows, sentLineCount, type GuardFindings, type GuardRow } from './resubmitGuard';
import { Dialog } from '@shared/ui';

export interface ResubmitGuardDialogProps {
  findings: GuardFindings;
  /** Every item of the submission's groups. */
  items: readonly GroupItem[];
  /**
   * Receives the PIPs to leave out, not those to send; a PIP without a row is never among them.
   * With rows 1 and 2 and only 2 ticked, it gets a set holding 1.
   */
  onConfirm: (excluded: ReadonlySet<string>) => void;
  onCancel: () => void;
  /** The time the row ages and freshness are read against. */
  now?: number;
}

/**
 * The kind is tested before `stale`, which only tells committed rows apart: `guardRows` sets it to
 * false for the other two kinds.
 */
function badgeOf(row: GuardRow): { text: string; tone: string } {
  if (row.kind === 'resourcing') return { text: 'auto-sourcing', tone: 'bg-violet-100 text-violet-900' };
  if (row.kind === 'to_follow') return { text: 'to-follow', tone: 'bg-sky-100 text-sky-900' };
  if (row.stale) return { text: 'older open order', tone: 'bg-slate-200 text-slate-800' };
  return { text: 'already ordered', tone: 'bg-amber-100 text-amber-950' };
}

const lines = (n: number) => (n === 1 ? 'line' : 'lines');

/** Lines already on an open order, to follow, or being re-sourced: left out unless ticked to send again. */
export function ResubmitGuardDialog({ findings, items, onConfirm, onCancel, now }: ResubmitGuardDialogProps) {
  const titleId = useId();
  // Without `now`, `guardRows` falls back to the current time. The memo then holds that reading,
  // so a row does not turn from fresh to older while the user is ticking.
  const rows = useMemo(() => guardRows(findings, now), [findings, now]);
  // The initialiser runs on mount only. New findings would recompute the rows but leave the ticks
  // as they were, so another set of findings needs a fresh mount to start from its own defaults.
  const [included, setIncluded] = useState<ReadonlySet<string>>(() => new Set(rows.filter((r) => r.defaultInclude).map((r) => r.pip)));
  const r = rows.filter((row) => row.kind === 'resourcing').length;
  // To-follow rows count as ordered here: 3 rows with 1 re-sourcing give 2.
  const c = rows.length - r;
  const excluded = new Set(rows.filter((row) => !included.has(row.pip)).map((row) => row.pip));
  // Counts lines of the whole submission, not rows. Five separate lines with two unticked rows
  // give 3, even if no row is ticked.
  const sent = sentLineCount(items, excluded);
  const heading = r > 0 ? `Still re-sourcing ${r} ${lines(r)} from your last order` : 'Some lines are already on an open order';
  const toggle = (pip: string) =>
    setIncluded((set) => {
      // A copy is needed because React compares state by reference: changing the old set in place
      // and returning it would not trigger a new render.
      const next = new Set(set);
      if (next.has(pip)) next.delete(pip);
      else next.add(pip);
      return next;
    });

  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onCancel}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/40 p-4"
      className="w-full max-w-lg rounded-xl bg-white p-5 shadow-xl"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        {heading}
      </h2>
      <p className="mt-1 text-sm text-slate-700">
        {c > 0 ? `${c} line${c === 1 ? ' is' : 's are'} already ordered and will be delivered. ` : ''}
        Re-sending them now would double-order — they&apos;ve been removed from this submission. Tick a line only if you really want it sent again.
      </p>
      <ul className="mt-3 max-h-72 space-y-2 overflow-y-auto">
        {rows.map((row) => {
          const badge = badgeOf(row);
          const ticked = included.has(row.pip);
          return (
            <li key={row.pip} className="rounded-lg border border-slate-200 p-2 text-sm">
              <label className="flex items-start gap-2">
                <input type="checkbox" className="mt-1" checked={ticked} onChange={() => toggle(row.pip)} aria-label={`Send ${row.name} again`} />
                <span className="flex-1">
                  <span className="flex flex-wrap items-center gap-2">
                    <span className="font-medium text-slate-900">{row.name}</span>
                    <span className={`rounded px-1.5 py-0.5 text-xs font-medium ${badge.tone}`}>{badge.text}</span>
                  </span>
                  <span className="block text-xs text-slate-700">
                    PIP {row.pip} · {row.detail}
                  </span>
                  <span className={`block text-xs font-medium ${ticked ? 'text-emerald-800' : 'text-slate-700'}`}>
                    {ticked ? 'Will be sent again' : 'Removed from this submission'}
                  </span>
                </span>
              </label>
            </li>
          );
        })}
      </ul>
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-2 text-sm font-medium text-slate-800">
          Go back
        </button>
        <button
          type="button"
          disabled={sent <= 0}
          onClick={() => onConfirm(excluded)}
          className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-semibold text-white disabled:opacity-50"
        >
          {sent > 0 ? `Submit ${sent} ${lines(sent)}` : 'Nothing left to submit'}
        </button>
      </div>
    </Dialog>
  );
}
