import { useParams } from 'react-router';
import { PlatformPlaceholderPage } from '../frame/PlatformPlaceholderPage';

export default function CompanyDetail() {
  const { id = '' } = useParams();
  return <PlatformPlaceholderPage title={`Company ${id}`} />;
}
