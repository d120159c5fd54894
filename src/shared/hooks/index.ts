export { useLatestAnswer } from './useLatestAnswer';
export { useDebouncedCallback } from './useDebouncedCallback';
