export interface ZoneUsageCardProps {
  label: string;
  icon: string;
  /** Rows holding stock. */
  count: number;
  total: number;
  /** Tailwind background class of the bar. */
  barColour: string;
}

/** One zone's usage: the rows holding stock and "<p>% utilized" with a bar. */
export function ZoneUsageCard({ label, icon, count, total, barColour }: ZoneUsageCardProps) {
  const percent = total === 0 ? 0 : Math.round((count / total) * 100);
  return (
    <div className="rounded-xl border border-gray-200 bg-white p-4">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-gray-800">{label}</h3>
        <span aria-hidden="true">{icon}</span>
      </div>
      <p className="mt-1 text-2xl font-bold text-gray-900">{count}</p>
      <div className="mt-2 h-2 rounded-full bg-gray-100" aria-hidden="true">
        <div className={`h-2 rounded-full ${barColour}`} style={{ width: `${Math.min(100, percent)}%` }} />
      </div>
      <p className="mt-1 text-xs text-gray-700">{`${percent}% utilized`}</p>
    </div>
  );
}
