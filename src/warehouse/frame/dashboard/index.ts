export { WarehouseDashboard, DASHBOARD_REFRESH_MS, DASHBOARD_ORDER_LIMIT } from './WarehouseDashboard';
export {
  AlertStore,
  useAlertStore,
  type AlertStoreState,
  type DepotAlerts,
  type AlertProduct,
  type AlertBatch,
  type AlertGroup,
  type AlertLogEntry,
  type AlertLogOptions,
  type AlertSubscription,
} from './alertStore';
export { nextAutoPoRunLabel } from './dashboardFormat';
