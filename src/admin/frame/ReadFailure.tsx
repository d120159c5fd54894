export interface ReadFailureProps {
  /** The whole sentence, e.g. "Failed to load trends: Request timed out". */
  text: string;
  onRetry?: () => void;
}

/** A failed read, announced as an alert, with "Retry" when the read can be repeated from here. */
export function ReadFailure({ text, onRetry }: ReadFailureProps) {
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
      <span>{text}</span>
      {onRetry ? (
        <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-100">
          Retry
        </button>
      ) : null}
    </div>
  );
}
