import type { ComparisonRow } from './catalogueRequests';

/** The wholesalers placed first, in this order, by the first code containing each word. */
const LEADING_WORDS = ['aah', 'alliance', 'phoenix', 'warehouse'];

/** The comparison's wholesaler columns: the leading wholesalers, then the rest in text order. */
export function comparisonColumns(wholesalers: readonly string[]): string[] {
  const placed: string[] = [];
  for (const word of LEADING_WORDS) {
    const found = wholesalers.find((w) => !placed.includes(w) && w.toLowerCase().includes(word));
    if (found !== undefined) placed.push(found);
  }
  const rest = wholesalers.filter((w) => !placed.includes(w)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return [...placed, ...rest];
}

/** The rows of one page that share a BNF code with another row of the same page. */
export function duplicateRows(rows: readonly ComparisonRow[]): Set<number> {
  const counts = new Map<string, number>();
  for (const row of rows) if (row.bnf_code) counts.set(row.bnf_code, (counts.get(row.bnf_code) ?? 0) + 1);
  const duplicates = new Set<number>();
  rows.forEach((row, index) => {
    if (row.bnf_code && (counts.get(row.bnf_code) ?? 0) > 1) duplicates.add(index);
  });
  return duplicates;
}
