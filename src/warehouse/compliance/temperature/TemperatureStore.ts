import { buildUrl, type QueryParams } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api, StateStore } from '../../frame';

/** One reading of a location; a manual reading has no sensor. */
type TemperatureReading = { id: string } & Record<string, unknown>;
/** One excursion; open unless `resolved` is true or `status` is "resolved". */
export type TemperatureExcursion = { id: string } & Record<string, unknown>;
/** One product kept in a fridge location. */
type FridgeStockItem = { id: string } & Record<string, unknown>;

/** A location's latest reading, as the summary sends it (camelCase on the wire). */
export interface FridgeLocationStatus {
  locationCode?: string;
  latestTemp?: number | null;
  latestTime?: string | null;
  /** False when the latest reading lies outside the range; absent counts as in range. */
  inRange?: boolean;
}

type TemperatureSummary = { locations?: FridgeLocationStatus[] } & Record<string, unknown>;

interface NewTemperatureReading {
  locationCode: string;
  temperature: number;
  humidity?: number | null;
  sensorId?: string;
  recordedAt?: string;
}

export interface LogsQuery {
  locationCode?: string;
  hours?: number;
  page?: number;
  limit?: number;
}

interface ExcursionsQuery {
  severity?: string;
  resolved?: boolean;
  page?: number;
  limit?: number;
}

/** A list with the depot it was read for and the message of its last failed read. */
export interface Part {
  depot: string | null;
  error: string | null;
  /** The depot the failed read was for. */
  errorFor?: string | null;
}

export interface TemperatureStoreState {
  logs: TemperatureReading[];
  logsLoading: boolean;
  logsMeta: Part;
  excursions: TemperatureExcursion[];
  excursionsLoading: boolean;
  excursionsMeta: Part;
  /** The depot's open excursions, however many newer resolved ones fill page 1. */
  openExcursions: TemperatureExcursion[];
  openExcursionsLoading: boolean;
  openExcursionsMeta: Part;
  fridgeStock: FridgeStockItem[];
  fridgeStockLoading: boolean;
  fridgeStockMeta: Part;
  summary: TemperatureSummary | null;
  summaryLoading: boolean;
  summaryMeta: Part;

  /** Never raises; only the answer to the newest logs query is kept. */
  fetchLogs: (branchId: string, options?: LogsQuery) => Promise<void>;
  /** Sends the reading, then reads the default logs and the summary again, in turn. @throws ApiError */
  recordReading: (branchId: string, reading: NewTemperatureReading) => Promise<void>;
  /** Never raises; a `resolved: false` query fills `openExcursions`, any other `excursions`. */
  fetchExcursions: (branchId: string, options?: ExcursionsQuery) => Promise<void>;
  /** Marks the excursion resolved in both lists, without reading them again. @throws ApiError */
  resolveExcursion: (id: string, body: Record<string, unknown>) => Promise<void>;
  fetchFridgeStock: (branchId: string) => Promise<void>;
  fetchSummary: (branchId: string) => Promise<void>;
}

const BASE = '/api/warehouse/temperature';
const PATHS = {
  logs: `${BASE}/logs`,
  excursions: `${BASE}/excursions`,
  resolve: `${BASE}/excursions/:id/resolve`,
  fridgeStock: `${BASE}/fridge-stock`,
  summary: `${BASE}/summary`,
} as const;

const NO_PART: Part = { depot: null, error: null };
const listOf = <T,>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

type ListKey = 'logs' | 'excursions' | 'openExcursions' | 'fridgeStock' | 'summary';

/**
 * The depot's temperature records, one store for the life of the page, shared by
 * every place that shows the temperature page. Each list remembers the depot it
 * was read for and the message of its last failed read; of overlapping reads of
 * one list only the newest request's answer is kept.
 */
