/*
 * Draws the order review page from state kept in hooks. useOrderReview holds the lines, sorting,
 * selection, allocation and dialogs; pack suggestions and submission are built on top of it and
 * share its lines and pending quantity writes. OrderReview picks one of four views (loading,
 * failed read, nothing to order, or the full page), and the order of those checks matters. The
 * toolbar, table and bottom bar keep no state of their own: they read the review object and call
 * its functions, and the resulting state change redraws them. Submitting starts in the bottom bar
 * and may pass through the unsendable and resubmit dialogs.
 */
import type { ReactNode } from 'react';
import { useAuth } from '@shared/auth';
import { ReadFailure, MainRegion } from '@shared/ui';
import { api } from '../../frame/api';
import { OrderingHeader } from '../../frame/header';
import { useMinWidth } from '../../frame/header/useMinWidth';
import { useOrderingBranchId } from '../../frame/header/useOrderingBranchId';
import type { FrameActions } from '../../frame/navigation';
import { AiNoteSheet } from './AiNoteSheet';
import { ResubmitGuardDialog } from '../submit/ResubmitGuardDialog';
import { useSubmission } from '../submit/useSubmission';
import { DearerWholesalerDialog } from './DearerWholesalerDialog';
import { pounds } from './lineMath';
import { WHOLESALER_CHIP_CLASSES, wholesalerColor } from './orderingVocabularies';
import { OosRetryPanel } from './OosRetryPanel';
import { PackSuggestionCard } from './PackSuggestionCard';
import { ReviewLineCard } from './ReviewLineCard';
import { ReviewLineTableRow } from './ReviewLineTableRow';
import { plural, priceChangedText, submitButtonText, unsendableNote } from './reviewTexts';
import type { SortKey } from './sortLines';
import { UnsendableDialog } from './UnsendableDialog';
import { useOosRetry } from './useOosRetry';
import { useOrderReview, type OrderReviewState } from './useOrderReview';
import { usePackSuggestions } from './usePackSuggestions';
import { BOTTOM_BAR } from '@shared/ui';

/** Props of {@link OrderReview}. */
export interface OrderReviewProps extends FrameActions {
  /** The dispensing-system order Pending Orders sent, when the review was opened for one. */
  proscriptOrder?: Record<string, unknown>;
}

/** From this width the lines show as a table, below it as cards. */
const REVIEW_TABLE_MIN_WIDTH = 1024;

/**
 * Sort keys with their button labels, in display order. It is a shorter choice than the table
 * headings offer, and it stays visible above the cards, which have no headings to click.
 */
const TOOLBAR_SORTS: Array<[SortKey, string]> = [
  ['lineTotal', 'Total'],
  ['wholesaler', 'Wholesaler'],
  ['name', 'A-Z'],
  ['unitPrice', 'Item Price'],
];

/**
 * Headings are drawn in this order after the checkbox column, so the cells of ReviewLineTableRow
 * have to keep the same order.
 */
const TABLE_SORTS: Array<[SortKey, string]> = [
  ['pip', 'PIP'],
  ['name', 'Product'],
  ['currentStock', 'Stock'],
  ['targetStock', 'Target'],
  ['unitPrice', 'Price'],
  ['wholesaler', 'Supplier'],
  ['qty', 'Order'],
  ['lineTotal', 'Total'],
];

/**
 * The basket review ("Review & Cascade"): every line priced at every
 * wholesaler and allocated to one, with totals per wholesaler, drafts, and the
 * line edits that write to the basket in the background.
 */
