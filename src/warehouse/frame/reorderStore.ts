import { appendQuery, type ApiClient, type QueryParams } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useDepotStore } from './depotStore';
import { StateStore } from './state';
import { registerStoreReset } from './state/resetStateStores';

const BASE = '/api/warehouse/reorder-rules';
const seg = encodeURIComponent;

/** A depot's reorder rule for one product (keyed by `amppid`), as read back. */
export interface ReorderRule {
  amppid: string;
  product_name?: string | null;
  current_stock?: number | null;
  /** "critical", "below_min" or another status. */
  stock_status?: string | null;
  min_stock?: number | null;
  max_stock?: number | null;
  reorder_qty?: number | null;
  preferred_supplier?: string | null;
  auto_po?: boolean;
  [field: string]: unknown;
}

/** What a new rule is made of; the levels go in camel case, unlike the read-back names. */
export interface NewReorderRule {
  amppid?: string;
  product_name?: string;
  minStock?: number;
  maxStock?: number;
  reorderQty?: number;
  preferredSupplier?: string;
  autoPo?: boolean;
  [field: string]: unknown;
}

/** Changes to a rule, under the read-back names; one or several at a time. */
export interface ReorderRuleChanges {
  min_stock?: number;
  max_stock?: number;
  reorder_qty?: number;
  auto_po?: boolean;
  [field: string]: unknown;
}

/** Suggested levels of a product, held as the back end sends them. */
export interface ReorderSuggestions {
  avg_daily_usage?: number;
  peak_daily_usage?: number;
  safety_stock?: number;
  data_points?: number;
  suggested_min?: number;
  suggested_max?: number;
  suggested_reorder_qty?: number;
  reasoning?: string;
  [field: string]: unknown;
}

/** A purchase order made by an auto-PO run. */
export interface AutoPurchaseOrder {
  id?: string;
  po_number?: string;
  poNumber?: string;
  supplier_name?: string;
  supplierName?: string;
  line_count?: number;
  lineCount?: number;
  /** Pounds. */
  total_cost?: number;
  totalCost?: number;
  /** "draft", "submitted" or another status. */
  status?: string;
  created_at?: string;
  estimated_cost?: number;
  line_items?: unknown[];
  [field: string]: unknown;
}

/** The answer of a started run, held unchanged. */
export interface AutoPoResult {
  pos_generated?: number;
  purchaseOrders?: AutoPurchaseOrder[];
  total_lines?: number;
  total_cost?: number;
  skipped_count?: number;
  [field: string]: unknown;
}

/** The latest auto-PO run's summary; each figure may come under either name. */
export interface AutoPoRun {
  run_at?: string;
  runAt?: string;
  created_at?: string;
  po_count?: number;
  poCount?: number;
  pos_generated?: number;
  line_count?: number;
  lineCount?: number;
  /** Pounds. */
  total_cost?: number;
  totalCost?: number;
  [field: string]: unknown;
}

export interface ReorderRuleStoreState {
  /** The rules of the last rules read (one page). */
  rules: ReorderRule[];
  /** How many rules matched that read. */
  rulesTotal: number;
  rulesLoading: boolean;
  /** Message of the last failed rules operation. */
  rulesError: string | null;
  aiSuggestions: ReorderSuggestions | null;
  suggestionsLoading: boolean;
  autoPoResult: AutoPoResult | null;
  autoPoRunning: boolean;
  latestRun: AutoPoRun | null;
  todaysAutoPOs: AutoPurchaseOrder[];
  /** Message of the last latest-run read when it failed; cleared when that read starts again. */
  latestRunError: string | null;
  /** Message of the last read of today's auto-POs when it failed; cleared when that read starts again. */
  todaysAutoPOsError: string | null;
  /** Either auto-PO read's failure (the latest run's first): the auto-PO status on screen is not current. */
  autoPoError: string | null;

