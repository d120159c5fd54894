import { useState } from 'react';
import { useBranchDeepLink } from './useBranchDeepLink';

/**
 * Mount once inside the sign-in context: runs `useBranchDeepLink`. An app whose frame has no
 * branch switcher to say a refused switch passes `sayFailure`, and the link's failure shows here.
 */
export function BranchDeepLink({ sayFailure = false }: { sayFailure?: boolean }) {
  const failure = useBranchDeepLink();
  const [dismissed, setDismissed] = useState(false);
  if (!sayFailure || failure === null || dismissed) return null;
  return (
    <div role="alert" className="flex items-center justify-between gap-3 bg-red-50 px-4 py-2 text-sm text-red-800">
      <span>Could not switch branch: {failure}</span>
      <button type="button" className="min-h-6 min-w-6 rounded px-2 font-medium underline" onClick={() => setDismissed(true)}>
        Dismiss
      </button>
    </div>
  );
}