export function OrderReview({ onBack, onNavigate, proscriptOrder }: OrderReviewProps) {
  // All hooks run before the first early return, because React needs the same hooks in the same
  // order on every render. A new hook belongs up here, not below the loading check.
  const branchId = useOrderingBranchId();
  const { user } = useAuth();
  const review = useOrderReview(api, branchId);
  const wide = useMinWidth(REVIEW_TABLE_MIN_WIDTH);
  const { load } = review;
  // Works on the same lines as the review: it gets both the list and its setter, so a change made
  // through a suggestion shows in the totals and cards without a second copy. It is also handed
  // the flush for quantity edits that are still waiting to be written.
  const pack = usePackSuggestions({
    api,
    branchId,
    lines: load.lines,
    setLines: load.setLines,
    loaded: load.loaded,
    loadCount: load.loadCount,
    flushQuantityWrites: review.flushQuantityWrites,
  });
  // Takes the whole review object, since it needs the allocation and the pending writes.
  // pack.settle is passed as the step to run before sending. The user's branch goes in separately
  // from the screen's branch and is null when there is no user or the user has no branch.
  const submission = useSubmission(review, {
    api,
    branchId,
    userBranchId: user?.branch_id ?? null,
    proscriptOrder,
    onNavigate,
    beforeSend: pack.settle,
  });
  // Shared by the bottom bar and the unsendable dialog, so both routes begin the same submission
  // with its resubmit guard. The promise is discarded on purpose; a failure comes back through
  // submission.failure, not to the caller.
  const startSubmission = () => void submission.start();
  // Out-of-stock lines of earlier orders join the screen with their retry panel.
  const oos = useOosRetry(api, branchId);
  // Counted here because the empty view below has to give way while there are still out-of-stock
  // lines to retry.
  const oosLineCount = oos.shown.length;

  // Built once and used by all four views, so the title and the back action stay the same
  // whichever one is shown.
  const header = (
    <OrderingHeader title="Review & Cascade" subtitle={load.loading ? 'Loading prices...' : 'Confirm order allocation'} onBack={onBack} />
  );

  // Comes first because, while loading, an empty line list says nothing yet about the order.
  if (load.loading) {
    return (
      <>
        {header}
        <MainRegion className="flex min-h-[50vh] flex-col items-center justify-center gap-3 text-slate-700" role="status">
          <span aria-hidden="true" className="h-10 w-10 animate-spin rounded-full border-4 border-slate-200 border-t-emerald-600" />
          Fetching wholesaler prices...
        </MainRegion>
      </>
    );
  }

  // Has to stand before the empty check. A failed read also leaves zero lines, and without this
  // branch it would be shown as "No pending orders". If lines are present despite a read error,
  // the full page is drawn instead.
  if (load.loaded && load.readError !== null && load.lines.length === 0) {
    return (
      <>
        {header}
        <MainRegion className="mx-auto flex max-w-md flex-col items-center gap-2 p-10 text-center">
          <h1 className="text-xl font-semibold text-slate-900">Review &amp; Cascade</h1>
          <ReadFailure className="w-full text-left" what="the order" message={load.readError} onRetry={load.retry} />
        </MainRegion>
      </>
    );
  }

  // Requires that there are no out-of-stock lines either. With zero order lines but one line to
  // retry, the full page is shown, with its own "No items to order" text and the retry panel below
  // it.
  if (load.loaded && load.lines.length === 0 && oosLineCount === 0) {
    return (
      <>
        {header}
        <MainRegion className="mx-auto flex max-w-md flex-col items-center gap-2 p-10 text-center">
          <span aria-hidden="true" className="text-5xl">
            📭
          </span>
          <h1 className="text-xl font-semibold text-slate-900">No pending orders</h1>
          <p className="text-slate-700">There are no items waiting to be reviewed for this branch.</p>
          <button type="button" onClick={onBack} className="mt-3 rounded-lg bg-emerald-700 px-4 py-2 font-semibold text-white">
            Back to Dashboard
          </button>
        </MainRegion>
      </>
    );
  }

  // Cards and table rows are keyed by basket item and PIP together; a line without a basket item
  // and with PIP 7200002 gets the key ":7200002". The AI note sheet is keyed by PIP, so opening it
  // for another line mounts a new sheet and no text or choice carries over. Pack suggestions are
  // passed only to the cards, not to the table. Each dialog is mounted only while its piece of
  // state is set, so closing one means clearing that state in the hook.
  return (
    <>
      {header}
      <MainRegion className="mx-auto max-w-7xl px-3 pb-48 pt-3">
        <h1 className="sr-only">Review &amp; Cascade</h1>
        <ProgressStrip />
        {load.priceChangedCount > 0 ? (
          <p className="mt-3 rounded-lg bg-amber-100 px-3 py-2 text-sm text-amber-950">{priceChangedText(load.priceChangedCount)}</p>
        ) : null}
        {load.pricesFailed ? (
          <ReadFailure text="Some prices couldn’t load — those lines may show no price." onRetry={load.retry} className="mt-3" />
        ) : null}
        {submission.failure !== null ? (
          <p className="mt-3 rounded-lg bg-red-100 px-3 py-2 text-sm text-red-900" role="alert">
            {submission.failure}
          </p>
        ) : null}
        <Toolbar review={review} />
        {load.loaded && load.lines.length === 0 ? (
          <div className="mt-6 flex flex-col items-center gap-1 text-center">
            <span aria-hidden="true" className="text-3xl text-emerald-700">
              ✓
            </span>
            <p className="font-semibold text-slate-900">No items to order</p>
            <p className="text-slate-700">All items have been removed from this order.</p>
            <button type="button" onClick={() => void review.restoreAll()} className="mt-2 rounded-lg border border-slate-300 px-3 py-1.5 text-sm">
              Restore all items
            </button>
          </div>
        ) : wide ? (
          <LineTable review={review} />
        ) : (
          <div className="mt-3 grid gap-3 sm:grid-cols-2">
            {review.sorted.map((line, index) => (
              <ReviewLineCard
                key={`${line.basketItemId ?? ''}:${line.pip}`}
                line={line}
                index={index}
                firstAboveCap={line.pip === review.firstAboveCapPip}
                view={review.view}
                actions={review.actions}
                packSuggestion={<PackSuggestionCard line={line} pack={pack} />}
              />
            ))}
          </div>
        )}
        <OosRetryPanel oos={oos} />
      </MainRegion>
      <BottomBar review={review} onSubmit={startSubmission} />
      {review.dearer ? (
        <DearerWholesalerDialog
          choice={review.dearer.choice}
          reason={review.dearer.reason}
          note={review.dearer.note}
          onReason={review.dearer.setReason}
          onNote={review.dearer.setNote}
          onConfirm={review.dearer.confirm}
          onKeepCheapest={review.dearer.keep}
        />
      ) : null}
      {review.aiNote.line ? (
        <AiNoteSheet
          key={review.aiNote.line.pip}
          line={review.aiNote.line}
          note={review.aiNote.note}
          onClose={review.aiNote.close}
          onSave={review.aiNote.save}
        />
      ) : null}
      {review.unsendable.open ? (
        <UnsendableDialog
          lines={review.allocation.unsendable}
          sendable={review.allocation.sendableCount}
          onClose={() => review.unsendable.setOpen(false)}
          onSubmit={startSubmission}
        />
      ) : null}
      {submission.guard ? (
        <ResubmitGuardDialog
          findings={submission.guard.findings}
          items={submission.guard.items}
          onConfirm={submission.confirmGuard}
          onCancel={submission.cancelGuard}
        />
      ) : null}
    </>
  );
}