  /** Reads one page of rules; `query` becomes the query beside `branchId`. Never raises. */
  fetchRules: (api: ApiClient, depotId: string, query?: QueryParams) => Promise<void>;
  /**
   * Creates a rule, then reloads the rules with `query` (the page, page size and
   * search a list shows); without one, as `fetchRules` reads by default.
   * @throws the failure, after recording it in `rulesError`.
   */
  createRule: (api: ApiClient, depotId: string, fields: NewReorderRule, query?: QueryParams) => Promise<ReorderRule | null>;
  /** Merges the answer's rule into its entry of `rules` and returns it. @throws the failure, after recording it in `rulesError`. */
  updateRule: (api: ApiClient, depotId: string, amppid: string, changes: ReorderRuleChanges) => Promise<ReorderRule | null>;
  /** Removes the rule from `rules` and lowers `rulesTotal` by one. @throws the failure, after recording it in `rulesError`. */
  deleteRule: (api: ApiClient, depotId: string, amppid: string) => Promise<void>;
  /** Asks for suggested levels of one product and returns them. @throws the failure (no error field is set). */
  getAISuggestions: (api: ApiClient, depotId: string, amppid: string) => Promise<ReorderSuggestions | null>;
  /** Starts an auto-PO run and returns its result. @throws the failure (no error field is set). */
  triggerAutoPO: (api: ApiClient, depotId: string) => Promise<AutoPoResult>;
  /**
   * Reads today's auto-POs. A failure keeps the previous list and is recorded in
   * `todaysAutoPOsError`; an answer that arrives after the current depot changed is
   * dropped. Never raises; resolves true when the answer was taken.
   */
  fetchTodaysAutoPOs: (api: ApiClient, depotId: string) => Promise<boolean>;
  /** As `fetchTodaysAutoPOs`, for the latest run (none when the answer has no `summary`). */
  fetchLatestRun: (api: ApiClient, depotId: string) => Promise<boolean>;
  clearAISuggestions: () => void;
}

type Answer = Record<string, unknown>;

function answerOf(data: unknown): Answer {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Answer) : {};
}

function objectOrNull<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

/** Either auto-PO read's failure; the store's `autoPoError`. */
function autoPoErrorOf(latestRunError: string | null, todaysAutoPOsError: string | null): string | null {
  return latestRunError ?? todaysAutoPOsError;
}

// Bumped whenever the current depot changes: auto-PO answers to reads made before
// belong to the previous depot and are dropped.
let depotEpoch = 0;
// Bumped by each rules read: only the newest read's answer is applied.
let rulesReads = 0;

