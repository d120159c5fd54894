export { PartnerPortalPanel, type PartnerPortalPanelProps } from './PartnerPortalPanel';
export { ReadFailure, failureMessage, type ReadFailureProps } from './ReadFailure';
