export interface ReasonOption<V extends string = string> {
  value: V;
  label: string;
}

/** Reasons for a rejected or changed suggestion on Order Feedback, in display order. */
export const FEEDBACK_REASONS: readonly ReasonOption[] = [
  { value: 'too_high', label: 'Suggested too high' },
  { value: 'too_low', label: 'Suggested too low' },
  { value: 'not_needed', label: 'Not needed at all' },
  { value: 'have_stock', label: 'Already have stock' },
  { value: 'out_of_stock', label: 'Item out of stock' },
  { value: 'wrong_pack', label: 'Wrong pack size' },
  { value: 'price_issue', label: 'Price issue' },
  { value: 'other', label: 'Other' },
];

/**
 * Reason chips of the review screen's AI note sheet, in display order. Two
 * chips send `other`; the sheet tells them apart by their label.
 */
export const AI_NOTE_REASONS: readonly ReasonOption[] = [
  { value: 'prescriber_change', label: 'Prescriber change' },
  { value: 'seasonal', label: 'Seasonal' },
  { value: 'supplier_issue', label: 'Supplier issue' },
  { value: 'have_stock', label: 'Have excess stock' },
  { value: 'other', label: 'Patient moved' },
  { value: 'discontinued', label: 'Discontinued' },
  { value: 'other', label: 'Other' },
];
