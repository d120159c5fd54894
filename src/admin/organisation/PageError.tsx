export interface PageErrorProps {
  message: string;
  onRetry: () => void;
}

/** "Error: <message>" in place of a whole page, with a retry. */
export function PageError({ message, onRetry }: PageErrorProps) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 text-sm text-red-800">
      <span>Error: {message}</span>
      <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium hover:bg-red-50">
        Retry
      </button>
    </div>
  );
}
