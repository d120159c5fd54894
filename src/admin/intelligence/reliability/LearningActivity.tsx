/*
 * Reads the learning answer once on mount, turns its loosely typed rows into numbers and text, and
 * draws them as cards of counts, shares and bars. Data runs one way: load fetches, parseLearning
 * normalises, state holds the result, and bandShares and barHeights derive the percentages during
 * render. Loading, error and figures exclude one another on screen: the spinner replaces the whole
 * page, and the banner replaces the cards. Retry goes through the same load as the first read.
 */
import { useCallback, useEffect, useState } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { listOf, readLearningActivity } from './reliabilityApi';
import { countOf, dayAndMonth, decimalOf, lookup, shortDate, thousands } from './reliabilityFormat';
import { SCORE_BANDS } from './ScoreBadge';

/**
 * A type that has no entry here is shown under its raw name, so a new event type still appears in
 * the list.
 */
const EVENT_LABELS: Record<string, string> = {
  stock_count: 'Stock Count',
  auto_order_decay: 'Decay',
  first_count: 'First Count',
  baseline_reset: 'Baseline Reset',
};

/** A bar never falls below this share of the chart, so a day without events still shows. */
const MIN_BAR_PCT = 4;

/**
 * One row per event type. A missing average has already become 0 here, so it cannot be told apart
 * from a true average of 0.
 */
interface EventCount {
  event_type: string;
  count: number;
  avg_change: number;
  within_tolerance_count: number;
}

/**
 * The day stays text as it was sent, or is empty when the answer held no string. The order of the
 * rows is the order of the bars.
 */
export interface DailyEvents {
  day: string;
  events: number;
}

/**
 * The band is free text and may match none of SCORE_BANDS; such an entry still counts in the sum
 * that shares are taken from.
 */
export interface BandCount {
  band: string;
  count: number;
}

/**
 * All three lists are present after parsing, so the component can test their length without
 * checking for undefined.
 */
export interface Learning {
  eventCounts: EventCount[];
  recentActivity: DailyEvents[];
  scoreDistribution: BandCount[];
}

/** The answer with its counts parsed; a list that is absent counts as empty. */
export function parseLearning(answer: { eventCounts?: unknown; recentActivity?: unknown; scoreDistribution?: unknown }): Learning {
  // Entries that are not objects are dropped before any property is read. The null test is needed
  // because typeof null is 'object', and reading a field of null would throw.
  const rows = (value: unknown) => listOf<Record<string, unknown>>(value).filter((row) => typeof row === 'object' && row !== null);
  // A field of the wrong type does not drop its row: text falls back to the empty string and an
  // unreadable average to 0, so the row's count still takes part in the totals.
  return {
    eventCounts: rows(answer.eventCounts).map((row) => ({
      event_type: typeof row.event_type === 'string' ? row.event_type : '',
      count: countOf(row.count),
      avg_change: decimalOf(row.avg_change) ?? 0,
      within_tolerance_count: countOf(row.within_tolerance_count),
    })),
    recentActivity: rows(answer.recentActivity).map((row) => ({ day: typeof row.day === 'string' ? row.day : '', events: countOf(row.events) })),
    scoreDistribution: rows(answer.scoreDistribution).map((row) => ({ band: typeof row.band === 'string' ? row.band : '', count: countOf(row.count) })),
  };
}

/** Each band's share of the sum of every entry of the answer, bands outside the four included. */
export function bandShares(distribution: readonly BandCount[]): { key: string; label: string; count: number; share: number; fill: string }[] {
  // Summed over the raw entries, not over the bands shown, so the displayed shares may add up to
  // less than 100. With good 30, poor 10 and unknown 60, good is 30% and poor 10%.
  const sum = distribution.reduce((total, entry) => total + entry.count, 0);
  // Mapping over SCORE_BANDS fixes the order and gives a row to a band the answer leaves out, with
  // count 0.
  return SCORE_BANDS.map((band) => {
    // Entries that repeat a band are added together rather than the first one winning.
    const count = distribution.filter((entry) => entry.band === band.key).reduce((total, entry) => total + entry.count, 0);
    // Without the zero test an answer whose counts are all 0 would give NaN, which would reach
    // both the text and the bar width.
    return { key: band.key, label: band.label, count, share: sum === 0 ? 0 : (count / sum) * 100, fill: band.fill };
  });
}

/** Bar heights in per cent of the chart: events over the busiest day's, never below the stub. */
export function barHeights(days: readonly DailyEvents[]): number[] {
  // The leading 0 covers an empty list, for which Math.max alone would return -Infinity.
  const most = Math.max(0, ...days.map((d) => d.events));
  // For 1, 50 and 100 events the heights are 4, 50 and 100: the first would be 1 and is raised to
  // the minimum. When no day has events the division is skipped and each bar gets 4.
  return days.map((d) => Math.max(MIN_BAR_PCT, most > 0 ? (d.events / most) * 100 : 0));
}

/**
 * PANEL is declared further down as a const. That works because it is read during render, when the
 * module has finished evaluating; using it at the top level above its declaration would throw.
 */
