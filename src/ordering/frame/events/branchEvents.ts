// The ordering page's live channel: the shared branch-events channel, made once on
// the ordering client's origin, with the event names the ordering screens act on.
import { createBranchEvents, type BranchEventsChannel } from '@shared/events';
import { api } from '../api';

export {
  CLOSE_DELAY_MS,
  createBranchEvents,
  type BranchEventsChannel,
} from '@shared/events';

/** The named events the ordering screens act on; other names pass through unchanged. */
export type BranchEventName = 'nav_counts_changed' | 'goods_in_job_updated' | 'order_status_changed';

/** The ordering page's one live channel, on the ordering client's origin. */
export const branchEvents: BranchEventsChannel = createBranchEvents({ baseUrl: () => api.baseUrl });
