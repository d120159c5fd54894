/**
 * The depot's back office: the reports, the dashboard with its alerts, reorder rules and auto
 * purchase orders, and the tenant group's partner portal with its synchronisations.
 * Other families and the tests read this family through what is named here.
 */
export { alertDepot, registerWarehouseDashboard } from './warehouseDashboard';
export { registerWarehouseReports } from './warehouseReports';
export { registerPartnerPortal } from './partnerPortal';
