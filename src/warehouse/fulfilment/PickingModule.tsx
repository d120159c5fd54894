import { TabPlaceholder } from '../frame';

/** The warehouse tab "Picking". */
export function PickingModule() {
  return <TabPlaceholder title="Picking" icon="🎯" />;
}
