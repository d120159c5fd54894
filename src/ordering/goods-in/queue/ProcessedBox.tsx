/*
 * Shows a finished box read-only, and supplies the line table, badge and acceptance note that the
 * finished group panel reuses. `ProcessedBox` reads its lines when it mounts and again when the
 * box, the branch or the retry counter changes. The result goes to `FinishedLines`, which owns no
 * read of its own and only turns lines, error and retry callback into a view. Header, claims and
 * acceptance details come straight from `doc`, so they are visible before the lines arrive.
 */
import { useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { ClaimChips } from '../claims/ClaimChips';
import { claimSplit, claimTypeLabel, weekdayOfDate } from '../claims/claimsSummary';
import { DeliveryLineHeader } from '../deliveries/DeliveryLineHeader';
import { DeliveryLineRow } from '../deliveries/DeliveryLineRow';
import { useLineSort } from '../deliveries/useLineSort';
import { ProcessedPhotoStrip } from '../photos/PhotoStrip';
import { readQueueLines } from './queueApi';
import { formatQueueDay, num, plural } from './queueRules';
import type { QueueDocument, QueueLine } from './queueTypes';
import { ReferenceDocsNote } from './ReferenceDocsNote';

/** A read-only table of finished lines, or the state of their read. */
export function FinishedLines({ lines, error, onRetry }: { lines: QueueLine[] | null; error: string; onRetry: () => void }) {
  // The hook has to run on every render, so it sits above the early returns and gets an empty list
  // while lines are still null.
  const { sorted, sort, toggle } = useLineSort(lines ?? []);
  // Error is tested before null: after a failed first read both hold, and the other order would
  // show "Loading lines…" with no way to retry. An empty array is a finished read, which differs
  // from null.
  if (error) return <ReadFailure what="the lines" message={error} onRetry={onRetry} />;
  if (lines === null) return <p className="text-sm text-slate-600">Loading lines…</p>;
  if (lines.length === 0) return <p className="text-sm text-slate-600">No stock lines (claim anchor)</p>;
  return (
    <div>
      <DeliveryLineHeader sort={sort} onSort={toggle} />
      {sorted.map((line, i) => (
        <DeliveryLineRow key={`${String(line.line_number ?? '')}#${i}`} line={line} />
      ))}
    </div>
  );
}

/**
 * Needs both the accepted flag and a reason; a box accepted without a reason shows only its badge.
 */
export function AcceptedNote({ doc }: { doc: QueueDocument }) {
  if (!doc.accepted || !doc.accepted_reason) return null;
  return (
    <p className="text-sm text-amber-900">
      Variance accepted{doc.accepted_by ? ` by ${doc.accepted_by}` : ''}: “{doc.accepted_reason}”
    </p>
  );
}

/**
 * Active and expired claims are worded separately, with the dot between them only when both exist.
 * Two active and one expired give a count of 2 with their types, the dot, then a count of 1
 * expired.
 */
function ClaimsLine({ doc }: { doc: QueueDocument }) {
  if ((doc.claims ?? []).length === 0) return null;
  const { active, expired } = claimSplit(doc);
  // The deadline belongs to the active part, so a box whose claims have all expired shows no "send
  // by" day.
  const activeText =
    active.length > 0
      ? `${active.length} draft claim${plural(active.length)} (${active.map(claimTypeLabel).join(', ')})${doc.claim_deadline ? ` — send by ${weekdayOfDate(doc.claim_deadline)}` : ''}`
      : '';
  return (
    <p className="text-sm text-slate-800">
      {activeText}
      {activeText && expired.length > 0 ? ' · ' : ''}
      {expired.length > 0 ? <span className="text-slate-500">{`${expired.length} claim${plural(expired.length)} expired unclaimed`}</span> : null}
    </p>
  );
}

/**
 * The reason is a hover title on the accepted badge only. Null is turned into undefined so that no
 * title is set.
 */
export function FinishedBadge({ accepted, reason }: { accepted: boolean; reason?: string | null }) {
  return accepted ? (
    <span title={reason ?? undefined} className="rounded-full border border-amber-300 bg-amber-50 px-2 py-0.5 text-xs font-semibold text-amber-900">
      variance accepted
    </span>
  ) : (
    <span className="rounded-full border border-emerald-300 bg-emerald-50 px-2 py-0.5 text-xs font-semibold text-emerald-800">all matched ✓</span>
  );
}

/** The read-only panel of one finished box; its lines are read as it opens. */
export function ProcessedBox({ doc, branchId }: { doc: QueueDocument; branchId: string }) {
  const [lines, setLines] = useState<QueueLine[] | null>(null);
  const [error, setError] = useState('');
  // Has no meaning as a number; raising it changes the effect's dependencies and so repeats the
  // read.
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. Cleanup lowers it on unmount or before the next
    // read, so a slow answer for an earlier box cannot overwrite a newer one.
    let live = true;
    readQueueLines(doc.id, branchId).then(
      (list) => {
        if (!live) return;
        setLines(list);
        // Without this a successful retry would stay hidden, because `FinishedLines` looks at the
        // error first.
        setError('');
      },
      (err: unknown) => {
        console.error('Could not load the box lines', err);
        // The failure is logged either way, but reaches the screen only if this read is still the
        // current one.
        if (live) setError(failureMessage(err, 'the lines could not be read'));
      },
    );
    return () => {
      live = false;
    };
  }, [doc.id, branchId, tick]);
  const count = num(doc.line_count);
  return (
    <article aria-label={`Box ${doc.wholesaler || 'Unknown supplier'}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2">
        <span aria-hidden="true" className="h-2 w-2 rounded-full bg-emerald-500" />
        <strong>{doc.wholesaler || 'Unknown supplier'}</strong>
        <span className="text-sm text-slate-700">
          {doc.invoice_number ? ` · ${doc.invoice_number}` : ''} · {count} line{plural(count)}
        </span>
        <span className="ml-auto flex flex-wrap items-center gap-2">
          <ClaimChips doc={doc} />
          <FinishedBadge accepted={doc.accepted === true} reason={doc.accepted_reason} />
          <span className="text-sm text-slate-600">{formatQueueDay(doc.date)}</span>
        </span>
      </div>
      <ProcessedPhotoStrip doc={doc} />
      <ReferenceDocsNote doc={doc} />
      <AcceptedNote doc={doc} />
      <ClaimsLine doc={doc} />
      <FinishedLines lines={lines} error={error} onRetry={() => setTick((n) => n + 1)} />
    </article>
  );
}
