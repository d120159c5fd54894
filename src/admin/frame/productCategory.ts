// The procurement category of a wholesaler line, as the wholesalers' price files give
// it (not the till catalogue's categories). Each screen offers its own subset, order
// and labels; the code is what travels.

/** A procurement category code; `all` stands for every category where a screen offers it. */
export type ProductCategory = 'all' | 'ethical' | 'surgical' | 'zd' | 'otc' | 'agency' | 'solus' | 'generics';

export interface CategoryOption {
  code: ProductCategory;
  label: string;
}

/** The discount-rule editor's categories, shown as the bare codes. */
export const RULE_CATEGORIES: readonly ProductCategory[] = ['all', 'ethical', 'surgical', 'zd', 'otc', 'agency', 'solus', 'generics'];

/** The period-bonus editor's categories; an empty choice means every category. */
export const PERIOD_BONUS_CATEGORIES: readonly CategoryOption[] = [
  { code: 'ethical', label: 'Ethical' },
  { code: 'surgical', label: 'Surgical' },
  { code: 'zd', label: 'ZD' },
  { code: 'otc', label: 'OTC' },
];

/** The spend summary's category columns, in table order. */
export const SPEND_SUMMARY_CATEGORIES: readonly CategoryOption[] = [
  { code: 'ethical', label: 'Ethical' },
  { code: 'generics', label: 'Generics' },
  { code: 'surgical', label: 'Surgical' },
  { code: 'zd', label: 'ZD' },
  { code: 'otc', label: 'OTC' },
];

/** The spend tracking page's category boxes, always all six in this order. */
export const SPEND_TRACKING_CATEGORIES: readonly CategoryOption[] = [
  { code: 'ethical', label: 'Ethical' },
  { code: 'surgical', label: 'Surgical' },
  { code: 'zd', label: 'Zero Discount' },
  { code: 'otc', label: 'OTC' },
  { code: 'generics', label: 'Generics' },
  { code: 'agency', label: 'Agency' },
];

/** The master catalogue's category filter; an empty choice means all categories. */
export const CATALOGUE_FILTER_CATEGORIES: readonly CategoryOption[] = [
  { code: 'generics', label: 'Generics' },
  { code: 'ethical', label: 'Ethical' },
  { code: 'surgical', label: 'Surgical' },
  { code: 'zd', label: 'ZD' },
  { code: 'otc', label: 'OTC / H&B' },
];

/** A code as lists and badges show it: initial capital ("zd" is "Zd"). */
export function categoryCaption(code: string): string {
  return code ? code.charAt(0).toUpperCase() + code.slice(1) : code;
}
