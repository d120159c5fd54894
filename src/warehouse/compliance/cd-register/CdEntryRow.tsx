/*
 * Shows one register entry as a table row of eight cells, in the order of the column headings the
 * tab gives its table, so a cell added or moved here needs the same change there. Each value
 * passes through a formatting helper or the badge, and the row holds no state of its own.
 */
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { firstPresent, formatComplianceDateTime, shownValue } from '../shared/complianceFormat';
import { CD_ENTRY_TYPES, type CdRegisterEntry } from './cdRegisterTypes';

/** One line of the register. */
export function CdEntryRow({ entry }: { entry: CdRegisterEntry }) {
  // The snake_case spelling comes first here and in the cells below, so an entry with both
  // `entry_type` and `entryType` shows the former.
  const type = firstPresent(entry.entry_type, entry.entryType);
  return (
    <tr>
      <td className="whitespace-nowrap px-3 py-2 text-gray-700">{formatComplianceDateTime(firstPresent(entry.created_at, entry.date))}</td>
      <td className="px-3 py-2">
        <ComplianceBadge vocabulary={CD_ENTRY_TYPES} value={type} />
      </td>
      <td className="px-3 py-2">
        <span className="block font-medium text-gray-900">{shownValue(firstPresent(entry.product_name, entry.productName))}</span>
        <span className="block font-mono text-xs text-gray-600">{shownValue(entry.amppid)}</span>
      </td>
      <td className="px-3 py-2 font-mono text-gray-800">{shownValue(firstPresent(entry.batch_number, entry.batchNumber))}</td>
      <td className="px-3 py-2 text-right">{shownValue(entry.quantity)}</td>
      <td className="px-3 py-2 text-right">{shownValue(firstPresent(entry.balance_before, entry.balanceBefore))}</td>
      <td className="px-3 py-2 text-right">{shownValue(firstPresent(entry.balance_after, entry.balanceAfter))}</td>
      <td className="px-3 py-2 text-gray-800">{shownValue(firstPresent(entry.user_name, entry.userName))}</td>
    </tr>
  );
}
