/*
 * Lets a picker confirm a pack's batch and expiry month against the allocation, or explain a
 * difference. The fields start with the allocated values, and each change recomputes whether both
 * match; that result picks the colours, the button label and the path taken. A match goes straight
 * to `onConfirm`, while a mismatch first opens a reason form, whose button calls `onOverride`.
 * Nothing is stored or sent from here: the caller receives a report and decides what follows.
 */
import { useEffect, useId, useState } from 'react';
import { expiryMonthEnd, expiryToMonthInput, formatExpiry, sameExpiryMonth } from '../../frame/widgets/expiry';
import { ScanField } from '../../frame/widgets/ScanField';
import { vibrate } from './vibrate';

/** Why a picker took another batch or expiry than the one allocated. */
export type BatchMismatchReason = 'batch_not_available' | 'short_dated_only' | 'pack_already_opened' | 'label_mismatch' | 'other';

/** The reasons offered, in order, with their labels. */
const BATCH_MISMATCH_REASONS: readonly { value: BatchMismatchReason; label: string }[] = [
  { value: 'batch_not_available', label: 'Expected batch not available' },
  { value: 'short_dated_only', label: 'Only short-dated stock available' },
  { value: 'pack_already_opened', label: 'Pack already opened from different batch' },
  { value: 'label_mismatch', label: "Label doesn't match system" },
  { value: 'other', label: 'Other' },
];

/**
 * What `onConfirm` receives. It is built only when batch and expiry both match.
 */
export interface BatchConfirmReport {
  /** The batch text as entered. */
  actualBatch: string;
  /** The last day of the entered expiry month, YYYY-MM-DD; absent when none can be read. */
  actualExpiry?: string;
  /**
   * Typed as the literal `true`, not boolean, so a report with a mismatch does not fit this type
   * and has to take the override path.
   */
  batchMatches: true;
  expiryMatches: true;
}

/**
 * What `onOverride` receives. It does not say which of the two values differed; a caller that
 * needs to know compares them with the allocation.
 */
export interface BatchOverrideReport {
  actualBatch: string;
  actualExpiry?: string;
  /**
   * Never the empty choice: `onConfirmOverride` stops before building a report without a reason.
   */
  reason: BatchMismatchReason;
}

export interface BatchExpiryCheckProps {
  /**
   * Null or absent is treated as an empty batch, which only a blank entry matches.
   */
  expectedBatch?: string | null;
  /**
   * Null, absent or empty means no expiry is expected, and then whatever is entered matches.
   */
  expectedExpiry?: string | null;
  disabled?: boolean;
  onConfirm: (report: BatchConfirmReport) => void;
  onOverride: (report: BatchOverrideReport) => void;
}

/**
 * Adds the month's last day to either kind of report, for example 2026-03 becomes 2026-03-31. When
 * no month end can be read, the report is returned as it is, so the key is left out instead of
 * being set to undefined.
 */
function withExpiry<T extends object>(report: T, expiryText: string): T & { actualExpiry?: string } {
  const end = expiryMonthEnd(expiryText);
  return end ? { ...report, actualExpiry: end } : report;
}

/**
 * The match is tested before emptiness, so an empty field still gets its tick when nothing was
 * expected.
 */
function RowMark({ matches, empty, label }: { matches: boolean; empty: boolean; label: string }) {
  if (matches) {
    return (
      <span role="img" aria-label={`${label} matches`} className="text-xl text-green-700">
        ✓
      </span>
    );
  }
  // An empty field that does not match gets no mark: the warning is kept for a value that was
  // entered and differs.
  if (empty) return null;
  return (
    <span role="img" aria-label={`${label} differs`} className="text-xl text-amber-700">
      ⚠
    </span>
  );
}

/**
 * "Quick check — batch & expiry": the picker confirms the pack in hand against the
 * allocated batch and expiry month, or gives a reason for taking another. Batches
 * compare trimmed and without regard to case; expiries by year and month.
 */
