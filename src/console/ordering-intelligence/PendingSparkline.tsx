/*
 * Draws a tenant's pending proposals as a strip of small bars, exposed to assistive technology as
 * one labelled image.
 */
import { formatDayMonth, SCOREBOARD_DAYS, SPARK_HEIGHT, sparkHeights, sparkValue, type SparkPoint } from './fleetFormat';

export interface PendingSparklineProps {
  points: SparkPoint[];
}

/** One narrow bar per point, bottom-aligned, in the given order. */
export function PendingSparkline({ points }: PendingSparklineProps) {
  // Heights are worked out for the whole list at once and matched to the points by index, so both
  // must keep the same order and length.
  const heights = sparkHeights(points);
  const title = `Proposals pending, last ${SCOREBOARD_DAYS} days`;
  return (
    <div role="img" aria-label={title} title={title} className="flex items-end gap-0.5" style={{ height: SPARK_HEIGHT }}>
      {points.map((point, i) => {
        const value = sparkValue(point);
        return (
          <span
            key={`${point.date}-${i}`}
            data-testid="spark-bar"
            title={`${formatDayMonth(point.date)}: ${value} pending`}
            className={`w-1.5 rounded-sm ${value > 0 ? 'bg-emerald-400' : 'bg-slate-600'}`}
            style={{ height: heights[i] }}
          />
        );
      })}
    </div>
  );
}
