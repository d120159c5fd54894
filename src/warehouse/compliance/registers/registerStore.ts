import { buildUrl, type QueryParams } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { api, StateStore, type Store, type StoreSet } from '../../frame';
import {
  EMPTY_BUCKETS,
  type MhraStatus,
  type NewPartnerDocument,
  type PartnerAuditEntry,
  type RegisterKind,
  type RegisterRecord,
  type RevalidationBuckets,
} from './registerTypes';

/** The list query; members without a value stay off the address. */
export interface RegisterListQuery {
  branchId?: string | null;
  page?: number;
  limit?: number;
  search?: string;
  status?: string;
}

/**
 * One register's store under names that do not depend on the register, for the
 * screens both registers share. Built from the store's state by `view`.
 */
export interface RegisterView {
  rows: RegisterRecord[];
  /** The depot `rows` and `total` were read for. */
  depotId: string | null;
  total: number;
  loading: boolean;
  error: string | null;
  current: RegisterRecord | null;
  currentLoading: boolean;
  currentError: string | null;
  revalidation: RevalidationBuckets;
  revalidationLoading: boolean;
  /** The depot `revalidation` belongs to. */
  revalidationDepotId: string | null;
  revalidationError: string | null;
  auditLog: PartnerAuditEntry[];
  auditLogLoading: boolean;
  auditLogError: string | null;
  fetchList: (query?: RegisterListQuery) => Promise<void>;
  create: (body: object) => Promise<unknown>;
  fetchDetail: (id: string) => Promise<void>;
  update: (id: string, changes: object) => Promise<void>;
  updateMHRAStatus: (id: string, status: MhraStatus) => Promise<void>;
  fetchRevalidation: (branchId: string) => Promise<void>;
  addDocument: (id: string, document: NewPartnerDocument) => Promise<void>;
  deleteDocument: (id: string, documentId: string) => Promise<void>;
  fetchAuditLog: (id: string) => Promise<void>;
  clearCurrent: () => void;
  clearError: () => void;
}

/** The fields and operations both stores share under one name. */
export interface RegisterCommonState {
  revalidation: RevalidationBuckets;
  revalidationLoading: boolean;
  /** The depot `revalidation` belongs to; a read for another depot empties it first. */
  revalidationDepotId: string | null;
  /** Message of the last failed revalidation read; cleared when one starts. */
  revalidationError: string | null;
  auditLog: PartnerAuditEntry[];
  auditLogLoading: boolean;
  /** Message of the last failed audit-log read of the open record; cleared when one starts. */
  auditLogError: string | null;
  /** Sends the change, then reads the record again and waits for it. @throws ApiError */
  updateMHRAStatus: (id: string, status: MhraStatus) => Promise<void>;
  /** Never raises; only the answer for the newest depot asked for is held. */
  fetchRevalidation: (branchId: string) => Promise<void>;
  /** Sends the document, then reads the record again. @throws ApiError */
  addDocument: (id: string, document: NewPartnerDocument) => Promise<void>;
  /** Deletes the document, then reads the record again. @throws ApiError */
  deleteDocument: (id: string, documentId: string) => Promise<void>;
  /** Never raises; only the newest record asked for is held. */
  fetchAuditLog: (id: string) => Promise<void>;
  clearError: () => void;
}

export interface RegisterConfig {
  kind: RegisterKind;
  /** "customers": the list field and its family's path. */
  plural: string;
  /** "Customer": the store's record-level names. */
  singular: string;
  /** The register's list answer key: `customers` or `suppliers`. */
  listKey: string;
  /** The open record from a detail answer. */
  detailRecord: (answer: Record<string, unknown>) => RegisterRecord;
  /** The audit entries of an audit-log answer. */
  auditEntries: (answer: Record<string, unknown>) => unknown;
}

const record = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

function namesOf({ plural, singular }: RegisterConfig) {
  return {
    rows: plural,
    total: `${plural}Total`,
    loading: `${plural}Loading`,
    error: `${plural}Error`,
    depot: `${plural}DepotId`,
    current: `current${singular}`,
    currentLoading: `current${singular}Loading`,
    currentError: `current${singular}Error`,
    fetchList: `fetch${upperFirst(plural)}`,
    create: `create${singular}`,
    fetchDetail: `fetch${singular}Detail`,
    update: `update${singular}`,
    clearCurrent: `clearCurrent${singular}`,
  } as const;
}

