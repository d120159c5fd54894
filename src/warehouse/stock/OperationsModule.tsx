import { TabPlaceholder } from '../frame';

/** The warehouse tab "Operations". */
export function OperationsModule() {
  return <TabPlaceholder title="Operations" icon="🔄" />;
}
