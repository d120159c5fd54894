import { TabPlaceholder } from '../frame';

/** The warehouse tab "Stock". */
export function StockModule() {
  return <TabPlaceholder title="Stock" icon="📦" />;
}
