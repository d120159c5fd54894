/*
 * Mounts the admin app in the page's #root element, inside strict mode and an error boundary, and
 * throws when that element is missing.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorBoundary } from '@shared/errors';
import '../shared/ui/styles.css';
import { AdminApp } from './frame/AdminApp';

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <ErrorBoundary>
      <AdminApp />
    </ErrorBoundary>
  </StrictMode>,
);
