import { TabPlaceholder } from '../frame';

/** The warehouse tab "Compliance". */
export function ComplianceModule() {
  return <TabPlaceholder title="Compliance" icon="📋" />;
}
