import { Component, type ErrorInfo, type ReactNode } from 'react';
import { isStaleChunkError } from './isStaleChunkError';
import { MainRegion } from '../ui/MainRegion';
import { WarningIcon } from './WarningIcon';

/** Per-tab marker that the page was already reloaded once for this path. */
function chunkReloadKey(pathname: string): string {
  return `chunk-reload:${pathname}`;
}

/**
 * Claims the one reload allowed for the current path in this tab. Returns true
 * when the marker was absent (and has now been written). Storage that refuses
 * access counts as "already reloaded", so a broken storage never loops.
 */
function claimReloadForCurrentPath(): boolean {
  try {
    const key = chunkReloadKey(window.location.pathname);
    const storage = window.sessionStorage;
    if (storage.getItem(key) !== null) return false;
    storage.setItem(key, String(Date.now()));
    return true;
  } catch {
    return false;
  }
}

/** What an application's own error screen is given. */
export interface ErrorBoundaryFallbackProps {
  /** The caught failure: an error object, or whatever value was thrown. */
  error: unknown;
  /** Loads the site root (the launcher) as a new page. */
  onGoHome: () => void;
  /** Reloads the current page. */
  onReload: () => void;
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /**
   * Reload the page once per path and tab when a page module has vanished after a
   * redeploy (default true). Off, every failure goes straight to the error screen.
   */
  reloadStaleChunks?: boolean;
  /** Draws the error screen in place of the default full-page one. */
  fallback?: (props: ErrorBoundaryFallbackProps) => ReactNode;
  /** Reports a failure that reaches the error screen, in place of the "ErrorBoundary caught:" console line. */
  onCaught?: (error: unknown, errorInfo: ErrorInfo) => void;
}

interface ErrorBoundaryState {
  hasError: boolean;
  error: unknown;
  errorInfo: ErrorInfo | null;
  /** A reload is under way; draw nothing rather than flash the error screen. */
  reloading: boolean;
}

/**
 * Catches failures raised while its children render. A page module missing
 * after a redeploy triggers one page reload per path per tab (marker
 * `chunk-reload:<path>` in sessionStorage) unless `reloadStaleChunks` is off;
 * anything else, or the same failure again, shows the error screen: the
 * application's own (`fallback`), else a full-page one with "Go Home" and
 * "Refresh Page". Give it a `key` to start afresh when that key changes.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = {
    hasError: false,
    error: null,
    errorInfo: null,
    reloading: false,
  };

  static isStaleChunkError = isStaleChunkError;

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { hasError: true, error };
  }

  override componentDidCatch(error: unknown, errorInfo: ErrorInfo): void {
    const { reloadStaleChunks = true, onCaught } = this.props;
    if (reloadStaleChunks && ErrorBoundary.isStaleChunkError(error) && claimReloadForCurrentPath()) {
      this.setState({ reloading: true });
      window.location.reload();
      return;
    }
    this.setState({ errorInfo });
    if (onCaught) onCaught(error, errorInfo);
    else console.error('ErrorBoundary caught:', error, errorInfo);
  }

  handleReload = (): void => {
    window.location.reload();
  };

  /** Goes to the site root (the launcher), not to this application's base path. */
  handleGoHome = (): void => {
    window.location.assign('/');
  };

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    if (this.state.reloading) return null;
    const { fallback } = this.props;
    if (fallback) return fallback({ error: this.state.error, onGoHome: this.handleGoHome, onReload: this.handleReload });
    return (
      <MainRegion className="flex min-h-screen items-center justify-center bg-slate-50 p-6">
        <div className="w-full max-w-md rounded-xl border border-slate-200 bg-white p-8 text-center shadow-sm">
          <div className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-red-100">
            <WarningIcon className="h-7 w-7 text-red-600" />
          </div>
          <h1 className="mb-2 text-xl font-semibold text-slate-900">Something went wrong</h1>
          <p className="mb-6 text-sm text-slate-600">
            We're sorry, but something unexpected happened. Please try refreshing the page.
          </p>
          <div className="flex justify-center gap-3">
            <button
              type="button"
              onClick={this.handleGoHome}
              className="rounded-lg border border-slate-300 bg-white px-4 py-2 text-sm font-medium text-slate-700 hover:bg-slate-50"
            >
              Go Home
            </button>
            <button
              type="button"
              onClick={this.handleReload}
              className="rounded-lg bg-emerald-700 px-4 py-2 text-sm font-medium text-white hover:bg-emerald-800"
            >
              Refresh Page
            </button>
          </div>
        </div>
      </MainRegion>
    );
  }
}
