/*
 * Turns the nested brand groups, products and packs into one flat list shaped like the generic
 * results, so both kinds can be ranked and shown together. Missing lists at any level count as
 * empty, and input order is kept.
 */
import type { BrandGroup, SearchProduct } from './searchTypes';

/** Every pack of every brand product as a result of its own, marked `isBrand`. */
export function flattenBrandGroups(brands: readonly BrandGroup[]): SearchProduct[] {
  const rows: SearchProduct[] = [];
  for (const group of brands) {
    for (const product of group.products ?? []) {
      for (const pack of product.packs ?? []) {
        const prices = pack.prices ?? {};
        const firstOffer = Object.values(prices).find((o) => o && typeof o === 'object');
        // An empty code falls through like a missing one. Only the first offer object is
        // consulted, so a code held by a later offer is not used and the result is null.
        const pip = pack.pip_code || firstOffer?.pip_code || null;
        rows.push({
          vpid: group.generic_vpid ?? null,
          pip,
          best_pip: pip,
          name: product.name ?? null,
          packSize: pack.pack_size ?? null,
          dtPrice: pack.dtPrice ?? null,
          prices,
          isFavorite: false,
          isBrand: true,
          brand_name: group.brand_name ?? null,
          supplier_count: pack.supplier_count ?? Object.keys(prices).length,
          best_price: pack.best_price,
          best_wholesaler: pack.best_wholesaler ?? null,
          avg_weekly: pack.avg_weekly,
          network_order_count: pack.network_order_count,
          target_stock: pack.target_stock,
          current_stock: pack.current_stock,
        });
      }
    }
  }
  return rows;
}
