export { ToastProvider, useToast, type ToastProviderProps } from './ToastProvider';
export { ToastItem, type ToastItemProps } from './ToastItem';
export {
  TOAST_DURATION_MS,
  TOAST_EXIT_MS,
  type RaiseToast,
  type Toast,
  type ToastApi,
  type ToastType,
} from './toastTypes';
