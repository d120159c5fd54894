/**
 * A product code in its 14-digit GTIN form: an all-digit code of 8, 12 or 13
 * digits (GTIN-8, UPC-A, EAN-13) gets leading zeros up to 14; anything else is
 * handed back unchanged, so a pack identifier never passes for a GTIN.
 */
export function toGtin14(code: string): string {
  return /^(\d{8}|\d{12}|\d{13})$/.test(code) ? code.padStart(14, '0') : code;
}

/** Whether two product codes name the same product once both are in GTIN-14 form. */
export function sameGtin(a: string, b: string): boolean {
  return toGtin14(a) === toGtin14(b);
}
