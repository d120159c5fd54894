import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function PlatformUsers() {
  return <PlatformPlaceholderPage title="Platform Users" />;
}
