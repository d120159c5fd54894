/*
 * Shows one supplier return in a dialog and lets the user move it along. Opening it reads the
 * return into the store, and the body is drawn from there once the stored id matches the one asked
 * for. The record's status picks the action: a pending return can be shipped, a shipped one
 * received, and a received one takes a credit amount. These writes go through one runner that
 * holds the busy flag and the error text shown above the action.
 */
import { ReadFailure } from '@shared/ui';
import { useEffect, useId, useState, type FormEvent, type ReactNode } from 'react';
import { isRefusedMoneyText, MoneyInput, parseMoneyInput, poundsOf } from '@shared/money';
import { api } from '../../frame';
import { ComplianceBadge } from '../shared/ComplianceBadge';
import { ComplianceDialog, DialogError, fieldClass, labelClass, primaryButtonClass } from '../shared/ComplianceDialog';
import { DetailSpinner, Fact } from '../shared/DetailWidgets';
import { failureMessage } from '@shared/errors';
import { formatComplianceDate, shownValue } from '../shared/complianceFormat';
import { useReturnsWasteStore } from './ReturnsWasteStore';
import {
  RETURN_STATUSES,
  codeText,
  formatMoney,
  lineBatch,
  lineCredit,
  lineProduct,
  lineQty,
  lineUnitCost,
  returnDate,
  shownReference,
} from './returnsWasteTypes';

export interface SupplierReturnDetailProps {
  returnId: string;
  onClose: () => void;
}

/** The next step of a return by its status, offered as one button. */
const NEXT_STEP: Record<string, { status: string; label: string }> = {
  pending: { status: 'shipped', label: 'Mark as Shipped' },
  shipped: { status: 'received', label: 'Mark as Received' },
};

