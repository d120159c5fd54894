/*
 * Renders the usage page of one branch: filters, statistic tiles, a product table and a fast-line
 * button per row. A load effect fills the table by one of two routes: a settled search term of two
 * or more characters goes to the catalogue search and then to the usage figures, while anything
 * shorter goes to the paged usage browser with the filters applied. Controls never fetch products
 * themselves; they set state, and the changed state restarts the effect. Changing a filter, the
 * sort or the search also returns to the first page, since a page index means nothing in a
 * different result. Fast lines load separately and meet the rows only by PIP.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { MainRegion, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { addFastLine, fetchFastLines, removeFastLine } from '../frame/fastLinesApi';
import { OrderingHeader, useOrderingBranchId } from '../frame/header';
import type { OrderingBack } from '../frame/navigation';
import { fetchUsageBrowser, fetchUsageByVpids, searchCatalogue } from './usageApi';
import {
  LEGAL_CLASSES,
  MOVER_CLASSES,
  SEASONAL_CATEGORIES,
  TONE_CLASSES,
  USAGE_PAGE_SIZE,
  USAGE_SORT_KEYS,
  browseQuery,
  classBadges,
  fastLinePack,
  fastLineTarget,
  formatCount,
  formatCv,
  formatFigure,
  formatSeason,
  genericVpids,
  numberOf,
  rowName,
  searchCandidates,
  searchRows,
  type BnfChapterOption,
  type Tone,
  type UsageBrowserRow,
  type UsageBrowserStats,
} from './usageRows';

/** Props of {@link BranchUsagePage}. */
export interface BranchUsagePageProps {
  /** The frame's back action. */
  onBack: OrderingBack;
}

/**
 * Milliseconds handed to the debounce, so a word typed without longer pauses causes one load
 * instead of one per letter.
 */
const SEARCH_SETTLE_MS = 300;
/**
 * Measured on the trimmed text: " a" counts as one character and stays with the usage browser,
 * "ab" starts a catalogue search.
 */
const SEARCH_MIN_LENGTH = 2;
/**
 * Caps the BNF chips at the first twelve chapters in the order the answer gave them; nothing here
 * sorts them first.
 */
const CHAPTER_CHIPS = 12;

type Order = 'asc' | 'desc';

/** Sortable columns: heading and the back end's sort key. */
const SORTABLE: Readonly<Record<string, string>> = {
  PIP: 'pip_code',
  Product: 'product_name',
  'Avg/day': 'avg_daily',
  'Max/day': 'max_daily',
  'Avg/week': 'avg_weekly',
  σ: 'std_deviation',
  'CV%': 'cv',
};
/**
 * Headings in display order, which must match the order of the cells in UsageRow. Each label is
 * also looked up in SORTABLE, so renaming one here alone turns its sort button into plain text.
 */
const COLUMNS = ['PIP', 'Product', 'Class', 'Mover', 'Avg/day', 'Max/day', 'Avg/week', 'σ', 'CV%', 'Season', 'Fast line'];

/**
 * A tone matters only while the chip is on. A chosen chip without a tone, such as a BNF chapter,
 * falls back to dark slate, and an unchosen one looks the same whatever its tone.
 */
const chipClass = (on: boolean, tone?: Tone) =>
  `rounded-full border px-2.5 py-1 text-xs font-medium ${on ? (tone ? `${TONE_CLASSES[tone]} border-current` : 'border-slate-800 bg-slate-800 text-white') : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'}`;

/**
 * Builds a new array instead of changing the given one, because React skips an update that hands
 * back the same reference. With ['a', 'b'], toggling 'a' gives ['b'] and toggling 'c' gives ['a',
 * 'b', 'c'].
 */
function toggled(list: readonly string[], value: string): string[] {
  return list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
}

function Badge({ label, tone }: { label: string; tone: Tone }) {
  return <span className={`rounded px-1.5 py-0.5 text-xs font-semibold ${TONE_CLASSES[tone]}`}>{label}</span>;
}

/** The key that remembers an open variant breakdown while the page is open. */
const breakdownKey = (row: UsageBrowserRow, index: number) =>
  `${row.is_brand ? 'brand' : 'generic'}|${row.pip_code || rowName(row)}|${String(row.pack_size ?? '')}|${String(index)}`;

