/**
 * Rows of the product dialog built from the ordering search, and the pricing of
 * a chosen pack for the caller's wholesaler.
 */

/** A wholesaler's listing of a pack. */
interface PriceEntry {
  price?: number | string | null;
  amppid?: string | null;
  pip_code?: string | null;
  [field: string]: unknown;
}

/** Listings by lower-case wholesaler code. */
type PriceMap = Record<string, PriceEntry | null | undefined>;

/** A generic product of the answer. */
interface SearchGeneric {
  vpid?: string | null;
  packSize?: number | string | null;
  name?: string | null;
  dtPrice?: number | string | null;
  prices?: PriceMap | null;
  best_price?: number | string | null;
  apid?: string | null;
  pipCode?: string | null;
  pip_code?: string | null;
  [field: string]: unknown;
}

interface SearchBrandPackAnswer {
  pack_size?: number | string | null;
  dtPrice?: number | string | null;
  prices?: PriceMap | null;
  best_price?: number | string | null;
  pip_code?: string | null;
}

interface SearchBrandProduct {
  name?: string | null;
  vpid?: string | null;
  apid?: string | null;
  pipCode?: string | null;
  packs?: SearchBrandPackAnswer[] | null;
}

interface SearchBrand {
  brand_name?: string | null;
  manufacturer?: string | null;
  generic_vpid?: string | null;
  products?: SearchBrandProduct[] | null;
}

/** The answer of GET /api/cascade/core/search-for-ordering. */
export interface OrderingSearchAnswer {
  products?: SearchGeneric[] | null;
  brands?: SearchBrand[] | null;
}

/** One branded pack of a result row. */
export interface BrandPack {
  name: string | null;
  manufacturer: string | null;
  vpid: string | null;
  apid: string | null;
  pack_size: number | string | null;
  dtPrice: number | string | null;
  prices: PriceMap | null;
  best_price: number | string | null;
  pip_code: string | null;
}

/** One line of the result list: a generic pack with the branded packs of the same medicine and size. */
export interface ProductSearchRow {
  key: string;
  vpid: string | null;
  generic: SearchGeneric | null;
  generic_name: string | null;
  pack_size: number | string | null;
  drug_tariff_price: number | string | null;
  brands: BrandPack[];
}

/** What the caller of the dialog receives. */
export interface ProductSelection {
  /** Always a real pack id (AMPP) from a wholesaler listing. */
  amppid: string;
  vpid: string | null;
  name: string | null;
  pipCode: string;
  /** Pounds; 0 when no price is known. */
  costPrice: number;
  packSize: number | string | null;
}

/** The pricing of a product or pack for one wholesaler. */
export interface PackPricing {
  costPrice: number;
  /** None when no listing carries a pack id: such a pack cannot be chosen. */
  amppid: string | null;
  pipCode: string;
}

/** Title of a pack that cannot be chosen. */
export const NO_PACK_ID_TITLE = 'No pack id (AMPP) for this pack — pick another';

const present = <T>(value: T | null | undefined): value is T => value !== null && value !== undefined;
const text = (value: string | null | undefined): string | null => (value ? value : null);

function rowKey(vpid: string | null | undefined, packSize: number | string | null | undefined): string {
  return `${vpid ?? ''}|${present(packSize) ? String(packSize) : ''}`;
}

