import type { UnifiedSearchProduct } from '@shared/api';
import { InlineProductSearch } from './InlineProductSearch';


export interface ProductPickerProps {
  current: { pip?: string | null } | null;
  onPick: (product: UnifiedSearchProduct) => void;
}

const nameOf = (p: UnifiedSearchProduct) => p.name || p.generic_name || p.brand_name;

/** Inline product search of a review row. Only the newest search's answer is shown. */
export function ProductPicker({ current, onPick }: ProductPickerProps) {
  return (
    <InlineProductSearch
      trigger={current?.pip ? 'Change product' : '🔍 Pick product'}
      searchLabel="Search product name"
      nameOf={nameOf}
      onPick={onPick}
    />
  );
}
