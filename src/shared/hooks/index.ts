export { useLatestAnswer } from './useLatestAnswer';
export { useDebouncedCallback } from './useDebouncedCallback';
export { useDebouncedValue } from './useDebouncedValue';
export { useShownQuery } from './useShownQuery';
export { useSingleFlight } from './useSingleFlight';
export { useMediaQuery, matchesMedia } from './useMediaQuery';
