/** The Drug Tariff page's tabs, in display order; the page opens on the first. */
export const DRUG_TARIFF_TABS = [
  { id: 'upload', label: 'Upload Tariff' },
  { id: 'history', label: 'Upload History' },
  { id: 'loss-making', label: 'Loss-Making Products' },
] as const;

/** The accessible name of the tab row. */
export const DRUG_TARIFF_TABS_LABEL = 'Drug Tariff sections';

export type DrugTariffTabId = (typeof DRUG_TARIFF_TABS)[number]['id'];
