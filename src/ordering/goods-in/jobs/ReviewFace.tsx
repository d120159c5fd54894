/*
 * Lays out the review of one goods-in job and passes the user's decisions on to `actions`. Rows
 * are built from the job's payload, then filtered and sorted for display, while received
 * quantities, extras, counts and batches are read from `model.state`. The `ops` object is the
 * bridge through which each row reads and changes that state. Scans from the bar or the camera
 * share one handler, which keeps a tally per PIP and writes it as received quantities. Approval
 * builds its body from the payload and the state, so filters, search and sorting do not affect
 * what is sent.
 */
import { pipKey } from '@shared/products';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AddedItemsCard } from './AddedItemsCard';
import { ContinuousBarcodeScanner } from './ContinuousBarcodeScanner';
import { DiscrepancyReport } from './DiscrepancyReport';
import { OrderStrip } from './OrderStrip';
import { refusedQtyNote } from './qtyRefusals';
import type { ReviewActions } from './reviewActions';
import { amount, indexLinesByPip, isPlausiblePip, resolveScannedBarcode } from './reviewHelpers';
import { REVIEW_GRID, ReviewLineRow, type ReviewRowOps } from './ReviewLineRow';
import {
  allocateScanTally,
  approveGate,
  buildApproveBody,
  buildReviewRows,
  countDecision,
  countsLine,
  exposureOf,
  extraDecision,
  extrasOf,
  filterRows,
  groupsOf,
  isConfidentLine,
  isScanWithoutInvoice,
  lineKey,
  missingOf,
  offCountsOf,
  receivedFor,
  ROW_FILTERS,
  sortRows,
  type RowFilter,
  type RowSort,
  type SortColumn,
} from './reviewModel';
import type { GoodsInJob, Id } from './reviewTypes';
import { ScanBar, type ScanMessage } from './ScanBar';
import { StillExpectedCard } from './StillExpectedCard';
import type { JobReviewModel } from './useJobReview';
import { BOTTOM_BAR, ReadFailure } from '@shared/ui';

/**
 * Each pair ties a sort column to its header text. The "Receive / action" heading is added
 * separately after these, because it does not sort.
 */
const SORT_HEADERS: ReadonlyArray<[SortColumn, string]> = [
  ['kind', 'Type'],
  ['name', 'Product'],
  ['pip', 'PIP'],
  ['order', 'Order'],
  ['ordered', 'Ord'],
  ['invoiced', 'Inv'],
  ['counted', 'Cnt'],
  ['value', '£'],
  ['conf', 'Conf'],
];

export interface ReviewFaceProps {
  job: GoodsInJob;
  /**
   * Holds the decisions made so far, the separately read summary, and the progress of approval and
   * claims.
   */
  model: JobReviewModel;
  actions: ReviewActions;
  /** The quantities refusing their text: nothing is approved while there are any. */
  refused: readonly string[];
  onBack: () => void;
}

