import type { ApiClient } from '@shared/api';
import { attachDepotSource, forgetOnUserChange } from './session';
import { failureMessage } from '@shared/errors';
import { StateStore } from './state';

/** Local-storage key of the id of the depot last made current. */
export const CURRENT_DEPOT_KEY = 'warehouse_current_depot';

/** A depot: a branch marked as a warehouse; its `id` is the `branchId` of every warehouse request. */
export interface Depot {
  id: string;
  name: string;
  /** Sites assigned; missing counts as 0. */
  site_count?: number;
  address?: string;
  product_count?: number;
  /** Pounds. */
  stock_value?: number;
  picker_count?: number;
  [field: string]: unknown;
}

/** A site a depot supplies, or a branch without a depot. */
export interface DepotSite {
  id: string;
  name?: string;
  branch_name?: string;
  address?: string;
  last_order_date?: string | null;
  [field: string]: unknown;
}

/** A branch of the tenant with its type. */
export interface DepotBranch {
  id: string;
  name: string;
  code?: string;
  branch_type: 'depot' | 'site' | (string & {});
  [field: string]: unknown;
}

/** Per-depot settings: setting key to JSON value. */
export type DepotSettings = Record<string, unknown>;

export interface DepotStoreState {
  depots: Depot[];
  currentDepot: Depot | null;
  /** The sites of the depot last read successfully. */
  sites: DepotSite[];
  /** The depot `sites` belongs to; set only by a successful read of a depot's sites. */
  sitesDepotId: string | null;
  unassignedSites: DepotSite[];
  allBranches: DepotBranch[];
  summary: unknown;
  /** The settings of `settingsDepotId`, as its newest applied read answered them. */
  settings: DepotSettings;
  /**
   * The depot `settings` belongs to; null until a read succeeds. A read answering
   * for a depot that is no longer current, or after a newer read was applied, is
   * dropped, so screens compare this with the current depot before trusting the map.
   */
  settingsDepotId: string | null;
  /** Shared by every action that sends a request, except `updateSetting`. */
  loading: boolean;
  /** Message of the last failed action, whichever it was. */
  error: string | null;
  /** Message of the last failed depot-list read; set and cleared only by `fetchDepots` (the depot menu shows it). */
  depotsError: string | null;
  /** Message of the last failed read of every branch; set and cleared only by `fetchAllBranches`. */
  branchesError: string | null;

  /**
   * Reads the depots the user may work in. A current depot that is not in the new
   * list stops being current (its stored id stays). Never raises.
   */
  fetchDepots: (api: ApiClient) => Promise<void>;
  /** Makes `depot` current and stores its id. */
  setCurrentDepot: (depot: Depot) => void;
  /** Chooses the current depot from the list: the stored one when listed, else the only one. */
  initDepot: () => void;
  fetchDepotSites: (api: ApiClient, depotId: string) => Promise<void>;
  fetchUnassignedSites: (api: ApiClient) => Promise<void>;
  /** @throws the failure of the write or of either reload, after recording its message. */
  assignSite: (api: ApiClient, depotId: string, siteId: string, notes?: string) => Promise<void>;
  /** @throws the failure of the write or of either reload, after recording its message. */
  unassignSite: (api: ApiClient, depotId: string, siteId: string) => Promise<void>;
  fetchAllBranches: (api: ApiClient) => Promise<void>;
  /** @throws the failure of the write or of either reload, after recording its message. */
  markAsDepot: (api: ApiClient, branchId: string) => Promise<void>;
  /** @throws the failure of the write or of either reload, after recording its message. */
  markAsSite: (api: ApiClient, branchId: string) => Promise<void>;
  fetchSettings: (api: ApiClient, depotId: string) => Promise<void>;
  /** Leaves `loading` alone. @throws the failure, after recording its message. */
  updateSetting: (api: ApiClient, depotId: string, key: string, value: unknown) => Promise<void>;
  fetchSummary: (api: ApiClient) => Promise<void>;
  clearError: () => void;
  /**
   * Forgets the signed-in user's depot data (lists, current depot, settings, errors)
   * for sign-out and a change of user; answers still in flight are dropped. The
   * stored depot id stays and is checked against the next user's list.
   */
  clear: () => void;
}

