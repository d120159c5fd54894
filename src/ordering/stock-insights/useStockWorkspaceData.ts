/*
 * Loads one branch's stock data step by step and turns it into table rows and headline figures. A
 * change of branch or a call of `reload` starts `load`: the inventory pages come first, their
 * codes decide what confidence is asked for, and worklist and variance follow. Each answer has its
 * own state, and the memos rebuild rows and figures as answers arrive, so the table can fill
 * before the later reads finish. Two refs, the branch shown and whether the hook is mounted, are
 * checked after each awaited step before its answer is stored.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { fetchConfidence, fetchInventoryPage, fetchVariance, fetchWorklist } from './stockApi';
import {
  joinWorkspaceRows,
  stockPipKey,
  workspaceKpis,
  type InventoryBucket,
  type InventorySummary,
  type OnHandConfidence,
  type StockWorkspaceKpis,
  type VarianceSummary,
  type WorklistAnswer,
  type WorkspaceRow,
} from './stockWorkspaceData';

/**
 * Used both as the request's limit and as the test for a full page: a page with fewer rows is
 * taken as the last one.
 */
const INVENTORY_PAGE_SIZE = 1_000;
const INVENTORY_MAX_ROWS = 5_000;
/**
 * Caps how many codes one confidence request names; the codes with the most stock are taken first.
 */
const CONFIDENCE_MAX_PIPS = 500;

export interface StockWorkspaceData {
  /**
   * Covers the inventory read only; confidence, worklist and variance may still be on their way
   * when this is false.
   */
  loading: boolean;
  /**
   * Set by a failed inventory read only. A failure of confidence, worklist or variance leaves that
   * part empty instead.
   */
  error: string | null;
  rows: WorkspaceRow[];
  kpis: StockWorkspaceKpis;
  worklist: WorklistAnswer | null;
  /** Buckets the branch has: at least the rows held. */
  total: number;
  /** Rows held, when the paging stopped before `total`. */
  truncated: boolean;
  /**
   * With `silent`, `loading` is not raised, so the rows on screen can stay while fresh ones are
   * read.
   */
  reload(options?: { silent?: boolean }): void;
}

/** Reads every inventory page up to the row stop; a failed later page ends the paging with the rows held. */
async function readInventory(branchId: string): Promise<{ rows: InventoryBucket[]; total: number; summary: InventorySummary | null }> {
  // A failure of this first page is not caught here: it reaches `load`, which decides between an
  // empty branch and an error.
  const first = await fetchInventoryPage(api, branchId, 0, INVENTORY_PAGE_SIZE);
  const byKey = new Map<string, InventoryBucket>();
  const put = (page: InventoryBucket[]) => {
    // A bucket that turns up on two pages is held once: the later copy replaces the earlier one
    // but keeps its place in the order.
    for (const row of page) byKey.set(row.bucket_key ?? row.pip_code, row);
  };
  const firstRows = Array.isArray(first.inventory) ? first.inventory : [];
  put(firstRows);
  const total = typeof first.total === 'number' ? first.total : firstRows.length;
  // Counts rows received, not distinct buckets, because the server's offset also runs over
  // repeated rows.
  let offset = firstRows.length;
  let last = firstRows.length;
  // For 2,406 rows the offset goes 1,000, 2,000, 2,406, and the last page of 406 stops the loop.
  // An empty page stops it too, as `last` becomes 0.
  while (last >= INVENTORY_PAGE_SIZE && offset < total && byKey.size < INVENTORY_MAX_ROWS) {
    try {
      const page = await fetchInventoryPage(api, branchId, offset, INVENTORY_PAGE_SIZE);
      const rows = Array.isArray(page.inventory) ? page.inventory : [];
      put(rows);
      offset += rows.length;
      last = rows.length;
    } catch {
      // `total` keeps the server's figure, so the caller can tell that rows are lacking.
      break;
    }
  }
  return { rows: [...byKey.values()], total, summary: first.summary ?? null };
}

/**
 * The stock workspace's data for one branch: inventory pages, then confidence,
 * worklist and variance in turn, joined into rows and headline figures. A load
 * for a branch no longer shown applies nothing.
 */
