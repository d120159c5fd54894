/** A failed read of an analytics tab, in place of what it would have shown, with a way to read again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry(): void }) {
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-2 rounded-lg border border-red-200 bg-red-50 p-3 text-sm text-red-800">
      <span>Could not load this tab: {message}</span>
      <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-2 py-1 text-xs font-medium text-red-800 hover:bg-red-100">
        Try again
      </button>
    </div>
  );
}
