import { TabPlaceholder } from '../frame';

/** The warehouse tab "Customers". */
export function CustomersModule() {
  return <TabPlaceholder title="Customers" icon="🏪" />;
}
