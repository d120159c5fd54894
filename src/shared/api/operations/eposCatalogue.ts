// The EPOS catalogue: till prices at universal and branch level, the raise-only
// price file import, and the generic pricing rule with its till nudge and fleet
// preview. Money travels as decimal pounds.
import type { ApiClient } from '../ApiClient';
import { ApiError } from '../ApiError';
import { formQuery, multipart, seg, sendJson, withQuery, type FormField, type JsonObject } from './wire';

/** The paths of the family, shared with the stand-in back end. */
export const EPOS_CATALOGUE_PATHS = {
  universalPrices: '/api/epos/admin/universal-prices',
  branchPrices: '/api/epos/admin/branch-prices',
  priceSearch: '/api/epos/admin/branch-prices/search-products',
  genericPricingTouch: '/api/diag/generic-pricing-touch',
  genericPricingImpact: '/api/diag/generic-pricing-impact',
  featureFlags: '/api/feature-flags',
  /** The EPOS branch groups; a pricing group's prices sit under `<id>/prices`. */
  branchGroups: '/api/epos/admin/branch-groups',
  priceChanges: '/api/epos/admin/price-changes',
  priceRequests: '/api/epos/admin/price-requests',
  // Till catalogue: product groups, discount codes and till promotions.
  productGroups: '/api/epos/admin/product-groups',
  discountCodes: '/api/epos/admin/discount-codes',
  tillPromotions: '/api/epos/admin/promotions',
} as const;

/** The feature flag that switches the generic pricing rule; its `config.multiplier` is the fraction of the brand price. */
export const GENERIC_PRICING_FLAG = 'epos_generic_pricing_rule';

const P = EPOS_CATALOGUE_PATHS;

/** Decimal pounds, as a number or a numeric text. */
export type Pounds = number | string;

/** One price of one PIP code at universal, pricing-group or branch scope. */
export interface PriceOverride {
  id: string | number;
  pip_code: string;
  /** Empty when the PIP code no longer matches a product. */
  product_name?: string | null;
  /** The product's global price when the list was read. */
  global_price?: Pounds | null;
  override_price?: Pounds | null;
  reason?: string | null;
  set_by_name?: string | null;
  updated_at?: string | null;
  /** Branch scope only. */
  branch_id?: string | number | null;
}

/** What setting an override sends; the back end replaces the override of that PIP code in the scope. */
export interface PriceOverrideWrite {
  pip_code: string;
  override_price: number;
  /** Null when no reason was given. */
  reason: string | null;
}

export interface PriceOverridesAnswer {
  overrides?: PriceOverride[] | null;
}

/** One product of the product search. */
export interface PriceSearchProduct {
  pip_code: string;
  name: string;
  barcode?: string | null;
  /** The global price. */
  consumer_price?: Pounds | null;
}

/** The analysis of a price file; nothing is changed by it. */
export interface PriceImportPreview {
  csv_rows_valid?: number | null;
  barcodes_matched?: number | null;
  higher_prices?: number | null;
  same_or_lower?: number | null;
  unmatched?: number | null;
  unmatched_sample?: { barcode?: string | null; name?: string | null }[] | null;
  rows?: { product_name?: string | null; barcode?: string | null; current_price?: Pounds | null; uploaded_price?: Pounds | null }[] | null;
  message?: string | null;
  /** Branch imports: how many branches the import writes to. */
  target_branches?: number | null;
}

/** The answer of a confirmed import: the number of prices applied. */
export interface PriceImportResult {
  higher_prices?: number | null;
  target_branches?: number | null;
}

/** The branches a branch import writes to. */
export type BranchImportTarget = { branch_id: string } | { all_branches: true } | { branch_ids: readonly string[] };

/** A feature flag as the pricing rule reads it. */
export interface PricingRuleFlag {
  flag_key: string;
  enabled?: boolean | null;
  allowed_branches?: (string | number)[] | null;
  config?: Record<string, unknown> | null;
  [key: string]: unknown;
}

/** A write of the rule's flag: `enabled` alone or `config` alone; the back end keeps every other field. */
export type PricingRuleChange = { enabled: boolean } | { config: Record<string, unknown> };

/** What the rule would do across the fleet at a multiplier; money in decimal pounds. */
export interface GenericPricingImpact {
  anchored_products?: number | null;
  products_raising?: number | null;
  avg_raise?: Pounds | null;
  max_raise?: Pounds | null;
  multiplier?: number | string | null;
  sample?: GenericPricingSample[] | null;
}

interface GenericPricingSample {
  pip_code: string;
  name?: string | null;
  anchor_brand?: string | null;
  legal_code?: string | null;
  highest_brand_price?: Pounds | null;
  current_price?: Pounds | null;
  proposed?: Pounds | null;
  raise?: Pounds | null;
}

function targetQuery(target: BranchImportTarget, confirm: boolean): string {
  const pairs: [string, string][] =
    'branch_id' in target ? [['branch_id', target.branch_id]] : 'all_branches' in target ? [['all_branches', 'true']] : [['branch_ids', target.branch_ids.join(',')]];
  if (confirm) pairs.push(['confirm', 'true']);
  return formQuery(pairs);
}

