import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useDepotStore } from '../../frame/depotStore';
import { isOfflineError, useOfflineQueue } from '../../frame/offlineQueue';
import type { OfflineQueueItem } from '../../frame/offlineQueueTypes';
import { PersistedStateStore, type PersistedStore } from '../../frame/state';
import type {
  FmdSerialRecord,
  PickItem,
  PickList,
  PickListFilters,
  PickRecord,
  ScannedBox,
  ValidateLocationResult,
  ValidateProductResult,
} from './pickListTypes';
import { randomId } from '@shared/ids';

/** Local-storage key of the store; only `activePickListId` is written there. */
export const PICK_LIST_STORE_KEY = 'warehouse-picking';

/** Rows of one page of the pick-list table, sent as `limit`. */
export const PICK_LIST_PAGE_SIZE = 20;

/** The kind under which an offline pick waits in the queue. */
export const OFFLINE_PICK_KIND = 'pick-item';

const PICK_LISTS = '/api/warehouse/pick-lists';
const seg = encodeURIComponent;
const listPath = (id: string, action?: string) => `${PICK_LISTS}/${seg(id)}${action ? `/${action}` : ''}`;
const itemPath = (id: string, itemId: string, action: string) => `${listPath(id)}/items/${seg(itemId)}/${action}`;

/** The label of an offline pick in the sync tray. */
function offlinePickLabel(quantity: number, itemId: string): string {
  return `Pick ${quantity} — item ${itemId.slice(0, 8)}`;
}

/** What `recordPick` gives back when the pick went into the offline queue instead. */
interface QueuedPickAnswer {
  queued: true;
  /** The queue item holding the pick. */
  offlineItemId: string;
}

/** `enqueue` of the offline queue with its options; `idempotencyKey` is sent by every replay of the item. */
type EnqueueWithKey = (
  kind: string,
  label: string,
  method: string,
  url: string,
  body: unknown,
  options?: { idempotencyKey?: string },
) => Promise<OfflineQueueItem>;

type Answer = Record<string, unknown>;

export interface PickListStoreState {
  /** The rows of the last list read (one page). */
  pickLists: PickList[];
  /** Pick lists matching the last list read, over all pages. */
  pickListTotal: number;
  pickListLoading: boolean;
  pickListError: string | null;
  /** The depot the held rows belong to. */
  pickListDepotId: string | null;
  currentPickList: PickList | null;
  currentPickListItems: PickItem[];
  /** The pick list the detail last asked for; only its answer is applied. */
  requestedPickListId: string | null;
  pickListDetailLoading: boolean;
  /** The pick list started on this device and not yet completed or left; kept across reloads. */
  activePickListId: string | null;
  locationScanned: boolean;
  productScanned: boolean;
  /** One busy flag for every picking and lifecycle operation. */
  pickingLoading: boolean;
  /** Message of the last failed picking, lifecycle or detail-read operation. */
  pickingError: string | null;
  /** Boxes of the multi-box session. */
  scannedBoxes: ScannedBox[];

  /**
   * Reads one page of the depot's pick lists: query `branchId`, then `page`, `limit`
   * (20 unless given), `status`. Reading another depot than the held rows' empties
   * them first. Only the newest read's answer is applied, and not when the depot
   * stopped being current meanwhile. Never raises; a failure goes to `pickListError`.
   */
  fetchPickLists: (api: ApiClient, depotId: string, filters?: PickListFilters) => Promise<void>;
  /**
   * Reads one pick list with its lines. Applies the answer only when this is still
   * the last pick list asked for (and not cleared meanwhile); a failure goes to
   * `pickingError` and keeps the previous detail. Never raises.
   */
  fetchPickListDetail: (api: ApiClient, pickListId: string) => Promise<void>;

  // The busy operations below set `pickingLoading`, clear `pickingError`, and on
  // failure record the message and raise the same error. "Re-read" reads the open
  // pick list again unless another one was opened meanwhile.

