import { TabPlaceholder } from '../frame';

/** The warehouse tab "Invoices". */
export function InvoicesModule() {
  return <TabPlaceholder title="Invoices" icon="🧾" />;
}
