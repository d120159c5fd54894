import { api, StateStore } from '../../frame';
import { registerStoreReset } from '../../frame/state/resetStateStores';
import {
  readAgingLines,
  readExpiryLines,
  readLeaderboard,
  readSupplierComparison,
  readValuationLines,
  staffSummary,
  type AgingLine,
  type ExpiryLine,
  type LeaderboardEntry,
  type ReportAnswer,
  type StaffSummary,
  type StockValuationLine,
  type SupplierPriceRow,
} from './reportRecords';
import { failureMessage } from '@shared/errors';

const REPORTS = '/api/warehouse/reports';
const seg = encodeURIComponent;

/** Extra query parameters of a read, sent in their order after `branchId`. */
type ReportOptions = Record<string, string | number | boolean>;

/** The leaderboard kinds the back end ranks. */
export type LeaderboardType = 'goods-in' | 'goods-out' | 'combined';

/** Every record names the depot it was read for. */
interface ForDepot {
  branchId: string;
}

interface StockValuationRecord extends ForDepot {
  items: StockValuationLine[];
}
interface ExpiryRiskRecord extends ForDepot {
  items: ExpiryLine[];
}
interface StockAgingRecord extends ForDepot {
  items: AgingLine[];
}
interface SupplierComparisonRecord extends ForDepot {
  search: string;
  items: SupplierPriceRow[];
  productName: string | null;
}
interface StaffPerformanceRecord extends ForDepot, StaffSummary {}
interface LeaderboardRecord extends ForDepot {
  type: LeaderboardType;
  entries: LeaderboardEntry[];
}
interface StaffDetailRecord extends ForDepot {
  staffId: string;
  /** The answer as sent. */
  answer: ReportAnswer;
}
interface RawReportRecord extends ForDepot {
  answer: ReportAnswer;
}

/** Names of the reads; also the keys of `failures`. */
export type ReportRead =
  | 'stockValuation'
  | 'expiryRisk'
  | 'stockAging'
  | 'supplierComparison'
  | 'staffPerformance'
  | 'leaderboard'
  | 'goodsInDetail'
  | 'goodsOutDetail'
  | 'movementSummary'
  | 'shrinkage';

/** Why the newest read of one report failed, and for which depot and query. */
export interface ReportFailure {
  branchId: string;
  /** The read's query, `branchId` included. */
  query: Readonly<Record<string, string>>;
  /** The person of a detail read; null for the others. */
  staffId: string | null;
  message: string;
}

export interface ReportStoreState {
  stockValuation: StockValuationRecord | null;
  stockValuationLoading: boolean;
  expiryRisk: ExpiryRiskRecord | null;
  expiryRiskLoading: boolean;
  stockAging: StockAgingRecord | null;
  stockAgingLoading: boolean;
  supplierComparison: SupplierComparisonRecord | null;
  supplierComparisonLoading: boolean;
  staffPerformance: StaffPerformanceRecord | null;
  staffPerformanceLoading: boolean;
  leaderboard: LeaderboardRecord | null;
  leaderboardLoading: boolean;
  goodsInDetail: StaffDetailRecord | null;
  goodsInDetailLoading: boolean;
  goodsOutDetail: StaffDetailRecord | null;
  goodsOutDetailLoading: boolean;
  movementSummary: RawReportRecord | null;
  movementSummaryLoading: boolean;
  shrinkage: RawReportRecord | null;
  shrinkageLoading: boolean;
  /** Message of the last failed read of any report. */
  error: string | null;
  /** The failure of each report's newest read, until that report is read again. */
  failures: Partial<Record<ReportRead, ReportFailure>>;

  /** Every fetch keeps the held record until its answer arrives and never raises. */
  fetchStockValuation: (branchId: string) => Promise<void>;
  fetchExpiryRisk: (branchId: string) => Promise<void>;
  fetchStockAging: (branchId: string) => Promise<void>;
  fetchSupplierComparison: (branchId: string, search: string) => Promise<void>;
  fetchStaffPerformance: (branchId: string, options?: ReportOptions) => Promise<void>;
  fetchLeaderboard: (branchId: string, type?: LeaderboardType) => Promise<void>;
  fetchGoodsInDetail: (branchId: string, staffId: string) => Promise<void>;
  fetchGoodsOutDetail: (branchId: string, staffId: string) => Promise<void>;
  fetchMovementSummary: (branchId: string, options?: ReportOptions) => Promise<void>;
  fetchShrinkage: (branchId: string, options?: ReportOptions) => Promise<void>;
  /** Forgets the comparison; an answer still on its way is dropped. */
  clearSupplierComparison: () => void;
  /** Forgets both detail answers; answers still on their way are dropped. */
  clearStaffDetail: () => void;
}

function initialData() {
  return {
    stockValuation: null,
    stockValuationLoading: false,
    expiryRisk: null,
    expiryRiskLoading: false,
    stockAging: null,
    stockAgingLoading: false,
    supplierComparison: null,
    supplierComparisonLoading: false,
    staffPerformance: null,
    staffPerformanceLoading: false,
    leaderboard: null,
    leaderboardLoading: false,
    goodsInDetail: null,
    goodsInDetailLoading: false,
    goodsOutDetail: null,
    goodsOutDetailLoading: false,
    movementSummary: null,
    movementSummaryLoading: false,
    shrinkage: null,
    shrinkageLoading: false,
    error: null,
    failures: {},
  } satisfies Partial<ReportStoreState>;
}

type Query = Record<string, string>;

