import { api } from '../../frame/api';
import { StateStore } from '../../frame/state';
import { asRecord, listOf, type Wire } from './operationsFormat';
import { failureMessage } from '@shared/errors';

const BASE = '/api/warehouse/replenishment';
const seg = encodeURIComponent;

/** The depot's replenishment defaults as read (snake_case, with camelCase twins accepted). */
type ReplenishmentConfig = Wire;
/** One drop-down task from a pallet bay to a pick face, as read. */
export type ReplenishmentTask = Wire & { id: string };
/** The depot's task figures; `avgCompletionTime` in seconds. */
type ReplenishmentStats = Wire;

interface ReplenishmentConfigFields {
  enabled: boolean;
  minQtyTrigger: number;
  replenishToQty: number;
  autoGenerate: boolean;
}

interface ReplenishmentFilters {
  status?: string;
}

export interface ReplenishmentStoreState {
  config: ReplenishmentConfig | null;
  configLoading: boolean;
  /** Message of the last failed configuration read; null after a good one. */
  configError: string | null;
  tasks: ReplenishmentTask[];
  tasksLoading: boolean;
  /** Message of the last failed board read; null after a good one. */
  tasksError: string | null;
  stats: ReplenishmentStats | null;
  /** Message of the last failed figures read; null after a good one. */
  statsError: string | null;

  /** Never raises; a failure keeps `config`. */
  fetchConfig: (depotId: string) => Promise<void>;
  /** @throws ApiError */
  updateConfig: (depotId: string, fields: ReplenishmentConfigFields) => Promise<ReplenishmentConfig>;
  /** Never raises; a failure keeps `tasks`. Only the answer for the newest depot and filter asked for is applied. */
  fetchTasks: (depotId: string, filters?: ReplenishmentFilters) => Promise<void>;
  /** Asks for a generation run, then reads the board again with its filter. @throws ApiError */
  generateTasks: (depotId: string) => Promise<Wire>;
  /** With no user id the back end assigns the caller. @throws ApiError */
  assignTask: (taskId: string, userId?: string) => Promise<Wire>;
  /** @throws ApiError */
  startTask: (taskId: string) => Promise<Wire>;
  /** @throws ApiError */
  completeTask: (taskId: string) => Promise<Wire>;
  /** Never raises; a failure keeps `stats`. */
  fetchStats: (depotId: string) => Promise<void>;
}

/**
 * The Operations page's replenishment data: the depot's defaults, the task board
 * and its figures. One per loaded page; kept across sub-tabs and depots until the
 * next read replaces it.
 */
export const useReplenishmentStore = StateStore<ReplenishmentStoreState>((set, get) => {
  // The read each answer must belong to: an answer for an older depot or filter is dropped.
  let wantedConfig = '';
  let wantedTasks = '';
  let wantedStats = '';
  let boardFilter: { depotId: string; filters: ReplenishmentFilters } | null = null;

  function mergeTask(taskId: string, answer: unknown) {
    const record = asRecord(answer);
    const task = asRecord(record.task ?? record);
    set((s) => ({ tasks: s.tasks.map((t) => (t.id === taskId ? { ...t, ...task, id: t.id } : t)) }));
  }

  async function taskAction(action: 'assign' | 'start' | 'complete', taskId: string, body: unknown, log: string): Promise<Wire> {
    try {
      const { data } = await api.patch<unknown>(`${BASE}/tasks/${seg(taskId)}/${action}`, body);
      mergeTask(taskId, data);
      return asRecord(data);
    } catch (err) {
      console.error(log, err);
      throw err;
    }
  }

  return {
    config: null,
    configLoading: false,
    configError: null,
    tasks: [],
    tasksLoading: false,
    tasksError: null,
    stats: null,
    statsError: null,

    async fetchConfig(depotId) {
      wantedConfig = depotId;
      set({ configLoading: true, configError: null });
      try {
        const { data } = await api.get<unknown>(`${BASE}/config`, { params: { branchId: depotId } });
        if (wantedConfig === depotId) set({ config: asRecord(data), configLoading: false });
      } catch (err) {
        console.error('Error fetching replenishment config:', err);
        if (wantedConfig === depotId) set({ configLoading: false, configError: failureMessage(err) });
      }
    },

    async updateConfig(depotId, fields) {
      try {
        const { data } = await api.patch<unknown>(`${BASE}/config`, { branchId: depotId, ...fields });
        const config = asRecord(data);
        set({ config });
        return config;
      } catch (err) {
        console.error('Error updating replenishment config:', err);
        throw err;
      }
    },

    async fetchTasks(depotId, filters = {}) {
      const key = `${depotId}\n${filters.status ?? ''}`;
      wantedTasks = key;
      boardFilter = { depotId, filters };
      set({ tasksLoading: true });
      const params: Record<string, string> = { branchId: depotId };
      if (filters.status) params.status = filters.status;
      try {
        const { data } = await api.get<unknown>(`${BASE}/tasks`, { params });
        if (wantedTasks === key) set({ tasks: listOf(data, 'tasks') as ReplenishmentTask[], tasksLoading: false, tasksError: null });
      } catch (err) {
        console.error('Error fetching replenishment tasks:', err);
        if (wantedTasks === key) set({ tasksLoading: false, tasksError: failureMessage(err) });
      }
    },

    async generateTasks(depotId) {
      let answer: unknown;
      try {
        answer = (await api.post<unknown>(`${BASE}/tasks/generate`, { branchId: depotId })).data;
      } catch (err) {
        console.error('Error generating replenishment tasks:', err);
        throw err;
      }
      const filters = boardFilter?.depotId === depotId ? boardFilter.filters : {};
      await get().fetchTasks(depotId, filters);
      return asRecord(answer);
    },

    assignTask: (taskId, userId) =>
      taskAction('assign', taskId, userId === undefined ? undefined : { userId }, 'Error assigning replenishment task:'),
    startTask: (taskId) => taskAction('start', taskId, undefined, 'Error starting replenishment task:'),
    completeTask: (taskId) => taskAction('complete', taskId, undefined, 'Error completing replenishment task:'),

    async fetchStats(depotId) {
      wantedStats = depotId;
      try {
        const { data } = await api.get<unknown>(`${BASE}/stats`, { params: { branchId: depotId } });
        if (wantedStats === depotId) set({ stats: asRecord(data), statsError: null });
      } catch (err) {
        console.error('Error fetching replenishment stats:', err);
        if (wantedStats === depotId) set({ statsError: failureMessage(err) });
      }
    },
  };
});
