import type { ErrorInfo } from 'react';
import { WarningIcon, type ErrorBoundaryFallbackProps, type ErrorBoundaryProps } from '@shared/errors';
import { MainRegion } from '@shared/ui';

function OrderingErrorScreen({ onGoHome, onReload }: ErrorBoundaryFallbackProps) {
  return (
    <MainRegion className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
      <div className="w-full max-w-md rounded-2xl border border-slate-200 bg-white p-8 text-center shadow-sm">
        <WarningIcon className="mx-auto h-12 w-12 text-amber-500" />
        <h1 className="mt-4 text-xl font-semibold text-slate-900">Something went wrong</h1>
        <p className="mt-2 text-slate-600">We&apos;re sorry, but something unexpected happened.</p>
        <div className="mt-6 flex justify-center gap-3">
          <button type="button" onClick={onGoHome} className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800">
            Go Home
          </button>
          <button
            type="button"
            onClick={onReload}
            className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
          >
            Refresh
          </button>
        </div>
      </div>
    </MainRegion>
  );
}

/**
 * How the boundary around the whole ordering application behaves: a rendering
 * failure anywhere below it (a page module that fails to load included) is
 * logged with "App Error:" and the application gives way to the ordering error
 * screen, which stays until the user acts. There is deliberately no automatic
 * reload, not even for a page module gone after a redeploy.
 */
export const orderingErrorScreen = {
  reloadStaleChunks: false,
  onCaught: (error: unknown, info: ErrorInfo) => console.error('App Error:', error, info.componentStack),
  fallback: (props: ErrorBoundaryFallbackProps) => <OrderingErrorScreen {...props} />,
} satisfies Partial<ErrorBoundaryProps>;
