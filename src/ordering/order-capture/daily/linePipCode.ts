import type { SearchProduct, WholesalerOffer } from './searchTypes';

/** A PIP code as compared: digits only, without leading zeros. */
function comparablePip(code: string | null | undefined): string {
  return String(code ?? '').replace(/\D/g, '').replace(/^0+/, '');
}

/**
 * The PIP a manual basket line is sent with. A product found by a local code
 * search keeps the typed code only when it is one of the product's own codes
 * (`all_pip_codes` or `pip`, compared without leading zeros; the product's own
 * spelling is sent): a typed fragment of a code names no product, so the line
 * then takes the offer's `pip_code`, else the product's `pip`. Null when none is known.
 */
export function linePipCode(product: SearchProduct, offer: WholesalerOffer | null | undefined): string | null {
  const typed = comparablePip(product.matchedCode);
  if (typed) {
    const own = [...(Array.isArray(product.all_pip_codes) ? product.all_pip_codes : []), product.pip];
    const same = own.find((code) => code !== null && code !== undefined && comparablePip(String(code)) === typed);
    if (same !== undefined && same !== null) return String(same);
  }
  return offer?.pip_code || product.pip || null;
}
