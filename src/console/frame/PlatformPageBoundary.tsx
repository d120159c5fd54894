import { Component, type ErrorInfo, type ReactNode } from 'react';

interface PlatformPageBoundaryProps {
  children: ReactNode;
}

interface PlatformPageBoundaryState {
  error: Error | null;
}

/**
 * Keeps the sidebar usable when a page fails to draw or its module cannot be
 * loaded (for instance after a new deployment replaced the module files): the
 * main area says so and offers a reload. Give it a `key` of the path so that
 * choosing another page starts afresh.
 */
export class PlatformPageBoundary extends Component<PlatformPageBoundaryProps, PlatformPageBoundaryState> {
  override state: PlatformPageBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): PlatformPageBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Console page failed', error, info.componentStack);
  }

  override render() {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div role="alert" className="rounded-lg border border-red-800 bg-red-950 p-5">
        <p className="font-semibold text-red-200">Could not load this page: {error.message || 'unknown error'}</p>
        <button
          type="button"
          onClick={() => window.location.reload()}
          className="mt-3 rounded-md border border-red-300 px-3 py-1.5 text-sm text-red-100 hover:bg-red-900"
        >
          Reload
        </button>
      </div>
    );
  }
}
