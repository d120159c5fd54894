import { stockBand, type StockBand } from './stockIntelligenceFormat';
import type { BranchStockLevel } from './stockIntelligenceApi';

/** Chip colours of the stock bands, shared with the legend. */
export const STOCK_BAND_CHIP: Record<StockBand, string> = {
  red: 'bg-red-100 text-red-800',
  amber: 'bg-amber-100 text-amber-900',
  green: 'bg-green-100 text-green-800',
  blue: 'bg-blue-100 text-blue-800',
};

export interface StockLevelCellProps {
  level?: BranchStockLevel | null;
}

/** One product's stock at one branch, coloured against its target; "—" without a record. */
export function StockLevelCell({ level }: StockLevelCellProps) {
  if (!level) return <span className="text-slate-500">—</span>;
  const band = stockBand(level);
  const target = level.targetStock ?? 0;
  return (
    <span className="inline-flex flex-col items-center">
      <span data-band={band} className={`rounded px-2 py-0.5 text-sm font-medium ${STOCK_BAND_CHIP[band]}`}>
        {level.stockQty}
      </span>
      {target !== 0 ? <span className="text-xs text-slate-600">/ {target}</span> : null}
    </span>
  );
}
