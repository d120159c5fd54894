export interface ReadFailureProps {
  /** "Could not load <what>: <message>". */
  what: string;
  message: string;
  onRetry: () => void;
}

/** A failed read of a Stock list, with Retry; shown in place of the empty state, above any rows still held. */
export function ReadFailure({ what, message, onRetry }: ReadFailureProps) {
  return (
    <div role="alert" className="mb-3 flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800">
      <span>{`Could not load ${what}: ${message}`}</span>
      <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-2 py-1 text-xs font-semibold text-red-800 hover:bg-red-100">
        Retry
      </button>
    </div>
  );
}
