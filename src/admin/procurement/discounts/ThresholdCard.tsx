/*
 * Draws one threshold's progress as a list item, so it belongs inside a `ul`. It makes no
 * assessment itself: status, gap and daily rates arrive in `item`, and the helpers in
 * `spendFigures` turn them into text, colours and a bar width. Since most fields are optional,
 * each goes through a helper or a fallback before it is shown.
 */
import { spaced } from './TermsTabParts';
import type { ThresholdAnalysis } from './discountTypes';
import { barColour, barWidth, decimal, grouped, OTHER_STATUS_BADGE, priorityDot, STATUS_BADGE } from './spendFigures';

/** The back end's assessment of one spend threshold for the chosen branch. */
export function ThresholdCard({ item }: { item: ThresholdAnalysis }) {
  // Serves as both the badge's lookup key and, through `spaced`, its text. A status that
  // `STATUS_BADGE` does not list still gets a badge, in the `OTHER_STATUS_BADGE` colours.
  const status = item.status ?? '';
  // Holds the colour classes for the priority marker; when it is empty no marker is drawn. Colour
  // alone tells a screen reader nothing, hence the `role="img"` and the label that spells the
  // priority out.
  const dot = priorityDot(item.priority);
  // Worked out once so that the bar's drawn width and its `aria-valuenow` agree. The percentage
  // printed above the bar is formatted separately from `item.progress`, to one decimal, so 62.54
  // reads "62.5%" there.
  const width = barWidth(item.progress);
  return (
    <li className="rounded-xl border border-slate-200 p-4">
      <div className="flex items-start justify-between gap-4">
        <div>
          <div className="flex flex-wrap items-center gap-2">
            <span className="font-semibold text-slate-900">{item.wholesalerName}</span>
            <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${STATUS_BADGE[status] ?? OTHER_STATUS_BADGE}`}>{spaced(status)}</span>
            {dot && <span role="img" aria-label={`${item.priority ?? 'unknown'} priority`} className={`inline-block h-2.5 w-2.5 rounded-full ${dot}`} />}
          </div>
          <p className="text-sm text-slate-600">{item.thresholdName}</p>
        </div>
        <div className="text-right">
          <p className="text-2xl font-bold text-purple-700">+{String(item.bonusDiscount ?? 0)}%</p>
          <p className="text-xs text-slate-600">bonus</p>
        </div>
      </div>
      <div className="mt-3 flex justify-between text-sm">
        <span>
          £{grouped(item.currentSpend)} / £{grouped(item.thresholdAmount)}
        </span>
        <span className={item.achieved ? 'font-semibold text-green-700' : 'text-slate-700'}>{decimal(item.progress).toFixed(1)}%</span>
      </div>
      <div
        role="progressbar"
        aria-label={`${item.wholesalerName ?? ''} ${item.thresholdName ?? ''} progress`}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={width}
        className="mt-1 h-2 w-full overflow-hidden rounded-full bg-slate-200"
      >
        <div data-testid="threshold-bar" className={`h-full ${barColour(item.achieved, item.progress)}`} style={{ width: `${String(width)}%` }} />
      </div>
      <dl className="mt-3 grid grid-cols-3 gap-2 text-sm">
        <div>
          <dt className="text-slate-600">Gap to close</dt>
          <dd className="font-medium">£{grouped(item.gap)}</dd>
        </div>
        <div>
          <dt className="text-slate-600">Required daily rate</dt>
          <dd className="font-medium">£{grouped(Math.round(decimal(item.requiredDailyRate)))}/day</dd>
        </div>
        <div>
          <dt className="text-slate-600">Current daily rate</dt>
          <dd className="font-medium">£{grouped(Math.round(decimal(item.currentDailyRate)))}/day</dd>
        </div>
      </dl>
      {item.recommendation && (
        <p className="mt-3 rounded-lg bg-blue-50 p-3 text-sm text-blue-900">
          <strong>AI Recommendation:</strong> {item.recommendation.message}
        </p>
      )}
    </li>
  );
}