function ProgressStrip() {
  // The flag means "ticked", and the current step counts as ticked too. The values are fixed and
  // don't follow the submission: "Complete" stays unticked for as long as this page is shown.
  const steps: Array<[string, boolean]> = [
    ['Pending Orders', true],
    ['Review & Cascade', true],
    ['Complete', false],
  ];
  return (
    <ol className="flex items-center gap-2 text-xs" aria-label="Progress">
      {steps.map(([label, done], i) => (
        <li key={label} className="flex items-center gap-2">
          {i > 0 ? <span aria-hidden="true" className="h-px w-6 bg-slate-300" /> : null}
          <span className={`rounded-full px-2 py-0.5 ${done ? 'bg-emerald-100 text-emerald-900' : 'bg-slate-100 text-slate-700'}`}>
            {done ? '✓ ' : ''}
            {label}
          </span>
        </li>
      ))}
    </ol>
  );
}

/**
 * Gives the arrow for the column in use and an empty string for the others, so callers can place
 * it after any label. With an ascending sort on "name", the toolbar asks for the spaced form and
 * shows "A-Z ↑", while the table heading shows "Product↑".
 */
function sortMark(review: OrderReviewState, key: SortKey, spaced: boolean): string {
  if (review.sort.key !== key) return '';
  const arrow = review.sort.dir === 'asc' ? '↑' : '↓';
  return spaced ? ` ${arrow}` : arrow;
}

