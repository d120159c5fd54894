// What the discount codes page shows of a code, and the editor's form with the
// body a save sends.
import type { DiscountCode, DiscountCodeWrite, DiscountProduct, Pounds } from '@shared/api';
import { formatCurrency, formatDate } from '../frame/helpers';

/** The editor's entries; amounts and the use limit as typed, or as the back end sent them while untouched. */
export interface DiscountForm {
  code: string;
  description: string;
  discount_type: 'percentage' | 'fixed';
  discount_value: Pounds;
  scope_mode: 'matching' | 'basket';
  applies_to: 'products' | 'all';
  min_order_value: Pounds;
  max_discount_amount: Pounds;
  max_uses: number | string;
  /** yyyy-mm-dd, or empty for no bound. */
  valid_from: string;
  valid_until: string;
  all_branches: boolean;
  /** Empty while no branch is chosen. */
  branch_id: string | number;
  active: boolean;
  products: DiscountProduct[];
  groupIds: (string | number)[];
}

export const NEW_CODE_FORM: DiscountForm = {
  code: '',
  description: '',
  discount_type: 'percentage',
  discount_value: '',
  scope_mode: 'matching',
  applies_to: 'products',
  min_order_value: '',
  max_discount_amount: '',
  max_uses: '',
  valid_from: '',
  valid_until: '',
  all_branches: true,
  branch_id: '',
  active: true,
  products: [],
  groupIds: [],
};

function given<T>(value: T | null | undefined | ''): value is T {
  return value !== null && value !== undefined && value !== '';
}

/** The editor's entries for a code read from the back end. */
export function formOfCode(code: DiscountCode): DiscountForm {
  return {
    code: code.code,
    description: code.description ?? '',
    discount_type: code.discount_type === 'fixed' ? 'fixed' : 'percentage',
    discount_value: code.discount_value ?? '',
    scope_mode: code.scope_mode === 'basket' ? 'basket' : 'matching',
    applies_to: code.applies_to === 'all' ? 'all' : 'products',
    min_order_value: code.min_order_value ?? '',
    max_discount_amount: code.max_discount_amount ?? '',
    max_uses: code.max_uses ?? '',
    // A longer ISO text from the back end is cut to its day.
    valid_from: (code.valid_from ?? '').slice(0, 10),
    valid_until: (code.valid_until ?? '').slice(0, 10),
    all_branches: code.all_branches !== false,
    branch_id: code.branch_id ?? '',
    active: code.active !== false,
    products: (code.products ?? []).map((p) => ({ pip_code: p.pip_code, name: p.name ?? '' })),
    groupIds: (code.groups ?? []).map((g) => g.id),
  };
}

/**
 * What a save sends: every entry as the form holds it (the back end parses and
 * checks the amounts), empty dates as null, the branch only when the code is not
 * valid everywhere, and the chosen products' PIP codes; the scope lists go also
 * when the code applies to all products.
 */
export function saveBody(form: DiscountForm): DiscountCodeWrite {
  return {
    code: form.code,
    description: form.description,
    discount_type: form.discount_type,
    discount_value: form.discount_value,
    scope_mode: form.scope_mode,
    applies_to: form.applies_to,
    min_order_value: form.min_order_value,
    max_discount_amount: form.max_discount_amount,
    max_uses: form.max_uses,
    valid_from: form.valid_from === '' ? null : form.valid_from,
    valid_until: form.valid_until === '' ? null : form.valid_until,
    all_branches: form.all_branches,
    branch_id: form.all_branches || form.branch_id === '' ? null : form.branch_id,
    active: form.active,
    products: form.products,
    groupIds: form.groupIds,
    pipCodes: form.products.map((p) => p.pip_code),
  };
}

function plural(n: number, one: string, many: string): string {
  return `${String(n)} ${n === 1 ? one : many}`;
}

/** "All products", the counted products and categories joined by " + ", or "— (no scope)". */
export function scopeSummary(code: Pick<DiscountCode, 'applies_to' | 'product_count' | 'group_count'>): string {
  if (code.applies_to === 'all') return 'All products';
  const products = code.product_count ?? 0;
  const groups = code.group_count ?? 0;
  const parts = [
    ...(products > 0 ? [plural(products, 'product', 'products')] : []),
    ...(groups > 0 ? [plural(groups, 'category', 'categories')] : []),
  ];
  return parts.length === 0 ? '— (no scope)' : parts.join(' + ');
}

/** The discount: the value with "%" for a percentage, else in pounds. */
export function discountText(code: Pick<DiscountCode, 'discount_type' | 'discount_value'>): string {
  return code.discount_type === 'fixed' ? formatCurrency(code.discount_value) : `${String(code.discount_value ?? '')}%`;
}

/** The cap of one redemption, "max £5.00", or null without one. */
export function capText(code: Pick<DiscountCode, 'max_discount_amount'>): string | null {
  return given(code.max_discount_amount) ? `max ${formatCurrency(code.max_discount_amount)}` : null;
}

/** "<from> – <until>", open ends as "Always" and "Ongoing". */
export function validText(code: Pick<DiscountCode, 'valid_from' | 'valid_until'>): string {
  return `${given(code.valid_from) ? formatDate(code.valid_from) : 'Always'} – ${given(code.valid_until) ? formatDate(code.valid_until) : 'Ongoing'}`;
}

/** The uses, with " / " and the limit when one is set. */
export function usesText(code: Pick<DiscountCode, 'uses_count' | 'max_uses'>): string {
  const uses = String(code.uses_count ?? 0);
  return given(code.max_uses) ? `${uses} / ${String(code.max_uses)}` : uses;
}
