/** Labels of the category codes the back end prices markup rules by. */
const MARKUP_CATEGORY_LABELS: Record<string, string> = {
  POM: 'Prescription Only (POM)',
  P: 'Pharmacy Medicine (P)',
  GSL: 'General Sales List (GSL)',
  CD: 'Controlled Drug (CD)',
  concession: 'Price Concession',
};

const MARKUP_CATEGORY_DESCRIPTIONS: Record<string, string> = {
  POM: 'Prescription-only medicines. Applies to anything legally classed as POM that isn’t a CD.',
  P: 'Pharmacy-medicine products. Applies to anything legally classed as P.',
  GSL: 'General Sales List — self-select OTC products.',
  CD: 'Controlled drugs. Overrides legal category. Applies whenever master_products.controlled_drug = true.',
  concession: 'Applies only in months where the product has an active NHS price concession (master_products.price_concession_month = current month).',
};

export const DEFAULT_RULE_LABEL = 'All products';
export const DEFAULT_RULE_DESCRIPTION = 'Applies when no category-specific rule matches. Cannot be deleted; set to 0% to disable.';

/** The label of a category code; an unknown code is shown as itself. */
export function markupCategoryLabel(code: string): string {
  return Object.hasOwn(MARKUP_CATEGORY_LABELS, code) ? MARKUP_CATEGORY_LABELS[code]! : code;
}

/** The description of a category code; none for an unknown code. */
export function markupCategoryDescription(code: string): string | null {
  return Object.hasOwn(MARKUP_CATEGORY_DESCRIPTIONS, code) ? MARKUP_CATEGORY_DESCRIPTIONS[code]! : null;
}
