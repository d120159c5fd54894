/*
 * Draws the order history screen and holds its filter, selection and re-order state. The filters
 * go to useHistoryRows, whose flat rows are built into chains, then into submissions; the status
 * tab and the sort shape the list from there without another read. Order events, and a poll while
 * a row is in flight, ask for a silent reload through one shared debounce. A deep link picks its
 * submission once the rows hold the order, moving the From date back once if they do not.
 * Re-ordering posts lines to the basket and then fires a window event, in that order, so that
 * listeners read a basket that already has the lines.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { textOf } from '@shared/format';
import { failureMessage } from '@shared/errors';
import { useBranchEvents, type BranchEventsChannel } from '../../frame/events';
import { BASKET_UPDATED_EVENT, OrderingHeader } from '../../frame/header';
import { useMinWidth } from '../../frame/header/useMinWidth';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { OrderingToast, daysAgoUtcDate, todayUtcDate } from '../../frame/shared';
import { useDebouncedCallback } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { HistoryChainList } from './history/HistoryChainList';
import { SubmissionNavList } from './history/SubmissionNavList';
import { addHistoryLinesToBasket, readDayCounts, type DayCount, type HistoryBasketLine } from './history/historyApi';
import { earlierDays, historyTime, linesNotOrdered, moveDateBack, reorderQuantity, type BannerResult } from './history/historyTexts';
import { useHistoryRows } from './history/useHistoryRows';
import type { HistoryFilters } from './orders/historyCache';
import {
  HISTORY_WHOLESALERS,
  buildChains,
  buildSubmissions,
  filterChains,
  isRowInFlight,
  sortChains,
  statusCounts,
  type ChainSort,
  type HistorySubmission,
  type OrderChainGroup,
  type StatusTab,
} from './orders/historyChains';
import type { OrderHistoryItem } from './orders/wholesalerOrderTypes';
import { MainRegion } from '@shared/ui';

/** Props of {@link OrderHistory}. */
export interface OrderHistoryProps extends FrameActions {
  /** The submission just made, to pick out. */
  highlightSubmissionRef?: string;
  /** That submission's results by wholesaler. */
  submitWholesalerResults?: Record<string, unknown>;
  /** True when that submission failed as a whole. */
  submitFailed?: boolean;
  /** An order to open with. */
  initialOrderId?: string | number;
  /** The reference of that order. */
  initialOrderRef?: string;
  /** Search text to open with; empty when none. */
  initialQ: string;
  /** The live-events channel to follow; the ordering page's own by default. */
  eventsChannel?: BranchEventsChannel;
}

/**
 * Delay between typing in the search box and changing the query that is read.
 */
const HISTORY_SEARCH_DEBOUNCE_MS = 300;
/**
 * Holds back the reload after an order event, so that a run of status changes need not cause a
 * read apiece.
 */
const HISTORY_LIVE_DEBOUNCE_MS = 1_000;
/**
 * Interval handed to useBranchEvents for its fallback poll, which is switched on only while some
 * row is in flight.
 */
const FALLBACK_POLL_MS = 30_000;
const HIGHLIGHT_MS = 2_600;
/**
 * Goes out with the filters as the row limit. When the reported total is larger than the rows
 * held, the counter shows both: 2000 rows of 2350 read as "2000 shown of 2350".
 */
const HISTORY_LIMIT = 2000;

/**
 * The id is what filterChains and the counts work with, while the label is only what the user
 * reads, so "accepted" appears as "Supplied". Each id must have an entry in the result of
 * statusCounts, because the tabs look their number up by it.
 */
const STATUS_TABS: ReadonlyArray<{ id: StatusTab; label: string }> = [
  { id: 'all', label: 'All' },
  { id: 'accepted', label: 'Supplied' },
  { id: 'partial', label: 'Partial' },
  { id: 'rejected', label: 'Not supplied' },
  { id: 'to_follow', label: 'To follow' },
  { id: 'pending', label: 'Pending' },
  { id: 'awaiting', label: 'Awaiting' },
];