const seg = encodeURIComponent;

function initialData() {
  return {
    depots: [] as Depot[],
    currentDepot: null as Depot | null,
    sites: [] as DepotSite[],
    sitesDepotId: null as string | null,
    unassignedSites: [] as DepotSite[],
    allBranches: [] as DepotBranch[],
    summary: null as unknown,
    settings: {} as DepotSettings,
    settingsDepotId: null as string | null,
    loading: false,
    error: null as string | null,
    depotsError: null as string | null,
    branchesError: null as string | null,
  };
}

function readStoredDepotId(): string | null {
  try {
    return localStorage.getItem(CURRENT_DEPOT_KEY);
  } catch {
    return null;
  }
}

function storeDepotId(id: string): void {
  try {
    localStorage.setItem(CURRENT_DEPOT_KEY, id);
  } catch {
    // Blocked storage: the choice holds for this page only.
  }
}

/** The answer's `field` when present, else the answer itself; a list or nothing. */
function listFrom<T>(answer: unknown, field: string): T[] | null {
  const value = answer && typeof answer === 'object' && field in answer ? (answer as Record<string, unknown>)[field] : answer;
  return Array.isArray(value) ? (value as T[]) : null;
}

function mapFrom(answer: unknown, field: string): DepotSettings {
  const value = answer && typeof answer === 'object' && field in answer ? (answer as Record<string, unknown>)[field] : answer;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as DepotSettings) : {};
}

// Bumped by `clear`: answers to requests made before it belong to the previous user.
let epoch = 0;
// Settings reads in the order they were sent, and the newest one applied so far.
let settingsSent = 0;
let settingsApplied = 0;

