// Reads of the wholesalers' loaded price lists, through the client's `request`
// (JSON, credentials, 30-second time-out, failures as ApiError).
import { appendQuery } from '@shared/api';
import { api } from '../../frame/api';

const CATALOGUE_PAGE_SIZE = 50;
const CATALOGUE = '/api/wholesaler-uploads/catalogue';

/** One wholesaler's price of one product. */
export interface CatalogueRow {
  product_name?: string | null;
  description?: string | null;
  pip_code?: string | null;
  price?: number | string | null;
  pack_size?: string | number | null;
  supplier?: string | null;
}

/** One product across the wholesalers. */
export interface ComparisonRow {
  product_name?: string | null;
  pack_size?: string | number | null;
  drug_tariff_price?: number | string | null;
  prices?: Record<string, { price?: number | string | null } | null> | null;
  cheapest_wholesaler?: string | null;
  cheapest_price?: number | string | null;
  bnf_code?: string | null;
}

export interface RowsPage<T> {
  products: T[];
  total: number;
}

function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function totalOf(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** The codes of the wholesalers with a loaded price list. */
export async function readCatalogueWholesalers(): Promise<string[]> {
  const answer = await api.request<{ wholesalers?: unknown }>(CATALOGUE);
  return listOf<unknown>(answer.wholesalers).filter((w): w is string => typeof w === 'string');
}

/** One page of a wholesaler's price list; `search` is sent only when it has text. */
export async function readCataloguePage(wholesaler: string, page: number, search: string): Promise<RowsPage<CatalogueRow>> {
  const text = search.trim();
  const answer = await api.request<{ products?: unknown; total?: unknown }>(
    appendQuery(CATALOGUE, { wholesaler, page, limit: CATALOGUE_PAGE_SIZE, search: text === '' ? undefined : text }),
  );
  return { products: listOf<CatalogueRow>(answer.products), total: totalOf(answer.total) };
}

/** One page of the price comparison for a search text. */
export async function readComparisonPage(search: string, page: number): Promise<RowsPage<ComparisonRow> & { wholesalers: string[] }> {
  const answer = await api.request<{ products?: unknown; total?: unknown; wholesalers?: unknown }>(
    appendQuery(`${CATALOGUE}/compare`, { search: search.trim(), page, limit: CATALOGUE_PAGE_SIZE }),
  );
  return {
    products: listOf<ComparisonRow>(answer.products),
    total: totalOf(answer.total),
    wholesalers: listOf<unknown>(answer.wholesalers).filter((w): w is string => typeof w === 'string'),
  };
}
