import { memo, useCallback } from 'react';
import { useWindowedRows } from '@shared/lists';
import { useMinWidth } from '../../frame/header/useMinWidth';
import { CountRowCard } from './CountRowCard';
import type { CounterMap, CountMap, PendingLine, PriceMap } from './pendingTypes';

export interface PendingCardsProps {
  lines: readonly PendingLine[];
  keyOf: (line: PendingLine) => string;
  /** Keys of the lines being dismissed, shown faded and inert. */
  dismissing: ReadonlySet<string>;
  counts: CountMap;
  counters: CounterMap;
  onCountChange: (key: string, value: number | null) => void;
  initials: string;
  prices: PriceMap;
  onDismiss: (line: PendingLine) => void;
  zeroSuggestOn: boolean;
  owed: ReadonlySet<string>;
  owingCaptureOn: boolean;
  onToggleOwed: (key: string) => void;
}

/** Two cards a row from this width (the grid's `sm` step). */
const TWO_UP_PX = 640;
/** A row of cards' height, its gap included, before it is measured. */
const ROW_ESTIMATE_PX = 150;

/** The count cards of narrow screens, one or two a row; a long list draws only the rows in view. */
export const PendingCards = memo(function PendingCards({ lines, keyOf, dismissing, ...card }: PendingCardsProps) {
  const perRow = useMinWidth(TWO_UP_PX) ? 2 : 1;
  const rowCount = Math.ceil(lines.length / perRow);
  const getKey = useCallback((row: number) => keyOf(lines[row * perRow]!), [lines, keyOf, perRow]);
  const rows = useWindowedRows({ count: rowCount, estimateSize: ROW_ESTIMATE_PX, getKey });
  return (
    <div ref={rows.listRef}>
      {rows.segments.map((segment) => {
        if (segment.kind === 'gap') return <div key={segment.key} aria-hidden="true" style={{ height: segment.size }} />;
        const first = segment.index * perRow;
        return (
          <div key={segment.key} ref={rows.measureRow} data-index={segment.index} className="grid gap-3 pb-3 sm:grid-cols-2">
            {lines.slice(first, first + perRow).map((line, offset) => {
              const key = keyOf(line);
              return (
                <div key={key} className={dismissing.has(key) ? 'pointer-events-none opacity-60' : undefined}>
                  <CountRowCard line={line} lineKey={key} index={first + offset} total={lines.length} {...card} />
                </div>
              );
            })}
          </div>
        );
      })}
    </div>
  );
});