function fileForm(file: Blob): FormData {
  return multipart([['file', file]]);
}

/** A pricing group's prices: `PriceOverride`s of group scope. */
export interface GroupPricesAnswer {
  prices?: PriceOverride[] | null;
}

/** One entry of the log of till price changes; money in decimal pounds. */
export interface PriceChange {
  id: string | number;
  pip_code?: string | null;
  product_name?: string | null;
  /** Absent counts as 0. */
  old_price?: Pounds | null;
  new_price?: Pounds | null;
  /** When absent, `created_at` stands in. */
  changed_at?: string | null;
  created_at?: string | null;
  source?: string | null;
  change_type?: string | null;
  wholesaler?: string | null;
  reason?: string | null;
  changed_by_name?: string | null;
}

export interface PriceChangesAnswer {
  changes?: PriceChange[] | null;
  /** The number of entries matching the filters; absent means the answer is all of them. */
  total?: number | null;
}

/** A page of the log: `from` and `to` are yyyy-mm-dd calendar days; `wholesaler` a source or wholesaler. */
export interface PriceChangesQuery {
  limit: number;
  offset: number;
  from?: string | null;
  to?: string | null;
  wholesaler?: string | null;
}

/** A price adjustment raised at a till; money in decimal pounds. */
export interface PriceRequest {
  id: string | number;
  barcode?: string | null;
  /** Empty for a retail item without a dm+d / PIP code. */
  pip_code?: string | null;
  product_name?: string | null;
  current_price?: Pounds | null;
  suggested_price?: Pounds | null;
  reason?: string | null;
  branch_name?: string | null;
  created_at?: string | null;
  status?: string | null;
  approved_price?: Pounds | null;
  reviewed_at?: string | null;
  pricing_group_id?: number | string | null;
}

/** One item of the most-adjusted summary, over every status in the window. */
export interface PriceRequestSummaryRow {
  item_key: string;
  product_name?: string | null;
  barcode?: string | null;
  pip_code?: string | null;
  request_count?: number | null;
  branch_count?: number | null;
  branch_names?: string[] | null;
  current_price?: Pounds | null;
  min_suggested?: Pounds | null;
  max_suggested?: Pounds | null;
  pending_count?: number | null;
  approved_count?: number | null;
  rejected_count?: number | null;
  latest_at?: string | null;
}

/** The scope parameter of a request read: one branch, one group, or neither for every branch. */
export interface PriceRequestScope {
  branch_id?: string;
  group_id?: string;
}

/** A review: an approval with its price, name and group, or a rejection. */
export interface PriceRequestReview {
  status: 'approved' | 'rejected';
  approved_price: number | null;
  approved_name: string | null;
  /** Approvals only; absent means every branch. */
  pricing_group_id?: number;
}

// ---------------------------------------------------------------------------
// Till catalogue: product groups, discount codes and till promotions

/** A VAT band letter of the tills. */
export type VatCode = 'S' | 'R' | 'L' | 'Z' | 'E' | 'X';

/** A till product category with the default VAT band of its products. */
export interface ProductGroup {
  id: string | number;
  name: string;
  description?: string | null;
  default_vat_code?: VatCode | (string & {}) | null;
  /** Absent counts as 0. */
  product_count?: number | null;
}

export interface ProductGroupWrite {
  name: string;
  description: string;
  default_vat_code: VatCode;
}

/** A product a discount code is limited to. */
export interface DiscountProduct {
  pip_code: string;
  name?: string | null;
}

/** A discount code that till staff key in; amounts in decimal pounds, dates yyyy-mm-dd (or longer ISO text). */
export interface DiscountCode {
  id: string | number;
  code: string;
  description?: string | null;
  discount_type?: 'percentage' | 'fixed' | null;
  discount_value?: Pounds | null;
  scope_mode?: 'matching' | 'basket' | null;
  applies_to?: 'products' | 'all' | null;
  min_order_value?: Pounds | null;
  max_discount_amount?: Pounds | null;
  max_uses?: number | string | null;
  valid_from?: string | null;
  valid_until?: string | null;
  /** Absent counts as true. */
  all_branches?: boolean | null;
  branch_id?: string | number | null;
  /** Absent counts as true. */
  active?: boolean | null;
  /** Read with one code. */
  products?: DiscountProduct[] | null;
  groups?: ProductGroup[] | null;
  /** Added to each code of the list. */
  uses_count?: number | null;
  redemption_count?: number | null;
  product_count?: number | null;
  group_count?: number | null;
}

/**
 * What a save sends: every field of the editor, the chosen products' PIP codes as
 * `pipCodes` and the chosen groups as `groupIds`. Amounts and the use limit go as
 * typed (empty text for an empty field); the back end parses and checks them.
 */