/** One return with its lines and the one action its status allows. */
export function SupplierReturnDetail({ returnId, onClose }: SupplierReturnDetailProps) {
  // Called without a selector, so the dialog renders again on any store change, including the
  // loading and error fields read further down.
  const store = useReturnsWasteStore();
  const { fetchReturnDetail, updateReturnStatus, recordCredit } = store;
  const [busy, setBusy] = useState(false);
  const [actionError, setActionError] = useState<string | null>(null);
  const [credit, setCredit] = useState('');
  const creditId = useId();

  // Reads on opening and again if the id changes while the dialog stays mounted.
  useEffect(() => {
    void fetchReturnDetail(api, returnId);
  }, [returnId, fetchReturnDetail]);

  // The store keeps a single current return, which may still be the one opened before. Comparing
  // ids keeps that record's figures and action buttons from appearing under the new id.
  const record = store.currentReturn?.id === returnId ? store.currentReturn : null;

  // Takes a function rather than a promise so that the busy flag is set and the old error cleared
  // before the request starts. Both outcomes release the flag; a rejection also turns into text
  // for the dialog, with the fallback handed to failureMessage, and so does not go unhandled.
  const run = (step: () => Promise<unknown>, fallback: string) => {
    setBusy(true);
    setActionError(null);
    step().then(
      () => setBusy(false),
      (failure: unknown) => {
        setBusy(false);
        setActionError(failureMessage(failure, fallback));
      },
    );
  };

  const handleStep = (status: string) =>
    run(async () => {
      // The write must finish before the read, or the read could bring back the old status. A
      // rejected write skips the read and leaves the record as shown. After a pending return is
      // shipped, a reread status of "shipped" changes the button to "Mark as Received".
      await updateReturnStatus(api, returnId, status);
      await fetchReturnDetail(api, returnId);
    }, 'Failed to update status.');

  const handleCredit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // More than two decimals is said beside the field; an empty or zero amount here.
    if (isRefusedMoneyText(credit, { allowNegative: true })) return;
    // The amount is compared as pence and sent as pounds: "12.50" is 1250 pence and goes out as
    // 12.5. Negative text is let through the parser on purpose, so "-5" reaches the test below and
    // gets its message instead of stopping silently above.
    const pence = parseMoneyInput(credit, { allowNegative: true });
    if (pence === null || pence <= 0) {
      setActionError('Credit amount must be greater than 0.');
      return;
    }
    run(() => recordCredit(api, returnId, { creditAmount: poundsOf(pence) }), 'Failed to record credit.');
  };

  let body: ReactNode;
  // The order of these branches matters. While an action is running, its own reread does not swap
  // the body for the spinner, so the button stays in place with its busy label. A read error takes
  // over the body only when there is no matching record; otherwise the record stays on screen.
  if (store.currentReturnLoading && !busy) body = <DetailSpinner label="Loading return" />;
  else if (!record && store.currentReturnError)
    body = <ReadFailure what="the return" message={store.currentReturnError} onRetry={() => void fetchReturnDetail(api, returnId)} />;
  else if (!record) body = <p className="py-6 text-center text-sm text-gray-700">Return not found.</p>;
  else {
    // A missing status becomes an empty key, which has no step. "received" has none either and
    // falls through to the credit form, while a status such as "credited" shows no action.
    const next = NEXT_STEP[record.status ?? ''];
    // A record without items counts as having no lines, and the table is then left out altogether.
    const lines = record.items ?? [];
    body = (
      <div className="space-y-5">
        <dl className="grid grid-cols-2 gap-3 sm:grid-cols-3">
          <Fact label="Reference">{shownReference(record.return_reference, record.id)}</Fact>
          <Fact label="Status">
            <ComplianceBadge vocabulary={RETURN_STATUSES} value={record.status} emptyText="--" />
          </Fact>
          <Fact label="Supplier">{shownValue(record.supplier)}</Fact>
          <Fact label="Date">{formatComplianceDate(returnDate(record))}</Fact>
          <Fact label="Reason">{codeText(record.return_reason)}</Fact>
          <Fact label="Total Credit">{formatMoney(record.total_credit_value)}</Fact>
        </dl>

        {lines.length > 0 ? (
          <div className="overflow-x-auto">
            <table aria-label="Returned products" className="w-full text-left text-sm">
              <thead className="bg-gray-50 text-xs uppercase text-gray-700">
                <tr>
                  {['Product', 'Batch', 'Qty', 'Unit Cost', 'Line Credit'].map((h) => (
                    <th key={h} scope="col" className="px-2 py-1 font-semibold">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody className="divide-y divide-gray-100">
                {lines.map((line, i) => (
                  <tr key={line.id ?? i}>
                    <td className="px-2 py-1">
                      <span className="block font-medium text-gray-900">{shownValue(lineProduct(line))}</span>
                      <span className="block font-mono text-xs text-gray-600">{shownValue(line.amppid)}</span>
                    </td>
                    <td className="px-2 py-1">{shownValue(lineBatch(line))}</td>
                    <td className="px-2 py-1">{shownValue(lineQty(line))}</td>
                    <td className="whitespace-nowrap px-2 py-1">{formatMoney(lineUnitCost(line))}</td>
                    <td className="whitespace-nowrap px-2 py-1">{formatMoney(lineCredit(line))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : null}

        <div className="border-t border-gray-200 pt-4">
          <DialogError message={actionError} />
          {next ? (
            <button type="button" disabled={busy} onClick={() => handleStep(next.status)} className={primaryButtonClass}>
              {busy ? 'Updating...' : next.label}
            </button>
          ) : record.status === 'received' ? (
            <form onSubmit={handleCredit} noValidate className="space-y-3">
              <h3 className="text-sm font-semibold text-gray-900">Record Credit</h3>
              <div>
                <label htmlFor={creditId} className={labelClass}>
                  Credit Amount
                </label>
                <MoneyInput id={creditId} allowNegative value={credit} onValueChange={setCredit} placeholder="0.00" className={fieldClass} />
              </div>
              <button type="submit" disabled={busy} className={primaryButtonClass}>
                {busy ? 'Recording...' : 'Record Credit'}
              </button>
            </form>
          ) : null}
        </div>
      </div>
    );
  }

  return (
    <ComplianceDialog title="Return Detail" onClose={onClose} wide>
      {body}
    </ComplianceDialog>
  );
}
