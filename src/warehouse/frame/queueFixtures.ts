import type { QueueStamp } from './offlineQueueTypes';

// The two depot users whose writes the offline queue tests hold, and the pick they queue.
export const PICKER: QueueStamp = { userId: 'u-picker', companyId: 'co-ostery', depotId: 'br-001' };
export const DEPOT: QueueStamp = { userId: 'u-depot', companyId: 'co-ostery', depotId: 'br-001' };
export const pickUrl = (n: number) => `/api/warehouse/pick-lists/pl-1/items/it-${n}/pick`;
