/*
 * Draws one queue entry as a full-width button, choosing its dot colour, title, subtitle and
 * right-hand content from the kind of entry and, for groups and jobs, the tab it belongs to.
 * rowParts turns the entry into four parts, and QueueListRow lays them out the same way for every
 * kind, so the wording and colour rules stay apart from the markup. The row keeps no state:
 * selection and the click handler come from the parent.
 */
import type { ReactNode } from 'react';
import { ClaimDeadlineChip } from '../claims/ClaimChips';
import { scanProgress } from '../jobs/scanProgress';
import { ExceptionValueChip } from './ExceptionValueChip';
import { firstWord, formatQueueDay, formatQueueDayTime, groupRowSummary, jobFigures, num, plural } from './queueRules';
import type { QueueEntry } from './queueTypes';

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text; a
 * name joined at run time would get no style.
 */
const DOTS = { amber: 'bg-amber-500', green: 'bg-emerald-500', blue: 'bg-sky-500', red: 'bg-red-500', orange: 'bg-orange-500' } as const;
const chip = 'rounded-full border px-2 py-0.5 text-xs font-semibold whitespace-nowrap';

interface RowParts {
  dot: keyof typeof DOTS;
  title: string;
  subtitle: string;
  right: ReactNode;
}

/**
 * The kind is tested first, then the tab. Once the group and job branches have returned,
 * TypeScript has narrowed the entry to an unreadable page.
 */
function rowParts(entry: QueueEntry): RowParts {
  if (entry.kind === 'group') {
    const members = entry.data.members;
    const f = groupRowSummary(members);
    const title = `${f.supplierWord}${f.docNumber ? ` · ${f.docNumber}` : ''}`;
    // Null for a single box, so the ?? below falls through to the line counts. Two boxes with 5
    // lines in all read "5 lines across 2 orders".
    const several = members.length > 1 ? `${f.lines} lines across ${members.length} orders` : null;
    if (entry.tab === 'needs_attention') {
      return {
        dot: 'amber',
        title,
        subtitle: `${f.day} · ${several ?? `${f.exceptions} of ${f.lines} line${plural(f.lines)} off`}`,
        right: (
          <>
            <ClaimDeadlineChip daysLeft={f.daysLeft} />
            <ExceptionValueChip value={f.value} unpriced={f.unpriced} />
          </>
        ),
      };
    }
    return {
      dot: 'green',
      title,
      subtitle: `${f.day} · ${several ?? `${f.lines} line${plural(f.lines)}`}`,
      right: f.accepted ? <span className={`${chip} border-amber-300 bg-amber-50 text-amber-900`}>variance accepted</span> : <span className={`${chip} border-emerald-300 bg-emerald-50 text-emerald-800`}>all matched ✓</span>,
    };
  }
  if (entry.kind === 'job') {
    const job = entry.data;
    const { photos, done, created } = jobFigures(job);
    // || rather than ?? lets an empty wholesaler give way to the hint, and an empty hint to
    // "Scan".
    const title = firstWord(job.wholesaler) || firstWord(job.wholesaler_hint) || 'Scan';
    const when = created ? `${formatQueueDayTime(created)} · ` : '';
    if (entry.tab === 'failed') {
      return { dot: 'red', title, subtitle: `${when}${job.error || 'Couldn’t read — retake / retry'}`, right: <span className={`${chip} border-red-300 bg-red-50 text-red-800`}>{`${photos} photo${plural(photos)}`}</span> };
    }
    // A job waiting for review shows a review chip instead of a percentage, so no progress is
    // worked out for it.
    const ready = job.status === 'needs_review';
    const progress = ready ? null : scanProgress(job.status, done, photos);
    // The read count is left out at 0 photos, which avoids "0 of 0 read"; with 3 photos and 1 done
    // it says "1 of 3 read".
    return {
      dot: 'blue',
      title,
      subtitle: `${when}${photos} photo${plural(photos)}${ready ? ' · ready to review' : photos > 0 ? ` · ${done} of ${photos} read` : ''}`,
      right: ready ? <span className={`${chip} border-amber-300 bg-amber-50 text-amber-900`}>review</span> : progress ? <span className="text-xs text-sky-800">{progress.pct}%</span> : null,
    };
  }
  const page = entry.data;
  const lines = num(page.line_count);
  return {
    dot: 'orange',
    title: firstWord(page.wholesaler) || 'Unknown supplier',
    subtitle: `${formatQueueDay(page.date)} · ${lines} line${plural(lines)} detected`,
    right: <span className={`${chip} border-orange-300 bg-orange-50 text-orange-800`}>unreadable</span>,
  };
}

/** One selectable row of the queue list. */
export function QueueListRow({ entry, selected, onSelect }: { entry: QueueEntry; selected: boolean; onSelect: () => void }) {
  const parts = rowParts(entry);
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onSelect}
      className={`flex w-full items-center gap-2 border-b border-slate-100 px-3 py-2 text-left ${selected ? 'bg-emerald-50' : 'bg-white hover:bg-slate-50'}`}
    >
      <span aria-hidden="true" className={`h-2.5 w-2.5 shrink-0 rounded-full ${DOTS[parts.dot]}`} />
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate text-sm font-medium text-slate-900">{parts.title}</span>
        <span className="truncate text-xs text-slate-600">{parts.subtitle}</span>
      </span>
      <span className="flex shrink-0 items-center gap-1">{parts.right}</span>
      <span aria-hidden="true" className="text-slate-400">
        ›
      </span>
    </button>
  );
}
