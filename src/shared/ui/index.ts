export { PartnerPortalPanel, type PartnerPortalPanelProps } from './PartnerPortalPanel';
