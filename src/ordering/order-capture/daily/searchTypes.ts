/**
 * The ordering search as GET /api/cascade/core/search-for-ordering answers it:
 * products with their offers keyed by wholesaler id, and brands with their packs.
 * Numbers may arrive as text; readers go through `toNumber`.
 */

/** A number, or numeric text, as the back end sends it. */
export type WireNumber = number | string | null | undefined;

/** One wholesaler's offer for a product. */
export interface WholesalerOffer {
  /** List price in pounds. */
  price?: WireNumber;
  /** Price after discount. */
  effective_price?: WireNumber;
  discount_pct?: WireNumber;
  /** The offer is a branded supply. */
  branded_source?: boolean | null;
  /** "in", "low" or "out". */
  stock?: string | null;
  /** Drawn by `StockStatusDot`. */
  stock_status?: string | null;
  stock_signal_at?: string | null;
  stock_signal_source?: string | null;
  /** The wholesaler's PIP for the product. */
  pip_code?: string | null;
  /** The wholesaler's brand text. */
  brand?: string | null;
  amppid?: string | null;
  // The depot's own offer (`warehouse`) only:
  sell_price?: WireNumber;
  avg_cost?: WireNumber;
  margin_percent?: WireNumber;
  available_qty?: WireNumber;
}

/** Offers by wholesaler id, `warehouse` and ids with the suffix `_pi` included. */
export type OfferMap = Record<string, WholesalerOffer | null | undefined>;

/** A product of a search answer or of the preload list, or a brand pack flattened into the same shape. */
export interface SearchProduct {
  vpid?: string | null;
  name?: string | null;
  /** The local word match falls back to it when there is no `name`. */
  productName?: string | null;
  pip?: string | null;
  pipCode?: string | null;
  best_pip?: string | null;
  all_pip_codes?: string[] | null;
  packSize?: string | number | null;
  /** Drug Tariff price of the pack, in pounds. */
  dtPrice?: WireNumber;
  prices?: OfferMap | null;
  best_wholesaler?: string | null;
  best_price?: WireNumber;
  supplier_count?: number | null;
  isFavorite?: boolean | null;
  isBrand?: boolean | null;
  brand_name?: string | null;
  brand_count?: number | null;
  cd_description?: string | null;
  current_stock?: WireNumber;
  target_stock?: WireNumber;
  avg_weekly?: WireNumber;
  /** Average monthly usage. */
  avgUsage?: WireNumber;
  network_order_count?: WireNumber;
  /** The code a local code search found the product by, as typed; never on the wire. */
  matchedCode?: string;
}

/** One pack of a brand product. */
interface BrandPack {
  pip_code?: string | null;
  pack_size?: string | number | null;
  dtPrice?: WireNumber;
  prices?: OfferMap | null;
  best_price?: WireNumber;
  best_wholesaler?: string | null;
  supplier_count?: number | null;
  avg_weekly?: WireNumber;
  network_order_count?: WireNumber;
  target_stock?: WireNumber;
  current_stock?: WireNumber;
}

interface BrandProduct {
  name?: string | null;
  packs?: BrandPack[] | null;
}

/** A brand with its packs. */
export interface BrandGroup {
  generic_vpid?: string | null;
  brand_name?: string | null;
  products?: BrandProduct[] | null;
}

export interface OrderingSearchAnswer {
  products?: SearchProduct[] | null;
  brands?: BrandGroup[] | null;
}

/** A finite number from a number or numeric text; null otherwise. */
export function toNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The product's offer under `key`, when it has one. */
export function offerOf(product: Pick<SearchProduct, 'prices'>, key: string): WholesalerOffer | null {
  const prices = product.prices;
  if (!prices || !Object.hasOwn(prices, key)) return null;
  const offer = prices[key];
  return offer && typeof offer === 'object' ? offer : null;
}

/** An offer's price after discount, else its list price; null when it has neither. */
export function offerPrice(offer: WholesalerOffer | null | undefined): number | null {
  if (!offer) return null;
  return toNumber(offer.effective_price) ?? toNumber(offer.price);
}
