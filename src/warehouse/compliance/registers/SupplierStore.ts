import { api } from '../../frame';
import { createRegisterStore, registerPaths, type RegisterCommonState, type RegisterListQuery } from './registerStore';
import type { ApprovedRegisterEntry, NewSupplier, WarehouseSupplier } from './registerTypes';

interface SupplierStoreState extends RegisterCommonState {
  suppliers: WarehouseSupplier[];
  /** How many records match the last list query. */
  suppliersTotal: number;
  suppliersLoading: boolean;
  /** Message of the last failed list read; cleared when a list read starts. */
  suppliersError: string | null;
  /** The depot `suppliers` and `suppliersTotal` belong to. */
  suppliersDepotId: string | null;
  /** The record open in the detail view; its documents travel inside it. */
  currentSupplier: WarehouseSupplier | null;
  currentSupplierLoading: boolean;
  /** Message of the last failed detail read; cleared when a detail read starts. */
  currentSupplierError: string | null;

  /** Never raises; a failure sets `suppliersError` and keeps the rows of the same depot. */
  fetchSuppliers: (query?: RegisterListQuery) => Promise<void>;
  /** Hands back the answer unread. @throws ApiError */
  createSupplier: (body: NewSupplier) => Promise<unknown>;
  /** Never raises; a failure keeps the open record and sets `currentSupplierError`. */
  fetchSupplierDetail: (id: string) => Promise<void>;
  /** Sends the changes, then reads the record again. @throws ApiError */
  updateSupplier: (id: string, changes: Partial<NewSupplier>) => Promise<void>;
  /** Closes the open record and its audit log. */
  clearCurrentSupplier: () => void;

  /**
   * Pulls the active entries of the approved-supplier register into the depot's
   * register; entries the depot holds stay untouched. Resolves with how many were added.
   * @throws ApiError
   */
  importFromApproved: (branchId: string) => Promise<number>;
  /** The approved-supplier register's entries. @throws ApiError */
  fetchApprovedRegister: () => Promise<ApprovedRegisterEntry[]>;
}

const paths = registerPaths('suppliers');

const supplierRegister = createRegisterStore<SupplierStoreState>(
  {
    kind: 'supplier',
    plural: 'suppliers',
    singular: 'Supplier',
    listKey: 'suppliers',
    // The record may come bare, without the `supplier` wrapper.
    detailRecord: (answer) => (answer.supplier && typeof answer.supplier === 'object' ? answer.supplier : answer) as WarehouseSupplier,
    auditEntries: (answer) => answer.log ?? answer.entries,
  },
  () => ({
    async importFromApproved(branchId) {
      const { data } = await api.post<{ imported?: unknown }>(`${paths.list}/import-from-approved`, { branch_id: branchId });
      return typeof data.imported === 'number' ? data.imported : 0;
    },
    async fetchApprovedRegister() {
      const { data } = await api.get<{ suppliers?: unknown }>(`${paths.list}/approved-register`);
      return Array.isArray(data.suppliers) ? (data.suppliers as ApprovedRegisterEntry[]) : [];
    },
  }),
);

/** The depot's supplier register, shared by its list, form, detail and dashboard for the life of the page. */
export const useSupplierStore = supplierRegister.useStore;
/** The supplier store under the names both registers' screens use. */
export const supplierView = supplierRegister.view;
