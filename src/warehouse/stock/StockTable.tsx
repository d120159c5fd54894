import type { ReactNode } from 'react';

export interface StockTableProps {
  /** The column headings, one header cell each. */
  headings: readonly string[];
  /** While true the body holds pulsing placeholder rows instead of `children`. */
  loading: boolean;
  /** How many placeholder rows stand in while loading. */
  placeholderRows?: number;
  /** The body rows. */
  children: ReactNode;
  /** Shown inside the box under the table, e.g. the empty state. */
  after?: ReactNode;
}

/** The stock tabs' bordered, sideways-scrolling table with its heading row and loading placeholders. */
export function StockTable({ headings, loading, placeholderRows = 8, children, after }: StockTableProps) {
  return (
    <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
      <table className="min-w-full divide-y divide-gray-100 text-sm">
        <thead className="bg-gray-50">
          <tr>
            {headings.map((h) => (
              <th key={h} scope="col" className="px-3 py-2 text-left text-xs font-semibold uppercase tracking-wide text-gray-600">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {loading
            ? Array.from({ length: placeholderRows }, (_, i) => (
                <tr key={i} data-placeholder-row aria-hidden="true">
                  <td colSpan={headings.length} className="px-3 py-3">
                    <div className="h-4 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            : children}
        </tbody>
      </table>
      {after}
    </div>
  );
}
