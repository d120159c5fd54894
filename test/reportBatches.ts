import type { LocalState } from '../local-api/lib/state';
import { depotStockState } from '../local-api/warehouse';

/**
 * Test helper: cuts each of the two demo depots' stock down to its eight report batches
 * (HG2401–HG2408 at Harrogate, TK2401–TK2408 at Thirsk), so that the valuation lines and
 * the expiry and age bands are those batches' alone.
 */
export function keepReportBatches(state: LocalState): void {
  for (const depot of ['br-001', 'br-008']) {
    const stock = depotStockState(state, depot);
    stock.records = stock.records.filter((r) => /^(HG|TK)24\d\d$/.test(r.batch_number ?? ''));
  }
}
