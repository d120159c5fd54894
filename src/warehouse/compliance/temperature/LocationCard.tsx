/*
 * Draws one location's status as a list item with its code, latest temperature and reading time. A
 * single flag drives the border, the dot, the figure's colour and the hidden wording, so screen
 * readers get the state that sighted users see as colour.
 */
import { formatComplianceShortTime } from '../shared/complianceFormat';
import type { FridgeLocationStatus } from './TemperatureStore';
import { formatTemperature } from './temperatureFormat';

/** One location's latest reading; red while it lies out of range. */
export function LocationCard({ location }: { location: FridgeLocationStatus }) {
  // Compared with `false` itself, so a null or undefined `inRange` does not turn the card red.
  const out = location.inRange === false;
  const title = location.locationCode || 'Unknown';
  return (
    <li aria-label={title} data-state={out ? 'out-of-range' : 'in-range'} className={`min-w-44 flex-1 rounded-xl border p-4 ${out ? 'border-red-300 bg-red-50' : 'border-gray-200 bg-white'}`}>
      <p className="flex items-center gap-2 text-sm font-semibold text-gray-900">
        <span aria-hidden="true" className={`inline-block h-2.5 w-2.5 rounded-full ${out ? 'bg-red-600' : 'bg-green-600'}`} />
        {title}
        <span className="sr-only">{out ? ' (out of range)' : ' (in range)'}</span>
      </p>
      <p className={`mt-1 text-2xl font-bold ${out ? 'text-red-700' : 'text-gray-900'}`}>{formatTemperature(location.latestTemp)}</p>
      <p className="text-xs text-gray-700">{location.latestTime ? formatComplianceShortTime(location.latestTime) : 'No reading'}</p>
    </li>
  );
}
