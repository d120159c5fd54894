import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { PRICE_BATCH_PARALLEL, PRICE_BATCH_SIZE } from './orderingVocabularies';
import { fetchPriceChunk, type PriceChunk } from './reviewApi';
import type { PriceEntry } from './reviewTypes';

export interface PricesResult {
  prices: Record<string, PriceEntry>;
  failedChunks: number;
}

/**
 * Prices every PIP at every wholesaler, in chunks of `PRICE_BATCH_SIZE` with at
 * most `PRICE_BATCH_PARALLEL` requests in flight; each worker takes the next
 * unclaimed chunk in order. A failed chunk is counted and logged, never
 * retried. `onProgress` gets the merged map after every chunk.
 */
export async function fetchPricesByPip(
  api: ApiClient,
  pips: readonly string[],
  names: readonly string[],
  onProgress?: (prices: Record<string, PriceEntry>, failedChunks: number) => void,
  quantities?: ReadonlyMap<string, number>,
): Promise<PricesResult> {
  const chunks: PriceChunk[] = [];
  for (let start = 0; start < pips.length; start += PRICE_BATCH_SIZE) {
    const pipCodes = pips.slice(start, start + PRICE_BATCH_SIZE);
    const chunk: PriceChunk = { pip_codes: pipCodes, product_names: names.slice(start, start + PRICE_BATCH_SIZE).map((n) => n ?? '') };
    if (quantities) {
      const own: Record<string, number> = {};
      for (const pip of pipCodes) {
        const q = quantities.get(pip);
        if (q !== undefined) own[pip] = q;
      }
      if (Object.keys(own).length > 0) chunk.quantities = own;
    }
    chunks.push(chunk);
  }

  let prices: Record<string, PriceEntry> = {};
  let failedChunks = 0;
  let next = 0;
  const worker = async () => {
    while (next < chunks.length) {
      const index = next++;
      try {
        const answer = await fetchPriceChunk(api, chunks[index]!);
        prices = { ...prices, ...answer };
      } catch (err) {
        failedChunks += 1;
        console.warn('[OrderReview] price batch failed', index, failureMessage(err));
      }
      onProgress?.(prices, failedChunks);
    }
  };
  await Promise.all(Array.from({ length: Math.min(PRICE_BATCH_PARALLEL, chunks.length) }, worker));
  return { prices, failedChunks };
}
