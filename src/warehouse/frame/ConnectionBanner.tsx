/*
 * Turns the browser's online and offline events into a React value that shows or hides the notice.
 */
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

/**
 * Only an explicit `false` counts as offline, so a missing `navigator` or an undefined `onLine`
 * keeps the notice hidden.
 */
const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine !== false);

/** The shell's first element: a notice while the browser reports itself offline. */
export function ConnectionBanner() {
  // The last argument is the server-rendering value: online, so no notice.
  const online = useSyncExternalStore(subscribe, isOnline, () => true);
  return (
    <div role="status">
      {online ? null : (
        <p className="bg-gray-800 px-4 py-1.5 text-center text-sm font-medium text-white">
          You’re offline — floor work is kept on this device and sent when you’re back online.
        </p>
      )}
    </div>
  );
}
