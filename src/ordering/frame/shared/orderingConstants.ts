/**
 * An earlier order of the same product counts as recent for this many hours (or when its time is missing).
 * @public The module's named API; no screen calls it yet.
 */
export const RESUBMIT_RECENT_HOURS = 24;
/** Most PIP codes in one prices-by-PIP request. */
export const PRICE_BATCH_SIZE = 200;
/** Most prices-by-PIP requests in flight at once. */
export const PRICE_BATCH_PARALLEL = 3;
/** Per-tab key: the id of the saved draft last restored into the basket. */
export const ACTIVE_DRAFT_ID_KEY = 'verdane_active_draft_id';
