export type ReturnsWasteView = 'returns' | 'waste';

/** The two registers of Returns & Waste, in the order of its switch; the first is where it opens. */
export const RETURNS_WASTE_VIEWS: readonly { id: ReturnsWasteView; label: string }[] = [
  { id: 'returns', label: 'Returns to Supplier' },
  { id: 'waste', label: 'Waste Records' },
];

/** Names the switch between the registers. */
export const RETURNS_WASTE_SWITCH = 'Register';