/** `branchId` first, then the options in their order. */
function queryOf(branchId: string, extra: ReportOptions = {}): Query {
  const query: Query = { branchId };
  for (const [key, value] of Object.entries(extra)) if (key !== 'branchId') query[key] = String(value);
  return query;
}

/** The depot and query of a read, as one text. */
const readKey = (path: string, query: Query): string => `${path}?${new URLSearchParams(query).toString()}`;

interface ReadMark {
  ticket: number;
  key: string;
}

/**
 * The newest read of one report. An answer applies when it is for the depot and
 * query of the newest read (so a late answer for an earlier depot, search, type or
 * person is dropped); answers of the same depot and query apply as they arrive.
 */
function readTracker() {
  let tickets = 0;
  let newest: ReadMark | null = null;
  return {
    start(key: string): ReadMark {
      newest = { ticket: ++tickets, key };
      return newest;
    },
    applies: (mark: ReadMark) => newest?.key === mark.key,
    isNewest: (mark: ReadMark) => newest?.ticket === mark.ticket,
    drop() {
      newest = null;
    },
  };
}

type Tracker = ReturnType<typeof readTracker>;
type LoadingField = `${ReportRead}Loading`;

/** The warehouse Reports tab's store: one instance, made when the tab's code first loads. */
export const useReportStore = StateStore<ReportStoreState>((set, get) => {
  const trackers = new Map<ReportRead, Tracker>();
  const tracker = (name: ReportRead): Tracker => {
    let t = trackers.get(name);
    if (!t) trackers.set(name, (t = readTracker()));
    return t;
  };
  registerStoreReset(() => {
    for (const t of trackers.values()) t.drop();
  });

  /** Sends one read and stores what `convert` makes of its answer under `name`. */
  async function read<R>(name: ReportRead, path: string, query: Query, convert: (data: unknown) => R, staffId: string | null = null): Promise<void> {
    const loading: LoadingField = `${name}Loading`;
    const reads = tracker(name);
    const key = readKey(path, query);
    const mark = reads.start(key);
    const { [name]: _previousFailure, ...otherFailures } = get().failures;
    set({ [loading]: true, error: null, failures: otherFailures } as Partial<ReportStoreState>);
    try {
      const { data } = await api.get<unknown>(path, { params: query });
      if (!reads.applies(mark)) return;
      set({ [name]: convert(data), ...(reads.isNewest(mark) ? { [loading]: false } : {}) } as Partial<ReportStoreState>);
    } catch (err) {
      if (!reads.applies(mark)) return;
      const message = failureMessage(err);
      set((s) => ({
        error: message,
        failures: { ...s.failures, [name]: { branchId: query.branchId ?? '', query, staffId, message } },
        ...(reads.isNewest(mark) ? { [loading]: false } : {}),
      }));
    }
  }

  return {
    ...initialData(),

    fetchStockValuation(branchId) {
      return read('stockValuation', `${REPORTS}/stock-valuation`, queryOf(branchId), (data) => ({ branchId, items: readValuationLines(data) }));
    },
    fetchExpiryRisk(branchId) {
      return read('expiryRisk', `${REPORTS}/expiry-risk`, queryOf(branchId), (data) => ({ branchId, items: readExpiryLines(data) }));
    },
    fetchStockAging(branchId) {
      return read('stockAging', `${REPORTS}/stock-aging`, queryOf(branchId), (data) => ({ branchId, items: readAgingLines(data) }));
    },
    fetchSupplierComparison(branchId, search) {
      return read('supplierComparison', `${REPORTS}/supplier-comparison`, queryOf(branchId, { search }), (data) => ({
        branchId,
        search,
        ...readSupplierComparison(data),
      }));
    },
    fetchStaffPerformance(branchId, options = {}) {
      return read('staffPerformance', `${REPORTS}/staff-performance`, queryOf(branchId, options), (data) => ({ branchId, ...staffSummary(data) }));
    },
    fetchLeaderboard(branchId, type = 'combined') {
      return read('leaderboard', `${REPORTS}/staff-performance/leaderboard`, queryOf(branchId, { type }), (data) => ({
        branchId,
        type,
        entries: readLeaderboard(data),
      }));
    },
    fetchGoodsInDetail(branchId, staffId) {
      return read('goodsInDetail', `${REPORTS}/staff-performance/goods-in/${seg(staffId)}`, queryOf(branchId), (answer) => ({ branchId, staffId, answer }), staffId);
    },
    fetchGoodsOutDetail(branchId, staffId) {
      return read('goodsOutDetail', `${REPORTS}/staff-performance/goods-out/${seg(staffId)}`, queryOf(branchId), (answer) => ({ branchId, staffId, answer }), staffId);
    },
    fetchMovementSummary(branchId, options = {}) {
      return read('movementSummary', `${REPORTS}/movement-summary`, queryOf(branchId, options), (answer) => ({ branchId, answer }));
    },
    fetchShrinkage(branchId, options = {}) {
      return read('shrinkage', `${REPORTS}/shrinkage`, queryOf(branchId, options), (answer) => ({ branchId, answer }));
    },

    clearSupplierComparison() {
      tracker('supplierComparison').drop();
      const { supplierComparison: _dropped, ...failures } = get().failures;
      set({ supplierComparison: null, supplierComparisonLoading: false, failures });
    },
    clearStaffDetail() {
      tracker('goodsInDetail').drop();
      tracker('goodsOutDetail').drop();
      const { goodsInDetail: _in, goodsOutDetail: _out, ...failures } = get().failures;
      set({ goodsInDetail: null, goodsOutDetail: null, goodsInDetailLoading: false, goodsOutDetailLoading: false, failures });
    },
  };
});