/** The page-wide store of depots, the current depot and the depot administration data. */
export const useDepotStore = StateStore<DepotStoreState>((set, get) => {
  /** `set` that does nothing once the store was cleared after `since`. */
  const setSince = (since: number, partial: Partial<DepotStoreState>) => {
    if (since === epoch) set(partial);
  };

  /** Reads the depot list into the store; records and raises a failure in `depotsError`. */
  async function loadDepots(api: ApiClient, since: number): Promise<void> {
    try {
      const { data } = await api.get<unknown>('/api/warehouse/depots');
      const depots = listFrom<Depot>(data, 'depots') ?? [];
      console.log('[DepotStore] Fetched depots:', depots.length, depots);
      const current = get().currentDepot;
      const fresh = current ? (depots.find((d) => d.id === current.id) ?? null) : null;
      setSince(since, { depots, currentDepot: fresh, depotsError: null });
    } catch (err) {
      const status = (err as { status?: unknown } | null)?.status;
      console.log('[DepotStore] Failed to fetch depots:', failureMessage(err), status);
      setSince(since, { depotsError: failureMessage(err) });
      throw err;
    }
  }

  /** A read into one field; raises its failure. */
  async function load(api: ApiClient, since: number, path: string, apply: (answer: unknown) => Partial<DepotStoreState>) {
    const { data } = await api.get<unknown>(path);
    setSince(since, apply(data));
  }

  /** The reading pattern: loading on, error cleared, the read, loading off; a failure only recorded. */
  async function reading(work: (since: number) => Promise<void>): Promise<void> {
    const since = epoch;
    set({ loading: true, error: null });
    try {
      await work(since);
      setSince(since, { loading: false });
    } catch (err) {
      setSince(since, { loading: false, error: failureMessage(err) });
    }
  }

  /** The writing pattern: as `reading`, but the failure is raised to the caller. */
  async function writing(work: (since: number) => Promise<void>): Promise<void> {
    const since = epoch;
    set({ loading: true, error: null });
    try {
      await work(since);
      setSince(since, { loading: false });
    } catch (err) {
      setSince(since, { loading: false, error: failureMessage(err) });
      throw err;
    }
  }

  const sitesOf = (api: ApiClient, since: number, depotId: string) =>
    load(api, since, `/api/warehouse/depots/${seg(depotId)}/sites`, (a) => ({
      sites: listFrom<DepotSite>(a, 'sites') ?? [],
      sitesDepotId: depotId,
    }));
  const unassigned = (api: ApiClient, since: number) =>
    load(api, since, '/api/warehouse/depots/unassigned-sites', (a) => ({ unassignedSites: listFrom<DepotSite>(a, 'sites') ?? [] }));
  const branches = (api: ApiClient, since: number) =>
    load(api, since, '/api/warehouse/depots/branches', (a) => ({ allBranches: listFrom<DepotBranch>(a, 'branches') ?? [] }));
  /** Reads one depot's settings; the answer is applied only if still wanted (see `settingsDepotId`). */
  async function settingsOf(api: ApiClient, since: number, depotId: string): Promise<void> {
    const order = ++settingsSent;
    const { data } = await api.get<unknown>(`/api/warehouse/depots/settings/${seg(depotId)}`);
    const current = get().currentDepot;
    if (since !== epoch || order < settingsApplied || (current !== null && current.id !== depotId)) return;
    settingsApplied = order;
    set({ settings: mapFrom(data, 'settings'), settingsDepotId: depotId });
  }

  return {
    ...initialData(),

    async fetchDepots(api) {
      const since = epoch;
      set({ loading: true, error: null, depotsError: null });
      try {
        await loadDepots(api, since);
        setSince(since, { loading: false });
      } catch (err) {
        setSince(since, { loading: false, error: failureMessage(err) });
      }
    },

    setCurrentDepot(depot) {
      storeDepotId(depot.id);
      set({ currentDepot: depot });
    },

    initDepot() {
      const { depots } = get();
      const stored = readStoredDepotId();
      if (stored !== null && depots.length > 0) {
        const listed = depots.find((d) => d.id === stored);
        if (listed) {
          set({ currentDepot: listed });
          return;
        }
      }
      if (depots.length === 1) {
        const only = depots[0]!;
        storeDepotId(only.id);
        set({ currentDepot: only });
      }
    },

    fetchDepotSites: (api, depotId) => reading((since) => sitesOf(api, since, depotId)),

    fetchUnassignedSites: (api) => reading((since) => unassigned(api, since)),

    assignSite: (api, depotId, siteId, notes = '') =>
      writing(async (since) => {
        await api.post(`/api/warehouse/depots/${seg(depotId)}/sites`, { siteId, notes });
        await sitesOf(api, since, depotId);
        await unassigned(api, since);
      }),

    unassignSite: (api, depotId, siteId) =>
      writing(async (since) => {
        await api.delete(`/api/warehouse/depots/${seg(depotId)}/sites/${seg(siteId)}`);
        await sitesOf(api, since, depotId);
        await unassigned(api, since);
      }),

    fetchAllBranches: (api) =>
      reading(async (since) => {
        set({ branchesError: null });
        try {
          await branches(api, since);
        } catch (err) {
          setSince(since, { branchesError: failureMessage(err) });
          throw err;
        }
      }),

    markAsDepot: (api, branchId) =>
      writing(async (since) => {
        await api.post(`/api/warehouse/depots/branches/${seg(branchId)}/mark-depot`);
        await loadDepots(api, since);
        await branches(api, since);
      }),

    markAsSite: (api, branchId) =>
      writing(async (since) => {
        await api.post(`/api/warehouse/depots/branches/${seg(branchId)}/mark-site`);
        await loadDepots(api, since);
        await branches(api, since);
      }),

    fetchSettings: (api, depotId) => reading((since) => settingsOf(api, since, depotId)),

    async updateSetting(api, depotId, key, value) {
      const since = epoch;
      set({ error: null });
      try {
        await api.put(`/api/warehouse/depots/settings/${seg(depotId)}/${seg(key)}`, { value });
        await settingsOf(api, since, depotId);
      } catch (err) {
        setSince(since, { error: failureMessage(err) });
        throw err;
      }
    },

    fetchSummary: (api) =>
      reading((since) =>
        load(api, since, '/api/warehouse/summary', (a) => ({
          summary: a && typeof a === 'object' && 'summary' in a ? (a).summary : a,
        })),
      ),

    clearError: () => set({ error: null }),

    clear() {
      epoch += 1;
      set(initialData());
    },
  };
});

attachDepotSource(() => useDepotStore.getState().currentDepot?.id ?? null);
forgetOnUserChange(() => useDepotStore.getState().clear());
