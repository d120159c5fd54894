import { TabPlaceholder } from '../frame';

/** The warehouse tab "Settings". */
export function SettingsModule() {
  return <TabPlaceholder title="Settings" icon="⚙️" />;
}