/** Branch Usage: the branch's dispensing usage per product, with catalogue search and fast lines. */
export function BranchUsagePage({ onBack }: BranchUsagePageProps) {
  const branchId = useOrderingBranchId();
  // Follows each keystroke so that the input stays responsive; loads depend on the debounced copy
  // in settled instead.
  const [searchText, setSearchText] = useState('');
  const [settled, setSettled] = useState('');
  const [movers, setMovers] = useState<string[]>([]);
  const [legal, setLegal] = useState<string[]>([]);
  const [chapters, setChapters] = useState<string[]>([]);
  const [seasons, setSeasons] = useState<string[]>([]);
  // Both thresholds stay as the raw text of their inputs. The empty string means that no threshold
  // is set, which a number could not tell apart from a typed 0.
  const [minMaxDaily, setMinMaxDaily] = useState('');
  const [minAvgWeekly, setMinAvgWeekly] = useState('');
  // The starting sort, highest weekly average first. clearFilters repeats these two values, so
  // change them in both places.
  const [sort, setSort] = useState<string>('avg_weekly');
  const [order, setOrder] = useState<Order>('desc');
  // Zero-based: the page shown as "Page 1" is 0 here and in the query.
  const [page, setPage] = useState(0);
  const [moreOpen, setMoreOpen] = useState(false);
  const [rows, setRows] = useState<UsageBrowserRow[]>([]);
  // Written only by the usage browser route. During a catalogue search the tiles therefore keep
  // the figures of the last browse.
  const [stats, setStats] = useState<UsageBrowserStats>({});
  const [chapterList, setChapterList] = useState<BnfChapterOption[]>([]);
  // Set together with the rows once an answer arrives, not while typing, so the count and the
  // pager describe the rows that are on screen.
  const [isSearch, setIsSearch] = useState(false);
  // PIPs marked as fast lines, as strings. The sets in this component are replaced and never
  // mutated, since React compares them by reference.
  const [fastPips, setFastPips] = useState<ReadonlySet<string>>(new Set());
  // PIPs with an add or remove still under way. Their buttons are disabled, and other rows stay
  // usable.
  const [busyPips, setBusyPips] = useState<ReadonlySet<string>>(new Set());
  // Starts true so that the first render says "Loading…" and not that there is no usage data.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The search's usage figures, read after the products: their failure leaves the products shown.
  const [usageError, setUsageError] = useState<string | null>(null);
  /** A failed read of the fast lines (the stars are then unknown) or a failed change of one. */
  const [fastError, setFastError] = useState<string | null>(null);
  // Holds the breakdownKey values of opened rows. The key includes the row's position, so a
  // product that moves to another position is shown closed.
  const [openBreakdowns, setOpenBreakdowns] = useState<ReadonlySet<string>>(new Set());
  // A counter whose value is never read for itself. Raising it restarts the load effect with
  // unchanged filters, which is how both retry buttons work.
  const [attempt, setAttempt] = useState(0);
  const beginLoad = useLatestAnswer();

  // A settle that changes nothing (the search already cleared by "Clear filters") keeps the page staff moved to since.
  const settle = useDebouncedCallback((text: string) => {
    if (text === settled) return;
    // This is the change that starts a search. The page goes back to 0 with it, because the new
    // result may have fewer pages than the one being viewed.
    setSettled(text);
    setPage(0);
  }, SEARCH_SETTLE_MS);

  // The memo keeps the same value between renders that leave these inputs alone. The load effect
  // depends on it, so opening "More filters" or a variant breakdown does not fetch again. A new
  // filter has to be added both to the call and to the dependency list.
  const query = useMemo(
    () => browseQuery({ search: settled, legal, movers, chapters, seasons, minMaxDaily, minAvgWeekly, sort, order, page }),
    [settled, legal, movers, chapters, seasons, minMaxDaily, minAvgWeekly, sort, order, page],
  );

  // Runs again on a change of branch, settled text, query or attempt. The work sits in an inner
  // async function because an effect may return only a cleanup function or nothing, not a promise.
  useEffect(() => {
    if (!branchId) return;
    // Loads overlap while staff type, press chips or page on: only the newest one's answer is shown.
    const isLatest = beginLoad();
    // Old messages go as soon as a new load begins, while the old rows stay in place until the
    // answer replaces them, so the table does not flash empty.
    setLoading(true);
    setError(null);
    setUsageError(null);
    const term = settled.trim();
    void (async () => {
      try {
        // Picks the route. The catalogue search receives only the trimmed term, while the browser
        // receives the whole query, including a search text too short for the catalogue.
        if (term.length >= SEARCH_MIN_LENGTH) {
          const answer = await searchCatalogue(api, term);
          if (!isLatest()) return;
          const { generics, brands } = searchCandidates(answer);
          const vpids = genericVpids(generics);
          // Stays an empty object when there are no VPIDs to ask about or the read fails, so
          // searchRows can still build rows, just without figures from this read.
          let demand = {};
          if (vpids.length > 0) {
            // An inner try of its own, so that a failure here does not reach the outer catch,
            // which would report the whole load as failed and skip setting the rows.
            try {
              demand = await fetchUsageByVpids(api, branchId, vpids);
            } catch (err) {
              // Results without usage figures are still worth showing, with the failure said above them.
              console.error('[BranchUsage] Usage figures read failed:', err);
              if (isLatest()) setUsageError(failureMessage(err, 'Request failed'));
            }
          }
          // Checked again because a newer load may have begun during the usage read. It also
          // covers the failed read, which carries on to this point after its catch.
          if (!isLatest()) return;
          setRows(searchRows(generics, brands, demand));
          setIsSearch(true);
        } else {
          const answer = await fetchUsageBrowser(api, branchId, query);
          if (!isLatest()) return;
          // Missing parts of the answer become empty values, so the rendering below can map and
          // count without null checks.
          setRows(answer.rows ?? []);
          setStats(answer.stats ?? {});
          setChapterList(answer.availableChapters ?? []);
          setIsSearch(false);
        }
      } catch (err) {
        if (isLatest()) setError(failureMessage(err, 'Failed to load usage data'));
      } finally {
        // A superseded load must not end the loading state: its finally can run while the newer
        // request is still waiting, and "Loading…" would vanish too early.
        if (isLatest()) setLoading(false);
      }
    })();
  }, [branchId, settled, query, attempt, beginLoad]);

  // Reads the fast lines once per branch, apart from the product load, so paging or filtering does
  // not repeat it and a failure leaves the table usable.
  useEffect(() => {
    if (!branchId) return;
    // Local to one run of the effect. The cleanup sets it to false, so an answer for a branch that
    // has since been left, or one arriving after unmount, changes nothing.
    let open = true;
    fetchFastLines(api, branchId).then(
      (lines) => {
        if (!open) return;
        // Converted to strings because a Set does not match 123 with '123', and the rows look
        // themselves up by a string PIP.
        setFastPips(new Set(lines.map((l) => String(l.pip_code))));
        setFastError(null);
      },
      (err: unknown) => {
        console.error('Failed to load fast lines:', err);
        if (!open) return;
        // Emptied so that marks read for the previous branch do not remain on this branch's rows.
        setFastPips(new Set());
        setFastError(`Could not load fast lines: ${failureMessage(err, 'Request failed')}`);
      },
    );
    return () => {
      open = false;
    };
  }, [branchId]);

  // Adds or removes one product as a fast line. The mark changes only after the request succeeds,
  // so a failure needs no rollback: the row keeps its old state and the message explains why.
  const toggleFast = useCallback(
    async (row: UsageBrowserRow) => {
      const pip = row.pip_code ?? '';
      // Without a PIP there is nothing to identify the line by, and a PIP already in progress is
      // ignored so that one product does not get two competing changes.
      if (!branchId || pip === '' || busyPips.has(pip)) return;
      // Read before the request, so the choice between add and remove and the wording of a later
      // error message agree.
      const marked = fastPips.has(pip);
      setBusyPips((s) => new Set(s).add(pip));
      setFastError(null);
      try {
        if (marked) {
          await removeFastLine(api, branchId, pip);
          // Works from the current set, not the one captured when the button was pressed. If
          // products A and B are changed at once, whichever finishes second keeps the other's
          // result.
          setFastPips((s) => {
            const next = new Set(s);
            next.delete(pip);
            return next;
          });
        } else {
          await addFastLine(api, branchId, {
            pip_code: pip,
            product_name: rowName(row),
            pack_size: fastLinePack(row.pack_size),
            weekly_target: fastLineTarget(row.avg_weekly),
          });
          setFastPips((s) => new Set(s).add(pip));
        }
      } catch (err) {
        console.error('Failed to change fast line:', err);
        setFastError(`Could not ${marked ? 'remove' : 'add'} ${rowName(row)} ${marked ? 'from' : 'to'} fast lines: ${failureMessage(err, 'Request failed')}`);
      } finally {
        // Runs after success and failure alike; otherwise a failed change would leave the button
        // disabled showing "…".
        setBusyPips((s) => {
          const next = new Set(s);
          next.delete(pip);
          return next;
        });
      }
    },
    [branchId, busyPips, fastPips],
  );

  // Decides whether "Clear filters" is offered and which text an empty table shows. Spaces alone
  // do not count as a search, and a changed sort does not count as a filter.
  const anyFilter =
    settled.trim() !== '' || movers.length + legal.length + chapters.length + seasons.length > 0 || minMaxDaily !== '' || minAvgWeekly !== '';

  const handleSearch = (text: string) => {
    setSearchText(text);
    settle(text);
  };

  const clearFilters = () => {
    setSearchText('');
    // Replaces a keystroke still waiting to settle.
    settle('');
    // Applied directly as well, so the unfiltered load starts at once and does not wait out the
    // debounce.
    setSettled('');
    setMovers([]);
    setLegal([]);
    setChapters([]);
    setSeasons([]);
    setMinMaxDaily('');
    setMinAvgWeekly('');
    setSort('avg_weekly');
    setOrder('desc');
    setPage(0);
  };

  // Shared by the tiles and the mover chips. Tiles replace the whole choice with one class or
  // none, whereas chips add or remove a single class.
  const chooseMovers = (next: string[]) => {
    setMovers(next);
    setPage(0);
  };

  // Pressing the current column flips its direction, and any other column starts descending. From
  // the default, "Avg/week" gives ascending weekly averages, while "Product" gives product_name
  // descending.
  const sortBy = (key: string) => {
    if (key === sort) setOrder((o) => (o === 'desc' ? 'asc' : 'desc'));
    else {
      setSort(key);
      setOrder('desc');
    }
    setPage(0);
  };

  const total = numberOf(stats.total) ?? 0;
  // A search holds its whole result in rows, but a browse holds just one page, so its count has to
  // come from the statistics.
  const shownCount = isSearch ? rows.length : total;
  // Rounds up, so one product beyond a full page adds a page. The minimum of 1 makes an empty
  // result read "Page 1 of 1" and not "of 0".
  const pages = isSearch ? 1 : Math.max(1, Math.ceil(total / USAGE_PAGE_SIZE));
  const arrow = order === 'desc' ? '↓' : '↑';

  return (
    <>
      <OrderingHeader title="Branch Usage" subtitle="Filter products by velocity, classification, and BNF chapter" onBack={onBack} />
      <MainRegion className="mx-auto max-w-7xl space-y-4 p-4">
        <h1 className="sr-only">Branch Usage</h1>
        {error !== null ? (
          <ReadFailure text={error} onRetry={() => setAttempt((n) => n + 1)} />
        ) : null}
        {usageError !== null ? (
          <ReadFailure text={`Could not load the usage figures: ${usageError}`} onRetry={() => setAttempt((n) => n + 1)} />
        ) : null}
        {fastError !== null ? (
          <p role="alert" className="rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            {fastError}
          </p>
        ) : null}

        <section aria-label="Usage statistics" className="grid grid-cols-2 gap-2 sm:grid-cols-3 lg:grid-cols-6">
          <button
            type="button"
            aria-pressed={movers.length === 0}
            onClick={() => chooseMovers([])}
            className={`rounded-lg border p-3 text-left ${movers.length === 0 ? 'border-violet-500 ring-2 ring-violet-300' : 'border-slate-200'} bg-violet-50`}
          >
            <span className="block text-xs font-medium text-violet-800">Total</span>
            <span className="block text-xl font-semibold text-violet-900">{formatCount(stats.total)}</span>
          </button>
          {MOVER_CLASSES.map((m) => {
            // True only when this class is the sole choice. Pressing such a tile clears the
            // choice; with two classes chosen neither tile is lit, and pressing one narrows to it.
            const only = movers.length === 1 && movers[0] === m.value;
            return (
              <button
                key={m.value}
                type="button"
                aria-pressed={only}
                onClick={() => chooseMovers(only ? [] : [m.value])}
                className={`rounded-lg border p-3 text-left ${TONE_CLASSES[m.tone]} ${only ? 'border-current ring-2 ring-current' : 'border-transparent'}`}
              >
                <span className="block text-xs font-medium">{m.label}</span>
                <span className="block text-xl font-semibold">{formatCount(stats[`${m.value}_count`])}</span>
              </button>
            );
          })}
          <div className="rounded-lg border border-slate-200 bg-white p-3">
            <span className="block text-xs font-medium text-slate-700">CD / Fridge</span>
            <span className="block text-xl font-semibold text-slate-900">
              {numberOf(stats.cd_count) ?? 0} / {numberOf(stats.fridge_count) ?? 0}
            </span>
          </div>
        </section>

        <section aria-label="Filters" className="space-y-3 rounded-lg border border-slate-200 bg-white p-3">
          <div className="flex flex-wrap items-end gap-2">
            <label className="min-w-56 flex-1">
              <span className="sr-only">Search</span>
              <input
                type="search"
                value={searchText}
                onChange={(e) => handleSearch(e.target.value)}
                placeholder="Search name or PIP…"
                className="w-full rounded-lg border border-slate-300 px-3 py-2 text-sm"
              />
            </label>
            <label className="flex items-center gap-1 text-sm text-slate-700">
              Sort
              <select
                value={sort}
                onChange={(e) => {
                  // Keeps the current direction, unlike a press on a column heading, which starts
                  // a new column descending.
                  setSort(e.target.value);
                  setPage(0);
                }}
                className="rounded-lg border border-slate-300 px-2 py-2 text-sm"
              >
                {USAGE_SORT_KEYS.map((k) => (
                  <option key={k.value} value={k.value}>
                    {k.label}
                  </option>
                ))}
              </select>
            </label>
            <button
              type="button"
              title="Toggle order"
              aria-label={`Toggle order (${order === 'desc' ? 'descending' : 'ascending'})`}
              onClick={() => {
                setOrder((o) => (o === 'desc' ? 'asc' : 'desc'));
                setPage(0);
              }}
              className="rounded-lg border border-slate-300 px-3 py-2 text-sm"
            >
              {arrow}
            </button>
            <button
              type="button"
              title="Toggle BNF chapters + numeric thresholds"
              aria-expanded={moreOpen}
              onClick={() => setMoreOpen((o) => !o)}
              className="rounded-lg border border-slate-300 px-3 py-2 text-sm"
            >
              More filters
            </button>
            {anyFilter ? (
              <button type="button" onClick={clearFilters} className="rounded-lg px-3 py-2 text-sm font-medium text-red-700 hover:bg-red-50">
                Clear filters
              </button>
            ) : null}
          </div>
          <ChipRow label="Mover" options={MOVER_CLASSES} chosen={movers} onToggle={(v) => chooseMovers(toggled(movers, v))} />
          <ChipRow
            label="Class"
            options={LEGAL_CLASSES}
            chosen={legal}
            onToggle={(v) => {
              setLegal(toggled(legal, v));
              setPage(0);
            }}
          />
          <ChipRow
            label="Season"
            options={SEASONAL_CATEGORIES}
            chosen={seasons}
            onToggle={(v) => {
              setSeasons(toggled(seasons, v));
              setPage(0);
            }}
          />
          {moreOpen ? (
            <div className="space-y-3 border-t border-slate-100 pt-3">
              {chapterList.length > 0 ? (
                <ChipRow
                  label="BNF"
                  options={chapterList.slice(0, CHAPTER_CHIPS).map((c) => ({ value: c.code, label: `${c.label} (${String(c.count)})` }))}
                  chosen={chapters}
                  onToggle={(v) => {
                    setChapters(toggled(chapters, v));
                    setPage(0);
                  }}
                />
              ) : null}
              <div className="flex flex-wrap items-center gap-3 text-sm text-slate-700">
                <span className="font-medium">Min</span>
                {[
                  ['max/day ≥', minMaxDaily, setMinMaxDaily] as const,
                  ['avg/week ≥', minAvgWeekly, setMinAvgWeekly] as const,
                ].map(([label, value, set]) => (
                  <label key={label} className="flex items-center gap-1">
                    {label}
                    <input
                      type="number"
                      step="any"
                      min={0}
                      value={value}
                      placeholder="0"
                      onChange={(e) => {
                        // The same handler serves both thresholds, as the setter comes from the
                        // tuple being mapped. The text is stored unparsed, so clearing the input
                        // removes the threshold.
                        set(e.target.value);
                        setPage(0);
                      }}
                      className="w-24 rounded border border-slate-300 px-2 py-1"
                    />
                  </label>
                ))}
              </div>
            </div>
          ) : null}
        </section>

        <section aria-label="Products" className="rounded-lg border border-slate-200 bg-white">
          <div className="flex items-center justify-between border-b border-slate-100 px-3 py-2 text-sm text-slate-700">
            <p aria-live="polite">{loading ? 'Loading…' : `${formatCount(shownCount)} ${shownCount === 1 ? 'product' : 'products'}`}</p>
            <p>
              Page {page + 1} of {pages}
            </p>
          </div>
          <div className="overflow-x-auto">
            <table className="w-full text-left text-sm">
              <thead className="bg-slate-50 text-xs text-slate-700">
                <tr>
                  {COLUMNS.map((label) => {
                    // Undefined for headings such as "Class" or "Season", which then get a plain
                    // header cell without a button or aria-sort.
                    const key = SORTABLE[label];
                    if (!key) return <th key={label} scope="col" className="px-2 py-2">{label}</th>;
                    const current = key === sort;
                    return (
                      <th key={label} scope="col" aria-sort={current ? (order === 'desc' ? 'descending' : 'ascending') : 'none'} className="px-2 py-2">
                        <button type="button" title={`Sort by ${label}`} onClick={() => sortBy(key)} className="font-semibold hover:underline">
                          {label}
                          {current ? ` ${arrow}` : ''}
                        </button>
                      </th>
                    );
                  })}
                </tr>
              </thead>
              <tbody>
                {rows.map((row, index) => {
                  // Serves both as the React key and as the entry in openBreakdowns, so the two
                  // always refer to the same row.
                  const key = breakdownKey(row, index);
                  return (
                    <UsageRow
                      key={key}
                      row={row}
                      fast={fastPips.has(row.pip_code ?? '')}
                      busy={busyPips.has(row.pip_code ?? '')}
                      open={openBreakdowns.has(key)}
                      onToggleBreakdown={() =>
                        setOpenBreakdowns((s) => {
                          const next = new Set(s);
                          // Set.delete returns true when the key was present, so this one call
                          // closes an open breakdown, and a false result means it was closed and
                          // is now added.
                          if (!next.delete(key)) next.add(key);
                          return next;
                        })
                      }
                      onToggleFast={() => void toggleFast(row)}
                    />
                  );
                })}
              </tbody>
            </table>
          </div>
          {!loading && error === null && rows.length === 0 ? (
            <p className="p-6 text-center text-sm text-slate-600">
              {anyFilter ? 'No products match these filters.' : 'No usage data yet — upload prescription history first.'}
            </p>
          ) : null}
          {!isSearch && pages > 1 ? (
            <nav aria-label="Pages" className="flex items-center justify-between border-t border-slate-100 px-3 py-2 text-sm">
              <button type="button" disabled={page === 0} onClick={() => setPage((p) => p - 1)} className="rounded border border-slate-300 px-3 py-1 disabled:opacity-50">
                ← Prev
              </button>
              <span>
                Showing {page * USAGE_PAGE_SIZE + 1}–{Math.min((page + 1) * USAGE_PAGE_SIZE, total)} of {formatCount(total)}
              </span>
              <button
                type="button"
                disabled={page >= pages - 1}
                onClick={() => setPage((p) => p + 1)}
                className="rounded border border-slate-300 px-3 py-1 disabled:opacity-50"
              >
                Next →
              </button>
            </nav>
          ) : null}
        </section>
      </MainRegion>
    </>
  );
}

