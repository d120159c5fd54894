/** A failed read, announced as an alert, with "Retry". */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  // Keeps no state of its own: Retry just calls `onRetry`, and the alert stays until the caller
  // stops rendering it.
  return (
    <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
      <span>{text}</span>
      <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium text-red-800 hover:bg-red-100">
        Retry
      </button>
    </div>
  );
}
