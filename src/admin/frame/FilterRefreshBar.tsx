/**
 * Draws a search box and a button and holds no state of its own. The caller keeps the filter text,
 * receives each edit through `onFilter` and must hand it back as `filter` for it to show.
 * `loading` blocks only the button, so typing can go on during a read.
 */
export interface FilterRefreshBarProps {
  filter: string;
  onFilter: (text: string) => void;
  onRefresh: () => void;
  /** A read is under way: "Refresh" waits for it. */
  loading: boolean;
}

/** The branch pages' filter box and "Refresh" button. */
export function FilterRefreshBar({ filter, onFilter, onRefresh, loading }: FilterRefreshBarProps) {
  return (
    <div className="flex flex-wrap items-center gap-3">
      <input
        type="search"
        aria-label="Filter by name or code"
        placeholder="Filter by name or code…"
        value={filter}
        onChange={(e) => onFilter(e.target.value)}
        className="w-72 max-w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm"
      />
      <button
        type="button"
        onClick={onRefresh}
        disabled={loading}
        className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:opacity-50"
      >
        Refresh
      </button>
    </div>
  );
}
