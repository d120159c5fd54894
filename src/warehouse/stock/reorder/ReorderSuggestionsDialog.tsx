/*
 * Shows one of three bodies inside a `StockDialog`: a spinner while loading, the figures and
 * suggested levels once there is a suggestion, or a line saying there are none. It keeps no state,
 * so the caller decides what is shown through `loading` and `suggestion` and acts on the two
 * callbacks. The apply button follows the same conditions as the figures, so `onApply` can't be
 * triggered from here while nothing is on display.
 */
import type { ReorderSuggestions } from '../../frame/reorderStore';
import { PRIMARY, SECONDARY, StockDialog } from '../StockDialog';

export interface ReorderSuggestionsDialogProps {
  /**
   * Takes precedence over `suggestion`: while true, a suggestion already held is hidden and can't
   * be applied.
   */
  loading: boolean;
  /** The answer for the rule the dialog was opened for; none when none came back. */
  suggestion: ReorderSuggestions | null;
  /**
   * Called with no levels passed, so the caller must use the suggestion it handed in; closing
   * afterwards is also up to the caller.
   */
  onApply: () => void;
  /**
   * Reachable while loading too, so an answer may still arrive after the caller has closed the
   * dialog.
   */
  onClose: () => void;
}

/**
 * Tests the type rather than truthiness so that a real 0 shows as "0", while null, undefined and
 * empty text become "--". Nothing is rounded: 2.75 shows as "2.75".
 */
const figure = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? String(value) : '--');

/** The suggested levels of one product, worked out from its usage, to apply to its rule. */
export function ReorderSuggestionsDialog({ loading, suggestion, onApply, onClose }: ReorderSuggestionsDialogProps) {
  return (
    <StockDialog title="AI Reorder Suggestions" onClose={onClose}>
      {loading ? (
        <div role="status" className="flex items-center gap-2 py-6 text-sm text-gray-700">
          <span aria-hidden="true" className="h-5 w-5 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
          Analysing usage patterns...
        </div>
      ) : suggestion ? (
        <>
          <dl className="grid grid-cols-2 gap-3">
            {(
              [
                ['Avg Daily Usage', suggestion.avg_daily_usage],
                ['Peak Daily Usage', suggestion.peak_daily_usage],
                ['Safety Stock', suggestion.safety_stock],
                ['Data Points', suggestion.data_points],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded-lg border border-gray-200 p-3">
                <dt className="text-xs font-medium text-gray-600">{label}</dt>
                <dd className="text-lg font-semibold text-gray-900">{figure(value)}</dd>
              </div>
            ))}
          </dl>
          <div className="mt-3 rounded-lg border border-amber-200 bg-amber-50 p-3">
            <h3 className="text-sm font-semibold text-gray-900">Suggested Values</h3>
            <dl className="mt-2 grid grid-cols-3 gap-2">
              {(
                [
                  ['Min Level', suggestion.suggested_min],
                  ['Max Level', suggestion.suggested_max],
                  ['Reorder Qty', suggestion.suggested_reorder_qty],
                ] as const
              ).map(([label, value]) => (
                <div key={label}>
                  <dt className="text-xs font-medium text-gray-700">{label}</dt>
                  <dd className="text-base font-semibold text-gray-900">{figure(value)}</dd>
                </div>
              ))}
            </dl>
          </div>
          {suggestion.reasoning ? <p className="mt-3 text-sm text-gray-700">{suggestion.reasoning}</p> : null}
        </>
      ) : (
        <p className="py-6 text-sm text-gray-700">No suggestions available.</p>
      )}
      <div className="mt-4 flex justify-end gap-2">
        <button type="button" onClick={onClose} className={SECONDARY}>
          Close
        </button>
        {!loading && suggestion && (
          <button type="button" onClick={onApply} className={PRIMARY}>
            Apply Suggestions
          </button>
        )}
      </div>
    </StockDialog>
  );
}
