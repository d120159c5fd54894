import { TabPlaceholder } from '../frame';

/** The warehouse tab "Orders". */
export function OrdersModule() {
  return <TabPlaceholder title="Orders" icon="🛒" />;
}
