/**
 * Draws the alert texts it is handed, in their given order, as one labelled red box; it holds no
 * state, and the index in each key keeps two identical texts apart.
 */
export interface PickingAlertsPanelProps {
  alerts: readonly string[];
}

/** The supervisor's alerts; nothing when there are none. */
export function PickingAlertsPanel({ alerts }: PickingAlertsPanelProps) {
  if (alerts.length === 0) return null;
  return (
    <section aria-label="Alerts" className="rounded-xl border border-red-300 bg-red-50 p-4">
      <h3 className="mb-2 font-semibold text-red-900">Alerts</h3>
      <ul className="space-y-1 text-sm text-red-900">
        {alerts.map((alert, i) => (
          <li key={`${i}-${alert}`}>
            <span aria-hidden="true">⚠️ </span>
            {alert}
          </li>
        ))}
      </ul>
    </section>
  );
}
