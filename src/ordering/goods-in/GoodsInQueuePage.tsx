/*
 * Draws a work queue of deliveries, scan jobs and unreadable pages: a list of entries beside the
 * detail of the chosen one. Branch, date window, supplier and the delayed search text form a
 * query, and a changed query starts a load; the loaded data is then filtered, counted per tab and
 * turned into entries in the browser. Events, uploads and the pane's actions end in one silent
 * reload, which takes the current query from a ref. Running jobs are also read one by one on a
 * timer and merged into the loaded list. The choice is held as an entry key, so it is looked up
 * again whenever the entries change.
 */
import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { londonToday } from '@shared/dates';
import { failureMessage } from '@shared/errors';
import { MainRegion, ReadFailure } from '@shared/ui';
import { useBranchEvents } from '../frame/events';
import { useMinWidth } from '../frame/header/useMinWidth';
import { OrderingHeader } from '../frame/header';
import { useOrderingNav } from '../frame/OrderingNavContext';
import type { FrameActions } from '../frame/navigation';
import { api, useAuth } from '../frame/services';
import { useDebouncedCallback } from '@shared/hooks';
import { replyJobId } from './capture/chunkedUpload';
import { UploadSheet } from './capture/UploadSheet';
import { ClaimsBanner } from './claims/ClaimsBanner';
import { ClaimsBannerTotals } from './claims/claimsSummary';
import { GoodsInTabs } from './GoodsInTabs';
import { FailedJobPanel, ProcessingJobPanel } from './queue/JobPanels';
import { NeedsAttentionBox } from './queue/NeedsAttentionBox';
import { NeedsAttentionGroupBox } from './queue/NeedsAttentionGroupBox';
import { ProcessedBox } from './queue/ProcessedBox';
import { ProcessedGroupBox } from './queue/ProcessedGroupBox';
import { QueueList } from './queue/QueueList';
import { QUEUE_TABS, QUEUE_TABS_LABEL } from './queue/queueTabs';
import {
  WINDOW_DAYS,
  buildQueueEntries,
  defaultCustomRange,
  filterQueue,
  findOrderTarget,
  plural,
  queueQuery,
  sameQueueEntry,
  summaryParts,
  tabCounts,
} from './queue/queueRules';
import type { QueueDocument, QueueEntry, QueueJob, QueueOrder, QueueTabId, QueueWindow } from './queue/queueTypes';
import { StaleOrdersPanel } from './queue/StaleOrdersPanel';
import { UnreadablePagePanel } from './queue/UnreadablePagePanel';
import { useQueueData } from './queue/useQueueData';
import { useUploadProgress } from './queue/useUploadProgress';


/** Props of {@link GoodsInQueuePage}. */
export type GoodsInQueuePageProps = FrameActions;

/**
 * Delays only the search text that goes into the query; the loaded list is filtered on the typed
 * text without this wait.
 */
const SEARCH_DELAY_MS = 300;
const EVENT_DEBOUNCE_MS = 300;
const FALLBACK_POLL_MS = 30_000;
const RUNNING_JOB_POLL_MS = 3000;
/**
 * From this width on, list and detail stand side by side; below it one of them is shown at a time.
 */
const WIDE_PX = 1024;

/**
 * A queued job counts as running, so a retried scan, which is set to queued locally, is polled
 * straight away.
 */
const isRunning = (job: QueueJob) => job.status === 'queued' || job.status === 'processing';

/** The same job record, field for field: a poll that reads it again changes nothing. */
function sameJob(a: QueueJob, b: QueueJob): boolean {
  // The text comparison also depends on the order of the fields, so equal records with their
  // fields in another order count as different. That costs a redraw but never hides a change.
  return a === b || JSON.stringify(a) === JSON.stringify(b);
}

/**
 * Gives the React key of the detail pane. A group is keyed by its first member, so members 12 and
 * 15 give "doc:12", and the pane keeps its state when the group's own key changes but its first
 * member does not. A group with no members falls back to the entry's key.
 */
function panelKey(entry: QueueEntry): string {
  if (entry.kind === 'group') return `doc:${entry.data.members[0]?.id ?? entry.key}`;
  return entry.key;
}

interface QueueSearchFieldProps {
  /** The page's search text when the field is drawn. */
  initial: string;
  /**
   * Must stay the same function between renders, since the field is memoised and a new function
   * would draw it again.
   */
  onChange: (text: string) => void;
}

