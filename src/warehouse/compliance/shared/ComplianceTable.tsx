import type { ReactNode } from 'react';
import { ScrollRegion } from '@shared/ui';
import { EmptyState, type EmptyStateAction } from '../../frame';

/** A compliance list's table: a scrolling frame with its column heads. */
export function ComplianceTable({ label, columns, children, footer }: { label: string; columns: readonly (string | { label: string; right?: boolean })[]; children: ReactNode; footer?: ReactNode }) {
  return (
    <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
      {/* Focusable, so a keyboard can scroll a table wider than the screen. */}
      <ScrollRegion label={label} className="overflow-x-auto">
        <table aria-label={label} className="w-full text-left text-sm">
          <thead className="bg-gray-50 text-xs uppercase text-gray-700">
            <tr>
              {columns.map((column) => {
                const { label: text, right = false } = typeof column === 'string' ? { label: column } : column;
                return (
                  <th key={text} scope="col" className={`px-3 py-2 font-semibold ${right ? 'text-right' : ''}`}>
                    {text}
                  </th>
                );
              })}
            </tr>
          </thead>
          <tbody className="divide-y divide-gray-100">{children}</tbody>
        </table>
      </ScrollRegion>
      {footer}
    </div>
  );
}

/** One full-width row holding the list's empty placeholder, with its one action when given. */
export function EmptyTableRow({
  cols,
  icon,
  title,
  description,
  action,
}: {
  cols: number;
  icon: ReactNode;
  title: string;
  description: string;
  action?: EmptyStateAction;
}) {
  return (
    <tr>
      <td colSpan={cols}>
        <EmptyState icon={icon} title={title} description={description} action={action} />
      </td>
    </tr>
  );
}

/** A row's "View" button, named after the row's reference for screen readers. */
export function RowViewButton({ reference, onClick }: { reference: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={`View ${reference}`}
      onClick={onClick}
      className="rounded-md border border-gray-300 px-2.5 py-1 text-xs font-semibold text-gray-800 hover:bg-gray-50"
    >
      View
    </button>
  );
}
