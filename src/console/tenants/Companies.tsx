import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function Companies() {
  return <PlatformPlaceholderPage title="Companies" />;
}