/**
 * The queue's search. The field keeps its own text, so a key redraws the field
 * alone; the page gets the text in a transition, and the list, its counts and
 * the summary follow as soon as they can.
 */
const QueueSearchField = memo(function QueueSearchField({ initial, onChange }: QueueSearchFieldProps) {
  // The initial text is read on mount only. A later change of the page's text does not reach the
  // field, so emptying it from outside takes a new React key.
  const [text, setText] = useState(initial);
  return (
    <label className="flex flex-col text-xs font-medium text-slate-700">
      Search
      <input
        type="search"
        value={text}
        onChange={(e) => {
          const next = e.target.value;
          // Set outside the transition, because the input is controlled and would otherwise show
          // the typed character late.
          setText(next);
          startTransition(() => onChange(next));
        }}
        placeholder="Invoice no, delivery note or product"
        className="mt-1 w-64 rounded border border-slate-300 px-2 py-1 text-sm font-normal"
      />
    </label>
  );
});

/**
 * Leaves out the two tabs whose empty text is written in the page itself. A new tab id will not
 * compile until it has a text here.
 */
const EMPTY_TEXT: Record<Exclude<QueueTabId, 'all' | 'needs_attention'>, string> = {
  processed: 'No processed boxes in this window.',
  processing: 'No scans currently processing.',
  failed: 'No failed scans.',
  unreadable: 'Nothing unreadable — every scanned page filed to a box.',
};

/**
 * The branch's goods-in work queue: delivery boxes of a date window by
 * lifecycle, scans in flight or failed and unreadable pages, with a detail pane
 * for the chosen entry. It follows the live channel and polls running scans.
 */
