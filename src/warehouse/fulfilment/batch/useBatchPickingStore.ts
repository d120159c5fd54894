import type { ApiClient, JsonObject } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useDepotStore } from '../../frame/depotStore';
import { PersistedStateStore, type PersistedStore } from '../../frame/state';
import type { BatchCompleteAnswer, BatchDetail, BatchGenerateAnswer, BatchPick, BatchPickGroup } from './batchPickRecords';

/** Local-storage key of the store; only `activeBatchId` and `currentGroupIndex` are written there. */
export const BATCH_PICKING_STORE_KEY = 'warehouse-batch-picking';

/** The picker's own readings of a group, sent in place of the expected values. */
interface ActualPick {
  batch?: string | null;
  expiry?: string | null;
  location?: string | null;
}

export interface BatchPickingState {
  batches: BatchPick[];
  batchesLoading: boolean;
  /** Text of the last list read or batch creation failure. */
  batchesError: string | null;
  /** The depot the held batches belong to. */
  batchesDepotId: string | null;
  currentBatch: BatchDetail | null;
  /** When `currentBatch` was read (ms since the epoch); null before any read. */
  currentBatchReadAt: number | null;
  batchLoading: boolean;
  /** Text of the last detail, start, pick or completion failure. */
  batchError: string | null;
  /** The batch whose walk `currentGroupIndex` belongs to; kept across reloads. */
  activeBatchId: string | null;
  /** Index into the detail's `items`; kept across reloads. */
  currentGroupIndex: number;
  locationScanned: boolean;
  productScanned: boolean;
  /** A creation, start, pick or completion is in flight. */
  actionLoading: boolean;

  /**
   * Reads the depot's batches. Reading another depot than the held batches' empties
   * them first; only the newest read's answer is applied, and not when its depot
   * stopped being current. Never raises.
   */
  fetchBatches: (api: ApiClient, depotId: string) => Promise<void>;
  /** @throws the request's error, after recording it in `batchesError`. */
  generateBatch: (api: ApiClient, depotId: string, orderIds: readonly string[]) => Promise<BatchGenerateAnswer>;
  /** @throws the request's error, after recording it in `batchError`. */
  fetchBatchDetail: (api: ApiClient, batchId: string) => Promise<BatchDetail>;
  /** Makes the batch active at position 0, then reads it. @throws after recording in `batchError`. */
  startBatch: (api: ApiClient, batchId: string, pickerId?: string | null) => Promise<BatchDetail>;
  /**
   * Ties the walk position to the batch being opened: another batch than the active
   * one becomes active at position 0 with both scan marks off; the active one keeps
   * its position.
   */
  openBatch: (batchId: string) => void;
  setLocationScanned: (value: boolean) => void;
  setProductScanned: (value: boolean) => void;
  /** Sends the group's `itemIds` with the actual (else expected) batch, expiry and shelf. @throws after recording. */
  pickGroup: (api: ApiClient, batchId: string, group: BatchPickGroup, actual?: ActualPick) => Promise<JsonObject>;
  /** @throws the request's error; nothing is recorded. */
  pickToBox: (api: ApiClient, batchId: string, body: JsonObject) => Promise<JsonObject>;
  advanceGroup: () => void;
  /** @throws after recording in `batchError`. */
  completeBatch: (api: ApiClient, batchId: string) => Promise<BatchCompleteAnswer>;
  resetActiveBatch: () => void;
  /** Where the current depot comes from (default: `DepotStore`); list answers for another depot are dropped. */
  setDepotProvider: (provider: () => string | null) => void;
}

function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const given = (value: string | null | undefined): value is string => value !== null && value !== undefined && value !== '';

// Bumped by every list read: only the newest one's answer is applied.
let latestListRead = 0;
let depotProvider: () => string | null = () => useDepotStore.getState().currentDepot?.id ?? null;

