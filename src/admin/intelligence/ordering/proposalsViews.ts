/** The Proposals tab's lists, in display order; the tab opens on the first. */
export const PROPOSALS_VIEWS = [
  { id: 'targets', label: 'Target changes' },
  { id: 'policy', label: 'Stocking policy' },
] as const;

/** The accessible name of the switch between the lists. */
export const PROPOSALS_VIEWS_LABEL = 'Proposal lists';

export type ProposalsView = (typeof PROPOSALS_VIEWS)[number]['id'];
