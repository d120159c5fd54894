import type { ReactNode } from 'react';
import { EmptyState } from '../../frame';

/** A compliance list's table: a scrolling frame with its column heads. */
export function ComplianceTable({ label, columns, children, footer }: { label: string; columns: readonly (string | { label: string; right?: boolean })[]; children: ReactNode; footer?: ReactNode }) {
  return (
    <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
      {/* Focusable, so a keyboard can scroll a table wider than the screen. */}
      <div tabIndex={0} role="region" aria-label={label} className="overflow-x-auto">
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
      </div>
      {footer}
    </div>
  );
}

/** One full-width row holding the list's empty placeholder. */
export function EmptyTableRow({ cols, icon, title, description }: { cols: number; icon: ReactNode; title: string; description: string }) {
  return (
    <tr>
      <td colSpan={cols}>
        <EmptyState icon={icon} title={title} description={description} />
      </td>
    </tr>
  );
}