export const useTemperatureStore = StateStore<TemperatureStoreState>((set) => {
  const wanted: Partial<Record<ListKey, string>> = {};
  const seqs: Record<ListKey, number> = { logs: 0, excursions: 0, openExcursions: 0, fridgeStock: 0, summary: 0 };

  /** Runs one read of a list; `apply` turns the answer into the list's value. */
  async function read(key: ListKey, branchId: string, path: string, apply: (answer: Record<string, unknown>) => unknown, log: string) {
    const seq = ++seqs[key];
    wanted[key] = path;
    set({ [`${key}Loading`]: true } as Partial<TemperatureStoreState>);
    try {
      const { data } = await api.get<unknown>(path);
      if (wanted[key] === path) set({ [key]: apply(record(data)), [`${key}Meta`]: { depot: branchId, error: null, errorFor: null } } as Partial<TemperatureStoreState>);
    } catch (error) {
      console.error(log, error);
      if (wanted[key] === path) set((s) => ({ [`${key}Meta`]: { depot: s[`${key}Meta`].depot, error: failureMessage(error), errorFor: branchId } }));
    } finally {
      if (seq === seqs[key]) set({ [`${key}Loading`]: false } as Partial<TemperatureStoreState>);
    }
  }

  const fetchLogs = (branchId: string, { locationCode, hours = 24, page = 1, limit = 50 }: LogsQuery = {}) => {
    const query: QueryParams = { branchId, hours, page, limit, locationCode: locationCode || undefined };
    return read('logs', branchId, buildUrl(PATHS.logs, { query }), (a) => listOf(a.logs), 'Error fetching temperature logs:');
  };
  const fetchSummary = (branchId: string) =>
    read('summary', branchId, buildUrl(PATHS.summary, { query: { branchId } }), (a) => a, 'Error fetching temperature summary:');

  return {
    logs: [],
    logsLoading: false,
    logsMeta: NO_PART,
    excursions: [],
    excursionsLoading: false,
    excursionsMeta: NO_PART,
    openExcursions: [],
    openExcursionsLoading: false,
    openExcursionsMeta: NO_PART,
    fridgeStock: [],
    fridgeStockLoading: false,
    fridgeStockMeta: NO_PART,
    summary: null,
    summaryLoading: false,
    summaryMeta: NO_PART,

    fetchLogs,
    fetchSummary,

    async recordReading(branchId, { locationCode, temperature, humidity, sensorId, recordedAt }) {
      const body: Record<string, unknown> = { branchId, locationCode, temperatureCelsius: temperature };
      if (humidity !== undefined) body.humidityPercent = humidity;
      if (sensorId !== undefined) body.sensorId = sensorId;
      if (recordedAt !== undefined) body.recordedAt = recordedAt;
      try {
        await api.post(PATHS.logs, body);
      } catch (error) {
        console.error('Error recording temperature reading:', error);
        throw error;
      }
      await fetchLogs(branchId);
      await fetchSummary(branchId);
    },

    fetchExcursions(branchId, { severity, resolved, page = 1, limit = 25 } = {}) {
      const query: QueryParams = { branchId, page, limit, severity: severity || undefined, resolved: resolved === undefined ? undefined : String(resolved) };
      const key = resolved === false && !severity ? 'openExcursions' : 'excursions';
      return read(key, branchId, buildUrl(PATHS.excursions, { query }), (a) => listOf(a.excursions), 'Error fetching excursions:');
    },

    async resolveExcursion(id, body) {
      try {
        await api.patch(buildUrl(PATHS.resolve, { path: { id } }), body);
      } catch (error) {
        console.error('Error resolving excursion:', error);
        throw error;
      }
      const resolvedAt = new Date().toISOString();
      const mark = (list: TemperatureExcursion[]) =>
        list.map((e) => (e.id === id ? { ...e, status: 'resolved', resolved: true, resolved_at: resolvedAt, ...body } : e));
      set((s) => ({ excursions: mark(s.excursions), openExcursions: mark(s.openExcursions) }));
    },

    fetchFridgeStock: (branchId) =>
      read('fridgeStock', branchId, buildUrl(PATHS.fridgeStock, { query: { branchId } }), (a) => listOf(a.stock), 'Error fetching fridge stock:'),
  };
});
