/*
 * Shows a finished group of boxes as one read-only panel, with figures, claims and orders merged
 * over the members. Supplier and date are taken from the first member, and acceptance notes are
 * listed per member. `GroupLines` reads the lines of all members in parallel and passes a single
 * flat list to the same table a single finished box uses.
 */
import { useEffect, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ClaimChips } from '../claims/ClaimChips';
import { aggregateGroupClaims } from '../claims/claimsSummary';
import { GroupPhotoStrip, stripTitle } from '../photos/PhotoStrip';
import { OrderLinks } from './OrderLinks';
import { AcceptedNote, FinishedBadge, FinishedLines } from './ProcessedBox';
import { readQueueLines } from './queueApi';
import { formatQueueDay, groupRowSummary, plural, uniqueGroupOrders } from './queueRules';
import type { DocumentGroup, QueueDocument, QueueLine, QueueOrder } from './queueTypes';

/** The lines of every member, read together; one failure hides them all. */
function GroupLines({ members, branchId }: { members: readonly QueueDocument[]; branchId: string }) {
  // Joining the ids gives the effect a value to compare by content. A new `members` array holding
  // the same ids in the same order, say 4 and 9, yields the same string and starts no new read.
  const idsKey = members.map((m) => String(m.id)).join('\u0000');
  // The result is stored with the key it was read for, so a render can tell whether it belongs to
  // the members now shown.
  const [state, setState] = useState<{ key: string; lines: QueueLine[] | null; error: string } | null>(null);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    let live = true;
    // Splitting an empty key would yield one blank id and a read for it; this way a group without
    // members makes no request and ends with an empty list.
    const ids = idsKey ? idsKey.split('\u0000') : [];
    // Results keep the order of the ids, not the order of arrival, so the flat list runs member by
    // member. The first rejection settles the whole read as failed, even if other members were
    // read.
    Promise.all(ids.map((id) => readQueueLines(id, branchId))).then(
      (lists) => live && setState({ key: idsKey, lines: lists.flat(), error: '' }),
      (err: unknown) => {
        console.error('Could not load the box lines', err);
        if (live) setState({ key: idsKey, lines: null, error: failureMessage(err, 'the lines could not be read') });
      },
    );
    return () => {
      live = false;
    };
  }, [idsKey, branchId, tick]);
  // A result for other members is treated as none, so the table shows loading at once instead of
  // the previous group's lines until the new read ends.
  const current = state && state.key === idsKey ? state : null;
  return <FinishedLines lines={current?.lines ?? null} error={current?.error ?? ''} onRetry={() => setTick((n) => n + 1)} />;
}

export interface ProcessedGroupBoxProps {
  group: DocumentGroup;
  branchId: string;
  /**
   * Receives the group's first member as `doc`, whichever member the clicked order came from;
   * `order` tells them apart. Without this callback the order chips are plain text.
   */
  onFindOrder?: (doc: QueueDocument, order?: QueueOrder) => void;
}

/** The read-only panel of a finished group of boxes from one document. */
export function ProcessedGroupBox({ group, branchId, onFindOrder }: ProcessedGroupBoxProps) {
  const members = group.members;
  // Keeps the header working for a group with no members; the order chips check `members[0]`
  // separately because they need a real box.
  const first: Partial<QueueDocument> = members[0] ?? {};
  const figures = groupRowSummary(members);
  const claims = aggregateGroupClaims(members);
  const orders = uniqueGroupOrders(members);
  return (
    <article aria-label={`Boxes ${figures.supplierWord}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2">
        <span aria-hidden="true" className="h-2 w-2 rounded-full bg-emerald-500" />
        <strong>{first.wholesaler || 'Unknown supplier'}</strong>
        <span className="text-sm text-slate-700">
          {figures.docNumber ? ` · ${figures.docNumber}` : ''} · {figures.lines} line{plural(figures.lines)} across {members.length} order{plural(members.length)}
        </span>
        <span className="ml-auto flex flex-wrap items-center gap-2">
          <ClaimChips doc={claims} />
          <FinishedBadge accepted={figures.accepted} />
          <span className="text-sm text-slate-600">{formatQueueDay(first.date)}</span>
        </span>
      </div>
      <p className="flex flex-wrap items-center gap-1 text-sm text-slate-700">
        {orders.length > 0 && members[0] ? <OrderLinks doc={members[0]} orders={orders} onFindOrder={onFindOrder} /> : <span>No order</span>}
        <span>
          {' '}
          · {figures.lines} line{plural(figures.lines)}
        </span>
      </p>
      {members.map((m) => (
        <AcceptedNote key={String(m.id)} doc={m} />
      ))}
      <GroupPhotoStrip members={members} title={stripTitle(first.wholesaler, figures.docNumber)} />
      <GroupLines members={members} branchId={branchId} />
    </article>
  );
}
