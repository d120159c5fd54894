import { createRegisterStore, type RegisterCommonState, type RegisterListQuery } from './registerStore';
import type { NewCustomer, PartnerDocument, WarehouseCustomer } from './registerTypes';

interface CustomerStoreState extends RegisterCommonState {
  customers: WarehouseCustomer[];
  /** How many records match the last list query. */
  customersTotal: number;
  customersLoading: boolean;
  /** Message of the last failed list read; cleared when a list read starts. */
  customersError: string | null;
  /** The depot `customers` and `customersTotal` belong to. */
  customersDepotId: string | null;
  /** The record open in the detail view, with its documents. */
  currentCustomer: WarehouseCustomer | null;
  currentCustomerLoading: boolean;
  /** Message of the last failed detail read; cleared when a detail read starts. */
  currentCustomerError: string | null;

  /** Never raises; a failure sets `customersError` and keeps the rows of the same depot. */
  fetchCustomers: (query?: RegisterListQuery) => Promise<void>;
  /** Hands back the answer unread. @throws ApiError */
  createCustomer: (body: NewCustomer) => Promise<unknown>;
  /** Never raises; a failure keeps the open record and sets `currentCustomerError`. */
  fetchCustomerDetail: (id: string) => Promise<void>;
  /** Sends the changes, then reads the record again. @throws ApiError */
  updateCustomer: (id: string, changes: Partial<NewCustomer>) => Promise<void>;
  /** Closes the open record and its audit log. */
  clearCurrentCustomer: () => void;
}

const customerRegister = createRegisterStore<CustomerStoreState>({
  kind: 'customer',
  plural: 'customers',
  singular: 'Customer',
  listKey: 'customers',
  // The documents travel beside the record; an answer without it still shows them.
  detailRecord: (answer) => ({
    ...(answer.customer && typeof answer.customer === 'object' ? (answer.customer as WarehouseCustomer) : ({} as WarehouseCustomer)),
    documents: Array.isArray(answer.documents) ? (answer.documents as PartnerDocument[]) : [],
  }),
  auditEntries: (answer) => answer.auditLog,
});

/** The depot's customer register, shared by its list, form, detail and dashboard for the life of the page. */
export const useCustomerStore = customerRegister.useStore;
/** The customer store under the names both registers' screens use. */
export const customerView = customerRegister.view;
