import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function Analytics() {
  return <PlatformPlaceholderPage title="Analytics" />;
}
