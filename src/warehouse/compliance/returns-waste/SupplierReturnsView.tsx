/*
 * Draws the list of supplier returns: summary cards, a status filter, and a table with its pager.
 * Rows, total, loading flag and error come from the store, while the filter and page come in as
 * props and changes go back through callbacks; nothing is fetched here. Loading takes precedence
 * over the other states, then a failed read with no rows, then an empty list. If a read fails
 * while rows are still in the store, they stay visible under the error.
 */
import { ClearFiltersButton } from '../shared/ClearFiltersButton';
import { FilterSelect } from '../shared/FilterSelect';
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { primaryButtonClass } from '../shared/ComplianceDialog';
import { CompliancePager } from '../shared/CompliancePager';
import { ComplianceSkeletonRows } from '../shared/ComplianceSkeletonRow';
import { ComplianceStatCard, ComplianceStatRow } from '../shared/ComplianceStatCard';
import { ComplianceTable, EmptyTableRow, RowViewButton } from '../shared/ComplianceTable';
import { formatComplianceDate, shownValue } from '../shared/complianceFormat';
import { useReturnsWasteStore } from './ReturnsWasteStore';
import {
  RETURN_STATUSES,
  codeText,
  formatMoney,
  returnDate,
  returnLineCount,
  returnTotalQty,
  shownReference,
  sumPounds,
} from './returnsWasteTypes';
import { ReadFailure } from '@shared/ui';

export interface SupplierReturnsViewProps {
  /**
   * The empty string means no filter: it hides the clear button, and that button passes it back to
   * return to all statuses.
   */
  status: string;
  /**
   * Used only by the pager, which is left out while loading and when there are no rows. The rows
   * themselves are drawn as the store holds them, not sliced by this number.
   */
  page: number;
  onStatusChange: (status: string) => void;
  onPageChange: (page: number) => void;
  onNew: () => void;
  /**
   * Receives the row's id, not the reference shown in the table, since the reference is display
   * text.
   */
  onView: (returnId: string) => void;
  /** Reads the returns again after a failed read. */
  onRetry: () => void;
}

/**
 * The nine headings match, in order, the nine cells of a row below. The skeleton and the empty row
 * are told 9 as a literal, so adding or removing a column means changing those too.
 */
const COLUMNS = ['Reference', 'Date', 'Supplier', 'Reason', 'Lines', 'Qty', 'Credit', 'Status', 'Actions'];

/** The returns to suppliers: figures of the page in view, the status filter and the table. */
export function SupplierReturnsView({ status, page, onStatusChange, onPageChange, onNew, onView, onRetry }: SupplierReturnsViewProps) {
  // The total is the one the pager uses and can exceed the number of rows held here. The status
  // counts and the credit sum look only at the rows, so they cover the loaded page.
  const { returns, returnsTotal, returnsLoading: loading, returnsError } = useReturnsWasteStore();
  // Nothing read: the figures are unknown ("--"), not zero.
  const unread = returnsError !== null && returns.length === 0;
  // Gives dots while loading, null when nothing could be read, and otherwise a count of exact
  // status matches. With rows of pending, pending and shipped, "pending" gives 2 and "credited"
  // gives 0, even if the total card says 40.
  const count = (value: string) => (loading ? '...' : unread ? null : returns.filter((r) => r.status === value).length);

  return (
    <div>
      <ComplianceStatRow label="Return figures">
        <ComplianceStatCard label="Total Returns" icon="📦" value={loading ? '...' : unread ? null : returnsTotal} />
        <ComplianceStatCard label="Pending" icon="🕐" value={count('pending')} />
        <ComplianceStatCard label="Shipped" icon="🚚" value={count('shipped')} />
        <ComplianceStatCard label="Credited" icon="✅" value={count('credited')} />
        <ComplianceStatCard
          label="Total Credit Value"
          icon="💷"
          value={loading ? '...' : unread ? null : formatMoney(sumPounds(returns.map((r) => r.total_credit_value)))}
        />
      </ComplianceStatRow>

      <div className="mb-3 flex flex-wrap items-center gap-3">
        <FilterSelect label="Return status" value={status} allLabel="All Statuses" choices={RETURN_STATUSES} onChange={onStatusChange} />
        {status ? <ClearFiltersButton onClear={() => onStatusChange('')} /> : null}
        <span className="flex-1" />
        <button type="button" onClick={onNew} className={primaryButtonClass}>
          New Return
        </button>
      </div>

      {returnsError ? <ReadFailure className="mb-3" text={returnsError} onRetry={onRetry} /> : null}
      <ComplianceTable
        label="Supplier returns"
        columns={COLUMNS}
        footer={!loading && returns.length > 0 ? <CompliancePager page={page} total={returnsTotal} onPageChange={onPageChange} /> : null}
      >
        {loading ? (
          <ComplianceSkeletonRows rows={6} cols={9} label="Loading returns" />
        ) : unread ? null : returns.length === 0 ? (
          <EmptyTableRow cols={9} icon="📦" title="No returns found" description="Supplier returns will appear here once created." action={{ label: 'New Return', onClick: onNew }} />
        ) : (
          returns.map((row) => {
            // Worked out once so that the first cell and the view button name the return by the
            // same text; the row id is passed along for the helper to use with the reference.
            const reference = shownReference(row.return_reference, row.id);
            return (
              <tr key={row.id}>
                <td className="whitespace-nowrap px-3 py-2 font-medium text-gray-900">{reference}</td>
                <td className="whitespace-nowrap px-3 py-2">{formatComplianceDate(returnDate(row))}</td>
                <td className="px-3 py-2">{shownValue(row.supplier)}</td>
                <td className="px-3 py-2">{codeText(row.return_reason)}</td>
                <td className="px-3 py-2">{returnLineCount(row)}</td>
                <td className="px-3 py-2">{returnTotalQty(row)}</td>
                <td className="whitespace-nowrap px-3 py-2">{formatMoney(row.total_credit_value)}</td>
                <td className="px-3 py-2">
                  <ComplianceBadge vocabulary={RETURN_STATUSES} value={row.status} emptyText="--" />
                </td>
                <td className="px-3 py-2">
                  <RowViewButton reference={reference} onClick={() => onView(row.id)} />
                </td>
              </tr>
            );
          })
        )}
      </ComplianceTable>
    </div>
  );
}
