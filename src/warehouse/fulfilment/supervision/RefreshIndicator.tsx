import { readTimeText } from './dashboardStats';

export interface RefreshIndicatorProps {
  loading: boolean;
  /** Time of the last successful read, or null before the first. */
  lastRead: number | null;
  onRefresh: () => void;
}

/** Whether a read runs, when the figures were last read, and "Refresh". */
export function RefreshIndicator({ loading, lastRead, onRefresh }: RefreshIndicatorProps) {
  return (
    <div className="flex items-center gap-3 text-sm text-gray-700">
      <span aria-hidden="true" className={loading ? 'inline-block animate-spin' : ''}>
        {loading ? '↻' : '🕐'}
      </span>
      <span>{lastRead === null ? 'Loading...' : `Updated ${readTimeText(lastRead)}`}</span>
      <button
        type="button"
        onClick={onRefresh}
        disabled={loading}
        className="rounded-lg border border-gray-300 bg-white px-3 py-1.5 font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50"
      >
        Refresh
      </button>
    </div>
  );
}
