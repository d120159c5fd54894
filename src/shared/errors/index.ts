export { ErrorBoundary } from './ErrorBoundary';
export { failureMessage } from './failureMessage';
