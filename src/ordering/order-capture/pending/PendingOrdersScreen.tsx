/*
 * Loads the branch's open order lines, separates the automatically ordered ones from those a
 * person must count, and sends the counted or owed ones to the basket. Lines from usePendingLists
 * run through memoised steps: processed and fast-line-covered ones drop out, reliability against a
 * threshold splits the rest, then search and sort shape what the table or the cards draw. Counts,
 * counters and owed marks are held here under each line's string key, so both tabs and both
 * layouts read the same entries. Events, polling and uploads end in a reload, while dismissing,
 * deleting and archiving edit the loaded lists once the server call has succeeded.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { api } from '../../frame/services';
import { useBranchEvents } from '../../frame/events';
import { OrderingHeader, TAB_BAR_MIN_WIDTH, useNavCounts, type OrderingAlert } from '../../frame/header';
import { useMinWidth } from '../../frame/header/useMinWidth';
import type { FrameActions } from '../../frame/navigation';
import { ReliabilityBadge } from '../../frame/shared';
import { useDebouncedCallback } from '@shared/hooks';
import { buildFastLineRows, makeCoverageTest } from './buildFastLineRows';
import { ConfirmDeleteDialog } from './ConfirmDeleteDialog';
import { SEND_TO_BASKET_ATTR } from './CountStepper';
import { FastLines } from './FastLines';
import { displayNameOf, hasProductCode, lineKeyOf, pipCodeOf, plural, processedWithinDay, reliabilityOf, userInitials } from './lineRules';
import { orderSourceLabel } from './orderSourceLabel';
import { archiveProcessedOrders, deletePmrOrder, dismissPendingItem, fetchReliabilityThreshold, isFeatureEnabled } from './pendingApi';
import { PENDING_ORDERS_TABS, PENDING_ORDERS_TABS_LABEL, type PendingOrdersTabId } from './pendingOrdersTabs';
import { INITIAL_PENDING_SORT, PendingTable, nextPendingSort, sortPendingLines, type PendingSort, type PendingSortColumn } from './PendingTable';
import { PendingCards } from './PendingCards';
import { PendingNotice } from './PendingNotice';
import type { CounterMap, CountMap, PendingLine, PmrOrder } from './pendingTypes';
import { QuickStockChecks } from './QuickStockChecks';
import { sendItemsToBasket, type NoticeType } from './sendItemsToBasket';
import { ORDER_FILE_ACCEPT, uploadOrderFile } from './uploadOrderFile';
import { useBestPrices } from './useBestPrices';
import { useFastLines } from './useFastLines';
import { usePendingLists } from './usePendingLists';
import { useQuickChecks } from './useQuickChecks';
import { BOTTOM_BAR, MainRegion, ReadFailure, Spinner } from '@shared/ui';

/** Live events and catch-ups within this long of each other make one silent load. */
const PENDING_REFRESH_DEBOUNCE_MS = 1_000;
/** Poll interval while the event stream is not open. */
const PENDING_FALLBACK_MS = 30_000;
/** Lines whose count reliability reaches this are ordered automatically, unless the settings say otherwise. */
const DEFAULT_RELIABILITY_THRESHOLD = 80;
/** A search field is offered from this many lines to count. */
const SEARCH_FROM = 4;
/**
 * Twenty-four hours (24 × 60 × 60 × 1000). The Processed section uses it as a rolling window, not
 * as a calendar day.
 */
const DAY_MS = 86_400_000;

export type PendingOrdersScreenProps = FrameActions;


interface Notice {
  /**
   * Serves as the React key of the notice, so showing the same message twice mounts a fresh
   * PendingNotice instead of reusing the one on screen.
   */
  id: number;
  message: string;
  type: NoticeType;
}

/**
 * All three start as false, so the parts that depend on them stay off until the feature reads have
 * answered.
 */
interface Flags {
  countByException: boolean;
  zeroSuggest: boolean;
  owingCapture: boolean;
}

/**
 * While deleting is true the dialog is drawn busy. A null orderId means there is nothing to
 * delete, and confirming then does nothing.
 */
interface DeleteDialog {
  open: boolean;
  orderId: string | number | null;
  deleting: boolean;
}

/** What the search looks in, per line: its name and its PIP code, lower-cased once per list. */
function searchTexts(lines: readonly PendingLine[]): Map<PendingLine, [string, string]> {
  // The map is keyed by the line objects themselves, so it serves any sorted or filtered list that
  // holds the same objects, but not a reloaded list with new ones.
  return new Map(lines.map((l) => [l, [displayNameOf(l).toLowerCase(), (pipCodeOf(l) ?? '').toLowerCase()]]));
}

