/*
 * Shows one row per tenant with the state of its shadow ordering: how fresh its latest summary is,
 * what is pending, and how the shadow lines compare. A single read fetches the daily series,
 * buildFleet turns it into one entry per row, and the row components only format. The read runs on
 * mount and on Refresh, and a guard drops answers that a newer read has overtaken. Rows from an
 * earlier read are kept when a later one fails, and then stand below the error.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { buildFleet, daysSince, formatCount, formatDayMonth, formatRatio, SCOREBOARD_DAYS, type FleetEntry } from './fleetFormat';
import { PendingSparkline } from './PendingSparkline';

/** A latest summary older than this many whole days is flagged as stale. */
const STALE_AFTER_DAYS = 2;

/**
 * Gives the ratio with its two counts beside it, so a high share of a very small total can be
 * recognised. The values are passed on unchecked as unknown; the formatters deal with whatever
 * arrives.
 */
function Ratio({ part, whole }: { part: unknown; whole: unknown }) {
  return (
    <>
      {formatRatio(part, whole)}{' '}
      <span className="text-xs text-slate-400">
        ({formatCount(part)}/{formatCount(whole)})
      </span>
    </>
  );
}

/**
 * Draws one tenant from its latest summary plus the recent series for the sparkline. The covered
 * lines play two parts: they are the share in "Shadow coverage" and the total in "Shadow wins", so
 * wins are measured against covered lines and not against all targets.
 */
function FleetRow({ entry }: { entry: FleetEntry }) {
  const { latest } = entry;
  const age = daysSince(latest.date);
  // Strictly more than the limit: an age of 2 is still normal, while 3 turns the date amber and
  // adds "3d ago". An age that cannot be worked out is null and is not flagged.
  const stale = age !== null && age > STALE_AFTER_DAYS;
  // Anything but a number counts as 0, which keeps the comparison below meaningful; the amber
  // badge appears from 1 upwards.
  const pending = typeof latest.proposals_pending === 'number' ? latest.proposals_pending : 0;
  return (
    <tr className="border-t border-slate-800 align-top">
      <td className="px-3 py-2">
        <div className="font-medium">{entry.name}</div>
        <div className="font-mono text-xs text-slate-400">{entry.code}</div>
      </td>
      <td className="px-3 py-2">
        {stale ? (
          <>
            <div className="text-amber-300">{formatDayMonth(latest.date)}</div>
            <div className="text-xs text-amber-300">{age}d ago</div>
          </>
        ) : (
          formatDayMonth(latest.date)
        )}
      </td>
      <td className="px-3 py-2">{formatCount(latest.branches_active)}</td>
      <td className="px-3 py-2">
        {pending > 0 ? <span className="rounded-full bg-amber-900 px-2 py-0.5 text-xs text-amber-200">{formatCount(pending)}</span> : '0'}
      </td>
      <td className="px-3 py-2">
        <Ratio part={latest.shadow_lines_covered} whole={latest.targets_total} />
      </td>
      <td className="px-3 py-2">
        <Ratio part={latest.shadow_beats_incumbent_lines} whole={latest.shadow_lines_covered} />
      </td>
      <td className="px-3 py-2">
        <PendingSparkline points={entry.spark} />
      </td>
    </tr>
  );
}

/**
 * Same order as the cells of FleetRow; a column added to one needs its partner in the other.
 */
const HEADINGS = ['Tenant', 'Latest', 'Branches', 'Pending', 'Shadow coverage', 'Shadow wins', '14-day pending'];

/** The shadow ordering pipeline per tenant, from the summaries tenants publish. Loads when shown and on Refresh. */
export function FleetScoreboard() {
  const api = usePlatformApi();
  const [entries, setEntries] = useState<FleetEntry[]>([]);
  // True from the start, so the message about missing summaries does not flash before the first
  // answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const begin = useLatestAnswer();

  // Takes no arguments, so Refresh can use it directly as its click handler. Its identity changes
  // only with the client or the guard, which keeps the effect below from reading again on each
  // render.
  const load = useCallback(() => {
    const latest = begin();
    setLoading(true);
    setError('');
    api.getOrderingIntelligenceOverview(SCOREBOARD_DAYS).then(
      (answer) => {
        // After two quick presses of Refresh, the first answer may come last; it is dropped here,
        // and the loading flag is left to the newer read.
        if (!latest()) return;
        setEntries(buildFleet(answer?.series));
        setLoading(false);
      },
      (err: unknown) => {
        // Written to the console even for an overtaken read, while the on-screen message is
        // reserved for the newest.
        console.error('Could not load the fleet scoreboard', err);
        if (!latest()) return;
        setError(failureMessage(err) || 'Could not load the fleet scoreboard.');
        setLoading(false);
      },
    );
  }, [api, begin]);

  useEffect(() => load(), [load]);

  // With no rows and an error, the list area stays blank: the read failed, so saying that no
  // summaries exist would be unfounded. Rows are keyed by tenant code, which therefore has to be
  // unique among the entries.
  return (
    <div>
      <div className="flex justify-end">
        <button type="button" onClick={load} className="rounded-md border border-slate-600 px-3 py-1.5 text-sm hover:bg-slate-800">
          ↻ Refresh
        </button>
      </div>
      {error !== '' && (
        <p role="alert" className="mt-3 rounded-md border border-red-800 bg-red-950 px-3 py-2 text-sm text-red-200">
          {error}
        </p>
      )}
      <div className="mt-3">
        {loading ? (
          <p className="text-slate-300">Loading…</p>
        ) : entries.length === 0 && error !== '' ? null : entries.length === 0 ? (
          <p className="text-slate-300">
            No tenant summaries in the last {SCOREBOARD_DAYS} days. They appear here once tenant crons publish to the platform summary table.
          </p>
        ) : (
          <div className="overflow-x-auto rounded-lg border border-slate-800">
            <table className="w-full text-left text-sm">
              <thead className="bg-slate-900 text-xs text-slate-300">
                <tr>
                  {HEADINGS.map((h) => (
                    <th key={h} scope="col" className="px-3 py-2 font-medium">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {entries.map((entry) => (
                  <FleetRow key={entry.code} entry={entry} />
                ))}
              </tbody>
            </table>
          </div>
        )}
      </div>
    </div>
  );
}