  /** Re-reads only when this pick list is the open one. */
  assignPicker: (api: ApiClient, pickListId: string, pickerId: string, pickerName: string) => Promise<Answer>;
  /** Makes the pick list active on this device, clears the scan flags, re-reads. */
  startPicking: (api: ApiClient, pickListId: string) => Promise<Answer>;
  /**
   * Sets `locationScanned` when the answer's `valid` is exactly true. Shelf checks
   * are numbered: an answer counts only while its check is the newest one and no
   * line was recorded, nor the walk reset, nor the shelf accepted by hand since it
   * was sent. A check that no longer counts changes nothing (its failure neither)
   * and resolves as `{ superseded: true }`.
   */
  validateLocation: (api: ApiClient, pickListId: string, itemId: string, scanned: string) => Promise<ValidateLocationResult>;
  /**
   * Sets `productScanned` when the answer's `valid` is exactly true; numbered like
   * the shelf checks, superseded also by the verify-by-eye bypass and by the
   * screen setting the product flag.
   */
  validateProduct: (api: ApiClient, pickListId: string, itemId: string, barcode: string) => Promise<ValidateProductResult>;
  bypassProductScan: (api: ApiClient, pickListId: string, itemId: string, reason: string) => Promise<Answer>;
  /**
   * Sends `pickedQty` = `quantity` with the record's other fields, under a fresh
   * `Idempotency-Key`. Without an answer (offline, time-out) the same request and
   * key go into the offline queue and the line is marked picked and queued; when the
   * queue refuses it, nothing changes and the queue's message is raised.
   */
  recordPick: (api: ApiClient, pickListId: string, itemId: string, record: PickRecord) => Promise<Answer | QueuedPickAnswer>;
  recordShortPick: (api: ApiClient, pickListId: string, itemId: string, quantity: number, reason: string) => Promise<Answer>;
  /** Sends `reason` (the notes when the reason is empty) and `notes` when there are any. */
  recordSkip: (api: ApiClient, pickListId: string, itemId: string, reason: string, notes?: string) => Promise<Answer>;
  /** Ends the active pick list on this device; the answer may carry summary counts. */
  completePicking: (api: ApiClient, pickListId: string) => Promise<Answer>;
  verifyPicking: (api: ApiClient, pickListId: string) => Promise<Answer>;
  /** The answer's `invoice` is the new supply invoice. */
  generateInvoice: (api: ApiClient, depotId: string, pickListId: string) => Promise<Answer>;
  regeneratePickList: (api: ApiClient, depotId: string, orderId: string) => Promise<Answer>;
  recordFMDSerial: (api: ApiClient, pickListId: string, itemId: string, record: FmdSerialRecord) => Promise<Answer>;
  /** The supervisor's figures; no state, a failure goes to the caller. */
  fetchPickingDashboard: (api: ApiClient, depotId: string) => Promise<Answer>;

  // Offered to the back end's other flows; no screen calls them.
  /** No busy flag, no state; a failure goes to the caller. */
  generatePickList: (api: ApiClient, depotId: string, orderId: string) => Promise<Answer>;
  assignTote: (api: ApiClient, pickListId: string, toteBarcode: string) => Promise<Answer>;
  /** Adds the box the answer names to `scannedBoxes`. */
  scanBox: (api: ApiClient, toteBarcode: string, depotId: string) => Promise<Answer>;
  recordBoxAllocation: (api: ApiClient, itemId: string, toteBarcode: string, quantity: number) => Promise<Answer>;
  submitPhotoEvidence: (api: ApiClient, pickListId: string, itemId: string, image: Blob) => Promise<Answer>;
  confirmCDWitness: (api: ApiClient, pickListId: string, itemId: string, witnessPin: string, depotId: string) => Promise<Answer>;
  generateBatchPickList: (api: ApiClient, depotId: string, orderIds: string[]) => Promise<Answer>;

  clearPickingError: () => void;
  /** Forgets the open pick list; a detail read still in flight is dropped. */
  clearPickListDetail: () => void;
  /** Ends the active pick list on this device and clears the scan flags and boxes. */
  resetActiveSession: () => void;
  clearBoxSession: () => void;
  /** For the picking screen: accept a shelf by hand, or send the picker back to the product scan. */
  setLocationScanned: (value: boolean) => void;
  setProductScanned: (value: boolean) => void;
  /**
   * Forgets everything, the active pick list included, for sign-out and a change
   * of user; answers still in flight are dropped.
   */
  clear: () => void;
  /** Where the current depot comes from (default: `DepotStore`); answers for another depot are dropped. */
  setDepotProvider: (provider: () => string | null) => void;
}