export interface DiscountCodeWrite {
  code: string;
  description: string;
  discount_type: 'percentage' | 'fixed';
  discount_value: Pounds;
  scope_mode: 'matching' | 'basket';
  applies_to: 'products' | 'all';
  min_order_value: Pounds;
  max_discount_amount: Pounds;
  max_uses: number | string;
  valid_from: string | null;
  valid_until: string | null;
  all_branches: boolean;
  branch_id: string | number | null;
  active: boolean;
  products: DiscountProduct[];
  groupIds: (string | number)[];
  pipCodes: string[];
}

/** One use of a code at a till; it stays when the code is deleted. */
export interface DiscountRedemption {
  id: string | number;
  redeemed_at?: string | null;
  branch_name?: string | null;
  discount_amount?: Pounds | null;
}

export type TillPromotionType = 'percentage' | 'fixed' | 'bogof' | 'multi_buy';

/** A promotion the tills apply: a kind and a value for a period, at one branch or all. */
export interface TillPromotion {
  id: string | number;
  name: string;
  type: TillPromotionType | (string & {});
  value?: Pounds | null;
  start_date?: string | null;
  end_date?: string | null;
  branch_id?: string | number | null;
  branch_name?: string | null;
  active?: boolean | null;
}

/** A new promotion as the form holds it: texts, the empty text for no date and for every branch. */
export interface TillPromotionWrite {
  name: string;
  type: TillPromotionType;
  value: string;
  start_date: string;
  end_date: string;
  branch_id: string;
}

// ---------------------------------------------------------------------------
// Services and café: the private-services catalogue with its branch and group
// price overrides, the café menu of the tills, and the NHS pharmacy service log.

/** The paths of the services and café operations, shared with the stand-in back end. */
export const EPOS_SERVICES_PATHS = {
  privateServices: '/api/epos/private-services',
  privateServicesAdmin: '/api/epos/private-services/admin',
  privateServicesExport: '/api/epos/private-services/export',
  privateServicesImport: '/api/epos/private-services/import',
  /** `/branch` and `/group` to create; `/<kind>/<id>` to remove. */
  privateServiceOverrides: '/api/epos/private-services/price-overrides',
  cafeBranchModes: '/api/epos/cafe-menu/branch-modes',
  cafeItems: '/api/epos/cafe-menu/items',
  cafeCategories: '/api/epos/cafe-menu/categories',
  cafeModifierGroups: '/api/epos/cafe-menu/modifier-groups',
  cafeModifiers: '/api/epos/cafe-menu/modifiers',
  pharmacyServices: '/api/epos/admin/pharmacy-services',
} as const;

const S = EPOS_SERVICES_PATHS;

/** The sections of the private-services catalogue, in the order the form offers them. */
export const PRIVATE_SERVICE_CATEGORIES = ['Travel', 'Vaccinations', 'Weight Mgmt', 'Minor Ailments', 'Sexual Health'] as const;

/** One line of the tenant's private-services catalogue; money in decimal pounds. */
export interface PrivateService {
  id: string | number;
  /** One of `PrivateServiceCategory`, though the back end may hold others. */
  category: string;
  /** A colour name stored with the service; the pages colour by category instead. */
  category_colour?: string | null;
  /** The patient group direction the product is supplied under. */
  pgd_group: string;
  product_name: string;
  price: Pounds;
  /** "0" (exempt) or "20" (standard rate). */
  vat_rate?: string | number | null;
  notes?: string | null;
  /** False once deactivated; the service stays in the catalogue. */
  active: boolean;
}

/** What a create or an update sends: the form's values as typed (`price` "12.50", `vat_rate` "20"). */
export interface PrivateServiceWrite {
  category: string;
  category_colour: string;
  pgd_group: string;
  product_name: string;
  price: string;
  vat_rate: string;
  notes: string;
}

/** The two kinds of private-service price override; each has its own id space. */
export type PrivateServiceOverrideKind = 'branch' | 'group';

/** A price that one branch, or the member branches of one pricing group, charge instead of the catalogue's. */
export interface PrivateServicePriceOverride {
  id: string | number;
  /** Branch kind. */
  branch_id?: string | null;
  branch_name?: string | null;
  /** Group kind: a pricing group. */
  group_id?: string | number | null;
  group_name?: string | null;
  private_service_id: string | number;
  product_name?: string | null;
  category?: string | null;
  override_price: Pounds;
  reason?: string | null;
}

export interface PrivateServiceOverridesAnswer {
  branchOverrides?: PrivateServicePriceOverride[] | null;
  groupOverrides?: PrivateServicePriceOverride[] | null;
}

/** A new override: the ids and price as the form holds them, and the branch or the group of its kind only. */
export type PrivateServiceOverrideWrite =
  | { kind: 'branch'; branch_id: string; private_service_id: string; override_price: string; reason: string }
  | { kind: 'group'; group_id: string; private_service_id: string; override_price: string; reason: string };

/** The answer of a price-list import: one `errors` entry per skipped row. */
export interface PrivateServiceImportResult {
  created?: number | null;
  updated?: number | null;
  errors?: unknown[] | null;
}

/** A till mode of a branch. */
export type TillMode = 'pharmacy' | 'cafe';

/** The till modes a branch runs, in the order they were switched on. */
export interface BranchTillModes {
  branch_id: string;
  /** Absent or empty counts as pharmacy alone. */
  modes?: TillMode[] | null;
}

