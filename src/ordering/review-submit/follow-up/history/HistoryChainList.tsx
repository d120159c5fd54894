import { memo, useCallback, useEffect, useRef } from 'react';
import { textOf } from '@shared/format';
import { useWindowedRows } from '@shared/lists';
import type { OrderingNavigate } from '../../../frame/navigation';
import type { OrderChainGroup } from '../orders/historyChains';
import { HistoryChainCard } from './HistoryChainCard';

export interface HistoryChainListProps {
  chains: readonly OrderChainGroup[];
  expanded: ReadonlySet<string>;
  highlightKey: string | null;
  /** The item id of the line being re-ordered, or null. */
  reorderingItem: string | null;
  /** The chain whose receipt list is open, or null. */
  receiptsKey: string | null;
  onToggle: (key: string) => void;
  onReorder: (chain: OrderChainGroup) => void;
  onToggleReceipts: (key: string) => void;
  onNavigate: OrderingNavigate;
}

/** A card's height, its gap included, before it is measured. */
const CARD_ESTIMATE_PX = 52;


/** History's chain cards; a long list draws only the cards in view and brings the highlighted one into it. */
export const HistoryChainList = memo(function HistoryChainList({ chains, expanded, highlightKey, reorderingItem, receiptsKey, ...actions }: HistoryChainListProps) {
  const getKey = useCallback((index: number) => chains[index]!.key, [chains]);
  const rows = useWindowedRows({ count: chains.length, estimateSize: CARD_ESTIMATE_PX, getKey });
  const { windowed, scrollToIndex } = rows;

  // A card that is not drawn cannot be scrolled to; the list brings it into view itself.
  const chainsRef = useRef(chains);
  chainsRef.current = chains;
  useEffect(() => {
    if (!windowed || highlightKey === null) return;
    const index = chainsRef.current.findIndex((c) => c.key === highlightKey);
    if (index >= 0) scrollToIndex(index);
  }, [highlightKey, windowed, scrollToIndex]);

  return (
    <div ref={rows.listRef}>
      {rows.segments.map((segment) => {
        if (segment.kind === 'gap') return <div key={segment.key} aria-hidden="true" style={{ height: segment.size }} />;
        const chain = chains[segment.index]!;
        return (
          <div key={segment.key} ref={rows.measureRow} data-index={segment.index} className="pb-2">
            <ChainRow
              chain={chain}
              position={segment.index + 1}
              total={chains.length}
              expanded={expanded.has(chain.key)}
              highlighted={highlightKey === chain.key}
              reordering={reorderingItem !== null && reorderingItem === textOf(chain.root.item_id)}
              receiptsOpen={receiptsKey === chain.key}
              {...actions}
            />
          </div>
        );
      })}
    </div>
  );
});

interface ChainRowProps {
  chain: OrderChainGroup;
  position: number;
  total: number;
  expanded: boolean;
  highlighted: boolean;
  reordering: boolean;
  receiptsOpen: boolean;
  onToggle: (key: string) => void;
  onReorder: (chain: OrderChainGroup) => void;
  onToggleReceipts: (key: string) => void;
  onNavigate: OrderingNavigate;
}

/** One card, drawn again only when its chain or its state changes. */
const ChainRow = memo(function ChainRow({ chain, onToggle, onReorder, onToggleReceipts, ...rest }: ChainRowProps) {
  return (
    <HistoryChainCard
      chain={chain}
      onToggle={() => onToggle(chain.key)}
      onReorder={() => onReorder(chain)}
      onToggleReceipts={() => onToggleReceipts(chain.key)}
      {...rest}
    />
  );
});
