/*
 * Drives a price screen with four views: a searchable matrix, two paged lists and a sortable table
 * of movers. The loaders for these views first record the query they are about to read, then
 * fetch, and drop the answer if another query has taken its place. User actions take the current
 * query from the `state` ref, change one part of it and hand the result to a loader. Search text
 * takes another path: it is debounced, then read by an effect while the tab is active. Loader
 * failures are stored beside the rows they concern, while a failed detail read goes to the page's
 * banner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDebouncedValue, useShownQuery } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import {
  readBelowAverage,
  readHighMovers,
  readLowestPrices,
  readPriceMatrix,
  readPriceOverview,
  readPriceOverviewFallback,
  readPriceTimeline,
  type HighMover,
  type HighMoversQuery,
  type PriceGridRow,
  type PriceHistoryMatrix,
  type PriceMover,
  type PriceSummary,
  type PriceTimeline,
} from './aiApi';
import type { SetAiBanner } from './aiTypes';

export type PriceHistoryView = 'search' | 'below-average' | 'lowest' | 'high-movers';

/** The search is read once the text has stayed unchanged this long. */
const SEARCH_SETTLE_MS = 300;
export const MATRIX_PAGE_SIZE = 50;
export const LIST_PAGE_SIZE = 100;
export const MOVERS_PAGE_SIZE = 50;

interface GridList {
  rows: PriceGridRow[];
  total: number;
  page: number;
  /** Whether the list has been read once (its chip shows only then). */
  read: boolean;
  /** The message of the last read's failure, none after a success. */
  error: string | null;
}

interface MatrixState {
  rows: PriceGridRow[];
  brands: PriceGridRow[];
  total: number;
  page: number;
  sortDir: 'asc' | 'desc';
  /** The text of the last read; an empty text reads without `search`. */
  search: string;
  /** The message of the last read's failure, none after a success. */
  error: string | null;
}

/**
 * The filters and sort here change as soon as a read starts, whereas `page` waits for its answer.
 */
export interface HighMoversState extends Omit<HighMoversQuery, 'page'> {
  rows: HighMover[];
  total: number;
  /** The page shown: it changes when the answer for another page arrives. */
  page: number;
  /**
   * An outdated answer does not clear this, because the newer read is still running.
   */
  reading: boolean;
  /** The message of the last read's failure (the rows shown before stay), none after a success. */
  error: string | null;
}

export interface PriceHistoryModel {
  view: PriceHistoryView;
  searchText: string;
  setSearchText: (text: string) => void;
  matrix: MatrixState;
  below: GridList;
  lowest: GridList;
  months: string[];
  summary: PriceSummary | null;
  movers: PriceMover[] | null;
  moversOpen: boolean;
  toggleMovers: () => void;
  highMovers: HighMoversState;
  detail: PriceTimeline | null;
  closeDetail: () => void;
  chooseView: (view: PriceHistoryView) => void;
  flipMatrixSort: () => void;
  matrixPage: (page: number) => void;
  listPage: (list: 'below-average' | 'lowest', page: number) => void;
  setMoversQuery: (change: Partial<Omit<HighMoversQuery, 'page'>>) => void;
  sortMovers: (column: HighMoversQuery['sortBy']) => void;
  moversPage: (page: number) => void;
  openDetail: (pip: string | null | undefined, name: string | null | undefined) => Promise<void>;
  /** The tab's load: the overview (or its fallback), then the chosen list. Fails with the fallback's error when neither overview answers. */
  load: () => Promise<void>;
}

/**
 * Both lists start from this one object, which holds because updates build new objects instead of
 * changing it.
 */
const EMPTY_LIST: GridList = { rows: [], total: 0, page: 1, read: false, error: null };

/**
 * The Price History tab's state and reads, held by the page so that the view, search,
 * pages and lists survive tab changes. Each list applies an answer only while the
 * query it was read for (text, sort, page, filters) is the one it shows.
 */
