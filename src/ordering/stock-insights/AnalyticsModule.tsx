import { useNavigate } from 'react-router';
import { PlaceholderScreen } from '../frame/PlaceholderScreen';

/**
 * The branch analytics section, mounted without properties at "/analytics"
 * and every path under it; its back button leads to Pending Orders.
 * Placeholder until the section is built.
 */
export function AnalyticsModule() {
  const navigate = useNavigate();
  return <PlaceholderScreen title="Branch Analytics" onBack={() => navigate('/')} />;
}

export default AnalyticsModule;
