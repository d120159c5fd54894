import { NotAvailableYet } from '../frame/NotAvailableYet';

/** Stands in for the Pellary page until the page itself is built; loaded on first use. */
export function PellaryAdmin() {
  return <NotAvailableYet name="Pellary" />;
}
