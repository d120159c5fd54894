/*
 * Draws one undecided line of a review run as a table row, and holds the headings that the run
 * view prints above those rows. The row keeps no state: what it shows is worked out from the line
 * at each render, and both actions go back to the parent through callbacks. Opening relies on
 * clicks bubbling up to the row, so the confirm button has to hold its own click back.
 */
import { ActionBadge } from './ActionBadge';
import type { OtcReviewLine } from './otcReviewTypes';
import { A5_STATUS_COLOURS, a5DisplayStatus, candidatePack, colourOf, currentLinkText, wholesalerSignal } from './reviewRules';

/**
 * Headings and cells are matched by position alone, so a column added here needs its cell at the
 * same place in the row below. The run view also uses the length as the colSpan of its empty table
 * and each label as a React key, so labels must stay distinct.
 */
export const LINE_COLUMNS: { label: string; title?: string }[] = [
  { label: '#' },
  { label: 'PIP' },
  { label: 'Wholesaler says (A1 input)' },
  { label: 'Currently matched to' },
  { label: 'A1 proposes' },
  { label: 'A2 relation' },
  { label: 'A3 decision' },
  { label: 'conf' },
  { label: 'A4 action' },
  { label: 'A5', title: 'Final adjudicator (Agent 5)' },
  { label: '✓', title: 'Confirm current mapping is good' },
];

/**
 * A status without an entry here is shown under its own name.
 */
const A5_TEXT: Record<string, string> = { escalated: '⚠ escalated', running: '…thinking', undone: '↩ undone' };

export interface ReviewRunLineRowProps {
  line: OtcReviewLine;
  /** A click anywhere on the row but the quick confirm. */
  onOpen: (line: OtcReviewLine) => void;
  /** The quick confirm of a `done` line. */
  onConfirm: (line: OtcReviewLine) => void;
}

/** One undecided line of a run, as the run view's table shows it. */
export function ReviewRunLineRow({ line, onOpen, onConfirm }: ReviewRunLineRowProps) {
  const a1 = line.a1;
  // Null until A1 has answered; the cell tests for null, not for falsiness, so a pack of 0 would
  // still be printed.
  const proposedPack = a1 ? candidatePack(line, a1.proposed_amppid) : null;
  // The line's own confidence wins over A3's. Because `??` passes over only null and undefined, a
  // line confidence of 0 beside an A3 confidence of 80 shows 0, not 80.
  const confidence = line.confidence ?? line.a3?.confidence ?? null;
  const a5 = a5DisplayStatus(line);
  const cell = 'px-2 py-2 align-top';

  // The number button in the first cell has no handler of its own; its click, including the one
  // the browser makes for Enter or Space, bubbles up to this one.
  return (
    <tr className="cursor-pointer border-t border-slate-800 hover:bg-slate-800/60" onClick={() => onOpen(line)}>
      <td className={`${cell} font-mono`}>
        {/* The row opens on a click; the number is its keyboard way in. */}
        <button type="button" aria-label={`Open line ${line.line_no}`} className="rounded px-1 hover:underline">
          {line.line_no}
        </button>
      </td>
      <td className={`${cell} font-mono`}>{line.pip}</td>
      <td className={cell}>
        {wholesalerSignal(line).map((text, i) => (
          <div key={i}>{text}</div>
        ))}
      </td>
      <td className={cell}>
        <div>{currentLinkText(line)}</div>
        <div className="font-mono text-xs text-slate-400">{line.input?.cur?.amppid ?? ''}</div>
      </td>
      <td className={cell}>
        {a1 ? (
          <>
            <div>
              {a1.proposed_label || a1.proposed_amppid || ''}
              {proposedPack !== null && ` · pack ${proposedPack}`}
            </div>
            <div className="font-mono text-xs text-slate-400">{a1.proposed_amppid ?? ''}</div>
          </>
        ) : (
          <span className="text-slate-400">{line.status === 'pending' ? 'queued' : '…working'}</span>
        )}
      </td>
      <td className={cell}>{line.a2?.relation ?? '—'}</td>
      <td className={cell}>{line.a3?.decision ?? '—'}</td>
      <td className={cell}>{confidence ?? '—'}</td>
      <td className={cell}>
        <ActionBadge action={line.action} />
        {line.status === 'failed' && <div className="text-xs text-red-400">failed</div>}
      </td>
      <td className={cell}>
        {a5 ? (
          <span title={line.a5?.note ?? line.a5_error ?? line.a5_status ?? ''} className={`inline-block rounded px-1.5 py-0.5 text-xs ${colourOf(A5_STATUS_COLOURS, a5)}`}>
            {A5_TEXT[a5] ?? a5}
          </span>
        ) : (
          '—'
        )}
      </td>
      <td className={cell}>
        <button
          type="button"
          title="Confirm the current mapping is correct — moves to Confirmed, never re-scanned"
          disabled={line.status !== 'done'}
          onClick={(e) => {
            // Without this the click would also reach the row's handler and open the line while
            // confirming it.
            e.stopPropagation();
            onConfirm(line);
          }}
          className="rounded border border-emerald-700 px-2 py-0.5 text-emerald-300 hover:bg-emerald-950 disabled:opacity-40"
        >
          ✓
        </button>
      </td>
    </tr>
  );
}
