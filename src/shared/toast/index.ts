export { ToastProvider, useToast } from './ToastProvider';