/** Generic rows in answer order, then rows of branded packs that match no generic, in the order met. */
export function buildProductRows(answer: OrderingSearchAnswer | null | undefined): ProductSearchRow[] {
  const generics: ProductSearchRow[] = [];
  const brandOnly: ProductSearchRow[] = [];
  const byKey = new Map<string, ProductSearchRow>();
  for (const product of answer?.products ?? []) {
    const row: ProductSearchRow = {
      key: rowKey(product.vpid, product.packSize),
      vpid: product.vpid ?? null,
      generic: product,
      generic_name: product.name ?? null,
      pack_size: product.packSize ?? null,
      drug_tariff_price: product.dtPrice ?? null,
      brands: [],
    };
    generics.push(row);
    byKey.set(row.key, row);
  }
  for (const brand of answer?.brands ?? []) {
    for (const product of brand.products ?? []) {
      for (const pack of product.packs ?? []) {
        const brandPack: BrandPack = {
          name: text(product.name) ?? text(brand.brand_name),
          manufacturer: brand.manufacturer ?? null,
          vpid: text(brand.generic_vpid) ?? product.vpid ?? null,
          apid: product.apid ?? null,
          pack_size: pack.pack_size ?? null,
          dtPrice: pack.dtPrice ?? null,
          prices: pack.prices ?? null,
          best_price: pack.best_price ?? null,
          pip_code: text(pack.pip_code) ?? product.pipCode ?? null,
        };
        const owner = byKey.get(rowKey(brandPack.vpid, brandPack.pack_size));
        if (owner) {
          owner.brands.push(brandPack);
          continue;
        }
        // Not registered: two packs of one brand without a generic each get a row.
        brandOnly.push({
          key: `brand-${product.apid || brandPack.name || ''}-${present(brandPack.pack_size) ? String(brandPack.pack_size) : ''}`,
          vpid: brandPack.vpid,
          generic: null,
          generic_name: brandPack.name,
          pack_size: brandPack.pack_size,
          drug_tariff_price: brandPack.dtPrice,
          brands: [brandPack],
        });
      }
    }
  }
  return [...generics, ...brandOnly];
}

function toNumber(value: number | string): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

interface Priced {
  prices?: PriceMap | null;
  dtPrice?: number | string | null;
  best_price?: number | string | null;
  pip_code?: string | null;
  pipCode?: string | null;
}

/**
 * Prices `item` for `wholesaler`: its listing's price, else the Drug Tariff price,
 * else the best price (0 counts as a price). The pack id comes only from a listing:
 * the wholesaler's, else the first that carries one; never from a product, PIP or
 * VMP id, which would merge unrelated packs into one order line.
 */
export function pricePack(item: Priced, wholesaler?: string | null): PackPricing {
  const listings = Object.values(item.prices ?? {}).filter((entry): entry is PriceEntry => !!entry && typeof entry === 'object');
  const own = wholesaler ? (item.prices?.[wholesaler.toLowerCase()] ?? null) : null;
  const price = [own?.price, item.dtPrice, item.best_price].find(present);
  const amppid = text(own?.amppid) ?? (listings.map((entry) => text(entry.amppid)).find(present) ?? null);
  return {
    costPrice: present(price) ? toNumber(price) : 0,
    amppid,
    pipCode: text(own?.pip_code) ?? text(item.pip_code) ?? text(item.pipCode) ?? '',
  };
}

/** The pack a tap on the row chooses: its generic, else its first branded pack. */
function rowPack(row: ProductSearchRow): SearchGeneric | BrandPack | null {
  return row.generic ?? row.brands[0] ?? null;
}

/** The selection of a whole row, or none when its pack has no pack id. */
export function selectRow(row: ProductSearchRow, wholesaler?: string | null): ProductSelection | null {
  const pack = rowPack(row);
  if (!pack) return null;
  const priced = pricePack(pack, wholesaler);
  if (!priced.amppid) return null;
  const packSize = (row.generic ? row.generic.packSize : row.brands[0]?.pack_size) ?? row.pack_size;
  return {
    amppid: priced.amppid,
    pipCode: priced.pipCode,
    costPrice: priced.costPrice,
    vpid: row.vpid,
    name: row.generic ? row.generic_name : (text(pack.name) ?? row.generic_name),
    packSize: packSize ?? null,
  };
}

/** The selection of one branded pack of a row, or none when it has no pack id. */
export function selectBrandPack(row: ProductSearchRow, pack: BrandPack, wholesaler?: string | null): ProductSelection | null {
  const priced = pricePack(pack, wholesaler);
  if (!priced.amppid) return null;
  return {
    amppid: priced.amppid,
    pipCode: priced.pipCode,
    costPrice: priced.costPrice,
    vpid: pack.vpid ?? row.vpid,
    name: text(pack.name) ?? row.generic_name,
    packSize: pack.pack_size ?? row.pack_size ?? null,
  };
}
