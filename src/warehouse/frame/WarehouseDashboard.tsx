/** The dashboard tab; loaded with the application, not on demand. */
export { WarehouseDashboard } from './dashboard/WarehouseDashboard';