export function GoodsInQueuePage({ onBack, onNavigate }: GoodsInQueuePageProps) {
  const { currentBranchId, user } = useAuth();
  // The branch chosen in the session comes first, then the user's own branch under either
  // spelling; null when there is none.
  const branchId = currentBranchId ?? user?.branchId ?? user?.branch_id ?? null;
  const { data, load, accept, updateJobs } = useQueueData();
  // A failed remove or retry: kept past the reads that follow it, until the next action.
  const [actionError, setActionError] = useState('');
  // A range, when set, takes the place of the day count in the select. The trailing underscore
  // leaves the browser's own window reachable for the confirm dialogs below.
  const [window_, setWindow] = useState<QueueWindow>({ days: 7, range: null });
  const [supplier, setSupplier] = useState('all');
  const [tab, setTab] = useState<QueueTabId>('all');
  // The search is held twice: this text filters the loaded list, while the trimmed and delayed
  // copy in "sent" goes into the query.
  const [typed, setTyped] = useState('');
  // Drawn anew, empty, by a reset.
  const [searchField, setSearchField] = useState(0);
  const [sent, setSent] = useState('');
  const [selected, setSelected] = useState<string | null>(null);
  // True after the user has gone back from the detail to the list. It keeps the first entry from
  // being chosen again on its own.
  const [cleared, setCleared] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const wide = useMinWidth(WIDE_PX);
  // Inside the frame the header carries no title, so the page names itself.
  const inFrame = useOrderingNav() !== null;

  // Memoised because the load effect depends on this value: it should run when one of the four
  // inputs changes, not on each render.
  const query = useMemo(() => queueQuery(branchId, window_, supplier, sent), [branchId, window_, supplier, sent]);
  const queryRef = useRef(query);
  // Refreshed on each render, so the silent reload can stay one function and still use the newest
  // query, even when called from a timer or a late reply.
  queryRef.current = query;
  const reloadSilently = useCallback(() => void load(queryRef.current, true), [load]);

  useEffect(() => {
    // The second argument separates a visible load, used here and by the retry of a failed read,
    // from the silent reloads made in the background.
    void load(query, false);
  }, [load, query]);

  // Trimming before storing means that a trailing space gives the same string, so the query stays
  // as it is and nothing is loaded again.
  const sendSearch = useDebouncedCallback((text: string) => setSent(text.trim()), SEARCH_DELAY_MS);
  const sendRef = useRef(sendSearch);
  // The ref lets the search handler below keep an empty dependency list and still call the newest
  // debounced function.
  sendRef.current = sendSearch;
  const onSearch = useCallback((text: string) => {
    setTyped(text);
    sendRef.current(text);
  }, []);
  // Joins a burst of job events into one reload. The catch-up call on the next line goes to the
  // reload directly, without this delay.
  const eventReload = useDebouncedCallback(reloadSilently, EVENT_DEBOUNCE_MS);
  useBranchEvents({ goods_in_job_updated: () => eventReload() }, { onCatchUp: reloadSilently, fallbackMs: FALLBACK_POLL_MS, fallbackActive: true });

  const upload = useUploadProgress(reloadSilently);

  // Running scans: read each one every 3 s while the page is visible.
  const jobsRef = useRef(data.jobs);
  // The timer reads jobs through this ref, so a changed job list does not force the interval to be
  // set up again.
  jobsRef.current = data.jobs;
  // The effect depends on this boolean and not on the jobs: going from two running scans to one
  // keeps the timer, and it stops when none is left.
  const anyRunning = data.jobs.some(isRunning);
  useEffect(() => {
    if (!anyRunning) return undefined;
    const timer = setInterval(() => {
      // A hidden page skips the tick but keeps the timer, so reading resumes at the next tick
      // after the page is visible again.
      if (document.visibilityState !== 'visible') return;
      const running = jobsRef.current.filter(isRunning);
      // A failed read becomes null instead of rejecting, so one scan that cannot be read does not
      // discard the answers for the others.
      void Promise.all(
        running.map((job) =>
          api.getGoodsInJob(String(job.id)).then(
            (answer) => (answer as { job?: QueueJob } | null)?.job ?? null,
            () => null,
          ),
        ),
      ).then((read) => {
        // Ids are compared as strings, so a job with id 7 matches one with id "7". Null answers
        // and jobs without an id are dropped.
        const byId = new Map(read.filter((j): j is QueueJob => !!j && j.id !== undefined).map((j) => [String(j.id), j]));
        if (byId.size === 0) return;
        // A read that matches what is shown keeps the list as it is, and asks for no render at all.
        if (!jobsRef.current.some((j) => byId.has(String(j.id)) && !sameJob(byId.get(String(j.id))!, j))) return;
        // Compares again inside the updater, since the list may have changed after the ref was
        // read. Only jobs still in the list are replaced, so a late answer does not bring back a
        // scan that has been removed.
        updateJobs((jobs) => {
          let changed = false;
          const next = jobs.map((j) => {
            const fresh = byId.get(String(j.id));
            if (!fresh || sameJob(fresh, j)) return j;
            changed = true;
            return fresh;
          });
          // Returning the same array when nothing differs keeps the memoised filter, counts and
          // entries below from being worked out again.
          return changed ? next : jobs;
        });
      });
    }, RUNNING_JOB_POLL_MS);
    return () => clearInterval(timer);
  }, [anyRunning, updateJobs]);

  const listSearch = typed;
  const today = londonToday();
  const filtered = useMemo(() => filterQueue(data.documents, data.jobs, data.unreadable, { supplier, search: listSearch }), [data.documents, data.jobs, data.unreadable, supplier, listSearch]);
  // Counted from the filtered data before the tab is applied, so switching tabs leaves the number
  // on each tab unchanged.
  const counts = useMemo(() => tabCounts(filtered, today), [filtered, today]);
  const entries = useMemo(() => buildQueueEntries(filtered, tab, today), [filtered, tab, today]);
  // Spaces alone in the search do not count as a filter. This decides whether the Reset button
  // appears and whether the summary and the empty text mention a filtered view.
  const isFiltered = supplier !== 'all' || tab !== 'all' || listSearch.trim() !== '';
  const summary = useMemo(() => summaryParts(filtered, window_, isFiltered, today), [filtered, window_, isFiltered, today]);
  const banner = useMemo(
    () =>
      ClaimsBannerTotals(
        filtered.groups.map((g) => g.members),
        data.claimsSummary,
        supplier !== 'all',
        listSearch,
      ),
    [filtered, data.claimsSummary, supplier, listSearch],
  );
  const selectEntry = useCallback((key: string) => {
    // A choice by hand also lifts the cleared state, so that if this entry later leaves the list
    // the first one is chosen in its place.
    setSelected(key);
    setCleared(false);
  }, []);
  // Handed to the list as its scroll element only on a wide screen, where this section has a
  // height limit and scrolls by itself.
  const listBox = useRef<HTMLElement>(null);

  // Checked against the entries of the current tab and filters, so an entry that is merely
  // filtered out counts as gone too.
  const present = selected !== null && entries.some((e) => e.key === selected);
  // With nothing chosen (or the chosen one gone) and the choice not cleared, the first entry is chosen.
  const firstKey = entries[0]?.key ?? null;
  useEffect(() => {
    if (present || cleared) return;
    // With entries A, B and C and B chosen, removing B moves the choice to A. An empty list gives
    // null, and the first entry to arrive later is then chosen.
    setSelected(firstKey);
  }, [firstKey, present, cleared]);
  const chosen = entries.find((e) => e.key === selected) ?? null;

  const openTab = (id: QueueTabId) => {
    setTab(id);
    // Lets the new tab choose its first entry when the old choice is not in it, even if the user
    // had gone back to the list before.
    setCleared(false);
  };
  const reset = () => {
    setSupplier('all');
    setTab('all');
    setTyped('');
    // The field holds its own text, so emptying the page's copy would leave the old words on
    // screen. A new key mounts the field again with the now empty text.
    setSearchField((n) => n + 1);
    setSent('');
    setWindow({ days: 7, range: null });
  };
  const findOrder = (doc: QueueDocument, order?: QueueOrder) => {
    const target = findOrderTarget(doc, order);
    onNavigate('history', { orderId: target.orderId ?? undefined, orderRef: target.orderRef ?? undefined });
  };
  // Returns a handler for a promise's catch. For "remove the page" the alert reads "Could not
  // remove the page: " followed by the failure's message.
  const actionFailed = (what: string) => (err: unknown) => {
    console.error(`Could not ${what}`, err);
    setActionError(`Could not ${what}: ${failureMessage(err, 'the server did not answer')}`);
  };
  const removeJob = (id: string | number) => {
    setActionError('');
    // The reload runs after success and failure alike, so the list shows what the server holds.
    // The message survives it, because it is kept apart from the read error in the loaded data.
    api.dismissGoodsInJob(String(id)).catch(actionFailed('remove the scan')).finally(reloadSilently);
  };
  const removePage = (id: string | number) => {
    setActionError('');
    api.dismissGoodsInDocument(String(id)).catch(actionFailed('remove the page')).finally(reloadSilently);
  };
  const retry = (id: string | number) => {
    setActionError('');
    // Shown as queued before the server answers, which also starts the polling if no other scan
    // was running. The reload afterwards replaces this local status, including when the retry was
    // refused.
    updateJobs((jobs) => jobs.map((j) => (String(j.id) === String(id) ? { ...j, status: 'queued' } : j)));
    api.retryGoodsInJob(String(id)).catch(actionFailed('retry the scan')).finally(reloadSilently);
  };
  const clearAll = async () => {
    // The entries on show when the button was pressed. Reloads and polls that land during the
    // awaits below do not alter what was confirmed or the total that is reported.
    const shown = entries;
    if (shown.length === 0) return;
    const n = shown.length;
    setActionError('');
    let failures = 0;
    let last: unknown = null;
    // Swallows the error so that the loop goes on to the next entry, and keeps the last one for
    // the message.
    const note = (err: unknown) => {
      console.error('Could not clear a queue entry', err);
      failures += 1;
      last = err;
    };
    if (tab === 'unreadable') {
      if (!window.confirm(`Remove all ${n} unreadable page${plural(n)}?`)) return;
      // Entries are dismissed one after another, each waiting for the one before. The kind check
      // also narrows the type, so that the entry's data has the right shape.
      for (const e of shown) if (e.kind === 'unreadable') await api.dismissGoodsInDocument(String(e.data.id)).catch(note);
    } else {
      if (!window.confirm(`Clear all ${n} ${tab === 'failed' ? 'failed' : 'processing'} scan${plural(n)} from the queue? Any boxes they already received are kept.`)) return;
      for (const e of shown) if (e.kind === 'job') await api.dismissGoodsInJob(String(e.data.id)).catch(note);
    }
    // If 2 of 5 entries fail, the text starts "Could not clear 2 of 5" and carries the message of
    // the last failure only.
    if (failures > 0) setActionError(`Could not clear ${failures} of ${n}: ${failureMessage(last, 'the server did not answer')}`);
    // One reload after the whole loop, rather than one for each dismissed entry.
    reloadSilently();
  };

  // The pane's actions stay the same functions, so a key of the search does not draw the pane again.
  const paneActionsRef = useRef({ findOrder, removeJob, removePage, retry, onNavigate });
  // Updated on each render, so the fixed wrappers below call the newest actions and not those of
  // the first render.
  paneActionsRef.current = { findOrder, removeJob, removePage, retry, onNavigate };
  // The empty dependency list is what keeps these functions identical. The pane compares them by
  // identity, so rebuilding them would defeat its memo.
  const paneActions = useMemo(
    () => ({
      onFindOrder: (doc: QueueDocument, order?: QueueOrder) => paneActionsRef.current.findOrder(doc, order),
      onRemoveJob: (id: string | number) => paneActionsRef.current.removeJob(id),
      onRemovePage: (id: string | number) => paneActionsRef.current.removePage(id),
      onRetry: (id: string | number) => paneActionsRef.current.retry(id),
      onOpenScan: (jobId: string | number) => paneActionsRef.current.onNavigate('goods-in-jobs', { jobId }),
    }),
    [],
  );
  // The key mounts a new pane when another entry is chosen, so state held in one entry's panel
  // does not carry over to the next.
  const pane = chosen ? <Pane key={panelKey(chosen)} entry={chosen} branchId={branchId ?? ''} onAccepted={accept} onRefresh={reloadSilently} {...paneActions} /> : null;
  const tabLabel = QUEUE_TABS.find((t) => t.id === tab)?.label ?? 'All';
  // Looks at the loaded data before any filter, so a search that matches nothing is not taken for
  // a queue that has yet to load.
  const nothing = data.documents.length === 0 && data.jobs.length === 0 && data.unreadable.length === 0;
  // A failed read with nothing shown yet: no count or empty text may stand in for the queue.
  const unread = data.readFailed && nothing;
  // On a narrow screen the chosen entry replaces the list, and the button above the detail leads
  // back to it.
  const showPaneOnly = !wide && chosen !== null;

  return (
    <>
      <OrderingHeader title="Goods In" subtitle="Work queue" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="goods-in-queue" onNavigate={onNavigate} />
      <MainRegion className="mx-auto flex max-w-7xl flex-col gap-3 p-4">
        {inFrame ? <h1 className="sr-only">Goods In</h1> : null}
        {data.error ? (
          <ReadFailure text={data.error} onRetry={data.readFailed ? () => void load(queryRef.current, false) : undefined} />
        ) : null}
        {actionError ? (
          <p role="alert" className="rounded border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            {actionError}
          </p>
        ) : null}
        <div className="flex flex-wrap items-end gap-3">
          <QueueSearchField key={searchField} initial={typed} onChange={onSearch} />
          <label className="flex flex-col text-xs font-medium text-slate-700">
            Supplier
            <select value={supplier} onChange={(e) => setSupplier(e.target.value)} className="mt-1 rounded border border-slate-300 px-2 py-1 text-sm font-normal">
              <option value="all">All suppliers</option>
              {data.suppliers.map((s) => (
                <option key={s} value={s}>
                  {s}
                </option>
              ))}
            </select>
          </label>
          <label className="flex flex-col text-xs font-medium text-slate-700">
            Window
            <select
              value={window_.range ? 'custom' : String(window_.days)}
              onChange={(e) => {
                // Choosing the custom range keeps the earlier day count beside it, while choosing
                // a day count drops the range and with it the two date fields.
                if (e.target.value === 'custom') setWindow((w) => ({ ...w, range: defaultCustomRange() }));
                else setWindow({ days: Number(e.target.value), range: null });
              }}
              className="mt-1 rounded border border-slate-300 px-2 py-1 text-sm font-normal"
            >
              {WINDOW_DAYS.map((n) => (
                <option key={n} value={String(n)}>{`Last ${n} days`}</option>
              ))}
              <option value="custom">{window_.range ? `${window_.range.from} → ${window_.range.to}` : 'Custom range…'}</option>
            </select>
          </label>
          {window_.range ? (
            <>
              <label className="flex flex-col text-xs font-medium text-slate-700">
                From
                <input
                  type="date"
                  value={window_.range.from}
                  max={window_.range.to}
                  onChange={(e) => setWindow((w) => (w.range ? { ...w, range: { ...w.range, from: e.target.value } } : w))}
                  className="mt-1 rounded border border-slate-300 px-2 py-1 text-sm font-normal"
                />
              </label>
              <label className="flex flex-col text-xs font-medium text-slate-700">
                To
                <input
                  type="date"
                  value={window_.range.to}
                  min={window_.range.from}
                  max={today}
                  onChange={(e) => setWindow((w) => (w.range ? { ...w, range: { ...w.range, to: e.target.value } } : w))}
                  className="mt-1 rounded border border-slate-300 px-2 py-1 text-sm font-normal"
                />
              </label>
            </>
          ) : null}
          {isFiltered ? (
            <button type="button" onClick={reset} className="rounded border border-slate-300 px-3 py-1 text-sm">
              Reset
            </button>
          ) : null}
          <button type="button" onClick={() => setSheetOpen(true)} className="ml-auto rounded bg-emerald-700 px-3 py-1.5 text-sm font-medium text-white">
            ＋ Upload
          </button>
        </div>
        {sheetOpen ? (
          <UploadSheet
            mode="new"
            onClose={() => setSheetOpen(false)}
            onDone={(reply) => {
              setSheetOpen(false);
              const jobId = replyJobId(reply);
              // Without a job id there is no progress to follow, so the queue is simply read
              // again; otherwise the upload hook follows that job and is given the same reload.
              if (jobId === '') reloadSilently();
              else upload.start(jobId);
            }}
          />
        ) : null}
        <div role="tablist" aria-label={QUEUE_TABS_LABEL} className="flex flex-wrap gap-1 border-b border-slate-200">
          {QUEUE_TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => openTab(t.id)}
              className={`border-b-2 px-3 py-1.5 text-sm ${tab === t.id ? 'border-emerald-700 font-semibold text-emerald-800' : 'border-transparent text-slate-600'}`}
            >
              {unread ? t.label : `${t.label} (${counts[t.id]})`}
            </button>
          ))}
        </div>
        {upload.progress ? (
          <div role="status" className="rounded-lg border border-sky-200 bg-sky-50 px-3 py-2 text-sm text-sky-900">
            <p>
              📤 {upload.progress.stage || 'Processing…'} <span className="tabular-nums">{upload.progress.pct}%</span>
            </p>
            <div role="progressbar" aria-label={upload.progress.stage || 'Processing…'} aria-valuenow={upload.progress.pct} aria-valuemin={0} aria-valuemax={100} className="my-1 h-2 rounded bg-sky-100">
              <div className="h-2 rounded bg-sky-600" style={{ width: `${upload.progress.pct}%` }} />
            </div>
            <p className="text-xs">You can keep working — this reconciles in the background.</p>
          </div>
        ) : upload.notice ? (
          <p role="status" className="rounded-lg border border-sky-200 bg-sky-50 px-3 py-2 text-sm text-sky-900">
            {upload.notice}
          </p>
        ) : null}
        <ClaimsBanner totals={banner} />
        <StaleOrdersPanel branchId={branchId} />
        <p hidden={unread} className="text-sm text-slate-700" data-testid="queue-summary">
          {summary.today}
          <span className={summary.attention > 0 ? 'font-medium text-amber-800' : undefined}>
            {summary.attention} {summary.attention === 1 ? 'needs attention' : 'need attention'}
          </span>
          {summary.processing > 0 ? <span className="text-sky-800">{` · ${summary.processing} processing`}</span> : null}
          {summary.failed > 0 ? <span className="text-red-800">{` · ${summary.failed} failed`}</span> : null}
          {summary.filtered ? ' (filtered)' : ''}
        </p>
        {data.loading && nothing ? (
          <p className="text-sm text-slate-600">Loading…</p>
        ) : unread ? null : entries.length === 0 ? (
          tab === 'needs_attention' ? (
            <p className="rounded-lg border border-emerald-300 bg-emerald-50 px-3 py-2 text-sm text-emerald-900">Nothing needs attention in this view — everything is matched or done.</p>
          ) : tab === 'all' ? (
            <p className="text-sm text-slate-700">{`Nothing in the queue${isFiltered ? ' for this view' : ''}.`}</p>
          ) : (
            <p className="text-sm text-slate-700">{EMPTY_TEXT[tab]}</p>
          )
        ) : (
          <div className="flex gap-4">
            {showPaneOnly ? null : (
              <section ref={listBox} aria-label="Queue list" className={`flex flex-col ${wide ? 'max-h-[70vh] w-96 shrink-0 overflow-y-auto' : 'w-full'}`}>
                {tab === 'processing' || tab === 'failed' || tab === 'unreadable' ? (
                  <div className="flex items-center justify-between px-1 py-1">
                    <h2 className="text-sm font-semibold text-slate-800">{`${tabLabel} (${entries.length})`}</h2>
                    <button type="button" onClick={() => void clearAll()} className="text-sm font-medium text-red-800 underline">
                      Clear all
                    </button>
                  </div>
                ) : null}
                <QueueList entries={entries} selected={selected} onSelect={selectEntry} scrollElement={wide ? listBox : null} />
                <p className="px-1 py-1 text-xs text-slate-600">{`${entries.length} of ${entries.length} shown`}</p>
              </section>
            )}
            {wide || showPaneOnly ? (
              <section aria-label="Detail" className="min-w-0 flex-1">
                {!wide && chosen ? (
                  <button
                    type="button"
                    onClick={() => {
                      setSelected(null);
                      // Both setters are needed: with the key alone set to null, the selection
                      // effect would choose the first entry at once and the detail would reopen.
                      setCleared(true);
                    }}
                    className="mb-2 text-sm font-medium text-emerald-800"
                  >
                    ← {tabLabel}
                  </button>
                ) : null}
                {pane}
              </section>
            ) : null}
          </div>
        )}
      </MainRegion>
    </>
  );
}

