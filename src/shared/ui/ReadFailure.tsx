export interface ReadFailureProps {
  /** What could not be read, in the sentence "Could not load <what>: <message>". */
  what: string;
  message: string;
  onRetry: () => void;
  /** True while the retry's read is on its way: the button waits. */
  retrying?: boolean;
  className?: string;
}

/**
 * A failed read, shown where the list or figures would be, with a Retry that
 * reads again. A screen shows it in place of its empty text and zero counts,
 * never beside them, so a failure cannot pass for "nothing to do".
 */
export function ReadFailure({ what, message, onRetry, retrying = false, className = '' }: ReadFailureProps) {
  return (
    <div role="alert" className={`flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm font-medium text-red-800 ${className}`}>
      <span>{`Could not load ${what}: ${message}`}</span>
      <RetryButton onRetry={onRetry} retrying={retrying} />
    </div>
  );
}

export interface RetryButtonProps {
  /** Reads again. */
  onRetry: () => void;
  /** True while that read is on its way: the button waits. */
  retrying?: boolean;
}

/** The "Retry" of a failure line that keeps its own wording: placed after the line's text, inside its alert. */
export function RetryButton({ onRetry, retrying = false }: RetryButtonProps) {
  return (
    <button
      type="button"
      onClick={onRetry}
      disabled={retrying}
      className="min-h-8 shrink-0 rounded-md border border-red-300 bg-white px-3 py-1 text-xs font-semibold text-red-800 hover:bg-red-100 disabled:opacity-60"
    >
      {retrying ? 'Retrying…' : 'Retry'}
    </button>
  );
}

/** The message of a caught failure (an `ApiError`'s is the server's own or the client's words), else `fallback`. */
export function failureMessage(error: unknown, fallback: string): string {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : fallback;
}