function Toolbar({ review }: { review: OrderReviewState }) {
  // The estimate decides whether the amber warning appears at all: a count of 0 hides it. The loss
  // is fixed to two decimals, so 3.5 reads as £3.50. The stock button is disabled while a probe
  // runs, which keeps a second one from being started on top of it.
  const { load, estimate } = review;
  return (
    <div className="mt-3 flex flex-wrap items-center gap-2 text-sm">
      <button
        type="button"
        title="Re-check live stock at AAH and Trident (PlaceOrder probe, no order placed)"
        disabled={load.probing}
        onClick={load.refreshStock}
        className="rounded-lg border border-slate-300 bg-white px-3 py-1 disabled:opacity-50"
      >
        {load.probing ? 'Checking…' : 'Refresh stock'}
      </button>
      <span className="text-slate-700">Sort:</span>
      {TOOLBAR_SORTS.map(([key, label]) => (
        <button
          key={key}
          type="button"
          aria-pressed={review.sort.key === key}
          onClick={() => review.sortBy(key)}
          className={`rounded-lg border px-2 py-1 ${review.sort.key === key ? 'border-emerald-600 bg-emerald-50' : 'border-slate-300 bg-white'}`}
        >
          {label}
          {sortMark(review, key, true)}
        </button>
      ))}
      {estimate.count > 0 ? (
        <span
          className="ml-auto rounded-lg bg-amber-100 px-2 py-1 text-amber-950"
          title="These items cost more than NHS reimbursement. Consider ordering only what is needed."
        >
          ⚠ {plural(estimate.count, 'item')} above Drug Tariff — Est. loss: £{estimate.loss.toFixed(2)} on this order
        </span>
      ) : null}
    </div>
  );
}