/** Paths of one register's REST family. */
export function registerPaths(plural: string) {
  const base = `/api/warehouse/${plural}`;
  return {
    list: base,
    one: `${base}/:id`,
    status: `${base}/:id/status`,
    documents: `${base}/:id/documents`,
    document: `${base}/:id/documents/:documentId`,
    auditLog: `${base}/:id/audit-log`,
    revalidation: `${base}/revalidation`,
  };
}

export interface RegisterStore<S> {
  useStore: Store<S>;
  /** The state under the shared names. */
  view: (state: S) => RegisterView;
}

/**
 * Makes the store of one register, for the life of the page. Every read keeps to
 * the newest one of its kind: a list or revalidation answer applies only when its
 * depot and query are those last asked for (two reads of one query share their
 * answer), a detail or audit answer only for the record last asked for, and a
 * kind's loading flag stays set until its newest read has ended. Rows, total and
 * buckets remember their depot: a read for another depot empties them first, so
 * one depot's partners never stand under another's name.
 */
export function createRegisterStore<S extends RegisterCommonState>(
  config: RegisterConfig,
  extra: (set: StoreSet<S>, get: () => S) => Partial<S> = () => ({}),
): RegisterStore<S> {
  const n = namesOf(config);
  const paths = registerPaths(config.plural);
  const kindWord = config.singular.toLowerCase();

  const useStore = StateStore<S>((setState, getState) => {
    const set = (partial: Record<string, unknown>) => setState(partial as Partial<S>);
    const get = () => getState() as S & Record<string, unknown>;

    let listSeq = 0;
    let listWanted = '';
    let revalidationSeq = 0;
    let revalidationWanted = '';
    let detailSeq = 0;
    let detailWanted: string | null = null;
    let auditSeq = 0;
    let auditWanted: string | null = null;

    async function fetchList({ branchId, page, limit, search, status }: RegisterListQuery = {}) {
      const query: QueryParams = {
        branchId: branchId || undefined,
        page,
        limit,
        search: search || undefined,
        status: status || undefined,
      };
      const path = buildUrl(paths.list, { query });
      const depot = branchId ?? null;
      const seq = ++listSeq;
      listWanted = path;
      const cleared = get()[n.depot] === depot ? {} : { [n.rows]: [], [n.total]: 0, [n.depot]: depot };
      set({ ...cleared, [n.loading]: true, [n.error]: null });
      try {
        const { data } = await api.get<unknown>(path);
        if (path === listWanted) {
          const answer = record(data);
          const rows = listOf<RegisterRecord>(answer[config.listKey] ?? answer.data);
          const total = record(answer.pagination).total ?? answer.total;
          set({ [n.rows]: rows, [n.total]: typeof total === 'number' ? total : rows.length });
        }
      } catch (error) {
        if (path === listWanted) set({ [n.error]: failureMessage(error) });
      } finally {
        if (seq === listSeq) set({ [n.loading]: false });
      }
    }

    async function readDetail(id: string, takeOver: boolean) {
      // A write's re-read of one record never replaces another record opened meanwhile.
      if (takeOver || detailWanted === null || detailWanted === id) detailWanted = id;
      const seq = ++detailSeq;
      set({ [n.currentLoading]: true, [n.currentError]: null });
      try {
        const { data } = await api.get<unknown>(buildUrl(paths.one, { path: { id } }));
        if (detailWanted === id) set({ [n.current]: config.detailRecord(record(data)) });
      } catch (error) {
        console.error(`Error fetching ${kindWord} detail:`, error);
        if (detailWanted === id) set({ [n.currentError]: failureMessage(error) });
      } finally {
        if (seq === detailSeq) set({ [n.currentLoading]: false });
      }
    }

    /** Sends a write, logging and passing on its failure, then reads the record again. */
    async function writeThenReload(id: string, log: string, send: () => Promise<unknown>) {
      try {
        await send();
      } catch (error) {
        console.error(log, error);
        throw error;
      }
      await readDetail(id, false);
    }

    const common: RegisterCommonState & Record<string, unknown> = {
      revalidation: EMPTY_BUCKETS,
      revalidationLoading: false,
      revalidationDepotId: null,
      revalidationError: null,
      auditLog: [],
      auditLogLoading: false,
      auditLogError: null,

      updateMHRAStatus: (id, status) =>
        writeThenReload(id, 'Error updating MHRA status:', () => api.patch(buildUrl(paths.status, { path: { id } }), { status })),

      async fetchRevalidation(branchId) {
        const seq = ++revalidationSeq;
        revalidationWanted = branchId;
        const cleared = get().revalidationDepotId === branchId ? {} : { revalidation: EMPTY_BUCKETS, revalidationDepotId: branchId };
        set({ ...cleared, revalidationLoading: true, revalidationError: null });
        try {
          const { data } = await api.get<unknown>(buildUrl(paths.revalidation, { query: { branchId } }));
          if (branchId === revalidationWanted) {
            const answer = record(data);
            set({
              revalidation: {
                overdue: listOf<RegisterRecord>(answer.overdue),
                dueSoon: listOf<RegisterRecord>(answer.dueSoon),
                upToDate: listOf<RegisterRecord>(answer.upToDate),
              },
            });
          }
        } catch (error) {
          console.error('Error fetching revalidation:', error);
          if (branchId === revalidationWanted) set({ revalidationError: failureMessage(error) });
        } finally {
          if (seq === revalidationSeq) set({ revalidationLoading: false });
        }
      },

      addDocument: (id, document) =>
        writeThenReload(id, 'Error adding document:', () => api.post(buildUrl(paths.documents, { path: { id } }), document)),

      deleteDocument: (id, documentId) =>
        writeThenReload(id, 'Error deleting document:', () => api.delete(buildUrl(paths.document, { path: { id, documentId } }))),

      async fetchAuditLog(id) {
        auditWanted = id;
        const seq = ++auditSeq;
        set({ auditLogLoading: true, auditLogError: null });
        try {
          const { data } = await api.get<unknown>(buildUrl(paths.auditLog, { path: { id } }));
          if (auditWanted === id) set({ auditLog: listOf<PartnerAuditEntry>(config.auditEntries(record(data))) });
        } catch (error) {
          console.error('Error fetching audit log:', error);
          if (auditWanted === id) set({ auditLogError: failureMessage(error) });
        } finally {
          if (seq === auditSeq) set({ auditLogLoading: false });
        }
      },

      clearError: () => set({ [n.error]: null }),
    };

    const named: Record<string, unknown> = {
      [n.rows]: [],
      [n.total]: 0,
      [n.loading]: false,
      [n.error]: null,
      [n.depot]: null,
      [n.current]: null,
      [n.currentLoading]: false,
      [n.currentError]: null,
      [n.fetchList]: fetchList,
      [n.create]: async (body: object) => (await api.post<unknown>(paths.list, body)).data,
      [n.fetchDetail]: (id: string) => readDetail(id, true),
      [n.update]: (id: string, changes: object) =>
        writeThenReload(id, `Error updating ${kindWord}:`, () => api.patch(buildUrl(paths.one, { path: { id } }), changes)),
      [n.clearCurrent]: () => {
        detailWanted = null;
        auditWanted = null;
        set({ [n.current]: null, [n.currentError]: null, auditLog: [], auditLogError: null });
      },
    };

    return { ...common, ...named, ...extra(setState, getState) } as unknown as S;
  });

  const view = (s: S): RegisterView => {
    const state = s as S & Record<string, unknown>;
    return {
      rows: state[n.rows] as RegisterRecord[],
      depotId: state[n.depot] as string | null,
      total: state[n.total] as number,
      loading: state[n.loading] as boolean,
      error: state[n.error] as string | null,
      current: state[n.current] as RegisterRecord | null,
      currentLoading: state[n.currentLoading] as boolean,
      currentError: state[n.currentError] as string | null,
      revalidation: s.revalidation,
      revalidationLoading: s.revalidationLoading,
      revalidationDepotId: s.revalidationDepotId,
      revalidationError: s.revalidationError,
      auditLog: s.auditLog,
      auditLogLoading: s.auditLogLoading,
      auditLogError: s.auditLogError,
      fetchList: state[n.fetchList] as RegisterView['fetchList'],
      create: state[n.create] as RegisterView['create'],
      fetchDetail: state[n.fetchDetail] as RegisterView['fetchDetail'],
      update: state[n.update] as RegisterView['update'],
      updateMHRAStatus: s.updateMHRAStatus,
      fetchRevalidation: s.fetchRevalidation,
      addDocument: s.addDocument,
      deleteDocument: s.deleteDocument,
      fetchAuditLog: s.fetchAuditLog,
      clearCurrent: state[n.clearCurrent] as RegisterView['clearCurrent'],
      clearError: s.clearError,
    };
  };

  return { useStore, view };
}
