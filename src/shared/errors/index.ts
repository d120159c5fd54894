export { ErrorBoundary } from './ErrorBoundary';
;