function initialData() {
  return {
    pickLists: [] as PickList[],
    pickListTotal: 0,
    pickListLoading: false,
    pickListError: null as string | null,
    pickListDepotId: null as string | null,
    currentPickList: null as PickList | null,
    currentPickListItems: [] as PickItem[],
    requestedPickListId: null as string | null,
    pickListDetailLoading: false,
    activePickListId: null as string | null,
    locationScanned: false,
    productScanned: false,
    pickingLoading: false,
    pickingError: null as string | null,
    scannedBoxes: [] as ScannedBox[],
  };
}

function asRecord(value: unknown): Answer {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Answer) : {};
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

// Bumped by `clear`: answers to requests made before it belong to the previous user.
let epoch = 0;
// Bumped by every list read: only the newest one's answer is applied.
let latestListRead = 0;
// Bumped by every detail read and by forgetting the detail.
let latestDetailRead = 0;
type CheckKind = 'location' | 'product';
// Number of the newest shelf and product check; also bumped by a decision that overrules pending checks.
const latestCheck: Record<CheckKind, number> = { location: 0, product: 0 };
// Ends the busy share of the check of each kind that still counts: an overruled check holds up no button.
const liveCheck: Record<CheckKind, (() => void) | null> = { location: null, product: null };
// Bumped when a line is recorded or the walk is reset: checks sent before it were about another line.
let walkMark = 0;
// Busy operations of this epoch still running: `pickingLoading` stays set until the last one ends.
let inFlight = 0;
let depotProvider: () => string | null = () => useDepotStore.getState().currentDepot?.id ?? null;