export function LearningActivity() {
  const begin = useLatestAnswer();
  const [learning, setLearning] = useState<Learning>({ eventCounts: [], recentActivity: [], scoreDistribution: [] });
  // Starts true so that the first paint is the spinner and not cards claiming that nothing was
  // recorded.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Serves both the mount effect and the Retry button. It catches its own failures, which is why
  // both callers can discard the promise with void.
  const load = useCallback(async () => {
    // Taken before the await, so that each read has its own check. State is written after the
    // await only while current() holds, which keeps a superseded answer from overwriting a newer
    // one.
    const current = begin();
    setLoading(true);
    // The old message is cleared at the start, so a retry that succeeds leads to the cards and not
    // back to the banner.
    setError(null);
    try {
      // Parsing sits inside the try, so an error thrown there also ends in the banner.
      const answer = parseLearning(await readLearningActivity());
      if (current()) setLearning(answer);
    } catch (failure) {
      if (current()) setError(failureMessage(failure, 'Failed to load learning activity'));
    } finally {
      // Guarded like the other writes: a superseded read must not take away the spinner of the
      // read that replaced it.
      if (current()) setLoading(false);
    }
  }, [begin]);

  // load depends on begin alone, so this runs again only if begin changes identity.
  useEffect(() => {
    void load();
  }, [load]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render.
  if (loading) return <LoadingSpinner />;

  const { eventCounts, recentActivity, scoreDistribution } = learning;
  // The summary is drawn from the stock_count row alone; other event types do not enter the rate.
  // Without such a row both figures are 0 and the rate reads N/A instead of dividing by zero. With
  // 1250 counted and 1010 within, it reads 80.8%.
  const stockCount = eventCounts.find((e) => e.event_type === 'stock_count');
  const counted = stockCount?.count ?? 0;
  const within = stockCount?.within_tolerance_count ?? 0;
  // Heights line up with recentActivity by index, so the list must not be sorted or filtered
  // between here and the bars.
  const heights = barHeights(recentActivity);

  return (
    <div className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Learning Activity</h2>
        <p className="text-sm text-slate-600">Convergence metrics and correction trends over the past 30 days</p>
      </div>
      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error} —{' '}
          <button type="button" onClick={() => void load()} className="font-medium underline">
            Retry
          </button>
        </div>
      ) : (
      <div className="grid gap-4 md:grid-cols-2">
        <Card {...PANEL} heading="Event Types (Last 30 Days)">
          {eventCounts.length === 0 ? (
            <p className="text-sm text-slate-600">No events recorded yet.</p>
          ) : (
            <ul className="space-y-3">
              {eventCounts.map((entry, index) => (
                <li key={`${entry.event_type}-${String(index)}`} className="rounded-md bg-slate-50 p-3">
                  <div className="flex justify-between text-sm">
                    <span className="font-medium text-slate-900">{lookup(EVENT_LABELS, entry.event_type) ?? entry.event_type}</span>
                    <span className="font-semibold tabular-nums text-slate-900">{thousands(entry.count)}</span>
                  </div>
                  <p className="text-xs text-slate-600">
                    Avg change: {entry.avg_change.toFixed(2)} pts · In tolerance: {entry.within_tolerance_count}
                  </p>
                </li>
              ))}
            </ul>
          )}
        </Card>

        <Card {...PANEL} heading="Score Distribution (All Time)">
          {scoreDistribution.length === 0 ? (
            <p className="text-sm text-slate-600">No scores recorded yet.</p>
          ) : (
            <ul className="space-y-3">
              {bandShares(scoreDistribution).map((band) => (
                <li key={band.key} className="text-sm">
                  <div className="flex justify-between">
                    <span className="text-slate-900">{band.label}</span>
                    <span className="tabular-nums text-slate-700">
                      {thousands(band.count)} · {band.share.toFixed(1)}%
                    </span>
                  </div>
                  <div className="mt-1 h-2 overflow-hidden rounded-full bg-slate-200" aria-hidden="true">
                    <div className={`h-full ${band.fill}`} style={{ width: `${String(band.share)}%` }} />
                  </div>
                </li>
              ))}
            </ul>
          )}
        </Card>

        <Card {...PANEL} heading="Daily Events (Last 14 Days)">
          {recentActivity.length === 0 ? (
            <p className="text-sm text-slate-600">No recent activity.</p>
          ) : (
            <ol className="flex h-40 items-end gap-1" aria-label="Events per day">
              {recentActivity.map((day, index) => (
                <li key={`${day.day}-${String(index)}`} className="flex h-full flex-1 flex-col items-center justify-end" title={`${shortDate(day.day)}: ${String(day.events)} events`}>
                  <span className="sr-only">{`${shortDate(day.day)}: ${String(day.events)} events`}</span>
                  <div className="w-full rounded-t bg-violet-600" style={{ height: `${String(heights[index] ?? MIN_BAR_PCT)}%` }} data-testid="day-bar" />
                  <span className="mt-1 h-4 whitespace-nowrap text-[10px] text-slate-700" aria-hidden="true">
                    {index % 2 === 0 ? dayAndMonth(day.day) : ''}
                  </span>
                </li>
              ))}
            </ol>
          )}
        </Card>

        {eventCounts.length > 0 ? (
          <Card {...PANEL} heading="Convergence Summary">
            <dl className="grid grid-cols-3 gap-3 text-center">
              <div>
                <dt className="text-xs text-slate-600">Stock Count Events (30d)</dt>
                <dd className="text-xl font-bold tabular-nums text-slate-900">{thousands(counted)}</dd>
              </div>
              <div>
                <dt className="text-xs text-slate-600">Within Tolerance</dt>
                <dd className="text-xl font-bold tabular-nums text-slate-900">{thousands(within)}</dd>
              </div>
              <div>
                <dt className="text-xs text-slate-600">Tolerance Rate</dt>
                <dd className="text-xl font-bold tabular-nums text-slate-900">{counted === 0 ? 'N/A' : `${((within / counted) * 100).toFixed(1)}%`}</dd>
              </div>
            </dl>
          </Card>
        ) : null}
      </div>
      )}
    </div>
  );
}

/** A titled panel of the page, named by its title. */
const PANEL = {
  as: 'section',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', heading: 'mb-3 text-base font-semibold text-slate-900' },
} satisfies CardProps;
