import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function AIReview() {
  return <PlatformPlaceholderPage title="AI Review" />;
}
