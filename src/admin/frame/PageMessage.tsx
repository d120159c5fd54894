import { RetryButton } from '@shared/ui';
/** One message of a page: a success (green) or an error (red). */
export interface PageMessageValue {
  type: 'success' | 'error';
  text: string;
  /** A failed read's message offers "Retry", which reads again. */
  retry?: () => void;
}

/** Shows a page message; errors are announced as alerts, successes politely. */
export function PageMessage({ message }: { message: PageMessageValue | null }) {
  if (!message) return null;
  const error = message.type === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`flex flex-wrap items-center justify-between gap-2 rounded-lg border px-4 py-3 text-sm ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
    >
      <span>{message.text}</span>
      {error && message.retry ? <RetryButton onRetry={message.retry} /> : null}
    </div>
  );
}
