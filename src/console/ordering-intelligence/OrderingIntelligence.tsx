import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function OrderingIntelligence() {
  return <PlatformPlaceholderPage title="Ordering Intelligence" />;
}