export function usePriceHistory({ active, setBanner }: { active: boolean; setBanner: SetAiBanner }): PriceHistoryModel {
  const [view, setView] = useState<PriceHistoryView>('search');
  const [searchText, setSearchText] = useState('');
  const settled = useDebouncedValue(searchText, SEARCH_SETTLE_MS);
  const [matrix, setMatrix] = useState<MatrixState>({ rows: [], brands: [], total: 0, page: 1, sortDir: 'asc', search: '', error: null });
  const [below, setBelow] = useState<GridList>(EMPTY_LIST);
  const [lowest, setLowest] = useState<GridList>(EMPTY_LIST);
  const [months, setMonths] = useState<string[]>([]);
  const [summary, setSummary] = useState<PriceSummary | null>(null);
  const [movers, setMovers] = useState<PriceMover[] | null>(null);
  const [moversOpen, setMoversOpen] = useState(false);
  const [highMovers, setHighMovers] = useState<HighMoversState>({
    period: 30, direction: 'all', sortBy: 'pct_change', sortDir: 'desc', rows: [], total: 0, page: 1, reading: false, error: null,
  });
  // The query last asked for, including its page. `highMovers.page` cannot serve as the key, since
  // it still names the old page while the next one is being read.
  const [moversAsked, setMoversAsked] = useState<HighMoversQuery>({ period: 30, direction: 'all', sortBy: 'pct_change', sortDir: 'desc', page: 1 });
  const [detail, setDetail] = useState<PriceTimeline | null>(null);

  // This key must list the same fields in the same order as the one built in `loadMatrix`, or
  // answers would not be matched to the query shown.
  const beginMatrix = useShownQuery(JSON.stringify([matrix.search, matrix.sortDir, matrix.page]));
  const beginBelow = useShownQuery(String(below.page));
  const beginLowest = useShownQuery(String(lowest.page));
  const beginMovers = useShownQuery(JSON.stringify(moversAsked));

  const state = useRef({ view, matrix, below, lowest, highMovers });
  // Written on each render so that callbacks can read current values without depending on them and
  // changing identity.
  state.current = { view, matrix, below, lowest, highMovers };

  const loadMatrix = useCallback(
    async (search: string, sortDir: 'asc' | 'desc', page: number) => {
      // The query changes at once, while the old rows stay until the answer arrives.
      setMatrix((m) => ({ ...m, search, sortDir, page }));
      const current = beginMatrix(JSON.stringify([search, sortDir, page]));
      try {
        const answer = await readPriceMatrix({ search, sortDir, page });
        if (!current()) return;
        setMatrix((m) => ({ ...m, rows: answer.data, brands: answer.brands, total: answer.total, error: null }));
        setMonths(answer.months ?? []);
      } catch (failure) {
        console.error('Price matrix load error:', failure);
        if (!current()) return;
        // A failed matrix read empties the rows, unlike the two lists and the movers, which keep
        // theirs.
        setMatrix((m) => ({ ...m, rows: [], brands: [], error: failureMessage(failure) }));
      }
    },
    [beginMatrix],
  );

  const loadList = useCallback(
    async (list: 'below-average' | 'lowest', page: number) => {
      const set = list === 'below-average' ? setBelow : setLowest;
      set((l) => ({ ...l, page }));
      const current = (list === 'below-average' ? beginBelow : beginLowest)(String(page));
      try {
        const answer: PriceHistoryMatrix = await (list === 'below-average' ? readBelowAverage(page) : readLowestPrices(page));
        if (!current()) return;
        // Replaces the whole state, which also clears an earlier error and marks the list as read.
        set({ rows: answer.data, total: answer.total, page, read: true, error: null });
        // The month headings are shared with the matrix, so an answer without months leaves the
        // present ones in place.
        if (answer.months) setMonths(answer.months);
      } catch (failure) {
        console.error(list === 'below-average' ? 'Below average load error:' : 'Lowest prices load error:', failure);
        // Rows, total and `read` survive a failure, although `page` already names the page that
        // was asked for.
        if (current()) set((l) => ({ ...l, error: failureMessage(failure) }));
      }
    },
    [beginBelow, beginLowest],
  );

  const loadHighMovers = useCallback(
    async (query: HighMoversQuery) => {
      setMoversAsked(query);
      // `page` is left out on purpose: going from page 2 to page 3 still shows 2 until the rows of
      // page 3 arrive.
      setHighMovers((h) => ({ ...h, period: query.period, direction: query.direction, sortBy: query.sortBy, sortDir: query.sortDir, reading: true }));
      const current = beginMovers(JSON.stringify(query));
      try {
        const answer = await readHighMovers(query);
        if (!current()) return;
        setHighMovers((h) => ({ ...h, rows: answer.movers, total: answer.total, page: query.page, reading: false, error: null }));
      } catch (failure) {
        console.error('High movers error:', failure);
        if (!current()) return;
        setHighMovers((h) => ({ ...h, reading: false, error: failureMessage(failure) }));
      }
    },
    [beginMovers],
  );

  // The settled text is read while the tab shows; the very first, empty text is not.
  const lastSearched = useRef('');
  useEffect(() => {
    // Text that settles while the tab is hidden is not recorded, so it is read when `active` turns
    // true. Clearing the box after 'abc' reads the empty text, since the last one searched was
    // 'abc'.
    if (!active || settled === lastSearched.current) return;
    lastSearched.current = settled;
    // A new text starts again at page 1 but keeps the sort direction, taken from the ref so that
    // flipping the sort does not rerun this effect.
    void loadMatrix(settled, state.current.matrix.sortDir, 1);
  }, [active, settled, loadMatrix]);

  const load = useCallback(async () => {
    let overview;
    try {
      overview = await readPriceOverview();
    } catch (failure) {
      console.error('Price history load error:', failure);
      try {
        // The fallback supplies the same two pieces, summary and movers; the load then ends
        // without reading a list.
        const fallback = await readPriceOverviewFallback();
        setSummary(fallback.summary);
        setMovers(fallback.movers);
      } catch (fallbackFailure) {
        console.error('Price history fallback error:', fallbackFailure);
        // The first failure is only logged; this one rejects `load`, so the caller can report it.
        throw fallbackFailure;
      }
      return;
    }
    setSummary(overview.summary);
    setMovers(overview.movers);
    // Taken after the overview has arrived, so a view chosen during the wait is the one
    // considered.
    const { view: shown, below: b, lowest: l } = state.current;
    // `loadList` handles its own failures, so a failed list does not make the tab's load fail.
    if (shown === 'below-average') await loadList('below-average', b.page);
    if (shown === 'lowest') await loadList('lowest', l.page);
  }, [loadList]);

  const chooseView = useCallback(
    (next: PriceHistoryView) => {
      setView(next);
      // Choosing one of these views reads it afresh from page 1, even if it was read before;
      // choosing the search view reads nothing.
      if (next === 'below-average' || next === 'lowest') void loadList(next, 1);
      if (next === 'high-movers') {
        const h = state.current.highMovers;
        // The query fields are picked out one by one because `h` also carries rows, total and
        // status, which do not belong in the query or its key.
        void loadHighMovers({ period: h.period, direction: h.direction, sortBy: h.sortBy, sortDir: h.sortDir, page: 1 });
      }
    },
    [loadList, loadHighMovers],
  );

  const flipMatrixSort = useCallback(() => {
    const m = state.current.matrix;
    // Flipping the direction keeps both the search text and the page number.
    void loadMatrix(m.search, m.sortDir === 'asc' ? 'desc' : 'asc', m.page);
  }, [loadMatrix]);

  const matrixPage = useCallback((page: number) => {
    const m = state.current.matrix;
    void loadMatrix(m.search, m.sortDir, page);
  }, [loadMatrix]);

  const listPage = useCallback((list: 'below-average' | 'lowest', page: number) => void loadList(list, page), [loadList]);

  const setMoversQuery = useCallback(
    (change: Partial<Omit<HighMoversQuery, 'page'>>) => {
      const h = state.current.highMovers;
      // `change` follows the current values so that it overrides them, and the page returns to 1
      // because the old position means little under other filters.
      void loadHighMovers({ period: h.period, direction: h.direction, sortBy: h.sortBy, sortDir: h.sortDir, ...change, page: 1 });
    },
    [loadHighMovers],
  );

  const sortMovers = useCallback(
    (column: HighMoversQuery['sortBy']) => {
      const h = state.current.highMovers;
      // Sorting by 'pct_change' descending, a click on that column gives 'asc' and a second click
      // 'desc' again. A click on another column starts at 'desc'.
      const sortDir = h.sortBy === column && h.sortDir === 'desc' ? 'asc' : 'desc';
      void loadHighMovers({ period: h.period, direction: h.direction, sortBy: column, sortDir, page: 1 });
    },
    [loadHighMovers],
  );

  const moversPage = useCallback(
    (page: number) => {
      const h = state.current.highMovers;
      void loadHighMovers({ period: h.period, direction: h.direction, sortBy: h.sortBy, sortDir: h.sortDir, page });
    },
    [loadHighMovers],
  );

  const openDetail = useCallback(
    async (pip: string | null | undefined, name: string | null | undefined) => {
      try {
        setDetail(await readPriceTimeline(pip, name));
      } catch (failure) {
        // The detail shown before, if there is one, stays as it was when the read fails.
        setBanner({ kind: 'error', text: failureMessage(failure) });
      }
    },
    [setBanner],
  );

  return {
    view, searchText, setSearchText, matrix, below, lowest, months, summary, movers, moversOpen,
    toggleMovers: () => setMoversOpen((open) => !open),
    highMovers, detail,
    closeDetail: () => setDetail(null),
    chooseView, flipMatrixSort, matrixPage, listPage, setMoversQuery, sortMovers, moversPage, openDetail, load,
  };
}
