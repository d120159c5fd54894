/*
 * Asks for a scope and a period, reads the refunds of that period for all branches, narrows them
 * to the scope in the browser and saves them as a CSV. The scope is the dialog's own state, while
 * the period belongs to the parent and is changed through a callback. One flag, set for the length
 * of an export, locks every control and way out, so a second export cannot start over the first.
 */
import { useId, useRef, useState } from 'react';
import type { EposBranch } from '@shared/api';
import { londonDaysAgo } from '@shared/dates';
import { failureMessage } from '@shared/errors';
import { Dialog } from '@shared/ui';
import { api } from '../frame/api';
import { BranchScopeSelect, type BranchScopeValue } from '../frame/BranchScopeSelect';
import { EXPORT_LIMIT, EXPORT_PERIODS, refundsFileName, refundsInScope, saveRefundsCsv, type ExportPeriod } from './refundsModel';
import { resolveScope } from './scopeBranchIds';

export interface ExportRefundsDialogProps {
  branches: readonly EposBranch[];
  /** The page's scope, which the dialog starts from. */
  initialScope: BranchScopeValue;
  period: ExportPeriod;
  onPeriodChange: (period: ExportPeriod) => void;
  onClose: () => void;
}

/**
 * Built once when the module loads; the en-GB format groups the digits, as in 1,000 for 1000.
 */
const CAPPED = `This export may be incomplete: only the first ${EXPORT_LIMIT.toLocaleString('en-GB')} rows could be read. Narrow the dates or branch for a complete file. Save anyway?`;

/**
 * "Export refunds": a CSV of the last 7, 30 or 90 London days for a scope, read
 * apart from the page's own window. It closes once the file is saved; a failure
 * is said here and leaves it open.
 */
export function ExportRefundsDialog({ branches, initialScope, period, onPeriodChange, onClose }: ExportRefundsDialogProps) {
  // The page's scope is read on the first render only; later choices here do not change the page,
  // nor later page changes this.
  const [scope, setScope] = useState<BranchScopeValue>(initialScope);
  const [exporting, setExporting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const titleId = useId();
  const periodId = useId();
  const panel = useRef<HTMLElement>(null);

  const handleExport = async () => {
    setExporting(true);
    setError(null);
    try {
      // Taken once, so the end of the range and the file name give the same day even if midnight
      // passes during the read.
      const today = londonDaysAgo(0);
      // The two run side by side, and if either fails the export stops before anything is saved.
      const [answer, ids] = await Promise.all([
        api.getRefunds({ date_from: londonDaysAgo(period), date_to: today, limit: String(EXPORT_LIMIT) }),
        resolveScope(scope),
      ]);
      // An answer without a list counts as no refunds and still goes on to the save.
      const read = answer.refunds ?? [];
      // The cap applies before the scope, so a full answer may leave refunds of this scope unread.
      if (read.length >= EXPORT_LIMIT && !window.confirm(CAPPED)) return;
      // Awaited before closing, so a failed save lands in the catch below with the dialog still
      // open.
      await saveRefundsCsv(refundsFileName(period, today), refundsInScope(read, ids));
      onClose();
    } catch (err) {
      setError(`Export failed: ${failureMessage(err, 'Unknown error')}`);
    } finally {
      // Runs after a save, a failure and a declined warning alike. The declined case returns
      // early, so without this the dialog would stay open with all its controls disabled.
      setExporting(false);
    }
  };

  // During an export Escape and a press on the backdrop have no handler, matching the disabled
  // Cancel button. Focus starts on the panel itself, which the negative tabIndex makes focusable
  // without adding it to the tab order. A select gives its value as a string, hence the Number()
  // before the period is passed up.
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={exporting ? undefined : onClose}
      onBackdropPress={exporting ? undefined : onClose}
      initialFocus={panel}
      panelRef={panel}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-slate-900/50 p-4"
      className="w-full max-w-md space-y-4 rounded-xl bg-white p-6 shadow-xl outline-none"
    >
      <h2 id={titleId} className="text-lg font-semibold text-slate-900">
        Export refunds
      </h2>
      <p className="text-sm text-slate-700">
        Downloads a CSV of refunds for the branch / group and window you choose. The original transaction number is included so each refund can be traced back to its sale.
      </p>
      <div className="flex flex-col gap-1 text-sm">
        <span className="text-xs text-slate-700">Branch / group</span>
        <BranchScopeSelect branches={branches} value={scope} onChange={setScope} disabled={exporting} />
      </div>
      <div className="flex flex-col gap-1 text-sm">
        <label htmlFor={periodId} className="text-xs text-slate-700">
          Time period
        </label>
        <select
          id={periodId}
          value={period}
          disabled={exporting}
          onChange={(e) => onPeriodChange(Number(e.target.value) as ExportPeriod)}
          className="rounded-md border border-slate-300 bg-white px-2 py-1"
        >
          {EXPORT_PERIODS.map((p) => (
            <option key={p.days} value={p.days}>
              {p.label}
            </option>
          ))}
        </select>
      </div>
      {error !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      <div className="flex justify-end gap-3">
        <button type="button" disabled={exporting} onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60">
          Cancel
        </button>
        <button
          type="button"
          disabled={exporting}
          onClick={() => void handleExport()}
          className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
        >
          {exporting ? 'Exporting…' : 'Export CSV ↓'}
        </button>
      </div>
    </Dialog>
  );
}
