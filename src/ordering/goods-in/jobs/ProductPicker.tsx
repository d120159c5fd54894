import type { UnifiedSearchProduct } from '@shared/api';
import { NAME_ORDER } from '../ProductSearchField';
import { InlineProductSearch } from './InlineProductSearch';

export interface ProductPickerProps {
  current: { pip?: string | null } | null;
  onPick: (product: UnifiedSearchProduct) => void;
}

/** Inline product search of a review row. Only the newest search's answer is shown. */
export function ProductPicker({ current, onPick }: ProductPickerProps) {
  return (
    <InlineProductSearch
      trigger={current?.pip ? 'Change product' : '🔍 Pick product'}
      searchLabel="Search product name"
      nameOrder={NAME_ORDER.plain}
      onPick={onPick}
    />
  );
}
