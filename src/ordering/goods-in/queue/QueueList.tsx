import { memo, useCallback, type RefObject } from 'react';
import { useWindowedRows } from '@shared/lists';
import { QueueListRow } from './QueueListRow';
import { sameQueueEntry } from './queueRules';
import type { QueueEntry } from './queueTypes';

export interface QueueListProps {
  entries: readonly QueueEntry[];
  /** Key of the chosen entry, or null. */
  selected: string | null;
  onSelect: (key: string) => void;
  /** The box the list scrolls in (the wide layout's column); the page when null. */
  scrollElement: RefObject<HTMLElement | null> | null;
}

/** A row's height before it is measured. */
const ROW_ESTIMATE_PX = 53;

/** The rows of the queue; a long queue draws only the rows in view. */
export const QueueList = memo(function QueueList({ entries, selected, onSelect, scrollElement }: QueueListProps) {
  const getKey = useCallback((index: number) => entries[index]!.key, [entries]);
  const rows = useWindowedRows({ count: entries.length, estimateSize: ROW_ESTIMATE_PX, getKey, scrollElement });
  return (
    <div ref={rows.listRef} role="list" aria-label="Queue entries" className="rounded-lg border border-slate-200">
      {rows.segments.map((segment) => {
        if (segment.kind === 'gap') return <div key={segment.key} aria-hidden="true" style={{ height: segment.size }} />;
        const entry = entries[segment.index]!;
        return (
          <div key={segment.key} ref={rows.measureRow} data-index={segment.index} role="listitem" aria-setsize={entries.length} aria-posinset={segment.index + 1}>
            <SelectableRow entry={entry} selected={entry.key === selected} onSelect={onSelect} />
          </div>
        );
      })}
    </div>
  );
});

interface SelectableRowProps {
  entry: QueueEntry;
  selected: boolean;
  onSelect: (key: string) => void;
}

/** One row, drawn again only when its entry or its choice changes. */
const SelectableRow = memo(
  function SelectableRow({ entry, selected, onSelect }: SelectableRowProps) {
    return <QueueListRow entry={entry} selected={selected} onSelect={() => onSelect(entry.key)} />;
  },
  (before, after) => before.selected === after.selected && before.onSelect === after.onSelect && sameQueueEntry(before.entry, after.entry),
);
