import type { ApiClient } from '@shared/api';

/**
 * A booking of units of one pack onto a depot shelf (POST /api/warehouse/putaway).
 * The batch drawer sends it to move stock between shelves: the target's
 * `locationId`, and where the units leave from. Fields without a value are left
 * out of the body, never sent as null.
 */
export interface PutAwayRequest {
  branchId: string;
  amppid: string;
  /** Whole units, at least 1. */
  quantity: number;
  /** Id of the target shelf. */
  locationId?: string | null;
  /** Code of the shelf the units leave; none for stock not yet on a shelf. */
  fromLocationCode?: string | null;
  /** The batch moved, as received. */
  batchNumber?: string | null;
  /** The batch's expiry as received. */
  expiryDate?: string | null;
}

/** What the back end answers a booking with. */
export interface PutAwayAnswer {
  /** The shelf booked. */
  location?: { id?: string | null; code?: string | null } | null;
  /** The booking takes the shelf past its capacity; it still stands. */
  overCapacity?: boolean | null;
  [field: string]: unknown;
}

/** Sends the booking. @throws ApiError */
export async function sendPutAway(api: ApiClient, request: PutAwayRequest): Promise<PutAwayAnswer> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(request)) if (value !== undefined && value !== null && value !== '') body[key] = value;
  const { data } = await api.post<unknown>('/api/warehouse/putaway', body);
  return data && typeof data === 'object' ? (data as PutAwayAnswer) : {};
}
