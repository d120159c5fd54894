import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '@shared/errors';
import { ModuleSwitcherPill } from '@shared/native';
import { registerServiceWorker } from '@shared/sw';
import '../shared/ui/styles.css';
import { VDN_BUILD } from './frame/buildMarks';
import { OrderingApp } from './frame/OrderingApp';
import { orderingErrorScreen } from './frame/orderingErrorScreen';
import { OrderingRouter } from './frame/OrderingRouter';

// Start-up, in order: the offline database (not awaited, its code in a chunk of
// its own), the service worker with its update policy (not inside the native
// shell), then the first render.
void import('./frame/openOfflineStorage').then((m) => m.openOfflineStorage());
registerServiceWorker({ script: 'sw.js' });

const basename = import.meta.env.BASE_URL.replace(/\/$/, '');

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ErrorBoundary {...orderingErrorScreen}>
      <OrderingRouter basename={basename}>
        <ModuleSwitcherPill />
        <OrderingApp />
      </OrderingRouter>
    </ErrorBoundary>
  </StrictMode>,
);
window.__VDN_BUILD = VDN_BUILD;