export interface CafeMenuCategory {
  id: string | number;
  name: string;
  sort_order?: number | null;
  active: boolean;
}

interface CafeModifier {
  id: string | number;
  name: string;
  /** Decimal pounds added to the item's price; negative lowers it. */
  price_delta?: Pounds | null;
  /** The till preselects it. */
  default_selected?: boolean | null;
  sort_order?: number | null;
  active: boolean;
}

/** "single": the till offers one pick (radio buttons); "multi": any number (chips). */
export type CafeModifierKind = 'single' | 'multi';

export interface CafeModifierGroup {
  id: string | number;
  name: string;
  kind: CafeModifierKind | (string & {});
  sort_order?: number | null;
  active: boolean;
  /** Inactive modifiers included. */
  modifiers?: CafeModifier[] | null;
}

export interface CafeMenuItem {
  id: string | number;
  category_id?: string | number | null;
  category_name?: string | null;
  name: string;
  base_price?: Pounds | null;
  vat_rate?: number | string | null;
  /** Icon of the till tile, e.g. "cup-latte". */
  glyph?: string | null;
  is_quick_key?: boolean | null;
  /** 1 to 8, the quick-key tile. */
  quick_key_position?: number | null;
  /** The till asks for the price at sale. */
  variable_price?: boolean | null;
  modifier_groups?: { group_id: string | number }[] | null;
  sort_order?: number | null;
  active: boolean;
}

/** What a create or an update of a menu item sends. */
export interface CafeMenuItemWrite {
  category_id: string | number | null;
  name: string;
  base_price: number;
  vat_rate: number;
  glyph: string;
  is_quick_key: boolean;
  quick_key_position: number | null;
  variable_price: boolean;
  modifier_group_ids: (string | number)[];
  sort_order: number;
}

export interface CafeCategoryWrite {
  name: string;
  sort_order: number;
}

export interface CafeModifierGroupWrite {
  name: string;
  kind: CafeModifierKind;
  sort_order: number;
}

export interface CafeModifierWrite {
  name: string;
  price_delta: number;
  default_selected: boolean;
  sort_order: number;
  group_id: string | number;
}

/** The NHS services a branch records, as the log's form offers them; the value is the label. */
export const NHS_SERVICE_TYPES = [
  'NMS - New Medicine Service',
  'MUR - Medicines Use Review',
  'Flu Vaccination',
  'COVID Vaccination',
  'Blood Pressure Check',
  'Smoking Cessation',
  'Emergency Supply',
  'Minor Ailments',
  'Pharmacy First',
] as const;

/** One NHS service a branch delivered. `patient_ref` identifies a patient: never log it. */
export interface PharmacyServiceRecord {
  id: string | number;
  created_at?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  service_type?: string | null;
  patient_ref?: string | null;
  notes?: string | null;
}

export interface PharmacyServiceWrite {
  branch_id: string;
  service_type: string;
  /** Empty text when none. */
  patient_ref: string;
  notes: string;
}


