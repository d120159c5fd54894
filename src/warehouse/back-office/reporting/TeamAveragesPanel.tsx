/*
 * Lays out four team figures as a description list; it keeps no state and reads nothing, so the
 * parent decides when there are figures to show.
 */
import type { TeamFigures } from './reportRecords';
import { formatReportCount, formatReportDecimal, formatReportPercent } from './reportFormats';

/** The staff's figures for the period the back end covers; there are none for the week before. */
export function TeamAveragesPanel({ thisWeek }: { thisWeek: TeamFigures }) {
  // Values are formatted to text here, so the markup below only places them. The array order is
  // the order on screen, and each label doubles as the React key, so a new figure needs a label of
  // its own.
  const figures = [
    { label: 'Items/hr', value: formatReportDecimal(thisWeek.itemsPerHour) },
    { label: 'Accuracy', value: formatReportPercent(thisWeek.accuracy) },
    { label: 'Sessions', value: formatReportCount(thisWeek.sessions) },
    { label: 'Total Items', value: formatReportCount(thisWeek.totalItems) },
  ];
  return (
    <section aria-labelledby="team-averages" className="rounded-xl border border-gray-200 bg-white p-4">
      <h2 id="team-averages" className="mb-3 text-base font-semibold text-gray-900">
        Team Averages
      </h2>
      <dl className="grid grid-cols-2 gap-4 md:grid-cols-4">
        {figures.map((f) => (
          <div key={f.label}>
            <dt className="text-xs font-semibold tracking-wide text-gray-600 uppercase">{f.label}</dt>
            <dd className="text-xl font-bold text-gray-900">{f.value}</dd>
            <dd className="text-xs text-gray-600">vs last week: --</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
