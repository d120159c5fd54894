/*
 * Lets a user work through a queue of unmatched wholesaler products and link each to a dm+d pack.
 * Mounting reads the wholesaler counts and the first queue page; picking a row derives a search
 * text and schedules a search, and picking a candidate opens the confirm step. A confirmed match
 * removes the PIP's rows, lowers the counts and selects the next product. Rendered values live in
 * state, while refs hold what asynchronous callbacks must read up to date: the rows, the confirmed
 * PIPs and the paging position. Queue and search answers are applied only while no newer request
 * of their kind has begun.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAuth } from '@shared/auth';
import { failureMessage } from '@shared/errors';
import { ReadFailure, MainRegion } from '@shared/ui';
import { OrderingHeader } from '../../frame/header';
import type { OrderingBack } from '../../frame/navigation';
import { api } from '../../frame/services';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { Spinner } from '@shared/ui';
import { CoverageBar } from './CoverageBar';
import { confirmMatch, fetchQueuePage, fetchWholesalerCounts, searchDmd, type WholesalerCount } from './matchingApi';
import { matchingColour } from './matchingColours';
import { PRODUCT_MATCHING_TABS, PRODUCT_MATCHING_TABS_LABEL, type ProductMatchingTabId } from './productMatchingTabs';
import {
  buildDmdSearchText,
  coveragePercent,
  grouped,
  lowerCount,
  mergeQueuePage,
  nextPageOffset,
  priceValue,
  progressFraction,
  removeMatched,
  sameRow,
  skipProduct,
  sortedPrices,
  wholeCount,
  type DmdCandidate,
  type UnmatchedProduct,
} from './matchingRules';
import { VerifiedMatchesList } from './VerifiedMatchesList';
import { WholesalerBadge } from './WholesalerBadge';
import { BOTTOM_BAR } from '@shared/ui';

/** Props of {@link ProductMatchingPage}. */
export interface ProductMatchingPageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/**
 * Milliseconds of quiet in the filter field before the queue is read again, so that typing a word
 * does not send a request per letter.
 */
const FILTER_DELAY_MS = 300;
const SEARCH_DELAY_MS = 350;
/**
 * How long a notice stays unless a newer one replaces it; the newer one then gets the full three
 * seconds of its own.
 */
const NOTICE_MS = 3_000;

/**
 * A passing message at the top right. The id tells two notices with the same text apart, and kind
 * decides both the colour and whether it is announced as an alert or a status.
 */
interface Notice {
  id: number;
  message: string;
  kind: 'success' | 'error';
}

/**
 * One element serves every spinner on the page, which works because React elements are immutable;
 * border-current makes each take the text colour of its surroundings.
 */
const SPINNER = <Spinner className="inline-block h-3.5 w-3.5 border-2 border-current border-t-transparent" />;

/**
 * Formats a price with two decimals, so 2.5 becomes "£2.50", and gives null when priceValue finds
 * no number. A result that is not null is a non-empty string, so callers can test it for truth and
 * even "£0.00" would pass.
 */
function pounds(value: unknown): string | null {
  const n = priceValue(value);
  return n === null ? null : `£${n.toFixed(2)}`;
}

/**
 * Tells whether a field is worth printing. Unlike a plain truth test it keeps 0, so a pack size of
 * 0 is shown while null, undefined and the empty string are left out.
 */
