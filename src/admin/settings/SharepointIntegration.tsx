import { NotAvailableYet } from '../frame/NotAvailableYet';

/** Stands in for the SharePoint Ingest page until the page itself is built; loaded on first use. */
export function SharepointIntegration() {
  return <NotAvailableYet name="SharePoint Ingest" />;
}
