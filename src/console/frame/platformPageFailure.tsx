import type { ErrorInfo } from 'react';
import { failureMessage, type ErrorBoundaryFallbackProps, type ErrorBoundaryProps } from '@shared/errors';

function PlatformPageFailure({ error, onReload }: ErrorBoundaryFallbackProps) {
  return (
    <div role="alert" className="rounded-lg border border-red-800 bg-red-950 p-5">
      <p className="font-semibold text-red-200">Could not load this page: {failureMessage(error, 'unknown error')}</p>
      <button type="button" onClick={onReload} className="mt-3 rounded-md border border-red-300 px-3 py-1.5 text-sm text-red-100 hover:bg-red-900">
        Reload
      </button>
    </div>
  );
}

/**
 * How the boundary around a console page behaves: it keeps the sidebar usable
 * when a page fails to draw or its module cannot be loaded (for instance after a
 * new deployment replaced the module files): the main area says so and offers a
 * reload, which the user chooses. Keyed by the path, so choosing another page
 * starts afresh.
 */
export const platformPageFailure = {
  reloadStaleChunks: false,
  onCaught: (error: unknown, info: ErrorInfo) => console.error('Console page failed', error, info.componentStack),
  fallback: (props: ErrorBoundaryFallbackProps) => <PlatformPageFailure {...props} />,
} satisfies Partial<ErrorBoundaryProps>;
