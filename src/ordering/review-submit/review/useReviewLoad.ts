import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import type { LastOrderSignal } from '../../frame/shared/LastOrderSignal';
import { withSuggestion } from './buildReviewLine';
import { loadReviewLines } from './loadReviewLines';
import { fetchLastOrdered, probeStock, STOCK_PROBE_LIMIT, type ProbeResult } from './reviewApi';
import type { ReviewLine } from './reviewTypes';

const PROBED = ['aah', 'trident'];

const PROBE_STATUS: Readonly<Record<string, string>> = {
  available: 'available',
  low: 'low',
  out_of_stock: 'oos_recent',
  substituted: 'oos_recent',
};

/** The PIPs the live stock probe asks about: each line's and its AAH and Trident codes, distinct, at most 100. */
function probePips(lines: readonly ReviewLine[]): string[] {
  const pips = new Set<string>();
  for (const line of lines) {
    if (line.pip) pips.add(line.pip);
    for (const ws of PROBED) {
      const code = line.prices[ws]?.pip_code;
      if (code) pips.add(code);
    }
  }
  return [...pips].slice(0, STOCK_PROBE_LIMIT);
}

/** The lines with every option's stock set from the probe's answer, where it has a known status. */
function applyProbe(lines: readonly ReviewLine[], stock: Readonly<Record<string, ProbeResult>>): ReviewLine[] {
  return lines.map((line) => {
    let changed = false;
    const prices = { ...line.prices };
    for (const [ws, option] of Object.entries(prices)) {
      const answer = stock[`${ws}:${option.pip_code ?? line.pip}`];
      const status = answer?.status ? PROBE_STATUS[answer.status] : undefined;
      if (!status) continue;
      prices[ws] = { ...option, stock_status: status, stock_signal_at: answer?.probed_at ?? null, stock_signal_source: 'api' };
      changed = true;
    }
    return changed ? { ...line, prices } : line;
  });
}

function wantsProbe(lines: readonly ReviewLine[]): boolean {
  return lines.some((l) => PROBED.some((ws) => l.prices[ws] && l.prices[ws].stock_signal_source !== 'api'));
}

export interface ReviewLoad {
  lines: ReviewLine[];
  setLines: Dispatch<SetStateAction<ReviewLine[]>>;
  loading: boolean;
  loaded: boolean;
  pricesFailed: boolean;
  /** Why the last load could not read the order, or null. */
  readError: string | null;
  priceChangedCount: number;
  basketVersion: string | null;
  /** PIPs removed on this screen; a reload skips pending items with them. */
  removedPips: Set<string>;
  /** Loads everything again (the banner's "Retry"). */
  retry: () => void;
  /** Load number; a new load starts the cards' entrance again. */
  loadCount: number;
  refreshStock: () => void;
  probing: boolean;
  signals: Record<string, LastOrderSignal>;
}

/**
 * The lines of the review screen and their loading: a load when the branch is
 * known, again on a branch change and on retry, each with its own cancelled
 * mark so only the latest changes the lines; the stock probe after each load;
 * the last-order signals whenever the lines' PIPs change, the newest answer
 * winning.
 */
export function useReviewLoad(api: ApiClient, branchId: string | null): ReviewLoad {
  const [lines, setLines] = useState<ReviewLine[]>([]);
  const [loading, setLoading] = useState(Boolean(branchId));
  const [loaded, setLoaded] = useState(false);
  const [pricesFailed, setPricesFailed] = useState(false);
  const [readError, setReadError] = useState<string | null>(null);
  const [priceChangedCount, setPriceChangedCount] = useState(0);
  const [basketVersion, setBasketVersion] = useState<string | null>(null);
  const [retryCount, setRetryCount] = useState(0);
  const [loadCount, setLoadCount] = useState(0);
  const [probing, setProbing] = useState(false);
  const [signals, setSignals] = useState<Record<string, LastOrderSignal>>({});
  const removedPips = useRef(new Set<string>()).current;
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const runProbe = useCallback(
    async (force: boolean) => {
      const pips = probePips(linesRef.current);
      if (pips.length === 0) return;
      setProbing(true);
      try {
        const stock = await probeStock(api, pips, force);
        if (mounted.current) setLines((current) => applyProbe(current, stock));
      } catch (err) {
        console.warn('[stock-probe] failed:', failureMessage(err));
      } finally {
        if (mounted.current) setProbing(false);
      }
    },
    [api],
  );

  useEffect(() => {
    setLines([]);
    setLoaded(false);
    setPricesFailed(false);
    setReadError(null);
    if (!branchId) {
      setLoading(false);
      return;
    }
    setLoading(true);
    setLoadCount((n) => n + 1);
    let cancelled = false;
    const isCurrent = () => !cancelled;
    void loadReviewLines(api, branchId, {
      removedPips,
      isCurrent,
      onLines: (next) => {
        if (isCurrent()) setLines(next);
      },
      onBasket: (meta) => {
        if (!isCurrent()) return;
        setBasketVersion(meta.basketVersion);
        setPriceChangedCount(meta.priceChangedCount);
      },
      onSuggestions: (byPip) => {
        if (isCurrent()) setLines((current) => current.map((l) => withSuggestion(l, byPip.get(l.pip))));
      },
    }).then((result) => {
      if (!isCurrent()) return;
      linesRef.current = result.lines;
      setLines(result.lines);
      setPricesFailed(result.pricesFailed);
      setReadError(result.readError ?? null);
      setLoading(false);
      setLoaded(true);
      if (wantsProbe(result.lines)) void runProbe(false);
    });
    return () => {
      cancelled = true;
    };
  }, [api, branchId, retryCount, removedPips, runProbe]);

  // Last-order signals follow the sequence of PIPs; an answer for an older list is dropped.
  const pipKey = lines.map((l) => l.pip).join('\n');
  const signalSeq = useRef(0);
  useEffect(() => {
    const pips = [...new Set(pipKey.split('\n').filter(Boolean))];
    const seq = ++signalSeq.current;
    if (pips.length === 0) {
      setSignals({});
      return;
    }
    fetchLastOrdered(api, pips).then(
      (answer) => {
        if (mounted.current && seq === signalSeq.current) setSignals(answer);
      },
      (err: unknown) => console.warn('[last-ordered] fetch failed:', failureMessage(err)),
    );
  }, [api, pipKey]);

  const retry = useCallback(() => setRetryCount((n) => n + 1), []);
  const refreshStock = useCallback(() => void runProbe(true), [runProbe]);

  return {
    lines,
    setLines,
    loading,
    loaded,
    pricesFailed,
    readError,
    priceChangedCount,
    basketVersion,
    removedPips,
    retry,
    loadCount,
    refreshStock,
    probing,
    signals,
  };
}
