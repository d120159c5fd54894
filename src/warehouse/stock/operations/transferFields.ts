import { field, textField, toNumber, type Wire } from './operationsFormat';
import { parseWholeNumber } from '@shared/numbers';

/** What the transfer screens read of a transfer and its lines, under each field's names in order. */

export const transferStatus = (t: Wire) => textField(t, 'status') ?? 'draft';

const TRANSFER_STATUS_TONES: Record<string, string> = {
  draft: 'bg-gray-100 text-gray-700',
  shipped: 'bg-blue-100 text-blue-800',
  received: 'bg-green-100 text-green-800',
  cancelled: 'bg-red-100 text-red-800',
};

export const transferTone = (status: string) => TRANSFER_STATUS_TONES[status] ?? TRANSFER_STATUS_TONES.draft!;

/** The line's quantity sent, or null. */
export const sentQty = (item: Wire) => toNumber(field(item, 'quantity', 'sent_qty', 'sentQty'));

export const receivedQty = (item: Wire) => toNumber(field(item, 'received_qty', 'receivedQty'));

export const lineCost = (item: Wire) => field(item, 'cost_price', 'cost');

export const lineBatch = (item: Wire) => textField(item, 'batch', 'batch_number', 'batchNumber');

export const transferValue = (t: Wire) => field(t, 'total_value', 'totalValue');

/** When the transfer was received, for "Received This Month". */
export const receivedAt = (t: Wire) => field(t, 'received_at', 'receivedAt', 'updated_at', 'updatedAt');

/**
 * The received quantity each box holds as typed, or the refusal when one is not a
 * whole number of 0 or more. An empty box means 0.
 */
export function parseReceived(values: readonly string[]): number[] | null {
  const parsed: number[] = [];
  for (const value of values) {
    const text = value.trim();
    if (text === '') parsed.push(0);
    else {
      // Digits only ("2.0" and "-0" are refused, as typed), and no more than any real quantity.
      const received = /^\d+$/.test(text) ? parseWholeNumber(text) : null;
      if (received === null) return null;
      parsed.push(received);
    }
  }
  return parsed;
}

export const RECEIVED_QTY_MESSAGE = 'Received quantities must be whole numbers of 0 or more.';
