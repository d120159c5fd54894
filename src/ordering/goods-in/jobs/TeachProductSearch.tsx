import type { UnifiedSearchProduct } from '@shared/api';
import { InlineProductSearch } from './InlineProductSearch';

export interface TeachProductSearchProps {
  label: string;
  onPick: (product: UnifiedSearchProduct) => void;
}

// Results without a product name fall back to the VMP name before the generic one.
const nameOf = (p: UnifiedSearchProduct) => p.name || p.vmp_name || p.generic_name || p.brand_name;

/** The correction panel's product search; only the newest search's answer is listed. */
export function TeachProductSearch({ label, onPick }: TeachProductSearchProps) {
  return <InlineProductSearch trigger={label} searchLabel="Search the correct product" nameOf={nameOf} onPick={onPick} />;
}
