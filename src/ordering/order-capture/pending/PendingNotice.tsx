/*
 * Shows one message in one of two ways: success and error go to the shared toast, while a warning
 * is drawn here and closes itself after the shared toast time. In both cases the parent owns the
 * message and removes it when onClose is called.
 */
import { useEffect } from 'react';
import { ORDERING_TOAST_MS, OrderingToast } from '../../frame/shared';

export interface PendingNoticeProps {
  message: string;
  type: 'success' | 'error' | 'warning';
  onClose: () => void;
}

/** The screen's one notice: the ordering toast, or the same shape in amber for a warning. */
export function PendingNotice({ message, type, onClose }: PendingNoticeProps) {
  // Hooks must run on every render, so the type is tested inside the effect and the early return
  // comes after it. Cleanup stops the timer on unmount, and a changed onClose starts the wait
  // again.
  useEffect(() => {
    if (type !== 'warning') return undefined;
    const timer = setTimeout(onClose, ORDERING_TOAST_MS);
    return () => clearTimeout(timer);
  }, [type, onClose]);

  if (type !== 'warning') return <OrderingToast message={message} type={type} onClose={onClose} />;
  return (
    <div role="status" className="fixed right-4 bottom-4 z-50 flex max-w-sm items-start gap-2 rounded-lg bg-amber-100 px-4 py-3 text-sm text-amber-950 shadow-lg ring-1 ring-amber-300">
      <span aria-hidden="true">⚠</span>
      <span className="min-w-0 flex-1 break-words">{message}</span>
      <button type="button" onClick={onClose} aria-label="Close" className="-m-1 shrink-0 rounded p-1 hover:bg-amber-200">
        ×
      </button>
    </div>
  );
}
