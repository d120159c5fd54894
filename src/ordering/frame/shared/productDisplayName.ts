const UNIT = '(?:MCG|ML|MG|G|TABS|TAB|CAPS|CAP)';
/** A size at the very end of a name: "500ML", "28 tabs". */
const SIZE_AT_END = new RegExp(`\\b\\d+(?:\\.\\d+)?\\s*${UNIT}$`, 'i');
/** The size written after a final PHD/EG marker: "PHD/EG 500ML", "PHD/EG 32". */
const SIZE_AFTER_MARKER = /PHD\/EG\s+(\d+(?:\.\d+)?(?:\s*ML)?)\s*$/i;
/** A name already ending in a strength or volume: the noted size is not appended again. */
const ENDS_IN_ML_OR_MG = /\d+(?:\.\d+)?\s*(?:ML|MG)$/i;
/** A final PHD/EG marker with whatever size follows it. */
const FINAL_MARKER = /\s+PHD\/EG(?:\s+\d+(?:\.\d+)?(?:\s*ML)?)?\s*$/i;

/**
 * A product name with the trailing wholesaler marker "PHD/EG" removed and the
 * pack size it carried kept at the end, once.
 */
export function cleanProductName(name: string | null | undefined): string {
  if (!name) return '';
  const size = (name.match(SIZE_AT_END)?.[0] ?? name.match(SIZE_AFTER_MARKER)?.[1])?.replace(/\s+/g, ' ').trim();
  const cleaned = name.replace(FINAL_MARKER, '').replace(/\s+/g, ' ').trim();
  // A name without the marker keeps its own size; after the marker is gone the
  // size is put back unless the name already ends in a strength or volume.
  const hasOwnSize = FINAL_MARKER.test(name) ? ENDS_IN_ML_OR_MG : SIZE_AT_END;
  if (size && !hasOwnSize.test(cleaned)) return cleaned ? `${cleaned} ${size}` : size;
  return cleaned;
}

/** The value as trimmed text, unless it is empty or a bare code of 4 to 9 digits (no name). */
export function nonPipText(value: unknown): string | undefined {
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  const text = String(value).trim();
  if (text === '' || /^\d{4,9}$/.test(text)) return undefined;
  return text;
}

/** The names a dispensing-system order item may carry. */
export interface NamedOrderItem {
  pipCode?: string | null;
  genericDisplayName?: string | null;
  genericName?: string | null;
  productName?: string | null;
}

export interface NamedSuggestion {
  productName?: string | null;
  name?: string | null;
}

export interface NamedRule {
  product_name?: string | null;
}

function filled(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/**
 * The name of a line built from a dispensing-system order item: the branch
 * suggestion's or rule's name first, then the item's own names that are more
 * than a bare code, else "Unknown product · <PIP>".
 */
export function productDisplayName(item: NamedOrderItem, suggestion?: NamedSuggestion | null, rule?: NamedRule | null): string {
  return (
    filled(suggestion?.productName) ??
    filled(suggestion?.name) ??
    filled(rule?.product_name) ??
    nonPipText(item.genericDisplayName) ??
    nonPipText(item.genericName) ??
    nonPipText(cleanProductName(item.productName)) ??
    (item.pipCode ? `Unknown product · ${item.pipCode}` : 'Unknown product')
  );
}
