/** A failed read on an analytics screen, in a red box, with a way to read again when one is given. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
      <span>{message}</span>
      {onRetry !== undefined && (
        <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-2 py-1 text-xs font-medium text-red-800 hover:bg-red-100">
          Try again
        </button>
      )}
    </div>
  );
}