function present(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Product Matching: link wholesaler products that have a PIP code but no dm+d pack to the right pack. */
export function ProductMatchingPage({ onBack }: ProductMatchingPageProps) {
  const { user } = useAuth();
  const [tab, setTab] = useState<ProductMatchingTabId>('unmatched');
  const [counts, setCounts] = useState<WholesalerCount[]>([]);
  const [countsError, setCountsError] = useState<string | null>(null);
  /** A failed read of the queue's first rows, with what to read again. */
  const [queueError, setQueueError] = useState<{ message: string; retry: () => void } | null>(null);
  // Raised by the Retry of the counts. The effect that reads them depends on this number, so each
  // raise starts a new read.
  const [countReads, setCountReads] = useState(0);
  // Holds 'all' or a wholesaler's name in lower case, the same value that is handed to the queue
  // read.
  const [filter, setFilter] = useState('all');
  const [filterText, setFilterText] = useState('');
  const [queue, setQueue] = useState<UnmatchedProduct[]>([]);
  // The length of the server's list for the current filter, not the number of rows loaded here;
  // comparing it with queue.length decides whether "Load more" is offered.
  const [total, setTotal] = useState(0);
  const [loading, setLoading] = useState(false);
  const [selected, setSelected] = useState<UnmatchedProduct | null>(null);
  const [searchText, setSearchText] = useState('');
  const [candidates, setCandidates] = useState<DmdCandidate[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the newest dm+d search failed: said with a Retry, never as "No dm+d products found". */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  // The candidate picked for the selected product. It is cleared whenever the selection changes,
  // so a choice made for one product cannot be confirmed for the next.
  const [chosen, setChosen] = useState<DmdCandidate | null>(null);
  const [saving, setSaving] = useState(false);
  // Goes up by one for each confirmed PIP, even when that PIP takes several rows out of the queue.
  // It belongs to this mount and starts at 0 again when the page is reopened.
  const [matchedCount, setMatchedCount] = useState(0);
  const [notice, setNotice] = useState<Notice | null>(null);

  // The PIP codes confirmed since mount. It is a ref because queue answers consult it when they
  // arrive, and an answer produced before a confirm can still carry the confirmed PIP.
  const matched = useRef(new Set<string>());
  /** The offset of the last page asked for, and the queue rows matches removed since. */
  const lastOffset = useRef(0);
  const removedSince = useRef(0);
  // Mirrors queue for callbacks that must see the current rows without depending on the state. If
  // readQueue depended on queue, its identity would change with every loaded page, and the mount
  // effect would read the first page again. Change the rows only through putQueue, or the two
  // drift apart.
  const queueRef = useRef<UnmatchedProduct[]>([]);
  const searchField = useRef<HTMLInputElement>(null);
  const noticeSeq = useRef(0);
  // Each call opens a new round and returns a check that holds only until the next call. Queue and
  // search have separate ones, so starting a search does not make a queue read stale.
  const beginQueue = useLatestAnswer();
  const beginSearch = useLatestAnswer();

  const showNotice = useCallback((message: string, kind: Notice['kind']) => {
    noticeSeq.current += 1;
    setNotice({ id: noticeSeq.current, message, kind });
  }, []);

  useEffect(() => {
    if (!notice) return undefined;
    // Clears only the notice it was started for: the id comparison leaves a newer one alone, and
    // the cleanup below cancels the timer when the notice changes or the page unmounts.
    const timer = setTimeout(() => setNotice((n) => (n?.id === notice.id ? null : n)), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  // Sets the ref at once and the state for the next render, so code that runs before that render,
  // such as an arriving page or a confirm, already works from the new rows.
  const putQueue = useCallback((next: UnmatchedProduct[]) => {
    queueRef.current = next;
    setQueue(next);
  }, []);

  // Reads one page of the queue and merges it into the rows held. The filter comes in as arguments
  // rather than from state, which keeps this callback stable and lets a caller pass a value it has
  // only just set. An offset of 0 starts the list and a higher one extends it. Opening a new round
  // first means that of two overlapping reads only the later one changes the screen, in whatever
  // order they answer.
  const readQueue = useCallback(
    (wholesaler: string, text: string, offset: number) => {
      const isLatest = beginQueue();
      lastOffset.current = offset;
      // Counting restarts when the page is asked for, not when it arrives, so a match confirmed
      // while the request is on its way still shifts the offset of the following page.
      removedSince.current = 0;
      setLoading(true);
      setQueueError(null);
      fetchQueuePage(api, wholesaler, offset, text).then(
        (answer) => {
          // A stale answer must leave loading alone too, because the flag now belongs to the newer
          // request.
          if (!isLatest()) return;
          // Merges into the rows as they are now, read from the ref, since a confirm or a skip may
          // have changed them after the request was sent.
          putQueue(mergeQueuePage(queueRef.current, answer.unmatched ?? [], offset, matched.current));
          setTotal(wholeCount(answer.total));
          setLoading(false);
        },
        (error: unknown) => {
          if (!isLatest()) return;
          // With rows on screen a notice is enough; with none, the list's place says so.
          if (queueRef.current.length > 0) showNotice('Failed to load unmatched products', 'error');
          else setQueueError({ message: failureMessage(error, 'Failed to load unmatched products'), retry: () => readQueue(wholesaler, text, offset) });
          setLoading(false);
        },
      );
    },
    [beginQueue, putQueue, showNotice],
  );

  // Used when the filter changes. Emptying the rows first takes the previous filter's products off
  // the screen and, should the read fail, makes readQueue show the failure with its Retry in place
  // of the list instead of a short notice.
  const restartQueue = useCallback(
    (wholesaler: string, text: string) => {
      putQueue([]);
      readQueue(wholesaler, text, 0);
    },
    [putQueue, readQueue],
  );

  // Loads the first page on mount. It would run again if readQueue changed identity, so the
  // callbacks that readQueue depends on have to stay stable.
  useEffect(() => {
    readQueue('all', '', 0);
  }, [readQueue]);

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup lowers. An answer that comes
    // after an unmount, or after a Retry has started another read, is then ignored.
    let live = true;
    setCountsError(null);
    fetchWholesalerCounts(api).then(
      (answer) => {
        if (live) setCounts(answer.wholesalers ?? []);
      },
      (error: unknown) => {
        if (!live) return;
        // Drops counts from an earlier read, so the filter chips and the remaining figure do not
        // go on showing numbers beside the error.
        setCounts([]);
        setCountsError(failureMessage(error, 'Failed to load unmatched counts'));
      },
    );
    return () => {
      live = false;
    };
  }, [countReads]);

  // Binds the wholesaler filter here and takes only the text as its argument, since typing in the
  // field changes nothing but the text.
  const refilterLater = useDebouncedCallback((text: string) => restartQueue(filter, text), FILTER_DELAY_MS);

  // Searches the catalogue straight away. Typing and row selection reach it through searchLater,
  // while the Retry calls it directly, because a click needs no debounce.
  const runSearch = useCallback(
    (text: string) => {
      // Opened before the length check, so that shortening the text to nothing also makes an
      // answer still on its way stale.
      const isLatest = beginSearch();
      setSearchFailure(null);
      // Blank text or a single character sends no request: "a" and "   " just empty the list,
      // while "am" searches. The spinner is switched off here because the search it stood for has
      // become stale and will not do so itself.
      if (text.trim() === '' || text.length < 2) {
        setCandidates([]);
        setSearching(false);
        return;
      }
      setSearching(true);
      searchDmd(api, text).then(
        (answer) => {
          if (!isLatest()) return;
          setCandidates(answer.products ?? []);
          setSearching(false);
        },
        (err: unknown) => {
          // Only the newest search may report a failure; an older one failing late would otherwise
          // wipe out good candidates and show an error over them.
          if (!isLatest()) return;
          setCandidates([]);
          setSearchFailure(failureMessage(err, 'the server did not answer'));
          setSearching(false);
        },
      );
    },
    [beginSearch],
  );
  const searchLater = useDebouncedCallback(runSearch, SEARCH_DELAY_MS);

  // Moves the centre panel to another product, or empties it for null. Row clicks, a confirmed
  // match and Skip all come through here, so the chosen candidate and the search text always
  // change together with the selection.
  const selectProduct = useCallback(
    (product: UnmatchedProduct | null) => {
      setSelected(product);
      setChosen(null);
      if (!product) {
        // Opening a round without sending a request makes a search in flight stale, so its answer
        // cannot refill the list after the panel has been emptied.
        beginSearch();
        setSearchText('');
        setCandidates([]);
        setSearchFailure(null);
        setSearching(false);
        return;
      }
      // A product named "Paracetamol 500mg Tablets 16", for example, is searched as "Paracetamol
      // 500mg Tablet". The text goes into the field as well, so the user can see it and change it.
      const text = buildDmdSearchText(product.product_name);
      setSearchText(text);
      searchLater(text);
    },
    [beginSearch, searchLater],
  );

  // Focus waits for an effect because the search field is mounted only while a product is
  // selected; on the first selection the ref is still empty until the render is done.
  useEffect(() => {
    if (selected) searchField.current?.focus();
  }, [selected]);

  // Saves the chosen link and moves on to the next product. Local state changes only after the
  // server has accepted the match, so after a failed save the queue, the counts and the selection
  // stand as they were and the user can press the button again. The saving check, together with
  // the disabled button, keeps a second click from sending the match twice.
  async function onConfirm() {
    if (!selected || !chosen || saving) return;
    setSaving(true);
    const pip = String(selected.pip_code ?? '');
    try {
      await confirmMatch(api, chosen.product_id, pip);
      // Recorded before the queue is touched, so that a page merged from now on is checked against
      // this PIP as well.
      matched.current.add(pip);
      setMatchedCount((m) => m + 1);
      setTotal((t) => Math.max(0, t - 1));
      // Removal goes by PIP rather than by row: when two wholesalers list the same PIP, both rows
      // leave and removedSince rises by 2. The rows come from the ref, because a page may have
      // arrived while the save was running.
      const after = removeMatched(queueRef.current, pip);
      removedSince.current += after.removed;
      putQueue(after.queue);
      selectProduct(after.next);
      // Lowers the figure on the chip of the product's own wholesaler, and through it the
      // remaining total, without reading the counts again.
      setCounts((list) => lowerCount(list, selected.wholesaler));
      // Here selected and chosen are still the values from the render in which the button was
      // pressed, so the notice names the confirmed pair although selectProduct has already moved
      // on.
      showNotice(`Matched! ${chosen.name ?? ''} ↔ ${selected.product_name ?? ''}`, 'success');
      setChosen(null);
    } catch (err) {
      console.error('Could not save the match', err);
      showNotice(`Failed to save match: ${failureMessage(err, 'the server did not answer')}`, 'error');
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  // Passes over the selected product without a request. The server's list stays as it was, which
  // is why removedSince is left untouched and the next page offset does not move.
  function onSkip() {
    if (!selected) return;
    const after = skipProduct(queueRef.current, selected);
    putQueue(after.queue);
    selectProduct(after.next);
  }

  // Asks for the page after the last one, corrected for rows that matches took out of the server's
  // list. With the last offset at 0, a page of 60 and one row removed, the next request starts at
  // 59; starting at 60 would pass over a product.
  function onLoadMore() {
    if (loading) return;
    readQueue(filter, filterText, nextPageOffset(lastOffset.current, removedSince.current));
  }

  // Adds up all wholesalers whatever the filter is, unlike total, which follows the filter. The
  // header and the bottom bar use this sum.
  const remaining = counts.reduce((sum, c) => sum + wholeCount(c.unmatched_count), 0);
  // Without the counts, "0 unmatched" would read as "all done".
  const subtitle = countsError === null ? `${grouped(remaining)} unmatched · ${matchedCount} matched this session` : `${matchedCount} matched this session`;
  // Printed only on the "Load more" button, which is rendered while queue.length is below total,
  // so the figure shown is at least 1.
  const moreLeft = total - queue.length;

  return (
    <>
      <OrderingHeader title="Product Matching" subtitle={subtitle} onBack={onBack} />
      <MainRegion className="mx-auto max-w-7xl px-4 pt-4 pb-24">
        <div className="mb-3">
          <h1 className="text-xl font-semibold text-slate-900">Product Matching</h1>
          <p className="text-sm text-slate-600">{subtitle}</p>
        </div>
        <div role="tablist" aria-label={PRODUCT_MATCHING_TABS_LABEL} className="mb-4 flex gap-2">
          {PRODUCT_MATCHING_TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => setTab(t.id)}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${tab === t.id ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-700'}`}
            >
              {t.label}
              {t.id === 'verified' && matchedCount > 0 ? (
                <>
                  {' '}
                  <span className="ml-1.5 rounded-full bg-emerald-600 px-1.5 text-[11px] text-white">{matchedCount}</span>
                </>
              ) : null}
            </button>
          ))}
        </div>

        {tab === 'verified' ? (
          <VerifiedMatchesList api={api} role={user?.role} />
        ) : (
          <>
            {countsError !== null ? (
              <ReadFailure className="mb-3" what="unmatched counts" message={countsError} onRetry={() => setCountReads((n) => n + 1)} />
            ) : null}
            <div className="mb-3 flex flex-wrap gap-2" role="group" aria-label="Wholesaler filter">
              <button
                type="button"
                aria-pressed={filter === 'all'}
                onClick={() => {
                  // The new filter is also passed to restartQueue directly, because the state set
                  // here is not readable until the next render. The text filter is kept when the
                  // wholesaler changes.
                  setFilter('all');
                  restartQueue('all', filterText);
                }}
                className={`rounded-full px-3 py-1 text-xs font-semibold ${filter === 'all' ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-800'}`}
              >
                All wholesalers
              </button>
              {counts.map((c) => {
                // Lower case is the form that the filter state, the queue read and the colour
                // lookup share; the chip itself prints the name in capitals.
                const key = String(c.wholesaler ?? '').toLowerCase();
                const colour = matchingColour(key);
                return (
                  <button
                    key={key}
                    type="button"
                    aria-pressed={filter === key}
                    onClick={() => {
                      setFilter(key);
                      restartQueue(key, filterText);
                    }}
                    className={`inline-flex items-center gap-1.5 rounded-full px-3 py-1 text-xs font-semibold ${filter === key ? colour.active : colour.chip}`}
                  >
                    <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${colour.dot}`} />
                    {String(c.wholesaler ?? '').toUpperCase()} {grouped(wholeCount(c.unmatched_count))}
                  </button>
                );
              })}
            </div>

            <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_minmax(0,1.4fr)_minmax(0,1fr)]">
              <section aria-label="Unmatched products" className="rounded-xl border border-slate-200 bg-white p-3">
                <input
                  type="search"
                  value={filterText}
                  aria-label="Filter products"
                  placeholder="Filter products..."
                  onChange={(e) => {
                    setFilterText(e.target.value);
                    // The text is taken from the event, since filterText in this handler is still
                    // the value from before the keystroke.
                    refilterLater(e.target.value);
                  }}
                  className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
                />
                <div className="mt-2 flex items-center justify-between text-xs text-slate-600">
                  <span>{queueError === null ? `${grouped(total)} products` : ''}</span>
                  {loading ? (
                    <span className="inline-flex items-center gap-1" role="status">
                      {SPINNER} Loading
                    </span>
                  ) : null}
                </div>
                {queue.length === 0 && !loading && queueError !== null ? (
                  <ReadFailure className="mt-2" what="unmatched products" message={queueError.message} onRetry={queueError.retry} />
                ) : queue.length === 0 && !loading ? (
                  <div className="py-10 text-center">
                    <p className="font-semibold text-slate-800">All matched!</p>
                    <p className="text-sm text-slate-600">No unmatched products for this wholesaler.</p>
                  </div>
                ) : (
                  <ul className="mt-2 max-h-[60vh] space-y-1 overflow-y-auto" aria-label="Unmatched queue">
                    {queue.map((row, i) => {
                      // Compared by sameRow instead of by PIP alone, as two wholesalers can hold
                      // the same PIP and only one of the rows is the one picked. The list key adds
                      // the index for the same kind of reason: PIP and wholesaler may both be
                      // missing.
                      const isSelected = sameRow(row, selected);
                      return (
                        <li key={`${row.pip_code ?? ''}-${row.wholesaler ?? ''}-${i}`}>
                          <button
                            type="button"
                            aria-pressed={isSelected}
                            onClick={() => selectProduct(row)}
                            className={`w-full rounded-lg border px-2 py-1.5 text-left text-sm ${isSelected ? 'border-emerald-500 bg-emerald-50' : 'border-transparent hover:bg-slate-50'}`}
                          >
                            <span className="line-clamp-2 font-medium text-slate-900">{row.product_name}</span>
                            <span className="mt-0.5 flex flex-wrap items-center gap-2 text-xs text-slate-600">
                              <WholesalerBadge wholesaler={row.wholesaler} />
                              {present(row.pip_code) ? <span className="font-mono">{row.pip_code}</span> : null}
                              {pounds(row.price) ? <span>{pounds(row.price)}</span> : null}
                            </span>
                          </button>
                        </li>
                      );
                    })}
                  </ul>
                )}
                {queue.length < total ? (
                  <button
                    type="button"
                    disabled={loading}
                    onClick={onLoadMore}
                    className="mt-2 w-full rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-slate-50 disabled:opacity-50"
                  >
                    {loading ? 'Loading...' : `Load more (${grouped(moreLeft)} remaining)`}
                  </button>
                ) : null}
              </section>

              <section aria-label="Match" className="flex flex-col rounded-xl border border-slate-200 bg-white p-3">
                {!selected ? (
                  <div className="py-16 text-center">
                    <p className="font-semibold text-slate-800">Select a product to match</p>
                    <p className="mx-auto max-w-sm text-sm text-slate-600">
                      Pick an unmatched product from the left panel, then search the dm+d catalogue to find the correct match.
                    </p>
                  </div>
                ) : (
                  <>
                    <div className="flex items-start justify-between gap-3 border-b border-slate-100 pb-3">
                      <div className="min-w-0">
                        <div className="flex flex-wrap items-center gap-2 text-xs text-slate-600">
                          <WholesalerBadge wholesaler={selected.wholesaler} />
                          {present(selected.pip_code) ? <span className="font-mono">{`PIP ${selected.pip_code}`}</span> : null}
                        </div>
                        <h2 className="mt-1 font-semibold text-slate-900">{selected.product_name}</h2>
                        <div className="mt-1 flex flex-wrap gap-3 text-xs text-slate-600">
                          {present(selected.gtin) ? <span>{`GTIN: ${selected.gtin}`}</span> : null}
                          {present(selected.pack_size) ? <span>{`Pack: ${selected.pack_size}`}</span> : null}
                          {pounds(selected.price) ? <span>{pounds(selected.price)}</span> : null}
                        </div>
                      </div>
                      <button type="button" onClick={onSkip} className="shrink-0 rounded-lg border border-slate-300 px-2.5 py-1 text-sm text-slate-700 hover:bg-slate-50">
                        Skip →
                      </button>
                    </div>
                    <label htmlFor="dmd-search" className="mt-3 text-xs font-semibold text-slate-700">
                      Search dm+d catalogue
                    </label>
                    <div className="relative mt-1">
                      <input
                        id="dmd-search"
                        ref={searchField}
                        type="search"
                        value={searchText}
                        placeholder="e.g. Amlodipine 5mg tablets 28"
                        onChange={(e) => {
                          setSearchText(e.target.value);
                          // Typing leaves the chosen candidate alone: only a new selection, a
                          // click on a candidate or the clear button changes it.
                          searchLater(e.target.value);
                        }}
                        className="w-full rounded-lg border border-slate-300 px-3 py-2 pr-8 text-sm"
                      />
                      {searching ? (
                        <span className="absolute top-2.5 right-2.5 text-slate-500" role="status" aria-label="Searching">
                          {SPINNER}
                        </span>
                      ) : null}
                    </div>
                    <ul className="mt-2 flex-1 space-y-1 overflow-y-auto" aria-label="dm+d candidates">
                      {candidates.map((c) => {
                        // Also makes the row a toggle: clicking the chosen candidate again clears
                        // the choice and with it the confirm bar.
                        const isChosen = chosen?.product_id === c.product_id;
                        // A count of 0 prints nothing, 1 prints "1 supplier" and 3 prints "3
                        // suppliers".
                        const suppliers = wholeCount(c.supplier_count);
                        return (
                          <li key={c.product_id}>
                            <button
                              type="button"
                              aria-pressed={isChosen}
                              onClick={() => setChosen(isChosen ? null : c)}
                              className={`flex w-full items-start gap-2 rounded-lg border px-2 py-1.5 text-left text-sm ${isChosen ? 'border-emerald-500 bg-emerald-50' : 'border-slate-100 hover:bg-slate-50'}`}
                            >
                              <span aria-hidden="true" className="w-4 text-emerald-700">
                                {isChosen ? '✓' : ''}
                              </span>
                              <span className="min-w-0 flex-1">
                                <span className="block font-medium text-slate-900">{c.name}</span>
                                <span className="block text-xs text-slate-600">
                                  {c.vpid}
                                  {present(c.pack_size) ? ` · ${c.pack_size} pack` : ''}
                                </span>
                              </span>
                              <span className="text-right text-xs text-slate-700">
                                {pounds(c.best_price) ? <span className="block font-semibold">{pounds(c.best_price)}</span> : null}
                                {suppliers > 0 ? <span className="block">{`${suppliers} ${suppliers === 1 ? 'supplier' : 'suppliers'}`}</span> : null}
                              </span>
                            </button>
                          </li>
                        );
                      })}
                    </ul>
                    {searchFailure !== null ? (
                      <ReadFailure className="mt-2" text={`Could not search the dm+d catalogue: ${searchFailure}`} onRetry={() => runSearch(searchText)} retrying={searching} />
                    ) : candidates.length === 0 && !searching && searchText.length >= 2 ? (
                      <div className="py-6 text-center text-sm">
                        <p className="text-slate-800">{`No dm+d products found for "${searchText}"`}</p>
                        <p className="text-slate-600">Try a shorter or different term</p>
                      </div>
                    ) : null}
                    {chosen ? (
                      <div className="mt-3 flex items-center gap-2 rounded-lg bg-slate-50 p-2">
                        <button
                          type="button"
                          title="Clear selection"
                          aria-label="Clear selection"
                          onClick={() => setChosen(null)}
                          className="rounded p-1 text-slate-600 hover:bg-slate-200"
                        >
                          ✕
                        </button>
                        <span className="min-w-0 flex-1 text-sm">
                          <span className="block text-xs text-slate-600">Confirming match</span>
                          <span className="block truncate font-medium text-slate-900">{chosen.name}</span>
                        </span>
                        <button
                          type="button"
                          disabled={saving}
                          onClick={() => void onConfirm()}
                          className="inline-flex items-center gap-1.5 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
                        >
                          {saving ? (
                            <>
                              {SPINNER} Saving…
                            </>
                          ) : (
                            'Confirm Match'
                          )}
                        </button>
                      </div>
                    ) : null}
                  </>
                )}
              </section>

              <aside aria-label="Match details" className="rounded-xl border border-slate-200 bg-white p-3 text-sm">
                {!chosen ? (
                  <p className="py-10 text-center text-slate-600">Select a dm+d match from the centre panel to see details here.</p>
                ) : (
                  <CandidateDetails candidate={chosen} product={selected} />
                )}
              </aside>
            </div>
          </>
        )}

        {matchedCount > 0 ? (
          <div {...BOTTOM_BAR} className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-200 bg-white px-4 py-2">
            <div className="mx-auto flex max-w-7xl items-center gap-3 text-sm">
              <span className="font-semibold text-emerald-800">{`${matchedCount} matched this session`}</span>
              <div className="h-2 flex-1 overflow-hidden rounded-full bg-slate-200">
                <div className="h-full bg-emerald-500" data-testid="session-progress" style={{ width: `${progressFraction(matchedCount, remaining) * 100}%` }} />
              </div>
              <span className="text-slate-600">{`${grouped(remaining)} remaining`}</span>
            </div>
          </div>
        ) : null}

        {notice ? (
          <div
            role={notice.kind === 'error' ? 'alert' : 'status'}
            className={`fixed top-20 right-4 z-40 max-w-sm rounded-lg px-4 py-2 text-sm text-white shadow-lg ${notice.kind === 'error' ? 'bg-red-700' : 'bg-emerald-700'}`}
          >
            {notice.message}
          </div>
        ) : null}
      </MainRegion>
    </>
  );
}

/**
 * Shows what is known of the chosen candidate and sums up the link about to be made. It only
 * displays: saving stays with the confirm bar in the centre panel. The product may be null by its
 * type, in which case the summary leaves the product name blank.
 */
function CandidateDetails({ candidate, product }: { candidate: DmdCandidate; product: UnmatchedProduct | null }) {
  // An empty result hides the whole block below, the coverage bar included, so a candidate without
  // listed prices shows only its identifiers and the summary.
  const prices = sortedPrices(candidate.prices);
  // Coverage rests on the candidate's own supplier_count and not on the number of prices listed,
  // so the two figures need not agree.
  const suppliers = wholeCount(candidate.supplier_count);
  return (
    <div className="space-y-3">
      <h2 className="font-semibold text-slate-900">{candidate.name}</h2>
      <div>
        <h3 className="text-xs font-semibold text-slate-600 uppercase">Identifiers</h3>
        <dl className="mt-1 grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5">
          <dt className="text-slate-600">AMPPID</dt>
          <dd className="font-mono break-all">{candidate.product_id}</dd>
          {present(candidate.vpid) ? (
            <>
              <dt className="text-slate-600">VPID</dt>
              <dd className="font-mono break-all">{candidate.vpid}</dd>
            </>
          ) : null}
          {present(candidate.pack_size) ? (
            <>
              <dt className="text-slate-600">Pack size</dt>
              <dd>{String(candidate.pack_size)}</dd>
            </>
          ) : null}
        </dl>
      </div>
      {prices.length > 0 ? (
        <div>
          <h3 className="text-xs font-semibold text-slate-600 uppercase">Current Prices</h3>
          <ul className="mt-1 space-y-0.5">
            {prices.map((p) => (
              <li key={p.wholesaler} className="flex items-center gap-2">
                <span aria-hidden="true" className={`h-2 w-2 rounded-full ${matchingColour(p.wholesaler).dot}`} />
                <span className="flex-1">{p.wholesaler.toUpperCase()}</span>
                <span className="font-semibold">{`£${(p.price ?? 0).toFixed(2)}`}</span>
              </li>
            ))}
          </ul>
          <h3 className="mt-2 text-xs font-semibold text-slate-600 uppercase">Supplier coverage</h3>
          <p className="text-slate-700">{`${suppliers} ${suppliers === 1 ? 'wholesaler' : 'wholesalers'}`}</p>
          <CoverageBar value={coveragePercent(suppliers)} />
        </div>
      ) : null}
      <div className="rounded-lg bg-slate-50 p-2">
        <h3 className="text-xs font-semibold text-slate-600 uppercase">Match Summary</h3>
        <p className="text-slate-900">{product?.product_name}</p>
        <p className="text-xs text-slate-600">will link to</p>
        <p className="font-medium text-slate-900">{candidate.name}</p>
      </div>
    </div>
  );
}