interface PaneProps {
  entry: QueueEntry;
  branchId: string;
  onAccepted: (id: string | number, acceptance: { accepted_at?: string | null; accepted_by?: string | null; accepted_reason?: string | null }) => void;
  onFindOrder: (doc: QueueDocument, order?: QueueOrder) => void;
  onRefresh: () => void;
  onRemoveJob: (id: string | number) => void;
  onRemovePage: (id: string | number) => void;
  onRetry: (id: string | number) => void;
  onOpenScan: (jobId: string | number) => void;
}

/**
 * The props that are compared by identity. A prop added to the pane must be listed here as well,
 * or a change in it alone will not draw the pane again.
 */
const PANE_PROPS = ['branchId', 'onAccepted', 'onFindOrder', 'onRefresh', 'onRemoveJob', 'onRemovePage', 'onRetry', 'onOpenScan'] as const;

/**
 * The entry is compared by its own rule and not by identity, so an entry object rebuilt by a
 * reload does not by itself redraw the pane.
 */
function samePane(before: PaneProps, after: PaneProps): boolean {
  return sameQueueEntry(before.entry, after.entry) && PANE_PROPS.every((name) => before[name] === after[name]);
}

/** The detail of the chosen entry, drawn again only when its entry or its actions change. */
const Pane = memo(function Pane({ entry, branchId, onAccepted, onFindOrder, onRefresh, onRemoveJob, onRemovePage, onRetry, onOpenScan }: PaneProps) {
  if (entry.kind === 'job') {
    // The entry's tab picks the panel, not the job's status; a job entry on any tab other than
    // failed gets the processing panel.
    return entry.tab === 'failed' ? (
      <FailedJobPanel job={entry.data} onRetry={onRetry} onRemove={onRemoveJob} />
    ) : (
      <ProcessingJobPanel job={entry.data} onOpenScan={onOpenScan} onRemove={onRemoveJob} />
    );
  }
  // Assigning the page calls the silent reload, so the queue is read again.
  if (entry.kind === 'unreadable') return <UnreadablePagePanel page={entry.data} onRemove={onRemovePage} onAssigned={onRefresh} />;
  // Jobs and unreadable pages have returned by now, so the entry is a group of delivery documents,
  // possibly of one.
  const members = entry.data.members;
  const actions = { branchId, onAccepted, onFindOrder, onRefresh };
  if (entry.tab === 'needs_attention') {
    // A group of one is drawn as a plain box for its single document. The assertion relies on a
    // group having at least one member.
    return members.length > 1 ? <NeedsAttentionGroupBox group={entry.data} {...actions} /> : <NeedsAttentionBox doc={members[0]!} {...actions} />;
  }
  // Processed boxes take fewer actions: neither gets the accept or refresh handler, and only the
  // group box can look up an order.
  return members.length > 1 ? <ProcessedGroupBox group={entry.data} branchId={branchId} onFindOrder={onFindOrder} /> : <ProcessedBox doc={members[0]!} branchId={branchId} />;
}, samePane);
