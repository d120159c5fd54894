/** One message of a page: a success (green) or an error (red). */
export interface PageMessageValue {
  type: 'success' | 'error';
  text: string;
}

/** Shows a page message; errors are announced as alerts, successes politely. */
export function PageMessage({ message }: { message: PageMessageValue | null }) {
  if (!message) return null;
  const error = message.type === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`rounded-lg border px-4 py-3 text-sm ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
    >
      {message.text}
    </div>
  );
}
