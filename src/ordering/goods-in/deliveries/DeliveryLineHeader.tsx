import { DELIVERY_LINE_COLUMNS, type DeliveryColumnKey, type LineSort } from './deliveryLineModel';

export interface DeliveryLineHeaderProps {
  sort: LineSort;
  onSort: (key: DeliveryColumnKey) => void;
}

/** The grid both the header and the wide rows lay their seven cells on. */
export const LINE_GRID = 'grid grid-cols-[minmax(0,3fr)_4.5rem_4.5rem_4.5rem_minmax(0,2.5fr)_minmax(0,1.6fr)_6rem] items-center gap-2';

/** Column buttons of a line table (wide screens only); the active column shows its direction. */
export function DeliveryLineHeader({ sort, onSort }: DeliveryLineHeaderProps) {
  return (
    <div className={`${LINE_GRID} hidden border-b border-slate-200 px-2 py-1 text-xs font-semibold text-slate-700 md:grid`}>
      {DELIVERY_LINE_COLUMNS.map((col) => {
        const active = sort?.key === col.key;
        const title =
          active && sort.dir === 'desc'
            ? `Sorted by ${col.label} high → low — press again for low → high`
            : `Sort by ${col.label} high → low`;
        return (
          <button
            key={col.key}
            type="button"
            title={title}
            onClick={() => onSort(col.key)}
            className={`flex items-center gap-1 ${col.align === 'right' ? 'justify-end' : 'justify-start'} hover:text-slate-900`}
          >
            {col.label}
            <span aria-hidden="true" className={active ? '' : 'invisible'}>
              {active && sort.dir === 'asc' ? '▲' : '▼'}
            </span>
          </button>
        );
      })}
    </div>
  );
}
