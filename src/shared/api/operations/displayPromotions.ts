// Customer-display promotions: the promotion library (with its picture upload and
// bulk import) and the assignments that place a promotion on a branch or on a
// display-promotion group of branches by month and priority. The lists answer
// bare arrays; the pages read them loosely, as stored promotions may come from
// an import that nothing checked.
import type { ApiClient } from '../ApiClient';
import { multipart, seg, sendJson, type JsonObject } from './wire';

/** The paths of the family, shared with the stand-in back end. */
export const DISPLAY_PROMOTIONS_PATHS = {
  promotions: '/api/display-promotions/promotions',
  promotionImport: '/api/display-promotions/promotions/import',
  uploadImage: '/api/display-promotions/upload-image',
  assignments: '/api/display-promotions/assignments',
  /** The display-promotion groups of branches; members sit under `<id>/members`. */
  groups: '/api/display-promotions/groups',
} as const;

const P = DISPLAY_PROMOTIONS_PATHS;

/** What saving a promotion sends; `fields` goes back whole, keys the page does not know included. */
export interface DisplayPromotionWrite {
  name: string;
  fields: Record<string, unknown>;
  /** The background colour of `fields`, or null when it has none. */
  preview_bg: string | null;
}

/** The stored picture of an upload: its storage key and its size in pixels. */
export interface UploadedPromotionImage {
  blobKey?: string | null;
  width?: number | null;
  height?: number | null;
}

/** What creating an assignment sends: the promotion, the months (1 = January; none = all year), and one target. */
export type DisplayPromotionAssignmentCreate = {
  promotion_id: number;
  months: number[];
  priority: number;
  active: boolean;
} & ({ group_id: number } | { branch_id: string | number });

/** What editing an assignment sends; its promotion and target never change. */
export interface DisplayPromotionAssignmentUpdate {
  months: number[];
  priority: number;
  active: boolean;
}

/** The customer-display promotion family. */
export const displayPromotionsOperations = {
  /** The promotion library: a bare list (an empty answer counts as none). */
  getDisplayPromotions(this: ApiClient) {
    return this.request<unknown>(P.promotions);
  },
  createDisplayPromotion(this: ApiClient, write: DisplayPromotionWrite) {
    return this.request<JsonObject>(P.promotions, sendJson('POST', write));
  },
  updateDisplayPromotion(this: ApiClient, id: string | number, write: DisplayPromotionWrite) {
    return this.request<JsonObject>(`${P.promotions}/${seg(id)}`, sendJson('PUT', write));
  },
  setDisplayPromotionActive(this: ApiClient, id: string | number, active: boolean) {
    return this.request<JsonObject>(`${P.promotions}/${seg(id)}`, sendJson('PUT', { active }));
  },
  /** Removes the promotion and, on the back end, every assignment of it. */
  deleteDisplayPromotion(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${P.promotions}/${seg(id)}`, { method: 'DELETE' });
  },
  /** Creates one promotion per element, as given; `count` is how many were created. */
  importDisplayPromotions(this: ApiClient, promotions: readonly unknown[]) {
    return this.request<{ count?: number | null }>(P.promotionImport, sendJson('POST', { promotions }));
  },
  /** Stores a picture (PNG, JPEG or WebP) under the form field "image". */
  uploadDisplayPromotionImage(this: ApiClient, image: Blob) {
    return this.uploadFile<UploadedPromotionImage>(P.uploadImage, multipart([['image', image]]));
  },
  /** The display-promotion groups of branches: a bare list. */
  getDisplayPromotionGroups(this: ApiClient) {
    return this.request<unknown>(P.groups);
  },
  /** Every assignment, with the names of its promotion and target added: a bare list. */
  getDisplayPromotionAssignments(this: ApiClient) {
    return this.request<unknown>(P.assignments);
  },
  createDisplayPromotionAssignment(this: ApiClient, write: DisplayPromotionAssignmentCreate) {
    return this.request<JsonObject>(P.assignments, sendJson('POST', write));
  },
  updateDisplayPromotionAssignment(this: ApiClient, id: string | number, write: DisplayPromotionAssignmentUpdate) {
    return this.request<JsonObject>(`${P.assignments}/${seg(id)}`, sendJson('PUT', write));
  },
  setDisplayPromotionAssignmentActive(this: ApiClient, id: string | number, active: boolean) {
    return this.request<JsonObject>(`${P.assignments}/${seg(id)}`, sendJson('PUT', { active }));
  },
  deleteDisplayPromotionAssignment(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${P.assignments}/${seg(id)}`, { method: 'DELETE' });
  },
};

export type DisplayPromotionsOperations = typeof displayPromotionsOperations;
