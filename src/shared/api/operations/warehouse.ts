import type { ApiClient } from '../ApiClient';
import { given, invalidArgument, multipart, seg, sendJson, type FormField, type JsonObject } from './wire';

/** One line of a branch's order to the depot (`warehouseSubmitOrder`). */
export interface BranchWarehouseOrderItem {
  amppid: string;
  pip: string;
  name: string;
  quantity: number;
  /** Pounds. */
  price: number;
  targetStock: number | null;
  avgWeekly: number | null;
  basketItemId: string | null;
}

/** Warehouse operations carried by the shared client. */
export const warehouseOperations = {
  /** `appendToOrderId` adds the lines to that open order instead of starting a new one. */
  warehouseSubmitOrder(
    this: ApiClient,
    items: readonly unknown[],
    orderRef: string,
    branchId: string,
    appendToOrderId: string | null = null,
  ) {
    const body: JsonObject = { items, orderRef, branchId };
    if (given(appendToOrderId)) body.appendToOrderId = appendToOrderId;
    return this.request<JsonObject>('/api/warehouse/customer-orders/from-branch', sendJson('POST', body));
  },
  warehouseOpenOrder(this: ApiClient) {
    return this.request<JsonObject>('/api/warehouse/customer-orders/open-for-branch');
  },
  async identifyPickPack(
    this: ApiClient,
    pickListId: string,
    itemId: string,
    barcode: string | number,
    photo: Blob | null | undefined,
    options: { reset?: boolean } = {},
  ) {
    if (!given(pickListId) || !given(itemId)) throw invalidArgument('pickListId and itemId required');
    if (!given(barcode)) throw invalidArgument('barcode required');
    if (!photo) throw invalidArgument('a pack photo is required');
    const fields: FormField[] = [
      ['barcode', String(barcode)],
      ['photo', photo],
    ];
    if (options.reset === true) fields.push(['reset', '1']);
    return this.uploadFile<JsonObject>(
      `/api/warehouse/pick-lists/${seg(pickListId)}/items/${seg(itemId)}/identify-pack`,
      multipart(fields),
    );
  },
};

export type WarehouseOperations = typeof warehouseOperations;
