import { useCallback, useMemo, useState } from 'react';
import { sortDeliveryLines, type DeliveryColumnKey, type LineSort } from './deliveryLineModel';
import type { RawLine } from './deliveryTypes';

/** The next sort after a press on `key`: a new column sorts high → low, the same column flips. */
export function nextLineSort(current: LineSort, key: DeliveryColumnKey): LineSort {
  if (!current || current.key !== key) return { key, dir: 'desc' };
  return { key, dir: current.dir === 'desc' ? 'asc' : 'desc' };
}

/** The sort state of one line table; it starts unsorted (lines in the order received). */
export function useLineSort<T extends RawLine>(lines: readonly T[]) {
  const [sort, setSort] = useState<LineSort>(null);
  const sorted = useMemo(() => sortDeliveryLines(lines, sort), [lines, sort]);
  const toggle = useCallback((key: DeliveryColumnKey) => setSort((current) => nextLineSort(current, key)), []);
  return { sorted, sort, toggle };
}
