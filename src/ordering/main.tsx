import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../shared/ui/styles.css';

function App() {
  return (
    <main className="mx-auto max-w-xl p-8">
      <h1 className="text-2xl font-semibold">Verdane Ordering</h1>
    </main>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('Missing #root element');
createRoot(container).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
