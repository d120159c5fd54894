import { matchesMedia, useMediaQuery } from '@shared/hooks';

export { matchesMedia };

/** Screens narrower than 768 px use the phone layout. */
export const PHONE_QUERY = '(max-width: 767px)';

/** True in the phone layout (narrower than 768 px). */
export function useIsPhone(): boolean {
  return useMediaQuery(PHONE_QUERY);
}
