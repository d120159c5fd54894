import { createBranchEvents } from '@shared/events';
import { api } from '../../../frame/api';

/**
 * The Receiving module's own live channel: its own connection and state, separate
 * from any other screen of the warehouse, on the warehouse client's API origin.
 */
export const receivingEvents = createBranchEvents({ baseUrl: () => api.baseUrl });
