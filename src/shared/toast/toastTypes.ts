/** The three kinds of notice; the colour and icon tell them apart. */
export type ToastType = 'success' | 'error' | 'info';

/** One notice in the stack. `id` is unique within the page load. */
export interface Toast {
  id: number;
  type: ToastType;
  message: string;
}

/** Raises a notice and returns its id. */
type RaiseToast = (message: string) => number;

/** What `useToast()` returns: callers only raise notices, never remove them. */
export interface ToastApi {
  toast: {
    success: RaiseToast;
    error: RaiseToast;
    info: RaiseToast;
  };
}

/** How long a notice stays before it starts to leave. */
export const TOAST_DURATION_MS = 4000;
/** Length of the leaving animation, after which the notice is removed. */
export const TOAST_EXIT_MS = 300;