/** The lines whose name or PIP code holds the typed text, ignoring case, in their order. */
function filterBySearch(lines: readonly PendingLine[], texts: Map<PendingLine, [string, string]>, text: string): readonly PendingLine[] {
  // Only the case is folded: "PARA" becomes "para" and finds "Paracetamol". Spaces in the typed
  // text count as part of it.
  const needle = text.toLowerCase();
  return lines.filter((l) => {
    // A line that is not in the map gets the same two texts worked out on the spot, so the result
    // does not depend on the map being complete.
    const [name, pip] = texts.get(l) ?? [displayNameOf(l).toLowerCase(), (pipCodeOf(l) ?? '').toLowerCase()];
    return name.includes(needle) || pip.includes(needle);
  });
}

interface SearchItemsFieldProps {
  /** The screen's search text when the field is drawn. */
  initial: string;
  onSearch: (text: string) => void;
}

/**
 * The search of the lines to count. The field keeps its own text, so a key
 * redraws the field alone; the screen gets the text in a transition, and its
 * list follows as soon as it can.
 */
const SearchItemsField = memo(function SearchItemsField({ initial, onSearch }: SearchItemsFieldProps) {
  // useState reads initial at mount only. When the field goes away, through a tab change or too
  // few lines, and comes back later, it picks up the search text that the screen still holds.
  const [text, setText] = useState(initial);
  // Typing and the clear button both come through here, so clearing the field also lifts the
  // filter on the screen's list.
  const change = (next: string) => {
    setText(next);
    startTransition(() => onSearch(next));
  };
  return (
    <div className="relative">
      <input
        type="search"
        aria-label="Search items"
        placeholder="Search items…"
        value={text}
        onChange={(event) => change(event.target.value)}
        className="w-full rounded-lg border border-slate-300 bg-white px-3 py-2 pr-10 text-sm"
      />
      {text !== '' ? (
        <button
          type="button"
          aria-label="Clear search"
          onClick={() => change('')}
          className="absolute top-1/2 right-2 -translate-y-1/2 rounded px-2 text-slate-600 hover:text-slate-900"
        >
          ×
        </button>
      ) : null}
    </div>
  );
});

/**
 * The first of the three dates that is not null or undefined decides, and it is not passed over
 * for the next one if it cannot be parsed. Null means no usable time, and the caller then leaves
 * the order out of the Processed section.
 */
function processedTime(order: PmrOrder): number | null {
  const raw = order.processedAt ?? order.updated_at ?? order.created_at;
  if (!raw) return null;
  const at = Date.parse(raw);
  return Number.isNaN(at) ? null : at;
}

/**
 * The large form hides the label from view but keeps it for screen readers, since role="status"
 * needs text to announce.
 */
function LoadingLine({ label, large = false }: { label: string; large?: boolean }) {
  return (
    <div role="status" className={`flex items-center justify-center gap-3 ${large ? 'py-20' : 'py-6'} text-sm text-slate-600`}>
      <Spinner className={`${large ? 'h-10 w-10 border-4' : 'h-5 w-5 border-2'} border-emerald-200 border-t-emerald-700`} />
      <span className={large ? 'sr-only' : undefined}>{label}</span>
    </div>
  );
}

/**
 * Pending Orders: the open lines of the dispensing system's orders, counted
 * on the shelf and sent to the basket; the automatically ordered lines, the
 * quick stock checks, the fast lines and the recently processed orders.
 */
