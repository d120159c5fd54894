// The goods-in store's state and actions as types, apart from the store (GoodsInStore.ts)
// and the actions built beside it, which both read them.
import type { ApiClient } from '@shared/api';
import type { PurchaseOrderLine } from '../stores';
import type {
  BatchDetails,
  ChecksResult,
  GoodsInItem,
  GoodsInSession,
  GoodsInShelf,
  GoodsInVerifyRequest,
  PhotoCandidate,
  PhotoJob,
  PhotoJobSummary,
  PhotoLine,
  ScanFallback,
  ScannedProduct,
} from './goodsInTypes';

/** A purchase-order line as goods-in holds it, marked when matched despite a product difference. */
export type MatchedPoItem = PurchaseOrderLine & { _allowMismatch?: boolean };

/** How a session is started: against a purchase order, or blind with a delivery reference. */
export type SessionStart = { poId: string } | { deliveryRef: string; supplier?: string };

/** The answer of a booking, or the mark of one kept in the offline queue. */
export type VerifyOutcome = Record<string, unknown> | { queued: true };

/** Asks the user a yes-or-no question; resolves true for yes. */
type Confirm = (text: string) => boolean | Promise<boolean>;

export interface GoodsInStoreState extends PhotoActions {
  activeSession: GoodsInSession | null;
  sessionItems: GoodsInItem[];
  sessionLoading: boolean;
  sessionError: string | null;
  /** Wizard step, 1 to 8. */
  currentStep: number;
  scannedProduct: ScannedProduct | null;
  matchedPoItem: MatchedPoItem | null;
  batchDetails: BatchDetails | null;
  checksResult: ChecksResult | null;
  suggestedLocation: GoodsInShelf | null;
  locationAlternatives: GoodsInShelf[];
  chosenLocation: GoodsInShelf | null;
  putawayOverrideReason: string | null;
  /** The client reference of the line being received. */
  lineRef: string | null;
  scanning: boolean;
  checking: boolean;
  verifying: boolean;
  scanFallback: ScanFallback | null;
  photoIdentifying: boolean;
  photoCandidates: PhotoCandidate[];
  photoLines: PhotoLine[];
  photoJob: PhotoJob | null;
  photoJobBacklog: { id: string; sessionId: string }[];
  photoJobSummaries: Record<string, PhotoJobSummary>;
  photoStaging: boolean;
  /** The session's lines are being read again after its queued bookings left the queue. */
  linesRefreshing: boolean;
  /** Message of the last failed re-read of the lines. */
  linesRefreshError: string | null;

  /** Starts a session for the depot; moves to step 2. @throws the failure, after setting the banner. */
  startSession: (api: ApiClient, branchId: string, start: SessionStart) => Promise<GoodsInSession>;
  /**
   * Settles the held session with the depot's active one on the back end. Only the
   * newest resume (or a start made after it) applies its answers. Never raises.
   */
  resumeSession: (api: ApiClient, branchId: string) => Promise<void>;
  scanBarcode: (api: ApiClient, barcode: string) => Promise<void>;
  identifyByPhoto: (api: ApiClient, photo: Blob | null | undefined) => Promise<void>;
  selectPhotoCandidate: (api: ApiClient, barcode: string) => Promise<void>;
  setBatchDetails: (details: BatchDetails) => void;
  runChecks: (api: ApiClient, details: BatchDetails) => Promise<void>;
  fetchSuggestedLocation: (
    api: ApiClient,
    branchId: string,
    amppid: string,
    storageZone: string | null | undefined,
    quantity?: number,
  ) => Promise<void>;
  /** Books the line, or queues it offline. @throws any other failure, after setting the banner. */
  verifyLine: (api: ApiClient, fields: GoodsInVerifyRequest) => Promise<VerifyOutcome | undefined>;
  completeSession: (api: ApiClient) => Promise<Record<string, unknown> | undefined>;
  pauseSession: (api: ApiClient) => Promise<void>;
  /** Resolves false when the user declined. @throws a failed cancel, which changes nothing. */
  cancelSession: (api: ApiClient, confirm: Confirm) => Promise<boolean>;
  /** Reads the session's lines again, keeping the queued lines still waiting. Never raises. */
  refreshSessionLines: (api: ApiClient) => Promise<void>;
  goToNextItem: () => void;
  clearSession: () => void;
  setStep: (step: number) => void;
  clearError: () => void;
}

/** What the photo side of goods-in adds to the store (photos/photoActions.ts builds it). */
export interface PhotoActions {
  /** Sends the photos as one reading job; resolves to its id, or null when nothing was sent. */
  addSessionPhotos: (api: ApiClient, photos: readonly File[]) => Promise<string | null>;
  /**
   * Reads the current job and every backlog job once; never raises. `fresh` (for a live
   * event's news) makes each read one sent after the call, never one already under way.
   */
  refreshPhotoJob: (api: ApiClient, options?: { fresh?: boolean }) => Promise<void>;
  updatePhotoLine: (clientRef: string, changes: Partial<PhotoLine>) => void;
  /** Removes the line unless it was received. */
  removePhotoLine: (clientRef: string) => void;
  linkPhotoLineByScan: (api: ApiClient, clientRef: string, code: string) => Promise<{ ok: boolean; productName?: string }>;
  /** Books the line; resolves to the answer, or undefined on failure (kept on the line). */
  confirmPhotoLine: (
    api: ApiClient,
    clientRef: string,
    options?: { allowMismatch?: boolean; allowOverReceipt?: boolean },
  ) => Promise<Record<string, unknown> | undefined>;
}
