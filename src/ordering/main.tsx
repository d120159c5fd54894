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
import { openOfflineStorage } from './frame/openOfflineStorage';

// Start-up, in order: the offline database (not awaited), the service worker
// with its update policy (not inside the native shell), then the first render.
// The database's few lines come with this module: a chunk of their own would
// cost the first page more than they weigh.
void openOfflineStorage();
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
