/** The parts of a History order line that say whether its result is still to come. */
export interface AwaitableLine {
  wholesaler?: string | null;
  item_status?: string | null;
  remaining_qty?: number | string | null;
}

/**
 * True while a depot line is still being picked (pending, submitted, or accepted
 * with some left) or an Alliance line still waits for the wholesaler's confirmation.
 */
export function isAwaitingResult(line: AwaitableLine): boolean {
  const status = line.item_status;
  if (line.wholesaler === 'warehouse') {
    if (status === 'pending' || status === 'submitted') return true;
    return status === 'accepted' && Number(line.remaining_qty ?? 0) > 0;
  }
  if (line.wholesaler === 'alliance') return status === 'pending' || status === 'submitting';
  return false;
}
