/*
 * Turns an order's source text and arrival time into one display line, matching lower-cased
 * substrings to a fixed name and falling back to "Order" when none fits.
 */
import type { PmrOrder } from './pendingTypes';

function kindOf(source: string): string {
  // Tested before plain "proscript", which the same text also contains and which would otherwise
  // win.
  if (source.includes('proscript connect')) return 'ProScript Connect';
  if (source.includes('proscript')) return 'Proscript';
  if (source.includes('epos')) return 'EPOS';
  if (source.includes('excel')) return 'Excel Upload';
  if (source.includes('manual')) return 'Manual';
  return 'Order';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Where an order came from and when it arrived: "ProScript Connect - 03/02/2026 14:05" (local time). */
export function orderSourceLabel(order: Pick<PmrOrder, 'source' | 'receivedAt'>): string {
  const kind = kindOf((order.source ?? 'Unknown').toLowerCase());
  const at = order.receivedAt ? new Date(order.receivedAt) : null;
  // A missing or unparsable time leaves nothing after the dash.
  const when =
    at && !Number.isNaN(at.getTime())
      ? `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`
      : '';
  return `${kind} - ${when}`;
}
