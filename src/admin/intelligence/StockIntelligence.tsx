import { NotAvailableYet } from '../frame/NotAvailableYet';

/** Stands in for the Intelligence page until the page itself is built; loaded on first use. */
export function StockIntelligence() {
  return <NotAvailableYet name="Intelligence" />;
}
