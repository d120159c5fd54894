/*
 * Maps tab ids to screens that React fetches on demand. Loading this module runs none of the
 * `import()` calls, since each sits in a function that waits for the first render of its screen.
 * The table's type requires an entry for every id it does not exclude, so a new tab id without a
 * screen fails the type check.
 */
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { TemperaturePageProps } from '../compliance/temperature/TemperaturePage';
import type { WarehouseTabId } from './tabs';

/** A tab screen fetched the first time its tab is shown. */
function onDemand<Name extends string, Props extends object>(
  load: () => Promise<Record<Name, ComponentType<Props>>>,
  name: Name,
): LazyExoticComponent<ComponentType<Props>> {
  // `lazy` expects a module with a `default` component, while these modules export theirs by name,
  // so the named one is wrapped.
  return lazy(() => load().then((module) => ({ default: module[name] })));
}

/** Every tab screen but the dashboard (which loads with the application) and Temperature (which takes the depot). */
export const TAB_SCREENS: Readonly<Record<Exclude<WarehouseTabId, 'dashboard' | 'temperature'>, LazyExoticComponent<ComponentType>>> = {
  floor: onDemand(() => import('./FloorHome'), 'FloorHome'),
  stock: onDemand(() => import('../stock/StockModule'), 'StockModule'),
  receiving: onDemand(() => import('../inbound/ReceivingModule'), 'ReceivingModule'),
  orders: onDemand(() => import('../fulfilment/OrdersModule'), 'OrdersModule'),
  picking: onDemand(() => import('../fulfilment/PickingModule'), 'PickingModule'),
  invoices: onDemand(() => import('../back-office/InvoicesModule'), 'InvoicesModule'),
  compliance: onDemand(() => import('../compliance/ComplianceModule'), 'ComplianceModule'),
  suppliers: onDemand(() => import('../compliance/SuppliersModule'), 'SuppliersModule'),
  customers: onDemand(() => import('../compliance/CustomersModule'), 'CustomersModule'),
  operations: onDemand(() => import('../stock/OperationsModule'), 'OperationsModule'),
  reports: onDemand(() => import('../back-office/ReportsModule'), 'ReportsModule'),
  settings: onDemand(() => import('../back-office/SettingsModule'), 'SettingsModule'),
};

/**
 * The table's entries are typed as taking no props; the explicit type arguments here keep this
 * page's props checked where it is rendered.
 */
export const TemperatureScreen = onDemand<'TemperaturePage', TemperaturePageProps>(
  () => import('../compliance/temperature/TemperaturePage'),
  'TemperaturePage',
);
