import type { ReviewLine } from './reviewTypes';

/** The title of a line's "Target" figure: how the suggestion was worked out. */
export function targetTitle(line: ReviewLine): string {
  const target = line.targetStock ?? '';
  if (line.currentStock === null) return 'Stock level the engine tops up to';
  if (line.usableOnHand !== null && line.usableOnHand !== line.currentStock) {
    const band = line.onHandBand ? ` (${line.onHandBand} confidence)` : '';
    return `Suggested = target ${target} − ${line.usableOnHand} usable on-hand${band}; ${line.currentStock} counted on shelf`;
  }
  return `Suggested = target ${target} − ${line.currentStock} in stock`;
}

/** The substitution warning when the chosen wholesaler supplies another product code with its own description. */
export function substitutionWarning(line: ReviewLine): string | null {
  const ws = line.selectedWholesaler;
  const option = ws ? line.prices[ws] : undefined;
  if (!ws || !option || !option.pip_code || option.pip_code === line.pip) return null;
  if (!option.cd_description || option.cd_description === line.cd_description) return null;
  return `⚠ ${ws.toUpperCase()} will supply: ${option.cd_description} (PIP ${option.pip_code})`;
}

/** "Available as 56-pack — swap" or "Available in 2 other pack sizes — swap". */
export function packAltsSwapText(line: ReviewLine): string {
  const sizes = new Set(line.pack_alternatives.map((a) => a.pack_size));
  if (sizes.size === 1) return `Available as ${[...sizes][0] ?? ''}-pack — swap`;
  return `Available in ${sizes.size} other pack sizes — swap`;
}
