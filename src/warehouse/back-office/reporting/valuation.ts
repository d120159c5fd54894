import type { StockValuationLine } from './reportRecords';

export interface ValuationTotals {
  skus: number;
  quantity: number;
  /** Pounds, summed in whole pence. */
  value: number;
}

/** The figures over every line, whatever the search. */
export function valuationTotals(lines: readonly StockValuationLine[]): ValuationTotals {
  let quantity = 0;
  let pence = 0;
  for (const line of lines) {
    quantity += line.totalQty;
    pence += Math.round(line.totalValue * 100);
  }
  return { skus: lines.length, quantity, value: pence / 100 };
}

/**
 * The lines to show: those whose product name or AMPP ids hold the search text as
 * typed (blanks included, any letter case), or every line when the text is blank;
 * highest total value first, lines of equal value in the order of the answer.
 */
export function shownValuationLines(lines: readonly StockValuationLine[], search: string): StockValuationLine[] {
  const needle = search.toLowerCase();
  const kept = search.trim() === '' ? [...lines] : lines.filter((l) => l.productName.toLowerCase().includes(needle) || l.amppIds.toLowerCase().includes(needle));
  // Array sort is stable, so ties keep the answer's order.
  return kept.sort((a, b) => b.totalValue - a.totalValue);
}
