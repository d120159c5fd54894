/*
 * Shows three totals as label and value pairs, or one grey block while `today` is null.
 */
import { formatPickDuration, type TodayFigures } from './dashboardStats';

export interface TodaySummaryPanelProps {
  /** Null during the first read: a placeholder panel. */
  today: TodayFigures | null;
}

/** The day's totals. */
export function TodaySummaryPanel({ today }: TodaySummaryPanelProps) {
  if (today === null) return <div data-testid="today-placeholder" aria-hidden="true" className="h-28 animate-pulse rounded-xl bg-gray-200" />;
  // Values become text here so that the markup treats the rows alike. A missing count arrives as 0
  // and prints "0", while a missing average arrives as null and prints "--"; an average of 125
  // prints "2m 5s".
  const rows: [string, string][] = [
    ['Orders Completed', String(today.ordersCompleted)],
    ['Items Picked', String(today.itemsPicked)],
    ['Avg Pick Duration', formatPickDuration(today.avgPickDuration)],
  ];
  return (
    <section aria-label="Today's Summary" className="rounded-xl border border-gray-200 bg-white p-4">
      <h3 className="mb-3 font-semibold text-gray-900">Today&apos;s Summary</h3>
      <dl className="grid grid-cols-3 gap-3">
        {rows.map(([label, value]) => (
          <div key={label}>
            <dt className="text-sm text-gray-700">{label}</dt>
            <dd className="text-xl font-bold text-gray-900">{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
