/** The compliance sub-tabs, in their order. */
export const COMPLIANCE_TABS = [
  { id: 'cd-register', label: 'CD Register' },
  { id: 'temperature', label: 'Temperature' },
  { id: 'returns', label: 'Returns & Waste' },
  { id: 'recalls', label: 'Recalls' },
] as const;