/** The review of matched, extra and missing lines, with scan-to-count and the approval. */
export function ReviewFace({ job, model, actions, refused, onBack }: ReviewFaceProps) {
  // The id is turned into text once, for the rows and the discrepancy report.
  const jobId = String(job.id);
  const payload = job.review_payload ?? null;
  // The summary can fail without stopping the review: its error shows a retry notice, and the
  // rows, which come from the payload, are still drawn.
  const { state, summary, summaryError, rereadSummary } = model;
  // Rebuilt only when the payload changes; typing in the search box or changing a decision redraws
  // without building the rows again.
  const rows = useMemo(() => buildReviewRows(payload), [payload]);
  const groups = groupsOf(payload);
  // Extras and off-invoice counts are addressed by position: index i here is also the key into
  // `state.extras` and `state.counts`. Reordering or filtering either list at this point would
  // attach decisions to the wrong lines.
  const extras = extrasOf(payload);
  const offCounts = offCountsOf(payload);
  const missing = missingOf(payload);
  // Calls `groupsOf` again so that the memo depends on the payload alone, and does not need
  // `groups` to be the same array on each render.
  const pipIndex = useMemo(() => indexLinesByPip(groupsOf(payload)), [payload]);

  const [filter, setFilter] = useState<RowFilter>('All');
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<RowSort | null>(null);
  // Set by the order strip and used by the row filter; null keeps the lines of all orders.
  const [pickedOrder, setPickedOrder] = useState<Id | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [scanMode, setScanMode] = useState(false);
  const [cameraOpen, setCameraOpen] = useState(false);
  const [scanMessage, setScanMessage] = useState<ScanMessage | null>(null);
  // The ref holds the running tallies and the state below holds a copy for drawing. Scans overlap
  // because the handler awaits a lookup: two quick scans of a PIP at 2 must reach 3 and then 4,
  // whereas reading the state captured at render could give 3 twice.
  const tallyRef = useRef(new Map<string, number>());
  const [tallies, setTallies] = useState<ReadonlyMap<string, number>>(new Map());
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // The document listener exists only while the menu is open, and the cleanup removes it on
    // closing or unmounting.
    if (!menuOpen) return undefined;
    const onDown = (e: PointerEvent) => {
      // The ref wraps both the menu and its "More" button. Without this test, pressing the button
      // would close the menu on pointerdown and the click that follows would open it again.
      if (menuRef.current && !menuRef.current.contains(e.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [menuOpen]);

  // Counts one scan: resolve the code, find its PIP on this delivery, raise the tally, then spread
  // that tally over the matching lines. A blank code or one not on the delivery leaves the tallies
  // unchanged.
  const handleScan = async (text: string) => {
    const code = text.trim();
    if (!code) return;
    const resolved = await resolveScannedBarcode(code);
    // When the lookup yields no PIP, the scanned text itself is tried as one, so a PIP entered
    // directly can still find its line.
    const key = resolved.pip ? pipKey(resolved.pip) : pipKey(code);
    // An empty key skips the lookup and is handled like any other code not on the delivery.
    const hit = key ? pipIndex.get(key) : undefined;
    if (!hit) {
      setScanMessage({ text: `Not on this delivery: ${code}`, tone: 'warn' });
      return;
    }
    // Read and written with no await in between, so overlapping scans cannot take the same number.
    const tally = (tallyRef.current.get(key) ?? 0) + 1;
    tallyRef.current.set(key, tally);
    // A new Map is needed because React compares by reference; passing the mutated one again would
    // not redraw the scan counts.
    setTallies(new Map(tallyRef.current));
    // Every line with this PIP takes its share of the tally, so one PIP on two orders is not booked twice.
    for (const share of allocateScanTally(groups, key, tally)) actions.setReceived(share.orderId, share.line, share.qty);
    // Uses `||` so that an empty name also falls through to the next source. The hit supplies only
    // the name; the quantities were set from the groups above.
    const name = hit.line.orderLine?.productName || hit.line.invoiceLine?.productName || 'Item';
    setScanMessage({ text: `${name} — scanned ${tally}`, tone: 'ok' });
  };

  // Rows name a line by its group and line, or by an index for extras and counts; these functions
  // translate that into the order ids and line keys the state uses.
  const ops: ReviewRowOps = {
    receivedFor: (g, line) => receivedFor(state, g.orderId, line),
    setReceived: (g, line, qty) => actions.setReceived(g.orderId, line, qty),
    // Tests for the key and not the quantity, so a line deliberately set to 0 still counts as
    // touched.
    isTouched: (g, line) => lineKey(g.orderId, line) in state.received,
    isConfident: isConfidentLine,
    // The empty object stands in when no extra exists at that index, so a decision can still be
    // worked out.
    extraDecision: (i) => extraDecision(extras[i] ?? {}, state.extras[i]),
    setExtraDecision: actions.setExtra,
    extraLines: extras,
    exposureOf: (i) => exposureOf(extras[i] ?? {}),
    countDecision: (i) => countDecision(offCounts[i] ?? {}, state.counts[i]),
    setCountDecision: actions.setCount,
    offInvoiceCounts: offCounts,
    isPlausiblePip,
    scanCounts: tallies,
    // A line with no batch entered yet reads as two empty strings rather than undefined.
    batchFor: (g, line) => state.batches[lineKey(g.orderId, line)] ?? { batch: '', expiry: '' },
    setBatch: (g, line, change) => actions.setBatch(g.orderId, line, change),
    // An absent key means the line was never unmatched, and comparing with true turns that into a
    // plain false.
    isUnmatched: (g, line) => state.unmatched[lineKey(g.orderId, line)] === true,
    toggleUnmatch: (g, line) => actions.toggleUnmatch(g.orderId, line),
  };

  // Only the list on the page is narrowed. `rows` stays complete, because the counts line and the
  // empty-list message below need every row.
  const shown = sortRows(filterRows(rows, filter, pickedOrder, search), sort);
  // The gate gives both whether approval is open and the reason shown under the button when it is
  // not.
  const gate = approveGate(payload, state);
  // Null means no quantity field is refusing its text; anything else both disables the approval
  // and is shown beneath it.
  const refusal = refusedQtyNote(refused);
  const noInvoice = isScanWithoutInvoice(payload);
  const counts = countsLine(rows, payload, summary);
  const dropped = payload?.droppedPages ?? [];
  const failedPages = payload?.failedPages ?? [];
  // Used only in the empty "Matched" message, to say how many lines were already received; an
  // absent or unreadable count becomes 0 and leaves the general message in place.
  const done = amount(summary?.counts?.lines?.done) ?? 0;
  // The scans over all PIPs: 3 of one and 2 of another show as 5. Codes not on the delivery were
  // never tallied and are left out.
  const totalScanned = [...tallies.values()].reduce((a, b) => a + b, 0);

  // The first click on a column sorts ascending and further clicks alternate the direction. Moving
  // to another column starts ascending again, and no click brings back the unsorted order.
  const toggleSort = (column: SortColumn) =>
    setSort((s) => (s && s.column === column ? { column, dir: s.dir === 'asc' ? 'desc' : 'asc' } : { column, dir: 'asc' }));

  return (
    <>
      {summaryError ? <ReadFailure what="the job's summary" message={summaryError} onRetry={rereadSummary} className="mt-3" /> : null}
      {summary && (summary.orders ?? []).length > 0 ? (
        <div className="mt-3">
          <OrderStrip summary={summary} selected={pickedOrder} onPick={setPickedOrder} />
        </div>
      ) : null}
      {payload?.flags?.wholesalerMismatch ? (
        <p className="mt-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          ⚠ The supplier read off this invoice didn’t match the order’s supplier — matched by product instead. Double-check the supplier is right
          before approving.
        </p>
      ) : null}
      {groups.length === 0 ? (
        <p className="mt-3 rounded-lg border border-slate-200 bg-white p-3 text-sm text-slate-800">
          {job.error
            ? `${job.error} ${extras.length > 0 ? 'See the extra invoice lines below.' : 'Go back and re-scan, or receive this order manually from Goods In.'}`
            : `Nothing left to match for the open orders. ${extras.length > 0 ? 'There are extra invoice lines below.' : ''}`}
        </p>
      ) : null}
      {noInvoice ? (
        <p className="mt-3 rounded-lg border border-sky-300 bg-sky-50 p-3 text-sm text-slate-900">
          <b>📸 No invoice in this scan</b> — these are <b>shelf counts only</b> (the invoice photo wasn’t uploaded, or wasn’t readable). There’s
          nothing to compare them against, so <b>nothing here is “billed extra” or short</b>. Tap <b>Receive</b> on the items that actually arrived
          to book them against your open orders — then add the invoice later if you want the billed amounts too.{' '}
          <i>(A shelf photo can also catch existing stock, so only receive real arrivals.)</i>
        </p>
      ) : null}
      {payload?.reconcileWarning ? (
        <p className="mt-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          <b>⚠ The scan didn’t add up to the invoice</b> — {payload.reconcileWarning}. A product line was likely mis-read or missed.{' '}
          <b>Check each line against the invoice photo</b> before receiving, and re-photograph the invoice (straight, close, good light) if the lines
          look wrong.
        </p>
      ) : null}
      {dropped.length > 0 ? (
        <p className="mt-3 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          ⚠ <b>{dropped.reduce((s, d) => s + (amount(d.droppedItems) ?? 0), 0)} line(s) were read but not booked</b> —{' '}
          {dropped.length === 1 ? 'a page' : `${dropped.length} pages`} in this scan looked like a <b>recall letter / non-invoice document</b>, so its
          product lines were suppressed. If that page is actually a real invoice or delivery note, its lines are missing here:{' '}
          <b>re-photograph just that page</b> (straight, close), or add the missed lines manually below.
        </p>
      ) : null}
      {failedPages.length > 0 ? (
        <p className="mt-3 rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-900">
          ⚠ <b>{failedPages.length} page(s) couldn’t be read at all</b> — every line on {failedPages.length === 1 ? 'that page' : 'those pages'} is
          missing from this review. <b>Re-photograph the unreadable page(s)</b> as a new scan, or receive those items manually.
        </p>
      ) : null}
      {counts ? (
        <p className="mt-3 text-sm font-medium text-slate-800" data-testid="review-counts">
          {counts}
        </p>
      ) : null}
      {scanMode ? (
        <ScanBar
          onScan={(t) => void handleScan(t)}
          onCamera={() => setCameraOpen(true)}
          onDone={() => setScanMode(false)}
          message={scanMessage}
          total={totalScanned}
        />
      ) : null}
      {cameraOpen ? <ContinuousBarcodeScanner onScan={(c) => void handleScan(c)} onClose={() => setCameraOpen(false)} /> : null}

      <div className="mt-3 flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search product or PIP"
          placeholder="Search product or PIP…"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="min-w-0 flex-1 rounded border border-slate-300 px-2 py-1 text-sm"
        />
        <div className="flex flex-wrap gap-1" role="group" aria-label="Filter lines">
          {ROW_FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              aria-pressed={filter === f}
              onClick={() => setFilter(f)}
              className={`rounded-full border px-3 py-0.5 text-xs ${filter === f ? 'border-slate-800 bg-slate-800 text-white' : 'border-slate-300 bg-white text-slate-800'}`}
            >
              {f}
            </button>
          ))}
        </div>
        <div className="relative" ref={menuRef}>
          <button type="button" aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)} className="rounded border border-slate-300 bg-white px-2 py-0.5 text-sm">
            ⋯ More
          </button>
          {menuOpen ? (
            <div className="absolute right-0 z-20 mt-1 w-52 rounded-lg border border-slate-200 bg-white py-1 shadow-lg" role="menu">
              {!scanMode ? (
                <button
                  type="button"
                  role="menuitem"
                  className="block w-full px-3 py-1.5 text-left text-sm hover:bg-slate-100"
                  onClick={() => {
                    // Opening the scan bar clears the last message but keeps the tallies, so
                    // counting carries on from where it stopped.
                    setScanMode(true);
                    setScanMessage(null);
                    setMenuOpen(false);
                  }}
                >
                  📡 Scan items
                </button>
              ) : null}
              <button
                type="button"
                role="menuitem"
                className="block w-full px-3 py-1.5 text-left text-sm hover:bg-slate-100"
                onClick={() => {
                  // The menu has to be closed here, since the outside-press listener ignores
                  // presses within it.
                  setReportOpen(true);
                  setMenuOpen(false);
                }}
              >
                📋 Discrepancy report
              </button>
            </div>
          ) : null}
        </div>
        <span className="text-xs text-slate-700">
          {shown.length} line{shown.length === 1 ? '' : 's'}
        </span>
      </div>
      {reportOpen ? <DiscrepancyReport jobId={jobId} onClose={() => setReportOpen(false)} /> : null}

      <div className="mt-2 overflow-hidden rounded-lg border border-slate-200 bg-white">
        <div className={`hidden border-b border-slate-200 bg-slate-50 px-3 py-1.5 text-xs font-semibold text-slate-700 md:grid ${REVIEW_GRID}`}>
          {SORT_HEADERS.map(([column, label]) => (
            <button key={column} type="button" className={`text-left ${['ordered', 'invoiced', 'counted', 'value'].includes(column) ? 'text-right' : ''}`} onClick={() => toggleSort(column)}>
              {label}
              {sort?.column === column ? (sort.dir === 'asc' ? ' ▲' : ' ▼') : ''}
            </button>
          ))}
          <span className="text-right">Receive / action</span>
        </div>
        {shown.length === 0 ? (
          <p className="p-3 text-sm text-slate-700">
            {filter === 'Matched' && rows.every((r) => r.type !== 'matched') && done > 0 ? (
              <>
                {done} line{done === 1 ? ' was' : 's were'} matched and received automatically when the scan processed — they're on the delivery
                record{done === 1 ? '' : 's'} in <b>Goods In</b>, not in this review. This review only lists lines that need a decision.
              </>
            ) : (
              'No lines match this filter.'
            )}
          </p>
        ) : (
          shown.map((row) => <ReviewLineRow key={row.id} row={row} jobId={jobId} ops={ops} />)
        )}
      </div>

      {missing.length > 0 ? (
        <StillExpectedCard lines={missing} state={state} actions={actions} claimed={model.claimed} claiming={model.claiming} onClaim={(id) => void model.raiseClaim(id)} />
      ) : null}
      <AddedItemsCard
        title="Missed by the scan?"
        help="If something’s on the invoice or photo but didn’t get picked up above, add it here so it’s received to stock."
        items={state.added}
        actions={actions}
      />

      <div {...BOTTOM_BAR} className="sticky bottom-0 mt-4 flex flex-wrap items-center justify-end gap-3 border-t border-slate-200 bg-white/95 py-3 pr-16">
        <button type="button" onClick={onBack} className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-900">
          Back
        </button>
        <span className="flex flex-col items-end">
          <button
            type="button"
            disabled={!gate.enabled || model.submitting || refusal !== null}
            onClick={() => void model.approve(buildApproveBody(payload, state) as unknown as Record<string, unknown>)}
            className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:bg-slate-400"
          >
            {model.submitting ? 'Reconciling…' : 'Approve & reconcile → stock'}
          </button>
          {!gate.enabled ? <span className="mt-1 text-xs text-slate-700">{gate.reason}</span> : null}
          {refusal !== null ? <span className="mt-1 text-xs text-red-700">{refusal}</span> : null}
        </span>
      </div>
    </>
  );
}