export function PendingOrdersScreen({ onBack, onNavigate }: PendingOrdersScreenProps) {
  const { user } = useAuth();
  // Uses || and not ??, so an empty branchId also falls through to branch_id and in the end to
  // null. The handlers below stop early on a null branch.
  const branchId = user?.branchId || user?.branch_id || null;
  const initials = userInitials(user);

  const [notice, setNotice] = useState<Notice | null>(null);
  // A ref and not state, because counting up must not cause a redraw of its own.
  const noticeSeq = useRef(0);
  // Has no dependencies, so its identity stays the same for the life of the screen and the
  // callbacks that list it are not rebuilt because of it.
  const notify = useCallback((message: string, type: NoticeType) => {
    noticeSeq.current += 1;
    setNotice({ id: noticeSeq.current, message, type });
  }, []);
  const closeNotice = useCallback(() => setNotice(null), []);

  // A failed item load reported through onItemsFailed shows as a passing notice, whereas
  // lists.readError is drawn in the page with a retry button.
  const lists = usePendingLists({ api, branchId, onItemsFailed: (message) => notify(message, 'error') });
  const { orders, lines } = lists;
  const fast = useFastLines(api, branchId, notify);

  const [flags, setFlags] = useState<Flags>({ countByException: false, zeroSuggest: false, owingCapture: false });
  const [threshold, setThreshold] = useState(DEFAULT_RELIABILITY_THRESHOLD);
  // Runs once per mount. The live flag keeps answers that arrive after the screen has closed from
  // setting state.
  useEffect(() => {
    let live = true;
    // The three flags are set in one update when the slowest read has answered. The results come
    // in the order of the calls, so the names in the destructuring must keep that order.
    void Promise.all([
      isFeatureEnabled(api, 'count_by_exception'),
      isFeatureEnabled(api, 'ordering_zero_suggest'),
      isFeatureEnabled(api, 'owing_capture_ui'),
    ]).then(([countByException, zeroSuggest, owingCapture]) => {
      if (live) setFlags({ countByException, zeroSuggest, owingCapture });
    });
    // Read apart from the flags, so neither waits for the other. A null value or a failed read
    // leaves the default threshold of 80 standing.
    fetchReliabilityThreshold(api).then(
      (value) => {
        if (live && value !== null) setThreshold(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Stays disabled until the count_by_exception read has answered true, because the flag starts as
  // false.
  const quick = useQuickChecks({ api, branchId, enabled: flags.countByException });

  const refresh = useDebouncedCallback(() => {
    void lists.load();
  }, PENDING_REFRESH_DEBOUNCE_MS);
  // All the triggers share one debounced refresh, so an event that lands together with a catch-up
  // leads to one load and not two.
  useBranchEvents({ nav_counts_changed: refresh }, { onCatchUp: refresh, fallbackMs: PENDING_FALLBACK_MS });

  const navCounts = useNavCounts();
  // A review count that is not known yet is taken as zero, so no alert shows for it.
  const reviewScans = navCounts.giReviewCount ?? 0;
  const alerts: OrderingAlert[] =
    reviewScans > 0
      ? [
          {
            type: 'error',
            title: `${reviewScans} goods-in scan${plural(reviewScans)} need review`,
            message: 'A delivery needs reconciling — tap to review.',
            onClick: () => onNavigate('goods-in-jobs'),
          },
        ]
      : [];

  // Screen state that lasts while the screen is open.
  const [tab, setTab] = useState<PendingOrdersTabId>('orders');
  // Keys of lines pulled out of the automatic group with Override. Keys are only added, so an
  // overridden line stays in the manual list across reloads as long as its key stays the same.
  const [overridden, setOverridden] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<PendingSort>(INITIAL_PENDING_SORT);
  const [autoOpen, setAutoOpen] = useState(false);
  // A missing key means not counted, while a stored 0 is a real count of an empty shelf. Test
  // entries against undefined, not for truthiness.
  const [counts, setCounts] = useState<CountMap>({});
  // The initials of the person who entered each count, under the same keys as counts.
  const [counters, setCounters] = useState<CounterMap>({});
  // Keys of lines marked as owed. Such a line is selected for the basket even without a count.
  const [owed, setOwed] = useState<ReadonlySet<string>>(new Set());
  const [sending, setSending] = useState(false);
  const [dismissing, setDismissing] = useState<ReadonlySet<string>>(new Set());
  const [uploading, setUploading] = useState(false);
  const [uploadError, setUploadError] = useState<string | null>(null);
  const [deleteDialog, setDeleteDialog] = useState<DeleteDialog>({ open: false, orderId: null, deleting: false });
  // Lives in a ref so that what sendItemsToBasket keeps in it lasts from one send to the next
  // without causing a redraw.
  const countRef = useRef<string | null>(null);
  // Works beside the dismissing state: the ref changes at once and blocks a second call, while the
  // state only tells the cards what to draw after the next render.
  const dismissals = useRef(new Set<string>());
  const fileInput = useRef<HTMLInputElement>(null);
  const wide = useMinWidth(TAB_BAR_MIN_WIDTH);

  // Derived lists.
  const keys = useMemo(() => new Map(lines.map((line, i) => [line, lineKeyOf(line, i)])), [lines]);
  // A line that is not in the loaded list has no position there, so -1 is passed in its place.
  const keyOf = useCallback((line: PendingLine) => keys.get(line) ?? lineKeyOf(line, -1), [keys]);
  const covered = useMemo(() => makeCoverageTest(fast.fastLines), [fast.fastLines]);
  // Lines covered by a fast line are left out here, as they are handled on the fast lines tab. The
  // badge of the Orders tab shows the length of this list.
  const openLines = useMemo(() => lines.filter((l) => !l.processedAt && !covered(l)), [lines, covered]);
  // Reaching the threshold is enough: at 80, a score of 80 counts as ordered automatically and 79
  // goes to manual counting. A missing score is taken as 0. Overriding a line takes it out
  // whatever its score.
  const autoOrdered = useMemo(
    () => openLines.filter((l) => (reliabilityOf(l) ?? 0) >= threshold && !overridden.has(keyOf(l))),
    [openLines, threshold, overridden, keyOf],
  );
  // Built as the remainder of autoOrdered, so an open line is in one of the two groups and not in
  // both. Repeating the threshold test here would risk the two drifting apart.
  const toCount = useMemo(() => {
    const auto = new Set(autoOrdered);
    return openLines.filter((l) => !auto.has(l));
  }, [openLines, autoOrdered]);
  // Text made only of spaces does not count as a search, so the full list and the plain item count
  // stay.
  const searching = search.trim() !== '';
  // Built from the unsorted lines but also used for the sorted ones, which works because sorting
  // keeps the same line objects.
  const texts = useMemo(() => searchTexts(toCount), [toCount]);
  // The wide table shows the sorted lines; the cards show them in the lists' order.
  const shown = useMemo(() => (searching && !wide ? filterBySearch(toCount, texts, search) : toCount), [toCount, texts, search, searching, wide]);
  // Read anew on each render, so an order that passes the 24-hour mark leaves the Processed
  // section at the next render and not on a timer of its own.
  const now = Date.now();
  const processedOrders = orders.filter((o) => {
    if (o.status !== 'processed') return false;
    const at = processedTime(o);
    // The comparison is strict: an order processed 23 hours ago is listed, one processed exactly
    // 24 hours ago is not.
    return at !== null && now - at < DAY_MS;
  });
  // Gets all loaded lines and not openLines, since openLines has already lost the very lines that
  // the fast lines cover.
  const fastRows = useMemo(() => buildFastLineRows(fast.fastLines, lines), [fast.fastLines, lines]);
  // Taken from all loaded lines, so automatically ordered and fast-line products are asked for as
  // well. Codes that fail hasProductCode are left out of the price request.
  const pricedCodes = useMemo(() => lines.map(pipCodeOf).filter((p): p is string => p !== null && hasProductCode(p)), [lines]);
  const prices = useBestPrices(api, pricedCodes);

  // Compares with undefined so that a count of 0 still selects the row.
  const isSelected = (key: string) => counts[key] !== undefined || owed.has(key);
  // Drawn from toCount and not from the searched list, so a search never drops a counted line from
  // the send. With three lines counted and two of them hidden by the search, the button still
  // shows and sends 3.
  const selectedLines = useMemo(() => toCount.filter((l) => counts[keyOf(l)] !== undefined || owed.has(keyOf(l))), [toCount, counts, owed, keyOf]);
  // The bottom button acts on the open tab only. Fast rows use their id as the count key, and a
  // row processed within the last day is not sent again even if a count for it is still held.
  const selected = tab === 'orders' ? selectedLines : fastRows.filter((row) => isSelected(String(row.id)) && !processedWithinDay(row, now));

  // A number sets the count and null clears it. Both maps change in the same call, so a cleared
  // count does not leave its initials behind.
  const changeCount = useCallback(
    (key: string, value: number | null) => {
      setCounts((current) => {
        // Copied before the change, because React compares state by identity and would skip the
        // redraw if the same object came back.
        const next = { ...current };
        if (value === null) delete next[key];
        else next[key] = value;
        return next;
      });
      setCounters((current) => {
        if (value === null) {
          // Returning the current object tells React that nothing changed.
          if (!(key in current)) return current;
          const { [key]: _cleared, ...rest } = current;
          return rest;
        }
        // The first entry decides the initials: changing a count from 12 to 13 keeps the ones
        // already there. Clearing the count and entering it again takes the present user's.
        return key in current ? current : { ...current, [key]: initials };
      });
    },
    [initials],
  );

  // Handed to sendItemsToBasket, which can empty everything or just the given keys. Counts and
  // counters are always cleared together.
  const clearCounts = useCallback((which: string[] | 'all') => {
    if (which === 'all') {
      setCounts({});
      setCounters({});
      return;
    }
    // Builds a new object without the listed keys. With keys "a" and "b" held and ["a"] given,
    // only "b" is left.
    const drop = (map: Record<string, unknown>) => Object.fromEntries(Object.entries(map).filter(([k]) => !which.includes(k)));
    setCounts((c) => drop(c) as CountMap);
    setCounters((c) => drop(c) as CounterMap);
  }, []);

  // Copies the set before changing it, because a changed set with the same identity would not be
  // drawn again.
  const toggleOwed = useCallback((key: string) => {
    setOwed((current) => {
      const next = new Set(current);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  }, []);

  // Asks the server first and removes the line from the loaded list only after that succeeds, so a
  // failed call leaves the line where it was.
  const dismiss = useCallback(
    async (line: PendingLine) => {
      // Null, undefined and the empty string all become "no id", while a numeric 0 stays a real
      // id, "0". Other ids become strings so that 17 and "17" compare as equal.
      const id = line.id === null || line.id === undefined || line.id === '' ? null : String(line.id);
      if (id?.startsWith('fl-') || !branchId) return;
      const key = keyOf(line);
      // The ref already holds the key when a second click arrives before the redraw, so one line
      // cannot have two dismissals under way at once.
      if (dismissals.current.has(key)) return;
      dismissals.current.add(key);
      const pip = pipCodeOf(line);
      setDismissing((d) => new Set(d).add(key));
      try {
        await dismissPendingItem(api, branchId, id, pip);
        // With an id, only lines of that id go. Without one the match is by PIP code, so other
        // loaded lines of the same product go too. The updater works on the current list, which
        // may have been reloaded during the wait.
        lists.updateLines((current) => current.filter((l) => (id !== null ? String(l.id ?? '') !== id : pipCodeOf(l) !== pip)));
      } catch (err) {
        console.error('[ProscriptOrders] Dismiss failed:', err);
        notify(`Failed to dismiss ${displayNameOf(line) || 'item'}`, 'error');
      } finally {
        // Released after success and after failure alike, so a dismissal that failed can be tried
        // again.
        dismissals.current.delete(key);
        setDismissing((d) => {
          const next = new Set(d);
          next.delete(key);
          return next;
        });
      }
    },
    [branchId, keyOf, lists, notify],
  );

  // The real file input is hidden, so the visible upload button opens the file picker through the
  // ref.
  const chooseFile = () => fileInput.current?.click();
  // Does nothing when the picker was closed without a file. The error of the previous upload is
  // cleared before the new one starts.
  const onFileChosen = async (file: File | undefined) => {
    if (!file || !branchId) return;
    setUploading(true);
    setUploadError(null);
    try {
      const outcome = await uploadOrderFile(api, branchId, file);
      // The error and the reload are handled independently, so an upload can show a message and
      // still refresh the lists.
      if (outcome.error !== null) setUploadError(outcome.error);
      if (outcome.reload) void lists.load({ loud: true });
    } finally {
      setUploading(false);
      // The browser fires no change event when the same file is picked again, so the value is
      // emptied to let a file be uploaded a second time.
      if (fileInput.current) fileInput.current.value = '';
    }
  };

  // The dialog stays open and busy until the server answers. It closes on success; on failure it
  // stays open with the order id kept, so the user can confirm again.
  const confirmDelete = async () => {
    const orderId = deleteDialog.orderId;
    if (orderId === null) return;
    setDeleteDialog((d) => ({ ...d, deleting: true }));
    try {
      await deletePmrOrder(api, orderId);
      const gone = String(orderId);
      // An order may be known by its id or by its dbId, so either one matching removes it. Both
      // sides are compared as strings because the id can be a number or a string.
      lists.updateOrders((current) => current.filter((o) => String(o.id) !== gone && String(o.dbId ?? '') !== gone));
      setDeleteDialog({ open: false, orderId: null, deleting: false });
    } catch {
      notify('Failed to delete order', 'error');
      setDeleteDialog((d) => ({ ...d, deleting: false }));
    }
  };

  // Archives on the server first and only then drops the orders here. It removes every loaded
  // order with status "processed", including those older than a day that the section does not
  // list.
  const clearProcessed = async () => {
    if (!branchId) return;
    try {
      await archiveProcessedOrders(api, branchId);
      lists.updateOrders((current) => current.filter((o) => o.status !== 'processed'));
      notify('Processed orders archived', 'success');
    } catch {
      notify('Failed to archive orders', 'error');
    }
  };

  const sendToBasket = async () => {
    // The button is disabled in these cases too. The check here keeps the rule with the function,
    // whichever way it is called.
    if (selected.length === 0 || sending) return;
    setSending(true);
    try {
      // The second argument is the full list behind the selection, so on the orders tab it also
      // holds lines that were not counted or were ordered automatically.
      await sendItemsToBasket(selected, tab === 'orders' ? lines : fastRows, {
        api,
        branchId,
        orders,
        counts,
        owed,
        zeroSuggestOn: flags.zeroSuggest,
        countRef,
        confirm: (message) => window.confirm(message),
        clearCounts,
        notify,
        // Without an order, undefined is passed on instead of an object with an empty order in it.
        openReview: (order) => onNavigate('review-order', order ? { order } : undefined),
      });
    } finally {
      // Runs also when sending throws, so the button does not stay locked.
      setSending(false);
    }
  };

  // Keeps one identity and reads the current sort in the updater, so the memoised table is not
  // redrawn because of this prop.
  const onSort = useCallback((column: PendingSortColumn) => setSort((s) => nextPendingSort(s, column)), []);
  // One function for every row, so rows that did not change are not drawn again.
  const dismissRef = useRef(dismiss);
  // dismiss is rebuilt when the lists, the branch or the keys change. Writing it into the ref at
  // each render lets the unchanging onDismiss call the newest one.
  dismissRef.current = dismiss;
  const onDismiss = useCallback((line: PendingLine) => void dismissRef.current(line), []);
  // Sorted once per change of the lines, the sort or the prices; a search only filters the sorted lines,
  // which keeps their order (the sort is stable).
  const sortedToCount = useMemo(() => (wide ? sortPendingLines(toCount, sort, prices) : []), [wide, toCount, sort, prices]);
  const sortedShown = useMemo(
    () => (searching && wide ? filterBySearch(sortedToCount, texts, search) : sortedToCount),
    [sortedToCount, texts, search, searching, wide],
  );
  // Counts the lines of the layout in use, as the sorted list is empty on narrow screens.
  const shownCount = wide ? sortedShown.length : shown.length;
  const loading = lists.initialLoading;
  const itemsLoading = lists.itemsLoading;

  // Placed in the page only when there is nothing to count, no items are loading and no read has
  // failed, so a failed load is not mistaken for an empty list.
  const emptyState = (
    <div className="rounded-xl border border-dashed border-slate-300 bg-white p-8 text-center">
      <p className="text-lg font-semibold text-slate-900">All caught up!</p>
      <p className="mt-1 text-sm text-slate-600">No pending items to process</p>
      <p className="mt-1 text-sm text-slate-600">Upload an order PDF / Excel to get started</p>
      <button
        type="button"
        onClick={chooseFile}
        disabled={uploading || !branchId}
        className="mt-4 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
      >
        Upload order file
      </button>
    </div>
  );

  // The bottom bar, the delete dialog and the notice sit outside the tabs and serve both. The bar
  // appears only after the first load, and its button acts on the selection of the open tab.
  return (
    <div className="min-h-screen bg-slate-50">
      <OrderingHeader title="Pending Orders" subtitle="Incoming orders to process" onBack={onBack} alerts={alerts} />
      <MainRegion className="mx-auto max-w-7xl space-y-4 px-4 pt-4 pb-28">
        <h1 className="sr-only">Pending Orders</h1>
        <div className="flex gap-2" role="group" aria-label={PENDING_ORDERS_TABS_LABEL}>
          {PENDING_ORDERS_TABS.map(({ id, label }) => {
            // The Orders badge includes the automatically ordered lines, so it can be higher than
            // the count over the list. With 10 open lines, 3 of them automatic, the badge shows 10
            // and the heading 7.
            const badge = id === 'orders' ? openLines.length : fastRows.length;
            return (
              <button
                key={id}
                type="button"
                aria-pressed={tab === id}
                onClick={() => setTab(id)}
                className={`inline-flex items-center gap-2 rounded-lg px-4 py-2 text-sm font-semibold ${
                  tab === id ? 'bg-emerald-700 text-white' : 'border border-slate-300 bg-white text-slate-700 hover:bg-emerald-50'
                }`}
              >
                {label}
                {badge > 0 ? (
                  <span className={`rounded-full px-2 py-0.5 text-xs ${tab === id ? 'bg-emerald-900 text-white' : 'bg-slate-100 text-slate-800'}`}>{badge}</span>
                ) : null}
              </button>
            );
          })}
        </div>

        {tab === 'fast-lines' ? (
          <FastLines
            api={api}
            fastLines={fast.fastLines}
            rows={fastRows}
            loading={fast.loading}
            error={fast.error}
            onRetry={() => void fast.reload()}
            counts={counts}
            counters={counters}
            onCountChange={changeCount}
            initials={initials}
            prices={prices}
            onDismiss={(line) => void dismiss(line)}
            onAdd={fast.add}
            onUpdateTarget={fast.updateTarget}
            onRemove={(pip) => void fast.remove(pip)}
          />
        ) : (
          <section aria-label="Orders" className="space-y-4">
            <input
              ref={fileInput}
              type="file"
              accept={ORDER_FILE_ACCEPT}
              hidden
              aria-label="Order file"
              onChange={(event) => void onFileChosen(event.target.files?.[0])}
            />
            {uploadError ? (
              <p role="alert" className="text-center text-sm font-medium text-red-700">
                {uploadError}
              </p>
            ) : null}
            {uploading ? <LoadingLine label="Processing upload with AI..." /> : null}
            {loading ? (
              <LoadingLine label="Loading orders" large />
            ) : (
              <>
                {quick.failed.length > 0 || (flags.countByException && quick.prompts.length > 0) ? (
                  <QuickStockChecks {...quick} prompts={flags.countByException ? quick.prompts : []} />
                ) : null}

                {autoOrdered.length > 0 ? (
                  <section className="rounded-xl border border-emerald-200 bg-white">
                    <button
                      type="button"
                      aria-expanded={autoOpen}
                      onClick={() => setAutoOpen((o) => !o)}
                      className="flex w-full items-center justify-between gap-2 px-4 py-3 text-left"
                    >
                      <span className="inline-flex items-center gap-2 text-sm font-semibold text-emerald-900">
                        <span aria-hidden="true">✓</span>
                        <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs">{autoOrdered.length}</span>
                        {`${autoOrdered.length} item${plural(autoOrdered.length)} auto-ordered`}
                      </span>
                      <span aria-hidden="true" className={`transition-transform ${autoOpen ? 'rotate-180' : ''}`}>
                        ▾
                      </span>
                    </button>
                    {autoOpen ? (
                      <ul className="divide-y divide-slate-100 border-t border-slate-100">
                        {autoOrdered.map((line) => {
                          // Override adds this key to the overridden set. The next render then
                          // leaves the line out of autoOrdered, and it turns up among the lines to
                          // count.
                          const key = keyOf(line);
                          const name = displayNameOf(line);
                          const pip = pipCodeOf(line);
                          return (
                            <li key={key} className="flex flex-wrap items-center justify-between gap-2 px-4 py-2">
                              <span className="flex flex-wrap items-center gap-2 text-sm">
                                <ReliabilityBadge score={reliabilityOf(line)} />
                                <span className="font-medium text-slate-900">{name}</span>
                                {pip !== null ? <span className="font-mono text-xs text-slate-600">{pip}</span> : null}
                                {line.autoOrderedQty !== null && line.autoOrderedQty !== undefined ? (
                                  <span className="text-xs text-slate-700">
                                    {`Qty: ${line.autoOrderedQty}`}
                                    {line.autoOrderedWholesaler ? ` · ${line.autoOrderedWholesaler}` : ''}
                                  </span>
                                ) : null}
                              </span>
                              <button
                                type="button"
                                aria-label={`Override ${name}`}
                                onClick={() => setOverridden((o) => new Set(o).add(key))}
                                className="rounded-lg border border-slate-300 px-2 py-1 text-xs font-semibold text-slate-800 hover:bg-slate-50"
                              >
                                Override
                              </button>
                            </li>
                          );
                        })}
                      </ul>
                    ) : null}
                  </section>
                ) : null}

                {toCount.length >= SEARCH_FROM ? <SearchItemsField initial={search} onSearch={setSearch} /> : null}

                {toCount.length > 0 ? (
                  <div className="flex items-baseline justify-between">
                    <h2 className="text-base font-semibold text-slate-900">{autoOrdered.length > 0 ? 'Manual Review' : 'Enter Stock Levels'}</h2>
                    <span className="text-sm text-slate-600">
                      {searching ? `${shownCount} of ${toCount.length} item${plural(toCount.length)}` : `${toCount.length} item${plural(toCount.length)}`}
                    </span>
                  </div>
                ) : null}

                {itemsLoading ? <LoadingLine label="Loading items…" /> : null}
                {lists.readError !== null && !itemsLoading ? (
                  <ReadFailure what="pending orders" message={lists.readError} onRetry={() => void lists.load({ loud: true })} />
                ) : null}
                {toCount.length === 0 && !itemsLoading && lists.readError === null ? emptyState : null}

                {shownCount > 0 && !itemsLoading ? (
                  wide ? (
                    <PendingTable
                      lines={sortedShown}
                      keyOf={keyOf}
                      sort={sort}
                      onSort={onSort}
                      counts={counts}
                      onCountChange={changeCount}
                      prices={prices}
                      onDismiss={onDismiss}
                      zeroSuggestOn={flags.zeroSuggest}
                      owed={owed}
                      owingCaptureOn={flags.owingCapture}
                      onToggleOwed={toggleOwed}
                    />
                  ) : (
                    <PendingCards
                      lines={shown}
                      keyOf={keyOf}
                      dismissing={dismissing}
                      counts={counts}
                      counters={counters}
                      onCountChange={changeCount}
                      initials={initials}
                      prices={prices}
                      onDismiss={onDismiss}
                      zeroSuggestOn={flags.zeroSuggest}
                      owed={owed}
                      owingCaptureOn={flags.owingCapture}
                      onToggleOwed={toggleOwed}
                    />
                  )
                ) : null}

                {processedOrders.length > 0 ? (
                  <section aria-labelledby="processed-heading" className="space-y-2">
                    <div className="flex items-center justify-between gap-2">
                      <h2 id="processed-heading" className="text-base font-semibold text-slate-900">
                        Processed
                      </h2>
                      <span className="flex items-center gap-3">
                        <span className="text-sm text-slate-600">{`${processedOrders.length} orders`}</span>
                        <button
                          type="button"
                          onClick={() => void clearProcessed()}
                          className="rounded-lg border border-slate-300 bg-white px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50"
                        >
                          Clear All
                        </button>
                      </span>
                    </div>
                    <ul className="space-y-2">
                      {processedOrders.map((order) => (
                        <li key={String(order.id)} className="flex items-center gap-2 rounded-xl border border-slate-200 bg-white p-3">
                          <div className="min-w-0 flex-1">
                            <button
                              type="button"
                              aria-label={`Open order ${order.id}`}
                              onClick={() => onNavigate('order-detail', { orderId: order.id, order })}
                              className="block text-left font-semibold text-slate-900 hover:underline"
                            >
                              {String(order.id)}
                            </button>
                            <span className="block text-xs text-slate-600">{`${order.items ?? 0} items · ${orderSourceLabel(order)}`}</span>
                          </div>
                          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-semibold text-emerald-800">Processed</span>
                          <button
                            type="button"
                            title="Delete order"
                            aria-label={`Delete order ${order.id}`}
                            onClick={() => setDeleteDialog({ open: true, orderId: order.id, deleting: false })}
                            className="rounded-lg p-2 text-red-700 hover:bg-red-50"
                          >
                            <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
                              <path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" />
                            </svg>
                          </button>
                        </li>
                      ))}
                    </ul>
                  </section>
                ) : null}
              </>
            )}
          </section>
        )}
      </MainRegion>

      {!loading ? (
        <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-200 bg-white/95 px-4 pt-3 pb-[calc(0.75rem+env(safe-area-inset-bottom))] backdrop-blur">
          <button
            type="button"
            {...{ [SEND_TO_BASKET_ATTR]: '' }}
            disabled={selected.length === 0 || sending}
            onClick={() => void sendToBasket()}
            className="mx-auto flex w-full max-w-3xl items-center justify-center gap-2 rounded-xl bg-emerald-700 px-4 py-3 text-base font-semibold text-white hover:bg-emerald-800 disabled:bg-slate-300 disabled:text-slate-700"
          >
            {sending ? (
              <>
                <span aria-hidden="true" className="h-5 w-5 animate-spin rounded-full border-2 border-white/40 border-t-white" />
                Adding to Basket...
              </>
            ) : selected.length > 0 ? (
              `Send to Basket (${selected.length})`
            ) : (
              'Send to Basket'
            )}
          </button>
        </div>
      ) : null}

      <ConfirmDeleteDialog
        open={deleteDialog.open}
        onClose={() => setDeleteDialog({ open: false, orderId: null, deleting: false })}
        onConfirm={() => void confirmDelete()}
        title="Delete Order"
        message="Are you sure you want to delete this order? This action cannot be undone."
        busy={deleteDialog.deleting}
      />
      {notice ? <PendingNotice key={notice.id} message={notice.message} type={notice.type} onClose={closeNotice} /> : null}
    </div>
  );
}
