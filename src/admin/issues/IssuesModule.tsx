import { NotAvailableYet } from '../frame/NotAvailableYet';

/** Stands in for the Issues page until the page itself is built; loaded on first use. */
export function IssuesModule() {
  return <NotAvailableYet name="Issues" />;
}
