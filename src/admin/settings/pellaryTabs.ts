export type PellaryTab = 'overview' | 'orders' | 'consultations' | 'prescriptions' | 'inventory';

/** The Pellary page's sections in the order of its tab bar; the first is where the page opens. */
/** `counted`: a count of waiting work may follow the label (and so is part of the tab's name). */
export const PELLARY_TABS: readonly { id: PellaryTab; label: string; counted?: true }[] = [
  { id: 'overview', label: 'Overview' },
  { id: 'orders', label: 'Orders', counted: true },
  { id: 'consultations', label: 'Consultations', counted: true },
  { id: 'prescriptions', label: 'Prescriptions', counted: true },
  { id: 'inventory', label: 'Inventory' },
];
