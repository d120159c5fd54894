import { ReadFailure } from '@shared/ui';
/** One message of a page: a success (green) or an error (red). */
export interface PageMessageValue {
  type: 'success' | 'error';
  text: string;
  /** A failed read's message offers "Retry", which reads again. */
  retry?: () => void;
}

/** Shows a page message: an error as the shared failure line (an alert), a success politely. */
export function PageMessage({ message }: { message: PageMessageValue | null }) {
  if (!message) return null;
  if (message.type === 'error') return <ReadFailure text={message.text} onRetry={message.retry} />;
  return (
    <div role="status" className="rounded-lg border border-green-300 bg-green-50 px-4 py-3 text-sm text-green-800">
      {message.text}
    </div>
  );
}
