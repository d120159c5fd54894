type SortOrder = 'asc' | 'desc';

export interface SortState<K extends string> {
  key: K;
  order: SortOrder;
}

/** The next sort after choosing a header: the sorted one reverses, another sorts ascending. */
export function nextSort<K extends string>(current: SortState<K>, key: K): SortState<K> {
  return current.key === key ? { key, order: current.order === 'asc' ? 'desc' : 'asc' } : { key, order: 'asc' };
}

export interface SortHeaderProps<K extends string> {
  label: string;
  sortKey: K;
  sort: SortState<K>;
  onSort: (key: K) => void;
  className?: string;
}

/** A sortable column header: "↑" or "↓" on the sorted column, "↕" on the others. */
export function SortHeader<K extends string>({ label, sortKey, sort, onSort, className = '' }: SortHeaderProps<K>) {
  const active = sort.key === sortKey;
  const arrow = active ? (sort.order === 'asc' ? '↑' : '↓') : '↕';
  return (
    <th scope="col" aria-sort={active ? (sort.order === 'asc' ? 'ascending' : 'descending') : 'none'} className={`px-3 py-2 text-left ${className}`}>
      <button type="button" onClick={() => onSort(sortKey)} className="inline-flex items-center gap-1 font-semibold text-slate-700 hover:text-slate-900">
        {label} <span aria-hidden="true">{arrow}</span>
      </button>
    </th>
  );
}
