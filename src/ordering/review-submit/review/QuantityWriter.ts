import type { ApiClient } from '@shared/api';
import { updateBasketItem } from './reviewApi';

/** Quiet time after the last −/+ step of a PIP before its quantity is written. */
const QUANTITY_WRITE_DELAY_MS = 800;

interface PendingWrite {
  /** None for a typed value held until its field is left. */
  timer: ReturnType<typeof setTimeout> | null;
  basketItemId: string;
  quantity: number;
}

/**
 * The basket quantity writes of the review lines: at most one pending write
 * per line key (the line's basket item; a later step replaces it), written
 * `QUANTITY_WRITE_DELAY_MS` after the last step. `flush` writes every pending one at once and waits for all
 * writes in flight, so a draft or a submission sees the quantities the screen
 * shows. Failures are not reported.
 */
export class QuantityWriter {
  private readonly pending = new Map<string, PendingWrite>();
  private readonly inFlight = new Set<Promise<void>>();

  constructor(
    private readonly api: ApiClient,
    private readonly delayMs = QUANTITY_WRITE_DELAY_MS,
  ) {}

  /** Sets (or moves on) the line's write. */
  schedule(key: string, basketItemId: string, quantity: number): void {
    this.cancel(key);
    const timer = setTimeout(() => {
      this.pending.delete(key);
      void this.send(basketItemId, quantity);
    }, this.delayMs);
    this.pending.set(key, { timer, basketItemId, quantity });
  }

  /** Keeps a typed value to be written when its field is left, or at the next flush. */
  hold(key: string, basketItemId: string, quantity: number): void {
    this.cancel(key);
    this.pending.set(key, { timer: null, basketItemId, quantity });
  }

  /** Writes the quantity now, replacing any pending write of the line. */
  writeNow(key: string, basketItemId: string, quantity: number): Promise<void> {
    this.cancel(key);
    return this.send(basketItemId, quantity);
  }

  /** Drops the line's pending write (it was removed or swapped). */
  cancel(key: string): void {
    const write = this.pending.get(key);
    if (!write) return;
    if (write.timer !== null) clearTimeout(write.timer);
    this.pending.delete(key);
  }

  hasPending(): boolean {
    return this.pending.size > 0;
  }

  /**
   * Sends every pending write now and resolves once every write in flight has
   * settled. `keepalive` lets the writes outlive a page that is being left.
   */
  async flush(keepalive = false): Promise<void> {
    for (const [key, write] of [...this.pending]) {
      if (write.timer !== null) clearTimeout(write.timer);
      this.pending.delete(key);
      void this.send(write.basketItemId, write.quantity, keepalive);
    }
    await Promise.all([...this.inFlight]);
  }

  private send(basketItemId: string, quantity: number, keepalive = false): Promise<void> {
    const write = updateBasketItem(this.api, basketItemId, { quantity }, keepalive).then(
      () => undefined,
      () => undefined,
    );
    this.inFlight.add(write);
    void write.finally(() => this.inFlight.delete(write));
    return write;
  }
}