/**
 * What the toast shows. Callers of setNotice give the message and type; seq is added there.
 */
interface Notice {
  message: string;
  type: 'error' | 'success';
  /** A new notice replaces the one shown and starts its own 4 s. */
  seq: number;
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/**
 * Builds a basket line from the root order of a chain. An empty product name falls back to the PIP
 * code, and the quantity goes through reorderQuantity instead of being copied. Trimming matters
 * when the order has no reference: "Reordered from " is then stored without its trailing space.
 */
function basketLine(root: OrderHistoryItem, notes: string): HistoryBasketLine {
  return {
    pip_code: root.pip_code ?? null,
    generic_name: root.product_name || root.pip_code || '',
    quantity: reorderQuantity(root.quantity),
    wholesaler_name: root.wholesaler ?? null,
    source: 'manual',
    notes: notes.trim(),
  };
}

/**
 * Shows the outcome of the submission just made. The failed flag alone sets the heading and the
 * colours of the box, while each wholesaler's line takes its colour from its own status, so a
 * green box can still list a red line.
 */
function SubmitBanner({ reference, results, failed, onNavigate }: { reference: string; results?: Record<string, unknown>; failed?: boolean; onNavigate: FrameActions['onNavigate'] }) {
  // Without results the count is 0, which also hides the link to Needs Attention.
  const notOrdered = results ? linesNotOrdered(results) : 0;
  // A missing or unfamiliar status gets the neutral grey, and its text, if there is any, is shown
  // as it came.
  const tone = (status: string | undefined) =>
    status === 'submitted' ? 'text-emerald-800' : status === 'failed' ? 'text-red-700' : status === 'duplicate' ? 'text-amber-800' : 'text-slate-700';
  return (
    <section aria-label="Submission" className={`rounded-lg border p-3 ${failed ? 'border-red-300 bg-red-50' : 'border-emerald-300 bg-emerald-50'}`}>
      <p className={`font-semibold ${failed ? 'text-red-800' : 'text-emerald-800'}`}>
        <span aria-hidden="true">{failed ? '⚠' : '✓'}</span> {failed ? 'Submit failed' : 'Order submitted'} <span className="font-mono">{reference}</span>
      </p>
      {results ? (
        <ul className="mt-1 text-sm">
          {Object.entries(results).map(([key, value]) => {
            // A null result becomes an empty object, so its line shows the wholesaler key with no
            // status and no message instead of throwing.
            const r = (value ?? {}) as BannerResult;
            return (
              <li key={key}>
                <span className="font-semibold">{key.toUpperCase()}:</span>{' '}
                <span className={tone(r.status)}>{r.status === 'duplicate' ? 'not sent (duplicate)' : (r.status ?? '')}</span>
                {r.message ? <span className="text-slate-700"> — {r.message}</span> : null}
              </li>
            );
          })}
        </ul>
      ) : null}
      {notOrdered > 0 ? (
        <button type="button" onClick={() => onNavigate('needs-attention')} className="mt-2 text-sm font-medium text-red-800 underline">
          ⚠ {notOrdered} {plural(notOrdered, 'line', 'lines')} couldn’t be ordered — review in Needs Attention →
        </button>
      ) : null}
    </section>
  );
}

/**
 * History: the branch's record of what it ordered and what became of each line,
 * as chains of automatic retries grouped into submissions, with re-ordering
 * into the basket and live refresh on order status changes.
 */
export function OrderHistory({
  onBack,
  onNavigate,
  highlightSubmissionRef,
  submitWholesalerResults,
  submitFailed,
  initialOrderId,
  initialOrderRef,
  initialQ,
  eventsChannel,
}: OrderHistoryProps) {
  const { user } = useAuth();
  // The user object may carry the branch under either spelling. An empty string is then turned
  // into null, so the code below has one value that means "no branch".
  const rawBranch = user?.branchId ?? user?.branch_id ?? null;
  const branchId = rawBranch === '' ? null : rawBranch;
  // From 768 px the submissions are a side list; below that they are a select box above the lines.
  // Both work on the same selected state, so a resize keeps the choice.
  const wide = useMinWidth(768);

  const [supplier, setSupplier] = useState('all');
  // The initialiser functions run once, on mount, so the dates do not move by themselves if the
  // screen stays open past midnight UTC.
  const [dateFrom, setDateFrom] = useState(() => daysAgoUtcDate(14));
  const [dateTo, setDateTo] = useState(() => todayUtcDate());
  // The search is held twice: searchText follows each keystroke in the box, and appliedQ is the
  // debounced value that takes part in the read. Both start from initialQ, so opening with a
  // search needs no wait.
  const [searchText, setSearchText] = useState(initialQ);
  const [appliedQ, setAppliedQ] = useState(initialQ);
  const [statusTab, setStatusTab] = useState<StatusTab>('all');
  // Either "all" or the key of a submission. It is stored as a key, not as an object, so that it
  // still matches after a reload has built new submission objects.
  const [selected, setSelected] = useState<string>('all');
  const [expanded, setExpanded] = useState<Set<string>>(() => new Set());
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  const [focus, setFocus] = useState(false);
  const [sort, setSort] = useState<ChainSort>('az');
  // Item id of the line being re-ordered, or null. It is separate from reorderingSubmission, so a
  // line and a whole submission do not lock each other out.
  const [reorderingItem, setReorderingItem] = useState<string | null>(null);
  const [reorderingSubmission, setReorderingSubmission] = useState<string | null>(null);
  const [receiptsKey, setReceiptsKey] = useState<string | null>(null);
  const [notice, setNoticeState] = useState<Notice | null>(null);
  // The counter lives in a ref, so raising it draws nothing by itself. The toast uses seq as its
  // key: two notices with the same text still get different keys, and the second mounts as a new
  // toast with its own time.
  const noticeSeq = useRef(0);
  const setNotice = useCallback((n: Omit<Notice, 'seq'>) => setNoticeState({ ...n, seq: ++noticeSeq.current }), []);
  const [dayCounts, setDayCounts] = useState<DayCount[]>([]);

  // The memo keeps the same object until one of its values changes, so other state changes, such
  // as opening a card, do not hand the hook a new set of filters.
  const filters: HistoryFilters = useMemo(
    () => ({ supplier, dateFrom, dateTo, q: appliedQ, limit: HISTORY_LIMIT }),
    [supplier, dateFrom, dateTo, appliedQ],
  );
  // A failed read is said once, by the failure line in place of the list, never by a notice beside it.
  const history = useHistoryRows(branchId, filters);
  const { rows, total, loading, loaded } = history;
  // True when the read failed and there are no rows to fall back on. The tabs and the "All
  // submissions" entries then leave out their numbers, since a 0 would look like a real count.
  const unread = history.error !== null && rows.length === 0;

  // The steps build on each other: rows become chains, and chains become submissions. The counts
  // come from all chains and not from the selected submission, so a tab can show a number while
  // the list for that submission is empty.
  const chains = useMemo(() => buildChains(rows), [rows]);
  const submissions = useMemo(() => buildSubmissions(chains), [chains]);
  const counts = useMemo(() => statusCounts(chains), [chains]);
  // Falls back to null for a key that is no longer present, so the render before the effect below
  // resets the selection already shows all chains.
  const selectedSubmission = selected === 'all' ? null : (submissions.find((s) => s.key === selected) ?? null);
  const shownChains = useMemo(() => {
    // The status tab applies in both cases, but the chosen sort applies only inside one
    // submission. The list of all submissions does not go through sortChains, which is why the
    // sort buttons are hidden there.
    const base = selectedSubmission ? selectedSubmission.groups : chains;
    const filtered = filterChains(base, statusTab);
    return selectedSubmission ? sortChains(filtered, sort) : filtered;
  }, [chains, selectedSubmission, statusTab, sort]);

  // A reload that drops the selected submission returns the list to all.
  useEffect(() => {
    if (selected !== 'all' && !submissions.some((s) => s.key === selected)) setSelected('all');
  }, [submissions, selected]);

  // Reads the day counts per branch, apart from the filters, so they can tell of days before the
  // From date. A failure is only logged: it costs the user the "Show earlier days" button, not the
  // history itself.
  useEffect(() => {
    if (!branchId) return;
    let live = true;
    readDayCounts(api, branchId).then(
      (days) => live && setDayCounts(days),
      (error: unknown) => console.warn('Failed to load history day counts:', failureMessage(error, 'error')),
    );
    // After a change of branch or an unmount, a late answer is dropped instead of overwriting the
    // counts of the new branch.
    return () => {
      live = false;
    };
  }, [branchId]);

  const applySearch = useDebouncedCallback((text: string) => setAppliedQ(text), HISTORY_SEARCH_DEBOUNCE_MS);
  // The box updates at once and the read waits. Setting only the debounced value would make the
  // typed letters lag behind.
  const onSearch = (text: string) => {
    setSearchText(text);
    applySearch(text);
  };

  // Events, catch-up and the fallback poll all come through this one debounced function, so they
  // share a delay instead of starting reads side by side.
  const silentReload = useDebouncedCallback(() => void history.load({ silent: true }), HISTORY_LIVE_DEBOUNCE_MS);
  const inFlight = useMemo(() => rows.some(isRowInFlight), [rows]);
  // The channel is left out, not passed as undefined, when the prop is missing. The poll covers
  // rows whose status can still change; once no row is in flight it is switched off.
  useBranchEvents(
    { order_status_changed: () => silentReload() },
    { onCatchUp: silentReload, fallbackMs: FALLBACK_POLL_MS, fallbackActive: inFlight, ...(eventsChannel ? { channel: eventsChannel } : {}) },
  );

  // Deep link to one order: find it once; widen to 90 days once when it is not in the rows.
  const wantsOrder = textOf(initialOrderId) !== '' || Boolean(initialOrderRef);
  // Both flags are refs because they must outlast reloads without causing a render. found stops a
  // live refresh from pulling the user back to the linked order after they have moved on, and
  // widened limits the search to a single extension.
  const found = useRef(false);
  const widened = useRef(false);
  useEffect(() => {
    if (!wantsOrder || found.current) return;
    // The id is compared as text, so the number 42 and the string "42" match. It is also tested
    // against the root of the chain, so a link to the first order finds its retries. A reference
    // may match either of the row's two reference fields.
    const matches = (r: OrderHistoryItem) =>
      (textOf(initialOrderId) !== '' && (textOf(r.order_id) === textOf(initialOrderId) || textOf(r.chain_root_order_id) === textOf(initialOrderId))) ||
      (Boolean(initialOrderRef) && (r.customer_order_ref === initialOrderRef || r.order_ref === initialOrderRef));
    const submission = submissions.find((s) => s.groups.some((g) => g.children.some(matches)));
    if (!submission) {
      // Waits for a finished load, since empty rows before that do not mean the order is absent.
      // If the order is still not found after widening, the effect returns here and leaves the
      // list as it is.
      if (loaded && !widened.current) {
        widened.current = true;
        const ninety = daysAgoUtcDate(90);
        // The dates compare as text in year-month-day form. From the opening 14 days, From moves
        // back to 90 days ago; a From that is already earlier stays, and a cleared one is filled
        // in.
        setDateFrom((from) => (from && from <= ninety ? from : ninety));
      }
      return;
    }
    // Set before the state changes, so the next run of this effect stops at its first line.
    found.current = true;
    setSelected(submission.key);
    setFocus(true);
    // A reference can match several chains of the submission. Only a single match is opened and
    // highlighted; with two or more, the submission is selected and no card is singled out.
    const matching = submission.groups.filter((g) => g.children.some(matches));
    if (matching.length === 1) {
      const key = matching[0]!.key;
      setExpanded((prev) => new Set(prev).add(key));
      setHighlightKey(key);
    }
  }, [submissions, loaded, wantsOrder, initialOrderId, initialOrderRef]);

  // Scrolls to the highlighted card and takes the highlight off after its time. The cleanup
  // cancels both the frame and the timer, so an old timer cannot clear a newer highlight early.
  useEffect(() => {
    if (!highlightKey) return;
    const frame = requestAnimationFrame(() => {
      // Compares the attribute in code instead of building a selector from the key, so characters
      // with a meaning in CSS need no escaping. The check for scrollIntoView covers DOM
      // environments that do not implement it, as in tests.
      const card = [...document.querySelectorAll('[data-chain-key]')].find((el) => el.getAttribute('data-chain-key') === highlightKey);
      if (card && typeof card.scrollIntoView === 'function') card.scrollIntoView({ behavior: 'smooth', block: 'center' });
    });
    const timer = setTimeout(() => setHighlightKey(null), HIGHLIGHT_MS);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [highlightKey]);

  // One receipt list at a time; a click anywhere outside closes it.
  useEffect(() => {
    if (!receiptsKey) return;
    const close = () => setReceiptsKey(null);
    document.addEventListener('click', close);
    return () => document.removeEventListener('click', close);
  }, [receiptsKey]);

  // Adds one line of a past order to the basket, using the chain's root and not its latest retry.
  // While one line is being added, a further request is ignored, whichever line it is for; the
  // missing PIP message comes before that check and so still appears.
  const reorderLine = async (chain: OrderChainGroup) => {
    const root = chain.root;
    if (!root.pip_code) {
      setNotice({ message: 'No PIP code on this line', type: 'error' });
      return;
    }
    const id = textOf(root.item_id);
    if (reorderingItem !== null) return;
    setReorderingItem(id);
    const line = basketLine(root, `Reordered from ${root.order_ref || root.customer_order_ref || ''}`);
    try {
      await addHistoryLinesToBasket(api, [line]);
      // Fired after the post has succeeded, so a listener that reads the basket finds the new
      // line.
      window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
      setNotice({ message: `Added ${line.quantity} × ${root.product_name || root.pip_code}`, type: 'success' });
    } catch (error) {
      setNotice({ message: `Reorder failed: ${failureMessage(error, 'error')}`, type: 'error' });
    } finally {
      // Runs after success and failure alike; without it, one failed request would block line
      // re-orders until the screen is opened again.
      setReorderingItem(null);
    }
  };

  // Adds a whole submission in one request. It walks all groups of the submission, whatever status
  // tab is shown, and takes one line per chain, so automatic retries do not multiply the quantity.
  const reorderSubmission = async (submission: HistorySubmission) => {
    if (submission.groups.length === 0 || reorderingSubmission !== null) return;
    setReorderingSubmission(submission.key);
    try {
      const lines: HistoryBasketLine[] = [];
      let skipped = 0;
      for (const chain of submission.groups) {
        // Lines without a PIP code are left out and counted. With 5 chains, 2 of them without a
        // code, the message reads "Added 3 lines to basket (2 skipped — no PIP)".
        if (!chain.root.pip_code) skipped += 1;
        else lines.push(basketLine(chain.root, `Reordered from submission ${submission.key}`));
      }
      if (lines.length === 0) {
        setNotice({ message: 'No re-orderable lines in this submission', type: 'error' });
        // This return still passes through the finally block, which releases the lock.
        return;
      }
      await addHistoryLinesToBasket(api, lines);
      window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
      setNotice({
        message: `Added ${lines.length} ${plural(lines.length, 'line', 'lines')} to basket${skipped > 0 ? ` (${skipped} skipped — no PIP)` : ''}`,
        type: 'success',
      });
    } catch (error) {
      setNotice({ message: `Re-order failed: ${failureMessage(error, 'error')}`, type: 'error' });
    } finally {
      setReorderingSubmission(null);
    }
  };

  // Reset goes back 30 days, further than the 14 the screen opens with. The search goes through
  // onSearch, so the box empties at once but the query follows after the debounce. The selected
  // submission and the sort are not touched.
  const reset = () => {
    setStatusTab('all');
    setSupplier('all');
    setDateFrom(daysAgoUtcDate(30));
    setDateTo(todayUtcDate());
    onSearch('');
  };

  // Worked out again on each render, so the numbers on the button follow the From date as it moves
  // back. With no result there is no button.
  const earlier = earlierDays(dayCounts, dateFrom);
  const closeNotice = useCallback(() => setNoticeState(null), []);
  // The cards' callbacks keep their identity, so a key typed in the search draws no card again.
  const toggle = useCallback(
    (key: string) =>
      setExpanded((prev) => {
        // Works on a copy, because React compares state by identity and would skip the update if
        // the same Set were changed in place.
        const next = new Set(prev);
        if (next.has(key)) next.delete(key);
        else next.add(key);
        return next;
      }),
    [],
  );
  // Holding a single key is what keeps one receipt list open at a time: the same key closes it,
  // another key replaces it.
  const toggleReceipts = useCallback((key: string) => setReceiptsKey((k) => (k === key ? null : key)), []);
  // The ref is refilled on each render, and the callback with the fixed identity calls through it.
  // With the function captured directly, onReorder would keep the first render's reorderingItem,
  // which is null, and its lock would never hold.
  const reorderRef = useRef(reorderLine);
  reorderRef.current = reorderLine;
  const onReorder = useCallback((chain: OrderChainGroup) => void reorderRef.current(chain), []);
  const navigateRef = useRef(onNavigate);
  navigateRef.current = onNavigate;
  const navigate = useCallback<typeof onNavigate>((...args) => navigateRef.current(...args), []);

  const earlierButton = earlier ? (
    <button
      type="button"
      disabled={loading}
      title={`Load orders from the ${earlier.days} day(s) before ${dateFrom} — ~${earlier.items} item(s)`}
      onClick={() => setDateFrom((from) => moveDateBack(from, 14))}
      className="mt-2 flex w-full items-center justify-between rounded-md border border-slate-300 px-2 py-1.5 text-sm text-slate-700 disabled:opacity-50"
    >
      <span>↓ Show earlier days</span>
      <span className="text-xs text-slate-600">
        {earlier.days}d · {earlier.items}
      </span>
    </button>
  ) : null;

  // The same arrangement as for single lines: a stable callback for the side list that still sees
  // the current reorderingSubmission.
  const reorderSubmissionRef = useRef(reorderSubmission);
  reorderSubmissionRef.current = reorderSubmission;
  const onReorderSubmission = useCallback((submission: HistorySubmission) => void reorderSubmissionRef.current(submission), []);

  // Built again only when the submissions change, not on each typed letter. The line count is the
  // number of chains, so an order with its retries counts once.
  const submissionOptions = useMemo(
    () =>
      submissions.map((s) => (
        <option key={s.key} value={s.key}>
          {historyTime(s.timestamp)} — {s.groups.length} lines, {s.wholesalers.size} suppliers
        </option>
      )),
    [submissions],
  );

  const chainList =
    rows.length > 0 && shownChains.length > 0 ? (
      <HistoryChainList
        chains={shownChains}
        expanded={expanded}
        highlightKey={highlightKey}
        reorderingItem={reorderingItem}
        receiptsKey={receiptsKey}
        onToggle={toggle}
        onReorder={onReorder}
        onToggleReceipts={toggleReceipts}
        onNavigate={navigate}
      />
    ) : null;

  // The cards of the last answer stay mounted out of sight while a search reads, so its answer
  // updates them instead of building a long list again from nothing.
  let placeholder = null;
  // The order of these cases matters. A failed read is tested before the empty list, so it is not
  // reported as "No items found", and an empty read is told apart from rows that the status tab
  // has filtered away.
  if (loading) {
    placeholder = (
      <div role="status" className="flex items-center gap-2 p-6 text-slate-600">
        <span aria-hidden="true" className="h-5 w-5 animate-spin rounded-full border-2 border-slate-200 border-t-emerald-600" />
        Loading…
      </div>
    );
  } else if (history.error !== null) {
    // Retry asks for a load that is not silent, unlike the live refresh. The list below is hidden
    // only by loading, so rows still held stay visible under this line.
    placeholder = <ReadFailure className="m-4" what="history" message={history.error} onRetry={() => void history.load({ silent: false })} />;
  } else if (rows.length === 0) {
    placeholder = (
      <div className="p-6 text-center">
        <p className="font-medium text-slate-800">No items found</p>
        <p className="text-sm text-slate-600">Adjust filters or widen the date range</p>
      </div>
    );
  } else if (shownChains.length === 0) {
    placeholder = (
      <div className="p-6 text-center">
        <p className="font-medium text-slate-800">No items match these filters</p>
        {selectedSubmission ? (
          <>
            <p className="text-sm text-slate-600">This submission has no lines in the selected status — try “All submissions” or a different status tab.</p>
            <button type="button" onClick={() => setSelected('all')} className="mt-2 text-sm font-medium text-emerald-800 underline">
              Show all submissions
            </button>
          </>
        ) : (
          <p className="text-sm text-slate-600">Try a different status tab, supplier, or widen the date range.</p>
        )}
      </div>
    );
  }
  const list = (
    <>
      {placeholder}
      <div hidden={loading}>{chainList}</div>
    </>
  );

  const field = 'rounded-md border border-slate-300 px-2 py-1 text-sm';

  return (
    <div className="min-h-screen bg-slate-50">
      <OrderingHeader title="History" subtitle="Order history — searchable and filterable" onBack={onBack} onNavigate={onNavigate} />
      <MainRegion className="mx-auto max-w-7xl space-y-3 p-4">
        <h1 className="text-xl font-semibold text-slate-900">History</h1>
        {highlightSubmissionRef ? (
          <SubmitBanner reference={highlightSubmissionRef} results={submitWholesalerResults} failed={submitFailed} onNavigate={onNavigate} />
        ) : null}
        {focus && selectedSubmission ? (
          <div className="flex items-center gap-2 rounded-md bg-emerald-50 px-3 py-2 text-sm text-emerald-900">
            <span>Showing order {initialOrderRef || `#${textOf(initialOrderId)}`}</span>
            <button
              type="button"
              onClick={() => {
                // Leaves the linked order and goes back to all submissions. Since found stays
                // true, the effect does not select the order again, and a From date that was
                // widened stays where it is.
                setFocus(false);
                setHighlightKey(null);
                setSelected('all');
              }}
              className="font-medium underline"
            >
              ✕ clear
            </button>
          </div>
        ) : null}
        <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
          <label className="flex flex-col text-xs font-medium text-slate-700">
            Search
            <input type="search" value={searchText} placeholder="PIP code or product name" onChange={(e) => onSearch(e.target.value)} className={field} />
          </label>
          <label className="flex flex-col text-xs font-medium text-slate-700">
            Supplier
            <select value={supplier} onChange={(e) => setSupplier(e.target.value)} className={field}>
              <option value="all">All suppliers</option>
              {HISTORY_WHOLESALERS.map((w) => (
                <option key={w.code} value={w.code}>
                  {w.name}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col text-xs font-medium text-slate-700">
            From
            <input type="date" value={dateFrom} onChange={(e) => setDateFrom(e.target.value)} className={field} />
          </label>
          <label className="flex flex-col text-xs font-medium text-slate-700">
            To
            <input type="date" value={dateTo} onChange={(e) => setDateTo(e.target.value)} className={field} />
          </label>
          <button type="button" onClick={reset} className="rounded-md border border-slate-300 px-3 py-1 text-sm text-slate-700">
            Reset
          </button>
          <span className="ml-auto text-sm text-slate-600" aria-live="polite">
            {loading ? 'Loading…' : history.error !== null ? null : `${rows.length} shown${total > rows.length ? ` of ${total}` : ''}`}
          </span>
        </div>
        <div className="flex flex-wrap gap-1" aria-label="Status">
          {STATUS_TABS.map((tab) => (
            <button
              key={tab.id}
              type="button"
              aria-pressed={statusTab === tab.id}
              onClick={() => setStatusTab(tab.id)}
              className={`rounded-full px-3 py-1 text-sm ${statusTab === tab.id ? 'bg-emerald-700 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-300'}`}
            >
              {unread ? tab.label : `${tab.label} (${counts[tab.id]})`}
            </button>
          ))}
        </div>
        <div className={wide ? 'flex gap-4' : 'space-y-3'}>
          {wide ? (
            <nav aria-label="Orders" className="w-64 shrink-0">
              <h2 className="mb-2 text-sm font-semibold text-slate-800">Orders</h2>
              <ul className="space-y-1">
                <li className={`rounded-md border ${selected === 'all' ? 'border-emerald-500 bg-emerald-50' : 'border-slate-200 bg-white'}`}>
                  <button type="button" aria-pressed={selected === 'all'} onClick={() => setSelected('all')} className="flex w-full justify-between px-2 py-1.5 text-sm">
                    <span>All submissions</span>
                    {unread ? null : <span className="text-xs text-slate-600">{chains.length}</span>}
                  </button>
                </li>
                {submissions.length === 0 && !loading && history.error === null ? <li className="px-2 text-sm text-slate-600">No orders yet</li> : null}
              </ul>
              <SubmissionNavList submissions={submissions} selected={selected} busyKey={reorderingSubmission} onSelect={setSelected} onReorder={onReorderSubmission} />
              {earlierButton}
            </nav>
          ) : (
            <div>
              <label className="flex flex-col text-xs font-medium text-slate-700">
                Submission
                <select value={selected} onChange={(e) => setSelected(e.target.value)} className={field}>
                  <option value="all">{unread ? 'All submissions' : `All submissions (${chains.length})`}</option>
                  {submissionOptions}
                </select>
              </label>
              {earlierButton}
            </div>
          )}
          <section aria-label="Lines" className="min-w-0 flex-1">
            {selectedSubmission && !loading && rows.length > 0 ? (
              <div className="mb-2 flex items-center gap-2 text-sm text-slate-700">
                <span>Sort</span>
                <button type="button" aria-pressed={sort === 'az'} onClick={() => setSort('az')} className={`rounded px-2 ${sort === 'az' ? 'bg-slate-800 text-white' : 'ring-1 ring-slate-300'}`}>
                  A–Z
                </button>
                <button type="button" aria-pressed={sort === 'recent'} onClick={() => setSort('recent')} className={`rounded px-2 ${sort === 'recent' ? 'bg-slate-800 text-white' : 'ring-1 ring-slate-300'}`}>
                  As sent
                </button>
              </div>
            ) : null}
            {list}
          </section>
        </div>
      </MainRegion>
      {notice ? <OrderingToast key={notice.seq} message={notice.message} type={notice.type} onClose={closeNotice} /> : null}
    </div>
  );
}
