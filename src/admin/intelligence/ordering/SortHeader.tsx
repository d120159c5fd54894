type SortDirection = 'asc' | 'desc';

export interface SortState<K extends string = string> {
  key: K;
  direction: SortDirection;
}

export interface SortHeaderProps<K extends string> {
  column: K;
  label: string;
  sort: SortState<K>;
  onSort: (sort: SortState<K>) => void;
  align?: 'left' | 'right' | 'center';
}

/** The sort after a click on `column`: descending when it was already sorted ascending, else ascending. */
export function nextSort<K extends string>(sort: SortState<K>, column: K): SortState<K> {
  return { key: column, direction: sort.key === column && sort.direction === 'asc' ? 'desc' : 'asc' };
}

const ALIGN = { left: 'text-left', right: 'text-right', center: 'text-center' } as const;

/** A column header that sorts the table by its column; the active one shows ↑ or ↓. */
export function SortHeader<K extends string>({ column, label, sort, onSort, align = 'left' }: SortHeaderProps<K>) {
  const active = sort.key === column;
  return (
    <th scope="col" aria-sort={active ? (sort.direction === 'asc' ? 'ascending' : 'descending') : 'none'} className={`px-3 py-2 ${ALIGN[align]}`}>
      <button type="button" onClick={() => onSort(nextSort(sort, column))} className="font-semibold text-slate-700 hover:text-slate-950">
        {label}
        {active ? <span aria-hidden="true">{sort.direction === 'asc' ? ' ↑' : ' ↓'}</span> : null}
      </button>
    </th>
  );
}
