/*
 * Draws the waste register from rows already in the store and requests nothing itself. Filters,
 * page and dialogs belong to the parent: each control reports through a callback and the new
 * values return as props. Three conditions steer both the cards and the table: loading, a failed
 * read with no rows to show, and rows present or properly empty. When a read fails but rows are
 * still held, the error appears above them and they stay visible.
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
  WASTE_STATUSES,
  WASTE_TYPES,
  formatMoney,
  shownReference,
  sumPounds,
  wasteCost,
  wasteDate,
  wasteProduct,
  wasteType,
} from './returnsWasteTypes';
import { ReadFailure } from '@shared/ui';

/**
 * Filter and page values are controlled by the parent. An empty string for type or status means
 * that filter is off.
 */
export interface WasteRecordsViewProps {
  wasteType: string;
  status: string;
  page: number;
  /**
   * Always receives both filters, so changing one passes the other along unchanged and clearing
   * sends two empty strings.
   */
  onFiltersChange: (wasteType: string, status: string) => void;
  onPageChange: (page: number) => void;
  onNew: () => void;
  /**
   * Takes the record's id and not its displayed reference, which may be missing.
   */
  onView: (wasteId: string) => void;
  /** Reads the waste records again after a failed read. */
  onRetry: () => void;
}

/**
 * The nine headings must stay in step with the cells of each row and with the column count of 9
 * given to the skeleton and the empty row. Adding a column means changing all of them.
 */
const COLUMNS = ['Reference', 'Date', 'Type', 'Product', 'Batch', 'Qty', 'Cost', 'Status', 'Actions'];

/** The waste register: figures of the page in view, the type and status filters and the table. */
export function WasteRecordsView({ wasteType: type, status, page, onFiltersChange, onPageChange, onNew, onView, onRetry }: WasteRecordsViewProps) {
  // The rows cover one page only, while wasteTotal is the total given to the pager. The two differ
  // as soon as there is more than one page.
  const { wasteRecords: rows, wasteTotal, wasteLoading: loading, wasteError } = useReturnsWasteStore();
  // Nothing read: the figures are unknown ("--"), not zero.
  const unread = wasteError !== null && rows.length === 0;
  // Gives three kinds of result: dots while loading, null when nothing could be read, otherwise
  // the number of rows in view with one of the given statuses. A row without a status is compared
  // as an empty string and so falls into none of the groups. With 3 authorized and 2 witnessed
  // rows, for example, the Verified card shows 5.
  const count = (...statuses: string[]) => (loading ? '...' : unread ? null : rows.filter((r) => statuses.includes(r.status ?? '')).length);

  // The first card shows the overall total, but the status cards and the cost are worked out from
  // the rows of this page, so they change when the page is turned. The cost is added in pence,
  // with a missing amount counting as 0. An unread list leaves the table body blank instead of
  // saying that no records were found, because the error above already explains it.
  return (
    <div>
      <ComplianceStatRow label="Waste figures">
        <ComplianceStatCard label="Total Waste Records" icon="🗑️" value={loading ? '...' : unread ? null : wasteTotal} />
        <ComplianceStatCard label="Recorded" icon="📝" value={count('recorded', 'pending')} />
        <ComplianceStatCard label="Disposed" icon="✅" value={count('disposed')} />
        <ComplianceStatCard label="Verified" icon="🔏" value={count('authorized', 'witnessed')} />
        <ComplianceStatCard label="Total Estimated Cost" icon="💷" value={loading ? '...' : unread ? null : formatMoney(sumPounds(rows.map(wasteCost)))} />
      </ComplianceStatRow>

      <div className="mb-3 flex flex-wrap items-center gap-3">
        <FilterSelect label="Waste type" value={type} allLabel="All Types" choices={WASTE_TYPES} onChange={(t) => onFiltersChange(t, status)} />
        <FilterSelect label="Waste status" value={status} allLabel="All Statuses" choices={WASTE_STATUSES} onChange={(st) => onFiltersChange(type, st)} />
        {type || status ? <ClearFiltersButton onClear={() => onFiltersChange('', '')} /> : null}
        <span className="flex-1" />
        <button type="button" onClick={onNew} className={primaryButtonClass}>
          New Waste Record
        </button>
      </div>

      {wasteError ? <ReadFailure className="mb-3" text={wasteError} onRetry={onRetry} /> : null}
      <ComplianceTable
        label="Waste records"
        columns={COLUMNS}
        footer={!loading && rows.length > 0 ? <CompliancePager page={page} total={wasteTotal} onPageChange={onPageChange} /> : null}
      >
        {loading ? (
          <ComplianceSkeletonRows rows={6} cols={9} label="Loading waste records" />
        ) : unread ? null : rows.length === 0 ? (
          <EmptyTableRow cols={9} icon="🗑️" title="No waste records found" description="Waste records will appear here once created." action={{ label: 'New Waste Record', onClick: onNew }} />
        ) : (
          rows.map((row) => {
            // Worked out once so that the cell and the view button name the record alike. Without
            // a stored reference, both use the first 8 characters of the id.
            const reference = shownReference(row.waste_reference, row.id);
            return (
              <tr key={row.id}>
                <td className="whitespace-nowrap px-3 py-2 font-medium text-gray-900">{reference}</td>
                <td className="whitespace-nowrap px-3 py-2">{formatComplianceDate(wasteDate(row))}</td>
                <td className="px-3 py-2">
                  <ComplianceBadge vocabulary={WASTE_TYPES} value={wasteType(row)} emptyText="--" />
                </td>
                <td className="max-w-56 truncate px-3 py-2">{shownValue(wasteProduct(row))}</td>
                <td className="px-3 py-2">{shownValue(row.batch)}</td>
                <td className="px-3 py-2">{shownValue(row.quantity)}</td>
                <td className="whitespace-nowrap px-3 py-2">{formatMoney(wasteCost(row))}</td>
                <td className="px-3 py-2">
                  <ComplianceBadge vocabulary={WASTE_STATUSES} value={row.status} emptyText="--" />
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
