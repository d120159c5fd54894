import { TabPlaceholder } from '../frame';

/** The warehouse tab "Suppliers". */
export function SuppliersModule() {
  return <TabPlaceholder title="Suppliers" icon="🏭" />;
}
