export { ErrorBoundary, type ErrorBoundaryFallbackProps, type ErrorBoundaryProps } from './ErrorBoundary';
export { WarningIcon } from './WarningIcon';
export { failureMessage } from './failureMessage';
