/*
 * Shows a single toast and runs its two timers: one for the time it stays, one for the exit
 * transition before removal. Both the stay timer and the "Dismiss" button go through `close`,
 * which starts the transition and then schedules `onRemove`. The item does not take itself off the
 * list; it disappears when its parent stops rendering it.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { TOAST_DURATION_MS, TOAST_EXIT_MS, type Toast, type ToastType } from './toastTypes';

/**
 * Keyed by every `ToastType`, so a type added there does not compile until it has colours and an
 * icon here.
 */
const LOOKS: Record<ToastType, { box: string; icon: ReactNode }> = {
  success: {
    box: 'border-emerald-200 bg-emerald-50 text-emerald-800',
    icon: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="m8 12.5 2.5 2.5L16 9.5" />
      </>
    ),
  },
  error: {
    box: 'border-red-200 bg-red-50 text-red-800',
    icon: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="m9 9 6 6M15 9l-6 6" />
      </>
    ),
  },
  info: {
    box: 'border-blue-200 bg-blue-50 text-blue-800',
    icon: (
      <>
        <circle cx="12" cy="12" r="9" />
        <path d="M12 11v5M12 8h.01" />
      </>
    ),
  },
};

export interface ToastItemProps {
  toast: Toast;
  /** Removes the toast with this id from the provider's list; unknown ids are ignored. */
  onRemove: (id: number) => void;
}

/**
 * Draws one notice and owns its closing: it starts to leave after 4 s, or at
 * once on "Dismiss", and asks the provider to remove it 300 ms later.
 */
export function ToastItem({ toast, onRemove }: ToastItemProps) {
  const [leaving, setLeaving] = useState(false);
  // Kept beside the state because `close` must see the change at once. Reading `leaving` instead
  // would make it a dependency of `close`, and each change would then restart the stay timer.
  const leavingRef = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const { id } = toast;

  const close = useCallback(() => {
    // The 4 s timer may still fire after "Dismiss"; one exit is enough.
    if (leavingRef.current) return;
    // Dismissed at 3.9 s, the toast is still leaving when the stay timer fires at 4 s; this flag
    // stops a second exit timer from replacing the first.
    leavingRef.current = true;
    setLeaving(true);
    exitTimer.current = setTimeout(() => onRemove(id), TOAST_EXIT_MS);
  }, [id, onRemove]);

  // The stay restarts whenever `close` changes, that is with a new `id` or `onRemove`. The parent
  // should therefore pass a stable `onRemove`, or its re-renders keep extending the 4 s.
  useEffect(() => {
    const stayTimer = setTimeout(close, TOAST_DURATION_MS);
    return () => clearTimeout(stayTimer);
  }, [close]);

  // Reads the ref at unmount, not at mount, so it cancels an exit timer set in between and
  // `onRemove` is not called for an item already gone.
  useEffect(() => () => clearTimeout(exitTimer.current), []);

  const look = LOOKS[toast.type];
  return (
    <div
      role="status"
      aria-live="polite"
      aria-atomic="true"
      data-toast-type={toast.type}
      data-leaving={leaving || undefined}
      className={`pointer-events-auto flex w-80 max-w-[calc(100vw-2rem)] items-start gap-3 rounded-lg border px-4 py-3 text-sm shadow-md transition-all duration-300 ease-out ${look.box} ${
        leaving ? 'translate-x-full opacity-0' : 'translate-x-0 opacity-100'
      }`}
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        className="mt-0.5 h-5 w-5 shrink-0"
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      >
        {look.icon}
      </svg>
      <p className="min-w-0 flex-1 break-words">{toast.message}</p>
      <button
        type="button"
        aria-label="Dismiss"
        onClick={close}
        className="-mr-1 shrink-0 rounded px-1 text-lg leading-none opacity-70 hover:opacity-100"
      >
        <span aria-hidden="true">×</span>
      </button>
    </div>
  );
}
