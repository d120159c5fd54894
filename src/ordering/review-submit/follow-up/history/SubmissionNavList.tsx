/*
 * Draws submissions as a list that can be windowed, where one row can be chosen and each row can
 * be re-ordered. The list holds no state of its own: the chosen and busy keys come in as props,
 * and clicks go back out through the two callbacks. The windowing hook turns the count and keys
 * into segments, each either a blank gap or one row to draw and measure.
 */
import { memo, useCallback } from 'react';
import { useWindowedRows } from '@shared/lists';
import { wholesalerListLabel } from '../../../frame/shared';
import type { HistorySubmission } from '../orders/historyChains';
import { historyTime } from './historyTexts';

export interface SubmissionNavListProps {
  submissions: readonly HistorySubmission[];
  /** Key of the chosen submission, or "all". */
  selected: string;
  /** Key of the submission being re-ordered, or null. */
  busyKey: string | null;
  /**
   * Gets the key alone, whereas onReorder gets the whole submission.
   */
  onSelect: (key: string) => void;
  onReorder: (submission: HistorySubmission) => void;
}

/** A row's height, its gap included, before it is measured. */
const ROW_ESTIMATE_PX = 58;

/**
 * Zero takes the plural form, since exactly 1 is the singular case.
 */
const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The submissions of History's side list; a long list draws only the rows in view. */
export const SubmissionNavList = memo(function SubmissionNavList({ submissions, selected, busyKey, onSelect, onReorder }: SubmissionNavListProps) {
  // Keys follow the submission, not its position, and the callback changes identity only when the
  // array does.
  const getKey = useCallback((index: number) => submissions[index]!.key, [submissions]);
  const rows = useWindowedRows({ count: submissions.length, estimateSize: ROW_ESTIMATE_PX, getKey });
  return (
    <ul ref={rows.listRef} className="mt-1">
      {rows.segments.map((segment) => {
        // A gap stands in for undrawn rows at their combined height, so the scroll length holds;
        // it is hidden from assistive technology because it is no real entry.
        if (segment.kind === 'gap') return <li key={segment.key} aria-hidden="true" style={{ height: segment.size }} />;
        const submission = submissions[segment.index]!;
        // The set size and position come from the full array because undrawn rows are absent from
        // the DOM: index 4 of 200 is announced as 5 of 200.
        return (
          <li key={segment.key} ref={rows.measureRow} data-index={segment.index} aria-setsize={submissions.length} aria-posinset={segment.index + 1} className="pb-1">
            <SubmissionRow submission={submission} isSelected={selected === submission.key} busy={busyKey === submission.key} onSelect={onSelect} onReorder={onReorder} />
          </li>
        );
      })}
    </ul>
  );
});

interface SubmissionRowProps {
  submission: HistorySubmission;
  isSelected: boolean;
  busy: boolean;
  onSelect: (key: string) => void;
  onReorder: (submission: HistorySubmission) => void;
}

/**
 * Memoised on plain booleans and callbacks passed through unwrapped, so moving the selection from
 * one row to another redraws just those two, as long as the parent keeps the submissions and
 * callbacks stable.
 */
const SubmissionRow = memo(function SubmissionRow({ submission: s, isSelected, busy, onSelect, onReorder }: SubmissionRowProps) {
  const n = s.groups.length;
  // Groups with any other status are left out: three groups with one rejected show 3 in the top
  // line and 1 in the red badge.
  const rejected = s.groups.filter((g) => g.groupStatus === 'rejected').length;
  const label = wholesalerListLabel([...s.sentTo]);
  return (
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions -- the mouse's larger target; the card's first button is the control
    <div onClick={() => onSelect(s.key)} className={`cursor-pointer rounded-md border px-2 py-1.5 ${isSelected ? 'border-emerald-500 bg-emerald-50' : 'border-slate-200 bg-white'}`}>
      <div className="flex items-center gap-2">
        <button type="button" aria-pressed={isSelected} className="flex min-w-0 flex-1 items-center gap-1 text-left text-sm">
          <span title="Order sent — awaiting delivery" aria-hidden="true">
            📤
          </span>
          <span className="truncate font-medium text-slate-800" title={label ? `Sent to ${label}` : undefined}>
            {label ?? 'Order'}
          </span>
        </button>
        <span className="text-xs text-slate-600" title={`${n} ${plural(n, 'line', 'lines')}`}>
          {n}
        </span>
        <button
          type="button"
          aria-label="Re-order this submission"
          title={busy ? 'Adding…' : `Re-order all ${n} lines from this submission`}
          disabled={busy}
          onClick={(e) => {
            // Without this the click would bubble to the card's onClick and select the submission
            // as well. The first button relies on that same bubbling, as it has no handler of its
            // own.
            e.stopPropagation();
            onReorder(s);
          }}
          className="inline-flex min-h-6 min-w-6 items-center justify-center gap-1 rounded border border-emerald-600 px-1.5 text-xs text-emerald-800 disabled:opacity-50"
        >
          {busy ? (
            <span className="inline-block h-3 w-3 animate-spin rounded-full border-2 border-emerald-200 border-t-emerald-700" />
          ) : (
            <>
              <span aria-hidden="true">↻</span>
              <span aria-hidden="true">Re-order</span>
            </>
          )}
        </button>
      </div>
      <div className="flex items-center gap-2 text-xs text-slate-600">
        <span>{historyTime(s.timestamp)}</span>
        {rejected > 0 ? (
          <span title={`${rejected} ${plural(rejected, 'line', 'lines')} not supplied`} className="rounded bg-red-100 px-1 text-red-800">
            {rejected} ⚠
          </span>
        ) : null}
      </div>
    </div>
  );
});
