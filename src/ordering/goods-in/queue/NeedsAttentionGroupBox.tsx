/*
 * Draws one working panel for several boxes that came from the same document. The header takes
 * supplier, invoice number and date from the first member, while line count, value and the
 * unpriced flag are summarised over the group. Supplier and invoice edits are sent for the ids of
 * the whole group, and `labelOf` lets the editors name a single box in their messages. Below that,
 * each member gets its own section with its own orders, lines and accept control, and claims are
 * merged into one set of chips.
 */
import { ClaimChips } from '../claims/ClaimChips';
import { aggregateGroupClaims, claimSplit } from '../claims/claimsSummary';
import { AcceptVarianceControl } from './AcceptVarianceControl';
import { ExceptionValueChip } from './ExceptionValueChip';
import { InvoiceNumberEditor } from './InvoiceNumberEditor';
import type { BoxPanelProps } from './NeedsAttentionBox';
import { OrderLinks } from './OrderLinks';
import { LinesToCheck, MatchedLines } from './QueueLineTable';
import { docOrders, formatQueueDay, groupRowSummary, num, plural } from './queueRules';
import type { DocumentGroup, QueueDocument } from './queueTypes';
import { ReferenceDocsNote } from './ReferenceDocsNote';
import { SupplierEditor } from './SupplierEditor';

/**
 * Same callbacks as the single-box panel, so a parent can hand either panel the same handlers;
 * only the subject changes from one `doc` to a `group`.
 */
export type GroupPanelProps = Omit<BoxPanelProps, 'doc'> & { group: DocumentGroup };

/** How a member box is named in messages: its first order, else its place in the group. */
function memberLabel(members: readonly QueueDocument[], id: string | number): string {
  // Ids may be strings or numbers, so both sides are compared as text: 7 and "7" name the same
  // member.
  const index = members.findIndex((m) => String(m.id) === String(id));
  const ref = index >= 0 ? docOrders(members[index]!)[0]?.ref : undefined;
  // A member with no order ref is named by position counted from one: the third member, at index
  // 2, becomes "box 3".
  return ref ?? `box ${index + 1}`;
}

/**
 * Line tables appear only for a member in exception; a matched member shrinks to its summary line.
 * The accept control is also kept for a member already accepted, even when its status is no longer
 * 'exception'.
 */
function GroupMemberSection({ doc, branchId, onAccepted, onFindOrder, onRefresh }: BoxPanelProps) {
  const exception = doc.status === 'exception';
  const lines = num(doc.line_count);
  return (
    <section className="flex flex-col gap-2 rounded border border-slate-100 p-2">
      <p className="flex flex-wrap items-center gap-1 text-sm text-slate-700">
        {docOrders(doc).length > 0 ? <OrderLinks doc={doc} onFindOrder={onFindOrder} /> : <span>No order</span>}
        <span>{exception ? ` · ${num(doc.exception_line_count)} of ${lines} line${plural(lines)} off` : ` · ${lines} line${plural(lines)} · all matched ✓`}</span>
      </p>
      {exception ? (
        <>
          <LinesToCheck lines={doc.lines} deliveryId={doc.id} onAmended={onRefresh} />
          <MatchedLines doc={doc} branchId={branchId} deliveryId={doc.id} onAmended={onRefresh} />
        </>
      ) : null}
      {exception || doc.accepted ? <AcceptVarianceControl doc={doc} branchId={branchId} onAccepted={onAccepted} /> : null}
    </section>
  );
}

/** The working panel of several boxes made from one document. */
export function NeedsAttentionGroupBox({ group, branchId, onAccepted, onFindOrder, onRefresh }: GroupPanelProps) {
  const members = group.members;
  // An empty group gives an empty object, so the header falls back to "Unknown supplier" instead
  // of failing on a missing first member.
  const first: Partial<QueueDocument> = members[0] ?? {};
  const figures = groupRowSummary(members);
  // The merged result has the shape `ClaimChips` expects of a box, so it is passed there as `doc`
  // and also split here to decide whether the chips are drawn.
  const claims = aggregateGroupClaims(members);
  const split = claimSplit(claims);
  const ids = members.map((m) => m.id);
  const labelOf = (id: string | number) => memberLabel(members, id);
  return (
    <article aria-label={`Boxes ${figures.supplierWord}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <header className="flex flex-wrap items-start gap-2">
        <div className="flex min-w-0 flex-1 flex-col gap-1">
          <h2 className="flex flex-wrap items-center gap-1 text-base font-semibold text-slate-900">
            {first.wholesaler || 'Unknown supplier'}
            {!first.wholesaler ? <SupplierEditor ids={ids} onSaved={onRefresh} onPartialSave={onRefresh} labelOf={labelOf} /> : null}
            <InvoiceNumberEditor invoiceNumber={first.invoice_number} deliveryNote={first.delivery_note} ids={ids} onSaved={onRefresh} onPartialSave={onRefresh} labelOf={labelOf} />
          </h2>
          <p className="text-sm text-slate-700">
            {formatQueueDay(first.date)} · {figures.lines} line{plural(figures.lines)} across {members.length} order{plural(members.length)}
          </p>
        </div>
        <ExceptionValueChip value={figures.value} unpriced={figures.unpriced} />
      </header>
      {members[0] ? <ReferenceDocsNote doc={members[0]} /> : null}
      {members.map((m) => (
        <GroupMemberSection key={String(m.id)} doc={m} branchId={branchId} onAccepted={onAccepted} onFindOrder={onFindOrder} onRefresh={onRefresh} />
      ))}
      {split.active.length + split.expired.length > 0 ? <ClaimChips doc={claims} /> : null}
    </article>
  );
}
