/** Identifies the running entry module when a page is inspected; nothing reads it. */
export const VDN_BUILD = 'ordering-2026-07-10-1';

/** Identifies the running module frame when a page is inspected; nothing reads it. */
export const ORDERING_BUILD = '2026-06-29-recovery';

declare global {
  interface Window {
    __VDN_BUILD?: string;
    __ORDERING_BUILD__?: string;
  }
}
