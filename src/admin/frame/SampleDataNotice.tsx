export interface SampleDataNoticeProps {
  /** "Using sample data", or "Showing the last live figures" after an earlier success. */
  title: string;
  loading: boolean;
  onRetry: () => void;
}

/** The notice above figures that did not come from the read just made. */
export function SampleDataNotice({ title, loading, onRetry }: SampleDataNoticeProps) {
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-amber-300 bg-amber-50 px-4 py-3">
      <div>
        <p className="font-semibold text-amber-900">{title}</p>
        <p className="text-sm text-amber-900">Could not load live data from API</p>
      </div>
      <button
        type="button"
        disabled={loading}
        onClick={onRetry}
        className="rounded-lg border border-amber-400 bg-white px-3 py-1.5 text-sm font-medium text-amber-900 hover:bg-amber-100 disabled:opacity-60"
      >
        {loading ? 'Loading...' : 'Retry'}
      </button>
    </div>
  );
}
