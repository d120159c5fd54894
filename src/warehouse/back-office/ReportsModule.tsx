import { TabPlaceholder } from '../frame';

/** The warehouse tab "Reports". */
export function ReportsModule() {
  return <TabPlaceholder title="Reports" icon="📈" />;
}
