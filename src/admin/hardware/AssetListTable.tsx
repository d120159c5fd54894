import type { ReactNode } from 'react';
import { ReadFailure } from '@shared/ui';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { ListPager } from './ListPager';

export interface AssetListTableProps {
  loading: boolean;
  loadError: string | null;
  /** The list's name in the failure text: "Failed to load <what>: …". */
  what: string;
  onRetry: () => void;
  /** How many rows this page holds; none shows the empty text. */
  rowCount: number;
  empty: string;
  /** A second line under the empty text. */
  emptyHint?: string;
  headings: readonly string[];
  /** The table's rows. */
  children: ReactNode;
  offset: number;
  total: number;
  onOffset: (offset: number) => void;
}

/** An asset list's page: loading, a failed read with Retry (never the empty text), the empty text, or the table and its pager. */
export function AssetListTable({ loading, loadError, what, onRetry, rowCount, empty, emptyHint, headings, children, offset, total, onOffset }: AssetListTableProps) {
  let body: ReactNode;
  if (loading) body = <LoadingSpinner />;
  else if (loadError) body = <ReadFailure text={`Failed to load ${what}: ${loadError}`} onRetry={onRetry} />;
  else if (rowCount === 0)
    body = emptyHint ? (
      <div className="py-12 text-center">
        <p className="font-medium text-slate-900">{empty}</p>
        <p className="text-sm text-slate-600">{emptyHint}</p>
      </div>
    ) : (
      <p className="py-12 text-center text-sm text-slate-600">{empty}</p>
    );
  else
    body = (
      <div className="overflow-x-auto rounded-lg border border-slate-200">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
            <tr>
              {headings.map((h) => (
                <th key={h} scope="col" className="px-4 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">{children}</tbody>
        </table>
      </div>
    );
  return (
    <>
      {body}
      {!loading && !loadError ? <ListPager offset={offset} total={total} onOffset={onOffset} /> : null}
    </>
  );
}