function LineTable({ review }: { review: OrderReviewState }) {
  const lines = review.load.lines;
  // The length test is needed because every() is true for an empty list, which would tick the box
  // with nothing to select. Selection is held by PIP, so two lines with the same PIP are ticked
  // together.
  const all = lines.length > 0 && lines.every((l) => review.view.selected.has(l.pip));
  // True only for a partial selection. With three lines and one selected, all is false and some is
  // true, so the box shows its mixed state; with three selected it is simply ticked.
  const some = !all && lines.some((l) => review.view.selected.has(l.pip));
  return (
    <table className="mt-3 w-full border-collapse overflow-hidden rounded-xl bg-white shadow-sm">
      <thead className="bg-slate-100 text-left text-xs text-slate-700">
        <tr>
          <th className="px-2 py-2">
            <input
              type="checkbox"
              aria-label="Select all lines"
              checked={all}
              ref={(el) => {
                // The mixed state exists only as a DOM property, not as an HTML attribute, so it
                // is set on the element itself. The callback is a new function on each render, so
                // React runs it again and the mark follows the selection. React may also call it
                // with null when detaching, hence the check.
                if (el) el.indeterminate = some;
              }}
              onChange={review.selectAll}
            />
          </th>
          {TABLE_SORTS.map(([key, label]) => (
            <th key={key} className="px-2 py-2" aria-sort={review.sort.key === key ? (review.sort.dir === 'asc' ? 'ascending' : 'descending') : undefined}>
              <button type="button" onClick={() => review.sortBy(key)} className="font-semibold">
                {label}
                {sortMark(review, key, false)}
              </button>
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {review.sorted.map((line, index) => (
          <ReviewLineTableRow
            key={`${line.basketItemId ?? ''}:${line.pip}`}
            line={line}
            index={index}
            firstAboveCap={line.pip === review.firstAboveCapPip}
            view={review.view}
            actions={review.actions}
          />
        ))}
      </tbody>
    </table>
  );
}

/**
 * The incoming onSubmit is renamed to submit so that the button's own handler, which may stop at a
 * dialog first, can take the name onSubmit.
 */
function BottomBar({ review, onSubmit: submit }: { review: OrderReviewState; onSubmit: () => void }) {
  const { allocation, submitting } = review;
  // Sendable and unsendable lines are counted separately. With n = 5 and k = 2 the button works
  // but leads to the dialog first; with n = 0 it is disabled whatever k is, so the dialog can't be
  // opened from here with nothing to send.
  const n = allocation.sendableCount;
  const k = allocation.unsendableCount;
  // Saving a draft depends on having lines at all, not on their being sendable, so an order that
  // can't be submitted can still be kept.
  const hasLines = review.load.lines.length > 0;
  const onSubmit = () => {
    // Lines that can't be sent must be shown to the user before the rest goes out. Submission then
    // continues from the dialog's own submit action, which calls the same start function.
    if (k > 0) review.unsendable.setOpen(true);
    else submit();
  };
  let note: ReactNode = null;
  // The note is held back during submission, when the user can no longer act on it from this bar.
  if (!submitting && k > 0) {
    note = <p className="text-sm text-amber-900">{unsendableNote(n, allocation.aboveTariffCount, allocation.noSupplierCount)}</p>;
  }
  // The status paragraph at the end is rendered even without a message, because a live region has
  // to be in the page before its text changes for screen readers to announce it reliably; its
  // minimum height also stops the bar from jumping. Write failures are kept apart from draft
  // messages, as an alert with its own Dismiss button, so one doesn't overwrite the other.
  return (
    <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-40 border-t border-slate-200 bg-white/95 py-2 pl-3 pr-20 shadow-[0_-2px_8px_rgba(0,0,0,0.06)]">
      <div className="mx-auto flex max-w-7xl flex-col gap-2">
        <div className="flex flex-wrap items-center gap-2 text-sm">
          {review.chips.map((chip) => (
            <span key={chip.code} className={`rounded-full border px-2 py-0.5 font-medium ${WHOLESALER_CHIP_CLASSES[wholesalerColor(chip.code)]}`}>
              {chip.text}
              {chip.includesPi ? ' (incl. PI)' : ''}
            </span>
          ))}
          <span className="ml-auto font-semibold text-slate-900">Order Total: {pounds(review.total)}</span>
        </div>
        {note}
        <div className="flex flex-wrap items-center justify-end gap-2">
          <button
            type="button"
            title="Save current basket as a draft to resume later"
            disabled={submitting || review.draft.saving || !hasLines}
            onClick={() => void review.draft.save()}
            className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium disabled:opacity-50"
          >
            {review.draft.saving ? 'Saving…' : 'Save draft'}
          </button>
          <button
            type="button"
            disabled={submitting || n === 0}
            onClick={onSubmit}
            className="inline-flex items-center gap-2 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50"
          >
            {submitting ? <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" /> : null}
            {submitButtonText({ submitting, n, k, selection: review.view.selected.size > 0 })}
          </button>
        </div>
        {review.writeFailure.text !== null ? (
          <p role="alert" className="flex items-center justify-end gap-2 text-right text-sm text-red-700">
            {review.writeFailure.text}
            <button type="button" onClick={review.writeFailure.clear} className="min-h-6 rounded border border-red-300 px-2 text-xs font-semibold">
              Dismiss
            </button>
          </p>
        ) : null}
        <p role="status" aria-live="polite" className={`min-h-5 text-right text-sm ${review.draft.message?.kind === 'error' ? 'text-red-700' : 'text-emerald-800'}`}>
          {review.draft.message?.text ?? ''}
        </p>
      </div>
    </div>
  );
}
