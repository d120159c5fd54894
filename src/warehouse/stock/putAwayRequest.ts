import { ApiError, type ApiClient } from '@shared/api';
import type { PutawayOverrideReason, StockLocation } from '../frame/widgets';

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
  /** A scanned shelf that is not listed: first tried as its barcode… */
  locationBarcode?: string | null;
  /** …then, after a 404, as its code. */
  locationCode?: string | null;
  /** Id of the shelf the units leave (put-away screen). */
  fromLocationId?: string | null;
  /** Code of the shelf the units leave; none for stock not yet on a shelf. */
  fromLocationCode?: string | null;
  /** The batch moved, as received. */
  batchNumber?: string | null;
  /** The batch's expiry as received. */
  expiryDate?: string | null;
  /** The shelf the back end suggested, whenever it named one. */
  suggestedLocationId?: string | null;
  suggestedLocationCode?: string | null;
  /** Why another shelf than the suggested one was taken. */
  overrideReason?: PutawayOverrideReason | null;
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

/**
 * Sends a booking onto a scanned shelf that is not listed: first as its barcode,
 * then, when no shelf has that barcode (404), as its code. @throws ApiError
 */
export async function sendPutAwayToScannedShelf(api: ApiClient, request: Omit<PutAwayRequest, 'locationId' | 'locationBarcode' | 'locationCode'>, scanned: string): Promise<PutAwayAnswer> {
  try {
    return await sendPutAway(api, { ...request, locationBarcode: scanned });
  } catch (err) {
    if (!(err instanceof ApiError) || err.status !== 404) throw err;
    return sendPutAway(api, { ...request, locationCode: scanned });
  }
}

/** A product read for put-away. */
export interface PutAwayProduct {
  amppid: string;
  productName?: string | null;
  /** The shelves holding the product now; missing means none. */
  currentBins?: { location_id?: string | number | null; location_code?: string | null; quantity?: number | null }[] | null;
  /** Its batches at the depot; missing means none. `expiry_date` is an ISO date or date-time. */
  stock?: { batch_number?: string | null; expiry_date?: string | null; quantity?: number | null }[] | null;
  [field: string]: unknown;
}

/** A shelf offered for a put-away: a location as the service reports it for the product. */
export type ShelfCandidate = StockLocation;

/** Where the back end would put a product. */
export interface PutAwaySuggestion {
  suggested?: ShelfCandidate | null;
  alternatives?: ShelfCandidate[] | null;
  /** ambient, fridge, cd or picking. */
  targetZone?: string | null;
}

/** Reads the product of a scanned code (sent untouched, group separators kept). @throws ApiError */
export async function resolvePutAwayProduct(api: ApiClient, branchId: string, code: string): Promise<PutAwayProduct | null> {
  const { data } = await api.post<{ product?: PutAwayProduct | null }>('/api/warehouse/putaway/resolve-product', { code, branchId });
  return data?.product ?? null;
}

/** The suggested shelf and alternatives for one unit of the product. @throws ApiError */
export async function fetchPutAwaySuggestion(api: ApiClient, branchId: string, amppid: string): Promise<PutAwaySuggestion> {
  const { data } = await api.get<PutAwaySuggestion | null>('/api/warehouse/putaway/suggest', { params: { amppid, quantity: '1', branchId } });
  return data ?? {};
}
