import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { ToastItem } from './ToastItem';
import type { Toast, ToastApi, ToastType } from './toastTypes';

const ToastContext = createContext<ToastApi | null>(null);

// One counter per page load, never reset, so ids stay unique across providers.
let toastCounter = 0;

export interface ToastProviderProps {
  children?: ReactNode;
}

/**
 * Holds the page's notices and draws them, oldest at the top, in a fixed stack
 * at the top right. The stack lets clicks through; each notice takes them.
 */
export function ToastProvider({ children }: ToastProviderProps) {
  const [toasts, setToasts] = useState<Toast[]>([]);

  const remove = useCallback((id: number) => {
    setToasts((list) => (list.some((t) => t.id === id) ? list.filter((t) => t.id !== id) : list));
  }, []);

  const api = useMemo<ToastApi>(() => {
    const raise = (type: ToastType) => (message: string) => {
      toastCounter += 1;
      const toast: Toast = { id: toastCounter, type, message };
      setToasts((list) => [...list, toast]);
      return toast.id;
    };
    return { toast: { success: raise('success'), error: raise('error'), info: raise('info') } };
  }, []);

  return (
    <ToastContext.Provider value={api}>
      {children}
      {toasts.length > 0 && (
        <section
          aria-label="Notifications"
          className="pointer-events-none fixed z-[9000] flex flex-col gap-2"
          style={{
            top: 'calc(1rem + env(safe-area-inset-top, 0px))',
            right: 'calc(1rem + env(safe-area-inset-right, 0px))',
          }}
        >
          {toasts.map((toast) => (
            <ToastItem key={toast.id} toast={toast} onRemove={remove} />
          ))}
        </section>
      )}
    </ToastContext.Provider>
  );
}

/**
 * Raises notices: `toast.success(text)`, `toast.error(text)`, `toast.info(text)`,
 * each returning the new notice's id. Throws outside a `ToastProvider`.
 */
export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast() must be used inside <ToastProvider>');
  return api;
}
