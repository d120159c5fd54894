/*
 * Polls the picking figures of one depot and lays them out for a supervisor. The effect starts a
 * read as soon as a depot is known and sets a timer for the rest; the refresh button and the retry
 * of the failure message go through the same `read`. A current answer is turned by `dashboardView`
 * into one `view`, from which the tiles, the summary, the picker cards and, through
 * `dashboardAlerts`, the alerts are drawn on render. The `generation` and `inFlight` refs settle
 * which reads may still touch that state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import { PickerProgressCard, PickerProgressCardPlaceholder } from '../pickers/PickerProgressCard';
import { usePickListStore } from '../stores/PickListStore';
import { dashboardAlerts, dashboardView, DASHBOARD_REFRESH_MS, type DashboardView, type PickingDashboardStats } from './dashboardStats';
import { PickingAlertsPanel } from './PickingAlertsPanel';
import { QueueStatusTiles } from './QueueStatusTiles';
import { RefreshIndicator } from './RefreshIndicator';
import { TodaySummaryPanel } from './TodaySummaryPanel';

export interface PickingSupervisorDashboardProps {
  /** The current depot. */
  depotId: string | null;
}

/**
 * Who is picking what, the queue and the day's totals, read at once and every 30
 * seconds. A depot change drops the figures held before reading the new depot, and
 * an answer for a depot no longer shown is ignored.
 */
export function PickingSupervisorDashboard({ depotId }: PickingSupervisorDashboardProps) {
  const [view, setView] = useState<DashboardView | null>(null);
  // Starts true so that the first render, before the effect has run, shows placeholders and not an
  // empty dashboard.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [lastRead, setLastRead] = useState<number | null>(null);
  // Bumped on every depot change and on leaving: answers of an older generation are ignored.
  const generation = useRef(0);
  // Reads in flight of this generation: the loading mark stays up until the last of them ends.
  const inFlight = useRef(0);

  const read = useCallback(async (depot: string) => {
    const mine = generation.current;
    inFlight.current += 1;
    setLoading(true);
    setError(null);
    try {
      const answer = (await usePickListStore.getState().fetchPickingDashboard(api, depot)) as PickingDashboardStats;
      // `mine` was taken before the await. If the cleanup has bumped the counter since, the answer
      // belongs to a depot that has been left and must not overwrite the new one's figures.
      if (mine !== generation.current) return;
      setView(dashboardView(answer));
      setLastRead(Date.now());
    } catch (err) {
      if (mine !== generation.current) return;
      // `view` and `lastRead` are left alone, so after a failed refresh the message stands above
      // the older figures with their own read time.
      setError(failureMessage(err, 'Failed to load picking dashboard'));
    } finally {
      // The cleanup has already set the count to 0 for older reads. If a late one still
      // subtracted, the new depot's count would go from 1 to 0 and the loading mark would drop
      // while its read was running.
      if (mine === generation.current) {
        inFlight.current -= 1;
        if (inFlight.current === 0) setLoading(false);
      }
    }
  }, []);

  useEffect(() => {
    if (!depotId) return;
    setView(null);
    setError(null);
    setLastRead(null);
    void read(depotId);
    const timer = setInterval(() => void read(depotId), DASHBOARD_REFRESH_MS);
    // React runs this before the effect for the next depot, so the new read picks up the raised
    // generation and counts from 0.
    return () => {
      clearInterval(timer);
      generation.current += 1;
      inFlight.current = 0;
    };
  }, [depotId, read]);

  if (!depotId) {
    return (
      <div className="py-12 text-center">
        <p className="font-semibold text-gray-900">No Branch Selected</p>
        <p className="text-sm text-gray-700">Select a branch to view the picking supervisor dashboard.</p>
      </div>
    );
  }

  // Taken anew on each render, so whether a picker is overdue is judged by the time of drawing,
  // not by the time of the read.
  const now = Date.now();
  // Placeholders show only while there is nothing to draw. A later refresh keeps the figures on
  // screen, because `view` is then set.
  const firstRead = loading && view === null;
  const alerts = view ? dashboardAlerts(view, now) : [];
  const pickers = view?.activePickers ?? [];

  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h2 className="text-xl font-bold text-gray-900">Picking Operations</h2>
          <p className="text-sm text-gray-700">Live supervisor dashboard</p>
        </div>
        <RefreshIndicator loading={loading} lastRead={lastRead} onRefresh={() => void read(depotId)} />
      </div>

      {error ? (
        <ReadFailure text={error} onRetry={() => void read(depotId)} />
      ) : null}

      {/* Nothing read yet: the failure stands alone, with no zero counts drawn from it. */}
      {view === null && error ? null : (
        <>
      <PickingAlertsPanel alerts={alerts} />

      <section aria-labelledby="active-pickers-heading">
        <h3 id="active-pickers-heading" className="mb-2 font-semibold text-gray-900">
          Active Pickers ({firstRead ? '--' : pickers.length})
        </h3>
        {firstRead ? (
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {[0, 1, 2].map((i) => (
              <PickerProgressCardPlaceholder key={i} />
            ))}
          </div>
        ) : pickers.length > 0 ? (
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {pickers.map((picker, i) => (
              <PickerProgressCard key={String(picker.id ?? picker.picker_id ?? i)} picker={picker} now={now} />
            ))}
          </div>
        ) : (
          <p className="rounded-xl border border-gray-200 bg-white p-4 text-sm text-gray-700">No active pickers at the moment</p>
        )}
      </section>

      <section aria-labelledby="queue-status-heading">
        <h3 id="queue-status-heading" className="mb-2 font-semibold text-gray-900">
          Queue Status
        </h3>
        <QueueStatusTiles queue={firstRead ? null : (view?.queue ?? dashboardView({}).queue)} />
      </section>

      <TodaySummaryPanel today={firstRead ? null : (view?.today ?? dashboardView({}).today)} />
        </>
      )}

      <p className="text-center text-xs text-gray-600">Auto-refreshes every 30 seconds</p>
    </div>
  );
}
