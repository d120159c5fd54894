import type { UnifiedSearchProduct } from '@shared/api';
import { NAME_ORDER } from '../ProductSearchField';
import { InlineProductSearch } from './InlineProductSearch';

export interface TeachProductSearchProps {
  label: string;
  onPick: (product: UnifiedSearchProduct) => void;
}

/** The correction panel's product search; only the newest search's answer is listed. */
export function TeachProductSearch({ label, onPick }: TeachProductSearchProps) {
  return <InlineProductSearch trigger={label} searchLabel="Search the correct product" nameOrder={NAME_ORDER.withVmp} onPick={onPick} />;
}