interface ChipRowProps {
  label: string;
  options: ReadonlyArray<{ value: string; label: string; tone?: Tone }>;
  chosen: readonly string[];
  onToggle: (value: string) => void;
}

/**
 * Keeps no selection of its own. A press only reports the option's value, and the parent works out
 * the new list and passes it back as chosen, which lets several chips be on together.
 */
function ChipRow({ label, options, chosen, onToggle }: ChipRowProps) {
  return (
    <div role="group" aria-label={label} className="flex flex-wrap items-center gap-1.5">
      <span className="w-14 text-xs font-semibold text-slate-700">{label}</span>
      {options.map((o) => {
        const on = chosen.includes(o.value);
        return (
          <button key={o.value} type="button" aria-pressed={on} onClick={() => onToggle(o.value)} className={chipClass(on, o.tone)}>
            {o.label}
          </button>
        );
      })}
    </div>
  );
}

interface UsageRowProps {
  row: UsageBrowserRow;
  fast: boolean;
  busy: boolean;
  open: boolean;
  onToggleBreakdown: () => void;
  onToggleFast: () => void;
}

/**
 * Draws one product from its props alone; the open, busy and fast states belong to the page.
 * Missing values are shown as a dash or left out, so an incomplete row still renders.
 */
function UsageRow({ row, fast, busy, open, onToggleBreakdown, onToggleFast }: UsageRowProps) {
  const name = rowName(row);
  // A missing PIP becomes the empty string, which shows a dash, disables the fast-line button and
  // gives it an explanatory title.
  const pip = row.pip_code ?? '';
  const badges = classBadges(row);
  // Undefined when the row's class is not in the known list; the cell then shows a dash.
  const mover = MOVER_CLASSES.find((m) => m.value === row.mover_class);
  // A missing count becomes 0. The breakdown button needs at least two variants, so 0 and 1 both
  // show the plain daily maximum.
  const variants = numberOf(row.variant_count) ?? 0;
  // Tests the empty cases one by one, not by truthiness, so a numeric pack size of 0 would still
  // be displayed.
  const pack = row.pack_size === null || row.pack_size === undefined || row.pack_size === '' ? null : String(row.pack_size);
  return (
    <tr className="border-t border-slate-100 align-top">
      <td className="px-2 py-2 font-mono text-xs">{pip === '' ? '—' : pip}</td>
      <td className="px-2 py-2">
        {row.is_brand ? <span className="mr-1"><Badge label="Brand" tone="violet" /></span> : null}
        <span title={name}>{name}</span>
        {pack !== null ? <span className="text-slate-600"> · {pack}</span> : null}
        {row.manufacturer ? <span className="block text-xs text-slate-600">{row.manufacturer}</span> : null}
      </td>
      <td className="px-2 py-2">
        {badges.length === 0 ? '—' : <span className="flex flex-wrap gap-1">{badges.map((b, i) => <Badge key={`${b.label}-${String(i)}`} {...b} />)}</span>}
      </td>
      <td className="px-2 py-2">{mover ? <Badge label={mover.label} tone={mover.tone} /> : '—'}</td>
      <td className="px-2 py-2 tabular-nums">{formatFigure(row.avg_daily, 2)}</td>
      <td className="px-2 py-2 tabular-nums">
        {variants > 1 ? (
          <>
            <button type="button" title="Show canonical-PIP variant breakdown" aria-expanded={open} onClick={onToggleBreakdown} className="text-left underline decoration-dotted">
              {formatFigure(row.max_daily, 0)}
              <span className="block text-xs text-slate-600">across {variants} variants ▾</span>
            </button>
            {open ? (
              <ul className="mt-1 space-y-0.5 text-xs text-slate-700">
                {(row.variant_breakdown ?? []).map((v, i) => (
                  <li key={`${v.pip_code ?? ''}-${String(i)}`} title={v.product_name || (v.pip_code ?? '')}>
                    {v.pip_code ?? ''}: {formatFigure(v.max_daily, 0)}
                  </li>
                ))}
              </ul>
            ) : null}
          </>
        ) : (
          formatFigure(row.max_daily, 0)
        )}
      </td>
      <td className="px-2 py-2 tabular-nums">{formatFigure(row.avg_weekly, 1)}</td>
      <td className="px-2 py-2 tabular-nums">{formatFigure(row.std_deviation, 1)}</td>
      <td className="px-2 py-2 tabular-nums">{formatCv(row.coefficient_of_variation)}</td>
      <td className="px-2 py-2">{formatSeason(row.seasonal_category)}</td>
      <td className="px-2 py-2">
        <button
          type="button"
          disabled={pip === '' || busy}
          title={pip === '' ? 'No PIP for this pack — cannot add' : undefined}
          onClick={onToggleFast}
          className={`whitespace-nowrap rounded px-2 py-1 text-xs font-semibold disabled:opacity-60 ${fast ? 'bg-amber-100 text-amber-900' : 'border border-slate-300 text-slate-800'}`}
        >
          {busy ? '…' : fast ? '★ Fast' : '+ Add'}
        </button>
      </td>
    </tr>
  );
}