export function BatchExpiryCheck({ expectedBatch, expectedExpiry, disabled = false, onConfirm, onOverride }: BatchExpiryCheckProps) {
  const allocatedBatch = expectedBatch ?? '';
  // Starting from the allocation lets a correct pack be confirmed with one press. `useState` takes
  // the first value on mount only: if the props change later, the comparison follows them but the
  // entered text stays.
  const [batch, setBatch] = useState(allocatedBatch);
  const [expiry, setExpiry] = useState(expectedExpiry ?? '');
  const [formOpen, setFormOpen] = useState(false);
  // The empty string stands for no choice yet and is also the value of the list's first option.
  const [reason, setReason] = useState<BatchMismatchReason | ''>('');
  // A prefix unique to this instance, so that labels still point at their own fields when several
  // checks are on one page.
  const ids = useId();

  // An entry of "ab12 " matches an allocated AB12. With no allocation, an empty entry matches and
  // any batch entered differs.
  const batchMatches = batch.trim().toLowerCase() === allocatedBatch.trim().toLowerCase();
  // Only year and month count: 2026-03-01 matches 2026-03-31, and 2026-05 does not. An emptied
  // field differs as long as an expiry is expected.
  const expiryMatches = !expectedExpiry || sameExpiryMonth(expiry, expectedExpiry);
  const allMatch = batchMatches && expiryMatches;

  // Corrected back to the allocation: the reason is no longer needed.
  useEffect(() => {
    // Runs when the overall result changes, not on each keystroke. It only closes the form; a
    // later mismatch shows the review button again and the picker has to open the form anew.
    if (allMatch) setFormOpen(false);
  }, [allMatch]);

  // Blocks the main button only when both fields are blank. Without it, a check with no allocation
  // would count as matching and could confirm an empty batch.
  const bothEmpty = batch.trim() === '' && expiry.trim() === '';

  const onMain = () => {
    // The batch goes out as entered, spaces included, although the comparison trimmed it. `as
    // const` holds the two marks at the literal `true` that the report type asks for.
    if (allMatch) onConfirm(withExpiry({ actualBatch: batch, batchMatches: true as const, expiryMatches: true as const }, expiry));
    else setFormOpen(true);
  };

  const onConfirmOverride = () => {
    // The button is disabled in this case too; the test here also narrows the type, so `reason`
    // fits the report.
    if (reason === '') return;
    onOverride(withExpiry({ actualBatch: batch, reason }, expiry));
  };

  // The batch text box compares exactly, unlike the match: with AB12 allocated, "AB12 " matches
  // but keeps the box on screen, while AB12 or an emptied text hides it and leaves the scan field
  // for entry. At the bottom, the reason form takes the place of the main button, so `onMain`
  // cannot be pressed while the form is open.
  return (
    <section
      aria-labelledby={`${ids}-title`}
      className={`rounded-xl border-2 p-4 ${allMatch ? 'border-green-400 bg-green-50' : 'border-amber-400 bg-amber-50'} ${
        disabled ? 'opacity-50' : ''
      }`}
    >
      <div className="mb-3 flex items-center gap-2">
        <span
          aria-hidden="true"
          className={`flex h-7 w-7 items-center justify-center rounded-full font-bold text-white ${allMatch ? 'bg-green-700' : 'bg-amber-700'}`}
        >
          {allMatch ? '✓' : '!'}
        </span>
        <h3 id={`${ids}-title`} className="text-base font-semibold text-gray-900">
          Batch & Expiry
        </h3>
      </div>

      <div className="mb-3">
        <div className="mb-1 flex items-baseline justify-between">
          <span id={`${ids}-batch`} className="text-sm font-medium text-gray-800">
            Batch Number
          </span>
          {allocatedBatch && <span className="text-xs text-gray-700">Expected: {allocatedBatch}</span>}
        </div>
        <div className="flex items-center gap-2">
          <ScanField
            className="flex-1"
            label="Scan batch number"
            placeholder="Scan or type batch..."
            showCamera={false}
            disabled={disabled}
            onScan={(code) => {
              // Upper case, as in the text box beside it, so scanned and typed batches are
              // reported alike. A scan replaces the whole text.
              setBatch(code.toUpperCase());
              // Acknowledges that a code was taken in, whether or not it matches the allocation.
              vibrate(20);
            }}
          />
          {batch !== '' && batch !== allocatedBatch && (
            <input
              type="text"
              aria-labelledby={`${ids}-batch`}
              value={batch}
              disabled={disabled}
              onChange={(e) => setBatch(e.target.value.toUpperCase())}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="characters"
              spellCheck={false}
              className="w-32 rounded-lg border border-gray-300 bg-white px-3 py-3 font-mono text-gray-900"
            />
          )}
          <RowMark matches={batchMatches} empty={batch === ''} label="Batch" />
        </div>
      </div>

      <div className="mb-3">
        <div className="mb-1 flex items-baseline justify-between">
          <label htmlFor={`${ids}-expiry`} className="text-sm font-medium text-gray-800">
            Expiry Date
          </label>
          {expectedExpiry && <span className="text-xs text-gray-700">Expected: {formatExpiry(expectedExpiry)}</span>}
        </div>
        <div className="flex items-center gap-2">
          <input
            id={`${ids}-expiry`}
            type="month"
            placeholder="MM/YYYY"
            value={expiryToMonthInput(expiry)}
            disabled={disabled}
            onChange={(e) => setExpiry(e.target.value)}
            className="flex-1 rounded-lg border border-gray-300 bg-white px-3 py-3 text-gray-900"
          />
          <RowMark matches={expiryMatches} empty={expiry === ''} label="Expiry" />
        </div>
      </div>

      {formOpen ? (
        <div className="rounded-lg border border-amber-300 bg-white p-3">
          <label htmlFor={`${ids}-reason`} className="mb-2 block text-sm text-gray-900">
            Batch/expiry differs from FEFO allocation. Please provide a reason:
          </label>
          <select
            id={`${ids}-reason`}
            value={reason}
            disabled={disabled}
            onChange={(e) => setReason(e.target.value as BatchMismatchReason | '')}
            className="mb-3 w-full rounded-lg border border-gray-300 bg-white px-3 py-2 text-gray-900"
          >
            <option value="">Select reason...</option>
            {BATCH_MISMATCH_REASONS.map((r) => (
              <option key={r.value} value={r.value}>
                {r.label}
              </option>
            ))}
          </select>
          <button
            type="button"
            onClick={onConfirmOverride}
            disabled={disabled || reason === ''}
            className="w-full rounded-lg bg-amber-700 px-4 py-3 font-semibold text-white hover:bg-amber-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            Confirm with Override
          </button>
        </div>
      ) : (
        <button
          type="button"
          onClick={onMain}
          disabled={disabled || bothEmpty}
          className={`w-full rounded-lg px-4 py-3 font-semibold text-white disabled:cursor-not-allowed disabled:opacity-50 ${
            allMatch ? 'bg-green-700 hover:bg-green-800' : 'bg-amber-700 hover:bg-amber-800'
          }`}
        >
          {allMatch ? '✓ Batch & Expiry Confirmed' : 'Review Mismatch'}
        </button>
      )}
    </section>
  );
}
