/**
 * The depot's back office: the reports and the dashboard with its alerts, reorder rules and auto
 * purchase orders.
 * Other families and the tests read this family through what is named here.
 */
export { alertDepot, registerWarehouseDashboard } from './warehouseDashboard';
export { registerWarehouseReports } from './warehouseReports';
