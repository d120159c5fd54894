/*
 * Provides the two collapsible line sections of a box that needs attention, both drawn through one
 * sortable table. Lines to check arrive with the box and are shown as given, while matched lines
 * are fetched only when their section is first opened. Options such as icons, delivery id and the
 * amend callback pass through each section to the table untouched.
 */
import { useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { DeliveryLineHeader } from '../deliveries/DeliveryLineHeader';
import { DeliveryLineRow } from '../deliveries/DeliveryLineRow';
import { useLineSort } from '../deliveries/useLineSort';
import { readQueueLines } from './queueApi';
import { num, plural } from './queueRules';
import type { QueueDocument, QueueLine } from './queueTypes';

export interface LineTableOptions {
  icons?: (line: QueueLine) => ReactNode;
  /** Amending is on only with a delivery id. */
  deliveryId?: string | number | null;
  /**
   * Wired to the rows only while amending is on, so without a delivery id it is not called.
   */
  onAmended?: () => void;
}

/**
 * A line with a non-empty `legs` array is left out of the matched section; a missing, non-array or
 * empty value counts as matched.
 */
const hasLegs = (line: QueueLine) => Array.isArray(line.legs) && line.legs.length > 0;

/** A sortable table of a box's lines, drawn by the delivery line rows. */
function QueueLineTable({ lines, icons, deliveryId, onAmended }: LineTableOptions & { lines: readonly QueueLine[] }) {
  const { sorted, sort, toggle } = useLineSort(lines);
  // Checks each blank value explicitly, so a numeric delivery id of 0 still turns amending on.
  const amend = deliveryId !== undefined && deliveryId !== null && deliveryId !== '';
  return (
    <div>
      <DeliveryLineHeader sort={sort} onSort={toggle} />
      {sorted.map((line, i) => (
        <DeliveryLineRow
          key={String(line.line_number ?? `#${i}`)}
          line={line}
          extra={icons?.(line)}
          amend={amend}
          deliveryId={amend ? deliveryId : undefined}
          onLineChanged={amend ? () => onAmended?.() : undefined}
        />
      ))}
    </div>
  );
}

/**
 * Holds no state: the section owns `open`, which lets the matched section start its read in the
 * same click.
 */
function Toggle({ open, onToggle, dot, children }: { open: boolean; onToggle: () => void; dot: string; children: ReactNode }) {
  return (
    <button type="button" aria-expanded={open} onClick={onToggle} className="flex w-full items-center gap-2 rounded px-2 py-1.5 text-left text-sm hover:bg-slate-50">
      <span aria-hidden="true" className={`h-2 w-2 rounded-full ${dot}`} />
      <span className="font-medium text-slate-900">{children}</span>
      <span className="text-xs text-slate-600">{open ? '(tap to collapse)' : '(tap to expand)'}</span>
      <span aria-hidden="true" className="ml-auto text-slate-500">
        {open ? '▴' : '▾'}
      </span>
    </button>
  );
}

/** The collapsible section of the lines in discrepancy; starts closed. */
export function LinesToCheck({ lines, ...options }: LineTableOptions & { lines: readonly QueueLine[] | null | undefined }) {
  const [open, setOpen] = useState(false);
  const list = lines ?? [];
  if (list.length === 0) return null;
  return (
    <section>
      <Toggle open={open} onToggle={() => setOpen((o) => !o)} dot="bg-amber-500">
        {list.length} line{plural(list.length)} to check
      </Toggle>
      {open ? <QueueLineTable lines={list} {...options} /> : null}
    </section>
  );
}

/** The collapsible section of the matched lines, read once on its first opening. */
export function MatchedLines({ doc, branchId, ...options }: LineTableOptions & { doc: QueueDocument; branchId: string }) {
  const [open, setOpen] = useState(false);
  const [lines, setLines] = useState<QueueLine[] | null>(null);
  const [error, setError] = useState('');
  // Remembers that a read was started. A ref survives collapsing and changes without a render, so
  // reopening the section does not fetch again, even after a failure; from then on the retry
  // button calls `read` directly.
  const asked = useRef(false);
  // Worked out from the box's own counts, so the heading is right before any line is read: 12
  // lines with 3 off show 9. Clamped at zero, and at zero the whole section is left out.
  const count = Math.max(0, num(doc.line_count) - num(doc.exception_line_count));
  if (count === 0) return null;
  const read = () => {
    asked.current = true;
    // Clearing the error first makes an open section go back to "Loading…" during a retry, since
    // no lines are stored yet.
    setError('');
    // The read returns lines of the whole box, so those with legs are filtered out here and stay
    // in the section of lines to check.
    readQueueLines(doc.id, branchId).then(
      (all) => setLines(all.filter((l) => !hasLegs(l))),
      (err: unknown) => {
        console.error('Could not load the matched lines', err);
        setError(failureMessage(err, 'Could not load lines'));
      },
    );
  };
  const toggle = () => {
    setOpen((o) => !o);
    if (!asked.current) read();
  };
  return (
    <section>
      <Toggle open={open} onToggle={toggle} dot="bg-emerald-500">
        {count} matched ✓
      </Toggle>
      {open ? (
        error ? (
          <ReadFailure text={error} onRetry={read} />
        ) : lines === null ? (
          <p className="px-2 text-sm text-slate-600">Loading…</p>
        ) : (
          <QueueLineTable lines={lines} {...options} />
        )
      ) : null}
    </section>
  );
}
