import { useEffect } from 'react';
import { RetryButton } from '@shared/ui';

/** How long a notice stays before it closes itself. */
export const ORDERING_TOAST_MS = 4_000;

export interface OrderingToastProps {
  message: string;
  type?: 'error' | 'success';
  /** Removes the notice; also called by the notice itself after 4 s, unless it offers a Retry. */
  onClose: () => void;
  /** Tries the failed action again; the notice then stays until it is closed or retried, so the Retry can be reached. */
  onRetry?: () => void;
}

/**
 * The ordering screens' notice, bottom right above the content. A screen shows
 * one at a time; a new `onClose` starts the 4 s again.
 */
export function OrderingToast({ message, type = 'error', onClose, onRetry }: OrderingToastProps) {
  const stays = onRetry !== undefined;
  useEffect(() => {
    if (stays) return undefined;
    const timer = setTimeout(onClose, ORDERING_TOAST_MS);
    return () => clearTimeout(timer);
  }, [onClose, stays]);

  const isError = type === 'error';
  return (
    <div
      role={isError ? 'alert' : 'status'}
      className={`fixed right-4 bottom-4 z-50 flex max-w-sm items-start gap-2 rounded-lg px-4 py-3 text-sm text-white shadow-lg ${isError ? 'bg-red-700' : 'bg-emerald-700'}`}
    >
      {isError ? (
        <svg aria-hidden="true" viewBox="0 0 24 24" className="mt-0.5 h-4 w-4 shrink-0" fill="none" stroke="currentColor" strokeWidth="2">
          <circle cx="12" cy="12" r="9" />
          <path d="M12 7v6M12 16.5h.01" strokeLinecap="round" />
        </svg>
      ) : null}
      <span className="min-w-0 flex-1 break-words">{message}</span>
      {onRetry ? (
        <RetryButton
          onRetry={() => {
            onClose();
            onRetry();
          }}
        />
      ) : null}
      <button
        type="button"
        onClick={onClose}
        aria-label="Close"
        className="-m-1 shrink-0 rounded p-1 text-white/90 hover:bg-white/15 focus-visible:outline-2 focus-visible:outline-white"
      >
        <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2">
          <path d="m7 7 10 10M17 7 7 17" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
