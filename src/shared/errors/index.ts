export { ErrorBoundary, chunkReloadKey, type ErrorBoundaryProps } from './ErrorBoundary';
export { isStaleChunkError } from './isStaleChunkError';
