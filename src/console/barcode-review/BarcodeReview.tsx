import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function BarcodeReview() {
  return <PlatformPlaceholderPage title="Barcode Review" />;
}
