import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '@shared/errors';
import { registerServiceWorker, workboxFacility } from '@shared/sw';
import '../shared/ui/styles.css';
import { WarehouseApp } from './frame/WarehouseApp';

// Outside the native shell the warehouse worker is registered as soon as this file
// loads; it takes over by itself at install, so a waiting update needs nothing here.
registerServiceWorker({
  script: 'service-worker.js',
  facility: (options) =>
    workboxFacility({ ...options, onOfflineReady: () => console.log('[Warehouse] ready for offline use') }),
});

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ErrorBoundary>
      <WarehouseApp />
    </ErrorBoundary>
  </StrictMode>,
);
