/*
 * Renders one balance check as a table row and lets a pending one be verified. The row derives
 * what it shows from the check it is given and keeps only whether a verification is running, so
 * the status pill and the button change once the parent passes in an updated check.
 */
import { useState } from 'react';
import { StatusPill } from '../shared/ComplianceBadge';
import { firstPresent, formatComplianceDate, shownValue, titleWords } from '../shared/complianceFormat';
import { balanceCheckStatus, checkDate, checkDiscrepancies, type CdBalanceCheck } from './cdRegisterTypes';

/**
 * Keyed by what balanceCheckStatus returns; the chosen entry is spread into StatusPill, so its
 * property names must match that component's props.
 */
const STATUS = {
  pending: { colour: 'amber', label: 'Pending' },
  failed: { colour: 'red', label: 'Failed' },
  passed: { colour: 'green', label: 'Passed' },
} as const;

export interface BalanceCheckRowProps {
  check: CdBalanceCheck;
  /** Resolves once verified; a failure leaves the row as it was, without a message. */
  onVerify: (checkId: string) => Promise<void>;
}

/** One balance check, with "Verify" while it is pending. */
export function BalanceCheckRow({ check, onVerify }: BalanceCheckRowProps) {
  const [verifying, setVerifying] = useState(false);
  const status = balanceCheckStatus(check);
  // A check may carry its fields in snake_case or camelCase, so both spellings are read.
  const type = firstPresent(check.check_type, check.checkType);
  const discrepancies = checkDiscrepancies(check);

  const handleVerify = () => {
    setVerifying(true);
    // Both outcomes release the button. Handling the rejection here also keeps it from surfacing
    // as an unhandled one, and a row that is still pending can be tried again.
    onVerify(check.id).then(
      () => setVerifying(false),
      () => setVerifying(false),
    );
  };

  return (
    <tr>
      <td className="whitespace-nowrap px-3 py-2 text-gray-700">{formatComplianceDate(checkDate(check))}</td>
      <td className="px-3 py-2">{type ? titleWords(type) : '--'}</td>
      <td className="px-3 py-2 text-right">{shownValue(firstPresent(check.total_items_checked, check.totalItemsChecked))}</td>
      <td className={`px-3 py-2 text-right ${discrepancies > 0 ? 'font-semibold text-red-700' : ''}`}>{discrepancies}</td>
      <td className="px-3 py-2">
        <StatusPill {...STATUS[status]} />
      </td>
      <td className="px-3 py-2 text-gray-800">{shownValue(firstPresent(check.verified_by_name, check.verifiedByName))}</td>
      <td className="px-3 py-2">
        {status === 'pending' ? (
          <button
            type="button"
            disabled={verifying}
            onClick={handleVerify}
            className="rounded-md border border-amber-700 px-2.5 py-1 text-xs font-semibold text-amber-800 hover:bg-amber-50 disabled:opacity-60"
          >
            Verify
          </button>
        ) : null}
      </td>
    </tr>
  );
}
