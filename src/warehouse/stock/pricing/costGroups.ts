/** One row of the costs answer: one pack (AMPP) the depot holds. Amounts are decimal pounds. */
export interface CostRow {
  product_name?: string | null;
  name?: string | null;
  amppid?: string | null;
  avg_cost?: number | string | null;
  average_cost?: number | string | null;
  cost_price?: number | string | null;
  stock_qty?: number | string | null;
  total_stock_qty?: number | string | null;
  quantity?: number | string | null;
  sell_price?: number | string | null;
  [field: string]: unknown;
}

/** The packs that share one product name, with their figures. */
export interface CostGroup {
  name: string;
  items: CostRow[];
  brandCount: number;
  totalQty: number;
  /** Pounds: unit cost × units, summed over the packs. */
  totalValue: number;
  /** Pounds: the unit-weighted average cost; 0 without units. */
  avgCost: number;
  /** Pounds: the first pack's sell price; 0 when missing. */
  sellPrice: number;
  /** Percent of the sell price; 0 without a sell price. */
  margin: number;
}

function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** The first of the values that is present, not empty and not the number 0, as a number; 0 when none. */
function firstFigure(...values: unknown[]): number {
  for (const value of values) {
    if (value === null || value === undefined || value === '' || value === 0) continue;
    return asNumber(value);
  }
  return 0;
}

/** Pounds per unit. */
export function unitCostOf(row: CostRow): number {
  return firstFigure(row.avg_cost, row.average_cost, row.cost_price);
}

export function unitsOf(row: CostRow): number {
  return firstFigure(row.stock_qty, row.total_stock_qty, row.quantity);
}

/** Pounds: unit cost × units, rounded to the penny. */
export function rowValue(row: CostRow): number {
  return Math.round(unitCostOf(row) * unitsOf(row) * 100) / 100;
}

/** The rows grouped by exact product name ("Unknown" without one), in the order each name first appears. */
export function groupCosts(rows: readonly CostRow[]): CostGroup[] {
  const groups = new Map<string, CostRow[]>();
  for (const row of rows) {
    const name = row.product_name || row.name || 'Unknown';
    const items = groups.get(name);
    if (items) items.push(row);
    else groups.set(name, [row]);
  }
  return [...groups].map(([name, items]) => {
    const totalQty = items.reduce((sum, r) => sum + unitsOf(r), 0);
    // Values are added in pence so a long list does not drift.
    const totalValue = items.reduce((pence, r) => pence + Math.round(rowValue(r) * 100), 0) / 100;
    const avgCost = totalQty > 0 ? totalValue / totalQty : 0;
    const sellPrice = asNumber(items[0]!.sell_price);
    return {
      name,
      items,
      brandCount: items.length,
      totalQty,
      totalValue,
      avgCost,
      sellPrice,
      margin: sellPrice > 0 ? ((sellPrice - avgCost) / sellPrice) * 100 : 0,
    };
  });
}

/** Pounds, the total stock value of the groups loaded. */
export function totalStockValue(groups: readonly CostGroup[]): number {
  return groups.reduce((pence, g) => pence + Math.round(g.totalValue * 100), 0) / 100;
}

export type MarginBand = 'green' | 'amber' | 'red' | 'grey';

/** 20 % or more green, 10 % or more amber, above 0 red, else grey. */
export function marginBand(margin: number): MarginBand {
  if (margin >= 20) return 'green';
  if (margin >= 10) return 'amber';
  if (margin > 0) return 'red';
  return 'grey';
}
