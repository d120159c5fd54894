import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header/useBasketCount';
import {
  acceptedLine,
  acceptNote,
  DISMISSED_PACK_SUGGESTIONS_KEY,
  firstRow,
  packDecision,
  readDismissed,
  rxItemsOf,
  takeSuggestions,
  type PackSuggestion,
} from './packSuggestions';
import { fetchBasket, fetchPriceChunk, swapPack, updateBasketItem } from './reviewApi';
import { lineKey } from './reviewLineProps';
import type { ReviewLine } from './reviewTypes';

export interface PackSuggestionsInput {
  api: ApiClient;
  branchId: string | null;
  lines: readonly ReviewLine[];
  setLines: Dispatch<SetStateAction<ReviewLine[]>>;
  /** True once a load has finished; the suggestions are fetched on each finished load. */
  loaded: boolean;
  loadCount: number;
  /** Writes the quantities the screen holds before a swap replaces the line. */
  flushQuantityWrites: () => Promise<void>;
}

/**
 * The pack optimiser's suggestions of the review lines, with accept (the
 * basket item swapped to the plan's pack, then priced at the plan's row) and
 * dismiss (remembered for the tab).
 */
export function usePackSuggestions({ api, branchId, lines, setLines, loaded, loadCount, flushQuantityWrites }: PackSuggestionsInput) {
  const [suggestions, setSuggestions] = useState<ReadonlyMap<string, PackSuggestion>>(new Map());
  const [expandedPip, setExpandedPip] = useState<string | null>(null);
  const [whyPip, setWhyPip] = useState<string | null>(null);
  const [acceptingKeys, setAcceptingKeys] = useState<ReadonlySet<string>>(new Set());
  const dismissed = useRef<Set<string>>(readDismissed(window.sessionStorage));
  const linesRef = useRef(lines);
  linesRef.current = lines;
  const pending = useRef(new Map<string, Promise<void>>());

  useEffect(() => {
    if (!loaded) return;
    const current = linesRef.current;
    if (!branchId || current.length === 0) {
      setSuggestions(new Map());
      return;
    }
    const rxItems = rxItemsOf(current);
    if (rxItems.length === 0) return;
    let cancelled = false;
    api.suggestPackOptimiser({ branchId, rxItems }).then(
      (answer) => {
        if (!cancelled) setSuggestions(takeSuggestions(answer, dismissed.current));
      },
      (err: unknown) => console.debug('[PackOptimiser] suggest failed', failureMessage(err)),
    );
    return () => {
      cancelled = true;
    };
  }, [api, branchId, loaded, loadCount]);

  // The pip of a plan whose swap failed, and why: said on its card, which stays as it was.
  const [acceptErrors, setAcceptErrors] = useState<ReadonlyMap<string, string>>(() => new Map());
  const noteAcceptError = (pip: string, message: string | null) =>
    setAcceptErrors((map) => {
      if (message === null && !map.has(pip)) return map;
      const next = new Map(map);
      if (message === null) next.delete(pip);
      else next.set(pip, message);
      return next;
    });

  const drop = (pip: string) =>
    setSuggestions((map) => {
      const next = new Map(map);
      next.delete(pip);
      return next;
    });

  const record = (s: PackSuggestion, line: ReviewLine, decision: 'accepted' | 'dismissed') => {
    if (!branchId) return;
    // Learning telemetry only: the suggestion is applied or dismissed either way.
    void api.recordPackOptimiserDecision(packDecision(s, line, branchId, decision)).catch(() => undefined);
  };

  const accept = (line: ReviewLine) => {
    const s = suggestions.get(line.pip);
    const row = s ? firstRow(s) : null;
    const key = lineKey(line);
    if (!s || !row || pending.current.has(key)) return;
    record(s, line, 'accepted');
    noteAcceptError(line.pip, null);
    setAcceptingKeys((set) => new Set(set).add(key));
    const work = (async () => {
      let itemId = line.basketItemId;
      if (itemId) {
        await flushQuantityWrites();
        try {
          await swapPack(api, itemId, {
            pip_code: row.pack_pip,
            generic_name: row.product_name || line.pip,
            quantity: row.qty_packs,
            pack_size: row.pack_size,
            notes: acceptNote(line, row),
          });
        } catch (err) {
          // The line and its suggestion stay as they were, and the card says why.
          console.warn('[pack-optimiser] swap failed:', failureMessage(err));
          noteAcceptError(line.pip, `Could not switch to the cheaper packs: ${failureMessage(err)}`);
          return;
        }
        try {
          const basket = await fetchBasket(api);
          const items = basket.items ?? [];
          const held = items.find((i) => String(i.id) === itemId) ?? items.find((i) => i.pip_code === row.pack_pip);
          if (held?.id !== undefined && held.id !== null) itemId = String(held.id);
        } catch (err) {
          console.warn('[pack-optimiser] basket re-read failed:', failureMessage(err));
        }
        const ws = row.wholesaler || line.selectedWholesaler;
        await updateBasketItem(api, itemId, { ...(ws ? { wholesaler_id: ws } : {}), unit_price: row.price }).catch((err: unknown) => {
          // The packs are swapped; only the wholesaler and price of the new line did not reach the basket.
          console.warn('[pack-optimiser] price update failed:', failureMessage(err));
          noteAcceptError(line.pip, `The packs are switched, but the wholesaler and price could not be saved: ${failureMessage(err)}`);
        });
        window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
      }
      const entry = await fetchPriceChunk(api, { pip_codes: [row.pack_pip], product_names: [row.product_name || line.name] }).then(
        (prices) => prices[row.pack_pip],
        (err: unknown) => {
          console.warn('[pack-optimiser] re-price failed:', failureMessage(err));
          return undefined;
        },
      );
      setLines((all) => all.map((l) => (lineKey(l) === key ? acceptedLine(l, row, entry, itemId) : l)));
      drop(line.pip);
      setExpandedPip((p) => (p === line.pip ? null : p));
    })().finally(() => {
      pending.current.delete(key);
      setAcceptingKeys((set) => {
        const next = new Set(set);
        next.delete(key);
        return next;
      });
    });
    pending.current.set(key, work);
  };

  const dismiss = (line: ReviewLine) => {
    const s = suggestions.get(line.pip);
    if (!s) return;
    record(s, line, 'dismissed');
    dismissed.current.add(line.pip);
    try {
      window.sessionStorage.setItem(DISMISSED_PACK_SUGGESTIONS_KEY, JSON.stringify([...dismissed.current]));
    } catch {
      // The dismissal still holds for this screen.
    }
    drop(line.pip);
  };

  /** Waits for every accepted plan still being written; a submission reads the lines after this. */
  const settle = useCallback(async () => {
    await Promise.all([...pending.current.values()]);
  }, []);

  return {
    suggestions,
    expandedPip,
    whyPip,
    acceptingKeys,
    acceptErrors,
    expand: (pip: string) => {
      setExpandedPip(pip);
      setWhyPip(null);
    },
    collapse: () => {
      setExpandedPip(null);
      setWhyPip(null);
    },
    toggleWhy: (pip: string) => setWhyPip((p) => (p === pip ? null : pip)),
    accept,
    dismiss,
    settle,
  };
}

export type PackSuggestionsState = ReturnType<typeof usePackSuggestions>;
