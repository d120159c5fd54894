// Adds the ticked lines of a read screenshot to the basket, one request after
// another, and announces the basket change once at the end.
import type { ApiClient } from '@shared/api';
import { failureMessage } from '@shared/errors';
import { BASKET_UPDATED_EVENT } from '../../frame/header';
import type { NewBasketItem } from '../../frame/basketItem';
import type { ExtractedLine } from './extractOrderScreenshot';

/**
 * The basket line a read line becomes. Only a price-list match names a wholesaler and
 * a price: the screenshot's supplier is where the order was read from, not a
 * wholesaler code, so a line without a match is left for the cascade to price.
 */
function screenshotBasketItem(line: ExtractedLine): NewBasketItem {
  const priced = line.priceInfo?.wholesaler ? line.priceInfo : null;
  return {
    pip_code: line.product_code ? line.product_code : null,
    generic_name: line.description || 'Unknown Product',
    quantity: line.quantity ?? 1,
    wholesaler_id: priced?.wholesaler ?? null,
    unit_price: priced?.price ?? null,
    source: 'screenshot',
  };
}

/** What a run of basket adds did: how many went in, the names of those that did not, and the last failure's message. */
export interface ScreenshotAddOutcome {
  added: number;
  failed: string[];
  failure: string | null;
}

/** Sends each line strictly in turn; a failed line is logged, named in the outcome and skipped. */
export async function addScreenshotLines(api: ApiClient, lines: readonly ExtractedLine[]): Promise<ScreenshotAddOutcome> {
  const outcome: ScreenshotAddOutcome = { added: 0, failed: [], failure: null };
  for (const line of lines) {
    try {
      await api.request('/api/basket/items', { method: 'POST', body: JSON.stringify({ items: [screenshotBasketItem(line)] }) });
      outcome.added += 1;
    } catch (err) {
      console.error('Failed to add item to basket:', err);
      outcome.failed.push(line.description || 'Unknown Product');
      outcome.failure = failureMessage(err, 'the server did not answer');
    }
  }
  window.dispatchEvent(new Event(BASKET_UPDATED_EVENT));
  return outcome;
}
