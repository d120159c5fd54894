/*
 * Adapts the shared combobox to suppliers: it maps each option to the value and label pair the
 * combobox takes, and supplies the wording and styling. The choice is held by the parent, which
 * passes `value` in and receives the new id through `onChange`.
 */
import { Combobox } from '@shared/ui';

export interface SupplierOption {
  /** The supplier key. */
  id: string;
  /**
   * The text shown for the supplier; the id is what `onChange` reports.
   */
  label: string;
}

export interface SupplierComboboxProps {
  /**
   * Read-only here: the mapping builds a new array and leaves the caller's list alone.
   */
  options: readonly SupplierOption[];
  /** The chosen option's id; empty for none. */
  value: string;
  onChange: (id: string) => void;
}

/**
 * Kept outside the component, so each render passes the same object.
 */
const LOOK = {
  button:
    'flex w-full items-center justify-between rounded-lg border border-gray-300 bg-white px-3 py-2 text-left text-sm text-gray-900 hover:border-amber-600 focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600',
  placeholderText: 'text-gray-600',
  popup: 'absolute z-20 mt-1 w-full rounded-lg border border-gray-200 bg-white p-2 shadow-lg',
  search: 'w-full rounded-md border border-gray-300 px-2 py-1.5 text-sm placeholder:text-gray-500 focus:border-amber-600 focus:outline-none',
  list: 'mt-1 max-h-60 overflow-y-auto',
  option: 'flex cursor-pointer items-center justify-between rounded-md px-2 py-1.5 text-sm hover:bg-amber-50',
  optionHighlighted: 'bg-amber-50',
  optionChosen: 'font-semibold text-amber-900',
  optionUnchosen: 'text-gray-900',
  empty: 'px-2 py-2 text-sm text-gray-600',
};

/** The purchase-order form's supplier chooser: its search is trimmed and ignores case. */
export function SupplierCombobox({ options, value, onChange }: SupplierComboboxProps) {
  // An option `{ id: 's1', label: 'North' }` becomes `{ value: 's1', label: 'North' }`.
  return (
    <Combobox<string>
      options={options.map((o) => ({ value: o.id, label: o.label }))}
      value={value}
      onChange={onChange}
      placeholder="Choose a supplier…"
      searchPlaceholder="Search suppliers…"
      searchLabel="Search suppliers"
      listLabel="Suppliers"
      emptyText="No matches"
      trimSearch
      searchType="search"
      indicator={<span aria-hidden="true">▾</span>}
      classNames={LOOK}
    />
  );
}