/** The page-wide store of the depot's batch picks and the walk through one of them. */
export const useBatchPickingStore: PersistedStore<BatchPickingState> = PersistedStateStore<BatchPickingState>(
  {
    key: BATCH_PICKING_STORE_KEY,
    pick: ({ activeBatchId, currentGroupIndex }) => ({ activeBatchId, currentGroupIndex }),
  },
  (set, get) => {
    /** The action pattern: busy mark on and error cleared, the request, busy mark off; a failure recorded and raised. */
    async function acting<T>(
      busy: 'actionLoading' | 'batchLoading',
      errorField: 'batchError' | 'batchesError',
      fallback: string | null,
      work: () => Promise<T>,
    ): Promise<T> {
      set({ [busy]: true, [errorField]: null } as Partial<BatchPickingState>);
      try {
        const result = await work();
        set({ [busy]: false } as Partial<BatchPickingState>);
        return result;
      } catch (err) {
        set({ [busy]: false, ...(fallback !== null ? { [errorField]: failureMessage(err, fallback) } : {}) } as Partial<BatchPickingState>);
        throw err;
      }
    }

    return {
      batches: [],
      batchesLoading: false,
      batchesError: null,
      batchesDepotId: null,
      currentBatch: null,
      currentBatchReadAt: null,
      batchLoading: false,
      batchError: null,
      activeBatchId: null,
      currentGroupIndex: 0,
      locationScanned: false,
      productScanned: false,
      actionLoading: false,

      async fetchBatches(api, depotId) {
        const read = ++latestListRead;
        const otherDepot = get().batchesDepotId !== depotId;
        set({ batchesLoading: true, batchesError: null, batchesDepotId: depotId, ...(otherDepot ? { batches: [] } : {}) });
        // A newer read owns the list; a depot no longer current gets nothing but the end of the busy mark.
        const applies = (): boolean => {
          if (read !== latestListRead) return false;
          if (depotProvider() === depotId) return true;
          set({ batchesLoading: false });
          return false;
        };
        try {
          const answer = asRecord(await api.listBatchPicks(depotId));
          if (!applies()) return;
          set({ batches: Array.isArray(answer.batches) ? (answer.batches as BatchPick[]) : [], batchesLoading: false });
        } catch (err) {
          if (!applies()) return;
          set({ batchesLoading: false, batchesError: failureMessage(err, 'Failed to load batches') });
        }
      },

      generateBatch: (api, depotId, orderIds) =>
        acting('actionLoading', 'batchesError', 'Failed to generate batch', async () =>
          asRecord(await api.generateBatchPick(depotId, orderIds)) as BatchGenerateAnswer,
        ),

      fetchBatchDetail: (api, batchId) =>
        acting('batchLoading', 'batchError', 'Failed to load batch', async () => {
          const detail = asRecord(await api.getBatchPick(batchId)) as BatchDetail;
          set({ currentBatch: detail, currentBatchReadAt: Date.now() });
          return detail;
        }),

      async startBatch(api, batchId, pickerId = null) {
        await acting('actionLoading', 'batchError', 'Failed to start batch', () => api.startBatchPick(batchId, pickerId));
        set({ activeBatchId: batchId, currentGroupIndex: 0, locationScanned: false, productScanned: false });
        return get().fetchBatchDetail(api, batchId);
      },

      openBatch(batchId) {
        if (get().activeBatchId === batchId) return;
        set({ activeBatchId: batchId, currentGroupIndex: 0, locationScanned: false, productScanned: false });
      },

      setLocationScanned: (value) => set({ locationScanned: value }),
      setProductScanned: (value) => set({ productScanned: value }),

      pickGroup: (api, batchId, group, actual = {}) =>
        acting('actionLoading', 'batchError', 'Failed to record pick', async () => {
          const answer = await api.pickBatchGroup(batchId, {
            itemIds: group.itemIds,
            actualBatch: given(actual.batch) ? actual.batch : (group.expected_batch ?? null),
            actualExpiry: given(actual.expiry) ? actual.expiry : (group.expected_expiry ?? null),
            actualLocation: given(actual.location) ? actual.location : (group.expected_location ?? null),
          });
          set({ locationScanned: false, productScanned: false });
          return answer;
        }),

      pickToBox: (api, batchId, body) => acting('actionLoading', 'batchError', null, () => api.pickBatchToBox(batchId, body)),

      advanceGroup: () =>
        set((s) => ({ currentGroupIndex: s.currentGroupIndex + 1, locationScanned: false, productScanned: false })),

      completeBatch: (api, batchId) =>
        acting('actionLoading', 'batchError', 'Failed to complete batch', async () =>
          asRecord(await api.completeBatchPick(batchId)) as BatchCompleteAnswer,
        ),

      resetActiveBatch: () =>
        set({
          activeBatchId: null,
          currentBatch: null,
          currentBatchReadAt: null,
          currentGroupIndex: 0,
          locationScanned: false,
          productScanned: false,
          batchError: null,
        }),

      setDepotProvider(provider) {
        depotProvider = provider;
      },
    };
  },
);
