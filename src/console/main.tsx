import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../shared/ui/styles.css';
import { PlatformApiClient } from './frame/PlatformApiClient';
import { PlatformApp } from './frame/PlatformApp';

/** The console's one client, made before the first screen is drawn; its token comes from the tab's storage. */
const platformApi = new PlatformApiClient({ baseUrl: import.meta.env.VITE_API_ORIGIN ?? '' });

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <PlatformApp api={platformApi} />
  </StrictMode>,
);