/** The EPOS catalogue family: till prices and the generic pricing rule. */
export const eposCatalogueOperations = {
  /** The prices of one pricing group. */
  getGroupPrices(this: ApiClient, groupId: string | number) {
    return this.request<GroupPricesAnswer>(`${P.branchGroups}/${seg(groupId)}/prices`);
  },
  deleteGroupPrice(this: ApiClient, groupId: string | number, priceId: string | number) {
    return this.request<JsonObject>(`${P.branchGroups}/${seg(groupId)}/prices/${seg(priceId)}`, { method: 'DELETE' });
  },
  /** A page of the price change log, newest first. */
  getPriceChanges(this: ApiClient, q: PriceChangesQuery) {
    const query = formQuery([['limit', q.limit], ['offset', q.offset], ['from', q.from || null], ['to', q.to || null], ['wholesaler', q.wholesaler || null]]);
    return this.request<PriceChangesAnswer>(withQuery(P.priceChanges, query));
  },
  /** The newest `limit` logged changes of one PIP code. */
  getPriceHistory(this: ApiClient, pipCode: string, limit: number) {
    return this.request<PriceChangesAnswer>(withQuery(P.priceChanges, formQuery([['pip_code', pipCode], ['limit', limit]])));
  },
  /** The requests of one status (every status when null) in the scope. */
  getPriceRequests(this: ApiClient, status: string | null, scope: PriceRequestScope) {
    const query = formQuery([['status', status], ['branch_id', scope.branch_id], ['group_id', scope.group_id]]);
    return this.request<{ items?: PriceRequest[] | null }>(withQuery(P.priceRequests, query));
  },
  /** The most-adjusted items of the last `days` days in the scope. */
  getPriceRequestSummary(this: ApiClient, days: number, scope: PriceRequestScope) {
    const query = formQuery([['days', days], ['branch_id', scope.branch_id], ['group_id', scope.group_id]]);
    return this.request<{ items?: PriceRequestSummaryRow[] | null }>(withQuery(`${P.priceRequests}/summary`, query));
  },
  reviewPriceRequest(this: ApiClient, id: string | number, review: PriceRequestReview) {
    return this.request<JsonObject>(`${P.priceRequests}/${seg(id)}`, sendJson('PUT', review));
  },
  getUniversalPrices(this: ApiClient) {
    return this.request<PriceOverridesAnswer>(P.universalPrices);
  },
  saveUniversalPrice(this: ApiClient, write: PriceOverrideWrite) {
    return this.request<JsonObject>(P.universalPrices, sendJson('POST', write));
  },
  deleteUniversalPrice(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${P.universalPrices}/${seg(id)}`, { method: 'DELETE' });
  },
  /**
   * The universal price list as the back end writes it (a CSV the import reads back).
   * @throws ApiError "HTTP <status>" for a refused answer, or the transport's failure.
   */
  async exportUniversalPrices(this: ApiClient): Promise<Blob> {
    try {
      return (await this.pageFile(`${P.universalPrices}/export`)).blob;
    } catch (err) {
      if (err instanceof ApiError && err.status !== 0) throw new ApiError(`HTTP ${String(err.status)}`, err.status, err.data);
      throw err;
    }
  },
  /** Analyses a price file for universal overrides, or with `confirm` applies its higher prices. */
  importUniversalPrices(this: ApiClient, file: Blob, confirm: boolean) {
    return this.uploadFile<PriceImportPreview & PriceImportResult>(withQuery(`${P.universalPrices}/import`, confirm ? 'confirm=true' : ''), fileForm(file));
  },
  getBranchPrices(this: ApiClient, branchId: string) {
    return this.request<PriceOverridesAnswer>(withQuery(P.branchPrices, formQuery([['branch_id', branchId]])));
  },
  saveBranchPrice(this: ApiClient, branchId: string, write: PriceOverrideWrite) {
    return this.request<JsonObject>(P.branchPrices, sendJson('POST', { branch_id: branchId, ...write }));
  },
  deleteBranchPrice(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${P.branchPrices}/${seg(id)}`, { method: 'DELETE' });
  },
  /** Products by name, PIP code or barcode; `text` is sent as typed. */
  searchPriceProducts(this: ApiClient, text: string) {
    return this.request<{ products?: PriceSearchProduct[] | null }>(withQuery(P.priceSearch, formQuery([['q', text]])));
  },
  /** Analyses a price file for branch overrides at `target`, or with `confirm` applies its higher prices. */
  importBranchPrices(this: ApiClient, file: Blob, target: BranchImportTarget, confirm: boolean) {
    return this.uploadFile<PriceImportPreview & PriceImportResult>(withQuery(`${P.branchPrices}/import`, targetQuery(target, confirm)), fileForm(file));
  },
  /** Every feature flag; the pricing rule keeps the one keyed `GENERIC_PRICING_FLAG`. */
  getPricingRuleFlags(this: ApiClient) {
    return this.request<{ flags?: PricingRuleFlag[] | null }>(P.featureFlags);
  },
  savePricingRule(this: ApiClient, change: PricingRuleChange) {
    return this.request<{ flag?: PricingRuleFlag | null }>(`${P.featureFlags}/${seg(GENERIC_PRICING_FLAG)}`, sendJson('PUT', change));
  },
  /** Asks the back end to nudge the tills to the rule's prices (within 60 s); `touched` products. */
  touchGenericPricing(this: ApiClient) {
    return this.request<{ touched?: number | null }>(P.genericPricingTouch, sendJson('POST', {}));
  },
  /** The rule's fleet preview at `multiplier` (the back end's own when none), the `limit` largest rises sampled. */
  getGenericPricingImpact(this: ApiClient, limit: number, multiplier: number | null) {
    return this.request<GenericPricingImpact>(withQuery(P.genericPricingImpact, formQuery([['limit', limit], ['multiplier', multiplier]])));
  },
  // Till catalogue: product groups, discount codes and till promotions.
  /** Every product group, or with `activeOnly` the active ones. */
  getProductGroups(this: ApiClient, activeOnly = false) {
    return this.request<{ groups?: ProductGroup[] | null }>(withQuery(P.productGroups, activeOnly ? 'active=true' : ''));
  },
  createProductGroup(this: ApiClient, write: ProductGroupWrite) {
    return this.request<JsonObject>(P.productGroups, sendJson('POST', write));
  },
  getDiscountCodes(this: ApiClient) {
    return this.request<{ codes?: DiscountCode[] | null }>(P.discountCodes);
  },
  /** One code with its `products` and `groups`. */
  getDiscountCode(this: ApiClient, id: string | number) {
    return this.request<DiscountCode>(`${P.discountCodes}/${seg(id)}`);
  },
  /** Products by name, PIP code or barcode, for a code's scope. */
  searchDiscountProducts(this: ApiClient, text: string) {
    return this.request<{ products?: DiscountProduct[] | null }>(withQuery(`${P.discountCodes}/product-search`, formQuery([['q', text]])));
  },
  createDiscountCode(this: ApiClient, write: DiscountCodeWrite) {
    return this.request<JsonObject>(P.discountCodes, sendJson('POST', write));
  },
  updateDiscountCode(this: ApiClient, id: string | number, write: DiscountCodeWrite) {
    return this.request<JsonObject>(`${P.discountCodes}/${seg(id)}`, sendJson('PUT', write));
  },
  /** Deletes a code; its redemptions stay with the back end. */
  deleteDiscountCode(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${P.discountCodes}/${seg(id)}`, { method: 'DELETE' });
  },
  getDiscountRedemptions(this: ApiClient, id: string | number) {
    return this.request<{ redemptions?: DiscountRedemption[] | null }>(`${P.discountCodes}/${seg(id)}/redemptions`);
  },
  getTillPromotions(this: ApiClient) {
    return this.request<{ promotions?: TillPromotion[] | null }>(P.tillPromotions);
  },
  createTillPromotion(this: ApiClient, write: TillPromotionWrite) {
    return this.request<JsonObject>(P.tillPromotions, sendJson('POST', write));
  },
  /** Switches a promotion on or off. */
  setTillPromotionActive(this: ApiClient, id: string | number, active: boolean) {
    return this.request<JsonObject>(`${P.tillPromotions}/${seg(id)}`, sendJson('PUT', { active }));
  },

  // Product data for the tills: shelf-label batches, alternative barcodes, min/max levels, missed items.
  /** A page of shelf-label batches; the dates are yyyy-mm-dd, each filter sent only when set. */
  getLabelBatches(this: ApiClient, q: LabelBatchQuery) {
    const query = formQuery([['page', q.page], ['limit', q.limit], ['date_from', q.date_from || null], ['date_to', q.date_to || null], ['branch_id', q.branch_id || null], ['source', q.source || null]]);
    return this.request<LabelBatchesAnswer>(withQuery(PD.labelTracking, query));
  },
  getProductBarcodeStats(this: ApiClient) {
    return this.request<ProductBarcodeStats>(`${PD.pricing}/product-barcodes/stats`);
  },
  /** Imports a barcode workbook at a scope; `branch_id` goes with scope "branch", `group_id` with "group". */
  importProductBarcodes(this: ApiClient, file: Blob, target: BarcodeImportTarget) {
    const fields: FormField[] = [['file', file], ['source', target.source], ['scope', target.scope]];
    if (target.scope === 'branch') fields.push(['branch_id', target.branch_id]);
    if (target.scope === 'group') fields.push(['group_id', target.group_id]);
    return this.uploadFile<BarcodeImportResult>(`${PD.pricing}/import-product-barcodes`, multipart(fields));
  },
  /** Imports a simple barcode CSV for the user's own company, or for `companyId` (super administrators). */
  importProductCsv(this: ApiClient, file: Blob, companyId: string | null) {
    const fields: FormField[] = [['file', file], ['source', 'csv_import']];
    if (companyId) fields.push(['company_id', companyId]);
    return this.uploadFile<BarcodeImportResult>(`${PD.pricing}/import-csv`, multipart(fields));
  },
  /**
   * Every alternative barcode of the tenant as the back end writes it (CSV).
   * @throws ApiError "HTTP <status>" for a refused answer, or the transport's failure.
   */
  async exportProductBarcodes(this: ApiClient): Promise<Blob> {
    try {
      return (await this.pageFile(`${PD.pricing}/product-barcodes/export`)).blob;
    } catch (err) {
      if (err instanceof ApiError && err.status !== 0) throw new ApiError(`HTTP ${String(err.status)}`, err.status, err.data);
      throw err;
    }
  },
  /** The tenant companies (super administrators only). */
  getCompanyChoices(this: ApiClient) {
    return this.request<{ companies?: CompanyChoice[] | null }>(PD.companies);
  },
  /** Every product level in the filter (all branches when `branch_id` is empty); `search` is sent as typed. */
  getProductLevels(this: ApiClient, q: ProductLevelQuery) {
    return this.request<{ levels?: ProductLevel[] | null }>(withQuery(PD.productLevels, formQuery([['branch_id', q.branch_id || null], ['search', q.search || null]])));
  },
  /** Sets one level of one record: `{min_level}` or `{max_level}`, a whole number. */
  saveProductLevel(this: ApiClient, id: string | number, field: ProductLevelField, value: number) {
    return this.request<JsonObject>(`${PD.productLevels}/${seg(id)}`, sendJson('PUT', { [field]: value }));
  },
  /** The missed items of one status, or of every status when null. */
  getMissedItems(this: ApiClient, status: string | null) {
    return this.request<{ items?: MissedItem[] | null }>(withQuery(PD.missedItems, formQuery([['status', status]])));
  },
  /** Approves, rejects or corrects an item; the name and price go as the reviewer's texts. */
  reviewMissedItem(this: ApiClient, id: string | number, review: MissedItemReview) {
    return this.request<MissedItemReviewAnswer>(`${PD.missedItems}/${seg(id)}`, sendJson('PUT', review));
  },
  /** Asks the back end's AI review to look at up to `limit` pending items. */
  processMissedItemsWithAi(this: ApiClient, limit: number) {
    return this.request<JsonObject>(PD.processAi, sendJson('POST', { limit }));
  },

  // Services and café.
  /** The whole private-services catalogue, inactive services included. */
  getPrivateServices(this: ApiClient) {
    return this.request<{ services?: PrivateService[] | null }>(S.privateServicesAdmin);
  },
  createPrivateService(this: ApiClient, service: PrivateServiceWrite) {
    return this.request<JsonObject>(S.privateServices, sendJson('POST', service));
  },
  updatePrivateService(this: ApiClient, id: string | number, service: PrivateServiceWrite) {
    return this.request<JsonObject>(`${S.privateServices}/${seg(id)}`, sendJson('PUT', service));
  },
  /** Deactivates the service; it stays listed. */
  deactivatePrivateService(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${S.privateServices}/${seg(id)}`, { method: 'DELETE' });
  },
  /**
   * The catalogue as the back end writes it (a CSV its import reads back).
   * @throws ApiError "Export failed (HTTP <status>)" for a refused answer, or the transport's failure.
   */
  async exportPrivateServices(this: ApiClient): Promise<Blob> {
    try {
      return (await this.pageFile(S.privateServicesExport)).blob;
    } catch (err) {
      if (err instanceof ApiError && err.status !== 0) throw new ApiError(`Export failed (HTTP ${String(err.status)})`, err.status, err.data);
      throw err;
    }
  },
  /** Sends a price list's text unread; rows are matched by product name and PGD group. */
  importPrivateServices(this: ApiClient, csv: string) {
    return this.request<PrivateServiceImportResult>(S.privateServicesImport, sendJson('POST', { csv }));
  },
  getPrivateServiceOverrides(this: ApiClient) {
    return this.request<PrivateServiceOverridesAnswer>(S.privateServiceOverrides);
  },
  /** Posts to the path of the override's kind, with that kind's id alone. */
  createPrivateServiceOverride(this: ApiClient, write: PrivateServiceOverrideWrite) {
    const { kind, ...body } = write;
    return this.request<JsonObject>(`${S.privateServiceOverrides}/${kind}`, sendJson('POST', body));
  },
  deletePrivateServiceOverride(this: ApiClient, kind: PrivateServiceOverrideKind, id: string | number) {
    return this.request<JsonObject>(`${S.privateServiceOverrides}/${seg(kind)}/${seg(id)}`, { method: 'DELETE' });
  },
  getCafeBranchModes(this: ApiClient) {
    return this.request<{ branches?: BranchTillModes[] | null }>(S.cafeBranchModes);
  },
  setCafeBranchModes(this: ApiClient, branchId: string, modes: readonly TillMode[]) {
    return this.request<JsonObject>(S.cafeBranchModes, sendJson('PUT', { branch_id: branchId, modes }));
  },
  /** Every menu item, inactive ones included. */
  getCafeItems(this: ApiClient) {
    return this.request<{ items?: CafeMenuItem[] | null }>(withQuery(S.cafeItems, formQuery([['include_inactive', 'true']])));
  },
  createCafeItem(this: ApiClient, item: CafeMenuItemWrite) {
    return this.request<JsonObject>(S.cafeItems, sendJson('POST', item));
  },
  updateCafeItem(this: ApiClient, id: string | number, item: CafeMenuItemWrite) {
    return this.request<JsonObject>(`${S.cafeItems}/${seg(id)}`, sendJson('PUT', item));
  },
  deactivateCafeItem(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${S.cafeItems}/${seg(id)}`, { method: 'DELETE' });
  },
  /** Every category, inactive ones included. */
  getCafeCategories(this: ApiClient) {
    return this.request<{ categories?: CafeMenuCategory[] | null }>(S.cafeCategories);
  },
  createCafeCategory(this: ApiClient, category: CafeCategoryWrite) {
    return this.request<JsonObject>(S.cafeCategories, sendJson('POST', category));
  },
  deactivateCafeCategory(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${S.cafeCategories}/${seg(id)}`, { method: 'DELETE' });
  },
  /** Every modifier group with its modifiers, inactive ones included. */
  getCafeModifierGroups(this: ApiClient) {
    return this.request<{ groups?: CafeModifierGroup[] | null }>(S.cafeModifierGroups);
  },
  createCafeModifierGroup(this: ApiClient, group: CafeModifierGroupWrite) {
    return this.request<JsonObject>(S.cafeModifierGroups, sendJson('POST', group));
  },
  deactivateCafeModifierGroup(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${S.cafeModifierGroups}/${seg(id)}`, { method: 'DELETE' });
  },
  createCafeModifier(this: ApiClient, modifier: CafeModifierWrite) {
    return this.request<JsonObject>(S.cafeModifiers, sendJson('POST', modifier));
  },
  deactivateCafeModifier(this: ApiClient, id: string | number) {
    return this.request<JsonObject>(`${S.cafeModifiers}/${seg(id)}`, { method: 'DELETE' });
  },
  /** The NHS services recorded across the branches, in the back end's order. */
  getPharmacyServices(this: ApiClient) {
    return this.request<{ services?: PharmacyServiceRecord[] | null }>(S.pharmacyServices);
  },
  recordPharmacyService(this: ApiClient, record: PharmacyServiceWrite) {
    return this.request<JsonObject>(S.pharmacyServices, sendJson('POST', record));
  },
};

export type EposCatalogueOperations = typeof eposCatalogueOperations;

// ---------------------------------------------------------------------------
// Product data for the tills

/** The paths of the product-data operations, shared with the stand-in back end. */
export const EPOS_PRODUCT_DATA_PATHS = {
  labelTracking: '/api/epos/admin/label-tracking',
  /** Alternative barcodes: `product-barcodes/stats`, `product-barcodes/export`, `import-product-barcodes`, `import-csv`. */
  pricing: '/api/epos/admin/pricing',
  companies: '/api/admin/companies',
  productLevels: '/api/epos/admin/product-levels',
  missedItems: '/api/epos/admin/missed-items',
  processAi: '/api/epos/product-requests/process-ai',
} as const;

const PD = EPOS_PRODUCT_DATA_PATHS;

/** One branch's progress on the shelf labels of one batch. */
export interface LabelBatchBranch {
  branch_id: string | number;
  branch_name?: string | null;
  branch_code?: string | null;
  /** "complete", "partial" or "pending"; anything else is shown as unknown. */
  status?: string | null;
  actioned?: number | null;
  total?: number | null;
  last_actioned?: string | null;
  actioned_by?: string | null;
}

/** The price changes of one operation, whose shelf labels the branches reprint. */
export interface LabelBatch {
  id: string | number;
  created_at?: string | null;
  /** `admin_branch`, `admin_universal`, `cd_sync` or `wholesaler_upload`; others are shown as sent. */
  source?: string | null;
  source_detail?: string | null;
  product_count?: number | null;
  /** A ready-made summary of the branches' progress, shown in place of the count. */
  branch_completion?: string | null;
  /** Empty for an automated change. */
  changed_by_name?: string | null;
  branches?: LabelBatchBranch[] | null;
}

export interface LabelBatchesAnswer {
  batches?: LabelBatch[] | null;
  /** The number of batches over every page. */
  total?: number | null;
}

export interface LabelBatchQuery {
  page: number;
  limit: number;
  date_from?: string | null;
  date_to?: string | null;
  branch_id?: string | null;
  source?: string | null;
}

/** A count as the barcode statistics send it: a number or a numeric text. */
export type StatCount = number | string | null | undefined;

/** How many alternative barcodes the tenant has, per source and per scope. */
export interface ProductBarcodeStats {
  total?: StatCount;
  by_source?: { source?: string | null; count?: StatCount; linked?: StatCount; unlinked?: StatCount }[] | null;
  by_scope?: { scope?: string | null; count?: StatCount }[] | null;
}

/** Where imported barcodes apply: every branch, one branch, or the members of one pricing group. */
export type BarcodeImportTarget =
  | { source: string; scope: 'universal' }
  | { source: string; scope: 'branch'; branch_id: string }
  | { source: string; scope: 'group'; group_id: string };

/** The answer of a barcode import. */
export interface BarcodeImportResult {
  imported?: number | null;
  skipped?: number | null;
  /** The number of rows that failed. */
  errors?: number | null;
  /** Workbook import: the sheets that were read. */
  sheets_found?: string[] | null;
  /** CSV import: rows linked to reference-data products. */
  backfilled?: number | null;
}

/** A tenant company as the company choice offers it. */
export interface CompanyChoice {
  id: string;
  name: string;
  active?: boolean | null;
}

/** One product's stock levels at one branch; levels and stock are whole numbers, null when unknown or unset. */
export interface ProductLevel {
  id: string | number;
  product_name?: string | null;
  branch_name?: string | null;
  current_stock?: number | null;
  min_level?: number | null;
  max_level?: number | null;
}

export type ProductLevelField = 'min_level' | 'max_level';

export interface ProductLevelQuery {
  branch_id?: string | null;
  search?: string | null;
}

/** A barcode a till did not know, with the staff's entry and the AI's suggestion; prices in decimal pounds. */
export interface MissedItem {
  id: string | number;
  barcode?: string | null;
  scan_count?: number | null;
  suggested_name?: string | null;
  suggested_price?: Pounds | null;
  ai_corrected_name?: string | null;
  ai_suggested_price?: Pounds | null;
  ai_price_source?: string | null;
  ai_notes?: string | null;
  pack_size?: string | null;
  branch_name?: string | null;
  /** "pending", "ai_reviewed", "approved" or "rejected". */
  status?: string | null;
  reviewed_at?: string | null;
  /** What the review approved, when the back end sends it back. */
  approved_name?: string | null;
  approved_price?: Pounds | null;
}

/** A review of a missed item: the reviewer's name and price go as typed texts. */
export interface MissedItemReview {
  status: 'approved' | 'rejected';
  approved_name: string;
  approved_price: string;
}

export interface MissedItemReviewAnswer {
  /** Present when the barcode is already in the wholesaler catalogue, whose name and price stay. */
  catalogueRow?: unknown;
}
