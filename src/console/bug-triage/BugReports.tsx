import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function BugReports() {
  return <PlatformPlaceholderPage title="Bug Reports" />;
}