export function useStockWorkspaceData(branchId: string | null): StockWorkspaceData {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [buckets, setBuckets] = useState<InventoryBucket[]>([]);
  const [total, setTotal] = useState(0);
  const [summary, setSummary] = useState<InventorySummary | null>(null);
  const [confidence, setConfidence] = useState<ReadonlyMap<string, OnHandConfidence>>(new Map());
  const [worklist, setWorklist] = useState<WorklistAnswer | null>(null);
  const [variance, setVariance] = useState<VarianceSummary | null>(null);
  const currentBranch = useRef(branchId);
  // Written on every render, so a load still waiting for an answer compares its branch with the
  // one shown now, not with the one shown when it began.
  currentBranch.current = branchId;
  const mounted = useRef(true);

  const load = useCallback(async (forBranch: string, silent: boolean) => {
    const live = () => mounted.current && currentBranch.current === forBranch;
    if (!silent) setLoading(true);
    setError(null);
    // Stays empty when the inventory read fails; confidence is then skipped, while worklist and
    // variance are still read.
    let held: InventoryBucket[] = [];
    try {
      const read = await readInventory(forBranch);
      if (!live()) return;
      held = read.rows;
      setBuckets(read.rows);
      // Keeps the total from falling below the rows held if the server reports a smaller number.
      setTotal(Math.max(read.total, read.rows.length));
      setSummary(read.summary);
    } catch (err) {
      if (!live()) return;
      const message = failureMessage(err, '');
      // An inventory that the server says does not exist counts as a branch without stock, so it
      // shows zero rows and no error.
      if (/does not exist|not found/i.test(message)) {
        setBuckets([]);
        setTotal(0);
        setSummary(null);
      } else {
        setError(message || 'Failed to load inventory');
      }
    }
    if (!silent) setLoading(false);

    const pips: string[] = [];
    const seen = new Set<string>();
    // Sorts a copy, since `sort` works in place and `held` is the same array that was given to the
    // state. Missing stock counts as 0.
    for (const row of [...held].sort((a, b) => (b.current_stock ?? 0) - (a.current_stock ?? 0))) {
      if (!row.pip_code || seen.has(row.pip_code)) continue;
      seen.add(row.pip_code);
      pips.push(row.pip_code);
      if (pips.length >= CONFIDENCE_MAX_PIPS) break;
    }
    let map = new Map<string, OnHandConfidence>();
    if (pips.length > 0) {
      try {
        const answer = await fetchConfidence(api, forBranch, pips);
        for (const [pip, value] of Object.entries(answer.items ?? {})) map.set(stockPipKey(pip), value);
      } catch {
        map = new Map();
      }
    }
    // One check serves all three ways here: an answer, a failure, or no codes to ask about.
    if (!live()) return;
    setConfidence(map);
    try {
      const answer = await fetchWorklist(api, forBranch);
      if (!live()) return;
      setWorklist(answer);
    } catch {
      if (!live()) return;
      setWorklist(null);
    }
    try {
      const answer = await fetchVariance(api, forBranch);
      if (!live()) return;
      setVariance(answer.summary ?? null);
    } catch {
      if (!live()) return;
      setVariance(null);
    }
  }, []);

  useEffect(() => {
    // Set again on each run because React's Strict Mode runs the cleanup once and then the effect
    // anew; without this line, `live` would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (branchId === null) return;
    void load(branchId, false);
  }, [branchId, load]);

  const reload = useCallback(
    (options?: { silent?: boolean }) => {
      // Takes the branch from the ref, so `reload` keeps its identity when the branch changes and
      // still reads the one shown.
      if (currentBranch.current !== null) void load(currentBranch.current, options?.silent === true);
    },
    [load],
  );

  const rows = useMemo(() => joinWorkspaceRows(buckets, worklist?.items ?? [], confidence), [buckets, worklist, confidence]);
  const kpis = useMemo(() => workspaceKpis(rows, summary, worklist, variance), [rows, summary, worklist, variance]);
  return { loading, error, rows, kpis, worklist, total, truncated: buckets.length < total, reload };
}