/** The page-wide store of pick lists, the open pick list and the picking walk through it. */
export const usePickListStore: PersistedStore<PickListStoreState> = PersistedStateStore<PickListStoreState>(
  { key: PICK_LIST_STORE_KEY, pick: (s) => ({ activePickListId: s.activePickListId }) },
  (set, get) => {
    /** `set` that does nothing once the store was cleared after `since`. */
    const setSince = (since: number, partial: Partial<PickListStoreState>) => {
      if (since === epoch) set(partial);
    };

    const startBusy = () => {
      inFlight += 1;
      set({ pickingLoading: true, pickingError: null });
    };
    /** Ends one busy operation begun in epoch `since`; gives the busy flag that follows. */
    const endBusy = (since: number): boolean => {
      if (since === epoch) inFlight = Math.max(0, inFlight - 1);
      return inFlight > 0;
    };

    /** The pick list on show: the one last asked for, else the one held. */
    const openId = () => get().requestedPickListId ?? get().currentPickList?.id ?? null;

    async function readDetail(api: ApiClient, pickListId: string, shareInflight: boolean): Promise<void> {
      const since = epoch;
      const read = ++latestDetailRead;
      set({ requestedPickListId: pickListId, pickListDetailLoading: true, pickingError: null });
      const path = listPath(pickListId);
      try {
        // A read after a write must not join a read sent before it: it would bring the old state.
        const answer = asRecord(shareInflight ? (await api.get<unknown>(path)).data : await api.request<unknown>(path));
        if (read !== latestDetailRead || since !== epoch) return;
        set({
          currentPickList: (answer.pickList as PickList | undefined) ?? null,
          currentPickListItems: listOf<PickItem>(answer.items),
          pickListDetailLoading: false,
        });
      } catch (err) {
        if (read !== latestDetailRead || since !== epoch) return;
        set({ pickingError: failureMessage(err), pickListDetailLoading: false });
      }
    }

    /** The re-read after a write, unless the user has opened another pick list meanwhile. */
    async function reread(api: ApiClient, pickListId: string, since: number): Promise<void> {
      if (since !== epoch) return;
      const open = openId();
      if (open !== null && open !== pickListId) return;
      await readDetail(api, pickListId, false);
    }

    /**
     * The busy pattern: flag on and error cleared, the work, flag off (with the
     * work's own changes); on failure the message is recorded and the error raised.
     */
    async function busy<T>(work: (since: number, done: () => boolean) => Promise<T>): Promise<T> {
      const since = epoch;
      let ended = false;
      // The work ends its busy share itself before applying its result; `done` gives the flag to set.
      const done = () => {
        if (ended) return inFlight > 0;
        ended = true;
        return endBusy(since);
      };
      startBusy();
      try {
        return await work(since, done);
      } catch (err) {
        setSince(since, { pickingLoading: done(), pickingError: failureMessage(err) });
        throw err;
      }
    }

    /**
     * A numbered shelf or product check. The answer's flag is applied, and a failure
     * recorded, only while the check still counts (see `validateLocation`).
     */
    async function check<T extends { valid?: boolean; superseded?: boolean }>(
      kind: CheckKind,
      api: ApiClient,
      path: string,
      body: unknown,
      flag: Partial<PickListStoreState>,
    ): Promise<T> {
      const since = epoch;
      overrule(kind);
      const number = latestCheck[kind];
      const mark = walkMark;
      const counts = () => since === epoch && number === latestCheck[kind] && mark === walkMark;
      let shareEnded = false;
      const endShare = (): boolean => {
        if (shareEnded) return inFlight > 0;
        shareEnded = true;
        return endBusy(since);
      };
      const release = () => setSince(since, { pickingLoading: endShare() });
      startBusy();
      liveCheck[kind] = release;
      let answer: Answer;
      try {
        answer = asRecord((await api.post<unknown>(path, body)).data);
      } catch (err) {
        if (liveCheck[kind] === release) liveCheck[kind] = null;
        const loading = endShare();
        if (!counts()) {
          setSince(since, { pickingLoading: loading });
          return { superseded: true } as T;
        }
        set({ pickingLoading: loading, pickingError: failureMessage(err) });
        throw err;
      }
      if (liveCheck[kind] === release) liveCheck[kind] = null;
      const loading = endShare();
      if (!counts()) {
        setSince(since, { pickingLoading: loading });
        return { ...answer, superseded: true } as T;
      }
      set({ pickingLoading: loading, ...(answer.valid === true ? flag : {}) });
      return answer as T;
    }

    /** A newer check or the picker's own decision: the check of this kind in flight no longer counts. */
    function overrule(kind: CheckKind): void {
      latestCheck[kind] += 1;
      const release = liveCheck[kind];
      liveCheck[kind] = null;
      release?.();
    }

    /** A line was recorded or the walk reset: pending checks no longer count. */
    const lineMoved = () => {
      walkMark += 1;
      overrule('location');
      overrule('product');
    };

    /** A busy POST whose success clears the flag, applies `after` and optionally re-reads `rereadId`. */
    function busyPost(
      api: ApiClient,
      path: string,
      body: unknown,
      after: (answer: Answer) => Partial<PickListStoreState> = () => ({}),
      rereadId?: string,
    ): Promise<Answer> {
      return busySend(api, async () => (await api.post<unknown>(path, body)).data, after, rereadId);
    }

    /** As `busyPost`, for a write that a named operation of the client sends. */
    function busySend(
      api: ApiClient,
      send: () => Promise<unknown>,
      after: (answer: Answer) => Partial<PickListStoreState> = () => ({}),
      rereadId?: string,
    ): Promise<Answer> {
      return busy(async (since, done) => {
        const answer = asRecord(await send());
        // `after` may end the busy share of overruled checks: the flag is read once it has.
        const changes = since === epoch ? after(answer) : {};
        setSince(since, { pickingLoading: done(), ...changes });
        if (rereadId !== undefined) await reread(api, rereadId, since);
        return answer;
      });
    }

    const flagsCleared = { locationScanned: false, productScanned: false };
    /** After a line is recorded: checks still in flight were about it; the flags start again. */
    const lineRecorded = () => {
      lineMoved();
      return flagsCleared;
    };

    return {
      ...initialData(),

      async fetchPickLists(api, depotId, filters = {}) {
        const since = epoch;
        const read = ++latestListRead;
        const { page, limit, status, ...more } = filters;
        const otherDepot = get().pickListDepotId !== depotId;
        set({
          pickListLoading: true,
          pickListError: null,
          ...(otherDepot ? { pickLists: [], pickListTotal: 0, pickListDepotId: depotId } : {}),
        });
        const params = {
          branchId: depotId,
          page,
          limit: limit ?? PICK_LIST_PAGE_SIZE,
          status: status === 'all' || status === '' ? undefined : status,
          ...more,
        };
        /** Whether the answer must be dropped: a newer read was made, or the depot is no longer current. */
        const stale = () => {
          if (read !== latestListRead || since !== epoch) return true;
          const current = depotProvider();
          if (current === null || current === depotId) return false;
          set({ pickListLoading: false });
          return true;
        };
        try {
          const answer = asRecord((await api.get<unknown>(PICK_LISTS, { params })).data);
          if (stale()) return;
          const total = Number(answer.total);
          set({
            pickLists: listOf<PickList>(answer.pickLists),
            pickListTotal: Number.isFinite(total) && total > 0 ? total : 0,
            pickListLoading: false,
          });
        } catch (err) {
          if (stale()) return;
          set({ pickListError: failureMessage(err), pickListLoading: false });
        }
      },

      fetchPickListDetail: (api, pickListId) => readDetail(api, pickListId, true),

      assignPicker: (api, pickListId, pickerId, pickerName) =>
        busy(async (since, done) => {
          const answer = asRecord((await api.post<unknown>(listPath(pickListId, 'assign'), { pickerId, pickerName })).data);
          setSince(since, { pickingLoading: done() });
          if (openId() === pickListId) await reread(api, pickListId, since);
          return answer;
        }),

      startPicking: (api, pickListId) =>
        busyPost(api, listPath(pickListId, 'start'), undefined, () => {
          lineMoved();
          return { activePickListId: pickListId, ...flagsCleared };
        }, pickListId),

      validateLocation: (api, pickListId, itemId, scanned) =>
        check<ValidateLocationResult>('location', api, itemPath(pickListId, itemId, 'validate-location'), { scannedLocation: scanned }, {
          locationScanned: true,
        }),

      validateProduct: (api, pickListId, itemId, barcode) =>
        check<ValidateProductResult>('product', api, itemPath(pickListId, itemId, 'validate-product'), { scannedBarcode: barcode }, {
          productScanned: true,
        }),

      bypassProductScan: (api, pickListId, itemId, reason) =>
        busyPost(api, itemPath(pickListId, itemId, 'bypass-product-scan'), { reason }, () => {
          overrule('product');
          return { productScanned: true };
        }),

      async recordPick(api, pickListId, itemId, record) {
        const since = epoch;
        const { quantity, ...further } = record;
        const body = { pickedQty: quantity, ...further };
        const url = itemPath(pickListId, itemId, 'pick');
        // One key for this pick wherever it is sent from: a replay of a pick whose
        // answer was lost is then recognised and not recorded twice.
        const idempotencyKey = randomId();
        startBusy();

        let answer: Answer;
        try {
          answer = asRecord((await api.post<unknown>(url, body, { headers: { 'Idempotency-Key': idempotencyKey } })).data);
        } catch (err) {
          if (!isOfflineError(err)) {
            setSince(since, { pickingLoading: endBusy(since), pickingError: failureMessage(err) });
            throw err;
          }
          let item: OfflineQueueItem;
          try {
            const enqueue: EnqueueWithKey = useOfflineQueue.getState().enqueue;
            item = await enqueue(OFFLINE_PICK_KIND, offlinePickLabel(quantity, itemId), 'POST', url, body, { idempotencyKey });
          } catch (queueErr) {
            // Not kept offline (queue full, storage unavailable): the line stays current as it was.
            setSince(since, { pickingLoading: endBusy(since), pickingError: failureMessage(queueErr) });
            throw queueErr;
          }
          if (since === epoch) lineMoved();
          const loading = endBusy(since);
          if (since === epoch) {
            set((s) => ({
              pickingLoading: loading,
              ...flagsCleared,
              currentPickListItems:
                s.currentPickList?.id === pickListId
                  ? s.currentPickListItems.map((line) =>
                      line.id === itemId ? { ...line, status: 'picked', picked_qty: quantity, queued: true } : line,
                    )
                  : s.currentPickListItems,
            }));
          }
          return { queued: true, offlineItemId: item.id };
        }
        if (since === epoch) lineMoved();
        setSince(since, { pickingLoading: endBusy(since), ...flagsCleared });
        await reread(api, pickListId, since);
        return answer;
      },

      recordShortPick: (api, pickListId, itemId, quantity, reason) =>
        busyPost(api, itemPath(pickListId, itemId, 'short'), { actualQty: quantity, reason }, lineRecorded, pickListId),

      recordSkip(api, pickListId, itemId, reason, notes = '') {
        const body: Record<string, string> = { reason: reason !== '' ? reason : notes };
        if (notes.trim() !== '') body.notes = notes.trim();
        return busyPost(api, itemPath(pickListId, itemId, 'skip'), body, lineRecorded, pickListId);
      },

      completePicking: (api, pickListId) =>
        busyPost(api, listPath(pickListId, 'complete'), undefined, () => ({ activePickListId: null, ...lineRecorded() })),

      verifyPicking: (api, pickListId) => busyPost(api, listPath(pickListId, 'verify'), undefined, undefined, pickListId),

      generateInvoice: (api, depotId, pickListId) =>
        busySend(api, () => api.generateInvoice(depotId, pickListId), undefined, pickListId),

      regeneratePickList: (api, depotId, orderId) =>
        busyPost(api, `${PICK_LISTS}/regenerate`, { branchId: depotId, orderId }),

      recordFMDSerial: (api, pickListId, itemId, record) => busyPost(api, itemPath(pickListId, itemId, 'fmd-verify'), record),

      async fetchPickingDashboard(api, depotId) {
        const { data } = await api.get<unknown>(`${PICK_LISTS}/dashboard`, { params: { branchId: depotId } });
        return asRecord(data);
      },

      async generatePickList(api, depotId, orderId) {
        const { data } = await api.post<unknown>(`${PICK_LISTS}/generate`, { branchId: depotId, orderId });
        return asRecord(data);
      },

      assignTote: (api, pickListId, toteBarcode) => busyPost(api, listPath(pickListId, 'assign-tote'), { toteBarcode }),

      scanBox: (api, toteBarcode, depotId) =>
        busy(async (since, done) => {
          const answer = asRecord((await api.post<unknown>(`${PICK_LISTS}/multi-box/start`, { toteBarcode, branchId: depotId })).data);
          const box: ScannedBox = { toteBarcode };
          for (const field of ['pickListId', 'customerName', 'orderNumber', 'pickListNumber'] as const) {
            if (typeof answer[field] === 'string') box[field] = answer[field];
          }
          if (typeof answer.totalItems === 'number') box.totalItems = answer.totalItems;
          const loading = done();
          if (since === epoch) set((s) => ({ pickingLoading: loading, scannedBoxes: [...s.scannedBoxes, box] }));
          return answer;
        }),

      recordBoxAllocation: (api, itemId, toteBarcode, quantity) =>
        busyPost(api, `${PICK_LISTS}/multi-box/allocate`, { itemId, toteBarcode, quantity }),

      submitPhotoEvidence: (api, pickListId, itemId, image) =>
        busy(async (since, done) => {
          const form = new FormData();
          form.append('image', image);
          const answer = asRecord(await api.uploadFile<unknown>(itemPath(pickListId, itemId, 'photo-evidence'), form));
          setSince(since, { pickingLoading: done() });
          return answer;
        }),

      confirmCDWitness: (api, pickListId, itemId, witnessPin, depotId) =>
        busyPost(api, itemPath(pickListId, itemId, 'witness-confirm'), { witnessPin, branchId: depotId }),

      generateBatchPickList: (api, depotId, orderIds) =>
        busyPost(api, `${PICK_LISTS}/batch-generate`, { branchId: depotId, orderIds }),

      clearPickingError: () => set({ pickingError: null }),

      clearPickListDetail() {
        latestDetailRead += 1;
        set({ currentPickList: null, currentPickListItems: [], requestedPickListId: null, pickListDetailLoading: false });
      },

      resetActiveSession: () => set({ activePickListId: null, ...lineRecorded(), scannedBoxes: [] }),

      clearBoxSession: () => set({ scannedBoxes: [] }),

      // The picker's own decision overrules any check of the same kind still in flight.
      setLocationScanned(locationScanned) {
        overrule('location');
        set({ locationScanned });
      },
      setProductScanned(productScanned) {
        overrule('product');
        set({ productScanned });
      },

      clear() {
        lineMoved();
        epoch += 1;
        inFlight = 0;
        latestListRead += 1;
        latestDetailRead += 1;
        set(initialData());
      },

      setDepotProvider(provider) {
        depotProvider = provider;
      },
    };
  },
);
