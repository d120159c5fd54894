import type { ReactNode } from 'react';

export interface CardPaymentTableProps {
  headings: readonly string[];
  /** While true one "Loading…" row stands in the body. */
  loading: boolean;
  /** Shown in one row when there are no rows; null draws nothing (the rows could not be read). */
  emptyText: string | null;
  /** The rows, one `<tr>` each; none (empty) shows `emptyText`. */
  children: ReactNode[];
}

/** The card payment pages' table: its heading row, then a loading row, an empty row or the rows. */
export function CardPaymentTable({ headings, loading, emptyText, children }: CardPaymentTableProps) {
  const note = (text: string) => (
    <tr>
      <td colSpan={headings.length} className="px-3 py-4 text-center text-slate-600">
        {text}
      </td>
    </tr>
  );
  return (
    <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
      <table className="min-w-full text-sm">
        <thead className="bg-slate-50 text-left text-xs text-slate-700 uppercase">
          <tr>
            {headings.map((h) => (
              <th key={h} scope="col" className="px-3 py-2">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{loading ? note('Loading…') : children.length === 0 ? (emptyText === null ? null : note(emptyText)) : children}</tbody>
      </table>
    </div>
  );
}