/** The page-wide store of the depot's reorder rules, suggested levels and auto-PO runs. */
export const useReorderRuleStore = StateStore<ReorderRuleStoreState>((set, get) => {
  /** Records a failed auto-PO read and the combined error. */
  const recordAutoPo = (changes: Partial<Pick<ReorderRuleStoreState, 'latestRunError' | 'todaysAutoPOsError'>>, extra: Partial<ReorderRuleStoreState> = {}) => {
    const next = { ...get(), ...changes };
    set({ ...changes, ...extra, autoPoError: autoPoErrorOf(next.latestRunError, next.todaysAutoPOsError) });
  };

  return {
    rules: [],
    rulesTotal: 0,
    rulesLoading: false,
    rulesError: null,
    aiSuggestions: null,
    suggestionsLoading: false,
    autoPoResult: null,
    autoPoRunning: false,
    latestRun: null,
    todaysAutoPOs: [],
    latestRunError: null,
    todaysAutoPOsError: null,
    autoPoError: null,

    async fetchRules(api, depotId, query = {}) {
      const ticket = ++rulesReads;
      set({ rulesLoading: true, rulesError: null });
      try {
        const { data } = await api.get<unknown>(BASE, { params: { branchId: depotId, ...query } });
        // Only the newest read's answer is shown: an older page must not replace it.
        if (ticket !== rulesReads) return;
        const answer = answerOf(data);
        set({
          rules: Array.isArray(answer.rules) ? (answer.rules as ReorderRule[]) : [],
          rulesTotal: typeof answer.total === 'number' ? answer.total : 0,
          rulesLoading: false,
        });
      } catch (err) {
        if (ticket === rulesReads) set({ rulesLoading: false, rulesError: failureMessage(err) });
      }
    },

    async createRule(api, depotId, fields, query) {
      let answer: Answer;
      try {
        answer = answerOf((await api.post<unknown>(BASE, { branchId: depotId, ...fields })).data);
      } catch (err) {
        set({ rulesError: failureMessage(err) });
        throw err;
      }
      await get().fetchRules(api, depotId, query);
      return objectOrNull<ReorderRule>(answer.rule);
    },

    async updateRule(api, depotId, amppid, changes) {
      try {
        const { data } = await api.patch<unknown>(appendQuery(`${BASE}/rule/${seg(amppid)}`, { branchId: depotId }), changes);
        const rule = objectOrNull<ReorderRule>(answerOf(data).rule);
        if (rule) set({ rules: get().rules.map((r) => (r.amppid === amppid ? { ...r, ...rule } : r)) });
        return rule;
      } catch (err) {
        set({ rulesError: failureMessage(err) });
        throw err;
      }
    },

    async deleteRule(api, depotId, amppid) {
      try {
        await api.delete(appendQuery(`${BASE}/rule/${seg(amppid)}`, { branchId: depotId }));
        const { rules, rulesTotal } = get();
        set({ rules: rules.filter((r) => r.amppid !== amppid), rulesTotal: Math.max(0, rulesTotal - 1) });
      } catch (err) {
        set({ rulesError: failureMessage(err) });
        throw err;
      }
    },

    async getAISuggestions(api, depotId, amppid) {
      set({ suggestionsLoading: true, aiSuggestions: null });
      try {
        const { data } = await api.post<unknown>(appendQuery(`${BASE}/ai-suggestions`, { branchId: depotId, amppid }));
        const suggestions = objectOrNull<ReorderSuggestions>(answerOf(data).suggestions);
        set({ aiSuggestions: suggestions });
        return suggestions;
      } finally {
        set({ suggestionsLoading: false });
      }
    },

    async triggerAutoPO(api, depotId) {
      set({ autoPoRunning: true, autoPoResult: null });
      try {
        const { data } = await api.post<unknown>(`${BASE}/run-auto-po`, { branchId: depotId });
        const result = answerOf(data) as AutoPoResult;
        set({ autoPoResult: result });
        return result;
      } finally {
        set({ autoPoRunning: false });
      }
    },

    async fetchTodaysAutoPOs(api, depotId) {
      const since = depotEpoch;
      recordAutoPo({ todaysAutoPOsError: null });
      try {
        const { data } = await api.get<unknown>(`${BASE}/auto-pos/today`, { params: { branchId: depotId } });
        if (since !== depotEpoch) return false;
        const list = answerOf(data).purchaseOrders;
        set({ todaysAutoPOs: Array.isArray(list) ? (list as AutoPurchaseOrder[]) : [] });
        return true;
      } catch (err) {
        if (since !== depotEpoch) return false;
        console.error('Error fetching auto POs:', err);
        recordAutoPo({ todaysAutoPOsError: failureMessage(err) });
        return false;
      }
    },

    async fetchLatestRun(api, depotId) {
      const since = depotEpoch;
      recordAutoPo({ latestRunError: null });
      try {
        const { data } = await api.get<unknown>(`${BASE}/auto-po-runs/latest`, { params: { branchId: depotId } });
        if (since !== depotEpoch) return false;
        set({ latestRun: objectOrNull<AutoPoRun>(answerOf(data).summary) });
        return true;
      } catch (err) {
        if (since !== depotEpoch) return false;
        console.error('Error fetching latest run:', err);
        recordAutoPo({ latestRunError: failureMessage(err) });
        return false;
      }
    },

    clearAISuggestions: () => set({ aiSuggestions: null }),
  };
});

// The latest run and today's list describe one depot: they go when another depot
// (or none) becomes current, so no screen shows them under the new depot's name.
// The rules stay until the next rules read replaces them.
useDepotStore.subscribe((state, previous) => {
  if ((state.currentDepot?.id ?? null) === (previous.currentDepot?.id ?? null)) return;
  depotEpoch += 1;
  useReorderRuleStore.setState({ latestRun: null, todaysAutoPOs: [], latestRunError: null, todaysAutoPOsError: null, autoPoError: null });
});

// A store reset (between tests) also drops the auto-PO answers still in flight.
registerStoreReset(() => {
  depotEpoch += 1;
});
