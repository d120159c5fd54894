/*
 * Renders a table header cell whose button asks the parent to sort by its column. The sort state
 * lives with the parent, which passes the current field and direction back in.
 */
import type { RankingField, SortDirection } from './leaderboard';

export interface SortableHeaderProps {
  label: string;
  field: RankingField;
  sortField: RankingField;
  direction: SortDirection;
  /**
   * Receives the field only, even when that column is already current; choosing the direction is
   * left to the parent.
   */
  onSort: (field: RankingField) => void;
}

/** A column header that sorts the rankings; the current one shows its direction. */
export function SortableHeader({ label, field, sortField, direction, onSort }: SortableHeaderProps) {
  // Only the current column gets an arrow and an `aria-sort` direction; the others report "none".
  const current = field === sortField;
  return (
    <th scope="col" aria-sort={current ? (direction === 'asc' ? 'ascending' : 'descending') : 'none'} className="px-3 py-2 text-right">
      <button type="button" onClick={() => onSort(field)} className="inline-flex items-center gap-1 font-semibold uppercase hover:text-gray-900">
        {label}
        {current ? <span aria-hidden="true">{direction === 'asc' ? '↑' : '↓'}</span> : null}
      </button>
    </th>
  );
}
