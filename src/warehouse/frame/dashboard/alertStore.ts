import { appendQuery, type ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { useDepotStore } from '../depotStore';
import { StateStore } from '../state';
import { registerStoreReset } from '../state/resetStateStores';

const BASE = '/api/warehouse/alerts';
const seg = encodeURIComponent;

/** A product of the critical and below-minimum groups. */
export interface AlertProduct {
  product_name?: string | null;
  name?: string | null;
  amppid?: string | null;
  stock?: number | null;
  total_quantity?: number | null;
  min_quantity?: number | null;
  min?: number | null;
  /** Only the value false means off. */
  auto_po?: boolean | null;
  autoPo?: boolean | null;
  po_status?: string | null;
  poStatus?: string | null;
  [field: string]: unknown;
}

/** A batch of the expiring group. */
export interface AlertBatch {
  product_name?: string | null;
  name?: string | null;
  batch_number?: string | null;
  batchNumber?: string | null;
  expiry_date?: string | null;
  expiryDate?: string | null;
  /** Whole days; may be missing. */
  days_until_expiry?: number | null;
  quantity?: number | null;
  qty?: number | null;
  location?: string | null;
  zone?: string | null;
  batch_id?: string | null;
  batchId?: string | null;
  [field: string]: unknown;
}

interface AlertGroup {
  count?: number;
  products?: AlertProduct[];
}

/** The dashboard alerts of a depot; every group may be missing. */
export interface DepotAlerts {
  critical?: AlertGroup;
  belowMin?: AlertGroup;
  below_min?: AlertGroup;
  expiring?: { count?: number; batches?: AlertBatch[]; products?: AlertBatch[] };
  ok?: { count?: number };
  stats?: {
    /** Pounds. */
    total_value?: number;
    totalValue?: number;
    products_tracked?: number;
    productsTracked?: number;
    active_rules?: number;
    activeRules?: number;
  };
  [field: string]: unknown;
}

/** An entry of the depot's alert log. */
interface AlertLogEntry {
  id: string;
  alert_type?: string;
  acknowledged?: boolean;
  [field: string]: unknown;
}

/** How one alert type reaches the depot's staff. */
interface AlertSubscription {
  alert_type?: string;
  delivery_method?: string;
  enabled?: boolean;
  [field: string]: unknown;
}

interface AlertLogOptions {
  /** Default 24. */
  hours?: number;
  /** Default 1. */
  page?: number;
  alertType?: string;
}

export interface AlertStoreState {
  dashboardAlerts: DepotAlerts | null;
  alertsLoading: boolean;
  alertsError: string | null;
  alertLog: AlertLogEntry[];
  alertLogTotal: number;
  subscriptions: AlertSubscription[];

  /**
   * Reads the depot's dashboard alerts. A failure keeps the alerts held and puts its
   * message into `alertsError`; an answer that arrives after the current depot
   * changed is dropped. Never raises; resolves true when the answer was taken.
   */
  fetchDashboardAlerts: (api: ApiClient, depotId: string) => Promise<boolean>;
  /** Fills `alertLog` and `alertLogTotal`; a failure is only logged. */
  fetchAlertLog: (api: ApiClient, depotId: string, options?: AlertLogOptions) => Promise<void>;
  /** Marks the entry acknowledged once the back end agrees; a failure is only logged. */
  acknowledgeAlert: (api: ApiClient, alertId: string) => Promise<void>;
  /** Fills `subscriptions`; a failure is only logged. */
  fetchSubscriptions: (api: ApiClient, depotId: string) => Promise<void>;
  /** Writes one subscription, then reads them again; a failure is only logged. */
  updateSubscription: (api: ApiClient, depotId: string, alertType: string, deliveryMethod: string, enabled: boolean) => Promise<void>;
}

function answerOf(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : {};
}

// Bumped whenever the current depot changes: alert answers to reads made before
// belong to the previous depot and are dropped.
let depotEpoch = 0;
// Alert reads of the current depot still running; the loading flag stays on until the last ends.
let pendingAlertReads = 0;

/** The page-wide store of the depot's stock alerts, alert log and alert subscriptions. */
export const useAlertStore = StateStore<AlertStoreState>((set, get) => ({
  dashboardAlerts: null,
  alertsLoading: false,
  alertsError: null,
  alertLog: [],
  alertLogTotal: 0,
  subscriptions: [],

  async fetchDashboardAlerts(api, depotId) {
    const since = depotEpoch;
    pendingAlertReads += 1;
    set({ alertsLoading: true, alertsError: null });
    const settle = (changes: Partial<AlertStoreState>) => {
      if (since !== depotEpoch) return false;
      pendingAlertReads -= 1;
      set({ ...changes, alertsLoading: pendingAlertReads > 0 });
      return true;
    };
    try {
      const { data } = await api.get<unknown>(`${BASE}/dashboard`, { params: { branchId: depotId } });
      return settle({ dashboardAlerts: answerOf(data) });
    } catch (err) {
      settle({ alertsError: failureMessage(err) });
      return false;
    }
  },

  async fetchAlertLog(api, depotId, { hours = 24, page = 1, alertType } = {}) {
    try {
      const { data } = await api.get<unknown>(`${BASE}/log`, { params: { branchId: depotId, hours, page, alertType } });
      const answer = answerOf(data);
      set({
        alertLog: Array.isArray(answer.alerts) ? (answer.alerts as AlertLogEntry[]) : [],
        alertLogTotal: typeof answer.total === 'number' ? answer.total : 0,
      });
    } catch (err) {
      console.error('Error fetching alert log:', err);
    }
  },

  async acknowledgeAlert(api, alertId) {
    try {
      await api.patch(`${BASE}/${seg(alertId)}/acknowledge`);
      set({ alertLog: get().alertLog.map((a) => (a.id === alertId ? { ...a, acknowledged: true } : a)) });
    } catch (err) {
      console.error('Error acknowledging alert:', err);
    }
  },

  async fetchSubscriptions(api, depotId) {
    try {
      const { data } = await api.get<unknown>(appendQuery(`${BASE}/subscriptions`, { branchId: depotId }));
      const list = answerOf(data).subscriptions;
      set({ subscriptions: Array.isArray(list) ? (list as AlertSubscription[]) : [] });
    } catch (err) {
      console.error('Error fetching subscriptions:', err);
    }
  },

  async updateSubscription(api, depotId, alertType, deliveryMethod, enabled) {
    try {
      await api.post(`${BASE}/subscriptions`, { branchId: depotId, alertType, deliveryMethod, enabled });
      await get().fetchSubscriptions(api, depotId);
    } catch (err) {
      console.error('Error updating subscription:', err);
    }
  },
}));

// The alerts describe one depot: they (and their failure) go when another depot, or
// none, becomes current, so the dashboard never shows them under the new name.
useDepotStore.subscribe((state, previous) => {
  if ((state.currentDepot?.id ?? null) === (previous.currentDepot?.id ?? null)) return;
  depotEpoch += 1;
  pendingAlertReads = 0;
  useAlertStore.setState({ dashboardAlerts: null, alertsError: null, alertsLoading: false });
});

// A store reset (between tests) also forgets the reads in flight.
registerStoreReset(() => {
  depotEpoch += 1;
  pendingAlertReads = 0;
});
